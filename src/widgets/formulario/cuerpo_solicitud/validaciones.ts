// Check chains of the form's fields: each check gives its message or null, the first failing one is
// shown under the field.

export type Comprobacion = (texto: string) => string | null;

export function primeraFalla(
  checks: readonly Comprobacion[],
  texto: string | null | undefined,
): string | null {
  const t = texto ?? '';
  for (const c of checks) {
    const m = c(t);
    if (m !== null) return m;
  }
  return null;
}

/** Fails for an empty or blank-only text. */
export const requerido =
  (mensaje = 'Campo Requerido'): Comprobacion =>
  (t) =>
    t.trim().length === 0 ? mensaje : null;

/** Upper-case letters A to Z, Ñ and white space, at least one character; tested on the text as typed. */
export const SOLO_LETRAS = /^[A-ZÑ\s]+$/;

export const patron =
  (re: RegExp, mensaje: string): Comprobacion =>
  (t) =>
    re.test(t) ? null : mensaje;

/** A pattern that only applies once the field holds text. */
export const patronSiHayTexto =
  (re: RegExp, mensaje: string): Comprobacion =>
  (t) =>
    t.length === 0 || re.test(t) ? null : mensaje;

export const soloLetras = (): Comprobacion => patron(SOLO_LETRAS, 'Sólo letras');

export const minimo =
  (n: number, mensaje: string): Comprobacion =>
  (t) =>
    t.length >= n ? null : mensaje;

export const maximo =
  (n: number, mensaje: string): Comprobacion =>
  (t) =>
    t.length <= n ? null : mensaje;

export const exacto =
  (n: number, mensaje: string): Comprobacion =>
  (t) =>
    t.length === n ? null : mensaje;

/** Digits only (a postcode): "1.234" or "-1234" is not a postcode. */
export const soloDigitos =
  (mensaje: string): Comprobacion =>
  (t) =>
    /^\d*$/.test(t) ? null : mensaje;

/** A text that reads as a decimal number (sign and point allowed), as amounts are typed. */
export const numerico =
  (mensaje: string): Comprobacion =>
  (t) =>
    t.length === 0 || /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t.trim()) ? null : mensaje;
