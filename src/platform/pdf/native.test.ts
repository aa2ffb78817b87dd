// The phone's PDF renderer against a fake of the app's PdfPage plugin.
import { describe, expect, it, vi } from 'vitest';
import { fakePdfPage } from '../../../test/native_fakes/pdf_page';
import { failureBetween } from '../../../test/time_limit';
import { PdfError } from './index';
import { createNativePdfRenderer } from './native';

/**
 * One character becomes one byte, so the four marks of the PDF's second line stay single bytes;
 * UTF-8 would make two of each.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** A one-page PDF with the given media box and extra dictionary text. */
function pdf(box = '0 0 595 842', extra = ''): Uint8Array {
  return latin1(
    `%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n` +
      `2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n` +
      `3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [${box}] >> endobj\n${extra}%%EOF\n`,
  );
}

/**
 * After the 8 signature bytes come the first chunk's length and type, 4 bytes each, so the width
 * is at 16 and the height at 20, both big-endian, as DataView reads by default.
 */
const sizeOf = (png: Uint8Array) => {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
};

describe('native PDF renderer', () => {
  it('sends the whole PDF as standard Base64 and gives the PNG bytes of page 1 at its size', async () => {
    const plugin = fakePdfPage();
    const file = pdf('0 0 595 842');
    const png = await createNativePdfRenderer(plugin).firstPageToPng(file);
    expect(Buffer.from(plugin.calls[0].data, 'base64')).toEqual(Buffer.from(file));
    expect(plugin.calls[0].data).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect([...png.slice(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(sizeOf(png)).toEqual([595, 842]);
  });

  // The patterns show that the plugin's own text survives the wrapping into a PdfError. The last
  // page has 4097 x 4097 = 16,785,409 pixels, just over 2^24 = 16,777,216.
  it.each([
    ['a file that is no PDF', latin1('GIF89a'), /not a PDF/],
    ['an empty file', new Uint8Array(0), /No PDF data/],
    ['an encrypted PDF', pdf(undefined, '4 0 obj << /Encrypt 5 0 R >> endobj\n'), /password/],
    ['a PDF without a page', latin1('%PDF-1.4\n%%EOF\n'), /no page/],
    ['a page without size', pdf('0 0 0 842'), /no size/],
    ['a page of more than 2^24 pixels', pdf('0 0 4097 4097'), /too large.*4097 x 4097/],
  ])('%s is refused with the plugin message as a PdfError', async (_, file, message) => {
    const render = createNativePdfRenderer(fakePdfPage()).firstPageToPng(file);
    // Both expectations await the same promise, so class and message are those of one render.
    await expect(render).rejects.toBeInstanceOf(PdfError);
    await expect(render).rejects.toThrow(message);
  });

  it('a page of exactly 2^24 pixels is drawn', async () => {
    const png = await createNativePdfRenderer(fakePdfPage()).firstPageToPng(pdf('0 0 4096 4096'));
    expect(sizeOf(png)).toEqual([4096, 4096]);
  });

  // The plugin call itself succeeds here, so the refusal comes from the checks on its answer.
  // "<html>" is 6 bytes long and fails on length already: an image must be longer than the 8
  // signature bytes.
  it.each([
    ['no answer', undefined],
    ['no png', {}],
    ['a png that is no Base64', { png: 'iVBOR*w0K' }],
    ['Base64 of something else', { png: Buffer.from('<html>').toString('base64') }],
    ['an empty png', { png: '' }],
  ])('an answer with %s is refused, not stored as a document', async (_, answer) => {
    const plugin = fakePdfPage();
    plugin.answer = answer;
    await expect(createNativePdfRenderer(plugin).firstPageToPng(pdf())).rejects.toBeInstanceOf(PdfError);
  });

  it('a renderer that never answers fails the page after 30 s', async () => {
    // The fake clock must be in place before the render starts, since the limit's timer is set as
    // soon as the plugin is called.
    vi.useFakeTimers();
    try {
      const plugin = fakePdfPage();
      plugin.stalled = true;
      const render = createNativePdfRenderer(plugin).firstPageToPng(pdf());
      expect(await failureBetween(render, 29_900, 30_100)).toMatchObject({
        name: 'PdfError',
        message: expect.stringMatching(/not drawn/),
      });
    } finally {
      vi.useRealTimers();
    }
  });

  // Without an argument the renderer uses the registered PdfPage, whose rejection is wrapped like
  // any other plugin failure.
  it('outside the phone app the plugin is missing and the render fails as a PdfError', async () => {
    await expect(createNativePdfRenderer().firstPageToPng(pdf())).rejects.toThrow(
      expect.objectContaining({
        name: 'PdfError',
        message: expect.stringMatching(/PdfPage.*not implemented/),
      }),
    );
  });
});
