// Every screen at 390 x 844, as a salesperson reaches it: axe-core finds no violation (colour contrast
// aside: the colours are the brand's) and every control has a 44 x 44 hit area.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { solidPng } from './fixtures-files/documents';
import { Formulario } from './formulario_alta';
import {
  AppShell,
  elegirArchivo,
  HomePageModel,
  MenuModel,
  resetBackends,
  signedInHome,
  swipe,
  topScreen,
} from './pages';
import { revisar } from './revision';

// Every test starts from reset backends, so rows or requests left by one test cannot show up in
// the next. resetBackends throws on a refused reset, which fails the test before its body runs.
test.beforeEach(async () => {
  await resetBackends();
});

/** Runs the checks over the whole height of a scrolling screen: the controls measured are the ones in view. */
async function revisarTodo(page: Page, pantalla: string): Promise<void> {
  // The loop below checks only after it has moved a box, so the starting position is covered here.
  await revisar(page, pantalla);
  // Elements cannot be handed back from the page as such, so the scrolling boxes travel as indexes
  // into the selector's result. The loop looks them up again with the same selector, and an index
  // is right only while the screen keeps its elements in the same order.
  const scrollers = await page.evaluate(() => {
    const out: number[] = [];
    const els = [...document.querySelectorAll<HTMLElement>('.norvia-screen:not([inert]) *')];
    els.forEach((el, i) => {
      const s = getComputedStyle(el);
      // Up to 20 px of overflow is not worth a pass: a box 800 px high with 820 px of content is
      // skipped, one with 821 px is listed.
      if (/(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 20) out.push(i);
    });
    return out;
  });
  for (const i of scrollers) {
    // At most 11 moves per box. A 600 px box with 1500 px of content goes to 360, 720 and 900
    // (where the browser stops it), is checked at each, and ends on the fourth turn.
    for (let paso = 1; paso < 12; paso++) {
      const sigue = await page.evaluate(
        ([k]) => {
          const el = [...document.querySelectorAll<HTMLElement>('.norvia-screen:not([inert]) *')][k];
          // The 1 px of slack is for scrollTop, which can be fractional while the two heights are
          // rounded. Without it a box at its end might never count as finished. An index that no
          // longer finds an element also ends the box.
          if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
          // Moving by 0.6 of the height keeps 40% of the previous view. tapsPequenos skips a
          // control whose square is cut by the box's edge, so the overlap is what lets it be
          // measured whole in a neighbouring view.
          el.scrollTop += el.clientHeight * 0.6;
          return true;
        },
        [i],
      );
      if (!sigue) break;
      await page.waitForTimeout(100);
      // revisar uses soft expectations, so a failure here does not stop the pass, and the step
      // number in the message tells how far down it was found.
      await revisar(page, `${pantalla}, scrolled ${paso}`);
    }
  }
}

test('login', async ({ page }) => {
  const shell = new AppShell(page);
  const login = await shell.open();
  await revisar(page, 'login');
  // The fields are still empty, so this click brings up the form's messages instead of signing in.
  await login.loginButton.click();
  await revisar(page, 'login with its messages');
});

test('password reset', async ({ page }) => {
  const shell = new AppShell(page);
  const login = await shell.open();
  await login.resetLink.click();
  await shell.expectScreen('restablecerpassword');
  // expectScreen is satisfied as soon as the screen is on top of the stack, which may be during
  // its fade. Hit areas and rules are measured after it has settled.
  await page.waitForTimeout(400);
  await revisar(page, 'restablecerpassword');
});

test('home and the menu', async ({ page }) => {
  const shell = await signedInHome(page);
  await revisar(page, 'home');
  await new HomePageModel(page).button('Bandeja').click();
  await shell.expectScreen('bandeja');
  const menu = new MenuModel(page);
  await menu.open();
  await page.waitForTimeout(300);
  await revisar(page, 'menu');
});

test('about', async ({ page }) => {
  const shell = await signedInHome(page);
  await new HomePageModel(page).button('Bandeja').click();
  await shell.expectScreen('bandeja');
  const menu = new MenuModel(page);
  await menu.open();
  await menu.choose('Acerca de');
  await shell.expectScreen('acerca');
  await page.waitForTimeout(400);
  await revisar(page, 'acerca');
});

test('password change', async ({ page }) => {
  const shell = await signedInHome(page);
  await new HomePageModel(page).button('Bandeja').click();
  const menu = new MenuModel(page);
  await menu.open();
  await menu.choose('Cambiar Contraseña');
  await shell.expectScreen('changepassword');
  await page.waitForTimeout(400);
  await revisar(page, 'changepassword');
});

test('new-customer form', async ({ page }) => {
  const f = new Formulario(page);
  await f.abrir();
  await f.titular();
  await f.cobertura();
  await f.s.getByLabel('Instalación con Letargo').selectOption({ label: 'SI' });
  await revisarTodo(page, 'nuevo');
  await f.s.getByLabel('Modalidad').selectOption('EMPRESARIAL');
  await f.s.getByLabel('Forma Jurídica').selectOption('SOCIEDAD');
  // revisarTodo leaves the boxes where it scrolled them. The card goes back to its top so that the
  // second pass covers the business form from the start.
  await f.s.locator('.nf-tarjeta').evaluate((el) => {
    el.scrollTop = 0;
  });
  await revisarTodo(page, 'nuevo, business');
  // The date dialog and a list dialog.
  await f.s
    .getByRole('button', { name: /^Calendario/ })
    .first()
    .click();
  // Measured once it has grown to its size.
  await page.waitForTimeout(300);
  await revisar(page, 'calendar');
  await page.keyboard.press('Escape');
});

test('configurator', async ({ page }) => {
  const f = new Formulario(page);
  await f.abrir();
  await f.cobertura();
  await f.boton('+ Añadir').click();
  await f.shell.expectScreen('ConfiguradorNewPage');
  await page.waitForTimeout(400);
  await revisarTodo(page, 'ConfiguradorNewPage');
});

test('signature page', async ({ page }) => {
  const f = new Formulario(page);
  await f.abrir();
  await f.s.getByRole('button', { name: 'Firmar solicitud' }).click();
  await f.shell.expectScreen('firmarsolicitud');
  await page.waitForTimeout(400);
  await revisarTodo(page, 'firmarsolicitud');
  await topScreen(page).getByRole('button', { name: 'Firmar' }).click();
  // The button that saves the signature shows that the pad has opened; measuring earlier could
  // check the page before it.
  await expect(topScreen(page).getByRole('button', { name: 'Grabar' })).toBeVisible();
  await revisar(page, 'firmarsolicitud, the pad');
});

test('documents page', async ({ page }) => {
  const f = new Formulario(page);
  await f.abrir();
  await f.s.getByRole('button', { name: 'Subir documentación' }).click();
  await f.shell.expectScreen('subirdocumentacion');
  // The path belongs to this test alone, so tests running in parallel do not write over each
  // other's file.
  const dir = test.info().outputPath('files');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'anverso.png');
  writeFileSync(path, solidPng(40, 30, [200, 0, 0]));
  // Returns once the slot shows an image, so the check below sees a filled slot beside the empty
  // ones.
  await elegirArchivo(page, 'ANVERSO', path);
  await revisarTodo(page, 'subirdocumentacion');
});

test('inbox, sent request and annotations', async ({ page }) => {
  const shell = await signedInHome(page);
  await new HomePageModel(page).button('Bandeja').click();
  await shell.expectScreen('bandeja');
  await page.waitForTimeout(400);
  await revisar(page, 'bandeja, SIN ENVIAR');
  // A saved request in the list: its phone is a button to call.
  await page.waitForFunction(() => window.__norviaBandeja !== undefined);
  // The optional call would do nothing, without an error, if the hook were not there yet; the wait
  // above turns that into a timeout.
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
  // Leaving the tab and returning lets the list pick up the inserted row, which the phone button
  // then confirms.
  await topScreen(page).getByRole('tab', { name: 'ENVIADAS' }).click();
  await topScreen(page).getByRole('tab', { name: 'SIN ENVIAR' }).click();
  await expect(topScreen(page).getByRole('button', { name: '611000111' })).toBeVisible();
  await revisar(page, 'bandeja, SIN ENVIAR with a row');
  await topScreen(page).getByRole('tab', { name: 'ENVIADAS' }).click();
  await page.waitForTimeout(500);
  await revisarTodo(page, 'bandeja, ENVIADAS');
  const rows = topScreen(page).getByTestId('fila-enviada');
  // swipe drags with the mouse at window coordinates, so the row must be on screen first. On a row
  // 350 px wide the drag runs from 280 px to 56 px from its left edge.
  await rows.nth(2).scrollIntoViewIfNeeded();
  await swipe(page, rows.nth(2));
  await revisar(page, 'bandeja, a row swiped');
  await topScreen(page).getByRole('button', { name: 'Detalles' }).click();
  await shell.expectScreen('VisorEnviadasPage');
  await page.waitForTimeout(400);
  await revisarTodo(page, 'VisorEnviadasPage');
  await topScreen(page).getByRole('button', { name: 'Cerrar' }).click();
  await shell.expectScreen('bandeja');
  // The locator is resolved at each use, so it finds the inbox rows again after the viewer closes.
  // The scroll and the swipe are repeated because the list may have been redrawn.
  await rows.nth(2).scrollIntoViewIfNeeded();
  await swipe(page, rows.nth(2));
  await topScreen(page).getByRole('button', { name: 'Anotaciones' }).click();
  await shell.expectScreen('AnotacionesPage');
  await page.waitForTimeout(400);
  await revisar(page, 'AnotacionesPage');
});

test('extension', async ({ page }) => {
  const shell = await signedInHome(page);
  await topScreen(page).getByRole('button', { name: 'Ampliación' }).click();
  await shell.expectScreen('ampliacion');
  await page.waitForTimeout(400);
  await revisar(page, 'ampliacion');
  const s = topScreen(page);
  await s.getByLabel('N.I.F. / N.I.E. / C.I.F').fill('12345678Z');
  await s.getByRole('button', { name: 'Buscar Contratos' }).click();
  // Labels otherwise match by substring, and a longer label containing this word would make the
  // locator ambiguous. The selection also waits for the searched contract to arrive as an option.
  await s.getByLabel('Contrato', { exact: true }).selectOption({ label: '100001' });
  await expect(s.getByRole('region', { name: 'Datos Contrato Seleccionado' })).toBeVisible();
  await revisarTodo(page, 'ampliacion with a contract');
});

// One test per tab, each with its own sign-in, so a failure in one tab does not hide the others.
for (const pestana of ['Cobertura', 'Clientes Activos', 'Traspasados', 'Tarifas', 'Calculadora']) {
  test(`utilities: ${pestana}`, async ({ page }) => {
    const shell = await signedInHome(page);
    await new HomePageModel(page).button('Utilidades').click();
    await shell.expectScreen('utilidades');
    await topScreen(page).getByRole('tab', { name: pestana }).click();
    await page.waitForTimeout(400);
    await revisarTodo(page, `utilidades, ${pestana}`);
    // No dead gap between the tabs: every point across the bar is one tab or another.
    const muertos = await topScreen(page)
      .locator('.norvia-utils-bar')
      .evaluate((bar) => {
        const r = bar.getBoundingClientRect();
        const fuera: number[] = [];
        // On a bar from 0 to 390 px this probes 65 points, from 2 to 386. The ends are left out,
        // and a gap narrower than the 6 px step can fall between two points.
        for (let x = r.left + 2; x < r.right - 2; x += 6) {
          const h = document.elementFromPoint(x, r.top + r.height / 2);
          // An icon or text inside a tab counts as the tab. The positions collected here appear in
          // the failure message and show where the gap is.
          if (!h?.closest('[role="tab"]')) fuera.push(Math.round(x));
        }
        return fuera;
      });
    expect(muertos).toEqual([]);
  });
}
