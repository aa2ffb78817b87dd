/*
 * Checks the saved-request row against a real SQLite table held in memory, so that column names,
 * order and types are tested together with the mapping. Rows go through `toJson` into the table
 * and come back through `fromJson`, which refuses values of the wrong type. Other cases follow the
 * card security code, which must be null in the stored text whichever way that text was made.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { SOLICITUD_COMPLETA_JSON } from '../../../test/fixtures/solicitud';
import { parseJson } from '../../platform/json';
import { SolicitudNew } from './solicitud_new';
import { jsonSinCodigoSeguridad, SolicitudtoDb } from './solicitud_to_db';

/**
 * Serves both as the expected key order of `toJson` and as the column list of the table built
 * below.
 */
const COLUMNS =
  `id modalidadContrato isAmpliacion codContrato fechaAlta perNombre perPApellido empFormaJuridica
empAutonomoNombre empAutonomoPApellido empSociedadRazonSocial contactTMovil payCcc imagefirma imageDniAnverso
imageDniReverso imageAnexo1 jsonSolicitud hasServicios`.split(/\s+/);

/**
 * The remaining columns are TEXT. The split matters on reading, because `fromJson` does not
 * convert between text and integer.
 */
const INT_COLUMNS = new Set(['id', 'isAmpliacion', 'codContrato', 'hasServicios']);

/**
 * Each call opens a new database, so no rows carry over between tests.
 */
async function tabla() {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  const cols = COLUMNS.map(
    (c) => `${c} ${c === 'id' ? 'INTEGER PRIMARY KEY' : INT_COLUMNS.has(c) ? 'INTEGER' : 'TEXT'}`,
  );
  db.run(`CREATE TABLE solicitudes (${cols.join(', ')})`);
  const insert = (row: Record<string, unknown>) => {
    const keys = Object.keys(row);
    db.run(
      `INSERT OR REPLACE INTO solicitudes (${keys.join(',')}) VALUES (${keys.map(() => '?').join(',')})`,
      Object.values(row) as (string | number | null)[],
    );
  };
  // Needs at least one row: `exec` returns no result set for an empty table.
  const select = () => {
    const r = db.exec('SELECT * FROM solicitudes')[0];
    return r.values.map((v) => Object.fromEntries(r.columns.map((c, i) => [c, v[i]])));
  };
  return { insert, select };
}

/**
 * Gives undefined when the text or the key is missing, so `toBeNull` passes only if the key is
 * present and holds null.
 */
const cvvDe = (json: string | null) =>
  (parseJson(json ?? 'null') as Record<string, unknown> | null)?.payCardCvv;

describe('SolicitudtoDb', () => {
  it('maps the empty row to the 19 columns in order, all null', () => {
    const json = new SolicitudtoDb().toJson();
    expect(Object.keys(json)).toEqual(COLUMNS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('writes a row and reads the same values back from the table, id now set', async () => {
    const solicitud = SolicitudNew.fromRawJson(SOLICITUD_COMPLETA_JSON);
    const row = new SolicitudtoDb({
      modalidadContrato: 'RESIDENCIAL',
      isAmpliacion: 1,
      codContrato: 123456,
      fechaAlta: '1700000000000',
      perNombre: 'ANA',
      perPApellido: 'GIL',
      empFormaJuridica: 'SOCIEDAD',
      empAutonomoNombre: 'LUIS',
      empAutonomoPApellido: 'SOL',
      empSociedadRazonSocial: 'ACME SL',
      contactTMovil: '612345678',
      payCcc: 'ES9121000418450200051332',
      imagefirma: 'iVBORw0KGgo=',
      imageDniAnverso: 'AAEC',
      imageDniReverso: 'AwQF',
      imageAnexo1: 'BgcI',
      jsonSolicitud: SolicitudtoDb.jsonSolicitudDe(solicitud),
      hasServicios: 0,
    });
    const db = await tabla();
    db.insert(row.toJson());
    const [leida] = db.select().map((r) => SolicitudtoDb.fromJson(r));
    // The row was inserted with a null id, which SQLite replaces with the next free one for an
    // INTEGER PRIMARY KEY: 1 in a new table.
    expect(leida.id).toBe(1);
    expect({ ...leida.toJson(), id: null }).toEqual(row.toJson());
    // A row without service lines still carries the whole request.
    const reabierta = SolicitudNew.fromRawJson(leida.jsonSolicitud!);
    expect(reabierta.serviciosSolicitados).toHaveLength(2);
    expect(reabierta.costeInstalacion).toBe(25);
    expect(reabierta.payCardCvv).toBeNull();
    // `jsonSolicitudDe` got no sealed fields here, so the request's own number stays in the text.
    expect(reabierta.payCardNumber).toBe('4111111111111111');
  });

  it('never stores the card security code, even when the full request text is assigned', () => {
    const solicitud = SolicitudNew.fromRawJson(SOLICITUD_COMPLETA_JSON);
    expect(cvvDe(SolicitudtoDb.jsonSolicitudDe(solicitud))).toBeNull();
    expect(solicitud.payCardCvv).toBe('123'); // the request itself is left alone
    // Takes the other path: the full text holds `"123"`, and `toJson` of the row nulls it. The
    // last check wants exactly the text `jsonSolicitudDe` gives, so key order and number spelling
    // must survive the rewrite.
    const row = new SolicitudtoDb({ jsonSolicitud: solicitud.toRawJson() });
    const stored = row.toJson().jsonSolicitud as string;
    expect(cvvDe(stored)).toBeNull();
    expect(stored).toBe(SolicitudtoDb.jsonSolicitudDe(solicitud));
  });

  // Both texts return at the first scan, before any parsing: one has no such key, the other has
  // null after it.
  it.each([
    ['text that is not JSON', 'no es json'],
    ['a request without a code', '{"payCardCvv":null,"costeSim":5.0}'],
  ])('leaves %s unchanged', (_n, t) => {
    expect(jsonSinCodigoSeguridad(t)).toBe(t);
  });

  it('ignores columns it does not list', () => {
    const r = SolicitudtoDb.fromJson({ id: 4, extra: 'x', hasServicios: 1 });
    expect([r.id, r.hasServicios]).toEqual([4, 1]);
    expect(Object.keys(r.toJson())).toEqual(COLUMNS);
  });

  // `true` is refused for `hasServicios`, so the flag has to be a number such as 0 or 1.
  it.each([
    ['id', '4'],
    ['hasServicios', true],
    ['codContrato', 1.5],
    ['jsonSolicitud', 12],
  ])('fails to read a row whose %s is %j', (col, value) => {
    expect(() => SolicitudtoDb.fromJson({ [col]: value })).toThrow(TypeError);
  });
});
