// The phone: the Capacitor camera plugin shows its own camera screen and hands back the photo.
import { Camera, type CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { base64Decode } from '../codec';
import { type CameraController, CameraError, type CameraService, oneShotAtATime } from './index';

export type NativeCameraPlugin = Pick<CameraPlugin, 'requestPermissions' | 'getPhoto'>;

export function createNativeCamera(plugin: NativeCameraPlugin = Camera): CameraService {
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
  } satisfies CameraService;
}
