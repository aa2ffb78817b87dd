// The new-customer configurator on a mid-range phone: Chromium with the CPU throttled 4x, the full
// seed catalogue in the app's SQLite. Times a selector change to the price card showing the new
// price: first changes to a combination (at once after another change, and at a salesperson's pace)
// and repeated ones. With NORVIA_REF_DIST set, the same is measured next on that build (an earlier
// one, say) as the reference of the run. Run after `vite build`:
// [NORVIA_REF_DIST=dir] npx tsx scripts/bench-configurador.ts [runs]
import { median, signedIn, startStack, throttle, timeChange } from './bench_support';

const RUNS = Number(process.argv[2] ?? 9);
const GOAL_MS = 16;

interface Medida {
  seguida: number[];
  pausada: number[];
  repetida: number[];
  pintada: number[];
}

async function medir(dist: string): Promise<Medida> {
  process.env.NORVIA_DIST = dist;
  const stack = await startStack();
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
    // Each speed with a mobile allowance not chosen before: first changes to a combination.
    const primeras = async (moviles: string[], pausa: number) => {
      const out: number[] = [];
      for (const m of moviles) {
        await top().getByRole('combobox', { name: 'Móvil', exact: true }).selectOption(m);
        for (const option of internet) {
          if (pausa) await page.waitForTimeout(pausa);
          out.push((await timeChange(page, 'Selector Internet', option)).updated);
        }
      }
      return out;
    };
    const seguida = await primeras(['Min. Ilimitados + 50 Gb', 'Min. Ilimitados + 20 Gb'], 0);
    const pausada = await primeras(['Min. Ilimitados + 10 Gb', 'Min. Ilimitados + 30 Gb'], 300);
    const repetida: number[] = [];
    const pintada: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = await timeChange(page, 'Selector Internet', internet[i % internet.length]);
      repetida.push(t.updated);
      pintada.push(t.painted);
    }
    return { seguida, pausada, repetida, pintada };
  } finally {
    await stack.close();
  }
}

const range = (v: number[]) =>
  `median ${median(v).toFixed(1)} ms (min ${Math.min(...v).toFixed(1)}, max ${Math.max(...v).toFixed(1)})`;

function informe(titulo: string, m: Medida): void {
  console.log(`${titulo}:`);
  console.log(
    `  first change to a combination, at once after another (${m.seguida.length}): ${range(m.seguida)}`,
  );
  console.log(
    `  first change to a combination, 300 ms after another (${m.pausada.length}): ${range(m.pausada)}`,
  );
  console.log(`  repeated selections (${m.repetida.length}): ${range(m.repetida)}`);
  console.log(`  repeated, to the next painted frame: ${range(m.pintada)}`);
}

async function main(): Promise<void> {
  console.log('Configurator, CPU 4x slower, seed catalogue, selector change to the updated price card.');
  const ref = process.env.NORVIA_REF_DIST;
  const ahora = await medir(process.env.NORVIA_DIST ?? 'dist');
  const antes = ref ? await medir(ref) : null;
  if (antes) informe(`reference ${ref}`, antes);
  informe('this build', ahora);
  const todas = [...ahora.seguida, ...ahora.pausada, ...ahora.repetida];
  if (antes) {
    const r = median(todas) / median([...antes.seguida, ...antes.pausada, ...antes.repetida]);
    console.log(`  all changes, this build / reference: ${r.toFixed(2)}`);
  }
  const ok = [ahora.seguida, ahora.pausada, ahora.repetida].every((v) => median(v) <= GOAL_MS);
  console.log(`goal: each median at most ${GOAL_MS} ms: ${ok ? 'held' : 'missed'}`);
  if (!ok) process.exitCode = 1;
}

void main();
