// What the upload, the look-up of an earlier upload and the other operations of the client share:
// the client's shape, its log, the pause before a send and the removal of a local row. It imports
// none of them, so none of them imports another that imports it back.
import { DBSolicitudes } from '../db/db_solicitudes';
import { LogsProvider } from '../provider/logs_provider';
import { debug, debugStamp, errorText } from './rest_support';

/** What the operations of this client need of a `ConsultasRest` instance. */
export interface ClienteRest {
  message: string | null;
  logsProvider?: LogsProvider | null;
}

export type Kind = 'nuevo' | 'ampliacion';

export function logsDe(rest: ClienteRest): LogsProvider {
  return rest.logsProvider ?? new LogsProvider();
}

/** The pause between opening a progress overlay and sending; tests may shorten it. */
export const pausa = { ms: 1000 };

export function pausaEnvio(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, pausa.ms));
}

/** Deletes a local row and waits for it; a failure is only logged. */
export async function borrarFilaAhora(id: number | null | undefined): Promise<void> {
  if (id === null || id === undefined) return;
  await DBSolicitudes.dbSolicitudes
    .deleteSolicitud(id)
    .then(() => {})
    .catch((e) => debug(`ERROR ${debugStamp()} ${errorText(e)}`));
}
