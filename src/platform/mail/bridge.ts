// Mail sender of the browser build: the message goes to the installation's mail bridge, which speaks
// SMTP under the server record's rules. The bridge knows the caller by the signed-in salesperson's
// credentials, so the bundle carries no secret of its own; they only travel over HTTPS (or to a
// loopback address during development).
import { MailError, type MailMessage, type MailSender } from './index';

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

export function createBridgeSender(
  url: string,
  credentials: () => Promise<BridgeCredentials | null>,
  fetchImpl: typeof fetch = fetch,
): MailSender {
  return {
    async send(message: MailMessage): Promise<void> {
      const target = checkedUrl(url);
      const who = await credentials();
      if (!who) throw new MailError('No signed-in salesperson to send the mail', false);
      let res: Response;
      try {
        res = await fetchImpl(target, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: basic(who) },
          // The bridge fixes the sender; only the recipient, subject and body travel.
          body: JSON.stringify({ to: message.to, subject: message.subject, html: message.html }),
        });
      } catch (e) {
        throw new MailError(`Mail bridge unreachable: ${e instanceof Error ? e.message : String(e)}`, false);
      }
      if (res.ok) return;
      let problems: MailError['problems'] = [];
      let text = `Mail bridge answered ${res.status}`;
      try {
        const body = (await res.json()) as { Error?: unknown; problems?: unknown };
        if (typeof body.Error === 'string') text = body.Error;
        if (Array.isArray(body.problems)) {
          problems = body.problems
            .filter((p): p is { code: unknown; message: unknown } => !!p && typeof p === 'object')
            .map((p) => ({ code: String(p.code), message: String(p.message) }));
        }
      } catch {
        // Not JSON: keep the status text.
      }
      if (res.status === 429) throw new MailError(text, false, problems, retryAfterMs(res.headers));
      // 502 is the bridge's word for "the SMTP exchange refused it"; 400 for a recipient it refuses.
      throw new MailError(text, res.status === 502 || res.status === 400, problems);
    },
  };
}
