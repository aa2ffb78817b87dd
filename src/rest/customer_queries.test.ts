/*
 * Checks the three customer look-ups against back ends held in memory. Each test registers an
 * answer for a method and URL, runs one query, and compares the result with the alerts recorded by
 * the context and the entries that reached the remote log. A request with no registered answer
 * plays the part of a lost connection. The back ends, the context and the client are made anew
 * before each test, so the expected lists are exact. `isClient` takes no client object, and its
 * failures are expected to leave the log empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackends, WS } from '../../test/memory_backends';
import { RecordingContext } from '../context/recording_context';
import { getContratosPorNif, getServiciosContrato, isClient } from './customer_queries';
import type { ClienteRest } from './upload';

const contrato = (numero: string, estado: string) =>
  `<contrato><numero>${numero}</numero><estado>${estado}</estado><nombre>ANA</nombre></contrato>`;
/**
 * With one item, the XML has nothing to show that `contrato` can repeat, so the query itself must
 * turn a lone contract into a list.
 */
const contratos = (...items: string[]) => `<result><detalle>${items.join('')}</detalle></result>`;
const xml = { headers: { 'content-type': 'text/xml; charset=utf-8' } };

let b: ReturnType<typeof memoryBackends>;
let ctx: RecordingContext;
let rest: ClienteRest;

beforeEach(() => {
  b = memoryBackends();
  ctx = new RecordingContext();
  // No `logsProvider` is given, which the type allows. `message` starts as null, so a text found
  // there later was put there by the query.
  rest = { message: null };
});

describe('getContratosPorNif', () => {
  // Only the exact state "D" passes, with no trimming or change of case: states D, B, D for
  // contracts 1, 2, 3 leave 1 and 3, in the answer's order.
  it.each([
    [
      'D, B, D keeps the first and the third',
      [contrato('1', 'D'), contrato('2', 'B'), contrato('3', 'D')],
      ['1', '3'],
    ],
    ['"d" and "D " are not "D"', [contrato('1', 'd'), contrato('2', 'D '), contrato('3', 'D')], ['3']],
    ['a lone contract in "D" is a one-element list', [contrato('7', 'D')], ['7']],
    ['a lone contract in "B" is an empty list', [contrato('7', 'B')], []],
  ])('%s', async (_name, items, numeros) => {
    b.mem.on('GET', `${WS}/ws/wsnenctoub/dni/12345678Z`, { ...xml, body: contratos(...items) });
    const got = await getContratosPorNif(rest, '12345678Z', ctx);
    expect(got?.map((c) => c.numero)).toEqual(numeros);
    // An empty list after filtering is a normal result: no dialog and no log entry, unlike an
    // answer with no contracts at all, which is a failure further down.
    expect(ctx.alerts).toEqual([]);
    expect(b.logs).toEqual([]);
  });

  it('a refusal (400) shows and keeps its text, logs it, and gives null', async () => {
    b.mem.on('GET', `${WS}/ws/wsnenctoub/dni/X1`, {
      status: 400,
      ...xml,
      body: '<result><detalle>DNI sin contratos</detalle></result>',
    });
    expect(await getContratosPorNif(rest, 'X1', ctx)).toBeNull();
    // The server's text has to reach three places: the client's `message`, the dialog and the log
    // entry.
    expect(rest.message).toBe('DNI sin contratos');
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([['ATENCIÓN', 'DNI sin contratos']]);
    expect(b.logs).toEqual([
      {
        folderName: 'consultas_rest',
        funcion: 'getContratosPorNif()',
        descripcion: 'Error: statusCode 400, DNI sin contratos',
        extra: 'Sin información adicional.',
      },
    ]);
  });

  it.each([
    ['an answer without contracts', { body: '<result><detalle></detalle></result>' }],
    ['XML that cannot be parsed', { body: '<result><detalle>' }],
    ['no connection', null],
  ])('%s: the server-error dialog, a log entry and null', async (_name, answer) => {
    // The null row registers nothing, so the request itself fails. All three causes give the same
    // dialog and log entry, so neither tells them apart.
    if (answer) b.mem.on('GET', `${WS}/ws/wsnenctoub/dni/X1`, { ...xml, ...answer });
    expect(await getContratosPorNif(rest, 'X1', ctx)).toBeNull();
    expect(ctx.alerts.map((a) => a.message)).toEqual(['Respuesta del Servidor: Error']);
    expect(b.logs.map((l) => [l.funcion, l.descripcion])).toEqual([
      ['getContratosPorNif()', 'Error: error de conexión con el servidor.'],
    ]);
  });

  // Here null comes with no explanation on screen, so a caller cannot assume that the user has
  // already been told.
  it('another status gives null and shows and logs nothing', async () => {
    b.mem.on('GET', `${WS}/ws/wsnenctoub/dni/X1`, { status: 503, body: '' });
    expect(await getContratosPorNif(rest, 'X1', ctx)).toBeNull();
    expect(ctx.alerts).toEqual([]);
    expect(b.logs).toEqual([]);
  });

  it('sends the document as one encoded path segment', async () => {
    // The pattern accepts whatever URL is asked for, so a wrong encoding shows up in the
    // comparison below and not as a failed connection. Left raw, "/" would add a segment, "?"
    // would start a query and "#" a fragment.
    b.mem.on('GET', /.*/, { ...xml, body: contratos(contrato('1', 'D')) });
    await getContratosPorNif(rest, '12/34?x#y', ctx);
    expect(b.urls()).toEqual([`${WS}/ws/wsnenctoub/dni/12%2F34%3Fx%23y`]);
  });
});

describe('isClient', () => {
  it('reads the activity of the customer', async () => {
    b.mem.on('GET', `${WS}/ws/wsclteact/12345678Z`, {
      ...xml,
      body: '<result><detalle><activo>S</activo><fechaBaja>20200101</fechaBaja><mesesActivo>14</mesesActivo></detalle></result>',
    });
    const got = await isClient(ctx, '12345678Z');
    // The values stay text: the months come back as '14', not as a number.
    expect(got?.toJson()).toEqual({ activo: 'S', fechaBaja: '20200101', mesesActivo: '14' });
  });

  it('a refusal shows its text and gives an empty answer', async () => {
    b.mem.on('GET', `${WS}/ws/wsclteact/1`, {
      status: 400,
      ...xml,
      body: '<result><detalle>No existe</detalle></result>',
    });
    // Unlike `getContratosPorNif`, a refusal here gives an object whose three fields are null. A
    // caller that only tests for null would take it for an answer.
    const got = await isClient(ctx, '1');
    expect(got?.toJson()).toEqual({ activo: null, fechaBaja: null, mesesActivo: null });
    expect(ctx.alerts.map((a) => a.message)).toEqual(['No existe']);
  });

  // The last column lists the expected dialogs. A 404 is silent, while a 400 whose `detalle` holds
  // an element has no text to show and falls back to the general server error.
  it.each([
    ['404', { status: 404, body: '' }, []],
    [
      '400 whose detalle is not text',
      { status: 400, body: '<result><detalle><a>1</a></detalle></result>' },
      ['Respuesta del Servidor: Error'],
    ],
    ['no connection', null, ['Respuesta del Servidor: Error']],
  ])('%s gives null and writes no log entry', async (_name, answer, messages) => {
    if (answer) b.mem.on('GET', `${WS}/ws/wsclteact/1`, { ...xml, ...answer });
    expect(await isClient(ctx, '1')).toBeNull();
    expect(ctx.alerts.map((a) => a.message)).toEqual(messages);
    expect(b.logs).toEqual([]);
  });
});

describe('getServiciosContrato', () => {
  // The data of a `Registro` is in its attributes, whose names mix upper and lower case, and not
  // in child elements as in the contracts.
  const registro = (n: string) =>
    `<Registro Peticion="${n}" estado="A" Objeto="FIB" Descripcion="Fibra ${n}"/>`;

  it.each([
    ['a lone Registro', [registro('1')], ['1']],
    ['several', [registro('1'), registro('2')], ['1', '2']],
  ])('%s gives a list in the answer order', async (_name, items, peticiones) => {
    b.mem.on('GET', `${WS}/ws/rtvsvact/555`, { ...xml, body: `<result>${items.join('')}</result>` });
    const got = await getServiciosContrato(rest, '555', ctx);
    expect(got?.map((s) => s.peticion)).toEqual(peticiones);
    expect(got?.[0].descripcion).toBe('Fibra 1');
  });

  // The number at the start of `funcion` tells the two failures apart: 1 for a status other than
  // 200, 2 for an answer that cannot be read. Even a 500 is shown to the user as a wrong contract
  // number.
  it('a status other than 200 logs, then shows the contract-number dialog', async () => {
    b.mem.on('GET', `${WS}/ws/rtvsvact/555`, { status: 500, body: '' });
    expect(await getServiciosContrato(rest, '555', ctx)).toBeNull();
    expect(b.logs.map((l) => [l.funcion, l.descripcion])).toEqual([
      ['1 - getServiciosContrato()', 'Error: error de conexión con el servidor.'],
    ]);
    expect(ctx.alerts.map((a) => a.message)).toEqual(['Formato número contrato incorrecto']);
  });

  it('an answer without Registro logs the error and shows nothing', async () => {
    b.mem.on('GET', `${WS}/ws/rtvsvact/555`, { ...xml, body: '<result></result>' });
    expect(await getServiciosContrato(rest, '555', ctx)).toBeNull();
    expect(b.logs.map((l) => l.funcion)).toEqual(['2 - getServiciosContrato()']);
    // The logged description must name the missing element, as the log is the only trace of this
    // failure apart from the null result.
    expect(b.logs[0].descripcion).toContain('Registro');
    expect(ctx.alerts).toEqual([]);
  });
});
