// Times the sign-in preload's writes (2,000 tariffs, 5,000 partners) through the local store, beside
// a bulk insert of the same rows in one transaction on the same SQLite engine (sql.js, the browser's).
//   npx tsx scripts/bench-db.ts

import { CREATE_STATEMENTS, DBSolicitudes, toRow } from '../src/db/db_solicitudes';
import type { Socios as SociosT, TarifaServicioNew as TarifaT } from '../src/model';
import { Socios, TarifaServicioNew } from '../src/model';
import { overridePlatform } from '../src/platform';
import type { SqlDatabase } from '../src/platform/sqlite';
import { createMemorySqlite } from '../src/platform/sqlite/memory';

const TARIFAS = 2000;
const SOCIOS = 5000;
const ROUNDS = 5;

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

function tarifas(): TarifaT[] {
  return Array.from(
    { length: TARIFAS },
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

async function timeBulk(t: TarifaT[], s: SociosT[]): Promise<number> {
  const db: SqlDatabase = await createMemorySqlite().open('bulk.db');
  for (const sql of CREATE_STATEMENTS) await db.execute(sql);
  const tRows = t.map((x) => toRow(x.toJson()));
  const sRows = s.map((x, i) => ({ ...toRow(x.toJson()), id: i + 1 }));
  const start = performance.now();
  await db.transaction(async (tx) => {
    for (const r of tRows) await tx.insert('tarifario', r, 'replace');
    for (const r of sRows) await tx.insert('socios', r, 'replace');
  });
  const ms = performance.now() - start;
  await db.close();
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const t = tarifas();
  const s = socios();
  await timeStore(t, s); // warm-up: loads the WebAssembly module
  await timeBulk(t, s);
  const store: number[] = [];
  const bulk: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    store.push(await timeStore(t, s));
    bulk.push(await timeBulk(t, s));
  }
  const a = median(store);
  const b = median(bulk);
  console.log(`${TARIFAS} tariffs + ${SOCIOS} partners, median of ${ROUNDS} rounds (sql.js)`);
  console.log(`  through DBSolicitudes (sign-in preload writes): ${a.toFixed(1)} ms`);
  console.log(`  bulk insert in one transaction:               ${b.toFixed(1)} ms`);
  console.log(`  ratio: ${(a / b).toFixed(2)} (target <= 1.50)`);
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
