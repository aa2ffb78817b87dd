// The request every road builds from the holders: the new-customer send, the save to the inbox of a
// new customer or of an extension, and the extension send from its page or its editor. One builder;
// what tells the roads apart is the table `CAMINOS`, one row per road.
import { ServiciosSolicitadoNew } from '../model/solicitud/servicios_solicitado_new';
import { SolicitudNew } from '../model/solicitud/solicitud_new';
import { isJsonObject, parseJson } from '../platform/json';
import {
  CAMPOS_AUTONOMO,
  CAMPOS_CONTACTO,
  CAMPOS_DIRECCION,
  CAMPOS_DOMICILIO_SOCIAL,
  CAMPOS_IMAGENES,
  CAMPOS_PERSONA,
  CAMPOS_SOCIEDAD,
  CAMPOS_USUARIO,
  type CampoSolicitud,
  copiarCampos,
} from './campos_solicitud';
import type { HolderLookup } from './holder_properties';
import { SolicitudProvider } from './solicitud_provider';
import { VariablesAmpliacionProvider } from './variables_ampliacion_provider';
import { VariablesProvider } from './variables_provider';

/** The services text of a holder as service lines; throws when it is not a JSON list of objects. */
export function leerServicios(texto: string | null | undefined): ServiciosSolicitadoNew[] {
  if (texto === null || texto === undefined) return [];
  const v = parseJson(texto);
  if (!Array.isArray(v)) throw new TypeError('La lista de servicios no es una lista');
  return v.map((e, i) => {
    if (!isJsonObject(e)) throw new TypeError(`El servicio ${i + 1} no es un objeto`);
    return ServiciosSolicitadoNew.fromJson(e);
  });
}

/** The eleven amounts of an extension, from its holder into the request. */
export function copiarImportesAmpliacion(sol: SolicitudNew, a: VariablesAmpliacionProvider): void {
  sol.costeInstalacion = a.importeInstalacionAmpliacionProvider;
  sol.costeSim = a.importeSimAmpliacionProvider;
  sol.bonificable = a.isBonificableProvider;
  sol.pagoInstalador = a.importePagoInstaladorAmpliacionProvider;
  sol.cuotaServicio = a.importeCuotaServicioAmpliacionProvider;
  sol.tarifaPlana = a.importeTarifaPlanaFijoAmpliacionProvider;
  sol.bonoMovil = a.importeBonoMovilAmpliacionProvider;
  sol.tarifaMovil = a.importeTarifaMovilAmpliacionProvider;
  sol.otros = a.importeOtrosAmpliacionProvider;
  sol.alquilerRouter = a.importeAlquilerRouterAmpliacionProvider;
  sol.totalAmpliacion = a.importeTotalAmpliacionProvider;
}

export type Camino = 'envio' | 'bandeja' | 'bandejaAmpliacion' | 'envioAmpliacion' | 'envioAmpliacionEditor';

/** What one road takes from the holders. Fields not named stay null. */
interface Reglas {
  /** Which holder keeps the services text. */
  servicios: 'formulario' | 'ampliacion';
  /** An empty services text gives no lines (on the other roads it cannot be read). */
  textoVacioSinLineas: boolean;
  /** The row id: the request holder's, the one the caller gives, or none. */
  id: 'holder' | 'dado' | 'ninguno';
  /** `titularVerificado` and `isAmpliacion`: the holder's, or fixed. */
  titularVerificado: 'holder' | 1;
  isAmpliacion: 'holder' | 0 | 1;
  /** Copied whatever the modality, besides modality, contract, observations, contact, user and images. */
  comunes: readonly CampoSolicitud[];
  persona: readonly CampoSolicitud[];
  /** Only the document of the type chosen last travels (one typed before a switch of type stays behind). */
  soloDocumentoElegido: boolean;
  /** A residential request carries the registered office's postcode. */
  cpDomicilioResidencial: boolean;
  /** A business holder's legal form: the one chosen, or told by the company name (an extension). */
  formaJuridica: 'elegida' | 'porRazonSocial';
  autonomo: readonly CampoSolicitud[];
  sociedad: readonly CampoSolicitud[];
  /** A business holder with a legal form carries the registered office. */
  domicilioSocial: boolean;
  /** The extension's amounts: on every extension, only on a residential one, or never. */
  importes: 'siempre' | 'residencial' | 'nunca';
  /** The coverage result of the form (`tipoCobertura`, `normalizedAddress`). */
  cobertura: boolean;
}

const PAGO: readonly CampoSolicitud[] = ['payCcc', 'payCardNumber', 'payCardMonth', 'payCardYear'];
const ESTADO: readonly CampoSolicitud[] = [
  'fechaValidacion',
  'fechaSistema',
  'fechaFinalizada',
  'fechaActualizacion',
  'fechaDocumentacion',
  'fechaCancelada',
  'estado',
  'socioSorbel',
];
// An extension sends only what it filled itself: nothing of a new-customer draft left in the holder
// (payment, dates, deposit, registered office, birth dates, postcode, letargo) travels with it.
const PERSONA_AMPLIACION: readonly CampoSolicitud[] = [
  'perNombre',
  'perPApellido',
  'perSApellido',
  'perTipoDoc',
  'perNumeroDocSpain',
  'perNumeroDocExtranjero',
];
const AUTONOMO_AMPLIACION: readonly CampoSolicitud[] = CAMPOS_AUTONOMO.slice(0, 4);
const SOCIEDAD_AMPLIACION: readonly CampoSolicitud[] = CAMPOS_SOCIEDAD.slice(0, 2);
const DIRECCION_AMPLIACION: readonly CampoSolicitud[] = CAMPOS_DIRECCION.filter(
  (c) => c !== 'ugvCp' && c !== 'ugvLetargo',
);

const ENVIO_AMPLIACION: Reglas = {
  servicios: 'ampliacion',
  textoVacioSinLineas: false,
  id: 'ninguno',
  titularVerificado: 1,
  isAmpliacion: 1,
  comunes: DIRECCION_AMPLIACION,
  persona: PERSONA_AMPLIACION,
  soloDocumentoElegido: false,
  cpDomicilioResidencial: false,
  formaJuridica: 'porRazonSocial',
  autonomo: AUTONOMO_AMPLIACION,
  sociedad: SOCIEDAD_AMPLIACION,
  domicilioSocial: false,
  importes: 'residencial',
  cobertura: false,
};

export const CAMINOS: Readonly<Record<Camino, Reglas>> = {
  envio: {
    servicios: 'formulario',
    textoVacioSinLineas: true,
    id: 'holder',
    titularVerificado: 'holder',
    isAmpliacion: 'holder',
    comunes: ['deposito', ...CAMPOS_DIRECCION, ...PAGO, 'payCardCvv', 'fechaInstalacion', ...ESTADO],
    persona: CAMPOS_PERSONA,
    soloDocumentoElegido: true,
    cpDomicilioResidencial: false,
    formaJuridica: 'elegida',
    autonomo: CAMPOS_AUTONOMO,
    sociedad: CAMPOS_SOCIEDAD,
    domicilioSocial: true,
    importes: 'nunca',
    cobertura: true,
  },
  // The card security code never reaches the phone's store.
  bandeja: {
    servicios: 'formulario',
    textoVacioSinLineas: false,
    id: 'holder',
    titularVerificado: 1,
    isAmpliacion: 0,
    comunes: ['deposito', ...CAMPOS_DIRECCION, ...PAGO, 'fechaInstalacion'],
    persona: CAMPOS_PERSONA,
    soloDocumentoElegido: false,
    cpDomicilioResidencial: true,
    formaJuridica: 'elegida',
    autonomo: CAMPOS_AUTONOMO,
    sociedad: CAMPOS_SOCIEDAD,
    domicilioSocial: true,
    importes: 'nunca',
    cobertura: false,
  },
  // An extension carries no payment of its own.
  bandejaAmpliacion: {
    servicios: 'ampliacion',
    textoVacioSinLineas: false,
    id: 'dado',
    titularVerificado: 1,
    isAmpliacion: 1,
    comunes: ['deposito', ...CAMPOS_DIRECCION, 'fechaInstalacion'],
    persona: CAMPOS_PERSONA,
    soloDocumentoElegido: false,
    cpDomicilioResidencial: true,
    formaJuridica: 'porRazonSocial',
    autonomo: CAMPOS_AUTONOMO,
    sociedad: CAMPOS_SOCIEDAD,
    domicilioSocial: true,
    importes: 'siempre',
    cobertura: false,
  },
  envioAmpliacion: ENVIO_AMPLIACION,
  // The editor's request carries no amounts.
  envioAmpliacionEditor: { ...ENVIO_AMPLIACION, importes: 'nunca' },
};

export interface OpcionesConstruccion {
  /** The row id, on the road whose id is given by its caller. */
  id?: number | null;
  /** The form's coverage result, on the road that carries it. */
  tipoCobertura?: string | null;
  normalizedAddress?: string | null;
  /** Written into the request holder as the contact e-mail once the services are read (the extension page). */
  email?: string | null;
  /** The signature, where the caller holds its own (an extension's). */
  firma?: string | null;
}

/**
 * Builds the request of `camino` from the holders. Only "RESIDENCIAL" and "EMPRESARIAL" fill the
 * record; any other modality leaves it with its service lines alone. Throws, having written nothing,
 * when the services text cannot be read.
 */
export function construirSolicitud(
  context: HolderLookup,
  camino: Camino,
  o: OpcionesConstruccion = {},
): SolicitudNew {
  const r = CAMINOS[camino];
  const s = context.holder(SolicitudProvider);
  const texto =
    r.servicios === 'formulario'
      ? context.holder(VariablesProvider).listServiciosContratadosProvider
      : context.holder(VariablesAmpliacionProvider).listServiciosContratadosAmpliacionProvider;
  const servicios = r.textoVacioSinLineas && texto === '' ? [] : leerServicios(texto);
  if (o.email !== undefined) s.contactEmailProvider = o.email;
  const sol = new SolicitudNew();
  const copiar = (campos: readonly CampoSolicitud[]) => copiarCampos(sol, s, campos);
  const modalidad = s.modalidadContratoProvider;
  if (modalidad === 'RESIDENCIAL' || modalidad === 'EMPRESARIAL') {
    sol.idSolicitud = r.id === 'holder' ? s.idSolicitudProvider : r.id === 'dado' ? (o.id ?? null) : null;
    sol.codContrato = s.codContratoProvider;
    sol.titularVerificado = r.titularVerificado === 'holder' ? s.titularVerificadoProvider : 1;
    sol.isAmpliacion = r.isAmpliacion === 'holder' ? s.isAmpliacionProvider : r.isAmpliacion;
    sol.modalidadContrato = modalidad;
    sol.canalVenta = 'PROMOTOR';
    sol.observaciones = s.observacionesProvider;
    copiar(r.comunes);
    copiar(CAMPOS_CONTACTO);
    sol.payFormat = 'CCC';
    copiar(CAMPOS_USUARIO);
    copiar(CAMPOS_IMAGENES);
    if (o.firma !== undefined) sol.imagefirma = o.firma;
    sol.fechaAlta = String(Date.now());
    if (r.cobertura) {
      sol.tipoCobertura = o.tipoCobertura ?? null;
      // No address picked from the normalised list: a residential request carries the text "null",
      // a business one JSON null, as the back office reads them.
      const normalizada = o.normalizedAddress ?? null;
      sol.normalizedAddress = normalizada === null && modalidad === 'RESIDENCIAL' ? 'null' : normalizada;
    }
    if (modalidad === 'RESIDENCIAL') residencial(sol, s, r);
    else empresarial(sol, s, r);
    if (r.importes === 'siempre' || (r.importes === 'residencial' && modalidad === 'RESIDENCIAL')) {
      copiarImportesAmpliacion(sol, context.holder(VariablesAmpliacionProvider));
    }
  }
  sol.serviciosSolicitados = servicios;
  return sol;
}

function residencial(sol: SolicitudNew, s: SolicitudProvider, r: Reglas): void {
  copiarCampos(sol, s, r.persona);
  if (r.soloDocumentoElegido) {
    if (sol.perTipoDoc === 'NIF-NIE') {
      sol.perNumeroDocExtranjero = null;
      sol.perPaisDocExtranjero = null;
    } else if (sol.perTipoDoc === 'OTROS') {
      sol.perNumeroDocSpain = null;
    }
  }
  // Any Spanish document text, the empty one included, makes a Spanish holder.
  sol.tipocliente = sol.perNumeroDocSpain !== null ? 'F' : 'E';
  if (r.cpDomicilioResidencial) sol.empDsocialCodigoPostal = s.empDsocialCodigoPostalProvider;
}

function empresarial(sol: SolicitudNew, s: SolicitudProvider, r: Reglas): void {
  sol.tipocliente = 'J';
  const forma =
    r.formaJuridica === 'elegida'
      ? s.empFormaJuridicaProvider
      : s.empSociedadRazonSocialProvider !== null
        ? 'SOCIEDAD'
        : 'AUTONOMO';
  sol.empFormaJuridica = forma;
  if (forma === 'AUTONOMO') copiarCampos(sol, s, r.autonomo);
  if (forma === 'SOCIEDAD') copiarCampos(sol, s, r.sociedad);
  if (r.domicilioSocial && (forma === 'AUTONOMO' || forma === 'SOCIEDAD')) {
    copiarCampos(sol, s, CAMPOS_DOMICILIO_SOCIAL);
  }
}
