// The sent tab's state, without React: the salesperson's credentials, the loaded list, its marks and
// the loads. Only the newest load is drawn; a load that brings no list, or a refusal, keeps the rows
// already shown.
import type { AppContext } from '../../context/app_context';
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { ConsultasRest } from '../../rest/consultas_rest';
import { Marcas } from './bandeja_logic';

/** A context whose bottom messages are also reported to `onToast` (the client tells a refusal that way). */
function vigilando(context: AppContext, onToast: () => void): AppContext {
  return {
    holder: (c) => context.holder(c),
    navigator: context.navigator,
    dialogs: {
      showProgress: (c) => context.dialogs.showProgress(c),
      alert: (o) => context.dialogs.alert(o),
      banner: (t, o) => context.dialogs.banner(t, o),
      toast: (t, o) => {
        onToast();
        context.dialogs.toast(t, o);
      },
    },
  };
}

export class BandejaEnviadasState extends ChangeNotifier {
  readonly rest = new ConsultasRest();
  readonly marcas = new Marcas();
  email: string | null = null;
  password: string | null = null;
  distribuidor: string | null = null;
  /** The newest answer that carried a list; null until one has (the progress circle). */
  lista: SolicitudNew[] | null = null;
  /** The newest load found nothing readable before any list was shown: a failure, not a wait. */
  fallida = false;
  private ultima = 0;
  private vivo = true;

  constructor(readonly context: AppContext) {
    super();
  }

  /** Reads the e-mail, the password and the distributor flag side by side; each credential loads. */
  leerDatos(): void {
    void platform.prefs
      .getString('email')
      .then((e) => {
        this.email = e;
        void this.cargar();
      })
      .catch(() => {});
    void platform.secrets
      .get('password')
      .then((p) => {
        this.password = p;
        void this.cargar();
      })
      .catch(() => {});
    void platform.prefs
      .getString('isDistribuidor')
      .then((d) => {
        this.distribuidor = d;
      })
      .catch(() => {});
  }

  /** One load of the sent list; nothing before both credentials are known. */
  async cargar(): Promise<void> {
    const { email, password } = this;
    if (email === null || password === null || !this.vivo) return;
    const n = ++this.ultima;
    let rechazada = false;
    const answer = await this.rest.getSolicitudesBackend(
      email,
      password,
      vigilando(this.context, () => {
        rechazada = true;
      }),
    );
    if (n !== this.ultima || !this.vivo) return;
    if (answer === null || (rechazada && answer.length === 0)) {
      // The refusal's message is on screen; an empty area shows "No existen Registros" as before.
      if (rechazada && this.lista === null) this.lista = [];
      else if (answer === null && this.lista === null) this.fallida = true;
      else return;
    } else {
      this.marcas.decidir(answer);
      // In the service's order, as answered: the list draws the first request at the bottom.
      this.lista = answer;
      this.fallida = false;
    }
    this.notifyListeners();
  }

  /** "Anotaciones" on a row: a set mark is cleared, the tab redrawn and the list asked again. */
  quitarMarca(s: SolicitudNew): void {
    if (!this.marcas.quitar(s)) return;
    this.notifyListeners();
    void this.cargar();
  }

  cerrar(): void {
    this.vivo = false;
  }
}
