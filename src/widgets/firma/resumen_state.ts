// State of a request summary page: the service lines read once after the first build, the stored
// signature read from the preference store, and the installation prices of the catalogue.
import type { AppContext } from '../../context/app_context';
import { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import type { PreferenceStore } from '../../platform/preferences';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { conTarifas, TarifasProvider } from '../../provider/tarifas_provider';
import type { PreciosInstalacion } from './importes';

/** Where one summary page reads its request. */
export interface ResumenSource {
  /** Preference key of the stored signature. */
  prefKey: string;
  modalidad(context: AppContext): string | null;
  /** The service lines as the holder keeps them: JSON text of an array, or nothing. */
  listaServicios(context: AppContext): string | null;
}

export class ResumenFirmaState extends ChangeNotifier {
  _listServicios: ServiciosSolicitadoNew[] = [];
  _imagenFirma: string | null = null;
  _precios: PreciosInstalacion = { residencial: null, empresarial: null };
  private disposed = false;

  constructor(
    private readonly source: ResumenSource,
    private readonly context: AppContext,
    private readonly prefs: PreferenceStore,
  ) {
    super();
  }

  /** Started when the page opens; neither step is awaited by the page. */
  open(): void {
    this.disposed = false;
    setTimeout(() => this.init(), 0);
    void this.getSP();
  }

  dispose(): void {
    this.disposed = true;
  }

  async getSP(): Promise<void> {
    try {
      const text = await this.prefs.getString(this.source.prefKey);
      if (this.disposed) return;
      this._imagenFirma = text;
      this.notifyListeners();
    } catch {
      // An unreadable store leaves the placeholder; the page reports nothing.
    }
  }

  init(): void {
    if (this.disposed) return;
    // An empty catalogue prices the installation at zero; one still being built is waited for.
    conTarifas((tarde) => {
      if (this.disposed) return;
      const tarifas = this.context.holder(TarifasProvider);
      this._precios = {
        residencial: tarifas.tarifaInstalacionResidencialProvider?.[0]?.precio ?? null,
        empresarial: tarifas.tarifaInstalacionEmpresarialProvider?.[0]?.precio ?? null,
      };
      if (tarde) this.notifyListeners();
    });
    const text = this.source.listaServicios(this.context);
    if (text !== null && text !== undefined) {
      try {
        this._listServicios = ServiciosSolicitadoNew.listFromRawJson(text);
      } catch {
        // A list that cannot be read shows no lines, as an absent one does.
        this._listServicios = [];
      }
    }
    this.notifyListeners();
  }
}
