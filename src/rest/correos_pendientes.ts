// The confirmation e-mails of accepted requests wait in the local store until the mail service has
// taken them, so that a closed or killed app neither loses one nor needs the salesperson to send the
// request again. They go out after "Continuar" and, for any left over, after the next sign-in. Each
// carries an identity of its own, which the mail bridge takes as an idempotency key: one that went
// out just before the app died is not sent to the customer a second time.
import type { AppContext } from '../context/app_context';
import { pendientes } from '../db/pendientes';
import { platform } from '../platform';
import { isJsonObject, parseJson } from '../platform/json';
import { MailError, type MailMessage, type MailWait } from '../platform/mail';
import { debug, errorText } from './rest_support';
import { reportFailure } from './sendmail';

/** What the salesperson reads when the mail service asks to wait: the request went, the e-mail follows. */
export function correoEnEspera(ms: number, motivo: MailWait = 'limite'): string {
  const min = Math.max(1, Math.ceil(ms / 60_000));
  const cuando = `dentro de ${min} ${min === 1 ? 'minuto' : 'minutos'}`;
  return motivo === 'bloqueo'
    ? `La solicitud se ha enviado.\nEl servicio de correo no admite envíos de su cuenta durante unos minutos por varios intentos fallidos de contraseña: el correo de confirmación al cliente queda guardado y se enviará solo ${cuando}.`
    : `La solicitud se ha enviado.\nEl servicio de correo admite pocos correos por minuto: el correo de confirmación al cliente queda guardado y se enviará solo ${cuando}.`;
}

export const CORREO_NO_ENVIADO = 'CORREO NO ENVIADO';

/** What the salesperson reads when the customer's mail server refuses the address for good. */
export function direccionRechazada(cliente: string | null, to: string): string {
  const de = cliente ? `de la solicitud de ${cliente}` : 'al cliente';
  return `El correo de confirmación ${de} no se ha enviado: la dirección ${to} no existe o no admite correo.\nCompruebe la dirección con el cliente.`;
}

/** What a stored e-mail carries besides the message: the customer's name and its own identity. */
export interface DatosCorreo {
  cliente: string | null;
  /** The e-mail's idempotency key (one per request: its confirmation goes once). */
  clave: string;
}

export function guardarCorreo(m: MailMessage, datos?: DatosCorreo): Promise<number> {
  const guardado = {
    ...m,
    idempotencyKey: datos?.clave ?? m.idempotencyKey,
    cliente: datos?.cliente ?? null,
  };
  return pendientes.anadir('correo', m.to, JSON.stringify(guardado));
}

interface CorreoGuardado {
  mensaje: MailMessage;
  cliente: string | null;
}

function leerCorreo(datos: string): CorreoGuardado | null {
  try {
    const v = parseJson(datos);
    if (!isJsonObject(v)) return null;
    const campos = ['fromName', 'fromAddress', 'to', 'subject', 'html'] as const;
    if (!campos.every((c) => typeof v[c] === 'string')) return null;
    const mensaje = Object.fromEntries(campos.map((c) => [c, v[c]])) as unknown as MailMessage;
    // An e-mail stored by an earlier build has no identity: it goes as it did then.
    if (typeof v.idempotencyKey === 'string' && v.idempotencyKey !== '')
      mensaje.idempotencyKey = v.idempotencyKey;
    return { mensaje, cliente: typeof v.cliente === 'string' ? v.cliente : null };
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

/**
 * A failure that says nothing of the other e-mails (the bridge refused this one's body): the run
 * goes on with them. No connection, no answer in time, a gateway or a refused sign-in end the run.
 */
function soloEste(e: unknown): boolean {
  if (!(e instanceof MailError) || e.status === null) return false;
  return e.status >= 400 && e.status < 500 && ![401, 403, 407, 408, 429].includes(e.status);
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
      const c = leerCorreo(fila.datos);
      if (c) {
        try {
          await platform.mail.send(c.mensaje);
          debug(`Message sent: ${c.mensaje.to}`);
          avisado = false;
        } catch (e) {
          reportFailure(e);
          if (e instanceof MailError && e.retryAfterMs !== null) {
            esperar(context, e.retryAfterMs, e.wait ?? 'limite');
            return;
          }
          // Only the recipient refused for good drops the e-mail; everything else waits for a later run.
          if (!(e instanceof MailError && e.recipientRefused)) {
            if (soloEste(e)) continue;
            return;
          }
          if (context) avisarRechazo(context, c);
        }
      }
      await pendientes.borrar(fila.id).catch((e) => debug(`Stored mail not removed: ${errorText(e)}`));
    }
  }
}

function avisarRechazo(context: AppContext, c: CorreoGuardado): void {
  void context.dialogs.alert({
    icon: 'warning',
    iconColor: '#FF9800',
    title: CORREO_NO_ENVIADO,
    message: direccionRechazada(c.cliente, c.mensaje.to),
    buttons: [{ text: 'Ok', color: '#FF9800' }],
  });
}

/** An informational notice, not an error: the request went, only its e-mail waits. */
function esperar(context: AppContext | null, ms: number, motivo: MailWait): void {
  if (context && !avisado) {
    avisado = true;
    context.dialogs.banner(correoEnEspera(ms, motivo), {
      color: '#1976D2',
      textColor: '#FFFFFF',
      icon: 'info',
      durationMs: 8000,
    });
  }
  reintento = setTimeout(() => {
    reintento = null;
    void enviarCorreosPendientes(context);
  }, ms);
}
