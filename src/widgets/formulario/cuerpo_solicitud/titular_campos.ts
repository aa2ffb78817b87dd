// The holder's fields, residential and business: label, where a change is stored, the checks in the
// order they run and where the keyboard's submit key leads.
import { CIF_PATTERN, validarCif, validarNif } from '../../../utils/documentos';
import { PRIMERA_FECHA, ultimaFechaNacimiento } from './fechas';
import type { PropiedadVariables } from './formulario_guardado';
import {
  type Comprobacion,
  exacto,
  maximo,
  minimo,
  patron,
  patronSiHayTexto,
  requerido,
  SOLO_LETRAS,
  soloDigitos,
  soloLetras,
} from './validaciones';

/** Form-state fields that hold a holder text. */
export type ClaveTextoTitular =
  | 'personaFisicaNombre'
  | 'personaFisicaApellido1'
  | 'personaFisicaApellido2'
  | 'personaFisicaDocumentoIdentidad'
  | 'personaFisicaDocumentoIdentidad2'
  | 'empresaNifAutonomo'
  | 'empresaCif'
  | 'empresaAutonomoNombre'
  | 'empresaAutonomoApellido1'
  | 'empresaAutonomoApellido2'
  | 'empresaRazonSocial'
  | 'empresaApoderado'
  | 'empresaNifApoderado'
  | 'empresaNotario'
  | 'empresaProtocolo'
  | 'empresaAutonomoActividad'
  | 'empresaActividadEmpresa'
  | 'empresaDomicilioSocial'
  | 'empresaCpDomicilioSocial'
  | 'empresaPoblacion';

/**
 * Kept apart from ClaveTextoTitular so the compiler refuses a text row that points at a date
 * field, or a date row that points at a text field.
 */
export type ClaveFechaTitular =
  | 'personaFisicaFechaNacimiento'
  | 'empresaAutonomoFechaNacimiento'
  | 'empresaFechaNacimientoApoderado'
  | 'empresaFechaPoder';

/** What a field's checks may read besides its own text: the value the form state keeps for it. */
export type Validador = (texto: string, valor: string | null) => string | null;

/**
 * One row of CAMPOS_TEXTO. Behaviour that differs between holder texts is set here as data, so a
 * rule for one field is changed in its row and not in the component that draws it.
 */
export interface CampoTexto {
  /**
   * Name of the field and its key in CAMPO_TEXTO. The JSX blocks and the siguiente of other rows
   * refer to it by this exact string, so a rename must be made in all of those places.
   */
  campo: string;
  etiqueta: string;
  /**
   * Where the form state stores the text. It is independent of campo: 'N.I.F.' is stored under
   * personaFisicaDocumentoIdentidad.
   */
  clave: ClaveTextoTitular;
  /** The form state and the request holder keep the text upper-cased (else as typed). */
  mayus: boolean;
  /** Form-variables copy of the holder's names and documents. */
  variables?: PropiedadVariables;
  /** The form-variables copy is upper-cased too (else as typed). */
  variablesMayus?: boolean;
  /** An edit means the holder must pass the tax check again. */
  reinicia?: boolean;
  /**
   * Returns the message to show, or null when the text passes. Rows without it, such as NOTARIO
   * and PROTOCOLO, define no check at all.
   */
  validar?: Validador;
  /** Field the submit key moves to; null closes the keyboard; absent does nothing. */
  siguiente?: string | null;
  /**
   * Does not stand in for a check: the postal code sets it and still lists soloDigitos in validar.
   */
  numerico?: boolean;
  /**
   * Set only for the activity codes (5). Other rows with an upper limit, such as the postal code,
   * state it through maximo in validar, which reports a message.
   */
  maxLength?: number;
}

/**
 * One row of CAMPOS_FECHA. It has no validar: what a date may be is expressed by requerido and the
 * two bounds.
 */
export interface CampoFecha {
  /**
   * Shares one set of names with the text rows, because siguiente crosses between the tables:
   * SEGUNDO APELLIDO leads to FECHA DE NACIMIENTO, which is a date row.
   */
  campo: string;
  etiqueta: string;
  clave: ClaveFechaTitular;
  /**
   * The residential birth date uses '/', the business dates use '-'.
   */
  separador: '/' | '-';
  requerido: boolean;
  /**
   * The bounds are functions so that a limit which moves with the calendar is worked out when
   * asked for, not once when the module loads.
   */
  primera: () => Date;
  ultima: () => Date;
  siguiente?: string | null;
}

/**
 * Joins checks into one Validador that reports a single message. It ignores the second argument,
 * so a rule that needs the stored value has to be written around it, as nif and cif do.
 */
const cadena =
  (...checks: Comprobacion[]): Validador =>
  (texto) => {
    // Argument order decides which message wins. With NOMBRE_PERSONA, "AB" passes requerido and
    // soloLetras, then stops at minimo with 'Mínimo tres caracteres', and maximo is not run.
    for (const c of checks) {
      const m = c(texto);
      // Only null means passed, so a check must not return an empty string for a good text.
      if (m !== null) return m;
    }
    return null;
  };

/** Required, nine characters, then the check letter of the value the form state keeps for this field. */
const nif: Validador = (texto, valor) =>
  cadena(requerido(), exacto(9, '9 dígitos'))(texto, valor) ?? validarNif(valor ?? texto);

/**
 * Works in two stages like nif, but validarCif hands back a control character to compare, not a
 * message, so its result cannot be returned directly.
 */
const cif: Validador = (texto, valor) => {
  const m = cadena(requerido(), patron(CIF_PATTERN, 'Documento Inválido'))(texto, valor);
  // Stops before the control character is worked out, so validarCif is only called for a text that
  // matched CIF_PATTERN.
  if (m) return m;
  // The character computed from the stored value must equal the last one of the text: a computed
  // '4' accepts a text ending in 4 and rejects one ending in 5. The text itself is used for the
  // computation only when valor is null.
  return validarCif(valor ?? texto) === texto.slice(-1) ? null : 'Cif no válido';
};

/**
 * Letters are checked before length, so "A1" is told about the letters first. The first surname
 * has its own chain because its limit is 30, not 20.
 */
const NOMBRE_PERSONA = cadena(
  requerido(),
  soloLetras(),
  minimo(3, 'Mínimo tres caracteres'),
  maximo(20, 'Máximo 20 caracteres'),
);

/**
 * Length comes before letters here, the reverse of NOMBRE_PERSONA, and there is no upper limit.
 * The self-employed person's name and first surname and the representative's name share it.
 */
const NOMBRE_EMPRESA = cadena(requerido(), minimo(3, 'Mínimo 3 Caracteres'), soloLetras());

/**
 * The rows call cadena and read nif, cif and the NOMBRE chains while the module loads, so those
 * constants must stay above. Following siguiente gives the keyboard's path, which for a company
 * runs RAZON SOCIAL, ACTIVIDAD EMPRESA, APODERADO - NOMBRE, APODERADO - NIF and then the two
 * dates. PROTOCOLO leads to 'DOMICILIO SOCIAL TRUE', which is no row here but the name the
 * checkbox in DatosFacturacion registers for focus.
 */
export const CAMPOS_TEXTO: readonly CampoTexto[] = [
  // Residential holder
  {
    campo: 'NOMBRE',
    etiqueta: 'Nombre',
    clave: 'personaFisicaNombre',
    mayus: true,
    variables: 'personaFisicaNombreProvider',
    reinicia: true,
    validar: NOMBRE_PERSONA,
    siguiente: 'PRIMER APELLIDO',
  },
  {
    campo: 'PRIMER APELLIDO',
    etiqueta: 'Primer Apellido',
    clave: 'personaFisicaApellido1',
    mayus: true,
    variables: 'personaFisicaApellido1Provider',
    reinicia: true,
    validar: cadena(
      requerido(),
      soloLetras(),
      minimo(3, 'Mínimo tres caracteres'),
      maximo(30, 'Máximo 30 caracteres'),
    ),
    siguiente: 'SEGUNDO APELLIDO',
  },
  {
    campo: 'SEGUNDO APELLIDO',
    etiqueta: 'Segundo Apellido',
    clave: 'personaFisicaApellido2',
    mayus: true,
    variables: 'personaFisicaApellido2Provider',
    validar: cadena(patronSiHayTexto(SOLO_LETRAS, 'Sólo letras')),
    siguiente: 'FECHA DE NACIMIENTO',
  },
  {
    campo: 'N.I.F.',
    etiqueta: 'N.I.F. / N.I.E.',
    clave: 'personaFisicaDocumentoIdentidad',
    mayus: true,
    variables: 'personaFisicaDocumentoIdentidadProvider',
    reinicia: true,
    validar: nif,
    siguiente: null,
  },
  {
    campo: 'OTROS',
    etiqueta: 'PASAPORTE - OTROS',
    clave: 'personaFisicaDocumentoIdentidad2',
    mayus: true,
    variables: 'personaFisicaDocumentoIdentidadProvider2',
    variablesMayus: true,
    validar: cadena(
      requerido(),
      minimo(5, 'Mín. 5 caracteres'),
      patron(/^[A-ZÑ0-9]/, 'Caracteres no permitidos'),
    ),
    siguiente: null,
  },
  // Business holder: documents
  {
    campo: 'NIF AUTONOMO',
    etiqueta: 'N.I.F. / N.I.E',
    clave: 'empresaNifAutonomo',
    mayus: true,
    variables: 'empresaNifAutonomoProvider',
    reinicia: true,
    validar: nif,
    siguiente: 'NOMBRE AUTONOMO',
  },
  {
    campo: 'CIF EMPRESA',
    etiqueta: 'C.I.F.',
    clave: 'empresaCif',
    mayus: true,
    variables: 'empresaCifProvider',
    reinicia: true,
    validar: cif,
    siguiente: 'RAZON SOCIAL',
  },
  // Self-employed person
  {
    campo: 'NOMBRE AUTONOMO',
    etiqueta: 'Nombre',
    clave: 'empresaAutonomoNombre',
    mayus: true,
    variables: 'empresaAutonomoNombreProvider',
    reinicia: true,
    validar: NOMBRE_EMPRESA,
    siguiente: 'PRIMER APELLIDO AUTONOMO',
  },
  {
    campo: 'PRIMER APELLIDO AUTONOMO',
    etiqueta: 'Primer Apellido',
    clave: 'empresaAutonomoApellido1',
    mayus: true,
    variables: 'empresaAutonomoApellido1Provider',
    reinicia: true,
    validar: NOMBRE_EMPRESA,
    siguiente: 'SEGUNDO APELLIDO AUTONOMO',
  },
  {
    campo: 'SEGUNDO APELLIDO AUTONOMO',
    etiqueta: 'Segundo Apellido',
    clave: 'empresaAutonomoApellido2',
    mayus: true,
    variables: 'empresaAutonomoApellido2Provider',
    validar: cadena(patronSiHayTexto(SOLO_LETRAS, 'Sólo letras')),
    siguiente: 'FECHA DE NACIMIENTO AUTONOMO',
  },
  // Company
  {
    campo: 'RAZON SOCIAL',
    etiqueta: 'Razón Social',
    clave: 'empresaRazonSocial',
    mayus: true,
    variables: 'empresaRazonSocialProvider',
    reinicia: true,
    validar: cadena(requerido(), minimo(3, 'Mínimo 3 Caracteres')),
    siguiente: 'ACTIVIDAD EMPRESA',
  },
  {
    campo: 'APODERADO - NOMBRE',
    etiqueta: 'Nombre Apoderado',
    clave: 'empresaApoderado',
    mayus: true,
    validar: NOMBRE_EMPRESA,
    siguiente: 'APODERADO - NIF',
  },
  {
    campo: 'APODERADO - NIF',
    etiqueta: 'N.I.F. Apoderado',
    clave: 'empresaNifApoderado',
    mayus: false,
    validar: nif,
    siguiente: 'FECHA DE NACIMIENTO APODERADO',
  },
  { campo: 'NOTARIO', etiqueta: 'Notario', clave: 'empresaNotario', mayus: true, siguiente: 'PROTOCOLO' },
  {
    campo: 'PROTOCOLO',
    etiqueta: 'Protocolo',
    clave: 'empresaProtocolo',
    mayus: false,
    siguiente: 'DOMICILIO SOCIAL TRUE',
  },
  // Activity and registered office
  {
    campo: 'ACTIVIDAD AUTONOMO',
    etiqueta: 'Código Actividad',
    clave: 'empresaAutonomoActividad',
    mayus: false,
    numerico: true,
    maxLength: 5,
  },
  {
    campo: 'ACTIVIDAD EMPRESA',
    etiqueta: 'Código Actividad',
    clave: 'empresaActividadEmpresa',
    mayus: false,
    numerico: true,
    maxLength: 5,
    siguiente: 'APODERADO - NOMBRE',
  },
  {
    campo: 'DOMICILIO SOCIAL',
    etiqueta: 'Domicilio Social',
    clave: 'empresaDomicilioSocial',
    mayus: true,
    validar: cadena(requerido(), minimo(3, 'Mínimo 3 Caracteres'), maximo(50, 'Máximo Superado')),
    siguiente: 'CODIGO POSTAL DOMICILIO SOCIAL',
  },
  {
    campo: 'CODIGO POSTAL DOMICILIO SOCIAL',
    etiqueta: 'Código Postal',
    clave: 'empresaCpDomicilioSocial',
    mayus: false,
    numerico: true,
    validar: cadena(
      requerido('Requerido'),
      minimo(5, 'No Válido'),
      maximo(5, 'No Válido'),
      soloDigitos('Sólo Números'),
    ),
    siguiente: 'POBLACION DOMICILIO SOCIAL',
  },
  {
    campo: 'POBLACION DOMICILIO SOCIAL',
    etiqueta: 'Población',
    clave: 'empresaPoblacion',
    mayus: true,
    validar: cadena(
      requerido(),
      soloLetras(),
      minimo(3, 'Mínimo tres caracteres'),
      maximo(20, 'Máximo 20 caracteres'),
    ),
    siguiente: null,
  },
];

/**
 * Builds a new Date on each call, so the limit moves on if the form stays open past midnight.
 */
const hoy = () => new Date();

/**
 * Rows without siguiente end the submit path: both the residential and the self-employed birth
 * date do, while the representative's dates lead on to NOTARIO.
 */
export const CAMPOS_FECHA: readonly CampoFecha[] = [
  {
    campo: 'FECHA DE NACIMIENTO',
    etiqueta: 'Fecha Nacimiento',
    clave: 'personaFisicaFechaNacimiento',
    separador: '/',
    requerido: true,
    // Hands out the same shared object on every call, so a caller must not modify it.
    primera: () => PRIMERA_FECHA,
    ultima: () => ultimaFechaNacimiento(),
  },
  {
    campo: 'FECHA DE NACIMIENTO AUTONOMO',
    etiqueta: 'Fecha Nacimiento',
    clave: 'empresaAutonomoFechaNacimiento',
    separador: '-',
    requerido: true,
    primera: () => PRIMERA_FECHA,
    ultima: () => ultimaFechaNacimiento(),
  },
  {
    campo: 'FECHA DE NACIMIENTO APODERADO',
    etiqueta: 'F.Nacimiento Apoderado',
    clave: 'empresaFechaNacimientoApoderado',
    separador: '-',
    requerido: false,
    primera: () => PRIMERA_FECHA,
    ultima: () => ultimaFechaNacimiento(),
    siguiente: 'FECHA DEL PODER',
  },
  {
    // A power of attorney is usually recent: any day up to today.
    campo: 'FECHA DEL PODER',
    etiqueta: 'Fecha del Poder',
    clave: 'empresaFechaPoder',
    separador: '-',
    requerido: false,
    primera: () => PRIMERA_FECHA,
    ultima: hoy,
    siguiente: 'NOTARIO',
  },
];

/**
 * Index by campo, built once at load. A repeated name would silently keep only the last row, and
 * an unknown name yields undefined although the type promises a CampoTexto.
 */
export const CAMPO_TEXTO: Record<string, CampoTexto> = Object.fromEntries(
  CAMPOS_TEXTO.map((c) => [c.campo, c]),
);
export const CAMPO_FECHA: Record<string, CampoFecha> = Object.fromEntries(
  CAMPOS_FECHA.map((c) => [c.campo, c]),
);

export const TIPOS_DOCUMENTO = ['NIF-NIE', 'OTROS'] as const;
/**
 * BloqueTitularEmpresa offers these as options and compares the stored value with the same
 * literals, so both places must change together.
 */
export const FORMAS_JURIDICAS = ['AUTONOMO', 'SOCIEDAD'] as const;
export const MODALIDADES = ['EMPRESARIAL', 'RESIDENCIAL'] as const;
