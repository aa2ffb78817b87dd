// The records read from the back ends and the local store share one set of rules; each row of the
// table gives a record's keys in order, a value of the wrong kind, and a sample that must round-trip.
import { describe, expect, it } from 'vitest';
import { LINEA_JSON, TARIFA_JSON } from '../../test/fixtures/solicitud';
import { ContratosAs400 } from './ampliaciones/contratos_as400';
import { Direccion } from './ampliaciones/direccion';
import { IsClient } from './ampliaciones/is_client';
import { ServiciosAs400 } from './ampliaciones/servicios_as400';
import { Anotacion } from './anotaciones/anotacion';
import { AnotacionesRecibidas } from './anotaciones/anotaciones_recibidas';
import { ErrorBackend } from './error_backend';
import type { JsonMap } from './record_fields';
import { Socios } from './socios';
import { ServiciosSolicitadoNew } from './solicitud/servicios_solicitado_new';
import { TarifaServicioNew } from './solicitud/tarifa_servicio_new';
import { Calle, Calles } from './ugv/calle';
import { Municipios } from './ugv/municipio';
import { Provincias } from './ugv/provincia';
import { ListUgvByPortal, UgvByPortal } from './ugv/ugv_by_portal';
import { Escaleras, Locales, Plantas, Portales, Puertas } from './ugv/ugv_extra_items';
import { User } from './user';

/**
 * What the shared tests need of a record class: an empty constructor, a reader from JSON text and
 * the two writers. Typing the table with it lets classes with different fields sit in one list.
 */
interface Codec {
  new (): { toJson(): JsonMap; toRawJson(): string };
  fromRawJson(t: string): { toJson(): JsonMap; toRawJson(): string };
}

/**
 * Used both as the sample of `Direccion` and nested inside the contract sample. The codes are
 * texts with leading zeros, which a conversion to numbers would lose.
 */
const DIRECCION = `{"codProv":"46","codMuni":"0250","codCalle":"01234","tipoVia":"CL","calle":"COLON","finca":"012","bis":"B","portal":"1","escalera":"A","local":"L","planta":"3","puerta":"B","aclarador":"ESQ","provincia":"VALENCIA","municipio":"VALENCIA"}`;

/**
 * Samples are compared as text, so they must be compact and have their keys in the order of the
 * third column. That column is split on blanks. The wrong-kind entry is a bare key and value,
 * which a test below wraps in braces.
 */
const table: [string, Codec, string, string, string][] = [
  // name, class, keys in order, a wrong-kind pair, a sample with every key
  [
    'User',
    User,
    'nombre email telefono delegacion codigoEmpleado codigoJefeEquipo codigoSupervisor delegacionTexto isDistribuidor',
    '"codigoEmpleado":"123"',
    '{"nombre":"Ana","email":"a@x.es","telefono":"600","delegacion":3,"codigoEmpleado":123,"codigoJefeEquipo":4,"codigoSupervisor":5,"delegacionTexto":"VALENCIA","isDistribuidor":0}',
  ],
  ['ErrorBackend', ErrorBackend, 'Error', '"Error":404', '{"Error":"Usuario no encontrado"}'],
  [
    'Anotacion',
    Anotacion,
    'mensaje codigoTecnico idSolicitud',
    '"idSolicitud":"12"',
    '{"mensaje":"abc","codigoTecnico":7,"idSolicitud":12}',
  ],
  [
    'AnotacionesRecibidas',
    AnotacionesRecibidas,
    'nombre apellido1 codigoTecnico idSolicitud mensaje fechaCreacion',
    '"codigoTecnico":7.5',
    '{"nombre":"Eva","apellido1":"Sanz","codigoTecnico":7,"idSolicitud":12,"mensaje":"Falta DNI","fechaCreacion":"1700000000000"}',
  ],
  [
    'ContratosAs400',
    ContratosAs400,
    'numero estado nombre apellido1 apellido2 nomScdad nif docExt tipoDExt fechaAlta direccion mail tfno tfnoMov tipoTer segmento',
    '"direccion":[]',
    `{"numero":"0012345","estado":"D","nombre":"ANA","apellido1":"GIL","apellido2":"SOL","nomScdad":"ACME","nif":"12345678Z","docExt":"P1","tipoDExt":"PAS","fechaAlta":"20200131","direccion":${DIRECCION},"mail":"a@x.es","tfno":"961","tfnoMov":"612","tipoTer":"1","segmento":"C"}`,
  ],
  [
    'Direccion',
    Direccion,
    'codProv codMuni codCalle tipoVia calle finca bis portal escalera local planta puerta aclarador provincia municipio',
    '"codMuni":250',
    DIRECCION,
  ],
  [
    'ServiciosAs400',
    ServiciosAs400,
    'Peticion Tercero Cttprv Seccion Linea estado Objeto Descripcion',
    '"Objeto":12',
    '{"Peticion":"1","Tercero":"2","Cttprv":"3","Seccion":"4","Linea":"5","estado":"A","Objeto":"120","Descripcion":"Fibra"}',
  ],
  [
    'IsClient',
    IsClient,
    'activo fechaBaja mesesActivo',
    '"mesesActivo":12',
    '{"activo":"S","fechaBaja":"20231231","mesesActivo":"12"}',
  ],
  [
    'Socios',
    Socios,
    'id numeroSocio deleg nombre calle numero piso puerta',
    '"id":"12"',
    '{"id":12,"numeroSocio":"12","deleg":"3","nombre":"PEPE","calle":"MAYOR","numero":"1","piso":"2","puerta":"A"}',
  ],
  [
    'TarifaServicioNew',
    TarifaServicioNew,
    'id codigo modalidad categoria tarifa nombre descripcion2 descripcion3 television fijo internet movil telvo portabilidad_fijo portabilidad_movil tipoPrecio adicional_fijo adicional_movil precio periocidad created_at updated_at operador',
    '"television":1.0',
    TARIFA_JSON,
  ],
  [
    'ServiciosSolicitadoNew',
    ServiciosSolicitadoNew,
    'idSolicitud idTarifa portabilidadFijoNumero portabilidadFijoNombre portabilidadFijoNif portabilidadMovilNumero portabilidadMovilNombre portabilidadMovilNif adicionalFijo adicionalMovil icc dobleGigas tarifaServicioNew',
    '"tarifaServicioNew":"Pack"',
    LINEA_JSON,
  ],
  [
    'Calle',
    Calle,
    'CodCalle Calle NORVIA Sorbel TipoOrg',
    '"CodCalle":1',
    '{"CodCalle":"1","Calle":"MAYOR","NORVIA":"MAYOR","Sorbel":"S","TipoOrg":"CL"}',
  ],
  [
    'UgvByPortal',
    UgvByPortal,
    'numero tipoRed1 tipoRed2',
    '"numero":12',
    '{"numero":"12","tipoRed1":"FTTH","tipoRed2":"HFC"}',
  ],
  ...([Portales, Escaleras, Plantas, Puertas, Locales] as Codec[]).map(
    (c) =>
      [c.name, c, 'nomb desc', '"nomb":1', '{"nomb":"1","desc":"PRIMERO"}'] as [
        string,
        Codec,
        string,
        string,
        string,
      ],
  ),
];

// Runs the whole block once per row, so a new record class gets these checks by adding a row.
describe.each(table)('%s', (_name, Cls, keys, wrong, sample) => {
  const keyList = keys.split(' ');

  // Checks that a null field is still written with its key, as the encoder skips a key only when
  // the field is marked not to be written. The order counts too, since `toEqual` on the key arrays
  // compares position by position.
  it('encodes an empty record as every key in order, all null', () => {
    const json = new Cls().toJson();
    expect(Object.keys(json)).toEqual(keyList);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // An absent key and a field left out of the constructor must both end as null, never as
  // undefined.
  it('decodes an empty object to an all-null record', () => {
    expect(Cls.fromRawJson('{}').toRawJson()).toBe(new Cls().toRawJson());
  });

  // Comparing text rather than objects also catches a changed key order, a lost leading zero or a
  // real written without its fraction, such as 25 for 25.0.
  it('round-trips a full sample to the same text', () => {
    expect(Cls.fromRawJson(sample).toRawJson()).toBe(sample);
  });

  // For `Direccion` the text is `{"codMuni":250}`: one field of the wrong kind must throw, not
  // leave that field null or turn it into "250".
  it(`fails as a whole on ${wrong}`, () => {
    expect(() => Cls.fromRawJson(`{${wrong}}`)).toThrow(TypeError);
  });

  it('ignores a key that differs only in capitals, and unknown keys', () => {
    const json = JSON.parse(sample) as Record<string, unknown>;
    // Flips the case of each key by its first letter: `Peticion` becomes `peticion` and `estado`
    // becomes `ESTADO`. None then matches its own field exactly.
    const shouted = Object.fromEntries(
      Object.entries(json).map(([k, v]) => [
        `${k[0] === k[0].toUpperCase() ? k.toLowerCase() : k.toUpperCase()}`,
        v,
      ]),
    );
    // The decoder walks the field table and looks up exact keys, so unmatched input is never
    // examined and the record stays all null, even with the extra `otra`.
    expect(Cls.fromRawJson(JSON.stringify({ ...shouted, otra: 'x' })).toRawJson()).toBe(
      new Cls().toRawJson(),
    );
  });

  // These are valid JSON but not objects. A null is accepted as the value of a field, but not as
  // the record itself.
  it.each(['[]', '7', 'null'])('fromRawJson of %s fails', (t) => {
    expect(() => Cls.fromRawJson(t)).toThrow(TypeError);
  });
});

// Rules that the shared table can't express: number ranges and fractions, nesting, lists and
// database rows.
describe('record specifics', () => {
  it.each([
    ['30', 30, '30.0'],
    ['30.5', 30.5, '30.5'],
  ])('a tariff price %s reads as %d and is written %s', (given, value, written) => {
    // 30 is held as the plain number 30, and the fraction is added back only on writing, so the
    // text gets 30.0.
    const t = TarifaServicioNew.fromRawJson(`{"precio":${given}}`);
    expect(t.precio).toBe(value);
    // The comma closes the number: without it, 30.0 would also match the start of 30.05.
    expect(t.toRawJson()).toContain(`"precio":${written},`);
  });

  // Neither a numeric text nor a boolean is converted to a price.
  it.each(['"30"', 'true'])('a tariff price %s fails', (given) => {
    expect(() => TarifaServicioNew.fromRawJson(`{"precio":${given}}`)).toThrow(TypeError);
  });

  // 2^53 + 1 can't be held exactly in a JavaScript number and would become 9007199254740992,
  // another record's id. 2^53 - 1 is the largest whole number accepted.
  it('a whole number beyond 2^53 fails rather than reading as a nearby id; 2^53 - 1 reads exactly', () => {
    expect(() => TarifaServicioNew.fromRawJson('{"id":9007199254740993}')).toThrow(TypeError);
    expect(TarifaServicioNew.fromRawJson('{"id":9007199254740991}').id).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('reads a tarifario row (plain numbers from SQLite) and drops its extra columns', () => {
    // `JSON.parse` gives plain numbers, as the database driver does, instead of the number objects
    // of the app's own JSON reader. Both forms must be accepted.
    const row = {
      ...JSON.parse(TARIFA_JSON),
      codigo_objeto: 'X',
      alquiler: 2,
      nombre_tarifa_400: 'N',
      precio: 30,
    };
    const t = TarifaServicioNew.fromJson(row);
    expect(t.precio).toBe(30);
    // Columns outside the field table are not copied, so they can't leak into what is sent to a
    // back end. The 23 keys are the ones listed for this class in the table above.
    expect(Object.keys(t.toJson())).not.toContain('codigo_objeto');
    expect(Object.keys(t.toJson())).toHaveLength(23);
  });

  // The line is built through the constructor, which takes values as given, and the tariff is then
  // encoded by its own `toJson`.
  it('nests the tariff in a line and reads a line without one', () => {
    const linea = new ServiciosSolicitadoNew({
      dobleGigas: 0,
      tarifaServicioNew: TarifaServicioNew.fromRawJson(TARIFA_JSON),
    });
    const json = linea.toJson();
    expect(Object.keys(json)).toHaveLength(13);
    // Of the 13 keys just two are set. `dobleGigas` is 0, which must count as a value and not fall
    // back to null.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(11);
    expect(Object.keys(json.tarifaServicioNew as object)).toHaveLength(23);
    expect(
      ServiciosSolicitadoNew.fromJson({ ...json, tarifaServicioNew: null }).tarifaServicioNew,
    ).toBeNull();
  });

  // The text must hold each line exactly as the line alone is written, so that storing and reading
  // a list again does not change it.
  it('keeps a list of lines as JSON text and reads it back; a non-array fails', () => {
    const lineas = [
      ServiciosSolicitadoNew.fromRawJson(LINEA_JSON),
      new ServiciosSolicitadoNew({ dobleGigas: 0 }),
    ];
    const text = ServiciosSolicitadoNew.listToRawJson(lineas);
    expect(text.startsWith(`[${LINEA_JSON},`)).toBe(true);
    expect(ServiciosSolicitadoNew.listToRawJson(ServiciosSolicitadoNew.listFromRawJson(text))).toBe(text);
    expect(ServiciosSolicitadoNew.listFromRawJson('[]')).toEqual([]);
    // A single line is refused rather than taken as a list of one.
    expect(() => ServiciosSolicitadoNew.listFromRawJson(LINEA_JSON)).toThrow(TypeError);
  });

  // A missing nested record becomes null and is written as null, not as an empty address. One that
  // is present becomes a real `Direccion`, with null for each key it lacks.
  it('reads a contract without "direccion", and an address missing two keys', () => {
    const c = ContratosAs400.fromJson({ numero: '1' });
    expect(c.direccion).toBeNull();
    expect(c.toJson().direccion).toBeNull();
    const d = ContratosAs400.fromJson({ direccion: { codProv: '46', calle: 'COLON' } }).direccion;
    expect(d).toBeInstanceOf(Direccion);
    expect([d?.codProv, d?.calle, d?.bis, d?.aclarador]).toEqual(['46', 'COLON', null, null]);
  });

  // Blanks are not trimmed and codes are not read as numbers: 0250 must not turn into 250.
  it('keeps texts exactly as received (leading zeros, blanks)', () => {
    const d = Direccion.fromJson({ codMuni: '0250', calle: ' COLON ' });
    expect([d.codMuni, d.calle]).toEqual(['0250', ' COLON ']);
  });

  // `estado` is the one key this service writes without a capital, so `Estado` is an unknown key
  // here. `Objeto` is spelt as the field expects and causes no error.
  it('reads a service line whose state key has a capital as having no state', () => {
    expect(ServiciosAs400.fromJson({ Estado: 'A', Objeto: '1' }).estado).toBeNull();
  });
});

// These readers take a whole answer and give an object with the records in `lista`. They differ in
// how they treat a missing answer, so each one is pinned separately.
describe('address list readers', () => {
  // For provinces and municipalities null, undefined and an empty array all mean no entries.
  it.each([
    ['Provincias', (l: unknown) => Provincias.fromJsonList(l).lista],
    ['Municipios', (l: unknown) => Municipios.fromJsonList(l).lista],
  ])('%s takes a missing list as empty', (_n, read) => {
    expect(read(null)).toEqual([]);
    expect(read(undefined)).toEqual([]);
    expect(read([])).toEqual([]);
  });

  // An object in place of the array, an element that isn't an object and a code sent as a number
  // all fail. Streets and portals also refuse null, unlike the two readers above.
  it.each([
    ['Provincias', { codi: '46', desc: 'VALENCIA' }, (l: unknown) => Provincias.fromJsonList(l)],
    ['Municipios', [{ CodMunicipio: 23 }], (l: unknown) => Municipios.fromJsonList(l)],
    ['Municipios', ['VALENCIA'], (l: unknown) => Municipios.fromJsonList(l)],
    ['Calles', null, (l: unknown) => Calles.fromJsonList(l)],
    ['Calles', [null], (l: unknown) => Calles.fromJsonList(l)],
    ['ListUgvByPortal', null, (l: unknown) => ListUgvByPortal.fromJsonList(l)],
  ])('%s fails on %j', (_name, given, read) => {
    expect(() => read(given)).toThrow(TypeError);
  });

  // The provinces are given as 46 then 03 to show that nothing sorts them, and the two streets
  // share code 1 to show that nothing merges them.
  it('reads provinces, municipalities, streets and portals in answer order, duplicates kept', () => {
    const p = Provincias.fromJsonList([
      { codi: '46', desc: 'VALENCIA' },
      { codi: '03', desc: 'ALICANTE', comu: 'CV' },
    ]).lista;
    // The property names differ from the JSON keys: `codi` fills `codigoProvincia` and `desc`
    // fills `nombreProvincia`. The first entry has no `comu`, which gives null.
    expect(p.map((x) => [x.codigoProvincia, x.nombreProvincia, x.comu])).toEqual([
      ['46', 'VALENCIA', null],
      ['03', 'ALICANTE', 'CV'],
    ]);
    const m = Municipios.fromJsonList([{ CodMunicipio: '250', Municipio: 'VALENCIA' }]).lista;
    expect([m[0].codigoMunicipio, m[0].nombreMunicipio]).toEqual(['250', 'VALENCIA']);
    const c = Calles.fromJsonList([
      { CodCalle: '1', Calle: 'MAYOR' },
      { CodCalle: '1', Calle: 'MAYOR BIS', TipoOrg: 'CL' },
    ]).lista;
    expect(c.map((x) => [x.codigoCalle, x.nombreCalle, x.tipoOrg])).toEqual([
      ['1', 'MAYOR', null],
      ['1', 'MAYOR BIS', 'CL'],
    ]);
    const u = ListUgvByPortal.fromJsonList([{ numero: '12', tipoRed1: 'FTTH' }]).lista[0];
    // A portal with a single network type is valid. The absent second type reads as null and its
    // key comes back when the record is written.
    expect(u.tipoRed2).toBeNull();
    expect(u.toRawJson()).toBe('{"numero":"12","tipoRed1":"FTTH","tipoRed2":null}');
  });
});
