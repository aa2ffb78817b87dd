// The phone's camera adapter against a fake of @capacitor/camera's permissions and camera screen.
import type { CameraPermissionState } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { fakeApp, restoredPhoto } from '../../../test/native_fakes/capacitor_app';
import { fakeCamera } from '../../../test/native_fakes/capacitor_camera';
import type { RestoredPicture } from './index';
import { CameraError } from './index';
import { createNativeCamera } from './native';

/**
 * Each call builds its own fake and service, so the calls recorded and the answers scripted in one
 * test do not reach another. `rear` is the single device the adapter lists.
 */
async function opened(permission: CameraPermissionState = 'granted') {
  const plugin = fakeCamera(permission);
  const service = createNativeCamera(plugin);
  const [rear] = await service.availableCameras();
  return { plugin, service, rear };
}

describe('native camera', () => {
  it('gives the photo bytes the camera screen took, asked as Base64 and kept out of the gallery', async () => {
    const { plugin, service, rear } = await opened();
    const controller = await service.open(rear, 'low');
    // There is no preview to show, because the plugin brings its own camera screen.
    expect(controller.stream).toBeNull();
    expect(await controller.takePicture()).toEqual(plugin.user);
    // `toMatchObject` compares these three keys and ignores the others, so the adapter's width and
    // quality can change without breaking this test.
    expect(plugin.photoCalls[0]).toMatchObject({
      resultType: 'base64',
      source: 'CAMERA',
      saveToGallery: false,
    });
  });

  // Columns: the permission before opening, the user's answer if asked, and whether `open`
  // succeeds. The adapter looks only at the state that `requestPermissions` returns and refuses
  // only 'denied'. In the first row the permission is already denied, so the scripted 'granted'
  // must not help.
  it.each([
    ['denied', 'granted', false],
    ['prompt', 'denied', false],
    ['prompt', 'granted', true],
    ['prompt-with-rationale', 'granted', true],
  ] as const)('a permission %s answered %s opens: %s', async (permission, answer, opens) => {
    const plugin = fakeCamera(permission);
    plugin.answer = answer;
    const service = createNativeCamera(plugin);
    // Not awaited here, so that either outcome can be asserted on the same promise. The device is
    // written by hand, since `open` only needs it not to be null.
    const open = service.open({ deviceId: 'rear', label: 'rear' }, 'low');
    if (opens) await expect(open).resolves.toBeTruthy();
    else await expect(open).rejects.toBeInstanceOf(CameraError);
  });

  it('no camera does not open', async () => {
    await expect(createNativeCamera(fakeCamera()).open(null, 'low')).rejects.toBeInstanceOf(CameraError);
  });

  it('a closed camera screen fails that take only; a second take while one runs is refused', async () => {
    const { plugin, service, rear } = await opened();
    const controller = await service.open(rear, 'low');
    const photo = plugin.user;
    plugin.user = 'cancel';
    // The adapter does not catch a rejection of `getPhoto`, so the text matched here comes from
    // the plugin.
    await expect(controller.takePicture()).rejects.toThrow(/cancelled/);
    plugin.user = photo;
    // Left running on purpose: the next call must arrive before this one settles, or there would
    // be nothing to refuse.
    const first = controller.takePicture();
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraError);
    expect(await first).toEqual(photo);
    // The cancelled take and `first` make two calls; the refused take never got as far as the
    // plugin.
    expect(plugin.photoCalls).toHaveLength(2);
  });
});

describe('a photo taken while the system had closed the app', () => {
  const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 7, 7, 0xff, 0xd9);

  // Each row holds a name, the event handed over at restart, and what the listener should get;
  // null means it must not be called. `cancelled` is read from the message text: "User cancelled
  // photos app" contains "cancel", "Unable to process image" does not.
  it.each<[string, Parameters<ReturnType<typeof fakeApp>['restore']>[0], RestoredPicture | null]>([
    ['a photo', restoredPhoto(JPEG), { bytes: JPEG }],
    [
      'a closed camera screen',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'User cancelled photos app' },
      },
      { failure: 'User cancelled photos app', cancelled: true },
    ],
    [
      'a photo that could not be processed',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'Unable to process image' },
      },
      { failure: 'Unable to process image', cancelled: false },
    ],
    [
      'an answer without the photo',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { format: 'jpeg' } },
      { failure: 'No picture', cancelled: false },
    ],
    [
      "another plugin's result",
      { pluginId: 'FilePicker', methodName: 'pickFiles', success: true, data: {} },
      null,
    ],
  ])('%s reaches the listener added at the next start, once', async (_n, event, expected) => {
    const app = fakeApp();
    // The app is restarted with the result before any page has listened.
    app.restore(event);
    const taken: RestoredPicture[] = [];
    createNativeCamera(fakeCamera(), app).onRestoredPicture?.((p) => taken.push(p));
    // `onRestoredPicture` returns nothing to await, so one timer turn lets the pending promise
    // callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    // Comparing the whole array also catches a second delivery, and a call for another plugin's
    // event.
    expect(taken).toEqual(expected ? [expected] : []);
  });
});
