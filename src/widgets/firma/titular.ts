// "Titular Solicitud" and "Identificación Fiscal" of a summary; absent values read as empty text.
export interface DatosTitular {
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
  if (d.modalidad === 'EMPRESARIAL') {
    if (d.autonomoNombre !== null) {
      return {
        titular: `${t(d.autonomoNombre)} ${t(d.autonomoApellido1)} ${t(d.autonomoApellido2)} `,
        identificacionFiscal: `${t(d.autonomoDocumento)} `,
      };
    }
    return { titular: `${t(d.razonSocial)} `, identificacionFiscal: `${t(d.cif)} ` };
  }
  return {
    titular: `${t(d.nombre)} ${t(d.apellido1)} ${t(d.apellido2)} `,
    identificacionFiscal: `${t(d.documentoSpain)} ${t(d.documentoExtranjero)}`,
  };
}
