// The utilities screen, driven as a salesperson would, against the worker's stand-ins.
import type { Page } from '@playwright/test';
import { expect, shotPath, test } from './fixtures';
import { AppShell, HomePageModel, resetBackends, topScreen } from './pages';
import { ANA } from './users';

/**
 * Each test starts here: it signs in through the real login form, waits for home and opens the
 * screen from its button. The shell goes back to the caller for what sits outside the screen, such
 * as its dialogs and the console errors.
 */
async function openUtilidades(page: Page): Promise<AppShell> {
  const shell = new AppShell(page);
  const login = await shell.open();
  await login.signIn(ANA.email, ANA.password);
  await shell.expectScreen('home');
  // Passes as well when no banner is there. The limit of 5 s replaces the 10 s of the config for
  // this one wait.
  await expect(shell.banner()).toBeHidden({ timeout: 5000 });
  await new HomePageModel(page).button('Utilidades').click();
  await shell.expectScreen('utilidades');
  return shell;
}

/**
 * Looked up within the top screen only, so a tab of a screen beneath it can't match.
 */
const tab = (page: Page, name: string) => topScreen(page).getByRole('tab', { name });

test.beforeEach(async () => {
  await resetBackends();
});

test('tabs: a fresh screen shows "Cobertura"; another tab discards a page, the same tab keeps it', async ({
  page,
}) => {
  const shell = await openUtilidades(page);
  // A locator is resolved again at each use, so this one and those built from it stay valid while
  // the tabs swap their content.
  const screen = topScreen(page);
  await expect(tab(page, 'Cobertura')).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByText('COMPROBAR UGV')).toBeVisible();

  await screen.getByLabel('Seleccione Provincia').selectOption({ label: 'JAEN' });
  await screen.getByLabel('Seleccione Localidad').selectOption({ label: 'JAEN' });
  await screen.getByLabel('Nombre de la calle').fill('MADRID');
  // Tapping the tab already selected must not rebuild its page: the street typed above has to
  // survive.
  await tab(page, 'Cobertura').click();
  await expect(screen.getByLabel('Nombre de la calle')).toHaveValue('MADRID');
  // Leaving and coming back does rebuild it. The street and locality fields show only after the
  // choices above them, so their absence proves that the province was dropped too.
  await tab(page, 'Calculadora').click();
  await tab(page, 'Cobertura').click();
  await expect(screen.getByLabel('Nombre de la calle')).toHaveCount(0);
  await expect(screen.getByLabel('Seleccione Localidad')).toHaveCount(0);

  // Calculator: precedence, the 10-digit limit, and a fresh 0 after a change of tab.
  await tab(page, 'Calculadora').click();
  const value = screen.getByTestId('calc-value');
  // Multiplication goes first: 2 + (3 × 4) = 14, where working from left to right would give 20.
  for (const k of ['2', '+', '3', '×', '4'])
    await screen.getByRole('button', { name: k, exact: true }).click();
  await expect(screen.getByTestId('calc-expression')).toHaveText('2 + 3 × 4');
  await screen.getByRole('button', { name: '=', exact: true }).click();
  await expect(value).toHaveText('14');
  await screen.getByRole('button', { name: 'C', exact: true }).click();
  // Twelve taps, one per character: the number fills up at the tenth, and the last "1" and "2" are
  // ignored.
  for (const k of '123456789012') await screen.getByRole('button', { name: k, exact: true }).click();
  await expect(value).toHaveText('1234567890');
  await tab(page, 'Tarifas').click();
  await tab(page, 'Calculadora').click();
  await expect(value).toHaveText('0');
  // Checked last, so that it covers the whole walk through the tabs.
  expect(shell.consoleErrors).toEqual([]);
});

test('calculator keys: "=" again keeps the result, "Borrar" edits it, the number shows as typed', async ({
  page,
}) => {
  await openUtilidades(page);
  await tab(page, 'Calculadora').click();
  const screen = topScreen(page);
  // One character stands for one key, so that a row of the table can be typed by looping over its
  // string; only "⌫" needs its accessible name. The signs "×" and "−" must be the very characters
  // of the buttons, not the letter x or a hyphen.
  const key = (k: string) => screen.getByRole('button', { name: k === '⌫' ? 'Borrar' : k, exact: true });
  const value = screen.getByTestId('calc-value');
  const expression = screen.getByTestId('calc-expression');
  // Each row holds the keys, the expression and the value expected. After "12+3=", "⌫" cuts the 15
  // to 1 and drops the old sum, while "+" takes the 15 as first operand: 15 + 2 = 17. In "9−4⌫⌫"
  // the first "⌫" removes the 4 and the second the sign. Without "=", the value is the operand
  // being typed, its trailing zeros kept.
  for (const [keys, expr, shown] of [
    ['12+3=', '12 + 3', '15'],
    ['12+3==', '12 + 3', '15'],
    ['12+3=⌫', '1', '1'],
    ['12+3=+2=', '15 + 2', '17'],
    ['1.', '1.', '1.'],
    ['1.0', '1.0', '1.0'],
    ['2×0.50', '2 × 0.50', '0.50'],
    ['9−4⌫⌫', '9', '9'],
  ]) {
    // Waiting for the 0 keeps the rows apart: the first two both end in 15, so a value left over
    // from one could pass for the other.
    await key('C').click();
    await expect(value).toHaveText('0');
    for (const k of keys) await key(k).click();
    // The second argument labels a failure with the keys of its row.
    await expect(value, keys).toHaveText(shown);
    await expect(expression, keys).toHaveText(expr);
  }
});

test('street coverage: province to portal cards, the field rules, and a street without coverage', async ({
  page,
  stack,
}) => {
  const shell = await openUtilidades(page);
  const screen = topScreen(page);
  await screen.getByLabel('Seleccione Provincia').selectOption({ label: 'JAEN' });
  await screen.getByLabel('Seleccione Localidad').selectOption({ label: 'JAEN' });
  const field = screen.getByLabel('Nombre de la calle');
  const buscar = screen.getByRole('button', { name: 'Buscar' });
  // The street field takes the focus as it shows; so does the street list later.
  await expect(field).toBeFocused();
  // Each text breaks one rule: nothing at all, two letters, then three characters that are long
  // enough but digits. The locator must match a single element, so two messages at once would fail
  // as well.
  for (const [typed, message] of [
    ['', 'No puede estar vacío'],
    ['AV', 'Mínimo 3 caracteres'],
    ['123', 'Sólo se permiten Letras'],
  ]) {
    await field.fill(typed);
    await buscar.click();
    await expect(screen.locator('.norvia-field-error')).toHaveText(message);
  }
  // The words typed need not be adjacent in the street's name: the "DE" between them is left out
  // here.
  await field.fill('AVENIDA MADRID');
  await buscar.click();
  await expect(screen.getByLabel('Calles encontradas')).toBeFocused();
  // Choosing a street loads its portals at once; there is no further button to press.
  await screen.getByLabel('Calles encontradas').selectOption({ label: 'AVENIDA DE MADRID' });
  await expect(screen.getByText('Listado de cobertura por Portal')).toBeVisible();
  const cards = screen.getByTestId('portal');
  // The count comes first so that the positions below are settled. They start at 0: nth(1) is
  // portal 2 and nth(9) is portal 10.
  await expect(cards).toHaveCount(12);
  await expect(cards.first()).toContainText('Portal');
  await expect(cards.nth(1)).toContainText(/2\s*FTTH\s*GPON/);
  await expect(cards.first()).toContainText(/1\s*FTTH\s*-/);
  await expect(cards.nth(9)).toContainText(/10\s*INDIRECTA\s*-/);
  // The pictures are only saved, not compared. The rest of the test runs at the last size,
  // 360x640.
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: shotPath(`utils-cobertura-${size.width}x${size.height}`) });
  }

  // Another province clears everything below it.
  await screen.getByLabel('Seleccione Provincia').selectOption({ label: 'MÁLAGA' });
  await expect(cards).toHaveCount(0);
  await expect(screen.getByLabel('Nombre de la calle')).toHaveCount(0);

  // The service refuses the street: its dialog, and the choices above stay.
  await screen.getByLabel('Seleccione Localidad').selectOption({ label: 'MÁLAGA' });
  await field.fill('PARQUE');
  await buscar.click();
  // Set after the search and before the choice of a street, since it is that choice which calls
  // this path.
  await fetch(`${stack.controlUrl}/faults`, {
    method: 'POST',
    body: JSON.stringify({ path: '/ws/wsredcalle/', fault: { status: 400, body: 'x' } }),
  });
  await screen.getByLabel('Calles encontradas').selectOption({ label: 'PASEO DEL PARQUE' });
  await expect(shell.dialog()).toContainText('CALLE SIN COBERTURA');
  await shell.dialog().getByRole('button', { name: 'Ok' }).click();
  await expect(cards).toHaveCount(0);
  await expect(field).toHaveValue('PARQUE');
  // An unreadable answer: the common dialog with the service's failure text.
  await fetch(`${stack.controlUrl}/faults`, {
    method: 'POST',
    body: JSON.stringify({ path: '/ws/wsredcalle/', fault: 'malformed' }),
  });
  // The street is not typed again: this search uses the "PARQUE" still in the field.
  await screen.getByLabel('Seleccione Localidad').selectOption({ label: 'MÁLAGA' });
  await buscar.click();
  await screen.getByLabel('Calles encontradas').selectOption({ label: 'PASEO DEL PARQUE' });
  await expect(shell.dialog()).toContainText('Error Servidor: Cobertura Calles');
  await shell.dialog().getByRole('button', { name: 'Ok' }).click();
  // The same street now gets its card although nothing removed the fault, so the test relies on a
  // fault being used up by the request it spoils.
  await screen.getByLabel('Calles encontradas').selectOption({ label: 'PASEO DEL PARQUE' });
  await expect(cards).toHaveCount(1);
});

test('customer activity: active, inactive, unknown and invalid documents', async ({ page }) => {
  const shell = await openUtilidades(page);
  await tab(page, 'Clientes Activos').click();
  const screen = topScreen(page);
  await expect(screen.getByText('COMPROBAR CLIENTE')).toBeVisible();
  const field = screen.getByLabel('N.I.F. / N.I.E. / C.I.F');
  const comprobar = screen.getByRole('button', { name: 'Comprobar' });
  // The second has 8 characters. The next two have the right shape but the wrong letter: 12345678
  // mod 23 is 14, which gives Z, and X1234567 counts as 01234567, remainder 19, which gives L. The
  // control digit of A1234567 is 4, not 8.
  for (const [doc, message] of [
    ['', 'Campo Requerido'],
    ['1234567Z', '9 dígitos'],
    ['12345678A', 'Documento Incorrecto'],
    ['X1234567A', 'Documento Incorrecto'],
    ['A12345678', 'Cif no válido'],
  ]) {
    await field.fill(doc);
    await comprobar.click();
    await expect(screen.locator('.norvia-field-error')).toHaveText(message);
  }
  await field.fill('12345678Z');
  await comprobar.click();
  // The inner text counts a rendered line break as white space, which plain text content would
  // not; Playwright then collapses runs of blanks before comparing.
  await expect(screen.getByRole('status')).toHaveText('CLIENTE NORVIA \nACTIVO', { useInnerText: true });
  await field.fill('87654321X');
  // Editing the document removes the previous answer before "Comprobar" is pressed, so a result
  // never stands beside another customer's number.
  await expect(screen.getByRole('status')).toHaveCount(0);
  await comprobar.click();
  const box = screen.getByRole('status');
  await expect(box).toContainText('CLIENTE NORVIA \nINACTIVO', { useInnerText: true });
  await expect(box).toContainText('fecha última baja:  15/01/2023');
  await expect(box).toContainText('Duración último contrato:  0 meses');
  await page.screenshot({ path: shotPath(`utils-clientes-390x844`) });
  // A valid document (remainder 0 gives T) that belongs to no customer: it passes the field's
  // checks, and the answer comes as a dialog instead of a status box.
  await field.fill('00000000T');
  await comprobar.click();
  await expect(shell.dialog()).toContainText('No existe');
  await shell.dialog().getByRole('button', { name: 'Ok' }).click();
  await expect(screen.getByRole('status')).toHaveCount(0);
  await expect(field).toHaveValue('00000000T');
});

test('partner look-up in the local store, with the street rules', async ({ page }) => {
  await openUtilidades(page);
  await tab(page, 'Traspasados').click();
  const screen = topScreen(page);
  await expect(screen.getByText('BUSCADOR DE SOCIOS SORBEL')).toBeVisible();
  const field = screen.getByLabel('Nombre de la calle');
  const comprobar = screen.getByRole('button', { name: 'Comprobar' });
  await expect(field).toBeFocused();
  await field.fill('ab');
  await comprobar.click();
  await expect(screen.locator('.norvia-field-error')).toHaveText('Mínimo 3 caracteres');
  // "CALLE" does not have to match the kind of street: the one partner found lives in an
  // "AVENIDA".
  await field.fill('CALLE MADRID');
  await comprobar.click();
  const list = screen.getByRole('list', { name: 'Socios encontrados' });
  // With exactly one item, the texts below all belong to the same partner.
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).toContainText('AVENIDA DE MADRID  Nº  10');
  await expect(list).toContainText('| Piso:');
  await expect(list).toContainText('Titular:  ROSARIO MOLINA PÉREZ');
  await expect(list).toContainText('Nº Socio:  1002');
  // Blanks are kept: "DE SAN" finds the street with those words in a row.
  await field.fill('DE SAN');
  await comprobar.click();
  await expect(list).toContainText('CORREDERA DE SAN MARCOS  Nº  12');
  await field.fill('NINGUNA');
  await comprobar.click();
  await expect(screen.getByRole('status')).toHaveText('No se ha encontrado\nel texto introducido.', {
    useInnerText: true,
  });
});

test('tariff browser: year, toggles, VAT label and fees, sections and the pack filter', async ({ page }) => {
  await openUtilidades(page);
  await tab(page, 'Tarifas').click();
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: `TARIFAS ${new Date().getFullYear()}` })).toBeVisible();
  await expect(screen.getByText('I.V.A. INCLUIDO')).toBeVisible();
  await expect(screen.getByText('Cuota Instalación Servicios Fijos: 100.00 €')).toBeVisible();
  await expect(screen.getByText('Cuota Inst. Servicios Fijos Bonificada: 25.00 €')).toBeVisible();
  await expect(screen.getByRole('radio', { name: 'DEFINITIVO' })).toBeChecked();

  const tarifa = screen.getByRole('button', { name: 'TARIFA', exact: true });
  await expect(tarifa).toContainText('Seleccione');
  // Waiting for the button to show the choice keeps the next step from acting on the previous
  // category.
  const categoria = async (c: string) => {
    await tarifa.click();
    await page.getByRole('dialog', { name: 'TARIFA' }).getByRole('option', { name: c, exact: true }).click();
    await expect(tarifa).toContainText(c);
  };
  await categoria('PACK');
  const box = (name: string) => screen.getByRole('checkbox', { name, exact: true });
  await box('Tv').check();
  await box('Net').check();
  await box('Móvil').check();
  const rows = screen.getByRole('listbox', { name: 'Tarifas' }).getByRole('option');
  await expect(rows.first()).toBeVisible();
  // The change of customer type keeps the three ticks, but this combination has no pack, which the
  // message says.
  await screen.getByRole('radio', { name: 'EMPRESARIAL' }).click();
  await expect(screen.getByText('OPCION NO DISPONIBLE EN PACK')).toBeVisible();
  await expect(screen.getByText('I.V.A. NO INCLUIDO')).toBeVisible();
  // The fee without VAT: 100.00 / 1.21 = 82.64.
  await expect(screen.getByText('Cuota Instalación Servicios Fijos: 82.64 €')).toBeVisible();
  await expect(box('Móvil')).toBeChecked();
  // With the fourth box the list is still empty but the message must go, so the message does not
  // simply follow from an empty list.
  await box('Telvo').check();
  await expect(screen.getByText('OPCION NO DISPONIBLE EN PACK')).toHaveCount(0);
  await expect(rows).toHaveCount(0);
  // Choosing the category again unticks every box.
  await categoria('PACK');
  for (const b of ['Tv', 'Net', 'Móvil', 'Telvo']) await expect(box(b)).not.toBeChecked();

  // Mobile rows: a highlighted row keeps its position across the price toggle.
  await screen.getByRole('radio', { name: 'RESIDENCIAL' }).click();
  await categoria('MÓVIL');
  await expect(rows.nth(2)).toBeVisible();
  await rows.nth(2).click();
  await expect(rows.nth(2)).toHaveAttribute('aria-selected', 'true');
  // The third row must stay selected by its position while the prices in the list change.
  await screen.getByRole('radio', { name: 'PROMOCION' }).click();
  await expect(rows.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(rows.first()).toContainText('€');
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: shotPath(`utils-tarifas-${size.width}x${size.height}`) });
  }
});
