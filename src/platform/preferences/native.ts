// The phone's preferences: a key-value table in the app's own SQLite database, the file the SQLite
// plugin keeps out of backups (Android's rules leave its databases out; on iOS it lives in
// Library/CapacitorDatabase). The system's preference store is no place for them: it goes into
// iCloud and computer backups, iOS drops UserDefaults writes of 4 MiB and more while the plugin still
// resolves them, and Android rewrites its one XML file whole on every write. A saved form holds
// nine document images of about 2.7 MB each.
//
// Each value is kept as its JSON text, as the earlier builds kept it in @capacitor/preferences, in
// parts of at most PARTE characters: Android reads rows through a 2 MB CursorWindow and refuses a
// query whose row does not fit. A write replaces its key's rows in one transaction and touches no
// other key.
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { defaultEngine, type SqlDatabase, type SqliteEngine } from '../sqlite';
import { type PreferenceStore, type StringStore, typedPreferences } from './index';

/** The app's database file (src/db's DB_FILE): one file to keep out of backups. */
export const PREFERENCES_DB_FILE = 'SolicitudesDB.db';
/** Characters per row: three bytes each in UTF-8 at most, well inside Android's 2 MB window. */
export const PARTE = 256 * 1024;

const CREATE =
  'CREATE TABLE IF NOT EXISTS preferencias ( clave TEXT NOT NULL, parte INTEGER NOT NULL, texto TEXT NOT NULL, PRIMARY KEY (clave, parte) )';

/** The part of @capacitor/preferences that the move from it uses. */
export type LegacyPreferencesPlugin = Pick<PreferencesPlugin, 'get' | 'remove' | 'keys'>;

/** Strings in the preferences table of `name`. */
export function sqliteStringStore(engine: () => SqliteEngine, name = PREFERENCES_DB_FILE): StringStore {
  // The table, made once per opened database (another user of the file may close and reopen it).
  const ready = new WeakMap<SqlDatabase, Promise<void>>();
  const database = async (): Promise<SqlDatabase> => {
    const db = await engine().open(name);
    let made = ready.get(db);
    if (!made) {
      made = db.execute(CREATE).then(() => undefined);
      ready.set(db, made);
      made.catch(() => ready.delete(db));
    }
    await made;
    return db;
  };
  const get = async (db: SqlDatabase, key: string): Promise<string | null> => {
    const rows = await db.query('SELECT texto FROM preferencias WHERE clave = ? ORDER BY parte', [key]);
    return rows.length === 0 ? null : rows.map((r) => String(r.texto)).join('');
  };
  return {
    get: async (key) => get(await database(), key),
    async set(key, value) {
      const parts: string[] = [];
      for (let i = 0; i < value.length || parts.length === 0; i += PARTE)
        parts.push(value.slice(i, i + PARTE));
      await (await database()).transaction(async (tx) => {
        await tx.execute('DELETE FROM preferencias WHERE clave = ?', [key]);
        await tx.executeMany(
          'INSERT INTO preferencias (clave, parte, texto) VALUES (?, ?, ?)',
          parts.map((p, i) => [key, i, p]),
        );
      });
    },
    async remove(key) {
      await (await database()).execute('DELETE FROM preferencias WHERE clave = ?', [key]);
    },
    async keys() {
      const rows = await (await database()).query('SELECT DISTINCT clave FROM preferencias ORDER BY clave');
      return rows.map((r) => String(r.clave));
    },
    async clear() {
      await (await database()).execute('DELETE FROM preferencias');
    },
  };
}

/**
 * Moves what an older build left in the system's store into `store`, once: each value is written
 * here before it is removed there, and a key already written here keeps its value.
 */
async function moveLegacy(legacy: LegacyPreferencesPlugin, store: StringStore): Promise<void> {
  const { keys } = await legacy.keys();
  if (keys.length === 0) return;
  const held = new Set(await store.keys());
  for (const key of keys) {
    const { value } = await legacy.get({ key });
    if (value !== null && !held.has(key)) await store.set(key, value);
    await legacy.remove({ key });
  }
}

/** The string store after the move from the system's store; a failed move is tried again by the next call. */
function afterMove(store: StringStore, legacy: LegacyPreferencesPlugin): StringStore {
  let moving: Promise<void> | null = null;
  const moved = () => {
    moving ??= moveLegacy(legacy, store).catch((e) => {
      moving = null;
      throw e;
    });
    return moving;
  };
  const after =
    <A extends unknown[], R>(op: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await moved();
      return op(...args);
    };
  return {
    get: after(store.get),
    set: after(store.set),
    remove: after(store.remove),
    keys: after(store.keys),
    clear: after(store.clear),
  };
}

export function createCapacitorPreferences(
  legacy: LegacyPreferencesPlugin = Preferences,
  engine: () => SqliteEngine = defaultEngine,
): PreferenceStore {
  return typedPreferences(afterMove(sqliteStringStore(engine), legacy)) satisfies PreferenceStore;
}
