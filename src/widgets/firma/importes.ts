// The amounts of a request summary. Prices arrive as euros with a fraction; every sum is made in
// whole cents, so 19.90 + 10.10 is exactly 30.00 and no float residue reaches a total.
import type { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import { toCents } from '../../utils/precios';

/** Every amount in whole cents. */
export interface Importes {
  cuotaInstalacion: number;
  /** Only the new-customer rule has a bonus. */
  bonificacion: number | null;
  pagoUnico: number;
  totalInstalador: number;
  /** Lines with double data, 1 € each a month. */
  numDobleGigas: number;
  totalMensual: number;
  /** "Incluido" for a residential request. */
  ivaIncluido: boolean;
}

/** The first installation price of each modality; null while the catalogue has none. */
export interface PreciosInstalacion {
  residencial: number | null;
  empresarial: number | null;
}

const NOMBRES_CON_CUOTA = new Set([
  'Línea Teléfono NORVIA',
  'Línea Teléfono Adicional',
  'Paquete de Canales de Tv',
]);

function llevaCuota(line: ServiciosSolicitadoNew): boolean {
  const t = line.tarifaServicioNew;
  if (!t) return false;
  return t.categoria === 'Pack' || t.categoria === 'Internet' || NOMBRES_CON_CUOTA.has(t.nombre ?? '');
}

export const tienePortabilidadFija = (l: ServiciosSolicitadoNew): boolean =>
  l.portabilidadFijoNumero !== null && l.portabilidadFijoNumero !== undefined;

export function contarDobleGigas(lines: readonly ServiciosSolicitadoNew[]): number {
  return lines.filter((l) => l.dobleGigas === 1).length;
}

/** The sums both rules share: one-off, monthly with double data, and the VAT label. */
function sumas(lines: readonly ServiciosSolicitadoNew[], modalidad: string | null) {
  let mensual = 0;
  let unico = 0;
  for (const l of lines) {
    const t = l.tarifaServicioNew;
    if (t?.periocidad === 'mensual') mensual += toCents(t.precio);
    else if (t?.periocidad === 'única') unico += toCents(t.precio);
  }
  const numDobleGigas = contarDobleGigas(lines);
  return {
    pagoUnico: unico,
    numDobleGigas,
    totalMensual: mensual + numDobleGigas * 100,
    ivaIncluido: modalidad === 'RESIDENCIAL',
  };
}

function basePrice(modalidad: string | null, precios: PreciosInstalacion): number {
  return toCents(modalidad === 'RESIDENCIAL' ? precios.residencial : precios.empresarial);
}

/**
 * New-customer rule: each qualifying line sets the fee to twice the installation price and the
 * bonus to 75 % of it, or all of it when the line ports a fixed number; the last one decides.
 */
export function importesAlta(
  lines: readonly ServiciosSolicitadoNew[],
  modalidad: string | null,
  precios: PreciosInstalacion,
): Importes {
  const base = basePrice(modalidad, precios);
  let cuota = 0;
  let bono = 0;
  for (const l of lines) {
    if (!llevaCuota(l)) continue;
    cuota = 2 * base;
    bono = tienePortabilidadFija(l) ? cuota : Math.round(cuota * 0.75);
  }
  return {
    ...sumas(lines, modalidad),
    cuotaInstalacion: cuota,
    bonificacion: bono,
    totalInstalador: cuota - bono,
  };
}

/**
 * Extension rule: a qualifying line sets the fee to the installation price itself, and any line
 * that ports a fixed number then zeroes it; no bonus; the installer also collects the one-off sum.
 */
export function importesAmpliacion(
  lines: readonly ServiciosSolicitadoNew[],
  modalidad: string | null,
  precios: PreciosInstalacion,
): Importes {
  const base = basePrice(modalidad, precios);
  let cuota = 0;
  for (const l of lines) {
    if (llevaCuota(l)) cuota = base;
    if (tienePortabilidadFija(l)) cuota = 0;
  }
  const comunes = sumas(lines, modalidad);
  return {
    ...comunes,
    cuotaInstalacion: cuota,
    bonificacion: null,
    totalInstalador: cuota + comunes.pagoUnico,
  };
}
