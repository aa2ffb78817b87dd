/*
 * Drives `CameraPageState` with an in-memory camera, in-memory files and a recording navigator, so
 * a capture can be followed from its bytes to the written file and the path the page closes with.
 * `setup` supplies a clock that moves by itself, which makes the file names predictable. The cases
 * judge by the pops recorded, the files left and the state of the camera.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../context/recording_context';
import { createMemoryCamera } from '../../platform/camera/memory';
import { createMemoryFiles } from '../../platform/files/memory';
import { CameraPageState, nombreFoto } from './camera_page_state';

const CAM = { deviceId: 'memory', label: 'memory' };
/**
 * Gives the opening that the constructor starts time to settle before a case looks at its outcome.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

function setup(camera: typeof CAM | null = CAM) {
  const ctx = new RecordingContext([], 'subirdocumentacion');
  void ctx.navigator.pushNamed('camerapage');
  const cam = createMemoryCamera();
  const files = createMemoryFiles();
  // Months count from zero, so 2 is March. Each reading moves the clock one second, so two
  // captures get 07.123 and 08.123 and cannot share a name.
  let t = new Date(2026, 2, 1, 9, 5, 7, 123).getTime();
  const state = new CameraPageState(camera, cam, files, ctx.navigator, () => {
    const d = new Date(t);
    t += 1000;
    return d;
  });
  return { ctx, cam, files, state };
}

/**
 * A page still open gives [], one closed without a picture gives [undefined]; the cases rely on
 * that difference.
 */
const results = (ctx: RecordingContext) =>
  ctx.events.flatMap((e) => (e.kind === 'nav' && e.op === 'pop' ? [e.result] : []));

describe('camera page', () => {
  it.each([
    [new Date(2026, 2, 1, 9, 5, 7, 123), '2026-03-01 09:05:07.123.png'],
    [new Date(2026, 11, 31, 23, 0, 0, 5), '2026-12-31 23:00:00.005.png'],
  ])('names the picture by its moment: %s', (date, name) => {
    expect(nombreFoto(date)).toBe(name);
  });

  it('a capture writes the picture into the temporary directory and closes with its path', async () => {
    const { ctx, cam, files, state } = setup();
    cam.pictures.push(new Uint8Array([1]), new Uint8Array([2]));
    await state.capturar();
    await state.capturar();
    expect(results(ctx)).toEqual(['/tmp/2026-03-01 09:05:07.123.png', '/tmp/2026-03-01 09:05:08.123.png']);
    expect([...files.files.values()]).toEqual([new Uint8Array([1]), new Uint8Array([2])]);
  });

  it('a page closed while its picture is taken leaves no picture file behind', async () => {
    const { ctx, cam, files, state } = setup();
    cam.pictures.push(new Uint8Array([1]));
    // The salesperson leaves while the picture is being written.
    const write = files.write.bind(files);
    // Closes the page after the picture is taken but before its bytes are stored, the moment at
    // which a file could be left over.
    files.write = async (path, bytes) => {
      state.dispose();
      await write(path, bytes);
    };
    await state.capturar();
    expect(results(ctx)).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('a second press while a picture is being taken is refused; the first still closes the page', async () => {
    const { ctx, cam, state } = setup();
    cam.pictures.push(new Uint8Array([1]), new Uint8Array([2]));
    // Both start before either has finished. One picture remaining shows that the second press
    // never reached the camera.
    await Promise.all([state.capturar(), state.capturar()]);
    expect(results(ctx)).toHaveLength(1);
    expect(cam.pictures).toHaveLength(1);
  });

  it.each([
    ['no camera', null, false],
    ['a camera that cannot be opened', CAM, true],
  ])('%s: the progress gives way, "Capturar" leaves the page open', async (_what, camera, failOpen) => {
    const ctx = new RecordingContext([], 'subirdocumentacion');
    const cam = createMemoryCamera();
    cam.failOpen = failOpen;
    const state = new CameraPageState(camera, cam, createMemoryFiles(), ctx.navigator);
    await tick();
    // `initialised` says that the attempt to open is over, not that it worked; the null controller
    // tells the two apart.
    expect(state.initialised).toBe(true);
    expect(state.controller).toBeNull();
    await state.capturar();
    expect(ctx.navigations).toEqual([]);
  });

  it('"Cancelar" before the camera is open closes without a result and releases it', async () => {
    const { ctx, cam, state } = setup();
    // Both calls come before the opening has settled, so a camera that opens late must still be
    // released, once.
    state.cancelar();
    state.dispose();
    await tick();
    expect(results(ctx)).toEqual([undefined]);
    expect(cam.disposed).toBe(1);
  });
});
