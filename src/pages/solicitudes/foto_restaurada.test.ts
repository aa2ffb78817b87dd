// A photo the camera finished after Android closed the app, taken at the next start into the slot
// whose camera was open, through the native camera adapter and a fake of the App plugin.
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, restoredPhoto } from '../../../test/native_fakes/capacitor_app';
import { fakeCamera } from '../../../test/native_fakes/capacitor_camera';
import { RecordingContext } from '../../context/recording_context';
import { overridePlatform, resetPlatform } from '../../platform';
import { createNativeCamera } from '../../platform/camera/native';
import { base64Encode } from '../../platform/codec';
import type { PreferenceStore } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { HOLDER_CLASSES } from '../../provider/holders';
import { claveDocumentoAmpliacion } from '../../rest/upload';
import { recibirFotoRestaurada } from './foto_restaurada';
import {
  CLAVE_FOTO_PENDIENTE,
  MSG_DOCUMENTO_NO_GUARDADO,
  SubirDocumentosPageState,
} from './subir_documentos_state';

/**
 * Begins with the JPEG marker bytes ff d8 ff and ends with ff d9, which is enough for the
 * signature check; the content need not decode as a picture.
 */
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 7, 7, 0xff, 0xd9);
/**
 * The listener starts the saving without returning its promise, so a test cannot await it and
 * gives it a few milliseconds instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

let prefs: PreferenceStore;
let app: ReturnType<typeof fakeApp>;
let ctx: RecordingContext;

beforeEach(() => {
  // The reset comes before the override; the other way round it would undo the fakes installed for
  // this test.
  resetPlatform();
  prefs = createMemoryPreferences();
  app = fakeApp();
  // The camera adapter and the tests share this one `app` fake, so an event given to `app.restore`
  // reaches the listener registered through the adapter.
  overridePlatform({ prefs, camera: createNativeCamera(fakeCamera(), app) });
  ctx = new RecordingContext(HOLDER_CLASSES, 'login');
});

/** The app starts again with `event` waiting, and listens for it. */
async function restart(event: Parameters<typeof app.restore>[0]) {
  // The event is queued before anyone listens, as at a real start, where the result is already
  // there when the app registers its listener.
  app.restore(event);
  recibirFotoRestaurada(ctx);
  await tick();
}

describe('a photo that outlived the app', () => {
  it.each([
    ['the form', 'imagenAnexo3'],
    ['an extension', claveDocumentoAmpliacion('imagenAnexo3')],
  ])('goes to the slot of %s whose camera was open, and its page shows it', async (_n, clave) => {
    // Stands for what the earlier run left behind: the key of the slot whose camera was open.
    await prefs.setString(CLAVE_FOTO_PENDIENTE, clave);
    await restart(restoredPhoto(JPEG));
    expect(await prefs.getString(clave)).toBe(base64Encode(JPEG));
    expect(await prefs.getString(CLAVE_FOTO_PENDIENTE)).toBeNull();
    expect(ctx.alerts).toEqual([]);
    // The second argument selects the extension's slots, so it is true only for the extension key.
    // The page is built after the restore and must find the photo through its normal load.
    const page = new SubirDocumentosPageState(ctx, clave !== 'imagenAnexo3');
    await page.getSP();
    expect(page.imagen('Anexo3')).toBe(base64Encode(JPEG));
  });

  // Each row breaks one condition: no pending key, a pending key outside the slots, bytes that are
  // not an image, and a failure reported by the plugin. All must end in the same single alert.
  it.each([
    ['no slot asked for it', null, restoredPhoto(JPEG)],
    ['the key named is no slot', 'email', restoredPhoto(JPEG)],
    ['the photo is no image', 'imagenAnexo3', restoredPhoto(new TextEncoder().encode('<html>'))],
    [
      'the camera could not process it',
      'imagenAnexo3',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'Unable to process image' },
      },
    ],
  ])('is not stored when %s, and the salesperson is told to take it again', async (_n, clave, event) => {
    // With a null `clave` no pending mark is written, which is the "no slot asked" case.
    if (clave) await prefs.setString(CLAVE_FOTO_PENDIENTE, clave);
    // An unrelated stored value. In the row where 'email' is the pending key, it shows that a
    // photo cannot overwrite a preference that is no slot.
    await prefs.setString('email', 'ana@norvia.test');
    await restart(event);
    expect(ctx.alerts.map((a) => a.message)).toEqual([MSG_DOCUMENTO_NO_GUARDADO]);
    expect(await prefs.getString('email')).toBe('ana@norvia.test');
    expect(await prefs.getString('imagenAnexo3')).toBeNull();
    // The pending mark goes away on failure too, otherwise a later photo could land in an old
    // slot.
    expect(await prefs.getString(CLAVE_FOTO_PENDIENTE)).toBeNull();
  });

  it('a camera screen the salesperson closed leaves the slot and says nothing', async () => {
    await prefs.setString(CLAVE_FOTO_PENDIENTE, 'imagenAnexo3');
    // The slot already holds a photo; cancelling a retake must not lose it.
    await prefs.setString('imagenAnexo3', base64Encode(JPEG));
    await restart({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: false,
      error: { message: 'User cancelled photos app' },
    });
    expect(ctx.alerts).toEqual([]);
    expect(await prefs.getString('imagenAnexo3')).toBe(base64Encode(JPEG));
  });

  it('a store that cannot write it says so', async () => {
    // The mark is stored first, because the next statement makes every later `setString` fail,
    // including the one that saves the photo.
    await prefs.setString(CLAVE_FOTO_PENDIENTE, 'imagenAnexo3');
    prefs.setString = async () => {
      throw new Error('database or disk is full');
    };
    await restart(restoredPhoto(JPEG));
    expect(ctx.alerts.map((a) => a.message)).toEqual([MSG_DOCUMENTO_NO_GUARDADO]);
  });
});
