// The browser's mail road end to end: bridge sender → mail bridge → SMTP server; the bridge's
// refusals (caller, recipient, sender, size) before anything is sent; and a bridge whose SMTP server
// offers no STARTTLS refusing to send.
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MailError, type MailMessage } from '../src/platform/mail';
import { createBridgeSender } from '../src/platform/mail/bridge';
import { correoEnEspera } from '../src/rest/correos_pendientes';
import { Faults } from './faults';
import { SEED_USERS } from './fixtures/users';
import { closeServer, createService, listen } from './http';
import { type Backends, start } from './index';
import {
  BRIDGE_MAX_BODY,
  BridgeLimiter,
  type BridgeSettings,
  bridgeError,
  bridgeRoutes,
  DEFAULT_BRIDGE_LIMITS,
  IdempotencyStore,
} from './mail_bridge';
import { bridgeLimitSettings } from './settings';
import { startSmtp } from './smtp';
import { createSmtpSender } from './smtp_sender';
import { devTls } from './tls';

/**
 * The sender address here is deliberately not the bridge's own account: the delivery test expects
 * the mail to arrive from `b.smtp.user` all the same, while this `fromName` is the one the bridge
 * accepts. The accents and the "¡¡" also make the subject and the name travel as non-ASCII text.
 */
const message: MailMessage = {
  fromName: 'Contratación NORVIA Telecom',
  fromAddress: 'otro@remitente.test',
  to: 'cliente@correo.test',
  subject: 'Gracias por elegirnos¡¡',
  html: '<p>Estimado/a CARMEN,</p>',
};
/**
 * These credentials have to belong to a seeded user, because the bridge that `start()` builds asks
 * the request service about them. The bridges built by hand below bring their own `checkUser`.
 */
const ana = { email: SEED_USERS[0].email, password: SEED_USERS[0].password };
const basic = (email: string, password: string) =>
  `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;

/** A bridge of its own on a free port: its send address and how to stop it. */
async function serveBridge(settings: BridgeSettings): Promise<{ url: string; close: () => Promise<void> }> {
  // No `tls` is given, so the bridge speaks plain HTTP on the loopback address. It gets a `Faults`
  // of its own, so nothing set on the shared instance can reach it.
  const bridge = createService({
    name: 'bridge',
    faults: new Faults(),
    malformed: '{',
    error: bridgeError,
    routes: bridgeRoutes(settings),
  });
  const port = await listen(bridge, 0);
  return { url: `http://127.0.0.1:${port}/send`, close: () => closeServer(bridge) };
}

/**
 * One instance serves the tests that use it and is not reset between them, so its mailbox keeps
 * growing. Tests therefore compare its length before and after, or read the last message, instead
 * of expecting an empty mailbox.
 */
let b: Backends;
beforeAll(async () => {
  // Plain HTTP is needed twice over: `post` uses the global fetch, and `announce` uses `request`
  // from node:http, which rejects an https address.
  b = await start({ requestTls: false });
});
// If `start()` fails, `b` is still undefined when this hook runs; the `?.` keeps a second error
// from covering the first.
afterAll(() => b?.close());

/**
 * Leaving out `authorization`, or passing undefined, sends ana's valid credentials; null sends no
 * header at all. A string body goes out as it is, which lets a test post broken JSON; anything
 * else is serialised.
 */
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
  // The promise settles in one of two ways: the server answers on the headers alone, giving its
  // status, or it asks for the body, giving status 0 with `continued` true.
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
    // The flag has to be set before `destroy()`, since destroying a request that has no answer yet
    // raises an error event, and the error handler reads the flag to tell this planned end from a
    // real failure.
    req.on('continue', () => {
      continued = true;
      req.destroy();
    });
    // The body of the answer is of no interest but must be drained, or the response would stay
    // paused and hold its connection.
    req.on('response', (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, continued });
    });
    req.on('error', (e) => (continued ? resolve({ status: 0, continued }) : reject(e)));
    // Sends the headers with neither `write` nor `end` after them, so the server has nothing but
    // the announced length and the credentials to decide on.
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
  // Each row holds a label, the body, the authorization and the expected status. Undefined in the
  // third place picks the default of `post`, so those rows pass the user check and can only fail
  // on their body; null is the row without credentials.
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
    // Taken just before the request, because earlier tests have left mail in the shared mailbox.
    const before = b.mailbox.length;
    const r = await post(body, authorization);
    expect(r.status).toBe(status);
    expect(typeof r.body.Error).toBe('string');
    expect(b.mailbox).toHaveLength(before);
  });

  it('refuses a body over its limit with 413, read or announced', async () => {
    // The `html` value alone is one character over the limit, and the JSON around it adds more, so
    // the whole body is certainly too large.
    const big = { ...ok, html: 'x'.repeat(BRIDGE_MAX_BODY + 1) };
    expect((await post(big)).status).toBe(413);
    // Announced: neither the size nor the caller needs the body, which is never asked for.
    expect(await announce(BRIDGE_MAX_BODY + 1, basic(ana.email, ana.password))).toEqual({
      status: 413,
      continued: false,
    });
    // 1000 bytes are well under the limit used above, so only the wrong password can cause this
    // refusal, and it too must come before the body is asked for.
    expect(await announce(1000, basic(ana.email, 'Otra1234'))).toEqual({ status: 401, continued: false });
  });

  it('the browser sender refuses to send credentials in clear to another host, or without any', async () => {
    let called = 0;
    // Stands in for fetch and would answer with success, so a sender that let the request through
    // would resolve and leave `called` at 1.
    const fake = (async () => {
      called += 1;
      return new Response('{}');
    }) as typeof fetch;
    // Each pair breaks one condition only: the first has valid credentials but a plain HTTP
    // address on a host that is not loopback, the second has an acceptable loopback address but no
    // credentials.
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
    // A mail server with the right account and certificate that differs only in not offering
    // STARTTLS, so the missing encryption is the one reason left for the send to fail.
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
        // Accepts everyone, so the request gets past the user check and the failure has to come
        // from the SMTP side.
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
      // An empty mailbox would not be enough: zero authentication attempts shows that the
      // account's password was not offered over the unencrypted connection either.
      expect(plain.authAttempts()).toBe(0);
      expect(plain.mailbox).toEqual([]);
    } finally {
      await closeServer(bridge);
      await plain.close();
    }
  });
});

describe('lock-outs and the send rate', () => {
  // Small numbers keep the step tables short. The source limit has to stay above the account
  // limit, otherwise three failures on one account could not be told from a lock on the whole
  // address.
  const limits = { maxFailures: 3, maxSourceFailures: 5, lockoutSeconds: 60, sendsPerMinute: 2 };

  /** A bridge on a free port whose user check knows one password, with a clock the test moves. */
  async function limitedBridge(checkMs = 0, bodyTimeoutMs?: number) {
    // Held in an object so that the limiter's closure sees each change a test makes. Time stands
    // still otherwise, which is why the tests can expect exact `retry-after` values such as 60.
    const clock = { t: 1_000_000 };
    const sent: MailMessage[] = [];
    let checks = 0;
    const bridge = createService({
      name: 'bridge',
      faults: new Faults(),
      malformed: '{',
      error: bridgeError,
      routes: bridgeRoutes({
        senderAddress: 'envios@norvia.test',
        limiter: new BridgeLimiter(limits, () => clock.t),
        bodyTimeoutMs,
        checkUser: async (_e, p) => {
          checks++;
          // The delay keeps checks open long enough to overlap, so a burst arrives while the first
          // results are still unknown.
          if (checkMs) await new Promise((r) => setTimeout(r, checkMs));
          return p === 'buena';
        },
        // Records the message instead of mailing it; `void` drops the number that `push` returns,
        // since `send` resolves to nothing.
        sender: () => ({ send: async (m) => void sent.push(m) }),
      }),
    });
    const port = await listen(bridge, 0);
    const send = async (email: string, password: string) => {
      const r = await fetch(`http://127.0.0.1:${port}/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: basic(email, password) },
        body: JSON.stringify({ to: message.to, subject: message.subject, html: message.html }),
      });
      const body = (await r.json()) as { Error?: string; wait?: string };
      return {
        status: r.status,
        retryAfter: r.headers.get('retry-after'),
        error: body.Error,
        wait: body.wait,
      };
    };
    return {
      clock,
      sent,
      // A function rather than the number itself, which would be copied as 0 when this object is
      // built.
      checks: () => checks,
      send,
      url: `http://127.0.0.1:${port}/send`,
      close: () => closeServer(bridge),
    };
  }

  it.each([
    // [what, steps of [email, password, status expected, retry-after expected]]
    [
      'three wrong passwords lock the account, even for the right one, without asking the service',
      [
        ['ana@x.test', 'mala', 401],
        ['ana@x.test', 'mala', 401],
        ['ANA@x.test ', 'mala', 401],
        ['ana@x.test', 'buena', 429, '60'],
      ],
      3,
    ],
    [
      'a right password clears the count, so two wrong ones either side lock nothing',
      [
        ['ana@x.test', 'mala', 401],
        ['ana@x.test', 'mala', 401],
        ['ana@x.test', 'buena', 200],
        ['ana@x.test', 'mala', 401],
        ['ana@x.test', 'mala', 401],
        ['ana@x.test', 'buena', 200],
      ],
      6,
    ],
    [
      'five failures over several accounts lock the address for every account',
      [
        ['a@x.test', 'mala', 401],
        ['b@x.test', 'mala', 401],
        ['c@x.test', 'mala', 401],
        ['d@x.test', 'mala', 401],
        ['e@x.test', 'mala', 401],
        ['f@x.test', 'buena', 429, '60'],
      ],
      5,
    ],
    [
      'two sends a minute per salesperson; the third waits for the oldest to leave the minute',
      [
        ['ana@x.test', 'buena', 200],
        ['ana@x.test', 'buena', 200],
        ['ana@x.test', 'buena', 429, '60'],
        ['luis@x.test', 'buena', 200],
      ],
      4,
    ],
  ] as const)('%s', async (_what, steps, checks) => {
    // Hides the shared `b` inside this test. A new bridge for each row means a new limiter, so no
    // failures or sends carry over from the row before.
    const b = await limitedBridge();
    try {
      for (const [email, password, status, retry] of steps) {
        const r = await b.send(email, password);
        // The email and password are compared with themselves only so that a failing step names
        // itself in the report. An absent header reads as null, hence `retry ?? null`.
        expect([email, password, r.status, r.retryAfter]).toEqual([email, password, status, retry ?? null]);
      }
      expect(b.checks()).toBe(checks);
      expect(b.sent).toHaveLength(steps.filter((s) => s[2] === 200).length);
    } finally {
      await b.close();
    }
  });

  it.each([40, 100, 200])(
    'a burst of %i guesses sent together meets the lock-out: the right password inside is refused',
    async (n) => {
      const b = await limitedBridge(30);
      try {
        // One right password sits in the middle of the wrong ones: for n = 40 it is at index 20,
        // behind twenty wrong guesses.
        const guesses = Array.from({ length: n }, (_, i) => (i === Math.floor(n / 2) ? 'buena' : 'mala'));
        const answers = await Promise.all(guesses.map((p) => b.send('ana@x.test', p)));
        const right = answers[Math.floor(n / 2)];
        expect(right.status).toBe(429);
        // Exactly three guesses may learn that they were wrong. Were failures counted only once a
        // check had ended, many more of the overlapping requests would get through during the 30
        // ms each check takes.
        expect(answers.filter((a) => a.status === 401)).toHaveLength(limits.maxFailures);
        expect(b.checks()).toBe(limits.maxFailures);
        expect(b.sent).toEqual([]);
        // One after the other, the lock-out holds as well.
        expect((await b.send('ana@x.test', 'buena')).status).toBe(429);
      } finally {
        await b.close();
      }
    },
  );

  it('a user check that never answers ends within its time: stalled checks lock nobody out', async () => {
    // Counts down inside `checkUser`: with a limit of 3, the first three calls get a promise that
    // never settles, and from the fourth on the password is really compared.
    let stalled = limits.maxFailures;
    const sent: MailMessage[] = [];
    const bridge = await serveBridge({
      senderAddress: 'envios@norvia.test',
      limiter: new BridgeLimiter(limits),
      checkTimeoutMs: 200,
      // The request service stalls for the first checks (it takes the connection and says nothing).
      checkUser: (_e, p) => (stalled-- > 0 ? new Promise<boolean>(() => {}) : Promise.resolve(p === 'buena')),
      sender: () => ({ send: async (m) => void sent.push(m) }),
    });
    // The client gives up after 3 seconds, far beyond the 200 ms allowed for a check, so a bridge
    // that never answered would fail the test instead of hanging it.
    const send = async () => {
      const r = await fetch(bridge.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: basic('ana@x.test', 'buena') },
        body: JSON.stringify({ to: message.to, subject: message.subject, html: message.html }),
        signal: AbortSignal.timeout(3000),
      });
      return r.status;
    };
    try {
      const first = await Promise.all(Array.from({ length: limits.maxFailures }, send));
      // 503 rather than 401, as the password was never judged. The limiter runs on the real clock
      // here, so had these three counted as failures, the next send would meet a 60-second
      // lock-out.
      expect(first).toEqual(Array(limits.maxFailures).fill(503));
      // The service answers again: the right password passes.
      expect(await send()).toBe(200);
      expect(sent).toHaveLength(1);
    } finally {
      await bridge.close();
    }
  });

  it('a locked account and the send limit answer apart, so the app can tell them apart', async () => {
    const b = await limitedBridge();
    try {
      // Uses up both of luis's sends for the minute, so his next request is refused for the rate
      // although his password is right.
      for (let i = 0; i < 2; i++) await b.send('luis@x.test', 'buena');
      expect(await b.send('luis@x.test', 'buena')).toMatchObject({ status: 429, wait: 'limite' });
      // Three failures lock ana's account but stay below the five that would lock the address, so
      // the answer that follows concerns the account.
      for (let i = 0; i < 3; i++) await b.send('ana@x.test', 'mala');
      expect(await b.send('ana@x.test', 'buena')).toMatchObject({ status: 429, wait: 'bloqueo' });
    } finally {
      await b.close();
    }
  });

  it('a body that trickles in is refused within its time and takes none of the minute', async () => {
    const b = await limitedBridge(0, 300);
    try {
      const url = new URL(b.url);
      const status = await new Promise<number>((resolve, reject) => {
        const req = request(url, {
          method: 'POST',
          headers: {
            authorization: basic('ana@x.test', 'buena'),
            'content-type': 'application/json',
            'content-length': 200,
          },
        });
        // One byte every 100 ms would need 20 seconds for the announced 200 bytes. The connection
        // is never idle, so only a limit on the total time, here 300 ms, can end it.
        const drip = setInterval(() => req.write(' '), 100);
        req.on('response', (res) => {
          clearInterval(drip);
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', (e) => {
          clearInterval(drip);
          reject(e);
        });
      });
      expect(status).toBe(408);
      // The clock has not moved and two sends a minute are allowed, so both can pass only if the
      // timed-out request took no place in the window.
      expect((await b.send('ana@x.test', 'buena')).status).toBe(200);
      expect((await b.send('ana@x.test', 'buena')).status).toBe(200);
      expect(b.sent).toHaveLength(2);
    } finally {
      await b.close();
    }
  });

  it('a lock-out and the send window end with their time', async () => {
    const b = await limitedBridge();
    try {
      for (let i = 0; i < 3; i++) await b.send('ana@x.test', 'mala');
      // With the lock-out starting at second 0, second 30 leaves 30 to wait. At second 60 it is
      // over, so the refused try in between did not extend it, and the first send goes out. The
      // second goes at 80. The first leaves the window at 120, so a third try at 80 must wait 40
      // and passes at exactly 120.
      b.clock.t += 30_000;
      expect(await b.send('ana@x.test', 'buena')).toMatchObject({ status: 429, retryAfter: '30' });
      b.clock.t += 30_000;
      expect((await b.send('ana@x.test', 'buena')).status).toBe(200);
      b.clock.t += 20_000;
      expect((await b.send('ana@x.test', 'buena')).status).toBe(200);
      expect(await b.send('ana@x.test', 'buena')).toMatchObject({ status: 429, retryAfter: '40' });
      b.clock.t += 40_000;
      expect((await b.send('ana@x.test', 'buena')).status).toBe(200);
    } finally {
      await b.close();
    }
  });

  it('the limits are settings, with defaults where a value is missing or not a whole number', () => {
    // With nothing set, the defaults apply whole. In the second call "x" and "0" each fall back to
    // their own default without disturbing the valid 7 and 1000 beside them.
    expect(bridgeLimitSettings({})).toEqual(DEFAULT_BRIDGE_LIMITS);
    expect(
      bridgeLimitSettings({
        NORVIA_BRIDGE_MAX_FAILURES: '7',
        NORVIA_BRIDGE_MAX_SOURCE_FAILURES: 'x',
        NORVIA_BRIDGE_LOCKOUT_SECONDS: '0',
        NORVIA_BRIDGE_SENDS_PER_MINUTE: '1000',
      }),
    ).toEqual({ ...DEFAULT_BRIDGE_LIMITS, maxFailures: 7, sendsPerMinute: 1000 });
  });
});

describe("the app's bridge sender under the bridge's limits", () => {
  it('a refused send tells how long to wait; the message the salesperson reads says it in minutes', async () => {
    // `start()` merges settings at the top level only, so a given `bridgeLimits` replaces the
    // default object whole; spreading the defaults first keeps the other limits.
    const limited = await start({
      requestTls: false,
      settings: { bridgeLimits: { ...DEFAULT_BRIDGE_LIMITS, sendsPerMinute: 1 } },
    });
    try {
      const sender = createBridgeSender(limited.mailBridgeUrl, async () => ana);
      await sender.send(message);
      // The caught error becomes the value. Had the second send gone through, `err` would be
      // undefined and the next check would fail.
      const err = (await sender.send(message).catch((e: unknown) => e)) as MailError;
      expect(err).toBeInstanceOf(MailError);
      expect([err.mailFailure, err.wait]).toEqual([false, 'limite']);
      // This instance runs on the real clock, so a little of the minute has passed since the first
      // send; the range leaves up to five seconds for that.
      expect(err.retryAfterMs).toBeGreaterThan(55_000);
      expect(err.retryAfterMs).toBeLessThanOrEqual(60_000);
      expect(correoEnEspera(err.retryAfterMs ?? 0)).toContain('se enviará solo dentro de 1 minuto.');
      expect(limited.mailbox).toHaveLength(1);
    } finally {
      await limited.close();
    }
  });
});

describe('what the bridge tells of a failed send', () => {
  // The last column is the expected `recipientRefused`: true for the permanent 550, false for the
  // temporary 451 and 452, where a later try may succeed. The bridge answers 502 to all three, so
  // the status alone does not tell them apart.
  it.each([
    ['a mailbox that does not exist (550)', 'nadie@rechazado.test', true],
    ['greylisting (451)', 'cliente@greylist.test', false],
    ['a full mailbox (452)', 'cliente@lleno.test', false],
  ])('%s at %s: the recipient refused for good is %s; nothing is sent', async (_what, to, refused) => {
    const before = b.mailbox.length;
    const err = (await createBridgeSender(b.mailBridgeUrl, async () => ana)
      .send({ ...message, to })
      .catch((e: unknown) => e)) as MailError;
    expect(err).toBeInstanceOf(MailError);
    expect([err.status, err.recipientRefused]).toEqual([502, refused]);
    expect(b.mailbox).toHaveLength(before);
  });

  it("a refusal of the bridge's own SMTP account is no refusal of the recipient", async () => {
    const bridge = await serveBridge({
      senderAddress: b.smtp.user,
      checkUser: async () => true,
      // `password` must come after the spread to replace the valid one. Host, port and user stay
      // those of the running SMTP server, so only its login fails.
      sender: () => createSmtpSender({ ...b.smtp, password: 'rotada', ca: b.caPem }),
    });
    try {
      const err = (await createBridgeSender(bridge.url, async () => ana)
        .send(message)
        .catch((e: unknown) => e)) as MailError;
      expect([err.status, err.mailFailure, err.recipientRefused]).toEqual([502, true, false]);
    } finally {
      await bridge.close();
    }
  });
});

describe('idempotency keys', () => {
  // The clock can be passed in so that two bridges opened one after the other on the same file
  // share one time. A null file keeps the keys in memory.
  async function keyedBridge(file: string | null, clock = { t: 1_000_000 }) {
    const sent: MailMessage[] = [];
    const bridge = await serveBridge({
      senderAddress: 'envios@norvia.test',
      // Any credentials pass, so a test can act as a second salesperson without that user being
      // seeded.
      checkUser: async () => true,
      answers: new IdempotencyStore(file, () => clock.t),
      sender: () => ({
        // Plays the mail server by recipient domain: one is refused for good, one fails for now,
        // and anything else is recorded. Only recorded messages count in `sent`.
        send: async (m) => {
          if (m.to.endsWith('@rechazado.test'))
            throw new MailError('550', true, [], null, { recipientRefused: true });
          if (m.to.endsWith('@greylist.test')) throw new MailError('451', true);
          sent.push(m);
        },
      }),
    });
    const sender = (who = ana) => createBridgeSender(bridge.url, async () => who);
    return { sent, sender, close: bridge.close };
  }

  it('a repeat within a day gets the first answer and sends nothing, also sent together and after a restart', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'bridge-keys-')), 'keys.jsonl');
    const clock = { t: 1_000_000 };
    const first = await keyedBridge(file, clock);
    const keyed = { ...message, idempotencyKey: 'confirmacion:1' };
    try {
      // Both requests start before either has an answer, so the second must be tied to the first
      // while that send is still under way, not just to a stored result.
      await Promise.all([first.sender().send(keyed), first.sender().send(keyed)]);
      await first.sender().send(keyed);
      expect(first.sent).toHaveLength(1);
      // A refusal for good is an answer too; a temporary one is not kept.
      const refused = { ...keyed, to: 'x@rechazado.test', idempotencyKey: 'confirmacion:2' };
      for (let i = 0; i < 2; i++)
        await expect(first.sender().send(refused)).rejects.toMatchObject({ recipientRefused: true });
      // Another salesperson's key of the same text is hers.
      await first.sender({ email: 'luis@norvia.test', password: 'x' }).send(keyed);
      // One message from ana and one from luis under the same key text; the refused ones never
      // reached the list.
      expect(first.sent).toHaveLength(2);
    } finally {
      await first.close();
    }
    // A new store on the same file, with an empty `sent`: the repeat can only be recognised from
    // what the first bridge wrote to disk.
    const again = await keyedBridge(file, clock);
    try {
      await again.sender().send(keyed);
      expect(again.sent).toHaveLength(0);
      // The clock had not moved since the key was stored, so its age is now exactly one day, and
      // at that age it no longer holds the message back.
      clock.t += 24 * 60 * 60 * 1000;
      await again.sender().send(keyed);
      expect(again.sent).toHaveLength(1);
    } finally {
      await again.close();
    }
  });

  it('a temporary failure is not kept: the repeat sends', async () => {
    const bridge = await keyedBridge(null);
    try {
      const keyed = { ...message, to: 'x@greylist.test', idempotencyKey: 'confirmacion:3' };
      await expect(bridge.sender().send(keyed)).rejects.toMatchObject({ recipientRefused: false });
      // Same key, now with a recipient that works. Had the 451 been stored under the key, this
      // call would get that failure back instead of sending.
      await bridge.sender().send({ ...keyed, to: message.to });
      expect(bridge.sent).toHaveLength(1);
    } finally {
      await bridge.close();
    }
  });
});
