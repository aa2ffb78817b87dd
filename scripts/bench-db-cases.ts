// The measurements of bench-db.ts, free of Node and of the page, so that both engines run the same code.
import initSqlJs from 'sql.js';
import { CREATE_STATEMENTS, DBSolicitudes, toRow } from '../src/db/db_solicitudes';
import type { Socios as SociosT, TarifaServicioNew as TarifaT } from '../src/model';
import { Socios, TarifaServicioNew } from '../src/model';
import { overridePlatform } from '../src/platform';
import { insertStatement } from '../src/platform/sqlite';
import { createMemorySqlite } from '../src/platform/sqlite/memory';

const TARIFAS = 2000;
const SOCIOS = 5000;

const CATEGORIAS = [
  'Pack',
  'Móvil',
  'Fijo',
  'Internet',
  'Televisión',
  'Telvo',
  'Servicios Adicionales',
  'Instalación',
];

function tarifas(count = TARIFAS): TarifaT[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new TarifaServicioNew({
        id: i + 1,
        codigo: 1000 + i,
        modalidad: i % 2 ? 'EMPRESARIAL' : 'RESIDENCIAL',
        categoria: CATEGORIAS[i % CATEGORIAS.length],
        tarifa: `Tarifa ${i}`,
        nombre: `Nombre ${i}`,
        descripcion2: 'Descripción larga de la tarifa',
        descripcion3: 'Otra línea',
        television: i % 3 === 0 ? 1 : 0,
        fijo: String(i % 4),
        internet: ['0', '100', '600', '1000'][i % 4],
        movil: ['0', '6', '30', '250'][i % 4],
        telvo: i % 5 === 0 ? 1 : 0,
        portabilidadFijo: 0,
        portabilidadMovil: 1,
        tipoPrecio: i % 2 ? 'Promoción' : 'Definitivo',
        adicionalFijo: 0,
        adicionalMovil: 0,
        precio: 9.99 + i,
        periocidad: 'mensual',
        createdAt: '2024-01-01 00:00:00',
        updatedAt: '2024-01-02 00:00:00',
        operador: i % 7 === 0 ? 'Orange' : 'NORVIA',
      }),
  );
}

function socios(): SociosT[] {
  return Array.from(
    { length: SOCIOS },
    (_, i) =>
      new Socios({
        numeroSocio: i % 50 === 0 ? `A${i}` : String(i + 1),
        deleg: 'JAEN',
        nombre: `Socio ${i}`,
        calle: `CALLE NUMERO ${i % 300}`,
        numero: String(i % 90),
        piso: '1',
        puerta: 'A',
      }),
  );
}

/** The sign-in preload's writes through the local store, as the preload makes them. */
async function timeStore(t: TarifaT[], s: SociosT[]): Promise<number> {
  overridePlatform({ sqlite: createMemorySqlite() });
  DBSolicitudes.resetInstance();
  const store = DBSolicitudes.dbSolicitudes;
  await store.database;
  const start = performance.now();
  await store.replaceTarifario(t);
  await store.replaceSocios(s);
  return performance.now() - start;
}

/** Plain sql.js: the same rows in one transaction with one prepared statement per table. */
async function timePlain(t: TarifaT[], s: SociosT[]): Promise<number> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const sql of CREATE_STATEMENTS) db.exec(sql);
  const tables: [string, Record<string, unknown>[]][] = [
    ['tarifario', t.map((x) => toRow(x.toJson()))],
    ['socios', s.map((x, i) => ({ ...toRow(x.toJson()), id: i + 1 }))],
  ];
  const start = performance.now();
  db.exec('BEGIN');
  for (const [table, rows] of tables) {
    const stmt = db.prepare(insertStatement(table, rows[0] as never, 'replace').sql);
    const columns = Object.keys(rows[0]);
    for (const r of rows) stmt.run(columns.map((c) => r[c]) as never);
    stmt.free();
  }
  db.exec('COMMIT');
  const ms = performance.now() - start;
  db.close();
  return ms;
}

/** Median ms of one look-up of each statement kind over a catalogue of 10,000 tariffs. */
async function timeLookup(): Promise<number> {
  overridePlatform({ sqlite: createMemorySqlite() });
  DBSolicitudes.resetInstance();
  const store = DBSolicitudes.dbSolicitudes;
  await store.replaceTarifario(tarifas(10_000));
  const times: number[] = [];
  for (let i = 0; i < 21; i++) {
    const start = performance.now();
    await store.getTarifa(
      'RESIDENCIAL',
      'No',
      'No',
      '600 Mb Simétricos',
      'Min. Ilimitados + 30 Gb',
      null,
      'No',
      0,
      null,
    );
    await store.getTarifa('RESIDENCIAL', 'No', 'No', 'No', 'No', 'Tarifa 4', 'No', 0, null);
    times.push((performance.now() - start) / 2);
  }
  return median(times);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export interface DbFigures {
  store: number;
  plain: number;
  lookup: number;
}

export async function measure(rounds = 5): Promise<DbFigures> {
  const t = tarifas();
  const s = socios();
  await timeStore(t, s); // warm-up: loads the WebAssembly module
  await timePlain(t, s);
  const store: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < rounds; i++) {
    store.push(await timeStore(t, s));
    plain.push(await timePlain(t, s));
  }
  return { store: median(store), plain: median(plain), lookup: await timeLookup() };
}
