// The stand-in's tariff catalogue, downloaded as the app downloads it and stored in the app's own
// local store, priced through the app's own look-up for every selection the two configurators let a
// salesperson make: each column (own network, partner network, a pack already listed, no coverage)
// with its option lists. What each configurator makes of the rows (one card, two cards and which row
// is which) is checked as the configurators read them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DBSolicitudes } from '../src/db/db_solicitudes';
import { TarifaServicioNew } from '../src/model';
import { overridePlatform, platform, resetPlatform } from '../src/platform';
import { parseJson } from '../src/platform/json';
import { createMemorySqlite } from '../src/platform/sqlite/memory';
import { type Backends, start } from './index';

type Modality = 'RESIDENCIAL' | 'EMPRESARIAL';
/**
 * A row can be left out (undefined), null or "No"; chosen() treats the three alike, while look()
 * turns undefined into null and passes "No" on as text.
 */
type Sel = string | null;
interface Selection {
  internet?: Sel;
  movil?: Sel;
  fijo?: Sel;
  tv?: Sel;
  telvo?: Sel;
  otros?: Sel;
}

/**
 * "No" comes first in this list as in the internet, mobile and fixed-line ones; singles() relies
 * on that when it skips index 0 to drop the empty option.
 */
const NO_SI = ['No', 'Si'];
const INTERNET = ['No', '100 Mb Simétricos', '600 Mb Simétricos', '1000 Mb Simétricos'];
const INTERNET_ORANGE = ['No', '100 Mb Simétricos', '300 Mb Simétricos', '500 Mb Simétricos'];
const MOVIL: Record<Modality, string[]> = {
  RESIDENCIAL: [
    'No',
    'Min. Ilimitados + 6 Gb',
    'Min. Ilimitados + 10 Gb',
    'Min. Ilimitados + 20 Gb',
    'Min. Ilimitados + 30 Gb',
    'Min. Ilimitados + 50 Gb',
  ],
  EMPRESARIAL: [
    'No',
    'Min. Ilimitados + 6 Gb',
    'Min. Ilimitados + 25 Gb',
    'Min. Ilimitados + 50 Gb',
    'Min. Ilimitados + 75 Gb',
    'Min. Ilimitados + Gb Ilimitados',
  ],
};
const FIJO_ALTA: Record<Modality, string[]> = {
  RESIDENCIAL: ['No', 'Sin TP', 'TP 5000 Min'],
  EMPRESARIAL: ['No', 'Sin TP', 'TP 5000 Min', '2 Líneas'],
};
const FIJO_AMPLIACION: Record<Modality, string[]> = {
  RESIDENCIAL: ['No', 'Sin TP', 'TP 5000 Min'],
  EMPRESARIAL: ['No', 'Sin TP'],
};
const OTROS_COMUNES = [
  'Adaptador Wireless a USB',
  'Adaptador Wireless a USB Premium',
  'Adaptador Wireless EXT. TJ715X802.11G',
  'Bono Móvil 100 min',
  'Bono Móvil 250 min',
  'Bono Móvil 1000 min',
  'Bono Móvil 3000 min',
  'Bono Móvil 5000 min',
  'Fijo-móvil',
  'IP Adicional para Internet',
  'IP Pública Fija',
  'Multisim',
  'Router Wifi Premiun Alquiler',
  'Router Wifi Premiun Venta',
  'Tarifa Plana Nacional 5.000 min',
  'Toma Adicional Teléfono, Tv o Internet',
  'Telvo STB Alquiler',
  'Tarifa plana 1000 minutos a fijos y móviles',
];
/**
 * Extras have no "No" entry, so the loops over them run from index 0, unlike the main option
 * lists.
 */
const OTROS: Record<Modality, string[]> = {
  RESIDENCIAL: [
    ...OTROS_COMUNES,
    'Amplificador Int. TV 47-862',
    'Fax2Mail',
    'Línea Teléfono Adicional',
    'Número Gold',
  ],
  EMPRESARIAL: [...OTROS_COMUNES, 'Bono net 1 Gb', 'Bono net 300 Mb', 'Línea Teléfono NORVIA Adicional'],
};
const OTROS_ORANGE_ALTA = ['Fijo-móvil', 'Router Wifi Premiun Alquiler', 'Telvo STB Alquiler'];
const OTROS_ORANGE_AMPLIACION = ['Fijo-móvil'];
const MODALITIES: Modality[] = ['RESIDENCIAL', 'EMPRESARIAL'];
const PRICE_CODES = [0, 1, 2];

/** Every combination of the given rows' options. */
function combos(rows: Record<string, string[]>): Selection[] {
  // Starts from one empty selection, because flatMap over an empty list would stay empty. Each
  // pass multiplies the list by the number of options: the residential own-network column gives 4
  // x 6 x 3 x 2 x 2 = 288 selections, the business one 4 x 6 x 4 x 2 x 2 = 384.
  let out: Selection[] = [{}];
  for (const [key, options] of Object.entries(rows))
    out = out.flatMap((s) => options.map((o) => ({ ...s, [key]: o })));
  return out;
}

/**
 * The loose comparison with null also catches undefined, so a row missing from the selection
 * counts as not chosen.
 */
const chosen = (v: Sel | undefined) => v != null && v !== 'No';
const somethingChosen = (s: Selection) => [s.internet, s.movil, s.fijo, s.tv, s.telvo, s.otros].some(chosen);

/**
 * Goes through the app's own look-up, whose arguments run tv, fijo, internet, movil, otros, telvo.
 * All six are nullable strings, so the type checker would not notice two of them swapped.
 */
async function look(m: Modality, s: Selection, code: number, label: string): Promise<TarifaServicioNew[]> {
  return DBSolicitudes.dbSolicitudes.getTarifa(
    m,
    s.tv ?? null,
    s.fijo ?? null,
    s.internet ?? null,
    s.movil ?? null,
    s.otros ?? null,
    s.telvo ?? null,
    code,
    label,
  );
}

const describeSel = (m: Modality, s: Selection, code: number, label: string) =>
  `${m} ${label} code ${code} ${JSON.stringify(s)}`;

/** The new-customer configurator: one card for one row; two cards, definitive first unless swapped. */
function cardsAlta(s: Selection, rows: TarifaServicioNew[]): string | null {
  // Returns null when the rows make proper cards and a short problem text otherwise; the caller
  // adds the selection to that text. A lone row has to be the definitive price, since there is no
  // second card to carry it.
  if (rows.length === 0) return 'no price';
  if (rows.length === 1) return rows[0].tipoPrecio === 'Definitivo' ? null : 'single row not definitive';
  // For these selections the promotion row is expected before the definitive one: 600 Mb with
  // Telvo, and either 30 Gb with one of the two fixed-line options or 50 Gb with "Sin TP". 50 Gb
  // with "TP 5000 Min" keeps the normal order.
  const swapped =
    s.internet === '600 Mb Simétricos' &&
    s.telvo === 'Si' &&
    ((s.movil === 'Min. Ilimitados + 30 Gb' && (s.fijo === 'Sin TP' || s.fijo === 'TP 5000 Min')) ||
      (s.movil === 'Min. Ilimitados + 50 Gb' && s.fijo === 'Sin TP'));
  // Only the first two rows are read, so their order in the look-up's result decides the outcome
  // and a third row would pass unnoticed.
  const [def, promo] = swapped ? [rows[1], rows[0]] : [rows[0], rows[1]];
  return def.tipoPrecio === 'Definitivo' && promo.tipoPrecio === 'Promoción' ? null : 'roles exchanged';
}

/** The extension configurator: what its price area makes of the number of rows. */
function cardsAmpliacion(s: Selection, rows: TarifaServicioNew[]): string | null {
  const n = rows.length;
  // Whether several rows become two cards depends on the service chosen: three or more need Telvo,
  // exactly two need a mobile line. Two rows for {movil: 'Min. Ilimitados + 6 Gb'} go on to the
  // role check, but two rows for {tv: 'Si'} or for Telvo alone are reported as "no price (2
  // rows)".
  const two = n >= 3 ? chosen(s.telvo) : n === 2 ? chosen(s.movil) : false;
  if (n === 0 || (n >= 2 && !two)) return `no price (${n} rows)`;
  if (n === 1) return rows[0].tipoPrecio === 'Definitivo' ? null : 'single row not definitive';
  return rows[0].tipoPrecio === 'Definitivo' && rows[1].tipoPrecio === 'Promoción' ? null : 'roles exchanged';
}

/** Single services of an extension: one main option, Telvo alone, or one extra. */
function singles(m: Modality, orange: boolean): Selection[] {
  const out: Selection[] = [];
  // The partner network is tried with mobile lines as its one main option, while the own network
  // also has internet, fixed line and television.
  const main: Array<[keyof Selection, string[]]> = orange
    ? [['movil', MOVIL[m]]]
    : [
        ['internet', INTERNET],
        ['movil', MOVIL[m]],
        ['fijo', FIJO_AMPLIACION[m]],
        ['tv', NO_SI],
      ];
  // slice(1) leaves out "No", so each selection pushed here holds exactly one real service. For a
  // residential customer on the own network that makes 3 + 5 + 2 + 1 = 11 selections, then 1 for
  // Telvo and 22 extras, 34 in all.
  for (const [key, options] of main) for (const o of options.slice(1)) out.push({ [key]: o });
  out.push({ telvo: 'Si' });
  for (const o of orange ? OTROS_ORANGE_AMPLIACION : OTROS[m]) out.push({ otros: o });
  return out;
}

/**
 * Stays undefined when start() fails, which is why afterAll closes it with an optional call.
 */
let b: Backends;
beforeAll(async () => {
  b = await start({ requestTls: false, log: () => {} });
  // The download has to come before the platform is reset and overridden, so that it runs with the
  // platform as it was set up for this test. It also exercises the real route and JSON parser
  // instead of reading the fixtures directly.
  const answer = parseJson((await platform.http.get(`${b.requestUrl}/api/getTarifasNuevas`)).body);
  resetPlatform();
  // The in-memory database must be in place before the store is used below; resetting the instance
  // between the two steps keeps a store opened earlier from being reused.
  overridePlatform({ sqlite: createMemorySqlite() });
  DBSolicitudes.resetInstance();
  const catalogue = (answer as unknown[]).map((t) => TarifaServicioNew.fromJson(t) as TarifaServicioNew);
  await DBSolicitudes.dbSolicitudes.replaceTarifario(catalogue);
});
afterAll(async () => {
  DBSolicitudes.resetInstance();
  resetPlatform();
  await b?.close();
});

describe('the catalogue prices what the new-customer configurator offers', () => {
  it.each(MODALITIES)('%s: every column, every selection with a service in it', async (m) => {
    // Each case holds the selection, the price code and the button label that tells the column: "+
    // Añadir" for the own network, "+O Añadir" for the partner network, "+S Añadir" for no
    // coverage.
    const cases: Array<[Selection, number, string]> = [];
    const own = combos({ internet: INTERNET, movil: MOVIL[m], fijo: FIJO_ALTA[m], tv: NO_SI, telvo: NO_SI });
    for (const s of own) cases.push([s, 0, '+ Añadir']);
    for (const o of OTROS[m]) cases.push([{ otros: o }, 0, '+ Añadir']);
    // The same extras again, now with the main rows set to "No" instead of left out. The look-up
    // then receives "No" where the previous loop gave it null, and both forms must find a price.
    for (const o of OTROS[m])
      cases.push([{ internet: 'No', movil: 'No', fijo: 'No', tv: 'No', otros: o }, 0, '+ Añadir']);
    for (const s of combos({ internet: INTERNET_ORANGE, movil: MOVIL[m], telvo: NO_SI }))
      cases.push([s, 0, '+O Añadir']);
    for (const o of OTROS_ORANGE_ALTA) cases.push([{ otros: o }, 0, '+O Añadir']);
    // With a pack already listed the price may depend on what the list holds, so these selections
    // run under all three codes, whereas the cases above use code 0.
    for (const code of PRICE_CODES) {
      // A pack already listed: mobile lines, Telvo, extras.
      for (const label of ['+ Añadir', '+O Añadir'])
        for (const s of combos({ movil: MOVIL[m], telvo: NO_SI })) cases.push([s, code, label]);
      for (const o of OTROS[m]) cases.push([{ otros: o }, code, '+ Añadir']);
      for (const o of OTROS_ORANGE_ALTA) cases.push([{ otros: o }, code, '+O Añadir']);
      // No coverage: a mobile line or Telvo.
      for (const mo of MOVIL[m]) cases.push([{ movil: mo }, code, '+S Añadir']);
      cases.push([{ telvo: 'Si' }, code, '+S Añadir']);
    }
    // Problems are collected and compared with an empty list at the end, so one run reports every
    // failing selection instead of stopping at the first.
    const wrong: string[] = [];
    for (const [s, code, label] of cases) {
      const rows = await look(m, s, code, label);
      // combos() also yields selections in which each row is "No". For those the rule is turned
      // round: the look-up must return no rows at all.
      const problem = somethingChosen(s) ? cardsAlta(s, rows) : rows.length === 0 ? null : 'rows for nothing';
      if (problem) wrong.push(`${describeSel(m, s, code, label)}: ${problem}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('the catalogue prices the single services an extension adds', () => {
  // Two modalities times two labels give four separate tests; "as const" keeps each pair a tuple,
  // so m and label arrive with their exact types.
  it.each(MODALITIES.flatMap((m) => [[m, '+ Añadir'] as const, [m, '+O Añadir'] as const]))(
    '%s %s',
    async (m, label) => {
      const wrong: string[] = [];
      for (const code of PRICE_CODES)
        for (const s of singles(m, label === '+O Añadir')) {
          const problem = cardsAmpliacion(s, await look(m, s, code, label));
          if (problem) wrong.push(`${describeSel(m, s, code, label)}: ${problem}`);
        }
      expect(wrong).toEqual([]);
    },
  );

  it('prices Telvo alone as "Telvo Móvil" or "Telvo Televisión" by the listed lines', async () => {
    const names = async (code: number) =>
      (await look('RESIDENCIAL', { telvo: 'Si' }, code, '+ Añadir')).map((t) => t.nombre);
    // The selection is identical in both checks and only the price code differs, so the code alone
    // must decide which Telvo row comes back.
    expect(await names(1)).toEqual(['Telvo Móvil']);
    expect(await names(2)).toEqual(['Telvo Televisión']);
  });
});
