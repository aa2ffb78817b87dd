// The annotations page's state, without React: the conversation is fetched only once the request id
// and the employee code are known, the newest answer wins, and a typed annotation is cleared only when
// the service stored it.
import type { AppContext } from '../../context/app_context';
import { Anotacion } from '../../model/anotaciones/anotacion';
import type { AnotacionesRecibidas } from '../../model/anotaciones/anotaciones_recibidas';
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { VariablesProvider } from '../../provider/variables_provider';
import { ConsultasRest } from '../../rest/consultas_rest';

export class AnotacionesState extends ChangeNotifier {
  readonly rest = new ConsultasRest();
  email: string | null = null;
  password: string | null = null;
  codigoEmpleado: number | null = null;
  idSolicitud: number | null = null;
  texto = '';
  enviando = false;
  /** The newest answer that carried a list; null shows the progress circle. */
  lista: AnotacionesRecibidas[] | null = null;
  private ultima = 0;
  private vivo = true;

  constructor(
    readonly context: AppContext,
    readonly solicitud: SolicitudNew | null | undefined,
  ) {
    super();
  }

  /** Reads the credentials and the salesperson, then fetches. */
  async _obtenerDatos(): Promise<void> {
    try {
      this.email = await platform.prefs.getString('email');
      this.password = await platform.secrets.get('password');
    } catch {
      // Without them a send is refused by the service and shown by its dialog.
    }
    this.codigoEmpleado = this.context.holder(VariablesProvider).userDataProvider?.codigoEmpleado ?? null;
    this.idSolicitud = this.solicitud?.idSolicitud ?? null;
    this.notifyListeners();
    await this.cargar();
  }

  async cargar(): Promise<void> {
    const { idSolicitud, codigoEmpleado } = this;
    if (idSolicitud === null || codigoEmpleado === null || !this.vivo) return;
    const n = ++this.ultima;
    const answer = await this.rest.getAnotacionesSolicitud(idSolicitud, codigoEmpleado);
    if (n !== this.ultima || !this.vivo || answer === null) return;
    this.lista = answer;
    this.notifyListeners();
  }

  /** A change of the input: kept, and the conversation asked again. */
  escribir(texto: string): void {
    this.texto = texto;
    this.notifyListeners();
    void this.cargar();
  }

  /** The send control: one send at a time; the text stays unless the service stored it. */
  async enviar(): Promise<void> {
    if (this.enviando || this.texto === '') return;
    const a = new Anotacion({
      mensaje: this.texto,
      codigoTecnico: this.codigoEmpleado,
      idSolicitud: this.idSolicitud,
    });
    this.enviando = true;
    this.notifyListeners();
    const ok = await this.rest.createAnotacion(this.email ?? '', this.password ?? '', a, this.context);
    this.enviando = false;
    // What was typed meanwhile stays.
    if (ok && this.texto === a.mensaje) this.texto = '';
    this.notifyListeners();
    await this.cargar();
  }

  cerrar(): void {
    this.vivo = false;
  }
}
