// The services to add to an existing contract: the lines, kept as JSON text in the extension
// holder after every change, the Telvo re-pricing and the amounts.
import type { AppContext, ScreenSpec } from '../../context/app_context';
import { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import type { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import type { ConfiguradorAmpliacionProps } from '../../pages/solicitudes/configurador_tarifa_ampliaciones_state';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { conTarifas, TarifasProvider } from '../../provider/tarifas_provider';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { primerPrecio } from '../../utils/precios';
import { contarDobleGigas, type Importes, importesAmpliacion } from '../firma/importes';
import { funcionCMOVIL, funcionCPrecio, funcionCTV, nuevoServicio } from './configurador_comun';
import { leerLineasGuardadas } from './lineas_guardadas';
import { repreciarTelvo, telvoCNuevo } from './telvo_reprecio';

export interface ServiciosAmpliacionArgs {
  modalidad: string;
  /** The add-button label: "+O Añadir" for a contract on the partner network. */
  modoAnadir: string | null;
}

/** The extension configurator, loaded when first opened. */
export function configuradorAmpliacionScreen(
  props: ConfiguradorAmpliacionProps,
): ScreenSpec<ConfiguradorAmpliacionProps> {
  return {
    name: 'ConfiguradorTarifaAmpliacionesPageNew',
    component: () =>
      import('../../pages/solicitudes/configurador_tarifa_ampliaciones_new_page').then((m) => ({
        default: m.ConfiguradorTarifaAmpliacionesPageNew,
      })),
    props,
  };
}

export class ServiciosAcontratarAmpliacionesWidgetState extends ChangeNotifier {
  lineas: ServiciosSolicitadoNew[] = [];
  precioInstalacionResidencial: number | null = null;
  precioInstalacionEmpresarial: number | null = null;
  private closed = false;
  private adding = false;

  constructor(
    private readonly context: AppContext,
    public args: ServiciosAmpliacionArgs,
    private readonly configurador: (
      p: ConfiguradorAmpliacionProps,
    ) => ScreenSpec<ConfiguradorAmpliacionProps> = configuradorAmpliacionScreen,
  ) {
    super();
  }

  get modoAnadir(): string {
    return this.args.modoAnadir ?? '+ Añadir';
  }

  rebuild(): void {
    if (!this.closed) this.notifyListeners();
  }

  montar(): void {
    this.closed = false;
  }

  dispose(): void {
    this.closed = true;
  }

  /** The installation prices, then the stored lines; an unreadable stored copy loads nothing. */
  iniciar(): void {
    // The catalogue's lists may still be being built after the sign-in.
    conTarifas((tarde) => {
      const tarifas = this.context.holder(TarifasProvider);
      this.precioInstalacionResidencial = primerPrecio(tarifas.tarifaInstalacionResidencialProvider);
      this.precioInstalacionEmpresarial = primerPrecio(tarifas.tarifaInstalacionEmpresarialProvider);
      if (tarde) this.rebuild();
    });
    this.lineas.push(
      ...leerLineasGuardadas(
        this.context.holder(VariablesAmpliacionProvider).listServiciosContratadosAmpliacionProvider,
      ),
    );
    this.rebuild();
  }

  /** The stored copy: the list as JSON text; `vaciaNull` writes null for an empty list. */
  private guardar(vaciaNull: boolean): void {
    this.context.holder(VariablesAmpliacionProvider).listServiciosContratadosAmpliacionProvider =
      vaciaNull && this.lineas.length === 0 ? null : ServiciosSolicitadoNew.listToRawJson(this.lineas);
  }

  /** The add button: the configurator, then the stored copy ("[]" even without a line), then Telvo. */
  async anadir(): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    try {
      const page = this.configurador({
        modalidad: this.args.modalidad,
        listaServicios: this.lineas,
        modoAnadir: this.modoAnadir,
      });
      const linea = await nuevoServicio<ServiciosSolicitadoNew, ConfiguradorAmpliacionProps>(
        this.context,
        page,
        () => this.lineas,
      );
      if (this.closed) return;
      if (linea) this.rebuild();
      this.guardar(false);
      await this.repreciar();
    } finally {
      this.adding = false;
    }
  }

  /** "Borrar" of a row: no question asked. */
  borrar(linea: ServiciosSolicitadoNew): Promise<void> {
    const i = this.lineas.indexOf(linea);
    if (i < 0) return Promise.resolve();
    this.lineas.splice(i, 1);
    this.guardar(true);
    this.rebuild();
    return this.repreciar();
  }

  private repreciar(): Promise<void> {
    return repreciarTelvo(
      () => this.lineas,
      () => this._TelvoCNuevo(),
      () => {
        this.guardar(false);
        this.rebuild();
      },
      () => !this.closed,
    );
  }

  _TelvoCNuevo(): Promise<TarifaServicioNew[]> {
    return telvoCNuevo(this.lineas, this.args.modalidad, this.modoAnadir);
  }

  _funcionCTV(): boolean {
    return funcionCTV(this.lineas);
  }

  _funcionCMOVIL(): boolean {
    return funcionCMOVIL(this.lineas);
  }

  _funcionCPrecio(): number {
    return funcionCPrecio(this._funcionCTV(), this._funcionCMOVIL());
  }

  get lineasDobleGigas(): number {
    return contarDobleGigas(this.lineas);
  }

  importes(): Importes {
    return importesAmpliacion(this.lineas, this.args.modalidad, {
      residencial: this.precioInstalacionResidencial,
      empresarial: this.precioInstalacionEmpresarial,
    });
  }
}
