// Browser-test controls of the inbox, in test builds only, when the page was opened with "?norviaTest=1":
// rows put straight into the local store, as a save from a form would leave them.
import type { AppContext } from '../../context/app_context';
import { DBSolicitudes } from '../../db/db_solicitudes';
import { Archivador, CAMPOS_DOCUMENTO, COLUMNAS_DOCUMENTO } from '../../db/documentos';
import { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { SolicitudtoDb } from '../../model/solicitud/solicitud_to_db';
import { platform } from '../../platform';
import type { SqlValue } from '../../platform/sqlite';
import { guardarFila } from '../../widgets/avisos/aviso_to_bandeja_entrada';

export interface BandejaTestHook {
  insertarFila(values: Record<string, unknown>): Promise<number>;
  /** Writes the row as the save-to-inbox does (its own row when it has an id); answers the id. */
  guardarFila(values: Record<string, unknown>): Promise<number>;
  /**
   * Writes a request as the save-to-inbox stores it: its documents (the image fields of `solicitud`
   * and of the row) in the documents table, references in their place; answers the id.
   */
  guardarConDocumentos(values: Record<string, unknown>, solicitud: Record<string, unknown>): Promise<number>;
  /** Reads one whole row as the reopen does; answers its JSON text (or null). */
  leerFila(id: number): Promise<string | null>;
  filas(): Promise<Record<string, unknown>[]>;
  preferencia(key: string): Promise<string | number | boolean | null>;
  /** Writes texts under the form's saved-state keys, as a half-filled form leaves them. */
  grabarFormulario(values: Record<string, string>): Promise<void>;
  /** Every column of one stored row, as the store answers it (references in place of documents). */
  filaCompleta(id: number): Promise<Record<string, unknown> | null>;
  /** The documents of one stored row, as the store answers them. */
  documentos(id: number): Promise<Record<string, unknown>[]>;
  /**
   * The same column values and documents written and read straight through the store, in tables
   * of the same shape that nothing else reads: the reference a save and a reopen are measured
   * against. `escribirCrudo` answers the id to read back.
   */
  escribirCrudo(values: Record<string, unknown>, documentos: Record<string, unknown>[]): Promise<number>;
  leerCrudo(id: number): Promise<number>;
  borrarCrudo(): Promise<void>;
}

declare global {
  interface Window {
    __norviaBandeja?: BandejaTestHook;
  }
}

export function instalarHookBandeja(_context: AppContext): void {
  // Only test builds carry it, as the app's own test hook.
  if (!(import.meta.env.DEV || import.meta.env.VITE_TEST_HOOK === '1')) return;
  if (typeof window === 'undefined') return;
  if (new URLSearchParams(window.location.search).get('norviaTest') !== '1') return;
  window.__norviaBandeja = {
    insertarFila: (values) => DBSolicitudes.dbSolicitudes.nuevaSolicitud(new SolicitudtoDb(values as never)),
    guardarFila: (values) => guardarFila(new SolicitudtoDb(values as never)),
    guardarConDocumentos: async (values, solicitud) => {
      const archivador = new Archivador();
      const sol = new SolicitudNew(solicitud as never);
      await archivador.referenciarCampos(sol, CAMPOS_DOCUMENTO);
      const row = new SolicitudtoDb({ ...values, jsonSolicitud: sol.toRawJson() } as never);
      await archivador.referenciarCampos(row, COLUMNAS_DOCUMENTO);
      return guardarFila(row, archivador.documentos);
    },
    leerFila: async (id) => {
      const row = await DBSolicitudes.dbSolicitudes.getSolicitud(id);
      return row ? JSON.stringify(row.toJson()) : null;
    },
    filas: async () => (await DBSolicitudes.dbSolicitudes.getResumenSolicitudes()).map((r) => r.toJson()),
    grabarFormulario: async (values) => {
      for (const [k, v] of Object.entries(values)) await platform.prefs.setString(k, v);
    },
    filaCompleta: async (id) => {
      const db = await DBSolicitudes.dbSolicitudes.database;
      const [row] = await db.query('SELECT * FROM solicitudes WHERE id = ?', [id]);
      return row ?? null;
    },
    documentos: async (id) => {
      const db = await DBSolicitudes.dbSolicitudes.database;
      return db.query('SELECT * FROM documentos WHERE id = ?', [id]);
    },
    escribirCrudo: async (values, documentos) => {
      const db = await DBSolicitudes.dbSolicitudes.database;
      await db.execute('CREATE TABLE IF NOT EXISTS crudo AS SELECT * FROM solicitudes WHERE 0');
      await db.execute('CREATE TABLE IF NOT EXISTS crudo_documentos AS SELECT * FROM documentos WHERE 0');
      const cols = Object.keys(values).filter((c) => c !== 'id' && /^\w+$/.test(c));
      return db.transaction(async (tx) => {
        const res = await tx.execute(
          `INSERT INTO crudo (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          cols.map((c) => values[c] as SqlValue),
        );
        const id = res.lastInsertRowid;
        for (const d of documentos)
          await tx.execute('INSERT INTO crudo_documentos (id, clave, datos) VALUES (?, ?, ?)', [
            id,
            d.clave as SqlValue,
            d.datos as SqlValue,
          ]);
        return id;
      });
    },
    leerCrudo: async (id) => {
      const db = await DBSolicitudes.dbSolicitudes.database;
      const [[row], docs] = await Promise.all([
        db.query('SELECT * FROM crudo WHERE rowid = ?', [id]),
        db.query('SELECT * FROM crudo_documentos WHERE id = ?', [id]),
      ]);
      return row ? Object.keys(row).length + docs.length : 0;
    },
    borrarCrudo: async () => {
      const db = await DBSolicitudes.dbSolicitudes.database;
      await db.execute('DROP TABLE IF EXISTS crudo');
      await db.execute('DROP TABLE IF EXISTS crudo_documentos');
    },
    preferencia: async (key) =>
      (await platform.prefs.getString(key)) ??
      (await platform.prefs.getInt(key)) ??
      platform.prefs.getBool(key),
  };
}
