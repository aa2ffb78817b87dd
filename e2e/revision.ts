// Checks of one screen as it stands: axe-core's rules (colour contrast aside: the colours are the
// brand's), and the hit area of every control a finger can tap, measured by hit-testing.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');

interface Violacion {
  id: string;
  impact: string | null;
  nodes: { target: string[]; failureSummary?: string }[];
}

export async function axe(page: Page): Promise<Violacion[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const w = window as unknown as {
      axe: {
        run(
          ctx: Document,
          o: object,
        ): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>;
      };
    };
    const r = await w.axe.run(document, { rules: { 'color-contrast': { enabled: false } } });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target })),
    }));
  });
}

/** Controls on the page (outside inert parts) whose 44 x 44 square around their centre is not theirs. */
export async function tapsPequenos(page: Page, minimo = 44): Promise<string[]> {
  return page.evaluate((min) => {
    const sel =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"], [role="button"], [role="option"], [role="checkbox"], [role="link"]';
    const fuera: string[] = [];
    const vistos = new Set<Element>();
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (el.closest('[inert]') || (el as HTMLButtonElement).disabled) continue;
      if ((el as HTMLInputElement).readOnly) continue; // shown, not tapped
      // A control inside another one (a link in a tappable row) is measured as part of it.
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Only what is on screen: the whole 44 px square inside the window and inside every
      // scrolling box around it (a control half scrolled away is measured where it shows whole).
      let visible =
        cx - min / 2 >= 0 && cy - min / 2 >= 0 && cx + min / 2 <= innerWidth && cy + min / 2 <= innerHeight;
      for (let p = el.parentElement; p && visible; p = p.parentElement) {
        if (!/(auto|scroll|hidden)/.test(getComputedStyle(p).overflowY)) continue;
        const c = p.getBoundingClientRect();
        visible = cy - min / 2 >= c.top && cy + min / 2 <= c.bottom;
      }
      if (!visible) continue;
      // The nearest scrolling box: what is drawn over it from outside (the form's floating buttons)
      // covers the control on purpose, and is not a gap in its hit area.
      let caja: Element = document.documentElement;
      for (let p = el.parentElement; p; p = p.parentElement)
        if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) {
          caja = p;
          break;
        }
      let tapado = false;
      const delEl = (x: number, y: number) => {
        const h = document.elementFromPoint(x, y);
        if (h && !caja.contains(h)) tapado = true;
        return (
          !!h &&
          (el.contains(h) || h.contains(el) || (el as HTMLInputElement).labels?.[0]?.contains(h) === true)
        );
      };
      const probe = min / 2 - 1;
      if (!delEl(cx, cy)) continue; // covered by something else on purpose (a barrier, a header)
      const ok = [
        [-probe, 0],
        [probe, 0],
        [0, -probe],
        [0, probe],
      ].every(([dx, dy]) => delEl(cx + dx, cy + dy));
      if (!ok && !tapado && !vistos.has(el)) {
        vistos.add(el);
        const nombre =
          el.getAttribute('aria-label') ??
          el.getAttribute('data-campo') ??
          el.textContent?.trim().slice(0, 30) ??
          '';
        fuera.push(`${el.tagName.toLowerCase()} "${nombre}" ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return fuera;
  }, minimo);
}

/** The screen as it stands passes axe and every control on it has its 44 x 44 hit area. */
export async function revisar(page: Page, pantalla: string): Promise<void> {
  const v = await axe(page);
  expect.soft(v, `${pantalla}: axe`).toEqual([]);
  expect.soft(await tapsPequenos(page), `${pantalla}: hit areas under 44 x 44`).toEqual([]);
}
