// What reopening a stored new-customer request writes under each key of the form's saved state, in
// the order it is written. A field without value removes its key, so nothing of an earlier request
// is left behind.
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import type { SolicitudtoDb } from '../../model/solicitud/solicitud_to_db';
import { stringifyJson } from '../../platform/json';

/**
 * The return type of `valor` covers all three kinds at once, so the compiler does not catch an
 * entry whose `tipo` disagrees with what its `valor` gives. Keep the two in step by hand.
 */
export type TipoClave = 'texto' | 'entero' | 'flag';

/**
 * One entry of the table: where a value goes, as what kind, and how it is worked out from the
 * stored request.
 */
export interface ClaveReapertura {
  clave: string;
  tipo: TipoClave;
  /** Kept in the encrypted credential store instead of the preference store. */
  secreta?: boolean;
  /**
   * Takes the row beside the parsed request because `codigoSolicitud` comes from `row.id`, not
   * from the request's own text. Null stands for "no value"; 0, false and an empty string are
   * values.
   */
  valor(sol: SolicitudNew, row: SolicitudtoDb): string | number | boolean | null;
}

/**
 * Builds the plain entry: one request field copied under one key as text. `campo` is checked to be
 * a property name of `SolicitudNew`, not to be a text one, so a numeric field would compile here
 * and hand out a number; those have entries of their own below.
 */
const t = (clave: string, campo: keyof SolicitudNew & string): ClaveReapertura => ({
  clave,
  tipo: 'texto',
  // An undefined field becomes null and so counts as having no value, while an empty string passes
  // through unchanged.
  valor: (s) => (s as unknown as Record<string, string | null>)[campo] ?? null,
});

/** The service lines as the JSON array text that the form and the holders keep. */
export function serviciosComoTexto(sol: SolicitudNew): string | null {
  // No list and an empty list differ: null gives null and so no value, while `[]` gives the text
  // "[]".
  const lines = sol.serviciosSolicitados;
  return lines === null ? null : stringifyJson(lines.map((l) => l.toJson()));
}

/**
 * Keep each key once, since a second entry would undo the first. The two flags are derived from
 * whether a field is null, not from its content: an empty `deposito` gives `checkDeposito` true
 * and a null one false, while a null `empDSocialDireccion` gives `domicilioSocialTrue` true.
 */
export const CLAVES_REAPERTURA: readonly ClaveReapertura[] = [
  { clave: 'codigoSolicitud', tipo: 'entero', valor: (_s, row) => row.id },
  { clave: 'titularVerificado', tipo: 'entero', valor: (s) => s.titularVerificado },
  {
    clave: 'codigoContrato',
    tipo: 'texto',
    // Null is tested first because `String(null)` would store the word "null". The contract number
    // 100001 becomes "100001".
    valor: (s) => (s.codContrato === null ? null : String(s.codContrato)),
  },
  t('modalidad', 'modalidadContrato'),
  t('canalVenta', 'canalVenta'),
  t('personaFisicaNombre', 'perNombre'),
  t('personaFisicaApellido1', 'perPApellido'),
  t('personaFisicaApellido2', 'perSApellido'),
  t('personaFisicaFechaNacimiento', 'perFecha'),
  t('personaFisicaTipoDocumentoIdentidad', 'perTipoDoc'),
  t('personaFisicaDocumentoIdentidad', 'perNumeroDocSpain'),
  t('personaFisicaPais', 'perPaisDocExtranjero'),
  t('personaFisicaDocumentoIdentidad2', 'perNumeroDocExtranjero'),
  t('contactoTelefonoFijo', 'contactTFijo'),
  t('contactoTelefonoMovil', 'contactTMovil'),
  t('contactoEmail', 'contactEmail'),
  t('codigoProvinciaSeleccionada', 'ugvCodigoProvincia'),
  t('nombreProvinciaSeleccionada', 'ugvNombreProvincia'),
  t('codigoMunicipioSeleccionado', 'ugvCodigoMunicipio'),
  t('nombreMunicipioSeleccionado', 'ugvNombreMunicipio'),
  t('codigoCalleSeleccionada', 'ugvCodigoCalle'),
  t('nombreCalleSeleccionada', 'ugvNombreCalle'),
  t('numeroCalle', 'ugvNumeroCalle'),
  t('cpInstalacion', 'ugvCp'),
  t('bloqueInstalacion', 'ugvBloque'),
  t('escaleraInstalacion', 'ugvEscalera'),
  t('pisoInstalacion', 'ugvPiso'),
  t('puertaInstalacion', 'ugvPuerta'),
  t('localInstalacion', 'ugvLocal'),
  { clave: 'letargoInstalacion', tipo: 'entero', valor: (s) => s.ugvLetargo },
  t('fechaInstalacion', 'fechaInstalacion'),
  t('situacionTipoVivienda', 'perVivienda'),
  { clave: 'checkDeposito', tipo: 'flag', valor: (s) => s.deposito !== null },
  t('deposito', 'deposito'),
  t('formaPago', 'payFormat'),
  t('CCC', 'payCcc'),
  { ...t('NumeroTarjeta', 'payCardNumber'), secreta: true },
  // A stored request carries no card security code: the salesperson types it again.
  { clave: 'NumeroTarjetaCv', tipo: 'texto', secreta: true, valor: () => null },
  t('NumeroTarjetaMesCaducidad', 'payCardMonth'),
  t('NumeroTarjetaAnoCaducidad', 'payCardYear'),
  t('observaciones', 'observaciones'),
  { clave: 'listadoServiciosSolicitados', tipo: 'texto', valor: serviciosComoTexto },
  t('imagenFirma', 'imagefirma'),
  t('imagenAnexo1', 'imageAnexo1'),
  t('imagenAnexo2', 'imageAnexo2'),
  t('imagenAnexo3', 'imageAnexo3'),
  t('imagenAnexo4', 'imageAnexo4'),
  t('imagenAnexo5', 'imageAnexo5'),
  t('imagenAnexo6', 'imageAnexo6'),
  t('imagenDniAnverso', 'imageDniAnverso'),
  t('imagenDniReverso', 'imageDniReverso'),
  t('empresaFormaJuridica', 'empFormaJuridica'),
  t('empresaNifAutonomo', 'empAutonomoNumeroDoc'),
  t('empresaAutonomoNombre', 'empAutonomoNombre'),
  t('empresaAutonomoApellido1', 'empAutonomoPApellido'),
  t('empresaAutonomoApellido2', 'empAutonomoSApellido'),
  t('empresaAutonomoFechaNacimiento', 'empAutonomoFecha'),
  t('empresaAutonomoActividad', 'empAutonomoActividad'),
  { clave: 'domicilioSocialTrue', tipo: 'flag', valor: (s) => s.empDSocialDireccion === null },
  t('empresaDomicilioSocial', 'empDSocialDireccion'),
  t('empresaPoblacion', 'empDsocialMunicipio'),
  t('empresaCpDomicilioSocial', 'empDsocialCodigoPostal'),
  t('empresaCif', 'empSociedadCif'),
  t('empresaRazonSocial', 'empSociedadRazonSocial'),
  t('empresaActividadEmpresa', 'empSociedadRazonActividad'),
  t('empresaApoderado', 'empSociedadApoderadoNombre'),
  t('empresaNifApoderado', 'empSociedadApoderadoNif'),
  t('empresaFechaNacimientoApoderado', 'empSociedadApoderadoFecha'),
  t('empresaFechaPoder', 'empSociedadPoderFecha'),
  t('empresaNotario', 'empSociedadPoderNotario'),
  t('empresaProtocolo', 'empSociedadPoderProtocolo'),
];

/**
 * The part of an entry that can be told without a request at hand: the key and its store.
 */
export interface ClaveSP {
  clave: string;
  /**
   * Required here though optional in the table above: the comparison with true turns a missing
   * mark into false.
   */
  secreta: boolean;
}

/** The 71 keys of the form's saved state and where each lives. */
export const CLAVES_SP: readonly ClaveSP[] = CLAVES_REAPERTURA.map((c) => ({
  clave: c.clave,
  secreta: c.secreta === true,
}));
