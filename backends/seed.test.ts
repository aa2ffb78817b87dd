// The whole seed data set as the app reads it: every answer the stand-ins give for their own data,
// walked from the sign-in and the province list down, decodes with the app's records (which fail on
// a value of the wrong JSON type), and the places the data refer to exist.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AnotacionesRecibidas,
  Calles,
  ContratosAs400,
  IsClient,
  ListUgvByPortal,
  Municipios,
  Provincias,
  ServiciosAs400,
  Socios,
  SolicitudNew,
  User,
} from '../src/model';
import { platform } from '../src/platform';
import { isJsonObject, type JsonObject, type JsonValue, parseJson } from '../src/platform/json';
import { xmlToJson } from '../src/platform/xml';
import { SEED_CUSTOMERS } from './fixtures/customers';
import { SEED_USERS } from './fixtures/users';
import { type Backends, start } from './index';

let b: Backends;
beforeAll(async () => {
  b = await start({ requestTls: false, log: () => {} });
});
// The optional call matters when start failed: b is then unset, and a second error here would only
// blur the first.
afterAll(() => b?.close());

/**
 * Emails and passwords travel as path segments, so a slash or a question mark inside one must be
 * escaped to keep the argument count right.
 */
const seg = encodeURIComponent;
/**
 * Walks down nested objects and gives undefined as soon as a step is missing or is not an object,
 * a list included, so callers need no checks on the way.
 */
const at = (v: JsonValue | undefined, ...path: string[]): JsonValue | undefined =>
  path.reduce<JsonValue | undefined>((o, k) => (isJsonObject(o) ? o[k] : undefined), v);
/**
 * An XML element that occurs once arrives as a lone value and not as a list; this evens out none,
 * one and several into a list.
 */
const list = (v: JsonValue | undefined): JsonValue[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);
async function json(path: string): Promise<JsonValue> {
  const r = await platform.http.get(`${b.requestUrl}${path}`);
  // The path is compared along with the status so that a failed assertion shows which address gave
  // the wrong answer.
  expect([path, r.status]).toEqual([path, 200]);
  return parseJson(r.body);
}
/**
 * Unlike json above, this hands the status back unchecked, because a street without coverage data
 * may answer something other than 200.
 */
async function ws(
  path: string,
  convention: 'parker' | 'gdata',
): Promise<{ status: number; body: JsonValue }> {
  const r = await platform.http.get(`${b.wsUrl}${path}`);
  return { status: r.status, body: xmlToJson(r.body, convention) };
}

describe('seed data read with the app records', () => {
  it('users, their sent requests and the annotations of each', async () => {
    for (const u of SEED_USERS) {
      const user = User.fromJson(await json(`/api/user/${seg(u.email)}/${seg(u.password)}`)) as User;
      expect(user.email).toBe(u.email);
      const sent = (await json(`/api/solicitudes/${seg(u.email)}/${seg(u.password)}`)) as JsonObject[];
      for (const o of sent) {
        const s = SolicitudNew.fromJson(o) as SolicitudNew;
        // sentList gives a null name for a state number missing from STATES, so this catches seed
        // requests with an unknown state.
        expect(s.estadoNombre).toBeTruthy();
        const notes = (await json(
          `/api/anotaciones/verAnotaciones/${s.idSolicitud}/${user.codigoEmpleado}`,
        )) as JsonValue[];
        // The decoding is the assertion: fromJson throws on a wrong type and that fails the test.
        for (const n of notes) AnotacionesRecibidas.fromJson(n);
      }
    }
  });

  it('customers: activity, contracts, services; each contract address is a known street', async () => {
    for (const c of SEED_CUSTOMERS) {
      IsClient.fromJson(at((await ws(`/ws/wsclteact/${c.documento}`, 'parker')).body, 'result', 'detalle'));
      const contratos = list(
        at((await ws(`/ws/wsnenctoub/dni/${c.documento}`, 'parker')).body, 'result', 'detalle', 'contrato'),
      ).map((o) => ContratosAs400.fromJson(o) as ContratosAs400);
      // The count catches contracts lost on the way through XML, including the customer with just
      // one.
      expect(contratos).toHaveLength(c.contracts.length);
      for (const k of contratos) {
        const services = list(at((await ws(`/ws/rtvsvact/${k.numero}`, 'gdata')).body, 'result', 'Registro'));
        expect(services.length).toBeGreaterThan(0);
        for (const s of services) ServiciosAs400.fromJson(s);
        // A contract without address is kept on purpose (the extension page must refuse it).
        const d = k.direccion;
        if (!d) continue;
        const red = await ws(`/ws/uvred/${d.codProv}/${d.codMuni}/${d.codCalle}/${d.finca}`, 'parker');
        // The address parts must lead to an existing entry; the contract number is there to name
        // the culprit on failure.
        expect([k.numero, red.status]).toEqual([k.numero, 200]);
      }
    }
  });

  it('the address hierarchy down to street coverage, and the partner list', async () => {
    // Passed on without list(), unlike the levels below: the provinces are expected as a real
    // list, and more than one is required next.
    const provincias = Provincias.fromJsonList(
      at((await ws('/ws/uprovincia/prov', 'gdata')).body, 'result', 'trad'),
    ).lista;
    expect(provincias.length).toBeGreaterThan(1);
    // Counts the streets visited, since empty street lists would let the loops finish without
    // checking anything.
    let streets = 0;
    for (const p of provincias) {
      // One municipality arrives as a lone element: the look-up reads it as a list of one.
      const municipios = Municipios.fromJsonList(
        list(at((await ws(`/ws/devmunicip/${p.codigoProvincia}`, 'gdata')).body, 'result', 'Registro')),
      ).lista;
      expect([p.nombreProvincia, municipios.length > 0]).toEqual([p.nombreProvincia, true]);
      for (const m of municipios) {
        const calles = Calles.fromJsonList(
          list(
            at(
              (await ws(`/ws/devcalles/${p.codigoProvincia}/${m.codigoMunicipio}/`, 'gdata')).body,
              'result',
              'Registro',
            ),
          ),
        ).lista;
        for (const c of calles) {
          streets += 1;
          const cov = await ws(
            `/ws/wsredcalle/${p.codigoProvincia}/${m.codigoMunicipio}/${c.codigoCalle}`,
            'parker',
          );
          // Another status is accepted as a street without coverage; only a 200 body is decoded.
          if (cov.status === 200)
            ListUgvByPortal.fromJsonList(list(at(cov.body, 'result', 'detalle', 'portal')));
        }
      }
    }
    expect(streets).toBeGreaterThan(5);
    const socios = list(at((await ws('/ws/wsestasoc/', 'parker')).body, 'result', 'socio'));
    // With at least two partners the repeated element is exercised, not just the lone one that
    // list() wraps.
    expect(socios.length).toBeGreaterThan(1);
    for (const s of socios) Socios.fromJson(s);
  });
});
