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
