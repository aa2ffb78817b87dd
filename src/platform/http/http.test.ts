/*
 * Checks the HTTP layer at three levels: the fetch client against a real local server, the
 * decoding helpers on plain byte arrays, and the in-memory client on its table of answers. The
 * server must be listening before a test builds an address, since its port is known only then.
 * Requests sent to /echo gather in one shared list, which the tests that inspect it empty first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyBytes, charsetOf, decodeBody, HttpError, responseOf } from './index';
import { MemoryHttp } from './memory';
import { createFetchHttp } from './web';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// A tiny server: "/echo" records the request; "/bytes?ct=...&hex=..." answers the given bytes.
let server: Server;
/**
 * Set once the server listens; anything evaluated while the tests are being declared would still
 * see undefined.
 */
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is answered after its whole body has arrived, so the recorded bytes are
    // complete.
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/echo') {
        seen.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        });
        res.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8', 'X-Extra': 'yes' });
        res.end('{"ok":true}');
      } else if (url.pathname === '/bytes') {
        const ct = url.searchParams.get('ct');
        // Without ct the header is left out altogether, which is how the "no content type" case
        // reaches the client.
        res.writeHead(200, ct ? { 'Content-Type': ct } : {});
        res.end(Buffer.from(url.searchParams.get('hex') ?? '', 'hex'));
      } else if (url.pathname === '/drop') {
        // Closes the socket without sending a status line, so fetch fails instead of getting an
        // answer.
        req.socket.destroy();
      } else {
        res.writeHead(404);
        res.end();
      }
    });
  });
  // Port 0 lets the system choose a free port; it is read back on the next line, after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const http = createFetchHttp();
/**
 * The content type is escaped because its semicolons, spaces and quotes have to survive inside a
 * query string.
 */
const bytesUrl = (hex: string, ct?: string) =>
  `${base}/bytes?hex=${hex}${ct === undefined ? '' : `&ct=${encodeURIComponent(ct)}`}`;

describe('answer decoding over fetch', () => {
  // The hex column is the raw body. In the UTF-8 row, c391, c3a9 and e282ac are sequences of two,
  // two and three bytes, so 7 bytes give the 3 characters Ñé€.
  it.each([
    ['no content type: ISO-8859-1', 'd1414f', undefined, 'ÑAO'],
    ['no charset: ISO-8859-1', 'd1', 'text/xml', 'Ñ'],
    [
      'ISO-8859-1 keeps 0x80-0x9F as control code points',
      '8093',
      'text/xml; charset=ISO-8859-1',
      '\u0080\u0093',
    ],
    ['UTF-8', 'c391c3a9e282ac', 'application/json; charset=utf-8', 'Ñé€'],
    ['quoted, upper case', 'c391', 'text/plain; charset="UTF-8"', 'Ñ'],
    ['windows-1252 maps 0x80 to the euro sign', '8041', 'text/plain; charset=windows-1252', '€A'],
  ])('%s', async (_name, hex, ct, text) => {
    const r = await http.get(bytesUrl(hex, ct));
    expect(r.status).toBe(200);
    expect(r.body).toBe(text);
  });

  it('an unknown charset is an HttpError of kind "charset"', async () => {
    // The catch turns the rejection into a value to inspect; if the call resolved instead, the
    // answer would fail the instance check.
    const err = await http.get(bytesUrl('41', 'text/plain; charset=klingon-1')).catch((e) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err.kind).toBe('charset');
  });

  // The addresses are functions because this table is built before beforeAll has set base.
  it.each([
    ['a refused connection', () => 'http://127.0.0.1:1/'],
    ['a dropped connection', () => `${base}/drop`],
  ])('%s is an HttpError of kind "network"', async (_name, url) => {
    const err = await http.get(url()).catch((e) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err.kind).toBe('network');
  });

  it('a status other than 200 is an answer, not an error', async () => {
    const r = await http.get(`${base}/missing`);
    expect(r.status).toBe(404);
  });
});

describe('requests over fetch', () => {
  it('postForm sends the fields URL-encoded as UTF-8 in the given order, with extra headers', async () => {
    seen.length = 0;
    const r = await http.postForm(
      `${base}/echo`,
      [
        ['folderName', 'consultas_rest'],
        ['Versión de la App', '1.0.0'],
        ['Comercial (1234)', 'Peña & Hijos'],
        ['a', '1+1=2 / ?#'],
        ['a', 'second'],
      ],
      { username: 'u1', Token: 't1' },
    );
    expect(r.status).toBe(201);
    // The server sent X-Extra; the client's answer lists header names in lower case.
    expect(r.headers['x-extra']).toBe('yes');
    expect(r.body).toBe('{"ok":true}');
    const req = seen[0];
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req.headers.username).toBe('u1');
    // Node lower-cases incoming header names, so Token is found as token.
    expect(req.headers.token).toBe('t1');
    // Latin-1 shows one character per byte, so a letter sent without escaping could not pass
    // unnoticed. A space becomes +, and a literal + becomes %2B.
    expect(req.body.toString('latin1')).toBe(
      'folderName=consultas_rest&Versi%C3%B3n+de+la+App=1.0.0&Comercial+%281234%29=Pe%C3%B1a+%26+Hijos' +
        '&a=1%2B1%3D2+%2F+%3F%23&a=second',
    );
    // Parsing the body back shows that the repeated field a is kept twice and in its place.
    expect([...new URLSearchParams(req.body.toString('utf8')).keys()]).toEqual([
      'folderName',
      'Versión de la App',
      'Comercial (1234)',
      'a',
      'a',
    ]);
  });

  it('postJson sends the text as UTF-8 with content type application/json', async () => {
    seen.length = 0;
    await http.postJson(`${base}/echo`, '{"nombre":"MUÑOZ","precio":25.0}');
    expect(seen[0].headers['content-type']).toBe('application/json');
    // 25.0 must arrive as written; parsing the text and serialising it again would give 25.
    expect(seen[0].body.toString('utf8')).toBe('{"nombre":"MUÑOZ","precio":25.0}');
  });

  it('get sends its headers', async () => {
    seen.length = 0;
    await http.get(`${base}/echo?x=1`, { token: 'abc' });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/echo?x=1', headers: { token: 'abc' } });
  });
});

describe('charsetOf and decodeBody', () => {
  // Spaces around the equals sign and quotes around the value are accepted, the result is in lower
  // case, and an empty value counts as no charset.
  it.each([
    [undefined, null],
    ['text/xml', null],
    ['text/xml;charset=UTF-8', 'utf-8'],
    ['text/xml; foo=bar; charset = "iso-8859-1" ', 'iso-8859-1'],
    ['text/xml; charset=', null],
  ])('charsetOf(%j) = %j', (ct, charset) => {
    expect(charsetOf(ct)).toBe(charset);
  });

  // The function in each row gives the expected character for a byte, or null where the row names
  // none.
  it.each([
    [null, (b: number) => String.fromCharCode(b)],
    ['text/xml; charset=ISO-8859-1', (b: number) => String.fromCharCode(b)],
    ['text/plain; charset=windows-1252', (b: number) => (b === 0x80 ? '€' : b === 0x9f ? 'Ÿ' : null)],
  ])('decodes every byte of %j as before', (ct, expected) => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(bytes, ct);
    expect(text).toHaveLength(256);
    for (let b = 0; b < 256; b++) {
      // For a null between 0x80 and 0x9F the text is compared with itself, which pins nothing;
      // elsewhere the byte's own code point is required. In the windows-1252 row 0x80 must be €,
      // 0x81 is left open and 0x41 must be A.
      const want = expected(b) ?? (b >= 0x80 && b < 0xa0 ? text[b] : String.fromCharCode(b));
      expect(text[b]).toBe(want);
    }
  });

  it('an answer read as bytes keeps them for a reader elsewhere until its body is read once', () => {
    const bytes = Uint8Array.from([0xd1, 0x41]);
    const res = responseOf(200, { 'content-type': 'text/xml' }, bytes);
    expect(bodyBytes(res)).toEqual({ bytes, contentType: 'text/xml' });
    expect(res.body).toBe('ÑA');
    // Reading body gives up the raw bytes, so a reader that wants them has to ask first; the
    // decoded text stays available.
    expect(bodyBytes(res)).toBeNull();
    expect(res.body).toBe('ÑA');
    // An unknown charset fails as soon as the response is built, not later when its body is read.
    expect(() => responseOf(200, { 'content-type': 'text/plain; charset=klingon-1' }, bytes)).toThrow(
      HttpError,
    );
  });

  it('decodes a large ISO-8859-1 body byte for byte', () => {
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => i % 256);
    const text = decodeBody(bytes, null);
    expect(text.length).toBe(bytes.length);
    expect(text.charCodeAt(0xd1)).toBe(0xd1);
    // The last index is 199999, and 199999 % 256 is 63, so a lost or doubled byte earlier in the
    // body would shift this value.
    expect(text.charCodeAt(200_000 - 1)).toBe((200_000 - 1) % 256);
  });
});

describe('MemoryHttp', () => {
  it('answers from its table, records requests and fails unknown addresses like a lost connection', async () => {
    const fake = new MemoryHttp()
      .on('GET', 'http://ws/prov', { headers: { 'Content-Type': 'text/xml' }, body: '<r>Ñ</r>' })
      .on('POST', 'http://rest/*', (req) => ({
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: `{"got":"${req.body}"}`,
      }));
    expect((await fake.client.get('http://ws/prov')).body).toBe('<r>Ñ</r>');
    // The handler sees the form already URL-encoded, so ñ comes back as its two UTF-8 bytes,
    // %C3%B1.
    expect((await fake.client.postForm('http://rest/log', [['a', 'ñ']])).body).toBe('{"got":"a=%C3%B1"}');
    const err = await fake.client.get('http://elsewhere').catch((e) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err.kind).toBe('network');
    // The failed request is recorded too, in the order of the calls.
    expect(fake.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://ws/prov',
      'POST http://rest/log',
      'GET http://elsewhere',
    ]);
  });
});
