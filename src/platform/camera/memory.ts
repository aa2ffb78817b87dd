// A camera for tests: it opens when told to and takes the pictures it is given.
import { type CameraController, CameraError, type CameraService, oneShotAtATime } from './index';

export interface MemoryCamera extends CameraService {
  /** The bytes of the next pictures; a picture taken with none left fails. */
  pictures: Uint8Array[];
  /** Set to refuse opening (no camera, no permission). */
  failOpen: boolean;
  disposed: number;
}

export function createMemoryCamera(): MemoryCamera {
  const cam: MemoryCamera = {
    pictures: [],
    failOpen: false,
    disposed: 0,
    async availableCameras() {
      return [{ deviceId: 'memory', label: 'memory' }];
    },
    async open(camera) {
      if (!camera || cam.failOpen) throw new CameraError('No camera');
      return {
        stream: null,
        takePicture: oneShotAtATime(async () => {
          await new Promise((r) => setTimeout(r, 0));
          const next = cam.pictures.shift();
          if (!next) throw new CameraError('No picture');
          return next;
        }),
        dispose() {
          cam.disposed++;
        },
      } satisfies CameraController;
    },
  } satisfies MemoryCamera;
  return cam;
}
