// The documents of a reopened request on their way into the form's saved state, and their resume
// when a page was reloaded before they were stored: read again from the request's row.
import { DBSolicitudes } from '../../../db/db_solicitudes';
import {
  CAMPOS_DOCUMENTO,
  type Documentos,
  olvidarClaves,
  recordarClaves,
  resolverCampos,
} from '../../../db/documentos';
import { SolicitudNew } from '../../../model/solicitud/solicitud_new';
import { SolicitudtoDb } from '../../../model/solicitud/solicitud_to_db';
import { platform } from '../../../platform';
import { LogsProvider } from '../../../provider/logs_provider';
import { errorText } from '../../../rest/rest_support';
import { CLAVES_REAPERTURA } from './claves_reapertura';
import { borrarSP, CLAVE, CLAVE_DOCUMENTOS_DE, escribirClave } from './formulario_guardado';

// The documents on their way, and the request whose documents this page wrote last.
let documentos: Promise<void> = Promise.resolve();
let reabierta: number | null = null;

/**
 * Resolves once the documents of the request last reopened are under their keys (at once when none
 * are on their way); rejects when they could not be read, and the form holding that request is
 * then closed. Documents that an earlier page (reloaded meanwhile) left on their way are read
 * again from their row.
 */
export async function documentosGuardados(): Promise<void> {
  await documentos;
  // The mark of this page's own request goes once its documents are stored.
  const id = await platform.prefs.getInt(CLAVE_DOCUMENTOS_DE);
  if (id === null || id === reabierta) return;
  documentosEnCamino(id, reanudarDocumentos(id));
  await documentos;
}

/** The documents of reopened request `id` are on their way until `escritos` settles. */
export function documentosEnCamino(id: number, escritos: Promise<void>): void {
  documentos = escritos;
  reabierta = id;
  escritos.catch(() => {});
}

/** Whether `id` is the request whose documents this page wrote last. */
export function esLaReabierta(id: number): boolean {
  return reabierta === id;
}

/**
 * Decodes the row's request, each document reference replaced by its text; throws when its JSON
 * text is not a readable request, or `DocumentoPerdidoError` when a document is missing.
 */
export function leerFila(row: SolicitudtoDb, documentos: Documentos | null = new Map()): SolicitudNew {
  if (row.jsonSolicitud === null) throw new TypeError('La fila no tiene solicitud');
  const sol = SolicitudNew.fromRawJson(row.jsonSolicitud);
  // null: the references stay, to be resolved once the documents are read.
  if (documentos) resolverCampos(sol, CAMPOS_DOCUMENTO, documentos);
  return sol;
}

/** The documents of request `id` are stored: a reload no longer needs to read them again. */
export async function olvidarMarca(id: number): Promise<void> {
  if (esLaReabierta(id) && (await platform.prefs.getInt(CLAVE_DOCUMENTOS_DE)) === id)
    await platform.prefs.remove(CLAVE_DOCUMENTOS_DE);
}

/**
 * The documents of reopened request `id` under their keys, read again from its row: a page was
 * reloaded before they were stored. A request no longer stored leaves no document of its own; one
 * whose documents cannot be read leaves no saved state (it stays in its row).
 */
export async function reanudarDocumentos(id: number): Promise<void> {
  try {
    const leida = await DBSolicitudes.dbSolicitudes.leerSolicitud(id);
    const sol = leida && leida.fila.jsonSolicitud !== null ? leerFila(leida.fila, leida.documentos) : null;
    await Promise.all(
      CLAVES_REAPERTURA.filter((c) => CLAVE[c.clave].tipo === 'imagen').map((c) =>
        escribirClave(CLAVE[c.clave], sol && leida ? c.valor(sol, leida.fila) : null),
      ),
    );
    if (leida) recordarClaves(leida.documentos);
    await olvidarMarca(id);
  } catch (e) {
    await descartar(e, new SolicitudtoDb({ id }));
    throw e;
  }
}

/** Documents that could not be read: the form's saved state goes, the request stays in its row. */
export async function descartar(e: unknown, row: SolicitudtoDb): Promise<void> {
  await borrarSP();
  olvidarClaves();
  await registrar(false, e, row);
}

/** A request that could not be reopened, in the remote log. */
export function registrar(ampliacion: boolean, e: unknown, row: SolicitudtoDb): Promise<void> {
  return new LogsProvider()
    .crearLog(
      'bandeja_sin_enviar_page',
      ampliacion ? '_editarSolicitudAmpliacion()' : '_editarSolicitud()',
      errorText(e),
      `Fila local: ${row.id}`,
    )
    .catch(() => {});
}
