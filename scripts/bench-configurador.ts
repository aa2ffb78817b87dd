// The new-customer configurator on a mid-range phone: Chromium with the CPU throttled 4x, the full
// seed catalogue in the app's SQLite. Reports the time from a selector change to the price card
// showing the new price, painted. Run after `vite build`: npx tsx scripts/bench-configurador.ts [runs]
import { median, signedIn, startStack, throttle, timeChange } from './bench_support';

const RUNS = Number(process.argv[2] ?? 9);
const GOAL_MS = 16;

async function main(): Promise<void> {
  const stack = await startStack();
  const times: number[] = [];
  const painted: number[] = [];
  try {
    const page = await signedIn(stack, '');
    await page.getByRole('button', { name: /Nueva|Continuar/ }).click();
    const top = () => page.locator('.norvia-screen:not([inert])').last();
    await top().getByLabel('Modalidad').selectOption('RESIDENCIAL');
    await top().getByRole('combobox', { name: 'Provincia' }).selectOption('JAEN');
    await top().getByRole('combobox', { name: 'Municipio' }).selectOption('JAEN');
    await top().getByRole('textbox', { name: 'Calle', exact: true }).fill('AVENIDA DE MADRID');
    await top().getByRole('button', { name: 'Buscar', exact: true }).click();
    await top().getByRole('button', { name: 'Calle Seleccionada', exact: true }).click();
    await page.getByRole('dialog', { name: 'Calle Seleccionada' }).getByRole('option').first().click();
    await top().getByRole('textbox', { name: 'Número' }).fill('5');
    await top().getByRole('textbox', { name: 'Código Postal' }).fill('23003');
    await top().getByRole('button', { name: 'COMPROBAR COBERTURA', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Continuar' }).click();
    await top().getByRole('button', { name: '+ Añadir', exact: true }).click();
    await top().getByText('+ Añadir Servicio').waitFor();
    await top().getByRole('combobox', { name: 'Móvil', exact: true }).selectOption('Min. Ilimitados + 6 Gb');
    await top().getByRole('button', { name: 'Precio Definitivo' }).waitFor();
    await throttle(page);
    // Each mobile allowance with each speed: the first change to a combination asks the store
    // (the reference), a repeat of it is answered from the answers kept.
    const internet = ['100 Mb Simétricos', '600 Mb Simétricos', '1000 Mb Simétricos'];
    const moviles = ['Min. Ilimitados + 10 Gb', 'Min. Ilimitados + 20 Gb', 'Min. Ilimitados + 30 Gb'];
    const primera: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (i % internet.length === 0) {
        const m = moviles[Math.floor(i / internet.length) % moviles.length];
        if (Math.floor(i / internet.length) >= moviles.length) break;
        await top().getByRole('combobox', { name: 'Móvil', exact: true }).selectOption(m);
        await page.waitForTimeout(100);
      }
      const t = await timeChange(page, 'Selector Internet', internet[i % internet.length]);
      primera.push(t.updated);
    }
    for (let i = 0; i < RUNS; i++) {
      const t = await timeChange(page, 'Selector Internet', internet[i % internet.length]);
      times.push(t.updated);
      painted.push(t.painted);
    }
    const range = (v: number[]) =>
      `median ${median(v).toFixed(1)} ms (min ${Math.min(...v).toFixed(1)}, max ${Math.max(...v).toFixed(1)})`;
    const m = median(times);
    const ref = median(primera);
    console.log(`Configurator, CPU 4x slower, seed catalogue:`);
    console.log(
      `  first change to a selection, to updated price card (${primera.length}): ${range(primera)}`,
    );
    console.log(`  repeated selections, to updated price card (${times.length}): ${range(times)}`);
    console.log(`  repeated, to the next painted frame: ${range(painted)}`);
    console.log(`  repeated / first: ${(m / ref).toFixed(2)}; goal: both medians at most ${GOAL_MS} ms`);
    if (m > GOAL_MS || ref > GOAL_MS) process.exitCode = 1;
  } finally {
    await stack.close();
  }
}

void main();
