/*
 * Exercises the tax-identity check and the monthly report against in-memory backends, with a
 * recording context in place of the screen. A test registers an HTTP answer or leaves the route
 * out, runs one of the functions, then compares requested URLs, recorded events, dialogs or log
 * entries. Backends, context and `rest` are renewed before each test, because `rest.message`
 * carries the tax agency's answer from the request to the choice of dialog. The pause is 0 except
 * in the tests that measure it with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackends, WS } from '../../test/memory_backends';
import { RecordingContext } from '../context/recording_context';
import { SolicitudProvider } from '../provider/solicitud_provider';
import { consultaAeatToAs400, mesAnoInforme, pedirInforme } from './tax_report';
import { type ClienteRest, pausa } from './upload';

const CONEXION = 'Error de Conexión, \nCompruebe que tiene Acceso a internet';
const PROBLEMAS = 'Problemas de Conexión al Servidor, \ninténtelo más tarde';
const xml = { headers: { 'content-type': 'text/xml; charset=utf-8' } };

let b: ReturnType<typeof memoryBackends>;
let ctx: RecordingContext;
let rest: ClienteRest;

beforeEach(() => {
  b = memoryBackends();
  ctx = new RecordingContext([SolicitudProvider]);
  rest = { message: null };
  pausa.ms = 0;
});

afterEach(() => {
  pausa.ms = 1000;
});

describe('the pause before the request', () => {
  it.each<[string, () => Promise<void>]>([
    ['the tax check', () => consultaAeatToAs400(rest, '12345678Z', 'ANA', ctx, async () => {})],
    ['the monthly report', () => pedirInforme('1234', 'ana@norvia.test', '7', ctx)],
  ])('%s asks one second after its overlay opened, not sooner', async (_n, run) => {
    pausa.ms = 1000;
    b.mem.on('GET', /./, { status: 200, body: '<result/>', ...xml });
    // Fake timers go in before the run starts, so its one-second wait is created on the fake
    // clock; the finally block restores the real clock even when an expectation fails.
    vi.useFakeTimers();
    try {
      const done = run();
      await vi.advanceTimersByTimeAsync(999);
      expect(ctx.events.map((e) => e.kind)).toEqual(['progress']);
      expect(b.urls()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(b.urls()).toHaveLength(1);
      await done;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('mesAnoInforme', () => {
  // The 25th is the last day that asks for the next month. 2026-11-26 gives 11 + 2 = 13, hence
  // month 1 of 2027, and 2026-12-26 gives 12 + 2 = 14, hence month 2.
  it.each([
    ['2026-03-25', '2026', '4'],
    ['2026-03-26', '2026', '5'],
    ['2026-03-31', '2026', '5'],
    ['2026-11-25', '2026', '12'],
    ['2026-11-26', '2027', '1'],
    ['2026-12-15', '2027', '1'],
    ['2026-12-26', '2027', '2'],
    ['2026-01-01', '2026', '2'],
  ])('on %s asks for year %s, month %s', (day, ano, mes) => {
    const [y, m, d] = day.split('-').map(Number);
    expect(mesAnoInforme(new Date(y, m - 1, d, 23, 59))).toEqual({ ano, mes });
  });
});

describe('pedirInforme', () => {
  // The lookup is by exact text: "07" is not a key of the table, so the province goes into the URL
  // as the word null while the delegation goes unchanged.
  it.each([
    ['7', '18'],
    ['1', '28'],
    ['07', 'null'],
  ])('delegation %s asks for province %s', async (delegacion, provincia) => {
    b.mem.on('GET', /wsinfsrv/, { status: 200, body: '<ok/>' });
    // Month index 2 is March, and the 26th adds two months: 3 + 2 = 5, the last segment expected
    // below.
    await pedirInforme('1234', 'ana@norvia.test', delegacion, ctx, new Date(2026, 2, 26));
    expect(b.urls()).toEqual([`${WS}/ws/wsinfsrv/1234/ana%40norvia.test/${provincia}/${delegacion}/2026/5`]);
  });

  it('a 200 answer shows the green banner, then the overlay closes', async () => {
    b.mem.on('GET', /wsinfsrv/, { status: 200, body: '' });
    await pedirInforme('1234', 'a@b.c', '1', ctx);
    expect(ctx.events.map((e) => e.kind)).toEqual(['progress', 'banner', 'progressClosed']);
    expect(ctx.events[1]).toEqual({
      kind: 'banner',
      text: 'Informe enviado',
      options: { color: '#1E9EA4', textColor: '#FFFFFF', icon: 'success', bold: true },
    });
  });

  it.each([
    ['another status', { status: 500, body: '' }, PROBLEMAS],
    ['no connection', null, CONEXION],
  ])('%s opens its dialog and logs nothing', async (_name, answer, message) => {
    // Without a route the request throws, which leads to the catch branch and its connection
    // dialog; a 500 is an answer and stays in the try block.
    if (answer) b.mem.on('GET', /wsinfsrv/, answer);
    await pedirInforme('1234', 'a@b.c', '1', ctx);
    expect(ctx.alerts.map((a) => a.message)).toEqual([message]);
    expect(ctx.banners).toEqual([]);
    expect(b.logs).toEqual([]);
  });
});

describe('consultaAeatToAs400', () => {
  const answer = (documento: string) => ({
    ...xml,
    body: `<result><Registro Documento="${documento}"/></result>`,
  });
  const opened: string[] = [];
  const abrirBandeja = async () => {
    opened.push('avisoToBandejaEntrada');
  };
  beforeEach(() => {
    opened.length = 0;
  });

  it('an identified holder is marked verified by "Continuar", which opens the save dialog', async () => {
    b.mem.on('GET', /chknifaeat/, answer('IDENTIFICADO'));
    await consultaAeatToAs400(rest, '12345678Z', 'ANA GARCIA PEREZ', ctx, abrirBandeja);
    expect(b.urls()).toEqual([`${WS}/ws/chknifaeat/12345678Z/ANA%20GARCIA%20PEREZ`]);
    expect(ctx.events.map((e) => e.kind)).toEqual(['progress', 'progressClosed', 'alert']);
    const dialog = await ctx.waitForAlert('Verificado');
    expect(dialog.message).toBe('Datos de Titular correctos');
    const holder = ctx.holder(SolicitudProvider);
    expect(holder.titularVerificadoProvider).toBeNull();
    expect(opened).toEqual([]);
    ctx.press('Continuar');
    expect(holder.titularVerificadoProvider).toBe(1);
    expect(opened).toEqual(['avisoToBandejaEntrada']);
  });

  // The comparison is exact: a trailing space, lower case or a longer text counts as not
  // identified.
  it.each(['IDENTIFICADO ', 'identificado', 'NO IDENTIFICADO'])(
    '"%s" is not identified',
    async (documento) => {
      b.mem.on('GET', /chknifaeat/, answer(documento));
      await consultaAeatToAs400(rest, '12345678Z', 'ANA', ctx, abrirBandeja);
      expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([
        ['Error', 'Nombre y DNI no presentes en Agencia Tributaria'],
      ]);
      ctx.press('Volver');
      expect(ctx.holder(SolicitudProvider).titularVerificadoProvider).toBeNull();
      expect(opened).toEqual([]);
    },
  );

  it('a 503 logs the query, then shows the server dialog and the error dialog above it', async () => {
    b.mem.on('GET', /chknifaeat/, { status: 503, body: '' });
    // Two spaces in the name show that the log keeps the text as given; only the copy for the URL
    // has its spaces replaced. `rest.message` is still null after a 503, so the check goes on to
    // the error dialog as well.
    await consultaAeatToAs400(rest, 'B12345674', 'ACME  SL', ctx, abrirBandeja);
    expect(ctx.alerts.map((a) => a.message)).toEqual([
      PROBLEMAS,
      'Nombre y DNI no presentes en Agencia Tributaria',
    ]);
    expect(b.logs).toEqual([
      {
        folderName: 'consultas_rest',
        funcion: 'consultaAeatToAs400()',
        descripcion: 'Error: error de conexión con el servidor.',
        extra: 'D.Identidad: B12345674 NombreConsulta: ACME  SL',
      },
    ]);
  });

  // All three throw inside the try block, at the request, in the XML reader or on the required
  // path, so they share one dialog and one log entry, and the function returns before the verified
  // or error dialog.
  it.each([
    ['no connection', null],
    ['XML that cannot be parsed', { ...xml, body: '<result>' }],
    ['no Documento', { ...xml, body: '<result><Registro/></result>' }],
  ])('%s: the connection dialog and a log entry, the holder unmarked', async (_name, res) => {
    if (res) b.mem.on('GET', /chknifaeat/, res);
    await consultaAeatToAs400(rest, '12345678Z', 'ANA', ctx, abrirBandeja);
    expect(ctx.alerts.map((a) => a.message)).toEqual([CONEXION]);
    expect(b.logs.map((l) => [l.funcion, l.descripcion])).toEqual([
      ['consultaAeatToAs400()', 'Error: error de conexión.'],
    ]);
    expect(ctx.holder(SolicitudProvider).titularVerificadoProvider).toBeNull();
  });

  it('a log entry that cannot be sent ends the check after its first dialog', async () => {
    b.mem.on('GET', /chknifaeat/, { status: 503, body: '' });
    // Compare the 503 above, where a delivered log entry is followed by a second dialog: here the
    // rejected entry closes the overlay and returns.
    b.failLogs();
    await consultaAeatToAs400(rest, '1', 'ANA', ctx, abrirBandeja);
    expect(ctx.alerts.map((a) => a.message)).toEqual([PROBLEMAS]);
    expect(ctx.events.at(-1)?.kind).toBe('progressClosed');
  });
});
