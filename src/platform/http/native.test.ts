// The phone's HTTP adapter against fakes of the plugins it uses, answering as their native code
// does: CapacitorHttp on iOS, the app's HttpBytes on Android.
import { describe, expect, it } from 'vitest';
import {
  fakeCapacitorHttp,
  fakeHttpBytes,
  type PhoneOs,
  type ScriptedAnswer,
} from '../../../test/native_fakes/capacitor_http';
import { isJsonObject, JsonNumber, JsonParseError, parseJson } from '../json';
import { HttpError } from './index';
import { createNativeHttp } from './native';

/**
 * Gives one byte per character, its code. A Uint8Array keeps the low 8 bits, so this holds only up
 * to U+00FF: "ñ" gives 0xF1, but "€" (U+20AC) would become 0xAC with no error.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const OSES: PhoneOs[] = ['android', 'ios'];

/** The adapter over the plugin the app uses on `os`. */
function clientAnswering(os: PhoneOs, answer: ScriptedAnswer | 'no-connection') {
  // The fake hands the same answer to each request, whatever its URL. It is returned beside the
  // client because its `calls` show what the adapter sent.
  const plugin = os === 'android' ? fakeHttpBytes(() => answer) : fakeCapacitorHttp(os, () => answer);
  return { plugin, http: createNativeHttp(plugin) };
}

describe.each(OSES)('native HTTP on %s', (os) => {
  it.each([
    // The web service's XML in ISO-8859-1, and in UTF-8 when it says so.
    ['text/xml; charset=ISO-8859-1', latin1('<r><c>Peña Ávila</c></r>'), '<r><c>Peña Ávila</c></r>'],
    ['text/xml; charset=utf-8', '<r><c>Peña €</c></r>', '<r><c>Peña €</c></r>'],
    ['text/xml', latin1('<r>año</r>'), '<r>año</r>'],
    // Not typed as JSON: the text, and with it every number's text, arrives as written.
    ['text/plain; charset=utf-8', '{"precio":25.0,\r\n"n":7}', '{"precio":25.0,\r\n"n":7}'],
    // Long enough for Android to break its Base64 into lines.
    ['text/html; charset=utf-8', 'x'.repeat(500), 'x'.repeat(500)],
  ])('a %s body arrives byte for byte, decoded by its charset', async (type, body, expected) => {
    // The header name comes in mixed case. The adapter has to lower-case it before looking up the
    // content type, or the UTF-8 rows would be decoded as ISO-8859-1 and "ñ" would read "Ã±".
    const { plugin, http } = clientAnswering(os, { status: 200, headers: { 'Content-Type': type }, body });
    const res = await http.get('https://ws.example/x');
    expect(res.body).toBe(expected);
    expect(plugin.calls[0].responseType).toBe('arraybuffer');
  });

  it('a JSON body the plugin parsed is given back as JSON text with its values', async () => {
    // The numbers are written as JavaScript itself writes them (7, 25.5), so a body rebuilt with
    // `JSON.stringify` and one decoded from bytes give the same values. A 25.0 would come back
    // from the rebuilt one as 25.
    const { http } = clientAnswering(os, {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"idSolicitud":7,"precio":25.5,"nombre":"Peña","lista":[1,null,true],"vacio":{}}',
    });
    const res = await http.get('https://rest.example/api');
    const v = parseJson(res.body);
    // Narrows the type for the member reads below, and stops the test here if the body parsed to
    // something else.
    if (!isJsonObject(v)) throw new Error('not an object');
    expect((v.idSolicitud as JsonNumber).isInteger).toBe(true);
    expect((v.precio as JsonNumber).value).toBe(25.5);
    expect(v.nombre).toBe('Peña');
    expect(v.lista).toEqual([new JsonNumber('1'), null, true]);
    expect(v.vacio).toEqual({});
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('a JSON-typed body that is not JSON reaches the reader as a failure, not as data', async () => {
    const { http } = clientAnswering(os, {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '<html>Proxy error</html>',
    });
    const res = await http.get('https://rest.example/api');
    // The request itself succeeds with status 200. `bodyOf` passes on text typed as JSON without
    // checking it, so the JSON reader is where a proxy's page is refused.
    expect(() => parseJson(res.body)).toThrow(JsonParseError);
  });

  it.each([
    ['text/plain', 'Fail', 'Fail'],
    ['text/plain; charset=utf-8', 'Sin permiso', 'Sin permiso'],
    ['application/json', '{"Error":"Usuario no encontrado"}', '{"Error":"Usuario no encontrado"}'],
  ])('an error answer (%s) keeps its status and its text', async (type, body, expected) => {
    // "Fail" is also valid Base64: its four letters would decode to the bytes 15 A8 A5. An adapter
    // that mistook the plain text for encoded bytes would lose the message without any error.
    const { http } = clientAnswering(os, { status: 404, headers: { 'Content-Type': type }, body });
    const res = await http.postJson('https://rest.example/api', '{}');
    // An error status resolves like any other answer. The adapter rejects when the plugin call
    // fails or the body cannot be read, so callers must look at `status` themselves.
    expect(res.status).toBe(404);
    expect(res.body).toBe(expected);
  });

  it.each([
    ['text/xml; charset=ISO-8859-1', latin1('<detalle>Número de calle incorrecto</detalle>')],
    ['text/plain', latin1('Número de calle incorrecto')],
    ['text/plain; charset=utf-8', 'Número de calle incorrecto'],
  ])('an error answer in %s keeps its accents', async (type, body) => {
    const { http } = clientAnswering(os, { status: 400, headers: { 'Content-Type': type }, body });
    const res = await http.get('https://ws.example/ws/devcalles/28/79/x');
    expect(res.status).toBe(400);
    // A pattern rather than an exact text, because the XML row keeps its <detalle> tags around the
    // message.
    expect(res.body).toMatch(/Número de calle incorrecto/);
  });

  it('sends the JSON and form bodies as the texts the app wrote, with their content types', async () => {
    const { plugin, http } = clientAnswering(os, { status: 201, headers: {}, body: '' });
    // The 25.0 shows that the text is passed on untouched: parsing it and writing it again would
    // send 25.
    const json = '{"importe":25.0,"nombre":"Peña"}';
    await http.postJson('https://rest.example/a', json, { Authorization: 'Basic x' });
    await http.postForm('https://rest.example/b', [
      ['b', '1 2'],
      ['a', 'ñ'],
    ]);
    // The field "b" stays ahead of "a", since form fields keep the caller's order. The blank
    // becomes "+" and "ñ" its two UTF-8 bytes, C3 B1.
    expect(plugin.calls.map((c) => [c.method, c.data, c.headers?.['content-type']])).toEqual([
      ['POST', json, 'application/json'],
      ['POST', 'b=1+2&a=%C3%B1', 'application/x-www-form-urlencoded; charset=utf-8'],
    ]);
    // The caller wrote "Authorization"; `buildRequest` lower-cases names, so that a caller's
    // "Content-Type" replaces the default instead of standing beside it.
    expect(plugin.calls[0].headers?.authorization).toBe('Basic x');
  });

  it('no connection is a network error', async () => {
    const { http } = clientAnswering(os, 'no-connection');
    await expect(http.get('https://rest.example/api')).rejects.toMatchObject({
      name: HttpError.name,
      kind: 'network',
    });
  });
});

describe("Capacitor's own HTTP plugin on Android", () => {
  it('reads an ISO-8859-1 error answer as UTF-8: the reason the app asks its own plugin there', async () => {
    const plugin = fakeCapacitorHttp('android', () => ({
      status: 400,
      headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
      body: latin1('Número de calle incorrecto'),
    }));
    const res = await createNativeHttp(plugin).get('https://ws.example/x');
    // The byte 0xFA of "ú" is not valid UTF-8 and turns into U+FFFD before the adapter sees the
    // text, so no later decoding can bring the letter back.
    expect(res.body).toBe('N\uFFFDmero de calle incorrecto');
  });

  it("fails a bare whole number past 2^31-1; the app's plugin hands it over as written", async () => {
    const answer = {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '3000000000',
    };
    // 3000000000 is above 2147483647, the largest signed 32-bit integer. The plugin's rejection
    // reaches the caller as a network error, although the server did answer.
    await expect(
      createNativeHttp(fakeCapacitorHttp('android', () => answer)).get('https://r.example/n'),
    ).rejects.toMatchObject({
      kind: 'network',
    });
    expect((await createNativeHttp(fakeHttpBytes(() => answer)).get('https://r.example/n')).body).toBe(
      '3000000000',
    );
  });
});

describe('iOS JSON answers', () => {
  it('come back with their values whatever order the keys arrive in', async () => {
    const plugin = fakeCapacitorHttp('ios', () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1,"b":{"c":[1,{"d":2,"e":3}]}}',
    }));
    const res = await createNativeHttp(plugin).get('https://r.example/o');
    expect(JSON.parse(res.body)).toEqual({ a: 1, b: { c: [1, { d: 2, e: 3 }] } });
    // `toEqual` ignores key order, so the order is checked apart: "a" was sent first and "b" comes
    // back first. Callers must not rely on the order of keys in such an answer.
    expect(Object.keys(JSON.parse(res.body))).toEqual(['b', 'a']);
  });
});
