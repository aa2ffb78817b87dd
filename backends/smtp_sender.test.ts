// The Node SMTP transport against a real local SMTP server: delivery with STARTTLS and AUTH LOGIN,
// and refusal, before any credential leaves, when the channel cannot be secured.
import { afterEach, describe, expect, it } from 'vitest';
import { MailError, type MailMessage } from '../src/platform/mail';
import { type LocalSmtp, startSmtp } from './smtp';
import { createSmtpSender } from './smtp_sender';
import { devTls, makeServerCert } from './tls';

const ACCOUNT = { user: 'envios@norvia.test', password: 'clave-de-prueba' };
/**
 * fromAddress equals the account's user because the local server refuses any other sender. The
 * accents, the ¡¡ and the € make the delivery test cover character encoding as well.
 */
const message: MailMessage = {
  fromName: 'Contratación NORVIA Telecom',
  fromAddress: ACCOUNT.user,
  to: 'cliente@correo.test',
  subject: 'Gracias por elegirnos¡¡',
  html: '<p>Estimado/a JOSÉ,</p><table><tr><td>56.50 €</td></tr></table>',
};

let server: LocalSmtp | null = null;
// Stops the server after each test and clears the variable, so a test that starts none does not
// close an old one again.
afterEach(async () => {
  await server?.close();
  server = null;
});

async function serve(
  kind: 'good' | 'no-starttls' | 'untrusted-cert',
  maxSize?: number,
): Promise<{ ca: string }> {
  const tls = await devTls();
  // The untrusted case presents a certificate from makeServerCert while serve still returns the
  // development CA, so verification against that CA has to fail.
  const cert = kind === 'untrusted-cert' ? await makeServerCert() : { key: tls.keyPem, cert: tls.certPem };
  server = await startSmtp({
    ...ACCOUNT,
    key: cert.key,
    cert: cert.cert,
    mailDir: null,
    hideStartTls: kind === 'no-starttls',
    maxSize,
  });
  // The caller hands this CA to the sender, which is how the self-made certificate of the good
  // case can verify.
  return { ca: tls.caPem };
}

describe('createSmtpSender', () => {
  it('delivers one HTML message after STARTTLS and AUTH LOGIN', async () => {
    const { ca } = await serve('good');
    await createSmtpSender({ host: '127.0.0.1', port: server!.port, ...ACCOUNT, ca }).send(message);
    expect(server!.mailbox).toHaveLength(1);
    const got = server!.mailbox[0];
    expect(got).toMatchObject({ to: ['cliente@correo.test'], subject: 'Gracias por elegirnos¡¡' });
    // Trimmed because transport may add a line break at the end of the body; the markup itself
    // must arrive unchanged.
    expect(got.html.trim()).toBe(message.html);
    expect(got.from).toContain('Contratación NORVIA Telecom');
    expect(got.raw).not.toMatch(/Content-Type: text\/plain/i);
  });

  it.each([
    ['the server offers no STARTTLS', 'no-starttls' as const],
    ['the certificate does not verify', 'untrusted-cert' as const],
  ])('refuses to send, credentials kept, when %s', async (_l, kind) => {
    const { ca } = await serve(kind);
    const sending = createSmtpSender({ host: '127.0.0.1', port: server!.port, ...ACCOUNT, ca }).send(message);
    await expect(sending).rejects.toBeInstanceOf(MailError);
    // The server counts an attempt before it looks at the channel or the password, so zero shows
    // that no AUTH reached the account check.
    expect(server!.authAttempts()).toBe(0);
    expect(server!.mailbox).toEqual([]);
  });

  it.each([
    ['a wrong password', { password: 'otra' }, 'cliente@correo.test'],
    ['an empty recipient', {}, ''],
  ])('reports %s as a mail failure without the password in its text', async (_l, patch, to) => {
    const { ca } = await serve('good');
    // The patch is spread after ACCOUNT so that its password wins; the last check then searches
    // for the password really used, "otra" in the first case.
    const settings = { host: '127.0.0.1', port: server!.port, ...ACCOUNT, ...patch, ca };
    const err = await createSmtpSender(settings)
      .send({ ...message, to })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MailError);
    expect((err as MailError).mailFailure).toBe(true);
    expect((err as MailError).problems.length).toBeGreaterThan(0);
    // Both texts are searched because an Error's message is not enumerable and JSON.stringify
    // would normally leave it out.
    expect(JSON.stringify(err) + (err as Error).message).not.toContain(settings.password);
  });

  it.each([
    ['a sender other than the signed-in account', { fromAddress: 'jefe@banco.test' }],
    ['a message over the size the server advertises', { html: `<p>${'x'.repeat(20_000)}</p>` }],
  ])('the server refuses %s', async (_l, patch) => {
    // The limit of 10,000 bytes lets the short message of the first case through, so its sender is
    // what gets refused; the second case has 20,000 letters and exceeds it.
    const { ca } = await serve('good', 10_000);
    const err = await createSmtpSender({ host: '127.0.0.1', port: server!.port, ...ACCOUNT, ca })
      .send({ ...message, ...patch })
      .catch((e: unknown) => e);
    expect((err as MailError).mailFailure).toBe(true);
    expect(server!.mailbox).toEqual([]);
  });

  it('reports a refused connection as a failure that is not a mail refusal', async () => {
    // Nothing is expected to listen on port 1, so the connection fails before any SMTP reply;
    // mailFailure must then be false, which sets it apart from the refusals above.
    const err = await createSmtpSender({ host: '127.0.0.1', port: 1, ...ACCOUNT, timeoutMs: 2000 })
      .send(message)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MailError);
    expect((err as MailError).mailFailure).toBe(false);
  });
});
