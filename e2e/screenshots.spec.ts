// Screenshots of the shell's screens for a look by eye, at a tall and a small phone size.
import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { AppShell, HomePageModel, MenuModel, resetBackends } from './pages';
import { ANA } from './users';

const DIR = process.env.NORVIA_SHOTS_DIR ?? '/tmp/shots';

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`screens at ${size.width} x ${size.height}`, async ({ page, stack }) => {
    await resetBackends();
    mkdirSync(DIR, { recursive: true });
    const tag = `${size.width}x${size.height}`;
    await page.setViewportSize(size);
    const shell = new AppShell(page);
    const login = await shell.open();
    await page.screenshot({ path: `${DIR}/login-${tag}.png` });
    await login.loginButton.click();
    await page.screenshot({ path: `${DIR}/login-errors-${tag}.png` });
    await login.resetLink.click();
    await shell.expectScreen('restablecerpassword');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${DIR}/reset-${tag}.png` });
    await shell.backKey();
    await shell.expectScreen('login');
    await login.signIn(ANA.email, 'Wrong123');
    await expect(shell.dialog()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${DIR}/login-refused-${tag}.png` });
    await shell.dialog().getByRole('button', { name: 'Ok' }).click();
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
    // The progress overlay of the monthly report, held open by a slow answer.
    stack.backends.faults.next('/ws/wsinfsrv/', { delayMs: 3000 });
    await menu.choose('Informe Mensual');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${DIR}/progress-${tag}.png` });
    await expect(shell.banner()).toContainText('Informe enviado', { timeout: 8000 });
    await page.screenshot({ path: `${DIR}/report-banner-${tag}.png` });
    await menu.open();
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
    await expect(shell.dialog()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${DIR}/exit-${tag}.png` });
    // The refused sign-in's 401 is the browser's own note of that answer.
    expect(shell.consoleErrors.filter((e) => !e.includes('status of 401'))).toEqual([]);
  });
}
