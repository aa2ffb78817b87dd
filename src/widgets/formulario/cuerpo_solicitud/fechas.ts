// Dates of the form: typed and shown as "dd/MM/yyyy" (residential) or "dd-MM-yyyy" (business),
// held as local midnight, bounded by the picker's first and last day.
import { formatDate } from '../../../platform/codec';

const DIA_MS = 86_400_000;

/** Days between the latest birth date offered and today: eighteen years. */
export const DIAS_MAYORIA = 6575;

export function medianoche(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The latest birth date offered: the moment of building minus 6,575 days, as a calendar day. */
export function ultimaFechaNacimiento(ahora: Date = new Date()): Date {
  return medianoche(new Date(ahora.getTime() - DIAS_MAYORIA * DIA_MS));
}

export const PRIMERA_FECHA = new Date(1920, 0, 1);

export function formatearFecha(d: Date | null | undefined, separador: '/' | '-'): string {
  if (!d) return '';
  return formatDate(d, separador === '/' ? 'dd/MM/yyyy' : 'dd-MM-yyyy');
}

/** A typed "dd/MM/yyyy" (or with "-"): the date, or null when it is not a real calendar day. */
export function leerFecha(texto: string): Date | null {
  const m = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(texto.trim());
  if (!m) return null;
  const [dia, mes, ano] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(ano, mes - 1, dia);
  if (d.getFullYear() !== ano || d.getMonth() !== mes - 1 || d.getDate() !== dia) return null;
  return d;
}

export function dentroDe(d: Date, primera: Date, ultima: Date): boolean {
  return d.getTime() >= medianoche(primera).getTime() && d.getTime() <= medianoche(ultima).getTime();
}
