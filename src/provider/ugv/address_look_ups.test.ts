/*
 * Runs the province, municipality, street and street-coverage look-ups against a simulated service
 * and checks what each caller gets back. A test first queues an answer for a path with
 * `env.b.faults.next`, then calls the look-up and compares the result with the recorded URLs,
 * dialogs and log entries. The look-ups differ in how they fail: municipalities and streets
 * reject, while provinces and coverage resolve with null, and coverage may also open a dialog.
 */
import { describe, expect, it } from 'vitest';
import { SEED_PROVINCES } from '../../../backends/fixtures/geo';
import { withStandIns } from '../../../test/stand_ins';
import { CALLE_SIN_COBERTURA, CallesProvider, ERROR_COBERTURA_CALLES } from './calles_provider';
import { MunicipiosProvider } from './municipios_provider';
import { ProvinciasProvider } from './provincias_provider';

const env = withStandIns();
/**
 * The look-ups require a `result` root, so an empty `body` still makes a readable answer that
 * gives an empty list, not a failure.
 */
const xml = (body: string) => ({ status: 200, body: `<result>${body}</result>`, contentType: 'text/xml' });

describe('provinces and municipalities', () => {
  it('reads the lists in the order received', async () => {
    const provincias = await new ProvinciasProvider().getProvincias();
    // If the look-up gave null, `?.` would yield undefined and the comparison would fail, so a
    // failure cannot pass as a list.
    expect(provincias?.map((p) => [p.codigoProvincia, p.nombreProvincia, p.comu])).toEqual(
      SEED_PROVINCES.map((p) => [p.codi, p.desc, p.comu]),
    );
    const municipios = await new MunicipiosProvider().getMunicipios('23');
    expect(municipios.map((m) => m.nombreMunicipio)).toEqual(SEED_PROVINCES[0].municipios.map((m) => m.name));
  });

  it.each([
    ['one element is a list of one', '<trad codi="23" desc="JAEN"/>', ['JAEN']],
    ['none is an empty list', '', []],
  ])('provinces: %s', async (_n, body, names) => {
    env.b.faults.next('/ws/uprovincia/prov', xml(body));
    expect((await new ProvinciasProvider().getProvincias())?.map((p) => p.nombreProvincia)).toEqual(names);
  });

  it('a municipality answer of one is a list of one', async () => {
    env.b.faults.next('/ws/devmunicip/', xml('<Registro CodMunicipio="050" Municipio="JAEN"/>'));
    expect((await new MunicipiosProvider().getMunicipios('23')).map((m) => m.codigoMunicipio)).toEqual([
      '050',
    ]);
  });

  it.each([
    ['no connection', 'drop' as const],
    ['not XML', 'malformed' as const],
    [
      'a value that is not text',
      xml('<trad><codi>23</codi></trad><Registro><Municipio>X</Municipio></Registro>'),
    ],
  ])('failure (%s): provinces give null, municipalities reject', async (_n, fault) => {
    // In the third case `codi` and `Municipio` are child elements instead of attributes, so the
    // converter yields objects where the models need text.
    env.b.faults.next('/ws/uprovincia/prov', fault);
    env.b.faults.next('/ws/devmunicip/', fault);
    expect(await new ProvinciasProvider().getProvincias()).toBeNull();
    await expect(new MunicipiosProvider().getMunicipios('23')).rejects.toThrow();
    // The null or the rejection is all that the caller gets: neither look-up opens a dialog or
    // writes a log entry.
    expect(env.ctx.alerts).toEqual([]);
    expect(env.logs()).toEqual([]);
  });
});

describe('streets', () => {
  it('sends a term whose blanks are already "%20" unchanged and finds the street', async () => {
    const calles = await new CallesProvider().getCalles('23', '050', 'AVENIDA%20MADRID');
    expect(calles.map((c) => [c.codigoCalle, c.nombreCalle, c.norvia, c.tipoOrg])).toEqual([
      ['00201', 'AVENIDA DE MADRID', 'MADRID', 'AVENIDA'],
    ]);
    // Encoding the term again would turn "%20" into "%2520" and the street would not be found.
    expect(env.urls.at(-1)).toMatch(/\/ws\/devcalles\/23\/050\/AVENIDA%20MADRID$/);
  });

  it.each([
    ['a "/" stays inside the term', 'A/B', /\/23\/050\/A%2FB$/],
    ['several streets', 'CALLE', /\/23\/050\/CALLE$/],
  ])('%s', async (_n, term, url) => {
    await new CallesProvider().getCalles('23', '050', term);
    expect(env.urls.at(-1)).toMatch(url);
  });

  it('no street is an empty list; a lost connection rejects', async () => {
    expect(await new CallesProvider().getCalles('23', '050', 'NINGUNA')).toEqual([]);
    // Queued after the first look-up, which needs a normal answer.
    env.b.faults.next('/ws/devcalles/', 'drop');
    await expect(new CallesProvider().getCalles('23', '050', 'X')).rejects.toThrow();
  });
});

describe('street coverage', () => {
  it('lists the portals with their network types', async () => {
    const portales = await new CallesProvider().getCoberturaCalle('23', '050', '00203', env.ctx);
    expect(portales?.map((p) => p.toJson())).toEqual([{ numero: '15', tipoRed1: 'FTTH', tipoRed2: null }]);
  });

  // Status 400 has its own dialog and other non-200 answers return null quietly; a body that
  // cannot be read lands in the `catch`, which opens the server-error dialog.
  it.each([
    [
      '400 means no coverage',
      { status: 400, body: '<result/>', contentType: 'text/xml' },
      null,
      [CALLE_SIN_COBERTURA],
    ],
    ['404 gives nothing, silently', { status: 404, body: '' }, null, []],
    ['an answer without portals is an empty list', xml('<detalle/>'), 0, []],
    ['an unreadable answer', 'malformed' as const, null, [ERROR_COBERTURA_CALLES]],
  ])('%s', async (_n, fault, length, messages) => {
    env.b.faults.next('/ws/wsredcalle/', fault);
    const portales = await new CallesProvider().getCoberturaCalle('23', '050', '00203', env.ctx);
    // Null and an empty list are kept apart: null means no usable answer, 0 a street without
    // portals.
    expect(portales === null ? null : portales.length).toBe(length);
    expect(env.ctx.alerts.map((a) => [a.title, a.message])).toEqual(messages.map((m) => ['ATENCIÓN', m]));
    expect(env.logs()).toEqual([]);
  });
});
