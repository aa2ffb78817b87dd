/** Key-value store of texts, whole numbers and booleans. Writing null removes the key. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string | null | undefined): Promise<void>;
  setInt(key: string, value: number | null | undefined): Promise<void>;
  setBool(key: string, value: boolean | null | undefined): Promise<void>;
  remove(key: string): Promise<void>;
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
  const write = (key: string, value: string | number | boolean | null | undefined) =>
    value === null || value === undefined ? store.remove(key) : store.set(key, value);
  return {
    async getString(key) {
      const v = await store.get(key);
      return typeof v === 'string' ? v : null;
    },
    async getInt(key) {
      const v = await store.get(key);
      return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
    },
    async getBool(key) {
      const v = await store.get(key);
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
    remove: (key) => store.remove(key),
    keys: () => store.keys(),
    clear: () => store.clear(),
  } satisfies PreferenceStore;
}
