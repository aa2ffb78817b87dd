// The first page of a PDF as a PNG image. A PDF is outside input: a browser parses it in pdf.js's
// worker with script evaluation off, a phone in its system's renderer (which runs no PDF script),
// and only page 1 is ever read.

export interface PdfRenderer {
  /** PNG bytes of page 1 at the page's own size, transparent where the page draws nothing. */
  firstPageToPng(pdf: Uint8Array): Promise<Uint8Array>;
}

export class PdfError extends Error {
  override name = 'PdfError';
}
