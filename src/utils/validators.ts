// Field check chains of the sign-in and password screens: the first failing check's message is
// shown under the field. Every check but "required" lets an empty text pass.

export type Check = (value: string) => string | null;

export function runChain(chain: Check[], value: string | null | undefined): string | null {
  const v = value ?? '';
  for (const check of chain) {
    const message = check(v);
    if (message !== null) return message;
  }
  return null;
}

const required =
  (message: string): Check =>
  (v) =>
    v.length === 0 ? message : null;

const pattern =
  (re: RegExp, message: string): Check =>
  (v) =>
    v.length === 0 || re.test(v) ? null : message;

const minLength =
  (min: number, message: string): Check =>
  (v) =>
    v.length === 0 || v.length >= min ? null : message;

const maxLength =
  (max: number, message: string): Check =>
  (v) =>
    v.length === 0 || v.length <= max ? null : message;

export const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{8,}$/;

// Lower-case letters only: an upper-case letter anywhere makes the address invalid.
const U = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATEXT = `[a-z\\d!#$%&'*+\\-/=?^_\`{|}~${U}]`;
const DOT_LOCAL = `${ATEXT}+(?:\\.${ATEXT}+)*`;
// Quoted local parts too: A-Z (\x41-\x5a) is left out of their character ranges.
const QUOTED_LOCAL =
  `"(?:(?:(?:[\\x20\\x09]*\\x0d\\x0a)?[\\x20\\x09]+)?(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f\\x21\\x23-\\x40\\x5b\\x5d-\\x7e${U}]` +
  `|\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x40\\x5b-\\x7f${U}]))*(?:(?:[\\x20\\x09]*\\x0d\\x0a)?[\\x20\\x09]+)?"`;
const LABEL = `(?:[a-z\\d${U}]|[a-z\\d${U}][a-z\\d\\-._~${U}]*[a-z\\d${U}])`;
const LAST_LABEL = `(?:[a-z${U}]|[a-z${U}][a-z\\d\\-._~${U}]*[a-z${U}])`;
export const EMAIL_PATTERN = new RegExp(`^(?:${DOT_LOCAL}|${QUOTED_LOCAL})@(?:${LABEL}\\.)+${LAST_LABEL}$`);

const PASSWORD_LENGTH = 'password debe tener 8 dígitos';

export const passwordChain: Check[] = [
  required('password requerido'),
  pattern(PASSWORD_PATTERN, 'Al Menos Mayúscula, Minúscula y Número'),
  minLength(8, PASSWORD_LENGTH),
  maxLength(8, PASSWORD_LENGTH),
];

export const emailChain: Check[] = [
  required('email requerido'),
  pattern(EMAIL_PATTERN, 'Email no válido'),
  maxLength(50, 'Máximo sobrepasado'),
];

/** The confirmation field of the password change: its own check only. */
export function confirmacionCheck(
  confirmacion: string | null | undefined,
  nueva: string | null | undefined,
): string | null {
  const c = confirmacion ?? '';
  if (c.length === 0) return 'Confirme la contraseña';
  return c === (nueva ?? '') ? null : 'Las contraseñas no coinciden';
}
