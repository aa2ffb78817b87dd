export const CONNECTIVITY_UNKNOWN = 'Unknown';
export const CONNECTIVITY_WIFI = 'ConnectivityResult.wifi';
export const CONNECTIVITY_MOBILE = 'ConnectivityResult.mobile';
export const CONNECTIVITY_NONE = 'ConnectivityResult.none';
export const CONNECTIVITY_FAILED = 'Failed to get connectivity.';

export interface Connectivity {
  /** Last known state: "Unknown" before the first answer. */
  current(): string;
  /** Asks the platform now; a failure gives "Failed to get connectivity." (never rejects). */
  check(): Promise<string>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (state: string) => void): () => void;
}

/** What @capacitor/network reports. */
export interface NetworkStatusLike {
  connected: boolean;
  connectionType: string;
}

/**
 * The state text of a network status: Wi-Fi (also wired), mobile data, none; any other kind
 * ("unknown" where the browser does not tell) is "Failed to get connectivity.", as for a failure.
 */
export function stateOf(status: NetworkStatusLike): string {
  if (!status.connected || status.connectionType === 'none') return CONNECTIVITY_NONE;
  if (status.connectionType === 'wifi') return CONNECTIVITY_WIFI;
  if (status.connectionType === 'cellular') return CONNECTIVITY_MOBILE;
  return CONNECTIVITY_FAILED;
}

/** Listener bookkeeping shared by the adapters. */
export class StateHub {
  private state = CONNECTIVITY_UNKNOWN;
  private listeners = new Set<(state: string) => void>();

  get current(): string {
    return this.state;
  }

  set(state: string): void {
    this.state = state;
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch {
        // one listener's fault must not keep the others from hearing the change
      }
    }
  }

  add(listener: (state: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get size(): number {
    return this.listeners.size;
  }
}
