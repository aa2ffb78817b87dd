// The identity of a request: made once, when the request is first built or restored without one,
// and kept with it (the new-customer form's saved state, the extension being edited, the inbox row),
// so that every press and every reload sends it under the same one. An upload whose answer was lost
// is recognised by it, and by nothing else: another request of the same customer is another request.

import { platform } from '../platform';
import type { HolderLookup } from '../provider/holder_properties';
import { VariablesAmpliacionProvider } from '../provider/variables_ampliacion_provider';
import type { Kind } from './cliente_rest';

/** The saved form's key (a key of the form's table, removed with the rest of it). */
export const CLAVE_IDENTIDAD = 'identidadSolicitud';
/** The key of a stored row's request text that carries it, beside the request's own fields. */
export const CAMPO_IDENTIDAD = 'identidadEnvio';

export function nuevaIdentidad(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

let formulario: Promise<string> | null = null;

/**
 * The identity of the new-customer request in the form's saved state; a state without one (new,
 * or saved by an earlier build) gets one now, written before it is answered. Rejects when it could
 * not be read or written: the next press would make another, and a lost answer would be sent again
 * under it.
 * Two calls at once share one.
 */
export function identidadFormulario(): Promise<string> {
  formulario ??= (async () => {
    const prefs = platform.prefs;
    // A read that failed is no missing identity: a new one would replace the kept one.
    const guardada = await prefs.getString(CLAVE_IDENTIDAD);
    if (guardada) return guardada;
    const nueva = nuevaIdentidad();
    await prefs.setString(CLAVE_IDENTIDAD, nueva);
    return nueva;
  })().finally(() => {
    formulario = null;
  });
  return formulario;
}

/** The identity that the form's saved state holds, without making one; rejects when it cannot be read. */
export function identidadGuardada(): Promise<string | null> {
  return platform.prefs.getString(CLAVE_IDENTIDAD);
}

interface Vinculo {
  identidad: string;
  /** The contract the extension was made for: another contract is another extension. */
  contrato: number | null;
  fila: number | null;
}

const ampliaciones = new WeakMap<object, Vinculo>();

/** The identity of the extension being edited; made with the first build of it. */
export function identidadAmpliacion(context: HolderLookup): string {
  const a = context.holder(VariablesAmpliacionProvider);
  const contrato = a.codigoContratoAmpliacionProvider ?? null;
  const fila = a.idSolicitudAmpliacionProvider ?? null;
  const v = ampliaciones.get(a);
  if (v && v.contrato === contrato && (v.fila === null || v.fila === fila)) {
    v.fila = fila;
    return v.identidad;
  }
  const identidad = nuevaIdentidad();
  ampliaciones.set(a, { identidad, contrato, fila });
  return identidad;
}

/** The extension now being edited is `identidad` (a reopened row's), or a new one (null). */
export function fijarIdentidadAmpliacion(context: HolderLookup, identidad: string | null): void {
  const a = context.holder(VariablesAmpliacionProvider);
  if (identidad === null) ampliaciones.delete(a);
  else
    ampliaciones.set(a, {
      identidad,
      contrato: a.codigoContratoAmpliacionProvider ?? null,
      fila: a.idSolicitudAmpliacionProvider ?? null,
    });
}

export function identidadDe(kind: Kind, context: HolderLookup): Promise<string> {
  return kind === 'nuevo' ? identidadFormulario() : Promise.resolve(identidadAmpliacion(context));
}

const EN_FILA = new RegExp(`"${CAMPO_IDENTIDAD}":"([0-9A-Za-z-]{16,64})"`);

/**
 * The identity a stored row's request text carries; null for a row saved by an earlier build (it
 * gets one when it is reopened). The text is scanned, not parsed: it may hold its documents.
 */
export function identidadDeFila(jsonSolicitud: string | null): string | null {
  if (jsonSolicitud === null) return null;
  return EN_FILA.exec(jsonSolicitud)?.[1] ?? null;
}

/**
 * The identity a reopened row goes on with. A row of an earlier build gets one made of the row
 * itself (its id and its moment), the same at every reopening: a fresh one each time would send a
 * request whose answer was lost again, reopened once more, under another identity.
 */
export function identidadReabierta(row: {
  id: number | null;
  fechaAlta: string | null;
  jsonSolicitud: string | null;
}): string {
  const propia = identidadDeFila(row.jsonSolicitud);
  if (propia !== null || row.id === null) return propia ?? nuevaIdentidad();
  const momento = (row.fechaAlta ?? '').replace(/[^0-9A-Za-z]/g, '').slice(0, 24);
  return `fila-${String(row.id).padStart(10, '0')}-${momento}`;
}
