// Every named screen at a tall and a small phone size, opened on top of home as the navigator
// opens it, for a look by eye and for a pixel comparison around a stylesheet change
// (`npx tsx scripts/compare-shots.ts BEFORE AFTER` over two runs' test-results/).
import { ROUTE_NAMES } from '../src/routes/route_names';
import { expect, shotPath, test } from './fixtures';
import { AppShell, MenuModel, resetBackends, topScreen } from './pages';
import { ANA } from './users';

// The camera page shows the fake camera's moving picture: never the same twice.
const MOVING = new Set(['camerapage']);

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`every named screen at ${size.width} x ${size.height}`, async ({ page }) => {
    test.setTimeout(120_000);
    await resetBackends();
    await page.setViewportSize(size);
    const tag = `${size.width}x${size.height}`;
    const shell = new AppShell(page);
    const login = await shell.open();
    const shot = async (name: string) => {
      // Fades over and the caret hidden, so that two runs give the same picture.
      await page.waitForTimeout(500);
      await page.screenshot({ path: shotPath(`${name}-${tag}`), animations: 'disabled', caret: 'hide' });
    };
    await shot('login');
    await login.signIn(ANA.email, ANA.password);
    await shell.expectScreen('home');
    await expect(shell.banner()).toBeHidden({ timeout: 5000 });
    await shot('home');
    for (const name of ROUTE_NAMES) {
      if (name === 'login' || name === 'home' || MOVING.has(name)) continue;
      await page.evaluate((n) => window.__norviaTest?.pushNamed(n as never), name);
      await shell.expectScreen(name);
      await page.waitForLoadState('networkidle');
      await shot(name);
      if (name === 'nuevo') {
        // The form with its sections, and the configurator over it.
        await topScreen(page).getByLabel('Modalidad').selectOption('RESIDENCIAL');
        await shot('nuevo-residencial');
      }
      await page.evaluate(() => window.__norviaTest?.pushNamed('home'));
      await shell.expectScreen('home');
    }
    // The side menu and a question dialog, over the inbox.
    await page.evaluate(() => window.__norviaTest?.pushNamed('bandeja'));
    await shell.expectScreen('bandeja');
    const menu = new MenuModel(page);
    await menu.open();
    await shot('menu');
    await menu.choose('Salir');
    await expect(shell.dialog()).toBeVisible();
    await shot('dialogo-salir');
  });
}
