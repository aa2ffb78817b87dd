/*
 * Exercises the listing of sent requests and the reading and posting of annotations against
 * in-memory back ends. A test registers an answer for a method and address, calls the operation,
 * and then checks the returned value, what the recording context showed the user, and which log
 * entries were written. Together they fix how outcomes differ: an empty list, null, a brief
 * message, a dialog or a log entry. Back ends, context and client are rebuilt before each test, so
 * nothing recorded carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SOLICITUD_COMPLETA_JSON } from '../../test/fixtures/solicitud';
import { memoryBackends, REST } from '../../test/memory_backends';
import { RecordingContext } from '../context/recording_context';
import { Anotacion } from '../model/anotaciones/anotacion';
import { createAnotacion, getAnotacionesSolicitud, getSolicitudesBackend } from './sent_requests';
import type { ClienteRest } from './upload';

const json = { headers: { 'content-type': 'application/json; charset=utf-8' } };
// A password with every character that could leave its path segment.
const PASSWORD = 'p/a?s#s %w';
/**
 * The expected encoding, character by character: "/" is %2F, "?" is %3F, "#" is %23, the blank is
 * %20 and "%" is %25. It is written out by hand so that the tests don't depend on the encoder they
 * check.
 */
const ENCODED = 'p%2Fa%3Fs%23s%20%25w';

let b: ReturnType<typeof memoryBackends>;
let ctx: RecordingContext;
let rest: ClienteRest;

beforeEach(() => {
  b = memoryBackends();
  ctx = new RecordingContext();
  rest = { message: null };
});

describe('getSolicitudesBackend', () => {
  // The answer is registered under the encoded address, so a password that broke out of its
  // segment would ask for a different one and miss it.
  const url = `${REST}/api/solicitudes/ana%40norvia.test/${ENCODED}`;

  it('reads every sent request, in order', async () => {
    b.mem.on('GET', url, { ...json, body: `[${SOLICITUD_COMPLETA_JSON},{"idSolicitud":56}]` });
    const got = await getSolicitudesBackend(rest, 'ana@norvia.test', PASSWORD, ctx);
    expect(got?.map((s) => s.idSolicitud)).toEqual([55, 56]);
    expect(got?.[0].estadoNombre).toBe('Validada');
    expect(ctx.events).toEqual([]);
  });

  it("still reads a list that carries the requests' images", async () => {
    // 2,097,152 characters per image, and the body carries two, so the answer is over four million
    // characters long.
    const image = 'A'.repeat(2 * 1024 * 1024);
    b.mem.on('GET', url, {
      ...json,
      body: `[{"idSolicitud":57,"imagefirma":"${image}","imageAnexo6":"${image}"}]`,
    });
    const [got] = (await getSolicitudesBackend(rest, 'ana@norvia.test', PASSWORD, ctx)) ?? [];
    expect(got.idSolicitud).toBe(57);
    expect(got.imageAnexo6).toHaveLength(image.length);
  });

  it('an empty list shows nothing', async () => {
    b.mem.on('GET', url, { ...json, body: '[]' });
    expect(await getSolicitudesBackend(rest, 'ana@norvia.test', PASSWORD, ctx)).toEqual([]);
    expect(ctx.events).toEqual([]);
  });

  it('a refusal shows the service error for 2.5 s, logs the answer and gives an empty list', async () => {
    // The service echoes the password back, which makes the log entry below prove that it is
    // masked: the expected text has "***" in its place.
    const body = `{"Error":"Usuario bloqueado","echo":"${PASSWORD}"}`;
    b.mem.on('GET', url, { status: 400, ...json, body });
    expect(await getSolicitudesBackend(rest, 'ana@norvia.test', PASSWORD, ctx)).toEqual([]);
    expect(ctx.events).toEqual([
      { kind: 'toast', text: 'Usuario bloqueado', options: { color: '#F44336', durationMs: 2500 } },
    ]);
    expect(b.logs).toEqual([
      {
        folderName: 'consultas_rest',
        funcion: '1 - getSolicitudesBackend()',
        descripcion: 'statusCode: 400 / RESP: {"Error":"Usuario bloqueado","echo":"***"}',
        extra: 'Sin información adicional.',
      },
    ]);
  });

  // These failures give null, unlike the refusal above, which gives an empty list; a caller can
  // tell them apart. The log entry also differs, with the prefix "2 - " instead of "1 - ".
  it.each([
    ['500 with a body that is not JSON', { status: 500, body: '<html>Error</html>' }],
    ['200 with an element that is not an object', { body: '[1]' }],
    ['no connection', null],
  ])('%s: null after the log entry, no message', async (_name, answer) => {
    // With a null answer nothing is registered for the address, which plays the part of the
    // missing connection.
    if (answer) b.mem.on('GET', url, { ...json, ...answer });
    expect(await getSolicitudesBackend(rest, 'ana@norvia.test', PASSWORD, ctx)).toBeNull();
    expect(ctx.events).toEqual([]);
    expect(b.logs.map((l) => l.funcion)).toEqual(['2 - getSolicitudesBackend()']);
    // The entries are searched as a whole, and for both forms, because the password can appear raw
    // or as part of the encoded address.
    expect(JSON.stringify(b.logs)).not.toContain(PASSWORD);
    expect(JSON.stringify(b.logs)).not.toContain(ENCODED);
  });
});

describe('getAnotacionesSolicitud', () => {
  const url = `${REST}/api/anotaciones/verAnotaciones/55/1234`;

  it('reads the annotations in order', async () => {
    b.mem.on('GET', url, {
      ...json,
      body: '[{"nombre":"EVA","mensaje":"Falta DNI","idSolicitud":55},{"nombre":"LUIS","mensaje":"Ok"}]',
    });
    const got = await getAnotacionesSolicitud(rest, 55, 1234);
    expect(got?.map((a) => a.mensaje)).toEqual(['Falta DNI', 'Ok']);
  });

  // Unlike the listing of requests, a refused status here leaves no trace in the log.
  it('another status gives an empty list without a log entry', async () => {
    b.mem.on('GET', url, { status: 404, body: 'Not found' });
    expect(await getAnotacionesSolicitud(rest, 55, 1234)).toEqual([]);
    expect(b.logs).toEqual([]);
  });

  // Valid JSON of the wrong shape, an object where a list is expected, counts as unreadable.
  it('an unreadable answer gives null after its log entry', async () => {
    b.mem.on('GET', url, { ...json, body: '{"nombre":"EVA"}' });
    expect(await getAnotacionesSolicitud(rest, 55, 1234)).toBeNull();
    expect(b.logs.map((l) => [l.funcion, l.extra])).toEqual([
      ['getAnotacionesSolicitud()', 'Sin información adicional.'],
    ]);
  });
});

describe('createAnotacion', () => {
  const url = `${REST}/api/anotaciones/subirAnotaciones/ana%40norvia.test/${ENCODED}`;
  // A function, so that each call posts a fresh annotation.
  const anotacion = () =>
    new Anotacion({ mensaje: 'Cliente llama mañana', codigoTecnico: 7, idSolicitud: 12 });

  it('posts the annotation as JSON and keeps the answer on 201, showing nothing', async () => {
    b.mem.on('POST', url, { status: 201, ...json, body: '{"message":"Anotación creada"}' });
    await createAnotacion(rest, 'ana@norvia.test', PASSWORD, anotacion(), ctx);
    const sent = b.mem.requests.find((r) => r.url === url);
    // The exact text fixes the field order and shows that fields left unset are not sent.
    expect(sent?.body).toBe('{"mensaje":"Cliente llama mañana","codigoTecnico":7,"idSolicitud":12}');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(rest.message).toBe('Anotación creada');
    expect(ctx.events).toEqual([]);
  });

  it('tells whether the service stored the annotation', async () => {
    b.mem.on('POST', url, { status: 201, ...json, body: '{"message":"Anotación creada"}' });
    expect(await createAnotacion(rest, 'ana@norvia.test', PASSWORD, anotacion(), ctx)).toBe(true);
    // Registering the same address again makes the second call receive the 400 answer.
    b.mem.on('POST', url, { status: 400, ...json, body: '{"message":"Solicitud cerrada"}' });
    expect(await createAnotacion(rest, 'ana@norvia.test', PASSWORD, anotacion(), ctx)).toBe(false);
  });

  // Only the 400 with a `message` shows the service's own text. The other three cases share the
  // connection text, even the 201 whose body cannot be read.
  it.each([
    [
      '400 with a message',
      { status: 400, body: '{"message":"Solicitud cerrada"}' },
      'Fallo al subir anotacion, \nSolicitud cerrada',
    ],
    [
      '400 without a message',
      { status: 400, body: '{"error":"x"}' },
      'Error de Conexión, \nCompruebe que tiene Acceso a internet',
    ],
    [
      'a body that is not JSON',
      { status: 201, body: 'OK' },
      'Error de Conexión, \nCompruebe que tiene Acceso a internet',
    ],
    ['no connection', null, 'Error de Conexión, \nCompruebe que tiene Acceso a internet'],
  ])('%s opens one dialog and writes no log entry', async (_name, answer, message) => {
    if (answer) b.mem.on('POST', url, { ...json, ...answer });
    await createAnotacion(rest, 'ana@norvia.test', PASSWORD, anotacion(), ctx);
    // Comparing the complete list of alerts also proves that no second dialog was opened.
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([['ATENCIÓN', message]]);
    expect(b.logs).toEqual([]);
  });
});
