// Who holds a request and the name it is shown by: a person, a company or a self-employed holder,
// each with its own name fields. One rule for every screen, the e-mail and the checks; the callers
// differ only in how they tell the kind (by the legal form, or by the fields that are filled).
export type ClaseTitular = 'persona' | 'sociedad' | 'autonomo';

/** The name fields of a holder of any kind; absent ones are null or left out. */
export interface NombresTitular {
  nombre?: string | null;
  apellido1?: string | null;
  apellido2?: string | null;
  razonSocial?: string | null;
  autonomoNombre?: string | null;
  autonomoApellido1?: string | null;
  autonomoApellido2?: string | null;
}

type Parte = string | null | undefined;

/** The name fields of a request or of its row, by the request's field names. */
export function nombresDeSolicitud(s: {
  perNombre?: Parte;
  perPApellido?: Parte;
  perSApellido?: Parte;
  empSociedadRazonSocial?: Parte;
  empAutonomoNombre?: Parte;
  empAutonomoPApellido?: Parte;
  empAutonomoSApellido?: Parte;
}): NombresTitular {
  return {
    nombre: s.perNombre,
    apellido1: s.perPApellido,
    apellido2: s.perSApellido,
    razonSocial: s.empSociedadRazonSocial,
    autonomoNombre: s.empAutonomoNombre,
    autonomoApellido1: s.empAutonomoPApellido,
    autonomoApellido2: s.empAutonomoSApellido,
  };
}

/** A residential holder is a person; a business one is told by its legal form. Null for any other. */
export function clasePorForma(modalidad: string | null, forma: string | null): ClaseTitular | null {
  if (modalidad === 'RESIDENCIAL') return 'persona';
  if (modalidad !== 'EMPRESARIAL') return null;
  if (forma === 'AUTONOMO') return 'autonomo';
  return forma === 'SOCIEDAD' ? 'sociedad' : null;
}

/** A business holder with a first name is self-employed, else a company (an extension's rule). */
export function claseEmpresa(autonomoNombre: Parte): 'autonomo' | 'sociedad' {
  return autonomoNombre !== null && autonomoNombre !== undefined ? 'autonomo' : 'sociedad';
}

/** The name parts of the holder of kind `clase`: a company's name, or a first name and `apellidos` surnames. */
export function partesNombre(clase: ClaseTitular, n: NombresTitular, apellidos: 0 | 1 | 2 = 2): Parte[] {
  if (clase === 'sociedad') return [n.razonSocial];
  const partes =
    clase === 'persona'
      ? [n.nombre, n.apellido1, n.apellido2]
      : [n.autonomoNombre, n.autonomoApellido1, n.autonomoApellido2];
  return partes.slice(0, 1 + apellidos);
}

/** The holder's name as shown: its parts joined by single blanks, an absent part as empty text. */
export function nombreDe(clase: ClaseTitular, n: NombresTitular, apellidos: 0 | 1 | 2 = 2): string {
  return partesNombre(clase, n, apellidos)
    .map((p) => p ?? '')
    .join(' ');
}
