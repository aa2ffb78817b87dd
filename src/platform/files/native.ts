// The phone: @capacitor/filesystem. Documents are the app's private data directory, temporary
// files its cache; paths handed out are absolute "file://" URIs that the plugin accepts back.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64Decode, base64Encode } from '../codec';
import { FileNotFoundError, type FileStore } from './index';

async function dirUri(directory: Directory): Promise<string> {
  return (await Filesystem.getUri({ directory, path: '' })).uri.replace(/\/+$/, '');
}

export function createNativeFiles(): FileStore {
  return {
    documentsDir: () => dirUri(Directory.Data),
    tempDir: () => dirUri(Directory.Cache),
    async write(path, data) {
      await Filesystem.writeFile({ path, data: base64Encode(data), recursive: true });
    },
    async read(path) {
      let data: string | Blob;
      try {
        data = (await Filesystem.readFile({ path })).data;
      } catch {
        throw new FileNotFoundError(path);
      }
      return typeof data === 'string' ? base64Decode(data) : new Uint8Array(await data.arrayBuffer());
    },
    async exists(path) {
      try {
        await Filesystem.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
    async remove(path) {
      try {
        await Filesystem.deleteFile({ path });
      } catch {
        // already gone
      }
    },
  } satisfies FileStore;
}
