import { defineConfig } from '@playwright/test';

// Debian's Chromium (or CHROMIUM_PATH), never a downloaded browser. Each worker starts its own
// back-end stand-ins and preview server of the built app (e2e/fixtures.ts), so tests run in parallel.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  // Tests of one file share their worker's stand-ins and reset them, so a file runs in order.
  fullyParallel: false,
  workers: process.env.CI ? 4 : 3,
  timeout: 60_000,
  // One retry on CI, where a slow machine can miss a fade; a test that fails twice still fails.
  retries: process.env.CI ? 1 : 0,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      // The camera page runs on Chromium's fake camera, granted without a prompt.
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
  },
});
