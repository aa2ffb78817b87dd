// The tariff browser on a mid-range phone: Chromium with the CPU throttled 4x, the full seed
// catalogue. Reports the time from the tab tap to an interactive browser with its lists filled, and
// the time a toggle takes to re-render a section. Run after `vite build`: npx tsx scripts/bench-utilidades.ts [runs]
import type { Page } from 'playwright-core';
import { median, signedIn, startStack, throttle } from './bench_support';

const RUNS = Number(process.argv[2] ?? 5);

/** Clicks in the page and waits until `done` (a selector, or a paragraph's exact text) shows and a frame is painted. */
function timeInPage(page: Page, click: string, done: { selector?: string; text?: string }): Promise<number> {
  return page.evaluate(
    async ({ clickSel, want }) => {
      const el = document.querySelector<HTMLElement>(clickSel);
      if (!el) throw new Error(`no ${clickSel}`);
      const t0 = performance.now();
      el.click();
      // Inline, not a named helper: the bundler would wrap a named function in a helper the page lacks.
      while (
        !(want.selector
          ? document.querySelector(want.selector) !== null
          : [...document.querySelectorAll('p')].some((p) => p.textContent === want.text))
      )
        await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    },
    { clickSel: click, want: done },
  );
}

async function main(): Promise<void> {
  const stack = await startStack();
  const open: number[] = [];
  const toggle: number[] = [];
  try {
    const page = await signedIn(stack);
    await page.getByRole('button', { name: 'Utilidades' }).click();
    await page.getByRole('tab', { name: 'Cobertura' }).waitFor();
    await throttle(page);
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('tab', { name: 'Cobertura' }).click();
      open.push(
        await timeInPage(page, '[role=tab][aria-label="Tarifas"]', { selector: '#tarifa-categoria' }),
      );
      await page.getByLabel('TARIFA', { exact: true }).selectOption('MÓVIL');
      await page.getByRole('listitem').first().waitFor();
      const to = i % 2 ? 'RESIDENCIAL' : 'EMPRESARIAL';
      const label = to === 'EMPRESARIAL' ? 'I.V.A. NO INCLUIDO' : 'I.V.A. INCLUIDO';
      toggle.push(await timeInPage(page, '[role=radio][aria-checked=false]', { text: label }));
    }
    console.log(`Tariff browser, CPU 4x slower, ${RUNS} runs:`);
    console.log(
      `  tab tap to interactive: median ${median(open).toFixed(0)} ms (max ${Math.max(...open).toFixed(0)}; goal 300)`,
    );
    console.log(
      `  modality toggle re-render: median ${median(toggle).toFixed(0)} ms (max ${Math.max(...toggle).toFixed(0)}; goal 50)`,
    );
  } finally {
    await stack.close();
  }
}

void main();
