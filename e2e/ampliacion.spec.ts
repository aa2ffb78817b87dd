/*
 * Drives the contract extension from sign-in to the sent request in a real page, with the backends
 * reset before each test. A document look-up lists contracts, choosing one draws its card, the
 * in-process check opens the services block, and service lines bring up the buttons to send or
 * save. The model class holds the taps and locators of that page, while the helper functions reach
 * a given stage or read the backends' control service: log entries, sent requests and mails. Steps
 * build on one another, so the check needs a chosen contract and sending needs service lines and
 * an e-mail. Faults are planted just ahead of the request they should hit, and the retry that
 * follows is expected to work.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { SEED_USERS } from '../backends/fixtures/users';
import { TARIFA_JSON } from '../test/fixtures/solicitud';
import { expect, shotPath, test } from './fixtures';
import { solidPng } from './fixtures-files/documents';
import { AppShell, elegirArchivo, firmar, resetBackends, swipe, topScreen } from './pages';
import { ANA } from './users';

/**
 * The non-null assertion means the seed users must include one with isDistribuidor 1; without it
 * abrir would fail on reading the e-mail.
 */
const DISTRIBUIDOR = SEED_USERS.find((u) => u.isDistribuidor === 1)!;
/**
 * NORVIA_CONTROL_URL has to be set by whatever starts the run: there is no default here.
 */
const control = (path: string) => `${process.env.NORVIA_CONTROL_URL}${path}`;

/**
 * Plants a fault for requests under the given path. The tests plant it once and expect the next
 * try to succeed without clearing anything, so they count on it being spent by one request. A
 * refused order throws, since a test would otherwise go on with a healthy backend.
 */
async function fault(path: string, f: unknown): Promise<void> {
  const res = await fetch(control('/faults'), { method: 'POST', body: JSON.stringify({ path, fault: f }) });
  if (!res.ok) throw new Error(`fault failed: ${res.status}`);
}

/** The remote log entries as {Función, Descripción, Información Adicional}. */
async function logs(): Promise<Record<string, string>[]> {
  const res = await fetch(control('/logs'));
  // An entry arrives as a list of label and value pairs, and becomes an object: [["Función", "x"],
  // ["Descripción", "y"]] turns into { Función: "x", Descripción: "y" }. A label that came twice
  // would keep its last value.
  const list = (await res.json()) as [string, string][][];
  return list.map((fields) => Object.fromEntries(fields));
}

/** The extension page, driven through its visible labels. */
class AmpliacionModel {
  /**
   * Made once in the constructor but looked up again at each use, as Playwright locators are, so
   * it still serves after a trip to another screen and back.
   */
  readonly screen: Locator;
  constructor(
    readonly page: Page,
    readonly shell: AppShell,
  ) {
    this.screen = topScreen(page);
  }

  get documento(): Locator {
    return this.screen.getByLabel('N.I.F. / N.I.E. / C.I.F');
  }

  /**
   * Exact, because a label is otherwise matched by any part of it and in any case, and "contrato"
   * may well be part of others.
   */
  get contrato(): Locator {
    return this.screen.getByLabel('Contrato', { exact: true });
  }

  get card(): Locator {
    return this.screen.getByRole('region', { name: 'Datos Contrato Seleccionado' });
  }

  /**
   * Taps and returns without waiting for an answer, so it serves equally for look-ups that end in
   * a list and for those that end in an error dialog.
   */
  async buscar(doc: string): Promise<void> {
    await this.documento.fill(doc);
    await this.screen.getByRole('button', { name: 'Buscar Contratos' }).click();
  }

  /**
   * Selecting waits by itself until the option exists, which covers the time the look-up takes.
   * The card is then awaited, so callers can use its buttons straight away.
   */
  async elegir(doc: string, numero: string): Promise<void> {
    await this.buscar(doc);
    await this.contrato.selectOption({ label: numero });
    await expect(this.card).toBeVisible();
  }

  /**
   * Needs a card on screen. The outcome comes as an alert, so a call to continuar with the
   * expected title normally follows.
   */
  async comprobar(): Promise<void> {
    await this.card.getByRole('button', { name: 'COMPROBAR CONTRATOS EN TRÁMITE' }).click();
  }

  /** The value under a label of the card's holder block. */
  valor(label: string): Locator {
    // Found by attribute and not by text, so a value can be checked for being empty or absent
    // without depending on what it says.
    return this.card.locator(`[data-label="${label}"]`);
  }

  /**
   * Checks the title before tapping, so an unexpected alert fails here under its own text. Waiting
   * until it is hidden keeps a following alert from being taken for this one.
   */
  async continuar(title: string): Promise<void> {
    const d = this.shell.dialog();
    await expect(d).toContainText(title);
    await d.getByRole('button', { name: 'Continuar' }).click();
    await expect(d).toBeHidden();
  }
}

/**
 * Goes from a fresh start to the extension page, signing in as Ana unless another user is given.
 * The banner has to be gone before the page button is tapped; the check passes at once if none is
 * showing.
 */
async function abrir(page: Page, user = ANA): Promise<AmpliacionModel> {
  const shell = new AppShell(page);
  const login = await shell.open();
  await login.signIn(user.email, user.password);
  await shell.expectScreen('home');
  await expect(shell.banner()).toBeHidden({ timeout: 5000 });
  await topScreen(page).getByRole('button', { name: 'Ampliación' }).click();
  await shell.expectScreen('ampliacion');
  await expect(topScreen(page).getByText('Ampliación Contrato')).toBeVisible();
  return new AmpliacionModel(page, shell);
}

// Several tests count log entries or compare rows in the inbox, so each must start from a clean
// slate.
test.beforeEach(async () => {
  await resetBackends();
});

test.describe('extension page: look-up and contract card', () => {
  test('an empty document is refused; a document with several contracts lists only the active ones', async ({
    page,
  }) => {
    const a = await abrir(page);
    await a.screen.getByRole('button', { name: 'Buscar Contratos' }).click();
    await expect(a.screen.getByText('Campo Requerido')).toBeVisible();
    await a.buscar('12345678Z');
    // Disabled options are left out, so a prompt line that cannot be chosen does not spoil the
    // comparison. toEqual also fixes the order and rules out a third contract.
    const options = await a.contrato.locator('option:not([disabled])').allTextContents();
    expect(options).toEqual(['100001', '100003']);

    await a.contrato.selectOption({ label: '100001' });
    await expect(a.card).toContainText('RESIDENCIAL');
    await expect(a.card).toContainText('15/03/2021');
    // No seniority badge for a contract of 2021; the 2017 one in the test on odd data has it.
    await expect(a.card.getByText('VETERANO')).toHaveCount(0);
    await expect(a.valor('Titular')).toHaveText('CARMEN LOPEZ MUÑOZ');
    await expect(a.valor('Calle')).toHaveText('CORREDERA DE SAN MARCOS');
    await expect(a.valor('Teléfono')).toHaveText('953000111');
    await expect(a.valor('Email')).toHaveText('carmen.lopez@correo.test');

    // A keystroke hides the selector and the card.
    await a.documento.press('End');
    // A real key press at the end of the text, not a fill: one character less is already another
    // document, so the results of the old look-up may not stay.
    await a.documento.press('Backspace');
    await expect(a.card).toBeHidden();
    await expect(a.contrato).toBeHidden();
  });

  test('a company contract is business: checked at once, current services and the partner add label', async ({
    page,
  }) => {
    const a = await abrir(page);
    await a.elegir('B23456783', '200001');
    await expect(a.card).toContainText('EMPRESARIAL');
    await a.comprobar();
    await a.continuar('MODALIDAD EMPRESARIAL');
    const servicios = a.screen.getByRole('list', { name: 'Servicios Contratados' });
    // With an array, toHaveText checks number and order as well. The two equal mobile lines must
    // both appear: merging duplicates would leave three items.
    await expect(servicios.getByRole('listitem')).toHaveText([
      'Fibra 1000 Mb simétricos empresa',
      'Móvil ilimitadas + 50 Gb',
      'Móvil ilimitadas + 50 Gb',
      'Centralita virtual',
    ]);
    // The add label depends on the contract: this one shows "+O Añadir", while 400001 in the
    // in-process check shows "+ Añadir".
    await expect(a.screen.getByText('+O Añadir')).toBeVisible();
  });

  test('odd contract data: whole-date seniority, number without leading zeros, a contract without address', async ({
    page,
  }) => {
    const a = await abrir(page);
    await a.elegir('44444444A', '500001');
    await expect(a.card).toContainText('27/01/2017');
    await expect(a.card.getByText('VETERANO')).toBeVisible();
    // The house number is shown without its leading zeros, as the plain figure.
    await expect(a.valor('Nº')).toHaveText('5');
    await expect(a.valor('Teléfono')).toHaveText('633444555');
    await expect(a.valor('Email')).toHaveText('---');

    // Chosen straight after a contract with full data, so anything left over from the first card
    // would show in the checks below.
    await a.contrato.selectOption({ label: '500002' });
    await a.continuar('CONTRATO NO AMPLIABLE');
    await expect(a.card).toContainText('2017');
    await expect(a.card.getByRole('button', { name: 'COMPROBAR CONTRATOS EN TRÁMITE' })).toHaveCount(0);
    // Nor the e-mail of the contract shown before, nor the button to change it.
    await expect(a.valor('Email')).toHaveText('');
    await expect(a.card.getByRole('button', { name: 'AÑADIR/CAMBIAR CORREO ELECTRÓNICO' })).toHaveCount(0);
    // The stored address must go too, not just the text on the card: it is what the later e-mail
    // check and the sending work with.
    expect(await page.evaluate(() => window.__norviaTest?.getPreference('ampliEmail'))).toBeNull();
  });

  test('a distributor sees no holder data', async ({ page }) => {
    const a = await abrir(page, DISTRIBUIDOR);
    await a.elegir('12345678Z', '100001');
    // Waiting for a button of the card comes first; the absences below would also hold on a card
    // that has not been drawn yet.
    await expect(a.card.getByRole('button', { name: 'COMPROBAR CONTRATOS EN TRÁMITE' })).toBeVisible();
    await expect(a.valor('Titular')).toHaveCount(0);
    await expect(a.card.getByText('Titular')).toHaveCount(0);
  });
});

test.describe('extension page: in-process check', () => {
  test('each answer of the service gives its alert and log entry', async ({ page }) => {
    const a = await abrir(page);
    // Builds the expected Función of a log entry: step('100003') gives "_contratosTramite() ||
    // NºContrato: 100003".
    const step = (n: string) => `_contratosTramite() || NºContrato: ${n}`;

    await a.elegir('12345678Z', '100003');
    await a.comprobar();
    await a.continuar('CONTRATOS EN TRÁMITE');
    // The entry reaches the log service after the alert, so the newest one is polled. Once its
    // Función is right the rest of it is there too and can be read directly.
    await expect.poll(async () => (await logs()).at(-1)?.Función).toBe(step('100003'));
    expect((await logs()).at(-1)?.Descripción).toBe('Error: el cliente tiene contratos en trámite.');
    // A contract with something in process must not open the services block.
    await expect(a.screen.getByText('Servicios Contratados')).toHaveCount(0);

    await a.elegir('44444444A', '500001');
    await a.comprobar();
    await a.continuar('FALLO EN LA COMPROBACIÓN');
    const last = (await logs()).at(-1);
    expect([last?.Función, last?.Descripción]).toEqual([step('500001'), 'Error: FALLO DESCONOCIDO.']);

    // The document is changed on the same page, with no new sign-in. An unknown one ends in a
    // dialog with "Ok" and a log entry that joins the status code and the message.
    await a.buscar('99999999R');
    await expect(a.shell.dialog()).toContainText('No existen contratos para el documento indicado');
    await a.shell.dialog().getByRole('button', { name: 'Ok' }).click();
    expect((await logs()).at(-1)?.Descripción).toBe(
      'Error: statusCode 400, No existen contratos para el documento indicado',
    );

    // Of the answers tried in this test, this is the one that lets the user go on: the block
    // appears with the contract's current services.
    await a.elegir('X1234567L', '400001');
    await a.comprobar();
    await a.continuar('NO HAY CONTRATOS EN TRÁMITE');
    await expect(a.screen.getByText('+ Añadir')).toBeVisible();
    await expect(a.screen.getByRole('list', { name: 'Servicios Contratados' })).toContainText(
      'Fibra 100 Mb simétricos',
    );
  });

  // The same scenario for three ways of failing: no answer, an error answer and an answer that
  // cannot be read. "as const" keeps the pairs typed as a name and a fault instead of a loose
  // array.
  for (const [name, f] of [
    ['a dropped connection', 'drop'],
    ['an error status', { status: 500, body: 'fallo' }],
    ['a malformed body', 'malformed'],
  ] as const) {
    test(`the check under ${name}: overlay closed, failure alert, page usable`, async ({ page }) => {
      const a = await abrir(page);
      await a.elegir('X1234567L', '400001');
      // Planted after the contract has been chosen and aimed at the check's own path, so the
      // look-up has already gone through normally.
      await fault('/api/solicitud/unicaAmpliacion/', f);
      await a.comprobar();
      await a.continuar('FALLO EN LA COMPROBACIÓN');
      // A progress overlay left open by a failed request would lie over the page and stop the
      // retry.
      await expect(page.locator('.norvia-progress')).toHaveCount(0);
      await expect(a.screen.getByText('Servicios Contratados')).toHaveCount(0);
      // Nothing typed or chosen was lost, and the check can run again.
      await expect(a.documento).toHaveValue('X1234567L');
      // Nothing is cleared in between: the planted fault was used up by the first check, and this
      // one gets the real answer.
      await a.comprobar();
      await a.continuar('NO HAY CONTRATOS EN TRÁMITE');
      await expect(a.screen.getByText('Servicios Contratados')).toBeVisible();
    });
  }
});

test.describe('extension page: look-ups under faults', () => {
  test('the contracts look-up and the services request fail with their dialogs and can be retried', async ({
    page,
  }) => {
    const a = await abrir(page);
    await fault('/ws/wsnenctoub/dni/', 'malformed');
    await a.buscar('X1234567L');
    await expect(a.shell.dialog()).toContainText('Respuesta del Servidor: Error');
    await a.shell.dialog().getByRole('button', { name: 'Ok' }).click();
    // An unreadable answer must leave no selector at all, not an empty one, while the typed
    // document stays for the next try.
    await expect(a.contrato).toHaveCount(0);
    await expect(a.documento).toHaveValue('X1234567L');

    // Choosing a contract sends the request for its services, so the fault must be waiting before
    // elegir is called.
    await fault('/ws/rtvsvact/', { status: 500, body: 'fallo' });
    await a.elegir('X1234567L', '400001');
    await expect(a.shell.dialog()).toContainText('Formato número contrato incorrecto');
    await a.shell.dialog().getByRole('button', { name: 'Ok' }).click();
    // The missing services do not hold up the in-process check; the block opens and says that
    // there are none.
    await a.comprobar();
    await a.continuar('NO HAY CONTRATOS EN TRÁMITE');
    await expect(a.screen.getByText('No hay servicios contratados')).toBeVisible();
    // Choosing the contract again asks again.
    await a.contrato.selectOption({ label: '400001' });
    await expect(a.screen.getByRole('list', { name: 'Servicios Contratados' })).toContainText(
      'Fibra 100 Mb simétricos',
    );
  });
});

test.describe('extension page: e-mail change', () => {
  test('a refused address, then an accepted one in capitals, with their log entries', async ({ page }) => {
    const a = await abrir(page);
    await a.elegir('44444444A', '500001');
    await a.card.getByRole('button', { name: 'AÑADIR/CAMBIAR CORREO ELECTRÓNICO' }).click();
    const dialog = page.getByRole('dialog', { name: 'Correo electrónico' });
    await expect(dialog).toContainText('Correo electrónico actual:');
    // Three dashes stand in the dialog for the address this contract does not have, the same as on
    // its card.
    await expect(dialog).toContainText('---');

    await dialog.getByLabel('Email').fill('no-es-correo');
    await dialog.getByRole('button', { name: 'CAMBIAR' }).click();
    await a.continuar('ERROR');
    // The log carries the address in capitals although it was typed in small letters.
    await expect
      .poll(async () => (await logs()).at(-1)?.['Información Adicional'])
      .toBe('EMAIL: NO-ES-CORREO');
    // The two spaces before the bars belong to the text; toBe compares it exactly.
    expect((await logs()).at(-1)?.Función).toBe('_cambiarCorreoE()  || NºContrato: 500001');

    // A lost connection gives the same alert as a refused address. The dialog stays open
    // underneath, so the button can be tapped again without reopening it.
    await fault('/api/solicitud/cambiarEmailCuatrocientos/', 'drop');
    await dialog.getByRole('button', { name: 'CAMBIAR' }).click();
    await a.continuar('ERROR');
    // One entry for the refusal and one for the lost connection; the backends' reset before the
    // test makes this exact count possible.
    await expect.poll(async () => (await logs()).length).toBe(2);

    await dialog.getByLabel('Email').fill('maria.sanz@correo.test');
    // The card follows the field while it is being filled, in capitals and before "CAMBIAR" is
    // tapped.
    await expect(a.valor('Email')).toHaveText('MARIA.SANZ@CORREO.TEST');
    await dialog.getByRole('button', { name: 'CAMBIAR' }).click();
    await a.continuar('CAMBIO CORRECTO');
    await expect(dialog).toContainText('MARIA.SANZ@CORREO.TEST');
    await dialog.getByRole('button', { name: 'CERRAR' }).click();
    await expect(dialog).toBeHidden();
    // Still the two entries from before: a change that goes well writes nothing to the log.
    expect(await logs()).toHaveLength(2);
  });
});

test('the extension page at phone sizes', async ({ page }) => {
  for (const [wd, ht] of [
    [390, 844],
    [360, 640],
  ]) {
    // Both sizes run in one test, so the reset and the sign-in are repeated by hand for the
    // second.
    await page.setViewportSize({ width: wd, height: ht });
    await resetBackends();
    const a = await abrir(page);
    await a.elegir('12345678Z', '100003');
    // A short pause so that the picture is taken of a settled screen.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath(`ampliacion-card-${wd}`) });
    await a.comprobar();
    await a.continuar('CONTRATOS EN TRÁMITE');
    await a.elegir('X1234567L', '400001');
    await a.comprobar();
    await a.continuar('NO HAY CONTRATOS EN TRÁMITE');
    await a.screen.getByText('Servicios Contratados').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shotPath(`ampliacion-servicios-${wd}`) });
    await a.card.getByRole('button', { name: 'AÑADIR/CAMBIAR CORREO ELECTRÓNICO' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath(`ampliacion-correo-${wd}`) });
    const box = await a.card.boundingBox();
    // The card may be no wider than the window: 390 in the first pass, 360 in the second.
    expect(box!.width).toBeLessThanOrEqual(wd);
  }
});

// --- services block, sending, saving, the editor ---

/** One service line as the extension configurator returns it. */
const LINEA = JSON.stringify([
  {
    portabilidadMovilNumero: '622333444',
    dobleGigas: 0,
    tarifaServicioNew: JSON.parse(TARIFA_JSON),
  },
]);

/**
 * Puts service lines into the app's holder directly, without going through the configurator.
 * Leaving the argument out gives one line; null takes the lines away, because a default value
 * replaces undefined but not null.
 */
async function conLineas(page: Page, lineas: string | null = LINEA): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the lines travel as its
  // argument.
  await page.evaluate(
    (v) =>
      window.__norviaTest?.setHolder('VariablesAmpliacionProvider', {
        listServiciosContratadosAmpliacionProvider: v,
      }),
    lineas,
  );
}

/**
 * The requests the backend has received, newest last as the tests read them. Tests compare the
 * length before and after, so they do not rely on starting from zero.
 */
async function sentList(): Promise<{ solicitud: Record<string, unknown> }[]> {
  return (await (await fetch(control('/solicitudes'))).json()) as { solicitud: Record<string, unknown> }[];
}

async function mailbox(): Promise<{ to: string[]; subject: string }[]> {
  return (await (await fetch(control('/mailbox'))).json()) as { to: string[]; subject: string }[];
}

/** The own-network contract of the seed data, checked: its services block is on screen. */
async function bloque(page: Page): Promise<AmpliacionModel> {
  // Takes contract 400001 through look-up and check. No service line has been added yet, so the
  // buttons to send and save are still missing when it returns.
  const a = await abrir(page);
  await a.elegir('X1234567L', '400001');
  await a.comprobar();
  await a.continuar('NO HAY CONTRATOS EN TRÁMITE');
  await expect(a.screen.getByText('Servicios Contratados')).toBeVisible();
  return a;
}

/**
 * Needs the card on screen and leaves the dialog closed. Tests that send call it first, because
 * contract 400001 has no address and "CONTRATAR" would be refused.
 */
async function cambiarCorreo(a: AmpliacionModel, email: string): Promise<void> {
  await a.card.getByRole('button', { name: 'AÑADIR/CAMBIAR CORREO ELECTRÓNICO' }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Correo electrónico' });
  await dialog.getByLabel('Email').fill(email);
  await dialog.getByRole('button', { name: 'CAMBIAR' }).click();
  await a.continuar('CAMBIO CORRECTO');
  await dialog.getByRole('button', { name: 'CERRAR' }).click();
}

test.describe('services block and sending', () => {
  test('observations in capitals; "CONTRATAR" and the floating buttons once lines exist; the e-mail check', async ({
    page,
  }) => {
    const a = await bloque(page);
    const contratar = a.screen.getByRole('button', { name: 'CONTRATAR' });
    // The services block alone is not enough: the buttons come with the first line and go with the
    // last.
    await expect(contratar).toHaveCount(0);
    await expect(a.screen.getByRole('button', { name: 'Guardar en bandeja' })).toHaveCount(0);
    await conLineas(page);
    await expect(contratar).toBeVisible();
    await expect(a.screen.getByRole('button', { name: 'Borrar formulario' })).toBeVisible();

    await a.screen.getByLabel('Observaciones').fill('llamar por la tarde, señora');
    await expect(a.screen.getByLabel('Observaciones')).toHaveValue('LLAMAR POR LA TARDE, SEÑORA');
    // The holder must have the capitals as well; a field that merely looked upper-case through
    // styling would pass the check above and still save small letters.
    expect(
      await page.evaluate(() =>
        window.__norviaTest?.readHolder('VariablesAmpliacionProvider', 'observacionesAmpliacionProvider'),
      ),
    ).toBe('LLAMAR POR LA TARDE, SEÑORA');

    // The contract has no e-mail ("---"): refused, and logged.
    await contratar.click();
    await a.continuar('ERROR');
    await expect.poll(async () => (await logs()).at(-1)?.['Información Adicional']).toBe('EMAIL: ---');

    // Removing the last line hides the buttons again.
    await conLineas(page, null);
    await expect(contratar).toHaveCount(0);
    await expect(a.screen.getByRole('button', { name: 'Guardar en bandeja' })).toHaveCount(0);
  });

  test('without signature, "Firmar" opens the signature screen and nothing is sent', async ({ page }) => {
    const a = await bloque(page);
    await conLineas(page);
    await cambiarCorreo(a, 'elena.popescu@correo.test');
    // Counted before the tap, so the final comparison shows that opening the signature screen sent
    // nothing.
    const before = (await sentList()).length;
    await a.screen.getByRole('button', { name: 'CONTRATAR' }).click();
    await expect(a.shell.dialog()).toContainText('Es necesaria la firma del titular');
    await a.shell.dialog().getByRole('button', { name: 'Firmar' }).click();
    await a.shell.expectScreen('firmarsolicitudAmpliacion');
    expect(await sentList()).toHaveLength(before);
  });

  test('"Sin Firma" uploads; only "Continuar" closes "SOLICITUD ENVIADA", then the e-mail and the inbox', async ({
    page,
  }) => {
    const a = await bloque(page);
    await conLineas(page);
    await cambiarCorreo(a, 'elena.popescu@correo.test');
    const before = (await sentList()).length;
    // A half-filled new-customer request left in the holder travels with nothing.
    await page.evaluate(() =>
      window.__norviaTest?.setHolder('SolicitudProvider', {
        payCccProvider: 'ES9121000418450200051332',
        perFechaProvider: '01/01/1980',
        depositoProvider: 'SI',
        ugvCpProvider: '28001',
        idSolicitudProvider: 77,
      }),
    );

    await a.screen.getByRole('button', { name: 'CONTRATAR' }).click();
    await a.shell.dialog().getByRole('button', { name: 'Sin Firma' }).click();
    // The waiting text is looked for right after the answer, while the upload is still running.
    await expect(page.getByText('...espere')).toBeVisible();
    const enviada = a.shell.dialog();
    await expect(enviada).toContainText('SOLICITUD ENVIADA');
    // Only its button closes it: a tap outside sends nothing twice and clears nothing.
    await page.mouse.click(5, 5);
    await expect(enviada).toContainText('SOLICITUD ENVIADA');
    const sent = await sentList();
    // Exactly one more than before, even after the tap outside the dialog.
    expect(sent).toHaveLength(before + 1);
    // Compares just the fields named here. The four nulls at the end are the counterparts of
    // values planted in the holder above: bank account, birth date, deposit and postcode must not
    // leak from one kind of request into the other.
    expect(sent.at(-1)?.solicitud).toMatchObject({
      isAmpliacion: 1,
      codContrato: 400001,
      contactEmail: 'ELENA.POPESCU@CORREO.TEST',
      payFormat: 'CCC',
      perNombre: 'ELENA',
      tipocliente: 'E',
      payCcc: null,
      perFecha: null,
      deposito: null,
      ugvCp: null,
    });
    await enviada.getByRole('button', { name: 'Continuar' }).click();
    await a.shell.expectScreen('bandejaEntrada');
    // The mail goes out after the screen has changed, hence the poll. A mail's recipients are
    // joined into one text and put in capitals, so the case in which the address was written does
    // not matter.
    await expect
      .poll(async () => (await mailbox()).map((m) => m.to.join().toUpperCase()))
      .toContain('ELENA.POPESCU@CORREO.TEST');
  });

  test('a refused upload shows one dialog and keeps the extension for another try', async ({ page }) => {
    const a = await bloque(page);
    await conLineas(page);
    await cambiarCorreo(a, 'elena.popescu@correo.test');
    // The body is JSON with a message, and that message is what the dialog must show instead of a
    // general text.
    await fault('/api/insertSolicitud/', { status: 500, body: '{"message":"Servicio no disponible"}' });
    await a.screen.getByRole('button', { name: 'CONTRATAR' }).click();
    await a.shell.dialog().getByRole('button', { name: 'Sin Firma' }).click();
    await expect(a.shell.dialog()).toContainText('Servicio no disponible');
    await a.shell.dialog().getByRole('button', { name: 'Ok' }).click();
    // Closing the dialog must not uncover a second one for the same failure.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('.norvia-progress')).toHaveCount(0);
    // This button exists while there are service lines, so seeing it shows that the extension was
    // not emptied.
    await expect(a.screen.getByRole('button', { name: 'CONTRATAR' })).toBeVisible();
    // "Sin Firma" keeps "ampliEmail": the next try passes the e-mail check.
    await a.screen.getByRole('button', { name: 'CONTRATAR' }).click();
    // The signature question comes after the e-mail check, so reaching it proves that the address
    // is still stored.
    await expect(a.shell.dialog()).toContainText('Es necesaria la firma del titular');
  });
});

test.describe('inbox and editor', () => {
  test('saved from the page, reopened in the editor, saved again over its own row, then cleared', async ({
    page,
  }) => {
    const a = await bloque(page);
    await conLineas(page);
    await a.screen.getByLabel('Observaciones').fill('primera visita');
    await a.screen.getByRole('button', { name: 'Guardar en bandeja' }).click();
    await expect(a.shell.dialog()).toContainText('¿GUARDAR EN BANDEJA Y');
    await a.shell.dialog().getByRole('button', { name: 'SI' }).click();
    await a.shell.expectScreen('bandejaEntrada');
    await expect(a.shell.banner()).toContainText('Solicitud Archivada en Bandeja');

    // A function and not a fixed locator, so the top screen is asked for anew on each call; the
    // test goes back and forth between inbox and editor.
    const rows = () => topScreen(page).getByTestId('fila-sin-enviar');
    await expect(rows()).toHaveCount(1);
    // The "Editar" button of a row is reached by swiping it first. Used three times below, to see
    // what was really saved.
    const editar = async () => {
      await swipe(page, rows().first());
      await topScreen(page).getByRole('button', { name: 'Editar' }).click();
      await a.shell.expectScreen('ampliacionEditor');
    };
    await editar();
    const editor = topScreen(page);
    await expect(editor.getByText('Editar Ampliación')).toBeVisible();
    const card = editor.getByRole('region', { name: 'Datos Contrato Seleccionado' });
    await expect(card.locator('[data-label="Titular"]')).toHaveText('ELENA POPESCU');
    await expect(card.locator('[data-label="Tipo Vía"]')).toHaveText('CALLE');
    await expect(card.locator('[data-label="Calle"]')).toHaveText('MARQUÉS DE LARIOS');
    // In the editor the card's data can be read but not typed over.
    await expect(card.getByRole('textbox')).toHaveCount(0);
    await expect(editor.getByLabel('Observaciones')).toHaveValue('PRIMERA VISITA');
    await expect(editor.getByRole('button', { name: 'CONTRATAR' })).toBeVisible();
    await page.screenshot({ path: shotPath('ampliacion-editor-390') });

    await editor.getByLabel('Observaciones').fill('segunda visita');
    await editor.getByRole('button', { name: 'Guardar en bandeja' }).click();
    await a.shell.dialog().getByRole('button', { name: 'SI' }).click();
    await a.shell.expectScreen('bandejaEntrada');
    // Saving from the editor must replace the row it came from; adding a new one would make two.
    await expect(rows()).toHaveCount(1);

    await editar();
    await expect(topScreen(page).getByLabel('Observaciones')).toHaveValue('SEGUNDA VISITA');
    await topScreen(page).getByLabel('Observaciones').fill('no se guarda');
    // Unlike on the extension page, this goes straight back to the inbox with no question asked.
    await topScreen(page).getByRole('button', { name: 'Borrar formulario' }).click();
    await a.shell.expectScreen('bandejaEntrada');
    await expect(rows()).toHaveCount(1);
    await editar();
    // The text typed before clearing is lost and the saved one is intact: clearing empties the
    // editor, not the row.
    await expect(topScreen(page).getByLabel('Observaciones')).toHaveValue('SEGUNDA VISITA');
  });

  test("an extension's documents are its own: the new-customer draft keeps its document through the extension's save", async ({
    page,
  }) => {
    const dir = test.info().outputPath('files');
    mkdirSync(dir, { recursive: true });
    const png = join(dir, 'doc.png');
    writeFileSync(png, solidPng(40, 30, [0, 120, 0]));
    const pick = (slot: string) => elegirArchivo(page, slot, png);
    // The key is passed in because the function runs in the page; the answer is the stored text,
    // or null when there is none.
    const pref = (k: string) => page.evaluate((key) => window.__norviaTest?.getPreference(key), k);

    // The draft's front of the identity document, from the new-customer form's documents page.
    const shell = new AppShell(page);
    const login = await shell.open();
    await login.signIn(ANA.email, ANA.password);
    await shell.expectScreen('home');
    await page.evaluate(() => window.__norviaTest?.pushNamed('subirdocumentacion'));
    await shell.expectScreen('subirdocumentacion');
    await pick('ANVERSO');
    const borrador = await pref('imagenDniAnverso');
    // Makes sure an image was really stored. Without this, the last comparison could hold between
    // two empty values.
    expect(borrador?.length).toBeGreaterThan(50);

    // The app opened again for an extension: its documents page shows none of the draft's.
    const a = await bloque(page);
    await conLineas(page);
    await a.screen.getByRole('button', { name: 'Subir documentación' }).click();
    await a.shell.expectScreen('subirdocumentacion');
    await expect(topScreen(page).getByRole('img')).toHaveCount(0);
    // The other side of the document on purpose: the draft has the front and the extension the
    // back, so any mixing shows up in a slot that should be empty.
    await pick('REVERSO');
    await topScreen(page).getByRole('button', { name: 'Salir' }).click();
    await a.shell.expectScreen('ampliacion');
    // The extension keeps its images under keys ending in "Ampliacion". The draft's key for the
    // same side stays unset, so neither can overwrite the other.
    expect(await pref('imagenDniReversoAmpliacion')).not.toBeNull();
    expect(await pref('imagenDniReverso')).toBeNull();
    const holder = (p: string) =>
      page.evaluate((x) => window.__norviaTest?.readHolder('SolicitudProvider', x), p);
    // The holder is shared by both kinds of request, so it must have the extension's back image
    // and nothing of the draft's front.
    expect([
      await holder('imageDniAnversoProvider'),
      typeof (await holder('imageDniReversoProvider')),
    ]).toEqual([null, 'string']);

    await a.screen.getByRole('button', { name: 'Guardar en bandeja' }).click();
    await a.shell.dialog().getByRole('button', { name: 'SI' }).click();
    await a.shell.expectScreen('bandejaEntrada');
    // The inbox's test hook may appear a little after the screen itself; reading its rows before
    // that would give none.
    await page.waitForFunction(() => window.__norviaBandeja !== undefined);
    const [fila] = (await page.evaluate(() => window.__norviaBandeja?.filas())) ?? [];
    expect([fila.isAmpliacion, fila.imageDniReverso, fila.imageDniAnverso]).toEqual([1, '', null]);
    // Compared with the text kept at the start, so the draft's image is the same one and not just
    // present. The extension's own copy goes once it has been saved.
    expect(await pref('imagenDniAnverso')).toBe(borrador);
    expect(await pref('imagenDniReversoAmpliacion')).toBeNull();
  });

  test('"Borrar" on the page asks first and leaves the document field alone on screen', async ({ page }) => {
    const a = await bloque(page);
    await conLineas(page);
    await a.screen.getByRole('button', { name: 'Borrar formulario' }).click();
    await expect(a.shell.dialog()).toContainText('¿LIMPIAR EL FORMULARIO?');
    // Cancelling must leave the card as it was; the second round then confirms.
    await a.shell.dialog().getByRole('button', { name: 'Cancelar' }).click();
    await expect(a.card).toBeVisible();
    await a.screen.getByRole('button', { name: 'Borrar formulario' }).click();
    await a.shell.dialog().getByRole('button', { name: 'Borrar' }).click();
    await expect(a.card).toBeHidden();
    await expect(a.documento).toHaveValue('');
    // Clearing here keeps the user on the page, ready for another document. The service lines go
    // as well, which is why the save button disappears.
    await a.shell.expectScreen('ampliacion');
    await expect(a.screen.getByRole('button', { name: 'Guardar en bandeja' })).toHaveCount(0);
  });
});

test('the whole extension road, from sign-in to the sent tab', async ({ page }) => {
  const a = await bloque(page);
  // The address goes in first: this contract has none, and the sending at the end would stop at
  // the e-mail check.
  await cambiarCorreo(a, 'elena.popescu@correo.test');

  // A new line from the extension configurator.
  await a.screen.getByRole('button', { name: '+ Añadir', exact: true }).click();
  const conf = topScreen(page);
  await expect(conf.getByText('+ Añadir Servicio')).toBeVisible();
  await conf.getByRole('combobox', { name: 'Móvil', exact: true }).selectOption('Min. Ilimitados + 6 Gb');
  // A price on the button is awaited before accepting, so the line is not taken over while its
  // amount is still missing.
  await expect(conf.getByRole('button', { name: 'Precio Definitivo' })).toContainText('€');
  await conf.getByRole('button', { name: 'Aceptar' }).click();
  await a.shell.expectScreen('ampliacion');
  await expect(
    topScreen(page).getByRole('list', { name: 'Líneas de servicio' }).getByRole('listitem'),
  ).toHaveCount(1);

  // The holder signs.
  await a.screen.getByRole('button', { name: 'Firmar', exact: true }).click();
  await a.shell.expectScreen('firmarsolicitudAmpliacion');
  await topScreen(page).getByRole('button', { name: 'Firmar' }).click();
  await a.shell.expectScreen('Signature');
  await firmar(page);
  await topScreen(page).getByRole('button', { name: 'Grabar' }).click();
  await a.shell.expectScreen('firmarsolicitudAmpliacion');
  // The signature summary has to be left by hand; "Grabar" returns to it, not to the extension
  // page.
  await topScreen(page).getByRole('button', { name: 'Salir' }).click();
  await a.shell.expectScreen('ampliacion');

  const before = (await sentList()).length;
  await a.screen.getByRole('button', { name: 'CONTRATAR' }).click();
  const enviada = a.shell.dialog();
  // With a signature stored there is no question about signing: the same tap that offered "Firmar"
  // and "Sin Firma" in the earlier tests sends at once.
  await expect(enviada).toContainText('SOLICITUD ENVIADA');
  const sent = (await sentList()).at(-1)?.solicitud;
  expect((await sentList()).length).toBe(before + 1);
  expect(sent).toMatchObject({
    isAmpliacion: 1,
    codContrato: 400001,
    contactEmail: 'ELENA.POPESCU@CORREO.TEST',
  });
  // The signature travels inside the request as text; a request sent without it would have no
  // string here.
  expect(typeof sent?.imagefirma).toBe('string');
  expect(sent?.serviciosSolicitados).toHaveLength(1);
  await enviada.getByRole('button', { name: 'Continuar' }).click();
  await a.shell.expectScreen('bandejaEntrada');
  await expect
    .poll(async () => (await mailbox()).map((m) => m.to.join().toUpperCase()))
    .toContain('ELENA.POPESCU@CORREO.TEST');

  await topScreen(page).getByRole('tab', { name: 'ENVIADAS' }).click();
  // Filtered by the holder's name, so other sent requests in the tab do not disturb the count of
  // one.
  const fila = topScreen(page).getByTestId('fila-enviada').filter({ hasText: 'ELENA POPESCU' });
  await expect(fila).toHaveCount(1);
  await expect(fila).toContainText('Ampliación');
  // The next extension starts without an e-mail: the signed send emptied it.
  expect(await page.evaluate(() => window.__norviaTest?.getPreference('ampliEmail'))).toBe('');
});
