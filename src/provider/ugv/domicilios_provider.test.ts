/*
 * Checks how an address is posted to the normalisation service, how the answer's status is logged
 * and how its body becomes a list. The tests go through `normalizar`, which fixes the province,
 * municipality and street and varies the number and postcode. Logging comes before the body is
 * parsed, so the log entries and the returned list are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { logEntry as standInLog, withStandIns } from '../../../test/stand_ins';
import { setConfig } from '../../config';
import { Calle, Municipio, Provincia } from '../../model';
import { stringifyJson } from '../../platform/json';
import { DomiciliosProvider } from './domicilios_provider';

const env = withStandIns();

const JAEN = new Provincia({ codigoProvincia: '23', nombreProvincia: 'JAEN', comu: 'ANDALUCIA' });
const CAPITAL = new Municipio({ codigoMunicipio: '050', nombreMunicipio: 'JAEN' });
const MADRID = new Calle({
  codigoCalle: '00201',
  nombreCalle: 'AVENIDA DE MADRID',
  norvia: 'MADRID',
  tipoOrg: 'AVENIDA',
});

function provider(): DomiciliosProvider {
  const p = new DomiciliosProvider();
  return p;
}

const normalizar = (numero: number, cp = 23003) =>
  provider().obtenerDomicilios(JAEN, CAPITAL, MADRID, cp, numero);
const answer = (status: number, body: string) => ({ status, body, contentType: 'application/json' });

/**
 * The log carries the full street name, AVENIDA DE MADRID, whereas the form posts `norvia`, here
 * MADRID, with the street type in its own field.
 */
const logEntry = (descripcion: string, numero: number, cp = 23003) =>
  standInLog(
    'domicilio_provider',
    'obtenerDomicilios()',
    descripcion,
    `Provincia: JAEN / Municipio: JAEN / Calle: AVENIDA DE MADRID / CP: ${cp} / Nº: ${numero}`,
  );

describe('address normalisation', () => {
  it('posts the address as form fields with the service credentials and returns its list', async () => {
    const list = await normalizar(10);
    expect(list.map((a) => (a as { refID: string }).refID)).toEqual(['JA-MAD-10-A', 'JA-MAD-10-B']);
    const [sent] = env.forms;
    expect(sent.url).toBe(`${env.b.fibreUrl.replace(/\/$/, '')}/normalizedAddress`);
    // Compared as ordered pairs, so the order of the fields counts too. `county` takes the
    // province's `comu` and `state` the province name.
    expect(sent.fields).toEqual([
      ['country', 'SPAIN'],
      ['county', 'ANDALUCIA'],
      ['state', 'JAEN'],
      ['city', 'JAEN'],
      ['street', 'MADRID'],
      ['postalCode', '23003'],
      ['number', '10'],
      ['settlementType', 'AVENIDA'],
    ]);
    expect(sent.headers).toEqual({ username: env.b.fibreUser, token: env.b.fibreToken });
    expect(env.logs()).toEqual([logEntry('statusCode 200: normalizedAddress CORRECTO.', 10)]);
  });

  it('"no such record" gives the stand-in address', async () => {
    const [noExiste] = (await normalizar(99)) as Record<string, unknown>[];
    expect(noExiste.city).toBe('NO EXISTE');
    expect((noExiste.additionalInfo as Record<string, unknown>).floor).toBe('--');
    // Compares the keys in order, so adding, dropping or moving one in `domicilioNoExiste` fails
    // here.
    expect(Object.keys(noExiste)).toEqual([
      'country',
      'state',
      'county',
      'city',
      'street',
      'postalCode',
      'number',
      'refID',
      'refType',
      'additionalInfo',
      'additionalInfoType',
    ]);
  });

  // The status picks only the logged description; the body alone decides the list. In the 500 row
  // the second key, `otro`, keeps the object from counting as "no such record", so it comes back
  // as it is. Status 418 is not in the table of descriptions and gets the unknown-error text.
  it.each([
    [
      401,
      '[]',
      'statusCode 401: Error: No se pudo comprobar el usuario-token de la petición. Compruebe que se envian correctamente.',
      [],
    ],
    [200, 'null', 'statusCode 200: normalizedAddress CORRECTO.', []],
    [400, '{"Error":"x"}', 'statusCode 400: Bad request.', [{ Error: 'x' }]],
    [422, '"falta"', 'statusCode 422: Falta algún parámetro para realizar la operación.', ['falta']],
    [
      500,
      '{"ERROR":"No existe ese registro","otro":1}',
      'statusCode 500: Fallo del servidor.',
      [{ ERROR: 'No existe ese registro', otro: 1 }],
    ],
    [418, '7', 'statusCode ¿?: ERROR DESCONOCIDO.', [7]],
  ])(
    'status %i with body %s: logged, then the body read as a list',
    async (status, body, descripcion, expected) => {
      env.b.faults.next('/normalizedAddress', answer(status, body));
      const list = await normalizar(5, 23700);
      // The round trip through JSON text compares content, whatever form the parser gives the
      // values.
      expect(JSON.parse(stringifyJson(list))).toEqual(expected);
      expect(env.logs()).toEqual([logEntry(descripcion, 5, 23700)]);
    },
  );

  it('wrong credentials are refused by the service and logged as 401', async () => {
    // The provider reads the configuration on each call, so the changed token goes out with the
    // next request.
    setConfig({ fibreToken: 'otro' });
    await normalizar(10);
    expect(env.logs()[0][8]).toEqual(['Descripción', expect.stringMatching(/^statusCode 401/)]);
    // The rejected token must not end up in the log.
    expect(JSON.stringify(env.logs())).not.toContain('otro');
  });

  // The last value is the number of entries logged. An HTML body leaves 1, because the status is
  // logged before parsing fails; a lost connection leaves 0, because the post rejects first. The
  // arrows put off touching `env.b` until the test runs.
  it.each([
    [
      'a body that is not JSON, after logging its status',
      () => env.b.faults.next('/normalizedAddress', { status: 502, body: '<html/>' }),
      1,
    ],
    ['a service that cannot be reached', () => env.b.faults.next('/normalizedAddress', 'drop'), 0],
    ['a log entry that cannot be written', () => env.b.faults.next('/api/logs/insertlog', 'drop'), 0],
  ])('fails on %s', async (_n, arrange, logged) => {
    arrange();
    await expect(normalizar(10)).rejects.toThrow();
    expect(env.logs()).toHaveLength(logged);
  });
});
