// The installation address on a mid-range phone. In Node: the street search term over 10,000 street
// names. In Chromium with the CPU throttled 4x: a street list of 2,000 streets opened and filtered as
// the salesperson types, reporting the longest frame. Run after `vite build`:
//   npx tsx scripts/bench-direccion.ts [runs]
import { attrs, xmlDocument } from '../backends/ws_service';
import { normalizarCalle } from '../src/widgets/formulario/direccion/normalizar_calle';
import { median, signedIn, startStack, throttle } from './bench_support';

/**
 * Sets only the Chromium rounds; the Node part keeps its own 21 passes.
 */
const RUNS = Number(process.argv[2] ?? 5);

const TIPOS = ['CALLE', 'AVENIDA', 'PLAZA', 'PASEO', 'CAMINO VIEJO', 'Travesía', 'CALLEJÓN', 'RONDA'];
const NOMBRES = [
  'DE LA PAZ',
  'MAYOR',
  'DEL ROSAL',
  'SAN JUAN DE LA CRUZ',
  'ESPAÑA',
  'VERDE OSCURO',
  'REY EL SABIO',
];

/**
 * Eight types and seven names share no factor, so a pair comes back only after 56 entries, and the
 * index at the end keeps each street distinct. For i = 9 the picks are TIPOS[1] and NOMBRES[2],
 * giving "AVENIDA DEL ROSAL 9".
 */
function calles(n: number): string[] {
  return Array.from(
    { length: n },
    (_, i) => `${TIPOS[i % TIPOS.length]} ${NOMBRES[i % NOMBRES.length]} ${i}`,
  );
}

function benchNode(): void {
  const nombres = calles(10_000);
  const tiempos: number[] = [];
  // Each pass times the whole set of names, not one call. The median damps the slower first
  // passes, run before the engine has optimised the function; the maximum still shows them.
  for (let r = 0; r < 21; r++) {
    const t0 = performance.now();
    for (const n of nombres) normalizarCalle(n);
    tiempos.push(performance.now() - t0);
  }
  console.log(
    `normalizarCalle over 10,000 names in Node: median ${median(tiempos).toFixed(1)} ms (max ${Math.max(...tiempos).toFixed(1)}; goal 20)`,
  );
}

async function benchChromium(): Promise<void> {
  const stack = await startStack();
  const { backends } = stack;
  const abrir: number[] = [];
  const filtrar: number[] = [];
  const base6: number[] = [];
  const base6f: number[] = [];
  // Codes run from 20000 to 21999. The two name fields differ where a type has lower case: entry 5
  // has "TRAVESÍA VERDE OSCURO 5" in Calle and "Travesía VERDE OSCURO 5" in NORVIA.
  const lista = xmlDocument(
    calles(2000)
      .map((c, i) =>
        attrs('Registro', {
          CodCalle: String(20000 + i),
          Calle: c.toUpperCase(),
          NORVIA: c,
          TipoOrg: 'CALLE',
        }),
      )
      .join(''),
  );
  try {
    const page = await signedIn(stack);
    await page.getByRole('button', { name: 'Nueva' }).click();
    await page.getByLabel('Modalidad').selectOption('RESIDENCIAL');
    await page.getByRole('combobox', { name: 'Provincia' }).selectOption('MADRID');
    await page.getByRole('combobox', { name: 'Municipio' }).selectOption('MADRID');
    await page.getByRole('textbox', { name: 'Calle', exact: true }).fill('CALLE');
    // The fault mechanism serves here as a canned success: status 200 with the long list as its
    // body. It has to be in place before "Buscar" is clicked, since that search is what fetches
    // the list.
    await fetch(`${backends.controlUrl}/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/ws/devcalles/',
        fault: { status: 200, body: lista, contentType: 'text/xml' },
      }),
    });
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    const picker = page.getByRole('button', { name: 'Calle Seleccionada' });
    await picker.waitFor();
    // Slowed only once the picker is there, so sign-in and the search run at full speed; the
    // rounds below all run throttled.
    await throttle(page);
    // The longest gap between two painted frames while the page works.
    const medir = async (accion: () => Promise<void>): Promise<number> => {
      // As text: the script runner would wrap a named function in a helper the page lacks.
      await page.evaluate(
        'window.__frames = []; window.__run = true; requestAnimationFrame(function tick(t) { window.__frames.push(t); if (window.__run) requestAnimationFrame(tick); });',
      );
      await accion();
      // Keeps recording a little longer, so that rendering which ends after the action resolves
      // still counts.
      await page.waitForTimeout(200);
      // Frames at 0, 16, 96 and 112 ms give gaps of 16, 80 and 16, so the result is 80. With fewer
      // than two frames it is 0.
      return page.evaluate<number>(
        'window.__run = false; (function () { let max = 0; const f = window.__frames; for (let i = 1; i < f.length; i++) max = Math.max(max, f[i] - f[i - 1]); return max; })()',
      );
    };
    for (let r = 0; r < RUNS; r++) {
      abrir.push(
        await medir(async () => {
          // Clicked and awaited in the page, so that no locator polling of the test runner counts.
          await page.evaluate(
            'new Promise((r) => { document.querySelector(\'button[aria-label="Calle Seleccionada"]\').click(); (function esperar() { if (document.querySelector("[role=option]")) r(); else requestAnimationFrame(esperar); })(); })',
          );
        }),
      );
      const buscar = page.getByRole('textbox', { name: 'Buscar Calle Seleccionada' });
      filtrar.push(
        await medir(async () => {
          await buscar.focus();
          await page.keyboard.type('mayor 1', { delay: 120 });
        }),
      );
      // Closed before the next measurement because the waits in the page accept any element with
      // the option role: options left on screen would end them at once.
      await page
        .getByRole('dialog', { name: 'Calle Seleccionada' })
        .getByRole('button', { name: 'Salir' })
        .click();
      // The same two actions on a short list show how much of the time does not depend on the
      // number of streets.
      base6.push(
        await medir(async () => {
          await page.evaluate(
            'new Promise((r) => { document.querySelector(\'button[aria-label="Planta"]\').click(); (function esperar() { if (document.querySelector("[role=option]")) r(); else requestAnimationFrame(esperar); })(); })',
          );
        }),
      );
      base6f.push(
        await medir(async () => {
          await page.getByRole('textbox', { name: 'Buscar Planta' }).focus();
          await page.keyboard.type('mayor 1', { delay: 120 });
        }),
      );
      await page.getByRole('dialog', { name: 'Planta' }).getByRole('button', { name: 'Salir' }).click();
    }
    console.log(`Street list of 2,000 streets, CPU 4x slower, ${RUNS} runs (longest frame; goal 50 ms):`);
    console.log(
      `  opening the list: median ${median(abrir).toFixed(0)} ms (max ${Math.max(...abrir).toFixed(0)})`,
    );
    console.log(
      `  (the list of 6 floors, for comparison: opening median ${median(base6).toFixed(0)} ms, typing ${median(base6f).toFixed(0)} ms)`,
    );
    console.log(
      `  filtering as typed: median ${median(filtrar).toFixed(0)} ms (max ${Math.max(...filtrar).toFixed(0)})`,
    );
  } finally {
    await stack.close();
  }
}

// Runs to its end before the servers and the browser start, so they take no CPU from the Node
// figure.
benchNode();
await benchChromium();
