// The phone's local SQLite store: saved requests, the tariff catalogue and the partner list. The only
// code that touches the database. Every value reaches SQLite as a bound argument.
import { Socios, SolicitudtoDb, TarifaServicioNew } from '../model';
import { platform } from '../platform';
import { bodyBytes, type HttpResponse } from '../platform/http';
import {
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  parseJson,
  stringifyJson,
} from '../platform/json';
import { openWithVersion, type Row, type SqlDatabase, type SqlValue } from '../platform/sqlite';
import { enReposo } from '../utils/when_idle';
import { leerSocios, leerTarifas } from './catalogo';
import { bulkInsert, sociosComoFilas, toRow } from './db_rows';
import {
  CAMPOS_DOCUMENTO,
  COLUMNAS_DOCUMENTO,
  clavesEnTexto,
  clavesReferidas,
  type Documentos,
  esReferencia,
  resolverCampos,
  resolverValor,
} from './documentos';
import type { Lectura } from './worker_tasks';

export { numeroSocioComoId, toRow } from './db_rows';

export const DB_FILE = 'SolicitudesDB.db';
export const DB_VERSION = 3;

export const CREATE_STATEMENTS = [
  'CREATE TABLE solicitudes ( id INTEGER PRIMARY KEY AUTOINCREMENT, modalidadContrato TEXT, isAmpliacion INTEGER, codContrato INTEGER, fechaAlta TEXT,  perNombre TEXT,  perPApellido TEXT,  empFormaJuridica TEXT,  empAutonomoNombre TEXT,  empAutonomoPApellido TEXT,  empSociedadRazonSocial TEXT,  contactTMovil TEXT,  payCcc TEXT,  imagefirma TEXT,  imageDniAnverso TEXT,  imageDniReverso TEXT,  imageAnexo1 TEXT,  jsonSolicitud TEXT, hasServicios INTEGER )',
  'CREATE TABLE tarifario ( id INTEGER PRIMARY KEY AUTOINCREMENT, codigo INTEGER, modalidad TEXT, categoria TEXT, tarifa TEXT, nombre TEXT, descripcion2 TEXT, descripcion3 TEXT, television INTEGER, fijo TEXT, internet TEXT, movil TEXT, telvo INTEGER, portabilidad_fijo INTEGER, portabilidad_movil INTEGER, tipoPrecio TEXT, adicional_fijo INTEGER, adicional_movil INTEGER, precio REAL, periocidad TEXT, codigo_objeto INTEGER, alquiler TEXT, nombre_tarifa_400 TEXT, created_at TEXT, updated_at TEXT, operador TEXT )',
  'CREATE TABLE socios ( id INTEGER PRIMARY KEY, numeroSocio TEXT, deleg TEXT, nombre TEXT, calle TEXT, numero TEXT, piso TEXT, puerta TEXT)',
] as const;

// A row's documents, once each, by the SHA-256 of their text (see documentos.ts); version 3.
export const DOCUMENTOS_STATEMENTS = [
  'CREATE TABLE documentos ( id INTEGER NOT NULL, clave TEXT NOT NULL, datos TEXT NOT NULL, PRIMARY KEY (id, clave) )',
] as const;

// The tariff look-ups filter on these columns: without an index each one scans the whole catalogue.
// Equal keys are kept in row order, so a look-up answers in the same order as a scan.
export const INDEX_STATEMENTS = [
  'CREATE INDEX IF NOT EXISTS tarifario_seleccion ON tarifario (modalidad, internet, movil, fijo, television, telvo)',
  'CREATE INDEX IF NOT EXISTS tarifario_nombre ON tarifario (modalidad, tarifa)',
] as const;

// String literals in single quotes: engines built without the double-quoted-string fallback would
// read "NORVIA" as a column name.
export const SQL_TARIFA_POR_NOMBRE = 'SELECT * FROM tarifario WHERE modalidad = ? AND tarifa = ? ';
const SQL_TELVO = (nombre: string) =>
  `select * from tarifario where modalidad = ? and television like 0 and fijo like '0' and internet like '0' and movil like '0' and telvo like ? and nombre like '${nombre}'`;
export const SQL_TELVO_MOVIL = SQL_TELVO('Telvo Móvil');
export const SQL_TELVO_TELEVISION = SQL_TELVO('Telvo Televisión');
const SQL_OPERADOR = (op: string) =>
  `SELECT * FROM tarifario WHERE modalidad = ? AND internet = ? AND movil = ? AND fijo = ? AND television = ? AND telvo = ? AND operador = '${op}'`;
export const SQL_NORVIA = SQL_OPERADOR('NORVIA');
export const SQL_ORANGE = SQL_OPERADOR('Orange');
// "%" and "_" of the search text are escaped so that it matches literally.
export const SQL_SOCIOS = "SELECT * FROM socios WHERE calle LIKE ? ESCAPE '\\' ORDER BY calle ASC";

/**
 * Characters of a document read in one row: Android reads rows through a 2 MB CursorWindow and
 * refuses a query whose row does not fit, and a picked file of 2 MB is 2.7 MB of Base64.
 */
export const PARTE_DOCUMENTO = 256 * 1024;

/** The documents `where` selects, as (id, clave, datos) rows; a long one is read in parts. */
async function leerDatos(db: SqlDatabase, where: string, args: SqlValue[]): Promise<Row[]> {
  // Where rows have no window to fit (the browser), each document comes whole: its parts were a
  // statement each, every one reading the whole text again.
  if (platform.sqlite.filaEntera) return db.query(`SELECT id, clave, datos FROM documentos ${where}`, args);
  const rows = await db.query(
    `SELECT id, clave, CASE WHEN length(datos) <= ${PARTE_DOCUMENTO} THEN datos END AS datos, length(datos) AS largo FROM documentos ${where}`,
    args,
  );
  for (const r of rows) {
    if (r.datos !== null) continue;
    const largo = Number(r.largo);
    const partes: string[] = [];
    for (let desde = 1; desde <= largo; desde += PARTE_DOCUMENTO) {
      const [p] = await db.query(
        'SELECT substr(datos, ?, ?) AS parte FROM documentos WHERE id = ? AND clave = ?',
        [desde, PARTE_DOCUMENTO, r.id, r.clave],
      );
      if (typeof p?.parte !== 'string') throw new Error(`Document ${r.clave} of row ${r.id} went while read`);
      partes.push(p.parte);
    }
    r.datos = partes.join('');
  }
  return rows;
}

const RESUMEN_IMAGENES = ['imagefirma', 'imageDniAnverso', 'imageDniReverso', 'imageAnexo1'];
// In the order stored: the inbox draws the first row at the bottom, so the request stored last is
// the one seen first, at the top.
export const SQL_RESUMEN = `SELECT id, modalidadContrato, isAmpliacion, codContrato, fechaAlta, perNombre, perPApellido, empFormaJuridica, empAutonomoNombre, empAutonomoPApellido, empSociedadRazonSocial, contactTMovil, payCcc, hasServicios, ${RESUMEN_IMAGENES.map((c) => `CASE WHEN ${c} IS NULL THEN NULL ELSE '' END AS ${c}`).join(', ')} FROM solicitudes ORDER BY id`;

const INTERNET_PROPIA: Record<string, string> = {
  '100 Mb Simétricos': '100',
  '600 Mb Simétricos': '600',
  '1000 Mb Simétricos': '1000',
};
const INTERNET_ORANGE: Record<string, string> = {
  '100 Mb Simétricos': '100',
  '300 Mb Simétricos': '300',
  '500 Mb Simétricos': '500',
};
const MOVIL: Record<string, string> = {
  'Min. Ilimitados + 6 Gb': '6',
  'Min. Ilimitados + 10 Gb': '10',
  'Min. Ilimitados + 20 Gb': '20',
  'Min. Ilimitados + 25 Gb': '25',
  'Min. Ilimitados + 30 Gb': '30',
  'Min. Ilimitados + 50 Gb': '50',
  'Min. Ilimitados + 75 Gb': '75',
  'Min. Ilimitados + Gb Ilimitados': '250',
};
const FIJO: Record<string, string> = {
  'Sin TP': '1',
  'TP 1000 Min': '1000',
  'TP 5000 Min': '5000',
  '2 Líneas': '2',
};

type Sel = string | null | undefined;

function columnValue(sel: Sel, table: Record<string, string>): string {
  if (sel === 'No' || sel === null || sel === undefined) return '0';
  return Object.hasOwn(table, sel) ? table[sel] : sel;
}

function code(sel: Sel): number | null {
  if (sel === 'No' || sel === null || sel === undefined) return 0;
  return sel === 'Si' ? 1 : null;
}

/** A row as a decoded JSON object, numbers as `JsonNumber`, so that the records read it as they read answers. */
export function fromRow(row: Row): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(row)) {
    if (typeof v === 'number') out[k] = new JsonNumber(String(v));
    else if (v instanceof Uint8Array) throw new TypeError(`Column ${k} holds bytes`);
    else out[k] = v as JsonValue;
  }
  return out;
}

/** The row's INSERT (under its own id when it has one) and its documents; answers the id. */
async function insertar(tx: SqlDatabase, row: SolicitudtoDb, documentos: Documentos): Promise<number> {
  const id = await tx.insert('solicitudes', toRow(row.toJson()));
  await escribirDocumentos(tx, id, row, documentos);
  return id;
}

/** The row's UPDATE and, when it changed a row, its documents; answers the rows changed. */
async function actualizar(tx: SqlDatabase, row: SolicitudtoDb, documentos: Documentos): Promise<number> {
  const values = toRow(row.toJson());
  const cols = Object.keys(values);
  const sql = `UPDATE solicitudes SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
  const res = await tx.execute(sql, [...cols.map((c) => values[c]), row.id ?? null]);
  if (res.changes > 0 && row.id !== null) await escribirDocumentos(tx, row.id, row, documentos);
  return res.changes;
}

/**
 * Brings the documents of row `id` to those `row` refers to: the ones it does not hold yet are
 * written (a document it holds is never sent again), the ones no longer referred to deleted.
 */
async function escribirDocumentos(
  tx: SqlDatabase,
  id: number,
  row: SolicitudtoDb,
  documentos: Documentos,
): Promise<void> {
  const tenidas = (await tx.query('SELECT clave FROM documentos WHERE id = ?', [id])).map((r) =>
    String(r.clave),
  );
  const guardadas = new Set(tenidas);
  for (const [clave, datos] of documentos) {
    if (guardadas.has(clave)) continue;
    await tx.execute('INSERT OR IGNORE INTO documentos (id, clave, datos) VALUES (?, ?, ?)', [
      id,
      clave,
      datos,
    ]);
  }
  // What the row still refers to stays, given or not (a row read as stored and written back).
  const referidas = clavesReferidas(COLUMNAS_DOCUMENTO.map((c) => row[c]));
  if (row.jsonSolicitud !== null) for (const k of clavesEnTexto(row.jsonSolicitud)) referidas.add(k);
  const sobran = tenidas.filter((k) => !documentos.has(k) && !referidas.has(k));
  if (sobran.length > 0)
    await tx.execute(
      `DELETE FROM documentos WHERE id = ? AND clave IN (${sobran.map(() => '?').join(', ')})`,
      [id, ...sobran],
    );
}

/** The row with every reference replaced by its document; throws `DocumentoPerdidoError` when one is missing. */
export function enLinea(fila: SolicitudtoDb, documentos: Documentos): SolicitudtoDb {
  const out = new SolicitudtoDb({ ...fila });
  resolverCampos(out, COLUMNAS_DOCUMENTO, documentos);
  const json = out.jsonSolicitud;
  // An earlier build's text holds the documents themselves: it is not parsed for nothing.
  if (json !== null && clavesEnTexto(json).size > 0) {
    const v = parseJson(json);
    if (isJsonObject(v)) {
      for (const c of CAMPOS_DOCUMENTO) if (esReferencia(v[c])) v[c] = resolverValor(v[c], documentos, c);
      out.jsonSolicitud = stringifyJson(v);
    }
  }
  return out;
}

/** A partner download as read: the members, or where the worker keeps them, how many there are. */
export type SociosLeidos = Socios[] | { socios: number };

/** The arguments of a tariff look-up: modality, the seven choices, the Telvo price code, the mode. */
export type ParametrosTarifa = readonly [
  modalidad: string,
  television: Sel,
  fijo: Sel,
  internet: Sel,
  movil: Sel,
  otros: Sel,
  telvo: Sel,
  priceCode: number,
  modeLabel: Sel,
];

/** At most this many selections' answers are kept (a catalogue has a few hundred combinations). */
/** A download's body as text. */
const textOf = (answer: string | HttpResponse): string => (typeof answer === 'string' ? answer : answer.body);

/**
 * A download as the worker reads it: its bytes, where they have not been decoded on the page (the
 * worker decodes them: a large answer is then no long task here), else its text.
 */
function descarga(
  answer: string | HttpResponse,
): { body: string } | { bytes: Uint8Array; contentType?: string } {
  const raw = typeof answer === 'string' ? null : bodyBytes(answer);
  return raw ? { bytes: raw.bytes, contentType: raw.contentType } : { body: textOf(answer) };
}

const TARIFAS_GUARDADAS = 500;

const claveTarifa = (sql: string, args: SqlValue[]) => JSON.stringify([sql, args]);
const aTarifa = (r: Row) => TarifaServicioNew.fromJson(fromRow(r));

export class DBSolicitudes {
  private static instance: DBSolicitudes | null = null;

  /** The one store of the run, made on first use. */
  static get dbSolicitudes(): DBSolicitudes {
    if (!DBSolicitudes.instance) DBSolicitudes.instance = new DBSolicitudes();
    return DBSolicitudes.instance;
  }

  /** Forgets the instance, so that the next use opens the database again (tests). */
  static resetInstance(): void {
    DBSolicitudes.instance = null;
  }

  private opening: Promise<SqlDatabase> | null = null;

  /** The open database; the first call opens it and later calls share that same open. */
  get database(): Promise<SqlDatabase> {
    if (!this.opening) {
      this.opening = this.initDB();
      // A failed open may be retried by the next operation.
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  /**
   * Opens the file; a new file (version 0) gets the tables and the tariff indexes, in one
   * transaction; a file of version 1 gets the indexes, one of version 1 or 2 the documents table.
   */
  initDB(): Promise<SqlDatabase> {
    return openWithVersion(platform.sqlite, DB_FILE, {
      version: DB_VERSION,
      onCreate: async (db) => {
        for (const sql of [...CREATE_STATEMENTS, ...INDEX_STATEMENTS, ...DOCUMENTOS_STATEMENTS])
          await db.execute(sql);
      },
      onUpgrade: async (db, oldVersion) => {
        if (oldVersion < 2) for (const sql of INDEX_STATEMENTS) await db.execute(sql);
        if (oldVersion < 3) for (const sql of DOCUMENTOS_STATEMENTS) await db.execute(sql);
      },
    });
  }

  /** Every row whole, documents in place (as an earlier build stored them). */
  async getTodasSolicitudes(): Promise<SolicitudtoDb[]> {
    const db = await this.database;
    const [rows, docs] = await Promise.all([db.query('SELECT * FROM solicitudes'), leerDatos(db, '', [])]);
    const porFila = new Map<number, Documentos>();
    for (const d of docs) {
      const id = Number(d.id);
      if (!porFila.has(id)) porFila.set(id, new Map());
      porFila.get(id)?.set(String(d.clave), String(d.datos));
    }
    return rows.map((r) =>
      enLinea(SolicitudtoDb.fromJson(fromRow(r)), porFila.get(Number(r.id)) ?? new Map()),
    );
  }

  /**
   * Every row for the inbox list, without the request text and with each image column only told
   * apart as present ('') or absent (null): a list of saved requests never reads their photos.
   */
  async getResumenSolicitudes(): Promise<SolicitudtoDb[]> {
    const db = await this.database;
    const rows = await db.query(SQL_RESUMEN);
    return rows.map((r) => SolicitudtoDb.fromJson(fromRow(r)));
  }

  /**
   * One row as stored (its image columns and request text may hold references) with the documents
   * it refers to, or null when the table has no row with that id.
   */
  async leerSolicitud(id: number): Promise<{ fila: SolicitudtoDb; documentos: Documentos } | null> {
    // Both asked at once: the store answers the second without waiting for the page in between.
    const [fila, documentos] = await Promise.all([this.leerFila(id), this.leerDocumentos(id)]);
    return fila && { fila, documentos };
  }

  /** One row as stored (references in place of its documents), or null when there is none. */
  async leerFila(id: number): Promise<SolicitudtoDb | null> {
    const db = await this.database;
    const [row] = await db.query('SELECT * FROM solicitudes WHERE id = ?', [id]);
    return row ? SolicitudtoDb.fromJson(fromRow(row)) : null;
  }

  /** The documents of row `id`, by key. */
  async leerDocumentos(id: number): Promise<Documentos> {
    const db = await this.database;
    const docs = await leerDatos(db, 'WHERE id = ?', [id]);
    return new Map(docs.map((d) => [String(d.clave), String(d.datos)]));
  }

  /**
   * `leerDocumentos`, each document taken into the page only when it has nothing else to do (a
   * form that opens meanwhile draws first), and all that are left once `prisa` settles: the texts
   * of nine are a tenth of a second of the page's thread on a phone. Where rows are read in
   * parts, as `leerDocumentos`.
   */
  async leerDocumentosEnReposo(id: number, prisa?: Promise<unknown>): Promise<Documentos> {
    if (!platform.sqlite.filaEntera) return this.leerDocumentos(id);
    const db = await this.database;
    const filas = await db.queryPorTomar('SELECT clave, datos FROM documentos WHERE id = ?', [id]);
    return new Map((await enReposo(filas, prisa)).map((d) => [String(d.clave), String(d.datos)]));
  }

  /**
   * One row as stored, with the keys of the documents held for it (their texts not read), in one
   * statement; null when the table has no row with that id.
   */
  async leerFilaYClaves(id: number): Promise<{ fila: SolicitudtoDb; claves: Set<string> } | null> {
    const db = await this.database;
    const [row] = await db.query(
      "SELECT s.*, (SELECT group_concat(d.clave, ' ') FROM documentos d WHERE d.id = s.id) AS clavesDocumentos FROM solicitudes s WHERE s.id = ?",
      [id],
    );
    if (!row) return null;
    const { clavesDocumentos, ...fila } = row;
    const claves = new Set(
      String(clavesDocumentos ?? '')
        .split(' ')
        .filter(Boolean),
    );
    return { fila: SolicitudtoDb.fromJson(fromRow(fila)), claves };
  }

  /** One whole row, documents in place, or null when the table has no row with that id. */
  async getSolicitud(id: number): Promise<SolicitudtoDb | null> {
    const leida = await this.leerSolicitud(id);
    return leida && enLinea(leida.fila, leida.documentos);
  }

  /** Inserts the row (under its own id when it has one) and the documents it refers to; answers the id. */
  async nuevaSolicitud(row: SolicitudtoDb, documentos: Documentos = new Map()): Promise<number> {
    const db = await this.database;
    return db.transaction((tx) => insertar(tx, row, documentos));
  }

  /**
   * Updates the row with its id, with the documents it refers to (`documentos` holds every one
   * that its columns and request text refer to); answers the rows changed.
   */
  async updateSolicitud(row: SolicitudtoDb, documentos: Documentos = new Map()): Promise<number> {
    const db = await this.database;
    return db.transaction((tx) => actualizar(tx, row, documentos));
  }

  /**
   * The save: an update of the row's own row when it has an id (an insert under that id when the
   * row has gone meanwhile), else an insert; only the documents the row does not hold yet are
   * written, and the ones it no longer refers to go, in the same transaction. Answers the id.
   */
  async guardarSolicitud(row: SolicitudtoDb, documentos: Documentos = new Map()): Promise<number> {
    const db = await this.database;
    return db.transaction(async (tx) => {
      if (row.id !== null && (await actualizar(tx, row, documentos)) > 0) return row.id;
      return insertar(tx, row, documentos);
    });
  }

  /** Deletes the row and its documents in one transaction; answers the rows deleted. */
  async deleteSolicitud(id: number): Promise<number> {
    const db = await this.database;
    return db.transaction(async (tx) => {
      const res = await tx.execute('DELETE FROM solicitudes WHERE id = ?', [id]);
      await tx.execute('DELETE FROM documentos WHERE id = ?', [id]);
      return res.changes;
    });
  }

  async insertSocio(socio: Socios): Promise<number> {
    const db = await this.database;
    return db.insert('socios', toRow(socio.toJson()), 'replace');
  }

  async insertTarifario(tarifa: TarifaServicioNew): Promise<number> {
    return this.escribirTarifario(async (db) => db.insert('tarifario', toRow(tarifa.toJson()), 'replace'));
  }

  // Downloads read in the worker, by the reading the worker keeps their rows under.
  private readonly lecturas = new WeakMap<object, number>();

  /**
   * The catalogue answer (a JSON list of tariffs), read whole: in the store's worker where the
   * engine has one (the page then only rebuilds the records, a part a task), else here. Throws
   * when the body cannot be read.
   */
  async leerTarifario(answer: string | HttpResponse): Promise<TarifaServicioNew[]> {
    const engine = platform.sqlite;
    if (!engine.task) return leerTarifas(textOf(answer));
    const tarifas: TarifaServicioNew[] = [];
    const input = { tabla: 'tarifario', ...descarga(answer) };
    const { lectura } = await engine.task<Lectura>(DB_FILE, 'leer', input, (part) => {
      for (const r of part) tarifas.push(new TarifaServicioNew(r as Record<string, unknown>));
    });
    this.lecturas.set(tarifas, lectura);
    return tarifas;
  }

  /**
   * The partner answer (XML), read whole; a lone member is a list of one. Where the store has a
   * worker, the members stay there until `replaceSocios` (the page keeps no partner list).
   */
  async leerSocios(answer: string | HttpResponse): Promise<SociosLeidos> {
    const engine = platform.sqlite;
    if (!engine.task) return leerSocios(textOf(answer));
    const leidos = await engine.task<Lectura>(DB_FILE, 'leer', { tabla: 'socios', ...descarga(answer) });
    const lectura = { socios: leidos.registros };
    this.lecturas.set(lectura, leidos.lectura);
    return lectura;
  }

  /**
   * Where the records are a reading of the worker, has the worker write the rows it kept (in
   * slices, the page's statements going first; the table changes in one commit at the end) and
   * answers true; false otherwise.
   */
  private async escritoEnWorker(records: object): Promise<boolean> {
    const lectura = this.lecturas.get(records);
    const engine = platform.sqlite;
    if (lectura === undefined || !engine.task) return false;
    this.lecturas.delete(records);
    await this.database;
    await engine.task(DB_FILE, 'escribir', lectura);
    return true;
  }

  /** Replaces the whole catalogue with a complete download, in one commit. */
  async replaceTarifario(tarifas: TarifaServicioNew[]): Promise<void> {
    await this.escribirTarifario(async (db) => {
      if (await this.escritoEnWorker(tarifas)) return;
      const { sql, rows } = bulkInsert('tarifario', TarifaServicioNew.fields, tarifas);
      await db.transaction(async (tx) => {
        await tx.execute('DELETE FROM tarifario');
        await tx.executeMany(sql, rows);
      });
    });
  }

  /** A write of the catalogue: no answer read before it ends is kept. */
  private escribirTarifario<T>(write: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const escrito = (async () => {
      this.olvidarTarifas();
      try {
        return await write(await this.database);
      } finally {
        this.olvidarTarifas();
      }
    })();
    this.escrituraTarifario = escrito.then(
      () => undefined,
      () => undefined,
    );
    return escrito;
  }

  // The latest write of the catalogue, and a download on its way (after sign-in, behind home).
  private escrituraTarifario: Promise<void> = Promise.resolve();
  private tarifarioEnCarga: Promise<void> = Promise.resolve();

  /**
   * Look-ups of the catalogue wait until `carga` settles, well or not, and the table write it
   * started has ended: on a first sign-in the table is empty until then.
   */
  cargandoTarifario(carga: Promise<unknown>): void {
    this.tarifarioEnCarga = carga.then(
      () => this.escrituraTarifario,
      () => this.escrituraTarifario,
    );
  }

  /**
   * Replaces the partner list with a complete download, in one commit. A member whose number is a
   * whole number is keyed by it (a repeated number keeps the last member); any other member gets a
   * row id of its own from the database.
   */
  async replaceSocios(socios: SociosLeidos): Promise<void> {
    if ((await this.escritoEnWorker(socios)) || !Array.isArray(socios)) return;
    const { sql, rows } = sociosComoFilas(socios);
    const db = await this.database;
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM socios');
      await tx.executeMany(sql, rows);
    });
  }

  async getSocios(texto: string): Promise<Socios[]> {
    // SQLite ends a text at NUL, so such a pattern would match every row.
    if (texto.includes('\0')) throw new TypeError('Texto de búsqueda con un carácter nulo');
    const db = await this.database;
    const pattern = `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = await db.query(SQL_SOCIOS, [pattern]);
    return rows.map((r) => Socios.fromJson(fromRow(r)));
  }

  /** The statement and arguments that price a selection (see `getTarifa`). */
  private consultaTarifa(...p: ParametrosTarifa): { sql: string; args: SqlValue[] } {
    const [modalidad, television, fijo, internet, movil, otros, telvo, priceCode, modeLabel] = p;
    const orange = modeLabel === '+O Añadir';
    const tv = code(television);
    const tl = code(telvo);

    const none = internet == null && movil == null && fijo == null;
    const allNo = internet === 'No' && movil === 'No' && fijo === 'No';
    if (otros != null && tv === 0 && tl === 0 && (none || allNo)) {
      return { sql: SQL_TARIFA_POR_NOMBRE, args: [modalidad, otros] };
    }

    const i = columnValue(internet, orange ? INTERNET_ORANGE : INTERNET_PROPIA);
    const m = columnValue(movil, MOVIL);
    const f = columnValue(fijo, FIJO);
    const args: SqlValue[] = [modalidad, i, m, f, tv, tl];

    const telvoSolo = tl === 1 && i === '0' && m === '0' && f === '0' && tv === 0;
    if (telvoSolo && priceCode === 1) return { sql: SQL_TELVO_MOVIL, args: [modalidad, 1] };
    if (telvoSolo && priceCode === 2) return { sql: SQL_TELVO_TELEVISION, args: [modalidad, 1] };

    if (!orange) return { sql: SQL_NORVIA, args };
    const soloMovil = i === '0' && f === '0' && tv === 0 && tl === 0;
    if (soloMovil || telvoSolo) return { sql: SQL_NORVIA, args };
    return { sql: SQL_ORANGE, args };
  }

  /**
   * The catalogue rows of selections already priced, while the catalogue stays as it was read: a
   * salesperson goes back and forth between a few choices, and each price then shows in the same
   * frame as the choice.
   */
  private readonly tarifasLeidas = new Map<string, Row[]>();
  /** Counts the catalogue's writes, so that an answer read across one is not kept. */
  private escriturasTarifario = 0;

  /** Forgets the kept catalogue rows (the catalogue changed, or may have). */
  olvidarTarifas(): void {
    this.escriturasTarifario++;
    this.tarifasLeidas.clear();
  }

  /** The answer `getTarifa` gave for the same selection since the catalogue last changed, if kept. */
  tarifaGuardada(...p: ParametrosTarifa): TarifaServicioNew[] | undefined {
    const { sql, args } = this.consultaTarifa(...p);
    return this.tarifasLeidas.get(claveTarifa(sql, args))?.map(aTarifa);
  }

  async getTarifa(...p: ParametrosTarifa): Promise<TarifaServicioNew[]> {
    return (await this.leerTarifa(p)).map(aTarifa);
  }

  /** Look-ups on their way to the store, shared by whoever asks the same meanwhile. */
  private readonly tarifasEnCurso = new Map<string, Promise<Row[]>>();
  private adelanto = 0;

  private leerTarifa(p: ParametrosTarifa): Promise<Row[]> {
    const { sql, args } = this.consultaTarifa(...p);
    const key = claveTarifa(sql, args);
    const kept = this.tarifasLeidas.get(key);
    if (kept) return Promise.resolve(kept);
    const running = this.tarifasEnCurso.get(key);
    if (running) return running;
    const read = (async () => {
      await this.tarifarioEnCarga;
      const db = await this.database;
      const escrituras = this.escriturasTarifario;
      const rows = await db.query(sql, args);
      if (escrituras === this.escriturasTarifario) {
        if (this.tarifasLeidas.size >= TARIFAS_GUARDADAS) this.tarifasLeidas.clear();
        this.tarifasLeidas.set(key, rows);
      }
      return rows;
    })();
    this.tarifasEnCurso.set(key, read);
    const done = () => this.tarifasEnCurso.delete(key);
    read.then(done, done);
    return read;
  }

  /**
   * Reads the answers of `selecciones` ahead, one after another, so that the next choice a
   * salesperson makes is priced at once. A later call replaces the rest of an earlier one's list;
   * a failed read is left to the look-up that needs it.
   */
  async adelantarTarifas(selecciones: readonly ParametrosTarifa[]): Promise<void> {
    const turno = ++this.adelanto;
    for (const p of selecciones) {
      if (turno !== this.adelanto) return;
      try {
        await this.leerTarifa(p);
      } catch {
        return;
      }
    }
  }
}
