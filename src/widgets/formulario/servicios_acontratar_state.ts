// The state of the new-customer request's services block: its lines, mirrored into the two holders,
// the checks against the form's modality and coverage, the Telvo re-pricing, the signal to the form
// and the installation and monthly amounts.
import type { AppContext, ScreenSpec } from '../../context/app_context';
import { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import type { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import type { ConfiguradorNewPageProps } from '../../pages/solicitudes/configurador_new_state';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { LogsProvider } from '../../provider/logs_provider';
import { SolicitudProvider } from '../../provider/solicitud_provider';
import { conTarifas, TarifasProvider } from '../../provider/tarifas_provider';
import { VariablesProvider } from '../../provider/variables_provider';
import { primerPrecio } from '../../utils/precios';
import { contarDobleGigas, type Importes, importesAlta } from '../firma/importes';
import { funcionCMOVIL, funcionCPrecio, funcionCTV, nuevoServicio } from './configurador_comun';
import { avisoAlert } from './cuerpo_solicitud/aviso_alert';
import { leerLineasGuardadas } from './lineas_guardadas';
import { repreciarTelvo, telvoCNuevo } from './telvo_reprecio';

/** The block's five arguments, as the form passes them on each of its builds. */
export interface ServiciosAcontratarArgs {
  modalidad: string;
  modoCobertura: string;
  terceraCondicion: string;
  checkCobertura: boolean;
  parentAction: (texto: string) => void;
}

/** Blue, shade 700: the colour of the block's alerts. */
export const BLUE_700 = '#1976D2';

export const LOG_FILE = 'servicios_a_contratar_widget';

/** The configurator page for the block's arguments, loaded when first opened. */
export function configuradorNewScreen(props: ConfiguradorNewPageProps): ScreenSpec<ConfiguradorNewPageProps> {
  return {
    name: 'ConfiguradorNewPage',
    component: () =>
      import('../../pages/solicitudes/configurador_new_page').then((m) => ({
        default: m.ConfiguradorNewPage,
      })),
    props,
  };
}

export class ServiciosAcontratarWidgetState extends ChangeNotifier {
  _serviciosSolicitados: ServiciosSolicitadoNew[] = [];
  _precioInstalacionResidencial: number | null = null;
  _precioInstalacionEmpresarial: number | null = null;
  _lineasDobleGigas = 0;
  readonly _logsProvider = new LogsProvider();
  private closed = false;
  private adding = false;

  constructor(
    private readonly context: AppContext,
    public args: ServiciosAcontratarArgs,
    /** Opens the configurator; tests may hand their own screen. */
    private readonly configurador: (
      p: ConfiguradorNewPageProps,
    ) => ScreenSpec<ConfiguradorNewPageProps> = configuradorNewScreen,
  ) {
    super();
  }

  /** Asks the view to rebuild. */
  rebuild(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** The block is on screen (again). */
  montar(): void {
    this.closed = false;
  }

  /** The block's screen has gone: late look-ups change nothing from now on. */
  dispose(): void {
    this.closed = true;
  }

  /** The start step: the installation base prices, then the saved lines. Writes no holder. */
  iniciar(): void {
    // The catalogue's lists may still be being built after the sign-in.
    conTarifas(() => {
      const tarifas = this.context.holder(TarifasProvider);
      this._precioInstalacionResidencial = primerPrecio(tarifas.tarifaInstalacionResidencialProvider) ?? 0;
      this._precioInstalacionEmpresarial = primerPrecio(tarifas.tarifaInstalacionEmpresarialProvider) ?? 0;
      this.rebuild();
    });
    const lineas = leerLineasGuardadas(
      this.context.holder(VariablesProvider).listServiciosContratadosProvider,
    );
    if (lineas.length === 0) return;
    this._serviciosSolicitados.push(...lineas);
    this.rebuild();
  }

  /** Writes the list to both holders: the JSON text first, then the shared live list. */
  private escribirHolders(): void {
    this.context.holder(VariablesProvider).listServiciosContratadosProvider =
      ServiciosSolicitadoNew.listToRawJson(this._serviciosSolicitados);
    this.context.holder(SolicitudProvider).serviciosSolicitadosProvider = this._serviciosSolicitados;
  }

  private vaciar(): void {
    this._serviciosSolicitados = [];
    this.escribirHolders();
  }

  /**
   * The checks of every build: a modality or coverage mismatch empties the list (and both holders);
   * then the count of double-data lines. True when the list was emptied.
   */
  comprobar(): boolean {
    const { modalidad, terceraCondicion } = this.args;
    const lista = this._serviciosSolicitados;
    let vaciada = false;
    if (lista.length > 0 && lista[0].tarifaServicioNew?.modalidad !== modalidad) {
      this.vaciar();
      vaciada = true;
    }
    if (!vaciada && this._serviciosSolicitados.length > 0) {
      console.log(terceraCondicion);
      let packNorvia = false;
      let serviciosOrange = false;
      for (const l of this._serviciosSolicitados) {
        const t = l.tarifaServicioNew;
        if (!t) continue;
        if (t.categoria === 'Pack' && t.operador === 'NORVIA') {
          packNorvia = true;
          serviciosOrange = false;
        } else if (t.categoria === 'Pack' && t.operador === 'Orange') {
          serviciosOrange = true;
        } else if (t.operador === 'Orange' && t.internet != null && t.internet !== 'No') {
          serviciosOrange = true;
        }
      }
      const filas: Array<[string, boolean, string]> = [
        ['Sin Cobertura', packNorvia, 'TENGO PACK NORVIA PERO NO TENGO COBERTURA'],
        ['Sin Cobertura', serviciosOrange, 'TENGO SERVICIOS DE ORANGE PERO NO TENGO COBERTURA'],
        ['Orange', packNorvia, 'TENGO PACK NORVIA PERO TENGO COBERTURA DE ORANGE'],
        ['NORVIA', serviciosOrange, 'TENGO SERVICIOS DE ORANGE PERO TENGO COBERTURA NORVIA'],
      ];
      for (const [red, hecho, linea] of filas) {
        if (red !== terceraCondicion || !hecho) continue;
        console.log(linea);
        this.vaciar();
        vaciada = true;
      }
    }
    this._lineasDobleGigas = contarDobleGigas(this._serviciosSolicitados);
    if (vaciada) this.rebuild();
    return vaciada;
  }

  /** The add button: the configurator once coverage is checked, else the unchecked-coverage alert. */
  async anadir(): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    try {
      if (!this.args.checkCobertura) await this.coberturaNoComprobada();
      else await this.abrirConfigurador();
    } finally {
      this.adding = false;
    }
  }

  private async coberturaNoComprobada(): Promise<void> {
    await avisoAlert(
      this.context,
      'COBERTURA NO COMPROBADA',
      'Antes de poder añadir servicios debe comprobar la cobertura del domicilio.',
      'error',
      BLUE_700,
    );
    await this._logsProvider
      .crearLog(
        LOG_FILE,
        'BOTÓN AÑADIR',
        'Error: el comercial intenta añadir servicios sin haber comprobado la cobertura.',
        'Sin información adicional.',
      )
      .catch(() => {});
  }

  private async abrirConfigurador(): Promise<void> {
    const { modalidad, modoCobertura } = this.args;
    const page = this.configurador({ modalidad, servicios: this._serviciosSolicitados, modoCobertura });
    const linea = await nuevoServicio<ServiciosSolicitadoNew, ConfiguradorNewPageProps>(
      this.context,
      page,
      () => this._serviciosSolicitados,
    );
    if (this.closed) return;
    if (linea) {
      this.rebuild();
      this.escribirHolders();
    }
    this.repreciarTelvo();
    this.senalAlFormulario();
  }

  /** The sliding row's "Borrar" on the given line. */
  borrar(linea: ServiciosSolicitadoNew): void {
    const i = this._serviciosSolicitados.indexOf(linea);
    if (i < 0) return;
    this._serviciosSolicitados.splice(i, 1);
    this.rebuild();
    this.escribirHolders();
    this.repreciarTelvo();
    this.senalAlFormulario();
    if (this._serviciosSolicitados.length === 0) this.args.parentAction('No');
  }

  /**
   * Starts one Telvo look-up for each Telvo line that is not a pack; each applies its row 0 to its
   * own line while that line is still listed. Resolves when all of them have completed.
   */
  repreciarTelvo(): Promise<void> {
    return repreciarTelvo(
      () => this._serviciosSolicitados,
      () => this._TelvoCNuevo(),
      () => {
        // The list text too, so that a request built, saved or restored now carries the new price.
        this.escribirHolders();
        this.rebuild();
      },
      () => !this.closed,
    );
  }

  /** The Telvo rows that price a Telvo line for the present list. */
  async _TelvoCNuevo(): Promise<TarifaServicioNew[]> {
    const { modalidad, modoCobertura } = this.args;
    const filas = await telvoCNuevo(this._serviciosSolicitados, modalidad, modoCobertura);
    if (filas.length > 0) console.log(`PRECIO-FINAL ================ ${filas[0].precio}`);
    this.rebuild();
    return filas;
  }

  _funcionCTV(): boolean {
    return funcionCTV(this._serviciosSolicitados);
  }

  _funcionCMOVIL(): boolean {
    return funcionCMOVIL(this._serviciosSolicitados);
  }

  _funcionCPrecio(tv: boolean, movil: boolean): number {
    return funcionCPrecio(tv, movil);
  }

  /** One call per line; the last line's answer is the one that stands. */
  private senalAlFormulario(): void {
    for (const l of this._serviciosSolicitados) {
      const t = l.tarifaServicioNew;
      const sinNada = t?.internet === '0' && t?.fijo === '0' && t?.television !== 1;
      this.args.parentAction(sinNada ? 'No' : 'Si');
    }
  }

  /** The amounts under the lines, worked out afresh on every build. */
  importes(): Importes {
    this._lineasDobleGigas = contarDobleGigas(this._serviciosSolicitados);
    return importesAlta(this._serviciosSolicitados, this.args.modalidad, {
      residencial: this._precioInstalacionResidencial,
      empresarial: this._precioInstalacionEmpresarial,
    });
  }
}
