// Every HTTP call has an end: a server that takes the connection and then says nothing, or stops
// in the middle of its answer, fails the call within the limits, in the browser's fetch and on a
// phone's native HTTP, and the caller shows its connection message.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEED_USERS } from '../../../backends/fixtures/users';
import { fakeCapacitorHttp, fakeHttpBytes, type PhoneOs } from '../../../test/native_fakes/capacitor_http';
import { withStandIns } from '../../../test/stand_ins';
import { failureBetween } from '../../../test/time_limit';
import { ERROR_CONEXION } from '../../rest/messages';
import { overridePlatform } from '../index';
import { HttpError } from './index';
import { HTTP_LIMITS } from './limits';
import { createNativeHttp } from './native';
import { createFetchHttp } from './web';

describe('fetch time limits', () => {
  let server: Server;
  let base: string;
  // Answers still unfinished. "/silent" and "/stops" never end theirs, so they stay here until the
  // client drops the connection or `afterAll` destroys them.
  const open = new Set<ServerResponse>();
  beforeAll(async () => {
    server = createServer((req, res) => {
      open.add(res);
      res.on('close', () => open.delete(res));
      const path = req.url ?? '';
      // Not even the headers are sent, so `fetch` stays pending and the first wait, `connectMs`,
      // is the one that runs out.
      if (path === '/silent') return; // taken, never answered
      res.statusCode = 200;
      res.setHeader('content-type', 'text/plain; charset=utf-8');
      // The first write also sends the headers, so `fetch` resolves and the client moves on to its
      // second wait, `readMs`. The answer is then never ended.
      if (path === '/stops') return void res.write('la mitad');
      if (path.startsWith('/largo')) {
        // A long answer in parts, with its length declared or not.
        const parts = Array.from({ length: 40 }, (_, i) => String(i % 10).repeat(7_000));
        if (path === '/largo-declarado') res.setHeader('content-length', 40 * 7_000);
        for (const p of parts) res.write(p);
        return void res.end();
      }
      // Ten parts, 60 ms apart: slower in all than the limit, never silent for as long.
      let n = 0;
      // `n` is compared before it is raised: the first call writes "1;", the tenth "10;", and the
      // eleventh finds 10 and ends the answer. That takes about 600 ms, with gaps of 60 ms against
      // a limit of 250 ms.
      const next = () => {
        if (n++ === 10) return void res.end();
        res.write(`${n};`);
        setTimeout(next, 60);
      };
      next();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // must therefore be built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Unfinished answers go first: `server.close` calls back only when the connections in use have
    // ended, so one left open would hang the clean-up.
    for (const res of open) res.destroy();
    await new Promise((r) => server.close(r));
  });

  const http = createFetchHttp({ connectMs: 250, readMs: 250 });

  it('are about 30 s each by default', () => {
    expect(HTTP_LIMITS).toEqual({ connectMs: 30_000, readMs: 30_000 });
  });

  it.each([
    ['a server that never answers', '/silent', /No answer within 250 ms/],
    ['an answer that stops half-way', '/stops', /stopped for 250 ms/],
  ])('%s fails as a lost connection within the limit', async (_n, path, message) => {
    const started = performance.now();
    // The rejection is turned into a value to inspect. Should the call succeed, the response lands
    // here instead and fails the `HttpError` check.
    const failure = await http.get(`${base}${path}`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    // The kind is the same for both waits; the message tells which one ran out, as `Watch` reports
    // the text of its latest `arm`.
    expect(failure).toMatchObject({ kind: 'network', message: expect.stringMatching(message) });
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it.each(['/largo', '/largo-declarado'])('a long answer (%s) is read whole, byte for byte', async (path) => {
    const res = await http.get(`${base}${path}`);
    // The body is 280,000 bytes. With no declared length the reader's buffer starts at 65,536 and
    // doubles three times, to 524,288, so this also checks that bytes already read survive each
    // move to a larger buffer.
    expect(res.body).toBe(Array.from({ length: 40 }, (_, i) => String(i % 10).repeat(7_000)).join(''));
  });

  it('an answer that declares a length it does not have (9 PB) is read as it comes, nothing reserved for it', async () => {
    // 9000000000000000 is still a safe integer, so the reader accepts it as a length; the cap of
    // 16 MiB on the first buffer is what keeps the reservation small.
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response('Número', {
          headers: { 'content-type': 'text/plain; charset=utf-8', 'content-length': '9000000000000000' },
        }),
    );
    try {
      expect((await http.get(`${base}/cualquiera`)).body).toBe('Número');
    } finally {
      // Must run even when the check fails, or the later tests would get this stub instead of the
      // real server.
      vi.unstubAllGlobals();
    }
  });

  it('a body that is no stream of bytes (an older WebView) is read in its own parts', async () => {
    const parts = ['Número ', 'de ', 'cliente'];
    // Without `type: 'bytes'` the stream refuses a BYOB reader, and `readBody` falls back to
    // `readParts`. The parts of 8, 3 and 7 bytes are joined into 18 before decoding.
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of parts) c.enqueue(new TextEncoder().encode(p));
        c.close();
      },
    });
    vi.stubGlobal(
      'fetch',
      async () => new Response(stream, { headers: { 'content-type': 'text/plain; charset=utf-8' } }),
    );
    try {
      expect((await http.get(`${base}/cualquiera`)).body).toBe('Número de cliente');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a slow answer that keeps coming is read whole', async () => {
    const res = await http.get(`${base}/trickle`);
    expect(res.body).toBe('1;2;3;4;5;6;7;8;9;10;');
  });

  it('the first wait grows with the body sent, so a large upload on a slow link is not cut', async () => {
    // 16 KB take a quarter of a second at the slow link's 64 KB/s: the answer may come 250 + 250 ms on.
    const started = performance.now();
    // With its two quotes the body is 16,386 bytes, which adds 251 ms after rounding up: the wait
    // is 501 ms, and the message names that figure.
    const failure = await http.postJson(`${base}/silent`, `"${'x'.repeat(16 * 1024)}"`).catch((e) => e);
    expect(failure).toMatchObject({ kind: 'network', message: expect.stringMatching(/within 5\d\d ms/) });
    // Well above the plain 250 ms limit, so a wait that ignored the body's size would fail here.
    expect(performance.now() - started).toBeGreaterThan(450);
  });
});

describe.each<PhoneOs>(['android', 'ios'])('native HTTP time limits on %s', (os) => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(['no-accept', 'stall'] as const)(
    'a server that is silent (%s) fails the call after 30 s',
    async (silence) => {
      // The fake clock must be in place before the call, so that timers set during it run on that
      // clock and 30 s pass without a real wait.
      vi.useFakeTimers();
      const plugin = os === 'android' ? fakeHttpBytes(() => silence) : fakeCapacitorHttp(os, () => silence);
      const call = createNativeHttp(plugin).get('https://solicitudes.norvia.example/api/user/');
      expect(await failureBetween(call, 29_900, 30_100)).toMatchObject({
        name: 'HttpError',
        kind: 'network',
      });
      // The adapter sets no timer of its own on a phone. The limits work only if both reach the
      // plugin with the request, under the plugin's names for them.
      expect(plugin.calls[0]).toMatchObject({ connectTimeout: 30_000, readTimeout: 30_000 });
    },
  );
});

describe('a call that waits too long', () => {
  const env = withStandIns();
  const ANA = SEED_USERS[0];

  it.each([
    ['in the browser', () => createFetchHttp({ connectMs: 200, readMs: 200 })],
    [
      'on Android',
      () =>
        createNativeHttp(
          fakeCapacitorHttp('android', () => 'stall'),
          { connectMs: 50, readMs: 50 },
        ),
    ],
    [
      'on iOS',
      () =>
        createNativeHttp(
          fakeCapacitorHttp('ios', () => 'stall'),
          { connectMs: 50, readMs: 50 },
        ),
    ],
  ])('%s ends in the connection message, and no sign-in', async (_n, http) => {
    // The delay outlasts each limit in the table (200 and 50 ms), so the client gives up before
    // this answer could come.
    env.b.faults.next('/api/user/', { delayMs: 5000 });
    // `http` is a factory here, called inside the test; the new client has to be in place before
    // the call below uses it.
    overridePlatform({ http: http() });
    expect(await env.rest().getUser(ANA.email, ANA.password, env.ctx, 'wifi')).toBeNull();
    // Comparing the whole list also proves that the message is shown once, with no second alert
    // beside it.
    expect(env.ctx.alerts.map((a) => a.message)).toEqual([ERROR_CONEXION]);
    expect(env.ctx.navigations).toEqual([]);
  });
});
