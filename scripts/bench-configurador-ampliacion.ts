// One selector change of the extension configurator to its updated price, on a mid-range phone:
// Chromium with the CPU throttled 4x and the full seed catalogue in the local store.
// Run after `VITE_TEST_HOOK=1 vite build`: npx tsx scripts/bench-configurador-ampliacion.ts [runs]
import { median, signedIn, startStack, throttle, timeChange } from './bench_support';

const RUNS = Number(process.argv[2] ?? 30);

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    const page = await signedIn(stack);
    const top = () => page.locator('.norvia-screen:not([inert])').last();
    await top().getByRole('button', { name: 'Ampliación' }).click();
    await top().getByLabel('N.I.F. / N.I.E. / C.I.F').fill('X1234567L');
    await top().getByRole('button', { name: 'Buscar Contratos' }).click();
    await top().getByLabel('Contrato', { exact: true }).selectOption({ label: '400001' });
    await top().getByRole('button', { name: 'COMPROBAR CONTRATOS EN TRÁMITE' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Continuar' }).click();
    await top().getByRole('button', { name: '+ Añadir', exact: true }).click();
    await top().getByText('+ Añadir Servicio').waitFor();
    await top().getByRole('combobox', { name: 'Móvil', exact: true }).selectOption('Min. Ilimitados + 6 Gb');
    await top().getByRole('button', { name: 'Precio Definitivo' }).waitFor();
    await throttle(page);
    // The mobile selector also prints its choice to the console, which the harness forwards; it is
    // timed apart from the internet selector.
    const cases: [string, string, string[]][] = [
      ['internet', 'Selector Internet', ['100 Mb Simétricos', '600 Mb Simétricos', '1000 Mb Simétricos']],
      [
        'mobile',
        'Selector Movil',
        ['Min. Ilimitados + 10 Gb', 'Min. Ilimitados + 20 Gb', 'Min. Ilimitados + 6 Gb'],
      ],
    ];
    console.log(`Extension configurator, CPU 4x slower, seed catalogue, ${RUNS} changes per selector:`);
    for (const [label, name, options] of cases) {
      const times: number[] = [];
      const painted: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t = await timeChange(page, name, options[i % options.length]);
        times.push(t.updated);
        painted.push(t.painted);
      }
      if (median(times) > 16) process.exitCode = 1;
      console.log(
        `  ${label}: change to updated price card median ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}; goal 16), to the next painted frame ${median(painted).toFixed(1)} ms`,
      );
    }
  } finally {
    await stack.close();
  }
}

void main();
