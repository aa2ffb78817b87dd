// Starts the back-end stand-ins on free loopback ports, points the preview server's proxy at them
// and serves the built app. The returned function is the teardown.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { preview } from 'vite';
import { type Backends, start } from '../backends/index';
import { E2E_USERS } from './users';

/** Seed data again, with the sign-in passwords the app's 8-character rule accepts. */
function prepare(backends: Backends): void {
  backends.reset();
  for (const u of E2E_USERS) backends.store.setPassword(u.email, u.password);
}

/** A loopback helper the tests call to reset the stand-ins between tests. */
function harness(backends: Backends): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method === 'POST' && req.url === '/reset') {
      prepare(backends);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      return;
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const backends = await start({ log: () => {} });
  prepare(backends);
  process.env.NORVIA_REQUEST_URL = backends.requestUrl;
  process.env.NORVIA_WS_URL = backends.wsUrl;
  process.env.NORVIA_FIBRE_URL = backends.fibreUrl;
  // The proxy forwards "/svc/mail/send" to the bridge's origin plus "/send".
  process.env.NORVIA_MAIL_BRIDGE_URL = new URL(backends.mailBridgeUrl).origin;
  process.env.NORVIA_CONTROL_URL = backends.controlUrl;

  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  process.env.NORVIA_E2E_BASE_URL = `http://127.0.0.1:${address.port}`;

  const helper = await harness(backends);
  process.env.NORVIA_E2E_HARNESS_URL = `http://127.0.0.1:${(helper.address() as AddressInfo).port}`;

  return async () => {
    await new Promise<void>((resolve) => helper.close(() => resolve()));
    await server.close();
    await backends.close();
  };
}
