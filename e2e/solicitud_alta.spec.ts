/*
 * Drives the form for a new customer's request in a browser: contract type, holder data, saving,
 * leaving and a failing province list. The tests go through signedIn to home and through
 * abrirFormulario to the form, then reach its fields with campo, by the name in data-campo.
 * Locators are looked up again at each use, so one made earlier still works after the form is
 * reopened. The state that links the steps is the saved request: it comes back when the form is
 * opened again, while unsaved typing is lost on leaving. Screenshots are only written, not
 * compared.
 */
import type { Page } from '@playwright/test';
import { expect, shotPath, test } from './fixtures';
import { AppShell, elegirPais, HomePageModel, MenuModel, resetBackends, topScreen } from './pages';
import { ANA } from './users';

test.beforeEach(async () => {
  await resetBackends();
});

/**
 * Builds its own AppShell and returns it with the home model, so a test can call it a second time
 * after a reload and go on with a fresh pair.
 */
async function signedIn(page: Page): Promise<{ shell: AppShell; home: HomePageModel }> {
  const shell = new AppShell(page);
  const login = await shell.open();
  await login.signIn(ANA.email, ANA.password);
  await shell.expectScreen('home');
  // "Datos Grabados" appears in the same banner as the greeting, so the greeting has to be gone
  // before a test saves.
  await expect(shell.banner()).toBeHidden({ timeout: 5000 });
  return { shell, home: new HomePageModel(page) };
}

async function abrirFormulario(shell: AppShell, home: HomePageModel): Promise<void> {
  // The button reads "Nueva" without a request in progress and "Continuar" with one. Accepting
  // both lets the same function open a new form and reopen a saved one; home must be on top in
  // either case.
  await home.button(/Nueva|Continuar/).click();
  await shell.expectScreen('nuevo');
}

/**
 * Searches the top screen only, so a screen lying below cannot supply a field. The name is quoted
 * in the selector because names hold spaces and dots, as in 'N.I.F.'.
 */
const campo = (page: Page, nombre: string) => topScreen(page).locator(`[data-campo="${nombre}"]`);

test.describe('new-customer form frame', () => {
  test('an empty form shows the header and the contract type; a modality brings the rest', async ({
    page,
  }) => {
    const { shell, home } = await signedIn(page);
    await abrirFormulario(shell, home);
    const screen = topScreen(page);
    await expect(screen.getByText('TITULAR SOLICITUD')).toBeVisible();
    // A request that has not been saved has no number yet and shows a dash in its place.
    await expect(screen.getByTestId('numero-solicitud')).toHaveText('-');
    await expect(screen.getByText('Tipo de Contrato')).toBeVisible();
    await expect(screen.getByLabel('Canal de Venta')).toHaveText('PROMOTOR');
    // A count of zero asks for more than hidden: without a modality the holder section and the
    // buttons are not in the page at all.
    await expect(screen.getByText('Titular del Servicio')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Grabar' })).toHaveCount(0);
    await page.screenshot({ path: shotPath('vacio') });

    await screen.getByLabel('Modalidad').selectOption('RESIDENCIAL');
    await expect(screen.getByRole('region', { name: 'Titular del Servicio' })).toBeVisible();
    for (const b of ['Limpiar formulario', 'Guardar en bandeja', 'Grabar']) {
      await expect(screen.getByRole('button', { name: b })).toBeVisible();
    }
    await campo(page, 'NOMBRE').fill('JUAN');
    // The header follows the typing directly, with no save in between.
    await expect(screen.getByTestId('titular-solicitud')).toHaveText('JUAN');
    await page.screenshot({ path: shotPath('residencial') });
    expect(shell.consoleErrors).toEqual([]);
  });

  test('saves, leaves with "Continuar" and reopens with the saved fields, also after a reload', async ({
    page,
  }) => {
    const { shell, home } = await signedIn(page);
    await abrirFormulario(shell, home);
    const screen = topScreen(page);
    await screen.getByLabel('Modalidad').selectOption('RESIDENCIAL');
    await campo(page, 'NOMBRE').fill('JUAN');
    await campo(page, 'PRIMER APELLIDO').fill('PEREZ');
    await campo(page, 'FECHA DE NACIMIENTO').fill('12/10/1990');
    await screen.getByRole('button', { name: 'Grabar' }).click();
    await expect(shell.banner()).toContainText('Datos Grabados');

    // The back key changes nothing on this page.
    await shell.backKey();
    // The form is already on top, so the next check would pass at once even if the app were about
    // to leave. The pause gives a wrong move time to happen.
    await page.waitForTimeout(400);
    await shell.expectScreen('nuevo');

    // This button asks although everything has just been saved, unlike the side menu, which leaves
    // a saved form without a question.
    await screen.getByRole('button', { name: 'Salir' }).click();
    const dialog = shell.dialog();
    await expect(dialog).toContainText('ATENCIÓN');
    await expect(dialog).toContainText('¿LIMPIAR EL FORMULARIO?');
    // "Cancelar" closes the question and stays on the form; "Continuar" on the second round is the
    // answer that leaves.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await shell.expectScreen('nuevo');
    await screen.getByRole('button', { name: 'Salir' }).click();
    await shell.dialog().getByRole('button', { name: 'Continuar' }).click();
    await shell.expectScreen('home');
    // Despite the wording of the question, leaving this way keeps the saved request, and home
    // offers to continue it.
    await expect(home.button('Continuar\núltima solicitud')).toBeVisible();

    await abrirFormulario(shell, home);
    await expect(campo(page, 'NOMBRE')).toHaveValue('JUAN');
    await expect(campo(page, 'PRIMER APELLIDO')).toHaveValue('PEREZ');
    await expect(campo(page, 'FECHA DE NACIMIENTO')).toHaveValue('12/10/1990');
    await expect(topScreen(page).getByLabel('Modalidad')).toHaveValue('RESIDENCIAL');

    // Reopening from home could still be served from memory. A reload drops that and brings back
    // the sign-in, so the fields found afterwards come from storage.
    await page.reload();
    const again = await signedIn(page);
    await abrirFormulario(again.shell, again.home);
    await expect(campo(page, 'NOMBRE')).toHaveValue('JUAN');
    // The header is built again from the restored fields: first name JUAN and first surname PEREZ.
    await expect(topScreen(page).getByTestId('titular-solicitud')).toHaveText('JUAN PEREZ');
  });
});

test.describe('leaving a form with unsaved typing', () => {
  const PREGUNTA = '¿LIMPIAR EL FORMULARIO?';

  test('every side-menu road asks the leave question first; a saved form leaves without one', async ({
    page,
  }) => {
    const { shell, home } = await signedIn(page);
    await abrirFormulario(shell, home);
    const menu = new MenuModel(page);
    await topScreen(page).getByLabel('Modalidad').selectOption('RESIDENCIAL');
    await campo(page, 'NOMBRE').fill('JUAN');

    // "Cancelar" keeps the form as typed, whichever entry asked.
    for (const entry of ['Nueva Solicitud', 'Bandeja de Entrada', 'Ampliación', 'Salir']) {
      await menu.open();
      await menu.choose(entry);
      await expect(shell.dialog()).toContainText(PREGUNTA);
      await shell.dialog().getByRole('button', { name: 'Cancelar' }).click();
      // The dialog must be gone before the next round opens the menu, or the following question
      // could be mistaken for this one.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await shell.expectScreen('nuevo');
      await expect(campo(page, 'NOMBRE')).toHaveValue('JUAN');
    }
    for (const [w, h] of [
      [390, 844],
      [360, 640],
    ]) {
      // Shows the question at two sizes; the width goes into the screenshot's name so that the
      // second picture does not overwrite the first.
      await page.setViewportSize({ width: w, height: h });
      await menu.open();
      await menu.choose('Nueva Solicitud');
      await expect(shell.dialog()).toContainText(PREGUNTA);
      await page.screenshot({ path: shotPath(`pregunta-menu-${w}`) });
      await shell.dialog().getByRole('button', { name: 'Cancelar' }).click();
    }
    // The loop ends at 360 x 640; the rest of the test goes on at the larger size.
    await page.setViewportSize({ width: 390, height: 844 });

    // "Salir": the form's question, then the app's own exit question.
    await menu.open();
    await menu.choose('Salir');
    // Two questions follow each other here. Accepting the first one does not leave the form yet,
    // so "NO" at the second returns to it.
    await shell.dialog().getByRole('button', { name: 'Continuar' }).click();
    await expect(shell.dialog()).toContainText('¿DESEA SALIR?');
    await shell.dialog().getByRole('button', { name: 'NO' }).click();
    await shell.expectScreen('nuevo');

    // "Continuar" takes the road; the unsaved name is not kept.
    await menu.open();
    // The form's question comes up again, so the earlier "Continuar" followed by "NO" did not make
    // the typing count as saved.
    await menu.choose('Nueva Solicitud');
    await shell.dialog().getByRole('button', { name: 'Continuar' }).click();
    // The new form has no modality, and without one the name field does not exist, so the check is
    // for zero fields and not for an empty one.
    await expect(campo(page, 'NOMBRE')).toHaveCount(0);
    // The old form was replaced by the new one. A push would have left two 'nuevo' entries.
    expect(await shell.stack()).toEqual(['home', 'nuevo']);

    // Typed and saved: the menu leaves at once.
    await topScreen(page).getByLabel('Modalidad').selectOption('RESIDENCIAL');
    await campo(page, 'NOMBRE').fill('ANA');
    await topScreen(page).getByRole('button', { name: 'Grabar' }).click();
    // Waits until the save is confirmed; leaving sooner could still find the form unsaved and
    // bring up the question.
    await expect(shell.banner()).toContainText('Datos Grabados');
    await menu.open();
    await menu.choose('Bandeja de Entrada');
    await shell.expectScreen('bandeja');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Reopened and left untouched: no question either.
    await menu.open();
    await menu.choose('Nueva Solicitud');
    await shell.expectScreen('nuevo');
    // Also waits until the saved name is back in its field. Leaving afterwards without a question
    // shows that filling in saved data does not count as typing.
    await expect(campo(page, 'NOMBRE')).toHaveValue('ANA');
    await menu.open();
    await menu.choose('Utilidades');
    await shell.expectScreen('utilidades');
    expect(shell.consoleErrors).toEqual([]);
  });
});

test.describe('holder sections', () => {
  // Goes up from the field to the surrounding div whose class contains nf-campo, then down to its
  // nf-error element, so field and message have to share that div. A valid field keeps its message
  // element with empty text, which is why the tests expect '' and not a count of zero.
  const error = (page: Page, nombre: string) =>
    campo(page, nombre).locator('xpath=ancestor::div[contains(@class,"nf-campo")]').locator('.nf-error');

  test('a residential holder is checked field by field', async ({ page }) => {
    const { shell, home } = await signedIn(page);
    await abrirFormulario(shell, home);
    const screen = topScreen(page);
    await screen.getByLabel('Modalidad').selectOption('RESIDENCIAL');
    const bandeja = screen.getByRole('button', { name: 'Guardar en bandeja' });

    // Trying to send the form to the tray runs the checks, so the first press on an untouched
    // holder reports the missing document type.
    await bandeja.click();
    await expect(error(page, 'TIPO DOCUMENTO')).toHaveText('Campo Requerido');
    await screen.getByLabel('Tipo Documento').selectOption('NIF-NIE');
    // Choosing a value clears the message by itself, without a second press.
    await expect(error(page, 'TIPO DOCUMENTO')).toHaveText('');

    // Field, typed text and expected message. For the N.I.F., 12345678 divided by 23 leaves 14,
    // which stands for the letter Z, so A is refused; '1234567Z' is one character short of 9.
    // 'JOSÉ' fails because the name rule does not accept the accent, and 'CA' has two letters
    // where three are needed.
    const casos: [string, string, string][] = [
      ['N.I.F.', '12345678A', 'Documento Incorrecto'],
      ['N.I.F.', '1234567Z', '9 dígitos'],
      ['N.I.F.', '12345678Z', ''],
      ['NOMBRE', 'JOSÉ', 'Sólo letras'],
      ['NOMBRE', 'CA', 'Mínimo tres caracteres'],
      ['NOMBRE', 'CARMEN', ''],
      ['PRIMER APELLIDO', 'LOPEZ1', 'Sólo letras'],
      ['PRIMER APELLIDO', 'LOPEZ', ''],
    ];
    // The order of the rows matters: the last row of each field leaves it valid. Only the final
    // press, with 'LOPEZ', therefore finds the whole holder correct and moves on to the contact
    // check.
    for (const [nombre, texto, mensaje] of casos) {
      await campo(page, nombre).fill(texto);
      await bandeja.click();
      // The second argument names the field and text in a failure report, since all rows share
      // this line.
      await expect(error(page, nombre), `${nombre} ${texto}`).toHaveText(mensaje);
    }
    // Holder complete, no mobile phone yet: the contact dialog.
    await expect(shell.dialog()).toContainText('DEBE SELECCIONAR AL MENOS');
    // The dialog covers the form and has to be closed before the modality can be changed.
    await shell.dialog().getByRole('button', { name: 'Ok' }).click();
    await expect(screen.getByTestId('titular-solicitud')).toHaveText('CARMEN LOPEZ');
    await page.screenshot({ path: shotPath('titular_residencial') });

    // Switching the modality there and back empties the document and keeps the names, which the
    // header goes on showing.
    await screen.getByLabel('Modalidad').selectOption('EMPRESARIAL');
    await expect(screen.getByLabel('Forma Jurídica')).toBeVisible();
    // The header shows the holder of the chosen modality, and the business one has no name yet.
    await expect(screen.getByTestId('titular-solicitud')).toHaveText('');
    await screen.getByLabel('Modalidad').selectOption('RESIDENCIAL');
    await expect(campo(page, 'N.I.F.')).toHaveValue('');
    await expect(campo(page, 'NOMBRE')).toHaveValue('CARMEN');
    await expect(screen.getByTestId('titular-solicitud')).toHaveText('CARMEN LOPEZ');
  });

  test('a foreign document takes its country and its own checks', async ({ page }) => {
    const { shell, home } = await signedIn(page);
    await abrirFormulario(shell, home);
    const screen = topScreen(page);
    await screen.getByLabel('Modalidad').selectOption('RESIDENCIAL');
    await screen.getByLabel('Tipo Documento').selectOption('NIF-NIE');
    await campo(page, 'N.I.F.').fill('12345678Z');
    await screen.getByLabel('Tipo Documento').selectOption('OTROS');
    // The N.I.F. field leaves the page with its document type. Its number is dropped too:
    // returning to NIF-NIE at the end finds the field empty, although the number was valid.
    await expect(campo(page, 'N.I.F.')).toHaveCount(0);
    await elegirPais(page, 'Francia');
    // A hyphen in first place is refused, while 'X12-345' further down is accepted, so hyphens are
    // allowed inside the number.
    await campo(page, 'OTROS').fill('-AB123');
    await screen.getByRole('button', { name: 'Guardar en bandeja' }).click();
    await expect(error(page, 'OTROS')).toHaveText('Caracteres no permitidos');
    await campo(page, 'OTROS').fill('AB12');
    // No new press is needed: once the checks have run, the message follows the typing. 'AB12' has
    // 4 characters, one too few.
    await expect(error(page, 'OTROS')).toHaveText('Mín. 5 caracteres');
    await campo(page, 'OTROS').fill('X12-345');
    await expect(error(page, 'OTROS')).toHaveText('');
    await expect(screen.getByRole('button', { name: 'Origen Documento' })).toContainText('Francia');
    await screen.getByLabel('Tipo Documento').selectOption('NIF-NIE');
    await expect(campo(page, 'N.I.F.')).toHaveValue('');
  });

  test('a business holder: self-employed and company rows, registered office on and off', async ({
    page,
  }) => {
    const { shell, home } = await signedIn(page);
    await abrirFormulario(shell, home);
    const screen = topScreen(page);
    await screen.getByLabel('Modalidad').selectOption('EMPRESARIAL');
    // Before a legal form: the selector, the company activity code and the check box.
    await expect(campo(page, 'ACTIVIDAD EMPRESA')).toBeVisible();
    await expect(campo(page, 'NIF AUTONOMO')).toHaveCount(0);
    // The address is absent because the check box starts ticked, meaning that the installation is
    // at the registered office.
    await expect(campo(page, 'DOMICILIO SOCIAL')).toHaveCount(0);

    await screen.getByLabel('Forma Jurídica').selectOption('AUTONOMO');
    await campo(page, 'NIF AUTONOMO').fill('87654321X');
    await campo(page, 'NOMBRE AUTONOMO').fill('JOSE');
    await campo(page, 'PRIMER APELLIDO AUTONOMO').fill('NAVARRO');
    await campo(page, 'FECHA DE NACIMIENTO AUTONOMO').fill('01-01-1985');
    await campo(page, 'ACTIVIDAD AUTONOMO').fill('1234567');
    // The field keeps the first five digits of the seven typed.
    await expect(campo(page, 'ACTIVIDAD AUTONOMO')).toHaveValue('12345');
    await expect(screen.getByTestId('titular-solicitud')).toHaveText('JOSE NAVARRO');
    await page.screenshot({ path: shotPath('autonomo') });

    await screen.getByLabel('Forma Jurídica').selectOption('SOCIEDAD');
    await expect(campo(page, 'NIF AUTONOMO')).toHaveCount(0);
    // The header now reads the company's name, which is still empty; the self-employed name is not
    // carried over.
    await expect(screen.getByTestId('titular-solicitud')).toHaveText('');
    // The control digit does not fit. For 1234567 the even places give 2 + 4 + 6 = 12, and the odd
    // ones, doubled with their digits added, give 2 + 6 + 1 + 5 = 14. The total is 26, so the last
    // digit would have to be 10 - 6 = 4, not 0.
    await campo(page, 'CIF EMPRESA').fill('B12345670');
    await campo(page, 'RAZON SOCIAL').fill('TALLERES SOTO SL');
    await campo(page, 'APODERADO - NOMBRE').fill('PEDRO SOTO');
    await campo(page, 'APODERADO - NIF').fill('11111111H');
    await campo(page, 'FECHA DE NACIMIENTO APODERADO').fill('30-06-1960');
    await campo(page, 'FECHA DEL PODER').fill('01-02-2025');
    await campo(page, 'NOTARIO').fill('ANA RUIZ');
    await campo(page, 'PROTOCOLO').fill('123/2025');
    // Unticking the box brings out the address fields, so it has to come before they are filled.
    await screen.getByLabel('Instalación en el Domicilio Social').uncheck();
    await campo(page, 'DOMICILIO SOCIAL').fill('CALLE REAL 1');
    await campo(page, 'CODIGO POSTAL DOMICILIO SOCIAL').fill('1.234');
    await campo(page, 'POBLACION DOMICILIO SOCIAL').fill('JAEN');
    await screen.getByRole('button', { name: 'Guardar en bandeja' }).click();
    await expect(error(page, 'CIF EMPRESA')).toHaveText('Cif no válido');
    // Here the digits fit: 3 + 5 + 7 = 15 and 4 + 8 + 3 + 7 = 22 make 37, and 10 - 7 = 3 is the
    // last digit.
    await campo(page, 'CIF EMPRESA').fill('B23456783');
    await expect(error(page, 'CIF EMPRESA')).toHaveText('');
    await expect(screen.getByTestId('titular-solicitud')).toHaveText('TALLERES SOTO SL');
    await page.screenshot({ path: shotPath('sociedad'), fullPage: true });

    // Saved and reopened, the company comes back with the office address and its dates.
    await screen.getByRole('button', { name: 'Grabar' }).click();
    await expect(shell.banner()).toContainText('Datos Grabados');
    await screen.getByRole('button', { name: 'Salir' }).click();
    await shell.dialog().getByRole('button', { name: 'Continuar' }).click();
    await abrirFormulario(shell, home);
    await expect(campo(page, 'RAZON SOCIAL')).toHaveValue('TALLERES SOTO SL');
    // The date comes back just as typed, hyphens included.
    await expect(campo(page, 'FECHA DEL PODER')).toHaveValue('01-02-2025');
    await expect(campo(page, 'DOMICILIO SOCIAL')).toHaveValue('CALLE REAL 1');
    await topScreen(page).getByLabel('Instalación en el Domicilio Social').check();
    await expect(campo(page, 'DOMICILIO SOCIAL')).toHaveCount(0);
    await topScreen(page).getByLabel('Instalación en el Domicilio Social').uncheck();
    // Ticking the box removed the address fields and emptied the street. The town keeps its saved
    // value, so the two fields differ when the box is unticked again.
    await expect(campo(page, 'DOMICILIO SOCIAL')).toHaveValue('');
    await expect(campo(page, 'POBLACION DOMICILIO SOCIAL')).toHaveValue('JAEN');
  });
});

test.describe('small screen', () => {
  // Sets the size for the tests of this group before their page opens, so the app starts small
  // instead of being resized.
  test.use({ viewport: { width: 360, height: 640 } });

  test('the business holder fits a 360 x 640 screen', async ({ page }) => {
    const { shell, home } = await signedIn(page);
    await abrirFormulario(shell, home);
    const screen = topScreen(page);
    await screen.getByLabel('Modalidad').selectOption('EMPRESARIAL');
    await screen.getByLabel('Forma Jurídica').selectOption('AUTONOMO');
    await campo(page, 'NOMBRE AUTONOMO').fill('JOSE');
    // The save button has to be on screen without scrolling, even after a field far down the form
    // has been filled.
    await expect(screen.getByRole('button', { name: 'Grabar' })).toBeInViewport();
    // The width of the content, including what lies outside the window. A value above 360 would
    // mean that the page scrolls sideways.
    const ancho = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(ancho).toBeLessThanOrEqual(360);
    await page.screenshot({ path: shotPath('autonomo-360') });
  });
});

test.describe('back-end faults', () => {
  // Runs the same test for each kind of fault. JSON.stringify puts the fault into the title, which
  // gives every test its own name; the object would otherwise read as [object Object].
  for (const f of [{ status: 500, body: 'boom' }, 'drop', 'malformed']) {
    test(`a province list that fails (${JSON.stringify(f)}) is reported and the form stays usable`, async ({
      page,
    }) => {
      const { shell, home } = await signedIn(page);
      // Sent from the test process, not from the page, to the control address of the back ends. It
      // comes after the sign-in and before the form opens, because opening the form is what asks
      // for the provinces.
      const res = await fetch(`${process.env.NORVIA_CONTROL_URL}/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/ws/uprovincia/prov', fault: f }),
      });
      // If the fault were not accepted, the test would otherwise fail later, waiting for a dialog
      // that has no reason to appear.
      expect(res.ok).toBe(true);
      await abrirFormulario(shell, home);
      const dialog = shell.dialog();
      await expect(dialog).toContainText('ERROR DE CONEXIÓN');
      await expect(dialog).toContainText('Compruebe su conexión a internet.');
      // Once the dialog is closed, choosing a modality and typing a name must work without the
      // province list.
      await dialog.getByRole('button', { name: 'Continuar' }).click();
      await topScreen(page).getByLabel('Modalidad').selectOption('RESIDENCIAL');
      await campo(page, 'NOMBRE').fill('ANA');
      await expect(topScreen(page).getByTestId('titular-solicitud')).toHaveText('ANA');
    });
  }
});
