// A photo the camera finished after the system had closed the app: it goes to the key of the slot
// whose camera was open (the documents page and the form read their slots from those keys), or the
// salesperson is told that the document was not saved and is to be taken again.
import type { AppContext } from '../../context/app_context';
import { platform } from '../../platform';
import type { RestoredPicture } from '../../platform/camera';
import { base64Encode } from '../../platform/codec';
import { imageKindOf } from '../../platform/files/image_signature';
import { claveDocumentoAmpliacion } from '../../rest/upload';
import { avisoErrorLogin } from '../../widgets/avisos/aviso_error_login';
import { CLAVE_FOTO_PENDIENTE, MSG_DOCUMENTO_NO_GUARDADO, SLOTS } from './subir_documentos_state';

/** The only keys a restored photo may be written to: the slots' own, of both flows. */
const CLAVES_DE_FOTO = new Set(SLOTS.flatMap((s) => [s.key, claveDocumentoAmpliacion(s.key)]));

export async function guardarFotoRestaurada(context: AppContext, picture: RestoredPicture): Promise<void> {
  const prefs = platform.prefs;
  try {
    if ('failure' in picture) {
      if (!picture.cancelled) void avisoErrorLogin(context, MSG_DOCUMENTO_NO_GUARDADO);
      return;
    }
    const clave = await prefs.getString(CLAVE_FOTO_PENDIENTE);
    if (clave === null || !CLAVES_DE_FOTO.has(clave)) throw new Error('No slot asked for the photo');
    if (!imageKindOf(picture.bytes)) throw new Error('The photo is no image');
    await prefs.setString(clave, base64Encode(picture.bytes));
  } catch {
    void avisoErrorLogin(context, MSG_DOCUMENTO_NO_GUARDADO);
  } finally {
    await prefs.remove(CLAVE_FOTO_PENDIENTE).catch(() => {});
  }
}

/** Listens, from the start, for the photo of a capture that the app's closing cut off. */
export function recibirFotoRestaurada(context: AppContext): void {
  platform.camera.onRestoredPicture?.((picture) => void guardarFotoRestaurada(context, picture));
}
