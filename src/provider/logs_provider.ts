// The remote log client: one entry per call, posted as form fields to the request service.
import { config } from '../config';
import type { AppContext } from '../context/app_context';
import { platform } from '../platform';
import { md5 } from '../platform/codec';
import { parseJson, stringifyJson } from '../platform/json';
import { redact } from '../rest/rest_support';
import { RED } from '../utils/ui';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function intText(n: number | null): string {
  return n === null ? 'null' : String(n);
}

export class LogsProvider {
  /** Today's local date as "dd-MM-yyyy" (year unpadded). */
  static calcularFecha(now: Date = new Date()): string {
    return `${pad2(now.getDate())}-${pad2(now.getMonth() + 1)}-${now.getFullYear()}`;
  }

  /** MD5 of the UTF-8 bytes, 32 lower-case hexadecimal characters. */
  static generateMd5(text: string): string {
    return md5(text);
  }

  calcularFecha(now?: Date): string {
    return LogsProvider.calcularFecha(now);
  }

  generateMd5(text: string): string {
    return LogsProvider.generateMd5(text);
  }

  /**
   * Sends one entry. Resolves once the service answered with JSON; rejects when the post fails or the
   * answer is not JSON (callers that wait for it stop there, silently).
   */
  async crearLog(fileName: string, funcion: string, descripcion: string, extra: string): Promise<void> {
    const info = await platform.appInfo();
    const prefs = platform.prefs;
    const nombre = await prefs.getString('acercaUserName');
    const codigo = await prefs.getInt('acercaUserCodigo');
    const url = config().requestServiceBase.replace(/\/+$/, '') + '/api/logs/insertlog';
    const token = LogsProvider.generateMd5(LogsProvider.calcularFecha() + fileName);
    const delegacion = await prefs.getString('acercaUserDelegacion');
    const jefe = await prefs.getInt('acercaUserJefeEquipo');
    const supervisor = await prefs.getInt('acercaUserSupervisor');
    // The stored password and the secret settings never reach the log service, whatever a caller passes.
    const password = await platform.secrets.get('password');
    const fields: [string, string][] = [
      ['folderName', fileName],
      ['token', token],
      ['Versión de la App', info.version],
      [`Comercial (${intText(codigo)})`, nombre ?? ''],
      ['Delegación', delegacion ?? ''],
      ['JefeDeEquipo', intText(jefe)],
      ['Supervisor', intText(supervisor)],
      ['Función', funcion],
      ['Descripción', redact(descripcion, password)],
      ['Información Adicional', redact(extra, password)],
    ];
    const res = await platform.http.postForm(url, fields);
    const answer = parseJson(res.body);
    console.debug(stringifyJson(answer));
  }

  /** The configurator's "incompatible selection" alert; only its button or the back key closes it. */
  avisoAlert(
    context: AppContext,
    _title: string,
    text: string,
    _icon?: unknown,
    color: string = RED,
  ): Promise<void> {
    return context.dialogs.alert({
      icon: 'error',
      iconColor: RED,
      title: 'SELECCIÓN INCOMPATIBLE',
      message: text,
      buttons: [{ text: 'Continuar', color }],
      barrierDismissible: false,
    });
  }
}
