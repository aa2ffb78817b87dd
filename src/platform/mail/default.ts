// The mail sender the app uses by default: the mail bridge in a browser or WebView, signed in as
// the salesperson of the stored sign-in data; in Node (tests) none, so a test that sends mail must
// say where to (`overridePlatform({ mail })`).
import { config } from '../../config';
import type { HttpClient } from '../http';
import { platform } from '../index';
import { type BridgeCredentials, createBridgeSender } from './bridge';
import { MailError, type MailMessage, type MailSender } from './index';

/** The e-mail and password of the last sign-in, as the sign-in stored them. */
export async function storedCredentials(): Promise<BridgeCredentials | null> {
  const [email, password] = await Promise.all([
    platform.prefs.getString('email'),
    platform.secrets.get('password'),
  ]);
  return email && password ? { email, password } : null;
}

/**
 * The bridge's one POST through the app's HTTP client: on a phone the native HTTP, which a page's
 * cross-origin rules do not stop (the app's own origin is not the bridge's).
 */
export function fetchOver(http: HttpClient): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const answer = await http.postJson(String(input), String(init?.body ?? ''), headers);
    const noBody = [101, 204, 205, 304].includes(answer.status);
    return new Response(noBody ? null : answer.body, { status: answer.status, headers: answer.headers });
  }) as typeof fetch;
}

/** `http`: the client that carries the bridge's request (absent: the page's own `fetch`). */
export function createDefaultMailSender(http?: HttpClient): MailSender {
  if (http || (typeof window !== 'undefined' && typeof window.fetch === 'function')) {
    const post: typeof fetch = http ? fetchOver(http) : (...a) => window.fetch(...a);
    return {
      // Settings are read at each sending, so a changed configuration applies at once.
      send: (m: MailMessage) => {
        const c = config();
        if (!c.mailBridgeUrl) return Promise.reject(new MailError('mail not configured', false));
        return createBridgeSender(c.mailBridgeUrl, storedCredentials, post).send(m);
      },
    };
  }
  return { send: () => Promise.reject(new MailError('mail not configured', false)) };
}
