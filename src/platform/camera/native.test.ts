// The phone's camera adapter against a fake of @capacitor/camera's permissions and camera screen.
import type { CameraPermissionState } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { fakeCamera } from '../../../test/native_fakes/capacitor_camera';
import { CameraError } from './index';
import { createNativeCamera } from './native';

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
    expect(controller.stream).toBeNull();
    expect(await controller.takePicture()).toEqual(plugin.user);
    expect(plugin.photoCalls[0]).toMatchObject({
      resultType: 'base64',
      source: 'CAMERA',
      saveToGallery: false,
    });
  });

  it.each([
    ['denied', 'granted', false],
    ['prompt', 'denied', false],
    ['prompt', 'granted', true],
    ['prompt-with-rationale', 'granted', true],
  ] as const)('a permission %s answered %s opens: %s', async (permission, answer, opens) => {
    const plugin = fakeCamera(permission);
    plugin.answer = answer;
    const service = createNativeCamera(plugin);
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
    await expect(controller.takePicture()).rejects.toThrow(/cancelled/);
    plugin.user = photo;
    const first = controller.takePicture();
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraError);
    expect(await first).toEqual(photo);
    expect(plugin.photoCalls).toHaveLength(2);
  });
});
