/** Sender name of the confirmation e-mails; the mail bridge sends under no other. */
export const MAIL_SENDER_NAME = 'Contratación NORVIA Telecom';

export interface MailMessage {
  fromName: string;
  fromAddress: string;
  to: string;
  subject: string;
  html: string;
}

export interface MailSender {
  /** Resolves when the server accepted the message; rejects otherwise. */
  send(message: MailMessage): Promise<void>;
}

/** Rules of the SMTP server record: port 25, STARTTLS required, certificate verified, AUTH LOGIN. */
export interface SmtpSettings {
  host: string;
  port: number;
  user: string;
  password: string;
  /** Extra trusted CA certificates (PEM), e.g. a development CA. */
  ca?: string | string[];
  timeoutMs?: number;
}

/** One problem of a refused sending, as the SMTP client reported it. */
export interface MailProblem {
  code: string;
  message: string;
}

/**
 * A sending that failed. `mailFailure` is true when the mail exchange itself refused it (no STARTTLS,
 * refused credentials or address, a connection that could not be made secure); false for anything
 * else (no connection, time-out, a bridge that could not be reached).
 */
export class MailError extends Error {
  override name = 'MailError';
  constructor(
    message: string,
    readonly mailFailure: boolean,
    readonly problems: MailProblem[] = [],
    /** Set when the sender was told to wait (too many tries or sends): how long, in milliseconds. */
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
  }
}
