// "CONTRATAR": the checks of the send road in order (coverage checked, form valid, holder verified,
// coverage asked again, services, signature, documents), then the request built and handed to the
// upload. Each refused step ends the road with its dialog and leaves the form as it was.
import type { SolicitudNew } from '../../../model/solicitud/solicitud_new';
import { platform } from '../../../platform';
import { ConsultasRest } from '../../../rest/consultas_rest';
import { BLACK, RED, Ui } from '../../../utils/ui';
import { avisoErrorLogin } from '../../avisos/aviso_error_login';
import { avisoErroresFormulario } from '../../avisos/aviso_errores_formulario';
import { DireccionState } from '../direccion/direccion_state';
import { avisoAlert } from './aviso_alert';
import { _crearSolicitud } from './crear_solicitud';
import { type CuerpoSolicitudWidgetState, restaurada } from './cuerpo_solicitud_state';
import { CLAVE, escribirClave } from './formulario_guardado';

export const BLUE_700 = '#1976D2';
export const COBERTURA_NO_COMPROBADA = 'COBERTURA NO COMPROBADA';
export const COMPRUEBE_COBERTURA =
  'Antes de poder finalizar el contrato debe comprobar la cobertura del domicilio.';
export const SIN_SERVICIOS = 'No hay Servicios Solicitados';
export const SIN_FIRMA = 'Es necesaria la firma del titular';
export const FALTA_DNI =
  'Se requiere de aportar el documento DNI o equivalente por ambas caras. Si ya está incluido debe reptir el proceso y añadirlo nuevamente.';
export const FALTA_CIF = 'Falta aportar C.I.F. o equivalente.';
export const SERVICIOS_ILEGIBLES =
  'No se puede enviar la solicitud: \nla lista de servicios no se puede leer.';

const presente = (v: string | null | undefined) => v !== null && v !== undefined && v !== '';

export class ContratarState {
  /** A road is running (on the network or on one of its dialogs): another press starts nothing. */
  private ocupado = false;

  constructor(readonly form: CuerpoSolicitudWidgetState) {
    // The tax check's "Continuar" goes on from here; within a running road it simply continues it.
    form.comprobarUgv = () => (this.ocupado ? this.comprobarUgv() : this.unaVez(() => this.comprobarUgv()));
  }

  private get context() {
    return this.form.context;
  }

  private get s() {
    return this.form.solicitud;
  }

  private async unaVez<T>(run: () => Promise<T>): Promise<T | null> {
    if (this.ocupado) return null;
    this.ocupado = true;
    try {
      return await run();
    } finally {
      this.ocupado = false;
    }
  }

  /** The handler of "CONTRATAR". */
  pulsarContratar(): Promise<void> {
    return this.unaVez(() => this.contratar()).then(() => {});
  }

  private async contratar(): Promise<void> {
    const form = this.form;
    // Nothing is sent without the documents of a reopened request (a form that lost them closes).
    const lista = restaurada(form);
    if (lista !== true && !(await lista)) return;
    if (!form.checkCobertura) {
      void avisoAlert(this.context, COBERTURA_NO_COMPROBADA, COMPRUEBE_COBERTURA, 'error', BLUE_700);
      await form.log('BOTÓN CONTRATAR', 'Error: el comercial no ha comprobado la cobertura.');
      return;
    }
    if (!form.validarFormulario()) {
      // The field first: the dialog hands the focus back to it when it closes.
      form.mostrarPrimerError();
      void avisoErroresFormulario(this.context);
      return;
    }
    form.notify();
    void escribirClave(CLAVE.titularVerificado, form.titularVerificado).catch(() => {});
    if (form.titularVerificado === null || form.titularVerificado === 0) await form._comprobarTitular();
    else await this.comprobarUgv();
  }

  /** The coverage at the saved address asked again; its dialog leads on. Resolves with the network answer. */
  comprobarUgv(): Promise<string | null> {
    const direccion = this.form.seccion('direccion', (f) => new DireccionState(f));
    return direccion.comprobarUgv({
      conCobertura: (tipoRed) => this._avisoConCobertura(tipoRed),
      conCoberturaO: () => this._avisoConCoberturaO(),
      sinCobertura: () => this._avisoSinCobertura(),
    });
  }

  /** A dialog whose buttons may go on: resolves, once it has closed, with the button pressed. */
  private async elegir(
    opciones: Omit<Parameters<CuerpoSolicitudWidgetState['context']['dialogs']['alert']>[0], 'buttons'>,
    botones: { text: string; color: string }[],
  ): Promise<string | null> {
    let elegido: string | null = null;
    await this.context.dialogs.alert({
      ...opciones,
      buttons: botones.map((b) => ({
        ...b,
        action: () => {
          elegido = b.text;
        },
      })),
    });
    return elegido;
  }

  private async disponible(tipo: string): Promise<void> {
    const w = { titulo: 0.05, red: 0.04 };
    const boton = await this.elegir(
      {
        icon: 'wifi',
        iconColor: Ui.green,
        barrierDismissible: false,
        body: [
          { text: 'SERVICIO DISPONIBLE', bold: true, fontSize: w.titulo },
          { text: '\nTIPO DE RED: ', bold: true, fontSize: w.red },
          { text: `\n${tipo}\n`, bold: true, fontSize: w.titulo },
          { text: '¿Continuar con el formulario?', fontSize: w.red },
        ],
      },
      [{ text: 'ok', color: Ui.green }],
    );
    if (boton === 'ok') await this._comprobarServicios();
  }

  /** Own network, with the network type of the answer. */
  _avisoConCobertura(tipoRed: string | null): Promise<void> {
    return this.disponible(presente(tipoRed) ? (tipoRed as string) : 'NORVIA-LINARES');
  }

  /** Partner network. */
  _avisoConCoberturaO(): Promise<void> {
    return this.disponible('Indirecta');
  }

  /** No service at the address: the salesperson may still go on. */
  async _avisoSinCobertura(): Promise<void> {
    const boton = await this.elegir(
      {
        icon: 'wifiOff',
        iconColor: RED,
        title: 'SERVICIO NO DISPONIBLE',
        message: '¿Seguir con el Formulario?',
        barrierDismissible: false,
      },
      [
        { text: 'Si', color: Ui.green },
        { text: 'No', color: RED },
      ],
    );
    if (boton === 'Si') await this._comprobarServicios();
  }

  private error(mensaje: string, botones: { text: string; color: string }[]): Promise<string | null> {
    return this.elegir(
      { icon: 'error', iconColor: RED, title: 'Error', message: mensaje, barrierDismissible: true },
      botones,
    );
  }

  /** An empty list is refused as an absent one: a request without services is never sent. */
  async _comprobarServicios(): Promise<void> {
    if ((this.s.serviciosSolicitadosProvider?.length ?? 0) > 0) {
      await this._comprobarFirma();
      return;
    }
    await this.error(SIN_SERVICIOS, [{ text: 'ok', color: RED }]);
  }

  async _comprobarFirma(): Promise<void> {
    if (presente(this.s.imagefirmaProvider)) {
      await this._comprobarDocumentacion();
      return;
    }
    const boton = await this.error(SIN_FIRMA, [
      { text: 'Firmar', color: RED },
      { text: 'Sin Firma', color: BLACK },
    ]);
    if (boton === 'Firmar') void this.context.navigator.pushNamed('firmarsolicitud');
    if (boton === 'Sin Firma') await this._comprobarDocumentacion();
  }

  async _comprobarDocumentacion(): Promise<void> {
    const s = this.s;
    const faltan =
      s.modalidadContratoProvider === 'RESIDENCIAL'
        ? !presente(s.imageDniAnversoProvider) || !presente(s.imageDniReversoProvider)
          ? FALTA_DNI
          : null
        : !presente(s.imageAnexo1Provider)
          ? FALTA_CIF
          : null;
    if (faltan !== null) {
      const boton = await this.error(faltan, [{ text: 'Continuar', color: RED }]);
      if (boton === 'Continuar') void this.context.navigator.pushNamed('subirdocumentacion');
      return;
    }
    await this.enviar();
  }

  private async enviar(): Promise<void> {
    let solicitud: SolicitudNew;
    try {
      solicitud = _crearSolicitud(this.form);
    } catch {
      void avisoErrorLogin(this.context, SERVICIOS_ILEGIBLES);
      return;
    }
    solicitud.isAmpliacion = 0;
    solicitud.titularVerificado = 1;
    solicitud.idSolicitud = null;
    this.form.build();
    const email = this.form.userData.email ?? '';
    // Read from the credential store only now, at the moment of sending.
    const password = (await platform.secrets.get('password').catch(() => null)) ?? '';
    const rest = new ConsultasRest();
    await rest.createPost(email, password, solicitud, this.context);
  }
}

/** The form's CONTRATAR road, one per form. */
export function contratarDe(form: CuerpoSolicitudWidgetState): ContratarState {
  return form.seccion('contratar', (f) => new ContratarState(f));
}
