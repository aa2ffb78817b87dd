// Mail sender of the browser build: the message goes to the installation's mail bridge, which speaks
// SMTP under the server record's rules. The bridge knows the caller by the signed-in salesperson's
// credentials, so the bundle carries no secret of its own; they only travel over HTTPS (or to a
// loopback address during development).
import { MailError, type MailMessage, type MailProblem, type MailSender } from './index';

export interface BridgeCredentials {
  email: string;
  password: string;
}

// Development only: a phone build has no bridge on its own loopback and carries no such exception.
const LOOPBACK: ReadonlySet<string> =
  import.meta.env?.MODE === 'phone' ? new Set() : new Set(['127.0.0.1', 'localhost', '[::1]']);

function checkedUrl(url: string): string {
  const base = typeof location === 'undefined' ? undefined : location.href;
  let u: URL;
  try {
    u = new URL(url, base);
  } catch {
    throw new MailError('Mail bridge address not valid', false);
  }
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && LOOPBACK.has(u.hostname)))
    throw new MailError('Mail bridge not on HTTPS: credentials not sent', false);
  return u.href;
}

function basic({ email, password }: BridgeCredentials): string {
  const bytes = new TextEncoder().encode(`${email}:${password}`);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return `Basic ${btoa(bin)}`;
}

/** A minute unless the answer says otherwise (in seconds, or as a date). */
export function retryAfterMs(headers: Headers, now = Date.now()): number {
  const v = headers.get('retry-after')?.trim() ?? '';
  if (/^\d+$/.test(v)) return Number(v) * 1000;
  const at = Date.parse(v);
  return Number.isNaN(at) ? 60_000 : Math.max(0, at - now);
}

/**
 * How long the app waits for the bridge's answer: past it the e-mail stays stored for the next run
 * (a repeat carries the same idempotency key, so the bridge never sends it twice).
 */
export const BRIDGE_TIMEOUT_MS = 45_000;

interface BridgeBody {
  Error?: unknown;
  problems?: unknown;
  recipientRefused?: unknown;
  wait?: unknown;
}

function problemsOf(body: BridgeBody): MailProblem[] {
  if (!Array.isArray(body.problems)) return [];
  return body.problems
    .filter((p): p is { code: unknown; message: unknown } => !!p && typeof p === 'object')
    .map((p) => ({ code: String(p.code), message: String(p.message) }));
}

export function createBridgeSender(
  url: string,
  credentials: () => Promise<BridgeCredentials | null>,
  fetchImpl: typeof fetch = fetch,
  timeoutMs = BRIDGE_TIMEOUT_MS,
): MailSender {
  return {
    async send(message: MailMessage): Promise<void> {
      const target = checkedUrl(url);
      const who = await credentials();
      if (!who) throw new MailError('No signed-in salesperson to send the mail', false);
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        authorization: basic(who),
      };
      if (message.idempotencyKey) headers['idempotency-key'] = message.idempotencyKey;
      const abort = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          abort.abort();
          reject(new MailError('Mail bridge did not answer in time', false));
        }, timeoutMs);
      });
      try {
        const answer = (async () => {
          let res: Response;
          try {
            res = await fetchImpl(target, {
              method: 'POST',
              headers,
              // The bridge fixes the sender; only the recipient, subject and body travel.
              body: JSON.stringify({ to: message.to, subject: message.subject, html: message.html }),
              signal: abort.signal,
            });
          } catch (e) {
            throw new MailError(
              `Mail bridge unreachable: ${e instanceof Error ? e.message : String(e)}`,
              false,
            );
          }
          if (res.ok) return;
          throw await failureOf(res);
        })();
        answer.catch(() => {});
        await Promise.race([answer, late]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * The bridge's refusal as a `MailError`. Only the bridge's own word that the recipient was refused
 * for good (`recipientRefused`) makes it final: a gateway's 502 with any body, an SMTP failure of
 * the bridge's account or a temporary SMTP reply all leave the e-mail for another run.
 */
async function failureOf(res: Response): Promise<MailError> {
  let body: BridgeBody = {};
  let text = `Mail bridge answered ${res.status}`;
  try {
    const v = (await res.json()) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) body = v as BridgeBody;
    if (typeof body.Error === 'string') text = body.Error;
  } catch {
    // Not JSON (a gateway's page): keep the status text.
  }
  const problems = problemsOf(body);
  const status = res.status;
  if (status === 429) {
    const wait = body.wait === 'bloqueo' ? 'bloqueo' : 'limite';
    return new MailError(text, false, problems, retryAfterMs(res.headers), { status, wait });
  }
  const recipientRefused = body.recipientRefused === true && status >= 400;
  // 502 with problems is the bridge's word for "the SMTP exchange refused it".
  const mailFailure = recipientRefused || (status === 502 && problems.length > 0);
  return new MailError(text, mailFailure, problems, null, { status, recipientRefused });
}
