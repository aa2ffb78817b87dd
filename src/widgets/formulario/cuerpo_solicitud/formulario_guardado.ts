// The saved state of the new-customer form: one table of preference keys with their kinds, the
// text box each one fills on restore and the holder properties it is copied to. Saving, restoring,
// reopening from the inbox and every clearing go through this table.
import { platform } from '../../../platform';
import type { SecretStore } from '../../../platform/secrets';
import type { SOLICITUD_PROPERTIES } from '../../../provider/solicitud_provider';
import type { VARIABLES_PROPERTIES } from '../../../provider/variables_provider';
import { medianoche } from './fechas';

/**
 * texto, entero, booleano: the preference type of that name; fecha: milliseconds since the epoch
 * as decimal text; secreto: text in the encrypted credential store; servicios: the JSON text of
 * the service lines; imagen: Base64 text.
 */
export type TipoClave = 'texto' | 'entero' | 'booleano' | 'fecha' | 'secreto' | 'servicios' | 'imagen';

export type PropiedadSolicitud = keyof typeof SOLICITUD_PROPERTIES;
export type PropiedadVariables = keyof typeof VARIABLES_PROPERTIES;

export interface ClaveGuardada {
  /** Preference key and name of the form-state field that holds it. */
  readonly clave: string;
  readonly tipo: TipoClave;
  /** Written by the form's save button (the images are written by their own pages). */
  readonly grabada: boolean;
  /** Read back when the form opens ("codigoContrato" is only written by the inbox). */
  readonly leida: boolean;
  /** Form field whose text box the restore fills. */
  readonly campo?: string;
  /** Request holder property that the restore copies the value to. */
  readonly solicitud?: PropiedadSolicitud;
  /** R: copied for a residential request and emptied for a business one; E: the reverse. */
  readonly ambito?: 'R' | 'E';
  /** Form-variables property that receives the holder's names and documents. */
  readonly variables?: PropiedadVariables;
}

type Opciones = Omit<ClaveGuardada, 'clave' | 'tipo' | 'grabada' | 'leida'> & {
  grabada?: boolean;
  leida?: boolean;
};

function c(clave: string, tipo: TipoClave, o: Opciones = {}): ClaveGuardada {
  return { clave, tipo, grabada: o.grabada ?? true, leida: o.leida ?? true, ...o };
}

/** Every key, in the order the save button writes them. */
export const CLAVES_GUARDADAS: readonly ClaveGuardada[] = [
  c('titularVerificado', 'entero'),
  c('observaciones', 'texto', { campo: 'OBSERVACIONES', solicitud: 'observacionesProvider' }),
  c('codigoSolicitud', 'entero', { solicitud: 'idSolicitudProvider' }),
  c('modalidad', 'texto', { solicitud: 'modalidadContratoProvider' }),
  c('canalVenta', 'texto'),
  c('personaFisicaNombre', 'texto', {
    campo: 'NOMBRE',
    solicitud: 'perNombreProvider',
    ambito: 'R',
    variables: 'personaFisicaNombreProvider',
  }),
  c('personaFisicaApellido1', 'texto', {
    campo: 'PRIMER APELLIDO',
    solicitud: 'perPApellidoProvider',
    ambito: 'R',
    variables: 'personaFisicaApellido1Provider',
  }),
  c('personaFisicaApellido2', 'texto', {
    campo: 'SEGUNDO APELLIDO',
    solicitud: 'perSApellidoProvider',
    ambito: 'R',
    variables: 'personaFisicaApellido2Provider',
  }),
  c('personaFisicaFechaNacimiento', 'fecha', { solicitud: 'perFechaProvider', ambito: 'R' }),
  c('personaFisicaTipoDocumentoIdentidad', 'texto', { solicitud: 'perTipoDocProvider', ambito: 'R' }),
  c('personaFisicaDocumentoIdentidad', 'texto', {
    campo: 'N.I.F.',
    solicitud: 'perNumeroDocSpainProvider',
    ambito: 'R',
    variables: 'personaFisicaDocumentoIdentidadProvider',
  }),
  c('codigoProvinciaSeleccionada', 'texto', { solicitud: 'ugvCodigoProvinciaProvider' }),
  c('nombreProvinciaSeleccionada', 'texto', { solicitud: 'ugvNombreProvinciaProvider' }),
  c('codigoMunicipioSeleccionado', 'texto', { solicitud: 'ugvCodigoMunicipioProvider' }),
  c('nombreMunicipioSeleccionado', 'texto', { solicitud: 'ugvNombreMunicipioProvider' }),
  c('codigoCalleSeleccionada', 'texto', { solicitud: 'ugvCodigoCalleProvider' }),
  c('nombreCalleSeleccionada', 'texto', { solicitud: 'ugvNombreCalleProvider' }),
  c('numeroCalle', 'texto', { solicitud: 'ugvNumeroCalleProvider' }),
  c('cpInstalacion', 'texto', { campo: 'CODIGO POSTAL', solicitud: 'ugvCpProvider' }),
  c('bloqueInstalacion', 'texto', { campo: 'Bloque', solicitud: 'ugvBloqueProvider' }),
  c('escaleraInstalacion', 'texto', { campo: 'Escalera', solicitud: 'ugvEscaleraProvider' }),
  c('pisoInstalacion', 'texto', { campo: 'Planta', solicitud: 'ugvPisoProvider' }),
  c('puertaInstalacion', 'texto', { campo: 'Puerta', solicitud: 'ugvPuertaProvider' }),
  c('localInstalacion', 'texto', { campo: 'Local', solicitud: 'ugvLocalProvider' }),
  c('letargoInstalacion', 'entero', { solicitud: 'ugvLetargoProvider' }),
  c('personaFisicaPais', 'texto', { solicitud: 'perPaisDocExtranjeroProvider', ambito: 'R' }),
  c('personaFisicaDocumentoIdentidad2', 'texto', {
    campo: 'OTROS',
    solicitud: 'perNumeroDocExtranjeroProvider',
    ambito: 'R',
    variables: 'personaFisicaDocumentoIdentidadProvider2',
  }),
  c('empresaFormaJuridica', 'texto', { solicitud: 'empFormaJuridicaProvider', ambito: 'E' }),
  c('empresaNifAutonomo', 'texto', {
    campo: 'NIF AUTONOMO',
    solicitud: 'empAutonomoNumeroDocProvider',
    ambito: 'E',
    variables: 'empresaNifAutonomoProvider',
  }),
  c('empresaAutonomoNombre', 'texto', {
    campo: 'NOMBRE AUTONOMO',
    solicitud: 'empAutonomoNombreProvider',
    ambito: 'E',
    variables: 'empresaAutonomoNombreProvider',
  }),
  c('empresaAutonomoActividad', 'texto', {
    campo: 'ACTIVIDAD AUTONOMO',
    solicitud: 'empAutonomoActividadProvider',
    ambito: 'E',
  }),
  c('empresaAutonomoApellido1', 'texto', {
    campo: 'PRIMER APELLIDO AUTONOMO',
    solicitud: 'empAutonomoPApellidoProvider',
    ambito: 'E',
    variables: 'empresaAutonomoApellido1Provider',
  }),
  c('empresaAutonomoApellido2', 'texto', {
    campo: 'SEGUNDO APELLIDO AUTONOMO',
    solicitud: 'empAutonomoSApellidoProvider',
    ambito: 'E',
    variables: 'empresaAutonomoApellido2Provider',
  }),
  c('empresaAutonomoFechaNacimiento', 'fecha', { solicitud: 'empAutonomoFechaProvider', ambito: 'E' }),
  c('domicilioSocialTrue', 'booleano'),
  c('empresaDomicilioSocial', 'texto', {
    campo: 'DOMICILIO SOCIAL',
    solicitud: 'empDSocialDireccionProvider',
    ambito: 'E',
  }),
  c('empresaPoblacion', 'texto', {
    campo: 'POBLACION DOMICILIO SOCIAL',
    solicitud: 'empDsocialMunicipioProvider',
    ambito: 'E',
  }),
  c('empresaCpDomicilioSocial', 'texto', {
    campo: 'CODIGO POSTAL DOMICILIO SOCIAL',
    solicitud: 'empDsocialCodigoPostalProvider',
    ambito: 'E',
  }),
  c('empresaCif', 'texto', {
    campo: 'CIF EMPRESA',
    solicitud: 'empSociedadCifProvider',
    ambito: 'E',
    variables: 'empresaCifProvider',
  }),
  c('empresaRazonSocial', 'texto', {
    campo: 'RAZON SOCIAL',
    solicitud: 'empSociedadRazonSocialProvider',
    ambito: 'E',
    variables: 'empresaRazonSocialProvider',
  }),
  c('empresaActividadEmpresa', 'texto', {
    campo: 'ACTIVIDAD EMPRESA',
    solicitud: 'empSociedadRazonActividadProvider',
    ambito: 'E',
  }),
  c('empresaApoderado', 'texto', {
    campo: 'APODERADO - NOMBRE',
    solicitud: 'empSociedadApoderadoNombreProvider',
    ambito: 'E',
  }),
  c('empresaNifApoderado', 'texto', {
    campo: 'APODERADO - NIF',
    solicitud: 'empSociedadApoderadoNifProvider',
    ambito: 'E',
  }),
  c('empresaFechaNacimientoApoderado', 'fecha', {
    solicitud: 'empSociedadApoderadoFechaProvider',
    ambito: 'E',
  }),
  c('fechaInstalacion', 'fecha', { solicitud: 'fechaInstalacionProvider' }),
  c('empresaFechaPoder', 'fecha', { solicitud: 'empSociedadPoderFechaProvider', ambito: 'E' }),
  c('empresaNotario', 'texto', {
    campo: 'NOTARIO',
    solicitud: 'empSociedadPoderNotarioProvider',
    ambito: 'E',
  }),
  c('empresaProtocolo', 'texto', {
    campo: 'PROTOCOLO',
    solicitud: 'empSociedadPoderProtocoloProvider',
    ambito: 'E',
  }),
  c('contactoTelefonoFijo', 'texto', { campo: 'TELEFONO FIJO', solicitud: 'contactTFijoProvider' }),
  c('contactoTelefonoMovil', 'texto', { campo: 'TELEFONO MOVIL', solicitud: 'contactTMovilProvider' }),
  c('contactoEmail', 'texto', { campo: 'EMAIL', solicitud: 'contactEmailProvider' }),
  c('situacionTipoVivienda', 'texto', { solicitud: 'perViviendaProvider', ambito: 'R' }),
  c('checkDeposito', 'booleano'),
  c('deposito', 'texto', { campo: 'DEPOSITO', solicitud: 'depositoProvider' }),
  c('formaPago', 'texto'),
  // Account and card data never go to the plain preference store.
  c('CCC', 'secreto', { campo: 'CCC', solicitud: 'payCccProvider' }),
  c('NumeroTarjeta', 'secreto', { campo: 'NUMERO TARJETA', solicitud: 'payCardNumberProvider' }),
  c('NumeroTarjetaCv', 'secreto', { campo: 'CVV', solicitud: 'payCardCvvProvider' }),
  c('NumeroTarjetaMesCaducidad', 'texto', { campo: 'MES', solicitud: 'payCardMonthProvider' }),
  c('NumeroTarjetaAnoCaducidad', 'texto', { campo: 'ANO', solicitud: 'payCardYearProvider' }),
  c('listadoServiciosSolicitados', 'servicios', { variables: 'listServiciosContratadosProvider' }),
  c('imagenFirma', 'imagen', { grabada: false, solicitud: 'imagefirmaProvider' }),
  c('imagenDniAnverso', 'imagen', { grabada: false, solicitud: 'imageDniAnversoProvider' }),
  c('imagenDniReverso', 'imagen', { grabada: false, solicitud: 'imageDniReversoProvider' }),
  c('imagenAnexo1', 'imagen', { grabada: false, solicitud: 'imageAnexo1Provider' }),
  c('imagenAnexo2', 'imagen', { grabada: false, solicitud: 'imageAnexo2Provider' }),
  c('imagenAnexo3', 'imagen', { grabada: false, solicitud: 'imageAnexo3Provider' }),
  c('imagenAnexo4', 'imagen', { grabada: false, solicitud: 'imageAnexo4Provider' }),
  c('imagenAnexo5', 'imagen', { grabada: false, solicitud: 'imageAnexo5Provider' }),
  c('imagenAnexo6', 'imagen', { grabada: false, solicitud: 'imageAnexo6Provider' }),
  // Written by the inbox's "Editar" only; the form never reads it.
  c('codigoContrato', 'texto', { grabada: false, leida: false }),
  // The request's identity: made with its first send or save (see identidad_envio.ts), removed with the form.
  c('identidadSolicitud', 'texto', { grabada: false, leida: false }),
];

/** Keys that an older build kept with the form; removed with it so nothing of them lingers. */
const CLAVES_ANTIGUAS = ['gastosExtras', 'estadoSolicitud'] as const;

export const CLAVE = Object.fromEntries(CLAVES_GUARDADAS.map((k) => [k.clave, k])) as Record<
  string,
  ClaveGuardada
>;

/** The seven installation-address keys whose presence makes the form show the saved address. */
export const CLAVES_DIRECCION = CLAVES_GUARDADAS.slice(11, 18).map((k) => k.clave);

/**
 * The id of the reopened request whose documents are still to reach the saved state: written before
 * its other keys and removed once its documents are stored, so that a page reloaded in between
 * reads them from the request's row (see `documentosGuardados`).
 */
export const CLAVE_DOCUMENTOS_DE = 'documentosDeSolicitud';

/** The keys removed together, in table order: every key of the table, then the old ones. */
export const CLAVES_FORMULARIO: readonly string[] = [
  ...CLAVES_GUARDADAS.map((k) => k.clave),
  ...CLAVES_ANTIGUAS,
  CLAVE_DOCUMENTOS_DE,
];

export const ERROR_REAPERTURA = 'No se ha podido abrir la solicitud. \nInténtelo de nuevo.';
export const ERROR_DOCUMENTO = 'No se puede abrir la solicitud: \nfalta uno de sus documentos guardados.';

function esSecreta(clave: string): boolean {
  return CLAVE[clave]?.tipo === 'secreto';
}

/**
 * Which keys a removal has to reach: the ones the plain store holds and every sealed key (kept in
 * a store of its own). Any other removal would only be one more write in line.
 */
export async function clavesPorBorrar(): Promise<(clave: string) => boolean> {
  const guardadas = new Set(await platform.prefs.keys());
  return (clave) => guardadas.has(clave) || esSecreta(clave);
}

/**
 * What this page last wrote under each sealed key, once the credential store has taken it, by
 * store: the restore right after a reopening reads those back without a round trip through the
 * store and its cipher (a tenth of a second at phone speed). While a write is on its way, or after
 * one failed, only the store can tell.
 */
const sellados = new WeakMap<SecretStore, Map<string, { valor: string | null; tomado: boolean }>>();

/** Writes a sealed key (null: removes it) and keeps what the store took. */
async function sellar(clave: string, valor: string | null): Promise<void> {
  const store = platform.secrets;
  const m = sellados.get(store) ?? new Map();
  sellados.set(store, m);
  const escritura = { valor, tomado: false };
  m.set(clave, escritura);
  await (valor === null ? store.remove(clave) : store.set(clave, valor));
  escritura.tomado = true;
}

/** A sealed key as this page last wrote it; undefined when only the store can tell. */
function sellado(clave: string): string | null | undefined {
  const e = sellados.get(platform.secrets)?.get(clave);
  return e?.tomado ? e.valor : undefined;
}

/** Removes one saved key from the store it lives in (a card value also from the plain store). */
export function borrarClave(clave: string): Promise<void> {
  if (!esSecreta(clave)) return platform.prefs.remove(clave);
  return Promise.all([sellar(clave, null), platform.prefs.remove(clave)]).then(() => {});
}

/**
 * Removes the whole saved form state. The removals are issued one after the other without waiting
 * for each; the returned promise settles when all of them have (a failed removal is not reported).
 */
export async function borrarSP(): Promise<void> {
  await Promise.allSettled(CLAVES_FORMULARIO.map(borrarClave));
}

/** A secret key into the credential store; a copy an earlier build left in the plain store goes. */
async function escribirSecreto(clave: string, valor: string): Promise<void> {
  const prefs = platform.prefs;
  await sellar(clave, valor);
  if ((await prefs.getString(clave)) !== null) await prefs.remove(clave);
}

/** Writes one key in its own encoding; null or undefined removes it. */
export function escribirClave(
  k: ClaveGuardada,
  valor: string | number | boolean | null | undefined,
): Promise<void> {
  const prefs = platform.prefs;
  if (valor === null || valor === undefined) return borrarClave(k.clave);
  switch (k.tipo) {
    case 'entero':
      return prefs.setInt(k.clave, valor as number);
    case 'booleano':
      return prefs.setBool(k.clave, valor as boolean);
    case 'secreto':
      return escribirSecreto(k.clave, String(valor));
    default:
      return prefs.setString(k.clave, String(valor));
  }
}

/** Reads one key in its own encoding; null when absent or of another type. */
export async function leerClave(k: ClaveGuardada): Promise<string | number | boolean | null> {
  const prefs = platform.prefs;
  switch (k.tipo) {
    case 'entero':
      return prefs.getInt(k.clave);
    case 'booleano':
      return prefs.getBool(k.clave);
    // A form saved by an earlier build may hold the account number in the plain store.
    case 'secreto': {
      const s = sellado(k.clave);
      return (s === undefined ? await platform.secrets.get(k.clave) : s) ?? prefs.getString(k.clave);
    }
    case 'fecha':
      // The milliseconds are text; a whole number written by someone else reads the same.
      return (await prefs.getString(k.clave)) ?? (await prefs.getInt(k.clave));
    default:
      return prefs.getString(k.clave);
  }
}

/** A date as it is saved: milliseconds since the epoch in decimal digits. */
export function fechaATexto(fecha: Date): string {
  return String(fecha.getTime());
}

/**
 * A saved date back as the local calendar day at 00:00; null for a value that is not a whole
 * number of milliseconds (the caller reports it).
 */
export function textoAFecha(valor: string | number): Date | null {
  const t = String(valor).trim();
  if (!/^-?\d+$/.test(t)) return null;
  const d = new Date(Number(t));
  if (Number.isNaN(d.getTime())) return null;
  return medianoche(d);
}
