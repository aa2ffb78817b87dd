// Work that must outlive the app: the confirmation e-mail of an accepted request until it is sent,
// and the mark of an upload whose answer has not come back. A table of its own beside the requests,
// made on first use, so a store of an earlier build simply gains it.
import type { SqlDatabase } from '../platform/sqlite';
import { DBSolicitudes } from './db_solicitudes';

export type TipoPendiente = 'correo' | 'envio';

export interface Pendiente {
  id: number;
  tipo: TipoPendiente;
  /** What the row is about: the recipient of an e-mail, the creation stamp of an upload. */
  clave: string | null;
  /** The row's content as JSON text. */
  datos: string;
}

export const CREATE_PENDIENTES =
  'CREATE TABLE IF NOT EXISTS pendientes ( id INTEGER PRIMARY KEY AUTOINCREMENT, tipo TEXT NOT NULL, clave TEXT, datos TEXT NOT NULL )';

const creadas = new WeakMap<SqlDatabase, Promise<void>>();

async function tabla(): Promise<SqlDatabase> {
  const db = await DBSolicitudes.dbSolicitudes.database;
  let hecha = creadas.get(db);
  if (!hecha) {
    hecha = db.execute(CREATE_PENDIENTES).then(() => {});
    creadas.set(db, hecha);
    hecha.catch(() => creadas.delete(db));
  }
  await hecha;
  return db;
}

export const pendientes = {
  async anadir(tipo: TipoPendiente, clave: string | null, datos: string): Promise<number> {
    const db = await tabla();
    return db.insert('pendientes', { tipo, clave, datos });
  },

  /** The rows of a kind, oldest first. */
  async lista(tipo: TipoPendiente): Promise<Pendiente[]> {
    const db = await tabla();
    const rows = await db.query('SELECT id, tipo, clave, datos FROM pendientes WHERE tipo = ? ORDER BY id', [
      tipo,
    ]);
    return rows.map((r) => ({
      id: Number(r.id),
      tipo: r.tipo as TipoPendiente,
      clave: r.clave === null ? null : String(r.clave),
      datos: String(r.datos),
    }));
  },

  async borrar(id: number): Promise<void> {
    const db = await tabla();
    await db.execute('DELETE FROM pendientes WHERE id = ?', [id]);
  },
};
