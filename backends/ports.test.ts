/*
 * Checks how port settings are read from an environment object and how a start-up failure is
 * turned into advice. One case provokes a real bind conflict by holding a loopback port while
 * `start` runs; the others pass hand-made values straight to `portsFrom` and `startFailure`.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { start } from './index';
import { portsFrom, startFailure } from './ports';

describe('the stand-ins’ ports', () => {
  it('come from their variables, else the defaults', () => {
    const ports = portsFrom({ NORVIA_SMTP_PORT: '61025', NORVIA_APP_PORT: ' 8173 ' });
    expect(ports).toMatchObject({ smtp: 61025, app: 8173, request: 47443, control: 47090 });
  });

  // '0' and '70000' are all digits and fail the range check; the others fail the digits-only
  // pattern.
  it.each(['abc', '0', '70000', '80.5', '-1'])('a variable of "%s" stops with its name', (value) => {
    expect(() => portsFrom({ NORVIA_WS_PORT: value })).toThrow(`NORVIA_WS_PORT=${value} is not a port`);
  });

  describe('a port already in use', () => {
    let holder: Server | null = null;
    // `holder` stays set after the first test, so the second closes it again; the wrapper drops
    // the error `close` then passes.
    afterEach(() => new Promise<void>((done) => (holder ? holder.close(() => done()) : done())));

    it('is named with the variable that moves it', async () => {
      holder = createServer();
      // Port 0 lets the system pick a free port, known only once listening.
      await new Promise<void>((done) => holder!.listen(0, '127.0.0.1', done));
      const port = (holder.address() as { port: number }).port;
      const ports = { ...portsFrom({}), smtp: port };
      // An unexpected start is closed and yields null, so the assertion below fails without
      // leaving servers running.
      const failure = await start({ ports: { smtp: port } }).then(
        (b) => b.close().then(() => null),
        (e: unknown) => e,
      );
      expect(startFailure(failure, ports)).toBe(
        `port ${port} (NORVIA_SMTP_PORT) is already in use on 127.0.0.1: stop what holds it, or set NORVIA_SMTP_PORT to a free port.`,
      );
    });

    it("names the app's port from the dev server's words, and leaves other failures as they are", () => {
      const ports = portsFrom({});
      // This error has no `code`, so 5173 is parsed from its message and matched to the `app`
      // default.
      expect(startFailure(new Error('Port 5173 is already in use'), ports)).toContain('(NORVIA_APP_PORT)');
      expect(startFailure(new Error('certificate expired'), ports)).toBe('certificate expired');
    });
  });
});
