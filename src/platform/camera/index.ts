// The camera: a live preview and a still picture of a document. A browser (and the phone's
// WebView) uses getUserMedia; on a phone the Capacitor camera plugin takes the picture.

/** A device camera; a browser's MediaDeviceInfo is one. */
export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
}

/** The camera's smallest capture size: documents are kept as Base64 text. */
export type ResolutionPreset = 'low';

export interface CameraController {
  /** The live image; null where the platform shows its own camera screen instead. */
  readonly stream: MediaStream | null;
  /** The picture's file bytes (PNG from a preview frame, what the plugin gives on a phone). */
  takePicture(): Promise<Uint8Array>;
  /** Stops the camera; not awaited. */
  dispose(): void;
}

/**
 * A picture the camera finished while the system had closed the app (Android may close it while the
 * camera's own screen is open): its file bytes, or why there is none.
 */
export type RestoredPicture = { bytes: Uint8Array } | { failure: string; cancelled: boolean };

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  /** Fails when there is no camera or it cannot be opened. */
  open(camera: CameraDescription | null, preset: ResolutionPreset): Promise<CameraController>;
  /**
   * Hands `take` the picture of a capture that the app's closing cut off, once, at the next start.
   * Absent where a capture cannot outlive the app (the browser's camera runs in the page).
   */
  onRestoredPicture?(take: (picture: RestoredPicture) => void): void;
}

export class CameraError extends Error {
  override name = 'CameraError';
}

/** A second "take" while one is running is refused, as the platform cameras do. */
export function oneShotAtATime(take: () => Promise<Uint8Array>): () => Promise<Uint8Array> {
  let running = false;
  return async () => {
    if (running) throw new CameraError('A picture is already being taken');
    running = true;
    try {
      return await take();
    } finally {
      running = false;
    }
  };
}
