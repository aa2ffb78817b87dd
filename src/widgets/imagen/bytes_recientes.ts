// The bytes of pictures just encoded (a document just picked), by their Base64 text, until first
// drawn: decoding the text back was a tenth of the pick's wait on a phone. The two newest at most.
import { base64Decode } from '../../platform/codec';
import { ponerReciente } from '../../utils/recientes';

const recientes = new Map<string, Uint8Array>();

/** `texto` is the Base64 of `bytes`, about to be shown: its first drawing takes the bytes as they are. */
export function bytesDeImagen(texto: string, bytes: Uint8Array): void {
  ponerReciente(recientes, texto, bytes, 2);
}

/** The bytes of a picture's Base64 text: those it was just made from, else decoded. */
export function bytesDe(base64: string): Uint8Array {
  const bytes = recientes.get(base64);
  if (bytes === undefined) return base64Decode(base64);
  recientes.delete(base64);
  return bytes;
}
