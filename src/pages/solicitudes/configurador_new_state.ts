// The state of the new-customer service configurator: option lists, the six selections, the tariff
// look-up and its price cards, the portability data, the OK checks and the line that OK returns.
import type { AppContext } from '../../context/app_context';
import { DBSolicitudes, type ParametrosTarifa } from '../../db/db_solicitudes';
import { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import type { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { LogsProvider } from '../../provider/logs_provider';
import { VariablesProvider } from '../../provider/variables_provider';
import { CIF_PATTERN, validarCif, validarNif } from '../../utils/documentos';
import { nombreDe } from '../../utils/titular';
import { RED } from '../../utils/ui';
import { avisoSinDatosPortabilidad2 } from '../../widgets/avisos/aviso_sin_datos_portabilidad2';
import { funcionCMOVIL, funcionCPrecio, funcionCTV } from '../../widgets/formulario/configurador_comun';
import { avisoAlert } from '../../widgets/formulario/cuerpo_solicitud/aviso_alert';

/** The page's arguments, fixed for its life. */
export interface ConfiguradorNewPageProps {
  modalidad: string;
  /** The lines already listed; read only. */
  servicios: readonly ServiciosSolicitadoNew[];
  modoCobertura: string;
}

export type Seleccion =
  | '_internetElegido'
  | '_movilElegido'
  | '_fijoElegido'
  | '_televisionElegida'
  | '_telvoElegido'
  | '_otrosElegido';

export type Columna =
  | '_packServicio'
  | '_packServicioOrange'
  | '_soloPedirMoviles'
  | '_soloPedirMovilesOrange'
  | '_soloMovilesSinCobertura';

/** One selector row of a column; a hidden row keeps its place as an empty box. */
export interface FilaSelectorEstado {
  nombre: string;
  campo: string;
  seleccion: Seleccion;
  lista: readonly string[];
  /** The extras lists use the smaller entries. */
  otros: boolean;
  visible: boolean;
}

export type Dialogo = 'fijoMovil' | 'movilAdicional' | 'fijoAdicional';

/** What OK does with the chosen tariff and the switches. */
export type Camino = 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G' | 'H';
export type Decision =
  | { tipo: 'banner' }
  | { tipo: 'dialogo'; dialogo: Dialogo }
  | { tipo: 'linea'; camino: Camino; validar: boolean; titular: 'fijo' | 'movil' | 'cualquiera' | null };

export const TP1000 = 'Tarifa plana 1000 minutos a fijos y móviles';
const BONOS_MOVIL = [
  'Bono Móvil 100 min',
  'Bono Móvil 250 min',
  'Bono Móvil 1000 min',
  'Bono Móvil 3000 min',
  'Bono Móvil 5000 min',
];
// Pieces of the two extras lists, which keep their own order around them.
const ADAPTADORES = [
  'Adaptador Wireless a USB',
  'Adaptador Wireless a USB Premium',
  'Adaptador Wireless EXT. TJ715X802.11G',
];
const IP = ['IP Adicional para Internet', 'IP Pública Fija'];
const OTROS_FINAL = [
  'Router Wifi Premiun Alquiler',
  'Router Wifi Premiun Venta',
  'Tarifa Plana Nacional 5.000 min',
  'Toma Adicional Teléfono, Tv o Internet',
  'Telvo STB Alquiler',
  TP1000,
];
/** Extras attached to an existing fixed line. */
const FIJO_ADICIONAL_TARIFAS = [...BONOS_MOVIL, 'Tarifa Plana Nacional 5.000 min'];

const INCOMPATIBLE = [
  'No puede seleccionar el servicio adicional de TP 1000 minutos porque ya tiene un pack con TP 5000 minutos.',
  'No puede repetir el servicio adicional de TP 1000 minutos a fijos y móviles.',
  'No puede seleccionar un pack con TP 5000 minutos porque ya tiene un servicio adicional de TP 1000 minutos.',
];

/** The three selections whose answer lists the promotion row first. */
function telvoIntercambiado(
  internet: string | null,
  movil: string | null,
  fijo: string | null,
  telvo: string | null,
) {
  if (internet !== '600 Mb Simétricos' || telvo !== 'Si') return false;
  if (movil === 'Min. Ilimitados + 30 Gb') return fijo === 'Sin TP' || fijo === 'TP 5000 Min';
  return movil === 'Min. Ilimitados + 50 Gb' && fijo === 'Sin TP';
}

export const DOBLE_GIGAS_TEXTOS = [
  'ilimitadas + 10 Gb',
  'ilimitadas + 20 Gb',
  'ilimitadas + 25 Gb',
  'ilimitadas + 30 Gb',
  '50',
  'ilimitadas + 75 Gb',
  'ilimitadas + Gb ',
];

/**
 * True when a tariff offers double data: the test runs on the answer's first row as it came. The
 * extension configurator words its last text without the blank.
 */
export function ofreceDobleGigas(t: TarifaServicioNew | undefined, textos = DOBLE_GIGAS_TEXTOS): boolean {
  if (!t) return false;
  if (t.tarifa?.includes('Móvil ilimitadas')) return true;
  const d = t.descripcion2;
  return d != null && textos.some((x) => d.includes(x));
}

// --- field checks (null when the text passes) -----------------------------------------------

const REQUERIDO = 'Campo Requerido';
const vacio = (v: string | null | undefined) => v === null || v === undefined || v === '';

function enteroEntre(v: string, min: number, max: number): boolean {
  if (!/^[+-]?\d+$/.test(v.trim())) return false;
  const n = Number(v.trim());
  return n > min && n < max;
}

export const FIJO = { min: 809999999, max: 999999999 };
export const MOVIL = { min: 600000000, max: 749999999 };

export function validarTelefono(v: string | null, rango: { min: number; max: number }): string | null {
  if (vacio(v)) return REQUERIDO;
  return enteroEntre(v as string, rango.min, rango.max) ? null : 'Número de teléfono no válido';
}

export function validarNombrePortabilidad(v: string | null): string | null {
  if (vacio(v)) return REQUERIDO;
  return (v as string).length >= 10 ? null : 'Introduzca nombre y apellidos';
}

const PATRON_NIF = /[0-9]{8}[TRWAGMYFPDXBNJZSQVHLCKE]/;
const PATRON_NIE = /[XYZ][0-9]{7}[TRWAGMYFPDXBNJZSQVHLCKE]/;
const PATRON_ICC = /(8934)[0-9]{15}/;

/**
 * The document check of the portability holder fields of both configurators: CIF, NIF or NIE by its
 * shape; other documents pass. The fields keep the text upper-cased, so that is what is checked: a
 * NIF typed in small letters is checked like any other.
 */
export function validarDocumentoPortabilidad(v: string | null): string | null {
  if (vacio(v)) return REQUERIDO;
  const d = (v as string).toUpperCase();
  if (CIF_PATTERN.test(d)) return validarCif(d) === d.slice(-1) ? null : 'Cif inválido';
  if (PATRON_NIF.test(d) || PATRON_NIE.test(d)) return validarNif(d);
  return null;
}

export function validarIcc(v: string | null): string | null {
  if (vacio(v)) return REQUERIDO;
  const t = (v as string).trim();
  if (t === '' || !Number.isFinite(Number(t))) return 'Sólo Números';
  return PATRON_ICC.test(v as string) ? null : 'Iccid Inválido';
}

/** A number of the fixed-mobile dialog: required only while its line is ported. */
export function validarNumeroFijoMovil(
  v: string | null,
  portar: boolean,
  rango: { min: number; max: number },
): string | null {
  if (vacio(v)) return portar ? 'Número Incorrecto/obligatorio' : null;
  return enteroEntre(v as string, rango.min, rango.max) ? null : 'Número Incorrecto/obligatorio';
}

/** The page's own words for the portability titles and the line dialogs. */
export interface TextosConfigurador {
  portarFijo: string;
  portarMovil: string;
  fijoMovil: string;
  lineaFija: string;
  lineaMovil: string;
  asociarFijo: string;
  asociarMovil: string;
}

export const TEXTOS_ALTA: TextosConfigurador = {
  portarFijo: 'PORTAR LÍNEA FIJA',
  portarMovil: 'PORTAR LÍNEA MÓVIL',
  fijoMovil: 'CONFIGURACIÓN FIJO-MÓVIL',
  lineaFija: 'Línea Fija',
  lineaMovil: 'Línea Móvil',
  asociarFijo: 'Línea Fija donde Asociar',
  asociarMovil: 'Línea Móvil donde Asociar',
};

/** Form fields and their messages; a field without an entry is valid. */
export type Errores = Record<string, string | null>;

export class ConfiguradorNewPageState extends ChangeNotifier {
  readonly modalidad: string;
  readonly servicios: readonly ServiciosSolicitadoNew[];
  readonly modoCobertura: string;

  _servicioSolicitado = new ServiciosSolicitadoNew();
  _tarifaServicioNew: TarifaServicioNew | null = null;
  _tarifas: TarifaServicioNew[] | null = null;
  readonly _logsProvider = new LogsProvider();

  readonly textos: TextosConfigurador = TEXTOS_ALTA;
  readonly _listaInternet = ['No', '100 Mb Simétricos', '600 Mb Simétricos', '1000 Mb Simétricos'];
  readonly _listaMovilResidencial = [
    'No',
    'Min. Ilimitados + 6 Gb',
    'Min. Ilimitados + 10 Gb',
    'Min. Ilimitados + 20 Gb',
    'Min. Ilimitados + 30 Gb',
    'Min. Ilimitados + 50 Gb',
  ];
  readonly _listaMovilEmpresarial = [
    'No',
    'Min. Ilimitados + 6 Gb',
    'Min. Ilimitados + 25 Gb',
    'Min. Ilimitados + 50 Gb',
    'Min. Ilimitados + 75 Gb',
    'Min. Ilimitados + Gb Ilimitados',
  ];
  readonly _listaFijoResidencial = ['No', 'Sin TP', 'TP 5000 Min'];
  readonly _listaFijoEmpresarial = ['No', 'Sin TP', 'TP 5000 Min', '2 Líneas'];
  readonly _listaTv = ['No', 'Si'];
  readonly _listaTelvo = ['No', 'Si'];
  readonly _listaOtrosResidencial = [
    'No',
    ...ADAPTADORES,
    'Amplificador Int. TV 47-862',
    ...BONOS_MOVIL,
    'Fax2Mail',
    'Fijo-móvil',
    ...IP,
    'Línea Teléfono Adicional',
    'Multisim',
    'Número Gold',
    ...OTROS_FINAL,
  ];
  readonly _listaOtrosEmpresarial = [
    'No',
    ...ADAPTADORES,
    ...BONOS_MOVIL,
    'Bono net 1 Gb',
    'Bono net 300 Mb',
    'Fijo-móvil',
    ...IP,
    'Línea Teléfono NORVIA Adicional',
    'Multisim',
    ...OTROS_FINAL,
  ];
  readonly _listaInternetOrange = ['No', '100 Mb Simétricos', '300 Mb Simétricos', '500 Mb Simétricos'];
  readonly _listaOtrosOrange = ['No', 'Fijo-móvil', 'Router Wifi Premiun Alquiler', 'Telvo STB Alquiler'];

  _internetElegido: string | null = null;
  _movilElegido: string | null = null;
  _fijoElegido: string | null = null;
  _televisionElegida: string | null = null;
  _telvoElegido: string | null = null;
  _otrosElegido: string | null = null;
  _promocionElegida = false;
  _definitivoElegido = false;
  _portarFijo = false;
  _portarMovil = false;
  _dobleGigas = false;
  _portabilidadFijoNumero: string | null = null;
  _portabilidadFijoNombre: string | null = null;
  _portabilidadFijoNif: string | null = null;
  _portabilidadMovilNumero: string | null = null;
  _portabilidadMovilNombre: string | null = null;
  _portabilidadMovilNif: string | null = null;
  _adicionalFijo: string | null = null;
  _adicionalMovil: string | null = null;
  _titularFijoCoincide = true;
  _titularMovilCoincide = true;
  _hayDatosTitular = false;
  _icc: string | null = null;
  _prepago = false;
  readonly _patronNif = PATRON_NIF;
  readonly _patronNie = PATRON_NIE;
  readonly _patronCif = CIF_PATTERN;
  readonly _patronIcc = PATRON_ICC;

  /** Whether the double-data switch is shown for the answer on screen. */
  dobleGigasVisible = false;
  /** Messages under the page's fields, after OK validated them. */
  errores: Errores = {};
  /** The dialog open over the page, and the messages under its fields. */
  dialogo: Dialogo | null = null;
  erroresDialogo: Errores = {};

  private consulta = 0;
  private okEnCurso = false;
  protected cerrada = false;

  constructor(
    protected readonly context: AppContext,
    props: ConfiguradorNewPageProps,
  ) {
    super();
    this.modalidad = props.modalidad;
    this.servicios = props.servicios;
    this.modoCobertura = props.modoCobertura;
    this._comprobarDatosTitularParaPortabilidad();
  }

  private get residencial(): boolean {
    return this.modalidad === 'RESIDENCIAL';
  }

  /** The start: one state update. */
  iniciar(): Promise<void> {
    // The catalogue is read afresh for each configurator.
    DBSolicitudes.dbSolicitudes.olvidarTarifas();
    return this.actualizar(() => {
      this._dobleGigas = false;
    });
  }

  cerrar(): void {
    this.cerrada = true;
    if (this.adelantoPendiente !== null) clearTimeout(this.adelantoPendiente);
    // What a closed page was reading ahead is no longer needed.
    if (typeof document !== 'undefined') void DBSolicitudes.dbSolicitudes.adelantarTarifas([]);
  }

  /** Redraws without a state update (a look-up's answer, the dialogs' messages). */
  protected redibujar(): void {
    if (!this.cerrada) this.notifyListeners();
  }

  /**
   * A state update of the page: applies `cambio`, refreshes the holder prefill, redraws and prices
   * the selection again.
   */
  actualizar(cambio?: () => void): Promise<void> {
    cambio?.();
    this._comprobarDatosTitularParaPortabilidad();
    // A selection priced before gets its price in the same redraw as the choice.
    const guardada = DBSolicitudes.dbSolicitudes.tarifaGuardada(...this.parametrosTarifa());
    if (guardada) {
      this.consulta++;
      this.aplicarRespuesta(guardada);
    }
    this.redibujar();
    if (!guardada) return this._resultado();
    this.adelantarAlternativas();
    return Promise.resolve();
  }

  // --- columns ---------------------------------------------------------------------------------

  _tipoConfigurador(): Columna {
    const hayPack = this.servicios.some((l) => l.tarifaServicioNew?.categoria === 'Pack');
    if (this.modoCobertura === '+O Añadir')
      return hayPack ? '_soloPedirMovilesOrange' : '_packServicioOrange';
    if (this.modoCobertura === '+S Añadir') return '_soloMovilesSinCobertura';
    return hayPack ? '_soloPedirMoviles' : '_packServicio';
  }

  protected fila(
    nombre: string,
    campo: string,
    seleccion: Seleccion,
    lista: readonly string[],
    visible: boolean,
  ): FilaSelectorEstado {
    return { nombre, campo, seleccion, lista, otros: seleccion === '_otrosElegido', visible };
  }

  private get listaMovil() {
    return this.residencial ? this._listaMovilResidencial : this._listaMovilEmpresarial;
  }

  private get listaOtros() {
    return this.residencial ? this._listaOtrosResidencial : this._listaOtrosEmpresarial;
  }

  /** The Telvo row of the pack-listed and no-coverage columns, or null when it is hidden. */
  _hayTelvo(): FilaSelectorEstado | null {
    if (this.servicios.some((l) => l.tarifaServicioNew?.telvo === 1)) return null;
    if (!sinElegir(this._otrosElegido)) return null;
    return this.fila('Telvo', 'Selector telvo', '_telvoElegido', this._listaTelvo, true);
  }

  private telvoOculto(campo: string): FilaSelectorEstado {
    return this.fila('Telvo', campo, '_telvoElegido', this._listaTelvo, false);
  }

  /** The rows of the page's column, shown and hidden, top to bottom. */
  filas(): FilaSelectorEstado[] {
    const otrosNo = sinElegir(this._otrosElegido);
    const principales = [
      this._internetElegido,
      this._movilElegido,
      this._fijoElegido,
      this._televisionElegida,
    ];
    switch (this._tipoConfigurador()) {
      case '_packServicio':
        return [
          this.fila('Internet', 'Selector Internet', '_internetElegido', this._listaInternet, otrosNo),
          this.fila('Móvil', 'Selector Movil', '_movilElegido', this.listaMovil, otrosNo),
          this.fila(
            'Fijo',
            'Selector Fijo',
            '_fijoElegido',
            this.residencial ? this._listaFijoResidencial : this._listaFijoEmpresarial,
            otrosNo,
          ),
          this.fila('Tv', 'Selector Tv', '_televisionElegida', this._listaTv, otrosNo),
          this.fila('Telvo', 'Selector telvo', '_telvoElegido', this._listaTelvo, otrosNo),
          this.fila(
            'Otros',
            'Selector Otros',
            '_otrosElegido',
            this.listaOtros,
            principales.every((s) => s === null) || principales.every((s) => s === 'No'),
          ),
        ];
      case '_packServicioOrange':
        return [
          this.fila('Internet', 'Selector Internet', '_internetElegido', this._listaInternetOrange, otrosNo),
          this.fila('Móvil', 'Selector Movil', '_movilElegido', this.listaMovil, otrosNo),
          this.fila('Telvo', 'Selector telvo', '_telvoElegido', this._listaTelvo, otrosNo),
          this.fila(
            'Otros',
            'Selector Otros',
            '_otrosElegido',
            this._listaOtrosOrange,
            this._internetElegido === null && this._movilElegido === null,
          ),
        ];
      case '_soloPedirMoviles':
      case '_soloPedirMovilesOrange': {
        const orange = this._tipoConfigurador() === '_soloPedirMovilesOrange';
        return [
          this.fila('Móvil', 'Selector Movil2', '_movilElegido', this.listaMovil, otrosNo),
          this._hayTelvo() ?? this.telvoOculto('Selector telvo'),
          this.fila(
            'Otros',
            'Selector Otros 2',
            '_otrosElegido',
            orange ? this._listaOtrosOrange : this.listaOtros,
            sinElegir(this._movilElegido),
          ),
        ];
      }
      case '_soloMovilesSinCobertura':
        return [
          this.fila(
            'Móvil',
            'Selector Movil2',
            '_movilElegido',
            this.listaMovil,
            sinElegir(this._telvoElegido),
          ),
          (sinElegir(this._movilElegido) ? this._hayTelvo() : null) ?? this.telvoOculto('Selector telvo'),
        ];
    }
  }

  /** A drop-down's change handler: stores the choice and nothing else. */
  elegir(seleccion: Seleccion, valor: string): Promise<void> {
    if (seleccion === '_movilElegido') console.debug(valor);
    return this.actualizar(() => {
      this[seleccion] = valor;
    });
  }

  _funcionCTV(): boolean {
    return funcionCTV(this.servicios);
  }

  _funcionCMOVIL(): boolean {
    return funcionCMOVIL(this.servicios);
  }

  // --- tariff look-up and price cards ----------------------------------------------------------

  /** The look-up of the present selection, or of it with one choice `otra` changed. */
  private parametrosTarifa(otra?: [Seleccion, string]): ParametrosTarifa {
    const codigo = funcionCPrecio(this._funcionCTV(), this._funcionCMOVIL());
    const e = (sel: Seleccion) => (otra?.[0] === sel ? otra[1] : this[sel]);
    return [
      this.modalidad,
      e('_televisionElegida'),
      e('_fijoElegido'),
      e('_internetElegido'),
      e('_movilElegido'),
      e('_otrosElegido'),
      e('_telvoElegido'),
      codigo,
      this.modoCobertura,
    ];
  }

  private adelantoPendiente: ReturnType<typeof setTimeout> | null = null;

  /**
   * Once a price shows, reads ahead the answers of every choice one change away, so that the next
   * change shows its price in the same redraw. Only where a page shows the configurator.
   */
  private adelantarAlternativas(): void {
    if (typeof document === 'undefined' || this.cerrada) return;
    if (this.adelantoPendiente !== null) clearTimeout(this.adelantoPendiente);
    this.adelantoPendiente = setTimeout(() => {
      this.adelantoPendiente = null;
      if (this.cerrada) return;
      const selecciones: ParametrosTarifa[] = [];
      for (const f of this.filas()) {
        if (!f.visible) continue;
        for (const v of f.lista)
          if (v !== this[f.seleccion]) selecciones.push(this.parametrosTarifa([f.seleccion, v]));
      }
      void DBSolicitudes.dbSolicitudes.adelantarTarifas(selecciones);
    }, 0);
  }

  /** Prices the present selection; only the answer to the latest look-up is applied. */
  async _resultado(): Promise<void> {
    const n = ++this.consulta;
    let filas: TarifaServicioNew[] | null;
    try {
      filas = await DBSolicitudes.dbSolicitudes.getTarifa(...this.parametrosTarifa());
    } catch (e) {
      console.error('Consulta de tarifas', e);
      filas = null;
    }
    if (n !== this.consulta || this.cerrada) return;
    this.aplicarRespuesta(filas);
    this.redibujar();
    this.adelantarAlternativas();
  }

  protected aplicarRespuesta(filas: TarifaServicioNew[] | null): void {
    if (filas === null) {
      // A failed look-up shows nothing, and nothing stays priced.
      this._tarifas = null;
      this._tarifaServicioNew = null;
      this.dobleGigasVisible = false;
      return;
    }
    this.dobleGigasVisible = filas.length >= 2 && ofreceDobleGigas(filas[0]);
    const lista = this._arreglarTelvo([...filas]);
    this._tarifas = lista;
    if (lista.length === 0) {
      this._tarifaServicioNew = null;
      this._definitivoElegido = false;
    } else if (lista.length === 1) {
      this._tarifaServicioNew = lista[0];
      this._definitivoElegido = true;
    } else {
      this._definitivoElegido = !this._promocionElegida;
      this._tarifaServicioNew = this._promocionElegida ? lista[1] : lista[0];
    }
  }

  /** Puts the definitive row first and the promotion second for the Telvo combinations listed the other way. */
  _arreglarTelvo(filas: TarifaServicioNew[]): TarifaServicioNew[] {
    if (
      filas.length >= 2 &&
      telvoIntercambiado(this._internetElegido, this._movilElegido, this._fijoElegido, this._telvoElegido)
    ) {
      [filas[0], filas[1]] = [filas[1], filas[0]];
    }
    return filas;
  }

  /** What the result area shows for the answer on screen. */
  get area(): 'vacia' | 'seleccione' | 'noPaquetizable' | 'una' | 'dos' {
    const t = this._tarifas;
    if (t === null) return 'vacia';
    if (t.length === 0) {
      const p = [this._internetElegido, this._movilElegido, this._fijoElegido, this._televisionElegida];
      return p.every((s) => s === 'No') || p.every((s) => s === null) ? 'seleccione' : 'noPaquetizable';
    }
    return t.length === 1 ? 'una' : 'dos';
  }

  get filaPromocion(): TarifaServicioNew | null {
    return this._tarifas && this._tarifas.length >= 2 ? this._tarifas[1] : null;
  }

  get filaDefinitiva(): TarifaServicioNew | null {
    return this._tarifas && this._tarifas.length >= 1 ? this._tarifas[0] : null;
  }

  elegirPromocion(): Promise<void> {
    return this.actualizar(() => {
      this._tarifaServicioNew = this.filaPromocion;
      this._promocionElegida = true;
      this._definitivoElegido = false;
    });
  }

  elegirDefinitivo(): Promise<void> {
    return this.actualizar(() => {
      this._tarifaServicioNew = this.filaDefinitiva;
      this._promocionElegida = false;
      this._definitivoElegido = true;
    });
  }

  setDobleGigas(v: boolean): Promise<void> {
    return this.actualizar(() => {
      this._dobleGigas = v;
    });
  }

  /** The portability panels the chosen tariff allows. */
  get panelFijo(): boolean {
    return this.area !== 'vacia' && this._tarifaServicioNew?.portabilidadFijo === 1;
  }

  get panelMovil(): boolean {
    return this.area !== 'vacia' && this._tarifaServicioNew?.portabilidadMovil === 1;
  }

  /** A switch counts only while its panel is shown for the chosen row, not for an earlier one. */
  get portaFijo(): boolean {
    return this._portarFijo && this.panelFijo;
  }

  get portaMovil(): boolean {
    return this._portarMovil && this.panelMovil;
  }

  // --- portability -----------------------------------------------------------------------------

  setPortarFijo(v: boolean): Promise<void> {
    return this.actualizar(() => {
      this._portarFijo = v;
      if (!v) this._titularFijoCoincide = true;
    });
  }

  setPortarMovil(v: boolean): Promise<void> {
    return this.actualizar(() => {
      this._portarMovil = v;
      if (!v) {
        this._titularMovilCoincide = true;
        this._prepago = false;
      }
    });
  }

  setTitularFijoCoincide(v: boolean): Promise<void> {
    return this.actualizar(() => {
      this._titularFijoCoincide = v;
    });
  }

  setTitularMovilCoincide(v: boolean): Promise<void> {
    return this.actualizar(() => {
      this._titularMovilCoincide = v;
    });
  }

  /** The prepaid box; in the fixed-mobile dialog unticking it also clears the ICCID. */
  setPrepago(v: boolean, limpiarIcc = false): Promise<void> {
    return this.actualizar(() => {
      this._prepago = v;
      if (!v && limpiarIcc) this._icc = null;
    });
  }

  /** A text field: names and documents are kept in capitals, numbers as typed. */
  setTexto(
    campo:
      | '_portabilidadFijoNumero'
      | '_portabilidadFijoNombre'
      | '_portabilidadFijoNif'
      | '_portabilidadMovilNumero'
      | '_portabilidadMovilNombre'
      | '_portabilidadMovilNif'
      | '_icc'
      | '_adicionalFijo'
      | '_adicionalMovil',
    valor: string,
  ): Promise<void> {
    const mayusculas = campo.endsWith('Nombre') || campo.endsWith('Nif');
    return this.actualizar(() => {
      this[campo] = mayusculas ? valor.toUpperCase() : valor;
    });
  }

  /** Fills the still-unset holder fields from the request's holder; makes no state update. */
  _comprobarDatosTitularParaPortabilidad(): void {
    const v = this.context.holder(VariablesProvider);
    const set = (x: string | null | undefined): x is string => x !== null && x !== undefined;
    let nombre: string;
    let documento: string;
    if (
      set(v.personaFisicaNombreProvider) &&
      set(v.personaFisicaApellido1Provider) &&
      set(v.personaFisicaDocumentoIdentidadProvider)
    ) {
      nombre = nombreDe('persona', {
        nombre: v.personaFisicaNombreProvider,
        apellido1: v.personaFisicaApellido1Provider,
        apellido2: v.personaFisicaApellido2Provider,
      });
      documento = v.personaFisicaDocumentoIdentidadProvider;
    } else if (set(v.empresaRazonSocialProvider) && set(v.empresaCifProvider)) {
      nombre = v.empresaRazonSocialProvider;
      documento = v.empresaCifProvider;
    } else if (
      set(v.empresaAutonomoNombreProvider) &&
      set(v.empresaAutonomoApellido1Provider) &&
      set(v.empresaAutonomoApellido2Provider) &&
      set(v.empresaNifAutonomoProvider)
    ) {
      nombre = nombreDe('autonomo', {
        autonomoNombre: v.empresaAutonomoNombreProvider,
        autonomoApellido1: v.empresaAutonomoApellido1Provider,
        autonomoApellido2: v.empresaAutonomoApellido2Provider,
      });
      documento = v.empresaNifAutonomoProvider;
    } else {
      this._hayDatosTitular = false;
      return;
    }
    this._hayDatosTitular = true;
    this._portabilidadFijoNombre ??= nombre;
    this._portabilidadMovilNombre ??= nombre;
    this._portabilidadFijoNif ??= documento;
    this._portabilidadMovilNif ??= documento;
  }

  /** Runs the checks of the page's fields on screen; true when all pass. */
  validarFormulario(): boolean {
    const e: Errores = {};
    if (this.portaFijo) {
      e['TELEFONO PORTABILIDAD FIJO'] = validarTelefono(this._portabilidadFijoNumero, FIJO);
      if (!this._titularFijoCoincide) {
        e['NOMBRE PORTABILIDAD'] = validarNombrePortabilidad(this._portabilidadFijoNombre);
        e['N.I.F. PORTABILIDAD 01'] = validarDocumentoPortabilidad(this._portabilidadFijoNif);
      }
    }
    if (this.portaMovil) {
      e['TELEFONO PORTABILIDAD MOVIL'] = validarTelefono(this._portabilidadMovilNumero, MOVIL);
      if (!this._titularMovilCoincide) {
        e['NOMBRE PORTABILIDAD MOVIL'] = validarNombrePortabilidad(this._portabilidadMovilNombre);
        e['N.I.F. PORTABILIDAD MOVIL'] = validarDocumentoPortabilidad(this._portabilidadMovilNif);
      }
      if (this._prepago) e.ICCID = validarIcc(this._icc);
    }
    this.errores = e;
    this.redibujar();
    return Object.values(e).every((m) => m === null);
  }

  // --- finishing -------------------------------------------------------------------------------

  /** The flat-rate check; true when an incompatibility was found and shown. */
  async _hayTP(): Promise<boolean> {
    const t = this._tarifaServicioNew;
    if (t) console.debug(t.nombre);
    let tp5000 = false;
    let tp1000 = false;
    for (const l of this.servicios) {
      const s = l.tarifaServicioNew;
      if (s?.fijo === '5000') {
        tp5000 = true;
        console.debug('HAY TP 5000 minutos');
      }
      if (s?.nombre === TP1000) {
        tp1000 = true;
        console.debug('HAY TP 1000 minutos como servicio adicional');
      }
    }
    const esTp1000 = t?.nombre === TP1000;
    const esTp5000 = t?.fijo === '5000';
    let hay = false;
    const aviso = async (i: number) => {
      hay = true;
      await this._logsProvider.avisoAlert(
        this.context,
        'SELECCIÓN INCOMPATIBLE',
        INCOMPATIBLE[i],
        'error',
        RED,
      );
    };
    if (esTp1000 && tp5000) await aviso(0);
    else if (esTp1000 && tp1000) await aviso(1);
    if (esTp5000 && tp1000) await aviso(2);
    return hay;
  }

  /** What OK does with the present choice: the first case that applies. */
  decidir(): Decision {
    const t = this._tarifaServicioNew;
    if (!t) return { tipo: 'banner' };
    if (t.categoria === 'Servicios Adicionales') {
      if (t.tarifa === 'Fijo-móvil') return { tipo: 'dialogo', dialogo: 'fijoMovil' };
      if (t.tarifa === 'Línea Teléfono Adicional')
        return { tipo: 'linea', camino: 'B', validar: true, titular: 'fijo' };
      if (t.tarifa === 'Multisim') return { tipo: 'dialogo', dialogo: 'movilAdicional' };
      if (FIJO_ADICIONAL_TARIFAS.includes(t.tarifa ?? ''))
        return { tipo: 'dialogo', dialogo: 'fijoAdicional' };
      return { tipo: 'linea', camino: 'A', validar: false, titular: null };
    }
    if (this.portaFijo && this.portaMovil)
      return { tipo: 'linea', camino: 'E', validar: true, titular: 'cualquiera' };
    if (this.portaFijo) return { tipo: 'linea', camino: 'C', validar: true, titular: 'fijo' };
    if (this.portaMovil) return { tipo: 'linea', camino: 'D', validar: true, titular: 'movil' };
    return { tipo: 'linea', camino: 'A', validar: false, titular: null };
  }

  /** The line of a path, from the present state. */
  construirLinea(camino: Camino): ServiciosSolicitadoNew {
    const fijo = {
      portabilidadFijoNumero: this._portabilidadFijoNumero,
      portabilidadFijoNombre: this._portabilidadFijoNombre,
      portabilidadFijoNif: this._portabilidadFijoNif,
    };
    const movil = {
      portabilidadMovilNumero: this._portabilidadMovilNumero,
      portabilidadMovilNombre: this._portabilidadMovilNombre,
      portabilidadMovilNif: this._portabilidadMovilNif,
      icc: this._icc,
    };
    const campos: Record<Camino, () => Partial<ServiciosSolicitadoNew>> = {
      A: () => ({}),
      B: () => fijo,
      C: () => fijo,
      D: () => movil,
      E: () => ({ ...fijo, ...movil }),
      F: () => ({
        adicionalFijo: this._adicionalFijo,
        adicionalMovil: this._adicionalMovil,
        portabilidadFijoNumero: this._portarFijo ? this._adicionalFijo : null,
        portabilidadFijoNombre: this._portabilidadFijoNombre,
        portabilidadFijoNif: this._portabilidadFijoNif,
        portabilidadMovilNumero: this._portarMovil ? this._adicionalMovil : null,
        portabilidadMovilNombre: this._portabilidadMovilNombre,
        portabilidadMovilNif: this._portabilidadMovilNif,
        icc: this._icc,
      }),
      G: () => ({ adicionalMovil: this._adicionalMovil }),
      H: () => ({ adicionalFijo: this._adicionalFijo }),
    };
    return new ServiciosSolicitadoNew({
      ...campos[camino](),
      // Double data counts only where the chosen answer offers its switch.
      dobleGigas: this._dobleGigas && this.dobleGigasVisible ? 1 : 0,
      tarifaServicioNew: this._tarifaServicioNew,
    } as ConstructorParameters<typeof ServiciosSolicitadoNew>[0]);
  }

  protected titularFalta(flag: 'fijo' | 'movil' | 'cualquiera' | null): boolean {
    if (this._hayDatosTitular || flag === null) return false;
    if (flag === 'fijo') return this._titularFijoCoincide;
    if (flag === 'movil') return this._titularMovilCoincide;
    return this._titularFijoCoincide || this._titularMovilCoincide;
  }

  /** Closes the page with the line of the path, once: a second tap on a dialog's "ok" pops nothing more. */
  protected cerrarCon(camino: Camino): void {
    if (this.cerrada) return;
    this._servicioSolicitado = this.construirLinea(camino);
    this.cerrada = true;
    this.context.navigator.pop(this._servicioSolicitado);
  }

  /** OK: the flat-rate check, then the configuration is finished. A tap while one runs starts nothing. */
  async ok(): Promise<void> {
    if (this.okEnCurso) return;
    this.okEnCurso = true;
    try {
      if ((await this._hayTP()) === false) this._terminarConfig();
    } finally {
      this.okEnCurso = false;
    }
  }

  _terminarConfig(): void {
    const d = this.decidir();
    if (d.tipo === 'banner') {
      console.debug('Selección no tarificable');
      this.context.dialogs.banner('Selección NO TARIFICABLE.', {
        bold: true,
        color: RED,
        textColor: '#FFFFFF',
        icon: 'error',
      });
      return;
    }
    console.debug(this._tarifaServicioNew?.codigo);
    if (d.tipo === 'dialogo') {
      setTimeout(() => this.abrirDialogo(d.dialogo), 0);
      return;
    }
    if (d.camino === 'E') console.debug('CON PORTABILIDAD FIJA Y MOVIL');
    else if (d.camino === 'C') console.debug('CON PORTABILIDAD FIJA SOLO');
    else if (d.camino === 'D') console.debug('CON PORTABILIDAD MOVIL SOLO');
    if (d.validar && !this.validarFormulario()) return;
    if (this.titularFalta(d.titular)) {
      void avisoSinDatosPortabilidad2(this.context);
      return;
    }
    this.cerrarCon(d.camino);
  }

  // --- dialogs ---------------------------------------------------------------------------------

  abrirDialogo(d: Dialogo): void {
    this.dialogo = d;
    this.erroresDialogo = {};
    this.redibujar();
  }

  /** "Cancelar": closes the dialog; everything typed stays in the page. */
  cancelarDialogo(): void {
    this.dialogo = null;
    this.erroresDialogo = {};
    this.redibujar();
  }

  /** A number of the fixed-mobile dialog; here required only while its line is ported. */
  protected validarNumeroDialogo(v: string | null, portar: boolean, rango: { min: number; max: number }) {
    return validarNumeroFijoMovil(v, portar, rango);
  }

  /** Whether "Ok" of the fixed-mobile dialog first asks for a ported line's missing number. */
  protected readonly avisaFaltaNumero: boolean = true;

  private validarDialogoFijoMovil(): boolean {
    const e: Errores = {
      'ADICIONAL FIJO': this.validarNumeroDialogo(this._adicionalFijo, this._portarFijo, FIJO),
      'MOVIL ADICIONAL': this.validarNumeroDialogo(this._adicionalMovil, this._portarMovil, MOVIL),
    };
    if (this._portarFijo && !this._titularFijoCoincide) {
      e['NOMBRE PORTABILIDAD'] = validarNombrePortabilidad(this._portabilidadFijoNombre);
      e['N.I.F. PORTABILIDAD 01'] = validarDocumentoPortabilidad(this._portabilidadFijoNif);
    }
    if (this._portarMovil && !this._titularMovilCoincide) {
      e['NOMBRE PORTABILIDAD MOVIL'] = validarNombrePortabilidad(this._portabilidadMovilNombre);
      e['N.I.F. PORTABILIDAD MOVIL'] = validarDocumentoPortabilidad(this._portabilidadMovilNif);
    }
    if (this._portarMovil && this._prepago) e.ICCID = validarIcc(this._icc);
    this.erroresDialogo = e;
    this.redibujar();
    return Object.values(e).every((m) => m === null);
  }

  /** "Ok" of the fixed-mobile dialog. */
  async okFijoMovil(): Promise<void> {
    const falta = (linea: string) =>
      avisoAlert(
        this.context,
        'FALTA INFORMACIÓN',
        `El campo de "${linea}" debe de estar relleno.`,
        'error',
        '#1976D2',
      );
    if (this.avisaFaltaNumero) {
      if (this._portarFijo && vacio(this._adicionalFijo)) return falta('Línea Fija');
      if (this._portarMovil && vacio(this._adicionalMovil)) return falta('Línea Móvil');
    }
    if (!this.validarDialogoFijoMovil()) return;
    const titularFalta =
      !this._hayDatosTitular &&
      ((this._portarFijo && this._titularFijoCoincide) || (this._portarMovil && this._titularMovilCoincide));
    if (titularFalta) {
      await avisoSinDatosPortabilidad2(this.context);
      return;
    }
    this.dialogo = null;
    this.cerrarCon('F');
  }

  /** "ok" of an attach-to-line dialog. */
  okAdicional(): void {
    const movil = this.dialogo === 'movilAdicional';
    const texto = movil ? this._adicionalMovil : this._adicionalFijo;
    const nadaEscrito = movil ? texto === null : vacio(texto);
    if (!nadaEscrito) {
      const error = validarTelefono(texto, movil ? MOVIL : FIJO) && 'Número de teléfono no válido';
      this.erroresDialogo = { [movil ? 'MOVIL ADICIONAL' : 'ADICIONAL FIJO']: error || null };
      this.redibujar();
      if (error) return;
    }
    this.dialogo = null;
    this.cerrarCon(movil ? 'G' : 'H');
  }
}

/** Unset and "No" alike: nothing chosen in that row. */
function sinElegir(s: string | null): boolean {
  return s === null || s === 'No';
}
