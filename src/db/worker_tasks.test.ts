/*
 * Runs the worker's `leer` and `escribir` tasks directly against an in-memory sql.js database,
 * with no worker or page around them. A download body goes through `leer`, which answers a reading
 * number and may send record values in parts. `escribir` turns that number into a background job,
 * and the test itself calls `slice` until it answers true, looking at the table in between. One
 * test goes through `DBSolicitudes` instead, with a fake platform that passes its task to the same
 * functions. The readings live in module state shared by the tests, so each test writes by the
 * number its own `leer` gave.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { TarifaServicioNew } from '../model/solicitud/tarifa_servicio_new';
import { overridePlatform, resetPlatform } from '../platform';
import { responseOf } from '../platform/http';
import { memoryImages, openSqlJsConnection, type SqlJsConnection } from '../platform/sqlite/sqljs';
import { CREATE_STATEMENTS, DBSolicitudes } from './db_solicitudes';
import { type Background, type Lectura, WORKER_TASKS } from './worker_tasks';

/**
 * A new database per call, with the store's tables made as the app makes them. The swap copies the
 * columns of `main.socios` or `main.tarifario`, so those tables must exist before the first slice.
 */
async function store(): Promise<SqlJsConnection> {
  const conn = await openSqlJsConnection(await initSqlJs(), 't.db', memoryImages());
  for (const sql of CREATE_STATEMENTS) await conn.run(sql, []);
  return conn;
}

const socio = (numero: string, nombre: string) =>
  `<socio><numeroSocio>${numero}</numeroSocio><deleg>JAEN</deleg><nombre>${nombre}</nombre><calle>MAYOR</calle></socio>`;
const sociosXml = (...socios: string[]) => `<?xml version="1.0"?>\n<result>${socios.join('')}</result>`;

/**
 * Sends the text form of a download. A catalogue's values come back in `parts`; a partner list
 * gives none.
 */
async function leer(tabla: string, body: string): Promise<{ lectura: Lectura; parts: unknown[][] }> {
  const r = await WORKER_TASKS.leer({ tabla, body });
  return { lectura: r.value as Lectura, parts: r.parts ?? [] };
}

/**
 * Takes the reading out of the worker's map and returns the job. Nothing has reached the database
 * yet: the writing happens in the `slice` calls.
 */
async function escribir(lectura: number): Promise<Background> {
  const r = await WORKER_TASKS.escribir(lectura);
  return r.background!;
}

/**
 * Ordered by id, so the last entry is the row with the highest id.
 */
const nombres = async (conn: SqlJsConnection) =>
  (await conn.all('SELECT id, nombre FROM socios ORDER BY id', [])).map((r) => `${r.id} ${r.nombre}`);

describe('downloads read and written by the store worker', () => {
  it('a partner list replaces the table in one commit at the end, keyed rows first, a repeated number keeping the last', async () => {
    const conn = await store();
    await conn.run("INSERT INTO socios (id, nombre) VALUES (1, 'ANTES')", []);
    // Ids 10 to 239, enough rows to need three inserts of at most 100.
    const many = Array.from({ length: 230 }, (_, i) => socio(String(i + 10), `S${i}`));
    const { lectura, parts } = await leer(
      'socios',
      sociosXml(socio('X1', 'SIN NUMERO'), socio('7', 'PRIMERO'), ...many, socio('7', 'ULTIMO')),
    );
    // The page keeps no partner list: nothing comes back but the count.
    expect(parts).toEqual([]);
    // 230 numbered members, two with number 7 and one without a number: 233 rows, as repeated
    // numbers are still counted here.
    expect(lectura.registros).toBe(233);
    const job = await escribir(lectura.lectura);
    let slices = 0;
    while (!(await job.slice(conn))) {
      slices++;
      // Until the last slice every reader sees the table as it was.
      expect(await nombres(conn)).toEqual(['1 ANTES']);
    }
    // One slice makes the staging table and three insert 100, 100 and 33 rows, so four answer
    // false before the one that swaps the tables.
    expect(slices).toBeGreaterThan(2);
    const after = await nombres(conn);
    // One less than the 233 read, because the second row with number 7 replaces the first during
    // the final copy.
    expect(after).toHaveLength(232);
    expect(after).toContain('7 ULTIMO');
    expect(after).not.toContain('7 PRIMERO');
    // The member without a whole number gets an id past every member's own.
    expect(after[after.length - 1]).toBe('240 SIN NUMERO');
    // A reading is written once.
    await expect(WORKER_TASKS.escribir(lectura.lectura)).rejects.toThrow();
  });

  it('the catalogue comes back to the page in parts of field values, and its rows are the ones written', async () => {
    const conn = await store();
    const tarifas = Array.from({ length: 600 }, (_, i) => ({
      id: i + 1,
      codigo: i,
      modalidad: 'RESIDENCIAL',
      tarifa: `T${i}`,
      precio: i % 2 ? 9.9 : 10,
      operador: 'NORVIA',
    }));
    const { lectura, parts } = await leer('tarifario', JSON.stringify(tarifas));
    // Parts hold at most 250 records, so 600 are split 250, 250 and 100.
    expect(parts.map((p) => p.length)).toEqual([250, 250, 100]);
    // Index 1 is odd, hence 9.9. The input has no `categoria`, yet the field travels as null.
    expect(parts[0][1]).toMatchObject({ id: 2, tarifa: 'T1', precio: 9.9, categoria: null });
    const job = await escribir(lectura.lectura);
    while (!(await job.slice(conn)));
    const rows = await conn.all('SELECT id, tarifa, precio FROM tarifario ORDER BY id', []);
    expect(rows).toHaveLength(600);
    expect(rows[599]).toEqual({ id: 600, tarifa: 'T599', precio: 9.9 });
  });

  it('a catalogue answer read by the page as bytes (with its charset or naming none) gives the records its text gives', async () => {
    const tarifas = [
      { id: 1, modalidad: 'RESIDENCIAL', categoria: 'Televisión', tarifa: 'Móvil Ñ', precio: 9.5 },
      { id: 2, modalidad: 'EMPRESARIAL', categoria: 'Instalación', tarifa: 'Fibra « 1 Gb »', precio: 60 },
    ];
    const text = JSON.stringify(tarifas);
    // Two records fit in a single part, which is why `fromText[0]` below holds them all.
    const fromText = (await leer('tarifario', text)).parts;
    // Through the page's own reading: the bytes go to the worker undecoded.
    const pageOf = async (bytes: Uint8Array, contentType: string) => {
      const response = responseOf(200, { 'content-type': contentType }, bytes);
      const sent: unknown[] = [];
      overridePlatform({
        sqlite: {
          // Reading a catalogue must not need a database: opening one here would fail the test.
          open: () => Promise.reject(new Error('no database here')),
          // Stands in for the message channel: it records the input, runs the real task and hands
          // over its parts before the value, in the worker's order.
          task: async <T>(_n: string, task: string, input: unknown, part?: (p: unknown[]) => void) => {
            sent.push(input);
            const r = await WORKER_TASKS[task](input);
            for (const p of r.parts ?? []) part?.(p);
            return r.value as T;
          },
        },
      });
      try {
        const records = await new DBSolicitudes().leerTarifario(response);
        return { records: records.map((r) => r.toJson()), sent };
      } finally {
        // The override is global, so it is undone even when the reading throws; otherwise later
        // tests would run on this fake.
        resetPlatform();
      }
    };
    // Without a charset the bytes are Latin-1, with one they are UTF-8. The accents and « » differ
    // between the two, so a wrong decoding shows up in the texts.
    for (const [bytes, contentType] of [
      [Buffer.from(text, 'latin1'), 'application/json'],
      [Buffer.from(text, 'utf8'), 'application/json; charset=utf-8'],
    ] as const) {
      const { records, sent } = await pageOf(new Uint8Array(bytes), contentType);
      // The page passes on the raw bytes with the content type, as the worker needs both to
      // decode.
      expect(sent).toEqual([{ tabla: 'tarifario', bytes: new Uint8Array(bytes), contentType }]);
      expect(records.map((r) => [r.categoria, r.tarifa])).toEqual(
        tarifas.map((t) => [t.categoria, t.tarifa]),
      );
      expect(records).toEqual(
        fromText[0].map((r) => new TarifaServicioNew(r as Record<string, unknown>).toJson()),
      );
    }
  });

  // `leer` parses the body before it touches its map of readings, so a refused answer adds no
  // entry.
  it.each([
    ['socios', sociosXml(), 'Respuesta sin "socio"'],
    ['socios', '<result><socio>', 'unclosed xml tag'],
    ['tarifario', '{"no": "una lista"}', 'El catálogo no es una lista'],
    ['tarifario', '[{"id": "12"}]', 'expected a whole number'],
  ])('an unreadable %s answer %s is refused, and nothing is kept to write', async (tabla, body, message) => {
    await expect(leer(tabla, body)).rejects.toThrow(message);
  });

  it('a slice that fails leaves the table as it was', async () => {
    const conn = await store();
    await conn.run("INSERT INTO socios (id, nombre) VALUES (1, 'ANTES')", []);
    const { lectura } = await leer('socios', sociosXml(socio('3', 'NUEVO')));
    const job = await escribir(lectura.lectura);
    // Only creates the staging table; the single row would go in with the next slice.
    await job.slice(conn);
    // Removing the staging table makes the next insert fail. The real table is emptied only in the
    // last slice, so its old row must still be there.
    await conn.run('DROP TABLE temp.carga_socios', []);
    await expect(job.slice(conn)).rejects.toThrow();
    expect(await nombres(conn)).toEqual(['1 ANTES']);
  });
});
