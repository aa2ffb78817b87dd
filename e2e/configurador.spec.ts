// The services block of the new-customer form and its configurator, driven as a salesperson does:
// an address with own-network coverage, then lines composed in the configurator, priced from the
// downloaded catalogue, and removed with a swipe.
import type { Locator, Page } from '@playwright/test';
import { expect, shotPath, test } from './fixtures';
import { AppShell, HomePageModel, resetBackends, topScreen } from './pages';
import { ANA } from './users';

// The tests compare exact totals and line counts, so the reset is awaited before a page object
// opens the app.
test.beforeEach(async () => {
  await resetBackends();
});

/**
 * Page object shared by the form and the configurator. It keeps no screen state, because its
 * locators resolve when they are used, so one instance lasts a whole test across navigations.
 */
class Servicios {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  /**
   * A getter, so each use asks for the top screen again; after "+ Añadir" or "Aceptar" the same
   * `f.s` serves the screen then on top.
   */
  get s(): Locator {
    return topScreen(this.page);
  }

  /**
   * Without `exact`, a role name matches as a case-insensitive substring and could also hit a
   * button with a longer caption.
   */
  boton(name: string): Locator {
    return this.s.getByRole('button', { name, exact: true });
  }

  /**
   * The text is checked before the click, so an unexpected notice fails here instead of being
   * dismissed. Waiting for it to hide keeps the next step from meeting a closing dialog.
   */
  async cerrarAviso(titulo: string, boton = 'Continuar'): Promise<void> {
    const d = this.shell.dialog();
    await expect(d).toContainText(titulo);
    await d.getByRole('button', { name: boton }).click();
    await expect(d).toBeHidden();
  }

  /** Signs in and opens a residential request; with `cobertura`, at an own-network address checked. */
  async formulario(cobertura: boolean): Promise<void> {
    const login = await this.shell.open();
    await login.signIn(ANA.email, ANA.password);
    await this.shell.expectScreen('home');
    // Later steps read this same banner for their own messages, so the one shown after sign-in has
    // to be gone first.
    await expect(this.shell.banner()).toBeHidden({ timeout: 5000 });
    await new HomePageModel(this.page).button(/Nueva|Continuar/).click();
    await this.shell.expectScreen('nuevo');
    await this.s.getByLabel('Modalidad').selectOption('RESIDENCIAL');
    // Stopping here leaves a form with only its modality chosen, the state needed to press "+
    // Añadir" before a coverage check.
    if (!cobertura) return;
    const provincia = this.s.getByRole('combobox', { name: 'Provincia' });
    await provincia.selectOption('JAEN');
    const municipio = this.s.getByRole('combobox', { name: 'Municipio' });
    // The municipality is picked only once its selector is showing, after the province. JAEN is
    // the value of both.
    await expect(municipio).toBeVisible();
    await municipio.selectOption('JAEN');
    await this.s.getByRole('textbox', { name: 'Calle', exact: true }).fill('AVENIDA DE MADRID');
    await this.boton('Buscar').click();
    await this.boton('Calle Seleccionada').click();
    // The dialog bears the same name as the button that opens it, so the role tells them apart.
    // `first()` is needed because the option name matches as a substring and several streets could
    // contain it.
    const d = this.page.getByRole('dialog', { name: 'Calle Seleccionada' });
    await d.getByRole('option', { name: 'AVENIDA DE MADRID' }).first().click();
    await this.s.getByRole('textbox', { name: 'Número' }).fill('5');
    await this.s.getByRole('textbox', { name: 'Código Postal' }).fill('23003');
    await this.boton('COMPROBAR COBERTURA').click();
    await this.cerrarAviso('COBERTURA DISPONIBLE');
    await expect(this.boton('+ Añadir')).toBeVisible();
  }

  /**
   * Must be called from the form. Once it returns, `s` and the helpers built on it act on the
   * configurator.
   */
  async abrirConfigurador(): Promise<void> {
    await this.boton('+ Añadir').click();
    await this.shell.expectScreen('ConfiguradorNewPage');
    await expect(this.s.getByText('+ Añadir Servicio')).toBeVisible();
  }

  /**
   * A plain string given to `selectOption` matches an option's value or its label, so callers can
   * pass the visible text.
   */
  async elegir(fila: string, opcion: string): Promise<void> {
    await this.s.getByRole('combobox', { name: fila, exact: true }).selectOption(opcion);
  }

  campo(label: string): Locator {
    return this.s.getByRole('textbox', { name: label, exact: true });
  }

  /**
   * Doesn't wait for a result, since "Aceptar" may show field errors, open a dialog, raise a
   * banner or return to the form. The caller asserts which one it expects.
   */
  async ok(): Promise<void> {
    await this.s.getByRole('button', { name: 'Aceptar' }).click();
  }

  /**
   * `hasText` is a case-insensitive substring match: "Móvil" alone would also pick a "Fijo-móvil"
   * card, so callers pass something narrower such as "Móvil 6 Gb".
   */
  linea(texto: string): Locator {
    return this.s
      .getByRole('list', { name: 'Líneas de servicio' })
      .getByRole('listitem')
      .filter({ hasText: texto });
  }

  /**
   * The attribute must equal the caption, so "TOTAL" doesn't also select "TOTAL A PAGAR AL
   * INSTALADOR", as a text search would.
   */
  total(caption: string): Locator {
    return this.s.locator(`[data-total="${caption}"]`);
  }

  /** Drags a line's card to the right with the pointer, uncovering its "Borrar". */
  async deslizar(linea: Locator): Promise<void> {
    // Raw mouse moves use viewport coordinates and don't scroll by themselves, so the card has to
    // be in view before its box is measured.
    await linea.scrollIntoViewIfNeeded();
    const box = await linea.boundingBox();
    if (!box) throw new Error('line not on screen');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + 20, y);
    await this.page.mouse.down();
    // The drag covers 30% of the card's width: on a 300 px card the pointer goes from 20 to 110 px
    // off its left edge. Eight steps send intermediate moves instead of a single jump.
    await this.page.mouse.move(box.x + 20 + box.width * 0.3, y, { steps: 8 });
    await this.page.mouse.up();
  }
}

test('a pack, a mobile line with portability and an extra, each priced; a swipe deletes one', async ({
  page,
}) => {
  const f = new Servicios(page);
  await f.formulario(true);

  // A pack porting the fixed line, with its field checks.
  await f.abrirConfigurador();
  await expect(f.s.getByRole('combobox', { name: 'Otros' })).toBeVisible();
  await f.elegir('Internet', '600 Mb Simétricos');
  await f.elegir('Móvil', 'Min. Ilimitados + 30 Gb');
  await f.elegir('Fijo', 'Sin TP');
  // The extras row was there when the configurator opened; choosing main services takes it away.
  await expect(f.s.getByRole('combobox', { name: 'Otros' })).toHaveCount(0);
  await expect(f.s.getByRole('button', { name: 'Precio Definitivo' })).toContainText('50.90 €');
  await expect(f.s.getByRole('button', { name: 'Precio Promoción *' })).toContainText('35.90 €');
  // The definitive price is already pressed without a click, and it is the one that the line and
  // the total carry below.
  await expect(f.s.getByRole('button', { name: 'Precio Definitivo' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: shotPath('pack-390') });
  await f.s.getByRole('switch', { name: 'PORTAR LÍNEA FIJA' }).click();
  // Each of the three values breaks one check: the phone number, a holder with a single surname,
  // and an identity letter. 12345678 mod 23 is 14, which calls for Z, not A.
  await f.campo('Introduzca teléfono a portar').fill('809999999');
  await f.s.getByLabel('Titular linea coincide con Titular contrato').uncheck();
  await f.campo('Titular del teléfono a portar').fill('ana lopez');
  await f.campo('D.Identidad del titular de la línea').fill('12345678A');
  await f.ok();
  // One press must show all three messages, so validation can't stop at the first bad field.
  for (const m of ['Número de teléfono no válido', 'Introduzca nombre y apellidos', 'Documento Incorrecto'])
    await expect(f.s.getByText(m)).toBeVisible();
  await f.campo('Introduzca teléfono a portar').fill('912345678');
  await f.campo('Titular del teléfono a portar').fill('ana lopez garcia');
  await f.campo('D.Identidad del titular de la línea').fill('12345678Z');
  await page.screenshot({ path: shotPath('portabilidad-390'), fullPage: true });
  await f.ok();
  await f.shell.expectScreen('nuevo');
  await expect(f.linea('Pack')).toContainText('50.90€');
  // Playwright collapses runs of whitespace when it compares with a string, so the spaces before
  // the colon needn't match in number.
  await expect(f.linea('Pack')).toContainText('Con Portabilidad Linea Fija   : 912345678');
  await expect(f.total('TOTAL A PAGAR AL INSTALADOR')).toHaveText('0.00 €');
  await expect(f.total('TOTAL')).toHaveText('50.90 €');

  // A single mobile line at its promotion price, with double data and a ported number.
  await f.abrirConfigurador();
  // With the pack already on the form, the configurator no longer offers the Internet row.
  await expect(f.s.getByRole('combobox', { name: 'Internet' })).toHaveCount(0);
  await f.elegir('Móvil', 'Min. Ilimitados + 6 Gb');
  await f.s.getByRole('button', { name: 'Precio Promoción *' }).click();
  await expect(f.s.getByRole('button', { name: 'Precio Promoción *' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await f.s.getByRole('switch', { name: 'DOBLE DE GIGAS' }).click();
  await f.s.getByRole('switch', { name: 'PORTAR LÍNEA MÓVIL' }).click();
  await f.campo('Introduzca teléfono a portar').fill('612345678');
  await f.s.getByLabel('Titular linea coincide con Titular contrato').uncheck();
  await f.campo('Titular del teléfono a portar').fill('ANA LOPEZ GARCIA');
  // A foreign resident's number is accepted too: X counts as 0, and 01234567 mod 23 is 19, which
  // gives L.
  await f.campo('D.Identidad del titular de la línea').fill('X1234567L');
  await f.ok();
  await f.shell.expectScreen('nuevo');
  await expect(f.linea('Móvil 6 Gb')).toContainText('4.90€ *');
  await expect(f.linea('Móvil 6 Gb')).toContainText('CON DOBLE DE GIGAS');
  await expect(f.s.getByText('Doble de Gigas (1€ x 1)')).toBeVisible();
  // 50.90 for the pack, 4.90 for the mobile line at its promotion price and 1.00 for the double
  // data make 56.80.
  await expect(f.total('TOTAL')).toHaveText('56.80 €');

  // An extra attached to a mobile line.
  await f.abrirConfigurador();
  await f.elegir('Otros', 'Multisim');
  // The exclusion also works the other way: choosing an extra removes the main service rows, here
  // checked on "Móvil".
  await expect(f.s.getByRole('combobox', { name: 'Móvil' })).toHaveCount(0);
  await f.ok();
  const dialogo = page.getByRole('dialog', { name: 'Línea Móvil donde Asociar' });
  await dialogo.getByRole('textbox').fill('600000000');
  await dialogo.getByRole('button', { name: 'ok', exact: true }).click();
  await expect(dialogo.getByText('Número de teléfono no válido')).toBeVisible();
  // The number ported by the mobile line added above, so the extra is tied to a line of this same
  // request.
  await dialogo.getByRole('textbox').fill('612345678');
  await dialogo.getByRole('button', { name: 'ok', exact: true }).click();
  await f.shell.expectScreen('nuevo');
  await expect(f.linea('Multisim')).toContainText('Asociar a Línea: 612345678');
  // The extra adds 5.00 to the previous 56.80.
  await expect(f.total('TOTAL')).toHaveText('61.80 €');
  await f.linea('Multisim').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shotPath('bloque-390') });

  // The swipe has to come first, as it uncovers the button pressed next.
  await f.deslizar(f.linea('Multisim'));
  await f.linea('Multisim').getByRole('button', { name: 'Borrar' }).click();
  await expect(f.linea('Multisim')).toHaveCount(0);
  await expect(f.total('TOTAL')).toHaveText('56.80 €');
  await expect(f.s.getByRole('list', { name: 'Líneas de servicio' }).getByRole('listitem')).toHaveCount(2);
  expect(f.shell.consoleErrors).toEqual([]);
});

test('the exit button asks, and leaving returns no line', async ({ page }) => {
  const f = new Servicios(page);
  await f.formulario(true);
  await f.abrirConfigurador();
  await f.elegir('Internet', '100 Mb Simétricos');
  await f.s.getByRole('button', { name: 'Salir' }).click();
  await expect(f.shell.dialog()).toContainText('¿DESEA SALIR?');
  // "NO" must keep the selection as well as the screen: the following `ok` returns a line without
  // choosing anything again.
  await f.shell.dialog().getByRole('button', { name: 'NO' }).click();
  await f.shell.expectScreen('ConfiguradorNewPage');
  await f.ok();
  await f.shell.expectScreen('nuevo');
  await expect(f.linea('Fibra 100')).toHaveCount(1);

  await f.abrirConfigurador();
  await f.elegir('Móvil', 'Min. Ilimitados + 10 Gb');
  await f.s.getByRole('button', { name: 'Salir' }).click();
  await f.shell.dialog().getByRole('button', { name: 'SI' }).click();
  await f.shell.expectScreen('nuevo');
  // The single line is the fibre accepted earlier; the mobile selection abandoned with "SI" added
  // nothing.
  await expect(f.s.getByRole('list', { name: 'Líneas de servicio' }).getByRole('listitem')).toHaveCount(1);
});

test('OK with nothing priced, and the add button before a coverage check', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const f = new Servicios(page);
  await f.formulario(false);
  await f.boton('+ Añadir').click();
  await f.cerrarAviso('COBERTURA NO COMPROBADA');
  await f.shell.expectScreen('nuevo');

  // `formulario` begins by opening the app and signing in, so this second pass walks the whole
  // road again, now with coverage.
  await f.page.goto('/?norviaTest=1');
  await f.formulario(true);
  await f.abrirConfigurador();
  await expect(f.s.getByText('SELECCIONE ALGUN SERVICIO')).toBeVisible();
  // The refusal comes as a banner and the configurator stays open, so the choices below are made
  // on the same screen.
  await f.ok();
  await expect(f.shell.banner()).toContainText('Selección NO TARIFICABLE.');
  await f.elegir('Internet', '1000 Mb Simétricos');
  await f.elegir('Tv', 'Si');
  await expect(f.s.getByRole('button', { name: 'Precio Definitivo' })).toBeVisible();
  await page.screenshot({ path: shotPath('configurador-360') });
  await f.ok();
  await f.shell.expectScreen('nuevo');
  await expect(f.total('TOTAL')).toHaveText('47.90 €');
  await f.total('TOTAL').scrollIntoViewIfNeeded();
  // Waits out the banner before the last screenshot is taken.
  await expect(f.shell.banner()).toBeHidden({ timeout: 5000 });
  await page.screenshot({ path: shotPath('bloque-360') });
});

test('the fixed-mobile extra asks for its lines in a dialog and carries the ported fixed number', async ({
  page,
}) => {
  const f = new Servicios(page);
  await f.formulario(true);
  await f.abrirConfigurador();
  await f.elegir('Otros', 'Fijo-móvil');
  await f.ok();
  const d = page.getByRole('dialog', { name: 'CONFIGURACIÓN FIJO-MÓVIL' });
  await d.getByRole('switch', { name: 'PORTAR LÍNEA FIJA' }).click();
  // Porting is switched on but no fixed number is given, so the dialog answers with a notice and
  // stays open for the fields below.
  await d.getByRole('button', { name: 'Ok', exact: true }).click();
  await f.cerrarAviso('FALTA INFORMACIÓN');
  await d.getByRole('textbox', { name: 'Línea Fija', exact: true }).fill('912345678');
  await d.getByRole('button', { name: 'Ok', exact: true }).click();
  // No holder in the form yet: the holder notice, and the dialog stays.
  await f.cerrarAviso('Los siguientes campos son necesarios', 'OK');
  await d.getByLabel('Titular linea coincide con Titular contrato').uncheck();
  await d.getByRole('textbox', { name: 'Titular del teléfono a portar' }).fill('ANA LOPEZ GARCIA');
  // For the digits 1234567 the even places add 12 and the doubled odd places 2+6+1+5=14; 26 calls
  // for check digit 4, so the ending 5 is refused and B12345674 passes.
  await d.getByRole('textbox', { name: 'D.Identidad del titular de la línea' }).fill('B12345675');
  await d.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(d.getByText('Cif inválido')).toBeVisible();
  await page.screenshot({ path: shotPath('fijo-movil-390') });
  await d.getByRole('textbox', { name: 'D.Identidad del titular de la línea' }).fill('B12345674');
  await d.getByRole('button', { name: 'Ok', exact: true }).click();
  await f.shell.expectScreen('nuevo');
  // The one number typed in the dialog serves both as the associated line and as the ported one.
  await expect(f.linea('Fijo-móvil')).toContainText('Asociar a Línea: 912345678');
  await expect(f.linea('Fijo-móvil')).toContainText('Con Portabilidad Linea Fija   : 912345678');
});

test('the holder saved on the form fills the portability holder fields', async ({ page }) => {
  const f = new Servicios(page);
  await f.formulario(true);
  // Finds form fields by their data attribute, unlike `f.campo`, which goes by accessible name.
  const campo = (nombre: string) => f.s.locator(`[data-campo="${nombre}"]`);
  await campo('NOMBRE').fill('JUAN');
  await campo('PRIMER APELLIDO').fill('PEREZ');
  await f.s.getByLabel('TIPO DOCUMENTO').selectOption('NIF-NIE');
  await campo('N.I.F.').fill('12345678Z');
  // Saving comes before the configurator is opened, as the saved holder is what its fields are
  // filled from.
  await f.boton('Grabar').click();
  await expect(f.shell.banner()).toContainText('Datos Grabados');
  await f.abrirConfigurador();
  await f.elegir('Móvil', 'Min. Ilimitados + 10 Gb');
  await f.s.getByRole('switch', { name: 'PORTAR LÍNEA MÓVIL' }).click();
  await f.s.getByLabel('Titular linea coincide con Titular contrato').uncheck();
  // The comparison is exact, trailing space included; no second surname was typed on the form.
  await expect(f.campo('Titular del teléfono a portar')).toHaveValue('JUAN PEREZ ');
  await expect(f.campo('D.Identidad del titular de la línea')).toHaveValue('12345678Z');
  // With the holder's own data the line goes back without a holder notice.
  await f.s.getByLabel('Titular linea coincide con Titular contrato').check();
  await f.campo('Introduzca teléfono a portar').fill('612345678');
  await f.ok();
  await f.shell.expectScreen('nuevo');
  await expect(f.linea('Móvil 10 Gb')).toContainText('Con Portabilidad Linea Móvil: 612345678');
});
