// Upload of a finished request and the clearing that follows a successful one. Only a success clears:
// after any other answer the form, the holders, the saved keys and the local row stay for another try.
import type { AppContext, DialogIcon } from '../context/app_context';
import { DBSolicitudes } from '../db/db_solicitudes';
import { olvidarClaves } from '../db/documentos';
import type { SolicitudNew } from '../model/solicitud/solicitud_new';
import { platform } from '../platform';
import { isJsonObject } from '../platform/json';
import type { MailMessage } from '../platform/mail';
import { mensajeAlmacen } from '../platform/sqlite/store_errors';
import { borrarProviderSolicitud, SolicitudProvider } from '../provider/solicitud_provider';
import {
  VariablesAmpliacionProvider,
  vaciarProviderAmpliaciones,
} from '../provider/variables_ampliacion_provider';
import { borrarProviderVariablesInternas } from '../provider/variables_provider';
import { RED, Ui } from '../utils/ui';
import { avisoErrorLogin } from '../widgets/avisos/aviso_error_login';
import { borrarFilaAhora, type ClienteRest, type Kind, pausaEnvio } from './cliente_rest';
import { type DatosCorreo, enviarCorreosPendientes, guardarCorreo } from './correos_pendientes';
import { buscarEnvioAnterior, marcarEnvio, quitarMarca } from './envio_en_curso';
import { fijarIdentidadAmpliacion, identidadDe } from './identidad_envio';
import { ERROR_CONEXION } from './messages';
import { debug, debugStamp, errorText, readJson, requestUrl } from './rest_support';
import { construirCorreo, sendmail, sendmailAmpliacion } from './sendmail';

export { borrarFilaAhora, type ClienteRest, type Kind, logsDe, pausa, pausaEnvio } from './cliente_rest';
export { borrarProviderSolicitud, borrarProviderVariablesInternas };

export const EXITO_SUBIDA = 'Se ha creado la solicitud correctamente en la base de datos';
const FALLO_INSERTAR = 'Fallo al insertar solicitud, \n';
/** What could not be kept in the phone's store before a send (its identity, its mark): nothing left. */
export const ERROR_SIN_MARCA =
  'No se ha podido guardar la solicitud en el teléfono: no se ha enviado. \nLos datos siguen en el formulario; inténtelo de nuevo.';

// The saved state of the new-customer form is one table, shared with the form that writes it.
import { borrarSP } from '../widgets/formulario/cuerpo_solicitud/formulario_guardado';

export { CLAVES_FORMULARIO } from '../widgets/formulario/cuerpo_solicitud/formulario_guardado';
export { borrarSP };

/** An extension's document keys: its own, so that clearing it never touches the new-customer draft's. */
export const claveDocumentoAmpliacion = (clave: string): string => `${clave}Ampliacion`;

export const CLAVES_IMAGENES_AMPLIACION = [
  'imagenFirmaAmpliacion',
  ...[
    'imagenDniAnverso',
    'imagenDniReverso',
    'imagenAnexo1',
    'imagenAnexo2',
    'imagenAnexo3',
    'imagenAnexo4',
    'imagenAnexo5',
    'imagenAnexo6',
  ].map(claveDocumentoAmpliacion),
] as const;

export async function _limpiarProviderAmpliaciones(context: AppContext): Promise<void> {
  // Observations, the ten amounts and the bonus flag stay for the next extension, which is another request.
  vaciarProviderAmpliaciones(context, 'envio');
  fijarIdentidadAmpliacion(context, null);
  const prefs = platform.prefs;
  void Promise.allSettled(CLAVES_IMAGENES_AMPLIACION.map((k) => prefs.remove(k)));
}

function borrarFila(id: number | null | undefined): Promise<void> {
  if (id === null || id === undefined) return Promise.resolve();
  // Issued now, finished later; nothing is reported.
  void DBSolicitudes.dbSolicitudes
    .deleteSolicitud(id)
    .catch((e) => debug(`ERROR ${debugStamp()} ${errorText(e)}`));
  return Promise.resolve();
}

/** Deletes the local row of a new-customer request reopened from the inbox; the id is read at once. */
export function borrarSolicitudDB(context: AppContext): Promise<void> {
  return borrarFila(context.holder(SolicitudProvider).idSolicitudProvider);
}

export function borrarSolicitudAmpliacionDB(context: AppContext): Promise<void> {
  return borrarFila(context.holder(VariablesAmpliacionProvider).idSolicitudAmpliacionProvider);
}

function abrirBandeja(context: AppContext): void {
  context.navigator.replaceNamed('bandejaEntrada');
}

/** Nobody waits for the e-mail; a failure only reaches the developer console. */
function correo(sending: Promise<void>): void {
  sending.catch((e) => debug(`Message not sent: ${errorText(e)}`));
}

/** The e-mail goes from the store when it was kept there, else straight away. */
function enviarCorreo(guardado: boolean, sending: () => Promise<void>, context: AppContext): void {
  if (guardado) void enviarCorreosPendientes(context);
  else correo(sending());
}

// Sent straight (the store did not say it kept it), the e-mail carries the key of the copy that the
// store may have kept all the same: the bridge sends one of them.
function limpiarNuevo(solicitud: SolicitudNew, context: AppContext, guardado: boolean, clave: string): void {
  enviarCorreo(guardado, () => sendmail(solicitud.contactEmail, solicitud, clave), context);
  void borrarSP();
  void borrarSolicitudDB(context);
  void borrarProviderSolicitud(context);
  olvidarClaves();
  void borrarProviderVariablesInternas(context);
  abrirBandeja(context);
}

function limpiarAmpliacion(
  solicitud: SolicitudNew,
  context: AppContext,
  guardado: boolean,
  clave: string,
): void {
  enviarCorreo(guardado, () => sendmailAmpliacion(solicitud.contactEmail, solicitud, clave), context);
  void borrarSolicitudAmpliacionDB(context);
  void borrarProviderSolicitud(context);
  olvidarClaves();
  void _limpiarProviderAmpliaciones(context);
  abrirBandeja(context);
}

/** The local row of the request being sent. */
export function filaDe(kind: Kind, context: AppContext): number | null {
  return kind === 'nuevo'
    ? context.holder(SolicitudProvider).idSolicitudProvider
    : context.holder(VariablesAmpliacionProvider).idSolicitudAmpliacionProvider;
}

/**
 * The accepted request is marked sent in the store before any dialog shows: its e-mail is kept until
 * it has gone, the saved form (or the extension's documents) and the inbox row go. A reload from here
 * on finds nothing to send again. Resolves with whether the e-mail was kept.
 */
export async function marcarEnviada(
  kind: Kind,
  correoCliente: MailMessage,
  fila: number | null,
  datosCorreo?: DatosCorreo,
): Promise<boolean> {
  const [guardado, ...resto] = await Promise.allSettled([
    guardarCorreo(correoCliente, datosCorreo),
    kind === 'nuevo' ? borrarSP() : quitarImagenesAmpliacion(),
    borrarFilaAhora(fila),
  ]);
  for (const r of [guardado, ...resto]) {
    if (r.status === 'rejected') debug(`ERROR ${debugStamp()} ${errorText(r.reason)}`);
  }
  return guardado.status === 'fulfilled';
}

function quitarImagenesAmpliacion(): Promise<void> {
  const prefs = platform.prefs;
  return Promise.allSettled(CLAVES_IMAGENES_AMPLIACION.map((k) => prefs.remove(k))).then(() => {});
}

export function correoDe(kind: Kind, solicitud: SolicitudNew): MailMessage {
  return construirCorreo(solicitud.contactEmail, solicitud, kind === 'ampliacion');
}

/** The customer as the salesperson knows them: the company's name, or the person's. */
export function nombreCliente(s: SolicitudNew): string | null {
  const partes = (...p: (string | null)[]) =>
    p
      .map((x) => x?.trim() ?? '')
      .filter((x) => x !== '')
      .join(' ');
  const nombre =
    partes(s.empSociedadRazonSocial) ||
    partes(s.empAutonomoNombre, s.empAutonomoPApellido, s.empAutonomoSApellido) ||
    partes(s.perNombre, s.perPApellido, s.perSApellido);
  return nombre === '' ? null : nombre;
}

/** What the stored e-mail of request `identidad` carries: one confirmation per request. */
export function datosCorreoDe(identidad: string, solicitud: SolicitudNew): DatosCorreo {
  return { cliente: nombreCliente(solicitud), clave: `confirmacion:${identidad}` };
}

function readJsonOrNull(body: string) {
  try {
    return readJson(body);
  } catch {
    return null;
  }
}

interface Answer {
  status: number;
  message: string | null;
}

/** Sends the request one second after the overlay opened; null when no decodable answer came back. */
async function enviar(
  kind: Kind,
  identidad: string,
  email: string,
  password: string,
  solicitud: SolicitudNew,
  context: AppContext,
) {
  const progress = context.dialogs.showProgress('Enviando\n...espere');
  try {
    const url = requestUrl('/api/insertSolicitud/', email, password);
    const body = solicitud.toRawJson();
    await pausaEnvio();
    // Until a readable answer comes back the request may or may not have arrived: the mark says so.
    // Without it a lost answer could not be told from no send, and the next press would post again.
    let marca: number;
    try {
      marca = await marcarEnvio(
        kind,
        identidad,
        solicitud,
        correoDe(kind, solicitud),
        datosCorreoDe(identidad, solicitud),
        filaDe(kind, context),
      );
    } catch (e) {
      progress.close();
      void avisoErrorLogin(context, mensajeAlmacen(e, ERROR_SIN_MARCA));
      return null;
    }
    const res = await platform.http.postJson(url, body);
    // A refused extension whose body is not JSON still gets its refusal dialog, with a general text.
    const json = kind === 'ampliacion' && res.status !== 201 ? readJsonOrNull(res.body) : readJson(res.body);
    const message = isJsonObject(json) ? json.message : undefined;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('"message" no es texto');
    }
    // A server error (or a gateway's, past its time) may come after the request was stored: the
    // mark stays, and the next press or sign-in looks for it among the sent requests.
    if (res.status < 500) await quitarMarca(marca);
    return { progress, answer: { status: res.status, message: message ?? null } as Answer };
  } catch (e) {
    progress.close();
    debug(`ERROR DE CONEXION A INTERNET ${debugStamp()} ${errorText(e, password)}`, password);
    void avisoErrorLogin(context, ERROR_CONEXION);
    return null;
  }
}

/** A result dialog with one "Continuar" button in the icon's colour. */
function resultDialog(
  context: AppContext,
  icon: DialogIcon,
  color: string,
  title: string,
  message: string,
  action?: () => void,
): void {
  // Only "Continuar" closes a success: a stray tap or the back key would leave the sent request in
  // the form and in the inbox, ready to be sent twice. A failure changes nothing, so any way out will do.
  const closable = action === undefined;
  void context.dialogs.alert({
    icon,
    iconColor: color,
    title,
    message,
    barrierDismissible: closable,
    backDismissible: closable,
    buttons: [{ text: 'Continuar', color, action }],
  });
}

function successDialog(context: AppContext, text: string, action: () => void): void {
  resultDialog(context, 'success', Ui.green, 'SOLICITUD ENVIADA', text, action);
}

async function subir(
  kind: Kind,
  rest: ClienteRest,
  email: string,
  password: string,
  solicitud: SolicitudNew,
  context: AppContext,
): Promise<void> {
  // The same request on every press and after a reload: an earlier upload of it whose answer never
  // came back is looked for among the sent requests first.
  let identidad: string;
  try {
    identidad = await identidadDe(kind, context);
  } catch (e) {
    debug(`Identity not kept: ${errorText(e)}`);
    void avisoErrorLogin(context, mensajeAlmacen(e, ERROR_SIN_MARCA));
    return;
  }
  const datos = datosCorreoDe(identidad, solicitud);
  const anterior = await buscarEnvioAnterior(kind, identidad, rest, email, password, context);
  if (anterior === 'parar') return;
  if (anterior === 'enviada') {
    const guardado = await marcarEnviada(kind, correoDe(kind, solicitud), filaDe(kind, context), datos);
    aceptada(kind, solicitud, context, guardado, datos);
    return;
  }
  const sent = await enviar(kind, identidad, email, password, solicitud, context);
  if (!sent) return;
  const { progress, answer } = sent;
  rest.message = answer.message;
  const detalle = answer.message ?? '';

  if (answer.status === 201) {
    if (kind === 'nuevo') debug(`RESULTADO: ${detalle}`);
  } else if (kind === 'nuevo' && answer.status === 500) {
    debug('STATUS 500');
    void avisoErrorLogin(context, 'Fallo del servidor');
  } else if (kind === 'nuevo') {
    debug(`STATUS ${answer.status}`);
    void avisoErrorLogin(context, FALLO_INSERTAR + (answer.message ?? `statusCode ${answer.status}`));
  } else {
    // One dialog for a refused extension: the service's message, or a general text without one.
    progress.close();
    void avisoErrorLogin(
      context,
      FALLO_INSERTAR + (answer.message ?? `Error del servidor (${answer.status})`),
    );
    return;
  }
  // A refusal that happens to carry the success text is still a refusal: nothing may be cleared.
  const ok = answer.status === 201 && rest.message === EXITO_SUBIDA;
  // Marked while the overlay still holds the screen.
  const guardado = ok && (await marcarEnviada(kind, correoDe(kind, solicitud), filaDe(kind, context), datos));
  progress.close();

  if (ok) {
    aceptada(kind, solicitud, context, guardado, datos);
  } else if (kind === 'nuevo') {
    // Nothing is cleared: the request may not exist on the server, and this copy is the only one.
    resultDialog(
      context,
      'warning',
      '#FF9800',
      'ERROR DEL SERVIDOR',
      'Ha ocurrido un error en el servidor. Puede que se haya creado la solicitud, por lo que debe comprobar la Bandeja de Entrada.',
    );
  } else {
    resultDialog(context, 'error', RED, 'ERROR', detalle);
  }
}

/** "SOLICITUD ENVIADA"; its "Continuar" clears what is left and sends the e-mail. */
function aceptada(
  kind: Kind,
  solicitud: SolicitudNew,
  context: AppContext,
  guardado: boolean,
  datos: DatosCorreo,
): void {
  if (kind === 'nuevo') {
    successDialog(
      context,
      'Puede ver el estado en la sección de solicitudes tramitadas de la Bandeja de Entrada.',
      () => limpiarNuevo(solicitud, context, guardado, datos.clave),
    );
  } else {
    successDialog(
      context,
      'Puede ver el estado en la sección de solicitudes tramitadas de la Bandeja de Entrada',
      () => limpiarAmpliacion(solicitud, context, guardado, datos.clave),
    );
  }
}

/** Uploads a new-customer request; completes once its result dialog (or the connection dialog) is open. */
export function createPost(
  rest: ClienteRest,
  email: string,
  password: string,
  solicitud: SolicitudNew,
  context: AppContext,
): Promise<void> {
  return subir('nuevo', rest, email, password, solicitud, context);
}

/** Uploads an extension request; only a success sends the e-mail and clears. */
export function createPostAmpliacion(
  rest: ClienteRest,
  email: string,
  password: string,
  solicitud: SolicitudNew,
  context: AppContext,
): Promise<void> {
  return subir('ampliacion', rest, email, password, solicitud, context);
}
