// Browser-test controls of the inbox, present only when the page was opened with "?norviaTest=1":
// rows put straight into the local store, as a save from a form would leave them.
import type { AppContext } from '../../context/app_context';
import { DBSolicitudes } from '../../db/db_solicitudes';
import { SolicitudtoDb } from '../../model/solicitud/solicitud_to_db';
import { platform } from '../../platform';

export interface BandejaTestHook {
  insertarFila(values: Record<string, unknown>): Promise<number>;
  filas(): Promise<Record<string, unknown>[]>;
  preferencia(key: string): Promise<string | number | boolean | null>;
}

declare global {
  interface Window {
    __norviaBandeja?: BandejaTestHook;
  }
}

export function instalarHookBandeja(_context: AppContext): void {
  if (typeof window === 'undefined') return;
  if (new URLSearchParams(window.location.search).get('norviaTest') !== '1') return;
  window.__norviaBandeja = {
    insertarFila: (values) => DBSolicitudes.dbSolicitudes.nuevaSolicitud(new SolicitudtoDb(values as never)),
    filas: async () => (await DBSolicitudes.dbSolicitudes.getResumenSolicitudes()).map((r) => r.toJson()),
    preferencia: async (key) =>
      (await platform.prefs.getString(key)) ??
      (await platform.prefs.getInt(key)) ??
      platform.prefs.getBool(key),
  };
}
