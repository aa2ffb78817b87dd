// The phone: @capacitor/filesystem. Documents are the app's private files directory, kept out of
// iCloud on iOS (DATA is the backed-up Documents folder there); temporary files its cache. Paths
// handed out are absolute "file://" URIs that the plugin accepts back.
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64Decode, base64Encode } from '../codec';
import { FileNotFoundError, type FileStore } from './index';

export type NativeFilesPlugin = Pick<
  FilesystemPlugin,
  'getUri' | 'writeFile' | 'readFile' | 'stat' | 'deleteFile'
>;

export function createNativeFiles(plugin: NativeFilesPlugin = Filesystem): FileStore {
  const dirUri = async (directory: Directory) =>
    (await plugin.getUri({ directory, path: '' })).uri.replace(/\/+$/, '');
  return {
    documentsDir: () => dirUri(Directory.LibraryNoCloud),
    tempDir: () => dirUri(Directory.Cache),
    async write(path, data) {
      await plugin.writeFile({ path, data: base64Encode(data), recursive: true });
    },
    async read(path) {
      let data: string | Blob;
      try {
        data = (await plugin.readFile({ path })).data;
      } catch {
        throw new FileNotFoundError(path);
      }
      return typeof data === 'string' ? base64Decode(data) : new Uint8Array(await data.arrayBuffer());
    },
    async exists(path) {
      try {
        await plugin.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
    async remove(path) {
      try {
        await plugin.deleteFile({ path });
      } catch {
        // already gone
      }
    },
  } satisfies FileStore;
}
