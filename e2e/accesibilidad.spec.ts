// What a salesperson's hands, eyes and screen reader meet at the door: a refused check brings its field
// into view, dates are typed or picked in the app's own Spanish calendar, dialogs hold the focus.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { colouredPdf } from './fixtures-files/documents';
import { Formulario } from './formulario_alta';
import { resetBackends, topScreen } from './pages';

/**
 * Screenshots land in this folder unless NORVIA_SHOTS_DIR names another. File names in the looped
 * tests carry the window size, so one pass does not overwrite the pictures of the other.
 */
const DIR = process.env.NORVIA_SHOTS_DIR ?? '/tmp/shots';

// The backends are reset before each test, so nothing here may count on what an earlier test
// saved. With recursive, mkdirSync also accepts a folder that already exists.
test.beforeEach(async () => {
  await resetBackends();
  mkdirSync(DIR, { recursive: true });
});

/** The form's scrolling card brought down to its last row, where CONTRATAR is. */
async function alFinal(f: Formulario): Promise<void> {
  await f.boton('CONTRATAR').scrollIntoViewIfNeeded();
  await expect(f.boton('CONTRATAR')).toBeInViewport();
}

/** The element is inside the window and not under the bottom bar's floating buttons. */
async function aLaVista(page: Page, el: Locator): Promise<void> {
  // Ratio 1 asks for the whole box inside the window, but an element covered by another still
  // counts as in the viewport. Hence the second measure: its bottom edge, y plus height, may not
  // pass the top of the button bar.
  await expect(el).toBeInViewport({ ratio: 1 });
  const caja = await el.boundingBox();
  const botones = await topScreen(page).locator('.nf-botones').boundingBox();
  // boundingBox gives null for an element that is not drawn; throwing here stops the comparison
  // from running on missing numbers and narrows both types.
  if (!caja || !botones) throw new Error('not drawn');
  expect(caja.y + caja.height).toBeLessThanOrEqual(botones.y);
}

test.describe('a check that stops at a field', () => {
  test('"Guardar en bandeja" brings the first missing field into view and focuses it', async ({ page }) => {
    const f = new Formulario(page);
    await f.abrir();
    await alFinal(f);
    // The field has to be out of sight before the tap; otherwise finding it in view afterwards
    // would prove nothing about scrolling.
    await expect(f.campo('TIPO DOCUMENTO')).not.toBeInViewport();
    await topScreen(page).getByRole('button', { name: 'Guardar en bandeja' }).click();
    await expect(f.mensaje('TIPO DOCUMENTO')).toHaveText('Campo Requerido');
    await expect(f.campo('TIPO DOCUMENTO')).toBeFocused();
    await aLaVista(page, f.campo('TIPO DOCUMENTO'));
    // This refusal shows its message at the field and raises no dialog, unlike CONTRATAR in the
    // next test, which has to be answered with "Revisar" first.
    await expect(f.dialogo).toHaveCount(0);
    // Further down the order: the holder's name, once the document is there.
    await f.campo('TIPO DOCUMENTO').selectOption('NIF-NIE');
    // A number with its right control letter, so the check moves on to the name: 11111111 leaves
    // 18 when divided by 23, and position 18 in the standard letter sequence is H.
    await f.campo('N.I.F.').fill('11111111H');
    await alFinal(f);
    await topScreen(page).getByRole('button', { name: 'Guardar en bandeja' }).click();
    await expect(f.campo('NOMBRE')).toBeFocused();
    await aLaVista(page, f.campo('NOMBRE'));
  });

  test('CONTRATAR on an invalid form: after "Revisar" the first failing field is in view with the focus', async ({
    page,
  }) => {
    const f = new Formulario(page);
    await f.abrir();
    await f.titular();
    await f.cobertura();
    // One digit spoils a name in a form filled by the two steps before, so the refusal comes from
    // the content of the field and not from its being empty.
    await f.campo('NOMBRE').fill('J1');
    await alFinal(f);
    await f.boton('CONTRATAR').click();
    await f.responder('FORMULARIO NO VÁLIDO', 'Revisar');
    await expect(f.campo('NOMBRE')).toBeFocused();
    await aLaVista(page, f.campo('NOMBRE'));
    await expect(f.mensaje('NOMBRE')).toHaveText('Sólo letras');
  });
});

test.describe('dates', () => {
  // 31 February must stay as typed text. A plain JavaScript Date would roll it over to 3 March
  // 2027, and the salesperson would get a date nobody entered.
  test('a refused typed installation date keeps its text, says "Fecha no válida" and stops CONTRATAR there', async ({
    page,
  }) => {
    const f = new Formulario(page);
    await f.abrir();
    await f.titular();
    await f.cobertura();
    const s = topScreen(page);
    await s.getByLabel('Instalación con Letargo').selectOption({ label: 'SI' });
    const fecha = s.getByRole('textbox', { name: 'Fecha Instalación' });
    await fecha.fill('31/02/2027');
    await fecha.blur();
    await expect(fecha).toHaveValue('31/02/2027');
    await expect(s.getByText('Fecha no válida')).toBeVisible();
    // The visible text alone does not prove that a screen reader ties it to the field, so the id
    // in aria-describedby is followed to its element. The attribute selector takes an id with
    // characters that a # selector would need escaped.
    const mensaje = await fecha.getAttribute('aria-describedby');
    await expect(page.locator(`[id="${mensaje}"]`)).toHaveText('Fecha no válida');
    await alFinal(f);
    await f.boton('CONTRATAR').click();
    await f.responder('FORMULARIO NO VÁLIDO', 'Revisar');
    await expect(fecha).toBeFocused();
    await expect(fecha).toHaveValue('31/02/2027');
  });

  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    test(`the Spanish calendar at ${size.width} x ${size.height}: inside the screen, Monday first, year view, bounds`, async ({
      page,
    }) => {
      // The size is set before the app opens, so the form and the calendar are laid out for this
      // window from the start.
      await page.setViewportSize(size);
      const f = new Formulario(page);
      await f.abrir();
      const s = topScreen(page);
      const boton = s.getByRole('button', { name: 'Calendario Fecha Nacimiento' });
      await boton.click();
      const cal = page.getByRole('dialog', { name: 'Fecha Nacimiento' });
      await expect(cal).toBeVisible();
      await expect(cal).toBeInViewport({ ratio: 1 });
      // A birth date opens on the years: 1920 up to the year of the latest day offered.
      const ultimo = await page.evaluate(() => new Date(Date.now() - 6575 * 86_400_000).getFullYear());
      await expect(cal.getByRole('button', { name: '1920', exact: true })).toBeVisible({ visible: true });
      // The latest year is worked out inside the page, so it follows the browser's clock and time
      // zone, the same ones the calendar runs under.
      await expect(cal.getByRole('button', { name: String(ultimo), exact: true })).toBeFocused();
      // The years just outside both ends must be absent, not merely disabled; together with the
      // two checks above this fixes the exact range.
      await expect(cal.getByRole('button', { name: '1919', exact: true })).toHaveCount(0);
      await expect(cal.getByRole('button', { name: String(ultimo + 1), exact: true })).toHaveCount(0);
      await page.screenshot({ path: `${DIR}/calendario-anos-${size.width}x${size.height}.png` });
      // Picking a year moves the same dialog on to its month view; the date is not written to the
      // field yet.
      await cal.getByRole('button', { name: '1980', exact: true }).click();
      await expect(cal.locator('.cal-inicial')).toHaveText(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
      await expect(cal.getByRole('button', { name: /de 1980$/ }).first()).toBeVisible();
      // October 1980 began on a Wednesday: the 1st sits in the third column.
      // The year's month is the one of the latest day offered; on to October from there.
      const mesAno = cal.locator('.cal-mes-ano');
      // The nine months before October. November and December are left out on purpose of the
      // search below: a month not found here means going back.
      const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre'];
      // Steps one month at a time until October shows: from marzo seven taps on "Mes siguiente",
      // from diciembre two on "Mes anterior". The direction is decided again on each pass from the
      // heading.
      for (;;) {
        const texto = (await mesAno.textContent()) ?? '';
        if (texto.startsWith('octubre')) break;
        const antes = MESES.some((m) => texto.startsWith(m));
        await cal.getByRole('button', { name: antes ? 'Mes siguiente' : 'Mes anterior' }).click();
      }
      await expect(mesAno).toContainText('octubre de 1980');
      const uno = cal.getByRole('button', { name: 'miércoles, 1 de octubre de 1980' });
      const lunes = cal.locator('.cal-inicial').nth(0);
      const miercoles = cal.locator('.cal-inicial').nth(2);
      const [bUno, bMie, bLun] = await Promise.all([
        uno.boundingBox(),
        miercoles.boundingBox(),
        lunes.boundingBox(),
      ]);
      // Compares centres, x plus half the width, because a day button and a column initial may
      // differ in width: 40 px wide at x 100 and 20 px wide at x 110 share the centre 120. Under 3
      // px of difference is accepted for rounding.
      expect(
        Math.abs((bUno?.x ?? 0) + (bUno?.width ?? 0) / 2 - ((bMie?.x ?? 0) + (bMie?.width ?? 0) / 2)),
      ).toBeLessThan(3);
      // Monday's column must lie to the left of Wednesday's; the order of the texts checked
      // earlier says nothing about where they are drawn.
      expect(bLun?.x).toBeLessThan(bMie?.x ?? 0);
      await cal.getByRole('button', { name: 'domingo, 12 de octubre de 1980' }).click();
      // Tapping a day leaves the calendar open; "Aceptar" is what closes it and puts the date in
      // the field.
      await expect(cal).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: `${DIR}/calendario-mes-${size.width}x${size.height}.png` });
      await cal.getByRole('button', { name: 'Aceptar' }).click();
      await expect(cal).toHaveCount(0);
      // Day first, then month: the 12th of October comes out as 12/10/1980.
      await expect(f.campo('FECHA DE NACIMIENTO')).toHaveValue('12/10/1980');
      await expect(boton).toBeFocused();

      // The installation date: today up to 60 days ahead, opening on today's month.
      await s.getByLabel('Instalación con Letargo').selectOption({ label: 'SI' });
      await s.getByRole('button', { name: 'Calendario Fecha Instalación' }).click();
      const inst = page.getByRole('dialog', { name: 'Fecha Instalación' });
      await expect(inst).toBeInViewport({ ratio: 1 });
      const [hoy, ayer, tope, pasado] = await page.evaluate(() => {
        // setDate carries over month ends by itself: 20 January plus 60 is day 80, which in a
        // common year is 21 March. Just the day number comes back, so the checks below must first
        // make sure it belongs to the month on screen.
        const d = (n: number) => {
          const x = new Date();
          x.setDate(x.getDate() + n);
          return x.getDate();
        };
        return [d(0), d(-1), d(60), d(61)];
      });
      await expect(inst.locator('.cal-dia.cal-elegido')).toHaveText(String(hoy));
      // On the 1st, yesterday is in the month before (30 against 1, say) and has no place in this
      // check, so it runs just when both days share a month.
      if (ayer < hoy)
        await expect(inst.locator('.cal-dia').filter({ hasText: new RegExp(`^${ayer}$`) })).toBeDisabled();
      // Today's month is the earliest one offered, so there is nowhere to go back to.
      await expect(inst.getByRole('button', { name: 'Mes anterior' })).toBeDisabled();
      await inst.getByRole('button', { name: 'Mes siguiente' }).click();
      await inst.getByRole('button', { name: 'Mes siguiente' }).click();
      // The expression is anchored at both ends: without that, 2 would also match 12, 20 or 25.
      const ultimoDia = inst.locator('.cal-dia').filter({ hasText: new RegExp(`^${tope}$`) });
      if ((await ultimoDia.count()) === 1) await expect(ultimoDia).toBeEnabled();
      // If day 60 is the 31st and day 61 the 1st, the first refused day is in the following month
      // and cannot be looked up in this one.
      if (pasado > tope)
        await expect(inst.locator('.cal-dia').filter({ hasText: new RegExp(`^${pasado}$`) })).toBeDisabled();
      await page.screenshot({ path: `${DIR}/calendario-instalacion-${size.width}x${size.height}.png` });
      // Escape is the back key: the dialog goes, nothing is chosen.
      await page.keyboard.press('Escape');
      await expect(inst).toHaveCount(0);
      await expect(s.getByRole('textbox', { name: 'Fecha Instalación' })).toHaveValue('');
    });
  }
});

test.describe('dialogs', () => {
  test('an alert takes the focus, keeps it, names its message, makes the screen inert and gives the focus back', async ({
    page,
  }) => {
    const f = new Formulario(page);
    await f.abrir();
    const comprobar = f.boton('COMPROBAR COBERTURA');
    // Opened with the keyboard from a focused button, so there is a definite place for the focus
    // to return to at the end.
    await comprobar.focus();
    await comprobar.press('Enter');
    const d = f.dialogo;
    await expect(d).toContainText('FALTA INFORMACIÓN');
    const continuar = d.getByRole('button', { name: 'Continuar' });
    await expect(continuar).toBeFocused();
    // Tab must come back to the alert's button each time; several presses catch a trap that lets
    // the focus out after the first round. Shift+Tab then tries the other direction.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      await expect(continuar).toBeFocused();
    }
    await page.keyboard.press('Shift+Tab');
    await expect(continuar).toBeFocused();
    const descrito = await d.getAttribute('aria-describedby');
    await expect(page.locator(`[id="${descrito}"]`)).toContainText('Para poder comprobar la cobertura');
    await expect(d).toHaveAccessibleName('FALTA INFORMACIÓN');
    // The stack of screens is inert while the alert's button holds the focus, so the alert has to
    // be drawn outside that stack: inert covers a whole subtree.
    await expect(page.locator('.norvia-stack')).toHaveAttribute('inert', '');
    // The screen behind cannot be reached: it is inside an inert subtree.
    expect(await f.boton('CONTRATAR').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(d).toHaveCount(0);
    await expect(comprobar).toBeFocused();
    // An inert left behind would keep the form from taking taps and focus after the alert has
    // gone.
    await expect(page.locator('.norvia-stack')).not.toHaveAttribute('inert', '');
  });

  test('dialogs one after the other ("Verificado", then the save question): the last gives the focus back to where the first was opened', async ({
    page,
  }) => {
    const f = new Formulario(page);
    await f.abrir();
    await f.completo();
    const guardar = f.boton('Guardar en bandeja');
    await guardar.focus();
    await guardar.press('Enter');
    const d = f.dialogo;
    // Either dialog may come first, so both texts are accepted and "Verificado" is dismissed when
    // it is the one shown. The locator is looked up again at each use, so the same d then stands
    // for the save question.
    await expect(d).toContainText(/Verificado|¿GUARDAR EN BANDEJA Y/);
    if ((await d.textContent())?.includes('Verificado')) {
      await expect(d.getByRole('button', { name: 'Continuar' })).toBeFocused();
      await page.keyboard.press('Enter');
    }
    await expect(d).toContainText('¿GUARDAR EN BANDEJA Y');
    await expect(d.getByRole('button', { name: 'SI' })).toBeFocused();
    // Closing the second dialog must not send the focus to the first one's "Continuar", which no
    // longer exists, but to the button that started the sequence.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(guardar).toBeFocused();
  });

  test('a list dialog of the form: focus in and trapped, Escape and the back key close it, focus back', async ({
    page,
  }) => {
    const f = new Formulario(page);
    await f.abrir();
    const pais = f.s.getByRole('combobox', { name: 'Tipo Documento' });
    await pais.selectOption('OTROS');
    const abrir = f.boton('Origen Documento');
    await abrir.click();
    const lista = page.getByRole('dialog', { name: 'Origen Documento' });
    await expect(lista.getByRole('button', { name: 'Salir' })).toBeFocused();
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
    // The list has several stops for the focus, so the test asks whether it is still somewhere
    // inside after twelve tabs, not on which button.
    expect(await lista.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(lista).toHaveCount(0);
    await expect(abrir).toBeFocused();
    await abrir.click();
    await expect(lista).toBeVisible();
    await f.shell.backKey();
    await expect(lista).toHaveCount(0);
    // The back key must be used up by the dialog: the form stays on top instead of being left
    // together with the list.
    await f.shell.expectScreen('nuevo');
    await expect(abrir).toBeFocused();
  });
});

test('with the keyboard up, the focused field stays clear of the floating buttons', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const f = new Formulario(page);
  await f.abrir();
  await f.titular();
  // Each field of the middle band, tapped, then the keyboard takes 300 px of the screen.
  for (const campo of ['N.I.F.', 'TELEFONO MOVIL', 'EMAIL']) {
    // Full height again on each pass, since the pass before left the window at 340.
    await page.setViewportSize({ width: 360, height: 640 });
    const el = f.campo(campo);
    // Centred in 640 px, a field sits near 320, which is hardly above the lower edge of the 340 px
    // window that follows, so the app has to move it.
    await el.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await el.click();
    await page.setViewportSize({ width: 360, height: 340 });
    await expect(el).toBeFocused();
    // The gap between the field's bottom and the top of the buttons is polled, because the
    // scrolling comes after the resize. Buttons at 280 and a field from 220 to 260 leave 20; a box
    // not drawn counts as -1 and the wait goes on.
    await expect
      .poll(async () => {
        const c = await el.boundingBox();
        const b = await f.s.locator('.nf-botones').boundingBox();
        return c && b ? b.y - (c.y + c.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);
  }
  await page.screenshot({ path: `${DIR}/teclado-360x340.png` });
});

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`the signature summary keeps its amounts on one line with three-digit amounts at ${size.width} x ${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const f = new Formulario(page);
    await f.abrir();
    await f.titular();
    await f.cobertura();
    await f.servicio();
    await f.s.getByRole('button', { name: 'Firmar solicitud' }).click();
    await f.shell.expectScreen('firmarsolicitud');
    const importes = f.s.locator('.norvia-bloque-importes');
    await expect(importes).toBeVisible();
    // The widest amounts a request reaches: three digits before the point.
    await importes.evaluate((el) => {
      // Written straight into the page, so no request with such prices is needed to test the
      // layout.
      for (const id of ['cuota-instalacion', 'bonificacion', 'pago-unico', 'total-instalador'])
        for (const n of el.querySelectorAll(`[data-testid="${id}"]`)) n.textContent = '-150.00 €';
    });
    const filas = importes.locator('section > div > div:has(> span[data-testid])');
    for (const fila of await filas.all()) {
      // An inline span has one client rectangle per line it occupies, so an amount broken over two
      // lines gives 2.
      const alturas = await fila
        .locator('span')
        .evaluateAll((spans) => spans.map((s) => s.getClientRects().length));
      expect(
        alturas.every((n) => n === 1),
        (await fila.textContent()) ?? '',
      ).toBe(true);
      // Spans that are whole but stacked on two lines would pass the check above; the height of
      // the row catches them. A row that is not drawn counts as 99 and fails.
      const caja = await fila.boundingBox();
      expect(caja?.height ?? 99).toBeLessThan(22);
    }
    await importes.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${DIR}/resumen-importes-${size.width}x${size.height}.png` });
  });
}

test('a PDF being drawn on the documents page shows that it is on its way; a cancelled pick shows nothing', async ({
  page,
}) => {
  const f = new Formulario(page);
  await f.abrir();
  await f.s.getByRole('button', { name: 'Subir documentación' }).click();
  await f.shell.expectScreen('subirdocumentacion');
  const slot = f.s.getByRole('region', { name: 'ANVERSO', exact: true });
  const dir = test.info().outputPath('files');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'dni.pdf');
  writeFileSync(path, colouredPdf(['1 0 0']));
  // A phone's pace: the drawing takes long enough to be seen.
  const cdp = await page.context().newCDPSession(page);
  // The slowdown goes through Chromium's DevTools protocol, so this test needs that browser. It is
  // set back to 1 once the drawing has been seen.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  // The wait for the file chooser starts before the tap; started after it, the event could already
  // have passed. The cancelled pick below does the same.
  const chooser = page.waitForEvent('filechooser');
  await slot.getByRole('button', { name: 'Archivo' }).click();
  await (await chooser).setFiles(path);
  await expect(slot.getByRole('status')).toHaveText('Cargando documento...');
  await page.screenshot({ path: `${DIR}/documento-cargando-390x844.png` });
  await expect(slot.getByRole('img')).toBeVisible({ timeout: 20_000 });
  await expect(slot.getByRole('status')).toHaveCount(0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The picker closed without a file: the note goes at once.
  const otra = f.s.getByRole('region', { name: 'REVERSO', exact: true });
  const cancelado = page.waitForEvent('filechooser');
  await otra.getByRole('button', { name: 'Archivo' }).click();
  await (await cancelado).setFiles([]);
  await expect(otra.getByRole('status')).toHaveCount(0);
});
