// @capawesome/capacitor-file-picker and the @capacitor/filesystem reads that follow it, as a phone
// answers: the system picker offers files of the asked types; closing it rejects with
// "pickFiles canceled."; a picked file comes with its name, type, size and path (a content:// URI
// on Android, a file:// copy on iOS), its data only when asked for; Filesystem.readFile gives a
// file's bytes as Base64 and rejects a path it cannot open.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FilePickerPlugin, PickFilesOptions } from '@capawesome/capacitor-file-picker';
import type { PhoneOs } from './capacitor_http';

export interface DeviceFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface FakeFilePicker {
  picker: Pick<FilePickerPlugin, 'pickFiles'>;
  filesystem: Pick<FilesystemPlugin, 'readFile'>;
  /** What the salesperson does in the picker: picks this file, or closes it. */
  user: DeviceFile | 'cancel';
  /** The files the picker handed out, by path (the system may drop them later). */
  readonly onDisk: Map<string, Uint8Array>;
  readonly pickCalls: PickFilesOptions[];
}

export function fakeFilePicker(os: PhoneOs): FakeFilePicker {
  const onDisk = new Map<string, Uint8Array>();
  let n = 0;
  const fake: FakeFilePicker = {
    user: 'cancel',
    onDisk,
    pickCalls: [],
    picker: {
      async pickFiles(options = {}) {
        fake.pickCalls.push(options);
        const file = fake.user;
        if (file === 'cancel' || (options.types && !options.types.includes(file.mimeType))) {
          throw new Error('pickFiles canceled.');
        }
        const path =
          os === 'android'
            ? `content://com.android.providers.downloads.documents/document/${++n}`
            : `file:///private/var/mobile/Containers/Data/Application/A1/tmp/${++n}/${file.name}`;
        onDisk.set(path, file.bytes);
        return {
          files: [
            {
              name: file.name,
              mimeType: file.mimeType,
              size: file.bytes.length,
              path,
              modifiedAt: 1_766_000_000_000,
              ...(options.readData ? { data: Buffer.from(file.bytes).toString('base64') } : {}),
            },
          ],
        };
      },
    },
    filesystem: {
      async readFile({ path, directory, encoding }) {
        const bytes = directory ? undefined : onDisk.get(path);
        if (!bytes) throw new Error('File does not exist');
        return { data: encoding ? new TextDecoder().decode(bytes) : Buffer.from(bytes).toString('base64') };
      },
    },
  };
  return fake;
}
