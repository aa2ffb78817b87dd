// What a picked file's first bytes say it is: a name ending in .png or .jpg proves nothing.

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Start of image followed by the first marker's lead byte.
const JPEG = [0xff, 0xd8, 0xff];

const startsWith = (bytes: Uint8Array, signature: readonly number[]) =>
  bytes.length > signature.length && signature.every((b, i) => bytes[i] === b);

/** "png" or "jpg" when the bytes open with that format's signature, otherwise null. */
export function imageKindOf(bytes: Uint8Array): 'png' | 'jpg' | null {
  if (startsWith(bytes, PNG)) return 'png';
  if (startsWith(bytes, JPEG)) return 'jpg';
  return null;
}
