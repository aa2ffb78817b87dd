// The phone: the Capacitor camera plugin shows its own camera screen and hands back the photo.
// While that screen is open Android may close the app for memory; the photo then reaches the
// next start of the app through the App plugin's `appRestoredResult` (the camera plugin's README
// asks for it), not through the call that asked for it.
import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, type CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { base64Decode } from '../codec';
import {
  type CameraController,
  CameraError,
  type CameraService,
  oneShotAtATime,
  type RestoredPicture,
} from './index';

export type NativeCameraPlugin = Pick<CameraPlugin, 'requestPermissions' | 'getPhoto'>;

/** The part of the App plugin that delivers a result after a restart. */
export interface RestoredResults {
  addListener(
    eventName: 'appRestoredResult',
    listener: (event: RestoredListenerEvent) => void,
  ): Promise<unknown>;
}

/** What the camera screen says when the salesperson closes it without a photo. */
const CANCELLED = /cancel/i;

function pictureOf(event: RestoredListenerEvent): RestoredPicture {
  if (!event.success) {
    const failure = event.error?.message ?? 'The camera gave no photo';
    return { failure, cancelled: CANCELLED.test(failure) };
  }
  const base64: unknown = event.data?.base64String;
  if (typeof base64 !== 'string' || base64 === '') return { failure: 'No picture', cancelled: false };
  try {
    return { bytes: base64Decode(base64) };
  } catch {
    return { failure: 'The photo came back unreadable', cancelled: false };
  }
}

export function createNativeCamera(
  plugin: NativeCameraPlugin = Camera,
  app: RestoredResults = App,
): CameraService {
  return {
    async availableCameras() {
      return [{ deviceId: 'rear', label: 'rear' }];
    },
    async open(camera) {
      if (!camera) throw new CameraError('No camera');
      const perm = await plugin.requestPermissions({ permissions: ['camera'] });
      if (perm.camera === 'denied') throw new CameraError('Camera permission denied');
      return {
        stream: null,
        takePicture: oneShotAtATime(async () => {
          // The lowest size the plugin offers that still reads as a document.
          const photo = await plugin.getPhoto({
            source: CameraSource.Camera,
            resultType: CameraResultType.Base64,
            width: 640,
            quality: 80,
            saveToGallery: false,
          });
          if (!photo.base64String) throw new CameraError('No picture');
          return base64Decode(photo.base64String);
        }),
        dispose() {},
      } satisfies CameraController;
    },
    onRestoredPicture(take) {
      void app
        .addListener('appRestoredResult', (event) => {
          if (event.pluginId === 'Camera' && event.methodName === 'getPhoto') take(pictureOf(event));
        })
        .catch(() => undefined);
    },
  } satisfies CameraService;
}
