// pdf.js in a desktop browser (the phone uses its system's renderer). The library and its worker
// load on the first PDF, not with the app.
import { PdfError, type PdfRenderer } from './index';

type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  // A failed load (no connection to the bundle's chunk) is tried again next time.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => {
      if (!blob) reject(new PdfError('The page could not be encoded'));
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png'),
  );
}

export function createWebPdfRenderer() {
  return {
    async firstPageToPng(pdf) {
      const pdfjs = await loadPdfJs();
      // pdf.js 6 has no code path that evaluates PDF content; the option is kept for the record.
      const params = { data: pdf.slice(), isEvalSupported: false, enableScripting: false };
      const task = pdfjs.getDocument(params);
      let canvas: HTMLCanvasElement | null = null;
      try {
        const doc = await task.promise;
        const page = await doc.getPage(1);
        const viewport = page.getViewport({ scale: 1 });
        canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.round(viewport.width));
        canvas.height = Math.max(1, Math.round(viewport.height));
        // Given the canvas, pdf.js draws on an opaque context of its own, and a page that paints
        // no background comes out black. It draws on the context it is given only when the
        // canvas is left null.
        const canvasContext = canvas.getContext('2d', { alpha: true });
        if (!canvasContext) throw new PdfError('No canvas to draw the page on');
        await page.render({ canvas: null, canvasContext, viewport, background: 'rgba(0,0,0,0)' }).promise;
        page.cleanup();
        return await canvasToPng(canvas);
      } catch (e) {
        throw e instanceof PdfError ? e : new PdfError(e instanceof Error ? e.message : String(e));
      } finally {
        // The page's pixels go now, also when drawing or encoding failed.
        if (canvas) canvas.width = 0;
        void task.destroy();
      }
    },
  } satisfies PdfRenderer;
}
