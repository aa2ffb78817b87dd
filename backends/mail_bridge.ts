// The mail bridge: the browser build posts {to, subject, html} with the signed-in salesperson's
// credentials (HTTP Basic, over HTTPS), and the bridge sends it with the Node SMTP transport. It
// trusts no secret of the app bundle: the caller is checked with the request service's user check,
// before the body is read; the message goes to exactly one address, from the bridge's own account
// under the fixed sender name, and its body is bounded.
import { request as httpGet } from 'node:http';
import { request as httpsGet } from 'node:https';
import { isJsonObject, type JsonValue, parseJson } from '../src/platform/json';
import { MAIL_SENDER_NAME, MailError, type MailSender } from '../src/platform/mail';
import { type Answer, json, type Request, type Route } from './http';

/** A confirmation e-mail is some 10 KB of HTML; a few MB leaves room and stops abuse. */
export const BRIDGE_MAX_BODY = 4 * 1024 * 1024;

export interface BridgeSettings {
  senderAddress: string;
  sender: () => MailSender;
  /** The request service's user check: true when the e-mail and password are a salesperson's. */
  checkUser: (email: string, password: string) => Promise<boolean>;
  maxBody?: number;
}

export const bridgeError = (status: number, text: string): Answer => json(status, { Error: text });

// An addr-spec in dot-atom form: no blanks, controls, commas, quotes, brackets or display names.
const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~\\-\\u0080-\\uFFFF]+";
const LABEL = '[A-Za-z0-9\\u0080-\\uFFFF](?:[A-Za-z0-9\\-\\u0080-\\uFFFF]*[A-Za-z0-9\\u0080-\\uFFFF])?';
const ADDR_SPEC = new RegExp(`^${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})+$`, 'u');

/** Exactly one recipient address, nothing else. */
export function isOneAddress(to: unknown): to is string {
  return typeof to === 'string' && to.length <= 254 && ADDR_SPEC.test(to);
}

/** E-mail and password of an "Authorization: Basic" header, or null. */
export function basicCredentials(
  header: string | string[] | undefined,
): { email: string; password: string } | null {
  const v = Array.isArray(header) ? header[0] : header;
  const m = /^Basic ([A-Za-z0-9+/]+=*)$/i.exec(v ?? '');
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const i = text.indexOf(':');
  if (i <= 0) return null;
  return { email: text.slice(0, i), password: text.slice(i + 1) };
}

/**
 * The request service's sign-in check ("/api/user/{email}/{password}"): a 200 answer naming the user
 * is a salesperson. `ca` is the extra CA to trust for an HTTPS service.
 */
export function requestServiceUserCheck(
  baseUrl: string,
  ca?: string,
): (email: string, password: string) => Promise<boolean> {
  return (email, password) =>
    new Promise<boolean>((resolve, reject) => {
      const url = new URL(
        `${baseUrl.replace(/\/+$/, '')}/api/user/${encodeURIComponent(email)}/${encodeURIComponent(password)}`,
      );
      const get = url.protocol === 'https:' ? httpsGet : httpGet;
      const req = get(url, { method: 'GET', ...(ca ? { ca } : {}) }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          if (res.statusCode !== 200) return resolve(false);
          try {
            const v = parseJson(Buffer.concat(chunks).toString('utf8'));
            resolve(isJsonObject(v) && typeof v.nombre === 'string');
          } catch {
            resolve(false);
          }
        });
      });
      req.on('error', reject);
      req.end();
    });
}

async function checkCaller(s: BridgeSettings, req: Omit<Request, 'body'>): Promise<Answer | null> {
  const who = basicCredentials(req.headers.authorization);
  if (!who) return bridgeError(401, 'Se requieren las credenciales del comercial');
  let ok: boolean;
  try {
    ok = await s.checkUser(who.email, who.password);
  } catch {
    return bridgeError(503, 'No se ha podido comprobar el usuario');
  }
  return ok ? null : bridgeError(401, 'Usuario o contraseña incorrectos');
}

export function bridgeRoutes(s: BridgeSettings): Route[] {
  return [
    {
      method: 'POST',
      path: '/send',
      maxBody: s.maxBody ?? BRIDGE_MAX_BODY,
      before: (req) => checkCaller(s, req),
      handler: async (req) => {
        let body: JsonValue;
        try {
          body = parseJson(req.body.toString('utf8'));
        } catch {
          return bridgeError(400, 'El cuerpo no es un JSON válido');
        }
        if (!isJsonObject(body)) return bridgeError(400, 'Se esperaba un objeto JSON');
        const bad = (['to', 'subject', 'html'] as const).filter((f) => typeof body[f] !== 'string');
        if (bad.length > 0) return bridgeError(400, `Faltan campos de texto: ${bad.join(', ')}`);
        if (!isOneAddress(body.to)) return bridgeError(400, 'Se admite una sola dirección de destino');
        if (body.fromName !== undefined && body.fromName !== MAIL_SENDER_NAME)
          return bridgeError(400, 'El remitente no se puede cambiar');
        try {
          await s.sender().send({
            to: body.to,
            subject: body.subject as string,
            html: body.html as string,
            fromName: MAIL_SENDER_NAME,
            fromAddress: s.senderAddress,
          });
        } catch (e) {
          const m = e instanceof MailError ? e : new MailError(String(e), false);
          // 502: the SMTP exchange refused the message; 504: the mail server could not be used at all.
          return json(m.mailFailure ? 502 : 504, { Error: m.message, problems: m.problems });
        }
        return json(200, { message: 'Mensaje enviado' });
      },
    },
  ];
}
