// Starts the back-end stand-ins on free loopback ports, points the preview server's proxy at them
// and serves the built app. The returned function is the teardown.

import type { AddressInfo } from 'node:net';
import { preview } from 'vite';
import { start } from '../backends/index';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const backends = await start({ log: () => {} });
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

  return async () => {
    await server.close();
    await backends.close();
  };
}
