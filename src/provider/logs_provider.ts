// The remote log client: one entry per call, posted as form fields to the request service.
import { config } from '../config';
import { redact } from '../config/redact';
import type { AppContext } from '../context/app_context';
import { platform } from '../platform';
import { md5 } from '../platform/codec';
import { parseJson, stringifyJson } from '../platform/json';
import { RED } from '../utils/ui';

// The request service checks the day in its tokens against the date in peninsular Spain, so the
// day is taken there whatever time zone the phone is set to (the Canary Islands, UTC, abroad).
let fechaMadrid: Intl.DateTimeFormat | null = null;

function intText(n: number | null): string {
  return n === null ? 'null' : String(n);
}

export class LogsProvider {
  /** Today's date in Madrid as "dd-MM-yyyy" (year unpadded). */
  static calcularFecha(now: Date = new Date()): string {
    fechaMadrid ??= new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Madrid',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    });
    const partes = fechaMadrid.formatToParts(now);
    const parte = (tipo: Intl.DateTimeFormatPartTypes) => partes.find((p) => p.type === tipo)?.value ?? '';
    return `${parte('day')}-${parte('month')}-${parte('year')}`;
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
