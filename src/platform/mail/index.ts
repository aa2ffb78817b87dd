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
