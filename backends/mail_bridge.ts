// The mail bridge: the browser build posts {to, subject, html} with the signed-in salesperson's
// credentials (HTTP Basic, over HTTPS), and the bridge sends it with the Node SMTP transport. It
// trusts no secret of the app bundle: the caller is checked with the request service's user check,
// before the body is read; the message goes to exactly one address, from the bridge's own account
// under the fixed sender name, and its body is bounded and must arrive within a few seconds. A
// message that names an idempotency key is sent once: a repeat within a day gets the first answer.
import { createHash } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { request as httpGet } from 'node:http';
import { request as httpsGet } from 'node:https';
import { dirname } from 'node:path';
import { isJsonObject, type JsonValue, parseJson } from '../src/platform/json';
import { MAIL_SENDER_NAME, MailError, type MailSender } from '../src/platform/mail';
import { type Answer, json, type Request, type Route } from './http';

/** A confirmation e-mail is some 10 KB of HTML; a few MB leaves room and stops abuse. */
export const BRIDGE_MAX_BODY = 4 * 1024 * 1024;
/** A body that has not arrived by then is refused (408): a trickle would hold the caller's turn. */
export const BRIDGE_BODY_TIMEOUT_MS = 5000;
/** How long an idempotency key's first answer is kept. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/**
 * How long the user check may take: a request service that takes the connection and says nothing
 * would otherwise hold its try in flight for good, and enough of them lock the account out.
 */
export const BRIDGE_CHECK_TIMEOUT_MS = 10_000;

export interface BridgeSettings {
  senderAddress: string;
  sender: () => MailSender;
  /** The request service's user check: true when the e-mail and password are a salesperson's. */
  checkUser: (email: string, password: string) => Promise<boolean>;
  maxBody?: number;
  bodyTimeoutMs?: number;
  checkTimeoutMs?: number;
  /** Lock-outs and the send rate; one limiter per bridge. */
  limiter?: BridgeLimiter;
  /** The answers kept by idempotency key (in memory unless given one over a file). */
  answers?: IdempotencyStore;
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
 * free, and send without bound. Counts live in memory: a restart forgets them. A try is counted
 * before its check (as pending) and settled after it, so guesses sent together meet the same
 * limits as guesses sent one after the other.
 */
export class BridgeLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();
  private readonly pending = new Map<string, number>();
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

  /**
   * Takes one try of the account and the address before it is checked: 0 when it may be checked
   * (settle it with `settle`), else the milliseconds to wait. A try is refused while the failures
   * already counted and the tries still being checked would reach the limit: one after the other,
   * those tries would have locked it.
   */
  begin(account: string, source: string): number {
    const locked = this.lockedFor(account, source);
    if (locked > 0) return locked;
    const a = `a:${account}`;
    const s = `s:${source}`;
    const full = (k: string, max: number) => this.recent(k).length + (this.pending.get(k) ?? 0) >= max;
    // Not locked yet: the tries in flight decide it within a moment.
    if (full(a, this.limits.maxFailures) || full(s, this.limits.maxSourceFailures)) return 1000;
    for (const k of [a, s]) this.pending.set(k, (this.pending.get(k) ?? 0) + 1);
    return 0;
  }

  /** The outcome of a try taken with `begin`: a failure counts, a pass clears the account's count. */
  settle(account: string, source: string, outcome: 'passed' | 'failed' | 'unchecked'): void {
    for (const k of [`a:${account}`, `s:${source}`]) {
      const n = (this.pending.get(k) ?? 1) - 1;
      if (n > 0) this.pending.set(k, n);
      else this.pending.delete(k);
    }
    if (outcome === 'failed') this.failed(account, source);
    if (outcome === 'passed') this.succeeded(account);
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
    this.pending.clear();
    this.sends.clear();
  }

  private recent(key: string): number[] {
    const t = this.now();
    const windowMs = this.limits.lockoutSeconds * 1000;
    return (this.failures.get(key) ?? []).filter((x) => t - x < windowMs);
  }

  private count(key: string, max: number): void {
    const t = this.now();
    const windowMs = this.limits.lockoutSeconds * 1000;
    const recent = this.recent(key);
    recent.push(t);
    if (recent.length >= max) {
      this.lockedUntil.set(key, t + windowMs);
      this.failures.delete(key);
    } else {
      this.failures.set(key, recent);
    }
  }
}

/** An answer kept for its idempotency key. */
interface KeptAnswer {
  status: number;
  body: string;
  at: number;
}

/**
 * The first final answer of each idempotency key (a message sent, or its recipient refused for
 * good), for a day, so that a repeat is answered without sending. With a file, every answer is
 * appended as one JSON line as it is kept, and the file is read (and rewritten without the expired
 * ones) when the bridge starts: a restart forgets nothing. Keys are kept hashed with the caller's
 * account, so that one salesperson's key never answers another's.
 */
export class IdempotencyStore {
  private readonly kept = new Map<string, KeptAnswer>();
  private readonly inFlight = new Map<string, Promise<Answer>>();

  constructor(
    private readonly file: string | null = null,
    private readonly now: () => number = Date.now,
  ) {
    if (file && existsSync(file)) {
      for (const line of readFileSync(file, 'utf8').split('\n')) {
        try {
          const v = JSON.parse(line) as { k: string } & KeptAnswer;
          if (typeof v.k === 'string' && this.fresh(v)) this.kept.set(v.k, v);
        } catch {
          // A line cut short by a crash: skipped.
        }
      }
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, [...this.kept].map(([k, v]) => `${JSON.stringify({ k, ...v })}\n`).join(''));
      renameSync(tmp, file);
    }
  }

  static keyOf(account: string, key: string): string {
    return createHash('sha256').update(`${account}\n${key}`).digest('hex');
  }

  private fresh(v: KeptAnswer): boolean {
    return this.now() - v.at < IDEMPOTENCY_TTL_MS;
  }

  /**
   * The first answer of `key` when there is one; else runs `send` once (a repeat that comes while it
   * runs waits for it) and keeps its answer when `final` says so.
   */
  async once(key: string, send: () => Promise<Answer>, final: (a: Answer) => boolean): Promise<Answer> {
    const kept = this.kept.get(key);
    if (kept && this.fresh(kept)) return json(kept.status, kept.body);
    const running = this.inFlight.get(key);
    if (running) return running;
    const run = send().then((a) => {
      if (final(a)) this.keep(key, a);
      return a;
    });
    this.inFlight.set(key, run);
    try {
      return await run;
    } finally {
      this.inFlight.delete(key);
    }
  }

  private keep(key: string, a: Answer): void {
    const v: KeptAnswer = { status: a.status, body: String(a.body), at: this.now() };
    this.kept.set(key, v);
    if (this.file) {
      mkdirSync(dirname(this.file), { recursive: true });
      appendFileSync(this.file, `${JSON.stringify({ k: key, ...v })}\n`);
    }
  }

  reset(): void {
    this.kept.clear();
  }
}

export const BLOQUEADO = 'Demasiados intentos fallidos; inténtelo más tarde';
export const DEMASIADOS_ENVIOS = 'Demasiados correos enviados en poco tiempo; inténtelo más tarde';

/** 429 with the whole seconds to wait, at least one, and why: a lock-out or the send limit. */
export function tooMany(waitMs: number, text: string): Answer {
  return {
    ...json(429, { Error: text, wait: text === BLOQUEADO ? 'bloqueo' : 'limite' }),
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
  // Counted before the check is awaited: guesses sent together are held to the same limits.
  const wait = limiter.begin(account, source);
  if (wait > 0) return tooMany(wait, BLOQUEADO);
  let ok: boolean;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('User check timed out')),
        s.checkTimeoutMs ?? BRIDGE_CHECK_TIMEOUT_MS,
      );
    });
    ok = await Promise.race([s.checkUser(who.email, who.password), late]);
  } catch {
    limiter.settle(account, source, 'unchecked');
    return bridgeError(503, 'No se ha podido comprobar el usuario');
  } finally {
    clearTimeout(timer);
  }
  limiter.settle(account, source, ok ? 'passed' : 'failed');
  return ok ? null : bridgeError(401, 'Usuario o contraseña incorrectos');
}

/** The caller's account, as the check before the body took it. */
function accountOf(req: Request): string {
  return (basicCredentials(req.headers.authorization)?.email ?? '').trim().toLowerCase();
}

/** An answer to keep for its key: the message went, or its recipient was refused for good. */
function isFinal(a: Answer): boolean {
  if (a.status === 200) return true;
  try {
    const v = JSON.parse(String(a.body)) as { recipientRefused?: unknown };
    return v.recipientRefused === true;
  } catch {
    return false;
  }
}

async function sendBody(s: BridgeSettings, limiter: BridgeLimiter, req: Request): Promise<Answer> {
  let body: JsonValue;
  try {
    body = parseJson(req.body.toString('utf8'));
  } catch {
    return bridgeError(400, 'El cuerpo no es un JSON válido');
  }
  if (!isJsonObject(body)) return bridgeError(400, 'Se esperaba un objeto JSON');
  const bad = (['to', 'subject', 'html'] as const).filter((f) => typeof body[f] !== 'string');
  if (bad.length > 0) return bridgeError(400, `Faltan campos de texto: ${bad.join(', ')}`);
  // No address the bridge could send to: as final as a refusal of the mail exchange.
  if (!isOneAddress(body.to))
    return json(400, { Error: 'Se admite una sola dirección de destino', recipientRefused: true });
  if (body.fromName !== undefined && body.fromName !== MAIL_SENDER_NAME)
    return bridgeError(400, 'El remitente no se puede cambiar');
  // Only a message that arrived whole and is sendable takes one of the minute's sends.
  const wait = limiter.takeSend(accountOf(req));
  if (wait > 0) return tooMany(wait, DEMASIADOS_ENVIOS);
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
    // Only `recipientRefused` says that the recipient itself will never take it.
    return json(m.mailFailure ? 502 : 504, {
      Error: m.message,
      problems: m.problems,
      recipientRefused: m.recipientRefused,
    });
  }
  return json(200, { message: 'Mensaje enviado' });
}

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

export function bridgeRoutes(s: BridgeSettings): Route[] {
  const limiter = s.limiter ?? new BridgeLimiter();
  const answers = s.answers ?? new IdempotencyStore();
  return [
    {
      method: 'POST',
      path: '/send',
      maxBody: s.maxBody ?? BRIDGE_MAX_BODY,
      bodyTimeoutMs: s.bodyTimeoutMs ?? BRIDGE_BODY_TIMEOUT_MS,
      before: (req) => checkCaller(s, limiter, req),
      handler: (req) => {
        const raw = req.headers['idempotency-key'];
        const key = Array.isArray(raw) ? raw[0] : raw;
        if (key === undefined) return sendBody(s, limiter, req);
        if (!IDEMPOTENCY_KEY.test(key)) return bridgeError(400, 'Clave de idempotencia no válida');
        return answers.once(
          IdempotencyStore.keyOf(accountOf(req), key),
          () => sendBody(s, limiter, req),
          isFinal,
        );
      },
    },
  ];
}
