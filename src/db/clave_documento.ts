// The key of a stored document, shared by the page and the store's worker.
const encoder = new TextEncoder();

/** The SHA-256 of the UTF-8 bytes of `texto`, in hexadecimal. */
export async function sha256Hex(texto: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(texto)));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}
