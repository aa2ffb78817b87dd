// Contact, housing, deposit, payment and observations of the new-customer form: what each change
// stores, and the checks of each field.
import { ibanValido } from '../../../pages/bandeja_entrada/bandeja_logic';
import { EMAIL_PATTERN } from '../../../utils/validators';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';
import { type Comprobacion, maximo, minimo, numerico, primeraFalla } from './validaciones';

export const VIVIENDAS = ['EN PROPIEDAD', 'FAMILIAR', 'EN ALQUILER'] as const;
export const FORMAS_PAGO = ['DOMICILIACION'] as const;
export const TARJETA = 'TARJETA BANCARIA';

/** Only the empty text is missing here: a text of blanks goes on to the next check. */
const vacio =
  (mensaje = 'Campo Requerido'): Comprobacion =>
  (t) =>
    t === '' ? mensaje : null;

function entero(t: string): number | null {
  const s = t.trim();
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : null;
}

const entre =
  (min: number, max: number, mensaje: string): Comprobacion =>
  (t) => {
    const n = entero(t);
    return n !== null && n > min && n < max ? null : mensaje;
  };

const siHayTexto =
  (c: Comprobacion): Comprobacion =>
  (t) =>
    t === '' ? null : c(t);

const ESQUEMAS: [RegExp, number[]][] = [
  [/^4/, [13, 16]],
  [/^5[1-5]/, [16]],
  [/^(6011|65)/, [16]],
  [/^3[47]/, [15]],
  [/^(30[0-5]|36|38)/, [14]],
  [/^(2131|1800)/, [15]],
  [/^35/, [16]],
];

/** A card number by issuer prefix and length, with a valid Luhn check digit; non-digits are ignored. */
export function tarjetaValida(texto: string): boolean {
  const d = texto.replace(/\D/g, '');
  if (!ESQUEMAS.some(([re, largos]) => re.test(d) && largos.includes(d.length))) return false;
  let suma = 0;
  for (let i = 0; i < d.length; i++) {
    let n = Number(d[d.length - 1 - i]);
    if (i % 2 === 1) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    suma += n;
  }
  return suma % 10 === 0;
}

const DOS = [vacio(), numerico('2 Dígitos numéricos'), maximo(2, '2 Dígitos'), minimo(2, '2 Dígitos')];

/** The check chains, by form field name. */
export const CHECKS: Record<string, readonly Comprobacion[]> = {
  'TELEFONO MOVIL': [vacio(), entre(600000000, 749999999, 'Número no válido')],
  'TELEFONO FIJO': [siHayTexto(entre(600000000, 999999999, 'Número no válido'))],
  EMAIL: [vacio(), (t) => (EMAIL_PATTERN.test(t.trim().toLowerCase()) ? null : 'Email inválido')],
  DEPOSITO: [vacio(), numerico('Sólo Números')],
  CCC: [vacio(), minimo(24, 'Faltan Dígitos'), (t) => (ibanValido(t) ? null : 'Código Iban Incorrecto')],
  'NUMERO TARJETA': [
    siHayTexto((t) => (tarjetaValida(t) ? null : 'Número de tarjeta incorrecto')),
    vacio(),
    numerico('16 Dígitos numéricos'),
    maximo(16, '16 Dígitos numéricos'),
    minimo(16, '16 Dígitos numéricos'),
  ],
  CVV: [vacio('Requerido'), numerico('Dígitos numéricos'), maximo(4, '4 max'), minimo(3, '3 min')],
  MES: [
    ...DOS,
    (t) => {
      const n = entero(t);
      return n !== null && n >= 1 && n <= 12 ? null : 'Mes no válido';
    },
  ],
  ANO: DOS,
};

/** The message of a field's first failing check, on the text its box shows. */
export function validarDato(form: CuerpoSolicitudWidgetState, campo: string): string | null {
  return primeraFalla(CHECKS[campo], form.textos[campo]);
}

type ClaveTexto =
  | 'contactoTelefonoMovil'
  | 'contactoTelefonoFijo'
  | 'contactoEmail'
  | 'deposito'
  | 'CCC'
  | 'NumeroTarjeta'
  | 'NumeroTarjetaCv'
  | 'NumeroTarjetaMesCaducidad'
  | 'NumeroTarjetaAnoCaducidad'
  | 'observaciones';

/** Text boxes: the form-state field, the request-holder property, and which of the two keep capitals. */
const TEXTOS: Record<string, { clave: ClaveTexto; prop: string; mayus?: boolean; ambos?: boolean }> = {
  'TELEFONO MOVIL': { clave: 'contactoTelefonoMovil', prop: 'contactTMovilProvider' },
  'TELEFONO FIJO': { clave: 'contactoTelefonoFijo', prop: 'contactTFijoProvider' },
  EMAIL: { clave: 'contactoEmail', prop: 'contactEmailProvider', mayus: true },
  DEPOSITO: { clave: 'deposito', prop: 'depositoProvider' },
  CCC: { clave: 'CCC', prop: 'payCccProvider', mayus: true },
  'NUMERO TARJETA': { clave: 'NumeroTarjeta', prop: 'payCardNumberProvider' },
  CVV: { clave: 'NumeroTarjetaCv', prop: 'payCardCvvProvider' },
  MES: { clave: 'NumeroTarjetaMesCaducidad', prop: 'payCardMonthProvider' },
  ANO: { clave: 'NumeroTarjetaAnoCaducidad', prop: 'payCardYearProvider' },
  OBSERVACIONES: { clave: 'observaciones', prop: 'observacionesProvider', mayus: true, ambos: true },
};

/** After the form's first validation an edited field shows its message at once. */
function revalidar(form: CuerpoSolicitudWidgetState, campo: string): void {
  if (form.validado) form.validarCampo(campo);
}

/** A text box of these sections changed: form state and request holder in one update. */
export function cambioCampo(form: CuerpoSolicitudWidgetState, campo: string, texto: string): void {
  const def = TEXTOS[campo];
  if (!def) throw new Error(`Campo desconocido: ${campo}`);
  form.setState(() => {
    form.textos[campo] = texto;
    form[def.clave] = def.mayus ? texto.toUpperCase() : texto;
    (form.solicitud as unknown as Record<string, unknown>)[def.prop] = def.ambos
      ? texto.toUpperCase()
      : texto;
  });
  revalidar(form, campo);
}

export function cambioVivienda(form: CuerpoSolicitudWidgetState, valor: string): void {
  form.setState(() => {
    form.situacionTipoVivienda = valor.toUpperCase();
    form.solicitud.perViviendaProvider = valor;
  });
  revalidar(form, 'TIPO DE VIVIENDA');
}

/**
 * The deposit box shows or hides the amount. The amount typed stays in the form for a second tick,
 * but the request carries it only while the box is ticked.
 */
export function cambioCheckDeposito(form: CuerpoSolicitudWidgetState, marcado: boolean): void {
  form.setState(() => {
    form.checkDeposito = marcado;
    form.solicitud.depositoProvider = marcado ? form.deposito : null;
  });
}

/** Any choice of payment is direct debit; the holder keeps no payment format, it only hears of the change. */
export function cambioFormaPago(form: CuerpoSolicitudWidgetState): void {
  form.setState(() => {
    form.formaPago = 'DOMICILIACION';
    // Write-only property: keeps nothing, notifies the holder's listeners.
    form.solicitud.payFormatProvider = 'DOMICILIACION';
  });
}
