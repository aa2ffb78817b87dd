/** Sender name of the confirmation e-mails; the mail bridge sends under no other. */
export const MAIL_SENDER_NAME = 'Contratación NORVIA Telecom';

export interface MailMessage {
  fromName: string;
  fromAddress: string;
  to: string;
  subject: string;
  html: string;
  /**
   * The stored e-mail's own identity: the mail bridge takes it as an idempotency key and answers a
   * repeat with its first answer, sending nothing again.
   */
  idempotencyKey?: string;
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

/** Why a sender was told to wait: a locked account or address, or the send limit of the minute. */
export type MailWait = 'bloqueo' | 'limite';

export interface MailErrorDetails {
  /**
   * The mail exchange refused the recipient itself for good (a permanent reply to that address, or
   * an address the bridge cannot send to): sending again cannot help.
   */
  recipientRefused?: boolean;
  /** The bridge's answer status, when one came back. */
  status?: number | null;
  /** With `retryAfterMs`: why the wait. */
  wait?: MailWait | null;
}

/**
 * A sending that failed. `mailFailure` is true when the mail exchange itself refused it (no STARTTLS,
 * refused credentials or address, a connection that could not be made secure); false for anything
 * else (no connection, time-out, a bridge that could not be reached). Only `recipientRefused` says
 * that the message can never go.
 */
export class MailError extends Error {
  override name = 'MailError';
  readonly recipientRefused: boolean;
  readonly status: number | null;
  readonly wait: MailWait | null;
  constructor(
    message: string,
    readonly mailFailure: boolean,
    readonly problems: MailProblem[] = [],
    /** Set when the sender was told to wait (too many tries or sends): how long, in milliseconds. */
    readonly retryAfterMs: number | null = null,
    details: MailErrorDetails = {},
  ) {
    super(message);
    this.recipientRefused = details.recipientRefused ?? false;
    this.status = details.status ?? null;
    this.wait = details.wait ?? null;
  }
}
