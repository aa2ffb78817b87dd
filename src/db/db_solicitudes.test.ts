/*
 * Runs the store `DBSolicitudes` against an in-memory SQLite engine and checks both what it
 * answers and which statements it sends to get there. A recording engine sits between the two, and
 * its `statements` list shows when a look-up ran no query, shared one with another caller or chose
 * a particular SQL text. That list is shared state, so tests that count statements empty it, or
 * note its length, after their setup and before the step they measure. The cases go from opening
 * and upgrading the file through saved requests and the inbox list to tariff look-ups with their
 * kept and read-ahead answers, and end with the partner list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingSqlite } from '../../test/recording_sqlite';
import { Socios, SolicitudtoDb, TarifaServicioNew } from '../model';
import { overridePlatform, resetPlatform } from '../platform';
import { createMemorySqlite } from '../platform/sqlite/memory';
import {
  CREATE_STATEMENTS,
  DB_FILE,
  DBSolicitudes,
  DOCUMENTOS_STATEMENTS,
  INDEX_STATEMENTS,
  PARTE_DOCUMENTO,
  SQL_NORVIA,
  SQL_ORANGE,
  SQL_TARIFA_POR_NOMBRE,
  SQL_TELVO_MOVIL,
  SQL_TELVO_TELEVISION,
} from './db_solicitudes';

let sqlite: RecordingSqlite;

beforeEach(() => {
  resetPlatform();
  sqlite = new RecordingSqlite(createMemorySqlite());
  // The store takes its engine from the platform when it first opens the database, so the override
  // has to be in place before a test first touches the store.
  overridePlatform({ sqlite });
  // The open database is held by the store's single instance. Without this reset a test would go
  // on with the database, rows and kept answers of the one before it.
  DBSolicitudes.resetInstance();
});

type T = Partial<Record<string, unknown>>;
/**
 * The defaults are the column values that a selection of "No" is turned into: the text '0' for
 * internet, mobile and landline, the number 0 for television and Telvo. A tariff therefore names
 * only what sets it apart, and `t` is spread last so that it wins.
 */
const tarifa = (t: T) =>
  new TarifaServicioNew({
    modalidad: 'RESIDENCIAL',
    internet: '0',
    movil: '0',
    fijo: '0',
    television: 0,
    telvo: 0,
    operador: 'NORVIA',
    precio: 10,
    ...t,
  } as never);

/**
 * The ids are what the look-up cases expect. Tariffs 3 and 4 differ only in `nombre`, so a look-up
 * without the name finds both; 6 is the only one of operator Orange; 7 repeats the name of 2 under
 * another modality, which shows that the modality is part of the filter.
 */
const CATALOGO = [
  tarifa({ id: 1, categoria: 'Pack', internet: '600', movil: '30', fijo: '1', telvo: 1 }),
  tarifa({ id: 2, categoria: 'Servicios Adicionales', tarifa: 'Amplificador' }),
  tarifa({ id: 3, categoria: 'Telvo', nombre: 'Telvo Móvil', telvo: 1 }),
  tarifa({ id: 4, categoria: 'Telvo', nombre: 'Telvo Televisión', telvo: 1 }),
  tarifa({ id: 5, categoria: 'Móvil', movil: '30' }),
  tarifa({ id: 6, categoria: 'Pack', internet: '300', fijo: '1', operador: 'Orange' }),
  tarifa({ id: 7, modalidad: 'EMPRESARIAL', categoria: 'Servicios Adicionales', tarifa: 'Amplificador' }),
];

describe('opening', () => {
  it('creates the four tables and the tariff indexes with version 3 once; a second open runs nothing', async () => {
    const first = DBSolicitudes.dbSolicitudes;
    const db = await first.database;
    expect(await first.database).toBe(db);
    // The version is written last, after the tables and indexes it vouches for.
    expect(sqlite.statements.map((s) => s.sql)).toEqual([
      ...CREATE_STATEMENTS,
      ...INDEX_STATEMENTS,
      ...DOCUMENTOS_STATEMENTS,
      'PRAGMA user_version = 3',
    ]);
    // `sqlite_sequence` is a table SQLite adds by itself for AUTOINCREMENT columns, so it is left
    // out of the comparison.
    const tables = await db.query(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence'",
    );
    expect(tables.map((r) => r.sql)).toEqual([...CREATE_STATEMENTS, ...DOCUMENTOS_STATEMENTS]);
    expect(await db.getVersion()).toBe(3);

    sqlite.statements.length = 0;
    DBSolicitudes.resetInstance();
    await DBSolicitudes.dbSolicitudes.database;
    // The new instance opens the same file, finds version 3 already there and so runs neither the
    // create nor the upgrade step.
    expect(sqlite.statements).toEqual([]);
  });

  it('a file of version 1 gets the tariff indexes and the documents table and keeps its rows', async () => {
    const engine = createMemorySqlite();
    const old = await engine.open(DB_FILE);
    // A version 1 file is built by hand: the three first tables, no tariff indexes and no
    // documents table. It is closed before the store opens the same file name on the same engine.
    for (const sql of CREATE_STATEMENTS) await old.execute(sql);
    await old.insert('tarifario', { id: 9, modalidad: 'RESIDENCIAL', tarifa: 'Amplificador' });
    await old.setVersion(1);
    await old.close();
    overridePlatform({ sqlite: engine });
    const store = DBSolicitudes.dbSolicitudes;
    const db = await store.database;
    expect(await db.getVersion()).toBe(3);
    expect(await db.query('SELECT count(*) AS n FROM documentos')).toEqual([{ n: 0 }]);
    // The name filter drops the index SQLite makes by itself for the two-column primary key of
    // `documentos`.
    const indexes = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(indexes.map((r) => r.name)).toEqual(['tarifario_nombre', 'tarifario_seleccion']);
    // With "No" everywhere and an additional service given, the look-up goes by modality and name
    // alone. That is why it finds this old row, which has no operator and no speeds.
    const found = await store.getTarifa('RESIDENCIAL', 'No', 'No', 'No', 'No', 'Amplificador', 'No', 0, null);
    expect(found.map((t) => t.id)).toEqual([9]);
  });

  it.each([
    [SQL_TARIFA_POR_NOMBRE, 'tarifario_nombre'],
    [SQL_NORVIA, 'tarifario_seleccion'],
    [SQL_ORANGE, 'tarifario_seleccion'],
  ])('%s reads through index %s', async (sql, index) => {
    const db = await DBSolicitudes.dbSolicitudes.database;
    // Splitting at "?" gives one piece more than there are placeholders, so dropping the first
    // leaves one argument for each: six for `SQL_NORVIA`, two for the look-up by name. Their
    // values do not matter, as the query is only explained and not run.
    const args = sql
      .split('?')
      .slice(1)
      .map(() => 0);
    const plan = await db.query(`EXPLAIN QUERY PLAN ${sql}`, args);
    expect(plan.map((r) => r.detail).join(' ')).toContain(`USING INDEX ${index}`);
  });

  it('shares one open between operations started together', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    // None of the three waits for another. The first stores the promise of the open before it
    // yields, and the others pick up that promise instead of creating the tables again.
    await Promise.all([store.getTodasSolicitudes(), store.getSocios(''), store.deleteSolicitud(1)]);
    expect(sqlite.matching('CREATE TABLE solicitudes')).toHaveLength(1);
  });
});

describe('saved requests', () => {
  it('inserts, lists, updates and deletes rows; unknown ids change nothing', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    expect(await store.getTodasSolicitudes()).toEqual([]);
    const id = await store.nuevaSolicitud(
      new SolicitudtoDb({ perNombre: 'ANA', hasServicios: 0, jsonSolicitud: '{}' }),
    );
    const id2 = await store.nuevaSolicitud(new SolicitudtoDb({ perNombre: 'LUIS' }));
    expect(id2).toBeGreaterThan(id);
    const [row] = await store.getTodasSolicitudes();
    expect(row.toJson()).toEqual(
      new SolicitudtoDb({ id, perNombre: 'ANA', hasServicios: 0, jsonSolicitud: '{}' }).toJson(),
    );

    row.perNombre = 'ANA MARIA';
    expect(await store.updateSolicitud(row)).toBe(1);
    expect((await store.getTodasSolicitudes()).map((r) => r.perNombre)).toEqual(['ANA MARIA', 'LUIS']);

    expect(await store.deleteSolicitud(9999)).toBe(0);
    // An update that changes no row answers 0 instead of inserting one; only `guardarSolicitud`
    // falls back to an insert.
    expect(await store.updateSolicitud(new SolicitudtoDb({ id: 9999 }))).toBe(0);
    expect(await store.deleteSolicitud(id)).toBe(1);
    expect((await store.getTodasSolicitudes()).map((r) => r.id)).toEqual([id2]);
  });

  // The last number is how many statements the read takes. The long text has 3 × 262144 + 7 =
  // 786439 characters, so in parts there is one query for the lengths and the short document, then
  // four from characters 1, 262145, 524289 and 786433, the last bringing 7 characters: five in
  // all. Read whole, both documents come in a single query.
  it.each([
    ['in parts where a row must fit a window', false, 5],
    ['whole where any row fits (the browser)', true, 1],
  ])('reads a document longer than a part %s, the same text', async (_, filaEntera, lecturas) => {
    Object.assign(sqlite, { filaEntera });
    const store = DBSolicitudes.dbSolicitudes;
    const largo = 'A'.repeat(PARTE_DOCUMENTO * 3 + 7);
    const documentos = new Map([
      ['doc:1', largo],
      ['doc:2', 'corto'],
    ]);
    // The request text refers to neither document, yet both are stored: the documents handed to a
    // save are written whether or not the row mentions them.
    const id = await store.guardarSolicitud(new SolicitudtoDb({ jsonSolicitud: '{}' }), documentos);
    const antes = sqlite.statements.length;
    expect(await store.leerDocumentos(id)).toEqual(documentos);
    expect(sqlite.statements.length - antes).toBe(lecturas);
  });
});

describe('the inbox list', () => {
  it('holds the rows in the order stored, whatever order the engine scans them in', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    // Each save first tries an update, which changes no row, and then inserts under the given id.
    // The ids are deliberately out of order, so the expected list follows the id and not the order
    // of the inserts.
    for (const id of [3, 1, 2]) await store.guardarSolicitud(new SolicitudtoDb({ id, perNombre: `N${id}` }));
    await store.nuevaSolicitud(new SolicitudtoDb({ perNombre: 'N4' }));
    // SQLite then answers a query without ORDER BY in the reverse of its scan.
    await (await store.database).execute('PRAGMA reverse_unordered_selects = 1');
    expect((await store.getResumenSolicitudes()).map((r) => [r.id, r.perNombre])).toEqual([
      [1, 'N1'],
      [2, 'N2'],
      [3, 'N3'],
      [4, 'N4'],
    ]);
  });
});

describe('getTarifa', () => {
  // The fields are the title, the six choices, the price code, the mode label, the expected
  // statement, its arguments and the ids found. Arguments come in another order than choices:
  // modality, internet, mobile, landline, television, Telvo. In the first case '600 Mb Simétricos'
  // becomes '600', the 30 Gb plan '30', 'Sin TP' '1', television "No" 0 and Telvo "Si" 1. A speed
  // the network's table lacks is passed on as it stands, and a television choice other than "Si"
  // or "No" becomes null, which equals nothing in SQL.
  type Case = [string, (string | null)[], number, string, string, unknown[], number[]];
  const R = 'RESIDENCIAL';
  // selection: television, fijo, internet, movil, otros, telvo
  const cases: Case[] = [
    [
      'own network pack',
      ['No', 'Sin TP', '600 Mb Simétricos', 'Min. Ilimitados + 30 Gb', null, 'Si'],
      0,
      '+ Añadir',
      SQL_NORVIA,
      [R, '600', '30', '1', 0, 1],
      [1],
    ],
    [
      'partner network keeps an own-network speed unchanged',
      ['No', 'Sin TP', '600 Mb Simétricos', 'Min. Ilimitados + 30 Gb', null, 'Si'],
      0,
      '+O Añadir',
      SQL_ORANGE,
      [R, '600 Mb Simétricos', '30', '1', 0, 1],
      [],
    ],
    [
      'partner network pack',
      ['No', 'Sin TP', '300 Mb Simétricos', 'No', null, 'No'],
      0,
      '+O Añadir',
      SQL_ORANGE,
      [R, '300', '0', '1', 0, 0],
      [6],
    ],
    [
      'additional service by name',
      ['No', 'No', 'No', 'No', 'Amplificador', 'No'],
      2,
      '+ Añadir',
      SQL_TARIFA_POR_NOMBRE,
      [R, 'Amplificador'],
      [2],
    ],
    [
      'additional service with nothing else chosen',
      [null, null, null, null, 'Amplificador', null],
      0,
      '+S Añadir',
      SQL_TARIFA_POR_NOMBRE,
      [R, 'Amplificador'],
      [2],
    ],
    [
      'additional service "No" looks for a tariff named "No"',
      ['No', 'No', 'No', 'No', 'No', 'No'],
      0,
      '+ Añadir',
      SQL_TARIFA_POR_NOMBRE,
      [R, 'No'],
      [],
    ],
    [
      'Telvo alone, variant 1',
      ['No', 'No', 'No', 'No', null, 'Si'],
      1,
      '+ Añadir',
      SQL_TELVO_MOVIL,
      [R, 1],
      [3],
    ],
    [
      'Telvo alone, variant 2',
      ['No', 'No', 'No', 'No', null, 'Si'],
      2,
      '+ Añadir',
      SQL_TELVO_TELEVISION,
      [R, 1],
      [4],
    ],
    [
      'Telvo alone, variant 0',
      ['No', 'No', 'No', 'No', null, 'Si'],
      0,
      '+ Añadir',
      SQL_NORVIA,
      [R, '0', '0', '0', 0, 1],
      [3, 4],
    ],
    [
      'Telvo alone on the partner network asks the own network',
      ['No', 'No', 'No', 'No', null, 'Si'],
      0,
      '+O Añadir',
      SQL_NORVIA,
      [R, '0', '0', '0', 0, 1],
      [3, 4],
    ],
    [
      'mobile alone on the partner network asks the own network',
      ['No', 'No', 'No', 'Min. Ilimitados + 30 Gb', null, 'No'],
      0,
      '+O Añadir',
      SQL_NORVIA,
      [R, '0', '30', '0', 0, 0],
      [5],
    ],
    [
      'unknown television choice matches nothing',
      ['Quizá', 'No', 'No', 'Min. Ilimitados + 30 Gb', null, 'No'],
      0,
      '+ Añadir',
      SQL_NORVIA,
      [R, '0', '30', '0', null, 0],
      [],
    ],
    [
      'other modality',
      ['No', 'No', 'No', 'No', 'Amplificador', 'No'],
      0,
      '+ Añadir',
      SQL_TARIFA_POR_NOMBRE,
      ['EMPRESARIAL', 'Amplificador'],
      [7],
    ],
  ];

  it.each(cases)(
    '%s',
    async (_name, [tv, fijo, internet, movil, otros, telvo], variant, label, sql, args, ids) => {
      const store = DBSolicitudes.dbSolicitudes;
      await store.replaceTarifario(CATALOGO);
      sqlite.statements.length = 0;
      // The modality is the first argument of each statement used here, so the case need not give
      // it twice.
      const modalidad = args[0] as string;
      const rows = await store.getTarifa(modalidad, tv, fijo, internet, movil, otros, telvo, variant, label);
      // Comparing the whole list also proves that the selection took exactly one query.
      expect(sqlite.statements).toEqual([{ sql, args }]);
      expect(rows.map((r) => r.id)).toEqual(ids);
      expect(rows.every((r) => r instanceof TarifaServicioNew)).toBe(true);
    },
  );

  it('reads a row back as the tariff that was written', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    const t = tarifa({ id: 9, categoria: 'Pack', precio: 30, internet: '100', tipoPrecio: 'Promoción' });
    await store.insertTarifario(t);
    const [back] = await store.getTarifa(
      'RESIDENCIAL',
      'No',
      'No',
      '100 Mb Simétricos',
      'No',
      null,
      'No',
      0,
      '+ Añadir',
    );
    expect(back.toJson()).toEqual(t.toJson());
  });

  it('a new catalogue replaces the old one whole: withdrawn tariffs are gone', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    await store.replaceTarifario(CATALOGO);
    await store.replaceTarifario([CATALOGO[1]]);
    const db = await store.database;
    // Rows are written with INSERT OR REPLACE, which alone would leave tariffs 1 and 3 to 7 in
    // place; the delete in the same transaction removes them.
    expect((await db.query('SELECT id FROM tarifario')).map((r) => r.id)).toEqual([2]);
  });
});

describe('kept tariff answers', () => {
  const PACK = [
    'RESIDENCIAL',
    'No',
    'Sin TP',
    '600 Mb Simétricos',
    'Min. Ilimitados + 30 Gb',
    null,
    'Si',
    0,
    '+ Añadir',
  ] as const;
  // Undefined is passed through, so that "no answer kept" stays distinct from a kept answer that
  // is an empty list.
  const ids = (rows: TarifaServicioNew[] | undefined) => rows?.map((r) => r.id);

  it('a selection priced before is answered without a query, with records of its own', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    await store.replaceTarifario(CATALOGO);
    expect(store.tarifaGuardada(...PACK)).toBeUndefined();
    const first = await store.getTarifa(...PACK);
    sqlite.statements.length = 0;
    const again = await store.getTarifa(...PACK);
    const kept = store.tarifaGuardada(...PACK);
    expect(sqlite.statements).toEqual([]);
    expect([ids(again), ids(kept)]).toEqual([[1], [1]]);
    // A caller that changes its record changes no other caller's.
    first[0].precio = 99;
    // The store keeps the raw rows and builds new records for each answer, so the 99 set on the
    // first caller's record reaches neither of the others.
    expect([again[0].precio, kept?.[0].precio]).toEqual([10, 10]);
  });

  it('a catalogue write forgets them, and an answer read while one runs is not kept', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    await store.replaceTarifario(CATALOGO);
    await store.getTarifa(...PACK);
    await store.replaceTarifario([CATALOGO[1]]);
    expect(store.tarifaGuardada(...PACK)).toBeUndefined();
    // Only tariff 2 is left in the table, so the pack now finds nothing.
    expect(ids(await store.getTarifa(...PACK))).toEqual([]);

    const during = store.getTarifa(...PACK);
    const write = store.replaceTarifario(CATALOGO);
    await Promise.all([during, write]);
    expect(store.tarifaGuardada(...PACK)).toBeUndefined();
    expect(ids(await store.getTarifa(...PACK))).toEqual([1]);
  });

  it('a catalogue the store worker read and writes forgets them too', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    await store.replaceTarifario(CATALOGO);
    await store.getTarifa(...PACK);
    const tasks: string[] = [];
    // The worker's part: it keeps the rows it read and writes them when told.
    const task = async <R>(_name: string, t: string, _input: unknown, part?: (p: unknown[]) => void) => {
      tasks.push(t);
      if (t === 'leer') part?.(CATALOGO.map((c) => c.toJson()));
      return (t === 'leer' ? { lectura: 1 } : undefined) as R;
    };
    // The new engine inherits from the recorder and adds `task` on top, so the recorder itself is
    // unchanged. The store's database is already open and stays the same.
    overridePlatform({ sqlite: Object.assign(Object.create(sqlite), { task }) });
    // The store recognises a worker's reading by the identity of the array it returned. This very
    // array must be passed on; a copy would be written by the page with its own statements.
    await store.replaceTarifario(await store.leerTarifario('[]'));
    expect(tasks).toEqual(['leer', 'escribir']);
    expect(store.tarifaGuardada(...PACK)).toBeUndefined();
  });
});

describe('tariff answers read ahead', () => {
  const sel = (internet: string) =>
    ['RESIDENCIAL', 'No', 'Sin TP', internet, 'Min. Ilimitados + 30 Gb', null, 'Si', 0, '+ Añadir'] as const;
  const A = sel('600 Mb Simétricos');
  const B = sel('100 Mb Simétricos');
  const C = sel('1000 Mb Simétricos');

  it('reads each selection once, shared with a look-up that asks meanwhile; a later list replaces the rest', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    await store.replaceTarifario(CATALOGO);
    sqlite.statements.length = 0;
    // The call runs up to its first wait at once, so the look-up of A is already registered as
    // running when `getTarifa` asks for it. The two share one query, making three in total and not
    // four.
    const ahead = store.adelantarTarifas([A, B, C]);
    const [asked] = await Promise.all([store.getTarifa(...A), ahead]);
    expect(asked.map((r) => r.id)).toEqual([1]);
    expect(sqlite.statements).toHaveLength(3);
    // An empty list, not undefined: that a selection matches no tariff is also an answer worth
    // keeping.
    expect(store.tarifaGuardada(...C)).toEqual([]);

    await store.replaceTarifario(CATALOGO);
    sqlite.statements.length = 0;
    const first = store.adelantarTarifas([A, B, C]);
    const second = store.adelantarTarifas([C]);
    await Promise.all([first, second]);
    // The first list read A (already on its way) and stopped; the second read C.
    expect(sqlite.statements.map((q) => q.args[1])).toEqual(['600', '1000']);
  });
});

describe('partners', () => {
  const socio = (numeroSocio: string | null, calle: string, nombre = 'X') =>
    new Socios({ numeroSocio, calle, nombre });

  it('keys members by number; other members keep a row each; a new list replaces the old', async () => {
    const store = DBSolicitudes.dbSolicitudes;
    await store.replaceSocios([socio('OLD', 'CALLE VIEJA')]);
    // The two members numbered 7 share row id 7, and the later one replaces the earlier. Numbered
    // members are written first, so the other three get the ids after 7 and cannot take a number
    // that belongs to a member.
    await store.replaceSocios([
      socio('A12', 'CALLE A'),
      socio('7', 'CALLE B', 'primero'),
      socio('B7', 'CALLE C'),
      socio('7', 'CALLE B', 'segundo'),
      socio(null, 'CALLE D'),
    ]);
    // An empty search text becomes the pattern "%%", which matches any street, so the whole list
    // comes back in street order.
    const all = await store.getSocios('');
    expect(all.map((s) => [s.numeroSocio, s.nombre])).toEqual([
      ['A12', 'X'],
      ['7', 'segundo'],
      ['B7', 'X'],
      [null, 'X'],
    ]);
    expect(all.find((s) => s.numeroSocio === '7')?.id).toBe(7);
  });

  // The search text is escaped before it is wrapped in "%": 'A_B' becomes '%A\_B%', which leaves
  // out PLAZA AXB. LIKE ignores the case of ASCII letters, so 'mayor' finds MAYOR, and AVDA MAYOR
  // comes first although it was stored last.
  it.each([
    ['any part, any letter case, ordered by street', 'mayor', ['AVDA MAYOR', 'CALLE MAYOR']],
    ['"%" matches itself only', '%', ['CALLE 100% NUEVA']],
    ['"_" matches itself only', 'A_B', ['PLAZA A_B']],
    ['nothing matches', 'ZZZ', []],
  ])('search: %s', async (_n, texto, calles) => {
    const store = DBSolicitudes.dbSolicitudes;
    await store.replaceSocios(
      ['CALLE MAYOR', 'PLAZA A_B', 'PLAZA AXB', 'CALLE 100% NUEVA', 'AVDA MAYOR'].map((c, i) =>
        socio(String(i + 1), c),
      ),
    );
    expect((await store.getSocios(texto)).map((s) => s.calle)).toEqual(calles);
  });
});
