// @capawesome/capacitor-file-picker as a phone answers, over the fake filesystem that reads the
// picked file afterwards: the system picker offers files of the asked types; closing it rejects
// with "pickFiles canceled."; a picked file comes with its name, type, size and path, its data only
// when asked for. Android gives the provider's content:// URI and the size the provider reports
// (getSizeFromUri: 0 when the provider has none); iOS copies the file into the app's caches
// (Caches/<UUID>/<name>) and gives that copy's file:// URL and size.
import type { FilePickerPlugin, PickFilesOptions } from '@capawesome/capacitor-file-picker';
import { type FakeFilesystem, fakeFilesystem } from './capacitor_filesystem';
import type { PhoneOs } from './capacitor_http';

export interface DeviceFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /** Android: the provider reports no size. */
  noSize?: boolean;
}

export interface FakeFilePicker {
  picker: Pick<FilePickerPlugin, 'pickFiles'>;
  filesystem: FakeFilesystem;
  /** What the salesperson does in the picker: picks this file, or closes it. */
  user: DeviceFile | 'cancel';
  readonly pickCalls: PickFilesOptions[];
}

export function fakeFilePicker(os: PhoneOs): FakeFilePicker {
  const filesystem = fakeFilesystem(os);
  let n = 0;
  const fake: FakeFilePicker = {
    filesystem,
    user: 'cancel',
    pickCalls: [],
    picker: {
      async pickFiles(options = {}) {
        fake.pickCalls.push(options);
        const file = fake.user;
        if (file === 'cancel' || (options.types && !options.types.includes(file.mimeType))) {
          throw new Error('pickFiles canceled.');
        }
        const uuid = `6F9619FF-8B86-D011-B42D-${String(++n).padStart(12, '0')}`;
        const copy = `/var/mobile/Containers/Data/Application/A1/Library/Caches/${uuid}/${file.name}`;
        const path =
          os === 'android'
            ? `content://com.android.providers.downloads.documents/document/${n}`
            : `file://${encodeURI(copy)}`;
        filesystem.disk.set(os === 'android' ? path : copy, file.bytes);
        return {
          files: [
            {
              name: file.name,
              mimeType: file.mimeType,
              size: os === 'android' && file.noSize ? 0 : file.bytes.length,
              path,
              modifiedAt: 1_766_000_000_000,
              ...(options.readData ? { data: Buffer.from(file.bytes).toString('base64') } : {}),
            },
          ],
        };
      },
    },
  };
  return fake;
}
