// The built app behind the preview server's proxy, pointed at a fresh set of stand-ins on free
// ports: what the browser tests and the benchmarks run against.
import type { AddressInfo } from 'node:net';
import { preview } from 'vite';
import { type Backends, start } from './index';

export interface ServedApp {
  backends: Backends;
  baseURL: string;
  close(): Promise<void>;
}

/** `outDir`: the build to serve (NORVIA_DIST, else dist/). */
export async function serveApp(outDir = process.env.NORVIA_DIST ?? 'dist'): Promise<ServedApp> {
  const backends = await start({ log: () => {} });
  // The preview proxy reads these when the Vite config is evaluated; a test worker or a benchmark is
  // its own process, so they never leak into another's.
  process.env.NORVIA_REQUEST_URL = backends.requestUrl;
  process.env.NORVIA_WS_URL = backends.wsUrl;
  process.env.NORVIA_FIBRE_URL = backends.fibreUrl;
  process.env.NORVIA_MAIL_BRIDGE_URL = new URL(backends.mailBridgeUrl).origin;
  process.env.NORVIA_CONTROL_URL = backends.controlUrl;
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const baseURL = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  return {
    backends,
    baseURL,
    close: async () => {
      await server.close();
      await backends.close();
    },
  };
}
