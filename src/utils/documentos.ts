// Checks of Spanish identity documents, shared by the request form, the configurators and the
// utilities: the NIF/NIE check letter and the CIF control character.

const LETRAS_NIF = 'TRWAGMYFPDXBNJZSQVHLCKET';
const LETRAS_CIF = 'JABCDEFGHI';

export const DOCUMENTO_INCORRECTO = 'Documento Incorrecto';

/** The CIF shape: organisation letter, seven digits, a digit or a letter A to J. */
export const CIF_PATTERN = /^([ABCDEFGHJKLMNPQRSUVW])(\d{7})([0-9A-J])$/;

/**
 * Check letter of a NIF or NIE: X, Y and Z read as 0, 1 and 2 wherever they stand, the number of the
 * first eight characters modulo 23 gives the letter, compared exactly with the document's last
 * character. Null when it matches, "Documento Incorrecto" otherwise (no document included).
 */
export function validarNif(documento: string | null | undefined): string | null {
  if (!documento) return DOCUMENTO_INCORRECTO;
  const s = documento.replace(/X/g, '0').replace(/Y/g, '1').replace(/Z/g, '2');
  const ocho = s.slice(0, 8);
  if (!/^\d+$/.test(ocho)) return DOCUMENTO_INCORRECTO;
  const letra = LETRAS_NIF[Number(ocho) % 23];
  return letra === documento.slice(-1) ? null : DOCUMENTO_INCORRECTO;
}

function sumaCifras(n: number): number {
  return n > 9 ? Math.floor(n / 10) + (n % 10) : n;
}

/**
 * The control character a CIF must end with, or `false` when the code (blanks removed) is not nine
 * characters with seven digits in the middle. Organisation letters other than A, B, E, H, N, P, Q,
 * R, S and W accept any control character, so the code's own last character is returned.
 */
export function validarCif(cif: string | null | undefined): string | false {
  const c = (cif ?? '').replace(/\s/g, '');
  if (c.length !== 9) return false;
  const digitos = c.slice(1, 8);
  if (!/^\d{7}$/.test(digitos)) return false;
  const d = [...digitos].map(Number);
  const a = d[1] + d[3] + d[5];
  const b = sumaCifras(2 * d[0]) + sumaCifras(2 * d[2]) + sumaCifras(2 * d[4]) + sumaCifras(2 * d[6]);
  const k = (a + b) % 10;
  const control = k === 0 ? 0 : 10 - k;
  const organizacion = c[0];
  if ('ABEH'.includes(organizacion)) return String(control);
  if ('NPQRSW'.includes(organizacion)) return LETRAS_CIF[control];
  return c[8];
}

/** A full name: the parts that hold text, joined by single blanks ("JUAN PEREZ" without a second surname). */
export function nombreCompleto(...partes: (string | null | undefined)[]): string {
  return partes
    .map((p) => (p ?? '').trim())
    .filter((p) => p.length > 0)
    .join(' ');
}
