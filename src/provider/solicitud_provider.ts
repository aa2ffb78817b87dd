// The request being edited: one property per request field that the screens fill, named after the
// field with "Provider". Builders read it when a request is saved or sent.
import type { ServiciosSolicitadoNew } from '../model/solicitud/servicios_solicitado_new';
import { ChangeNotifier } from '../platform/state/change_notifier';
import {
  defineHolderProperties,
  type HolderLookup,
  type HolderProps,
  prop,
  readOnly,
  setEachToNull,
  settableNames,
  writeOnly,
} from './holder_properties';

/**
 * In declaration order. `canalVentaProvider`, `tipoclienteProvider` and `payFormatProvider` are
 * write-only (the builders set those request fields themselves); `socioSorbelProvider` has no setter.
 */
export const SOLICITUD_PROPERTIES = {
  idSolicitudProvider: prop<number>(),
  codContratoProvider: prop<number>(),
  titularVerificadoProvider: prop<number>(),
  isAmpliacionProvider: prop<number>(),
  modalidadContratoProvider: prop<string>(),
  canalVentaProvider: writeOnly<string>(),
  observacionesProvider: prop<string>(),
  tipoclienteProvider: writeOnly<string>(),
  perNombreProvider: prop<string>(),
  perPApellidoProvider: prop<string>(),
  perSApellidoProvider: prop<string>(),
  perFechaProvider: prop<string>(),
  perTipoDocProvider: prop<string>(),
  perNumeroDocSpainProvider: prop<string>(),
  perPaisDocExtranjeroProvider: prop<string>(),
  perNumeroDocExtranjeroProvider: prop<string>(),
  perViviendaProvider: prop<string>(),
  depositoProvider: prop<string>(),
  empFormaJuridicaProvider: prop<string>(),
  empAutonomoNumeroDocProvider: prop<string>(),
  empAutonomoNombreProvider: prop<string>(),
  empAutonomoPApellidoProvider: prop<string>(),
  empAutonomoSApellidoProvider: prop<string>(),
  empAutonomoFechaProvider: prop<string>(),
  empAutonomoActividadProvider: prop<string>(),
  empSociedadCifProvider: prop<string>(),
  empSociedadRazonSocialProvider: prop<string>(),
  empSociedadRazonActividadProvider: prop<string>(),
  empSociedadApoderadoNombreProvider: prop<string>(),
  empSociedadApoderadoNifProvider: prop<string>(),
  empSociedadApoderadoFechaProvider: prop<string>(),
  empSociedadPoderFechaProvider: prop<string>(),
  empSociedadPoderNotarioProvider: prop<string>(),
  empSociedadPoderProtocoloProvider: prop<string>(),
  empDSocialDireccionProvider: prop<string>(),
  empDsocialCodigoPostalProvider: prop<string>(),
  empDsocialMunicipioProvider: prop<string>(),
  ugvCodigoProvinciaProvider: prop<string>(),
  ugvNombreProvinciaProvider: prop<string>(),
  ugvCodigoMunicipioProvider: prop<string>(),
  ugvNombreMunicipioProvider: prop<string>(),
  ugvCodigoCalleProvider: prop<string>(),
  ugvNombreCalleProvider: prop<string>(),
  ugvNumeroCalleProvider: prop<string>(),
  ugvCpProvider: prop<string>(),
  ugvBloqueProvider: prop<string>(),
  ugvEscaleraProvider: prop<string>(),
  ugvPisoProvider: prop<string>(),
  ugvPuertaProvider: prop<string>(),
  ugvLocalProvider: prop<string>(),
  ugvLetargoProvider: prop<number>(),
  contactTFijoProvider: prop<string>(),
  contactTMovilProvider: prop<string>(),
  contactEmailProvider: prop<string>(),
  payFormatProvider: writeOnly<string>(),
  payCccProvider: prop<string>(),
  payCardNumberProvider: prop<string>(),
  payCardCvvProvider: prop<string>(),
  payCardMonthProvider: prop<string>(),
  payCardYearProvider: prop<string>(),
  userDelegacionProvider: prop<number>(),
  userCodigoEmpleadoProvider: prop<number>(),
  userCodigoJefeEquipoProvider: prop<number>(),
  userCodigoSupervisorProvider: prop<number>(),
  imagefirmaProvider: prop<string>(),
  imageDniAnversoProvider: prop<string>(),
  imageDniReversoProvider: prop<string>(),
  imageAnexo1Provider: prop<string>(),
  imageAnexo2Provider: prop<string>(),
  imageAnexo3Provider: prop<string>(),
  imageAnexo4Provider: prop<string>(),
  imageAnexo5Provider: prop<string>(),
  imageAnexo6Provider: prop<string>(),
  fechaAltaProvider: prop<string>(),
  fechaValidacionProvider: prop<string>(),
  fechaSistemaProvider: prop<string>(),
  fechaInstalacionProvider: prop<string>(),
  fechaFinalizadaProvider: prop<string>(),
  fechaActualizacionProvider: prop<string>(),
  fechaDocumentacionProvider: prop<string>(),
  fechaCanceladaProvider: prop<string>(),
  estadoProvider: prop<number>(),
  socioSorbelProvider: readOnly<string>(),
  serviciosSolicitadosProvider: prop<ServiciosSolicitadoNew[]>(),
};

// The accessors are defined from the table below.
export interface SolicitudProvider extends HolderProps<typeof SOLICITUD_PROPERTIES> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class SolicitudProvider extends ChangeNotifier {}

defineHolderProperties(SolicitudProvider, SOLICITUD_PROPERTIES);

/** The signed-in salesperson's codes: only the next sign-in replaces them. */
export const USER_CODE_PROPERTIES = [
  'userDelegacionProvider',
  'userCodigoEmpleadoProvider',
  'userCodigoJefeEquipoProvider',
  'userCodigoSupervisorProvider',
] as const;

/** The 79 setters that the clearing calls, in declaration order (write-only ones included). */
export const SOLICITUD_CLEARED = settableNames(SOLICITUD_PROPERTIES, USER_CODE_PROPERTIES);

/**
 * Empties the request being edited but the four user codes: each setter once with null, one
 * notification each. The holder is empty when the call returns.
 */
export async function borrarProviderSolicitud(context: HolderLookup): Promise<void> {
  setEachToNull(context.holder(SolicitudProvider), SOLICITUD_CLEARED);
}
