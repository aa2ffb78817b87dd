// For tests: anything with a PDF header becomes one fixed PNG; anything else fails as pdf.js would.
import { PdfError, type PdfRenderer } from './index';

/** The PNG signature followed by the text "page 1": what every memory render gives. */
export const MEMORY_PDF_PAGE = new Uint8Array([
  137,
  80,
  78,
  71,
  13,
  10,
  26,
  10,
  ...new TextEncoder().encode('page 1'),
]);

export function createMemoryPdfRenderer(): PdfRenderer & { rendered: number } {
  const r = {
    rendered: 0,
    async firstPageToPng(pdf: Uint8Array) {
      if (new TextDecoder().decode(pdf.slice(0, 5)) !== '%PDF-') throw new PdfError('Not a PDF');
      r.rendered++;
      return MEMORY_PDF_PAGE.slice();
    },
  } satisfies PdfRenderer & { rendered: number };
  return r;
}
