// State of the installation-address and coverage sections of the new-customer form: the address as
// picked level by level, the saved address fields, and the coverage result handed to the services
// block. Plain class with a change notifier; the React sections render from it.
import { config } from '../../../config';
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
import { platform } from '../../../platform';
import { isJsonObject, type JsonObject, type JsonValue, stringifyJson } from '../../../platform/json';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { LogsProvider } from '../../../provider/logs_provider';
import { SolicitudProvider } from '../../../provider/solicitud_provider';
import { CallesProvider } from '../../../provider/ugv/calles_provider';
import { DomiciliosProvider } from '../../../provider/ugv/domicilios_provider';
import { MunicipiosProvider } from '../../../provider/ugv/municipios_provider';
import type { ProvinciasProvider } from '../../../provider/ugv/provincias_provider';
import {
  errorText,
  fibreUrl,
  readJson,
  readXml,
  requirePath,
  SIN_INFORMACION,
  wsUrl,
} from '../../../rest/rest_support';
import { RED, Ui } from '../../../utils/ui';
import { normalizarCalle } from './normalizar_calle';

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

const INFO_ADICIONAL = ['staircaseNumber', 'floor', 'door', 'apartmentNumber', 'buildingName'] as const;

/** The three dialogs of the re-check on sending (they belong to the send road). */
export interface DialogosCobertura {
  conCobertura(tipoRed: string | null): Promise<void>;
  conCoberturaO(): Promise<void>;
  sinCobertura(): Promise<void>;
}

export interface DireccionDeps {
  municipiosProvider?: MunicipiosProvider;
  callesProvider?: CallesProvider;
  domiciliosProvider?: DomiciliosProvider;
}

const LETRAS_CALLE = /^[A-ZÑ\s]+$/;
const DIGITOS = /^\d+$/;

const textoMostrado = (v: JsonValue | undefined): string => {
  if (v === undefined || v === null) return '--';
  return typeof v === 'string' ? v : stringifyJson(v);
};

function infoAdicional(d: JsonObject): JsonObject {
  const info = d.additionalInfo;
  return isJsonObject(info) ? info : {};
}

/** One normalised address on one line, "--" for a missing value. */
export function descripcionDomicilio(d: JsonObject): string {
  const i = infoAdicional(d);
  return (
    `Población: ${textoMostrado(d.city)}, Calle: ${textoMostrado(d.street)}, Número: ${textoMostrado(d.number)}` +
    `, Escalera: ${textoMostrado(i.staircaseNumber)}, Planta: ${textoMostrado(i.floor)}, Puerta: ${textoMostrado(i.door)}` +
    `, Lado: ${textoMostrado(i.apartmentNumber)}, Bis: ${textoMostrado(i.buildingName)}`
  );
}

/** The address as the coverage query sends it: each of the five values that is "--" becomes null. */
export function domicilioParaEnviar(d: JsonObject): JsonObject {
  const info = infoAdicional(d);
  if (!isJsonObject(d.additionalInfo)) return d;
  const limpia: JsonObject = { ...info };
  for (const k of INFO_ADICIONAL) if (limpia[k] === '--') limpia[k] = null;
  return { ...d, additionalInfo: limpia };
}

/** A whole number as the coverage query reads it (a sign and leading zeros allowed), else a failure. */
function enteroDe(texto: string | null): number {
  const t = (texto ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) throw new TypeError(`"${t}" no es un número entero`);
  return Number.parseInt(t, 10);
}

/** The network answer of "/ws/uvred/": `result.Red` (and `TipoRed`), as text. */
function leerRed(body: string): { red: string; tipoRed: string | null } {
  const result = requirePath(readXml(body, 'parker'), 'result');
  const red = requirePath(result, 'Red');
  if (red !== null && typeof red !== 'string') throw new TypeError('Respuesta sin "Red" legible');
  const tipo = isJsonObject(result) ? result.TipoRed : undefined;
  return { red: red ?? '', tipoRed: typeof tipo === 'string' ? tipo : null };
}

class FalloComprobacion extends Error {
  override name = 'FalloComprobacion';
}

/** What the address section needs of the form that holds it: the saved fields, the coverage result and the texts. */
export interface FormularioDireccion {
  readonly context: AppContext;
  readonly logsProvider: LogsProvider;
  readonly provinciasProvider: ProvinciasProvider;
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
export interface DireccionState extends Pick<FormularioDireccion, (typeof EN_FORMULARIO)[number]> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class DireccionState extends ChangeNotifier {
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

  private readonly context: AppContext;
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

  private get sp(): SolicitudProvider {
    return this.context.holder(SolicitudProvider);
  }

  // ---- start and restore ----

  /** Starts a new province look-up into `listaProvincias`. */
  controlDireccionAux(): void {
    this.form.listaProvincias = this.form.provinciasProvider.getProvincias();
    this.seguirProvincias();
  }

  /** The reload icon: a new province look-up while no province is picked. */
  async recargarProvincias(): Promise<void> {
    if (this.provinciaElegida !== null) return;
    try {
      this.controlDireccionAux();
      this.notifyListeners();
    } catch (e) {
      await this.log('_bloqueSolicitud() -> getProvincias()', errorText(e)).catch(() => {});
    }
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

  private validarLista(campos: CampoDireccion[]): boolean {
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

  private limpiarError(campo: CampoDireccion): void {
    if (this.errores[campo]) this.errores[campo] = null;
  }

  // ---- change handlers ----

  /**
   * Runs `aplicar` after the edit guard: once a check ran on the address, the address and the coverage
   * are reset first. Without a check the change applies at once (a text field keeps its caret).
   */
  private conGuardia(aplicar: () => void): Promise<void> {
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

  private vaciarNumero(): void {
    this.numeroIntroducido = null;
    this.textoNumero = '';
  }

  async cambioProvincia(p: Provincia): Promise<void> {
    await this.conGuardia(() => {
      this.calleBuscada = null;
      this.busquedaHecha = false;
      this.vaciarNumero();
      this.provinciaElegida = p;
      this.codigoProvinciaSeleccionada = p.codigoProvincia;
      this.nombreProvinciaSeleccionada = p.nombreProvincia;
      this.municipioMostrado = null;
      this.textoCalle = '';
      this.verBuscadorCalle = false;
      this.verNumero = false;
      this.limpiarError('SELECTOR DE PROVINCIAS');
      this.sp.ugvCodigoProvinciaProvider = p.codigoProvincia;
      this.sp.ugvNombreProvinciaProvider = p.nombreProvincia;
    });
    const ok = await this.cargar(
      'CARGANDO\nMUNICIPIOS',
      this.municipiosProvider.getMunicipios(p.codigoProvincia ?? ''),
      (c) => {
        this.listaMunicipios = c;
      },
    );
    if (!ok.hecha) {
      await this.log('_dropDownProvincias() -> getMunicipios()', errorText(ok.error)).catch(() => {});
      void this.avisoErrorConexion();
    }
    this.verMunicipios = true;
    this.modoCobertura = ANADIR;
    this.checkCobertura = false;
    this.notifyListeners();
  }

  cambioMunicipio(m: Municipio): Promise<void> {
    return this.conGuardia(() => {
      this.busquedaHecha = false;
      this.vaciarNumero();
      this.municipioMostrado = m;
      this.municipioElegido = m;
      this.codigoMunicipioSeleccionado = m.codigoMunicipio;
      this.nombreMunicipioSeleccionado = m.nombreMunicipio;
      this.sp.ugvCodigoMunicipioProvider = m.codigoMunicipio;
      this.sp.ugvNombreMunicipioProvider = m.nombreMunicipio;
      this.verNumero = false;
      this.verBuscadorCalle = true;
      this.checkCobertura = false;
    });
  }

  cambioCalleBuscada(texto: string): Promise<void> {
    return this.conGuardia(() => {
      this.vaciarNumero();
      this.busquedaHecha = false;
      this.verNumero = false;
      this.textoCalle = texto;
      this.calleBuscada = normalizarCalle(texto);
      this.limpiarError('INPUT CALLE');
    });
  }

  /** "Buscar": validates the street text and the province, then looks the streets up. */
  async buscarCalles(): Promise<void> {
    if (this.ocupado) return;
    this.verCalles = false;
    this.notifyListeners();
    if (!this.validarLista(['INPUT CALLE'])) return;
    if (!this.validarLista(['SELECTOR DE PROVINCIAS'])) return;
    this.ocupado = true;
    try {
      this.calleMostrada = null;
      this.limpiarError('CALLES ENCONTRADAS');
      await this.cargar(
        'CARGANDO\nCALLES',
        this.callesProvider.getCalles(
          this.codigoProvinciaSeleccionada ?? '',
          this.codigoMunicipioSeleccionado ?? '',
          this.calleBuscada ?? '',
        ),
        (c) => {
          this.listaCalles = c;
        },
      );
      this.verCalles = true;
      this.busquedaHecha = true;
      this.modoCobertura = ANADIR;
      this.checkCobertura = false;
      this.callesCargadas = true;
      this.notifyListeners();
    } finally {
      this.ocupado = false;
    }
  }

  cambioCalle(c: Calle): Promise<void> {
    return this.conGuardia(() => {
      this.vaciarNumero();
      this.calleElegida = c;
      this.calleMostrada = c;
      this.codigoCalleSeleccionada = c.codigoCalle;
      this.nombreCalleSeleccionada = c.nombreCalle;
      this.verNumero = true;
      this.limpiarError('CALLES ENCONTRADAS');
      this.sp.ugvCodigoCalleProvider = c.codigoCalle;
      this.sp.ugvNombreCalleProvider = c.nombreCalle;
    });
  }

  /** The number field takes digits only: any other character typed is dropped. */
  cambioNumero(texto: string): Promise<void> {
    const t = texto.replace(/\D/g, '');
    return this.conGuardia(() => {
      this.numeroIntroducido = t;
      this.numeroCalle = t;
      this.textoNumero = t;
      this.limpiarError('NUMERO A COMPROBAR');
      this.sp.ugvNumeroCalleProvider = t;
    });
  }

  cambioCodigoPostal(texto: string): Promise<void> {
    return this.conGuardia(() => {
      this.cpIntroducido = texto;
      this.cpInstalacion = texto;
      this.textoCp = texto;
      this.limpiarError('CODIGO POSTAL');
      this.sp.ugvCpProvider = texto;
    });
  }

  /** A detail picker: its value, "" in the form and null in the holder when none. */
  cambioDatoInstalacion(detalle: Detalle, valor: string | null): void {
    this[detalle.campo] = valor ?? '';
    this.sp[detalle.propiedad] = valor;
    this.notifyListeners();
  }

  cambioLetargo(valor: string): void {
    const n = valor === 'SI' ? 1 : 0;
    this.letargoMostrado = valor;
    this.letargoInstalacion = n;
    this.limpiarError('LETARGO');
    this.sp.ugvLetargoProvider = n;
    this.sp.fechaInstalacionProvider = fechaInstalacionDeLaSolicitud(n, this.fechaInstalacion);
    this.notifyListeners();
  }

  cambioFechaInstalacion(fecha: Date | null): void {
    if (fecha === null) return;
    this.fechaInstalacion = fecha;
    this.limpiarError('FECHA INSTALACION');
    this.sp.fechaInstalacionProvider = String(fecha.getTime());
    this.notifyListeners();
  }

  /** First and last selectable installation dates: today and 60 days after. */
  static rangoFechaInstalacion(ahora: Date = new Date()): { desde: Date; hasta: Date } {
    const desde = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
    const hasta = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + 60);
    return { desde, hasta };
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

  // ---- coverage ----

  /** The grey "COMPROBAR COBERTURA": what is missing, then the log entry. */
  async avisoFaltaInformacion(): Promise<void> {
    await this.avisoAlert('FALTA INFORMACIÓN', FALTA_INFORMACION_TEXTO, 'error', RED);
    await this.log(
      'BOTÓN COMPROBAR COBERTURA',
      'Error: no ha rellenado todos los campos necesarios para poder comprobar la cobertura del domicilio.',
    ).catch(() => {});
  }

  /** The press handler of "COMPROBAR COBERTURA", whichever look it has. */
  pulsarComprobar(): Promise<void> {
    return this.prerequisitosCompletos ? this.lanzarComprobacion() : this.avisoFaltaInformacion();
  }

  /** The green "COMPROBAR COBERTURA". */
  async lanzarComprobacion(): Promise<void> {
    if (this.ocupado) return;
    // A number or postcode that cannot be sent shows its field message instead of a request.
    const campos: CampoDireccion[] = ['CODIGO POSTAL'];
    if (this.verNumero) campos.unshift('NUMERO A COMPROBAR');
    if (!this.validarLista(campos)) return;
    this.ocupado = true;
    try {
      this.verDomicilios = false;
      this.notifyListeners();
      const r = await this.coberturaNORVIA();
      if (r === undefined) return;
      this.elegirDomicilio = r;
      this.direccionComprobada = true;
      this.modoCobertura = ANADIR;
      this.notifyListeners();
    } finally {
      this.ocupado = false;
    }
  }

  /**
   * The own-network check: network at the street number, then the normalised addresses. Resolves with
   * true (pick an address), false (own network) or null (another answer); undefined when the check
   * failed, after "ERROR DE CONEXIÓN", with the state as it was.
   */
  async coberturaNORVIA(): Promise<boolean | null | undefined> {
    const provincia = this.provinciaElegida!;
    const municipio = this.municipioElegido!;
    const calle = this.calleElegida!;
    const overlay = this.context.dialogs.showProgress('COMPROBANDO\nCOBERTURA');
    let red: string;
    let cp: number;
    let numero: number;
    try {
      const res = await platform.http.get(
        wsUrl(
          '/ws/uvred/',
          provincia.codigoProvincia,
          municipio.codigoMunicipio,
          calle.codigoCalle,
          this.numeroIntroducido,
        ),
      );
      if (res.status !== 200) throw new FalloComprobacion(`statusCode ${res.status}`);
      red = leerRed(res.body).red;
      cp = enteroDe(this.cpIntroducido);
      numero = enteroDe(this.numeroIntroducido);
    } catch (e) {
      overlay.close();
      await this.fallo('coberturaNORVIA()', e);
      return undefined;
    }
    const descripcion = `Provincia: ${provincia.nombreProvincia} / Municipio: ${municipio.nombreMunicipio} / Calle: ${calle.nombreCalle} / CP: ${cp} / Nº: ${numero}`;
    const domicilios = await this.cargar(
      null,
      this.domiciliosProvider.obtenerDomicilios(provincia, municipio, calle, cp, numero),
      (c) => {
        this.listaDomicilios = c;
        this.domicilioMostrado = null;
      },
    );
    overlay.close();
    this.notifyListeners();
    if (!domicilios.hecha) {
      void this.avisoErrorConexion();
      await this.log(
        'coberturaNORVIA() -> obtenerDomicilios()',
        errorText(domicilios.error),
        descripcion,
      ).catch(() => {});
    }
    // A new answer: a partner result of an earlier check no longer holds.
    this.coberturaIndirecta = false;
    if (red === '0' && provincia.nombreProvincia === 'JAEN' && municipio.nombreMunicipio === 'LINARES') {
      this.checkCobertura = true;
      this.modoCobertura = ANADIR;
      this.normalizedAddress = null;
      this.tipoCobertura = 'NORVIA';
      this.redCobertura = 'NORVIA';
      this.notifyListeners();
      void this.avisoAlert('COBERTURA DISPONIBLE LINARES', PUEDE_CONTINUAR, 'house', VERDE);
      return false;
    }
    if (red === '0') {
      this.verDomicilios = true;
      this.checkCobertura = false;
      this.notifyListeners();
      void this.avisoAlert(
        'COMPROBANDO COBERTURA',
        'A continuación, seleccione un domicilio de lista.',
        'house',
        Ui.green,
      );
      return true;
    }
    if (red === '1') {
      this.checkCobertura = true;
      this.tipoCobertura = 'NORVIA';
      this.redCobertura = 'NORVIA';
      this.normalizedAddress = null;
      this.notifyListeners();
      void this.avisoAlert('COBERTURA DISPONIBLE', PUEDE_CONTINUAR, 'house', VERDE);
      return false;
    }
    return null;
  }

  /** The list "DOMICILIOS ENCONTRADAS": an address picked, its partner coverage asked. */
  cambioDomicilio(indice: number): void {
    if (this.ocupado) return;
    const lista = this.listaDomicilios?.estado === 'hecha' ? this.listaDomicilios.valor : [];
    const d = lista[indice];
    if (!isJsonObject(d)) return;
    const descripcion = descripcionDomicilio(d);
    const enviar = domicilioParaEnviar(d);
    const json = stringifyJson(enviar);
    const previo = this.normalizedAddress;
    this.domicilioMostrado = indice;
    void this.coberturaOrange(enviar, descripcion, previo);
    this.normalizedAddress = json;
    this.notifyListeners();
  }

  /** Posts the chosen address to "/coverage" and keeps the answer. */
  async metodoAuxCO(headers: Record<string, string>, body: string): Promise<void> {
    const res = await platform.http.postJson(fibreUrl('/coverage'), body, headers);
    this.respuestaCobertura = { status: res.status, body: res.body };
  }

  /**
   * The partner-network check of a normalised address. An answer other than 200 (or 401 confirming
   * coverage), or any failure, shows "ERROR DE CONEXIÓN" and keeps the coverage as it was.
   */
  async coberturaOrange(
    domicilio: JsonObject,
    descripcion: string,
    previo: string | null = null,
  ): Promise<void> {
    const c = config();
    const headers = { username: c.fibreUser, token: c.fibreToken, 'Content-type': 'application/json' };
    const overlay = this.context.dialogs.showProgress('COMPROBANDO\nCOBERTURA');
    this.ocupado = true;
    let cubierta: boolean;
    try {
      this.respuestaCobertura = null;
      await this.metodoAuxCO(headers, stringifyJson(domicilio));
      overlay.close();
      const res = this.respuestaCobertura as unknown as { status: number; body: string };
      await this.logEstadoCobertura(res.status, descripcion);
      if (res.status !== 200 && res.status !== 401) throw new FalloComprobacion(`statusCode ${res.status}`);
      const answer = readJson(res.body);
      cubierta = isJsonObject(answer) && answer.response === true;
      if (res.status === 401 && !cubierta) throw new FalloComprobacion('statusCode 401');
    } catch (e) {
      overlay.close();
      this.ocupado = false;
      if (this.normalizedAddress === stringifyJson(domicilio)) this.normalizedAddress = previo;
      this.notifyListeners();
      await this.fallo(null, e);
      return;
    }
    this.ocupado = false;
    if (cubierta) {
      this.coberturaIndirecta = true;
      this.tipoCobertura = 'Orange';
      this.checkCobertura = true;
      this.modoCobertura = ANADIR_ORANGE;
      this.redCobertura = 'Orange';
      this.notifyListeners();
      void this.avisoAlert('COBERTURA DISPONIBLE', PUEDE_CONTINUAR, 'house', VERDE);
      return;
    }
    this.coberturaIndirecta = false;
    this.tipoCobertura = 'Sin Cobertura';
    this.checkCobertura = true;
    this.modoCobertura = ANADIR_SIN_COBERTURA;
    this.redCobertura = 'Sin Cobertura';
    this.normalizedAddress = null;
    this.notifyListeners();
    void this.avisoAlert('COBERTURA NO DISPONIBLE', SIN_COBERTURA_TEXTO, 'error', RED);
    await this.log('coberturaOrange()', 'DOMICILIO SIN COBERTURA', descripcion).catch(() => {});
  }

  private logEstadoCobertura(status: number, descripcion: string): Promise<void> {
    const textos: Record<number, string> = {
      200: 'statusCode 200: coverage CORRECTO.',
      400: 'statusCode 400: Bad request.',
      422: 'statusCode 422: Falta algún parámetro para realizar la operación.',
      500: 'statusCode 500: Fallo del servidor.',
    };
    if (status === 401) {
      return this.log(
        'coberturaOrange()',
        descripcion,
        'statusCode 401: No se pudo comprobar el usuario-token de la petición. Compruebe que se envian correctamente.',
      );
    }
    return this.log('coberturaOrange()', textos[status] ?? 'statusCode ¿?: ERROR DESCONOCIDO.', descripcion);
  }

  /**
   * The re-check on sending: the network at the stored address again, then the dialog it calls for.
   * Resolves with the network answer, or null after "ERROR DE CONEXIÓN" when it could not be read.
   */
  async comprobarUgv(dialogos: DialogosCobertura): Promise<string | null> {
    const overlay = this.context.dialogs.showProgress('COMPROBANDO\nCOBERTURA');
    let red: string;
    let tipoRed: string | null;
    try {
      const res = await platform.http.get(
        wsUrl(
          '/ws/uvred/',
          this.codigoProvinciaSeleccionada,
          this.codigoMunicipioSeleccionado,
          this.codigoCalleSeleccionada,
          this.numeroCalle,
        ),
      );
      if (res.status !== 200) throw new FalloComprobacion(`statusCode ${res.status}`);
      ({ red, tipoRed } = leerRed(res.body));
    } catch (e) {
      overlay.close();
      await this.fallo('comprobarUgv()', e);
      return null;
    }
    overlay.close();
    const linares =
      this.provinciaElegida?.nombreProvincia === 'JAEN' &&
      this.municipioElegido?.nombreMunicipio === 'LINARES';
    if (red === '0') {
      if (this.coberturaIndirecta) await dialogos.conCoberturaO();
      else if (linares) await dialogos.conCobertura(tipoRed);
      else await dialogos.sinCobertura();
    } else if (red === '1') {
      await dialogos.conCobertura(tipoRed);
    }
    return red;
  }

  // ---- helpers ----

  /** Follows a look-up into its picker's place; only the latest look-up of a place is kept. */
  private seguir<T>(p: Promise<T>, poner: (c: Consulta<T>) => void): Promise<T> {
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

  private readonly marcas = new Map<unknown, object>();

  /** A look-up under the progress overlay (when a caption is given); the failure is handed back. */
  private async cargar<T>(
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

  private log(funcion: string, descripcion: string, extra: string = SIN_INFORMACION): Promise<void> {
    return this.logsProvider.crearLog(FICHERO_LOG, funcion, descripcion, extra);
  }

  /** A check that failed: the connection message, and a log entry when the step has a name. */
  private async fallo(funcion: string | null, e: unknown): Promise<void> {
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
  Object.defineProperty(DireccionState.prototype, k, {
    get(this: DireccionState) {
      return this.form[k];
    },
    set(this: DireccionState, v: never) {
      this.form[k] = v;
    },
  });
}
