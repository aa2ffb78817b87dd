// Password change and reset at the request service. Success removes the stored password and leaves
// the sign-in screen as the only screen.
import type { AppContext } from '../context/app_context';
import { platform } from '../platform';
import { isJsonObject } from '../platform/json';
import { Ui } from '../utils/ui';
import { avisoErrorLogin } from '../widgets/avisos/aviso_error_login';
import { ERROR_CONEXION } from './messages';
import {
  type ClienteLog,
  debug,
  debugStamp,
  errorText,
  logError,
  PathArgumentError,
  readJson,
  requestUrl,
} from './rest_support';
import { DATOS_NO_VALIDOS } from './sign_in';

/**
 * What differs between the two operations; `run` holds the flow they share.
 */
interface PasswordOp {
  nombre: string;
  /**
   * A function, so that an argument that cannot be encoded throws inside `run`, where it is turned
   * into a dialog.
   */
  url: () => string;
  exito: string;
  banner: string;
  extra: string;
  /**
   * Passwords that are part of the URL, handed on with each error text and log entry because a
   * failure's text could repeat them.
   */
  secretos: string[];
}

/**
 * Ends in one of four ways: invalid arguments (dialog only, nothing sent), success, a 200 without
 * "Response" (nothing happens), or a failure with a dialog and a log entry. It can reject, for
 * instance when the log entry fails, so callers go through `runQuietly`.
 */
async function run(rest: ClienteLog, context: AppContext, op: PasswordOp): Promise<void> {
  let url: string;
  try {
    url = op.url();
  } catch (e) {
    if (!(e instanceof PathArgumentError)) throw e;
    void avisoErrorLogin(context, DATOS_NO_VALIDOS);
    return;
  }
  // Set only by a readable refusal and handled after the `try`, so that an error while reporting
  // it is not caught below and reported again as a lost connection.
  let refusal: string | null = null;
  try {
    const res = await platform.http.get(url);
    // Parsed before the status is looked at: a 502 with an HTML body ends in the `catch` as a
    // connection failure.
    const answer = readJson(res.body);
    if (!isJsonObject(answer)) throw new TypeError('La respuesta no es un objeto');
    if (res.status === 200) {
      if (!('Response' in answer)) return;
      debug(`${op.exito} ${debugStamp()}`);
      // The removal is not waited for; the sign-in screen opens at once.
      platform.secrets.remove('password').catch((e) => debug(errorText(e, ...op.secretos)));
      context.navigator.pushNamedAndRemoveAll('login');
      context.dialogs.banner(op.banner, { color: Ui.green, textColor: '#FFFFFF', icon: 'success' });
      return;
    }
    // A refusal without a text to show is treated as a connection failure too.
    if (typeof answer.Error !== 'string') throw new TypeError('Respuesta sin texto de "Error"');
    refusal = answer.Error;
  } catch (e) {
    debug(errorText(e, ...op.secretos));
    debug(`ERROR DE CONEXION A INTERNET ${debugStamp()}`);
    // Not awaited, so the log entry goes out while the dialog is still open.
    void avisoErrorLogin(context, ERROR_CONEXION);
    await logError(
      rest.logsProvider,
      `2 - ${op.nombre}()`,
      'Error: error de conexión.',
      op.extra,
      op.secretos,
    );
    return;
  }
  debug(`LOGIN ERROR: ${refusal}`, ...op.secretos);
  void avisoErrorLogin(context, refusal);
  await logError(rest.logsProvider, `1 - ${op.nombre}()`, `Error: ${refusal}`, op.extra, op.secretos);
}

/** Ends quietly, as every operation does, when its log entry cannot be sent. */
function runQuietly(rest: ClienteLog, context: AppContext, op: PasswordOp): Promise<void> {
  return run(rest, context, op).catch((e) => debug(errorText(e, ...op.secretos)));
}

export function changePassword(
  rest: ClienteLog,
  email: string,
  password: string,
  newPassword: string,
  context: AppContext,
): Promise<void> {
  return runQuietly(rest, context, {
    nombre: 'changePassword',
    // Each argument is passed separately, so a new password such as "Nueva/2024?#" stays one path
    // segment.
    url: () => requestUrl('/api/user/', email, password, newPassword),
    exito: 'CONTRASEÑA CAMBIADA CORRECTAMENTE',
    banner: 'Contraseña Cambiada Correctamente',
    extra: 'Sin información adicional.',
    secretos: [password, newPassword],
  });
}

export function resetearPassword(rest: ClienteLog, email: string, context: AppContext): Promise<void> {
  return runQuietly(rest, context, {
    nombre: 'resetearPassword',
    url: () => requestUrl('/api/resetPassword/', email),
    exito: 'CONTRASEÑA RESETEADA CORRECTAMENTE',
    banner: 'Contraseña Reseteada,\nCompruebe su correo',
    extra: `EMAIL: ${email}`,
    secretos: [],
  });
}
