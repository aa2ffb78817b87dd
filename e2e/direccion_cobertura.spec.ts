// The installation address and the coverage check of the new-customer form, driven as a
// salesperson does, against the stand-ins.
import type { Locator, Page } from '@playwright/test';
import { expect, shotPath, test } from './fixtures';
import { AppShell, HomePageModel, resetBackends, topScreen } from './pages';
import { ANA } from './users';

test.beforeEach(async () => {
  await resetBackends();
});

async function fault(path: string, f: unknown): Promise<void> {
  const res = await fetch(`${process.env.NORVIA_CONTROL_URL}/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, fault: f }),
  });
  if (!res.ok) throw new Error(`fault not set: ${res.status} ${await res.text()}`);
}

/**
 * Page object for the new-customer form. Its fields are getters that build a locator from the top
 * screen at each use, and Playwright looks the element up only when acting on it, so they can be
 * named before the form is open. Callers start with `abrir`, then fill the address and press the
 * check button themselves.
 */
class Formulario {
  readonly shell: AppShell;
  readonly s: Locator;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
    this.s = topScreen(page);
  }

  async abrir(): Promise<void> {
    const login = await this.shell.open();
    await login.signIn(ANA.email, ANA.password);
    await this.shell.expectScreen('home');
    // Waits out a banner left from the sign-in, so that one seen later belongs to a later step. It
    // also passes when no banner shows at all.
    await expect(this.shell.banner()).toBeHidden({ timeout: 5000 });
    await new HomePageModel(this.page).button('Nueva').click();
    await this.shell.expectScreen('nuevo');
    await topScreen(this.page).getByLabel('Modalidad').selectOption('RESIDENCIAL');
    // The province list appears once a modality is chosen; waiting for it here lets a test go
    // straight to the address.
    await expect(this.provincia).toBeVisible();
  }

  get provincia(): Locator {
    return topScreen(this.page).getByRole('combobox', { name: 'Provincia' });
  }
  get municipio(): Locator {
    return topScreen(this.page).getByRole('combobox', { name: 'Municipio' });
  }
  /**
   * `exact` matters because Playwright otherwise accepts a name that merely contains the text, in
   * either case, and "Calle" is part of other labels on this form.
   */
  get calle(): Locator {
    return topScreen(this.page).getByRole('textbox', { name: 'Calle', exact: true });
  }
  get numero(): Locator {
    return topScreen(this.page).getByRole('textbox', { name: 'Número' });
  }
  get cp(): Locator {
    return topScreen(this.page).getByRole('textbox', { name: 'Código Postal' });
  }
  /**
   * Finds a button by its whole accessible name. A picker's button keeps its label as its name
   * while its text shows the choice, so `boton('Planta')` still finds it once it reads "1…".
   */
  boton(name: string): Locator {
    return topScreen(this.page).getByRole('button', { name, exact: true });
  }
  dialogo(): Locator {
    return this.shell.dialog();
  }

  /** Picks from a searchable picker, typing `buscar` first when given. */
  async elegir(label: string, opcion: string | RegExp, buscar?: string): Promise<void> {
    await this.boton(label).click();
    const d = this.page.getByRole('dialog', { name: label });
    // A missing or empty `buscar` leaves the list unfiltered.
    if (buscar) await d.getByRole('textbox').fill(buscar);
    // A plain string matches any option that contains it, so several may fit; the first in the
    // list is taken.
    await d.getByRole('option', { name: opcion }).first().click();
    // The next step needs the form underneath, so the picker must be gone before returning.
    await expect(d).toBeHidden();
  }

  /** "Grabar", a reload and the form opened again: what the store gave back. */
  async grabarYVolver(): Promise<void> {
    await this.boton('Grabar').click();
    // The banner confirms the save. Reloading before it shows could cut the save short and restore
    // older data.
    await expect(this.shell.banner()).toContainText('Datos Grabados');
    await this.page.reload();
    // The sign-in screen comes first, with the last sign-in filled in.
    await topScreen(this.page).getByRole('button', { name: 'Login' }).click();
    await this.shell.expectScreen('home');
    await expect(this.shell.banner()).toBeHidden({ timeout: 5000 });
    // The home button may carry either caption when a saved form exists, so both are accepted.
    await new HomePageModel(this.page).button(/Nueva|Continuar/).click();
    await this.shell.expectScreen('nuevo');
  }

  /**
   * Checks a notice, presses "Continuar" and waits for it to close. The texts match as parts of
   * the dialog's text: "COBERTURA DISPONIBLE" also accepts "COBERTURA DISPONIBLE LINARES", but not
   * "COBERTURA NO DISPONIBLE".
   */
  async cerrarAviso(titulo: string, texto?: string): Promise<void> {
    const d = this.dialogo();
    await expect(d).toContainText(titulo);
    if (texto) await expect(d).toContainText(texto);
    await d.getByRole('button', { name: 'Continuar' }).click();
    await expect(d).toBeHidden();
  }

  /**
   * Fills a whole address in the order the form reveals its fields, without pressing the coverage
   * check. Fields left out take the JAEN defaults; an empty string is kept as given, since `??`
   * replaces only null and undefined. After an earlier check, the "CAMBIO DE INFORMACIÓN" notice
   * has to be closed before calling this.
   */
  async direccion(o: {
    provincia?: string;
    municipio?: string;
    texto?: string;
    calle?: string;
    numero?: string;
    cp?: string;
  }) {
    await this.provincia.selectOption(o.provincia ?? 'JAEN');
    await expect(this.municipio).toBeVisible();
    await this.municipio.selectOption(o.municipio ?? 'JAEN');
    // `texto` is the term searched for and `calle` the option picked from the result, so a caller
    // changing one normally changes both: "ISAAC PERAL" finds "CALLE ISAAC PERAL".
    await this.calle.fill(o.texto ?? 'AVENIDA DE MADRID');
    await this.boton('Buscar').click();
    await this.elegir('Calle Seleccionada', o.calle ?? 'AVENIDA DE MADRID');
    await this.numero.fill(o.numero ?? '10');
    await this.cp.fill(o.cp ?? '23003');
  }
}

test('province to street: overlays, the street term, validators and the grey check button', async ({
  page,
}) => {
  const f = new Formulario(page);
  await f.abrir();
  // Pressed with nothing filled in, so the notice has to name every address field.
  await f.boton('COMPROBAR COBERTURA').click();
  await f.cerrarAviso(
    'FALTA INFORMACIÓN',
    'Provincia, Municipio, Calle, Calle Seleccionada, Numero y Código postal.',
  );

  // Listening starts before the first search, so the count below also proves that the two refused
  // terms, "calle 1" and "AB", sent no request.
  const wsUrls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/ws/devcalles/')) wsUrls.push(r.url());
  });
  const progreso = page.locator('.norvia-progress-caption');
  // The delay holds the answer back for 1.5 seconds; without it the overlay could close before its
  // caption is read.
  await fault('/ws/devmunicip/', { delayMs: 1500 });
  await f.provincia.selectOption('MADRID');
  await expect(progreso).toHaveText('CARGANDO\nMUNICIPIOS');
  // `selectOption` waits until the option exists, which covers the delayed list.
  await f.municipio.selectOption('MADRID');

  // "calle 1" is refused for its digit, "AB" for having two letters where three are needed.
  await f.calle.fill('calle 1');
  await f.boton('Buscar').click();
  await expect(f.s.getByText('Sólo letras, sin tildes')).toBeVisible();
  await f.calle.fill('AB');
  await f.boton('Buscar').click();
  await expect(f.s.getByText('Mínimo 3 Caracteres')).toBeVisible();

  await f.calle.fill('CALLE DE LA PAZ');
  await fault('/ws/devcalles/', { delayMs: 1500 });
  await f.boton('Buscar').click();
  await expect(progreso).toHaveText('CARGANDO\nCALLES');
  await f.elegir('Calle Seleccionada', 'CALLE DE LA PAZ');
  expect(wsUrls).toHaveLength(1);
  // The typed "CALLE DE LA PAZ" goes out as "LA PAZ": the leading "CALLE DE" is dropped and the
  // space is percent-encoded. The closing `$` makes sure nothing follows the term.
  expect(wsUrls[0]).toMatch(/\/ws\/devcalles\/28\/079\/LA%20PAZ$/);

  // The letter is dropped from the field's value, which leaves six digits in place for the check
  // below.
  await f.numero.fill('12a3456');
  await expect(f.numero).toHaveValue('123456');
  await f.cp.fill('12.34');
  await f.boton('COMPROBAR COBERTURA').click();
  // Two bad values stand at once, six digits in the number and a dot in the postal code, and one
  // press has to show both messages. They are looked for on the whole screen, not tied to a field.
  await expect(f.s.getByText('Max.5 dígitos')).toBeVisible();
  await expect(f.s.getByText('Sólo Números')).toBeVisible();
  // Four digits pass as numbers but not as a postal code; 28012, with five, is accepted.
  await f.cp.fill('2801');
  await f.numero.fill('2');
  await f.boton('COMPROBAR COBERTURA').click();
  await expect(f.s.getByText('No Válido')).toBeVisible();
  await f.cp.fill('28012');
  await f.boton('COMPROBAR COBERTURA').click();
  await f.cerrarAviso('COBERTURA DISPONIBLE', 'Puede continuar con el formulario.');
  await expect(f.s.getByRole('button', { name: '+ Añadir' })).toBeVisible();
});

test('a municipality with one street and a search that finds hundreds, filtered as typed', async ({
  page,
}) => {
  const f = new Formulario(page);
  await f.abrir();
  await f.provincia.selectOption('JAEN');
  await f.municipio.selectOption('ÚBEDA');
  await f.calle.fill('PLAZA');
  await f.boton('Buscar').click();
  await f.boton('Calle Seleccionada').click();
  await expect(page.getByRole('dialog', { name: 'Calle Seleccionada' }).getByRole('option')).toHaveCount(1);
  // Closed without a choice, so the next search starts with no street picked.
  await page
    .getByRole('dialog', { name: 'Calle Seleccionada' })
    .getByRole('button', { name: 'Salir' })
    .click();

  await f.provincia.selectOption('MADRID');
  await f.municipio.selectOption('MADRID');
  await f.calle.fill('CALLE');
  await f.boton('Buscar').click();
  // The filter text is in lower case and starts in the middle of the name; the filter has to keep
  // "CALLE SERRANO FINAL" for the click to find it.
  await f.elegir('Calle Seleccionada', 'CALLE SERRANO FINAL', 'serrano fin');
  await expect(f.boton('Calle Seleccionada')).toHaveText(/CALLE SERRANO FINAL/);
  await expect(f.numero).toBeVisible();
});

test('coverage: own network, LINARES, partner network and none, with the add-button caption', async ({
  page,
}) => {
  const f = new Formulario(page);
  await f.abrir();
  // The street number steers the outcome: with 5 the address is covered at once, with 10 a list of
  // dwellings has to be answered first, and with 50 that list offers "NO EXISTE".
  await f.direccion({ numero: '5' });
  await f.boton('COMPROBAR COBERTURA').click();
  await f.cerrarAviso('COBERTURA DISPONIBLE', 'Puede continuar con el formulario.');
  await expect(f.boton('+ Añadir')).toBeVisible();

  // An edit after a check resets the address; a detail picker does not.
  await f.elegir('Planta', 'Primera');
  await expect(f.boton('Planta')).toHaveText(/^1/);
  await f.numero.fill('10');
  await f.cerrarAviso(
    'CAMBIO DE INFORMACIÓN',
    'Debe volver a ingresar la dirección completa y comprobar la cobertura.',
  );
  // The reset goes back to an empty province with the later fields hidden, which is the state
  // `direccion` starts from.
  await expect(f.municipio).toBeHidden();
  await expect(f.provincia).toHaveValue('');

  await f.direccion({ numero: '10' });
  await f.boton('COMPROBAR COBERTURA').click();
  await f.cerrarAviso('COMPROBANDO COBERTURA', 'A continuación, seleccione un domicilio de lista.');
  // Picking a dwelling runs the check by itself, with no second press of the button. The caption
  // then changes from "+ Añadir" to "+O Añadir".
  await f.elegir('Domicilio Seleccionado', /Planta: 1, Puerta: A/);
  await f.cerrarAviso('COBERTURA DISPONIBLE');
  await expect(f.boton('+O Añadir')).toBeVisible();

  // Another dwelling from the same list is checked again at once; unlike an edit of the address,
  // it does not raise the change notice.
  await f.elegir('Domicilio Seleccionado', /Lado: --, Bis: --/);
  await f.cerrarAviso('COBERTURA DISPONIBLE');

  // The new code only has to differ from the 23003 in the field: the edit triggers the reset, and
  // `direccion` then types its own value over it.
  await f.cp.fill('23004');
  await f.cerrarAviso('CAMBIO DE INFORMACIÓN');
  await f.direccion({ numero: '50' });
  await f.boton('COMPROBAR COBERTURA').click();
  await f.cerrarAviso('COMPROBANDO COBERTURA');
  await f.elegir('Domicilio Seleccionado', /Población: NO EXISTE/);
  await f.cerrarAviso(
    'COBERTURA NO DISPONIBLE',
    'La dirección facilitada no tiene cobertura. Solo puede contratar servicios móviles y Telvo.',
  );
  // Without coverage the add button stays, under a third caption, since mobile services can still
  // be contracted.
  await expect(f.boton('+S Añadir')).toBeVisible();

  await f.cp.fill('23701');
  await f.cerrarAviso('CAMBIO DE INFORMACIÓN');
  await f.direccion({
    municipio: 'LINARES',
    texto: 'ISAAC PERAL',
    calle: 'CALLE ISAAC PERAL',
    numero: '7',
    cp: '23700',
  });
  await f.boton('COMPROBAR COBERTURA').click();
  // The full title is given because the shorter "COBERTURA DISPONIBLE" would match here too and
  // hide a missing "LINARES".
  await f.cerrarAviso('COBERTURA DISPONIBLE LINARES');
  await expect(f.boton('+ Añadir')).toBeVisible();
});

// One test for each kind of failure: an error status, an answer that cannot be parsed and a
// dropped connection. All three have to leave the form in the same state.
for (const [nombre, falla] of [
  ['500', { status: 500, body: '<result><detalle>Fallo</detalle></result>' }],
  ['malformed', 'malformed'],
  ['drop', 'drop'],
] as const) {
  test(`look-ups and checks under a fault (${nombre}): the overlay closes, the message shows, the form goes on`, async ({
    page,
  }) => {
    const f = new Formulario(page);
    await f.abrir();
    await fault('/ws/devmunicip/', falla);
    await f.provincia.selectOption('JAEN');
    await f.cerrarAviso('ERROR DE CONEXIÓN', 'Compruebe su conexión a internet.');
    await expect(f.s.getByText('No se pudo cargar la lista.')).toBeVisible();
    // Leaving the province and coming back asks for the municipalities again; the fault was spent
    // on the first request, so this time the list arrives.
    await f.provincia.selectOption('CÓRDOBA');
    await f.provincia.selectOption('JAEN');
    await f.municipio.selectOption('JAEN');

    await fault('/ws/devcalles/', falla);
    await f.calle.fill('AVENIDA DE MADRID');
    await f.boton('Buscar').click();
    await expect(f.s.getByText('No se pudo cargar la lista.')).toBeVisible();
    // A failed street search is retried with the same button, and the typed term is still in its
    // field.
    await f.boton('Buscar').click();
    await f.elegir('Calle Seleccionada', 'AVENIDA DE MADRID');
    await f.numero.fill('10');
    await f.cp.fill('23003');

    await fault('/ws/uvred/', falla);
    await f.boton('COMPROBAR COBERTURA').click();
    await f.cerrarAviso('ERROR DE CONEXIÓN');
    // The failed check leaves the address as typed, so pressing again is enough and nothing has to
    // be filled in anew.
    await f.boton('COMPROBAR COBERTURA').click();
    await f.cerrarAviso('COMPROBANDO COBERTURA');

    // The coverage service answers in JSON, so its error 500 gets a JSON body in place of the XML
    // one used for the look-ups.
    await fault('/coverage', nombre === '500' ? { status: 500, body: '{"Error":"Fallo"}' } : falla);
    await f.elegir('Domicilio Seleccionado', /Puerta: A/);
    await f.cerrarAviso('ERROR DE CONEXIÓN');
    // A failed check leaves the caption unchanged; picking the same dwelling again repeats the
    // check, and only its success brings "+O Añadir".
    await expect(f.boton('+ Añadir')).toBeVisible();
    await f.elegir('Domicilio Seleccionado', /Puerta: A/);
    await f.cerrarAviso('COBERTURA DISPONIBLE');
    await expect(f.boton('+O Añadir')).toBeVisible();
  });
}

test('a restored complete address shows read-only; "Reiniciar Dirección" brings the pickers back', async ({
  page,
}) => {
  const f = new Formulario(page);
  await f.abrir();
  await f.direccion({ numero: '5' });
  // Saved complete but never checked, so what comes back is an address without a coverage result.
  await f.grabarYVolver();
  const s = topScreen(page);
  await expect(s.getByRole('textbox', { name: 'Domicilio' })).toHaveValue('AVENIDA DE MADRID');
  await expect(s.getByRole('textbox', { name: 'Localidad' })).toHaveValue('JAEN');
  await expect(f.cp).toHaveValue('23003');
  await expect(f.provincia).toBeHidden();
  // The restored fields show values, yet the check still reports missing information: the address
  // has to be restarted and picked again first.
  await f.boton('COMPROBAR COBERTURA').click();
  await f.cerrarAviso('FALTA INFORMACIÓN');
  await f.boton('Reiniciar Dirección').click();
  await f.cerrarAviso('CAMBIO DE INFORMACIÓN');
  await expect(f.provincia).toBeVisible();
  await expect(f.provincia).toHaveValue('');
});

// With an en-US locale, a field that followed the device would write the month first; these checks
// hold it to day first.
test.describe('on a device that writes dates month first', () => {
  test.use({ locale: 'en-US' });
  test('the installation date shows and takes "dd/MM/yyyy"', async ({ page }) => {
    const f = new Formulario(page);
    await f.abrir();
    const s = topScreen(page);
    // Days counted from today in the page's own time zone, written as the field must show them.
    const dia = (n: number) =>
      page.evaluate((k) => {
        const d = new Date();
        // `setDate` rolls over the end of a month: the 25th plus 12 is day 37, which becomes the
        // 7th after a 30-day month.
        d.setDate(d.getDate() + k);
        const p = (x: number) => String(x).padStart(2, '0');
        // `getMonth` counts from zero, hence the 1 added; `p` pads 3 to "03".
        return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
      }, n);
    await s.getByLabel('Instalación con Letargo').selectOption({ label: 'SI' });
    const fecha = s.getByRole('textbox', { name: 'Fecha Instalación' });
    await expect(fecha).toHaveValue('');
    await expect(fecha).toHaveAttribute('placeholder', 'dd/MM/yyyy');
    const dentro = await dia(12);
    await fecha.fill(dentro);
    await fecha.blur();
    await expect(fecha).toHaveValue(dentro);
    // Past the last day offered, or not a day: not taken; it stays as typed, with its message.
    const mensaje = fecha.locator(
      'xpath=ancestor::div[contains(concat(" ",@class," ")," norvia-field ")][1]',
    );
    // Three ways to be wrong: a real day that is too late, a day that does not exist in a
    // well-formed date, and a month-first date with dashes. The blur makes the field judge what
    // was typed.
    for (const mal of [await dia(61), '31/02/2030', '12-31-2030']) {
      await fecha.fill(mal);
      await fecha.blur();
      await expect(fecha).toHaveValue(mal);
      await expect(mensaje).toContainText('Fecha no válida');
      await expect(fecha).toHaveAttribute('aria-invalid', 'true');
    }
    // A good date after the bad ones has to clear the message as well as be taken.
    await fecha.fill(dentro);
    await fecha.blur();
    await expect(fecha).toHaveValue(dentro);
    await expect(mensaje).not.toContainText('Fecha no válida');
    // Kept as the day typed through a save and a restore.
    await f.grabarYVolver();
    await expect(topScreen(page).getByRole('textbox', { name: 'Fecha Instalación' })).toHaveValue(dentro);
  });
});

// The size is part of each screenshot's file name, so the two runs do not overwrite each other.
for (const [w, h] of [
  [390, 844],
  [360, 640],
] as const) {
  test(`looks right at ${w}x${h}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    const f = new Formulario(page);
    await f.abrir();
    // Number 10 leads to the dwelling list, so "Domicilio Seleccionado" is on the form for the
    // second screenshot.
    await f.direccion({ numero: '10' });
    await f.boton('COMPROBAR COBERTURA').click();
    await f.cerrarAviso('COMPROBANDO COBERTURA');
    await f.provincia.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shotPath(`direccion-${w}x${h}`) });
    await f.boton('Domicilio Seleccionado').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shotPath(`cobertura-${w}x${h}`) });
    await f.boton('Bloque').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shotPath(`detalles-${w}x${h}`) });
    await f.boton('Calle Seleccionada').click();
    await page.getByRole('dialog', { name: 'Calle Seleccionada' }).getByRole('textbox').fill('mad');
    await page.screenshot({ path: shotPath(`lista-calles-${w}x${h}`) });
    await page
      .getByRole('dialog', { name: 'Calle Seleccionada' })
      .getByRole('button', { name: 'Salir' })
      .click();
  });
}
