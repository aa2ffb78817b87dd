// The browser: an <input type="file"> filtered by extension; the File is read only when asked.
import type { FilePicker, PickedFile } from './index';

export function createWebFilePicker(doc: Document = document) {
  return {
    pickFile(options) {
      return new Promise<PickedFile | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = options.extensions.map((e) => `.${e}`).join(',');
        input.style.display = 'none';
        const done = (file: File | null) => {
          input.remove();
          resolve(
            file && {
              name: file.name,
              size: file.size,
              read: async () => new Uint8Array(await file.arrayBuffer()),
              // The browser hands the page the file itself, never a copy.
              discard: async () => {},
            },
          );
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => done(null), { once: true });
        doc.body.appendChild(input);
        input.click();
      });
    },
  } satisfies FilePicker;
}
