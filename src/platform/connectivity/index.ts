export const CONNECTIVITY_UNKNOWN = 'Unknown';
export const CONNECTIVITY_WIFI = 'ConnectivityResult.wifi';
export const CONNECTIVITY_MOBILE = 'ConnectivityResult.mobile';
export const CONNECTIVITY_NONE = 'ConnectivityResult.none';
export const CONNECTIVITY_FAILED = 'Failed to get connectivity.';

export interface Connectivity {
  /** Last known state: "Unknown" before the first answer. */
  current(): string;
  /** Asks the platform now. */
  check(): Promise<string>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (state: string) => void): () => void;
}
