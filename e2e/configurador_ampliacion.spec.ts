// The extension configurator, opened from the extension's services block.
import type { Page } from '@playwright/test';
import { expect, shotPath, test } from './fixtures';
import { AppShell, resetBackends, topScreen } from './pages';
import { ANA } from './users';

/**
 * Leaves the page on the extension with its services block showing. The order matters: document
 * search, contract choice, then the check for contracts in progress, whose notice must be closed.
 */
async function bloque(page: Page): Promise<AppShell> {
  const shell = new AppShell(page);
  const login = await shell.open();
  await login.signIn(ANA.email, ANA.password);
  await shell.expectScreen('home');
  await expect(shell.banner()).toBeHidden({ timeout: 5000 });
  // This locator is made on the home screen yet also used on the extension, which works because
  // Playwright resolves a locator at each action.
  const s = topScreen(page);
  await s.getByRole('button', { name: 'Ampliación' }).click();
  await shell.expectScreen('ampliacion');
  await s.getByLabel('N.I.F. / N.I.E. / C.I.F').fill('X1234567L');
  await s.getByRole('button', { name: 'Buscar Contratos' }).click();
  // Chosen by visible label, so the test doesn't depend on the option's underlying value.
  await s.getByLabel('Contrato', { exact: true }).selectOption({ label: '400001' });
  await s.getByRole('button', { name: 'COMPROBAR CONTRATOS EN TRÁMITE' }).click();
  const d = shell.dialog();
  await expect(d).toContainText('NO HAY CONTRATOS EN TRÁMITE');
  await d.getByRole('button', { name: 'Continuar' }).click();
  await expect(s.getByText('Servicios Contratados')).toBeVisible();
  return shell;
}

/**
 * Returns the screen with its two actions. `aceptar` doesn't wait for an outcome, because some
 * callers expect a refusal or a dialog.
 */
async function abrirConfigurador(page: Page) {
  await topScreen(page).getByRole('button', { name: '+ Añadir', exact: true }).click();
  const s = topScreen(page);
  await expect(s.getByText('+ Añadir Servicio')).toBeVisible();
  const elegir = (fila: string, opcion: string) =>
    s.getByRole('combobox', { name: fila, exact: true }).selectOption(opcion);
  return { s, elegir, aceptar: () => s.getByRole('button', { name: 'Aceptar' }).click() };
}

/**
 * A function, so each assertion looks at the screen on top at that moment.
 */
const lineas = (page: Page) =>
  topScreen(page).getByRole('list', { name: 'Líneas de servicio' }).getByRole('listitem');

test.beforeEach(async () => {
  await resetBackends();
});

test('a mobile line with portability of the contract holder, then a "Multisim" attached to it', async ({
  page,
}) => {
  const shell = await bloque(page);
  let c = await abrirConfigurador(page);
  // No step here picks a modality; the configurator already shows one.
  await expect(c.s.getByText('RESIDENCIAL', { exact: true })).toBeVisible();
  await c.elegir('Móvil', 'Min. Ilimitados + 6 Gb');
  // Only the currency sign is checked, so this test doesn't depend on a particular catalogue
  // price.
  await expect(c.s.getByRole('button', { name: 'Precio Definitivo' })).toContainText('€');
  await expect(c.s.getByText('I.V.A. Incluido').first()).toBeVisible();
  // Role names ignore case but not accents, so this unaccented caption can't be swapped for the
  // accented one of the new-customer configurator.
  await c.s.getByRole('switch', { name: 'PORTAR LINEA MOVIL' }).click();
  const numero = c.s.getByRole('textbox', { name: 'Introduzca teléfono a portar' });
  await numero.fill('600000000');
  await c.aceptar();
  await expect(c.s.getByText('Número de teléfono no válido')).toBeVisible();
  await numero.fill('612345678');
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: shotPath('configurador-ampliacion-360x640'), fullPage: true });
  // Back to the larger size after the small-screen shot, since the closing screenshot is named for
  // 390x844.
  await page.setViewportSize({ width: 390, height: 844 });
  // Only the number has been typed: the holder box is left as it came, and the line is accepted
  // without a name or document.
  await c.aceptar();
  await shell.expectScreen('ampliacion');
  await expect(lineas(page)).toHaveCount(1);
  await expect(lineas(page).first()).toContainText('Con Portabilidad Linea Móvil: 612345678');

  c = await abrirConfigurador(page);
  await c.elegir('Otros', 'Multisim');
  await c.aceptar();
  const dialogo = page.getByRole('dialog', { name: 'Linea Móvil donde Asociar' });
  // A refused number keeps the dialog open; the accepted one below is the number ported by the
  // first line.
  await dialogo.getByRole('textbox').fill('749999999');
  await dialogo.getByRole('button', { name: 'ok', exact: true }).click();
  await expect(dialogo.getByText('Número de teléfono no válido')).toBeVisible();
  await dialogo.getByRole('textbox').fill('612345678');
  await dialogo.getByRole('button', { name: 'ok', exact: true }).click();
  await shell.expectScreen('ampliacion');
  await expect(lineas(page)).toHaveCount(2);
  // The extra is listed after the mobile line, so index 1 is the "Multisim".
  await expect(lineas(page).nth(1)).toContainText('Asociar a Línea: 612345678');
  await page.screenshot({ path: shotPath('ampliacion-lineas-390x844'), fullPage: true });
});

test('refusals: nothing priced, a pack asked for, and the exit question', async ({ page }) => {
  const shell = await bloque(page);
  const c = await abrirConfigurador(page);
  await expect(c.s.getByText('SELECCIONE ALGUN SERVICIO')).toBeVisible();
  // Accepting an empty selection leaves the configurator open, so the same `c` goes on to choose
  // services.
  await c.aceptar();
  await expect(shell.banner()).toContainText('Selección NO TARIFICABLE.');
  await c.elegir('Internet', '100 Mb Simétricos');
  await c.elegir('Tv', 'Si');
  // `useInnerText` reads the text as rendered, where a line break counts as whitespace; plain text
  // content would join the words on either side of a `br`.
  await expect(c.s.getByRole('status')).toContainText('UNA AMPLIACIÓN \nNO PUEDE TENER PACKS', {
    useInnerText: true,
  });
  await page.screenshot({ path: shotPath('configurador-ampliacion-pack-390x844') });
  await c.s.getByRole('button', { name: 'Salir' }).click();
  // "NO" returns to the configurator, so "Salir" has to be pressed again to try the other answer.
  await shell.dialog().getByRole('button', { name: 'NO' }).click();
  await expect(c.s.getByText('+ Añadir Servicio')).toBeVisible();
  await c.s.getByRole('button', { name: 'Salir' }).click();
  await shell.dialog().getByRole('button', { name: 'SI' }).click();
  await shell.expectScreen('ampliacion');
  // The list itself is absent when nothing was added, so the count is taken on the list and not on
  // its items.
  await expect(topScreen(page).getByRole('list', { name: 'Líneas de servicio' })).toHaveCount(0);
});
