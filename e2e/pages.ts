// Page models of the shell's screens, over role and text locators.
import { expect, type Locator, type Page } from '@playwright/test';
import { ANA } from './users';

/** The screen on top of the navigator's stack. */
export function topScreen(page: Page): Locator {
  return page.locator('.norvia-screen:not([inert])').last();
}

export async function resetBackends(): Promise<void> {
  const res = await fetch(`${process.env.NORVIA_CONTROL_URL}/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`reset failed: ${res.status}`);
}

export class AppShell {
  readonly consoleErrors: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (m) => {
      if (m.type() === 'error') this.consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => this.consoleErrors.push(e.message));
  }

  async open(): Promise<LoginPageModel> {
    await this.page.goto('/?norviaTest=1');
    const login = new LoginPageModel(this.page);
    await expect(login.loginButton).toBeVisible();
    if (!(await this.page.evaluate(() => window.__norviaTest !== undefined)))
      throw new Error(
        'This build has no browser-test hook: build it with VITE_TEST_HOOK=1 npx vite build ...',
      );
    return login;
  }

  async setConnectivity(state: string): Promise<void> {
    await this.page.evaluate((s) => window.__norviaTest?.setConnectivity(s), state);
  }

  async setModalidad(value: string | null): Promise<void> {
    await this.page.evaluate((v) => window.__norviaTest?.setModalidad(v), value);
  }

  /** The hardware back key, as Capacitor reports it to the page. */
  async backKey(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  dialog(): Locator {
    return this.page.getByRole('alertdialog').last();
  }

  banner(): Locator {
    return this.page.locator('.norvia-banner').last();
  }

  toast(): Locator {
    return this.page.locator('.norvia-toast');
  }

  async screenName(): Promise<string | null> {
    return topScreen(this.page).getAttribute('data-screen');
  }

  async expectScreen(name: string): Promise<void> {
    await expect(topScreen(this.page)).toHaveAttribute('data-screen', name);
  }

  /** Names of the screens on the stack, bottom first, once the fades are over. */
  async stack(): Promise<string[]> {
    await this.page.waitForTimeout(400);
    return this.page
      .locator('.norvia-screen')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-screen') ?? ''));
  }
}

/** Signed in (as Ana unless told), on the home screen with its welcome banner gone. */
export async function signedInHome(
  page: Page,
  user: { email: string; password: string } = ANA,
): Promise<AppShell> {
  const shell = new AppShell(page);
  const login = await shell.open();
  await login.signIn(user.email, user.password);
  await shell.expectScreen('home');
  await expect(shell.banner()).toBeHidden({ timeout: 5000 });
  return shell;
}

export class LoginPageModel {
  readonly email: Locator;
  readonly password: Locator;
  readonly loginButton: Locator;
  readonly resetLink: Locator;

  constructor(readonly page: Page) {
    const screen = topScreen(page);
    this.email = screen.getByLabel('Email');
    this.password = screen.getByLabel('Password');
    this.loginButton = screen.getByRole('button', { name: 'Login' });
    this.resetLink = screen.getByRole('button', { name: 'Restablecer Contraseña' });
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.loginButton.click();
  }
}

export class HomePageModel {
  constructor(readonly page: Page) {}

  button(name: string | RegExp): Locator {
    return topScreen(this.page).getByRole('button', { name });
  }
}

export class MenuModel {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await topScreen(this.page).getByRole('button', { name: 'Menú' }).click();
    await expect(this.nav()).toBeVisible();
  }

  nav(): Locator {
    return topScreen(this.page).getByRole('navigation', { name: 'Menú lateral' });
  }

  async choose(entry: string): Promise<void> {
    await this.nav().getByRole('button', { name: entry }).click();
  }
}

/** The documents page's eight slots, by their titles, top to bottom. */
export const TITULOS_DOCUMENTOS = [
  'ANVERSO',
  'REVERSO',
  'C.I.F. o Equivalente',
  'ANEXO 2',
  'ANEXO 3',
  'ANEXO 4',
  'ANEXO 5',
  'ANEXO 6',
];

/**
 * Picks `path` for the documents page's slot `slot` through its "Archivo" button, and waits for
 * the slot to show it.
 */
export async function elegirArchivo(page: Page, slot: string, path: string): Promise<void> {
  const region = topScreen(page).getByRole('region', { name: slot, exact: true });
  const chooser = page.waitForEvent('filechooser');
  await region.getByRole('button', { name: 'Archivo' }).click();
  await (await chooser).setFiles(path);
  await expect(region.getByRole('img')).toBeVisible();
}

/** Drags a row towards its start with the mouse, uncovering its actions (the inbox rows). */
export async function swipe(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.08), y);
  await page.mouse.up();
  await page.waitForTimeout(250);
}

/** Draws a stroke on the signature pad of the screen on top, as a finger would. */
export async function firmar(page: Page): Promise<void> {
  const box = await topScreen(page).getByTestId('signature-pad').boundingBox();
  if (!box) throw new Error('no pad');
  const x = box.x + box.width * 0.2;
  const y = box.y + box.height * 0.4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) await page.mouse.move(x + i * 7, y + Math.sin(i / 3) * 40, { steps: 2 });
  await page.mouse.up();
}

/** Picks a country in the picker's list, scrolling down to it: the list draws only the rows in view. */
export async function elegirPais(page: Page, nombre: string): Promise<void> {
  const s = topScreen(page);
  await s.getByRole('button', { name: 'Origen Documento' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Origen Documento' });
  const opcion = dialogo.getByRole('option', { name: nombre, exact: true });
  const lista = dialogo.getByRole('listbox');
  for (let i = 0; i < 40 && (await opcion.count()) === 0; i++) {
    await lista.evaluate((el) => {
      el.scrollTop += 150;
      el.dispatchEvent(new Event('scroll'));
    });
  }
  await opcion.click();
  await expect(dialogo).toBeHidden();
}
