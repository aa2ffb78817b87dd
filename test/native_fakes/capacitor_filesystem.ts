// @capacitor/filesystem as a phone answers: directories are the app's own (iOS keeps DATA in
// Documents, which iCloud backs up, and LIBRARY_NO_CLOUD apart; on Android both are the files
// directory); a path is relative to a directory or an absolute URI (file://, and content:// on
// Android); data crosses as Base64 unless an encoding is named; a write into a folder that is not
// there needs `recursive`; reading, stating or deleting a file that is not there rejects.
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { PhoneOs } from './capacitor_http';

type Used = 'getUri' | 'writeFile' | 'readFile' | 'stat' | 'deleteFile';

export interface FakeFilesystem extends Pick<FilesystemPlugin, Used> {
  /** Files by absolute path, and content:// documents by URI. */
  readonly disk: Map<string, Uint8Array>;
}

const APP = {
  android: '/data/user/0/es.norvia.comercial',
  ios: '/var/mobile/Containers/Data/Application/A1',
};

function rootOf(os: PhoneOs, directory: Directory): string {
  const app = APP[os];
  if (os === 'android') return directory === Directory.Cache ? `${app}/cache` : `${app}/files`;
  if (directory === Directory.Cache) return `${app}/Library/Caches`;
  if (directory === Directory.LibraryNoCloud) return `${app}/Library/NoCloud`;
  if (directory === Directory.Library) return `${app}/Library`;
  return `${app}/Documents`;
}

export function fakeFilesystem(os: PhoneOs): FakeFilesystem {
  const disk = new Map<string, Uint8Array>();
  const folders = new Set<string>(
    [Directory.Data, Directory.Cache, Directory.Library, Directory.LibraryNoCloud].map((d) => rootOf(os, d)),
  );
  const resolve = (path: string, directory?: Directory): string => {
    if (directory) return `${rootOf(os, directory)}/${path}`.replace(/\/+$/, '');
    if (os === 'android' && path.startsWith('content://')) return path;
    if (!path.startsWith('file://')) throw new Error('Invalid path');
    return decodeURIComponent(new URL(path).pathname).replace(/\/+$/, '');
  };
  const parentOf = (file: string) => file.slice(0, file.lastIndexOf('/'));
  const existing = (file: string) => {
    const bytes = disk.get(file);
    if (!bytes) throw new Error('File does not exist');
    return bytes;
  };
  return {
    disk,
    async getUri({ path, directory }) {
      const dir = resolve(path, directory);
      // iOS writes a folder's URL with a closing "/".
      return { uri: `file://${dir}${os === 'ios' && folders.has(dir) ? '/' : ''}` };
    },
    async writeFile({ path, data, directory, encoding, recursive }) {
      const file = resolve(path, directory);
      if (!folders.has(parentOf(file))) {
        if (!recursive) throw new Error("Parent folder doesn't exist");
        for (let p = parentOf(file); p && !folders.has(p); p = parentOf(p)) folders.add(p);
      }
      if (typeof data !== 'string') throw new Error('The supplied data is not valid.');
      disk.set(
        file,
        encoding ? new TextEncoder().encode(data) : Uint8Array.from(Buffer.from(data, 'base64')),
      );
      return { uri: `file://${file}` };
    },
    async readFile({ path, directory, encoding }) {
      const bytes = existing(resolve(path, directory));
      return { data: encoding ? new TextDecoder().decode(bytes) : Buffer.from(bytes).toString('base64') };
    },
    async stat({ path, directory }) {
      const file = resolve(path, directory);
      const bytes = existing(file);
      return { type: 'file', size: bytes.length, ctime: 0, mtime: 0, uri: `file://${file}`, name: file };
    },
    async deleteFile({ path, directory }) {
      const file = resolve(path, directory);
      existing(file);
      disk.delete(file);
    },
  };
}
