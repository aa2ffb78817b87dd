// Screenshots of the shell's screens for a look by eye, at a tall and a small phone size.
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { AppShell, HomePageModel, MenuModel, resetBackends } from './pages';
import { ANA } from './users';

const DIR = process.env.NORVIA_SHOTS_DIR ?? '/tmp/shots';

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`screens at ${size.width} x ${size.height}`, async ({ page }) => {
    await resetBackends();
    mkdirSync(DIR, { recursive: true });
    const tag = `${size.width}x${size.height}`;
    await page.setViewportSize(size);
    const shell = new AppShell(page);
    const login = await shell.open();
    await page.screenshot({ path: `${DIR}/login-${tag}.png` });
    await login.loginButton.click();
    await page.screenshot({ path: `${DIR}/login-errors-${tag}.png` });
    await login.signIn(ANA.email, ANA.password);
    await shell.expectScreen('home');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${DIR}/home-banner-${tag}.png` });
    await expect(shell.banner()).toBeHidden({ timeout: 5000 });
    await shell.setModalidad('RESIDENCIAL');
    await page.screenshot({ path: `${DIR}/home-continuar-${tag}.png` });
    await shell.setModalidad(null);
    await page.screenshot({ path: `${DIR}/home-${tag}.png` });
    await new HomePageModel(page).button('Bandeja').click();
    const menu = new MenuModel(page);
    await menu.open();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${DIR}/menu-${tag}.png` });
    await menu.choose('Acerca de');
    await shell.expectScreen('acerca');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${DIR}/about-${tag}.png` });
    await menu.open();
    await menu.choose('Cambiar Contraseña');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${DIR}/password-${tag}.png` });
    await menu.open();
    await menu.choose('Salir');
    await page.screenshot({ path: `${DIR}/exit-${tag}.png` });
    expect(shell.consoleErrors).toEqual([]);
  });
}
