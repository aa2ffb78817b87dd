/*
 * Drives the configurator's state object without drawing it: which selector rows show, which
 * tariffs the look-up prices, what OK hands back and what the portability checks refuse. Before
 * each test the catalogue is loaded and a recording context pushes an empty page, whose promise
 * resolves with the line OK returns. The page() helper then builds a state, starts it and makes
 * the picks in order, so a test begins with its answers settled. Alerts, banners and navigation
 * are read from the context; a call held up by an alert goes on after press().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cargarCatalogo, linea, tarifa } from '../../../test/fixtures/catalogo_configurador';
import { RecordingContext } from '../../context/recording_context';
import { DBSolicitudes } from '../../db/db_solicitudes';
import type { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import type { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import { resetPlatform } from '../../platform';
import { HOLDER_CLASSES } from '../../provider/holders';
import { VariablesProvider } from '../../provider/variables_provider';
import {
  type ConfiguradorNewPageProps,
  ConfiguradorNewPageState,
  FIJO,
  MOVIL,
  type Seleccion,
  TP1000,
  validarDocumentoPortabilidad,
  validarIcc,
  validarNombrePortabilidad,
  validarTelefono,
} from './configurador_new_state';

let ctx: RecordingContext;
/**
 * Resolves when the state pops the page, with the line it returns. While the page stays it does
 * not settle, so tests of a refused OK look at ctx.navigations and do not await this.
 */
let popped: Promise<ServiciosSolicitadoNew | undefined>;

// The catalogue comes first, since starting a state already looks tariffs up. The pushed component
// draws nothing: the push is there to give the state a page to pop, and it is why the recorded
// navigation starts with "push ConfiguradorNewPage".
beforeEach(async () => {
  await cargarCatalogo();
  ctx = new RecordingContext(HOLDER_CLASSES, 'nuevo');
  popped = ctx.navigator.push<ServiciosSolicitadoNew>({ name: 'ConfiguradorNewPage', component: () => null });
});
// The spies sit on the shared store object, so they are taken off before that instance is dropped.
afterEach(() => {
  vi.restoreAllMocks();
  DBSolicitudes.resetInstance();
  resetPlatform();
});

/**
 * The defaults are a residential request with nothing listed and full coverage; p is spread last
 * and wins over them.
 */
async function page(p: Partial<ConfiguradorNewPageProps> = {}, picks: Array<[Seleccion, string]> = []) {
  const s = new ConfiguradorNewPageState(ctx, {
    modalidad: 'RESIDENCIAL',
    servicios: [],
    modoCobertura: '+ Añadir',
    ...p,
  });
  await s.iniciar();
  // One at a time and awaited: a pick can hide rows or change the tariff, so a later one has to
  // meet the outcome of those before it.
  for (const [k, v] of picks) await s.elegir(k, v);
  return s;
}

/**
 * Keeps the order of filas(), so the comparisons below check the order of the rows as well as
 * their presence.
 */
const visibles = (s: ConfiguradorNewPageState) =>
  s
    .filas()
    .filter((f) => f.visible)
    .map((f) => f.nombre);
/**
 * A line already in the request. Its category "Pack" is what cuts the columns down to what can be
 * added to a pack.
 */
const packLinea = () => linea(tarifa({ categoria: 'Pack', internet: '600' }));
/**
 * The usual starting point below: it prices two rows, 40.9 definitive and 25.9 promotional, so
 * both cards are there.
 */
const PACK_600: Array<[Seleccion, string]> = [
  ['_internetElegido', '600 Mb Simétricos'],
  ['_movilElegido', 'Min. Ilimitados + 30 Gb'],
  ['_fijoElegido', 'Sin TP'],
];

describe('selector columns', () => {
  // The arguments are the coverage text, whether a pack is already listed, and the rows expected.
  // A listed pack cuts the full column from six rows to three, while the '+S Añadir' column is the
  // same two rows either way. An empty coverage text behaves like '+ Añadir'.
  it.each<[string, boolean, string[]]>([
    ['+ Añadir', false, ['Internet', 'Móvil', 'Fijo', 'Tv', 'Telvo', 'Otros']],
    ['+O Añadir', false, ['Internet', 'Móvil', 'Telvo', 'Otros']],
    ['+S Añadir', false, ['Móvil', 'Telvo']],
    ['', false, ['Internet', 'Móvil', 'Fijo', 'Tv', 'Telvo', 'Otros']],
    ['+ Añadir', true, ['Móvil', 'Telvo', 'Otros']],
    ['+O Añadir', true, ['Móvil', 'Telvo', 'Otros']],
    ['+S Añadir', true, ['Móvil', 'Telvo']],
  ])('%s with a pack listed: %s', async (modo, pack, rows) => {
    const s = await page({ modoCobertura: modo, servicios: pack ? [packLinea()] : [] });
    expect(visibles(s)).toEqual(rows);
  });

  // The picks are made in the order written, and the order counts: Telvo picked before an extra
  // ends up hidden. An untouched selector is not the same as one set to "No". A single "No"
  // already hides "Otros", and it takes "No" in the four pack selectors to bring it back. In the
  // partner column "No" in both of its pack rows is not enough.
  it.each<[string, Partial<ConfiguradorNewPageProps>, Array<[Seleccion, string]>, string[]]>([
    ['an extra hides the pack rows', {}, [['_otrosElegido', 'Multisim']], ['Otros']],
    [
      '"No" as extra shows them again',
      {},
      [
        ['_otrosElegido', 'Multisim'],
        ['_otrosElegido', 'No'],
      ],
      ['Internet', 'Móvil', 'Fijo', 'Tv', 'Telvo', 'Otros'],
    ],
    [
      'internet hides "Otros"',
      {},
      [['_internetElegido', '100 Mb Simétricos']],
      ['Internet', 'Móvil', 'Fijo', 'Tv', 'Telvo'],
    ],
    [
      'one "No" and three unset still hide it',
      {},
      [['_internetElegido', 'No']],
      ['Internet', 'Móvil', 'Fijo', 'Tv', 'Telvo'],
    ],
    [
      'all four "No" bring it back',
      {},
      [
        ['_internetElegido', 'No'],
        ['_movilElegido', 'No'],
        ['_fijoElegido', 'No'],
        ['_televisionElegida', 'No'],
      ],
      ['Internet', 'Móvil', 'Fijo', 'Tv', 'Telvo', 'Otros'],
    ],
    [
      'Telvo first leaves "Otros"; then an extra hides Telvo',
      {},
      [
        ['_telvoElegido', 'Si'],
        ['_otrosElegido', 'IP Pública Fija'],
      ],
      ['Otros'],
    ],
    [
      'partner: "No" under internet hides "Otros" for good',
      { modoCobertura: '+O Añadir' },
      [
        ['_internetElegido', 'No'],
        ['_movilElegido', 'No'],
      ],
      ['Internet', 'Móvil', 'Telvo'],
    ],
    [
      'pack listed: a mobile line hides "Otros"',
      { servicios: [packLinea()] },
      [['_movilElegido', 'Min. Ilimitados + 6 Gb']],
      ['Móvil', 'Telvo'],
    ],
    [
      'pack listed: "Multisim" hides mobile and Telvo',
      { servicios: [packLinea()] },
      [['_otrosElegido', 'Multisim']],
      ['Otros'],
    ],
    [
      'no coverage: a mobile line hides Telvo',
      { modoCobertura: '+S Añadir' },
      [['_movilElegido', 'Min. Ilimitados + 6 Gb']],
      ['Móvil'],
    ],
    ['no coverage: Telvo hides mobile', { modoCobertura: '+S Añadir' }, [['_telvoElegido', 'Si']], ['Telvo']],
    [
      'no coverage: "No" shows the other again',
      { modoCobertura: '+S Añadir' },
      [
        ['_telvoElegido', 'Si'],
        ['_telvoElegido', 'No'],
      ],
      ['Móvil', 'Telvo'],
    ],
    [
      'a listed Telvo line removes the Telvo row',
      { servicios: [packLinea(), linea(tarifa({ categoria: 'Telvo', telvo: 1 }))] },
      [],
      ['Móvil', 'Otros'],
    ],
    [
      'the full column keeps its Telvo row anyway',
      { servicios: [linea(tarifa({ categoria: 'Telvo', telvo: 1 }))] },
      [],
      ['Internet', 'Móvil', 'Fijo', 'Tv', 'Telvo', 'Otros'],
    ],
  ])('%s', async (_n, props, picks, rows) => {
    expect(visibles(await page(props, picks))).toEqual(rows);
  });

  it('a hidden row keeps its choice, which still goes into the look-up', async () => {
    // Every update looks its selection up among the answers kept, before it asks the store.
    const spy = vi.spyOn(DBSolicitudes.dbSolicitudes, 'tarifaGuardada');
    // Telvo is picked while its row still shows; the extra then hides that row.
    const s = await page({}, [
      ['_telvoElegido', 'Si'],
      ['_otrosElegido', 'IP Pública Fija'],
    ]);
    expect(s._telvoElegido).toBe('Si');
    // The last look-up carries the extra and the hidden Telvo choice together, while the four
    // untouched pack selectors go in as null. Clearing a choice when its row hides would change
    // the last "Si" to null.
    expect(spy.mock.calls.at(-1)).toEqual([
      'RESIDENCIAL',
      null,
      null,
      null,
      null,
      'IP Pública Fija',
      'Si',
      0,
      '+ Añadir',
    ]);
  });

  it('business requests get the business lists; the partner extras are the same for both', async () => {
    const s = await page({ modalidad: 'EMPRESARIAL' });
    // Gives undefined when there is no row of that name, which makes the expectations fail instead
    // of passing on an empty list.
    const lista = (n: string) => s.filas().find((f) => f.nombre === n)?.lista;
    expect(lista('Fijo')).toContain('2 Líneas');
    const r = (await page())._listaOtrosResidencial;
    const e = s._listaOtrosEmpresarial;
    // The figures fit the two differences below: 23 − 4 residential entries and 22 − 3 business
    // ones both leave 19 in common.
    expect([r.length, e.length]).toEqual([23, 22]);
    expect(r.filter((x) => !e.includes(x))).toEqual([
      'Amplificador Int. TV 47-862',
      'Fax2Mail',
      'Línea Teléfono Adicional',
      'Número Gold',
    ]);
    expect(e.filter((x) => !r.includes(x))).toEqual([
      'Bono net 1 Gb',
      'Bono net 300 Mb',
      'Línea Teléfono NORVIA Adicional',
    ]);
    // Compared by identity: the row has to hand out the state's own array and not a copy, which
    // also suits the page's cache of entries, kept per list object.
    expect(lista('Otros')).toBe(e);
    // Partner coverage swaps the long business list for a short one of its own.
    const o = await page({ modalidad: 'EMPRESARIAL', modoCobertura: '+O Añadir' });
    expect(o.filas().find((f) => f.nombre === 'Otros')?.lista).toEqual([
      'No',
      'Fijo-móvil',
      'Router Wifi Premiun Alquiler',
      'Telvo STB Alquiler',
    ]);
  });
});

describe('tariff look-up and price cards', () => {
  // The last two columns are the definitive and the promotional price. What separates the two
  // answers without a price is the selection: an extra with no row still asks for a service, while
  // an unsold pack combination is reported as not packageable. Adding Telvo to the two-row pack
  // moves the prices from 40.9 to 45.9 and from 25.9 to 29.9.
  it.each<[string, Array<[Seleccion, string]>, string, number | null, number | null]>([
    ['nothing touched', [], 'seleccione', null, null],
    [
      'all four "No"',
      [
        ['_internetElegido', 'No'],
        ['_movilElegido', 'No'],
        ['_fijoElegido', 'No'],
        ['_televisionElegida', 'No'],
      ],
      'seleccione',
      null,
      null,
    ],
    ['only an extra with no row', [['_otrosElegido', 'Número Gold']], 'seleccione', null, null],
    ['a combination not sold', [['_internetElegido', '1000 Mb Simétricos']], 'noPaquetizable', null, null],
    ['one row: one definitive card', [['_internetElegido', '100 Mb Simétricos']], 'una', 24.9, null],
    ['two rows', PACK_600, 'dos', 40.9, 25.9],
    ['two rows, Telvo combination exchanged back', [...PACK_600, ['_telvoElegido', 'Si']], 'dos', 45.9, 29.9],
  ])('%s', async (_n, picks, area, definitivo, promocion) => {
    const s = await page({}, picks);
    expect(s.area).toBe(area);
    // A missing card becomes null here, so the table can say "no card" in one way.
    expect(s.filaDefinitiva?.precio ?? null).toBe(definitivo);
    expect(s.filaPromocion?.precio ?? null).toBe(promocion);
    // Until a card is tapped, the definitive tariff is the one OK would return.
    expect(s._tarifaServicioNew?.precio ?? null).toBe(definitivo);
  });

  // The choice is kept as a kind of price, not as a row. Promotional is tapped at 25.9; adding
  // Telvo brings two new rows, and the tariff becomes the promotional one of these, 29.9. Falling
  // back to the definitive row would give 45.9, which comes just after the other card is tapped.
  it('the card tapped is the tariff OK returns, and stays chosen across selections', async () => {
    const s = await page({}, PACK_600);
    await s.elegirPromocion();
    expect([s._tarifaServicioNew?.precio, s._promocionElegida, s._definitivoElegido]).toEqual([
      25.9,
      true,
      false,
    ]);
    await s.elegir('_telvoElegido', 'Si');
    expect(s._tarifaServicioNew?.tipoPrecio).toBe('Promoción');
    expect(s._tarifaServicioNew?.precio).toBe(29.9);
    await s.elegirDefinitivo();
    expect(s._tarifaServicioNew?.precio).toBe(45.9);
  });

  // The middle column overrides fields of the first row returned, the one whose texts decide on
  // the switch. A 50 counts even inside other letters, as in "xx50yy", and "ilimitadas + Gb "
  // counts with its closing blank.
  it.each<[string, Partial<TarifaServicioNew>, boolean]>([
    ['a "Móvil ilimitadas" tariff', { tarifa: 'Móvil ilimitadas 6 Gb' }, true],
    ['50 anywhere in the description', { descripcion2: 'xx50yy' }, true],
    ['"ilimitadas + Gb " with its blank', { descripcion2: 'ilimitadas + Gb Ilimitados' }, true],
    ['a plain pack', { descripcion2: 'Fibra 100 Mb' }, false],
  ])('double data on %s: %s', async (_n, first, shown) => {
    // Two rows, because the page draws the double data switch in the two-card answer.
    const rows = [tarifa(first), tarifa({ tipoPrecio: 'Promoción' })];
    // The store answers with these rows whatever is asked, so the pick serves to set off a look-up
    // and its text has no bearing on the result.
    vi.spyOn(DBSolicitudes.dbSolicitudes, 'getTarifa').mockResolvedValue(rows);
    expect((await page({}, [['_internetElegido', '100 Mb Simétricos']])).dobleGigasVisible).toBe(shown);
  });

  // The switch keeps its setting when the offer disappears, so construirLinea() has to weigh the
  // offer as well as the flag. The flag stays true throughout; the line carries 1 for the two-row
  // pack and 0 once the selection has come down to 100 Mb alone.
  it('double data left on from an earlier answer adds nothing to a line that does not offer it', async () => {
    const s = await page({}, PACK_600);
    expect(s.dobleGigasVisible).toBe(true);
    await s.setDobleGigas(true);
    expect(s.construirLinea('A').dobleGigas).toBe(1);
    // Three separate updates; the selection ends as internet alone, which has a single definitive
    // row.
    await s.elegir('_movilElegido', 'No');
    await s.elegir('_fijoElegido', 'No');
    await s.elegir('_internetElegido', '100 Mb Simétricos');
    expect(s._dobleGigas).toBe(true);
    expect(s.dobleGigasVisible).toBe(false);
    expect(s.construirLinea('A').dobleGigas).toBe(0);
  });

  it('an older, slower answer never overwrites the newer price', async () => {
    // Taken before the spy replaces the method, and bound, because it is later called as a plain
    // function and would lose its "this".
    const real = DBSolicitudes.dbSolicitudes.getTarifa.bind(DBSolicitudes.dbSolicitudes);
    // A placeholder for the compiler. The promise executor runs at once, so by the next statement
    // release already opens the gate.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    vi.spyOn(DBSolicitudes.dbSolicitudes, 'getTarifa').mockImplementation(async (...a) => {
      // The first call is the look-up made on starting the page and the second is the 100 Mb pick,
      // so that one is held. The third, for 1000 Mb, goes straight through. An extra look-up on
      // starting would shift this count.
      const first = ++calls === 2;
      // The rows are fetched before the wait, so what arrives late is a complete answer to an
      // outdated question.
      const rows = await real(...a);
      if (first) await gate;
      return rows;
    });
    const s = await page();
    // Not awaited: the gate opens further down, and waiting here would block the test for good.
    const slow = s.elegir('_internetElegido', '100 Mb Simétricos');
    await s.elegir('_internetElegido', '1000 Mb Simétricos');
    // The held answer is let in and waited for before anything is checked; without that wait the
    // test could pass simply because the late answer had not arrived yet.
    release();
    await slow;
    // This is the answer for 1000 Mb. Had the late one won, the area would be 'una' with a price
    // of 24.9.
    expect(s.area).toBe('noPaquetizable');
    expect(s._tarifaServicioNew).toBeNull();
  });

  // Starts from a priced selection on purpose: the failure has to clear the 24.9 already there, or
  // OK could return a tariff that does not belong to the selection shown.
  it('a failed look-up shows nothing and leaves nothing priced', async () => {
    const s = await page({}, [['_internetElegido', '100 Mb Simétricos']]);
    // Set after the page is ready, so that just the next look-up fails.
    vi.spyOn(DBSolicitudes.dbSolicitudes, 'getTarifa').mockRejectedValue(new Error('disk'));
    await s.elegir('_internetElegido', '600 Mb Simétricos');
    expect([s.area, s._tarifaServicioNew]).toEqual(['vacia', null]);
  });

  // The code is the eighth argument of the look-up. With no pick made, it depends on the listed
  // lines alone.
  it('the Telvo price code follows the listed lines', async () => {
    const spy = vi.spyOn(DBSolicitudes.dbSolicitudes, 'getTarifa');
    const code = async (servicios: ServiciosSolicitadoNew[]) => {
      await page({ servicios });
      // The spy gathers the calls of the four pages built in this test, so the latest one is read.
      return spy.mock.calls.at(-1)?.[7];
    };
    expect(await code([])).toBe(0);
    expect(await code([linea(tarifa({ movil: '250' }))])).toBe(1);
    // A mobile line does not count merely by being there: "5" leaves the code at 0, while "250"
    // above raises it to 1. Below, "6" together with a television line gives 2.
    expect(await code([linea(tarifa({ movil: '5' }))])).toBe(0);
    expect(
      await code([linea(tarifa({ movil: '6' })), linea(tarifa({ categoria: 'Tv', television: 1 }))]),
    ).toBe(2);
  });
});

describe('finishing a configuration', () => {
  // Functions and not constants, so that each use gets a line of its own.
  const tp5000Pack = () => linea(tarifa({ categoria: 'Pack', fijo: '5000' }));
  // Carries the TP 1000 text both as its name and as its tariff.
  const tp1000 = () => linea(tarifa({ categoria: 'Servicios Adicionales', nombre: TP1000, tarifa: TP1000 }));
  const pickTp1000: Array<[Seleccion, string]> = [['_otrosElegido', TP1000]];
  const pickTp5000: Array<[Seleccion, string]> = [
    ['_internetElegido', '100 Mb Simétricos'],
    ['_fijoElegido', 'TP 5000 Min'],
  ];

  // The last column is an index into the texts below, and null stands for no conflict. In the
  // first case both a TP 5000 pack and a TP 1000 extra are listed, so two of the messages could
  // apply; the one about the pack goes first and is the only one shown.
  it.each<[string, ServiciosSolicitadoNew[], Array<[Seleccion, string]>, number | null]>([
    ['TP 1000 over a TP 5000 pack', [tp5000Pack(), tp1000()], pickTp1000, 0],
    ['TP 1000 twice', [tp1000()], pickTp1000, 1],
    ['a TP 5000 pack over TP 1000', [tp1000()], pickTp5000, 2],
    ['nothing listed', [], pickTp1000, null],
  ])('%s', async (_n, servicios, picks, shown) => {
    const texts = [
      'No puede seleccionar el servicio adicional de TP 1000 minutos porque ya tiene un pack con TP 5000 minutos.',
      'No puede repetir el servicio adicional de TP 1000 minutos a fijos y móviles.',
      'No puede seleccionar un pack con TP 5000 minutos porque ya tiene un servicio adicional de TP 1000 minutos.',
    ];
    const s = await page({ servicios }, picks);
    // Not awaited yet: in the conflict cases the promise stays open until the alert is answered,
    // which happens further down.
    const run = s._hayTP();
    if (shown === null) {
      expect(await run).toBe(false);
      return;
    }
    const a = await ctx.waitForAlert('SELECCIÓN INCOMPATIBLE');
    expect([a.message, a.buttons.map((b) => b.text)]).toEqual([texts[shown], ['Continuar']]);
    ctx.press('Continuar');
    // True means that there is a conflict and that the notice has been read.
    expect(await run).toBe(true);
    // One notice per check, even where two rules are broken at once.
    expect(ctx.alerts).toHaveLength(1);
  });

  it('OK with nothing priced shows the red banner and keeps the page', async () => {
    const s = await page();
    await s.ok();
    expect(ctx.banners).toEqual(['Selección NO TARIFICABLE.']);
    // The push from the setup is the only entry, so nothing was popped.
    expect(ctx.navigations).toEqual(['push ConfiguradorNewPage']);
  });

  // Fills in a private person without a second surname. Call it before page(), because the
  // holder's name and document are copied into the portability fields while the state starts.
  function holder() {
    const v = ctx.holder(VariablesProvider);
    v.personaFisicaNombreProvider = 'ANA';
    v.personaFisicaApellido1Provider = 'GARCIA';
    v.personaFisicaDocumentoIdentidadProvider = '12345678Z';
  }

  // The arguments are the title, the picks, the steps taken on the state afterwards and the fields
  // expected in the returned line. Nulls among the expected fields count as much as values: a
  // switch turned on for an extra without panels adds no number, and porting one line leaves the
  // other's fields empty. "Línea Teléfono Adicional" takes the fixed holder data with no switch at
  // all.
  it.each<
    [
      string,
      Array<[Seleccion, string]>,
      (s: ConfiguradorNewPageState) => Promise<unknown>,
      Partial<ServiciosSolicitadoNew>,
    ]
  >([
    [
      'A: a plain pack',
      PACK_600,
      async () => {},
      { portabilidadFijoNumero: null, portabilidadMovilNumero: null },
    ],
    [
      'A: an extra without a dialog, even with a switch on',
      [['_otrosElegido', 'IP Pública Fija']],
      (s) => s.setPortarFijo(true),
      { portabilidadFijoNumero: null },
    ],
    [
      'B: "Línea Teléfono Adicional" carries the fixed holder data',
      [['_otrosElegido', 'Línea Teléfono Adicional']],
      (s) => s.setTexto('_portabilidadFijoNumero', '912345678'),
      {
        portabilidadFijoNumero: '912345678',
        portabilidadFijoNombre: 'ANA GARCIA ',
        portabilidadFijoNif: '12345678Z',
      },
    ],
    [
      'C: fixed portability',
      PACK_600,
      async (s) => {
        // Name and document are not typed: the line gets them from the holder filled in before the
        // page was built.
        await s.setPortarFijo(true);
        await s.setTexto('_portabilidadFijoNumero', '810000000');
      },
      {
        portabilidadFijoNumero: '810000000',
        portabilidadFijoNif: '12345678Z',
        portabilidadMovilNumero: null,
        icc: null,
      },
    ],
    [
      'D: mobile portability with a prepaid SIM',
      PACK_600,
      async (s) => {
        // The ICCID belongs to the prepaid box, so both are set here; the case above, without
        // them, expects icc to be null.
        await s.setPortarMovil(true);
        await s.setTexto('_portabilidadMovilNumero', '612345678');
        await s.setPrepago(true);
        await s.setTexto('_icc', '8934000000000000001');
      },
      {
        portabilidadMovilNumero: '612345678',
        portabilidadMovilNombre: 'ANA GARCIA ',
        icc: '8934000000000000001',
        portabilidadFijoNumero: null,
      },
    ],
    [
      'E: both',
      PACK_600,
      async (s) => {
        // Each line keeps its own number, while the prefilled holder is the same person for both.
        await s.setPortarFijo(true);
        await s.setPortarMovil(true);
        await s.setTexto('_portabilidadFijoNumero', '912345678');
        await s.setTexto('_portabilidadMovilNumero', '612345678');
      },
      {
        portabilidadFijoNumero: '912345678',
        portabilidadMovilNumero: '612345678',
        portabilidadMovilNif: '12345678Z',
      },
    ],
  ])('%s', async (_n, picks, steps, expected) => {
    // Has to stand before page(); filled in afterwards, the holder would miss the prefill.
    holder();
    const s = await page({}, picks);
    await steps(s);
    await s.ok();
    // If OK refuses a field, the page is not popped and this wait ends in the test's time limit,
    // so a timeout here points to a failed check.
    const l = await popped;
    // Compares just the fields named. The tariff is the one chosen in the state, and both ids are
    // still null when the line leaves the configurator.
    expect(l).toMatchObject({
      ...expected,
      tarifaServicioNew: s._tarifaServicioNew,
      idSolicitud: null,
      idTarifa: null,
    });
  });

  // An additional number is optional here, and the line records how it was left: null when the
  // field was not touched, '' when something was typed and deleted. The numbers used, 749999998
  // and 810000000, are the highest mobile and the lowest fixed number that pass.
  it.each<
    [string, string, (s: ConfiguradorNewPageState) => Promise<unknown>, Partial<ServiciosSolicitadoNew>]
  >([
    ['G: "Multisim" with nothing typed', 'Multisim', async () => {}, { adicionalMovil: null }],
    [
      'G: "Multisim" attached to a line',
      'Multisim',
      (s) => s.setTexto('_adicionalMovil', '749999998'),
      { adicionalMovil: '749999998' },
    ],
    ['H: a minute bonus with nothing typed', 'Bono Móvil 100 min', async () => {}, { adicionalFijo: null }],
    [
      'H: typed and deleted gives an empty number',
      'Bono Móvil 100 min',
      async (s) => {
        // One character typed and then removed turns null into ''.
        await s.setTexto('_adicionalFijo', '9');
        await s.setTexto('_adicionalFijo', '');
      },
      { adicionalFijo: '' },
    ],
    [
      'H: attached to 810000000',
      'Bono Móvil 100 min',
      (s) => s.setTexto('_adicionalFijo', '810000000'),
      { adicionalFijo: '810000000' },
    ],
  ])('%s', async (_n, extra, steps, expected) => {
    const s = await page({}, [['_otrosElegido', extra]]);
    await s.ok();
    // Lets timers of zero delay run before the dialog is looked for.
    await new Promise((r) => setTimeout(r, 0));
    // "Multisim" asks for a mobile line and the minute bonus for a fixed one.
    expect(s.dialogo).toBe(extra === 'Multisim' ? 'movilAdicional' : 'fijoAdicional');
    await steps(s);
    s.okAdicional();
    expect(await popped).toMatchObject({ ...expected, portabilidadFijoNumero: null });
  });

  // Two quick taps each queue their own "ok". If the second popped again, it would close the page
  // below the configurator, so a single pop may be recorded.
  it('a second "ok" of an attach-to-line dialog closes nothing more', async () => {
    const s = await page({}, [['_otrosElegido', 'Multisim']]);
    s.abrirDialogo('movilAdicional');
    s.okAdicional();
    s.okAdicional();
    await popped;
    expect(ctx.navigations).toEqual(['push ConfiguradorNewPage', 'pop']);
  });

  it.each<[string, string, string]>([
    ['Multisim', '_adicionalMovil', '600000000'],
    ['Multisim', '_adicionalMovil', '749999999'],
    ['Multisim', '_adicionalMovil', ''],
    ['Bono Móvil 100 min', '_adicionalFijo', '809999999'],
    ['Bono Móvil 100 min', '_adicionalFijo', '999999999'],
  ])('attach-to-line %s refuses %s = "%s"', async (extra, campo, valor) => {
    const s = await page({}, [['_otrosElegido', extra]]);
    s.abrirDialogo(extra === 'Multisim' ? 'movilAdicional' : 'fijoAdicional');
    // The table types the field name as a plain string; the cast satisfies the compiler and does
    // not limit which field is set.
    await s.setTexto(campo as '_adicionalFijo', valor);
    s.okAdicional();
    // The values are compared as a whole, so there must be one message and no other.
    expect(Object.values(s.erroresDialogo)).toEqual(['Número de teléfono no válido']);
    expect(s.dialogo).not.toBeNull();
  });

  // Three attempts in a row. Porting the fixed line without its number raises an alert, a mobile
  // number of five digits leaves a message on its field, and the third attempt closes the page.
  // The order matters, as each step mends what the one before it reported.
  it('F: the fixed-mobile dialog checks the numbers to port, then carries both lines', async () => {
    holder();
    const s = await page({}, [['_otrosElegido', 'Fijo-móvil']]);
    await s.ok();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.dialogo).toBe('fijoMovil');
    await s.setPortarFijo(true);
    // Left running, because it waits for the "Continuar" pressed below.
    void s.okFijoMovil();
    const a = await ctx.waitForAlert('FALTA INFORMACIÓN');
    expect(a.message).toBe('El campo de "Línea Fija" debe de estar relleno.');
    ctx.press('Continuar');
    await s.setTexto('_adicionalFijo', '912345678');
    // Not empty but too short, so this is refused on the field and without an alert; that is why
    // the next call can be awaited directly.
    await s.setTexto('_adicionalMovil', '61234');
    await s.okFijoMovil();
    expect(s.erroresDialogo['MOVIL ADICIONAL']).toBe('Número Incorrecto/obligatorio');
    await s.setTexto('_adicionalMovil', '612345678');
    await s.okFijoMovil();
    // The number typed as the additional fixed line comes back as the ported one as well. The
    // mobile line was not switched on, so its number stays an additional one and its portability
    // is null.
    expect(await popped).toMatchObject({
      adicionalFijo: '912345678',
      adicionalMovil: '612345678',
      portabilidadFijoNumero: '912345678',
      portabilidadFijoNombre: 'ANA GARCIA ',
      portabilidadMovilNumero: null,
    });
  });

  // The holder is left empty here, while this extra takes the holder's data into its line.
  it('a holder flag left on without holder data opens the holder notice and keeps the page', async () => {
    const s = await page({}, [['_otrosElegido', 'Línea Teléfono Adicional']]);
    // Awaited although a notice is open: this one does not hold ok() back, unlike the alerts
    // answered with "Continuar".
    await s.ok();
    expect(ctx.lastAlert?.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(ctx.navigations).toEqual(['push ConfiguradorNewPage']);
  });

  // The switch and the number stay in the state when the selection moves on, so OK has to go by
  // the panel that shows and not by the flag.
  it('a switch left on for an earlier row adds no portability to a row without its panel', async () => {
    holder();
    const s = await page({}, [['_movilElegido', 'Min. Ilimitados + 6 Gb']]);
    // Makes sure the panel was there to begin with; without it the rest would prove nothing.
    expect(s.panelMovil).toBe(true);
    await s.setPortarMovil(true);
    await s.setTexto('_portabilidadMovilNumero', '612345678');
    await s.elegir('_movilElegido', 'No');
    await s.elegir('_internetElegido', '100 Mb Simétricos');
    // The new row is priced but offers no mobile panel, which is the situation OK is tried in.
    expect([s.area, s.panelMovil]).toEqual(['una', false]);
    await s.ok();
    expect(await popped).toMatchObject({
      portabilidadMovilNumero: null,
      portabilidadMovilNif: null,
      portabilidadFijoNumero: null,
      icc: null,
    });
  });

  it('an invalid portability field stops OK with its message', async () => {
    holder();
    const s = await page({}, PACK_600);
    await s.setPortarMovil(true);
    // With the box ticked the holder's fields are not on the page; clearing it brings the name and
    // the document into play.
    await s.setTitularMovilCoincide(false);
    await s.setTexto('_portabilidadMovilNombre', 'ANA LOPEZ');
    await s.ok();
    // The number was not typed and the name has 9 characters, so both are refused. The document
    // still holds the prefilled 12345678Z, and its null means checked and accepted.
    expect(s.errores).toMatchObject({
      'TELEFONO PORTABILIDAD MOVIL': 'Campo Requerido',
      'NOMBRE PORTABILIDAD MOVIL': 'Introduzca nombre y apellidos',
      'N.I.F. PORTABILIDAD MOVIL': null,
    });
    expect(ctx.navigations).toEqual(['push ConfiguradorNewPage']);
  });
});

describe('number portability', () => {
  // The limits from both sides: 810000000 is the first fixed number accepted, while 999999999 is
  // outside; for mobiles 600000000 and 749999999 are both outside and their neighbours pass. The
  // fourth case has a letter O among its digits. An empty field gets its own message and is not
  // reported as a wrong number.
  it.each<[string | null, { min: number; max: number }, string | null]>([
    ['810000000', FIJO, null],
    ['809999999', FIJO, 'Número de teléfono no válido'],
    ['999999999', FIJO, 'Número de teléfono no válido'],
    ['9123456O8', FIJO, 'Número de teléfono no válido'],
    ['', FIJO, 'Campo Requerido'],
    ['600000001', MOVIL, null],
    ['749999998', MOVIL, null],
    ['600000000', MOVIL, 'Número de teléfono no válido'],
    ['749999999', MOVIL, 'Número de teléfono no válido'],
  ])('phone %s', (v, r, msg) => {
    expect(validarTelefono(v, r)).toBe(msg);
  });

  // The check characters are the public ones. For 12345678Z, 12345678 modulo 23 is 14, which
  // stands for Z; in X1234567L the X counts as 0, and 1234567 modulo 23 is 19, for L. For
  // B12345674, 2 + 4 + 6 makes 12, the doubled digits 1, 3, 5 and 7 add 2 + 6 + 1 + 5 = 14, and 26
  // needs 4 to reach the next ten. A company number with a wrong digit gets a message of its own,
  // and the passport-like texts pass.
  it.each<[string, string | null]>([
    ['12345678Z', null],
    ['12345678A', 'Documento Incorrecto'],
    ['X1234567L', null],
    ['A12345678Z', 'Documento Incorrecto'],
    ['AB12345678Z', 'Documento Incorrecto'],
    ['B12345674', null],
    ['B12345675', 'Cif inválido'],
    ['A58818501', null],
    ['A58818502', 'Cif inválido'],
    ['C1234567X', null],
    ['PAS123456', null],
    ['P1234567', null],
    // Checked as the field keeps it, upper-cased.
    ['12345678z', null],
    ['12345678a', 'Documento Incorrecto'],
    ['x1234567l', null],
    ['b12345675', 'Cif inválido'],
    ['', 'Campo Requerido'],
  ])('document %s', (v, msg) => {
    expect(validarDocumentoPortabilidad(v)).toBe(msg);
  });

  // The valid number starts with 8934; one that starts with 8834 is refused, and so is a shorter
  // one. A letter inside is reported as "Sólo Números" and not as an invalid ICCID, so the digits
  // are tested apart from the rest.
  it.each<[string, string | null]>([
    ['8934000000000000001', null],
    ['8834000000000000001', 'Iccid Inválido'],
    ['893400000000000000', 'Iccid Inválido'],
    ['89340000000000x0001', 'Sólo Números'],
    ['', 'Campo Requerido'],
  ])('ICCID %s', (v, msg) => {
    expect(validarIcc(v)).toBe(msg);
  });

  // The length decides, blank included: "ANA LOPEZ" is 3 + 1 + 5 = 9 characters and one letter
  // more passes, whatever the message says about surnames.
  it('a holder name of 9 characters is refused', () => {
    expect(validarNombrePortabilidad('ANA LOPEZ')).toBe('Introduzca nombre y apellidos');
    expect(validarNombrePortabilidad('ANA LOPEZS')).toBeNull();
  });

  // After the title come the holder data, the name expected and the document expected. Name and
  // surnames are joined with blanks, so a missing second surname leaves one at the end, as in "ANA
  // GARCIA ". When both a person and a company are filled in, the person wins. A first name alone
  // is no holder: nothing is prefilled.
  it.each<[string, Record<string, string>, string | null, string | null]>([
    [
      'a person without a second surname',
      {
        personaFisicaNombreProvider: 'ANA',
        personaFisicaApellido1Provider: 'GARCIA',
        personaFisicaDocumentoIdentidadProvider: '12345678Z',
      },
      'ANA GARCIA ',
      '12345678Z',
    ],
    [
      'a person before a company',
      {
        personaFisicaNombreProvider: 'ANA',
        personaFisicaApellido1Provider: 'GARCIA',
        personaFisicaDocumentoIdentidadProvider: '12345678Z',
        empresaRazonSocialProvider: 'ACME SL',
        empresaCifProvider: 'B12345674',
      },
      'ANA GARCIA ',
      '12345678Z',
    ],
    [
      'a company',
      { empresaRazonSocialProvider: 'ACME SL', empresaCifProvider: 'B12345674' },
      'ACME SL',
      'B12345674',
    ],
    [
      'a self-employed holder',
      {
        empresaAutonomoNombreProvider: 'LUIS',
        empresaAutonomoApellido1Provider: 'RUIZ',
        empresaAutonomoApellido2Provider: 'PEREZ',
        empresaNifAutonomoProvider: '23456789D',
      },
      'LUIS RUIZ PEREZ',
      '23456789D',
    ],
    ['an incomplete holder', { personaFisicaNombreProvider: 'ANA' }, null, null],
  ])('prefill from %s', async (_n, data, nombre, nif) => {
    // Before page(), which reads the holder while it starts.
    Object.assign(ctx.holder(VariablesProvider), data);
    const s = await page();
    // One field from each line, the fixed name and the mobile document, shows that both lines are
    // prefilled.
    expect([s._hayDatosTitular, s._portabilidadFijoNombre, s._portabilidadMovilNif]).toEqual([
      nombre !== null,
      nombre,
      nif,
    ]);
  });

  // An empty text is a decision and null is not: the name emptied here must still be '' after the
  // switch goes on, although a holder is there to fill it from.
  it('a field emptied by the salesperson is not filled again; switching off keeps what was typed', async () => {
    Object.assign(ctx.holder(VariablesProvider), {
      empresaRazonSocialProvider: 'ACME SL',
      empresaCifProvider: 'B12345674',
    });
    const s = await page({}, PACK_600);
    await s.setTexto('_portabilidadMovilNombre', '');
    await s.setPortarMovil(true);
    await s.setTexto('_portabilidadMovilNumero', '612345678');
    await s.setTitularMovilCoincide(false);
    await s.setPrepago(true);
    // Off and on again. The two boxes go back to their starting values, the holder ticked and
    // prepaid clear, while the typed number and the emptied name stay.
    await s.setPortarMovil(false);
    await s.setPortarMovil(true);
    expect([
      s._portabilidadMovilNombre,
      s._titularMovilCoincide,
      s._prepago,
      s._portabilidadMovilNumero,
    ]).toEqual(['', true, false, '612345678']);
  });
});
