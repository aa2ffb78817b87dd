// The mail sender the app uses by default: the mail bridge in a browser or WebView, signed in as
// the salesperson of the stored sign-in data; in Node (tests) none, so a test that sends mail must
// say where to (`overridePlatform({ mail })`).
import { config } from '../../config';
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

export function createDefaultMailSender(): MailSender {
  if (typeof window !== 'undefined' && typeof window.fetch === 'function') {
    return {
      // Settings are read at each sending, so a changed configuration applies at once.
      send: (m: MailMessage) => {
        const c = config();
        if (!c.mailBridgeUrl) return Promise.reject(new MailError('mail not configured', false));
        return createBridgeSender(c.mailBridgeUrl, storedCredentials, (...a) => window.fetch(...a)).send(m);
      },
    };
  }
  return { send: () => Promise.reject(new MailError('mail not configured', false)) };
}
