// The operator's SMTP server for the confirmation e-mails: the rules the mail bridge sends under.
// The app itself never connects to it (every build sends through the bridge), and its password
// is a setting of the bridge, never of a bundle.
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
