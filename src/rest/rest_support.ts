// Mechanics shared by every back-end operation: building addresses from untrusted arguments, reading
// answers, and keeping the password and the installation's secrets out of logs and debug output.
import { config } from '../config';
import { redact } from '../config/redact';
import { formatDate, STAMP_PATTERN } from '../platform/codec/dates';
import { isJsonObject, type JsonValue, parseJson } from '../platform/json';
import { type XmlConvention, xmlToJson } from '../platform/xml';
import type { LogsProvider } from '../provider/logs_provider';

/** What an operation needs of the client that runs it: the remote log it writes to. */
export interface ClienteLog {
  logsProvider: LogsProvider;
}

export type PathArg = string | number | bigint | null | undefined;

/** An argument that would change the path it is placed in ("." or ".." are resolved away by URL parsers). */
export class PathArgumentError extends Error {
  override name = 'PathArgumentError';
}

function joinBase(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

function checkSegment(encoded: string): string {
  // "%2e" is a dot segment too, so encoding cannot save these.
  if (/^(\.|%2e){1,2}$/i.test(encoded)) throw new PathArgumentError('Argumento de ruta no válido.');
  return encoded;
}

/** `encodeURIComponent`, with a text it cannot encode (a lone surrogate) refused as a bad argument. */
function encodeText(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch (e) {
    if (e instanceof URIError) throw new PathArgumentError('Argumento de ruta no válido.');
    throw e;
  }
}

/** One percent-encoded path segment: "/", "?", "#", "%" and blanks stay inside it. */
export function encodeSegment(arg: PathArg): string {
  return checkSegment(encodeText(String(arg)));
}

/**
 * A segment for the contract and address web service, whose callers already write blanks as "%20":
 * that "%20" is kept as it is (not "%2520"); everything else is encoded as one segment.
 */
export function encodeWsSegment(arg: PathArg): string {
  return checkSegment(String(arg).split('%20').map(encodeText).join('%20'));
}

function withArgs(path: string, args: PathArg[], encode: (a: PathArg) => string): string {
  if (args.length === 0) return path;
  const sep = path.endsWith('/') ? '' : '/';
  return path + sep + args.map(encode).join('/');
}

/** Request service address: base + path + each argument as one encoded segment, separated by "/". */
export function requestUrl(path: string, ...args: PathArg[]): string {
  return joinBase(config().requestServiceBase, withArgs(path, args, encodeSegment));
}

/** Contract and address web service address, arguments as in `encodeWsSegment`. */
export function wsUrl(path: string, ...args: PathArg[]): string {
  return joinBase(config().wsBase, withArgs(path, args, encodeWsSegment));
}

/** Fibre coverage service address. */
export function fibreUrl(path: string): string {
  return joinBase(config().fibreBase, path);
}

/** Decodes a JSON answer body (numbers as `JsonNumber`). Throws `JsonParseError`. */
export function readJson(body: string): JsonValue {
  return parseJson(body);
}

/** Converts an XML answer body with the given convention and decodes it. Throws on bad XML. */
export function readXml(body: string, convention: XmlConvention): JsonValue {
  return xmlToJson(body, convention);
}

/** Follows object keys from `root`; undefined when a step is missing or not an object. */
export function pathOf(root: JsonValue | undefined, ...keys: string[]): JsonValue | undefined {
  let v: JsonValue | undefined = root;
  for (const k of keys) {
    if (!isJsonObject(v)) return undefined;
    v = v[k];
  }
  return v;
}

/** Like `pathOf`, but every step must be there: a missing step is a failed answer. */
export function requirePath(root: JsonValue | undefined, ...keys: string[]): JsonValue {
  let v: JsonValue | undefined = root;
  for (const k of keys) {
    if (!isJsonObject(v) || !(k in v)) throw new TypeError(`Respuesta sin "${k}"`);
    v = v[k];
  }
  return v as JsonValue;
}

/** A list stays a list, a lone element (an XML element that occurs once) is a one-item list, none is empty. */
export function asList(v: JsonValue | undefined): JsonValue[] {
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : [v];
}

/** Text of an error for a log entry or the debug output, with secrets removed. */
export function errorText(e: unknown, ...secrets: (string | null | undefined)[]): string {
  const t = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return redact(t, ...secrets);
}

/** Current time as "yyyy-MM-dd – kk:mm:ss" (hours 1-24), the debug output's stamp. */
export function debugStamp(d: Date = new Date()): string {
  return formatDate(d, STAMP_PATTERN);
}

/** Developer-console line, redacted. */
export function debug(text: string, ...secrets: (string | null | undefined)[]): void {
  console.debug(redact(text, ...secrets));
}

export const SIN_INFORMACION = 'Sin información adicional.';
export const CONSULTAS_REST = 'consultas_rest';

/**
 * Writes a "consultas_rest" log entry with the description and extra text redacted. Resolves when the
 * entry was sent; rejects when it could not be (callers that wait for it then stop silently).
 */
export function logError(
  logs: LogsProvider,
  funcion: string,
  descripcion: string,
  extra: string = SIN_INFORMACION,
  secrets: (string | null | undefined)[] = [],
): Promise<void> {
  return logs.crearLog(CONSULTAS_REST, funcion, redact(descripcion, ...secrets), redact(extra, ...secrets));
}
