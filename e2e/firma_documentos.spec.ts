/*
 * Drives the app in a browser through two jobs: signing a request summary and filling the slots of
 * the document page. Each test signs in, jumps to a route by its name through the page's test
 * hook, acts as a user would, and then compares three places that must agree: the screen, the
 * stored preference and the in-memory holders. The summary test is written once and run over a
 * table with one entry per request form, so the two forms can be shown not to touch each other's
 * signature. Helpers read canvas pixels inside the page, because a visible picture alone does not
 * prove what was drawn. The last group measures times and long tasks against limits, and it runs
 * on request.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { colouredPdf, rgbPng, solidPng, textPdf } from './fixtures-files/documents';
import { AppShell, firmar, resetBackends, TITULOS_DOCUMENTOS, topScreen } from './pages';
import { ANA } from './users';

// Runs before each test, those inside the groups included, so a request saved or a user changed by
// one test is not the starting point of the next.
test.beforeEach(async () => {
  await resetBackends();
});

/**
 * Ends with home on top, the state the route jumps in the tests start from. It opens the app
 * itself, so it also serves after a reload, when the user has to sign in again.
 */
async function signedIn(page: Page): Promise<AppShell> {
  const shell = new AppShell(page);
  const login = await shell.open();
  await login.signIn(ANA.email, ANA.password);
  await shell.expectScreen('home');
  return shell;
}

/**
 * Bridge to the object the app puts on window for tests. Playwright passes a single argument into
 * the page, so several values travel as one array and are unpacked there. The casts to one literal
 * name satisfy the compiler and restrict nothing at run time.
 */
const hook = {
  setHolder: (page: Page, holder: string, values: Record<string, unknown>) =>
    page.evaluate(([h, v]) => window.__norviaTest?.setHolder(h as 'VariablesProvider', v), [
      holder,
      values,
    ] as const),
  readHolder: (page: Page, holder: string, property: string) =>
    page.evaluate(([h, p]) => window.__norviaTest?.readHolder(h as 'VariablesProvider', p), [
      holder,
      property,
    ] as const),
  pushNamed: (page: Page, name: string) =>
    page.evaluate((n) => window.__norviaTest?.pushNamed(n as 'home'), name),
  // Turns undefined into null, so an absent key can be checked with toBeNull.
  pref: (page: Page, key: string) => page.evaluate((k) => window.__norviaTest?.getPreference(k) ?? null, key),
  // The switch stays as set until it is called again, so a test that wants a later write to
  // succeed has to turn it off itself.
  failWrites: (page: Page, fail: boolean) =>
    page.evaluate((f) => window.__norviaTest?.failPreferenceWrites(f), fail),
};

// Seed catalogue: the first residential installation tariff costs 50.
const LINEAS = JSON.stringify([
  {
    portabilidadFijoNumero: null,
    portabilidadMovilNumero: null,
    dobleGigas: 1,
    tarifaServicioNew: {
      modalidad: 'RESIDENCIAL',
      categoria: 'Pack',
      tarifa: 'Pack Fibra 600Mb',
      nombre: 'Pack Fibra + Móvil',
      tipoPrecio: 'Promoción',
      precio: 40,
      periocidad: 'mensual',
    },
  },
  {
    portabilidadMovilNumero: '612345678',
    dobleGigas: 0,
    tarifaServicioNew: {
      modalidad: 'EMPRESARIAL',
      categoria: 'Servicios Adicionales',
      nombre: 'Instalación TV',
      tipoPrecio: 'Definitivo',
      precio: 25,
      periocidad: 'única',
    },
  },
]);

/**
 * One row of the table that drives the summary test: what to put in the holder before the screen
 * opens, and what the screen, the preferences and the holders must show afterwards.
 */
interface Copy {
  route: string;
  holder: string;
  values: Record<string, unknown>;
  /**
   * Preference that must hold the signature as Base64 after a save.
   */
  key: string;
  /**
   * The other form's preference, which must still be null after this form is signed.
   */
  otherKey: string;
  /** Holder properties that a save fills. */
  filled: [string, string][];
  /**
   * Compared with its trailing spaces. Each name part is followed by one, so LUIS MARTÍN, who has
   * no second surname, ends in two.
   */
  titular: string;
  identificacion: string;
  /**
   * Test id to exact text. The monthly total is the line of 40 plus 1 for its double gigas, 41.00
   * €; the single charge of 25 stays out of it. For the extension the installer's total is 50 + 25
   * = 75.00 €. Leaving out "bonificacion" has a meaning too: the test then requires that the row
   * is absent.
   */
  amounts: Record<string, string>;
}

/**
 * Both entries use the same service lines but different holders, and each one's key is the other's
 * otherKey. Keep them mirrored when adding a form, or the check that the signatures stay apart
 * loses its sense.
 */
const COPIES: Copy[] = [
  {
    route: 'firmarsolicitud',
    holder: 'VariablesProvider',
    values: {
      modalidadProvider: 'RESIDENCIAL',
      personaFisicaNombreProvider: 'ANA',
      personaFisicaApellido1Provider: 'GIL',
      personaFisicaApellido2Provider: 'PÉREZ',
      personaFisicaDocumentoIdentidadProvider: '12345678Z',
      listServiciosContratadosProvider: LINEAS,
    },
    key: 'imagenFirma',
    otherKey: 'imagenFirmaAmpliacion',
    filled: [
      ['VariablesProvider', 'imagenSignatureProvider'],
      ['SolicitudProvider', 'imagefirmaProvider'],
    ],
    titular: 'ANA GIL PÉREZ ',
    identificacion: '12345678Z ',
    amounts: {
      'cuota-instalacion': '100.00 €',
      bonificacion: '75.00 €',
      'pago-unico': '25.00 €',
      'total-instalador': '25.00 €',
      'doble-gigas': '1.00 €',
      'total-mensual': '41.00 €',
    },
  },
  {
    route: 'firmarsolicitudAmpliacion',
    holder: 'VariablesAmpliacionProvider',
    values: {
      modalidadContratoAmpliacionProvider: 'RESIDENCIAL',
      perNombreAmpliacionProvider: 'LUIS',
      perPApellidoAmpliacionProvider: 'MARTÍN',
      perNumeroDocSpainAmpliacionProvider: '23456789D',
      listServiciosContratadosAmpliacionProvider: LINEAS,
    },
    key: 'imagenFirmaAmpliacion',
    otherKey: 'imagenFirma',
    filled: [['VariablesAmpliacionProvider', 'imagefirmaAmpliacionProvider']],
    titular: 'LUIS MARTÍN  ',
    identificacion: '23456789D ',
    amounts: {
      'cuota-instalacion': '50.00 €',
      'pago-unico': '25.00 €',
      'total-instalador': '75.00 €',
      'total-mensual': '41.00 €',
    },
  },
];

/** Opaque pixels of the pad's canvas. */
const inkOnPad = (page: Page) =>
  topScreen(page)
    .getByTestId('signature-pad')
    .evaluate((c: HTMLCanvasElement) => {
      // Pixels come as four bytes each, red, green, blue and alpha, so the count starts at index 3
      // and steps by 4. A cleared canvas has alpha 0 everywhere and gives 0; the soft edge of a
      // stroke counts as ink as well.
      const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
      return n;
    });

/** Width, height and opaque pixels of a Base64 PNG, decoded by the browser. */
const decodePng = (page: Page, base64: string) =>
  page.evaluate(async (b64) => {
    // decode() has to finish before the size is read and the picture drawn: until then the natural
    // size may be 0 and the canvas would stay empty. Data that is not a picture makes it reject,
    // which fails the test at this call.
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d');
    g?.drawImage(img, 0, 0);
    const d = g?.getImageData(0, 0, c.width, c.height).data ?? [];
    let ink = 0;
    // Alpha again, not colour: the background of the signature is expected to be transparent, so
    // every pixel with some alpha belongs to a stroke.
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) ink++;
    return { width: img.naturalWidth, height: img.naturalHeight, ink, total: c.width * c.height };
  }, base64);

// Registers the same test once per entry of the table; the route in the title tells them apart in
// the report.
for (const copy of COPIES) {
  test.describe(`summary "${copy.route}"`, () => {
    test('shows the holder, the lines and the amounts, and signs through the pad', async ({ page }) => {
      const shell = await signedIn(page);
      // The holder is filled before the route is opened, so the summary has its data from the
      // first time it is built.
      await hook.setHolder(page, copy.holder, copy.values);
      await hook.pushNamed(page, copy.route);
      await shell.expectScreen(copy.route);
      const screen = topScreen(page);
      await expect(screen.getByText('Firmar Solicitud')).toBeVisible();
      await expect(screen.getByLabel('Titular Solicitud')).toHaveValue(copy.titular);
      await expect(screen.getByLabel('Identificación Fiscal')).toHaveValue(copy.identificacion);
      const rows = screen.locator('.norvia-servicio-row');
      // One row for each entry of LINEAS, in the same order; the checks by position below depend
      // on it.
      await expect(rows).toHaveCount(2);
      await expect(rows.nth(0)).toContainText('Pack Fibra + Móvil');
      await expect(rows.nth(0)).toContainText('40.00€ *');
      await expect(rows.nth(0)).toContainText('Precio primer año *');
      await expect(rows.nth(0)).toContainText('Pack Fibra 600Mb');
      await expect(rows.nth(0)).toContainText('CON DOBLE DE GIGAS (coste doble gigas no incluido en tarifa)');
      await expect(rows.nth(1)).toContainText('Con Portabilidad Linea Móvil: 612345678');
      for (const [id, text] of Object.entries(copy.amounts))
        await expect(screen.getByTestId(id)).toHaveText(text);
      // The loop above can check only ids that are listed, so the absence of the discount needs a
      // check of its own.
      if (!('bonificacion' in copy.amounts)) await expect(screen.getByTestId('bonificacion')).toHaveCount(0);
      await expect(screen.getByText('Incluido').first()).toBeVisible();
      await expect(screen.getByText('Solicitud SIN FIRMAR')).toBeVisible();

      // "Firmar" replaces the summary with the pad.
      await screen.getByRole('button', { name: 'Firmar' }).click();
      await shell.expectScreen('Signature');
      // The summary is gone from the stack while the pad is open. Going back from the pad
      // therefore leads to home, which the test of kept strokes relies on.
      expect(await shell.stack()).toEqual(['home', 'Signature']);
      await firmar(page);
      expect(await inkOnPad(page)).toBeGreaterThan(100);
      await topScreen(page).getByRole('button', { name: 'limpiar' }).click();
      expect(await inkOnPad(page)).toBe(0);
      // Nothing drawn: "Grabar" stays on the pad.
      await topScreen(page).getByRole('button', { name: 'Grabar' }).click();
      // Nothing is supposed to happen, so there is no event to wait for. Without the pause the
      // check could pass just before a late navigation.
      await page.waitForTimeout(300);
      await shell.expectScreen('Signature');

      await firmar(page);
      await topScreen(page).getByRole('button', { name: 'Grabar' }).click();
      await shell.expectScreen(copy.route);
      // Saving puts the summary back in the place of the pad: neither a second summary nor the pad
      // is left underneath.
      expect(await shell.stack()).toEqual(['home', copy.route]);
      const stored = await hook.pref(page, copy.key);
      expect(stored).toBeTruthy();
      const png = await decodePng(page, stored as string);
      // The stored picture has a fixed size, whatever size the pad has on the screen.
      expect(png).toMatchObject({ width: 512, height: 256 });
      expect(png.ink).toBeGreaterThan(200);
      // Fewer opaque pixels than the 512 x 256 = 131072 in the picture: the background was not
      // filled in.
      expect(png.ink).toBeLessThan(png.total);
      expect(await hook.pref(page, copy.otherKey)).toBeNull();
      // The holders must carry the very text that was stored, not a second encoding of the same
      // strokes.
      for (const [holder, property] of copy.filled)
        expect(await hook.readHolder(page, holder, property)).toBe(stored);
      await expect(topScreen(page).getByRole('img', { name: 'Firma del Cliente' })).toBeVisible();
      await expect(topScreen(page).getByText('Solicitud SIN FIRMAR')).toHaveCount(0);

      // The signature survives a restart.
      await page.reload();
      // The reload empties the page's memory and the holder is not filled again here, so the
      // picture that appears below can come only from what was stored.
      await signedIn(page);
      await hook.pushNamed(page, copy.route);
      await shell.expectScreen(copy.route);
      await expect(topScreen(page).getByRole('img', { name: 'Firma del Cliente' })).toBeVisible();
      expect(shell.consoleErrors).toEqual([]);
    });
  });
}

// Checks the order of a save: the preference is written first, and the holder and the navigation
// follow only if that worked. After the failure the pad is still open, the ink count is the same,
// and both the holder and the key are null.
test('a failed signature write keeps the strokes and says so; the next try saves', async ({ page }) => {
  const shell = await signedIn(page);
  await hook.failWrites(page, true);
  await hook.pushNamed(page, 'firmarsolicitud');
  await topScreen(page).getByRole('button', { name: 'Firmar' }).click();
  await firmar(page);
  const ink = await inkOnPad(page);
  await topScreen(page).getByRole('button', { name: 'Grabar' }).click();
  const dialog = shell.dialog();
  await expect(dialog).toContainText('La firma no se ha grabado.');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await shell.expectScreen('Signature');
  expect(await inkOnPad(page)).toBe(ink);
  expect(await hook.readHolder(page, 'SolicitudProvider', 'imagefirmaProvider')).toBeNull();
  expect(await hook.pref(page, 'imagenFirma')).toBeNull();

  // The same strokes are saved without drawing again, which proves that the failed try left the
  // pad usable.
  await hook.failWrites(page, false);
  await topScreen(page).getByRole('button', { name: 'Grabar' }).click();
  await shell.expectScreen('firmarsolicitud');
  expect(await hook.pref(page, 'imagenFirma')).toBeTruthy();
});

// Strokes belong to the form they were drawn for. They outlive the pad's screen, but leaving by
// back does not save them: the preference is still null at the end.
test('the pad keeps its strokes when left by back, apart from the other pad', async ({ page }) => {
  const shell = await signedIn(page);
  await hook.pushNamed(page, 'firmarsolicitud');
  await topScreen(page).getByRole('button', { name: 'Firmar' }).click();
  await firmar(page);
  const ink = await inkOnPad(page);
  await shell.backKey();
  await shell.expectScreen('home');
  await hook.pushNamed(page, 'firmarsolicitudAmpliacion');
  await topScreen(page).getByRole('button', { name: 'Firmar' }).click();
  await shell.expectScreen('Signature');
  // The second form opens the same pad screen, yet must not show the first form's strokes.
  expect(await inkOnPad(page)).toBe(0);
  await shell.backKey();
  await hook.pushNamed(page, 'firmarsolicitud');
  await topScreen(page).getByRole('button', { name: 'Firmar' }).click();
  // Polls because the strokes are drawn again after the screen opens. The factor leaves room for
  // edge pixels that come out differently in the redraw: with 1000 pixels before, more than 900
  // are enough.
  await expect.poll(() => inkOnPad(page)).toBeGreaterThan(ink * 0.9);
  expect(await hook.pref(page, 'imagenFirma')).toBeNull();
});

/**
 * Finds a card by its whole title; exact keeps a title that is part of another from matching both.
 */
const slot = (page: Page, title: string) => topScreen(page).getByRole('region', { name: title, exact: true });

/**
 * Common start of the document tests. It includes the sign-in, so it can be called again after a
 * reload to reach the same page.
 */
async function openDocuments(page: Page): Promise<AppShell> {
  const shell = await signedIn(page);
  await hook.pushNamed(page, 'subirdocumentacion');
  await shell.expectScreen('subirdocumentacion');
  return shell;
}

/**
 * Gives a file to a slot the way a user does, through the card's button and the browser's file
 * chooser. It returns once the file is handed over, not when the app has read or stored it, so
 * callers must wait for the picture or the dialog themselves.
 */
async function pick(page: Page, title: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the click; the other way round the chooser could open before anyone
  // waits for it. The promise is awaited only after the file has been written.
  const chooser = page.waitForEvent('filechooser');
  await slot(page, title).getByRole('button', { name: 'Archivo' }).click();
  // From a file on disk: a file given as a buffer is rebuilt inside the page, a long task of the
  // test's own that would hide the app's in the benchmarks.
  const dir = test.info().outputPath('files');
  // With recursive set, a folder that already exists is no error, so one test can pick several
  // files. A repeated name overwrites the earlier file.
  mkdirSync(dir, { recursive: true });
  const path = join(dir, file.name);
  writeFileSync(path, file.buffer);
  await (await chooser).setFiles(path);
}

/**
 * Size of the picture a slot shows and the colour it is drawn with near its bottom centre; the
 * slot draws it at its shown size, never wider than the picture.
 */
const slotImage = (page: Page, title: string) =>
  slot(page, title)
    .getByRole('img')
    .evaluate((c: HTMLCanvasElement) => {
      // One pixel, halfway across and two rows above the bottom edge. A canvas that has not been
      // painted yet gives zeros, which is why callers poll for the colour.
      const [r, gr, b] = c.getContext('2d')?.getImageData(c.width / 2, c.height - 2, 1, 1).data ?? [];
      // The canvas should have as many pixels as the screen shows, but no more than the document
      // has. A document of 1600 x 1200 in a card 300 CSS pixels wide at a pixel ratio of 2 gives
      // min(1600, 600) = 600, and a height of 600 * 1200 / 1600 = 450. The document's own size is
      // read from the data attributes.
      const shown = Math.min(Number(c.dataset.width), Math.round(c.clientWidth * devicePixelRatio));
      return {
        width: Number(c.dataset.width),
        height: Number(c.dataset.height),
        drawn:
          c.width === shown &&
          c.height === Math.round((shown * Number(c.dataset.height)) / Number(c.dataset.width)),
        rgb: [r, gr, b],
      };
    });

/** A JPEG as the browser encodes a canvas of one colour. */
const jpegOf = (page: Page, width: number, height: number, noise = false) =>
  page.evaluate(
    ([w, h, n]) => {
      const c = document.createElement('canvas');
      c.width = w as number;
      c.height = h as number;
      const g = c.getContext('2d');
      if (!g) return '';
      g.fillStyle = '#00ff00';
      g.fillRect(0, 0, c.width, c.height);
      if (n) {
        const d = g.getImageData(0, 0, c.width, c.height);
        // Random bytes hardly compress, so the size of the file can be steered by the size of the
        // canvas; a plain colour would give a tiny file at any size.
        for (let i = 0; i < d.data.length; i++) d.data[i] = (Math.random() * 256) | 0;
        g.putImageData(d, 0, 0);
      }
      // Drops the "data:image/jpeg;base64," prefix, leaving the bare Base64 text that Buffer.from
      // expects.
      return c.toDataURL('image/jpeg', 0.95).split(',')[1];
    },
    [width, height, noise] as const,
  );

test.describe('documents', () => {
  // Follows the slots through their whole life in one session: empty, filled from PNG, JPEG and
  // PDF, refused files, viewer, delete and restart. The later steps build on the slots filled
  // earlier, so their order matters.
  test('eight empty slot cards, then files of every kind fill them', async ({ page }) => {
    const shell = await openDocuments(page);
    const screen = topScreen(page);
    await expect(screen.getByText('Subir Documentación')).toBeVisible();
    for (const title of TITULOS_DOCUMENTOS) {
      const card = slot(page, title);
      for (const b of ['Borrar', 'Archivo', 'Cámara'])
        await expect(card.getByRole('button', { name: b })).toBeEnabled();
    }
    await expect(slot(page, 'ANVERSO')).toContainText('D.N.I. - C.I.F. - PASAPORTE');
    await expect(slot(page, 'REVERSO')).toContainText('D.N.I.');
    await expect(screen.getByRole('img')).toHaveCount(0);

    const png = solidPng(40, 30, [255, 0, 0]);
    await pick(page, 'ANVERSO', { name: 'dni.png', mimeType: 'image/png', buffer: png });
    await expect
      .poll(() => slotImage(page, 'ANVERSO'))
      .toEqual({ width: 40, height: 30, drawn: true, rgb: [255, 0, 0] });
    // The PNG is kept byte for byte; a picture encoded again would differ even if it looked the
    // same.
    expect(await hook.pref(page, 'imagenDniAnverso')).toBe(png.toString('base64'));
    expect(await hook.readHolder(page, 'SolicitudProvider', 'imageDniAnversoProvider')).toBe(
      png.toString('base64'),
    );
    expect(await hook.readHolder(page, 'VariablesProvider', 'imagenDniAnversoProvider')).toBe(
      png.toString('base64'),
    );

    const jpeg = Buffer.from(await jpegOf(page, 30, 20), 'base64');
    // The upper-case extension is deliberate test input: it must be accepted like a lower-case
    // one.
    await pick(page, 'REVERSO', { name: 'REVERSO.JPG', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(slot(page, 'REVERSO').getByRole('img')).toBeVisible();
    expect(await hook.pref(page, 'imagenDniReverso')).toBe(jpeg.toString('base64'));

    // Two pages: red, then blue; the slot shows page 1 as a PNG at the page's size.
    const pdf = colouredPdf(['1 0 0', '0 0 1']);
    await pick(page, 'C.I.F. o Equivalente', { name: 'CIF.PDF', mimeType: 'application/pdf', buffer: pdf });
    await expect
      .poll(() => slotImage(page, 'C.I.F. o Equivalente'), { timeout: 15_000 })
      .toEqual({ width: 300, height: 400, drawn: true, rgb: [255, 0, 0] });
    const stored = Buffer.from((await hook.pref(page, 'imagenAnexo1')) ?? '', 'base64');
    // A PNG file starts with one marker byte followed by the letters PNG, so bytes 1 to 3 show
    // that the PDF page was stored as a picture and not as the PDF.
    expect(stored.subarray(1, 4).toString('latin1')).toBe('PNG');

    // Too large, then another kind of file: refused, nothing changes.
    await pick(page, 'ANEXO 2', { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(2_000_001) });
    // The refused file is one byte over 2,000,000 and holds nothing but zeros, so it is no picture
    // either. Getting the size message shows that the size is judged before the content.
    const dialog = shell.dialog();
    await expect(dialog).toContainText('Archivo superior a 2.00 Mb');
    await expect(dialog).toContainText('realice una captura del documento con la cámara');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await pick(page, 'ANEXO 2', { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
    // Gives a wrong acceptance time to show; the checks after it are for things that must not
    // appear.
    await page.waitForTimeout(300);
    await expect(slot(page, 'ANEXO 2').getByRole('img')).toHaveCount(0);
    expect(await hook.pref(page, 'imagenAnexo2')).toBeNull();

    // The viewer shows the image at the screen's width; its arrow comes back.
    await slot(page, 'ANVERSO').getByRole('button', { name: 'Ver ANVERSO' }).click();
    await shell.expectScreen('VisorImagePage');
    const shown = topScreen(page).getByRole('img', { name: 'Documento' });
    await expect(shown).toBeVisible();
    // A precision of 0 digits accepts a difference below half a pixel.
    expect((await shown.boundingBox())?.width).toBeCloseTo(390, 0);
    await topScreen(page).getByRole('button', { name: 'Atrás' }).click();
    await shell.expectScreen('subirdocumentacion');

    // Delete: the image, its key and the request's copy go; the form's copy stays.
    await slot(page, 'REVERSO').getByRole('button', { name: 'Borrar' }).click();
    await expect(slot(page, 'REVERSO').getByRole('img')).toHaveCount(0);
    // Polled, because the key may be removed a little after the picture has left the card.
    await expect.poll(() => hook.pref(page, 'imagenDniReverso')).toBeNull();
    expect(await hook.readHolder(page, 'SolicitudProvider', 'imageDniReversoProvider')).toBeNull();
    expect(await hook.readHolder(page, 'VariablesProvider', 'imagenDniReversoProvider')).toBe(
      jpeg.toString('base64'),
    );

    // A restart keeps the slots.
    await page.reload();
    await openDocuments(page);
    await expect(slot(page, 'ANVERSO').getByRole('img')).toBeVisible();
    await expect(slot(page, 'C.I.F. o Equivalente').getByRole('img')).toBeVisible();
    await expect(slot(page, 'REVERSO').getByRole('img')).toHaveCount(0);
    expect(shell.consoleErrors).toEqual([]);
  });

  test('a text PDF whose page paints nothing is stored as dark text on a transparent page', async ({
    page,
  }) => {
    await openDocuments(page);
    await pick(page, 'ANEXO 2', {
      name: 'contrato.pdf',
      mimeType: 'application/pdf',
      buffer: textPdf('NIF 12345678Z'),
    });
    await expect(slot(page, 'ANEXO 2').getByRole('img')).toBeVisible({ timeout: 15_000 });
    const stored = (await hook.pref(page, 'imagenAnexo2')) as string;
    const pixels = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d');
      g?.drawImage(img, 0, 0);
      const d = g?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
      let clear = 0;
      let ink = 0;
      for (let i = 0; i < d.length; i += 4) {
        // Sorts pixels into fully transparent ones and mostly opaque dark ones. The faint edges of
        // the letters fall in neither count, so the two do not add up to the whole page.
        if (d[i + 3] === 0) clear++;
        else if (d[i + 3] > 128 && d[i] < 80 && d[i + 1] < 80 && d[i + 2] < 80) ink++;
      }
      return { width: c.width, height: c.height, corner: [...d.slice(0, 4)], clear, ink };
    }, stored);
    expect(pixels).toMatchObject({ width: 300, height: 400, corner: [0, 0, 0, 0] });
    // The text is there, and the rest of the page is see-through rather than black.
    expect(pixels.ink).toBeGreaterThan(300);
    // At least 108000 of the 120000 pixels must be transparent.
    expect(pixels.clear).toBeGreaterThan(300 * 400 * 0.9);
  });

  test('a file that is not an image but is named like one is refused; the slot stays as it was', async ({
    page,
  }) => {
    const shell = await openDocuments(page);
    const red = solidPng(10, 10, [255, 0, 0]);
    await pick(page, 'ANEXO 5', { name: 'a.png', mimeType: 'image/png', buffer: red });
    await expect(slot(page, 'ANEXO 5').getByRole('img')).toBeVisible();
    // The first fake goes to a filled slot and the second to an empty one, so both "keeps its
    // picture" and "stays empty" are covered. The second is a real PDF under a .jpg name: the
    // content has to decide, not the extension.
    const fakes = [
      {
        title: 'ANEXO 5',
        name: 'dni.png',
        mimeType: 'image/png',
        buffer: Buffer.from('hola, no soy una foto'),
      },
      { title: 'ANEXO 6', name: 'dni.jpg', mimeType: 'image/jpeg', buffer: textPdf('NIF') },
    ];
    // Takes the title out and passes the remaining properties on as the file.
    for (const { title, ...file } of fakes) {
      await pick(page, title, file);
      await expect(shell.dialog()).toContainText('El archivo no es una imagen PNG o JPG.');
      await shell.dialog().getByRole('button', { name: 'Ok' }).click();
    }
    expect((await slotImage(page, 'ANEXO 5')).rgb).toEqual([255, 0, 0]);
    expect(await hook.pref(page, 'imagenAnexo5')).toBe(red.toString('base64'));
    await expect(slot(page, 'ANEXO 6').getByRole('img')).toHaveCount(0);
    expect(await hook.pref(page, 'imagenAnexo6')).toBeNull();
    expect(await hook.readHolder(page, 'SolicitudProvider', 'imageAnexo6Provider')).toBeNull();
  });

  test('the camera page takes a picture into a slot; "Cancelar" changes nothing', async ({ page }) => {
    const shell = await openDocuments(page);
    await slot(page, 'ANEXO 3').getByRole('button', { name: 'Cámara' }).click();
    await shell.expectScreen('camerapage');
    const camera = topScreen(page);
    await expect(camera.getByText('Escáner de Documentos')).toBeVisible();
    await camera.getByRole('button', { name: 'Cancelar' }).click();
    await shell.expectScreen('subirdocumentacion');
    await expect(slot(page, 'ANEXO 3').getByRole('img')).toHaveCount(0);

    await slot(page, 'ANEXO 3').getByRole('button', { name: 'Cámara' }).click();
    await shell.expectScreen('camerapage');
    const video = topScreen(page).getByLabel('Vista de la cámara');
    // videoWidth is 0 until the stream has delivered its size; a capture before that would have no
    // picture to take.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await topScreen(page).getByRole('button', { name: 'Capturar' }).click();
    await shell.expectScreen('subirdocumentacion');
    await expect(slot(page, 'ANEXO 3').getByRole('img')).toBeVisible();
    const stored = Buffer.from((await hook.pref(page, 'imagenAnexo3')) ?? '', 'base64');
    expect(stored.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(await hook.readHolder(page, 'SolicitudProvider', 'imageAnexo3Provider')).toBe(
      stored.toString('base64'),
    );
    // The picture left no file behind.
    const left = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Opening a database that does not exist creates an empty one, so the store has to be
          // looked for before it is counted. No store means no files, 0.
          const open = indexedDB.open('norvia-files');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('files')) return resolve(0);
            const count = db.transaction('files').objectStore('files').count();
            count.onsuccess = () => resolve(count.result);
          };
          // A failed open gives -1, so it cannot pass for an empty store.
          open.onerror = () => resolve(-1);
        }),
    );
    expect(left).toBe(0);
  });

  test('a document larger than its card is drawn at the card’s size and the viewer’s; the file is stored as picked', async ({
    page,
  }) => {
    const shell = await openDocuments(page);
    const png = solidPng(1600, 1200, [0, 0, 255]);
    await pick(page, 'ANEXO 3', { name: 'grande.png', mimeType: 'image/png', buffer: png });
    await expect
      .poll(() => slotImage(page, 'ANEXO 3'))
      .toEqual({ width: 1600, height: 1200, drawn: true, rgb: [0, 0, 255] });
    // Reads the canvas width, the CSS width and the pixel ratio in one call, so the three belong
    // to the same moment.
    const pixels = (l: ReturnType<typeof topScreen>) =>
      l.evaluate((c: HTMLCanvasElement) => ({ width: c.width, css: c.clientWidth, dpr: devicePixelRatio }));
    const card = await pixels(slot(page, 'ANEXO 3').getByRole('img'));
    // The canvas has exactly the pixels the card covers, well below the 1600 of the document,
    // while the stored key below still holds the whole file.
    expect(card.width).toBe(Math.round(card.css * card.dpr));
    expect(card.width).toBeLessThan(1600);
    expect(await hook.pref(page, 'imagenAnexo3')).toBe(png.toString('base64'));
    // No element of the page holds the document itself for the compositor to decode.
    expect(await page.locator('img[src^="blob:"], img[src^="data:image/png"]').count()).toBe(0);

    await slot(page, 'ANEXO 3').getByRole('button', { name: 'Ver ANEXO 3' }).click();
    await shell.expectScreen('VisorImagePage');
    const visor = topScreen(page).getByRole('img', { name: 'Documento' });
    // Data attributes are text, hence the quoted number. The wait also makes sure the viewer has
    // its document before its canvas is measured.
    await expect.poll(() => visor.evaluate((c: HTMLCanvasElement) => c.dataset.width)).toBe('1600');
    const full = await pixels(visor);
    expect(full.width).toBe(Math.round(390 * full.dpr));
    expect(shell.consoleErrors).toEqual([]);
  });

  // Opened by its name, the route gets no document, so there is no picture to show, and the arrow
  // must still lead back.
  test('"visorImage" by its name shows only the back arrow', async ({ page }) => {
    const shell = await openDocuments(page);
    await hook.pushNamed(page, 'visorImage');
    await shell.expectScreen('visorImage');
    await expect(topScreen(page).getByRole('img')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Atrás' }).click();
    await shell.expectScreen('subirdocumentacion');
  });

  test('a 2 MB document shows at once and stays through a reload made as soon as it shows', async ({
    page,
  }) => {
    await openDocuments(page);
    // Noise, which does not compress: about 1.9 MB of PNG, 2.6 MB as the key's Base64 text.
    const width = 800;
    // The raw form of a PNG picture: 790 rows, each with one filter byte and 800 * 3 colour bytes,
    // 1,896,790 bytes in all. That keeps the file just below the limit for documents.
    const raw = Buffer.alloc((width * 3 + 1) * 790);
    // Index 0 of each row is the filter byte, 0 for no filter. The others take the top byte of a
    // 32-bit product, which scatters well and is the same on each run: i = 1 gives 158, i = 2
    // gives 60. The largest product stays below 2^53, so no digits are lost.
    for (let i = 0; i < raw.length; i++) raw[i] = i % (width * 3 + 1) === 0 ? 0 : (i * 2654435761) >>> 24;
    const png = rgbPng(width, 790, raw, 0);
    await pick(page, 'ANEXO 3', { name: 'anexo.png', mimeType: 'image/png', buffer: png });
    // The data-width attribute marks a canvas that has its document. Reloading right after it
    // means that a picture shown before it was stored would be missing below.
    await slot(page, 'ANEXO 3').locator('[role="img"][data-width]').waitFor();
    await page.reload();
    await openDocuments(page);
    await expect(slot(page, 'ANEXO 3').locator('[role="img"][data-width]')).toBeVisible();
    expect(await hook.pref(page, 'imagenAnexo3')).toBe(png.toString('base64'));
  });

  // The new picture must not reach the card, the key or the holder when its write fails; red in
  // all three places shows that the old one was kept.
  test('a failed write keeps the previous image and says so', async ({ page }) => {
    const shell = await openDocuments(page);
    const red = solidPng(10, 10, [255, 0, 0]);
    await pick(page, 'ANEXO 4', { name: 'a.png', mimeType: 'image/png', buffer: red });
    await expect(slot(page, 'ANEXO 4').getByRole('img')).toBeVisible();
    await hook.failWrites(page, true);
    await pick(page, 'ANEXO 4', {
      name: 'b.png',
      mimeType: 'image/png',
      buffer: solidPng(10, 10, [0, 0, 255]),
    });
    await expect(shell.dialog()).toContainText('El documento no se ha guardado.');
    await shell.dialog().getByRole('button', { name: 'Ok' }).click();
    expect((await slotImage(page, 'ANEXO 4')).rgb).toEqual([255, 0, 0]);
    expect(await hook.pref(page, 'imagenAnexo4')).toBe(red.toString('base64'));
    expect(await hook.readHolder(page, 'SolicitudProvider', 'imageAnexo4Provider')).toBe(
      red.toString('base64'),
    );
  });
});

// Timing runs only on request: NORVIA_BENCH=1.
test.describe('benchmarks', () => {
  test.skip(!process.env.NORVIA_BENCH, 'set NORVIA_BENCH=1');

  test('"Grabar" to the signed summary, CPU throttled 4x', async ({ page }) => {
    const shell = await signedIn(page);
    // The throttling goes through the DevTools protocol, so this test needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    // An odd number of runs has one middle value: after sorting nine times it is index 4.
    for (let run = 0; run < 9; run++) {
      await hook.pushNamed(page, 'firmarsolicitud');
      await shell.expectScreen('firmarsolicitud');
      await topScreen(page).getByRole('button', { name: 'Firmar' }).click();
      await shell.expectScreen('Signature');
      await firmar(page);
      // Installs the stopwatch inside the page, so the round trips of the test runner are not
      // measured. The promise is kept on window, where a later call picks it up; this works
      // because the app changes screens without loading a new page.
      await page.evaluate(() => {
        const w = window as unknown as { __t0?: number; __t1?: Promise<number> };
        w.__t1 = new Promise<number>((resolve) => {
          document.addEventListener(
            'click',
            (e) => {
              if ((e.target as HTMLElement).textContent !== 'Grabar') return;
              const t0 = performance.now();
              const poll = () => {
                const img = document.querySelector<HTMLImageElement>(
                  '.norvia-screen[data-screen="firmarsolicitud"]:not([inert]) img[alt="Firma del Cliente"]',
                );
                // complete is true for a broken picture as well, so the natural width is checked
                // too. One more animation frame is then awaited, to count up to the point where
                // the picture can be painted.
                if (img?.complete && img.naturalWidth > 0) {
                  requestAnimationFrame(() => resolve(performance.now() - t0));
                } else requestAnimationFrame(poll);
              };
              poll();
            },
            { capture: true, once: true },
          );
        });
      });
      await topScreen(page).getByRole('button', { name: 'Grabar' }).click();
      times.push(await page.evaluate(() => (window as unknown as { __t1: Promise<number> }).__t1));
      await shell.expectScreen('firmarsolicitud');
      await page.waitForTimeout(400);
      await shell.backKey();
      await shell.expectScreen('home');
    }
    // Without a comparator sort() compares numbers as text and would put 100 before 90.
    times.sort((a, b) => a - b);
    console.log(
      `Grabar → summary (ms, 4x CPU): ${times.map((t) => t.toFixed(0)).join(', ')}; median ${times[4].toFixed(0)}`,
    );
    expect(times[4]).toBeLessThan(150);
  });

  /** Starts recording main-thread tasks; the returned function gives the longest, in ms. */
  const longTasks = async (page: Page) => {
    // Each call starts a new list and leaves the earlier observer running. Both then write to the
    // new list, which does not alter a maximum, but the result of one measurement has to be read
    // before the next begins.
    await page.evaluate(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    // The browser reports tasks longer than 50 ms, so 0 means that none was that long. The leading
    // 0 also keeps an empty list from giving -Infinity.
    return () => page.evaluate(() => Math.max(0, ...(window as unknown as { __long: number[] }).__long));
  };

  /** A noisy JPEG just under the file limit. */
  const bigJpeg = async (page: Page) => {
    // Tries sizes from large to small and takes the first that fits, since the length of a noisy
    // JPEG cannot be known beforehand. A side of 1700 means 1700 x 1190.
    for (const side of [1700, 1650, 1600, 1550, 1500, 1400]) {
      const jpeg = Buffer.from(await jpegOf(page, side, Math.round(side * 0.7), true), 'base64');
      // Stops 10,000 bytes short of 2,000,000, which leaves room for the PDF structure put around
      // the same JPEG in the PDF test.
      if (jpeg.length <= 1_990_000) return { bytes: jpeg, width: side, height: Math.round(side * 0.7) };
    }
    throw new Error('no JPEG under the limit');
  };

  test('page 1 of a 2 MB PDF', async ({ page }) => {
    const shell = await openDocuments(page);
    const jpeg = await bigJpeg(page);
    const pdf = colouredPdf(['1 1 1', '0 0 1'], jpeg);
    // Started after the JPEG and the PDF are made, so the noise drawn in the page does not count
    // as work of the app.
    const longest = await longTasks(page);
    const t0 = Date.now();
    await pick(page, 'ANVERSO', { name: 'grande.pdf', mimeType: 'application/pdf', buffer: pdf });
    await expect(slot(page, 'ANVERSO').getByRole('img')).toBeVisible({ timeout: 30_000 });
    const ms = Date.now() - t0;
    const worst = await longest();
    console.log(
      `PDF of ${pdf.length} bytes: page 1 in the slot after ${ms} ms; longest main-thread task ${worst.toFixed(0)} ms`,
    );
    expect(shell.consoleErrors).toEqual([]);
    expect(worst).toBeLessThan(200);
  });

  test('nine 2 MB images: eight captures, the page reopened, the signature, the request built and saved', async ({
    page,
  }) => {
    const shell = await openDocuments(page);
    const jpeg = await bigJpeg(page);
    const longest = await longTasks(page);
    for (const title of TITULOS_DOCUMENTOS) {
      await pick(page, title, { name: 'doc.jpg', mimeType: 'image/jpeg', buffer: jpeg.bytes });
      await expect(slot(page, title).getByRole('img')).toBeVisible({ timeout: 20_000 });
    }
    // Read before the next longTasks call, which empties the list.
    const captures = await longest();
    await shell.backKey();
    await shell.expectScreen('home');
    const reopen = await longTasks(page);
    await hook.pushNamed(page, 'subirdocumentacion');
    for (const title of TITULOS_DOCUMENTOS)
      await expect(slot(page, title).getByRole('img')).toBeVisible({ timeout: 20_000 });
    const reopened = await reopen();
    await shell.backKey();
    // The ninth image: a signature as large as a document.
    await hook.setHolder(page, 'SolicitudProvider', { imagefirmaProvider: jpeg.bytes.toString('base64') });
    await hook.setHolder(page, 'VariablesProvider', { listServiciosContratadosProvider: LINEAS });
    // Begins after the large signature has been handed to the holder, so that transfer is not
    // charged to the save.
    const save = await longTasks(page);
    const t0 = Date.now();
    await page.evaluate(() => window.__norviaTest?.saveToInbox());
    const saveMs = Date.now() - t0;
    await shell.expectScreen('bandejaEntrada');
    const saved = await save();
    console.log(
      `nine ${jpeg.bytes.length}-byte images: longest task while capturing ${captures.toFixed(0)} ms, reopening the page ${reopened.toFixed(0)} ms, building and saving the request ${saved.toFixed(0)} ms (save took ${saveMs} ms)`,
    );
    // The worst of the three phases counts: no single task may hold the main thread for 200 ms.
    expect(Math.max(captures, reopened, saved)).toBeLessThan(200);
  });
});
