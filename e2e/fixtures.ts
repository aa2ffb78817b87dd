// Each Playwright worker runs its own stand-ins on free loopback ports and its own preview server of
// the built app, so browser tests run in parallel without sharing seed data or fault queues.
// Specs import `test` and `expect` from here instead of '@playwright/test'.
import { test as base, expect } from '@playwright/test';
import type { Backends } from '../backends/index';
import { serveApp } from '../backends/served_app';

export interface WorkerStack {
  backends: Backends;
  baseURL: string;
  controlUrl: string;
}

export const test = base.extend<Record<never, never>, { stack: WorkerStack }>({
  stack: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const app = await serveApp();
      await use({ backends: app.backends, baseURL: app.baseURL, controlUrl: app.backends.controlUrl });
      await app.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ stack }, use) => {
    await use(stack.baseURL);
  },
});

export { expect };

/** Where a test's screenshot for a look by eye goes: its own folder under test-results/. */
export function shotPath(name: string): string {
  return test.info().outputPath(`${name}.png`);
}
