/** Encrypted store for the password and the card security code; never plain text at rest. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  /** Writing null removes the key. */
  set(key: string, value: string | null | undefined): Promise<void>;
  remove(key: string): Promise<void>;
}
