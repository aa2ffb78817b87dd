// The state of the new-customer form: every value typed or chosen while the form is open, the
// handlers that write each change through to the state holders, the checks, and saving and
// restoring the form in the preference store. No React here; sections render from it.
import type { AppContext } from '../../../context/app_context';
import { DocumentoPerdidoError } from '../../../db/documentos';
import { ServiciosSolicitadoNew } from '../../../model/solicitud/servicios_solicitado_new';
import type { Provincia } from '../../../model/ugv/provincia';
import type { Escaleras, Locales, Plantas, Portales, Puertas } from '../../../model/ugv/ugv_extra_items';
import { User } from '../../../model/user';
import { platform } from '../../../platform';
import type { PreferenceStore } from '../../../platform/preferences';
import { LogsProvider } from '../../../provider/logs_provider';
import { SOLICITUD_PROPERTIES, SolicitudProvider } from '../../../provider/solicitud_provider';
import { ProvinciasProvider } from '../../../provider/ugv/provincias_provider';
import { UgvExtra } from '../../../provider/ugv/ugv_extra';
import { VariablesProvider } from '../../../provider/variables_provider';
import { errorText } from '../../../rest/rest_support';
import { clasePorForma, nombreDe } from '../../../utils/titular';
import { RED, Ui } from '../../../utils/ui';
import { avisoErrorLogin } from '../../avisos/aviso_error_login';
import { type DireccionGuardada, fechaInstalacionDeLaSolicitud } from '../direccion/direccion_base';
import { avisoAlert } from './aviso_alert';
import { preguntarSalir } from './aviso_salir_formulario';
import { _comprobarTitular, consultaAeatToAs400 } from './comprobar_titular';
import { documentosGuardados } from './documentos_guardados';
import { dentroDe, formatearFecha, leerFecha } from './fechas';
import {
  CLAVE,
  CLAVES_DIRECCION,
  CLAVES_GUARDADAS,
  type ClaveGuardada,
  ERROR_DOCUMENTO,
  ERROR_REAPERTURA,
  escribirClave,
  fechaATexto,
  leerClave,
  type PropiedadSolicitud,
  textoAFecha,
} from './formulario_guardado';
import { mostrarCampo } from './mostrar_campo';
import { CAMPO_FECHA, CAMPO_TEXTO, CAMPOS_FECHA, type ClaveFechaTitular } from './titular_campos';

export const ARCHIVO = 'cuerpo_solicitud_widget';

type Valor = string | number | boolean | Date | null;

/** Form-state fields whose values are saved under the preference key of the same name. */
export interface ValoresFormulario extends DireccionGuardada {
  modalidad: string | null;
  canalVenta: string | null;
  codigoSolicitud: number | null;
  titularVerificado: number | null;
  observaciones: string | null;
  personaFisicaNombre: string | null;
  personaFisicaApellido1: string | null;
  personaFisicaApellido2: string | null;
  personaFisicaFechaNacimiento: Date | null;
  personaFisicaTipoDocumentoIdentidad: string | null;
  personaFisicaDocumentoIdentidad: string | null;
  personaFisicaPais: string | null;
  personaFisicaDocumentoIdentidad2: string | null;
  empresaFormaJuridica: string | null;
  empresaNifAutonomo: string | null;
  empresaAutonomoNombre: string | null;
  empresaAutonomoApellido1: string | null;
  empresaAutonomoApellido2: string | null;
  empresaAutonomoFechaNacimiento: Date | null;
  empresaAutonomoActividad: string | null;
  empresaCif: string | null;
  empresaRazonSocial: string | null;
  empresaActividadEmpresa: string | null;
  empresaApoderado: string | null;
  empresaNifApoderado: string | null;
  empresaFechaNacimientoApoderado: Date | null;
  empresaFechaPoder: Date | null;
  empresaNotario: string | null;
  empresaProtocolo: string | null;
  domicilioSocialTrue: boolean | null;
  empresaDomicilioSocial: string | null;
  empresaCpDomicilioSocial: string | null;
  empresaPoblacion: string | null;
  contactoTelefonoFijo: string | null;
  contactoTelefonoMovil: string | null;
  contactoEmail: string | null;
  situacionTipoVivienda: string | null;
  checkDeposito: boolean | null;
  deposito: string | null;
  formaPago: string | null;
  CCC: string | null;
  NumeroTarjeta: string | null;
  NumeroTarjetaCv: string | null;
  NumeroTarjetaMesCaducidad: string | null;
  NumeroTarjetaAnoCaducidad: string | null;
  listadoServiciosSolicitados: string | null;
  imagenFirma: string | null;
  imagenDniAnverso: string | null;
  imagenDniReverso: string | null;
  imagenAnexo1: string | null;
  imagenAnexo2: string | null;
  imagenAnexo3: string | null;
  imagenAnexo4: string | null;
  imagenAnexo5: string | null;
  imagenAnexo6: string | null;
}

const ORDEN_SOLICITUD = Object.keys(SOLICITUD_PROPERTIES);

function enOrdenDelHolder(claves: ClaveGuardada[]): ClaveGuardada[] {
  const pos = (k: ClaveGuardada) => ORDEN_SOLICITUD.indexOf(k.solicitud as string);
  return [...claves].sort((a, b) => pos(a) - pos(b));
}

const RESIDENCIALES = enOrdenDelHolder(CLAVES_GUARDADAS.filter((k) => k.ambito === 'R'));
const EMPRESARIALES = enOrdenDelHolder(CLAVES_GUARDADAS.filter((k) => k.ambito === 'E'));
// Address, contact and payment: copied whatever the modality, in table order.
const COMUNES = CLAVES_GUARDADAS.filter(
  (k) =>
    k.solicitud &&
    !k.ambito &&
    k.tipo !== 'imagen' &&
    !['observaciones', 'codigoSolicitud', 'modalidad', 'deposito', 'fechaInstalacion'].includes(k.clave),
);
const IMAGENES = CLAVES_GUARDADAS.filter((k) => k.tipo === 'imagen');

/** Copies of the nine images of the form variables, by form-state field. */
const IMAGENES_VARIABLES = [
  ['imagenFirma', 'imagenSignatureProvider'],
  ['imagenDniAnverso', 'imagenDniAnversoProvider'],
  ['imagenDniReverso', 'imagenDniReversoProvider'],
  ['imagenAnexo1', 'imagenAnexo1Provider'],
  ['imagenAnexo2', 'imagenAnexo2Provider'],
  ['imagenAnexo3', 'imagenAnexo3Provider'],
  ['imagenAnexo4', 'imagenAnexo4Provider'],
  ['imagenAnexo5', 'imagenAnexo5Provider'],
  ['imagenAnexo6', 'imagenAnexo6Provider'],
] as const;

export type Listener = () => void;

/**
 * Whether the form's restore ran to its end, documents included: true at once when it has, else
 * once it has run.
 */
export function restaurada(form: CuerpoSolicitudWidgetState): true | Promise<boolean> {
  if (!form.documentosPorRestaurar) return true;
  return form.restaurado.then(
    () => true,
    () => false,
  );
}

export class CuerpoSolicitudWidgetState implements ValoresFormulario {
  // --- change notifier ---
  private readonly listeners = new Set<Listener>();
  /** Grows by one on every notification. */
  version = 0;

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Tells the sections that something changed; each re-renders only if what it shows did. */
  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Runs `cambio` and notifies once: one state update. */
  setState(cambio?: () => void): void {
    cambio?.();
    this.notify();
  }

  // --- infrastructure ---
  preferencias: PreferenceStore | null = null;
  readonly logsProvider = new LogsProvider();
  readonly provinciasProvider = new ProvinciasProvider();
  /** The pending province look-up that the province picker shows. */
  listaProvincias: Promise<Provincia[] | null> | null = null;
  userData: User = new User({});
  /**
   * Completes when the restore started by `initState` has run, documents included (they may come
   * after the rest); rejects when the documents of a reopened request could not be read.
   */
  restaurado: Promise<void> = Promise.resolve();
  /** The restore has yet to put the documents into the form and the request holder. */
  documentosPorRestaurar = false;
  /**
   * The saved state has been read: until then the form shows no fields, so that nothing typed in
   * the meantime is overwritten by the restore.
   */
  restaurada = false;

  // --- request values (saved under keys of the same name) ---
  modalidad: string | null = null;
  canalVenta: string | null = null;
  codigoSolicitud: number | null = null;
  titularVerificado: number | null = null;
  observaciones: string | null = null;
  personaFisicaNombre: string | null = null;
  personaFisicaApellido1: string | null = null;
  personaFisicaApellido2: string | null = null;
  personaFisicaFechaNacimiento: Date | null = null;
  personaFisicaTipoDocumentoIdentidad: string | null = null;
  personaFisicaDocumentoIdentidad: string | null = null;
  personaFisicaPais: string | null = null;
  personaFisicaDocumentoIdentidad2: string | null = null;
  empresaFormaJuridica: string | null = null;
  empresaNifAutonomo: string | null = null;
  empresaAutonomoNombre: string | null = null;
  empresaAutonomoApellido1: string | null = null;
  empresaAutonomoApellido2: string | null = null;
  empresaAutonomoFechaNacimiento: Date | null = null;
  empresaAutonomoActividad: string | null = null;
  empresaCif: string | null = null;
  empresaRazonSocial: string | null = null;
  empresaActividadEmpresa: string | null = null;
  empresaApoderado: string | null = null;
  empresaNifApoderado: string | null = null;
  empresaFechaNacimientoApoderado: Date | null = null;
  empresaFechaPoder: Date | null = null;
  empresaNotario: string | null = null;
  empresaProtocolo: string | null = null;
  domicilioSocialTrue: boolean | null = null;
  empresaDomicilioSocial: string | null = null;
  empresaCpDomicilioSocial: string | null = null;
  empresaPoblacion: string | null = null;
  codigoProvinciaSeleccionada: string | null = null;
  nombreProvinciaSeleccionada: string | null = null;
  codigoMunicipioSeleccionado: string | null = null;
  nombreMunicipioSeleccionado: string | null = null;
  codigoCalleSeleccionada: string | null = null;
  nombreCalleSeleccionada: string | null = null;
  numeroCalle: string | null = null;
  cpInstalacion: string | null = null;
  bloqueInstalacion: string | null = null;
  escaleraInstalacion: string | null = null;
  pisoInstalacion: string | null = null;
  puertaInstalacion: string | null = null;
  localInstalacion: string | null = null;
  letargoInstalacion: number | null = null;
  fechaInstalacion: Date | null = null;
  contactoTelefonoFijo: string | null = null;
  contactoTelefonoMovil: string | null = null;
  contactoEmail: string | null = null;
  situacionTipoVivienda: string | null = null;
  checkDeposito: boolean | null = false;
  deposito: string | null = null;
  formaPago: string | null = null;
  CCC: string | null = null;
  NumeroTarjeta: string | null = null;
  NumeroTarjetaCv: string | null = null;
  NumeroTarjetaMesCaducidad: string | null = null;
  NumeroTarjetaAnoCaducidad: string | null = null;
  listadoServiciosSolicitados: string | null = null;
  imagenFirma: string | null = null;
  imagenDniAnverso: string | null = null;
  imagenDniReverso: string | null = null;
  imagenAnexo1: string | null = null;
  imagenAnexo2: string | null = null;
  imagenAnexo3: string | null = null;
  imagenAnexo4: string | null = null;
  imagenAnexo5: string | null = null;
  imagenAnexo6: string | null = null;

  // --- set by the restore without a key of their own ---
  /** "SI" when `letargoInstalacion` is 1, else "NO". */
  letargo: string | null = null;
  /** All seven address keys were restored: the address block shows the saved address. */
  ugvGrabada = false;

  // --- coverage result, read by the services block, CONTRATAR and the request builder ---
  /** "nada" (not checked), "NORVIA", "Orange" or "Sin Cobertura". */
  redCobertura = 'nada';
  /** The services block's add-button caption: "+ Añadir", "+O Añadir" or "+S Añadir"; null reads as "+ Añadir". */
  modoCobertura: string | null = null;
  /** The coverage of the address was checked; the add button and CONTRATAR require it. */
  checkCobertura = false;
  coberturaIndirecta = false;
  tipoCobertura: string | null = null;
  normalizedAddress: string | null = null;

  // --- copies of shared data, taken after the first frame ---
  listaPortales: Portales[] | null = null;
  listaEscaleras: Escaleras[] | null = null;
  listaPlantas: Plantas[] | null = null;
  listaPuertas: Puertas[] | null = null;
  listaLocales: Locales[] | null = null;

  /** The answer of the tax check in progress. */
  resultadoAeat: string | null = null;

  // --- text boxes, checks and focus, by form field name ---
  /** The text each text box shows (as typed), by form field name. */
  textos: Record<string, string> = {};
  /** The message each field shows under it after the last validation. */
  errores: Record<string, string | null> = {};
  /** The form has been validated once: from then on an edited field checks itself again. */
  validado = false;
  private readonly validadores = new Map<string, () => string | null>();
  private readonly focos = new Map<string, { focus(): void }>();
  private readonly secciones = new Map<string, unknown>();
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  /** What the store held of the form when it was last restored or saved. */
  private huellaGuardada: string | null = null;
  private grabando = false;
  private iniciado = false;

  /**
   * The coverage re-check that continues CONTRATAR once the holder is verified; the CONTRATAR
   * section sets its own. Completes with the network answer.
   */
  comprobarUgv: () => Promise<string | null> = async () => null;

  constructor(readonly context: AppContext) {}

  get solicitud(): SolicitudProvider {
    return this.context.holder(SolicitudProvider);
  }

  get variables(): VariablesProvider {
    return this.context.holder(VariablesProvider);
  }

  /** The legal form is "AUTONOMO". */
  get autonomo(): boolean {
    return this.empresaFormaJuridica === 'AUTONOMO';
  }

  /** The legal form is "SOCIEDAD". */
  get sociedad(): boolean {
    return this.empresaFormaJuridica === 'SOCIEDAD';
  }

  get coberturaComprobada(): boolean {
    return this.checkCobertura;
  }

  set coberturaComprobada(v: boolean) {
    this.checkCobertura = v;
  }

  get etiquetaAnadir(): string | null {
    return this.modoCobertura;
  }

  set etiquetaAnadir(v: string | null) {
    this.modoCobertura = v;
  }

  get direccionGrabada(): boolean {
    return this.ugvGrabada;
  }

  set direccionGrabada(v: boolean) {
    this.ugvGrabada = v;
  }

  /** A part of the form that keeps state of its own, created once per form. */
  seccion<T>(nombre: string, crear: (form: CuerpoSolicitudWidgetState) => T): T {
    if (!this.secciones.has(nombre)) this.secciones.set(nombre, crear(this));
    return this.secciones.get(nombre) as T;
  }

  /** A remote log entry of the form; a failed send is not reported. */
  log(funcion: string, descripcion: string, extra = 'Sin información adicional.'): Promise<void> {
    return this.logsProvider.crearLog(ARCHIVO, funcion, descripcion, extra).catch(() => {});
  }

  // --- lifecycle ---

  initState(): void {
    if (this.iniciado) return;
    this.iniciado = true;
    this.redCobertura = 'nada';
    this.setState(() => {
      this.canalVenta = 'PROMOTOR';
    });
    this.restaurado = this.getSP();
    this.restaurado.catch(() => {});
    this.listaProvincias = this.provinciasProvider.getProvincias();
    void this.listaProvincias.then((lista) => {
      if (lista !== null) return;
      void this.log(
        'initState() -> getProvincias()',
        'Error: no se ha podido cargar la lista de provincias.',
      );
      void avisoAlert(this.context, 'ERROR DE CONEXIÓN', 'Compruebe su conexión a internet.', 'error', RED);
    });
    this.temporizador = setTimeout(() => {
      this.temporizador = null;
      const ugv = this.context.holder(UgvExtra);
      this.listaPortales = ugv.listaPortalesProvider;
      this.listaEscaleras = ugv.listaEscalerasProvider;
      this.listaPlantas = ugv.listaPlantasProvider;
      this.listaPuertas = ugv.listaPuertasProvider;
      this.listaLocales = ugv.listaLocalesProvider;
      const v = this.variables;
      for (const [campo, prop] of IMAGENES_VARIABLES) this[campo] = v[prop];
      this.notify();
    }, 0);
  }

  /** Every build: the channel is always "PROMOTOR" and the header reads the signed-in user. */
  build(): void {
    this.canalVenta = 'PROMOTOR';
    this.userData = this.variables.userDataProvider ?? new User({});
  }

  dispose(): void {
    if (this.temporizador) clearTimeout(this.temporizador);
    this.focos.clear();
  }

  // --- header ---

  /** The holder's name in the header, from the form variables. */
  nombreCabecera(): string {
    const v = this.variables;
    const clase = clasePorForma(this.modalidad, this.empresaFormaJuridica);
    if (clase === null) return '';
    return nombreDe(
      clase,
      {
        nombre: v.personaFisicaNombreProvider,
        apellido1: v.personaFisicaApellido1Provider,
        razonSocial: v.empresaRazonSocialProvider,
        autonomoNombre: v.empresaAutonomoNombreProvider,
        autonomoApellido1: v.empresaAutonomoApellido1Provider,
      },
      1,
    );
  }

  /** "-" for a new request, else the employee code, "000" and the local row id. */
  numeroSolicitud(): string {
    if (this.codigoSolicitud === null) return '-';
    return `${this.userData.codigoEmpleado ?? ''}000${this.codigoSolicitud}`;
  }

  // --- checks and focus ---

  /** A field on screen takes part in validation until it leaves the screen. */
  registrarCampo(campo: string, validar: () => string | null): () => void {
    this.validadores.set(campo, validar);
    return () => {
      if (this.validadores.get(campo) === validar) this.validadores.delete(campo);
    };
  }

  /** Runs the checks of every field on screen; each shows its first failing message. */
  validarFormulario(): boolean {
    this.validado = true;
    let ok = true;
    for (const [campo, validar] of this.validadores) {
      const m = validar();
      this.errores[campo] = m;
      if (m !== null) ok = false;
    }
    this.notify();
    return ok;
  }

  /** Runs one field's checks (a field that is not on screen passes). */
  validarCampo(campo: string): boolean {
    const validar = this.validadores.get(campo);
    if (!validar) return true;
    this.validado = true;
    const m = validar();
    this.errores = { ...this.errores, [campo]: m };
    this.notify();
    return m === null;
  }

  /** After a first validation, an edited field shows its own message again at once. */
  private revalidar(campo: string): void {
    if (!this.validado) return;
    const validar = this.validadores.get(campo);
    if (validar) this.errores[campo] = validar();
  }

  /** The form's element on screen, where a failing field is looked for. */
  raiz: { querySelector(selector: string): Element | null } | null = null;

  /** The first failing field on screen, in page order, comes into view with the focus. */
  mostrarPrimerError(campos: readonly string[] = Object.keys(this.errores)): void {
    mostrarCampo(
      this.raiz,
      campos.filter((c) => this.errores[c]),
    );
  }

  registrarFoco(campo: string, el: { focus(): void } | null): void {
    if (el) this.focos.set(campo, el);
    else this.focos.delete(campo);
  }

  /** The submit key of a field: focus to the next one, or close the keyboard (null). */
  siguienteCampo(siguiente: string | null | undefined): void {
    if (siguiente === undefined) return;
    if (siguiente === null) {
      const a = typeof document !== 'undefined' ? document.activeElement : null;
      if (a && 'blur' in a) (a as HTMLElement).blur();
      return;
    }
    this.focos.get(siguiente)?.focus();
  }

  // --- holder handlers ---

  /** The holder must pass the tax check again; the stored flag goes too, so reopening cannot bring it back. */
  reiniciarVerificado(): void {
    if (this.titularVerificado === null) return;
    this.titularVerificado = null;
    void platform.prefs.remove('titularVerificado').catch(() => {});
  }

  cambioModalidad(valor: string): void {
    this.setState(() => {
      for (const campo of ['N.I.F.', 'OTROS', 'NIF AUTONOMO', 'CIF EMPRESA', 'APODERADO - NIF']) {
        this.textos[campo] = '';
      }
      this.personaFisicaDocumentoIdentidad = null;
      this.personaFisicaDocumentoIdentidad2 = null;
      this.empresaNifAutonomo = null;
      this.empresaCif = null;
      this.empresaNifApoderado = null;
      this.modalidad = valor;
      void this._borrarProvider();
      this.nombresMostrados();
      this.variables.modalidadProvider = valor;
      this.solicitud.modalidadContratoProvider = valor;
    });
  }

  cambioTipoDocumento(valor: string): void {
    this.setState(() => {
      this.textos['N.I.F.'] = '';
      this.personaFisicaDocumentoIdentidad = null;
      this.textos.OTROS = '';
      this.personaFisicaDocumentoIdentidad2 = null;
      this.personaFisicaTipoDocumentoIdentidad = valor.toUpperCase();
      this.solicitud.perTipoDocProvider = valor;
      if (valor === 'OTROS') this.variables.personaFisicaDocumentoIdentidadProvider = null;
      if (valor === 'NIF-NIE') this.variables.personaFisicaDocumentoIdentidadProvider2 = null;
      this.revalidar('TIPO DOCUMENTO');
    });
  }

  cambioPais(dialCode: string): void {
    this.setState(() => {
      this.personaFisicaPais = dialCode;
      this.solicitud.perPaisDocExtranjeroProvider = dialCode;
    });
  }

  cambioFormaJuridica(valor: string): void {
    void this._borrarProvider();
    this.setState(() => {
      this.textos['NIF AUTONOMO'] = '';
      this.empresaNifAutonomo = null;
      this.textos['CIF EMPRESA'] = '';
      this.empresaCif = null;
      this.solicitud.empFormaJuridicaProvider = valor;
      this.empresaFormaJuridica = valor;
      this.variables.autonomoProvider = valor === 'AUTONOMO';
      this.nombresMostrados();
      this.revalidar('FORMA JURÍDICA');
    });
  }

  cambioDomicilioSocialTrue(marcado: boolean): void {
    this.setState(() => {
      this.domicilioSocialTrue = marcado;
      if (marcado) this.empresaDomicilioSocial = null;
      this.solicitud.empDSocialDireccionProvider = this.empresaDomicilioSocial;
      this.textos['DOMICILIO SOCIAL'] = '';
    });
  }

  /** A holder text field changed: the form state, the request holder and, for names and documents, the form variables. */
  cambioDatoTitular(campo: string, texto: string): void {
    const def = CAMPO_TEXTO[campo];
    if (!def) throw new Error(`Campo desconocido: ${campo}`);
    const mayus = texto.toUpperCase();
    this.setState(() => {
      this.textos[campo] = texto;
      const valor = def.mayus ? mayus : texto;
      this[def.clave] = valor;
      const prop = CLAVE[def.clave].solicitud;
      if (prop) (this.solicitud as unknown as Record<string, unknown>)[prop] = valor;
      if (def.reinicia) this.reiniciarVerificado();
      if (def.variables) this.variables[def.variables] = (def.variablesMayus ? mayus : texto) as never;
      this.revalidar(campo);
    });
  }

  /** A typed or picked date: held when it is a day the picker offers; the holder gets its milliseconds. */
  cambioFechaTitular(campo: string, texto: string): void {
    const def = CAMPO_FECHA[campo];
    if (!def) throw new Error(`Campo desconocido: ${campo}`);
    this.setState(() => {
      this.textos[campo] = texto;
      const d = leerFecha(texto);
      const fecha = d && dentroDe(d, def.primera(), def.ultima()) ? d : null;
      this[def.clave] = fecha;
      const prop = CLAVE[def.clave].solicitud;
      if (fecha && prop) (this.solicitud as unknown as Record<string, unknown>)[prop] = fechaATexto(fecha);
      this.revalidar(campo);
    });
  }

  /** Checks of a holder date field: its text must be a day the picker offers. */
  validarFechaTitular(campo: string): string | null {
    const def = CAMPO_FECHA[campo];
    const texto = (this.textos[campo] ?? '').trim();
    if (texto === '') return def.requerido ? 'Campo Requerido' : null;
    return this[def.clave] ? null : 'Fecha no válida';
  }

  /** Checks of a holder text field, on its own text and the value the form state keeps for it. */
  validarTextoTitular(campo: string): string | null {
    const def = CAMPO_TEXTO[campo];
    return def.validar ? def.validar(this.textos[campo] ?? '', this[def.clave]) : null;
  }

  validarTipoDocumento(): string | null {
    return this.personaFisicaTipoDocumentoIdentidad ? null : 'Campo Requerido';
  }

  validarFormaJuridica(): string | null {
    return this.empresaFormaJuridica ? null : 'Campo Requerido';
  }

  // --- tax-identity check ---

  /** CONTRATAR's holder step: the tax check unless the holder is verified, then the coverage re-check. */
  _comprobarTitular(): Promise<void> {
    return _comprobarTitular(this);
  }

  consultaAeatToAs400(documento: string, nombre: string): Promise<void> {
    return consultaAeatToAs400(this, documento, nombre);
  }

  // --- form variables ---

  /** Copies the holder's names and documents into the form variables (the portability panels read them there). */
  _actualizarDatosTitularPortabilidad(): void {
    const v = this.variables;
    const o = (s: string | null) => (s === '' ? null : s);
    v.personaFisicaNombreProvider = o(this.personaFisicaNombre);
    v.personaFisicaApellido1Provider = o(this.personaFisicaApellido1);
    v.personaFisicaApellido2Provider = o(this.personaFisicaApellido2);
    v.personaFisicaDocumentoIdentidadProvider2 = o(this.personaFisicaDocumentoIdentidad2);
    v.personaFisicaDocumentoIdentidadProvider = o(this.personaFisicaDocumentoIdentidad);
    v.empresaRazonSocialProvider = o(this.empresaRazonSocial);
    v.empresaCifProvider = o(this.empresaCif);
    v.empresaAutonomoNombreProvider = o(this.empresaAutonomoNombre);
    v.empresaAutonomoApellido1Provider = o(this.empresaAutonomoApellido1);
    v.empresaAutonomoApellido2Provider = o(this.empresaAutonomoApellido2);
    v.empresaNifAutonomoProvider = o(this.empresaNifAutonomo);
  }

  /**
   * The names still on screen after a change of modality or legal form, back into the form variables:
   * the header and the portability panels show what the form shows, not an empty name.
   */
  private nombresMostrados(): void {
    const v = this.variables;
    const o = (s: string | null) => (s === '' ? null : s);
    if (this.modalidad === 'RESIDENCIAL') {
      v.personaFisicaNombreProvider = o(this.personaFisicaNombre);
      v.personaFisicaApellido1Provider = o(this.personaFisicaApellido1);
      v.personaFisicaApellido2Provider = o(this.personaFisicaApellido2);
    } else if (this.modalidad === 'EMPRESARIAL' && this.sociedad) {
      v.empresaRazonSocialProvider = o(this.empresaRazonSocial);
    } else if (this.modalidad === 'EMPRESARIAL' && this.autonomo) {
      v.empresaAutonomoNombreProvider = o(this.empresaAutonomoNombre);
      v.empresaAutonomoApellido1Provider = o(this.empresaAutonomoApellido1);
      v.empresaAutonomoApellido2Provider = o(this.empresaAutonomoApellido2);
    }
  }

  /** Empties the holder's names and documents in the form variables; the foreign document stays. */
  async _borrarProvider(): Promise<void> {
    const v = this.variables;
    v.personaFisicaNombreProvider = null;
    v.personaFisicaApellido1Provider = null;
    v.personaFisicaApellido2Provider = null;
    v.personaFisicaDocumentoIdentidadProvider = null;
    v.empresaRazonSocialProvider = null;
    v.empresaCifProvider = null;
    v.empresaAutonomoNombreProvider = null;
    v.empresaAutonomoApellido1Provider = null;
    v.empresaAutonomoApellido2Provider = null;
    v.empresaNifAutonomoProvider = null;
    // One more notification, as the screens that read the holder expect after the run.
    const extranjero = v.personaFisicaDocumentoIdentidadProvider2;
    v.personaFisicaDocumentoIdentidadProvider2 = extranjero;
  }

  // --- saved form state ---

  /** The saved values of the form and its services list, as one text. */
  private huella(): string {
    const valores = CLAVES_GUARDADAS.filter((k) => k.grabada).map((k) => {
      const v = this.valorDe(k);
      return v instanceof Date ? v.getTime() : v;
    });
    return JSON.stringify([valores, this.variables.listServiciosContratadosProvider]);
  }

  /** Something was typed or chosen since the form was restored or last saved. */
  get sinGuardar(): boolean {
    return this.huellaGuardada !== null && this.huella() !== this.huellaGuardada;
  }

  /** A road away from the form: with unsaved typing, only after the leave question's "Continuar". */
  puedeSalir(): Promise<boolean> {
    return this.sinGuardar ? preguntarSalir(this.context) : Promise.resolve(true);
  }

  private valorDe(k: ClaveGuardada): Valor {
    return (this as unknown as Record<string, Valor>)[k.clave] ?? null;
  }

  private asignar(clave: string, valor: Valor): void {
    (this as unknown as Record<string, Valor>)[clave] = valor;
  }

  /** Writes the form state to the store, key by key in table order; rejects on the first failed write. */
  async addSP(): Promise<void> {
    this.preferencias = platform.prefs;
    this.listadoServiciosSolicitados = this.variables.listServiciosContratadosProvider;
    for (const k of CLAVES_GUARDADAS) {
      if (!k.grabada) continue;
      let valor = this.valorDe(k);
      if (k.clave === 'formaPago') valor = 'DOMICILIACION';
      if (k.tipo === 'fecha') {
        // A date field without a date leaves the stored date as it was.
        if (!(valor instanceof Date)) continue;
        valor = fechaATexto(valor);
      }
      await escribirClave(k, valor as string | number | boolean | null);
    }
    this.huellaGuardada = this.huella();
  }

  /**
   * The save button: the holder's names go to the form variables, the form to the store, and only
   * once every write has completed does "Datos Grabados" show; a failed write shows an error. A
   * second press while the first is writing does nothing.
   */
  async pulsarGrabar(): Promise<void> {
    if (this.grabando) return;
    this.grabando = true;
    this._actualizarDatosTitularPortabilidad();
    try {
      await this.addSP();
      console.debug('GRABADO EN SP');
      this.context.dialogs.banner('Datos Grabados', {
        bold: true,
        color: Ui.green,
        textColor: '#FFFFFF',
        icon: 'success',
      });
    } catch (e) {
      void this.log('addSP()', `Error: ${errorText(e)}`);
      void avisoErrorLogin(this.context, 'No se han podido grabar los datos.\nInténtelo de nuevo.');
    } finally {
      this.grabando = false;
    }
  }

  /**
   * Reads the saved form state back into the form, its text boxes and the state holders; the
   * documents last, once a reopened request's are there (the form shows the rest meanwhile).
   */
  async getSP(): Promise<void> {
    const leidos = new Map<string, string | number | boolean | null>();
    this.documentosPorRestaurar = true;
    try {
      this.preferencias = platform.prefs;
      const claves = CLAVES_GUARDADAS.filter((k) => k.leida && k.tipo !== 'imagen');
      const valores = await Promise.all(claves.map(leerClave));
      for (const [i, k] of claves.entries()) leidos.set(k.clave, valores[i]);
    } catch (e) {
      // The form keeps its initial values and the holders are left alone.
      void this.log('getSP()', `Error: ${errorText(e)}`);
      this.setState(() => {
        this.restaurada = true;
        this.documentosPorRestaurar = false;
      });
      this.huellaGuardada = this.huella();
      return;
    }

    const fechas = new Map<string, Date | null>();
    for (const k of CLAVES_GUARDADAS.filter((x) => x.tipo === 'fecha')) {
      const raw = leidos.get(k.clave) ?? null;
      const fecha = raw === null ? null : textoAFecha(raw as string | number);
      if (raw !== null && fecha === null) {
        void this.log(
          'getSP()',
          `Error: la fecha guardada en "${k.clave}" no es un número de milisegundos.`,
          String(raw),
        );
      }
      fechas.set(k.clave, fecha);
    }

    let lineas: ServiciosSolicitadoNew[] | null = null;
    let servicios = (leidos.get('listadoServiciosSolicitados') as string | null) ?? null;
    if (servicios !== null) {
      try {
        lineas = ServiciosSolicitadoNew.listFromRawJson(servicios);
      } catch (e) {
        void this.log('getSP()', `Error: la lista de servicios guardada no se puede leer. ${errorText(e)}`);
        servicios = null;
      }
    }

    this.setState(() => {
      for (const k of CLAVES_GUARDADAS) {
        if (!k.leida || k.tipo === 'imagen') continue;
        let valor: Valor = k.tipo === 'fecha' ? (fechas.get(k.clave) ?? null) : (leidos.get(k.clave) ?? null);
        if (k.tipo === 'servicios') valor = servicios;
        if (k.clave === 'domicilioSocialTrue' && valor === null) valor = true;
        if (k.clave === 'checkDeposito' && valor === null) valor = false;
        this.asignar(k.clave, valor);
        if (k.campo) this.textos[k.campo] = valor === null ? '' : String(valor);
      }
      for (const def of CAMPOS_FECHA)
        this.textos[def.campo] = formatearFecha(this[def.clave as ClaveFechaTitular], def.separador);
      this.textos['FECHA INSTALACION'] = formatearFecha(this.fechaInstalacion, '/');
      this.letargo = this.letargoInstalacion === 1 ? 'SI' : 'NO';
      // The picker shows "NO" for a form without a saved answer: the request says so too.
      this.letargoInstalacion = this.letargoInstalacion === 1 ? 1 : 0;
      this.solicitud.ugvLetargoProvider = this.letargoInstalacion;
      this.ugvGrabada = CLAVES_DIRECCION.every((c) => leidos.get(c) !== null && leidos.get(c) !== undefined);
      this.canalVenta = 'PROMOTOR';
      this.restaurada = true;
      const v = this.variables;
      v.modalidadProvider = this.modalidad;
      v.personaFisicaDocumentoIdentidadProvider2 = this.personaFisicaDocumentoIdentidad2;
      v.listServiciosContratadosProvider = this.listadoServiciosSolicitados;
      // No stored list empties the live list too, so that no stale lines are sent.
      this.solicitud.serviciosSolicitadosProvider = lineas;
    });
    this._spToSolicitudProvider(lineas);
    this._actualizarDatosTitularPortabilidad();
    this.huellaGuardada = this.huella();
    await this.restaurarDocumentos();
  }

  /** The nine images from their keys into the form and the request holder. */
  private async restaurarDocumentos(): Promise<void> {
    try {
      await documentosGuardados();
    } catch (e) {
      // The reopened request's documents could not be read: this form does not hold that request.
      void avisoErrorLogin(
        this.context,
        e instanceof DocumentoPerdidoError ? ERROR_DOCUMENTO : ERROR_REAPERTURA,
      );
      this.context.navigator.popScreen();
      throw e;
    }
    let imagenes: (string | number | boolean | null)[];
    try {
      imagenes = await Promise.all(IMAGENES.map(leerClave));
    } catch (e) {
      // As an unreadable store for the rest: the holders are left alone.
      void this.log('getSP()', `Error: ${errorText(e)}`);
      this.documentosPorRestaurar = false;
      return;
    }
    const s = this.solicitud as unknown as Record<PropiedadSolicitud, unknown>;
    this.setState(() => {
      for (const [i, k] of IMAGENES.entries()) {
        this.asignar(k.clave, imagenes[i]);
        s[k.solicitud as PropiedadSolicitud] = imagenes[i];
      }
      this.documentosPorRestaurar = false;
    });
  }

  /** Copies the restored form into the request holder, by modality. */
  _spToSolicitudProvider(lineas: ServiciosSolicitadoNew[] | null = null): void {
    if (this.modalidad !== 'RESIDENCIAL' && this.modalidad !== 'EMPRESARIAL') return;
    const s = this.solicitud as unknown as Record<PropiedadSolicitud, unknown>;
    const copiar = (k: ClaveGuardada) => {
      const valor = this.valorDe(k);
      if (k.tipo === 'fecha') {
        // A date is copied only when present.
        if (valor instanceof Date) s[k.solicitud as PropiedadSolicitud] = fechaATexto(valor);
        return;
      }
      s[k.solicitud as PropiedadSolicitud] = valor;
    };
    const vaciar = (k: ClaveGuardada) => {
      s[k.solicitud as PropiedadSolicitud] = null;
    };
    s.idSolicitudProvider = this.codigoSolicitud;
    s.observacionesProvider = this.observaciones;
    s.modalidadContratoProvider = this.modalidad;
    if (this.modalidad === 'RESIDENCIAL') {
      RESIDENCIALES.forEach(copiar);
      EMPRESARIALES.forEach(vaciar);
    } else {
      RESIDENCIALES.forEach(vaciar);
      EMPRESARIALES.forEach(copiar);
    }
    // An amount kept in the form with the box unticked is not the request's.
    s.depositoProvider = this.checkDeposito ? this.deposito : null;
    COMUNES.forEach(copiar);
    s.serviciosSolicitadosProvider = this.listadoServiciosSolicitados === null ? null : lineas;
    s.estadoProvider = null;
    // The images go to the holder as they are restored (see restaurarDocumentos).
    s.fechaAltaProvider = String(Date.now());
    s.fechaCanceladaProvider = null;
    s.fechaSistemaProvider = null;
    s.fechaFinalizadaProvider = null;
    s.fechaInstalacionProvider = fechaInstalacionDeLaSolicitud(
      this.letargoInstalacion,
      this.fechaInstalacion,
    );
  }
}
