import { defineConfig } from '@playwright/test';

// Debian's Chromium (or CHROMIUM_PATH), never a downloaded browser. The global setup starts the
// back-end stand-ins and serves the built app (dist/) with Vite's preview server.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: false,
  // One set of stand-ins for the run: tests reset it and must not interleave.
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: process.env.NORVIA_E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    },
  },
});
