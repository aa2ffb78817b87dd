// Requests for the confirmation e-mail, and the e-mail's HTML read back as texts with a real parser.
import { parse } from 'node-html-parser';
import { ServiciosSolicitadoNew } from '../src/model/solicitud/servicios_solicitado_new';
import { SolicitudNew } from '../src/model/solicitud/solicitud_new';
import { TarifaServicioNew } from '../src/model/solicitud/tarifa_servicio_new';

/**
 * Fallbacks in `extra` apply per field and only to null or undefined, so an empty string is kept.
 * For example, linea(30, 0) gives a monthly 'Tarifa' in 'Móvil' at 30 with a null descripcion2.
 */
export function linea(
  precio: number,
  dobleGigas: 0 | 1,
  descripcion2: string | null = null,
  extra: Partial<{ categoria: string; nombre: string; periocidad: string }> = {},
): ServiciosSolicitadoNew {
  return new ServiciosSolicitadoNew({
    dobleGigas,
    tarifaServicioNew: new TarifaServicioNew({
      categoria: extra.categoria ?? 'Móvil',
      nombre: extra.nombre ?? 'Tarifa',
      descripcion2,
      precio,
      periocidad: extra.periocidad ?? 'mensual',
    }),
  });
}

/**
 * `init` is spread last, so each given key replaces the default whole: passing
 * serviciosSolicitados drops both default lines instead of adding to them, and an explicit
 * undefined blanks a field. The defaults add up to 30 + 25.5 = 55.5, with dobleGigas set on the
 * second line only.
 */
export function residencial(init: Partial<SolicitudNew> = {}): SolicitudNew {
  return new SolicitudNew({
    modalidadContrato: 'RESIDENCIAL',
    perNombre: 'ANA',
    perPApellido: 'GARCÍA',
    perSApellido: 'PÉREZ',
    perNumeroDocSpain: '12345678Z',
    contactTFijo: '961234567',
    contactTMovil: '612345678',
    contactEmail: 'ana@cliente.test',
    serviciosSolicitados: [
      linea(30, 0, 'ilimitadas + 10 Gb', { nombre: 'Fibra 600Mb', categoria: 'Internet' }),
      linea(25.5, 1, 'ilimitadas + 20 Gb', { nombre: 'Móvil 20Gb' }),
    ],
    ...init,
  } as Partial<SolicitudNew>);
}

/**
 * The three lists overlap: a bold word inside a paragraph appears in both `paragraphs` and `bold`.
 */
export interface MailView {
  /** Texts of the paragraphs, in order. */
  paragraphs: string[];
  /** Texts of the table cells, row by row. */
  rows: string[][];
  /** Texts of the bold elements. */
  bold: string[];
}

/**
 * Entities come back decoded in `text`. A row without td cells, such as one of th headings, still
 * yields an empty array, so row indexes match the tr elements.
 */
export function readMail(html: string): MailView {
  const root = parse(html);
  return {
    paragraphs: root.querySelectorAll('p').map((p) => p.text),
    rows: root.querySelectorAll('tr').map((tr) => tr.querySelectorAll('td').map((td) => td.text)),
    bold: root.querySelectorAll('b').map((b) => b.text),
  };
}
