// The operator's SMTP server for the confirmation e-mails. Host, account and password are settings
// of the installation; in the browser build they stay with the mail bridge instead of the bundle.
import { config } from '../config';
import type { SmtpSettings } from '../platform/mail';

/** Port 25 in plain text, upgraded with STARTTLS (required), certificate verified, AUTH LOGIN. */
export interface NorviaSmtpServer extends SmtpSettings {
  readonly port: 25;
  /** No implicit TLS: the connection starts in plain text. */
  readonly secure: false;
  /** Sending fails, before any credential leaves, when the server offers no STARTTLS. */
  readonly requireStartTls: true;
  readonly verifyCertificate: true;
  readonly authMethod: 'LOGIN';
  readonly timeoutMs: number;
}

export const SMTP_TIMEOUT_MS = 60_000;

export function norviaServer(account: string, password: string): NorviaSmtpServer {
  return {
    host: config().smtpHost,
    port: 25,
    secure: false,
    requireStartTls: true,
    verifyCertificate: true,
    authMethod: 'LOGIN',
    user: account,
    password,
    timeoutMs: SMTP_TIMEOUT_MS,
  };
}

/** The record built from the installation's own account. */
export function norviaServerFromConfig(): NorviaSmtpServer {
  const c = config();
  return norviaServer(c.smtpUser, c.smtpPassword);
}
