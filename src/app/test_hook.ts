// Browser-test controls, loaded only when the page is opened with "?norviaTest=1": a settable
// connectivity monitor in place of the device's, the holders of the request in progress, route
// opening, and preference writes that can be made to fail.
import type { AppContext } from '../context/app_context';
import { overridePlatform, platform } from '../platform';
import { CONNECTIVITY_WIFI } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity/memory';
import type { PreferenceStore } from '../platform/preferences';
import { SolicitudProvider } from '../provider/solicitud_provider';
import { VariablesAmpliacionProvider } from '../provider/variables_ampliacion_provider';
import { VariablesProvider } from '../provider/variables_provider';
import type { RouteName } from '../routes/route_names';

// Class names do not survive minification, so tests name the holders through this table.
const TEST_HOLDERS = { VariablesProvider, VariablesAmpliacionProvider, SolicitudProvider };
export type TestHolderName = keyof typeof TEST_HOLDERS;

export interface NorviaTestHook {
  setConnectivity(state: string): void;
  setModalidad(value: string | null): void;
  /** Opens a screen by route name, as the forms do. */
  pushNamed(name: RouteName): void;
  setHolder(holder: TestHolderName, values: Record<string, unknown>): void;
  readHolder(holder: TestHolderName, property: string): unknown;
  getPreference(key: string): Promise<string | null>;
  /** Every later preference write fails (true) or works again (false). */
  failPreferenceWrites(fail: boolean): void;
  /** "SI" of the new-customer save-to-inbox dialog, for timing the save of a full request. */
  saveToInbox(): Promise<void>;
  /** The store's rows of work left to do (kept e-mails, unanswered uploads). */
  pendientes(tipo: 'correo' | 'envio'): Promise<{ clave: string | null; datos: string }[]>;
}

/** The store with its writes failing while `failing()` says so. */
function failableWrites(prefs: PreferenceStore, failing: () => boolean): PreferenceStore {
  const refuse = () => Promise.reject(new Error('preference write refused by the test'));
  return {
    getString: (k) => prefs.getString(k),
    getInt: (k) => prefs.getInt(k),
    getBool: (k) => prefs.getBool(k),
    setString: (k, v) => (failing() ? refuse() : prefs.setString(k, v)),
    setInt: (k, v) => (failing() ? refuse() : prefs.setInt(k, v)),
    setBool: (k, v) => (failing() ? refuse() : prefs.setBool(k, v)),
    setStringLater: (k, v) => (failing() ? refuse() : prefs.setStringLater(k, v)),
    remove: (k) => (failing() ? refuse() : prefs.remove(k)),
    keys: () => prefs.keys(),
    clear: () => prefs.clear(),
  };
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
  let writesFail = false;
  const holder = (name: TestHolderName) => {
    const ctx = context();
    if (!ctx) throw new Error('the app has not started');
    return ctx.holder(TEST_HOLDERS[name] as new () => object) as Record<string, unknown>;
  };
  window.__norviaTest = {
    setConnectivity: (state) => connectivity.set(state),
    pushNamed: (name) => void context()?.navigator.pushNamed(name),
    setHolder: (name, values) => Object.assign(holder(name), values),
    readHolder: (name, property) => holder(name)[property],
    getPreference: (key) => platform.prefs.getString(key),
    pendientes: async (tipo) => {
      const { pendientes } = await import('../db/pendientes');
      return (await pendientes.lista(tipo)).map(({ clave, datos }) => ({ clave, datos }));
    },
    saveToInbox: async () => {
      const ctx = context();
      if (!ctx) throw new Error('the app has not started');
      const { guardarEnBandeja } = await import('../widgets/avisos/aviso_to_bandeja_entrada');
      await guardarEnBandeja(ctx);
    },
    failPreferenceWrites: (fail) => {
      if (fail && !writesFail) overridePlatform({ prefs: failableWrites(platform.prefs, () => writesFail) });
      writesFail = fail;
    },
    setModalidad: (value) => {
      const ctx = context();
      if (ctx) ctx.holder(VariablesProvider).modalidadProvider = value;
    },
  };
}
