// What the inbox screens work out from their rows, without any screen: dates, holder names, state
// chips and colours, the call link, the search filter, the new-annotation marks and the amounts of a
// sent request.
import type { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import type { SolicitudtoDb } from '../../model/solicitud/solicitud_to_db';
import { formatDate, isValidIban } from '../../platform/codec';
import { HexColor } from '../../utils/hex_color';
import { claseEmpresa, clasePorForma, nombreDe, nombresDeSolicitud } from '../../utils/titular';
import { RED, Ui } from '../../utils/ui';

/** Milliseconds since the epoch from a stored text; 0 when absent or not a whole number. */
export function milis(text: string | null | undefined): number {
  if (text === null || text === undefined || !/^[+-]?\d+$/.test(text.trim())) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

/** "dd/MM/yyyy   ||   H:m:s H" in local time: the sent requests' and the annotations' date line. */
export function fechaLarga(text: string | null | undefined): string {
  const d = new Date(milis(text));
  return `${formatDate(d, 'dd/MM/yyyy')}   ||   ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()} H`;
}

/** The unsent tab's date "dd/MM/yyyy" and time "HH:mm h."; the hour after midnight is 00, not 24. */
export function fechaSinEnviar(text: string | null | undefined): { fecha: string; hora: string } {
  const d = new Date(milis(text));
  return { fecha: formatDate(d, 'dd/MM/yyyy'), hora: `${formatDate(d, 'HH:mm')} h.` };
}

interface Titular {
  modalidadContrato: string | null;
  perNombre: string | null;
  perPApellido: string | null;
  empFormaJuridica: string | null;
  empAutonomoNombre: string | null;
  empAutonomoPApellido: string | null;
  empSociedadRazonSocial: string | null;
}

const t = (s: string | null) => s ?? '';

/** The holder's name line of a row; null when the modality and legal form name no holder. */
export function nombreTitular(r: Titular): string | null {
  const clase = clasePorForma(r.modalidadContrato, r.empFormaJuridica);
  return clase && nombreDe(clase, nombresDeSolicitud(r), 1);
}

/** An account number checked as an IBAN once blanks and separators are dropped. */
export function ibanValido(text: string): boolean {
  return isValidIban(text.replace(/[^A-Za-z0-9]/g, ''));
}

export type ColorChip = 'green' | 'red' | 'white';

/** The four state chips of an unsent row. */
export function chips(
  row: SolicitudtoDb,
): Record<'titular' | 'servicios' | 'firma' | 'documentos', ColorChip> {
  const ampliacion = row.isAmpliacion === 1;
  const c = (ok: boolean): ColorChip => (ok ? 'green' : 'red');
  const docs =
    row.modalidadContrato === 'RESIDENCIAL'
      ? row.imageDniAnverso !== null && row.imageDniReverso !== null
      : row.imageAnexo1 !== null;
  return {
    titular: c(ampliacion || (row.payCcc !== null && ibanValido(row.payCcc))),
    servicios: c(row.hasServicios === 1),
    firma: c(row.imagefirma !== null),
    documentos: docs ? 'green' : ampliacion ? 'white' : 'red',
  };
}

export const COLOR_CHIP: Record<ColorChip, string> = { green: Ui.green, red: RED, white: '#FFFFFF' };

/**
 * The dialling link of a stored phone number: only its digits (and a leading "+") reach the link,
 * a number without its own country code gets "+34". Null when there are no digits.
 */
export function enlaceTelefono(numero: string | null | undefined): string | null {
  if (!numero) return null;
  const trimmed = numero.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (!digits) return null;
  return trimmed.startsWith('+') ? `tel:+${digits}` : `tel:+34${digits}`;
}

/** The state colour as CSS; black when the request has none or it is not a colour. */
export function colorEstado(hex: string | null | undefined): string {
  try {
    return HexColor.fromHex(hex ?? '000000').css;
  } catch {
    return '#000000';
  }
}

export const CAMPOS_BUSQUEDA = ['Nombre', 'Nº de contrato', 'Estado'] as const;
export type CampoBusqueda = (typeof CAMPOS_BUSQUEDA)[number];

/** The search over sent requests, in list order. */
export function metodoAuxFS(
  list: readonly SolicitudNew[],
  texto: string,
  campo: CampoBusqueda,
): SolicitudNew[] {
  switch (campo) {
    case 'Nombre': {
      const upper = texto.toUpperCase();
      return list.filter((s) => s.perNombre?.includes(upper) === true);
    }
    case 'Nº de contrato':
      return list.filter((s) => s.codContrato !== null && String(s.codContrato).includes(texto));
    case 'Estado':
      return list.filter((s) => s.estadoNombre?.includes(texto) === true);
  }
}

/** One screen's new-annotation marks: decided the first time a request is seen, then only cleared. */
export class Marcas {
  private readonly marks = new Map<number | null, boolean>();

  decidir(list: readonly SolicitudNew[]): void {
    for (const s of list) {
      if (!this.marks.has(s.idSolicitud)) this.marks.set(s.idSolicitud, s.nuevasAnotaciones === 1);
    }
  }

  tiene(s: SolicitudNew): boolean {
    return this.marks.get(s.idSolicitud) === true;
  }

  /** True when a mark was set and is now cleared. */
  quitar(s: SolicitudNew): boolean {
    if (!this.tiene(s)) return false;
    this.marks.set(s.idSolicitud, false);
    return true;
  }
}

/** The portability badges of a sent row. */
export function portabilidades(s: SolicitudNew): { movil: boolean; fija: boolean } {
  const lines = s.serviciosSolicitados ?? [];
  return {
    movil: lines.some((l) => l.portabilidadMovilNumero !== null),
    fija: lines.some((l) => l.portabilidadFijoNumero !== null),
  };
}

/** The phone of a sent row: shown only to a salesperson who is not a distributor. */
export function telefonoFila(s: SolicitudNew, distribuidor: string | null): string {
  if (distribuidor !== '0') return ' ';
  return s.contactTMovil ?? s.contactTFijo ?? '  ---------';
}

const DELEGACIONES: Record<number, string> = {
  1: 'Madrid',
  2: 'Córdoba',
  3: 'Sevilla',
  4: 'Málaga',
  5: 'Valencia',
  7: 'Granada',
  8: 'Almería',
  9: 'Linares',
  10: 'Jaén',
};

export function _datoDelegacion(code: number | null | undefined): string {
  return (code !== null && code !== undefined && DELEGACIONES[code]) || 'Todas';
}

/** The viewer's holder name and document. */
export function titularVisor(s: SolicitudNew): { nombre: string; documento: string | null } {
  const clase = s.modalidadContrato === 'RESIDENCIAL' ? 'persona' : claseEmpresa(s.empAutonomoNombre);
  const documento = {
    persona: s.tipocliente === 'E' ? s.perNumeroDocExtranjero : s.perNumeroDocSpain,
    autonomo: s.empAutonomoNumeroDoc,
    sociedad: s.empSociedadCif,
  }[clase];
  return { nombre: nombreDe(clase, nombresDeSolicitud(s)), documento };
}

export interface Importes {
  cuota: number;
  bonificacion: number;
  pagoUnico: number;
  pagoInstalador: number;
  mensual: number;
  dobleGigas: number;
}

const CUOTA_NOMBRES = ['Línea Teléfono NORVIA', 'Línea Teléfono Adicional', 'Paquete de Canales de Tv'];

/**
 * The amounts of a sent request, from its lines alone (the amounts stored in it are not read): the
 * last qualifying line sets the fee to twice the installation price and the bonus to 75 % of it, or
 * all of it when that line ports a fixed line.
 */
export function importesEnviada(
  s: SolicitudNew,
  precioResidencial: number,
  precioEmpresarial: number,
): Importes {
  const lines: ServiciosSolicitadoNew[] = s.serviciosSolicitados ?? [];
  const precio = s.modalidadContrato === 'RESIDENCIAL' ? precioResidencial : precioEmpresarial;
  let mensual = 0;
  let pagoUnico = 0;
  let cuota = 0;
  let bonificacion = 0;
  let dobleGigas = 0;
  for (const l of lines) {
    const tar = l.tarifaServicioNew;
    const p = tar?.precio ?? 0;
    if (tar?.periocidad === 'mensual') mensual += p;
    if (tar?.periocidad === 'única') pagoUnico += p;
    if (l.dobleGigas === 1) dobleGigas++;
    const c = tar?.categoria;
    if (c === 'Pack' || c === 'Internet' || CUOTA_NOMBRES.includes(tar?.nombre ?? '')) {
      cuota = 2 * precio;
      bonificacion = l.portabilidadFijoNumero === null ? 0.75 * cuota : cuota;
    }
  }
  return {
    cuota,
    bonificacion,
    pagoUnico,
    pagoInstalador: cuota - bonificacion,
    mensual: mensual + dobleGigas,
    dobleGigas,
  };
}

const BONOS = [
  'Bono Móvil 250 min',
  'Bono Móvil 1000 min',
  'Bono Móvil 3000 min',
  'Bono Móvil 5000 min',
  'Tarifa Plana Nacional 5.000 min',
  'Tarifa Plana Nacional 1.000 min',
];

/** The item lines of a service card of the viewer, after its name and price. */
export function detallesLinea(l: ServiciosSolicitadoNew): string[] {
  const tar = l.tarifaServicioNew;
  const cat = tar?.categoria ?? null;
  const tarifa = tar?.tarifa ?? null;
  const out: string[] = [];
  if (cat !== null) out.push(cat);
  if (cat === 'Pack' && tarifa !== null) out.push(tarifa);
  if (cat === 'Móvil' && tar?.descripcion2) out.push(tar.descripcion2);
  if (l.dobleGigas === 1) out.push('CON DOBLE DE GIGAS (coste doble gigas no incluido en tarifa)');
  if (cat === 'Fijo' && l.adicionalFijo !== null) out.push(`Asociar a Línea: ${l.adicionalFijo}`);
  if (cat === 'Servicios Adicionales' && tarifa === 'Multisim')
    out.push(`Asociar a Línea: ${t(l.adicionalMovil)}`);
  if (
    (cat === 'Servicios Adicionales' && tarifa === 'Bono Móvil 100 min') ||
    (tarifa !== null && BONOS.includes(tarifa))
  ) {
    out.push(`Asociar a Línea: ${t(l.adicionalFijo)}`);
  }
  if (cat === 'Internet') {
    if (tar?.descripcion2) out.push(tar.descripcion2);
    if (tar?.descripcion3) out.push(tar.descripcion3);
  }
  if (l.portabilidadFijoNumero !== null)
    out.push(`Con Portabilidad Linea Fija   : ${l.portabilidadFijoNumero}`);
  if (l.portabilidadMovilNumero !== null)
    out.push(`Con Portabilidad Linea Móvil: ${l.portabilidadMovilNumero}`);
  return out;
}
