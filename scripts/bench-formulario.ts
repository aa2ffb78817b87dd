// The new-customer form on a mid-range phone (Chromium, CPU throttled 4x): reopening "nuevo" with a
// saved form to an interactive form, and one keystroke in a text field of the full form.
// Run after `VITE_TEST_HOOK=1 vite build`: [NORVIA_DIST=outDir] npx tsx scripts/bench-formulario.ts
import type { Page } from 'playwright-core';
import { median, signedIn, startStack, throttle } from './bench_support';

/**
 * Looks only in screens that take input, and takes the last match when several hold the field. The
 * locator is resolved anew at each use, so it follows the screen on top.
 */
const campo = (page: Page, nombre: string) =>
  page.locator(`.norvia-screen:not([inert]) [data-campo="${nombre}"]`).last();

async function rellenar(page: Page): Promise<void> {
  const screen = page.locator('.norvia-screen:not([inert])').last();
  await screen.getByLabel('Modalidad').selectOption('EMPRESARIAL');
  await screen.getByLabel('Forma Jurídica').selectOption('SOCIEDAD');
  // The RAZON SOCIAL value is also what main looks for to tell that a reopened form is filled;
  // change both together.
  const textos: [string, string][] = [
    ['CIF EMPRESA', 'B23456783'],
    ['RAZON SOCIAL', 'CONSTRUCCIONES SIERRA MAGINA SL'],
    ['APODERADO - NOMBRE', 'PEDRO SOTO'],
    ['APODERADO - NIF', '11111111H'],
    ['FECHA DE NACIMIENTO APODERADO', '30-06-1960'],
    ['FECHA DEL PODER', '01-02-2025'],
    ['NOTARIO', 'ANA RUIZ'],
    ['PROTOCOLO', '123/2025'],
    ['ACTIVIDAD EMPRESA', '12345'],
  ];
  for (const [c, t] of textos) await campo(page, c).fill(t);
  await screen.getByLabel('Instalación en el Domicilio Social').uncheck();
  for (const [c, t] of [
    ['DOMICILIO SOCIAL', 'CALLE REAL 1'],
    ['CODIGO POSTAL DOMICILIO SOCIAL', '23001'],
    ['POBLACION DOMICILIO SOCIAL', 'JAEN'],
  ] as const)
    await campo(page, c).fill(t);
  // A request with twenty service lines.
  const linea = {
    dobleGigas: 0,
    tarifaServicioNew: { modalidad: 'EMPRESARIAL', categoria: 'Pack', nombre: 'Pack', precio: 25.5 },
  };
  // The holder gets the lines as one JSON string. On a build without the test hook the optional
  // call does nothing, and the form is timed without them.
  await page.evaluate(
    (t) => window.__norviaTest?.setHolder('VariablesProvider', { listServiciosContratadosProvider: t }),
    JSON.stringify(Array.from({ length: 20 }, () => linea)),
  );
  // The banner is awaited so that the form is not left before the app has answered the save.
  await screen.getByRole('button', { name: 'Grabar' }).click();
  await page.locator('.norvia-banner').last().waitFor();
}

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    const page = await signedIn(stack);
    if (process.env.BENCH_DETALLE)
      page.on('console', (m) => m.text().startsWith('BENCH') && console.log(m.text()));
    await page.getByRole('button', { name: /Nueva/ }).click();
    await rellenar(page);
    const salir = async () => {
      await page.locator('.norvia-screen:not([inert])').last().getByRole('button', { name: 'Salir' }).click();
      await page.getByRole('alertdialog').last().getByRole('button', { name: 'Continuar' }).click();
      await page.waitForTimeout(500);
    };
    // Leaves the saved form once at full speed, so that the first timed round starts, like the
    // others, from the screen that offers "Continuar".
    await salir();

    await throttle(page, 4);
    const apertura: number[] = [];
    const alFinDelFundido: number[] = [];
    // Waits in the page until any input matching the selector holds the saved company name. One
    // match is enough, as more than one screen may contain the field.
    const relleno = (sel: string) =>
      page.waitForFunction(
        (q) =>
          [...document.querySelectorAll<HTMLInputElement>(q)].some(
            (e) => e.value === 'CONSTRUCCIONES SIERRA MAGINA SL',
          ),
        sel,
      );
    for (let i = 0; i < 7; i++) {
      // Both figures of a round count from here, before the click, so they include the test
      // runner's own click handling, and the second is never below the first.
      const t0 = Date.now();
      await page.getByRole('button', { name: /Continuar/ }).click();
      // Filled in the new screen, which the navigator then fades in for 300 ms before it takes input.
      await relleno('[data-screen="nuevo"] [data-campo="RAZON SOCIAL"]');
      apertura.push(Date.now() - t0);
      // The same field, now in a screen no longer inert: the first wait accepts it during the
      // fade, this one only after it.
      await relleno('.norvia-screen:not([inert]) [data-campo="RAZON SOCIAL"]');
      alFinDelFundido.push(Date.now() - t0);
      // The last round stays in the form, because the keystrokes below need its NOTARIO field.
      if (i < 6) await salir();
    }

    // Listening in the capture phase on the document starts the clock before handlers on the field
    // itself, so their work is included. The frame callback stops it just before that frame is
    // painted.
    await page.evaluate(
      "window.__teclas = []; document.addEventListener('input', function () { var t = performance.now(); requestAnimationFrame(function () { window.__teclas.push(performance.now() - t); }); }, true);",
    );
    await campo(page, 'NOTARIO').click();
    // The pause lets a keystroke's frame come before the next key, so that the figures do not run
    // into each other.
    for (let i = 0; i < 15; i++) {
      await page.keyboard.type('A');
      await page.waitForTimeout(100);
    }
    const teclas = await page.evaluate<number[]>('window.__teclas');
    console.log(
      `open "nuevo" with a saved form to the filled form, 4x: median ${median(apertura)} ms (${apertura.join(', ')})`,
    );
    console.log(`  ... to the end of the route's fade: median ${median(alFinDelFundido)} ms`);
    console.log(
      `keystroke to next frame, 4x: median ${median(teclas).toFixed(1)} ms (max ${Math.max(...teclas).toFixed(1)})`,
    );
  } finally {
    await stack.close();
  }
}

void main();
