// @capacitor/network: navigator.onLine and the Network Information API in the browser, the
// platform's monitor on a phone; one adapter for both.
import { Network } from '@capacitor/network';
import { CONNECTIVITY_FAILED, type Connectivity, type NetworkStatusLike, StateHub, stateOf } from './index';

export interface NetworkPlugin {
  getStatus(): Promise<NetworkStatusLike>;
  addListener(
    event: 'networkStatusChange',
    fn: (status: NetworkStatusLike) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

export function createNetworkConnectivity(
  plugin: NetworkPlugin = Network as unknown as NetworkPlugin,
): Connectivity {
  const hub = new StateHub();
  // Null means no listener is registered or being registered; otherwise this promise keeps later
  // calls from adding a second one.
  let listening: Promise<{ remove: () => Promise<void> }> | null = null;

  const listen = () => {
    if (listening) return;
    listening = plugin.addListener('networkStatusChange', (status) => hub.set(stateOf(status)));
    // Clearing the field lets the next `check` or `subscribe` try again, and handling the
    // rejection here keeps it from surfacing as unhandled.
    listening.catch(() => {
      listening = null;
    });
  };

  return {
    current: () => hub.current,
    async check() {
      // Registered before the status is requested, so later changes are followed even if nobody
      // subscribes.
      listen();
      try {
        hub.set(stateOf(await plugin.getStatus()));
      } catch {
        hub.set(CONNECTIVITY_FAILED);
      }
      return hub.current;
    },
    subscribe(listener) {
      listen();
      // The new listener is not called with the present state; it hears the next `set`.
      return hub.add(listener);
    },
  } satisfies Connectivity;
}
