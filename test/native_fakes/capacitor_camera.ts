// @capacitor/camera's getPhoto and permissions as the phone answers them: the permission is asked
// when it is still to be asked ("prompt") and then kept; getPhoto with the camera denied rejects,
// a user who closes the camera screen rejects it with "User cancelled photos app", and a photo
// comes back as the JPEG's Base64 (resultType base64), a data URL, or a file path.
import {
  type CameraPermissionState,
  type CameraPlugin,
  CameraResultType,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';

export interface FakeCamera extends Pick<CameraPlugin, 'requestPermissions' | 'getPhoto'> {
  /** The camera permission as the system holds it. */
  permission: CameraPermissionState;
  /** What the salesperson answers when the system asks. */
  answer: 'granted' | 'denied';
  /** What the salesperson does on the camera screen: the photo's bytes, or closes it. */
  user: Uint8Array | 'cancel';
  readonly photoCalls: ImageOptions[];
}

export function fakeCamera(permission: CameraPermissionState = 'granted'): FakeCamera {
  const ask = () => {
    if (fake.permission === 'prompt' || fake.permission === 'prompt-with-rationale')
      fake.permission = fake.answer;
  };
  const fake: FakeCamera = {
    permission,
    answer: 'granted',
    user: Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9),
    photoCalls: [],
    async requestPermissions() {
      ask();
      return { camera: fake.permission, photos: 'prompt' };
    },
    async getPhoto(options) {
      fake.photoCalls.push(options);
      ask();
      if (fake.permission === 'denied') throw new Error('User denied access to camera');
      await new Promise((r) => setTimeout(r, 0));
      if (fake.user === 'cancel') throw new Error('User cancelled photos app');
      const base64 = Buffer.from(fake.user).toString('base64');
      const photo: Photo = { format: 'jpeg', saved: false };
      if (options.resultType === CameraResultType.Base64) photo.base64String = base64;
      else if (options.resultType === CameraResultType.DataUrl)
        photo.dataUrl = `data:image/jpeg;base64,${base64}`;
      else photo.path = 'file:///data/user/0/app/cache/photo.jpg';
      return photo;
    },
  };
  return fake;
}
