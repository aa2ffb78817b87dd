/*
 * Checks the new-contract services block in two parts. The first feeds lines straight to
 * importesAlta and compares the formatted amounts. The second drives the block's state through a
 * recording context: saved text is restored by iniciar, comprobar empties the list when modality
 * or coverage no longer fit, and anadir and borrar update one live array, the two holders and the
 * signal to the form. Adds are started without awaiting, the alert or page is answered, and only
 * then is the pending promise awaited. Telvo re-pricing is awaited on its own before prices are
 * read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cargarCatalogo,
  catalogo,
  linea,
  TELVO_PRICES,
  tarifa,
} from '../../../test/fixtures/catalogo_configurador';
import { memoryBackends } from '../../../test/memory_backends';
import { RecordingContext } from '../../context/recording_context';
import { DBSolicitudes } from '../../db/db_solicitudes';
import { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import type { TarifaServicioNew } from '../../model/solicitud/tarifa_servicio_new';
import { ConfiguradorNewPageState } from '../../pages/solicitudes/configurador_new_state';
import { resetPlatform } from '../../platform';
import { HOLDER_CLASSES } from '../../provider/holders';
import { SolicitudProvider } from '../../provider/solicitud_provider';
import { TarifasProvider } from '../../provider/tarifas_provider';
import { VariablesProvider } from '../../provider/variables_provider';
import { formatEuros } from '../../utils/precios';
import { importesAlta } from '../firma/importes';
import {
  BLUE_700,
  type ServiciosAcontratarArgs,
  ServiciosAcontratarWidgetState,
} from './servicios_acontratar_state';

/**
 * init is spread last, so a case overrides just the fields it is about, such as television or
 * operador.
 */
const pack = (init: Record<string, unknown> = {}) =>
  tarifa({ categoria: 'Pack', nombre: 'Pack X', internet: '600', movil: '30', fijo: '1', ...init });
const movil = (init: Record<string, unknown> = {}) =>
  tarifa({ categoria: 'Móvil', nombre: 'Móvil 6 Gb', movil: '6', ...init });
const telvoLinea = () => linea(tarifa({ categoria: 'Telvo', nombre: 'Telvo', telvo: 1, precio: 1 }));

/** The amounts as the block writes them. */
function shown(lines: ServiciosSolicitadoNew[], modalidad = 'RESIDENCIAL', res = 30, emp = 41.32) {
  // The default bases, 30 and 41.32, are the ones the block itself reads from the catalogue rows
  // further down. A null bonus is written as 0.00 € here, so these cases can't tell null from
  // zero.
  const i = importesAlta(lines, modalidad, { residencial: res, empresarial: emp });
  return {
    cuota: formatEuros(i.cuotaInstalacion),
    bonificacion: formatEuros(i.bonificacion ?? 0),
    unico: formatEuros(i.pagoUnico),
    instalador: formatEuros(i.totalInstalador),
    total: formatEuros(i.totalMensual),
    iva: i.ivaIncluido ? 'Incluido' : 'NO Incl.',
  };
}

describe('installation and monthly amounts', () => {
  const porta = { portabilidadFijoNumero: '912345678' };
  // The fee is twice the base: 2 × 30 = 60.00. Without porting, the bonus is 75 % of it, 45.00,
  // leaving 15.00 for the installer; with porting it is the whole 60.00, leaving nothing. When two
  // packs differ, the later one decides the bonus. Two double-data lines at 20 and 10 give 20 + 10
  // + 2 × 1 = 32.00. A one-off payment stays out of the installer's total here, whereas an
  // extension adds it.
  it.each<[string, ServiciosSolicitadoNew[], Partial<ReturnType<typeof shown>>]>([
    [
      'a pack without portability',
      [linea(pack())],
      { cuota: '60.00 €', bonificacion: '45.00 €', instalador: '15.00 €' },
    ],
    [
      'a pack porting a fixed number',
      [linea(pack(), porta)],
      { cuota: '60.00 €', bonificacion: '60.00 €', instalador: '0.00 €' },
    ],
    ['porting first, then not: 75 %', [linea(pack(), porta), linea(pack())], { bonificacion: '45.00 €' }],
    [
      'not porting first, then porting: all',
      [linea(pack()), linea(pack(), porta)],
      { bonificacion: '60.00 €' },
    ],
    [
      'only mobile lines',
      [linea(movil()), linea(movil())],
      { cuota: '0.00 €', bonificacion: '0.00 €', instalador: '0.00 €' },
    ],
    [
      '"Línea Teléfono Adicional" qualifies whatever its category',
      [linea(tarifa({ categoria: 'Servicios Adicionales', nombre: 'Línea Teléfono Adicional' }))],
      { cuota: '60.00 €' },
    ],
    [
      'a fixed line of another name does not',
      [linea(tarifa({ categoria: 'Fijo', nombre: 'Otra' }))],
      { cuota: '0.00 €' },
    ],
    [
      'two double-data lines at 20 and 10',
      [linea(movil({ precio: 20 }), { dobleGigas: 1 }), linea(movil({ precio: 10 }), { dobleGigas: 1 })],
      { total: '32.00 €' },
    ],
    [
      'a one-off 50 stays out of both totals',
      [linea(tarifa({ precio: 50, periocidad: 'única', categoria: 'X' }))],
      { unico: '50.00 €', total: '0.00 €', instalador: '0.00 €' },
    ],
    [
      'cents add up exactly',
      [linea(movil({ precio: 0.1 })), linea(movil({ precio: 0.2 }))],
      { total: '0.30 €' },
    ],
    [
      'another periodicity counts nowhere',
      [linea(movil({ periocidad: 'anual' }))],
      { total: '0.00 €', unico: '0.00 €' },
    ],
  ])('%s', (_n, lines, expected) => {
    // Just the amounts named in the case are compared; the rest of what shown returns may hold
    // anything, except that residential must read "Incluido".
    expect(shown(lines)).toMatchObject({ ...expected, iva: 'Incluido' });
  });

  // The line is marked residential on purpose: the modality passed in decides. With the business
  // base, 2 × 41.32 = 82.64, 75 % of that is 61.98, and 20.66 is left.
  it('a business request takes the business base and "NO Incl.", whatever the lines say', () => {
    const lines = [linea(pack({ modalidad: 'RESIDENCIAL' }))];
    expect(shown(lines, 'EMPRESARIAL')).toMatchObject({
      cuota: '82.64 €',
      bonificacion: '61.98 €',
      instalador: '20.66 €',
      iva: 'NO Incl.',
    });
  });

  it('no installation tariff gives a 0.00 € base', () => {
    expect(shown([linea(pack())], 'RESIDENCIAL', 0)).toMatchObject({ cuota: '0.00 €', instalador: '0.00 €' });
  });
});

describe('the services block', () => {
  let ctx: RecordingContext;
  let args: ServiciosAcontratarArgs;
  let signals: string[];
  let logs: ReturnType<typeof memoryBackends>['logs'];
  let failLogs: () => void;
  // Both accessors look the holder up on each call, because ctx is a new object for every case.
  const vp = () => ctx.holder(VariablesProvider);
  const sp = () => ctx.holder(SolicitudProvider);
  const nombres = (s: ServiciosAcontratarWidgetState) =>
    s._serviciosSolicitados.map((l) => l.tarifaServicioNew?.nombre);

  beforeEach(async () => {
    const mb = memoryBackends();
    logs = mb.logs;
    failLogs = mb.failLogs;
    await cargarCatalogo();
    ctx = new RecordingContext(HOLDER_CLASSES, 'nuevo');
    // The installation rows come from the catalogue fixture and are split by modality, so the base
    // prices are the fixture's own: 30 and 41.32.
    const rows = catalogo().filter((t) => t.categoria === 'Instalación');
    ctx.holder(TarifasProvider).tarifaInstalacionResidencialProvider = rows.filter(
      (t) => t.modalidad === 'RESIDENCIAL',
    );
    ctx.holder(TarifasProvider).tarifaInstalacionEmpresarialProvider = rows.filter(
      (t) => t.modalidad === 'EMPRESARIAL',
    );
    signals = [];
    args = {
      modalidad: 'RESIDENCIAL',
      modoCobertura: '+ Añadir',
      terceraCondicion: 'NORVIA',
      checkCobertura: true,
      // Keeps the form's signals in order, so a case can check how many were sent as well as the
      // last value.
      parentAction: (t) => signals.push(t),
    };
  });
  afterEach(() => {
    DBSolicitudes.resetInstance();
    resetPlatform();
  });

  // Lines pass through the saved text, so the block holds parsed copies, not the objects given
  // here; later steps must take a line from s._serviciosSolicitados. Without lines the holder is
  // left untouched. The overrides in a go over the default arguments.
  function block(lines: ServiciosSolicitadoNew[] = [], a: Partial<ServiciosAcontratarArgs> = {}) {
    if (lines.length) vp().listServiciosContratadosProvider = ServiciosSolicitadoNew.listToRawJson(lines);
    const s = new ServiciosAcontratarWidgetState(ctx, { ...args, ...a });
    s.iniciar();
    return s;
  }

  it('restores the saved lines and the base prices, and writes no holder', () => {
    const before = [vp().version, sp().version];
    vp().listServiciosContratadosProvider = ServiciosSolicitadoNew.listToRawJson([
      linea(pack()),
      linea(movil()),
    ]);
    // Taken after the case's own write to the holder, so that any further rise in the version
    // could come only from the block.
    const writes = vp().version;
    const s = new ServiciosAcontratarWidgetState(ctx, args);
    s.iniciar();
    expect(nombres(s)).toEqual(['Pack X', 'Móvil 6 Gb']);
    expect([s._precioInstalacionResidencial, s._precioInstalacionEmpresarial]).toEqual([30, 41.32]);
    expect([vp().version, sp().version]).toEqual([writes, before[1]]);
  });

  // An empty list and a null one both end as a base of 0, and neither stops the saved lines from
  // loading.
  it('without an installation tariff the base is 0 and the lines are still restored', () => {
    ctx.holder(TarifasProvider).tarifaInstalacionResidencialProvider = [];
    ctx.holder(TarifasProvider).tarifaInstalacionEmpresarialProvider = null;
    const s = block([linea(pack())]);
    expect(s._precioInstalacionResidencial).toBe(0);
    expect(s._precioInstalacionEmpresarial).toBe(0);
    expect(nombres(s)).toEqual(['Pack X']);
  });

  it('an unreadable saved line is left out; the others are restored', () => {
    // The first element has text where dobleGigas should be a number, which makes that line
    // unreadable while the JSON as a whole still parses.
    vp().listServiciosContratadosProvider = `[{"dobleGigas":"1"},${linea(movil()).toRawJson()}]`;
    const s = new ServiciosAcontratarWidgetState(ctx, args);
    s.iniciar();
    expect(nombres(s)).toEqual(['Móvil 6 Gb']);
  });

  it('a modality change empties the list and both holders', () => {
    const s = block([linea(pack())]);
    // With nothing changed since iniciar, the check leaves the list alone; the modality change
    // that follows is therefore the sole cause of the emptying.
    expect(s.comprobar()).toBe(false);
    s.args = { ...s.args, modalidad: 'EMPRESARIAL' };
    expect(s.comprobar()).toBe(true);
    expect(s._serviciosSolicitados).toEqual([]);
    expect(vp().listServiciosContratadosProvider).toBe('[]');
    // The request holder keeps the block's live array itself, while the other holder keeps text.
    // Emptying this way sends the form no signal, unlike deleting the last line.
    expect(sp().serviciosSolicitadosProvider).toBe(s._serviciosSolicitados);
    expect(signals).toEqual([]);
  });

  const norviaPack = () => linea(pack({ operador: 'NORVIA' }));
  const orangePack = () => linea(pack({ operador: 'Orange' }));
  const orangeNet = (internet: string) =>
    linea(tarifa({ categoria: 'Internet', operador: 'Orange', internet }));
  const mobile = () => linea(movil());
  // Each case names the network found and whether the list must go. A pack of the other network
  // empties it, and so does either operator's pack without coverage. A partner internet line
  // counts like a partner pack unless its internet is "No". A partner pack followed by a NORVIA
  // pack stays on the own network, although the partner pack alone would not. Mobile lines need no
  // coverage, and "nada" empties nothing.
  it.each<[string, () => ServiciosSolicitadoNew[], string, boolean]>([
    ['NORVIA pack, no coverage', () => [norviaPack(), mobile()], 'Sin Cobertura', true],
    ['NORVIA pack, partner network', () => [norviaPack()], 'Orange', true],
    ['NORVIA pack, own network', () => [norviaPack()], 'NORVIA', false],
    ['partner pack, own network', () => [orangePack()], 'NORVIA', true],
    ['partner pack, partner network', () => [orangePack()], 'Orange', false],
    ['partner pack, no coverage', () => [orangePack()], 'Sin Cobertura', true],
    ['partner internet line, own network', () => [orangeNet('100')], 'NORVIA', true],
    ['partner line with internet "No", own network', () => [orangeNet('No')], 'NORVIA', false],
    ['partner pack before a NORVIA pack, own network', () => [orangePack(), norviaPack()], 'NORVIA', false],
    ['only mobile lines, no coverage', () => [mobile(), mobile()], 'Sin Cobertura', false],
    ['before any check', () => [norviaPack(), orangePack()], 'nada', false],
  ])('coverage: %s (%s) empties: %s', (_n, lines, red, emptied) => {
    // The builders run here, inside the case, so no case shares line objects with another.
    const s = block(lines(), { terceraCondicion: red });
    expect(s.comprobar()).toBe(emptied);
    expect(s._serviciosSolicitados.length === 0).toBe(emptied);
  });

  it('refuses to add before a coverage check, then logs it once the alert is closed', async () => {
    const s = block([], { checkCobertura: false, modoCobertura: '+O Añadir' });
    // Not awaited yet: the add stays pending until the alert is answered, and awaiting it now
    // would hang.
    const run = s.anadir();
    const a = await ctx.waitForAlert('COBERTURA NO COMPROBADA');
    expect([a.message, a.iconColor, a.buttons.map((b) => b.text)]).toEqual([
      'Antes de poder añadir servicios debe comprobar la cobertura del domicilio.',
      BLUE_700,
      ['Continuar'],
    ]);
    void s.anadir(); // a second tap while the alert is open starts nothing
    // Still empty while the alert is open, which fixes the order: the refusal is logged after
    // "Continuar", not when the alert appears.
    expect(logs).toEqual([]);
    ctx.press('Continuar');
    await run;
    expect(logs).toEqual([
      {
        folderName: 'servicios_a_contratar_widget',
        funcion: 'BOTÓN AÑADIR',
        descripcion: 'Error: el comercial intenta añadir servicios sin haber comprobado la cobertura.',
        extra: 'Sin información adicional.',
      },
    ]);
    // One alert for two taps, and the configurator was not opened.
    expect(ctx.alerts).toHaveLength(1);
    expect(ctx.navigations).toEqual([]);
  });

  it('a failing log service ends the refusal quietly; the next tap warns again', async () => {
    failLogs();
    const s = block([], { checkCobertura: false });
    // The second round shows that the guard against repeated taps is released even when logging
    // fails; if it were not, no second alert would come and the wait would not end.
    for (let i = 0; i < 2; i++) {
      const run = s.anadir();
      await ctx.waitForAlert('COBERTURA NO COMPROBADA');
      ctx.press('Continuar');
      await expect(run).resolves.toBeUndefined();
    }
    // A failed entry is still recorded by the memory back end, so two refusals leave two attempts.
    expect(logs).toHaveLength(2);
  });

  it('adds the configured line to both holders (one shared list) and signals the form', async () => {
    const s = block([linea(pack())]);
    const run = s.anadir();
    // Read with no wait after the tap, so the page must be pushed before the add first yields.
    expect(ctx.events.at(-1)).toMatchObject({ kind: 'nav', op: 'push', name: 'ConfiguradorNewPage' });
    const props = (ctx.events.at(-1) as { props: Record<string, unknown> }).props;
    expect([props.modalidad, props.modoCobertura, props.servicios]).toEqual([
      'RESIDENCIAL',
      '+ Añadir',
      s._serviciosSolicitados,
    ]);
    // "0" for internet and fixed line, and 0 for television, must count as not having them, or the
    // last signal would be "Si".
    ctx.navigator.pop(linea(movil({ internet: '0', fijo: '0', television: 0 })));
    await run;
    expect(nombres(s)).toEqual(['Pack X', 'Móvil 6 Gb']);
    // The same array, not an equal copy: a later change to the list is seen through the holder at
    // once.
    expect(sp().serviciosSolicitadosProvider).toBe(s._serviciosSolicitados);
    expect(
      ServiciosSolicitadoNew.listFromRawJson(vp().listServiciosContratadosProvider!).map(
        (l) => l.tarifaServicioNew?.nombre,
      ),
    ).toEqual(['Pack X', 'Móvil 6 Gb']);
    // One call per line; the last line (no internet, fixed line or television) ends with "No".
    expect(signals).toEqual(['Si', 'No']);
  });

  // Here a cancelled add leaves the holder's version as it was, whereas the extension list writes
  // "[]" in the same situation.
  it('a configurator closed without a line adds nothing and writes no holder', async () => {
    const s = block();
    const v = vp().version;
    const run = s.anadir();
    ctx.navigator.pop();
    await run;
    expect(s._serviciosSolicitados).toEqual([]);
    expect(vp().version).toBe(v);
    expect(signals).toEqual([]);
  });

  // An empty list is stored as "[]" rather than null, unlike in the extension list. No line
  // remains to send a signal of its own, so exactly one "No" is expected.
  it('deleting the last line empties both holders and signals "No" exactly once', () => {
    const s = block([linea(pack())]);
    s.borrar(s._serviciosSolicitados[0]);
    expect(vp().listServiciosContratadosProvider).toBe('[]');
    expect(sp().serviciosSolicitadosProvider).toEqual([]);
    expect(signals).toEqual(['No']);
  });

  // Skips packs, which may carry telvo 1 themselves, to find the separate Telvo line. It returns
  // the whole tariff, so both name and price can be read from it.
  const telvoPrice = (s: ServiciosAcontratarWidgetState) =>
    s._serviciosSolicitados.find(
      (l) => l.tarifaServicioNew?.telvo === 1 && l.tarifaServicioNew.categoria !== 'Pack',
    )?.tarifaServicioNew as TarifaServicioNew;

  // The list grows to mobile, Telvo, pack with television, then shrinks. The pack also has mobile
  // data, yet television decides the tariff. Removing index 2 returns Telvo to the mobile tariff,
  // and removing index 0 then leaves it alone at the plain one.
  it('re-prices Telvo by the listed lines, in the live list and in the saved text', async () => {
    const s = block([linea(movil())]);
    let run = s.anadir();
    ctx.navigator.pop(telvoLinea());
    await run;
    // Awaited explicitly so the look-up has finished before the price is read, whether or not the
    // add waited for it.
    await s.repreciarTelvo();
    expect(telvoPrice(s).nombre).toBe('Telvo Móvil');
    const saved = () => ServiciosSolicitadoNew.listFromRawJson(vp().listServiciosContratadosProvider!);
    expect(saved()[1].tarifaServicioNew?.precio).toBe(TELVO_PRICES.movil);

    run = s.anadir();
    ctx.navigator.pop(linea(pack({ television: 1 })));
    await run;
    await s.repreciarTelvo();
    expect(telvoPrice(s).nombre).toBe('Telvo Televisión');
    expect(saved()[1].tarifaServicioNew?.precio).toBe(TELVO_PRICES.television);

    s.borrar(s._serviciosSolicitados[2]);
    await s.repreciarTelvo();
    expect(telvoPrice(s).nombre).toBe('Telvo Móvil');

    s.borrar(s._serviciosSolicitados[0]);
    await s.repreciarTelvo();
    expect([telvoPrice(s).nombre, telvoPrice(s).precio]).toEqual(['Telvo', TELVO_PRICES.plain]);
  });

  // Three button labels by two price cards make six cases. The promotion price, 4.9, is the
  // telling one: re-pricing a lone Telvo must not put the plain price in its place.
  it.each(
    ['+ Añadir', '+O Añadir', '+S Añadir'].flatMap((modo) => [
      [modo, 'promotion', 4.9],
      [modo, 'definitive', TELVO_PRICES.plain],
    ]),
  )('a lone Telvo taken on %s at its %s price is carried at that price', async (modo, card, precio) => {
    const s = block([], { modoCobertura: modo as string });
    const run = s.anadir();
    // The real configurator state answers the add here instead of a ready-made line, working on
    // the block's live list, so the quoted price is the one a user would be shown.
    const c = new ConfiguradorNewPageState(ctx, {
      modalidad: 'RESIDENCIAL',
      servicios: s._serviciosSolicitados,
      modoCobertura: modo as string,
    });
    await c.iniciar();
    await c.elegir('_telvoElegido', 'Si');
    if (card === 'promotion') await c.elegirPromocion();
    // Kept before ok closes the page, then compared with the live line and the saved text, so a
    // change at either step shows.
    const quoted = c._tarifaServicioNew?.precio;
    await c.ok();
    await run;
    await s.repreciarTelvo();
    const saved = ServiciosSolicitadoNew.listFromRawJson(vp().listServiciosContratadosProvider!);
    expect([quoted, telvoPrice(s).precio, saved[0].tarifaServicioNew?.precio]).toEqual([
      precio,
      precio,
      precio,
    ]);
    // A mobile line listed later still re-prices it.
    const again = s.anadir();
    ctx.navigator.pop(linea(movil()));
    await again;
    await s.repreciarTelvo();
    expect(telvoPrice(s).precio).toBe(TELVO_PRICES.movil);
  });

  it('a Telvo look-up that finds no row, or ends after its line left, changes nothing', async () => {
    const s = block([telvoLinea()], { modoCobertura: '+S Añadir' });
    const line = s._serviciosSolicitados[0];
    const before = line.tarifaServicioNew;
    // Started but not awaited, so the line can be taken out while the look-up is still running.
    // Splicing the array directly, instead of calling borrar, avoids starting a second re-pricing.
    const late = s.repreciarTelvo();
    s._serviciosSolicitados.splice(0, 1);
    await late;
    // Compared by identity: the removed line must still hold the very tariff object it had, not a
    // new one with equal values.
    expect(line.tarifaServicioNew).toBe(before);
  });
});
