// The phone: the system file picker through @capawesome/capacitor-file-picker; the file is read
// from its path by the filesystem plugin, and only when the caller asks.
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker as Picker } from '@capawesome/capacitor-file-picker';
import { base64Decode } from '../codec';
import { type FilePicker, mimeTypesOf, type PickedFile } from './index';

export function createNativeFilePicker() {
  return {
    async pickFile(options) {
      let picked: Awaited<ReturnType<typeof Picker.pickFiles>>;
      try {
        picked = await Picker.pickFiles({
          types: mimeTypesOf(options.extensions),
          limit: 1,
          readData: false,
        });
      } catch {
        // The plugin rejects when the picker is closed without a file.
        return null;
      }
      const f = picked.files[0];
      if (!f?.path) return null;
      const path = f.path;
      return {
        name: f.name,
        size: f.size,
        async read() {
          const { data } = await Filesystem.readFile({ path });
          return typeof data === 'string' ? base64Decode(data) : new Uint8Array(await data.arrayBuffer());
        },
      } satisfies PickedFile;
    },
  } satisfies FilePicker;
}
