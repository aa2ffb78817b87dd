// A local SMTP server with the operator's rules: STARTTLS before any AUTH, AUTH LOGIN only, one
// account that sends only as itself, and the SIZE it advertises. Every accepted message is kept as
// an .eml file and, parsed, in the mailbox.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { sameToken } from './clock';
import { listen } from './http';

export interface ReceivedMail {
  from: string;
  to: string[];
  subject: string;
  html: string;
  /** Where the raw message was written. */
  file: string | null;
  raw: string;
}

export interface SmtpOptions {
  user: string;
  password: string;
  key: string;
  cert: string;
  /** Folder for the .eml files; null keeps them in memory only. */
  mailDir: string | null;
  /**
   * Test switch: a server that offers no STARTTLS and would take credentials in clear, to show that
   * the client never sends them.
   */
  hideStartTls?: boolean;
  /** Largest message taken (advertised as SIZE); 30 MB unless told. */
  maxSize?: number;
}

export interface LocalSmtp {
  port: number;
  mailbox: ReceivedMail[];
  /** AUTH commands that reached the account check (credentials the client sent). */
  authAttempts(): number;
  close(): Promise<void>;
}

export const SMTP_MAX_SIZE = 30 * 1024 * 1024;

/** Recipient domains refused at RCPT TO, with the reply a real mail exchange would give. */
export const RCPT_REPLIES: Record<string, { code: number; text: string }> = {
  'rechazado.test': { code: 550, text: '5.1.1 Mailbox does not exist' },
  'greylist.test': { code: 451, text: '4.7.1 Greylisted, please try again later' },
  'lleno.test': { code: 452, text: '4.2.2 Mailbox full' },
};

export async function startSmtp(opts: SmtpOptions, port = 0): Promise<LocalSmtp> {
  const mailbox: ReceivedMail[] = [];
  if (opts.mailDir) mkdirSync(opts.mailDir, { recursive: true });
  let seq = 0;
  let attempts = 0;
  const server = new SMTPServer({
    secure: false,
    key: opts.key,
    cert: opts.cert,
    name: 'smtp.norvia.test',
    banner: 'NORVIA development mail server',
    authMethods: ['LOGIN'],
    authOptional: false,
    allowInsecureAuth: opts.hideStartTls ?? false,
    hideSTARTTLS: opts.hideStartTls ?? false,
    disabledCommands: opts.hideStartTls ? ['STARTTLS'] : [],
    size: opts.maxSize ?? SMTP_MAX_SIZE,
    logger: false,
    onAuth(auth, session, callback) {
      attempts += 1;
      if (!session.secure) return callback(new Error('Must issue a STARTTLS command first'));
      if (auth.method !== 'LOGIN') return callback(new Error('Only AUTH LOGIN is accepted'));
      if (auth.username === opts.user && sameToken(auth.password ?? undefined, opts.password))
        return callback(null, { user: auth.username });
      return callback(new Error('Invalid username or password'));
    },
    onMailFrom(address, session, callback) {
      // The signed-in account sends in its own name only.
      if (address.address.toLowerCase() !== String(session.user ?? '').toLowerCase()) {
        const e = new Error('Sender address rejected: not owned by the signed-in account') as Error & {
          responseCode: number;
        };
        e.responseCode = 553;
        return callback(e);
      }
      return callback();
    },
    onRcptTo(address, _session, callback) {
      // Test domains whose mailboxes answer as real ones do: gone for good, greylisted, full.
      const reply = RCPT_REPLIES[address.address.split('@').pop()?.toLowerCase() ?? ''];
      if (!reply) return callback();
      const e = new Error(reply.text) as Error & { responseCode: number };
      e.responseCode = reply.code;
      return callback(e);
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => {
        if (!stream.sizeExceeded) chunks.push(c);
      });
      stream.on('error', callback);
      stream.on('end', () => {
        if (stream.sizeExceeded) {
          const e = new Error('Message exceeds the fixed maximum message size') as Error & {
            responseCode: number;
          };
          e.responseCode = 552;
          return callback(e);
        }
        const raw = Buffer.concat(chunks);
        simpleParser(raw)
          .then((parsed) => {
            let file: string | null = null;
            if (opts.mailDir) {
              seq += 1;
              const stamp = new Date().toISOString().replace(/[:.]/g, '-');
              file = join(opts.mailDir, `${stamp}-${process.pid}-${seq}.eml`);
              writeFileSync(file, raw);
            }
            mailbox.push({
              from: parsed.from?.text ?? '',
              to: session.envelope.rcptTo.map((r) => r.address),
              subject: parsed.subject ?? '',
              html: typeof parsed.html === 'string' ? parsed.html : '',
              file,
              raw: raw.toString('utf8'),
            });
            callback();
          })
          .catch((e: Error) => callback(e));
      });
    },
  });
  server.on('error', () => undefined);
  const bound = await listen(server.server, port);
  return {
    port: bound,
    mailbox,
    authAttempts: () => attempts,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
