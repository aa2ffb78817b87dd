// The phone's file picker over fakes of @capawesome/capacitor-file-picker and @capacitor/filesystem.
import { describe, expect, it } from 'vitest';
import { fakeFilePicker } from '../../../test/native_fakes/capacitor_file_picker';
import type { PhoneOs } from '../../../test/native_fakes/capacitor_http';
import { createNativeFilePicker } from './native';

/**
 * Has jpg but not jpeg, so a name ending in .jpeg counts as lacking an asked extension and takes
 * the renaming path below.
 */
const EXTENSIONS = ['pdf', 'png', 'jpg'];
/**
 * Latin-1 turns each \x escape into one byte, where UTF-8 would make two of each and change the
 * length that the size checks compare.
 */
const PDF = Uint8Array.from(Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj', 'latin1'));

describe.each<PhoneOs>(['android', 'ios'])('native file picker on %s', (os) => {
  it('names and sizes the picked file, and reads its bytes only when asked', async () => {
    const fake = fakeFilePicker(os);
    fake.user = { name: 'dni.pdf', mimeType: 'application/pdf', bytes: PDF };
    const file = await createNativeFilePicker(fake).pickFile({ extensions: EXTENSIONS });
    expect(file).toMatchObject({ name: 'dni.pdf', size: PDF.length });
    // The types follow the order of the asked extensions, and readData false keeps the content out
    // of the pick, leaving it to read().
    expect(fake.pickCalls).toEqual([
      { types: ['application/pdf', 'image/png', 'image/jpeg'], limit: 1, readData: false },
    ]);
    expect(await file!.read()).toEqual(PDF);
  });

  it('a closed picker is no file', async () => {
    const fake = fakeFilePicker(os);
    fake.user = 'cancel';
    expect(await createNativeFilePicker(fake).pickFile({ extensions: EXTENSIONS })).toBeNull();
  });

  // "Escaneo 12" has no dot, so its extension is "" and the asked extension of its type is
  // appended. "foto.JPG" is compared in lower case, matches jpg and keeps its own spelling.
  it.each([
    ['Escaneo 12', 'application/pdf', 'Escaneo 12.pdf'],
    ['foto.jpeg', 'image/jpeg', 'foto.jpeg.jpg'],
    ['foto.JPG', 'image/jpeg', 'foto.JPG'],
    ['captura.png', 'image/png', 'captura.png'],
  ])('a file named %s of type %s is seen as %s', async (name, mimeType, seen) => {
    const fake = fakeFilePicker(os);
    fake.user = { name, mimeType, bytes: Uint8Array.of(1, 2, 3) };
    const file = await createNativeFilePicker(fake).pickFile({ extensions: EXTENSIONS });
    expect(file?.name).toBe(seen);
  });

  it("a discard removes the picker's own copy on iOS and nothing of the salesperson's on Android", async () => {
    const fake = fakeFilePicker(os);
    fake.user = { name: 'dni.pdf', mimeType: 'application/pdf', bytes: PDF };
    const file = await createNativeFilePicker(fake).pickFile({ extensions: EXTENSIONS });
    // After the pick the disk holds one file on both systems: the plugin's copy on iOS, the
    // salesperson's own document on Android.
    expect(fake.filesystem.disk.size).toBe(1);
    await file!.discard();
    // discard() deletes when the path has the Caches/<UUID>/<name> form. Android's path does not
    // match, so the document stays and the count remains 1.
    expect(fake.filesystem.disk.size).toBe(os === 'ios' ? 0 : 1);
  });

  it("a provider's missing size is passed on as 0, and the bytes are all there", async () => {
    const fake = fakeFilePicker(os);
    fake.user = { name: 'dni.pdf', mimeType: 'application/pdf', bytes: PDF, noSize: true };
    const file = await createNativeFilePicker(fake).pickFile({ extensions: EXTENSIONS });
    // noSize shows on Android alone; on iOS the real length is still expected.
    expect(file?.size).toBe(os === 'android' ? 0 : PDF.length);
    expect((await file!.read()).length).toBe(PDF.length);
  });

  it('a file gone before it is read fails the read, not the pick', async () => {
    const fake = fakeFilePicker(os);
    fake.user = { name: 'a.pdf', mimeType: 'application/pdf', bytes: PDF };
    const file = await createNativeFilePicker(fake).pickFile({ extensions: EXTENSIONS });
    // The pick has already resolved with a path and no content, so emptying the disk here can fail
    // nothing but the later read().
    fake.filesystem.disk.clear();
    await expect(file!.read()).rejects.toThrow(/does not exist/);
  });
});
