// What reopening a stored new-customer request writes under each key of the form's saved state, in
// the order it is written. The keys, their kinds and stores are those of the form's one table; a
// field without value removes its key, so nothing of an earlier request is left behind.
import type { SolicitudNew } from '../../../model/solicitud/solicitud_new';
import type { SolicitudtoDb } from '../../../model/solicitud/solicitud_to_db';
import { stringifyJson } from '../../../platform/json';
import { CLAVE_IDENTIDAD, identidadReabierta } from '../../../rest/identidad_envio';

export interface ClaveReapertura {
  clave: string;
  valor(sol: SolicitudNew, row: SolicitudtoDb): string | number | boolean | null;
}

const t = (clave: string, campo: keyof SolicitudNew & string): ClaveReapertura => ({
  clave,
  valor: (s) => (s as unknown as Record<string, string | null>)[campo] ?? null,
});

/** The service lines as the JSON array text that the form and the holders keep. */
export function serviciosComoTexto(sol: SolicitudNew): string | null {
  const lines = sol.serviciosSolicitados;
  return lines === null ? null : stringifyJson(lines.map((l) => l.toJson()));
}

export const CLAVES_REAPERTURA: readonly ClaveReapertura[] = [
  { clave: 'codigoSolicitud', valor: (_s, row) => row.id },
  { clave: 'titularVerificado', valor: (s) => s.titularVerificado },
  {
    clave: 'codigoContrato',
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
  { clave: 'letargoInstalacion', valor: (s) => s.ugvLetargo },
  t('fechaInstalacion', 'fechaInstalacion'),
  t('situacionTipoVivienda', 'perVivienda'),
  { clave: 'checkDeposito', valor: (s) => s.deposito !== null },
  t('deposito', 'deposito'),
  t('formaPago', 'payFormat'),
  t('CCC', 'payCcc'),
  t('NumeroTarjeta', 'payCardNumber'),
  // A stored request carries no card security code: the salesperson types it again.
  { clave: 'NumeroTarjetaCv', valor: () => null },
  t('NumeroTarjetaMesCaducidad', 'payCardMonth'),
  t('NumeroTarjetaAnoCaducidad', 'payCardYear'),
  t('observaciones', 'observaciones'),
  { clave: 'listadoServiciosSolicitados', valor: serviciosComoTexto },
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
  { clave: 'domicilioSocialTrue', valor: (s) => s.empDSocialDireccion === null },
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
  // A row saved by an earlier build carries no identity: it gets one as it is reopened.
  { clave: CLAVE_IDENTIDAD, valor: (_s, row) => identidadReabierta(row) },
];
