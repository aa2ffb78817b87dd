// The new-customer configurator on a mid-range phone: Chromium with the CPU throttled 4x, the full
// seed catalogue in the app's SQLite. Reports the time from a selector change to the price card
// showing the new price, painted. Run after `vite build`: npx tsx scripts/bench-configurador.ts [runs]
import { median, signedIn, startStack, throttle, timeChange } from './bench_support';

const RUNS = Number(process.argv[2] ?? 30);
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
    const internet = ['100 Mb Simétricos', '600 Mb Simétricos', '1000 Mb Simétricos'];
    for (let i = 0; i < RUNS; i++) {
      const t = await timeChange(page, 'Selector Internet', internet[i % 3]);
      times.push(t.updated);
      painted.push(t.painted);
    }
    const m = median(times);
    console.log(`Configurator, CPU 4x slower, seed catalogue, ${RUNS} selector changes:`);
    console.log(
      `  change to updated price card: median ${m.toFixed(1)} ms (max ${Math.max(...times).toFixed(1)}; goal ${GOAL_MS})`,
    );
    console.log(`  change to the next painted frame: median ${median(painted).toFixed(1)} ms`);
    if (m >= GOAL_MS) process.exitCode = 1;
  } finally {
    await stack.close();
  }
}

void main();
