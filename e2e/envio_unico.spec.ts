// A request accepted by the request service is never offered again and its customer always gets the
// confirmation e-mail, whenever the app is reloaded: while the upload waits for its answer, while
// "SOLICITUD ENVIADA" shows, and after "Continuar". The stores and the stand-in's mailbox are read back.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Formulario, fault, recibidas } from './formulario_alta';
import { HomePageModel, resetBackends } from './pages';
import { ANA } from './users';

test.beforeEach(async () => {
  await resetBackends();
});

const CLIENTE = 'juan.perez@correo.test';

/** A whole request, saved with "Grabar", one CONTRATAR away from its upload. */
async function lista(f: Formulario, abrir = true, email?: string): Promise<void> {
  if (abrir) await f.abrir();
  await f.completo(email);
  await f.boton('CONTRATAR').click();
  await f.responder('Verificado');
  await f.responder('SERVICIO DISPONIBLE', 'ok');
  await f.responder('Es necesaria la firma del titular', 'Firmar');
  await f.firmar();
  await f.contratarHastaCobertura(false);
  await f.responder('Se requiere de aportar el documento DNI');
  await f.documentos(['ANVERSO', 'REVERSO']);
  await f.s.getByRole('button', { name: 'Grabar' }).click();
  await expect(f.shell.banner()).toContainText('Datos Grabados');
}

/** A whole request sent, its "SOLICITUD ENVIADA" showing; the count of requests before it. */
async function enviada(page: Page): Promise<{ f: Formulario; antes: number }> {
  test.setTimeout(150_000);
  const f = new Formulario(page);
  await lista(f);
  const antes = (await recibidas()).length;
  await f.contratarHastaCobertura(false);
  await expect(f.dialogo).toContainText('SOLICITUD ENVIADA', { timeout: 15_000 });
  return { f, antes };
}

async function pendientes(page: Page, tipo: 'correo' | 'envio') {
  const rows = await page.evaluate((t) => window.__norviaTest?.pendientes(t), tipo);
  if (!rows) throw new Error('no test hook');
  return rows;
}

async function preferencia(page: Page, key: string) {
  const hook = await page.evaluate(() => window.__norviaTest !== undefined);
  if (!hook) throw new Error('no test hook');
  return page.evaluate((k) => window.__norviaTest?.getPreference(k), key);
}

/** Reloads the app and signs in again, as a salesperson opening it anew. */
async function reabrir(f: Formulario): Promise<void> {
  await f.page.reload();
  const login = await f.shell.open();
  await login.signIn(ANA.email, ANA.password);
  await f.shell.expectScreen('home');
}

/**
 * A whole request sent whose answer the service holds back (it keeps the request): the upload's
 * mark waits in the store. The count of requests before it.
 */
async function sinRespuesta(page: Page): Promise<{ f: Formulario; antes: number }> {
  const f = new Formulario(page);
  await lista(f);
  const antes = (await recibidas()).length;
  await fault('/api/insertSolicitud/', { answerDelayMs: 10_000 });
  await f.contratarHastaCobertura(false);
  await expect.poll(async () => (await recibidas()).length).toBe(antes + 1);
  expect(await pendientes(page, 'envio')).toHaveLength(1);
  return { f, antes };
}

function correosA(stack: { backends: { mailbox: { to: string[] }[] } }) {
  return () => stack.backends.mailbox.filter((m) => m.to.some((a) => a.toLowerCase() === CLIENTE)).length;
}

test('reloaded while the upload waits for its answer: the next sign-in finds it sent, clears the form and sends the e-mail', async ({
  page,
  stack,
}) => {
  test.setTimeout(150_000);
  const { f, antes } = await sinRespuesta(page);
  await expect(page.getByRole('progressbar', { name: 'Enviando ...espere' })).toBeVisible();
  expect(await preferencia(page, 'personaFisicaNombre')).toBe('JUAN');
  await reabrir(f);

  await expect.poll(correosA(stack)).toBe(1);
  expect(await pendientes(page, 'envio')).toEqual([]);
  await expect.poll(async () => pendientes(page, 'correo')).toEqual([]);
  expect(await preferencia(page, 'personaFisicaNombre')).toBeNull();
  await new HomePageModel(page).button('Nueva').click();
  await f.shell.expectScreen('nuevo');
  await f.s.getByLabel('Modalidad').selectOption('RESIDENCIAL');
  await expect(f.campo('NOMBRE')).toHaveValue('');
  expect(await recibidas()).toHaveLength(antes + 1);
  expect(f.shell.consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('reloaded while "SOLICITUD ENVIADA" shows: the form is already cleared and the kept e-mail goes at sign-in', async ({
  page,
  stack,
}) => {
  const { f, antes } = await enviada(page);
  expect(await preferencia(page, 'personaFisicaNombre')).toBeNull();
  const [correo] = await pendientes(page, 'correo');
  expect(correo.clave).toBe('JUAN.PEREZ@CORREO.TEST');
  expect(stack.backends.mailbox).toEqual([]);

  await reabrir(f);
  await expect.poll(correosA(stack)).toBe(1);
  await expect.poll(async () => pendientes(page, 'correo')).toEqual([]);
  await expect(new HomePageModel(page).button('Nueva')).toBeVisible();
  await new HomePageModel(page).button('Nueva').click();
  await f.shell.expectScreen('nuevo');
  await f.s.getByLabel('Modalidad').selectOption('RESIDENCIAL');
  await expect(f.campo('NOMBRE')).toHaveValue('');
  expect(await recibidas()).toHaveLength(antes + 1);
  await page.waitForTimeout(500);
  expect(correosA(stack)()).toBe(1);
});

test('reloaded after "Continuar": one e-mail, nothing left to send, an empty form', async ({
  page,
  stack,
}) => {
  const { f, antes } = await enviada(page);
  await f.responder('SOLICITUD ENVIADA');
  await f.shell.expectScreen('bandejaEntrada');
  await expect.poll(correosA(stack)).toBe(1);
  await expect.poll(async () => pendientes(page, 'correo')).toEqual([]);

  await reabrir(f);
  await page.waitForTimeout(1000);
  expect(correosA(stack)()).toBe(1);
  expect(await pendientes(page, 'correo')).toEqual([]);
  expect(await pendientes(page, 'envio')).toEqual([]);
  expect(await preferencia(page, 'personaFisicaNombre')).toBeNull();
  await expect(new HomePageModel(page).button('Nueva')).toBeVisible();
  expect(await recibidas()).toHaveLength(antes + 1);
});

test('an upload whose answer was lost, then a second request of the same customer: both reach the service, each e-mail goes once', async ({
  page,
  stack,
}) => {
  test.setTimeout(240_000);
  const { f, antes } = await sinRespuesta(page);
  // At the next sign-in the sent list cannot be read: the mark waits for the next send.
  for (let i = 0; i < 3; i++) await fault('/api/solicitudes/', 'drop');
  await reabrir(f);
  await page.waitForTimeout(1000);
  await fetch(`${process.env.NORVIA_CONTROL_URL}/faults/clear`, { method: 'POST' });
  expect(await pendientes(page, 'envio')).toHaveLength(1);

  // The salesperson clears the form and types another request of the same customer.
  await new HomePageModel(page).button(/Nueva|Continuar/).click();
  await f.shell.expectScreen('nuevo');
  await f.s.getByRole('button', { name: 'Limpiar formulario' }).click();
  await f.responder('¿LIMPIAR EL FORMULARIO?', 'Borrar');
  // The fresh form, without a modality yet.
  await expect(f.campo('NOMBRE')).toHaveCount(0);
  await f.shell.expectScreen('nuevo');
  await f.s.getByLabel('Modalidad').selectOption('RESIDENCIAL');
  await expect(f.campo('NOMBRE')).toHaveValue('');
  await lista(f, false);
  await f.contratarHastaCobertura(false);
  await f.responder('SOLICITUD ENVIADA');
  await f.shell.expectScreen('bandejaEntrada');

  const nuevas = (await recibidas()).slice(antes);
  expect(nuevas.map((r) => [r.perNumeroDocSpain, r.perNombre])).toEqual([
    ['11111111H', 'JUAN'],
    ['11111111H', 'JUAN'],
  ]);
  expect(nuevas[0].fechaAlta).not.toBe(nuevas[1].fechaAlta);
  // The first request's confirmation, kept when its mark was settled, and the second's.
  await expect.poll(correosA(stack)).toBe(2);
  await expect.poll(async () => pendientes(page, 'correo')).toEqual([]);
  expect(await pendientes(page, 'envio')).toEqual([]);

  // A later start settles nothing again and sends nothing more.
  await reabrir(f);
  await page.waitForTimeout(1000);
  expect(correosA(stack)()).toBe(2);
  expect(await recibidas()).toHaveLength(antes + 2);
});

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`after "Continuar", at ${size.width} x ${size.height}: a mail service that asks to wait is a notice, a refused address a warning with the customer's name`, async ({
    page,
    stack,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize(size);
    const shot = (name: string) =>
      page.screenshot({ path: test.info().outputPath(`${name}-${size.width}x${size.height}.png`) });
    const f = new Formulario(page);
    await lista(f);
    await fault('/send', { status: 429, body: JSON.stringify({ Error: 'Demasiados', wait: 'limite' }) });
    await f.contratarHastaCobertura(false);
    await f.responder('SOLICITUD ENVIADA');
    await expect(f.shell.banner()).toContainText('La solicitud se ha enviado.');
    await expect(f.shell.banner()).toContainText('se enviará solo dentro de 1 minuto.');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.waitForTimeout(500);
    await shot('correo-en-espera');
    expect(await pendientes(page, 'correo')).toHaveLength(1);
    await expect(f.shell.banner()).toBeHidden({ timeout: 15_000 });

    // Another request, to an address whose mail server refuses it for good.
    await reabrir(f);
    await new HomePageModel(page).button(/Nueva|Continuar/).click();
    await f.shell.expectScreen('nuevo');
    await f.s.getByLabel('Modalidad').selectOption('RESIDENCIAL');
    await lista(f, false, 'juan@rechazado.test');
    await f.contratarHastaCobertura(false);
    await f.responder('SOLICITUD ENVIADA');
    await expect(f.dialogo).toContainText('CORREO NO ENVIADO');
    await expect(f.dialogo).toContainText(
      'El correo de confirmación de la solicitud de JUAN PEREZ LOPEZ no se ha enviado: la dirección juan@rechazado.test no existe o no admite correo.',
    );
    await page.waitForTimeout(400);
    await shot('direccion-rechazada');
    await f.dialogo.getByRole('button', { name: 'Ok' }).click();
    // Dropped, never sent; the first one goes as it would have (now or when the wait is over).
    await expect
      .poll(async () => (await pendientes(page, 'correo')).map((c) => c.clave))
      .not.toContain('juan@rechazado.test');
    expect(stack.backends.mailbox.flatMap((m) => m.to)).not.toContain('juan@rechazado.test');
  });
}
