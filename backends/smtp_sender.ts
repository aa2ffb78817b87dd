// SMTP transport for Node (tests, the mail bridge) under the rules of the operator's server record:
// plain connection upgraded with STARTTLS and refused when the server offers none, certificate
// verified, AUTH LOGIN, 60 s time-outs.
import nodemailer from 'nodemailer';
import { MailError, type MailMessage, type MailSender, type SmtpSettings } from '../src/platform/mail';

export const SMTP_TIMEOUT_MS = 60_000;

/** Error codes that nodemailer uses for a refused mail exchange rather than a broken connection. */
const MAIL_CODES = new Set(['EAUTH', 'ENOAUTH', 'EENVELOPE', 'EMESSAGE', 'EPROTOCOL', 'ETLS', 'ESTREAM']);

function toMailError(e: unknown, password: string): MailError {
  const err = e as {
    code?: string;
    responseCode?: number;
    response?: string;
    message?: string;
    command?: string;
  };
  const code = String(err?.responseCode ?? err?.code ?? 'ERROR');
  // Never let the account's password travel on in an error text.
  const clean = (t: string) => (password ? t.split(password).join('***') : t);
  const text = clean(String(err?.response ?? err?.message ?? e));
  const certificate = /certificate|self.signed|unable to verify|altnames/i.test(String(err?.message ?? ''));
  const mailFailure = MAIL_CODES.has(String(err?.code)) && !certificate;
  // A permanent (5xx) reply to the recipient's RCPT TO: that address will never take it. A 4xx
  // (greylisting, a full mailbox) or a refusal of the account is no such thing.
  const status = Number(err?.responseCode);
  const recipientRefused =
    err?.code === 'EENVELOPE' && err?.command === 'RCPT TO' && status >= 500 && status < 600;
  return new MailError(clean(String(err?.message ?? e)), mailFailure, [{ code, message: text }], null, {
    recipientRefused,
  });
}

export function createSmtpSender(settings: SmtpSettings): MailSender {
  const timeout = settings.timeoutMs ?? SMTP_TIMEOUT_MS;
  return {
    async send(message: MailMessage): Promise<void> {
      const transport = nodemailer.createTransport({
        host: settings.host,
        port: settings.port,
        secure: false,
        requireTLS: true,
        ignoreTLS: false,
        auth: { user: settings.user, pass: settings.password },
        authMethod: 'LOGIN',
        tls: { rejectUnauthorized: true, ...(settings.ca ? { ca: settings.ca } : {}) },
        connectionTimeout: timeout,
        greetingTimeout: timeout,
        socketTimeout: timeout,
      });
      try {
        await transport.sendMail({
          from: { name: message.fromName, address: message.fromAddress },
          to: message.to,
          subject: message.subject,
          html: message.html,
        });
      } catch (e) {
        throw toMailError(e, settings.password);
      } finally {
        transport.close();
      }
    },
  };
}
