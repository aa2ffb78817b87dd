// The measurements of bench-codec.ts, free of Node and of the page, so that both engines run the same code.
import { base64Decode, base64Encode } from '../src/platform/codec';
import { parseJson, parseJsonScanning, stringifyJson } from '../src/platform/json';

export interface Figure {
  what: string;
  ours: number;
  builtIn: number;
  /** The ratio to stay within; 0 for a figure shown for reference only. */
  goal: number;
}

const ROUNDS = 15;

// The best of the rounds: what the code costs, without the collector's pauses that land on either.
const best = (xs: number[]) => Math.min(...xs);

/** Runs the two alternately, so that the heap and the JIT treat both alike; ms. */
function sideBySide(what: string, goal: number, ours: () => unknown, builtIn: () => unknown): Figure {
  ours();
  builtIn();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    ours();
    a.push(performance.now() - t);
    t = performance.now();
    builtIn();
    b.push(performance.now() - t);
  }
  return { what, ours: best(a), builtIn: best(b), goal };
}

function image(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

type Coder = { encode(b: Uint8Array): string; decode(t: string): Uint8Array };

/** The engine's own coder: `toBase64` where present, else Node's Buffer. */
function builtInBase64(): Coder {
  const proto = Uint8Array.prototype as unknown as { toBase64?: () => string };
  const from = (Uint8Array as unknown as { fromBase64?: (t: string) => Uint8Array }).fromBase64;
  if (proto.toBase64 && from) return { encode: (b) => proto.toBase64!.call(b), decode: (t) => from(t) };
  const B = (
    globalThis as unknown as {
      Buffer: { from(x: unknown, e?: string): Uint8Array & { toString(e: string): string } };
    }
  ).Buffer;
  return { encode: (b) => B.from(b).toString('base64'), decode: (t) => B.from(t, 'base64') };
}

/** A saved request's text: the form's fields and nine images of 2 MB as Base64 (about 24 MB). */
export function requestText(): string {
  const fields: Record<string, unknown> = {};
  for (let i = 0; i < 120; i++) fields[`campo${i}`] = i % 3 ? `valor ${i}` : i;
  const images = [
    'firma',
    'dniAnverso',
    'dniReverso',
    ...Array.from({ length: 6 }, (_, i) => `anexo${i + 1}`),
  ];
  const parts = images.map((k, i) => `"${k}":"${base64Encode(image(2 * 1024 * 1024, i + 1))}"`);
  const lines = Array.from(
    { length: 12 },
    (_, i) => `{"id":${i},"precio":${i + 1}5.0,"cantidad":1,"descuento":0.5}`,
  );
  return `{${JSON.stringify(fields).slice(1, -1)},"importe":25.0,"servicios":[${lines.join(',')}],${parts.join(',')}}`;
}

/** A catalogue answer: 2,000 tariffs of some twenty fields each, numbers with and without fraction. */
export function catalogueText(): string {
  const rows = Array.from({ length: 2000 }, (_, i) =>
    JSON.stringify({
      id: i,
      codigo: 1000 + i,
      modalidad: 'RESIDENCIAL',
      categoria: 'Pack',
      tarifa: `Tarifa ${i}`,
      nombre: `Nombre ${i}`,
      descripcion2: 'Descripción',
      television: i % 2,
      fijo: '0',
      internet: '100',
      movil: '6',
      telvo: 0,
      portabilidad_fijo: 0,
      portabilidad_movil: 1,
      tipoPrecio: 'Promoción',
      adicional_fijo: 0,
      adicional_movil: 0,
      periocidad: 'mensual',
      created_at: '2024-01-01 00:00:00',
      operador: 'NORVIA',
    }).replace(/}$/, `,"precio":${i % 50}.0}`),
  );
  return `{"tarifas":[${rows.join(',')}]}`;
}

export function measure(): Figure[] {
  const bytes = image(2 * 1024 * 1024, 7);
  const coder = builtInBase64();
  const text = coder.encode(bytes);
  const json = requestText();
  const plain = JSON.parse(json);
  const lossless = parseJson(json);
  const catalogue = catalogueText();
  const catPlain = JSON.parse(catalogue);
  const catLossless = parseJson(catalogue);
  return [
    sideBySide(
      'Base64 encode 2 MB',
      3,
      () => base64Encode(bytes),
      () => coder.encode(bytes),
    ),
    sideBySide(
      'Base64 decode 2 MB',
      3,
      () => base64Decode(text),
      () => coder.decode(text),
    ),
    sideBySide(
      `JSON read ${(json.length / 1e6).toFixed(0)} MB request`,
      3,
      () => parseJson(json),
      () => JSON.parse(json),
    ),
    sideBySide(
      '  (reader in JavaScript, the fallback)',
      0,
      () => parseJsonScanning(json),
      () => JSON.parse(json),
    ),
    sideBySide(
      'JSON write the same request',
      2,
      () => stringifyJson(lossless),
      () => JSON.stringify(plain),
    ),
    sideBySide(
      `JSON read ${(catalogue.length / 1e3).toFixed(0)} KB catalogue`,
      0,
      () => parseJson(catalogue),
      () => JSON.parse(catalogue),
    ),
    sideBySide(
      '  (reader in JavaScript, the fallback)',
      0,
      () => parseJsonScanning(catalogue),
      () => JSON.parse(catalogue),
    ),
    sideBySide(
      'JSON write the catalogue',
      0,
      () => stringifyJson(catLossless),
      () => JSON.stringify(catPlain),
    ),
  ];
}
