/*
 * Drives the app in a browser through its outer frame: opening, sign-in, password change and
 * reset, home, side menu, about page and exit. Every test wraps its page in an AppShell, which
 * gives access to the toast, banner, dialog and route stack, while the page models find the
 * controls of one screen. Tests that start past the sign-in call signedIn first and go on from
 * home. The app's route stack is the main thing checked: a home button pushes a route over home,
 * and a menu entry replaces the route on top.
 */
import { expect, test } from './fixtures';
import { AppShell, HomePageModel, LoginPageModel, MenuModel, resetBackends, topScreen } from './pages';
import { ANA } from './users';

// Tests here change the password of ANA, to Nueva123 or to a mailed one, and the others sign in
// with ANA.password, so back-end state must not pass from one test to the next.
test.beforeEach(async () => {
  await resetBackends();
});

/** Back to home: the back key, except on the request form, which only its exit question leaves. */
async function leave(shell: AppShell, route: string) {
  // The form's "Salir" button asks even when nothing has been typed, so the dialog step needs no
  // condition. Callers check for home afterwards, because this function returns without waiting
  // for it.
  if (route === 'nuevo') {
    await topScreen(shell.page).getByRole('button', { name: 'Salir' }).click();
    await shell.dialog().getByRole('button', { name: 'Continuar' }).click();
  } else await shell.backKey();
}

/**
 * Leaves the app on home with the greeting gone and returns the model of that screen. It opens the
 * app itself, so it is called on a page that has not been opened yet.
 */
async function signedIn(shell: AppShell) {
  const login = await shell.open();
  await login.signIn(ANA.email, ANA.password);
  await shell.expectScreen('home');
  // The greeting uses the same banner locator as later messages such as "Contraseña Reseteada".
  // Waiting it out keeps a following banner check from meeting the greeting.
  await expect(shell.banner()).toBeHidden({ timeout: 5000 });
  return new HomePageModel(shell.page);
}

test('opens the built app with its title and no console error', async ({ page }) => {
  const shell = new AppShell(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Comercial NORVIA');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Read once inside the browser, without retries; the visible "Login" button above already shows
  // that the app has started.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('es-ES');
  // Gives errors raised shortly after the first display time to arrive before the list is
  // compared.
  await page.waitForTimeout(500);
  expect(shell.consoleErrors).toEqual([]);
});

test('the sign-in background is loaded at the size of the screen, not the full 1080 x 1920', async ({
  page,
}) => {
  // Collected from before the page opens, since the listener reports only requests made after it
  // is attached. Just the path is kept, so host and query play no part in the comparison.
  const images: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/images/')) images.push(new URL(r.url()).pathname);
  });
  await new AppShell(page).open();
  // The check that the full image is absent would pass too early if that request came a moment
  // after the screen showed.
  await page.waitForTimeout(300);
  expect(images).toContain('/assets/images/fondo_login2-540.jpg');
  expect(images).not.toContain('/assets/images/fondo_login2.jpg');
});

test.describe('sign-in', () => {
  test('shows the check messages in order', async ({ page }) => {
    const shell = new AppShell(page);
    const login = await shell.open();
    const screen = topScreen(page);
    // With both fields empty, one press must bring up both messages; the check does not stop at
    // the first field.
    await login.loginButton.click();
    await expect(screen.getByText('email requerido')).toBeVisible();
    await expect(screen.getByText('password requerido')).toBeVisible();

    // Each row holds e-mail, password, expected e-mail message and expected password message, with
    // '' for none. The first row is refused for its capital A alone. 'abcdefgh' has no capital and
    // no digit. 'Abcdef1' has all three kinds of character but only 7 of them, while 'Abcdefg1'
    // with 8 passes in the first row, so the same message also covers length. Every row keeps one
    // field wrong, so none of these presses can sign in.
    const cases: [string, string, string, string][] = [
      ['Ana@norvia.test', 'Abcdefg1', 'Email no válido', ''],
      ['ana@norvia.test', 'abcdefgh', '', 'Al Menos Mayúscula, Minúscula y Número'],
      ['ana@norvia.test', 'Abcdef1', '', 'Al Menos Mayúscula, Minúscula y Número'],
    ];
    for (const [email, password, emailMsg, passwordMsg] of cases) {
      await login.email.fill(email);
      await login.password.fill(password);
      await login.loginButton.click();
      // allTextContents reads the page once and does not wait, so the messages must already be
      // there when the click returns.
      const errors = await screen.locator('.norvia-field-error').allTextContents();
      // Empty entries are dropped, so the first row expects exactly ['Email no válido']. Comparing
      // the whole list also shows that a message from the previous row has gone.
      expect(errors).toEqual([emailMsg, passwordMsg].filter((m) => m !== ''));
    }
    // Nothing was sent.
    await expect(shell.toast()).toBeHidden();
  });

  test('signs in: "Comprobando...", then home alone with the greeting banner', async ({ page }) => {
    const shell = new AppShell(page);
    const login = await shell.open();
    await login.signIn(ANA.email, ANA.password);
    // Looked for straight after the press, because this text belongs to the time while the sign-in
    // is running.
    await expect(shell.toast()).toHaveText('Comprobando...');
    await shell.expectScreen('home');
    await expect(shell.banner()).toContainText('Bienvenido');
    await expect(shell.banner()).toContainText(ANA.nombre);
    // A single entry means home took the place of the sign-in screen instead of lying over it, so
    // going back cannot return to the sign-in.
    expect(await shell.stack()).toEqual(['home']);
    expect(shell.consoleErrors).toEqual([]);
  });

  test('a wrong password shows the service text under "ATENCIÓN"', async ({ page }) => {
    const shell = new AppShell(page);
    const login = await shell.open();
    // 'Wrong123' meets the form's own rule (8 characters with capital, small letter and digit), so
    // the refusal has to come from the service.
    await login.signIn(ANA.email, 'Wrong123');
    const dialog = shell.dialog();
    await expect(dialog.getByRole('heading', { name: 'ATENCIÓN' })).toBeVisible();
    await expect(dialog).toContainText('Usuario o contraseña incorrectos');
    // A tap outside leaves it open; "Ok" closes it and the sign-in screen stays.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await shell.expectScreen('login');
  });

  test('without connection the sign-in stops with its message', async ({ page }) => {
    const shell = new AppShell(page);
    const login = await shell.open();
    // Set once the screen is open, so the sign-in screen loads normally and only the press meets
    // the missing connection.
    await shell.setConnectivity('ConnectivityResult.none');
    await login.signIn(ANA.email, ANA.password);
    await expect(shell.dialog()).toContainText('No hay Conexión a internet.');
    await shell.expectScreen('login');
  });

  test('a lost connection during sign-in shows the connection dialog; the next press signs in', async ({
    page,
    stack,
  }) => {
    const shell = new AppShell(page);
    const login = await shell.open();
    // Here stack is the test fixture that holds the back ends, not the route stack that
    // shell.stack() returns. The fault has to be used up by one request: the second press goes to
    // the service again and must succeed.
    stack.backends.faults.next('/api/user/', 'drop');
    await login.signIn(ANA.email, ANA.password);
    const dialog = shell.dialog();
    await expect(dialog).toContainText('Error de Conexión');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The fields keep their content after the failure, so the next press needs no typing.
    await expect(login.email).toHaveValue(ANA.email);
    await login.loginButton.click();
    await shell.expectScreen('home');
  });

  test('the client that failed to load offline loads at the next press', async ({ page }) => {
    const shell = new AppShell(page);
    // Offline from the start for the client's files: both its load while the screen is idle and
    // the press fail.
    await page.route('**/assets/consultas_rest-*', (r) => r.abort('internetdisconnected'));
    const login = await shell.open();
    // Blocked only after the screen is open, since from the start this pattern would also stop the
    // files the sign-in screen needs, such as its background under /assets/images/.
    await page.route('**/assets/**', (r) => r.abort('internetdisconnected'));
    await login.signIn(ANA.email, ANA.password);
    const dialog = shell.dialog();
    await expect(dialog).toContainText('Error de Conexión');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // Both patterns match the client's file, so both must be lifted before the second press;
    // either one left in place would abort the load again.
    await page.unroute('**/assets/**');
    await page.unroute('**/assets/consultas_rest-*');
    await login.loginButton.click();
    await shell.expectScreen('home');
  });

  test('a double tap on "Login" signs in once', async ({ page }) => {
    const shell = new AppShell(page);
    const login = await shell.open();
    // Counts the downloads that follow a sign-in. Two sign-ins would ask for /api/getTarifasNuevas
    // twice, even if the screen ended up looking the same.
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/getTarifasNuevas')) downloads.push(r.url());
    });
    // Filled field by field because the press itself has to be a double click, which signIn does
    // not offer as an option here.
    await login.email.fill(ANA.email);
    await login.password.fill(ANA.password);
    await login.loginButton.dblclick();
    await shell.expectScreen('home');
    // Leaves time for a second sign-in to show itself; the counts of one banner and one download
    // mean little before that.
    await page.waitForTimeout(500);
    await expect(page.locator('.norvia-banner')).toHaveCount(1);
    expect(downloads).toHaveLength(1);
  });

  test('prefills the e-mail and password of the last sign-in', async ({ page }) => {
    const shell = new AppShell(page);
    await signedIn(shell);
    // A reload starts the app at the sign-in screen again, so the values found there must have
    // been stored outside the page's memory.
    await page.reload();
    const login = new LoginPageModel(page);
    await expect(login.email).toHaveValue(ANA.email);
    await expect(login.password).toHaveValue(ANA.password);
  });
});

test.describe('password change and reset', () => {
  test('a changed password replaces the stack with a new sign-in and forgets the password', async ({
    page,
  }) => {
    const shell = new AppShell(page);
    await signedIn(shell);
    const menu = new MenuModel(page);
    // The menu is opened from a screen pushed over home, here "Bandeja", which the chosen entry
    // then replaces.
    await new HomePageModel(page).button('Bandeja').click();
    await menu.open();
    await menu.choose('Cambiar Contraseña');
    await shell.expectScreen('changepassword');
    const screen = topScreen(page);
    await screen.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    // The messages come in field order: current, new, confirmation. The empty confirmation has a
    // text of its own.
    expect(await screen.locator('.norvia-field-error').allTextContents()).toEqual([
      'password requerido',
      'password requerido',
      'Confirme la contraseña',
    ]);
    await screen.getByLabel('Contraseña Actual').fill(ANA.password);
    // Without exact the label would also match "Confirmar Nueva Contraseña", which contains it,
    // and fill refuses a locator that finds two fields.
    await screen.getByLabel('Nueva Contraseña', { exact: true }).fill('Nueva123');
    // Differs from 'Nueva123' only in its first letter, so the comparison has to respect case.
    await screen.getByLabel('Confirmar Nueva Contraseña').fill('nueva123');
    await screen.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await expect(screen.getByText('Las contraseñas no coinciden')).toBeVisible();
    await screen.getByLabel('Confirmar Nueva Contraseña').fill('Nueva123');
    await screen.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    // "Solicitando..." leaves with its screen when the stack is replaced.
    await expect(shell.banner()).toContainText('Contraseña Cambiada Correctamente');
    await shell.expectScreen('login');
    // The old screens are gone, home included, so the back key cannot lead into the session opened
    // with the former password.
    expect(await shell.stack()).toEqual(['login']);
    const login = new LoginPageModel(page);
    // The e-mail is still prefilled, but the stored password no longer applies and must not be
    // offered.
    await expect(login.email).toHaveValue(ANA.email);
    await expect(login.password).toHaveValue('');
    // The new password signs in.
    await login.signIn(ANA.email, 'Nueva123');
    await shell.expectScreen('home');
  });

  test('a refused change shows the service text and keeps the screen', async ({ page }) => {
    const shell = new AppShell(page);
    await signedIn(shell);
    const menu = new MenuModel(page);
    await new HomePageModel(page).button('Utilidades').click();
    await menu.open();
    await menu.choose('Cambiar Contraseña');
    const screen = topScreen(page);
    // Well formed but not the current password, and the new pair matches, so the form lets it
    // through and the service refuses it.
    await screen.getByLabel('Contraseña Actual').fill('Otra1234');
    await screen.getByLabel('Nueva Contraseña', { exact: true }).fill('Nueva123');
    await screen.getByLabel('Confirmar Nueva Contraseña').fill('Nueva123');
    await screen.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await expect(shell.toast()).toHaveText('Solicitando...');
    await expect(shell.dialog().getByRole('heading', { name: 'ATENCIÓN' })).toBeVisible();
    await expect(shell.dialog()).toContainText('Usuario o contraseña incorrectos');
    await shell.dialog().getByRole('button', { name: 'Ok' }).click();
    await shell.expectScreen('changepassword');
  });

  test('a reset sends the salesperson back to a new, prefilled sign-in without password', async ({
    page,
  }) => {
    const shell = new AppShell(page);
    await signedIn(shell);
    await page.reload();
    const login = new LoginPageModel(page);
    // Shows that a password was stored before the reset; otherwise the empty field at the end
    // would prove nothing.
    await expect(login.password).toHaveValue(ANA.password);
    await login.resetLink.click();
    await shell.expectScreen('restablecerpassword');
    const screen = topScreen(page);
    await expect(screen.getByLabel('Email')).toHaveValue('');
    // The capital letter is refused by the form itself. The next address is well formed but
    // unknown, so that refusal comes from the service in a dialog.
    await screen.getByLabel('Email').fill('Ana@norvia.test');
    await screen.getByRole('button', { name: 'Recuperar Contraseña' }).click();
    await expect(screen.getByText('Email no válido')).toBeVisible();
    await screen.getByLabel('Email').fill('nadie@norvia.test');
    await screen.getByRole('button', { name: 'Recuperar Contraseña' }).click();
    await expect(shell.toast()).toHaveText('Reseteando...');
    await expect(shell.dialog()).toContainText('No existe ningún usuario con ese correo electrónico');
    await shell.dialog().getByRole('button', { name: 'Ok' }).click();
    await screen.getByLabel('Email').fill(ANA.email);
    await screen.getByRole('button', { name: 'Recuperar Contraseña' }).click();
    await expect(shell.banner()).toContainText('Contraseña Reseteada');
    expect(await shell.stack()).toEqual(['login']);
    await expect(new LoginPageModel(page).password).toHaveValue('');
  });
});

test('a double tap on "Recuperar Contraseña" resets once, and the mailed password signs in', async ({
  page,
  stack,
}) => {
  const shell = new AppShell(page);
  const login = await shell.open();
  await login.resetLink.click();
  const screen = topScreen(page);
  await screen.getByLabel('Email').fill(ANA.email);
  await screen.getByRole('button', { name: 'Recuperar Contraseña' }).dblclick();
  await expect(shell.banner()).toContainText('Contraseña Reseteada');
  // A second reset would send its mail slightly later, so the mailbox is read only after this
  // pause.
  await page.waitForTimeout(500);
  const mails = stack.backends.mailbox.filter((m) => m.to.includes(ANA.email));
  expect(mails).toHaveLength(1);
  // Takes the text of the first bold element in the mail as the new password, so the mail has to
  // keep it there. The count of one above makes sure that mails[0] exists.
  const password = /<b>([^<]+)<\/b>/.exec(mails[0].html)?.[1] ?? '';
  await new LoginPageModel(page).signIn(ANA.email, password);
  await shell.expectScreen('home');
});

test.describe('home, side menu and about', () => {
  test('the home buttons push their routes over home', async ({ page }) => {
    const shell = new AppShell(page);
    const home = await signedIn(shell);
    for (const [label, route] of [
      ['Bandeja', 'bandeja'],
      ['Nueva', 'nuevo'],
      ['Ampliación', 'ampliacion'],
      ['Utilidades', 'utilidades'],
    ] as const) {
      await home.button(label).click();
      await shell.expectScreen(route);
      // For "Bandeja" the stack must read ['home', 'bandeja']. Leaving afterwards brings home back
      // on top, where the next button is pressed.
      expect(await shell.stack()).toEqual(['home', route]);
      await leave(shell, route);
      await shell.expectScreen('home');
    }
  });

  test('"Nueva" becomes "Continuar\\núltima solicitud" while a request is in progress', async ({ page }) => {
    const shell = new AppShell(page);
    const home = await signedIn(shell);
    await expect(home.button('Nueva')).toBeVisible();
    // The button follows the modality at once: a value means a request is in progress, null means
    // there is none, and no reload is needed in between.
    await shell.setModalidad('RESIDENCIAL');
    // The label has a line break after "Continuar", which \s+ accepts.
    await expect(home.button(/Continuar\s+última solicitud/)).toBeVisible();
    await shell.setModalidad(null);
    await expect(home.button('Nueva')).toBeVisible();
  });

  test('menu entries replace the current screen; the exit icon returns home', async ({ page }) => {
    const shell = new AppShell(page);
    const home = await signedIn(shell);
    const menu = new MenuModel(page);
    await home.button('Bandeja').click();
    await menu.open();
    await menu.choose('Acerca de');
    await shell.expectScreen('acerca');
    // "Bandeja" has been replaced: a push would have given ['home', 'bandeja', 'acerca'].
    expect(await shell.stack()).toEqual(['home', 'acerca']);
    await menu.open();
    await menu.choose('Acerca de');
    // Choosing the entry of the screen already shown must not stack a second copy of it.
    expect(await shell.stack()).toEqual(['home', 'acerca']);
    // "Informe Mensual" closes the menu before the report's progress overlay shows.
    await menu.open();
    await menu.choose('Informe Mensual');
    await expect(menu.nav()).toBeHidden();
    await expect(page.getByRole('progressbar')).toBeVisible();
    // Building the report may take longer than the default wait, so up to 15 seconds are allowed
    // before "Cerrar" is pressed.
    await expect(page.getByRole('progressbar')).toBeHidden({ timeout: 15_000 });
    await topScreen(page).getByRole('button', { name: 'Cerrar' }).click();
    await shell.expectScreen('home');
  });

  test('each menu entry replaces the screen that carries the menu, home stays below', async ({ page }) => {
    const shell = new AppShell(page);
    const home = await signedIn(shell);
    const menu = new MenuModel(page);
    for (const [entry, route] of [
      ['Bandeja de Entrada', 'bandeja'],
      ['Nueva Solicitud', 'nuevo'],
      ['Ampliación', 'ampliacion'],
      ['Utilidades', 'utilidades'],
      ['Cambiar Contraseña', 'changepassword'],
      ['Acerca de', 'acerca'],
    ] as const) {
      // Every round starts from "Utilidades" so that the entry has a screen to replace. For the
      // entry "Utilidades" itself the stack still has to end as ['home', 'utilidades'], without a
      // duplicate.
      await home.button('Utilidades').click();
      await shell.expectScreen('utilidades');
      await menu.open();
      await menu.choose(entry);
      await shell.expectScreen(route);
      expect(await shell.stack()).toEqual(['home', route]);
      await leave(shell, route);
      await shell.expectScreen('home');
    }
  });

  test('the about page shows the version and the salesperson codes', async ({ page }) => {
    const shell = new AppShell(page);
    const home = await signedIn(shell);
    await home.button('Utilidades').click();
    const menu = new MenuModel(page);
    await menu.open();
    await menu.choose('Acerca de');
    const about = topScreen(page);
    await expect(about.getByTestId('version')).toHaveText('1.0.0');
    for (const text of [
      ANA.nombre,
      'DELEGACION: Jaén',
      'Código Empleado: 1234',
      'Código Jefe Equipo: 200',
      'Código Supervisor: 300',
    ]) {
      // exact compares the whole text, so a code such as 12345 would not pass for "Código
      // Empleado: 1234".
      await expect(about.getByText(text, { exact: true })).toBeVisible();
    }
  });

  test('the exit question: "NO" keeps the screen, "SI" closes the app', async ({ page }) => {
    const shell = new AppShell(page);
    await signedIn(shell);
    await shell.backKey();
    const dialog = shell.dialog();
    await expect(dialog).toContainText('¿DESEA SALIR?');
    await dialog.getByRole('button', { name: 'NO' }).click();
    await shell.expectScreen('home');
    // The same question from the side menu's "Salir", over a screen pushed on home.
    await new HomePageModel(page).button('Bandeja').click();
    const menu = new MenuModel(page);
    await menu.open();
    await menu.choose('Salir');
    // The menu has to be gone before the question is answered, so the two do not lie over each
    // other.
    await expect(menu.nav()).toBeHidden();
    await shell.dialog().getByRole('button', { name: 'SI' }).click();
    // Checks only that the marker is in the document, since it need not be visible.
    await expect(page.getByTestId('app-closed')).toBeAttached();
  });
});
