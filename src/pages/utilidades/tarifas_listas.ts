// The tariff browser's lists, prepared once when its tab opens: packs and mobile tariffs split by
// price type, and packs sorted into the service combinations the pack filter can ask for. Every list
// holds the catalogue's own objects, in catalogue order.
import type { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import type { TarifasProvider } from '../../provider/tarifas_provider';

export type Modalidad = 'RESIDENCIAL' | 'EMPRESARIAL';

export const COMBINACIONES = [
  'Tv+Fijo',
  'Tv+Net',
  'Tv+Fijo+Net',
  'Tv+Fijo+Net+Móvil',
  'Tv+Net+Móvil',
  'Fijo+Net',
  'Fijo+Net+Móvil',
  'Telvo+Fijo',
  'Telvo+Net',
  'Telvo+Fijo+Net',
  'Telvo+Fijo+Net+Móvil',
  'Telvo+Net+Móvil',
] as const;

export type Combinacion = (typeof COMBINACIONES)[number];

/** The combinations sold as business packs. */
export const COMBINACIONES_EMPRESARIAL: readonly Combinacion[] = [
  'Tv+Fijo',
  'Tv+Net',
  'Tv+Fijo+Net',
  'Fijo+Net',
  'Telvo+Fijo',
  'Telvo+Net',
  'Telvo+Fijo+Net',
];

interface Servicios {
  tv: boolean;
  telvo: boolean;
  fijo: boolean;
  net: boolean;
  movil: boolean;
}

function serviciosDe(c: Combinacion): Servicios {
  const parts = c.split('+');
  return {
    tv: parts.includes('Tv'),
    telvo: parts.includes('Telvo'),
    fijo: parts.includes('Fijo'),
    net: parts.includes('Net'),
    movil: parts.includes('Móvil'),
  };
}

// An absent value counts as the service being there: it is neither 0 nor "0".
function serviciosTarifa(t: TarifaServicioNew): Servicios {
  return {
    tv: t.television !== 0,
    telvo: t.telvo !== 0,
    fijo: t.fijo !== '0',
    net: t.internet !== '0',
    movil: t.movil !== '0',
  };
}

/**
 * Whether a pack belongs to a combination. `telvoEnTodas`: the residential definitive split, where
 * every class tests Telvo (absent outside the Telvo classes); elsewhere only the Telvo classes do.
 */
export function enCombinacion(t: TarifaServicioNew, c: Combinacion, telvoEnTodas: boolean): boolean {
  const want = serviciosDe(c);
  const has = serviciosTarifa(t);
  if (has.tv !== want.tv || has.fijo !== want.fijo || has.net !== want.net || has.movil !== want.movil) {
    return false;
  }
  if (want.telvo) return has.telvo;
  return telvoEnTodas ? !has.telvo : true;
}

export const esDefinitivo = (t: TarifaServicioNew): boolean => t.tipoPrecio === 'Definitivo';

type PorPrecio<T> = { definitivo: T; promocion: T };
type PorModalidad<T> = Record<Modalidad, T>;

export interface ListasTarifas {
  packs: PorModalidad<PorPrecio<TarifaServicioNew[]>>;
  moviles: PorModalidad<PorPrecio<TarifaServicioNew[]>>;
  /** Keyed by modality, price type and combination; only the combinations sold in the modality. */
  packsPorCombinacion: PorModalidad<PorPrecio<Partial<Record<Combinacion, TarifaServicioNew[]>>>>;
  fijo: PorModalidad<TarifaServicioNew[]>;
  internet: PorModalidad<TarifaServicioNew[]>;
  tv: PorModalidad<TarifaServicioNew[]>;
  otros: PorModalidad<TarifaServicioNew[]>;
}

function dividir(lista: TarifaServicioNew[] | null | undefined): PorPrecio<TarifaServicioNew[]> {
  const out: PorPrecio<TarifaServicioNew[]> = { definitivo: [], promocion: [] };
  for (const t of lista ?? []) (esDefinitivo(t) ? out.definitivo : out.promocion).push(t);
  return out;
}

function clasificar(
  packs: TarifaServicioNew[],
  clases: readonly Combinacion[],
  telvoEnTodas: boolean,
): Partial<Record<Combinacion, TarifaServicioNew[]>> {
  const out: Partial<Record<Combinacion, TarifaServicioNew[]>> = {};
  for (const c of clases) out[c] = [];
  for (const t of packs) {
    for (const c of clases) if (enCombinacion(t, c, telvoEnTodas)) out[c]?.push(t);
  }
  return out;
}

/** Fills every list of the browser from the catalogue holder; a list not loaded reads as empty. */
export function obtenerTarifas(tarifas: TarifasProvider): ListasTarifas {
  const packsR = dividir(tarifas.tarifasPackResidencialProvider);
  const packsE = dividir(tarifas.tarifasPackEmpresarialProvider);
  const or = (l: TarifaServicioNew[] | null | undefined) => l ?? [];
  return {
    packs: { RESIDENCIAL: packsR, EMPRESARIAL: packsE },
    moviles: {
      RESIDENCIAL: dividir(tarifas.tarifasMovilResidencialProvider),
      EMPRESARIAL: dividir(tarifas.tarifasMovilEmpresarialProvider),
    },
    packsPorCombinacion: {
      RESIDENCIAL: {
        definitivo: clasificar(packsR.definitivo, COMBINACIONES, true),
        promocion: clasificar(packsR.promocion, COMBINACIONES, false),
      },
      EMPRESARIAL: {
        definitivo: clasificar(packsE.definitivo, COMBINACIONES_EMPRESARIAL, false),
        promocion: clasificar(packsE.promocion, COMBINACIONES_EMPRESARIAL, false),
      },
    },
    fijo: {
      RESIDENCIAL: or(tarifas.tarifasFijoResidencialProvider),
      EMPRESARIAL: or(tarifas.tarifasFijoEmpresarialProvider),
    },
    internet: {
      RESIDENCIAL: or(tarifas.tarifasInternetResidencialProvider),
      EMPRESARIAL: or(tarifas.tarifasInternetEmpresarialProvider),
    },
    tv: {
      RESIDENCIAL: or(tarifas.tarifasTelevisionResidencialProvider),
      EMPRESARIAL: or(tarifas.tarifasTelevisionEmpresarialProvider),
    },
    otros: {
      RESIDENCIAL: or(tarifas.tarifasOtrosResidencialProvider),
      EMPRESARIAL: or(tarifas.tarifasOtrosEmpresarialProvider),
    },
  };
}

export const LISTAS_VACIAS: ListasTarifas = obtenerTarifas({} as TarifasProvider);

export interface Checks {
  tv: boolean;
  net: boolean;
  fijo: boolean;
  movil: boolean;
  telvo: boolean;
}

/** Sets of services that no pack of either modality carries. */
const SIN_PACK = ['Tv+Móvil', 'Net+Móvil', 'Fijo+Móvil', 'Tv+Fijo+Móvil'];

export const MENSAJE_NO_PACK = 'OPCION NO DISPONIBLE EN PACK\nDEBE AÑADIRLOS POR SEPARADO';

/**
 * What stands under the pack check boxes: a combination's list, the "not sold as a pack" message, or
 * nothing.
 */
export function eleccionPack(
  checks: Checks,
  modalidad: Modalidad,
): { combinacion: Combinacion } | 'mensaje' | null {
  const { tv, net, fijo, movil, telvo } = checks;
  if (tv && telvo) return null;
  const parts: string[] = [];
  if (tv) parts.push('Tv');
  if (telvo) parts.push('Telvo');
  if (fijo) parts.push('Fijo');
  if (net) parts.push('Net');
  if (movil) parts.push('Móvil');
  const name = parts.join('+');
  if (SIN_PACK.includes(name)) return 'mensaje';
  const c = COMBINACIONES.find((x) => x === name);
  if (!c) return null;
  if (modalidad === 'EMPRESARIAL' && !COMBINACIONES_EMPRESARIAL.includes(c)) return 'mensaje';
  return { combinacion: c };
}

/** The two installation fee amounts from the first installation tariff; "0.00" without one. */
export function cuotas(instalacion: TarifaServicioNew[] | null | undefined): {
  cuotaInstalacion: string;
  cuotaBonificada: string;
} {
  const precio = instalacion?.[0]?.precio;
  const p = typeof precio === 'number' && Number.isFinite(precio) ? precio : 0;
  return { cuotaInstalacion: (p * 2.0).toFixed(2), cuotaBonificada: (p / 2.0).toFixed(2) };
}
