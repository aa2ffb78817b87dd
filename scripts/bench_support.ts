// What the browser benchmarks share: the stand-ins and a preview server of the built app, Debian's
// Chromium, a signed-in page, the CPU throttle of a mid-range phone and a median.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { SEED_USERS } from '../backends/fixtures/users';
import type { Backends } from '../backends/index';
import { serveApp } from '../backends/served_app';

export const median = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export interface BenchStack {
  backends: Backends;
  base: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The stand-ins, the built app (NORVIA_DIST or dist/) behind the preview proxy, and Chromium. */
export async function startStack(): Promise<BenchStack> {
  const app = await serveApp();
  const { backends, baseURL: base } = app;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  return {
    backends,
    base,
    browser,
    close: async () => {
      await browser.close();
      await app.close();
    },
  };
}

export interface Profile {
  context: BrowserContext;
  page: Page;
  /** The profile's Chromium, for its browser-wide CDP session. */
  browser: Browser;
  close(): Promise<void>;
}

/**
 * A phone-sized page in a Chromium of its own with a fresh profile on disk: the store, the
 * preferences and the origin-private files are written to files as on a phone, not held in memory
 * as a private context holds them.
 */
export async function diskProfile(): Promise<Profile> {
  const dir = mkdtempSync(join(tmpdir(), 'norvia-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    viewport: { width: 390, height: 844 },
  });
  const browser = context.browser();
  if (!browser) throw new Error('no browser of the profile');
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    browser,
    close: async () => {
      await Promise.race([context.close(), new Promise((r) => setTimeout(r, 15_000))]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Stats {
  median: number;
  min: number;
  max: number;
}
export const stats = (v: number[]): Stats => ({
  median: median(v),
  min: Math.min(...v),
  max: Math.max(...v),
});
export const fmt = (s: Stats, unit = 'ms'): string =>
  `median ${s.median.toFixed(0)} ${unit} (min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)})`;

/** The machine's load, printed with each run's figures (the machine may be shared). */
export const loadAverage = (): string =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

/** A phone-sized page signed in as the first demo salesperson, on the home screen. */
export async function signedIn(stack: BenchStack, query = '?norviaTest=1'): Promise<Page> {
  const page = await stack.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${stack.base}/${query}`);
  const u = SEED_USERS[0];
  await page.getByLabel('Email').fill(u.email);
  await page.getByLabel('Password').fill(u.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('.norvia-screen[data-screen="home"]').waitFor();
  return page;
}

/** Chromium's CPU slowed as on a mid-range phone. */
export async function throttle(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface Timing {
  /** Until the card's price text has changed in the page. */
  updated: number;
  /** Until the frame after that change. */
  painted: number;
}

/** Chooses `option` in a configurator's selector `name`; times the definitive card's new price, then its frame. */
export function timeChange(page: Page, name: string, option: string): Promise<Timing> {
  return page.evaluate(
    async ({ name, option }) => {
      const screens = document.querySelectorAll('.norvia-screen:not([inert])');
      const screen = screens[screens.length - 1];
      const select = screen.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
      if (!select) throw new Error(`no selector ${name}`);
      // Inline, not a named helper: the bundler would wrap a named function in a helper the page lacks.
      const sel = '[aria-label="Precio Definitivo"] .norvia-precio';
      const before = screen.querySelector(sel)?.textContent ?? '';
      let updated = 0;
      const changed = new Promise<void>((resolve) => {
        const obs = new MutationObserver(() => {
          if ((screen.querySelector(sel)?.textContent ?? '') === before) return;
          updated = performance.now();
          obs.disconnect();
          resolve();
        });
        obs.observe(screen, { subtree: true, childList: true, characterData: true });
      });
      const t0 = performance.now();
      select.value = option;
      select.dispatchEvent(new Event('change', { bubbles: true }));
      await changed;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return { updated: updated - t0, painted: performance.now() - t0 };
    },
    { name, option },
  );
}
