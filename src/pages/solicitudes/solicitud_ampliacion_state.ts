// The extension page's state: the customer look-up by document, the chosen contract and its copy into
// the extension holder, the two checks against the request service, and the page's clear. No React
// here; the page renders from it and the tests drive it directly.
import type { AppContext, DialogIcon } from '../../context/app_context';
import type { ContratosAs400 } from '../../model/ampliaciones/contratos_as400';
import type { ServiciosAs400 } from '../../model/ampliaciones/servicios_as400';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { LogsProvider } from '../../provider/logs_provider';
import { SolicitudProvider } from '../../provider/solicitud_provider';
import {
  VariablesAmpliacionProvider,
  vaciarProviderAmpliaciones,
} from '../../provider/variables_ampliacion_provider';
import { ConsultasRest } from '../../rest/consultas_rest';
import { consultaCambiarEmail, consultaContratosTramite } from '../../rest/extension_checks';
import { fijarIdentidadAmpliacion } from '../../rest/identidad_envio';
import { errorText, SIN_INFORMACION } from '../../rest/rest_support';
import { CLAVES_IMAGENES_AMPLIACION } from '../../rest/upload';
import { nombreDe } from '../../utils/titular';
import { RED } from '../../utils/ui';
import { avisoBorrarFormulario } from '../../widgets/avisos/aviso_borrar_formulario';
import {
  ARCHIVO_LOG_AMPLIACION,
  preguntarBandeja,
  unaVez,
} from '../../widgets/formulario/bloque_servicios_state';
import { avisoAlert } from '../../widgets/formulario/cuerpo_solicitud/aviso_alert';

/** The toolkit's green, used by the alerts that let the salesperson go on. */
export const VERDE = '#4CAF50';
export const PARTNER_MARKER = '+O Añadir';
const SIGUE = 'Puede continuar con el formulario.';

/** A result the view waits on; `done` once it has arrived. */
export type Pendiente<T> = { done: false } | { done: true; value: T };

export interface CodigosDireccion {
  calle: string | null;
  numero: string | null;
  provincia: string | null;
  municipio: string | null;
}

// The page's alert is the forms' one-button alert ("Continuar", no closing by a tap outside).
export { avisoAlert };

// --- what the card shows ---

/** "RESIDENCIAL" only for a contract whose segment is exactly "C" is a business. */
export function modalidadDeContrato(c: ContratosAs400): 'RESIDENCIAL' | 'EMPRESARIAL' {
  return c.segmento === 'C' ? 'EMPRESARIAL' : 'RESIDENCIAL';
}

/** Start date "yyyyMMdd" as "dd/MM/yyyy"; any shorter text is shown as it stands. */
export function fechaAltaTexto(fechaAlta: string | null): string {
  const f = fechaAlta ?? '';
  if (f.length < 8) return f;
  return `${f.slice(6, 8)}/${f.slice(4, 6)}/${f.slice(0, 4)}`;
}

/** Customers since 26 March 2017 or earlier, compared as whole dates; no badge without eight digits. */
export function esVeterano(fechaAlta: string | null): boolean {
  const f = fechaAlta ?? '';
  if (!/^\d{8}/.test(f)) return false;
  return Number(f.slice(0, 8)) <= 20170326;
}

/** The street number without its leading zeros ("0005" → "5", "000" → "0"). */
export function numeroFinca(finca: string | null): string {
  return (finca ?? '').replace(/^0+(?=.)/, '');
}

/** Municipality code without leading zeros, the last character always kept ("007" → "7"). */
export function sinCerosMunicipio(cod: string | null): string | null {
  return cod === null ? null : cod.replace(/^0+(?=.)/, '');
}

/** A contract's holder: its business name where it has one, else the person. */
export function titularContrato(c: ContratosAs400): string {
  if (c.nomScdad) return c.nomScdad;
  return nombreDe('persona', { nombre: c.nombre, apellido1: c.apellido1, apellido2: c.apellido2 });
}

export function telefonoContrato(c: ContratosAs400): string {
  return c.tfno || c.tfnoMov || '';
}

/** The object code of a current service, or null when it is not a whole number (the row is skipped). */
export function codigoObjeto(s: ServiciosAs400): number | null {
  return /^\d+$/.test(s.objeto ?? '') ? Number(s.objeto) : null;
}

export function esServicioPartner(s: ServiciosAs400): boolean {
  const o = codigoObjeto(s);
  return o !== null && o >= 6061 && o <= 6078;
}

/** Why a contract cannot be extended, or null when it can. */
export function motivoNoAmpliable(c: ContratosAs400): string | null {
  if (!/^\d+$/.test(c.numero ?? '')) return 'El número del contrato seleccionado no es válido.';
  if (c.direccion === null) return 'El contrato seleccionado no tiene dirección.';
  return null;
}

// --- clearing, shared with the editor ---

const IMAGENES_SOLICITUD = [
  'imageDniAnversoProvider',
  'imageDniReversoProvider',
  'imageAnexo1Provider',
  'imageAnexo2Provider',
  'imageAnexo3Provider',
  'imageAnexo4Provider',
  'imageAnexo5Provider',
  'imageAnexo6Provider',
] as const;

/**
 * Empties the extension holder as the page or the editor clears it and removes the extension's image
 * keys. The page also forgets the local row id, so that a send from the page never deletes a row
 * reopened earlier; the document images that a request would carry are emptied too, so that none of
 * them reaches another extension.
 */
export async function limpiarAmpliacion(context: AppContext, modo: 'pagina' | 'editor'): Promise<void> {
  vaciarProviderAmpliaciones(context, modo);
  // What is edited next is another request.
  fijarIdentidadAmpliacion(context, null);
  const v = context.holder(VariablesAmpliacionProvider);
  if (modo === 'pagina') v.idSolicitudAmpliacionProvider = null;
  const sp = context.holder(SolicitudProvider);
  for (const name of IMAGENES_SOLICITUD) sp[name] = null;
  const prefs = platform.prefs;
  await Promise.allSettled(CLAVES_IMAGENES_AMPLIACION.map((k) => prefs.remove(k)));
}

// --- the page ---

export class SolicitudAmpliacionPageState extends ChangeNotifier {
  readonly rest: ConsultasRest;
  readonly logsProvider = new LogsProvider();

  documentText = '';
  nifError: string | null = null;
  contratosLookup: Pendiente<ContratosAs400[] | null> | null = null;
  contratoElegido: ContratosAs400 | null = null;
  serviciosRequest: Pendiente<ServiciosAs400[] | null> | null = null;
  /** Grows with each services request, so the services block built for it starts afresh. */
  serviciosGeneration = 0;
  modalidadRegistrada: string | null = null;
  distribuidor: string | null = null;
  emailText: string | null = null;
  emailField = '';
  emailDialogOpen = false;
  codigos: CodigosDireccion | null = null;
  checkPassed = false;
  checkAnswer: string | null = null;
  listaServiciosActuales: ServiciosAs400[] | null = null;
  modoAnadir: string | null = null;

  private lookupGeneration = 0;
  private tramiteEnCurso = false;
  private cambioEnCurso = false;

  constructor(readonly context: AppContext) {
    super();
    this.rest = new ConsultasRest();
  }

  private changed(): void {
    this.notifyListeners();
  }

  get ampliacion(): VariablesAmpliacionProvider {
    return this.context.holder(VariablesAmpliacionProvider);
  }

  /** After the first frame: the holder is emptied and the distributor flag read. */
  async init(): Promise<void> {
    void this._limpiarProviderAmpliaciones();
    await this._getDistribuidor();
  }

  async _getDistribuidor(): Promise<void> {
    const v = await platform.prefs.getString('isDistribuidor').catch(() => null);
    this.distribuidor = v;
    this.changed();
  }

  /** Only a salesperson whose flag is exactly "0" sees the holder's data. */
  get muestraTitular(): boolean {
    return this.distribuidor === '0';
  }

  // --- document and contracts ---

  onNifChanged(text: string): void {
    this.olvidarContrato(text);
  }

  /** A new document text: the contract, the look-up and the services request are forgotten, the holder emptied. */
  private olvidarContrato(text: string): void {
    this.documentText = text;
    this.contratoElegido = null;
    this.contratosLookup = null;
    this.serviciosRequest = null;
    this.lookupGeneration++;
    this.olvidarCorreo();
    this.changed();
    void this._limpiarProviderAmpliaciones();
  }

  /** The card's e-mail and its change dialog belong to the contract shown, and go with it. */
  private olvidarCorreo(): void {
    this.emailText = null;
    this.emailField = '';
    this.emailDialogOpen = false;
    platform.prefs.remove('ampliEmail').catch(() => undefined);
  }

  buscarContratos(): void {
    this.nifError = this.documentText === '' ? 'Campo Requerido' : null;
    const pending = this.contratosLookup !== null && !this.contratosLookup.done;
    if (this.nifError === null && !pending) {
      const gen = ++this.lookupGeneration;
      this.contratosLookup = { done: false };
      void this.rest.getContratosPorNif(this.documentText, this.context).then((value) => {
        if (gen !== this.lookupGeneration) return;
        this.contratosLookup = { done: true, value };
        this.changed();
      });
    }
    this.checkPassed = false;
    this.changed();
  }

  /** The selector's items: the contracts in state "D", in the answer's order. */
  contratoSeleccionado(list: readonly ContratosAs400[]): ContratosAs400[] {
    return list.filter((c) => c.estado === 'D');
  }

  elegirContrato(c: ContratosAs400): void {
    this.contratoElegido = c;
    // Each contract's own services decide its network: an earlier contract's partner mode would price
    // an own-network extension with the partner's tariffs.
    this.modoAnadir = null;
    const gen = ++this.serviciosGeneration;
    this.serviciosRequest = { done: false };
    const motivo = motivoNoAmpliable(c);
    // Nothing of an earlier contract may stay behind one that cannot be extended.
    if (motivo !== null) {
      this.olvidarCorreo();
      void this._limpiarProviderAmpliaciones();
    }
    const modalidad = modalidadDeContrato(c);
    this.modalidadRegistrada = modalidad;
    this.ampliacion.modalidadContratoAmpliacionProvider = modalidad;
    if (motivo === null) {
      void this.rest.getServiciosContrato(c.numero ?? '', this.context).then((value) => {
        if (gen !== this.serviciosGeneration) return;
        this.serviciosRequest = { done: true, value };
        this.serviciosCargados(value);
        this.changed();
      });
    } else {
      this.serviciosRequest = null;
      this.codigos = null;
    }
    this.changed();
    if (motivo === null) void this._pasarInfoToProviderAmpliaciones(c);
    else void this.avisoAlert('CONTRATO NO AMPLIABLE', motivo, 'error', RED);
  }

  /** The current services arrived: keep them and note partner-network lines (the marker is never cleared). */
  serviciosCargados(list: ServiciosAs400[] | null): void {
    this.listaServiciosActuales = list;
    if (list?.some(esServicioPartner)) this.modoAnadir = PARTNER_MARKER;
  }

  /** Copies the chosen contract into the extension holder and its e-mail into "ampliEmail". */
  async _pasarInfoToProviderAmpliaciones(c: ContratosAs400): Promise<void> {
    const prefs = await Promise.resolve(platform.prefs);
    const d = c.direccion;
    if (d === null || !/^\d+$/.test(c.numero ?? '')) return;
    const v = this.ampliacion;
    // A contract chosen starts another extension, with an identity of its own.
    fijarIdentidadAmpliacion(this.context, null);
    v.codigoContratoAmpliacionProvider = Number(c.numero);
    v.contactEmailAmpliacionProvider = c.mail;
    this.emailText = c.mail ?? '---';
    this.changed();
    await prefs.setString('ampliEmail', this.emailText).catch(() => undefined);
    v.contactTFijoAmpliacionProvider = c.tfno;
    v.contactTMovilAmpliacionProvider = c.tfnoMov;
    const direccion = () => {
      v.ugvCodigoProvinciaAmpliacionProvider = d.codProv;
      v.ugvCodigoMunicipioAmpliacionProvider = sinCerosMunicipio(d.codMuni);
      v.ugvCodigoCalleAmpliacionProvider = d.codCalle;
      v.ugvNumeroCalleAmpliacionProvider = d.finca;
      v.ugvNombreCalleAmpliacionProvider = d.calle;
      v.ugvBloqueAmpliacionProvider = d.portal;
      v.ugvEscaleraAmpliacionProvider = d.escalera;
      v.ugvLocalAmpliacionProvider = d.local;
      v.ugvPisoAmpliacionProvider = d.planta;
      v.ugvPuertaAmpliacionProvider = d.puerta;
      v.ugvNombreProvinciaAmpliacionProvider = d.provincia;
      v.ugvNombreMunicipioAmpliacionProvider = d.municipio;
    };
    const persona = (on: boolean) => {
      v.perNombreAmpliacionProvider = on ? c.nombre : null;
      v.perPApellidoAmpliacionProvider = on ? c.apellido1 : null;
      v.perSApellidoAmpliacionProvider = on ? c.apellido2 : null;
      v.perNumeroDocSpainAmpliacionProvider = on ? c.nif : null;
      v.perNumeroDocExtranjeroAmpliacionProvider = on ? c.docExt : null;
      v.perTipoDocAmpliacionProvider = on ? c.tipoDExt : null;
    };
    if (v.modalidadContratoAmpliacionProvider === 'RESIDENCIAL') {
      persona(true);
      direccion();
      v.empSociedadRazonSocialAmpliacionProvider = null;
      v.empSociedadCifAmpliacionProvider = null;
      v.empAutonomoNombreAmpliacionProvider = null;
      v.empAutonomoNumeroDocAmpliacionProvider = null;
    } else {
      const sociedad = /^[A-Z]/.test(this.documentText);
      v.empSociedadRazonSocialAmpliacionProvider = sociedad ? c.nomScdad : null;
      v.empSociedadCifAmpliacionProvider = sociedad ? c.nif : null;
      v.empAutonomoNombreAmpliacionProvider = sociedad ? null : c.nomScdad;
      v.empAutonomoNumeroDocAmpliacionProvider = sociedad ? null : c.nif;
      direccion();
      persona(false);
    }
    this.codigos = { calle: d.codCalle, numero: d.finca, provincia: d.codProv, municipio: d.codMuni };
    this.changed();
  }

  /** The in-process check can start only from a contract whose four address codes are known. */
  get codigosCompletos(): boolean {
    const k = this.codigos;
    return (
      k !== null && k.calle !== null && k.numero !== null && k.provincia !== null && k.municipio !== null
    );
  }

  /** The current services and the services block show once the check passed for a requested contract. */
  get muestraServicios(): boolean {
    return this.checkPassed && this.serviciosRequest !== null;
  }

  // --- alerts ---

  avisoAlert(title: string, text: string, icon: DialogIcon, color: string): Promise<void> {
    return avisoAlert(this.context, title, text, icon, color);
  }

  /** A log entry that cannot be written is ignored. */
  private log(step: string, descripcion: string, extra: string): Promise<void> {
    return this.logsProvider
      .crearLog(ARCHIVO_LOG_AMPLIACION, step, descripcion, extra)
      .catch(() => undefined);
  }

  // --- in-process check ---

  async _contratosTramite(numero: string): Promise<void> {
    if (this.tramiteEnCurso) return;
    this.tramiteEnCurso = true;
    try {
      if (this.modalidadRegistrada !== 'RESIDENCIAL') {
        await this.avisoAlert('MODALIDAD EMPRESARIAL', SIGUE, 'success', VERDE);
        this.checkPassed = true;
        return;
      }
      const progress = this.context.dialogs.showProgress('COMPROBANDO\nCONTRATOS\nEN TRÁMITE');
      try {
        await this.contratosETaux(numero);
      } finally {
        progress.close();
      }
      const step = `_contratosTramite() || NºContrato: ${numero}`;
      const answer = this.checkAnswer;
      let passed = false;
      if (answer === 'true') {
        await this.avisoAlert('NO HAY CONTRATOS EN TRÁMITE', SIGUE, 'success', VERDE);
        passed = true;
      } else if (answer === 'false') {
        await this.avisoAlert(
          'CONTRATOS EN TRÁMITE',
          'No es posible realizar un nuevo contrato hasta que se hayan finalizado los contratos en trámite del cliente.',
          'error',
          RED,
        );
        await this.log(step, 'Error: el cliente tiene contratos en trámite.', SIN_INFORMACION);
      } else {
        await this.log(step, 'Error: FALLO DESCONOCIDO.', SIN_INFORMACION);
        await this.avisoAlert(
          'FALLO EN LA COMPROBACIÓN',
          'Error de conexión con el servidor. Si el fallo persiste intente realizar la petición más tarde.',
          'error',
          RED,
        );
      }
      this.checkPassed = passed;
    } finally {
      this.tramiteEnCurso = false;
      this.changed();
    }
  }

  async contratosETaux(numero: string): Promise<void> {
    this.checkAnswer = await this._comprobarContratos(numero);
  }

  async _comprobarContratos(numero: string): Promise<string | null> {
    try {
      return await consultaContratosTramite(numero);
    } catch (e) {
      await this.log(`_comprobarContratos() || NºContrato: ${numero}`, errorText(e), SIN_INFORMACION);
      return null;
    }
  }

  // --- e-mail change ---

  abrirCorreo(): void {
    this.emailDialogOpen = true;
    this.changed();
  }

  cerrarCorreo(): void {
    this.emailDialogOpen = false;
    this.changed();
  }

  onEmailFieldChanged(text: string): void {
    this.emailField = text;
    this.emailText = text.toUpperCase();
    this.changed();
  }

  /** "CAMBIAR": sends the page's e-mail text; a second press while one change waits sends nothing. */
  cambiar(): void {
    const numero = this.contratoElegido?.numero;
    if (numero == null || this.cambioEnCurso) return;
    this.cambioEnCurso = true;
    void this._cambiarCorreoE(this.emailText ?? '', numero).finally(() => {
      this.cambioEnCurso = false;
    });
  }

  async _cambiarCorreoE(email: string, numero: string): Promise<void> {
    const prefs = await Promise.resolve(platform.prefs);
    const step = `_cambiarCorreoE()  || NºContrato: ${numero}`;
    const refused = 'Compruebe que el correo electrónico es correcto.';
    let status: string;
    try {
      status = await consultaCambiarEmail(numero, email);
    } catch (e) {
      await this.avisoAlert('ERROR', refused, 'error', RED);
      await this.log(step, errorText(e), `EMAIL: ${email}`);
      return;
    }
    if (status === 'ERROR') {
      await this.avisoAlert('ERROR', refused, 'error', RED);
      await this.log(step, 'Error: correo electrónico inválido.', `EMAIL: ${email}`);
    } else if (status === 'OK') {
      this.emailText = email;
      // The extension carries the confirmed address too, so a save to the inbox keeps it.
      this.ampliacion.contactEmailAmpliacionProvider = email;
      this.changed();
      void prefs.setString('ampliEmail', email).catch(() => undefined);
      void this.avisoAlert('CAMBIO CORRECTO', SIGUE, 'success', VERDE);
    }
  }

  // --- inbox and clear ---

  /** Copies the extension into the request holder as a new row and asks whether to store it. */
  readonly _botonToBandejaEntrada = unaVez(() => preguntarBandeja(this.context, null));

  _avisoBorrarFormulario(): Promise<void> {
    return avisoBorrarFormulario(this.context, () => this.borrar());
  }

  /** "Borrar": back to the document field alone, the holder emptied. */
  borrar(): void {
    this.olvidarContrato('');
  }

  _limpiarProviderAmpliaciones(): Promise<void> {
    return limpiarAmpliacion(this.context, 'pagina');
  }
}
