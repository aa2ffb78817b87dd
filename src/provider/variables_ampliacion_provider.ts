// The extension request being edited: the chosen contract's holder, address and contact, the
// signature, the services to add as JSON text and the amounts. The extension page copies most of it
// into `SolicitudProvider` before a request is built; amounts and services are read from here.
import { ChangeNotifier } from '../platform/state/change_notifier';
import {
  defineHolderProperties,
  type HolderLookup,
  type HolderProps,
  prop,
  readOnly,
  setEachToNull,
  writeOnly,
} from './holder_properties';

/**
 * In declaration order. The write-only `lineasMovilAs400AmpliacionProvider` and
 * `packExistAmpliacionProvider` sit among the first properties, up to `listaValoresAmpliacionProvider`,
 * that the clearing after an upload empties; `userDataAmpliacionProvider` has no setter. Amounts are euros.
 */
export const AMPLIACION_PROPERTIES = {
  idSolicitudAmpliacionProvider: prop<number>(),
  modalidadContratoAmpliacionProvider: prop<string>(),
  codigoContratoAmpliacionProvider: prop<number>(),
  perNombreAmpliacionProvider: prop<string>(),
  perPApellidoAmpliacionProvider: prop<string>(),
  perSApellidoAmpliacionProvider: prop<string>(),
  perNumeroDocSpainAmpliacionProvider: prop<string>(),
  perNumeroDocExtranjeroAmpliacionProvider: prop<string>(),
  empAutonomoNombreAmpliacionProvider: prop<string>(),
  empAutonomoPApellidoAmpliacionProvider: prop<string>(),
  empAutonomoSApellidoAmpliacionProvider: prop<string>(),
  empAutonomoNumeroDocAmpliacionProvider: prop<string>(),
  empSociedadRazonSocialAmpliacionProvider: prop<string>(),
  empSociedadCifAmpliacionProvider: prop<string>(),
  listServiciosContratadosAmpliacionProvider: prop<string>(),
  autonomoAmpliacionProvider: prop<unknown>(),
  imagefirmaAmpliacionProvider: prop<string>(),
  estadoAmpliacionProvider: prop<string>(),
  perTipoDocAmpliacionProvider: prop<string>(),
  ugvCodigoProvinciaAmpliacionProvider: prop<string>(),
  ugvCodigoMunicipioAmpliacionProvider: prop<string>(),
  ugvCodigoCalleAmpliacionProvider: prop<string>(),
  ugvNumeroCalleAmpliacionProvider: prop<string>(),
  ugvNombreCalleAmpliacionProvider: prop<string>(),
  ugvBloqueAmpliacionProvider: prop<string>(),
  ugvEscaleraAmpliacionProvider: prop<string>(),
  ugvLocalAmpliacionProvider: prop<string>(),
  ugvPisoAmpliacionProvider: prop<string>(),
  ugvPuertaAmpliacionProvider: prop<string>(),
  ugvNombreProvinciaAmpliacionProvider: prop<string>(),
  ugvNombreMunicipioAmpliacionProvider: prop<string>(),
  lineasMovilAs400AmpliacionProvider: writeOnly<unknown>(),
  packExistAmpliacionProvider: writeOnly<unknown>(),
  listaValoresAmpliacionProvider: prop<unknown>(),
  userDataAmpliacionProvider: readOnly<unknown>(),
  observacionesAmpliacionProvider: prop<string>(),
  contactTFijoAmpliacionProvider: prop<string>(),
  contactTMovilAmpliacionProvider: prop<string>(),
  contactEmailAmpliacionProvider: prop<string>(),
  importeInstalacionAmpliacionProvider: prop<number>(),
  importeSimAmpliacionProvider: prop<number>(),
  importePagoInstaladorAmpliacionProvider: prop<number>(),
  importeCuotaServicioAmpliacionProvider: prop<number>(),
  importeTarifaPlanaFijoAmpliacionProvider: prop<number>(),
  importeBonoMovilAmpliacionProvider: prop<number>(),
  importeTarifaMovilAmpliacionProvider: prop<number>(),
  importeOtrosAmpliacionProvider: prop<number>(),
  importeAlquilerRouterAmpliacionProvider: prop<number>(),
  importeTotalAmpliacionProvider: prop<number>(),
  isBonificableProvider: prop<number>(),
};

// The accessors are defined from the table below.
export interface VariablesAmpliacionProvider extends HolderProps<typeof AMPLIACION_PROPERTIES> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class VariablesAmpliacionProvider extends ChangeNotifier {}

defineHolderProperties(VariablesAmpliacionProvider, AMPLIACION_PROPERTIES);

type Name = keyof typeof AMPLIACION_PROPERTIES;

const CONTACTO: Name[] = [
  'contactEmailAmpliacionProvider',
  'contactTFijoAmpliacionProvider',
  'contactTMovilAmpliacionProvider',
];

const NAMES = Object.keys(AMPLIACION_PROPERTIES) as Name[];

/** From the local row id to `listaValoresAmpliacionProvider`, the two write-only ones included. */
const HASTA_LISTA_VALORES: Name[] = NAMES.slice(0, NAMES.indexOf('listaValoresAmpliacionProvider') + 1);

/** The same without the row id and the write-only ones: contract, holder, services, signature, state, address. */
const DATOS: Name[] = HASTA_LISTA_VALORES.filter(
  (n) => n !== 'idSolicitudAmpliacionProvider' && AMPLIACION_PROPERTIES[n].access === 'readwrite',
);

const IMPORTES: Name[] = [
  'importeInstalacionAmpliacionProvider',
  'importeSimAmpliacionProvider',
  'importePagoInstaladorAmpliacionProvider',
  'importeCuotaServicioAmpliacionProvider',
  'importeTarifaPlanaFijoAmpliacionProvider',
  'importeBonoMovilAmpliacionProvider',
  'importeTarifaMovilAmpliacionProvider',
  'importeOtrosAmpliacionProvider',
  'importeAlquilerRouterAmpliacionProvider',
  'importeTotalAmpliacionProvider',
  'isBonificableProvider',
];

/**
 * The setters each clearing calls, in order:
 * - `envio`, after an upload: the row id, the data and the two write-only ones, then the contact (37
 *   calls); observations, amounts and `isBonificableProvider` are kept;
 * - `pagina`, the extension page's clear: the contact, the data, the observations and the amounts;
 *   the local row id is kept;
 * - `editor`, the extension editor's clear: the contact, the row id, the data and the observations;
 *   the amounts are kept;
 * - `bandeja`, after a save to the inbox: the data, the observations and the amounts; the local row id
 *   and the contact are kept.
 */
export const AMPLIACION_CLEARED: Record<'envio' | 'pagina' | 'editor' | 'bandeja', readonly Name[]> = {
  envio: [...HASTA_LISTA_VALORES, ...CONTACTO],
  bandeja: [...DATOS, 'observacionesAmpliacionProvider', ...IMPORTES],
  pagina: [...CONTACTO, ...DATOS, 'observacionesAmpliacionProvider', ...IMPORTES],
  editor: [...CONTACTO, 'idSolicitudAmpliacionProvider', ...DATOS, 'observacionesAmpliacionProvider'],
};

/**
 * Empties the extension holder as one of the clearings above does, one notification per setter.
 * The callers remove the extension's image preferences themselves.
 */
export function vaciarProviderAmpliaciones(
  context: HolderLookup,
  modo: keyof typeof AMPLIACION_CLEARED,
): void {
  setEachToNull(context.holder(VariablesAmpliacionProvider), AMPLIACION_CLEARED[modo]);
}
