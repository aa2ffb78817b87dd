/** Encrypted store for the password and the card security code; never plain text at rest. */
export interface SecretStore {
  /** The secret, or null when it is not there or cannot be read. */
  get(key: string): Promise<string | null>;
  /**
   * The secret, or null only when the store answers that nothing is stored under `key`; any other
   * failure (a store that cannot be reached, a value that cannot be decrypted) rejects. For what
   * must never be taken for absent, such as a key that other values are sealed with.
   */
  read(key: string): Promise<string | null>;
  /** Writing null removes the key. */
  set(key: string, value: string | null | undefined): Promise<void>;
  remove(key: string): Promise<void>;
}
