/** Key-value store of texts, whole numbers and booleans. Writing null removes the key. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string | null | undefined): Promise<void>;
  setInt(key: string, value: number | null | undefined): Promise<void>;
  setBool(key: string, value: boolean | null | undefined): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * A text still on its way (a document being read): reads of the key wait for it and answer it;
   * a later write or removal of the key, or a clearing, wins over it. A value that fails to come
   * leaves the key as it was. Resolves once the value is stored; rejects when it failed to come or
   * to be written.
   */
  setStringLater(key: string, value: Promise<string | null>): Promise<void>;
  /** The keys held, and the keys of texts on their way. */
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** A store of plain strings (what @capacitor/preferences and localStorage hold). */
export interface StringStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** A store of decoded values (texts, whole numbers, booleans) under the typed store. */
export interface ValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: string | number | boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

// Each value is kept as its JSON text ("\"12\"", "12", "true") so that a text, a whole number
// and a boolean stay apart: reading a key as another type gives null, as on the phone.
export function decodeValue(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw; // a plain text written by something else
  }
}

export const encodeValue = (value: string | number | boolean): string => JSON.stringify(value);

/** The values of a string store, each decoded as it is read. */
export function valuesOf(store: StringStore): ValueStore {
  return {
    get: async (key) => decodeValue(await store.get(key)),
    set: (key, value) => store.set(key, encodeValue(value)),
    remove: (key) => store.remove(key),
    keys: () => store.keys(),
    clear: () => store.clear(),
  };
}

/** The typed store over a string store. */
export function typedPreferences(store: StringStore): PreferenceStore {
  return typedValues(valuesOf(store));
}

/** The typed store over a value store. */
export function typedValues(store: ValueStore): PreferenceStore {
  // Texts on their way, by key, until they are stored or a later write of the key wins.
  const enCamino = new Map<string, Promise<string | null>>();
  const write = (key: string, value: string | number | boolean | null | undefined) => {
    enCamino.delete(key);
    return value === null || value === undefined ? store.remove(key) : store.set(key, value);
  };
  /** The key's value; a text on its way is waited for and answered as it comes (never re-read). */
  const read = async (key: string): Promise<unknown> => {
    const llegando = enCamino.get(key);
    if (llegando) {
      const v = await llegando.catch(() => undefined);
      if (v !== undefined && enCamino.get(key) === llegando) return v;
    }
    return store.get(key);
  };
  return {
    async getString(key) {
      const v = await read(key);
      return typeof v === 'string' ? v : null;
    },
    async getInt(key) {
      const v = await read(key);
      return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
    },
    async getBool(key) {
      const v = await read(key);
      return typeof v === 'boolean' ? v : null;
    },
    setString: (key, value) => write(key, value),
    async setInt(key, value) {
      if (value !== null && value !== undefined && !Number.isSafeInteger(value)) {
        throw new TypeError(`Not a whole number for "${key}": ${value}`);
      }
      await write(key, value);
    },
    setBool: (key, value) => write(key, value),
    async setStringLater(key, value) {
      const llegando = value.then((v) => v ?? null);
      enCamino.set(key, llegando);
      try {
        const v = await llegando;
        if (enCamino.get(key) !== llegando) return;
        await (v === null ? store.remove(key) : store.set(key, v));
      } finally {
        if (enCamino.get(key) === llegando) enCamino.delete(key);
      }
    },
    remove: (key) => write(key, null),
    keys: async () => [...new Set([...(await store.keys()), ...enCamino.keys()])],
    clear: () => {
      enCamino.clear();
      return store.clear();
    },
  } satisfies PreferenceStore;
}
