// How the form, the configurator and their dialogs look at a tall and a small phone size: texts
// whole and on one line where they must be, blanks kept, bold and green where the screens say so.
// Screenshots go to the test's folder under test-results/ for a look by eye.
import type { Locator, Page } from '@playwright/test';
import { expect, shotPath, test } from './fixtures';
import {
  type AppShell,
  elegirPais,
  HomePageModel,
  resetBackends,
  signedInHome,
  swipe,
  topScreen,
} from './pages';

/**
 * Compared as a whole string with getComputedStyle output, which browsers write as "rgb(r, g, b)"
 * with blanks after the commas. A hex value here would never match.
 */
const GREEN = 'rgb(30, 158, 164)';
/**
 * Each loop below registers its test once per entry, and the size in the title keeps the two names
 * distinct. A third entry would add one more run of every test and one more set of screenshots.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

// Tests here save forms, insert rows and change addresses, so each one starts after a reset
// instead of relying on the order in which they run.
test.beforeEach(async () => {
  await resetBackends();
});

/**
 * The home button is matched under either of its two labels, "Nueva" or "Continuar". The form
 * comes back with RESIDENCIAL already chosen, so a caller that needs another "Modalidad" has to
 * select it afterwards. The returned shell is what callers use for dialogs, banners and screen
 * checks.
 */
async function abrirFormulario(page: Page): Promise<AppShell> {
  const shell = await signedInHome(page);
  await new HomePageModel(page).button(/Nueva|Continuar/).click();
  await shell.expectScreen('nuevo');
  await topScreen(page).getByLabel('Modalidad').selectOption('RESIDENCIAL');
  return shell;
}

/**
 * Looks only in the top screen, so buttons inside dialogs are found through the page or the shell
 * instead. The name must match whole and in case: a loose "Buscar" would also accept "Buscar
 * Contratos".
 */
const boton = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });

/**
 * Waits for the text, presses the button, then waits until no alert dialog holds that text. The
 * last wait filters by text because another notice may follow at once, as "SERVICIO NO DISPONIBLE"
 * does after "Verificado"; waiting for no dialog of any kind would then fail. The "NO" in the
 * middle keeps texts apart: "COBERTURA NO DISPONIBLE" does not contain "COBERTURA DISPONIBLE".
 */
async function cerrarAviso(shell: AppShell, texto: string, nombre = 'Continuar'): Promise<void> {
  const d = shell.dialog();
  await expect(d).toContainText(texto);
  await d.getByRole('button', { name: nombre }).click();
  await expect(shell.page.getByRole('alertdialog').filter({ hasText: texto })).toHaveCount(0);
}

/** Jaén, AVENIDA DE MADRID at `numero`, up to the coverage check. */
/** Jaén, JAEN: the municipality picked, the street field shown. */
async function municipio(page: Page): Promise<void> {
  const s = topScreen(page);
  await s.getByRole('combobox', { name: 'Provincia' }).selectOption('JAEN');
  await expect(s.getByRole('combobox', { name: 'Municipio' })).toBeVisible();
  await s.getByRole('combobox', { name: 'Municipio' }).selectOption('JAEN');
}

/** AVENIDA DE MADRID searched and picked. */
async function calle(page: Page): Promise<void> {
  // Needs the street field on screen, so municipio must have run first. The search comes before
  // "Calle Seleccionada", whose dialog lists the streets to choose from.
  await topScreen(page).getByRole('textbox', { name: 'Calle', exact: true }).fill('AVENIDA DE MADRID');
  await boton(page, 'Buscar').click();
  await boton(page, 'Calle Seleccionada').click();
  // The dialog is looked up from the page, not from the top screen. The option name is a loose
  // match, so several streets can fit; without first() Playwright would refuse to click more than
  // one match.
  await page
    .getByRole('dialog', { name: 'Calle Seleccionada' })
    .getByRole('option', { name: 'AVENIDA DE MADRID' })
    .first()
    .click();
}

/**
 * Fills the address from province to postcode, then stops right after pressing the button: the
 * notice that follows is left open for the caller. Number 5 leads straight to "COBERTURA
 * DISPONIBLE", while 50 first brings "COMPROBANDO COBERTURA" and a choice of address.
 */
async function direccion(page: Page, numero: string): Promise<void> {
  const s = topScreen(page);
  await municipio(page);
  await calle(page);
  await s.getByRole('textbox', { name: 'Número' }).fill(numero);
  await s.getByRole('textbox', { name: 'Código Postal' }).fill('23003');
  await boton(page, 'COMPROBAR COBERTURA').click();
}

/**
 * The picture covers only the viewport, so `at` is scrolled to the middle first when the point of
 * interest may be off screen. The 150 ms pause lets the view settle. The size goes into the file
 * name, as in firma-390x844, so the runs do not overwrite each other. Nothing is compared with a
 * stored picture.
 */
async function shot(page: Page, name: string, size: { width: number; height: number }, at?: Locator) {
  if (at) await at.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(150);
  await page.screenshot({ path: shotPath(`${name}-${size.width}x${size.height}`) });
}

/** The element's text takes one line box. */
async function unaLinea(l: Locator): Promise<boolean> {
  // A range over the contents gives a rectangle for each piece of text on each line. Tops are
  // rounded so that fractions of a pixel do not count as a new line. Text wrapped at tops 100 and
  // 118 gives a set of two, hence false; an element with no content gives an empty set, also
  // false.
  return l.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    const tops = new Set([...r.getClientRects()].map((x) => Math.round(x.top)));
    return tops.size === 1;
  });
}

/**
 * Takes the CSS spelling of a property, such as "font-weight", since getPropertyValue does not
 * know camel case. It goes in as an argument because the callback runs in the browser and cannot
 * see this scope. The value is read once, without retries, so wait for the right state before
 * calling; bold reads as "700".
 */
const estilo = (l: Locator, prop: string) =>
  l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

for (const size of SIZES) {
  test(`services and configurator at ${size.width} x ${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    const shell = await abrirFormulario(page);
    await direccion(page, '5');
    await cerrarAviso(shell, 'COBERTURA DISPONIBLE');
    // A locator is resolved anew at each use, so this one serves the form, then the configurator
    // on top of it, then the form again. The expectScreen calls between them make sure the switch
    // has happened before the next lookup.
    const s = topScreen(page);

    // The configurator's own logo; OK with nothing priced: the bold red banner.
    await boton(page, '+ Añadir').click();
    await shell.expectScreen('ConfiguradorNewPage');
    await expect(s.getByRole('img', { name: 'NORVIA' })).toHaveAttribute(
      'src',
      'assets/images/rezorivezo.png',
    );
    await s.getByRole('button', { name: 'Aceptar' }).click();
    await expect(shell.banner()).toContainText('Selección NO TARIFICABLE.');
    expect(await estilo(shell.banner(), 'font-weight')).toBe('700');
    await shot(page, 'configurador-no-tarificable', size);
    // Nothing here closes the banner: it has to go by itself within six seconds. Waiting for that
    // also keeps the refusal from being mistaken for the outcome of the next "Aceptar".
    await expect(shell.banner()).toBeHidden({ timeout: 6000 });

    // A mobile line with double data.
    await s.getByRole('combobox', { name: 'Móvil', exact: true }).selectOption('Min. Ilimitados + 6 Gb');
    await s.getByRole('switch', { name: 'DOBLE DE GIGAS' }).click();
    await s.getByRole('button', { name: 'Aceptar' }).click();
    await shell.expectScreen('nuevo');

    // The fixed-mobile extra: its dialog framed in green, porting the fixed line.
    await boton(page, '+ Añadir').click();
    await shell.expectScreen('ConfiguradorNewPage');
    await s.getByRole('combobox', { name: 'Otros' }).selectOption('Fijo-móvil');
    await s.getByRole('button', { name: 'Aceptar' }).click();
    const d = page.getByRole('dialog', { name: 'CONFIGURACIÓN FIJO-MÓVIL' });
    await expect(d).toBeVisible();
    expect(await estilo(d, 'border-top-color')).toBe(GREEN);
    await d.getByRole('switch', { name: 'PORTAR LÍNEA FIJA' }).click();
    await d.getByRole('textbox', { name: 'Línea Fija', exact: true }).fill('912345678');
    await shot(page, 'dialogo-fijo-movil', size);
    // The line's holder is made different from the contract's before the holder's name and
    // identity number are typed.
    await d.getByLabel('Titular linea coincide con Titular contrato').uncheck();
    await d.getByRole('textbox', { name: 'Titular del teléfono a portar' }).fill('ANA LOPEZ GARCIA');
    await d.getByRole('textbox', { name: 'D.Identidad del titular de la línea' }).fill('B12345674');
    await d.getByRole('button', { name: 'Ok', exact: true }).click();
    await shell.expectScreen('nuevo');

    // The lines: blanks as written; the double-data row on one line.
    const portada = s.getByText('Con Portabilidad Linea Fija   : 912345678', { exact: true });
    await expect(portada).toHaveText('Con Portabilidad Linea Fija   : 912345678', { useInnerText: true });
    const doble = s.getByText('Doble de Gigas (1€ x 1)', { exact: true });
    expect(await unaLinea(doble)).toBe(true);
    // …and the row, amount included, inside its box.
    const fila = doble.locator('xpath=..');
    // Content wider than its box makes scrollWidth exceed clientWidth, so this fails when the
    // amount is pushed out of the row.
    expect(await fila.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const caja = s.getByRole('group', { name: 'Cuota Servicios' });
    // Right edges are compared as x plus width. boundingBox gives null for an element that is not
    // visible; the && chain then yields null, and toBe(true) fails instead of the arithmetic
    // throwing.
    const [bf, bc] = [await fila.boundingBox(), await caja.boundingBox()];
    expect(bf && bc && bf.x + bf.width <= bc.x + bc.width).toBe(true);
    const importe = fila.getByText('1.00 €');
    const bi = await importe.boundingBox();
    // The amount must also stay 2 px clear of the box's right edge: with a box at x 10 and 340
    // wide, ending at 350, the amount may reach 348 at most.
    expect(bi && bc && bi.x + bi.width <= bc.x + bc.width - 2).toBe(true);
    await shot(page, 'lineas-servicio', size, portada);
    await shot(page, 'importes', size, doble);

    // "Datos Grabados" in bold.
    await boton(page, 'Grabar').click();
    await expect(shell.banner()).toContainText('Datos Grabados');
    expect(await estilo(shell.banner(), 'font-weight')).toBe('700');
    await shot(page, 'datos-grabados', size);
  });
}

/** Nothing lies over the middle of the element: it can be read. */
async function descubierto(l: Locator): Promise<boolean> {
  // Asks the browser which element is on top at the centre point; the element itself or a
  // descendant counts as uncovered. A box at left 20, top 300, 200 wide and 16 high is probed at
  // (120, 308). The coordinates are those of the viewport, and a point outside it gives null, so
  // an element scrolled out of view reads as covered.
  return l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && (top === el || el.contains(top));
  });
}

for (const size of SIZES) {
  test(`installation address at ${size.width} x ${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    const shell = await abrirFormulario(page);
    const s = topScreen(page);
    const mensaje = (name: string) =>
      s
        .getByRole('textbox', { name, exact: true })
        .locator('xpath=ancestor::div[contains(concat(" ",@class," ")," norvia-field ")][1]')
        .locator('.norvia-field-error');

    // Labels in the form's green, bold.
    const etiqueta = s.locator('.norvia-direccion label', { hasText: 'Código Postal' });
    expect(await estilo(etiqueta, 'color')).toBe(GREEN);
    expect(await estilo(etiqueta, 'font-weight')).toBe('700');

    // The messages under "Calle", "Número" and "Código Postal" are not covered by the next row.
    await municipio(page);
    // Two letters, one short of the minimum of three. calle then replaces them with a full street
    // name, which leaves only the number and postcode wrong for the next check.
    await s.getByRole('textbox', { name: 'Calle', exact: true }).fill('AV');
    await boton(page, 'Buscar').click();
    await expect(mensaje('Calle')).toHaveText('Mínimo 3 Caracteres');
    expect(await descubierto(mensaje('Calle'))).toBe(true);
    await calle(page);
    // Six digits against a maximum of five, and a postcode cut to three digits. One press must
    // bring up both messages.
    await s.getByRole('textbox', { name: 'Número' }).fill('123456');
    await s.getByRole('textbox', { name: 'Código Postal' }).fill('230');
    await boton(page, 'COMPROBAR COBERTURA').click();
    await expect(mensaje('Número')).toHaveText('Max.5 dígitos');
    await expect(mensaje('Código Postal')).toHaveText('No Válido');
    for (const m of ['Número', 'Código Postal']) {
      // Centring each message brings its middle into the viewport, which descubierto depends on.
      // It is done inside the loop because scrolling to one message moves the other. The label
      // passed to expect names the field if the check fails.
      await mensaje(m).evaluate((el) => el.scrollIntoView({ block: 'center' }));
      expect(await descubierto(mensaje(m)), m).toBe(true);
    }
    await shot(page, 'direccion-mensajes', size, mensaje('Número'));

    // The chosen normalised address is shown whole: the two candidates differ only at its end.
    await s.getByRole('textbox', { name: 'Número' }).fill('10');
    await s.getByRole('textbox', { name: 'Código Postal' }).fill('23003');
    await boton(page, 'COMPROBAR COBERTURA').click();
    await cerrarAviso(shell, 'COMPROBANDO COBERTURA');
    await boton(page, 'Domicilio Seleccionado').click();
    await page
      .getByRole('dialog', { name: 'Domicilio Seleccionado' })
      .getByRole('option', { name: /Planta: 1, Puerta: A/ })
      .click();
    await cerrarAviso(shell, 'COBERTURA DISPONIBLE');
    const elegido = boton(page, 'Domicilio Seleccionado');
    await expect(elegido).toContainText('Planta: 1, Puerta: A');
    // The text check above reads the DOM and would pass even if the end of the address were
    // clipped. Comparing scroll size with client size, in width and then in height, shows that
    // nothing overflows the button.
    expect(await elegido.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await elegido.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await shot(page, 'domicilio-elegido', size, elegido);
  });
}

for (const size of SIZES) {
  test(`extension labels at ${size.width} x ${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    const shell = await signedInHome(page);
    await topScreen(page).getByRole('button', { name: 'Ampliación' }).click();
    await shell.expectScreen('ampliacion');
    const s = topScreen(page);
    const etiqueta = s.locator('label', { hasText: 'N.I.F. / N.I.E. / C.I.F' });
    expect(await estilo(etiqueta, 'color')).toBe(GREEN);
    expect(await estilo(etiqueta, 'font-weight')).toBe('700');
    await s.getByLabel('N.I.F. / N.I.E. / C.I.F').fill('12345678Z');
    await s.getByRole('button', { name: 'Buscar Contratos' }).click();
    const contrato = s.locator('label', { hasText: 'Contrato' }).first();
    // The contract field appearing is the sign that the search has answered. The label's weight is
    // read only after this, since estilo does not retry.
    await expect(s.getByLabel('Contrato', { exact: true })).toBeVisible();
    expect(await estilo(contrato, 'font-weight')).toBe('700');
    await shot(page, 'ampliacion-etiquetas', size);
  });
}

for (const size of SIZES) {
  test(`signature pad and annotations at ${size.width} x ${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    const shell = await signedInHome(page);

    // The pad, then its buttons' row 20 px under it, 0.08 of the height tall.
    await page.evaluate(() => window.__norviaTest?.pushNamed('firmarsolicitud'));
    await topScreen(page).getByRole('button', { name: 'Firmar' }).click();
    await shell.expectScreen('Signature');
    const pad = await topScreen(page).getByTestId('signature-pad').boundingBox();
    const grabar = await topScreen(page).getByRole('button', { name: 'Grabar' }).boundingBox();
    if (!pad || !grabar) throw new Error('pad or button not on screen');
    // The row is 67.52 px tall at height 844 and 51.2 px at 640. For a pad ending at y 500 on the
    // taller screen, the button must lie between 519 and 588.52: a gap of 20, then the row, with 1
    // px of tolerance at either end.
    const fila = size.height * 0.08;
    expect(grabar.y).toBeGreaterThanOrEqual(pad.y + pad.height + 20 - 1);
    expect(grabar.y + grabar.height).toBeLessThanOrEqual(pad.y + pad.height + 20 + fila + 1);
    await shot(page, 'firma', size);
    await shell.backKey();
    await shell.expectScreen('home');

    // A short list of annotations stands just above the input row.
    await new HomePageModel(page).button('Bandeja').click();
    await shell.expectScreen('bandeja');
    await topScreen(page).getByRole('tab', { name: 'ENVIADAS' }).click();
    const row = topScreen(page).getByTestId('fila-enviada').nth(2);
    // The row is brought into view before the swipe, and the swipe comes before "Anotaciones" is
    // pressed.
    await row.scrollIntoViewIfNeeded();
    await swipe(page, row);
    await topScreen(page).getByRole('button', { name: 'Anotaciones' }).click();
    await shell.expectScreen('AnotacionesPage');
    const s = topScreen(page);
    const ultima = s.getByRole('listitem').last();
    await expect(ultima).toBeVisible();
    const b = await ultima.boundingBox();
    const input = await s.getByLabel('Escribe un mensaje').boundingBox();
    if (!b || !input) throw new Error('list or input not on screen');
    // Measured from the bottom of the last item to the top of the input: an item ending at 700
    // needs the input to start above 760.
    expect(input.y - (b.y + b.height)).toBeLessThan(60);
    await shot(page, 'anotaciones', size);
  });
}

/** The icon at the head of the top dialog is the one drawn by this path. */
async function iconoDialogo(shell: AppShell, trazo: string): Promise<void> {
  const icono = shell.dialog().locator('.norvia-icon').first();
  expect(await icono.locator('path').first().getAttribute('d')).toContain(trazo);
}

/**
 * These are fragments of SVG path data, matched by containment and character for character.
 * Redrawing an icon, or only reformatting its path, means updating the fragment here.
 */
const CASA = 'm12 5.69 5 4.5V18';
const WIFI = 'M12 11c-1.1 0-2 .9-2 2';
const SIN_WIFI = 'M17.56 14.24';

for (const size of SIZES) {
  test(`coverage dialogs' icons at ${size.width} x ${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    const shell = await abrirFormulario(page);
    const s = topScreen(page);
    // Finds fields by their data-campo value. The quotes in the selector are needed because the
    // names hold blanks and dots, as in "PRIMER APELLIDO" and "N.I.F.".
    const campo = (n: string) => s.locator(`[data-campo="${n}"]`);
    await campo('NOMBRE').fill('JUAN');
    await campo('PRIMER APELLIDO').fill('PEREZ');
    await campo('SEGUNDO APELLIDO').fill('LOPEZ');
    await campo('FECHA DE NACIMIENTO').fill('12/10/1980');
    await campo('TIPO DOCUMENTO').selectOption('NIF-NIE');
    await campo('N.I.F.').fill('11111111H');
    await campo('TELEFONO MOVIL').fill('611000111');
    await campo('EMAIL').fill('JUAN.PEREZ@CORREO.TEST');
    await campo('TIPO DE VIVIENDA').selectOption('EN PROPIEDAD');
    await campo('CCC').fill('ES9121000418450200051332');

    // An address the partner network does not reach: house icons, then the crossed-out signal.
    await direccion(page, '50');
    await expect(shell.dialog()).toContainText('COMPROBANDO COBERTURA');
    await iconoDialogo(shell, CASA);
    await shot(page, 'aviso-comprobando-cobertura', size);
    await cerrarAviso(shell, 'COMPROBANDO COBERTURA');
    await boton(page, 'Domicilio Seleccionado').click();
    await page
      .getByRole('dialog', { name: 'Domicilio Seleccionado' })
      .getByRole('option', { name: /Población: NO EXISTE/ })
      .click();
    await cerrarAviso(shell, 'COBERTURA NO DISPONIBLE');
    // An IBAN whose check digits hold but whose layout is not Spain's is refused.
    await campo('CCC').fill('ES59ABCDEFGHIJKLMNOPQRST');
    await boton(page, 'CONTRATAR').click();
    await cerrarAviso(shell, 'FORMULARIO NO VÁLIDO', 'Revisar');
    const iban = campo('CCC')
      .locator('xpath=ancestor::div[contains(@class,"nf-campo")][1]')
      .locator('.nf-error');
    await expect(iban).toHaveText('Código Iban Incorrecto');
    await shot(page, 'iban-incorrecto', size, campo('CCC'));
    // With a good account number back in place, the same press gets as far as "Verificado", and
    // the notice about the service follows it. Answering "No" to that one leaves the form open for
    // the second half of the test.
    await campo('CCC').fill('ES9121000418450200051332');
    await boton(page, 'CONTRATAR').click();
    await cerrarAviso(shell, 'Verificado');
    await expect(shell.dialog()).toContainText('SERVICIO NO DISPONIBLE');
    await iconoDialogo(shell, SIN_WIFI);
    await shot(page, 'aviso-servicio-no-disponible', size);
    await cerrarAviso(shell, 'SERVICIO NO DISPONIBLE', 'No');

    // Own network: the house, then the wireless signal.
    await s.getByRole('textbox', { name: 'Número' }).fill('5');
    await cerrarAviso(shell, 'CAMBIO DE INFORMACIÓN');
    await direccion(page, '5');
    await expect(shell.dialog()).toContainText('COBERTURA DISPONIBLE');
    await iconoDialogo(shell, CASA);
    await shot(page, 'aviso-cobertura-disponible', size);
    await cerrarAviso(shell, 'COBERTURA DISPONIBLE');
    // No "Verificado" notice is closed on this second press: the test expects the service notice
    // directly.
    await boton(page, 'CONTRATAR').click();
    await expect(shell.dialog()).toContainText('SERVICIO DISPONIBLE');
    await iconoDialogo(shell, WIFI);
    await shot(page, 'aviso-servicio-disponible', size);
  });
}

for (const size of SIZES) {
  test(`country flags drawn as images at ${size.width} x ${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await abrirFormulario(page);
    const s = topScreen(page);
    await s.getByLabel('Tipo Documento').selectOption('OTROS');
    const pais = s.getByRole('button', { name: 'Origen Documento' });
    await expect(pais).toContainText('Seleccione');
    await pais.click();
    const lista = page.getByRole('dialog', { name: 'Origen Documento' });
    // Spain first; every flag an image that has loaded, whatever fonts the device has.
    await expect(lista.getByRole('option').first()).toHaveText('España');
    const banderas = lista.locator('img');
    // At least one flag must be visible first, because every() on an empty list is true and the
    // poll below would pass with no images at all. naturalWidth stays 0 while an image is loading
    // or if it failed, hence polling and not a single read.
    await expect(banderas.first()).toBeVisible();
    await expect
      .poll(() => banderas.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await shot(page, 'paises-lista', size);
    await lista.getByRole('button', { name: 'Salir' }).click();
    await elegirPais(page, 'Francia');
    await expect(pais).toContainText('Francia');
    const elegida = pais.locator('img');
    await expect.poll(() => elegida.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The chosen country's flag, 12 % of the screen width wide.
    const b = await elegida.boundingBox();
    // 12 % is 46.8 px at width 390 and 43.2 px at 360, with less than 1 px of difference allowed.
    // An image without a box counts as width 0 and fails.
    expect(Math.abs((b?.width ?? 0) - 0.12 * size.width)).toBeLessThan(1);
    await shot(page, 'pais-elegido', size, pais);
  });
}

for (const size of SIZES) {
  test(`behaviours at ${size.width} x ${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    const shell = await signedInHome(page);
    const s = topScreen(page);
    const tab = (name: string) => s.getByRole('tab', { name });

    // Utilities: the number as typed, the category chosen again, the fields that take the focus.
    await new HomePageModel(page).button('Utilidades').click();
    await shell.expectScreen('utilidades');
    await tab('Calculadora').click();
    // After "12 +" the display must show the second operand exactly as keyed. Turning it into a
    // number and back would give "1" and lose the ".0".
    for (const k of ['1', '2', '+', '1', '.', '0'])
      await s.getByRole('button', { name: k, exact: true }).click();
    await expect(s.getByTestId('calc-value')).toHaveText('1.0');
    await shot(page, 'calculadora', size);
    await tab('Tarifas').click();
    const tarifa = s.getByRole('button', { name: 'TARIFA', exact: true });
    const categoria = async (c: string) => {
      await tarifa.click();
      await page
        .getByRole('dialog', { name: 'TARIFA' })
        .getByRole('option', { name: c, exact: true })
        .click();
    };
    await categoria('PACK');
    await s.getByRole('checkbox', { name: 'Tv', exact: true }).check();
    // The steps of categoria are written out here so that the screenshot can be taken while the
    // list is open. Choosing PACK a second time must clear the "Tv" box, although the category
    // itself has not changed.
    await tarifa.click();
    await shot(page, 'tarifas-categorias', size);
    await page
      .getByRole('dialog', { name: 'TARIFA' })
      .getByRole('option', { name: 'PACK', exact: true })
      .click();
    await expect(s.getByRole('checkbox', { name: 'Tv', exact: true })).not.toBeChecked();
    await shot(page, 'tarifas-pack-otra-vez', size);
    await tab('Traspasados').click();
    await expect(s.getByLabel('Nombre de la calle')).toBeFocused();
    await shot(page, 'socios-foco', size);
    await tab('Cobertura').click();
    await s.getByLabel('Seleccione Provincia').selectOption({ label: 'JAEN' });
    await s.getByLabel('Seleccione Localidad').selectOption({ label: 'JAEN' });
    // On this tab the street field is expected to take the focus once province and locality are
    // chosen; on "Traspasados" it has it as soon as the tab opens.
    await expect(s.getByLabel('Nombre de la calle')).toBeFocused();
    await shot(page, 'ugv-foco', size);
    await s.getByRole('button', { name: 'Cerrar' }).click();
    await shell.expectScreen('home');

    // The inbox: a row saved five minutes after midnight, and a restored card payment.
    await new HomePageModel(page).button('Bandeja').click();
    await shell.expectScreen('bandeja');
    // The insert below uses an optional call, which would silently do nothing if the hook were not
    // ready yet, so its presence is awaited first.
    await page.waitForFunction(() => window.__norviaBandeja !== undefined);
    // The timestamp is in milliseconds and falls at 23:05 UTC, which is 00:05 of the next day at
    // UTC+1. The row must show "00:05 h.", so the expected text depends on that offset.
    await page.evaluate(() =>
      window.__norviaBandeja?.insertarFila({
        modalidadContrato: 'RESIDENCIAL',
        perNombre: 'JUAN',
        perPApellido: 'PEREZ',
        contactTMovil: '611000111',
        fechaAlta: '1614899100000',
        jsonSolicitud: JSON.stringify({ modalidadContrato: 'RESIDENCIAL', serviciosSolicitados: [] }),
      }),
    );
    await tab('SIN ENVIAR').click();
    const fila = s.getByTestId('fila-sin-enviar').first();
    await expect(fila).toContainText('00:05 h.');
    await shot(page, 'sin-enviar-hora', size);
    // The form is stored through the hook and then opened from the home screen, so the payment
    // method shown must come from the restored data. The check reads the text of the selected
    // option, which is what the user sees.
    await page.evaluate((v) => window.__norviaBandeja?.grabarFormulario(v), {
      modalidad: 'RESIDENCIAL',
      formaPago: 'TARJETA BANCARIA',
    });
    await s.getByRole('button', { name: 'Cerrar' }).click();
    await shell.expectScreen('home');
    await new HomePageModel(page).button(/Nueva|Continuar/).click();
    await shell.expectScreen('nuevo');
    const pago = s.locator('[data-campo="FORMA DE PAGO"]');
    await expect(pago.locator('option:checked')).toHaveText('TARJETA BANCARIA');
    await shot(page, 'pago-tarjeta-restaurado', size, pago);
    await s.getByLabel('Instalación con Letargo').selectOption({ label: 'SI' });
    const fecha = s.getByRole('textbox', { name: 'Fecha Instalación' });
    // The date is worked out in the page, so it follows the browser's own clock and time zone.
    // setDate carries over the end of a month: 30 January plus 3 gives 2 February, written 02/02
    // and the year. Months count from 0, hence the + 1.
    await fecha.fill(
      await page.evaluate(() => {
        const d = new Date();
        d.setDate(d.getDate() + 3);
        const p = (x: number) => String(x).padStart(2, '0');
        return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
      }),
    );
    // Leaving the field gives the form its chance to react to the date; the value must still be
    // there afterwards as dd/mm/yyyy.
    await fecha.blur();
    await expect(fecha).toHaveValue(/^\d{2}\/\d{2}\/\d{4}$/);
    await shot(page, 'fecha-instalacion', size, fecha);

    // The header after a legal-form round trip shows the company name still on screen.
    await s.getByLabel('Modalidad').selectOption('EMPRESARIAL');
    await s.getByLabel('Forma Jurídica').selectOption('SOCIEDAD');
    await s.locator('[data-campo="RAZON SOCIAL"]').fill('TALLERES SOTO SL');
    // Going to AUTONOMO and back must not empty the company name. The field is checked first, then
    // the block around "TITULAR SOLICITUD", so that the header and the field are known to agree.
    await s.getByLabel('Forma Jurídica').selectOption('AUTONOMO');
    await s.getByLabel('Forma Jurídica').selectOption('SOCIEDAD');
    await expect(s.locator('[data-campo="RAZON SOCIAL"]')).toHaveValue('TALLERES SOTO SL');
    await expect(s.getByText('TITULAR SOLICITUD').locator('xpath=..')).toContainText('TALLERES SOTO SL');
    await shot(page, 'cabecera-forma-juridica', size, s.locator('[data-campo="RAZON SOCIAL"]'));
  });
}
