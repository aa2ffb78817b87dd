// Each Playwright worker runs its own stand-ins on free loopback ports and its own preview server of
// the built app, so browser tests run in parallel without sharing seed data or fault queues.
// Specs import `test` and `expect` from here instead of '@playwright/test'.
import type { AddressInfo } from 'node:net';
import { test as base, expect } from '@playwright/test';
import { preview } from 'vite';
import { type Backends, start } from '../backends/index';

export interface WorkerStack {
  backends: Backends;
  baseURL: string;
  controlUrl: string;
}

export const test = base.extend<Record<never, never>, { stack: WorkerStack }>({
  stack: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const backends = await start({ log: () => {} });
      // The preview server's proxy reads these when the Vite config is evaluated; each worker is
      // its own process, so they never leak between workers.
      process.env.NORVIA_REQUEST_URL = backends.requestUrl;
      process.env.NORVIA_WS_URL = backends.wsUrl;
      process.env.NORVIA_FIBRE_URL = backends.fibreUrl;
      process.env.NORVIA_MAIL_BRIDGE_URL = new URL(backends.mailBridgeUrl).origin;
      process.env.NORVIA_CONTROL_URL = backends.controlUrl;
      const server = await preview({
        configFile: 'vite.config.ts',
        logLevel: 'warn',
        build: { outDir: process.env.NORVIA_DIST ?? 'dist' },
        preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
      });
      const address = server.httpServer.address() as AddressInfo;
      const baseURL = `http://127.0.0.1:${address.port}`;
      await use({ backends, baseURL, controlUrl: backends.controlUrl });
      await server.close();
      await backends.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ stack }, use) => {
    await use(stack.baseURL);
  },
});

export { expect };
