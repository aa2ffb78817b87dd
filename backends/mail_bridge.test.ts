// The browser's mail road end to end: bridge sender → mail bridge → SMTP server, and a bridge whose
// SMTP server offers no STARTTLS refusing to send.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MailError, type MailMessage } from '../src/platform/mail';
import { createBridgeSender } from '../src/platform/mail/bridge';
import { createSmtpSender } from '../src/platform/mail/smtp_node';
import { Faults } from './faults';
import { closeServer, createService, listen } from './http';
import { type Backends, start } from './index';
import { bridgeError, bridgeRoutes } from './mail_bridge';
import { startSmtp } from './smtp';
import { devTls } from './tls';

const message: MailMessage = {
  fromName: 'Contratación NORVIA Telecom',
  fromAddress: 'otro@remitente.test',
  to: 'cliente@correo.test',
  subject: 'Gracias por elegirnos¡¡',
  html: '<p>Estimado/a CARMEN,</p>',
};

let b: Backends;
beforeAll(async () => {
  b = await start({ requestTls: false });
});
afterAll(() => b?.close());

describe('mail bridge', () => {
  it('delivers through the SMTP server, always from the bridge account', async () => {
    await createBridgeSender(b.mailBridgeUrl, b.bridgeToken).send(message);
    const got = b.mailbox.at(-1)!;
    expect(got).toMatchObject({ to: ['cliente@correo.test'], subject: 'Gracias por elegirnos¡¡' });
    expect(got.from).toBe(`"Contratación NORVIA Telecom" <${b.smtp.user}>`);
  });

  it.each([
    ['a wrong token', () => createBridgeSender(b.mailBridgeUrl, 'otro').send(message), false],
    [
      'an empty recipient',
      () => createBridgeSender(b.mailBridgeUrl, b.bridgeToken).send({ ...message, to: '' }),
      true,
    ],
  ])('refuses %s', async (_l, send, mailFailure) => {
    const before = b.mailbox.length;
    const err = await send().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MailError);
    expect((err as MailError).mailFailure).toBe(mailFailure);
    expect(b.mailbox).toHaveLength(before);
  });

  it.each([
    ['not JSON', '{"to":'],
    ['a missing subject', JSON.stringify({ to: 'a@b.test', html: '<p/>', fromName: 'x' })],
  ])('answers a body that is %s with 400 and "Error"', async (_l, body) => {
    const r = await fetch(b.mailBridgeUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${b.bridgeToken}`, 'content-type': 'application/json' },
      body,
    });
    expect(r.status).toBe(400);
    expect(typeof ((await r.json()) as { Error: unknown }).Error).toBe('string');
  });

  it('refuses to send when its SMTP server offers no STARTTLS', async () => {
    const tls = await devTls();
    const plain = await startSmtp({
      user: 'envios@norvia.test',
      password: 'clave',
      key: tls.keyPem,
      cert: tls.certPem,
      mailDir: null,
      hideStartTls: true,
    });
    const bridge = createService({
      name: 'bridge',
      faults: new Faults(),
      malformed: '{',
      error: bridgeError,
      routes: bridgeRoutes({
        token: 't',
        senderAddress: 'envios@norvia.test',
        sender: () =>
          createSmtpSender({
            host: '127.0.0.1',
            port: plain.port,
            user: 'envios@norvia.test',
            password: 'clave',
            ca: tls.caPem,
          }),
      }),
    });
    const port = await listen(bridge, 0);
    try {
      const err = await createBridgeSender(`http://127.0.0.1:${port}/send`, 't')
        .send(message)
        .catch((e: unknown) => e);
      expect(err).toBeInstanceOf(MailError);
      expect((err as MailError).mailFailure).toBe(true);
      expect(plain.authAttempts()).toBe(0);
      expect(plain.mailbox).toEqual([]);
    } finally {
      await closeServer(bridge);
      await plain.close();
    }
  });
});
