// Browser-test controls, loaded only when the page is opened with "?norviaTest=1": a settable
// connectivity monitor in place of the device's, and the modality of the request in progress.
import type { AppContext } from '../context/app_context';
import { overridePlatform } from '../platform';
import { CONNECTIVITY_WIFI } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity/memory';
import { VariablesProvider } from '../provider/variables_provider';

export interface NorviaTestHook {
  setConnectivity(state: string): void;
  setModalidad(value: string | null): void;
}

declare global {
  interface Window {
    __norviaTest?: NorviaTestHook;
  }
}

/** Installed before start-up, so the sign-in screen already sees the fake monitor. */
export function installTestHook(context: () => AppContext | null): void {
  const connectivity = new FakeConnectivity(CONNECTIVITY_WIFI);
  overridePlatform({ connectivity });
  window.__norviaTest = {
    setConnectivity: (state) => connectivity.set(state),
    setModalidad: (value) => {
      const ctx = context();
      if (ctx) ctx.holder(VariablesProvider).modalidadProvider = value;
    },
  };
}
