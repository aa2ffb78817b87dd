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
  /** Lock-outs and the send rate; one limiter per bridge. */
  limiter?: BridgeLimiter;
}

export const bridgeError = (status: number, text: string): Answer => json(status, { Error: text });

export interface BridgeLimits {
  /** Failed password checks of one account, within `lockoutSeconds`, that lock the account out. */
  maxFailures: number;
  /** Failed checks from one address that lock the address out (many accounts tried from one place). */
  maxSourceFailures: number;
  /** How long a lock-out lasts, and how far back failures count. */
  lockoutSeconds: number;
  /** Messages one salesperson may send per minute. */
  sendsPerMinute: number;
}

export const DEFAULT_BRIDGE_LIMITS: BridgeLimits = {
  maxFailures: 5,
  maxSourceFailures: 20,
  lockoutSeconds: 15 * 60,
  sendsPerMinute: 30,
};

const MINUTE_MS = 60_000;

/**
 * Without it the bridge would check any number of guessed passwords with the request service for
 * free, and send without bound. Counts live in memory: a restart forgets them.
 */
export class BridgeLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();
  private readonly sends = new Map<string, number[]>();

  constructor(
    readonly limits: BridgeLimits = DEFAULT_BRIDGE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the account and the address may try again; 0 when neither is locked. */
  lockedFor(account: string, source: string): number {
    const t = this.now();
    const left = (k: string) => Math.max(0, (this.lockedUntil.get(k) ?? 0) - t);
    return Math.max(left(`a:${account}`), left(`s:${source}`));
  }

  /** A failed check: counts against the account (when named) and the address. */
  failed(account: string | null, source: string): void {
    if (account !== null) this.count(`a:${account}`, this.limits.maxFailures);
    this.count(`s:${source}`, this.limits.maxSourceFailures);
  }

  /** A passed check clears the account's failures; the address keeps its count. */
  succeeded(account: string): void {
    this.failures.delete(`a:${account}`);
  }

  /** Takes one send of the minute: 0, or the milliseconds until the oldest one leaves the window. */
  takeSend(account: string): number {
    const t = this.now();
    const recent = (this.sends.get(account) ?? []).filter((x) => t - x < MINUTE_MS);
    if (recent.length >= this.limits.sendsPerMinute) {
      this.sends.set(account, recent);
      return recent[0] + MINUTE_MS - t;
    }
    recent.push(t);
    this.sends.set(account, recent);
    return 0;
  }

  reset(): void {
    this.failures.clear();
    this.lockedUntil.clear();
    this.sends.clear();
  }

  private count(key: string, max: number): void {
    const t = this.now();
    const windowMs = this.limits.lockoutSeconds * 1000;
    const recent = (this.failures.get(key) ?? []).filter((x) => t - x < windowMs);
    recent.push(t);
    if (recent.length >= max) {
      this.lockedUntil.set(key, t + windowMs);
      this.failures.delete(key);
    } else {
      this.failures.set(key, recent);
    }
  }
}

export const BLOQUEADO = 'Demasiados intentos fallidos; inténtelo más tarde';
export const DEMASIADOS_ENVIOS = 'Demasiados correos enviados en poco tiempo; inténtelo más tarde';

/** 429 with the whole seconds to wait, at least one. */
export function tooMany(waitMs: number, text: string): Answer {
  return {
    ...bridgeError(429, text),
    headers: { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  };
}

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

async function checkCaller(
  s: BridgeSettings,
  limiter: BridgeLimiter,
  req: Omit<Request, 'body'>,
): Promise<Answer | null> {
  const source = req.remoteAddress ?? '';
  const who = basicCredentials(req.headers.authorization);
  const account = who ? who.email.trim().toLowerCase() : null;
  // A locked account or address is not checked at all: the answer tells a guesser nothing.
  const locked = limiter.lockedFor(account ?? '', source);
  if (locked > 0) return tooMany(locked, BLOQUEADO);
  if (!who || account === null) {
    limiter.failed(null, source);
    return bridgeError(401, 'Se requieren las credenciales del comercial');
  }
  let ok: boolean;
  try {
    ok = await s.checkUser(who.email, who.password);
  } catch {
    return bridgeError(503, 'No se ha podido comprobar el usuario');
  }
  if (!ok) {
    limiter.failed(account, source);
    return bridgeError(401, 'Usuario o contraseña incorrectos');
  }
  limiter.succeeded(account);
  const wait = limiter.takeSend(account);
  return wait > 0 ? tooMany(wait, DEMASIADOS_ENVIOS) : null;
}

export function bridgeRoutes(s: BridgeSettings): Route[] {
  const limiter = s.limiter ?? new BridgeLimiter();
  return [
    {
      method: 'POST',
      path: '/send',
      maxBody: s.maxBody ?? BRIDGE_MAX_BODY,
      before: (req) => checkCaller(s, limiter, req),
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
