// Compares two folders of PNG screenshots pixel by pixel (same relative paths): for a stylesheet
// change that must not move a pixel. `npx tsx scripts/compare-shots.ts BEFORE AFTER`; exit code 1
// when a picture differs or is missing on one side, with the differing area of each.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * Both decoded pictures share this form whatever the file's colour type, so a greyscale and an RGB
 * file showing the same picture compare as equal.
 */
interface Picture {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Buffer;
}

/** A non-interlaced 8-bit greyscale, RGB or RGBA PNG (what Chromium writes). */
export function decodePng(file: Buffer): Picture {
  // Chunks begin after the 8-byte PNG signature.
  let pos = 8;
  let width = 0;
  let height = 0;
  let colour = 0;
  const data: Buffer[] = [];
  while (pos < file.length) {
    const length = file.readUInt32BE(pos);
    const type = file.toString('ascii', pos + 4, pos + 8);
    const body = file.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colour = body[9];
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
    } else if (type === 'IDAT') data.push(body);
    // Besides its body, a chunk takes 12 bytes: 4 of length, 4 of type and 4 of checksum. A body
    // of 13 bytes therefore moves the position on by 25.
    pos += 12 + length;
  }
  // Bytes per pixel by colour type. A type not in this table, such as a palette, gives undefined
  // and ends in the error below.
  const channels = { 0: 1, 2: 3, 6: 4 }[colour];
  if (!channels) throw new Error(`PNG colour type ${colour} not handled`);
  // The IDAT chunks are slices of one zlib stream, so they can only be inflated once joined, in
  // file order.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row has one filter byte in front of its samples, hence the stride + 1. For an
    // RGB picture 2 pixels wide the stride is 6: row 1 has its filter at index 7 and its samples
    // at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The bytes to the left, above and above left, 0 outside the picture. They come from the
      // rows already rebuilt, not from the filtered input, so rows and bytes must be decoded in
      // this order.
      const a = x >= channels ? rows[y * stride + x - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // PNG filters add modulo 256: 250 with a predictor of 10 gives 4.
      rows[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = rows.subarray(i * channels, (i + 1) * channels);
    const rgba = channels === 1 ? [s[0], s[0], s[0], 255] : channels === 3 ? [s[0], s[1], s[2], 255] : [...s];
    pixels.set(rgba, i * 4);
  }
  return { width, height, pixels };
}

/** Differing pixels and the box around them; null when both are the same picture. */
export function difference(a: Picture, b: Picture): string | null {
  if (a.width !== b.width || a.height !== b.height)
    return `size ${a.width}x${a.height} -> ${b.width}x${b.height}`;
  let count = 0;
  // The box starts inside out, so the first differing pixel sets all four sides.
  let [x0, y0, x1, y1] = [a.width, a.height, -1, -1];
  for (let i = 0; i < a.width * a.height; i++) {
    // Reads the four channels as one number, so a change in alpha alone counts too.
    if (a.pixels.readUInt32BE(i * 4) === b.pixels.readUInt32BE(i * 4)) continue;
    count++;
    const [x, y] = [i % a.width, Math.floor(i / a.width)];
    [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
  }
  return count === 0 ? null : `${count} pixels differ, within (${x0},${y0})-(${x1},${y1})`;
}

function pngsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    return e.isDirectory() ? pngsUnder(path) : e.name.endsWith('.png') ? [path] : [];
  });
}

if (process.argv[1] === import.meta.filename) {
  const [before, after] = process.argv.slice(2);
  const names = (dir: string) => new Set(pngsUnder(dir).map((f) => relative(dir, f)));
  const [a, b] = [names(before), names(after)];
  let bad = 0;
  // The union of both sides, so a picture missing from either folder is reported.
  for (const n of [...new Set([...a, ...b])].sort()) {
    if (!a.has(n) || !b.has(n)) {
      console.log(`${n}: only ${a.has(n) ? 'before' : 'after'}`);
      bad++;
      continue;
    }
    const d = difference(decodePng(readFileSync(join(before, n))), decodePng(readFileSync(join(after, n))));
    if (d) {
      console.log(`${n}: ${d}`);
      bad++;
    }
  }
  console.log(`${a.size} before, ${b.size} after, ${bad} differ or are missing`);
  process.exit(bad === 0 ? 0 : 1);
}
