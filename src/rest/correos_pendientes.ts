// The confirmation e-mails of accepted requests wait in the local store until the mail service has
// taken them, so that a closed or killed app neither loses one nor needs the salesperson to send the
// request again. They go out after "Continuar" and, for any left over, after the next sign-in.
import type { AppContext } from '../context/app_context';
import { pendientes } from '../db/pendientes';
import { platform } from '../platform';
import { isJsonObject, parseJson } from '../platform/json';
import { MailError, type MailMessage } from '../platform/mail';
import { avisoErrorLogin } from '../widgets/avisos/aviso_error_login';
import { debug, errorText } from './rest_support';
import { reportFailure } from './sendmail';

/** What the salesperson reads when the mail service asks to wait. */
export function correoEnEspera(ms: number): string {
  const min = Math.max(1, Math.ceil(ms / 60_000));
  return `Se han enviado demasiados correos en poco tiempo.\nEl correo de confirmación al cliente queda guardado y se enviará solo dentro de ${min} ${min === 1 ? 'minuto' : 'minutos'}.`;
}

export function guardarCorreo(m: MailMessage): Promise<number> {
  return pendientes.anadir('correo', m.to, JSON.stringify(m));
}

function leerCorreo(datos: string): MailMessage | null {
  try {
    const v = parseJson(datos);
    if (!isJsonObject(v)) return null;
    const campos = ['fromName', 'fromAddress', 'to', 'subject', 'html'] as const;
    if (!campos.every((c) => typeof v[c] === 'string')) return null;
    return Object.fromEntries(campos.map((c) => [c, v[c]])) as unknown as MailMessage;
  } catch {
    return null;
  }
}

let enCurso: Promise<void> | null = null;
let reintento: ReturnType<typeof setTimeout> | null = null;
// The wait is told once; the retries it leads to say nothing more until a mail has gone.
let avisado = false;

/** Sends every stored e-mail, oldest first; one run at a time (a second call joins the first). */
export function enviarCorreosPendientes(context: AppContext | null): Promise<void> {
  if (!enCurso) {
    enCurso = enviarTodos(context).finally(() => {
      enCurso = null;
    });
  }
  return enCurso;
}

async function enviarTodos(context: AppContext | null): Promise<void> {
  if (reintento) clearTimeout(reintento);
  reintento = null;
  const intentados = new Set<number>();
  for (;;) {
    let filas: Awaited<ReturnType<typeof pendientes.lista>>;
    try {
      filas = (await pendientes.lista('correo')).filter((f) => !intentados.has(f.id));
    } catch (e) {
      debug(`Stored mail not read: ${errorText(e)}`);
      return;
    }
    if (filas.length === 0) return;
    for (const fila of filas) {
      intentados.add(fila.id);
      const m = leerCorreo(fila.datos);
      if (m) {
        try {
          await platform.mail.send(m);
          debug(`Message sent: ${m.to}`);
          avisado = false;
        } catch (e) {
          reportFailure(e);
          if (e instanceof MailError && e.retryAfterMs !== null) {
            esperar(context, e.retryAfterMs);
            return;
          }
          // Refused by the mail exchange (a recipient it will never take): sending again cannot help.
          // Anything else (no connection, no service) waits for the next run.
          if (!(e instanceof MailError && e.mailFailure)) return;
        }
      }
      await pendientes.borrar(fila.id).catch((e) => debug(`Stored mail not removed: ${errorText(e)}`));
    }
  }
}

function esperar(context: AppContext | null, ms: number): void {
  if (context && !avisado) {
    avisado = true;
    void avisoErrorLogin(context, correoEnEspera(ms));
  }
  reintento = setTimeout(() => {
    reintento = null;
    void enviarCorreosPendientes(context);
  }, ms);
}
