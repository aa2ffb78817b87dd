import { describe, expect, it } from 'vitest';
import { base64Encode } from '../../platform/codec';
import { bytesDe, bytesDeImagen } from './bytes_recientes';

describe('bytes of a picture just encoded', () => {
  const foto = (n: number) => {
    const bytes = Uint8Array.from({ length: 50 }, (_, i) => (i * n) & 255);
    return { bytes, texto: base64Encode(bytes) };
  };

  it('are taken as they are by the first drawing only, and the two newest are kept', () => {
    const [a, b, c] = [foto(1), foto(2), foto(3)];
    for (const f of [a, b, c]) bytesDeImagen(f.texto, f.bytes);
    expect(bytesDe(c.texto)).toBe(c.bytes);
    expect(bytesDe(b.texto)).toBe(b.bytes);
    // The oldest went; it and a second drawing are decoded from the text, to the same bytes.
    for (const f of [a, c]) {
      const again = bytesDe(f.texto);
      expect(again).not.toBe(f.bytes);
      expect(again).toEqual(f.bytes);
    }
  });
});
