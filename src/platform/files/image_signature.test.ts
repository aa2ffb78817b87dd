/*
 * Feeds imageKindOf short byte arrays and checks that it goes by the opening bytes, answering null
 * for other formats and for files too short to tell.
 */
import { describe, expect, it } from 'vitest';
import { imageKindOf } from './image_signature';

const bytes = (...b: number[]) => Uint8Array.from(b);
const text = (s: string) => new TextEncoder().encode(s);

describe('imageKindOf', () => {
  // The two JPEG rows differ in their fourth byte, past the three compared. The bare PNG signature
  // is null because its 8 bytes must be exceeded, not just reached.
  it.each([
    ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13), 'png'],
    ['a JFIF JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16), 'jpg'],
    ['an Exif JPEG', bytes(0xff, 0xd8, 0xff, 0xe1, 0x12, 0x34), 'jpg'],
    ['a PDF', text('%PDF-1.4\n'), null],
    ['a text file', text('hola, esto no es una foto'), null],
    ['an empty file', bytes(), null],
    ['a PNG signature and nothing after it', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), null],
    // A PNG sent through a text transfer loses its CR: no longer a PNG.
    ['a PNG with its line ending altered', bytes(0x89, 0x50, 0x4e, 0x47, 0x0a, 0x1a, 0x0a, 0, 0), null],
    ['a GIF', text('GIF89a....'), null],
  ])('%s → %s', (_what, file, kind) => {
    expect(imageKindOf(file)).toBe(kind);
  });
});
