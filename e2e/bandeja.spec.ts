/*
 * Drives the app's inbox in a real browser through Playwright, from sign-in to the rows of unsent
 * drafts and sent requests, and checks what the screen, the page's own store and the test backends
 * hold. Unsent rows get in through the page hook window.__norviaBandeja or by saving a form; sent
 * rows come from the backends, which are reset before each test. Most flows run the same way: open
 * the inbox, pick a tab, swipe a row to uncover its buttons, press one and check the screen
 * reached. Failures are staged by queueing an answer for one service path just before the step
 * that will call it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, shotPath, test } from './fixtures';
import { solidPng } from './fixtures-files/documents';
import { AppShell, elegirArchivo, HomePageModel, resetBackends, swipe, topScreen } from './pages';
import { ANA } from './users';

// The tests share the backends and count exact rows, such as 3 sent requests at the start and 4
// after the full sign-up. A request, annotation or queued fault left by an earlier test would
// upset those counts, so the reset has to finish before the sign-in.
test.beforeEach(async () => {
  await resetBackends();
});

/**
 * Goes from a closed app to the inbox by way of the home screen and returns with the unsent tab
 * selected. Callers can seed rows or switch tabs straight away, because the last line waits for
 * the inbox screen.
 */
async function openInbox(shell: AppShell) {
  const login = await shell.open();
  await login.signIn(ANA.email, ANA.password);
  await shell.expectScreen('home');
  // toBeHidden also passes when no banner is there, so this only waits out one that is showing.
  // Tests that later look for a banner then can't mistake the sign-in one for theirs.
  await expect(shell.banner()).toBeHidden({ timeout: 5000 });
  await new HomePageModel(shell.page).button('Bandeja').click();
  await shell.expectScreen('bandeja');
}

/**
 * The search is limited to the top screen, so tabs of a screen lying underneath don't match.
 * Playwright compares the name as a substring, which is enough here because neither label contains
 * the other.
 */
function tab(page: Page, name: 'SIN ENVIAR' | 'ENVIADAS'): Locator {
  return topScreen(page).getByRole('tab', { name });
}

/** The shared swipe, on a row brought into view first (the lists build only the rows in view). */
async function deslizar(page: Page, row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  await swipe(page, row);
}

/**
 * A stored row holds its data twice: as columns, which the list shows, and inside jsonSolicitud,
 * which "Editar" needs to read. Tests change one side alone to tell the two apart, so a change
 * here usually belongs in both. Only the front image of the identity document is set, and the chip
 * test expects "DOCUMENTOS" in the colour for incomplete data.
 */
const RESIDENCIAL = {
  modalidadContrato: 'RESIDENCIAL',
  perNombre: 'JUAN',
  perPApellido: 'PEREZ',
  contactTMovil: '611000111',
  payCcc: 'ES91 2100 0418 4502 0005 1332',
  hasServicios: 1,
  imagefirma: 'iVBORw0KGgo=',
  imageDniAnverso: 'x',
  fechaAlta: '1614899100000',
  jsonSolicitud: JSON.stringify({
    modalidadContrato: 'RESIDENCIAL',
    perNombre: 'JUAN',
    perPApellido: 'PEREZ',
    contactTMovil: '611000111',
    serviciosSolicitados: [],
  }),
};

/**
 * An extension of an existing contract, marked by isAmpliacion and codContrato in both the columns
 * and the JSON. imageAnexo1 is in the JSON alone, so finding it in the editor's saved state shows
 * that it was read from there.
 */
const AMPLIACION = {
  modalidadContrato: 'EMPRESARIAL',
  isAmpliacion: 1,
  codContrato: 100003,
  empFormaJuridica: 'SOCIEDAD',
  empSociedadRazonSocial: 'SIERRA SL',
  hasServicios: 0,
  jsonSolicitud: JSON.stringify({
    isAmpliacion: 1,
    codContrato: 100003,
    modalidadContrato: 'EMPRESARIAL',
    empSociedadRazonSocial: 'SIERRA SL',
    imageAnexo1: 'anexo1=',
    serviciosSolicitados: [],
  }),
};

/**
 * Puts rows straight into the page's store, without the form. The inbox must already be open,
 * since the last step presses one of its tabs to make the list read the store again.
 */
async function seedRows(page: Page, rows: Record<string, unknown>[]): Promise<void> {
  // The calls below use "?.", so without this wait a hook not yet defined would insert nothing and
  // raise no error; the test would fail later on a row count.
  await page.waitForFunction(() => window.__norviaBandeja !== undefined);
  // Each insert is awaited before the next, so ids follow the order of the array. The list shows
  // the last stored row first, which means the array appears upside down on screen.
  for (const r of rows) await page.evaluate((v) => window.__norviaBandeja?.insertarFila(v), r);
  // Selecting the tab already shown reads the store again.
  await tab(page, 'SIN ENVIAR').click();
}

test.describe('inbox', () => {
  test('opens on "SIN ENVIAR" sliding from the left; "ENVIADAS" slides in from the right; the exit icon returns home', async ({
    page,
  }) => {
    const shell = new AppShell(page);
    await openInbox(shell);
    const screen = topScreen(page);
    await expect(screen.locator('[data-slide="left"]')).toBeVisible();
    // The empty text shows that a test starts with no unsent rows in its browser store; the exact
    // counts and the row id checked in other tests rest on that.
    await expect(screen.getByText('No existen Registros')).toBeVisible();
    await expect(tab(page, 'SIN ENVIAR')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'ENVIADAS').click();
    await expect(screen.locator('[data-slide="right"]')).toBeVisible();
    await expect(screen.getByTestId('fila-enviada').first()).toBeVisible();
    await screen.getByRole('button', { name: 'Menú' }).click();
    await expect(screen.getByRole('navigation', { name: 'Menú lateral' })).toBeVisible();
    // The position replaces Playwright's default click on the centre of the element, where a
    // drawer lying over the barrier would take the click instead.
    await screen.getByTestId('drawer-barrier').click({ position: { x: 370, y: 400 } });
    await screen.getByRole('button', { name: 'Cerrar' }).click();
    // Closing takes the inbox off the stack instead of putting a second home on top of it, so one
    // entry is left.
    expect(await shell.stack()).toEqual(['home']);
    expect(shell.consoleErrors).toEqual([]);
  });

  test('unsent rows stand newest at the top with their chips; "Borrar" deletes a row at once', async ({
    page,
  }) => {
    const shell = new AppShell(page);
    await openInbox(shell);
    // The third row copies the first but has "ES00" as its account number, far too short for an
    // IBAN. That one column is what should turn its "DATOS TITULAR" chip to the other colour, as
    // the name differs but is still filled in.
    await seedRows(page, [RESIDENCIAL, AMPLIACION, { ...RESIDENCIAL, perNombre: 'LUISA', payCcc: 'ES00' }]);
    const rows = topScreen(page).getByTestId('fila-sin-enviar');
    await expect(rows).toHaveCount(3);
    // Top to bottom: the last stored first.
    await expect(rows.nth(0)).toContainText('LUISA PEREZ');
    await expect(rows.nth(1)).toContainText('AMPLIACION CONTRATO');
    await expect(rows.nth(1)).toContainText('100003');
    await expect(rows.nth(2)).toContainText('JUAN PEREZ');
    // Request number: employee code, "000", row id; date and 0-23 hour in Madrid.
    await expect(rows.nth(2)).toContainText('12340001');
    // fechaAlta 1614899100000 is 23:05 UTC on 4 March 2021. Madrid is one hour ahead in winter, so
    // the row must show 00:05 on 5 March. The value sits just past midnight on purpose of the
    // check: a date worked out in UTC would show the wrong day, and a 12-hour clock would show 12
    // instead of 00.
    await expect(rows.nth(2)).toContainText('05/03/2021');
    await expect(rows.nth(2)).toContainText('00:05 h.');
    await expect(rows.nth(2)).toContainText('Pulsa aquí para llamar');
    // Finds a chip inside one row by its data-chip value, since the same chip names repeat in the
    // other rows.
    const chip = (r: Locator, name: string) => r.locator(`[data-chip="${name}"]`);
    // The expected colours tell the states apart: #1E9EA4 for complete data, #F44336 for
    // incomplete. The extension row has no payCcc and still expects #1E9EA4 for its holder, so a
    // bank number isn't demanded of it, and its documents chip is plain white.
    await expect(chip(rows.nth(2), 'DATOS TITULAR')).toHaveAttribute('data-color', '#1E9EA4');
    await expect(chip(rows.nth(2), 'DOCUMENTOS')).toHaveAttribute('data-color', '#F44336');
    await expect(chip(rows.nth(0), 'DATOS TITULAR')).toHaveAttribute('data-color', '#F44336');
    await expect(chip(rows.nth(1), 'DATOS TITULAR')).toHaveAttribute('data-color', '#1E9EA4');
    await expect(chip(rows.nth(1), 'DOCUMENTOS')).toHaveAttribute('data-color', '#FFFFFF');
    await page.screenshot({ path: shotPath('bandeja-filas-390') });

    await deslizar(page, rows.nth(0));
    await topScreen(page).getByRole('button', { name: 'Borrar' }).click();
    // No dialog is answered in between, so the press itself must delete. The locator is evaluated
    // again at each use: once the top row is gone, index 0 is the extension that stood at index 1.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('AMPLIACION CONTRATO');
  });

  test('"Editar" reopens a new-customer row in the form, an extension in the editor; an unreadable row opens nothing', async ({
    page,
  }) => {
    const shell = new AppShell(page);
    await openInbox(shell);
    // The second row keeps good columns but its jsonSolicitud is cut off and won't parse. It is
    // therefore listed like the others and fails only when "Editar" reads the JSON. Stored last,
    // it stands at index 0.
    await seedRows(page, [RESIDENCIAL, { ...RESIDENCIAL, perNombre: 'ROTA', jsonSolicitud: '{roto' }]);
    const rows = topScreen(page).getByTestId('fila-sin-enviar');
    await deslizar(page, rows.nth(0));
    await topScreen(page).getByRole('button', { name: 'Editar' }).click();
    await expect(shell.dialog()).toContainText('no se pueden leer');
    await shell.dialog().getByRole('button', { name: 'Ok' }).click();
    await shell.expectScreen('bandeja');
    // The failed opening must not cost the user the row: both are still listed and the inbox is
    // still the top screen.
    await expect(rows).toHaveCount(2);

    await deslizar(page, rows.nth(1));
    await topScreen(page).getByRole('button', { name: 'Editar' }).click();
    await shell.expectScreen('nuevo');
    // preferencia reads the form's saved state, so this checks that the row was copied there and
    // not merely that the form screen opened.
    expect(await page.evaluate(() => window.__norviaBandeja?.preferencia('personaFisicaNombre'))).toBe(
      'JUAN',
    );
    // The row was the first one inserted into an empty store, so its id is 1. Keeping that id with
    // the form is what ties the draft to its row.
    expect(await page.evaluate(() => window.__norviaBandeja?.preferencia('codigoSolicitud'))).toBe(1);
    // The form takes the place of the inbox in the stack, so home lies directly beneath it.
    expect(await shell.stack()).toEqual(['home', 'nuevo']);
  });

  test('"Editar" of an extension opens the extension editor with its documents', async ({ page }) => {
    const shell = new AppShell(page);
    await openInbox(shell);
    await seedRows(page, [AMPLIACION]);
    await deslizar(page, topScreen(page).getByTestId('fila-sin-enviar').first());
    await topScreen(page).getByRole('button', { name: 'Editar' }).click();
    await shell.expectScreen('ampliacionEditor');
    // The JSON's imageAnexo1 ends up under a different name in the editor's saved state, so the
    // check covers the renaming as well as the value.
    expect(await page.evaluate(() => window.__norviaBandeja?.preferencia('imagenAnexo1Ampliacion'))).toBe(
      'anexo1=',
    );
  });
});

test.describe('sent requests', () => {
  test("lists the demo account's requests with states, dates and the new-annotation mark", async ({
    page,
  }) => {
    const shell = new AppShell(page);
    await openInbox(shell);
    await tab(page, 'ENVIADAS').click();
    const rows = topScreen(page).getByTestId('fila-enviada');
    // These rows come from the backends' demo data. Their order is relied on by index elsewhere:
    // index 1 carries the new-annotation mark, and index 2 is the request opened for details and
    // annotations.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('CARMEN LOPEZ');
    await expect(rows.nth(0)).toContainText('Ampliación');
    await expect(rows.nth(0).getByTestId('estado')).toHaveText('PENDIENTE DE VALIDAR');
    await expect(rows.nth(1)).toContainText('CONSTRUCCIONES SIERRA MAGINA SL');
    await expect(rows.nth(1).getByTestId('nuevo')).toBeVisible();
    await expect(rows.nth(2)).toContainText('JUAN PEREZ');
    await expect(rows.nth(2)).toContainText('611000111');
    // The browser reports computed colours as rgb. This is the same #1E9EA4 the chips use: 1E is
    // 30, 9E is 158 and A4 is 164.
    await expect(rows.nth(2).getByTestId('estado')).toHaveCSS('background-color', 'rgb(30, 158, 164)');
    // Hour, minute and second are expected without leading zeros, so eleven o'clock reads 11:0:0.
    // Playwright collapses runs of spaces when it compares a string, so the number of spaces
    // around the bars isn't checked.
    await expect(rows.nth(2)).toContainText('01/01/2026   ||   11:0:0 H');
    // A screenshot has no condition to wait for, so a fixed pause gives the slide-in time to end
    // before the picture is taken.
    await page.waitForTimeout(600);
    await page.screenshot({ path: shotPath('bandeja-enviadas') });
  });

  test('"BUSCAR" filters by "Nombre", "Nº de contrato" and "Estado" as the text changes', async ({
    page,
  }) => {
    const shell = new AppShell(page);
    await openInbox(shell);
    await tab(page, 'ENVIADAS').click();
    await expect(topScreen(page).getByTestId('fila-enviada')).toHaveCount(3);
    await topScreen(page).getByRole('button', { name: 'BUSCAR' }).click();
    await shell.expectScreen('BuscadorBandeja');
    const screen = topScreen(page);
    // Pressed with nothing chosen or typed, the search must ask for the missing information
    // instead of listing everything.
    await screen.getByRole('button', { name: 'BUSCAR' }).click();
    await expect(shell.dialog()).toContainText('FALTA INFORMACIÓN');
    await shell.dialog().getByRole('button', { name: 'Continuar' }).click();

    const results = screen.getByTestId('fila-enviada');
    await screen.getByLabel('Campo').selectOption('Nombre');
    // Three lower-case letters find an upper-case name, so the match ignores case and accepts part
    // of the name.
    await screen.getByLabel('Información').fill('jua');
    await screen.getByRole('button', { name: 'BUSCAR' }).click();
    await expect(results).toHaveCount(1);
    await expect(results.first()).toContainText('JUAN PEREZ');
    // "BUSCAR" is not pressed again here. After the first search the list has to follow the text
    // by itself, so the single result changes from one holder to the other.
    await screen.getByLabel('Información').fill('carm');
    await expect(results).toHaveCount(1);
    await expect(results.first()).toContainText('CARMEN LOPEZ');
    await screen.getByLabel('Información').fill('zz');
    await expect(screen.getByText('No existen Registros')).toBeVisible();

    await screen.getByLabel('Campo').selectOption('Nº de contrato');
    // Choosing another field empties the text; otherwise the "zz" typed for a name would be
    // applied to contract numbers.
    await expect(screen.getByLabel('Información')).toHaveValue('');
    await screen.getByLabel('Información').fill('1000');
    await screen.getByRole('button', { name: 'BUSCAR' }).click();
    await expect(results).toHaveCount(1);

    await screen.getByLabel('Campo').selectOption('Estado');
    // The state is typed without its ending, which shows that partial text works for this field
    // too.
    await screen.getByLabel('Información').fill('EN TRAMIT');
    await screen.getByRole('button', { name: 'BUSCAR' }).click();
    await expect(results).toHaveCount(1);
    await expect(results.first()).toContainText('CONSTRUCCIONES');
    await page.screenshot({ path: shotPath('bandeja-buscador') });
  });

  test('a result row that the next keystroke hands another request shows it closed, and its "Detalles" are that request\'s', async ({
    page,
  }) => {
    const shell = new AppShell(page);
    await openInbox(shell);
    await tab(page, 'ENVIADAS').click();
    await topScreen(page).getByRole('button', { name: 'BUSCAR' }).click();
    await shell.expectScreen('BuscadorBandeja');
    const screen = topScreen(page);
    const results = screen.getByTestId('fila-enviada');
    await screen.getByLabel('Campo').selectOption('Nombre');
    await screen.getByLabel('Información').fill('jua');
    await screen.getByRole('button', { name: 'BUSCAR' }).click();
    await expect(results).toHaveCount(1);
    // The row is left swiped open on purpose. The next text also gives exactly one result, so the
    // new request takes the same place in the list, where a row that kept its state would still
    // show its buttons.
    await deslizar(page, results.first());
    await expect(screen.getByRole('button', { name: 'Detalles' })).toBeVisible();
    await screen.getByLabel('Información').fill('carm');
    await expect(results.first()).toContainText('CARMEN LOPEZ');
    // If the buttons stayed uncovered, a user could press "Detalles" thinking of the former
    // request. The second swipe below then shows that the button acts on the request now
    // displayed.
    await expect(screen.getByRole('button', { name: 'Detalles' })).toBeHidden();
    await deslizar(page, results.first());
    await screen.getByRole('button', { name: 'Detalles' }).click();
    await shell.expectScreen('VisorEnviadasPage');
    await expect(topScreen(page).getByRole('region', { name: 'Titular' })).toContainText('CARMEN LOPEZ');
  });

  test('"Detalles" shows contract, team, holder, services and amounts', async ({ page }) => {
    const shell = new AppShell(page);
    await openInbox(shell);
    await tab(page, 'ENVIADAS').click();
    const rows = topScreen(page).getByTestId('fila-enviada');
    // Index 2 is the request whose holder, contact number and state the list test checks, so the
    // values expected below belong to that same demo entry.
    await deslizar(page, rows.nth(2));
    await topScreen(page).getByRole('button', { name: 'Detalles' }).click();
    await shell.expectScreen('VisorEnviadasPage');
    const screen = topScreen(page);
    await expect(screen.getByText('Visor Solicitud Enviada')).toBeVisible();
    await expect(screen.getByRole('region', { name: 'Contrato' })).toContainText('-----');
    await expect(screen.getByRole('region', { name: 'Contrato' })).toContainText('Jaén');
    await expect(screen.getByRole('region', { name: 'Equipo Contratación' })).toContainText('1234');
    await expect(screen.getByRole('region', { name: 'Titular' })).toContainText('JUAN PEREZ LOPEZ');
    await expect(screen.getByRole('region', { name: 'Titular' })).toContainText('11111111H');
    await expect(screen.getByTestId('linea-servicio')).toContainText('Pack Fibra 600 Mb + Móvil 30 Gb');
    await expect(screen.getByTestId('importes')).toContainText('43.90 €');
    await page.screenshot({ path: shotPath('bandeja-visor'), fullPage: true });
    await screen.getByRole('button', { name: 'Cerrar' }).click();
    await shell.expectScreen('bandeja');
  });

  test('annotations: own right, back office left; a sent one reaches the service, one added there appears', async ({
    page,
    stack,
  }) => {
    const shell = new AppShell(page);
    await openInbox(shell);
    await tab(page, 'ENVIADAS').click();
    const rows = topScreen(page).getByTestId('fila-enviada');
    // Waiting for the mark means the list and its annotation marks are drawn before a row is
    // swiped, so a late redraw is less likely to close it again.
    await expect(rows.nth(1).getByTestId('nuevo')).toBeVisible();
    await deslizar(page, rows.nth(2));
    await topScreen(page).getByRole('button', { name: 'Anotaciones' }).click();
    await shell.expectScreen('AnotacionesPage');
    const screen = topScreen(page);
    await expect(screen.getByTestId('anotacion-propia')).toContainText(
      'El cliente prefiere instalación por la mañana.',
    );
    await expect(screen.getByTestId('anotacion-ajena')).toContainText('escribió:');
    await expect(screen.getByTestId('anotacion-ajena')).toContainText(
      'Instalación confirmada para el día 9.',
    );
    // With an empty input the send button is absent, not just disabled. It has to appear once the
    // text below is filled in.
    await expect(screen.getByRole('button', { name: 'Enviar' })).toHaveCount(0);
    await screen.getByLabel('Escribe un mensaje').fill('Cliente avisado');
    await screen.getByRole('button', { name: 'Enviar' }).click();
    await expect(screen.getByLabel('Escribe un mensaje')).toHaveValue('');
    // One own annotation was there at the start and one has just been sent, hence two.
    await expect(screen.getByTestId('anotacion-propia')).toHaveCount(2);
    // The id is looked up by the holder's name in the stored JSON, so the test doesn't depend on
    // how the backends number their requests. The "!" makes the test fail at once if the demo data
    // no longer holds that name.
    const id = stack.backends.solicitudes().find((s) => s.json.includes('JUAN'))!.id;
    // Reads the backends' own state, since a message on screen alone would not prove that the
    // service received it. The two checks above have already waited for the sending to finish.
    expect(stack.backends.anotaciones(id).map((a) => a.mensaje)).toContain('Cliente avisado');

    // Adds a message through the backends' control address, outside the page. The app isn't told
    // of it, so it can only show the text by asking the service again while the screen stays open.
    await fetch(`${stack.controlUrl}/solicitudes/${id}/anotaciones`, {
      method: 'POST',
      body: JSON.stringify({ mensaje: 'Documentación revisada' }),
    });
    await screen.getByLabel('Escribe un mensaje').fill('x');
    await expect(screen.getByText('Documentación revisada')).toBeVisible();
    await page.screenshot({ path: shotPath('bandeja-anotaciones') });

    // A refused annotation stays in the input.
    stack.backends.faults.next('/api/anotaciones/subirAnotaciones/', {
      status: 500,
      body: '{"message":"fallo"}',
      contentType: 'application/json',
    });
    // fill replaces the "x" left from the step before, so the input holds exactly this text when
    // the refused upload returns.
    await screen.getByLabel('Escribe un mensaje').fill('No se pierde');
    await screen.getByRole('button', { name: 'Enviar' }).click();
    await expect(shell.dialog()).toContainText('Fallo al subir anotacion');
    await shell.dialog().getByRole('button', { name: 'Ok' }).click();
    // Compare the accepted message above, after which the input was empty. Clearing it before the
    // answer is known would lose what the user wrote.
    await expect(screen.getByLabel('Escribe un mensaje')).toHaveValue('No se pierde');
  });

  test('a refused or unreadable sent list keeps the rows already shown; an unreadable first list says so', async ({
    page,
    stack,
  }) => {
    const shell = new AppShell(page);
    await openInbox(shell);
    await tab(page, 'ENVIADAS').click();
    const rows = topScreen(page).getByTestId('fila-enviada');
    await expect(rows).toHaveCount(3);
    // Queued only after the three rows have been seen. Any earlier, the tab's first load would use
    // up the failure and there would be no rows to keep.
    stack.backends.faults.next('/api/solicitudes/', {
      status: 500,
      body: '{"Error":"Servicio no disponible"}',
      contentType: 'application/json',
    });
    // "BUSCAR" opens the search and loads again behind it.
    await topScreen(page).getByRole('button', { name: 'BUSCAR' }).click();
    // The toast shows the text of the "Error" field in the answer's body, so the service's own
    // message reaches the user.
    await expect(shell.toast()).toHaveText('Servicio no disponible');
    await topScreen(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(topScreen(page).getByTestId('fila-enviada')).toHaveCount(3);

    stack.backends.faults.next('/api/solicitudes/', 'malformed');
    // The tab is already selected, so pressing it reads the list again, and this time the answer
    // can't be parsed.
    await tab(page, 'ENVIADAS').click();
    // The old rows are on screen already, so the count below would pass before the bad answer
    // arrived. The pause gives that answer time to do its damage, if it does any.
    await page.waitForTimeout(500);
    await expect(topScreen(page).getByTestId('fila-enviada')).toHaveCount(3);

    // A fresh visit whose answer holds a request of the wrong types: a failure is said, not a circle
    // that seems to wait; the tabs work.
    stack.backends.faults.next('/api/solicitudes/', {
      status: 200,
      body: '[{"idSolicitud":"doce"}]',
      contentType: 'application/json',
    });
    // The queued answer has status 200 and is valid JSON; only the id has the wrong type, a word
    // where a number belongs. Going to the other tab and back makes it the first answer of a new
    // visit, with no earlier rows to fall back on.
    await tab(page, 'SIN ENVIAR').click();
    await tab(page, 'ENVIADAS').click();
    await expect(topScreen(page).getByText('Compruebe que tiene Acceso a internet')).toBeVisible();
    await expect(topScreen(page).getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0);
    await tab(page, 'SIN ENVIAR').click();
    await expect(topScreen(page).getByText('No existen Registros')).toBeVisible();
  });
});

test.describe('saving to the inbox and reopening', () => {
  // Uses the names of the form's saved state, not those of a stored row: personaFisicaNombre here
  // is perNombre there. Saving and reopening translate between the two sets, so values that come
  // back intact have been through both translations. There is no bank number; the test about
  // sealed numbers adds its own.
  const FORMULARIO = {
    modalidad: 'RESIDENCIAL',
    personaFisicaNombre: 'ELENA',
    personaFisicaApellido1: 'POPESCU',
    personaFisicaTipoDocumentoIdentidad: 'NIF-NIE',
    personaFisicaDocumentoIdentidad: 'X1234567L',
    contactoTelefonoMovil: '611222333',
    imagenFirma:
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    imagenDniAnverso: 'anverso=',
    imagenDniReverso: 'reverso=',
  };

  /** A half-filled form left in the saved state, then opened from home. */
  async function formularioGuardado(shell: AppShell) {
    // The inbox is opened first because the hook that writes the form is waited for there. Leaving
    // for home and entering the form afterwards makes the form load the saved state from the
    // start.
    await openInbox(shell);
    const page = shell.page;
    await page.waitForFunction(() => window.__norviaBandeja !== undefined);
    await page.evaluate((v) => window.__norviaBandeja?.grabarFormulario(v), FORMULARIO);
    await topScreen(page).getByRole('button', { name: 'Cerrar' }).click();
    await shell.expectScreen('home');
    // The pattern accepts either label, so the helper works whether home offers a new form or the
    // continuation of a saved one.
    await new HomePageModel(page).button(/Nueva|Continuar/).click();
    await shell.expectScreen('nuevo');
    await expect(topScreen(page).getByTestId('titular-solicitud')).toContainText('ELENA');
  }

  // Presses save and stops with the question still open, so that the caller decides between "NO"
  // and "SI". It works for a holder still to be checked and for one already verified.
  async function guardarEnBandeja(shell: AppShell) {
    await topScreen(shell.page).getByRole('button', { name: 'Guardar en bandeja' }).click();
    // A holder not verified yet passes the tax check first; a reopened one is already verified.
    await expect(shell.dialog()).toContainText(/Verificado|¿GUARDAR EN BANDEJA Y/);
    // textContent reads the dialog once without retrying. That is enough because the line above
    // has already waited until one of the two messages is showing.
    if ((await shell.dialog().textContent())?.includes('Verificado')) {
      await shell.dialog().getByRole('button', { name: 'Continuar' }).click();
    }
    await expect(shell.dialog()).toContainText('¿GUARDAR EN BANDEJA Y');
  }

  test('"NO" keeps the form; "SI" stores it, opens the inbox with the banner; after a reload it reopens whole', async ({
    page,
  }) => {
    const shell = new AppShell(page);
    await formularioGuardado(shell);
    await guardarEnBandeja(shell);
    await expect(shell.dialog().locator('.norvia-dialog-message')).toHaveText(
      '¿GUARDAR EN BANDEJA Y \nLIMPIAR FORMULARIO?',
    );
    await shell.dialog().getByRole('button', { name: 'NO' }).click();
    await shell.expectScreen('nuevo');
    await expect(topScreen(page).getByTestId('titular-solicitud')).toContainText('ELENA');

    await guardarEnBandeja(shell);
    await shell.dialog().getByRole('button', { name: 'SI' }).click();
    await shell.expectScreen('bandejaEntrada');
    await expect(shell.banner()).toContainText('Solicitud Archivada en Bandeja');
    const rows = topScreen(page).getByTestId('fila-sin-enviar');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('ELENA POPESCU');
    await expect(rows.first().locator('[data-chip="FIRMA"]')).toHaveAttribute('data-color', '#1E9EA4');
    // A null here means that "SI" also emptied the form's saved state. From now on the draft
    // exists only as the row in the inbox, so what "Editar" brings back must come from that row.
    expect(await page.evaluate(() => window.__norviaBandeja?.preferencia('personaFisicaNombre'))).toBeNull();

    // The request survives a reload of the app.
    await page.reload();
    await shell.open();
    const login = await shell.open();
    await login.signIn(ANA.email, ANA.password);
    await shell.expectScreen('home');
    await new HomePageModel(page).button('Bandeja').click();
    // The same locator still works after the reload because it looks up its elements at each use.
    // The row was written to storage that outlives the page, so it must be listed again.
    await expect(rows).toHaveCount(1);
    await deslizar(page, rows.first());
    await topScreen(page).getByRole('button', { name: 'Editar' }).click();
    await shell.expectScreen('nuevo');
    await expect(topScreen(page).getByTestId('titular-solicitud')).toContainText('ELENA POPESCU');
    // The signature is compared whole, so an image cut short or altered on its way through the
    // stored row would be noticed.
    expect(await page.evaluate(() => window.__norviaBandeja?.preferencia('imagenFirma'))).toBe(
      FORMULARIO.imagenFirma,
    );
    expect(await page.evaluate(() => window.__norviaBandeja?.preferencia('imagenDniReverso'))).toBe(
      'reverso=',
    );
    expect(await page.evaluate(() => window.__norviaBandeja?.preferencia('contactoTelefonoMovil'))).toBe(
      '611222333',
    );

    // Saved again: still one row.
    await guardarEnBandeja(shell);
    await shell.dialog().getByRole('button', { name: 'SI' }).click();
    await shell.expectScreen('bandejaEntrada');
    // The reopened form remembers which row it came from, so saving updates that row. If it lost
    // the link, the count here would be 2.
    await expect(rows).toHaveCount(1);
  });

  test('the IBAN and the card number rest sealed in the stored row and come back on "Editar"; a row saved in the clear still opens', async ({
    page,
  }) => {
    const IBAN = 'ES9121000418450200051332';
    const TARJETA = '4111111111111111';
    const shell = new AppShell(page);
    await openInbox(shell);
    await page.waitForFunction(() => window.__norviaBandeja !== undefined);
    // A form that an earlier build left with both in the plain store.
    await page.evaluate((v) => window.__norviaBandeja?.grabarFormulario(v), {
      ...FORMULARIO,
      CCC: IBAN,
      NumeroTarjeta: TARJETA,
    });
    await topScreen(page).getByRole('button', { name: 'Cerrar' }).click();
    await new HomePageModel(page).button(/Nueva|Continuar/).click();
    await shell.expectScreen('nuevo');
    // Shows that the form did take up the number from the plain store; without this, the later
    // checks that it is missing from the row would prove nothing.
    await expect(topScreen(page).getByLabel('Datos Bancarios (IBAN)')).toHaveValue(IBAN);
    await guardarEnBandeja(shell);
    await shell.dialog().getByRole('button', { name: 'SI' }).click();
    await shell.expectScreen('bandejaEntrada');
    const rows = topScreen(page).getByTestId('fila-sin-enviar');
    await expect(rows).toHaveCount(1);
    // The chip must still count the holder's data as complete although the row holds the account
    // number only in sealed form.
    await expect(rows.first().locator('[data-chip="DATOS TITULAR"]')).toHaveAttribute(
      'data-color',
      '#1E9EA4',
    );

    // The row as the store holds it: neither number anywhere in its bytes.
    const stored = await page.evaluate(async () => {
      // Runs inside the page, where the store can be reached. filas gives the listed rows and
      // filaCompleta the whole record for one id; the record is turned into a string so that one
      // search covers every field, nested JSON included.
      const hook = window.__norviaBandeja!;
      const [resumen] = await hook.filas();
      return JSON.stringify(await hook.filaCompleta(Number(resumen.id)));
    });
    // Finding the holder's name first proves that a real record was read. On an empty string the
    // two negative checks below would pass for the wrong reason.
    expect(stored).toContain('ELENA');
    expect(stored).not.toContain(IBAN);
    expect(stored).not.toContain(TARJETA);
    // The field is still there, with a marked value in place of the number, so a row that had
    // simply dropped the number would fail here.
    expect(stored).toMatch(/"payCcc":"sellado:1:/);

    await deslizar(page, rows.first());
    await topScreen(page).getByRole('button', { name: 'Editar' }).click();
    await shell.expectScreen('nuevo');
    await expect(topScreen(page).getByLabel('Datos Bancarios (IBAN)')).toHaveValue(IBAN);
    // Back in the form's saved state, in the credential store only.
    expect(await page.evaluate(() => window.__norviaBandeja?.preferencia('CCC'))).toBeNull();
    expect(await page.evaluate(() => window.__norviaBandeja?.preferencia('NumeroTarjeta'))).toBeNull();
    // Saving again updates the same row and empties the form, so the next row is opened without
    // leftovers that could pass for its own data. It also keeps the count at one before a second
    // row is seeded.
    await guardarEnBandeja(shell);
    await shell.dialog().getByRole('button', { name: 'SI' }).click();
    await shell.expectScreen('bandejaEntrada');

    // A row an earlier build saved in the clear: its chip and its reopening read it as before.
    await seedRows(page, [
      {
        ...RESIDENCIAL,
        jsonSolicitud: JSON.stringify({ ...JSON.parse(RESIDENCIAL.jsonSolicitud), payCcc: IBAN }),
      },
    ]);
    await expect(rows).toHaveCount(2);
    // Two rows are listed now, so the older-style one is picked by its text and not by its
    // position.
    const vieja = rows.filter({ hasText: 'JUAN PEREZ' });
    await expect(vieja.locator('[data-chip="DATOS TITULAR"]')).toHaveAttribute('data-color', '#1E9EA4');
    await deslizar(page, vieja);
    await topScreen(page).getByRole('button', { name: 'Editar' }).click();
    await shell.expectScreen('nuevo');
    // The JSON holds this number without spaces while the payCcc column copied from RESIDENCIAL
    // has them, and the form must show it without.
    await expect(topScreen(page).getByLabel('Datos Bancarios (IBAN)')).toHaveValue(IBAN);
  });

  test('"Borrar" of the clear-form dialog gives a fresh form; the stored row stays', async ({ page }) => {
    const shell = new AppShell(page);
    await formularioGuardado(shell);
    await guardarEnBandeja(shell);
    await shell.dialog().getByRole('button', { name: 'SI' }).click();
    await shell.expectScreen('bandejaEntrada');
    const rows = topScreen(page).getByTestId('fila-sin-enviar');
    await deslizar(page, rows.first());
    await topScreen(page).getByRole('button', { name: 'Editar' }).click();
    await shell.expectScreen('nuevo');
    await topScreen(page).getByRole('button', { name: 'Limpiar formulario' }).click();
    await expect(shell.dialog()).toContainText('¿LIMPIAR EL FORMULARIO?');
    await shell.dialog().getByRole('button', { name: 'Borrar' }).click();
    await shell.expectScreen('nuevo');
    // A dash in place of a number shows that the new form is no longer tied to the row it was
    // opened from.
    await expect(topScreen(page).getByTestId('numero-solicitud')).toHaveText('-');
    await expect(topScreen(page).getByTestId('titular-solicitud')).not.toContainText('ELENA');
    // Clearing concerns the form alone. The store is asked directly, so the check needs no way
    // back to the inbox.
    expect(await page.evaluate(() => window.__norviaBandeja?.filas())).toHaveLength(1);
  });
});

test.describe('small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the inbox screens fit 360 x 640; an annotation list that cannot be read keeps its circle', async ({
    page,
    stack,
  }) => {
    const shell = new AppShell(page);
    await openInbox(shell);
    await seedRows(page, [RESIDENCIAL, AMPLIACION]);
    await expect(topScreen(page).getByTestId('fila-sin-enviar')).toHaveCount(2);
    await page.waitForTimeout(600);
    await page.screenshot({ path: shotPath('bandeja-360-sin-enviar') });
    await tab(page, 'ENVIADAS').click();
    const rows = topScreen(page).getByTestId('fila-enviada');
    await expect(rows.first()).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: shotPath('bandeja-360-enviadas') });
    await deslizar(page, rows.first());
    await page.screenshot({ path: shotPath('bandeja-360-swipe') });
    await topScreen(page).getByRole('button', { name: 'Detalles' }).click();
    await shell.expectScreen('VisorEnviadasPage');
    await expect(topScreen(page).getByRole('region', { name: 'Servicios Solicitados' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath('bandeja-360-visor') });
    await topScreen(page).getByRole('button', { name: 'Cerrar' }).click();

    // The status is 200, so the request itself succeeds and only the reading of the body fails. It
    // is queued just before the annotations are opened, so that their first fetch receives it.
    stack.backends.faults.next('/api/anotaciones/verAnotaciones/', {
      status: 200,
      body: '<html>no</html>',
      contentType: 'text/html',
    });
    // This is the request with the new-annotation mark, so there is a message from the back office
    // to wait for once a later fetch succeeds.
    await deslizar(page, rows.nth(1));
    await topScreen(page).getByRole('button', { name: 'Anotaciones' }).click();
    await shell.expectScreen('AnotacionesPage');
    // The first fetch could not be read: the circle stays until a later fetch answers.
    await expect(topScreen(page).getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    // The queued fault served a single answer. A later fetch gets the real list, and the message
    // appears without leaving the screen.
    await topScreen(page).getByLabel('Escribe un mensaje').fill('a');
    await expect(topScreen(page).getByTestId('anotacion-ajena')).toBeVisible();
    await page.screenshot({ path: shotPath('bandeja-360-anotaciones') });
  });
});

test('the whole new-customer road, from sign-in to the sent tab', async ({ page, stack }) => {
  // One test walks through the form, the configurator, the signature, the documents and the
  // upload, far more than an ordinary test, so it gets two minutes of its own.
  test.setTimeout(120_000);
  const shell = new AppShell(page);
  // A function and not a stored value, so each call asks for the screen on top at that moment;
  // this test changes screens many times.
  const s = () => topScreen(page);
  const campo = (nombre: string) => s().locator(`[data-campo="${nombre}"]`);
  // The exact match matters because Playwright otherwise accepts any button whose name merely
  // contains the text, ignoring case.
  const boton = (name: string) => s().getByRole('button', { name, exact: true });
  // Checks the text before pressing, so that in a chain of dialogs each answer goes to the one
  // expected. The button name can be changed for dialogs that don't say "Continuar".
  const continuar = async (titulo: string | RegExp, name = 'Continuar') => {
    await expect(shell.dialog()).toContainText(titulo);
    await shell.dialog().getByRole('button', { name }).click();
  };

  const login = await shell.open();
  await login.signIn(ANA.email, ANA.password);
  await shell.expectScreen('home');
  await expect(shell.banner()).toBeHidden({ timeout: 5000 });
  await new HomePageModel(page).button('Nueva').click();
  await shell.expectScreen('nuevo');

  // Residential holder.
  await s().getByLabel('Modalidad').selectOption('RESIDENCIAL');
  await campo('NOMBRE').fill('JUAN');
  await campo('PRIMER APELLIDO').fill('PEREZ');
  await campo('SEGUNDO APELLIDO').fill('LOPEZ');
  await campo('FECHA DE NACIMIENTO').fill('12/10/1980');
  await campo('TIPO DOCUMENTO').selectOption('NIF-NIE');
  await campo('N.I.F.').fill('11111111H');

  // Address with own-network coverage.
  await s().getByRole('combobox', { name: 'Provincia' }).selectOption('JAEN');
  // Municipalities depend on the province, so the test waits for their list before choosing from
  // it.
  await expect(s().getByRole('combobox', { name: 'Municipio' })).toBeVisible();
  await s().getByRole('combobox', { name: 'Municipio' }).selectOption('JAEN');
  await s().getByRole('textbox', { name: 'Calle', exact: true }).fill('AVENIDA DE MADRID');
  // The search fills the list of streets, the next button opens it, and first() settles on one
  // entry if several match, as Playwright refuses to click an ambiguous locator.
  await boton('Buscar').click();
  await boton('Calle Seleccionada').click();
  await page
    .getByRole('dialog', { name: 'Calle Seleccionada' })
    .getByRole('option', { name: 'AVENIDA DE MADRID' })
    .first()
    .click();
  await s().getByRole('textbox', { name: 'Número' }).fill('5');
  await s().getByRole('textbox', { name: 'Código Postal' }).fill('23003');
  await boton('COMPROBAR COBERTURA').click();
  await continuar('COBERTURA DISPONIBLE');

  // Contact, housing, payment.
  await campo('TELEFONO MOVIL').fill('611000111');
  await campo('EMAIL').fill('juan.perez@correo.test');
  await campo('TIPO DE VIVIENDA').selectOption('EN PROPIEDAD');
  await campo('CCC').fill('ES9121000418450200051332');

  // Two services.
  await boton('+ Añadir').click();
  await shell.expectScreen('ConfiguradorNewPage');
  await s().getByRole('combobox', { name: 'Internet', exact: true }).selectOption('600 Mb Simétricos');
  await s().getByRole('combobox', { name: 'Móvil', exact: true }).selectOption('Min. Ilimitados + 30 Gb');
  await s().getByRole('combobox', { name: 'Fijo', exact: true }).selectOption('Sin TP');
  await s().getByRole('button', { name: 'Aceptar' }).click();
  await shell.expectScreen('nuevo');
  await boton('+ Añadir').click();
  await shell.expectScreen('ConfiguradorNewPage');
  await s().getByRole('combobox', { name: 'Móvil', exact: true }).selectOption('Min. Ilimitados + 6 Gb');
  await s().getByRole('button', { name: 'Aceptar' }).click();
  await shell.expectScreen('nuevo');
  // Each "Aceptar" in the configurator adds one line: the first with Internet and mobile, the
  // second with mobile chosen alone. Two lines show that the second didn't replace the first.
  await expect(s().getByRole('list', { name: 'Líneas de servicio' }).getByRole('listitem')).toHaveCount(2);

  // Signature.
  await s().getByRole('button', { name: 'Firmar solicitud' }).click();
  await shell.expectScreen('firmarsolicitud');
  await s().getByRole('button', { name: 'Firmar' }).click();
  // The mouse works in page coordinates, so the pad's box is needed to place the stroke. It is
  // null when the pad isn't visible, and the test then stops with a clear message.
  const pad = await s().getByTestId('signature-pad').boundingBox();
  if (!pad) throw new Error('no pad');
  await page.mouse.move(pad.x + pad.width * 0.2, pad.y + pad.height * 0.4);
  await page.mouse.down();
  // Draws a wave: 30 moves of 7 pixels carry the pointer 210 pixels to the right, while the sine
  // swings it up to 40 pixels either way. With steps set to 2, each move sends two mouse events,
  // giving the pad a continuous stroke instead of a few distant points.
  for (let i = 1; i <= 30; i++)
    await page.mouse.move(pad.x + pad.width * 0.2 + i * 7, pad.y + pad.height * 0.4 + Math.sin(i / 3) * 40, {
      steps: 2,
    });
  await page.mouse.up();
  await s().getByRole('button', { name: 'Grabar' }).click();
  // Saving the signature leaves the same screen open; it takes "Salir" to return to the form.
  await shell.expectScreen('firmarsolicitud');
  await s().getByRole('button', { name: 'Salir' }).click();
  await shell.expectScreen('nuevo');

  // Documents: both sides of the identity document.
  await s().getByRole('button', { name: 'Subir documentación' }).click();
  await shell.expectScreen('subirdocumentacion');
  // outputPath gives a folder that belongs to this test run, so parallel tests don't overwrite
  // each other's files. The folder may not exist yet, hence the recursive mkdir.
  const dir = test.info().outputPath('files');
  mkdirSync(dir, { recursive: true });
  for (const slot of ['ANVERSO', 'REVERSO']) {
    const path = join(dir, `${slot}.png`);
    // Writes a generated image to disk because the file chooser needs a real file. The slot's name
    // serves as both file name and target.
    writeFileSync(path, solidPng(40, 30, [200, 0, 0]));
    await elegirArchivo(page, slot, path);
  }
  await s().getByRole('button', { name: 'Salir' }).click();
  await shell.expectScreen('nuevo');

  // CONTRATAR: tax check, coverage again, upload.
  await boton('CONTRATAR').click();
  // The dialogs come in a fixed order: the tax check, the coverage with its lower-case "ok", then
  // the result of the upload.
  await continuar('Verificado');
  await continuar('SERVICIO DISPONIBLE', 'ok');
  // The upload carries the signature and both images, so this dialog is given 15 seconds instead
  // of the usual wait.
  await expect(shell.dialog()).toContainText('SOLICITUD ENVIADA', { timeout: 15_000 });
  await shell.dialog().getByRole('button', { name: 'Continuar' }).click();
  await shell.expectScreen('bandejaEntrada');

  // The confirmation e-mail reached the SMTP stand-in.
  await expect.poll(() => stack.backends.mailbox.flatMap((m) => m.to)).toContain('juan.perez@correo.test');

  // The request is in the sent tab.
  await topScreen(page).getByRole('tab', { name: 'ENVIADAS' }).click();
  const rows = topScreen(page).getByTestId('fila-enviada');
  // The three demo requests plus the one just sent. The newest stands first, which is why the next
  // checks look at the first row.
  await expect(rows).toHaveCount(4);
  await expect(rows.first()).toContainText('JUAN PEREZ');
  await expect(rows.first().getByTestId('estado')).toHaveText('PENDIENTE DE VALIDAR');
});

test.describe('touch', () => {
  // Playwright's tap needs a context with touch support, which is switched on for this group only.
  test.use({ hasTouch: true });

  test('a finger swipe uncovers the actions too', async ({ page }) => {
    const shell = new AppShell(page);
    await openInbox(shell);
    await seedRows(page, [RESIDENCIAL]);
    await tab(page, 'ENVIADAS').tap();
    await expect(tab(page, 'ENVIADAS')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'SIN ENVIAR').tap();
    const row = topScreen(page).getByTestId('fila-sin-enviar').first();
    const box = await row.boundingBox();
    if (!box) throw new Error('row not visible');
    // Playwright's own touchscreen offers a tap but no drag, so the finger is simulated with raw
    // events over the DevTools protocol. That protocol ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    // One finger at a fixed height, halfway down the row, so the movement is purely horizontal and
    // can't be taken for scrolling.
    const at = (x: number) => [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: at(box.x + box.width * 0.8),
    });
    // The finger starts at 0.8 of the row's width and moves left by 0.08 per step, ending at 0.8 -
    // 8 × 0.08 = 0.16. On a row 350 pixels wide that is from 280 to 56. Several small moves let
    // the page follow a drag instead of seeing a single jump.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(box.x + box.width * (0.8 - i * 0.08)),
      });
    }
    // An empty list of points means that no finger is left on the screen, which ends the gesture.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // boundingBox reads the position once and doesn't wait for movement to end, so the row gets
    // time to settle before the button is measured.
    await page.waitForTimeout(300);
    const borrar = await topScreen(page).getByRole('button', { name: 'Borrar' }).boundingBox();
    if (!borrar) throw new Error('no "Borrar"');
    // The tap is sent as raw events too, so it needs coordinates: the centre of the uncovered
    // button.
    const tap = [{ x: borrar.x + borrar.width / 2, y: borrar.y + borrar.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: tap });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The seeded row was the only one, so deleting it brings back the empty text. That proves both
    // that the swipe uncovered the button and that the tap reached it.
    await expect(topScreen(page).getByText('No existen Registros')).toBeVisible();
  });
});
