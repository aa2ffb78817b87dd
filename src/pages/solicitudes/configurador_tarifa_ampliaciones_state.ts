// The extension configurator: the new-customer configurator's selectors, look-up, panels and
// dialogs, with the extension's own columns, price rule, holder (the existing contract's) and checks.
import type { AppContext } from '../../context/app_context';
import type { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import type { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { nombreDe } from '../../utils/titular';
import {
  type Camino,
  ConfiguradorNewPageState,
  type Decision,
  DOBLE_GIGAS_TEXTOS,
  type FilaSelectorEstado,
  ofreceDobleGigas,
  type TextosConfigurador,
  validarTelefono,
} from './configurador_new_state';

/** The extension configurator's arguments, fixed for its life. */
export interface ConfiguradorAmpliacionProps {
  /**
   * Only the exact value 'RESIDENCIAL' gives the residential lists in `filas`; any other value
   * gives the business ones.
   */
  modalidad: string;
  /**
   * The services searched for a 'Pack' when the column is chosen, so the same extension offers
   * different selectors before and after a pack is in this list.
   */
  listaServicios: readonly ServiciosSolicitadoNew[];
  /**
   * Passed to the base class as `modoCobertura`. `_tipoConfigurador` compares it with the literal
   * '+O Añadir', so a change of spelling at the caller silently gives the other columns.
   */
  modoAnadir: string;
}

/**
 * The shared texts with the last one replaced by 'ilimitadas + Gb'. The swap goes by position, so
 * adding or reordering entries in DOBLE_GIGAS_TEXTOS changes which text is dropped here.
 */
const DOBLE_GIGAS_AMPLIACION = [...DOBLE_GIGAS_TEXTOS.slice(0, -1), 'ilimitadas + Gb'];

/** Whether the first row of an answer may be taken with double data. */
export const ofreceDobleGigasAmpliacion = (t: TarifaServicioNew | undefined): boolean =>
  ofreceDobleGigas(t, DOBLE_GIGAS_AMPLIACION);

/** A number of the fixed-mobile dialog: both are always required. */
function numeroFijoMovil(v: string | null, rango: { min: number; max: number }): string | null {
  // The validator's own message is discarded: null still means a valid number, and whatever else
  // it returns becomes this one text.
  return validarTelefono(v, rango) === null ? null : 'Número Incorrecto/obligatorio';
}

/**
 * A selector counts as chosen only with a value other than 'No'; null (untouched) and 'No'
 * (declined) are both "not chosen".
 */
const elegido = (s: string | null) => s !== null && s !== 'No';
const abierto = (s: string | null) => !elegido(s);
/**
 * True when all are null or all are 'No', not for a mixture: [null, null, null, null] passes, and
 * [null, 'No', null, null] fails both tests.
 */
const todosNullONo = (xs: (string | null)[]) => xs.every((s) => s === null) || xs.every((s) => s === 'No');

export class ConfiguradorTarifaAmpliacionesPageNewState extends ConfiguradorNewPageState {
  override readonly textos: TextosConfigurador = {
    portarFijo: 'PORTAR LINEA FIJA',
    portarMovil: 'PORTAR LINEA MOVIL',
    fijoMovil: 'CONFIGURACION FIJO-MOVIL',
    lineaFija: 'Linea Fija',
    lineaMovil: 'Linea Móvil',
    asociarFijo: 'Linea Fija donde Asociar',
    asociarMovil: 'Linea Móvil donde Asociar',
  };
  override readonly _listaFijoEmpresarial = ['No', 'Sin TP'];
  override readonly _listaOtrosOrange = ['No', 'Fijo-móvil'];
  /**
   * Which price panel to show. `aplicarRespuesta` is the one place that changes it, together with
   * the tariff fields, so panel and chosen tariff stay in step.
   */
  private _area: 'vacia' | 'seleccione' | 'noPaquetizable' | 'una' | 'dos' = 'vacia';

  constructor(context: AppContext, props: ConfiguradorAmpliacionProps) {
    super(context, {
      modalidad: props.modalidad,
      servicios: props.listaServicios,
      modoCobertura: props.modoAnadir,
    });
  }

  get listaServicios(): readonly ServiciosSolicitadoNew[] {
    return this.servicios;
  }

  /**
   * Two yes/no facts give four columns: whether the mode is '+O Añadir', and whether a service
   * already in the list has a tariff of category 'Pack'. With a pack present the column is one of
   * the two `_soloPedirMoviles` kinds.
   */
  override _tipoConfigurador() {
    const hayPack = this.servicios.some((l) => l.tarifaServicioNew?.categoria === 'Pack');
    if (this.modoCobertura === '+O Añadir')
      return hayPack ? '_soloPedirMovilesOrange' : '_packServicioOrange';
    return hayPack ? '_soloPedirMoviles' : '_packServicio';
  }

  override filas(): FilaSelectorEstado[] {
    const col = this._tipoConfigurador();
    // The columns for a list that already has a pack keep the base class's rows; only the two pack
    // columns are rebuilt below.
    if (col !== '_packServicio' && col !== '_packServicioOrange') return super.filas();
    const otrosNo = abierto(this._otrosElegido);
    const residencial = this.modalidad === 'RESIDENCIAL';
    const movil = this.fila(
      'Móvil',
      'Selector Movil',
      '_movilElegido',
      residencial ? this._listaMovilResidencial : this._listaMovilEmpresarial,
      otrosNo,
    );
    const telvo = this.fila('Telvo', 'Selector telvo', '_telvoElegido', this._listaTelvo, otrosNo);
    // Shared by both pack columns as the condition for Otros; the full column below adds Telvo to
    // these four.
    const cuatro = [this._internetElegido, this._movilElegido, this._fijoElegido, this._televisionElegida];
    if (col === '_packServicioOrange') {
      return [
        movil,
        telvo,
        this.fila('Otros', 'Selector Otros', '_otrosElegido', this._listaOtrosOrange, todosNullONo(cuatro)),
      ];
    }
    return [
      this.fila('Internet', 'Selector Internet', '_internetElegido', this._listaInternet, otrosNo),
      movil,
      this.fila(
        'Fijo',
        'Selector Fijo',
        '_fijoElegido',
        residencial ? this._listaFijoResidencial : this._listaFijoEmpresarial,
        otrosNo,
      ),
      this.fila('Tv', 'Selector Tv', '_televisionElegida', this._listaTv, otrosNo),
      telvo,
      this.fila(
        'Otros',
        'Selector Otros',
        '_otrosElegido',
        residencial ? this._listaOtrosResidencial : this._listaOtrosEmpresarial,
        todosNullONo([...cuatro, this._telvoElegido]),
      ),
    ];
  }

  /** Two prices need Telvo with three or more rows, or a mobile with two; a lone row is definitive. */
  protected override aplicarRespuesta(filas: TarifaServicioNew[] | null): void {
    // Without an answer the tariffs, the chosen tariff, the double-data offer and the panel are
    // cleared together, so no price of an earlier look-up remains. The promotion and definitive
    // flags are left as they were.
    if (filas === null) {
      this._tarifas = null;
      this._tarifaServicioNew = null;
      this.dobleGigasVisible = false;
      this._area = 'vacia';
      return;
    }
    // The row count alone is not enough. Three rows with Telvo chosen give two prices, and so do
    // two rows with a mobile chosen; three rows with only a mobile fall through to the last
    // branch, as do two rows with only Telvo.
    const dos =
      (filas.length >= 3 && elegido(this._telvoElegido)) ||
      (filas.length === 2 && elegido(this._movilElegido));
    // Reads the first row of the answer as received, before the list is rearranged for Telvo on
    // the next line.
    this.dobleGigasVisible = dos && ofreceDobleGigasAmpliacion(filas[0]);
    // A copy is passed, so the caller's array keeps its own rows and order whatever is done to the
    // argument.
    const lista = this._arreglarTelvo([...filas]);
    this._tarifas = lista;
    if (dos) {
      this._area = 'dos';
      // A promotion picked earlier survives a new answer: the second row is the promotional price
      // and the first the definitive one. With `_promocionElegida` true, `lista[1]` is taken and
      // the definitive flag becomes false.
      this._definitivoElegido = !this._promocionElegida;
      this._tarifaServicioNew = this._promocionElegida ? lista[1] : lista[0];
    } else if (filas.length === 1) {
      this._area = 'una';
      this._tarifaServicioNew = lista[0];
      this._definitivoElegido = true;
    } else {
      // No usable price. If the four main selectors are untouched or all 'No', the panel asks for
      // a selection; otherwise the combination cannot be packaged. An empty answer with a mobile
      // chosen gives 'noPaquetizable'.
      const cuatro = [this._internetElegido, this._movilElegido, this._fijoElegido, this._televisionElegida];
      this._area = todosNullONo(cuatro) ? 'seleccione' : 'noPaquetizable';
      this._tarifaServicioNew = null;
      this._definitivoElegido = false;
    }
  }

  override get area() {
    return this._area;
  }

  /** No flat-rate check in an extension. */
  override async _hayTP(): Promise<boolean> {
    return false;
  }

  override decidir(): Decision {
    const t = this._tarifaServicioNew;
    if (
      t?.categoria === 'Servicios Adicionales' &&
      t.tarifa === 'Línea Teléfono Adicional' &&
      !this.portaFijo
    ) {
      // Nothing to port: no fields to check and no holder needed.
      return { tipo: 'linea', camino: 'B', validar: false, titular: null };
    }
    return super.decidir();
  }

  override construirLinea(camino: Camino): ServiciosSolicitadoNew {
    const linea = super.construirLinea(camino);
    // The base class has already built the line, so its fixed-line portability is wiped
    // afterwards. Doing this before the super call would have no line to act on.
    if (camino === 'B' && !this.portaFijo) {
      // The additional line's portability only when its panel was filled in.
      linea.portabilidadFijoNumero = null;
      linea.portabilidadFijoNombre = null;
      linea.portabilidadFijoNif = null;
    }
    // The ICC is kept for prepaid only; any other line leaves with null, even if a value was typed
    // earlier.
    if (!this._prepago) linea.icc = null;
    return linea;
  }

  /** Holder of the existing contract: a person, a company or a self-employed person. */
  override _comprobarDatosTitularParaPortabilidad(): void {
    const v = this.context.holder(VariablesAmpliacionProvider);
    const set = (x: string | null | undefined): x is string => x !== null && x !== undefined;
    let nombre: string;
    let documento: string;
    // The order of the branches decides when several holders are filled in: person, then company,
    // then self-employed. A foreign document number is enough alone for the person branch, while
    // the Spanish one also needs the name and first surname.
    if (
      (set(v.perNombreAmpliacionProvider) &&
        set(v.perPApellidoAmpliacionProvider) &&
        set(v.perNumeroDocSpainAmpliacionProvider)) ||
      set(v.perNumeroDocExtranjeroAmpliacionProvider)
    ) {
      nombre = nombreDe('persona', {
        nombre: v.perNombreAmpliacionProvider,
        apellido1: v.perPApellidoAmpliacionProvider,
        apellido2: v.perSApellidoAmpliacionProvider,
      });
      // The cast holds because this branch is entered only with one of the two numbers set. The
      // Spanish one is taken first.
      documento = (v.perNumeroDocSpainAmpliacionProvider ??
        v.perNumeroDocExtranjeroAmpliacionProvider) as string;
    } else if (set(v.empSociedadRazonSocialAmpliacionProvider) && set(v.empSociedadCifAmpliacionProvider)) {
      nombre = v.empSociedadRazonSocialAmpliacionProvider;
      documento = v.empSociedadCifAmpliacionProvider;
    } else if (
      set(v.empAutonomoNombreAmpliacionProvider) &&
      set(v.empAutonomoPApellidoAmpliacionProvider) &&
      set(v.empAutonomoNumeroDocAmpliacionProvider)
    ) {
      nombre = nombreDe('autonomo', {
        autonomoNombre: v.empAutonomoNombreAmpliacionProvider,
        autonomoApellido1: v.empAutonomoPApellidoAmpliacionProvider,
        autonomoApellido2: v.empAutonomoSApellidoAmpliacionProvider,
      });
      documento = v.empAutonomoNumeroDocAmpliacionProvider;
    } else {
      // No complete holder was found: the flag records it and the portability fields stay
      // untouched.
      this._hayDatosTitular = false;
      return;
    }
    this._hayDatosTitular = true;
    // `??=` fills only null or undefined fields, so a name or document already entered for a
    // different owner of the line is not overwritten, however often this runs.
    this._portabilidadFijoNombre ??= nombre;
    this._portabilidadMovilNombre ??= nombre;
    this._portabilidadFijoNif ??= documento;
    this._portabilidadMovilNif ??= documento;
  }

  /** Both numbers of the fixed-mobile dialog are always required. */
  protected override validarNumeroDialogo(
    v: string | null,
    _portar: boolean,
    rango: { min: number; max: number },
  ) {
    // The `_portar` flag is ignored, so a number is demanded even when its line is not being
    // ported.
    return numeroFijoMovil(v, rango);
  }

  protected override readonly avisaFaltaNumero = false;
}
