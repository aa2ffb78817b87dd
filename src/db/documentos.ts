// The documents of a stored request (photos and signature, Base64 texts of about 2.6 MB each) are
// kept once per row in their own table, keyed by the SHA-256 of the text. The row's image columns
// and its request text hold a reference in their place, so that saving a reopened request again
// writes only what changed, and reopening it parses a request text of a few kilobytes. Rows written
// by earlier builds hold the texts themselves; every reader takes both.
import { platform } from '../platform';
import { CAMPOS_IMAGENES } from '../provider/campos_solicitud';
import { sha256Hex } from './clave_documento';
import { DB_FILE } from './db_solicitudes';

/** The request fields that may hold a document: the nine image fields of a request. */
export const CAMPOS_DOCUMENTO = CAMPOS_IMAGENES;

/** The row's own image columns (the inbox tells from them which documents a request has). */
export const COLUMNAS_DOCUMENTO = [
  'imagefirma',
  'imageDniAnverso',
  'imageDniReverso',
  'imageAnexo1',
] as const;

/** Documents by key: the Base64 texts a row refers to. */
export type Documentos = Map<string, string>;

const PREFIJO = 'documento:';
// ':' is no Base64 character, so no document text can be taken for a reference.
const REFERENCIA = /^documento:[0-9a-f]{64}$/;

export function esReferencia(v: unknown): v is string {
  return typeof v === 'string' && v.length === PREFIJO.length + 64 && REFERENCIA.test(v);
}

export const referenciaDe = (clave: string): string => `${PREFIJO}${clave}`;
export const claveDe = (referencia: string): string => referencia.slice(PREFIJO.length);

/**
 * The key of a document: the SHA-256 of its text, in hexadecimal. Worked out in the store's worker
 * where there is one: the text's bytes, encoded here, held the page's thread for a tenth of a
 * second a document on a phone, nine a save.
 */
export function claveDocumento(texto: string): Promise<string> {
  const engine = platform.sqlite;
  return engine.task ? engine.task<string>(DB_FILE, 'clave', texto) : sha256Hex(texto);
}

// Keys worked out ahead (a document just picked), by text, until the form that holds them is cleared.
const adelantadas = new Map<string, Promise<string>>();

/**
 * Starts working out the key of a document that a save will store (a document just picked), so
 * that the save finds it ready; `antes`, the text it replaces, is forgotten.
 */
export function adelantarClave(texto: string, antes: string | null = null): void {
  if (antes !== null && antes !== texto) soltarClave(antes);
  if (adelantadas.has(texto) || conocidas.has(texto)) return;
  const clave = claveDocumento(texto);
  adelantadas.set(texto, clave);
  // A failed one is worked out again by the save.
  clave.catch(() => {
    if (adelantadas.get(texto) === clave) adelantadas.delete(texto);
  });
}

/** A document no longer held (its slot emptied): its key worked out ahead is let go. */
export function soltarClave(texto: string | null): void {
  if (texto === null) return;
  adelantadas.delete(texto);
  platform.sqlite.soltarTextos?.([texto]);
}

// The keys of the documents last read from the store (a reopened request), by text: saving that
// request again then hashes only what changed. They are the very texts the open form holds, so the
// map keeps nothing alive of its own while that form lives; it is emptied when the form is cleared.
const conocidas = new Map<string, string>();

/** Remembers the keys of `documentos` (replacing the ones remembered before). */
export function recordarClaves(documentos: Documentos): void {
  conocidas.clear();
  for (const [clave, texto] of documentos) conocidas.set(texto, clave);
}

// How many times the keys were forgotten: keys read before a clearing are not remembered after it.
let olvidos = 0;

/** Forgets the remembered keys (the form that held their texts is gone). */
export function olvidarClaves(): void {
  conocidas.clear();
  adelantadas.clear();
  platform.sqlite.soltarTextos?.();
  olvidos++;
}

/** `recordarClaves` for documents that come later, unless the keys are forgotten meanwhile. */
export function recordarLuego(): (documentos: Documentos) => void {
  const antes = olvidos;
  return (documentos) => {
    if (olvidos === antes) recordarClaves(documentos);
  };
}

/** A stored reference whose document the store does not hold. */
export class DocumentoPerdidoError extends Error {
  override name = 'DocumentoPerdidoError';
  constructor(readonly campo: string) {
    super(`Falta el documento guardado de "${campo}"`);
  }
}

/**
 * Gathers the documents of one save: each text is given its reference and kept once (the same
 * photo in two fields, or in a field and its column, is hashed and stored once).
 */
export class Archivador {
  readonly documentos: Documentos = new Map();
  private readonly claves = new Map<string, Promise<string>>();

  /** The reference that stands for `texto` in the row; null and empty texts stay as they are. */
  async referenciar(texto: string | null | undefined): Promise<string | null> {
    if (texto === null || texto === undefined) return null;
    // A reference given back (a row read without its documents) stays one, never a document.
    if (texto === '' || esReferencia(texto)) return texto;
    let clave = this.claves.get(texto);
    if (!clave) {
      const conocida = conocidas.get(texto);
      clave =
        conocida === undefined
          ? (adelantadas.get(texto) ?? claveDocumento(texto))
          : Promise.resolve(conocida);
      this.claves.set(texto, clave);
    }
    const k = await clave;
    this.documentos.set(k, texto);
    return referenciaDe(k);
  }

  /**
   * Replaces, in place, each of `campos` of `record` that holds a document with its reference.
   * One after the other: the bytes hashed are then those of one document at a time.
   */
  async referenciarCampos(record: object, campos: readonly string[]): Promise<void> {
    const r = record as Record<string, unknown>;
    for (const c of campos) {
      const v = r[c];
      if (typeof v === 'string') r[c] = await this.referenciar(v);
    }
  }
}

/** The text a stored value stands for: a reference resolved from `documentos`, anything else as it is. */
export function resolverValor<V>(valor: V, documentos: Documentos, campo: string): V | string {
  if (!esReferencia(valor)) return valor;
  const texto = documentos.get(claveDe(valor));
  if (texto === undefined) throw new DocumentoPerdidoError(campo);
  return texto;
}

/** Replaces, in place, every reference among `campos` of `record` with its document. */
export function resolverCampos(record: object, campos: readonly string[], documentos: Documentos): void {
  const r = record as Record<string, unknown>;
  for (const c of campos) r[c] = resolverValor(r[c], documentos, c);
}

/** The keys of the documents that the references among `valores` point at. */
export function clavesReferidas(valores: Iterable<unknown>): Set<string> {
  const out = new Set<string>();
  for (const v of valores) if (esReferencia(v)) out.add(claveDe(v));
  return out;
}

const EN_TEXTO = /"documento:([0-9a-f]{64})"/g;

/** The keys of the documents that a request text (JSON) refers to. */
export function clavesEnTexto(json: string): Set<string> {
  // An earlier build's text holds the documents themselves: one look for the prefix spares the scan.
  if (!json.includes(`"${PREFIJO}`)) return new Set();
  return new Set(Array.from(json.matchAll(EN_TEXTO), (m) => m[1]));
}
