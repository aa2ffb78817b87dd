// The phone's file store over a fake of @capacitor/filesystem (Android and iOS directories).
import { describe, expect, it } from 'vitest';
import { fakeFilesystem } from '../../../test/native_fakes/capacitor_filesystem';
import type { PhoneOs } from '../../../test/native_fakes/capacitor_http';
import { FileNotFoundError, joinPath } from './index';
import { createNativeFiles } from './native';

describe.each<PhoneOs>(['android', 'ios'])('native files on %s', (os) => {
  it('writes a photo under the cache with the name the camera page gives it, and reads it back', async () => {
    const plugin = fakeFilesystem(os);
    const files = createNativeFiles(plugin);
    const temp = await files.tempDir();
    // The URI must have no slash at its end, and three after "file:", meaning an absolute path
    // without a host.
    expect(temp).toMatch(/^file:\/\/\/.*[^/]$/);
    // The name holds a space and colons, so the same path string has to work unescaped for write,
    // stat, read and delete.
    const path = joinPath(temp, '2026-12-27 00:03:04.005.png');
    const photo = Uint8Array.of(0xff, 0xd8, 0, 1, 0xff, 0xd9);
    await files.write(path, photo);
    expect(await files.exists(path)).toBe(true);
    expect(await files.read(path)).toEqual(photo);
    await files.remove(path);
    expect(await files.exists(path)).toBe(false);
    // The plugin call for a missing file may reject; remove swallows that, while read on the next
    // line turns it into FileNotFoundError.
    await files.remove(path);
    await expect(files.read(path)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('keeps documents in a folder that is not backed up, creating sub-folders as needed', async () => {
    const plugin = fakeFilesystem(os);
    const files = createNativeFiles(plugin);
    const docs = await files.documentsDir();
    // On iOS the Documents folder is the backed-up one, so the path must lie elsewhere.
    expect(docs).not.toMatch(/Documents/);
    const path = joinPath(docs, 'solicitud/7/dni.png');
    // Neither solicitud nor solicitud/7 exists yet; the write relies on the plugin's recursive
    // option to create them.
    await files.write(path, Uint8Array.of(1, 2));
    expect(await files.read(path)).toEqual(Uint8Array.of(1, 2));
  });
});
