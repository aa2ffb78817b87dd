// The measurements of bench-db.ts, run in a page of their own built by Vite, so that the store is
// the app's: SQLite in its worker on the origin-private file system, as a signed-in page uses it.
import { leerSocios, leerTarifas } from '../src/db/catalogo';
import { DBSolicitudes } from '../src/db/db_solicitudes';
import type { Socios as SociosT, TarifaServicioNew as TarifaT } from '../src/model';
import { Socios, SolicitudtoDb, TarifaServicioNew } from '../src/model';
import { stringifyJson } from '../src/platform/json';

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

/** The two answers as the back ends send them. */
function bodies(): { tarifas: string; socios: string } {
  const xml = socios()
    .map(
      (s) =>
        `<socio>${Object.entries(s.toJson())
          .filter(([k, v]) => k !== 'id' && v !== null)
          .map(([k, v]) => `<${k}>${String(v)}</${k}>`)
          .join('')}</socio>`,
    )
    .join('');
  return {
    tarifas: stringifyJson(tarifas().map((t) => t.toJson())),
    socios: `<?xml version="1.0" encoding="ISO-8859-1"?>\n<result>${xml}</result>`,
  };
}

const store = () => DBSolicitudes.dbSolicitudes;

async function counts(): Promise<[number, number]> {
  const db = await store().database;
  const [{ t }] = await db.query('SELECT count(*) AS t FROM tarifario');
  const [{ s }] = await db.query('SELECT count(*) AS s FROM socios');
  return [Number(t), Number(s)];
}

/** Resolves once both tables hold a download of this round (their rows first emptied). */
async function written(): Promise<void> {
  for (;;) {
    const [t, s] = await counts();
    if (t === TARIFAS && s === SOCIOS) return;
    await new Promise((r) => setTimeout(r, 2));
  }
}

async function empty(): Promise<void> {
  const db = await store().database;
  await db.execute('DELETE FROM tarifario');
  await db.execute('DELETE FROM socios');
}

/** The sign-in's road: both answers read, records to the page, both tables replaced. */
async function timePreload(b: { tarifas: string; socios: string }): Promise<number> {
  await empty();
  const start = performance.now();
  const t = await store().leerTarifario(b.tarifas);
  void store().replaceTarifario(t);
  const s = await store().leerSocios(b.socios);
  void store().replaceSocios(s);
  await written();
  return performance.now() - start;
}

/**
 * The reference: the same answers read on the page and their rows written in one transaction a
 * table through the same worker (records read here are not readings of the worker: the store
 * writes them itself).
 */
async function timeOneTransaction(b: { tarifas: string; socios: string }): Promise<number> {
  await empty();
  const start = performance.now();
  await store().replaceTarifario(leerTarifas(b.tarifas));
  await store().replaceSocios(leerSocios(b.socios));
  await written();
  return performance.now() - start;
}

async function timeInbox(): Promise<number> {
  const start = performance.now();
  await store().getResumenSolicitudes();
  return performance.now() - start;
}

/**
 * The inbox's first read with the preload's writes under way (the worker's slices, and the
 * reference's one transaction a table), and with none.
 */
async function timeInboxDuring(b: {
  tarifas: string;
  socios: string;
}): Promise<{ during: number; duringReference: number; idle: number }> {
  await empty();
  const t = await store().leerTarifario(b.tarifas);
  const s = await store().leerSocios(b.socios);
  void store().replaceTarifario(t);
  void store().replaceSocios(s);
  await new Promise((r) => setTimeout(r, 5));
  const during = await timeInbox();
  await written();
  await empty();
  const tt = leerTarifas(b.tarifas);
  const ss = leerSocios(b.socios);
  void store()
    .replaceTarifario(tt)
    .then(() => store().replaceSocios(ss));
  await new Promise((r) => setTimeout(r, 5));
  const duringReference = await timeInbox();
  await written();
  return { during, duringReference, idle: await timeInbox() };
}

/** Median ms of one look-up of each statement kind over a catalogue of 10,000 tariffs. */
async function timeLookup(): Promise<number> {
  await store().replaceTarifario(tarifas(10_000));
  const times: number[] = [];
  for (let i = 0; i < 21; i++) {
    const start = performance.now();
    await store().getTarifa(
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
    await store().getTarifa('RESIDENCIAL', 'No', 'No', 'No', 'No', 'Tarifa 4', 'No', 0, null);
    times.push((performance.now() - start) / 2);
  }
  return times.sort((a, b) => a - b)[10];
}

export interface DbFigures {
  preload: number[];
  oneTransaction: number[];
  inboxDuring: number[];
  inboxDuringReference: number[];
  inboxIdle: number[];
  lookup: number;
}

async function measure(rounds = 5): Promise<DbFigures> {
  const b = bodies();
  // Twenty saved requests for the inbox to list.
  for (let i = 0; i < 20; i++)
    await store().nuevaSolicitud(
      new SolicitudtoDb({
        modalidadContrato: 'RESIDENCIAL',
        perNombre: `N${i}`,
        jsonSolicitud: '{}',
      } as never),
    );
  await timePreload(b); // warm-up
  await timeOneTransaction(b);
  const f: DbFigures = {
    preload: [],
    oneTransaction: [],
    inboxDuring: [],
    inboxDuringReference: [],
    inboxIdle: [],
    lookup: 0,
  };
  for (let i = 0; i < rounds; i++) {
    f.preload.push(await timePreload(b));
    f.oneTransaction.push(await timeOneTransaction(b));
    const inbox = await timeInboxDuring(b);
    f.inboxDuring.push(inbox.during);
    f.inboxDuringReference.push(inbox.duringReference);
    f.inboxIdle.push(inbox.idle);
  }
  f.lookup = await timeLookup();
  return f;
}

(window as unknown as { benchDb: { measure: typeof measure } }).benchDb = { measure };
