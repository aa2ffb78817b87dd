// The camera chosen once at start-up (the device's first video input, or none) and handed to every
// camera page that the route table builds.

export type StartupCamera = MediaDeviceInfo | null;

let camera: StartupCamera = null;

export function startupCamera(): StartupCamera {
  return camera;
}

/** Asks for the device's cameras; a platform without the service or a refusal gives none. */
export async function chooseStartupCamera(
  devices: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): Promise<StartupCamera> {
  try {
    const list = devices?.enumerateDevices ? await devices.enumerateDevices() : [];
    camera = list.find((d) => d.kind === 'videoinput') ?? null;
  } catch {
    camera = null;
  }
  return camera;
}
