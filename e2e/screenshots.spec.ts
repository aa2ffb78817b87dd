// Screenshots of the shell's screens for a look by eye, at a tall and a small phone size.
import { expect, shotPath, test } from './fixtures';
import { AppShell, HomePageModel, MenuModel, resetBackends } from './pages';
import { ANA } from './users';

// The size goes into both the test title and the file names, so the two runs keep separate
// pictures.
for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`screens at ${size.width} x ${size.height}`, async ({ page, stack }) => {
    await resetBackends();
    const tag = `${size.width}x${size.height}`;
    // Set before the app opens, so the first layout is already made at this size.
    await page.setViewportSize(size);
    // Built before the page loads, because it only records console errors raised after its
    // listeners are attached.
    const shell = new AppShell(page);
    const login = await shell.open();
    await page.screenshot({ path: shotPath(`login-${tag}`) });
    await login.loginButton.click();
    await page.screenshot({ path: shotPath(`login-errors-${tag}`) });
    await login.resetLink.click();
    await shell.expectScreen('restablecerpassword');
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath(`reset-${tag}`) });
    await shell.backKey();
    await shell.expectScreen('login');
    // A deliberate refusal, for the picture of its dialog. The dialog has to be dismissed before
    // the real sign-in, and the 401 it leaves in the console is filtered out at the end.
    await login.signIn(ANA.email, 'Wrong123');
    await expect(shell.dialog()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath(`login-refused-${tag}`) });
    await shell.dialog().getByRole('button', { name: 'Ok' }).click();
    await login.signIn(ANA.email, ANA.password);
    await shell.expectScreen('home');
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath(`home-banner-${tag}`) });
    // The picture above needs the welcome banner and the following ones must not have it, so its
    // end is awaited.
    await expect(shell.banner()).toBeHidden({ timeout: 5000 });
    await shell.setModalidad('RESIDENCIAL');
    await page.screenshot({ path: shotPath(`home-continuar-${tag}`) });
    // Undoes the value set through the test hook, so the plain home screen is taken without it.
    await shell.setModalidad(null);
    await page.screenshot({ path: shotPath(`home-${tag}`) });
    await new HomePageModel(page).button('Bandeja').click();
    const menu = new MenuModel(page);
    await menu.open();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath(`menu-${tag}`) });
    // The progress overlay of the monthly report, held open by a slow answer.
    stack.backends.faults.next('/ws/wsinfsrv/', { delayMs: 3000 });
    // The delay is queued before this choice sends the request. Its 3 s leave time for the overlay
    // to appear, settle for 300 ms and be photographed.
    await menu.choose('Informe Mensual');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath(`progress-${tag}`) });
    // The longer limit allows for the 3 s delay before the answer.
    await expect(shell.banner()).toContainText('Informe enviado', { timeout: 8000 });
    await page.screenshot({ path: shotPath(`report-banner-${tag}`) });
    await menu.open();
    await menu.choose('Acerca de');
    await shell.expectScreen('acerca');
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath(`about-${tag}`) });
    await menu.open();
    await menu.choose('Cambiar Contraseña');
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath(`password-${tag}`) });
    // The same menu model serves every screen here, since it looks up the top screen at each call.
    await menu.open();
    await menu.choose('Salir');
    await expect(shell.dialog()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath(`exit-${tag}`) });
    // The refused sign-in's 401 is the browser's own note of that answer.
    expect(shell.consoleErrors.filter((e) => !e.includes('status of 401'))).toEqual([]);
  });
}
