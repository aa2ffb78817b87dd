// The stand-ins through the app's own HTTP client and XML converter: every path, its shapes, its
// refusals, and faults. The request service runs on plain HTTP here (Node's fetch cannot be taught
// the development CA at run time); one test checks the HTTPS default with node:https.
import { request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../src/platform/codec';
import { HttpError } from '../src/platform/http';
import { platform } from '../src/platform/index';
import { isJsonObject, type JsonObject, type JsonValue, parseJson } from '../src/platform/json';
import { XmlParseError, xmlToJson } from '../src/platform/xml';
import { Faults } from './faults';
import { closeServer, createService, json, listen } from './http';
import { type Backends, start, UPLOAD_OK } from './index';

/**
 * The clock handed to `start` is frozen at this instant, so day-based tokens and creation times
 * can be worked out in advance. Ten in the morning UTC is the same calendar day in UTC and in
 * Spanish local time.
 */
const NOW = new Date('2026-03-07T10:00:00Z');
/**
 * `NOW` written as day-month-year. It is the first part of each MD5 token below, so the two
 * constants must change together.
 */
const TODAY = '07-03-2026';
/**
 * A user of the seeded data. Tests that change or reset this password count on `b.reset()` to
 * bring it back.
 */
const ANA = { email: 'ana.garcia@norvia.test', password: 'Norvia24' };
/**
 * Arguments travel as path segments, so each must be encoded: the "/" in `Distr/24` becomes `%2F`
 * and stays within its segment, and the "#" in `Otra#Clave9` becomes `%23` instead of starting a
 * URL fragment.
 */
const seg = encodeURIComponent;

/**
 * Set only once `beforeAll` has run, while `it.each` tables are built earlier, when the tests are
 * collected. Anything in a table that needs `b` must therefore sit inside a function.
 */
let b: Backends;
beforeAll(async () => {
  b = await start({ requestTls: false, clock: () => NOW });
});
// The `?.` matters when `start` itself fails: `b` is then undefined, and a second error here would
// blur the first one.
afterAll(() => b?.close());
// Tests change passwords, mail, logs and requests in one shared set of services. Expectations such
// as "exactly one mail" or "exactly one log entry" hold only because each test starts from the
// seed again.
beforeEach(() => b.reset());

/**
 * A function because `requestUrl` is known only after the services have started.
 */
const api = (path: string) => `${b.requestUrl}${path}`;
const get = (url: string, headers?: Record<string, string>) => platform.http.get(url, headers);
/**
 * Checks the content type of refusals as well as successes, and hands the status back unasserted
 * so that callers can expect a 401 or 404 through the same path.
 */
async function getJson(
  url: string,
  headers?: Record<string, string>,
): Promise<{ status: number; body: JsonValue }> {
  const r = await get(url, headers);
  expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
  return { status: r.status, body: parseJson(r.body) };
}
/**
 * The convention decides the shape of the converted object, so each test passes the one that fits
 * its expectations. Under both, a single child element arrives as an object and repeated ones as
 * an array, which is why lone cases are tested apart from lists.
 */
async function getXml(path: string, convention: 'parker' | 'gdata') {
  const r = await get(`${b.wsUrl}${path}`);
  expect(r.headers['content-type']).toBe('text/xml');
  return { status: r.status, body: xmlToJson(r.body, convention) as JsonObject };
}
/**
 * Narrows a JSON value for the type checker and fails with the value itself in the message, which
 * tells more than a property read on undefined.
 */
const obj = (v: JsonValue | undefined) => {
  if (!isJsonObject(v)) throw new Error(`not an object: ${JSON.stringify(v)}`);
  return v;
};
const text = (v: JsonValue | undefined) => String(v);

describe('request service: sign-in and passwords', () => {
  // A `null` name in the last column marks a refusal.
  it.each([
    ['the right pair', ANA.email, ANA.password, 200, 'Ana García Ruiz'],
    ['a password holding "/"', 'distribuidor@norvia.test', 'Distr/24', 200, 'Distribuciones Costa Sol'],
    ['a wrong password', ANA.email, 'nope', 401, null],
    ['an unknown user', 'nadie@norvia.test', 'x', 401, null],
  ])('%s', async (_label, email, password, status, nombre) => {
    const { status: got, body } = await getJson(api(`/api/user/${seg(email)}/${seg(password)}`));
    expect(got).toBe(status);
    // Comparing `Object.keys` with `toEqual` fixes the order of the keys as well as their names.
    // Both refusals must carry the same text, so the answer does not tell a wrong password from an
    // unknown user.
    if (nombre) {
      expect(Object.keys(obj(body))).toEqual([
        'nombre',
        'email',
        'telefono',
        'delegacion',
        'codigoEmpleado',
        'codigoJefeEquipo',
        'codigoSupervisor',
        'delegacionTexto',
        'isDistribuidor',
      ]);
      expect(obj(body).nombre).toBe(nombre);
    } else expect(obj(body).Error).toBe('Usuario o contraseña incorrectos');
  });

  it('changes a password: "Response", then only the new one signs in', async () => {
    // The sign-in path with a third segment, the new password; the first two still have to be the
    // current pair.
    const change = await getJson(
      api(`/api/user/${seg(ANA.email)}/${seg(ANA.password)}/${seg('Otra#Clave9')}`),
    );
    expect(change.status).toBe(200);
    expect(Object.keys(obj(change.body))).toContain('Response');
    expect((await get(api(`/api/user/${seg(ANA.email)}/${seg(ANA.password)}`))).status).toBe(401);
    expect((await get(api(`/api/user/${seg(ANA.email)}/${seg('Otra#Clave9')}`))).status).toBe(200);
  });

  it('resets a password and mails the new one; an unknown address is refused', async () => {
    const ok = await getJson(api(`/api/resetPassword/${seg(ANA.email)}`));
    expect(ok.status).toBe(200);
    expect(Object.keys(obj(ok.body))).toContain('Response');
    // `to` is a list of recipients, hence the nested array. The comparison also proves that no
    // other mail was sent.
    expect(b.mailbox.map((m) => m.to)).toEqual([[ANA.email]]);
    // Takes the new password out of the bold element of the mail. Signing in with it shows that
    // the mailed password is the stored one; a mail without that element makes the test fail here.
    const fresh = /<b>([^<]+)<\/b>/.exec(b.mailbox[0].html)![1];
    expect((await get(api(`/api/user/${seg(ANA.email)}/${seg(fresh)}`))).status).toBe(200);
    // An unknown address gets a 404 here, while sign-in answers 401 for an unknown user.
    const unknown = await getJson(api(`/api/resetPassword/${seg('nadie@norvia.test')}`));
    expect(unknown.status).toBe(404);
    expect(typeof obj(unknown.body).Error).toBe('string');
  });
});

describe('request service: tariff catalogue', () => {
  it('is an array of 23-key tariffs whose prices keep their fraction', async () => {
    const r = await get(api('/api/getTarifasNuevas'));
    const list = parseJson(r.body) as JsonObject[];
    expect(Object.keys(list[0])).toEqual([
      'id',
      'codigo',
      'modalidad',
      'categoria',
      'tarifa',
      'nombre',
      'descripcion2',
      'descripcion3',
      'television',
      'fijo',
      'internet',
      'movil',
      'telvo',
      'portabilidad_fijo',
      'portabilidad_movil',
      'tipoPrecio',
      'adicional_fijo',
      'adicional_movil',
      'precio',
      'periocidad',
      'created_at',
      'updated_at',
      'operador',
    ]);
    // The price must still show a decimal point or exponent once turned to text. A plain
    // JavaScript number read from `25.0` would print as `25` and fail.
    expect(list.every((t) => /[.eE]/.test(text(t.precio)))).toBe(true);
    const install = list.filter((t) => t.categoria === 'Instalación').map((t) => [t.modalidad, t.periocidad]);
    expect(install).toEqual([
      ['RESIDENCIAL', 'única'],
      ['EMPRESARIAL', 'única'],
    ]);
  });

  // Each selection of the configurators' option lists, mapped to catalogue columns as the local store
  // maps them, must find its rows: packs and mobile tariffs a definitive and a promotion row.
  it('prices every combination the configurators offer', async () => {
    const list = parseJson((await get(api('/api/getTarifasNuevas'))).body) as JsonObject[];
    // Finds catalogue rows by exact match on all seven columns. `television` and `telvo` are
    // compared as text, so the match does not depend on how the parser represents numbers.
    const rows = (m: string, i: string, mo: string, f: string, tv: number, telvo: number, op: string) =>
      list.filter(
        (t) =>
          t.modalidad === m &&
          t.internet === i &&
          t.movil === mo &&
          t.fijo === f &&
          text(t.television) === String(tv) &&
          text(t.telvo) === String(telvo) &&
          t.operador === op,
      );
    // Options are the catalogue's own column texts, with '0' for "not selected". The two
    // modalities offer different sizes, so each has its own list.
    const mobile = {
      RESIDENCIAL: ['0', '6', '10', '20', '30', '50'],
      EMPRESARIAL: ['0', '6', '25', '50', '75', '250'],
    };
    const fixed = { RESIDENCIAL: ['0', '1', '5000'], EMPRESARIAL: ['0', '1', '5000', '2'] };
    // Gaps are collected rather than asserted one by one, so a failure shows all the missing
    // combinations at once.
    const missing: string[] = [];
    for (const m of ['RESIDENCIAL', 'EMPRESARIAL'] as const) {
      for (const i of ['0', '100', '600', '1000'])
        for (const mo of mobile[m])
          for (const f of fixed[m])
            for (const tv of [0, 1])
              for (const telvo of [0, 1]) {
                // Skips an empty selection and one with `telvo` alone. The latter has no row of
                // this kind to find; it is looked up by name further down.
                if (i === '0' && mo === '0' && f === '0' && tv === 0) continue;
                const found = rows(m, i, mo, f, tv, telvo, 'NORVIA');
                // Counts the selected services: '600' internet with fixed '1' gives 2, so two rows
                // are wanted. Internet '600' alone gives 1 and needs one row, but mobile '10'
                // alone also needs two, because of the `mo !== '0'` test.
                const services = [i, mo, f].filter((x) => x !== '0').length + tv + telvo;
                const want = services > 1 || mo !== '0' ? 2 : 1;
                // More rows than wanted are accepted; only a shortage is reported, with the
                // selection and the number found.
                if (found.length < want) missing.push(`${m} ${i}/${mo}/${f}/${tv}/${telvo}: ${found.length}`);
              }
      // For this operator the combinations have neither fixed line nor television, and one row is
      // enough. Mobile '0' is included, so internet alone must be priced too.
      for (const i of ['100', '300', '500'])
        for (const mo of mobile[m])
          for (const telvo of [0, 1])
            if (rows(m, i, mo, '0', 0, telvo, 'Orange').length === 0)
              missing.push(`${m} Orange ${i}/${mo}/${telvo}`);
      // These extras are matched by name and the `telvo` flag only, since their other columns are
      // not part of the selection.
      for (const nombre of ['Telvo', 'Telvo Móvil', 'Telvo Televisión'])
        if (!list.some((t) => t.modalidad === m && t.nombre === nombre && text(t.telvo) === '1'))
          missing.push(`${m} ${nombre}`);
    }
    expect(missing).toEqual([]);
    // Nothing selected finds nothing; an extra is found by its name.
    expect(rows('RESIDENCIAL', '0', '0', '0', 0, 0, 'NORVIA')).toEqual([]);
    // Exactly one row, so a duplicated extra fails as well as a missing one.
    expect(list.filter((t) => t.modalidad === 'EMPRESARIAL' && t.tarifa === 'Bono net 1 Gb')).toHaveLength(1);
  });
});

/**
 * Builds an upload body. `JSON.stringify` would write 25.0 as `25`, so the amount is spliced in as
 * text before `"serviciosSolicitados"`, giving
 * `"costeInstalacion":25.0,"serviciosSolicitados":[]`. That key must therefore stay in the object.
 * `extra` is spread last and can override the defaults.
 */
const solicitud = (extra: Record<string, string> = {}) =>
  JSON.stringify({
    modalidadContrato: 'RESIDENCIAL',
    isAmpliacion: 0,
    serviciosSolicitados: [],
    ...extra,
  }).replace('"serviciosSolicitados"', '"costeInstalacion":25.0,"serviciosSolicitados"');

describe('request service: upload, sent list and annotations', () => {
  it('keeps an upload and lists it with its back-office state, amounts as sent', async () => {
    const up = await platform.http.postJson(
      api(`/api/insertSolicitud/${seg(ANA.email)}/${seg(ANA.password)}`),
      solicitud({ perNombre: 'JOSÉ' }),
    );
    expect(up.status).toBe(201);
    expect(obj(parseJson(up.body)).message).toBe(UPLOAD_OK);
    const sent = await get(api(`/api/solicitudes/${seg(ANA.email)}/${seg(ANA.password)}`));
    expect(sent.status).toBe(200);
    // Checked on the raw body, because parsing could hide that the amount came back as `25`
    // instead of `25.0`.
    expect(sent.body).toContain('"costeInstalacion":25.0');
    const list = parseJson(sent.body) as JsonObject[];
    const mine = list.find((s) => s.perNombre === 'JOSÉ')!;
    expect(mine).toMatchObject({ Estado_nombre: 'PENDIENTE DE VALIDAR', Estado_color: 'F5A623' });
    expect(text(mine.estado)).toBe('1');
    // The id in the list must be that of the newest stored request, which the store keeps last.
    expect(Number(text(mine.idSolicitud))).toBe(b.solicitudes().at(-1)!.id);
  });

  // Text that does not parse gives 400, parsed content that breaks a rule gives 422, and bad
  // credentials give 401. In the wrong-type row `userDelegacion` is the text '9'.
  it.each([
    ['a body that is not JSON', ANA.password, '{"modalidadContrato":', 400],
    ['a missing modality', ANA.password, JSON.stringify({ isAmpliacion: 0 }), 422],
    [
      'an extension without contract',
      ANA.password,
      JSON.stringify({ modalidadContrato: 'RESIDENCIAL', isAmpliacion: 1 }),
      422,
    ],
    ['a field of the wrong type', ANA.password, solicitud({ userDelegacion: '9' }), 422],
    ['a wrong password', 'nope', solicitud(), 401],
  ])('refuses %s with "message" and "Error"', async (_l, password, body, status) => {
    // Counted before the call, so the last assertion can show that a refused upload leaves nothing
    // behind.
    const before = b.solicitudes().length;
    const r = await platform.http.postJson(
      api(`/api/insertSolicitud/${seg(ANA.email)}/${seg(password)}`),
      body,
    );
    expect(r.status).toBe(status);
    const o = obj(parseJson(r.body));
    expect(typeof o.message).toBe('string');
    // Refusals of an upload carry the same text under two keys, and both must be kept in step.
    expect(o.Error).toBe(o.message);
    expect(b.solicitudes()).toHaveLength(before);
  });

  it('takes an annotation and lists it after the back office ones', async () => {
    // Takes the id from the seeded data instead of fixing it here. The request must belong to the
    // user who signs, since annotating someone else's is answered with 404.
    const id = b.solicitudes().find((s) => s.email === ANA.email)!.id;
    const note = JSON.stringify({
      mensaje: 'Cliente disponible por la tarde',
      codigoTecnico: 1234,
      idSolicitud: id,
    });
    const up = await platform.http.postJson(
      api(`/api/anotaciones/subirAnotaciones/${seg(ANA.email)}/${seg(ANA.password)}`),
      note,
    );
    expect(up.status).toBe(201);
    expect(typeof obj(parseJson(up.body)).message).toBe('string');
    // The second argument is the technician code, the same 1234 that the annotation was sent with.
    const { status, body } = await getJson(api(`/api/anotaciones/verAnotaciones/${id}/1234`));
    expect(status).toBe(200);
    const list = body as JsonObject[];
    expect(Object.keys(list[0])).toEqual([
      'nombre',
      'apellido1',
      'codigoTecnico',
      'idSolicitud',
      'mensaje',
      'fechaCreacion',
    ]);
    // The new entry has to be the last one, after those already seeded. With the frozen clock its
    // creation time is '1772877600000'.
    expect(list.at(-1)).toMatchObject({
      mensaje: 'Cliente disponible por la tarde',
      // Milliseconds since the epoch as text, the form the app's records read.
      fechaCreacion: String(NOW.getTime()),
    });
  });

  // The last row signs in correctly but names a request of another user; it gets 404, not 401.
  it.each([
    ['no "mensaje"', JSON.stringify({ codigoTecnico: 1234, idSolicitud: 5001 }), 422],
    ['text that is not JSON', 'hola', 400],
    [
      'a code that is not whole',
      JSON.stringify({ mensaje: 'x', idSolicitud: 5001 }).replace('}', ',"codigoTecnico":1.5}'),
      422,
    ],
    ['a request of someone else', JSON.stringify({ mensaje: 'x', codigoTecnico: 1, idSolicitud: 5004 }), 404],
  ])('refuses an annotation with %s', async (_l, body, status) => {
    const r = await platform.http.postJson(
      api(`/api/anotaciones/subirAnotaciones/${seg(ANA.email)}/${seg(ANA.password)}`),
      body,
    );
    expect(r.status).toBe(status);
    expect(typeof obj(parseJson(r.body)).message).toBe('string');
  });

  it('lists the sent requests of a user and refuses a wrong password', async () => {
    const ok = await getJson(api(`/api/solicitudes/${seg('luis.martin@norvia.test')}/${seg('Venta#24')}`));
    // The whole list is compared, so this user must have exactly one request and see none of the
    // other users' requests.
    expect((ok.body as JsonObject[]).map((s) => s.Estado_nombre)).toEqual(['CANCELADA']);
    const bad = await getJson(api(`/api/solicitudes/${seg(ANA.email)}/x`));
    expect(bad.status).toBe(401);
    expect(obj(bad.body).Error).toBe('Usuario o contraseña incorrectos');
  });

  it('lists an uploaded request without its images, as a back office list does', async () => {
    const image = 'A'.repeat(1024);
    // Writes straight to the store, past the checks of the upload path: this body has no
    // `modalidadContrato`, which an upload would answer with 422.
    b.store.insertSolicitud(
      ANA.email,
      JSON.stringify({ isAmpliacion: 0, perNombre: 'CON FOTOS', imagefirma: image, imageAnexo6: image }),
      null,
    );
    const { body } = await getJson(api(`/api/solicitudes/${seg(ANA.email)}/${seg(ANA.password)}`));
    const got = (body as JsonObject[]).find((s) => s.perNombre === 'CON FOTOS');
    expect(got).toBeDefined();
    // Filters by prefix, so both `imagefirma` and `imageAnexo6` must be gone. The request itself
    // was found just before, so the empty result is not due to a missing entry.
    expect(Object.keys(got!).filter((k) => k.startsWith('image'))).toEqual([]);
  });
});

describe('request service: remote log and extension checks', () => {
  // Pairs rather than an object, because the stored entry is compared field by field in the order
  // sent.
  const fields = (token: string): Array<[string, string]> => [
    ['folderName', 'consultas_rest'],
    ['token', token],
    ['Versión de la App', '1.0.0'],
    ['Comercial (1234)', 'Ana García Ruiz'],
    ['Delegación', 'Jaén'],
    ['JefeDeEquipo', '200'],
    ['Supervisor', '300'],
    ['Función', '1 - getUser()'],
    ['Descripción', 'Error: error de conexión.'],
    ['Información Adicional', 'Sin información adicional.'],
  ];

  it('keeps a log entry with the day token, fields in order; refuses a wrong token', async () => {
    // The token is the MD5 of the day followed by the folder name, here of
    // `07-03-2026consultas_rest`. The folder name in the hash must equal the `folderName` field.
    const good = fields(md5(`${TODAY}consultas_rest`));
    const ok = await platform.http.postForm(api('/api/logs/insertlog'), good);
    expect(ok.status).toBe(200);
    // Called only for its effect of throwing when the answer is not JSON.
    parseJson(ok.body);
    // Correct in form but made for the day before, so it shows that the day in the token is really
    // checked.
    const bad = await platform.http.postForm(
      api('/api/logs/insertlog'),
      fields(md5('06-03-2026consultas_rest')),
    );
    expect(bad.status).toBe(401);
    // One entry only: the refused one was not stored, and the accepted one kept all its fields,
    // token included.
    expect(b.logs()).toEqual([good]);
  });

  // A function, since the secret word can be read only after the services have started, later than
  // the tables below are built.
  const word = () => b.extensionWord;
  // The token hashes day, contract number and secret word, in that order; the wrong one leaves out
  // the word. `true` means no request is in process. An inactive customer gets a text in the same
  // `response` field with status 200, so a caller must not treat the field as a plain boolean.
  it.each([
    ['a customer without requests in process', '200001', () => md5(`${TODAY}200001${word()}`), 200, true],
    ['a contract with one in process', '100003', () => md5(`${TODAY}100003${word()}`), 200, false],
    // The question is about the customer: 100001 has none, its customer's 100003 has one.
    ['another contract of that customer', '100001', () => md5(`${TODAY}100001${word()}`), 200, false],
    [
      'an inactive customer: neither yes nor no',
      '500001',
      () => md5(`${TODAY}500001${word()}`),
      200,
      'CLIENTE INACTIVO',
    ],
    ['a wrong token', '100001', () => md5(`${TODAY}100001`), 401, null],
  ])('in-process check: %s', async (_l, numero, token, status, response) => {
    const { status: got, body } = await getJson(api(`/api/solicitud/unicaAmpliacion/${numero}`), {
      token: token(),
    });
    expect(got).toBe(status);
    // `toBe` compares strictly, so the text 'true' would not pass for the boolean.
    if (response === null) expect(typeof obj(body).Error).toBe('string');
    else expect(obj(body).response).toBe(response);
  });

  it.each([
    ['a valid address', 'CARMEN.NUEVO@CORREO.TEST', true, 'OK'],
    ['an invalid address', 'NO-ES-CORREO', true, 'ERROR'],
    ['a wrong token', 'CARMEN.NUEVO@CORREO.TEST', false, null],
  ])('e-mail change: %s', async (_l, email, rightToken, status) => {
    // The hash takes the address in plain form, while the path carries it encoded. With
    // `rightToken` false another word replaces the secret one, and the answer is a 401. A bad
    // address with a right token is instead reported through `status` in the body.
    const token = md5(`${TODAY}${email}${rightToken ? word() : 'otra'}`);
    const r = await getJson(api(`/api/solicitud/cambiarEmailCuatrocientos/100001/${seg(email)}`), { token });
    if (status === null) expect(r.status).toBe(401);
    else expect(obj(r.body).status).toBe(status);
  });
});

describe('XML web service', () => {
  it('lists provinces as GData items and municipalities with accents from ISO-8859-1 bytes', async () => {
    const prov = await getXml('/ws/uprovincia/prov', 'gdata');
    const trad = obj(prov.body.result).trad as JsonObject[];
    expect(trad[0]).toEqual({ codi: '23', desc: 'JAEN', comu: 'ANDALUCIA' });
    // The accent survives only if the bytes are decoded as ISO-8859-1, where "Ó" is the single
    // byte D3. Read as UTF-8 it would turn into a replacement character.
    expect(trad.map((t) => t.desc)).toContain('CÓRDOBA');
    // Municipalities come under `Registro`, provinces under `trad`, so the two lists cannot share
    // a reader.
    const mun = await getXml('/ws/devmunicip/23', 'gdata');
    expect(obj(mun.body.result).Registro).toEqual([
      { CodMunicipio: '050', Municipio: 'JAEN' },
      { CodMunicipio: '055', Municipio: 'LINARES' },
      { CodMunicipio: '092', Municipio: 'ÚBEDA' },
    ]);
  });

  it('answers a street search that finds one street with a lone element', async () => {
    // The search leaves out both the accent and the "DE" of the street name, so a plain substring
    // test would not find it.
    const one = await getXml('/ws/devcalles/23/092/VAZQUEZ%20MOLINA', 'gdata');
    expect(obj(one.body.result).Registro).toEqual({
      CodCalle: '00301',
      Calle: 'PLAZA VÁZQUEZ DE MOLINA',
      NORVIA: 'VAZQUEZ DE MOLINA',
      Sorbel: 'N',
      TipoOrg: 'PLAZA',
    });
    const none = await getXml('/ws/devcalles/23/092/NINGUNA', 'gdata');
    // No match is an empty `result`, not an error. A reader has to handle three shapes: absent,
    // object and array.
    expect(none.body).toEqual({ result: {} });
  });

  // The path holds province, municipality, street and number. `Red` is the text '1' or '0', and it
  // can differ between two numbers of the same street, as 3 and 10 do here.
  it.each([
    ['own network', '/ws/uvred/23/050/00201/3', '1'],
    ['off the own network', '/ws/uvred/23/050/00201/10', '0'],
    ['Linares off the own network', '/ws/uvred/23/055/00102/7', '0'],
  ])('network at a number: %s', async (_l, path, red) => {
    const r = await getXml(path, 'parker');
    expect(obj(r.body.result).Red).toBe(red);
  });

  it('gives street coverage as a lone portal, a list, or a 400 "CALLE SIN COBERTURA"', async () => {
    const lone = await getXml('/ws/wsredcalle/23/055/00102', 'parker');
    // A portal with one network type has no `tipoRed2` at all; the exact comparison would fail if
    // an empty one appeared.
    expect(obj(obj(lone.body.result).detalle).portal).toEqual({ numero: '7', tipoRed1: 'INDIRECTA' });
    const many = await getXml('/ws/wsredcalle/23/050/00201', 'parker');
    expect((obj(obj(many.body.result).detalle).portal as JsonObject[])[1]).toEqual({
      numero: '2',
      tipoRed1: 'FTTH',
      tipoRed2: 'GPON',
    });
    // The 400 still has an XML body, and `detalle` then holds a text where a success holds an
    // element with children.
    const none = await getXml('/ws/wsredcalle/23/092/99999', 'parker');
    expect(none.status).toBe(400);
    expect(obj(none.body.result).detalle).toBe('CALLE SIN COBERTURA');
  });

  it('gives contracts by document: a list with the ISO-8859-1 "Jaén", a lone one, a 400 text', async () => {
    const list = await getXml('/ws/wsnenctoub/dni/12345678Z', 'parker');
    const contratos = obj(obj(list.body.result).detalle).contrato as JsonObject[];
    // A document lists all its contracts, whatever their state, in a fixed order.
    expect(contratos.map((c) => c.estado)).toEqual(['D', 'B', 'D']);
    expect(obj(contratos[0].direccion)).toMatchObject({
      provincia: 'Jaén',
      municipio: 'Linares',
      codMuni: '055',
    });
    expect(contratos[0].apellido2).toBe('MUÑOZ');
    const lone = await getXml('/ws/wsnenctoub/dni/X1234567L', 'parker');
    expect(obj(obj(obj(lone.body.result).detalle).contrato)).toMatchObject({
      numero: '400001',
      docExt: 'X1234567L',
    });
    const none = await getXml('/ws/wsnenctoub/dni/00000000T', 'parker');
    expect(none.status).toBe(400);
    expect(typeof obj(none.body.result).detalle).toBe('string');
  });

  it('shows an accepted e-mail change in the contract', async () => {
    const email = 'CARMEN.NUEVO@CORREO.TEST';
    // The change goes in through the request service and is read back through the XML one, so both
    // must work on the same data.
    await get(api(`/api/solicitud/cambiarEmailCuatrocientos/100001/${seg(email)}`), {
      token: md5(`${TODAY}${email}${b.extensionWord}`),
    });
    const list = await getXml('/ws/wsnenctoub/dni/12345678Z', 'parker');
    expect((obj(obj(list.body.result).detalle).contrato as JsonObject[])[0].mail).toBe(email);
  });

  it('gives the services of a contract by GData, a lone one, and 400 for a bad number', async () => {
    const many = await getXml('/ws/rtvsvact/100001', 'gdata');
    const reg = obj(many.body.result).Registro as JsonObject[];
    expect(Object.keys(reg[0])).toEqual([
      'Peticion',
      'Tercero',
      'Cttprv',
      'Seccion',
      'Linea',
      'estado',
      'Objeto',
      'Descripcion',
    ]);
    expect(reg.map((r) => r.Objeto)).toEqual(['6061', '6070', '5010', '7101']);
    const lone = await getXml('/ws/rtvsvact/100003', 'gdata');
    // With one service `Registro` is an object, so its field is read without an index.
    expect(obj(obj(lone.body.result).Registro).Objeto).toBe('6075');
    expect((await getXml('/ws/rtvsvact/12AB', 'gdata')).status).toBe(400);
  });

  // An object code from 6061 to 6078 puts an extension on the partner network.
  it.each([
    ['100001', true],
    ['200001', true],
    ['400001', false],
  ])('active contract %s is on the partner network: %s', async (numero, partner) => {
    const r = await getXml(`/ws/rtvsvact/${numero}`, 'gdata');
    // Brings both shapes to an array: a lone object becomes `[x]`, and a list `[[x, y]]` is
    // flattened to `[x, y]`. A missing `Registro` would leave `[undefined]` and throw below,
    // instead of passing for "not on the partner network".
    const reg = [obj(r.body.result).Registro].flat() as JsonObject[];
    // Both ends of the range count. Contract 100001 has 6061 and 6070 inside it, 5010 and 7101
    // outside; one service inside is enough.
    expect(reg.some((x) => Number(x.Objeto) >= 6061 && Number(x.Objeto) <= 6078)).toBe(partner);
  });

  // The name must be complete: without "MUÑOZ" the same document is not identified, while a holder
  // who has no second surname passes with one. `%C3%91` is "Ñ" in UTF-8, so request paths use
  // another encoding than the answers.
  it.each([
    ['a known holder', '/ws/chknifaeat/12345678Z/CARMEN%20LOPEZ%20MU%C3%91OZ', 'IDENTIFICADO'],
    ['a company', '/ws/chknifaeat/B23456783/CONSTRUCCIONES%20SIERRA%20MAGINA%20SL', 'IDENTIFICADO'],
    ['a wrong name', '/ws/chknifaeat/12345678Z/CARMEN%20LOPEZ', 'NO IDENTIFICADO'],
    ['a holder without second surname', '/ws/chknifaeat/55555555K/MARIA%20SANCHEZ', 'IDENTIFICADO'],
  ])('tax check of %s', async (_l, path, documento) => {
    const r = await getXml(path, 'gdata');
    expect(obj(obj(r.body.result).Registro).Documento).toBe(documento);
  });

  it('gives customer activity, or a 400 "No existe"', async () => {
    const active = await getXml('/ws/wsclteact/87654321X', 'parker');
    expect(obj(active.body.result).detalle).toEqual({ activo: 'N', fechaBaja: '20230115', mesesActivo: '0' });
    const none = await getXml('/ws/wsclteact/00000000T', 'parker');
    // Status and text are compared as one array, so a failure shows both.
    expect([none.status, obj(none.body.result).detalle]).toEqual([400, 'No existe']);
  });

  it('serves the lone cases: a province of one municipality, a one-item list, a partner list of one', async () => {
    const muni = await getXml('/ws/devmunicip/04', 'gdata');
    expect(obj(obj(muni.body.result).Registro).Municipio).toBe('ALMERÍA');
    const lc = await getXml('/ws/uvclicad/ip/token/lc', 'gdata');
    expect(Object.keys(obj(obj(lc.body.result).trad))).toEqual(['nomb', 'desc']);
    // Reduces the partner list to partner 1002 through the control endpoint. The setting lasts
    // until `b.reset()`, which the end of this test calls to see the full list return.
    expect((await platform.http.postJson(`${b.controlUrl}/socios/solo/1002`, '')).status).toBe(200);
    const socio = obj(obj((await getXml('/ws/wsestasoc/', 'parker')).body.result).socio);
    expect(socio.numeroSocio).toBe('1002');
    b.reset();
    expect(obj((await getXml('/ws/wsestasoc/', 'parker')).body.result).socio).toBeInstanceOf(Array);
  });

  it.each(['po', 'es', 'pl', 'pu'])('gives address list "%s" as two or more GData items', async (kind) => {
    const r = await getXml(`/ws/uvclicad/ip/token/${kind}`, 'gdata');
    const trad = obj(r.body.result).trad as JsonObject[];
    // `length` exists only if the items arrive as an array; a list of one would be an object and
    // fail here.
    expect(trad.length).toBeGreaterThan(1);
    expect(Object.keys(trad[0])).toEqual(['nomb', 'desc']);
  });

  it('gives the partner list and the monthly report', async () => {
    const socios = await getXml('/ws/wsestasoc/', 'parker');
    const list = obj(socios.body.result).socio as JsonObject[];
    expect(list[0]).toMatchObject({ numeroSocio: '1001', nombre: 'FRANCISCO JIMÉNEZ ROMERO' });
    // A partner without a floor has no `piso` key, rather than an empty one.
    expect(list[1]).not.toHaveProperty('piso');
    // The two calls differ only in the e-mail address, so the 400 comes from an address that does
    // not fit the code 1234.
    expect((await get(`${b.wsUrl}/ws/wsinfsrv/1234/${ANA.email}/23/9/2026/4`)).status).toBe(200);
    expect((await get(`${b.wsUrl}/ws/wsinfsrv/1234/otro@norvia.test/23/9/2026/4`)).status).toBe(400);
  });
});

describe('fibre coverage service', () => {
  // Only city, street and number vary between tests; the other fields stay the same even for the
  // address in Úbeda.
  const form = (city: string, street: string, number: string): Array<[string, string]> => [
    ['country', 'SPAIN'],
    ['county', 'ANDALUCIA'],
    ['state', 'JAEN'],
    ['city', city],
    ['street', street],
    ['postalCode', '23003'],
    ['number', number],
    ['settlementType', 'AVENIDA'],
  ];
  const headers = () => ({ username: b.fibreUser, token: b.fibreToken });

  it('normalises a known address into a list, an unknown one into "No existe ese registro"', async () => {
    const found = await platform.http.postForm(
      `${b.fibreUrl}/normalizedAddress`,
      form('JAEN', 'MADRID', '11'),
      headers(),
    );
    const list = parseJson(found.body) as JsonObject[];
    // One street number can stand for several addresses, so the caller has to choose among them
    // before asking for coverage.
    expect(list.map((a) => a.refID)).toEqual(['JA-MAD-11-A', 'JA-MAD-11-B']);
    expect(obj(list[1].additionalInfo)).toMatchObject({ buildingName: 'BIS', floor: null });
    const none = await platform.http.postForm(
      `${b.fibreUrl}/normalizedAddress`,
      form('JAEN', 'MADRID', '99'),
      headers(),
    );
    // The key is `ERROR` in capitals, unlike the `Error` of this service's refusals, and the list
    // gives way to an object.
    expect(parseJson(none.body)).toEqual({ ERROR: 'No existe ese registro' });
    const accented = await platform.http.postForm(
      `${b.fibreUrl}/normalizedAddress`,
      form('ÚBEDA', 'VAZQUEZ DE MOLINA', '2'),
      headers(),
    );
    expect((parseJson(accented.body) as JsonObject[])[0].city).toBe('ÚBEDA');
  });

  it('answers coverage at a chosen address', async () => {
    const list = parseJson(
      (
        await platform.http.postForm(
          `${b.fibreUrl}/normalizedAddress`,
          form('JAEN', 'MADRID', '11'),
          headers(),
        )
      ).body,
    ) as JsonObject[];
    // Posts the chosen entry back whole, as the normalisation returned it.
    const cover = async (a: JsonObject) =>
      parseJson((await platform.http.postJson(`${b.fibreUrl}/coverage`, JSON.stringify(a), headers())).body);
    // Entries of the same street number can differ: 'JA-MAD-11-A' has coverage and 'JA-MAD-11-B'
    // does not.
    expect(await cover(list[0])).toEqual({ response: true });
    expect(await cover(list[1])).toEqual({ response: false });
  });

  it.each([
    ['normalisation, wrong token', 'form', { username: 'norvia-dev', token: 'x' }, 401],
    ['coverage, no headers', 'json', {}, 401],
    ['normalisation, missing fields', 'short', null, 422],
    ['coverage, body not JSON', 'bad', null, 400],
  ])('refuses %s', async (_l, kind, h, status) => {
    // `null` in the table stands for the right credentials, read only now that they exist. An
    // empty object is kept by `??` and sends no credentials at all.
    const hdr = h ?? headers();
    const r =
      kind === 'form'
        ? await platform.http.postForm(`${b.fibreUrl}/normalizedAddress`, form('JAEN', 'MADRID', '11'), hdr)
        : kind === 'short'
          ? await platform.http.postForm(`${b.fibreUrl}/normalizedAddress`, [['country', 'SPAIN']], hdr)
          : await platform.http.postJson(`${b.fibreUrl}/coverage`, kind === 'bad' ? '{"refID":' : '{}', hdr);
    expect(r.status).toBe(status);
    expect(typeof obj(parseJson(r.body)).Error).toBe('string');
  });
});

describe('faults and bad input', () => {
  it('forces a status and body, a malformed body, a delay and a dropped connection', async () => {
    // A fault queued with `next` is used up by one matching request: the same call two lines
    // further on gets its normal 200.
    b.faults.next('/api/user/', { status: 500, body: 'Internal' });
    const forced = await get(api(`/api/user/${seg(ANA.email)}/${seg(ANA.password)}`));
    expect([forced.status, forced.body]).toEqual([500, 'Internal']);
    expect((await get(api(`/api/user/${seg(ANA.email)}/${seg(ANA.password)}`))).status).toBe(200);

    b.faults.next('/ws/uprovincia/prov', 'malformed');
    const bad = await get(`${b.wsUrl}/ws/uprovincia/prov`);
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    expect(() => xmlToJson(bad.body, 'gdata')).toThrow(XmlParseError);

    b.faults.next('/api/getTarifasNuevas', 'malformed');
    const cut = (await get(api('/api/getTarifasNuevas'))).body;
    expect(() => parseJson(cut)).toThrow();

    b.faults.next('/normalizedAddress', { delayMs: 300 });
    const t0 = Date.now();
    await platform.http.postForm(`${b.fibreUrl}/normalizedAddress`, [], {
      username: b.fibreUser,
      token: b.fibreToken,
    });
    // Allows 20 ms below the delay asked for, since timers and the clock do not agree to the
    // millisecond. The empty form's own answer is of no interest here.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);

    b.faults.next('/api/solicitudes/', 'drop');
    // A dropped connection has no status, so the client rejects with its own `HttpError` instead
    // of returning a response.
    await expect(get(api(`/api/solicitudes/${seg(ANA.email)}/${seg(ANA.password)}`))).rejects.toBeInstanceOf(
      HttpError,
    );
  });

  it('sets faults through the loopback control endpoint', async () => {
    const set = await platform.http.postJson(
      `${b.controlUrl}/faults`,
      JSON.stringify({ path: '/ws/devmunicip/', fault: { status: 503, body: 'Mantenimiento' } }),
    );
    expect(set.status).toBe(200);
    expect((await get(`${b.wsUrl}/ws/devmunicip/23`)).status).toBe(503);
    const refused = await platform.http.postJson(
      `${b.controlUrl}/faults`,
      JSON.stringify({ path: '/x', fault: 'later' }),
    );
    expect(refused.status).toBe(400);
  });

  // Each row holds a function, so the request is made when the test runs and the service address
  // is known.
  it.each([
    ['an unknown path', () => get(api('/api/nada')), 404],
    ['bad percent-encoding', () => get(api('/api/user/%E0%A4%A/x')), 400],
    ['too few arguments', () => get(api('/api/user/solo')), 400],
    ['a log without fields', () => platform.http.postForm(api('/api/logs/insertlog'), []), 400],
    ['a log as JSON', () => platform.http.postJson(api('/api/logs/insertlog'), '{}'), 415],
    ['an annotation list of a non-number', () => get(api('/api/anotaciones/verAnotaciones/abc/1')), 400],
  ])('answers %s with an error status and "Error" text', async (_l, call, status) => {
    const r = await call();
    expect(r.status).toBe(status);
    expect(typeof obj(parseJson(r.body)).Error).toBe('string');
    // After each bad request a normal sign-in must still work, which shows that the error did not
    // bring the service down.
    expect((await get(api(`/api/user/${seg(ANA.email)}/${seg(ANA.password)}`))).status).toBe(200);
  });

  it('answers a failing handler with 500 "Error", logging the route without its arguments', async () => {
    const lines: string[] = [];
    // A separate server whose single route throws, with its own `Faults`, so nothing of it touches
    // the shared services. Log lines go to an array to be inspected.
    const server = createService({
      name: 'request',
      faults: new Faults(),
      malformed: '{',
      error: (status, t) => json(status, { Error: t }),
      log: (l) => lines.push(l),
      routes: [
        {
          method: 'GET',
          path: '/api/user/',
          handler: () => {
            throw new Error('roto');
          },
        },
      ],
    });
    // Port 0 lets the system pick a free one; the URL below uses the number that comes back.
    const port = await listen(server, 0);
    try {
      const r = await get(`http://127.0.0.1:${port}/api/user/${seg(ANA.email)}/${seg('Secreta#9')}`);
      expect([r.status, obj(parseJson(r.body)).Error]).toEqual([500, 'Error interno del servidor']);
      expect(lines).toHaveLength(1);
      // The line names the route's prefix only. Credentials are part of the path in this service,
      // so logging the full URL would write passwords to the log.
      expect(lines[0]).toContain('GET /api/user/ failed');
      expect(lines[0]).not.toMatch(/Secreta|ana\.garcia/);
    } finally {
      // Runs even when an assertion fails; an open server would otherwise outlive the test.
      await closeServer(server);
    }
  });

  it('keys faults by service: the control endpoint and other services leave them pending', async () => {
    // The path "/" would match any request, so only the service name 'ws' keeps this fault from
    // being used by the two calls that follow.
    b.faults.next('/', { status: 503 }, 'ws');
    await get(`${b.controlUrl}/faults`);
    await get(api(`/api/user/${seg(ANA.email)}/${seg(ANA.password)}`));
    expect((await get(`${b.wsUrl}/ws/uprovincia/prov`)).status).toBe(503);
    // Without a service name a bare "/" is ambiguous and is refused at once instead of being
    // queued.
    expect(() => b.faults.next('/', 'drop')).toThrow(/service/);
    const late = await platform.http.postJson(
      `${b.controlUrl}/faults`,
      JSON.stringify({ path: '/ws/uvred/', fault: { delayMs: 2 ** 31 } }),
    );
    expect(late.status).toBe(400);
    // The 503 was used up, and neither refused fault was queued.
    expect(b.faults.pending()).toEqual([]);
  });

  it('names no path argument in a 404 or a bad encoding', async () => {
    // One path misses the route by a letter, the other has a broken escape after the password.
    // Either message could easily quote the path, and with it the credentials.
    for (const path of [
      `/api/usr/${seg(ANA.email)}/Secreta9`,
      `/api/user/${seg(ANA.email)}/Secreta9%E0%A4%A`,
    ]) {
      const r = await get(api(path));
      expect([400, 404]).toContain(r.status);
      expect(r.body).not.toMatch(/Secreta9|ana/);
    }
  });

  it('a new password from a reset fits the sign-in rule, and signs in', async () => {
    const reset = await get(api(`/api/resetPassword/${seg(ANA.email)}`));
    expect(reset.status).toBe(200);
    const password = b.store.user(ANA.email)!.password;
    // The lookaheads ask for at least one capital, one small letter and one digit, and `.{8}` for
    // exactly eight characters. A generator drawing characters freely could miss one of the three
    // kinds.
    expect(password).toMatch(/^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{8}$/);
    expect((await get(api(`/api/user/${seg(ANA.email)}/${seg(password)}`))).status).toBe(200);
  });

  it('the control endpoint allows no other origin, and shows received mail sandboxed', async () => {
    // Placed in the mailbox directly, with a script in its body. Mail is numbered from 1, and the
    // reset before this test makes it the first.
    b.mailbox.push({
      from: 'a',
      to: ['b@c.test'],
      subject: 's',
      html: '<script>x</script>',
      file: null,
      raw: '',
    });
    // Plain `fetch` is used because the test needs to send its own `origin` and read the raw
    // headers.
    const r = await fetch(`${b.controlUrl}/mail/1`, { headers: { origin: 'http://otro.test' } });
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    // The semicolon right after `sandbox` means that no `allow-` flags follow, so a browser does
    // not run scripts in the displayed mail.
    expect(r.headers.get('content-security-policy')).toMatch(/^sandbox;/);
    const pre = await fetch(`${b.controlUrl}/faults`, {
      method: 'OPTIONS',
      headers: { origin: 'http://otro.test' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers web-service nonsense with a 400 XML "detalle"', async () => {
    // `__proto__`, `constructor` and `toString` are names that ordinary JavaScript objects
    // inherit. A list looked up by `kind in table` or `table[kind]` would find something for them
    // instead of answering 400.
    for (const path of [
      '/ws/devmunicip/xx',
      '/ws/uvred/23/050',
      '/ws/uvclicad/ip/token/zz',
      '/ws/uvclicad/ip/token/__proto__',
      '/ws/uvclicad/ip/token/constructor',
      '/ws/uvclicad/ip/token/toString',
      '/ws/uvred/23/050/00201/abc',
    ]) {
      const r = await getXml(path, 'parker');
      // The path is put into both arrays so that a failure in the loop says which one it was.
      expect([path, r.status, typeof obj(r.body.result).detalle]).toEqual([path, 400, 'string']);
    }
  });

  it('answers CORS preflights for the custom headers', async () => {
    const r = await fetch(api('/api/solicitud/unicaAmpliacion/100001'), {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-headers': 'token' },
    });
    // The preflight asks only about `token`, but the answer must also allow `username`, which the
    // fibre service needs.
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-headers')).toContain('token');
    expect(r.headers.get('access-control-allow-headers')).toContain('username');
  });
});

describe('request service over HTTPS', () => {
  it('serves TLS with a certificate that only the development CA verifies', async () => {
    // Started without options to get the HTTPS default, as a second set of services beside the
    // shared one.
    const tlsBackend = await start();
    try {
      const url = new URL(`/api/user/${seg(ANA.email)}/${seg(ANA.password)}`, tlsBackend.requestUrl);
      expect(url.protocol).toBe('https:');
      // Without `ca` Node falls back on its usual trusted authorities, which do not include the
      // development one, so the same request must fail during the handshake.
      const call = (ca?: string) =>
        new Promise<number>((resolve, reject) => {
          httpsRequest(url, { ca }, (res) => {
            // The body must be consumed even though only the status matters; an unread response
            // would keep its connection busy.
            res.resume();
            resolve(res.statusCode ?? 0);
          })
            .on('error', reject)
            .end();
        });
      expect(await call(tlsBackend.caPem)).toBe(200);
      await expect(call()).rejects.toThrow();
    } finally {
      // Closes this second set itself, since `afterAll` only knows the shared one.
      await tlsBackend.close();
    }
  });
});
