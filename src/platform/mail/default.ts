// The mail sender the app uses by default: the mail bridge in a browser or WebView; in Node (tests)
// none, so a test that sends mail must say where to (`overridePlatform({ mail })`).
import { config } from '../../config';
import { createBridgeSender } from './bridge';
import { MailError, type MailMessage, type MailSender } from './index';

export function createDefaultMailSender(): MailSender {
  if (typeof window !== 'undefined' && typeof window.fetch === 'function') {
    return {
      // Settings are read at each sending, so a changed configuration applies at once.
      send: (m: MailMessage) => {
        const c = config();
        if (!c.mailBridgeUrl) return Promise.reject(new MailError('mail not configured', false));
        return createBridgeSender(c.mailBridgeUrl, c.mailBridgeToken, (...a) => window.fetch(...a)).send(m);
      },
    };
  }
  return { send: () => Promise.reject(new MailError('mail not configured', false)) };
}
