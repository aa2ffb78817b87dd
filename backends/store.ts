// The stand-ins' own database: users (passwords change), sent requests with their back-office state,
// annotations, remote log entries and contract e-mail changes. One in-memory sql.js database per
// start(), seeded from fixtures/, so every test instance starts from the same data.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { Real, stringifyJson } from '../src/platform/json';
import { SEED_PARTNERS } from './fixtures/customers';
import { NEW_STATE, SEED_SOLICITUDES, STATES } from './fixtures/solicitudes';
import { BACK_OFFICE, SEED_USERS, type SeedUser } from './fixtures/users';

/**
 * Name and value pairs kept as an array rather than an object, so their order and any repeated
 * name survive the JSON round trip through the logs table.
 */
export type LogEntry = ReadonlyArray<readonly [string, string]>;

/**
 * A row of solicitudes with its columns renamed. `email` and `codContrato` have columns of their
 * own, so lookups need not parse `json`.
 */
export interface StoredSolicitud {
  id: number;
  email: string;
  codContrato: number | null;
  estado: number;
  /**
   * Set to 1 by a back-office annotation and back to 0 when the annotations are marked read;
   * seeded rows take the fixture's number.
   */
  nuevasAnotaciones: number;
  /** The request as received, JSON text (number texts kept as sent). */
  json: string;
}

export interface StoredAnotacion {
  id: number;
  idSolicitud: number;
  codigoTecnico: number | null;
  nombre: string | null;
  apellido1: string | null;
  mensaje: string;
  fechaCreacion: string;
}

/**
 * The AUTOINCREMENT columns matter beyond numbering: they make SQLite create the sqlite_sequence
 * table that seed() writes to. `users.email` ignores case by its collation, while
 * `solicitudes.email` does not, so queries on it must ask for NOCASE themselves.
 */
const SCHEMA = `
CREATE TABLE users (email TEXT PRIMARY KEY COLLATE NOCASE, password TEXT NOT NULL, data TEXT NOT NULL);
CREATE TABLE solicitudes (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL, cod_contrato INTEGER,
  estado INTEGER NOT NULL, nuevas_anotaciones INTEGER NOT NULL DEFAULT 0, json TEXT NOT NULL);
CREATE TABLE anotaciones (id INTEGER PRIMARY KEY AUTOINCREMENT, id_solicitud INTEGER NOT NULL,
  codigo_tecnico INTEGER, nombre TEXT, apellido1 TEXT, mensaje TEXT NOT NULL, fecha_creacion TEXT NOT NULL);
CREATE TABLE logs (id INTEGER PRIMARY KEY AUTOINCREMENT, fields TEXT NOT NULL);
CREATE TABLE contract_mail (numero TEXT PRIMARY KEY, mail TEXT NOT NULL);
`;

/**
 * Holds the promise, not the loaded module, so that calls to open() made at the same time share
 * one load.
 */
let sqlJs: ReturnType<typeof initSqlJs> | null = null;

function engine(): ReturnType<typeof initSqlJs> {
  if (!sqlJs) {
    // An ES module has no `require` of its own. This one is used to find the directory of sql.js,
    // where its loader then looks for its companion files.
    const require = createRequire(import.meta.url);
    const dist = dirname(require.resolve('sql.js'));
    sqlJs = initSqlJs({ locateFile: (f: string) => join(dist, f) });
  }
  return sqlJs;
}

/** Turns the fixtures' `{ real: n }` markers into amounts written with their fraction. */
function withReals(v: unknown): unknown {
  // Arrays must be tested first, because `typeof` calls them objects too and they would be rebuilt
  // as plain objects.
  if (Array.isArray(v)) return v.map(withReals);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    // The marker must be the sole key and hold a number: `{ real: 12 }` becomes a Real, while `{
    // real: 12, x: 1 }` is walked like any other object.
    if (Object.keys(o).length === 1 && typeof o.real === 'number') return new Real(o.real);
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, withReals(x)]));
  }
  return v;
}

export class Store {
  private db: Database;
  /** Partner numbers the partner list is cut down to (demo of a list of one); null: all. */
  private partnerFilter: string[] | null = null;

  /**
   * Private because the SQL engine loads asynchronously and a constructor cannot wait for it;
   * open() does the waiting. The engine is kept so that reset() can stay synchronous.
   */
  private constructor(private SQL: Awaited<ReturnType<typeof initSqlJs>>) {
    this.db = new SQL.Database();
    this.seed();
  }

  static async open(): Promise<Store> {
    return new Store(await engine());
  }

  /** Starts again from a new database with the seed data. */
  reset(): void {
    // The filter lives outside the database, so replacing the database would not clear it. Request
    // ids start again at 5001 as well, so ids noted before a reset may name other requests
    // afterwards.
    this.partnerFilter = null;
    this.db.close();
    this.db = new this.SQL.Database();
    this.seed();
  }

  close(): void {
    this.db.close();
  }

  private seed(): void {
    this.db.exec(SCHEMA);
    for (const u of SEED_USERS) {
      // The password goes into its own column and is left out of the JSON, so setPassword() has
      // one place to change and user() joins the two again.
      const { password, ...data } = u;
      this.run('INSERT INTO users (email, password, data) VALUES (?, ?, ?)', [
        u.email,
        password,
        JSON.stringify(data),
      ]);
    }
    // Service identifiers start at 5001 so they never look like local row ids.
    this.run("INSERT INTO sqlite_sequence (name, seq) VALUES ('solicitudes', 5000)");
    // Runs after the users and the sequence row are in place: the first request seeded here gets
    // id 5001, and its annotations need that id.
    for (const s of SEED_SOLICITUDES) {
      // Markers become Real before the text is made, since a plain number such as 12 would lose
      // its fraction in JSON.
      const json = stringifyJson(withReals(s.body));
      const id = this.insertSolicitud(s.email, json, (s.body.codContrato as number | null) ?? null, s.estado);
      this.run('UPDATE solicitudes SET nuevas_anotaciones = ? WHERE id = ?', [s.nuevasAnotaciones, id]);
      // Compared with exact case, unlike the database lookup. A fixture request has to name a
      // seeded user, or the salesperson's annotations below would have no author to read from.
      const author = SEED_USERS.find((u) => u.email === s.email)!;
      for (const a of s.anotaciones) {
        const who = a.backOffice
          ? BACK_OFFICE
          : { nombre: author.nombre, apellido1: author.apellido1, codigoTecnico: author.codigoEmpleado };
        // insertAnotacion() leaves the news flag alone, so the number set from the fixture just
        // above stands.
        this.insertAnotacion(id, who.codigoTecnico, who.nombre, who.apellido1, a.mensaje, a.fechaCreacion);
      }
    }
  }

  private run(sql: string, args: SqlValue[] = []): void {
    this.db.run(sql, args);
  }

  private rows(sql: string, args: SqlValue[] = []): Record<string, SqlValue>[] {
    // Prepared statements hold memory inside the engine that garbage collection does not reclaim,
    // hence the `finally` that frees this one even when binding or stepping throws.
    const st = this.db.prepare(sql);
    try {
      st.bind(args);
      const out: Record<string, SqlValue>[] = [];
      while (st.step()) out.push(st.getAsObject());
      return out;
    } finally {
      st.free();
    }
  }

  // Users

  user(email: string): (SeedUser & { password: string }) | null {
    // The column's NOCASE collation applies here, so "Ana@x" finds "ana@x"; being the primary key,
    // the address gives one row at most.
    const r = this.rows('SELECT password, data FROM users WHERE email = ?', [email])[0];
    if (!r) return null;
    return { ...(JSON.parse(String(r.data)) as SeedUser), password: String(r.password) };
  }

  /** The user when the e-mail and password match, null otherwise. */
  checkUser(email: string, password: string): SeedUser | null {
    // The address is matched without regard to case, the password exactly. An unknown address and
    // a wrong password both give null.
    const u = this.user(email);
    return u && u.password === password ? u : null;
  }

  userByCode(codigoEmpleado: number): SeedUser | null {
    // The employee code has no column, it sits inside the JSON, so the users are all parsed and
    // searched in memory.
    const all = this.rows('SELECT data FROM users').map((r) => JSON.parse(String(r.data)) as SeedUser);
    return all.find((u) => u.codigoEmpleado === codigoEmpleado) ?? null;
  }

  setPassword(email: string, password: string): void {
    // An unknown address changes no row and raises no error.
    this.run('UPDATE users SET password = ? WHERE email = ?', [password, email]);
  }

  // Requests

  insertSolicitud(email: string, json: string, codContrato: number | null, estado = NEW_STATE): number {
    // The news flag is not passed, so it takes the column's default of 0.
    this.run('INSERT INTO solicitudes (email, cod_contrato, estado, json) VALUES (?, ?, ?, ?)', [
      email,
      codContrato,
      estado,
      json,
    ]);
    // SQLite reports the latest insert on this connection, so the id has to be read before another
    // row is inserted. Both steps are synchronous, and nothing can come between them.
    return Number(this.rows('SELECT last_insert_rowid() AS id')[0].id);
  }

  solicitudes(email?: string): StoredSolicitud[] {
    const rows = email
      ? this.rows('SELECT * FROM solicitudes WHERE email = ? COLLATE NOCASE ORDER BY id', [email])
      : this.rows('SELECT * FROM solicitudes ORDER BY id');
    // Null is tested before converting, because Number(null) is 0 and a request without a contract
    // would seem to belong to contract 0.
    return rows.map((r) => ({
      id: Number(r.id),
      email: String(r.email),
      codContrato: r.cod_contrato === null ? null : Number(r.cod_contrato),
      estado: Number(r.estado),
      nuevasAnotaciones: Number(r.nuevas_anotaciones),
      json: String(r.json),
    }));
  }

  solicitud(id: number): StoredSolicitud | null {
    // Goes through the full list so that the mapping from columns to fields is written once.
    return this.solicitudes().find((s) => s.id === id) ?? null;
  }

  /** Moves a request to another back-office state (for tests and the demo). */
  setEstado(id: number, estado: number): void {
    // Refuses a state without an entry in STATES, which contractInProcess() consults later. An
    // unknown request id, by contrast, changes nothing silently.
    if (!STATES[estado]) throw new Error(`Unknown state ${estado}`);
    this.run('UPDATE solicitudes SET estado = ? WHERE id = ?', [estado, id]);
  }

  /** True when a request for this contract is still being processed. */
  contractInProcess(numero: number): boolean {
    // Requests without a contract hold null and so never equal a number. One matching request in a
    // state marked `enTramite` is enough, whatever the others are in.
    return this.solicitudes().some((s) => s.codContrato === numero && STATES[s.estado]?.enTramite);
  }

  // Annotations

  insertAnotacion(
    idSolicitud: number,
    codigoTecnico: number | null,
    nombre: string | null,
    apellido1: string | null,
    mensaje: string,
    fechaCreacion: string,
  ): void {
    this.run(
      'INSERT INTO anotaciones (id_solicitud, codigo_tecnico, nombre, apellido1, mensaje, fecha_creacion) VALUES (?, ?, ?, ?, ?, ?)',
      [idSolicitud, codigoTecnico, nombre, apellido1, mensaje, fechaCreacion],
    );
  }

  /** A back-office annotation: the request is flagged as having news for the salesperson. */
  addBackOfficeAnotacion(idSolicitud: number, mensaje: string, fechaCreacion: string): void {
    this.insertAnotacion(
      idSolicitud,
      BACK_OFFICE.codigoTecnico,
      BACK_OFFICE.nombre,
      BACK_OFFICE.apellido1,
      mensaje,
      fechaCreacion,
    );
    // The flag belongs to the request, not to the annotation, and stays at 1 however many are
    // added until markAnotacionesRead() clears it.
    this.run('UPDATE solicitudes SET nuevas_anotaciones = 1 WHERE id = ?', [idSolicitud]);
  }

  anotaciones(idSolicitud?: number): StoredAnotacion[] {
    // Tests for undefined rather than truthiness, so an id of 0 still filters instead of listing
    // everything.
    const rows =
      idSolicitud === undefined
        ? this.rows('SELECT * FROM anotaciones ORDER BY id')
        : this.rows('SELECT * FROM anotaciones WHERE id_solicitud = ? ORDER BY id', [idSolicitud]);
    return rows.map((r) => ({
      id: Number(r.id),
      idSolicitud: Number(r.id_solicitud),
      codigoTecnico: r.codigo_tecnico === null ? null : Number(r.codigo_tecnico),
      nombre: r.nombre === null ? null : String(r.nombre),
      apellido1: r.apellido1 === null ? null : String(r.apellido1),
      mensaje: String(r.mensaje),
      fechaCreacion: String(r.fecha_creacion),
    }));
  }

  markAnotacionesRead(idSolicitud: number): void {
    this.run('UPDATE solicitudes SET nuevas_anotaciones = 0 WHERE id = ?', [idSolicitud]);
  }

  // Remote log

  insertLog(fields: LogEntry): void {
    this.run('INSERT INTO logs (fields) VALUES (?)', [JSON.stringify(fields)]);
  }

  logs(): LogEntry[] {
    return this.rows('SELECT fields FROM logs ORDER BY id').map(
      (r) => JSON.parse(String(r.fields)) as LogEntry,
    );
  }

  // Partner list

  /** The partner list holds only these members until the next reset. */
  keepPartners(numeros: string[]): void {
    // Copied, so later changes to the caller's array have no effect. An empty list is a filter too
    // and leaves no partners, as distinct from null.
    this.partnerFilter = [...numeros];
  }

  partners(): Array<Record<string, string>> {
    // Without a filter the seed array itself is returned, so callers must treat the result as
    // read-only or they would alter the data of other stores.
    const keep = this.partnerFilter;
    return keep ? SEED_PARTNERS.filter((p) => keep.includes(p.numeroSocio)) : SEED_PARTNERS;
  }

  // Contract e-mail changes

  setContractMail(numero: string, mail: string): void {
    // `numero` is the primary key, so a second change for the same contract replaces the first.
    this.run('INSERT OR REPLACE INTO contract_mail (numero, mail) VALUES (?, ?)', [numero, mail]);
  }

  /**
   * Null means no change was recorded; the contract answer then falls back to the seeded address.
   */
  contractMail(numero: string): string | null {
    const r = this.rows('SELECT mail FROM contract_mail WHERE numero = ?', [numero])[0];
    return r ? String(r.mail) : null;
  }
}
