// The app's PdfPage plugin as both phones answer: the PDF arrives as Base64 in `data`; a text that
// is no Base64, a file that is no PDF, an encrypted one, one without a page, or a page without size or of more
// than 2^24 pixels at one pixel a point is refused with the plugin's message; page 1 comes back as
// the Base64 of a PNG at the page's size (here its signature and header, enough to read the size).
import type { PdfPagePlugin } from '../../src/platform/pdf/native';

export const MAX_PAGE_PIXELS = 2 ** 24;

export interface FakePdfPage extends PdfPagePlugin {
  readonly calls: { data: string }[];
  /** Replaces the plugin's answer (a broken bridge, a plugin of another version). */
  answer?: unknown;
  /** The renderer never comes back (a damaged file it loops on). */
  stalled?: boolean;
}

function pngHeader(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.set([8, 6, 0, 0, 0], 16);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), ihdr]);
}

export function fakePdfPage(): FakePdfPage {
  const fake: FakePdfPage = {
    calls: [],
    async firstPageToPng(options) {
      fake.calls.push(options);
      if (fake.stalled) return new Promise(() => {});
      await new Promise((r) => setTimeout(r, 0));
      if ('answer' in fake) return fake.answer as { png: string };
      const data = options?.data;
      if (typeof data !== 'string' || data === '') throw new Error('No PDF data');
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0)
        throw new Error('The PDF data is not Base64');
      const text = Buffer.from(data, 'base64').toString('latin1');
      if (!text.startsWith('%PDF-')) throw new Error('The file is not a PDF');
      if (text.includes('/Encrypt')) throw new Error('The PDF is password-protected');
      const box =
        /\/Type\s*\/Page\b[\s\S]*?\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(
          text,
        );
      if (!box) throw new Error('The PDF has no page');
      const [x0, y0, x1, y1] = box.slice(1).map(Number);
      const width = Math.round(x1 - x0);
      const height = Math.round(y1 - y0);
      if (width < 1 || height < 1) throw new Error('Page 1 has no size');
      if (width * height > MAX_PAGE_PIXELS)
        throw new Error(`Page 1 is too large to draw: ${width} x ${height} points`);
      return { png: pngHeader(width, height).toString('base64') };
    },
  };
  return fake;
}
