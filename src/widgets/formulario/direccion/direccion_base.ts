// The state shared by the steps of the installation-address and coverage sections of the new-customer
// form: the address as picked, the fields the form keeps, the validators, the reset after an edit of a
// checked address, and the look-ups and dialogs every step uses. The steps add their handlers on top:
// province and municipality, street and number, coverage (direccion_state.ts).
import type { AppContext, DialogIcon } from '../../../context/app_context';
import type {
  Calle,
  Escaleras,
  Locales,
  Municipio,
  Plantas,
  Portales,
  Provincia,
  Puertas,
} from '../../../model';
import type { JsonValue } from '../../../platform/json';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { LogsProvider } from '../../../provider/logs_provider';
import { SolicitudProvider } from '../../../provider/solicitud_provider';
import { CallesProvider } from '../../../provider/ugv/calles_provider';
import { DomiciliosProvider } from '../../../provider/ugv/domicilios_provider';
import { MunicipiosProvider } from '../../../provider/ugv/municipios_provider';
import type { ProvinciasProvider } from '../../../provider/ugv/provincias_provider';
import { errorText, SIN_INFORMACION } from '../../../rest/rest_support';
import { RED } from '../../../utils/ui';

export const FICHERO_LOG = 'cuerpo_solicitud_widget';
export const VERDE = '#4CAF50';
export const AZUL = '#2196F3';

export const ERROR_CONEXION = 'ERROR DE CONEXIÓN';
export const COMPRUEBE_CONEXION = 'Compruebe su conexión a internet.';
/** Shown in place of a picker whose look-up failed; the error itself goes to the debug output only. */
export const LISTA_FALLIDA = 'No se pudo cargar la lista. Compruebe su conexión a internet.';
export const FALTA_INFORMACION_TEXTO =
  'Para poder comprobar la cobertura y añadir servicios los siguientes campos deben estar rellenos: Provincia, Municipio, Calle, Calle Seleccionada, Numero y Código postal.';
export const SIN_COBERTURA_TEXTO =
  'La dirección facilitada no tiene cobertura. Solo puede contratar servicios móviles y Telvo.';
export const PUEDE_CONTINUAR = 'Puede continuar con el formulario.';

export const ANADIR = '+ Añadir';
export const ANADIR_ORANGE = '+O Añadir';
export const ANADIR_SIN_COBERTURA = '+S Añadir';

/** A look-up as a picker shows it: still running, its result, or its failure. */
export type Consulta<T> =
  { estado: 'cargando' } | { estado: 'hecha'; valor: T } | { estado: 'fallida'; texto: string };

/** Form fields of the sections, by their form field names. */
export type CampoDireccion =
  | 'SELECTOR DE PROVINCIAS'
  | 'INPUT CALLE'
  | 'CALLES ENCONTRADAS'
  | 'NUMERO A COMPROBAR'
  | 'CODIGO POSTAL'
  | 'LETARGO'
  | 'FECHA INSTALACION';

const CAMPOS: CampoDireccion[] = [
  'SELECTOR DE PROVINCIAS',
  'INPUT CALLE',
  'CALLES ENCONTRADAS',
  'NUMERO A COMPROBAR',
  'CODIGO POSTAL',
  'LETARGO',
  'FECHA INSTALACION',
];

/** The five detail pickers: label, list, form-state field and holder property. */
export const DETALLES = [
  { etiqueta: 'Bloque', lista: 'listaPortales', campo: 'bloqueInstalacion', propiedad: 'ugvBloqueProvider' },
  {
    etiqueta: 'Escalera',
    lista: 'listaEscaleras',
    campo: 'escaleraInstalacion',
    propiedad: 'ugvEscaleraProvider',
  },
  { etiqueta: 'Planta', lista: 'listaPlantas', campo: 'pisoInstalacion', propiedad: 'ugvPisoProvider' },
  { etiqueta: 'Puerta', lista: 'listaPuertas', campo: 'puertaInstalacion', propiedad: 'ugvPuertaProvider' },
  { etiqueta: 'Local', lista: 'listaLocales', campo: 'localInstalacion', propiedad: 'ugvLocalProvider' },
] as const;

export type Detalle = (typeof DETALLES)[number];

export interface DireccionDeps {
  municipiosProvider?: MunicipiosProvider;
  callesProvider?: CallesProvider;
  domiciliosProvider?: DomiciliosProvider;
}

const LETRAS_CALLE = /^[A-ZÑ\s]+$/;
const DIGITOS = /^\d+$/;

/** The installation address as the form keeps, saves and restores it (its saved keys of the same names). */
export interface DireccionGuardada {
  codigoProvinciaSeleccionada: string | null;
  nombreProvinciaSeleccionada: string | null;
  codigoMunicipioSeleccionado: string | null;
  nombreMunicipioSeleccionado: string | null;
  codigoCalleSeleccionada: string | null;
  nombreCalleSeleccionada: string | null;
  numeroCalle: string | null;
  cpInstalacion: string | null;
  bloqueInstalacion: string | null;
  escaleraInstalacion: string | null;
  pisoInstalacion: string | null;
  puertaInstalacion: string | null;
  localInstalacion: string | null;
  letargoInstalacion: number | null;
  fechaInstalacion: Date | null;
}

/** What the address section needs of the form that holds it: the saved fields, the coverage result and the texts. */
export interface FormularioDireccion extends DireccionGuardada {
  readonly context: AppContext;
  readonly logsProvider: LogsProvider;
  readonly provinciasProvider: ProvinciasProvider;
  /** "SI"/"NO" as restored: the letargo picker's first value. */
  letargo: string | null;
  /** Show the saved address read-only (set by the restore). */
  ugvGrabada: boolean;
  /** The coverage result is settled (handed to the services block; CONTRATAR requires it). */
  checkCobertura: boolean;
  /** Caption of the services block's add button; null shows "+ Añadir". */
  modoCobertura: string | null;
  redCobertura: string;
  tipoCobertura: string | null;
  normalizedAddress: string | null;
  coberturaIndirecta: boolean;
  listaProvincias: Promise<Provincia[] | null> | null;
  listaPortales: Portales[] | null;
  listaEscaleras: Escaleras[] | null;
  listaPlantas: Plantas[] | null;
  listaPuertas: Puertas[] | null;
  listaLocales: Locales[] | null;
  /** Texts of the text boxes and messages under the fields, by form field name. */
  textos: Record<string, string>;
  errores: Record<string, string | null>;
  subscribe(listener: () => void): () => void;
  notify(): void;
}

/**
 * The installation date the request carries: only that of a dormant line. Without letargo the date
 * stays in the form, for a return to "SI", but is not sent.
 */
export function fechaInstalacionDeLaSolicitud(letargo: number | null, fecha: Date | null): string | null {
  return letargo === 1 && fecha ? String(fecha.getTime()) : null;
}

/** Fields that live in the form (saved, restored, read by the services block and the request builder). */
const EN_FORMULARIO = [
  'codigoProvinciaSeleccionada',
  'nombreProvinciaSeleccionada',
  'codigoMunicipioSeleccionado',
  'nombreMunicipioSeleccionado',
  'codigoCalleSeleccionada',
  'nombreCalleSeleccionada',
  'numeroCalle',
  'cpInstalacion',
  'bloqueInstalacion',
  'escaleraInstalacion',
  'pisoInstalacion',
  'puertaInstalacion',
  'localInstalacion',
  'letargoInstalacion',
  'fechaInstalacion',
  'letargo',
  'ugvGrabada',
  'checkCobertura',
  'modoCobertura',
  'redCobertura',
  'tipoCobertura',
  'normalizedAddress',
  'coberturaIndirecta',
  'listaPortales',
  'listaEscaleras',
  'listaPlantas',
  'listaPuertas',
  'listaLocales',
] as const satisfies readonly (keyof FormularioDireccion)[];

// The accessors of `EN_FORMULARIO` are defined below the class.
export interface DireccionBase extends Pick<FormularioDireccion, (typeof EN_FORMULARIO)[number]> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class DireccionBase extends ChangeNotifier {
  // The address as picked since the form opened.
  provinciaElegida: Provincia | null = null;
  municipioElegido: Municipio | null = null;
  municipioMostrado: Municipio | null = null;
  calleBuscada: string | null = null;
  calleElegida: Calle | null = null;
  calleMostrada: Calle | null = null;
  numeroIntroducido: string | null = null;
  cpIntroducido: string | null = null;
  letargoMostrado: string | null = null;

  get textoCalle(): string {
    return this.form.textos['INPUT CALLE'] ?? '';
  }
  set textoCalle(t: string) {
    this.form.textos['INPUT CALLE'] = t;
  }
  get textoNumero(): string {
    return this.form.textos['NUMERO A COMPROBAR'] ?? '';
  }
  set textoNumero(t: string) {
    this.form.textos['NUMERO A COMPROBAR'] = t;
  }
  get textoCp(): string {
    return this.form.textos['CODIGO POSTAL'] ?? '';
  }
  set textoCp(t: string) {
    this.form.textos['CODIGO POSTAL'] = t;
  }
  get errores(): Partial<Record<CampoDireccion, string | null>> {
    return this.form.errores;
  }

  verProvincias = true;
  verMunicipios = false;
  verBuscadorCalle = false;
  busquedaHecha = false;
  verCalles = false;
  callesCargadas = false;
  verNumero = false;

  /** The form's pending province look-up, as the province picker shows it. */
  listaProvincias: Consulta<Provincia[] | null> | null = null;
  listaMunicipios: Consulta<Municipio[]> | null = null;
  listaCalles: Consulta<Calle[]> | null = null;
  listaDomicilios: Consulta<JsonValue[]> | null = null;

  // Coverage.
  /** A check ran on this address: the next edit of the address resets it. */
  direccionComprobada = false;
  elegirDomicilio: boolean | null = null;
  verDomicilios = false;
  /** Index of the normalised address picked in the list. */
  domicilioMostrado: number | null = null;
  respuestaCobertura: { status: number; body: string } | null = null;

  /** A check, street search or partner query is running: a second press starts nothing. */
  ocupado = false;

  readonly municipiosProvider: MunicipiosProvider;
  readonly callesProvider: CallesProvider;
  readonly domiciliosProvider: DomiciliosProvider;

  protected readonly context: AppContext;
  private provinciasSeguidas: Promise<Provincia[] | null> | null = null;
  private notificando = false;

  constructor(
    readonly form: FormularioDireccion,
    deps: DireccionDeps = {},
  ) {
    super();
    this.context = form.context;
    this.municipiosProvider = deps.municipiosProvider ?? new MunicipiosProvider();
    this.callesProvider = deps.callesProvider ?? new CallesProvider();
    this.domiciliosProvider = deps.domiciliosProvider ?? new DomiciliosProvider();
    this.seguirProvincias();
    // The form's own changes (restore, province look-up) reach the section too.
    form.subscribe(() => {
      if (this.notificando) return;
      this.seguirProvincias();
      // Keystrokes elsewhere in the form leave the section as it is.
      const firma = this.firmaFormulario();
      if (firma.length === this.firma.length && firma.every((v, i) => Object.is(v, this.firma[i]))) return;
      this.firma = firma;
      super.notifyListeners();
    });
  }

  private firma: unknown[] = [];

  /** The form's values that the section shows. */
  private firmaFormulario(): unknown[] {
    const f = this.form;
    return [
      ...EN_FORMULARIO.map((k) => f[k]),
      this.listaProvincias,
      this.textoCalle,
      this.textoNumero,
      this.textoCp,
      ...CAMPOS.map((c) => f.errores[c]),
    ];
  }

  get logsProvider(): LogsProvider {
    return this.form.logsProvider;
  }

  /** Every change of the section is a change of the form: the services block reads the coverage. */
  protected override notifyListeners(): void {
    this.firma = this.firmaFormulario();
    super.notifyListeners();
    this.notificando = true;
    try {
      this.form.notify();
    } finally {
      this.notificando = false;
    }
  }

  /** Follows the form's province look-up into the picker's place. */
  private seguirProvincias(): void {
    const p = this.form.listaProvincias;
    if (p === this.provinciasSeguidas) return;
    this.provinciasSeguidas = p;
    if (p === null) {
      this.listaProvincias = null;
      return;
    }
    this.seguir(p, (c) => {
      this.listaProvincias = c;
    }).catch(() => {});
  }

  /** Caption of the services block's add button. */
  get etiquetaAnadir(): string {
    return this.modoCobertura ?? ANADIR;
  }

  /** The six values the coverage check needs are there (formats are checked by the form). */
  get prerequisitosCompletos(): boolean {
    return (
      this.provinciaElegida !== null &&
      this.municipioElegido !== null &&
      this.calleBuscada !== null &&
      this.calleElegida !== null &&
      this.numeroIntroducido !== null &&
      this.cpIntroducido !== null
    );
  }

  /** The streets picker is in the view. */
  get verListaCalles(): boolean {
    return (
      this.busquedaHecha &&
      this.calleBuscada !== null &&
      this.calleBuscada !== '' &&
      this.codigoMunicipioSeleccionado !== null &&
      this.verCalles
    );
  }

  refrescar(): void {
    this.notifyListeners();
  }

  protected get sp(): SolicitudProvider {
    return this.context.holder(SolicitudProvider);
  }

  // ---- start and restore ----

  /** Starts a new province look-up into `listaProvincias`. */
  controlDireccionAux(): void {
    this.form.listaProvincias = this.form.provinciasProvider.getProvincias();
    this.seguirProvincias();
  }

  // ---- validators ----

  validarCampo(campo: CampoDireccion): string | null {
    switch (campo) {
      case 'SELECTOR DE PROVINCIAS':
        return this.provinciaElegida === null ? 'Campo Requerido' : null;
      case 'INPUT CALLE': {
        const t = this.textoCalle;
        if (t.length === 0) return 'Campo Requerido';
        if (t.length < 3) return 'Mínimo 3 Caracteres';
        return LETRAS_CALLE.test(t) ? null : 'Sólo letras, sin tildes';
      }
      case 'CALLES ENCONTRADAS':
        return this.calleMostrada === null ? 'Requerido' : null;
      case 'NUMERO A COMPROBAR': {
        const t = this.textoNumero;
        if (t.length === 0) return 'Requerido';
        return t.length > 5 ? 'Max.5 dígitos' : null;
      }
      case 'CODIGO POSTAL': {
        const t = this.textoCp;
        if (t.length === 0) return 'Requerido';
        if (t.length !== 5) return 'No Válido';
        // Digits only: "12.34" or "-1234" read as numbers but are no postcode.
        return DIGITOS.test(t) ? null : 'Sólo Números';
      }
      case 'LETARGO':
        return (this.letargoMostrado ?? this.letargo) === null ? 'Campo Requerido' : null;
      case 'FECHA INSTALACION':
        return this.fechaInstalacion === null ? 'Campo Requerido' : null;
    }
  }

  /** Fields of the sections now on screen. */
  camposVisibles(): CampoDireccion[] {
    const campos: CampoDireccion[] = [];
    if (!this.ugvGrabada) {
      if (this.verProvincias && this.listaProvincias?.estado === 'hecha' && this.listaProvincias.valor)
        campos.push('SELECTOR DE PROVINCIAS');
      if (this.verBuscadorCalle) campos.push('INPUT CALLE');
      if (this.verListaCalles && this.callesCargadas && this.listaCalles?.estado === 'hecha')
        campos.push('CALLES ENCONTRADAS');
      if (this.verNumero) campos.push('NUMERO A COMPROBAR');
    }
    campos.push('CODIGO POSTAL', 'LETARGO');
    if (this.letargoInstalacion === 1) campos.push('FECHA INSTALACION');
    return campos;
  }

  protected validarLista(campos: CampoDireccion[]): boolean {
    let valido = true;
    for (const c of campos) {
      const m = this.validarCampo(c);
      this.errores[c] = m;
      if (m !== null) valido = false;
    }
    this.notifyListeners();
    return valido;
  }

  /** Validates every field of the sections on screen and shows their messages. */
  validar(): boolean {
    return this.validarLista(this.camposVisibles());
  }

  protected limpiarError(campo: CampoDireccion): void {
    if (this.errores[campo]) this.errores[campo] = null;
  }

  // ---- edits ----

  /**
   * Runs `aplicar` after the edit guard: once a check ran on the address, the address and the coverage
   * are reset first. Without a check the change applies at once (a text field keeps its caret).
   */
  protected conGuardia(aplicar: () => void): Promise<void> {
    if (!this.direccionComprobada) {
      this.verProvincias = true;
      aplicar();
      this.notifyListeners();
      return Promise.resolve();
    }
    this.verProvincias = false;
    this.notifyListeners();
    return this.controlDireccion().then(() => {
      this.verProvincias = true;
      aplicar();
      this.notifyListeners();
    });
  }

  protected vaciarNumero(): void {
    this.numeroIntroducido = null;
    this.textoNumero = '';
  }

  async reiniciarDireccion(): Promise<void> {
    this.ugvGrabada = false;
    this.notifyListeners();
    await this.controlDireccion();
  }

  /** The address reset after an edit of a checked address: address and coverage back to the start. */
  async controlDireccion(): Promise<void> {
    this.verDomicilios = false;
    this.verCalles = false;
    this.provinciaElegida = null;
    try {
      this.controlDireccionAux();
    } catch (e) {
      void this.avisoErrorConexion();
      await this.log('controlDireccion() -> getProvincias()', errorText(e)).catch(() => {});
    }
    this.notifyListeners();
    this.municipioMostrado = null;
    this.textoCalle = '';
    this.busquedaHecha = false;
    this.verBuscadorCalle = false;
    this.verNumero = false;
    this.municipioElegido = null;
    this.verMunicipios = false;
    this.calleBuscada = null;
    this.calleElegida = null;
    this.calleMostrada = null;
    this.callesCargadas = false;
    this.vaciarNumero();
    this.cpIntroducido = null;
    this.textoCp = '';
    this.elegirDomicilio = null;
    this.domicilioMostrado = null;
    this.modoCobertura = ANADIR;
    this.checkCobertura = false;
    this.normalizedAddress = null;
    this.direccionComprobada = false;
    this.coberturaIndirecta = false;
    this.redCobertura = 'nada';
    this.notifyListeners();
    void this.avisoAlert(
      'CAMBIO DE INFORMACIÓN',
      'Debe volver a ingresar la dirección completa y comprobar la cobertura.',
      'info',
      AZUL,
    );
    // A log service that cannot be reached must not swallow the edit that caused the reset.
    await this.log(
      'controlDireccion()',
      'Error: ha modificado algún campo del domicilio después de haber comprobado cobertura.',
    ).catch(() => {});
  }

  // ---- helpers ----

  /** Follows a look-up into its picker's place; only the latest look-up of a place is kept. */
  protected seguir<T>(p: Promise<T>, poner: (c: Consulta<T>) => void): Promise<T> {
    const marca = {};
    this.marcas.set(poner, marca);
    const actual = () => this.marcas.get(poner) === marca;
    poner({ estado: 'cargando' });
    return p.then(
      (valor) => {
        if (actual()) {
          poner({ estado: 'hecha', valor });
          this.notifyListeners();
        }
        return valor;
      },
      (e) => {
        console.debug(errorText(e));
        if (actual()) {
          poner({ estado: 'fallida', texto: LISTA_FALLIDA });
          this.notifyListeners();
        }
        throw e;
      },
    );
  }

  protected readonly marcas = new Map<unknown, object>();

  /** A look-up under the progress overlay (when a caption is given); the failure is handed back. */
  protected async cargar<T>(
    caption: string | null,
    p: Promise<T>,
    poner: (c: Consulta<T>) => void,
  ): Promise<{ hecha: true } | { hecha: false; error: unknown }> {
    const overlay = caption === null ? null : this.context.dialogs.showProgress(caption);
    this.notifyListeners();
    try {
      await this.seguir(p, poner);
      return { hecha: true };
    } catch (error) {
      return { hecha: false, error };
    } finally {
      overlay?.close();
    }
  }

  protected log(funcion: string, descripcion: string, extra: string = SIN_INFORMACION): Promise<void> {
    return this.logsProvider.crearLog(FICHERO_LOG, funcion, descripcion, extra);
  }

  /** A check that failed: the connection message, and a log entry when the step has a name. */
  protected async fallo(funcion: string | null, e: unknown): Promise<void> {
    console.debug(errorText(e));
    void this.avisoErrorConexion();
    if (funcion !== null) await this.log(funcion, `Error: ${errorText(e)}`).catch(() => {});
  }

  avisoErrorConexion(): Promise<void> {
    return this.avisoAlert(ERROR_CONEXION, COMPRUEBE_CONEXION, 'error', RED);
  }

  /** The form's one-button alert: icon, title, text and "Continuar", not closed by a tap outside. */
  avisoAlert(title: string, message: string, icon: DialogIcon, color: string): Promise<void> {
    return this.context.dialogs.alert({
      icon,
      iconColor: color,
      title,
      message,
      buttons: [{ text: 'Continuar', color }],
      barrierDismissible: false,
    });
  }
}

for (const k of EN_FORMULARIO) {
  Object.defineProperty(DireccionBase.prototype, k, {
    get(this: DireccionBase) {
      return this.form[k];
    },
    set(this: DireccionBase, v: never) {
      this.form[k] = v;
    },
  });
}
