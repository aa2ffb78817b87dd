// The phone: the operating system's own PDF renderer (PdfRenderer on Android, Core Graphics on
// iOS) draws page 1 in the app's PdfPage plugin, so the phone bundle carries no pdf.js. The plugin
// takes the PDF and gives the PNG as Base64, and refuses a file that is no PDF, is encrypted, has
// no page, or has a page too large for the phone's memory. A renderer that never answers (a
// damaged file it loops on) fails the capture after PDF_PAGE_LIMIT_MS instead of holding the slot.
import { registerPlugin } from '@capacitor/core';
import { base64Decode, base64Encode } from '../codec';
import { PdfError, type PdfRenderer } from './index';

export interface PdfPagePlugin {
  firstPageToPng(options: { data: string }): Promise<{ png: string }>;
}

export const PdfPage = registerPlugin<PdfPagePlugin>('PdfPage');

/** A page of at most 2^24 pixels is drawn in a few seconds on a slow phone. */
export const PDF_PAGE_LIMIT_MS = 30_000;

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** `promise`, or a PdfError once `ms` have passed without it settling. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PdfError(`The page was not drawn within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export function createNativePdfRenderer(
  plugin: PdfPagePlugin = PdfPage,
  limitMs = PDF_PAGE_LIMIT_MS,
): PdfRenderer {
  return {
    async firstPageToPng(pdf) {
      let answer: { png?: unknown };
      try {
        answer = await within(plugin.firstPageToPng({ data: base64Encode(pdf) }), limitMs);
      } catch (e) {
        if (e instanceof PdfError) throw e;
        throw new PdfError(messageOf(e));
      }
      // What the plugin hands back becomes a stored document: anything but a PNG is refused here.
      let png: Uint8Array;
      try {
        png = base64Decode(typeof answer?.png === 'string' ? answer.png : '');
      } catch (e) {
        throw new PdfError(`The page came back unreadable: ${messageOf(e)}`);
      }
      if (png.length <= PNG_SIGNATURE.length || PNG_SIGNATURE.some((b, i) => png[i] !== b))
        throw new PdfError('The page came back as no PNG image');
      return png;
    },
  };
}
