/*
 * Drives the state object of the extension configurator without rendering it, and checks which
 * selector rows show, which price area results and what the page returns. Before each test the
 * catalogue is loaded and a fresh recording context gets a pushed route, whose promise stands for
 * the caller waiting for a service line. A test builds the state through `page()`, applies picks
 * and texts through awaited setters, then confirms. Success is read from the popped value; a
 * refusal from the error maps, the recorded banners and alerts, or the unchanged stack. The
 * closing block runs the same documents through the new-customer state too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cargarCatalogo, linea, tarifa } from '../../../test/fixtures/catalogo_configurador';
import { RecordingContext } from '../../context/recording_context';
import { DBSolicitudes } from '../../db/db_solicitudes';
import type { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import { resetPlatform } from '../../platform';
import { HOLDER_CLASSES } from '../../provider/holders';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { ConfiguradorNewPageState, type Seleccion } from './configurador_new_state';
import {
  type ConfiguradorAmpliacionProps,
  ConfiguradorTarifaAmpliacionesPageNewState,
  ofreceDobleGigasAmpliacion,
} from './configurador_tarifa_ampliaciones_state';

let ctx: RecordingContext;
/**
 * Settles when the route is popped. Await it after a confirmation that should succeed; after a
 * refused one it stays pending and the test would time out.
 */
let popped: Promise<ServiciosSolicitadoNew | undefined>;

beforeEach(async () => {
  await cargarCatalogo();
  ctx = new RecordingContext(HOLDER_CLASSES, 'ampliacion');
  // Deliberately not awaited, as the promise settles at the pop. With this route open the stack
  // holds two entries, so a length of 2 later on means that the page did not close.
  popped = ctx.navigator.push<ServiciosSolicitadoNew>({ name: 'Configurador', component: () => null });
});
afterEach(() => {
  DBSolicitudes.resetInstance();
  resetPlatform();
});

/**
 * Defaults to a residential extension with no listed services; `p` is spread last and overrides
 * them. `iniciar()` finishes before the first pick, and the picks run one after another in array
 * order, because an earlier choice can change which rows are on offer.
 */
async function page(p: Partial<ConfiguradorAmpliacionProps> = {}, picks: Array<[Seleccion, string]> = []) {
  const s = new ConfiguradorTarifaAmpliacionesPageNewState(ctx, {
    modalidad: 'RESIDENCIAL',
    listaServicios: [],
    modoAnadir: '+ Añadir',
    ...p,
  });
  await s.iniciar();
  for (const [k, v] of picks) await s.elegir(k, v);
  return s;
}

/**
 * `filas()` also returns hidden rows, so they are filtered out here. The order is kept, and
 * `toEqual` therefore checks the sequence as well as the names.
 */
const visibles = (s: ConfiguradorTarifaAmpliacionesPageNewState) =>
  s
    .filas()
    .filter((f) => f.visible)
    .map((f) => f.nombre);
/**
 * Three picks that price as a pack with two rows, the 'dos' area.
 */
const PACK_600: Array<[Seleccion, string]> = [
  ['_internetElegido', '600 Mb Simétricos'],
  ['_movilElegido', 'Min. Ilimitados + 30 Gb'],
  ['_fijoElegido', 'Sin TP'],
];
/**
 * Fills the contract holder in the current `ctx`; the three name parts come back joined as 'ANA
 * GARCIA LOPEZ'. The context is new for each test, so a test that skips this call has no holder
 * data.
 */
const conHolder = () => {
  const v = ctx.holder(VariablesAmpliacionProvider);
  v.perNombreAmpliacionProvider = 'ANA';
  v.perPApellidoAmpliacionProvider = 'GARCIA';
  v.perSApellidoAmpliacionProvider = 'LOPEZ';
  v.perNumeroDocSpainAmpliacionProvider = '12345678Z';
};

describe('extension selector columns', () => {
  // Columns: label, lines already listed, picks, visible rows. An untouched row differs from one
  // set to "No": a single "No" on Internet already hides Otros, and five of them bring it back. A
  // listed pack takes away Internet, Fijo and Tv, and with `telvo: 1` Telvo goes too.
  it.each<[string, ServiciosSolicitadoNew[], Array<[Seleccion, string]>, string[]]>([
    ['own network, nothing listed', [], [], ['Internet', 'Móvil', 'Fijo', 'Tv', 'Telvo', 'Otros']],
    [
      'Internet "No" alone hides Otros',
      [],
      [['_internetElegido', 'No']],
      ['Internet', 'Móvil', 'Fijo', 'Tv', 'Telvo'],
    ],
    [
      'Otros comes back only when all five are "No"',
      [],
      ['_internetElegido', '_movilElegido', '_fijoElegido', '_televisionElegida', '_telvoElegido'].map(
        (k) => [k as Seleccion, 'No'],
      ),
      ['Internet', 'Móvil', 'Fijo', 'Tv', 'Telvo', 'Otros'],
    ],
    ['an extra hides the rest', [], [['_otrosElegido', 'Multisim']], ['Otros']],
    ['a pack listed', [linea(tarifa({ categoria: 'Pack' }))], [], ['Móvil', 'Telvo', 'Otros']],
    ['a Telvo listed hides Telvo', [linea(tarifa({ categoria: 'Pack', telvo: 1 }))], [], ['Móvil', 'Otros']],
  ])('%s', async (_l, listaServicios, picks, rows) => {
    expect(visibles(await page({ listaServicios }, picks))).toEqual(rows);
  });

  it('partner network: Móvil, Telvo and Otros ("No", "Fijo-móvil"), Otros gone once a mobile is chosen', async () => {
    const s = await page({ modoAnadir: '+O Añadir', modalidad: 'EMPRESARIAL' });
    expect(visibles(s)).toEqual(['Móvil', 'Telvo', 'Otros']);
    // The index applies to the unfiltered array, so a row inserted before Otros, even a hidden
    // one, would break this check.
    expect(s.filas()[2].lista).toEqual(['No', 'Fijo-móvil']);
    // "No" counts as a choice here: it is enough to hide Otros.
    await s.elegir('_movilElegido', 'No');
    expect(visibles(s)).toEqual(['Móvil', 'Telvo']);
  });

  it('business lists: no flat-rate fixed line, unlimited mobile data last', async () => {
    const s = await page({ modalidad: 'EMPRESARIAL' });
    const lista = (n: string) => s.filas().find((f) => f.nombre === n)?.lista;
    expect(lista('Fijo')).toEqual(['No', 'Sin TP']);
    expect(lista('Móvil')?.at(-1)).toBe('Min. Ilimitados + Gb Ilimitados');
  });
});

describe('extension price result', () => {
  it.each<[string, Array<[Seleccion, string]>, string]>([
    ['nothing chosen', [], 'seleccione'],
    ['Internet "No" and the rest untouched', [['_internetElegido', 'No']], 'noPaquetizable'],
    [
      'two rows without a mobile',
      [
        ['_internetElegido', '100 Mb Simétricos'],
        ['_televisionElegida', 'Si'],
      ],
      'noPaquetizable',
    ],
    ['two rows with a mobile', PACK_600, 'dos'],
    ['one row', [['_internetElegido', '100 Mb Simétricos']], 'una'],
  ])('%s: %s', async (_l, picks, area) => {
    const s = await page({}, picks);
    expect(s.area).toBe(area);
    // Holds in both directions: the two areas without a price leave the tariff null, while 'una'
    // and 'dos' have one selected with no further click.
    expect(s._tarifaServicioNew === null).toBe(area === 'seleccione' || area === 'noPaquetizable');
  });

  it('swaps the Telvo pack rows listed promotion first, and a promotion choice carries over', async () => {
    const s = await page({}, [...PACK_600, ['_telvoElegido', 'Si']]);
    expect(s.area).toBe('dos');
    // The permanent price, 45.9, is preselected although the catalogue lists the promotion first.
    // Choosing the promotion moves to 29.9, and dropping Telvo prices again at 25.9 with that
    // choice kept.
    expect([s.filaDefinitiva?.precio, s.filaPromocion?.precio]).toEqual([45.9, 29.9]);
    expect(s._tarifaServicioNew?.precio).toBe(45.9);
    await s.elegirPromocion();
    expect(s._tarifaServicioNew?.precio).toBe(29.9);
    await s.elegir('_telvoElegido', 'No');
    expect(s._tarifaServicioNew?.precio).toBe(25.9);
  });

  // Wording decides the result: in `descripcion2`, 'ilimitadas + 6 Gb' gives false but 'ilimitadas
  // + Gb' gives true. A tariff with no override gives false.
  it.each([
    [{ tarifa: 'Móvil ilimitadas 6 Gb' }, true],
    [{ descripcion2: 'ilimitadas + 6 Gb' }, false],
    [{ descripcion2: 'Fibra 500 Mb' }, true],
    [{ descripcion2: 'ilimitadas + Gb' }, true],
    [{}, false],
  ])('double data for %j: %s', (init, ok) => {
    expect(ofreceDobleGigasAmpliacion(tarifa(init))).toBe(ok);
  });
});

describe('extension check button', () => {
  it('without a price: the red banner, and the page stays', async () => {
    const s = await page({}, [['_internetElegido', 'No']]);
    await s.ok();
    expect(ctx.events).toContainEqual(
      expect.objectContaining({ kind: 'banner', text: 'Selección NO TARIFICABLE.' }),
    );
    expect(ctx.stack.length).toBe(2);
  });

  it('a mobile with portability carries the holder of the contract; the ICCID only with prepaid ticked', async () => {
    conHolder();
    const s = await page({}, [['_movilElegido', 'Min. Ilimitados + 6 Gb']]);
    expect(s.panelMovil).toBe(true);
    await s.setPortarMovil(true);
    await s.setTexto('_portabilidadMovilNumero', '612345678');
    await s.setPrepago(true);
    await s.setTexto('_icc', '8934000000000000001');
    // The ICCID has been typed by now; unticking prepaid before `ok()` is what makes the line
    // return `icc: null`.
    await s.setPrepago(false);
    await s.ok();
    const l = await popped;
    expect(l).toMatchObject({
      portabilidadMovilNumero: '612345678',
      portabilidadMovilNombre: 'ANA GARCIA LOPEZ',
      portabilidadMovilNif: '12345678Z',
      portabilidadFijoNumero: null,
      icc: null,
      dobleGigas: 0,
    });
  });

  it('a switch left on for an earlier row adds no portability to a row without its panel', async () => {
    conHolder();
    const s = await page({}, [['_movilElegido', 'Min. Ilimitados + 6 Gb']]);
    await s.setPortarMovil(true);
    await s.setTexto('_portabilidadMovilNumero', '612345678');
    // The mobile switch and number are left set on purpose. Moving on to an Internet row must keep
    // them out of the returned line.
    await s.elegir('_movilElegido', 'No');
    await s.elegir('_internetElegido', '100 Mb Simétricos');
    expect(s.area).toBe('una');
    await s.ok();
    expect(await popped).toMatchObject({ portabilidadMovilNumero: null, icc: null });
  });

  it('without holder data a ticked holder box is refused; a typed holder is checked upper-cased', async () => {
    const s = await page({}, [['_movilElegido', 'Min. Ilimitados + 6 Gb']]);
    await s.setPortarMovil(true);
    await s.setTexto('_portabilidadMovilNumero', '612345678');
    // The holder box starts ticked and this test loads no holder, so confirming raises one alert
    // and the page stays open.
    await s.ok();
    expect(ctx.alerts.length).toBe(1);
    expect(ctx.stack.length).toBe(2);
    await s.setTitularMovilCoincide(false);
    await s.setTexto('_portabilidadMovilNombre', 'LUIS MARTIN RUIZ');
    // The letter follows from the number: 12345678 mod 23 is 14, which maps to Z. So 'a' fails for
    // being the wrong letter, not for its case, and 'z' passes below and returns as 'Z'.
    await s.setTexto('_portabilidadMovilNif', '12345678a');
    await s.ok();
    expect(s.errores['N.I.F. PORTABILIDAD MOVIL']).toBe('Documento Incorrecto');
    await s.setTexto('_portabilidadMovilNif', '12345678z');
    await s.ok();
    expect(await popped).toMatchObject({
      portabilidadMovilNif: '12345678Z',
      portabilidadMovilNombre: 'LUIS MARTIN RUIZ',
    });
  });

  it.each<[string, string]>([
    ['Multisim', 'movilAdicional'],
    ['Bono Móvil 100 min', 'fijoAdicional'],
    ['Fijo-móvil', 'fijoMovil'],
  ])('%s opens its dialog', async (extra, dialogo) => {
    const s = await page({}, [['_otrosElegido', extra]]);
    await s.ok();
    // Waits one timer turn so that promise callbacks still queued after `ok()` run before
    // `dialogo` is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.dialogo).toBe(dialogo);
  });

  it('Multisim: untouched returns no number; typed and erased is refused', async () => {
    const s = await page({}, [['_otrosElegido', 'Multisim']]);
    await s.ok();
    await new Promise((r) => setTimeout(r, 0));
    // An empty string means typed and erased, which is refused; null means untouched, which is
    // accepted and returned as null.
    await s.setTexto('_adicionalMovil', '');
    s.okAdicional();
    expect(s.erroresDialogo['MOVIL ADICIONAL']).toBe('Número de teléfono no válido');
    s.cancelarDialogo();
    // Set directly to bring back the untouched state before the second attempt.
    s._adicionalMovil = null;
    s.abrirDialogo('movilAdicional');
    s.okAdicional();
    expect(await popped).toMatchObject({ adicionalMovil: null, adicionalFijo: null });
  });

  it('Fijo-móvil: both numbers required; the fixed number is ported when its switch is on', async () => {
    conHolder();
    const s = await page({}, [['_otrosElegido', 'Fijo-móvil']]);
    s.abrirDialogo('fijoMovil');
    // The first attempt has both numbers empty and must report both errors at once. After the
    // retry the fixed number appears twice, as the additional number and as the ported one, while
    // the mobile stays unported because its switch was never turned on.
    await s.okFijoMovil();
    expect(s.erroresDialogo).toMatchObject({
      'ADICIONAL FIJO': 'Número Incorrecto/obligatorio',
      'MOVIL ADICIONAL': 'Número Incorrecto/obligatorio',
    });
    await s.setTexto('_adicionalFijo', '912345678');
    await s.setTexto('_adicionalMovil', '612345678');
    await s.setPortarFijo(true);
    await s.okFijoMovil();
    expect(await popped).toMatchObject({
      adicionalFijo: '912345678',
      adicionalMovil: '612345678',
      portabilidadFijoNumero: '912345678',
      portabilidadMovilNumero: null,
      portabilidadFijoNombre: 'ANA GARCIA LOPEZ',
    });
  });
});

describe('portability document check', () => {
  // Both configurators, one check: each document is judged alike in the new-customer page and here.
  const nuevo = async () => {
    const s = new ConfiguradorNewPageState(ctx, {
      modalidad: 'RESIDENCIAL',
      servicios: [],
      modoCobertura: '+ Añadir',
    });
    await s.iniciar();
    return s;
  };
  // A null message means accepted. 'A58818502' fails on its control digit: for 5881850 the doubled
  // odd positions add up to 15 and the even ones to 14, and 29 needs a 1 to reach 30, not the 2
  // given.
  it.each<[string, string | null]>([
    ['12345678z', null],
    ['12345678a', 'Documento Incorrecto'],
    ['A12345678A', 'Documento Incorrecto'],
    ['A58818502', 'Cif inválido'],
    ['PAS123456', null],
  ])('%s: %s in both', async (doc, msg) => {
    for (const s of [await nuevo(), await page()]) {
      await s.elegir('_movilElegido', 'Min. Ilimitados + 6 Gb');
      await s.setPortarMovil(true);
      // Unticked so that the typed document, rather than the contract holder's, is the one
      // checked. `validarFormulario()` is called directly, which fills `errores` without
      // confirming the page.
      await s.setTitularMovilCoincide(false);
      await s.setTexto('_portabilidadMovilNif', doc);
      s.validarFormulario();
      expect(s.errores['N.I.F. PORTABILIDAD MOVIL']).toBe(msg);
    }
  });
});
