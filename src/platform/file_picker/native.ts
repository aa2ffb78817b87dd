// The phone: the system file picker through @capawesome/capacitor-file-picker; the file is read
// from its path by the filesystem plugin, and only when the caller asks. On iOS the plugin hands a
// copy that it made in the app's caches (Caches/<UUID>/<name>): a document there is removed once the
// caller is done with it. Android hands the provider's content:// URI, no copy.
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { type FilePickerPlugin, FilePicker as Picker } from '@capawesome/capacitor-file-picker';
import { base64Decode } from '../codec';
import { extensionOf, type FilePicker, mimeTypesOf, type PickedFile } from './index';

export interface NativeFilePickerPlugins {
  picker: Pick<FilePickerPlugin, 'pickFiles'>;
  filesystem: Pick<FilesystemPlugin, 'readFile' | 'deleteFile'>;
}

/**
 * The system picker offers files by type, and a phone's file may be named without its type's
 * extension, or with another spelling of it ("Escaneo" from a cloud drive, "foto.jpeg"): such a
 * name is given the asked extension of its type, so the caller sees what was picked.
 */
function nameOf(name: string, mimeType: string, extensions: readonly string[]): string {
  const asked = extensions.map((e) => e.toLowerCase());
  if (asked.includes(extensionOf(name))) return name;
  const ext = asked.find((e) => mimeTypesOf([e])[0] === mimeType);
  return ext ? `${name}.${ext}` : name;
}

/** The picker's own copy in the app's caches, which alone may be removed. */
const PICKER_COPY =
  /^file:\/\/.*\/Library\/Caches\/[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}\/[^/]+$/i;

export function createNativeFilePicker(
  plugins: NativeFilePickerPlugins = { picker: Picker, filesystem: Filesystem },
): FilePicker {
  return {
    async pickFile(options) {
      let picked: Awaited<ReturnType<FilePickerPlugin['pickFiles']>>;
      try {
        picked = await plugins.picker.pickFiles({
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
        name: nameOf(f.name, f.mimeType, options.extensions),
        size: f.size,
        async read() {
          const { data } = await plugins.filesystem.readFile({ path });
          return typeof data === 'string' ? base64Decode(data) : new Uint8Array(await data.arrayBuffer());
        },
        async discard() {
          if (PICKER_COPY.test(path)) await plugins.filesystem.deleteFile({ path });
        },
      } satisfies PickedFile;
    },
  } satisfies FilePicker;
}
