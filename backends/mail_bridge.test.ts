// The browser's mail road end to end: bridge sender → mail bridge → SMTP server; the bridge's
// refusals (caller, recipient, sender, size) before anything is sent; and a bridge whose SMTP server
// offers no STARTTLS refusing to send.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MailError, type MailMessage } from '../src/platform/mail';
import { createBridgeSender } from '../src/platform/mail/bridge';
import { Faults } from './faults';
import { SEED_USERS } from './fixtures/users';
import { closeServer, createService, listen } from './http';
import { type Backends, start } from './index';
import { BRIDGE_MAX_BODY, bridgeError, bridgeRoutes } from './mail_bridge';
import { startSmtp } from './smtp';
import { createSmtpSender } from './smtp_sender';
import { devTls } from './tls';

const message: MailMessage = {
  fromName: 'Contratación NORVIA Telecom',
  fromAddress: 'otro@remitente.test',
  to: 'cliente@correo.test',
  subject: 'Gracias por elegirnos¡¡',
  html: '<p>Estimado/a CARMEN,</p>',
};
const ana = { email: SEED_USERS[0].email, password: SEED_USERS[0].password };
const basic = (email: string, password: string) =>
  `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;

let b: Backends;
beforeAll(async () => {
  b = await start({ requestTls: false });
});
afterAll(() => b?.close());

async function post(body: unknown, authorization: string | null = basic(ana.email, ana.password)) {
  const r = await fetch(b.mailBridgeUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as { Error?: unknown } };
}

/** A request that announces its body and waits for "100 Continue" before sending it. */
function announce(length: number, authorization: string): Promise<{ status: number; continued: boolean }> {
  return new Promise((resolve, reject) => {
    const url = new URL(b.mailBridgeUrl);
    let continued = false;
    const req = request(url, {
      method: 'POST',
      headers: {
        authorization,
        'content-type': 'application/json',
        'content-length': length,
        expect: '100-continue',
      },
    });
    req.on('continue', () => {
      continued = true;
      req.destroy();
    });
    req.on('response', (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, continued });
    });
    req.on('error', (e) => (continued ? resolve({ status: 0, continued }) : reject(e)));
    req.flushHeaders();
  });
}

describe('mail bridge', () => {
  it('delivers to the one recipient, from the bridge account under the fixed sender name', async () => {
    await createBridgeSender(b.mailBridgeUrl, async () => ana).send(message);
    const got = b.mailbox.at(-1)!;
    expect(got).toMatchObject({ to: ['cliente@correo.test'], subject: 'Gracias por elegirnos¡¡' });
    expect(got.from).toBe(`"Contratación NORVIA Telecom" <${b.smtp.user}>`);
  });

  const ok = { to: 'cliente@correo.test', subject: 'Asunto', html: '<p>x</p>' };
  it.each([
    ['no credentials', ok, null, 401],
    ['a wrong password', ok, basic(ana.email, 'Otra1234'), 401],
    ['an unknown salesperson', ok, basic('nadie@norvia.test', ana.password), 401],
    ['a list of recipients', { ...ok, to: ['a@correo.test', 'b@correo.test'] }, undefined, 400],
    ['recipients separated by a comma', { ...ok, to: 'a@correo.test, b@correo.test' }, undefined, 400],
    ['a CR/LF in the recipient', { ...ok, to: 'a@correo.test\r\nRCPT TO:<x@otro.test>' }, undefined, 400],
    ['a display name in the recipient', { ...ok, to: 'Banco <a@correo.test>' }, undefined, 400],
    ['an empty recipient', { ...ok, to: '' }, undefined, 400],
    ['another sender name', { ...ok, fromName: 'Su Banco' }, undefined, 400],
    ['a missing subject', { to: ok.to, html: ok.html }, undefined, 400],
    ['a body that is not JSON', '{"to":', undefined, 400],
  ])('refuses %s, and sends nothing', async (_l, body, authorization, status) => {
    const before = b.mailbox.length;
    const r = await post(body, authorization);
    expect(r.status).toBe(status);
    expect(typeof r.body.Error).toBe('string');
    expect(b.mailbox).toHaveLength(before);
  });

  it('refuses a body over its limit with 413, read or announced', async () => {
    const big = { ...ok, html: 'x'.repeat(BRIDGE_MAX_BODY + 1) };
    expect((await post(big)).status).toBe(413);
    // Announced: neither the size nor the caller needs the body, which is never asked for.
    expect(await announce(BRIDGE_MAX_BODY + 1, basic(ana.email, ana.password))).toEqual({
      status: 413,
      continued: false,
    });
    expect(await announce(1000, basic(ana.email, 'Otra1234'))).toEqual({ status: 401, continued: false });
  });

  it('the browser sender refuses to send credentials in clear to another host, or without any', async () => {
    let called = 0;
    const fake = (async () => {
      called += 1;
      return new Response('{}');
    }) as typeof fetch;
    for (const [url, creds] of [
      ['http://correo.norvia.test/send', ana],
      [b.mailBridgeUrl, null],
    ] as const) {
      const err = await createBridgeSender(url, async () => creds, fake)
        .send(message)
        .catch((e: unknown) => e);
      expect(err).toBeInstanceOf(MailError);
    }
    expect(called).toBe(0);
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
        senderAddress: 'envios@norvia.test',
        checkUser: async () => true,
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
      const err = await createBridgeSender(`http://127.0.0.1:${port}/send`, async () => ana)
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
