// "Titular Solicitud" and "Identificación Fiscal" of a summary; absent values read as empty text.
import { claseEmpresa, type NombresTitular, nombreDe } from '../../utils/titular';

export interface DatosTitular extends NombresTitular {
  modalidad: string | null;
  autonomoNombre: string | null;
  autonomoApellido1: string | null;
  autonomoApellido2: string | null;
  autonomoDocumento: string | null;
  razonSocial: string | null;
  cif: string | null;
  nombre: string | null;
  apellido1: string | null;
  apellido2: string | null;
  documentoSpain: string | null;
  documentoExtranjero: string | null;
}

export interface Titular {
  titular: string;
  identificacionFiscal: string;
}

const t = (s: string | null) => s ?? '';

/** A business holder is self-employed when it has a first name; anything but "EMPRESARIAL" is a person. */
export function titularDe(d: DatosTitular): Titular {
  const clase = d.modalidad === 'EMPRESARIAL' ? claseEmpresa(d.autonomoNombre) : 'persona';
  const identificacionFiscal = {
    persona: `${t(d.documentoSpain)} ${t(d.documentoExtranjero)}`,
    autonomo: `${t(d.autonomoDocumento)} `,
    sociedad: `${t(d.cif)} `,
  }[clase];
  return { titular: `${nombreDe(clase, d)} `, identificacionFiscal };
}
