// Saving the request being edited to the inbox (a row of the local store) and clearing the form. The
// row is written, and the saved state removed, before anything is cleared: a failed write keeps the
// form and the holders as they were, so the request is never lost.
import type { AppContext } from '../../context/app_context';
import { DBSolicitudes } from '../../db/db_solicitudes';
import {
  Archivador,
  CAMPOS_DOCUMENTO,
  COLUMNAS_DOCUMENTO,
  type Documentos,
  olvidarClaves,
} from '../../db/documentos';
import { type PagoSellado, sellarPago } from '../../model/solicitud/pago_sellado';
import { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { SolicitudtoDb } from '../../model/solicitud/solicitud_to_db';
import { platform } from '../../platform';
import { SelladoError } from '../../platform/secrets/sellado';
import { mensajeAlmacen } from '../../platform/sqlite/store_errors';
import { construirSolicitud } from '../../provider/construir_solicitud';
import { borrarProviderSolicitud, SolicitudProvider } from '../../provider/solicitud_provider';
import {
  VariablesAmpliacionProvider,
  vaciarProviderAmpliaciones,
} from '../../provider/variables_ampliacion_provider';
import { borrarProviderVariablesInternas } from '../../provider/variables_provider';
import {
  CAMPO_IDENTIDAD,
  identidadAmpliacion,
  identidadFormulario,
  nuevaIdentidad,
} from '../../rest/identidad_envio';
import { CLAVES_IMAGENES_AMPLIACION } from '../../rest/upload';
import { BLACK, RED } from '../../utils/ui';
import {
  borrarClave,
  CLAVES_FORMULARIO,
  clavesPorBorrar,
} from '../formulario/cuerpo_solicitud/formulario_guardado';
import { avisoErrorLogin } from './aviso_error_login';

export const PREGUNTA_GUARDAR = '¿GUARDAR EN BANDEJA Y \nLIMPIAR FORMULARIO?';
export const ARCHIVADA = 'Solicitud Archivada en Bandeja';
export const COLOR_ARCHIVADA = '#0097A7';
export const ERROR_SERVICIOS = 'No se puede guardar la solicitud: \nla lista de servicios no se puede leer.';
export const ERROR_GUARDAR =
  'No se ha podido guardar la solicitud en la Bandeja. \nLos datos siguen en el formulario; inténtelo de nuevo.';

type S = SolicitudProvider;

/**
 * The row of a request and the documents it refers to: the image columns and the request text
 * hold references, so that no text of the whole request with its documents is ever built.
 */
async function fila(
  s: S,
  sol: SolicitudNew,
  id: number | null,
  ampliacion: boolean,
  firma: string | null,
  pago: PagoSellado,
  payCcc: string | null,
  identidad: string,
): Promise<Omit<Construida, 'solicitud'>> {
  const archivador = new Archivador();
  const sinDocumentos = new SolicitudNew({ ...sol });
  await archivador.referenciarCampos(sinDocumentos, CAMPOS_DOCUMENTO);
  const row = new SolicitudtoDb({
    id,
    modalidadContrato: s.modalidadContratoProvider,
    isAmpliacion: ampliacion ? 1 : null,
    codContrato: ampliacion ? s.codContratoProvider : null,
    fechaAlta: s.fechaAltaProvider ?? String(Date.now()),
    perNombre: s.perNombreProvider,
    perPApellido: s.perPApellidoProvider,
    empFormaJuridica: ampliacion ? sol.empFormaJuridica : s.empFormaJuridicaProvider,
    empAutonomoNombre: s.empAutonomoNombreProvider,
    empAutonomoPApellido: s.empAutonomoPApellidoProvider,
    empSociedadRazonSocial: s.empSociedadRazonSocialProvider,
    contactTMovil: s.contactTMovilProvider,
    // The IBAN and the card number rest sealed, in the column and in the request text.
    payCcc: ampliacion ? null : payCcc,
    imagefirma: firma,
    imageDniAnverso: s.imageDniAnversoProvider,
    imageDniReverso: s.imageDniReversoProvider,
    imageAnexo1: s.imageAnexo1Provider,
    jsonSolicitud: SolicitudtoDb.jsonSolicitudDe(sinDocumentos, { ...pago, [CAMPO_IDENTIDAD]: identidad }),
    hasServicios: (sol.serviciosSolicitados?.length ?? 0) > 0 ? 1 : 0,
  });
  await archivador.referenciarCampos(row, COLUMNAS_DOCUMENTO);
  return { fila: row, documentos: archivador.documentos };
}

export interface Construida {
  solicitud: SolicitudNew;
  /** The row to store, with references in place of the documents. */
  fila: SolicitudtoDb;
  /** The documents the row refers to, by key. */
  documentos: Documentos;
}

/**
 * Builds the new-customer request and its row from the holders. The row id is the holder's
 * `idSolicitudProvider`, whatever the modality, so a reopened request always goes back to its row.
 * Rejects when the services text cannot be read, or with `SelladoError` when the payment cannot be
 * sealed.
 */
export async function crearSolicitud(context: AppContext): Promise<Construida> {
  const s = context.holder(SolicitudProvider);
  const id = s.idSolicitudProvider;
  const solicitud = construirSolicitud(context, 'bandeja');
  const pago = await sellarPago(solicitud);
  // The column takes the holder's IBAN even where the request carries none (no modality).
  const columna =
    s.payCccProvider === solicitud.payCcc
      ? pago.payCcc
      : (await sellarPago({ payCcc: s.payCccProvider, payCardNumber: null })).payCcc;
  // The row carries it and the form is cleared once the row is stored: one not kept in the form will do.
  const identidad = await identidadFormulario().catch(() => nuevaIdentidad());
  return {
    solicitud,
    ...(await fila(s, solicitud, id, false, s.imagefirmaProvider, pago, columna, identidad)),
  };
}

/**
 * Builds the extension request and its row. `id` is the row to update: only the extension editor
 * passes one (`idSolicitudAmpliacionProvider`); whatever `SolicitudProvider` holds of a new-customer
 * draft (its row id, payment fields, signature) is never taken.
 */
export async function crearSolicitudAmpliacion(
  context: AppContext,
  id: number | null = null,
): Promise<Construida> {
  // An extension carries no payment of its own.
  const pago: PagoSellado = { payCcc: null, payCardNumber: null };
  const s = context.holder(SolicitudProvider);
  const a = context.holder(VariablesAmpliacionProvider);
  const solicitud = construirSolicitud(context, 'bandejaAmpliacion', {
    id,
    firma: a.imagefirmaAmpliacionProvider,
  });
  const identidad = identidadAmpliacion(context);
  return {
    solicitud,
    ...(await fila(s, solicitud, id, true, a.imagefirmaAmpliacionProvider, pago, null, identidad)),
  };
}

/**
 * Writes the row and its documents: an update of its own row when it has an id (an insert under
 * that id when the row has gone meanwhile), else an insert. Resolves with the row's id.
 */
export function guardarFila(row: SolicitudtoDb, documentos: Documentos = new Map()): Promise<number> {
  return DBSolicitudes.dbSolicitudes.guardarSolicitud(row, documentos);
}

/**
 * Removes the new-customer form's saved state (the credential-store keys from there) and waits for
 * every removal; rejects when one failed.
 */
export async function borrarSP(): Promise<void> {
  await Promise.all(CLAVES_FORMULARIO.filter(await clavesPorBorrar()).map(borrarClave));
}

/** Removes preference keys and waits for every removal; rejects when one failed. */
export async function quitarClaves(keys: readonly string[]): Promise<void> {
  const prefs = platform.prefs;
  await Promise.all(keys.map((k) => prefs.remove(k)));
}

export const GUARDANDO = 'Guardando\n...espere';

// One save at a time: a dialog reopened while a write is pending starts nothing. The overlay
// stands while the request is built and written (nine documents take a moment on a phone).
let guardando = false;

async function unaVez(context: AppContext, run: (hecho: () => void) => Promise<void>): Promise<void> {
  if (guardando) return;
  guardando = true;
  const progreso = context.dialogs.showProgress(GUARDANDO);
  try {
    await run(() => progreso.close());
  } finally {
    progreso.close();
    guardando = false;
  }
}

function archivada(context: AppContext): void {
  context.navigator.replaceNamed('bandejaEntrada');
  context.dialogs.banner(ARCHIVADA, { color: COLOR_ARCHIVADA, textColor: '#FFFFFF', icon: 'success' });
}

/** "SI" of the new-customer dialog; resolves once the request is stored and the form cleared, or the error shown. */
export function guardarEnBandeja(context: AppContext): Promise<void> {
  return unaVez(context, async (hecho) => {
    let construida: Construida;
    try {
      construida = await crearSolicitud(context);
    } catch (e) {
      hecho();
      void avisoErrorLogin(context, e instanceof SelladoError ? ERROR_GUARDAR : ERROR_SERVICIOS);
      return;
    }
    const s = context.holder(SolicitudProvider);
    try {
      const id = await guardarFila(construida.fila, construida.documentos);
      // A retry after a failed clearing must update this row, not add a second one.
      if (s.idSolicitudProvider !== id) s.idSolicitudProvider = id;
      await borrarSP();
    } catch (e) {
      hecho();
      // A full phone or a store held by another tab is said as it is; the form stays either way.
      void avisoErrorLogin(context, mensajeAlmacen(e, ERROR_GUARDAR));
      return;
    }
    await borrarProviderSolicitud(context);
    await borrarProviderVariablesInternas(context);
    olvidarClaves();
    hecho();
    archivada(context);
  });
}

/** "SI" of the extension dialog; `id` is the editor's row id (the extension page passes none). */
export function guardarAmpliacionEnBandeja(context: AppContext, id: number | null = null): Promise<void> {
  return unaVez(context, async (hecho) => {
    let construida: Construida;
    try {
      construida = await crearSolicitudAmpliacion(context, id);
    } catch {
      hecho();
      void avisoErrorLogin(context, ERROR_SERVICIOS);
      return;
    }
    try {
      await guardarFila(construida.fila, construida.documentos);
      // The extension's keys only: the new-customer draft keeps its signature and documents.
      await quitarClaves(CLAVES_IMAGENES_AMPLIACION);
    } catch (e) {
      hecho();
      // A full phone or a store held by another tab is said as it is; the form stays either way.
      void avisoErrorLogin(context, mensajeAlmacen(e, ERROR_GUARDAR));
      return;
    }
    await borrarProviderSolicitud(context);
    vaciarProviderAmpliaciones(context, 'bandeja');
    olvidarClaves();
    hecho();
    archivada(context);
  });
}

function pregunta(context: AppContext, si: () => Promise<void>): Promise<void> {
  return context.dialogs.alert({
    icon: 'info',
    iconColor: BLACK,
    title: 'ATENCIÓN',
    message: PREGUNTA_GUARDAR,
    barrierDismissible: false,
    buttons: [
      { text: 'SI', color: RED, action: () => void si() },
      { text: 'NO', color: BLACK },
    ],
  });
}

/** The save-to-inbox question of the new-customer form; resolves when the dialog has closed. */
export function avisoToBandejaEntrada(context: AppContext): Promise<void> {
  return pregunta(context, () => guardarEnBandeja(context));
}

/** The same question for an extension; the extension editor passes its row id. */
export function avisoToBandejaEntradaAmpliacion(
  context: AppContext,
  id: number | null = null,
): Promise<void> {
  return pregunta(context, () => guardarAmpliacionEnBandeja(context, id));
}
