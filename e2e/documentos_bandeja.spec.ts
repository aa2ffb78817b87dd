/*
 * Follows requests with attached documents through the inbox, from the form to the store and on to
 * the request service. The main test makes the form post once against a forced error and keeps
 * that body as the yardstick. It then saves the request to the inbox, reopens and saves it again,
 * and finally sends it, comparing the second body with the first. Between those steps a test hook
 * on `window` reads the stored row and its documents. A second test puts in a row whose document
 * was never stored and checks that opening it is refused without losing the row.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, shotPath, test } from './fixtures';
import { rgbPng, solidPng } from './fixtures-files/documents';
import { Formulario, fault } from './formulario_alta';
import { AppShell, elegirArchivo, HomePageModel, resetBackends, swipe, topScreen } from './pages';
import { ANA } from './users';

test.beforeEach(async () => {
  await resetBackends();
});

/** A photo of noise, which does not compress: long enough that the store's worker keeps its text once hashed. */
function fotoLarga(): Buffer {
  // Each row takes one filter byte and three bytes per pixel, 481 in all, so 160 rows make 76,960
  // random bytes.
  const [width, height] = [160, 160];
  const raw = randomBytes((width * 3 + 1) * height);
  // The first byte of a PNG row names its filter, and 0 means none. A random value there would
  // mostly be invalid and make the image unreadable.
  for (let y = 0; y < height; y++) raw[y * (width * 3 + 1)] = 0;
  return rgbPng(width, height, raw, 0);
}

/**
 * `campo` is the field of the posted request that must carry the photo. The photos are functions,
 * so each is made when called.
 */
const DOCUMENTOS: [slot: string, campo: string, png: () => Buffer][] = [
  ['ANVERSO', 'imageDniAnverso', () => solidPng(60, 40, [200, 0, 0])],
  ['REVERSO', 'imageDniReverso', () => solidPng(60, 40, [0, 160, 0])],
  ['ANEXO 2', 'imageAnexo2', fotoLarga],
];

/** The request body of the next upload, as the app posts it. */
function siguienteEnvio(page: Page): Promise<string> {
  // Call it before the click that uploads and await it afterwards; a request sent before the wait
  // begins is missed. A request without a body gives an empty string, which then fails in
  // `JSON.parse`.
  return page
    .waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/insertSolicitud/'), {
      timeout: 30_000,
    })
    .then((r) => r.postData() ?? '');
}

test('a request with documents saved, reopened, saved again and sent from the inbox posts what the form posted', async ({
  page,
  stack,
}) => {
  test.setTimeout(120_000);
  const shell = new AppShell(page);
  const s = () => topScreen(page);
  const boton = (name: string) => s().getByRole('button', { name, exact: true });
  // Does not wait for the dialog to close, since another may take its place at once; the next call
  // waits for its own title.
  const continuar = async (titulo: string | RegExp, name = 'Continuar') => {
    await expect(shell.dialog()).toContainText(titulo);
    await shell.dialog().getByRole('button', { name }).click();
  };
  // Runs `fn` in the page against the inbox hook. Only its source text travels, and it is rebuilt
  // there, so it cannot use variables of the test: the one value it needs, such as the row id,
  // goes in as `arg`.
  const hook = <T>(fn: (h: NonNullable<Window['__norviaBandeja']>, arg: number) => Promise<T>, arg = 0) =>
    page.evaluate(([src, a]) => new Function('h', 'a', `return (${src})(h, a)`)(window.__norviaBandeja, a), [
      fn.toString(),
      arg,
    ] as const) as Promise<T>;

  const f = new Formulario(page);
  await f.abrir();
  await f.completo();
  await s().getByRole('button', { name: 'Firmar solicitud' }).click();
  await f.firmar();

  await s().getByRole('button', { name: 'Subir documentación' }).click();
  await shell.expectScreen('subirdocumentacion');
  const dir = test.info().outputPath('files');
  mkdirSync(dir, { recursive: true });
  const base64: Record<string, string> = {};
  for (const [slot, field, foto] of DOCUMENTOS) {
    // Called once per slot: the noise photo differs at each call, so the file written and the text
    // compared later have to come from the same bytes.
    const png = foto();
    base64[field] = png.toString('base64');
    const path = join(dir, `${field}.png`);
    writeFileSync(path, png);
    await elegirArchivo(page, slot, path);
  }
  await s().getByRole('button', { name: 'Salir' }).click();
  await shell.expectScreen('nuevo');

  // What the form posts before the inbox has seen the request: the service refuses it once.
  await fault('/api/insertSolicitud/', {
    status: 500,
    body: '{"message":"caído"}',
    contentType: 'application/json',
  });
  const primero = siguienteEnvio(page);
  await boton('CONTRATAR').click();
  await continuar('Verificado');
  await continuar('SERVICIO DISPONIBLE', 'ok');
  const antes = JSON.parse(await primero);
  await expect(shell.dialog()).toContainText(/ERROR DEL SERVIDOR|Fallo del servidor/);
  // Several alerts may be open on top of one another; the last one is closed each time until none
  // is left.
  while ((await page.getByRole('alertdialog').count()) > 0)
    await page.getByRole('alertdialog').last().getByRole('button').first().click();
  await shell.expectScreen('nuevo');
  for (const [, field] of DOCUMENTOS) expect(antes[field]).toBe(base64[field]);
  expect(antes.imagefirma).toMatch(/^iVBOR/);

  const guardar = async () => {
    await boton('Guardar en bandeja').click();
    // Either dialog may come first, so the wait accepts both before the text is read;
    // `textContent` reads once and does not wait for a particular dialog.
    await expect(shell.dialog()).toContainText(/Verificado|¿GUARDAR EN BANDEJA Y/);
    if ((await shell.dialog().textContent())?.includes('Verificado'))
      await shell.dialog().getByRole('button', { name: 'Continuar' }).click();
    await continuar('¿GUARDAR EN BANDEJA Y', 'SI');
    await shell.expectScreen('bandejaEntrada');
    await expect(shell.banner()).toContainText('Solicitud Archivada en Bandeja');
  };
  const rows = s().getByTestId('fila-sin-enviar');
  const editar = async () => {
    // The swipe that uncovers "Editar" needs the row on screen.
    await rows.first().scrollIntoViewIfNeeded();
    await swipe(page, rows.first());
    await s().getByRole('button', { name: 'Editar' }).click();
    await shell.expectScreen('nuevo');
    await expect(s().getByTestId('titular-solicitud')).toContainText('JUAN PEREZ');
  };

  await guardar();
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('[data-chip="DOCUMENTOS"]')).toHaveAttribute('data-color', '#1E9EA4');
  const id = Number((await hook((h) => h.filas()))[0].id);
  // Stored once each, the row holding references.
  const fila = await hook((h, i) => h.filaCompleta(i), id);
  expect(fila?.imageDniAnverso).toMatch(/^documento:[0-9a-f]{64}$/);
  expect(String(fila?.jsonSolicitud)).not.toContain(base64.imageDniAnverso);
  const guardados = await hook((h, i) => h.documentos(i), id);
  // Four documents in all, the signature and the three photos. Both sides are sorted because the
  // order in the store does not matter.
  expect(guardados.map((d) => d.datos).sort()).toEqual([antes.imagefirma, ...Object.values(base64)].sort());

  await editar();
  await guardar();
  // Saving a reopened request updates its row: there is still one, and its documents keep the same
  // keys without copies.
  expect(await hook((h) => h.filas())).toHaveLength(1);
  expect((await hook((h, i) => h.documentos(i), id)).map((d) => d.clave).sort()).toEqual(
    guardados.map((d) => d.clave).sort(),
  );

  await editar();
  // A reopened request shows its address stored; it is started again and its coverage checked.
  await boton('Reiniciar Dirección').click();
  await expect(shell.dialog()).toContainText('Debe volver a ingresar la dirección');
  await shell.dialog().getByRole('button').first().click();
  await f.cobertura();
  const segundo = siguienteEnvio(page);
  await boton('CONTRATAR').click();
  await expect(shell.dialog()).toContainText(/Verificado|SERVICIO DISPONIBLE/);
  if ((await shell.dialog().textContent())?.includes('Verificado')) await continuar('Verificado');
  await continuar('SERVICIO DISPONIBLE', 'ok');
  const despues = JSON.parse(await segundo);
  await expect(shell.dialog()).toContainText('SOLICITUD ENVIADA', { timeout: 15_000 });
  await shell.dialog().getByRole('button', { name: 'Continuar' }).click();
  await shell.expectScreen('bandejaEntrada');

  // The same request, byte for byte in every document; only the row id and the time of building differ.
  const sinVariables = (o: Record<string, unknown>) => ({ ...o, idSolicitud: null, fechaAlta: null });
  expect(sinVariables(despues)).toEqual(sinVariables(antes));
  const recibida = stack.backends.store.solicitudes(ANA.email).at(-1);
  // The body taken from the browser and the one the service stored have to agree, so nothing was
  // changed on the way. If the service has no request, the left side is undefined and the
  // comparison fails.
  expect(recibida && JSON.parse(recibida.json)).toEqual(despues);
  // Sent: the row and its documents are gone.
  await expect(rows).toHaveCount(0);
  // Polled because the documents may be removed a little after the row disappears.
  await expect.poll(() => hook((h, i) => h.documentos(i), id)).toEqual([]);
  // Only the refusal asked for above.
  expect(shell.consoleErrors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});

test.describe('small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a stored request whose document is missing says so on "Editar"; the row stays in the inbox', async ({
    page,
  }) => {
    const shell = new AppShell(page);
    const login = await shell.open();
    await login.signIn(ANA.email, ANA.password);
    await shell.expectScreen('home');
    await expect(shell.banner()).toBeHidden({ timeout: 5000 });
    await new HomePageModel(page).button('Bandeja').click();
    // The hook has to exist before the row is put in; the optional call below would otherwise do
    // nothing.
    await page.waitForFunction(() => window.__norviaBandeja !== undefined);
    const perdido = `documento:${'0'.repeat(64)}`;
    // The row goes straight into the store, because a save through the form would store the
    // document too. The reference stands in both the column and the request's JSON, as the two
    // describe the same request.
    await page.evaluate(
      (ref) =>
        window.__norviaBandeja?.insertarFila({
          modalidadContrato: 'RESIDENCIAL',
          perNombre: 'ROSA',
          perPApellido: 'VIDAL',
          imageDniAnverso: ref,
          hasServicios: 0,
          jsonSolicitud: JSON.stringify({
            modalidadContrato: 'RESIDENCIAL',
            perNombre: 'ROSA',
            imageDniAnverso: ref,
          }),
        }),
      perdido,
    );
    await topScreen(page).getByRole('tab', { name: 'SIN ENVIAR' }).click();
    const rows = topScreen(page).getByTestId('fila-sin-enviar');
    await expect(rows).toHaveCount(1);
    await rows.first().scrollIntoViewIfNeeded();
    await swipe(page, rows.first());
    await topScreen(page).getByRole('button', { name: 'Editar' }).click();
    await expect(shell.dialog().locator('.norvia-dialog-message')).toHaveText(
      'No se puede abrir la solicitud: \nfalta uno de sus documentos guardados.',
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath('documento_perdido_360') });
    await shell.dialog().getByRole('button').first().click();
    await shell.expectScreen('bandeja');
    // The refusal must not cost the salesperson the request: the row is still there, with its
    // name.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('ROSA VIDAL');
  });
});
