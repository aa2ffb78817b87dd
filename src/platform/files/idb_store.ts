// A minimal key-value store over one IndexedDB object store, shared by the browser adapters
// (files, the SQLite image, the encrypted secrets and their key).

export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Every key with its value, read in one transaction. */
  entries(): Promise<[string, unknown][]>;
  /** Writes (a value) and removals (null), in order, in one transaction: all are made or none. */
  batch?(changes: ReadonlyArray<readonly [key: string, value: unknown]>): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Settles with the request, which comes before its transaction commits. A caller that must know a
 * write has lasted has to wait for the transaction too, as run does.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The version is fixed at 1, so the upgrade step, the one place where a store can be created, runs
 * when the database is new. A database name therefore has to keep the store name it was first
 * opened with.
 */
function openDb(factory: IDBFactory, dbName: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(dbName, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error(`Cannot open IndexedDB "${dbName}"`));
    open.onblocked = () => reject(new Error(`IndexedDB "${dbName}" is blocked by another tab`));
  });
}

/** One object store in its own IndexedDB database; opened on first use. */
export function idbKeyValueStore(
  dbName: string,
  storeName = 'kv',
  factory: () => IDBFactory = () => globalThis.indexedDB,
): KeyValueStore {
  let db: Promise<IDBDatabase> | null = null;
  const connection = () => {
    // The promise is kept before it settles, so calls made while the database is still opening
    // share that one connection.
    if (!db) {
      db = openDb(factory(), dbName, storeName);
      // This handler sits on a side branch: the caller is handed the same promise and still sees
      // the rejection, while the next call finds null and opens again.
      db.catch(() => {
        db = null; // let a later call try again
      });
    }
    return db;
  };
  // Runs one request in a transaction of its own. fn must issue its request at once, because
  // IndexedDB commits a transaction that has no requests left when control returns to the event
  // loop.
  async function run<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = (await connection()).transaction(storeName, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    // The value comes from the request, but it is returned after the commit, so an abort that
    // follows a successful request still rejects.
    const [result] = await Promise.all([request(fn(tx.objectStore(storeName))), done]);
    return result;
  }
  return {
    get: <T>(key: string) => run('readonly', (s) => s.get(key) as IDBRequest<T | undefined>),
    put: async (key, value) => {
      await run('readwrite', (s) => s.put(value, key));
    },
    delete: async (key) => {
      await run('readwrite', (s) => s.delete(key));
    },
    // IndexedDB keys may also be numbers or dates, hence the conversion to strings.
    keys: async () => (await run('readonly', (s) => s.getAllKeys())).map(String),
    async entries() {
      const tx = (await connection()).transaction(storeName, 'readonly');
      const s = tx.objectStore(storeName);
      // Both requests are issued before the await, so they share one transaction. Each answers in
      // ascending key order, which is why keys[i] belongs to values[i].
      const [keys, values] = await Promise.all([request(s.getAllKeys()), request(s.getAll())]);
      return keys.map((k, i) => [String(k), values[i]]);
    },
    clear: async () => {
      await run('readwrite', (s) => s.clear());
    },
    async batch(changes) {
      const tx = (await connection()).transaction(storeName, 'readwrite');
      const s = tx.objectStore(storeName);
      // With no changes the transaction completes by itself and the promise still resolves.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
        for (const [k, v] of changes) {
          // null stands for a removal here, so a null value can be stored through put but not
          // through batch.
          if (v === null) s.delete(k);
          else s.put(v, k);
        }
      });
    },
  };
}
