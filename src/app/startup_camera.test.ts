/*
 * Runs the camera choice on stubbed device lists and checks that the route table hands on the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { buildRoute } from './route_table';
import { chooseStartupCamera } from './startup_camera';

const device = (kind: MediaDeviceKind, deviceId: string) => ({ kind, deviceId }) as MediaDeviceInfo;

describe('start-up camera', () => {
  // Passing undefined triggers the parameter's default, so the first case reads the test
  // environment's own `mediaDevices`.
  it.each<[string, MediaDevices | undefined, string | null]>([
    ['no camera service', undefined, null],
    ['an empty list', { enumerateDevices: async () => [] } as unknown as MediaDevices, null],
    [
      'microphones before the cameras',
      {
        enumerateDevices: async () => [
          device('audioinput', 'mic'),
          device('videoinput', 'trasera'),
          device('videoinput', 'frontal'),
        ],
      } as unknown as MediaDevices,
      'trasera',
    ],
    [
      'a refused listing',
      { enumerateDevices: () => Promise.reject(new Error('NotAllowedError')) } as unknown as MediaDevices,
      null,
    ],
  ])('%s gives %j, and the camera page gets it', async (_n, devices, id) => {
    // The choice lives in a module variable, so the refused listing, run after "trasera" was
    // chosen, also shows that a failure clears the earlier camera.
    const camera = await chooseStartupCamera(devices);
    expect(camera?.deviceId ?? null).toBe(id);
    expect(buildRoute('camerapage')?.props).toEqual({ camera });
  });
});
