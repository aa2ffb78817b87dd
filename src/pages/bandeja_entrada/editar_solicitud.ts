// "Editar" of the unsent tab: a stored request back into the working state. A new-customer request
// goes into the form's saved state, from which the form restores itself; an extension into the
// extension holder and its image keys. The form opens once the sealed payment keys are written and
// while its documents are still being read: they go under their keys as they come (every reader
// of those keys waits for them, and the form's save and send wait for the form to have them). The
// preference keys go on being written behind it: the preference store answers a read with what
// was last written to it (the credential store does not), and the request itself stays in its row
// until it is saved or sent.
import type { AppContext } from '../../context/app_context';
import { DBSolicitudes } from '../../db/db_solicitudes';
import {
  CAMPOS_DOCUMENTO,
  claveDe,
  DocumentoPerdidoError,
  type Documentos,
  esReferencia,
  recordarClaves,
  recordarLuego,
  resolverCampos,
  resolverValor,
} from '../../db/documentos';
import { abrirPagoSolicitud, type CampoPago, pagoPorPedir } from '../../model/solicitud/pago_sellado';
import type { SolicitudNew } from '../../model/solicitud/solicitud_new';
import type { SolicitudtoDb } from '../../model/solicitud/solicitud_to_db';
import { platform } from '../../platform';
import { LogsProvider } from '../../provider/logs_provider';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { fijarIdentidadAmpliacion, identidadReabierta } from '../../rest/identidad_envio';
import { errorText } from '../../rest/rest_support';
import { claveDocumentoAmpliacion } from '../../rest/upload';
import { avisoErrorLogin } from '../../widgets/avisos/aviso_error_login';
import {
  CLAVES_REAPERTURA,
  type ClaveReapertura,
  serviciosComoTexto,
} from '../../widgets/formulario/cuerpo_solicitud/claves_reapertura';
import {
  descartar,
  documentosEnCamino,
  documentosGuardados,
  esLaReabierta,
  leerFila,
  olvidarMarca,
  registrar,
} from '../../widgets/formulario/cuerpo_solicitud/documentos_guardados';
import {
  CLAVE,
  CLAVE_DOCUMENTOS_DE,
  clavesPorBorrar,
  ERROR_DOCUMENTO,
  ERROR_REAPERTURA,
  escribirClave,
} from '../../widgets/formulario/cuerpo_solicitud/formulario_guardado';

export const ERROR_ILEGIBLE = 'No se puede abrir la solicitud: \nsus datos guardados no se pueden leer.';
export { ERROR_DOCUMENTO, ERROR_REAPERTURA, leerFila };

/**
 * Waits for the writes `delante`; the writes `detras` go on behind (a failed one is logged: the
 * request is still in its row).
 */
async function escribirDelante(
  delante: Promise<void>[],
  detras: [clave: string, escritura: Promise<void>][],
): Promise<void> {
  for (const [clave, escritura] of detras)
    escritura.catch((e) =>
      new LogsProvider()
        .crearLog('bandeja_sin_enviar_page', 'editarFila()', errorText(e), `Clave: ${clave}`)
        .catch(() => {}),
    );
  await Promise.all(delante);
}

/**
 * Writes the stored new-customer request into the form's saved state, in table order with the
 * sealed keys first and the nine documents last (their writes are the long ones), and waits for
 * the sealed keys. The row's own id goes to "codigoSolicitud", so the next save updates this row;
 * the sealed IBAN and card number are opened (a row saved before sealing holds them in the clear).
 * A document the request refers to goes under its key once `documentos` brings it.
 */
export async function _editarSolicitud(
  row: SolicitudtoDb,
  sol = leerFila(row),
  pagoAbierto: Promise<unknown> = abrirPagoSolicitud(sol),
  documentos: Promise<Documentos> = Promise.resolve(new Map()),
  guardadas: Promise<(clave: string) => boolean> = clavesPorBorrar(),
  abierto: Promise<void> = Promise.resolve(),
): Promise<void> {
  await pagoAbierto;
  const delante: Promise<void>[] = [];
  const detras: [string, Promise<void>][] = [];
  // The sealed keys first: each also clears its plain-store key, and that write waits for the
  // plain-store writes issued before it.
  const orden = (c: ClaveReapertura) => ({ secreto: 0, imagen: 2 })[CLAVE[c.clave].tipo as string] ?? 1;
  const claves = [0, 1, 2].flatMap((n) => CLAVES_REAPERTURA.filter((c) => orden(c) === n));
  // A field without value removes its key only where the store holds one.
  const porBorrar = await guardadas;
  const valores = claves.map((c) => c.valor(sol, row));
  const referidos = claves.flatMap((c, i) => {
    const v = valores[i];
    return esReferencia(v) ? [[c.clave, v] as const] : [];
  });
  // Ahead of every other key: a page reloaded before the documents are stored reads them again.
  const id = row.id;
  if (referidos.length > 0 && id !== null)
    detras.push([CLAVE_DOCUMENTOS_DE, platform.prefs.setInt(CLAVE_DOCUMENTOS_DE, id)]);
  for (const [i, c] of claves.entries()) {
    const k = CLAVE[c.clave];
    const valor = valores[i];
    if (esReferencia(valor)) continue;
    if (valor === null && !porBorrar(c.clave)) continue;
    const escritura = escribirClave(k, valor);
    if (k.tipo === 'secreto') delante.push(escritura);
    else detras.push([c.clave, escritura]);
  }
  if (referidos.length > 0 && id !== null) {
    // The documents all come or none: one missing leaves every key as it was (and the form is closed).
    const recordar = recordarLuego();
    const textos = documentos.then((d) =>
      referidos.map(([clave, referencia]) => resolverValor(referencia, d, clave)),
    );
    // Their keys are for the next save (which hashes again what it does not find): remembering
    // them hashes every text, which waits until the form is open and has drawn them (documents
    // read ahead come before it).
    Promise.all([documentos, abierto, textos])
      .then(([d]) =>
        trasPintar(() => {
          if (esLaReabierta(id)) recordar(d);
        }),
      )
      .catch(() => {});
    documentosEnCamino(
      id,
      textos.then(() => {}),
    );
    const escritas = referidos.map(([clave], i) =>
      platform.prefs.setStringLater(
        clave,
        textos.then((t) => t[i]),
      ),
    );
    for (const [i, [clave]] of referidos.entries()) detras.push([clave, escritas[i]]);
    detras.push([CLAVE_DOCUMENTOS_DE, Promise.all(escritas).then(() => olvidarMarca(id))]);
  }
  await escribirDelante(delante, detras);
}

/** Runs `fn` once the next frame has been drawn (at once where nothing draws). */
function trasPintar(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(fn, 0);
  else requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Resolves once the page has drawn its next frame. */
const pintado = () => new Promise<void>((resolve) => trasPintar(resolve));

/** The eight document slots that reopening an extension writes (under its own keys), in order, with their request field. */
export const IMAGENES_AMPLIACION = [
  ['imagenAnexo1', 'imageAnexo1'],
  ['imagenAnexo2', 'imageAnexo2'],
  ['imagenAnexo3', 'imageAnexo3'],
  ['imagenAnexo4', 'imageAnexo4'],
  ['imagenAnexo5', 'imageAnexo5'],
  ['imagenAnexo6', 'imageAnexo6'],
  ['imagenDniAnverso', 'imageDniAnverso'],
  ['imagenDniReverso', 'imageDniReverso'],
] as const;

/**
 * Puts a stored extension into the extension holder (45 properties, in order), then writes its
 * document images and its signature under their keys and waits for them, so the documents and
 * summary pages show this request's images.
 */
export async function _editarSolicitudAmpliacion(
  row: SolicitudtoDb,
  context: AppContext,
  s = leerFila(row),
): Promise<void> {
  const a = context.holder(VariablesAmpliacionProvider);
  a.idSolicitudAmpliacionProvider = row.id;
  a.modalidadContratoAmpliacionProvider = s.modalidadContrato;
  a.codigoContratoAmpliacionProvider = s.codContrato;
  // The stored extension goes on as itself (a row of an earlier build becomes one now).
  fijarIdentidadAmpliacion(context, identidadReabierta(row));
  a.perNombreAmpliacionProvider = s.perNombre;
  a.perPApellidoAmpliacionProvider = s.perPApellido;
  a.perSApellidoAmpliacionProvider = s.perSApellido;
  a.perNumeroDocSpainAmpliacionProvider = s.perNumeroDocSpain;
  a.perNumeroDocExtranjeroAmpliacionProvider = s.perNumeroDocExtranjero;
  a.empAutonomoNombreAmpliacionProvider = s.empAutonomoNombre;
  a.empAutonomoPApellidoAmpliacionProvider = s.empAutonomoPApellido;
  a.empAutonomoSApellidoAmpliacionProvider = s.empAutonomoSApellido;
  a.empAutonomoNumeroDocAmpliacionProvider = s.empAutonomoNumeroDoc;
  a.empSociedadRazonSocialAmpliacionProvider = s.empSociedadRazonSocial;
  a.empSociedadCifAmpliacionProvider = s.empSociedadCif;
  a.listServiciosContratadosAmpliacionProvider = serviciosComoTexto(s);
  a.imagefirmaAmpliacionProvider = s.imagefirma;
  a.estadoAmpliacionProvider = s.estado === null ? null : String(s.estado);
  a.perTipoDocAmpliacionProvider = s.perTipoDoc;
  a.ugvCodigoProvinciaAmpliacionProvider = s.ugvCodigoProvincia;
  a.ugvCodigoMunicipioAmpliacionProvider = s.ugvCodigoMunicipio;
  a.ugvCodigoCalleAmpliacionProvider = s.ugvCodigoCalle;
  a.ugvNumeroCalleAmpliacionProvider = s.ugvNumeroCalle;
  a.ugvNombreCalleAmpliacionProvider = s.ugvNombreCalle;
  a.ugvBloqueAmpliacionProvider = s.ugvBloque;
  a.ugvEscaleraAmpliacionProvider = s.ugvEscalera;
  a.ugvLocalAmpliacionProvider = s.ugvLocal;
  a.ugvPisoAmpliacionProvider = s.ugvPiso;
  a.ugvPuertaAmpliacionProvider = s.ugvPuerta;
  a.ugvNombreProvinciaAmpliacionProvider = s.ugvNombreProvincia;
  a.ugvNombreMunicipioAmpliacionProvider = s.ugvNombreMunicipio;
  a.contactTFijoAmpliacionProvider = s.contactTFijo;
  a.contactTMovilAmpliacionProvider = s.contactTMovil;
  a.contactEmailAmpliacionProvider = s.contactEmail;
  a.observacionesAmpliacionProvider = s.observaciones;
  a.importeInstalacionAmpliacionProvider = s.costeInstalacion;
  a.importeSimAmpliacionProvider = s.costeSim;
  a.importePagoInstaladorAmpliacionProvider = s.pagoInstalador;
  a.importeCuotaServicioAmpliacionProvider = s.cuotaServicio;
  a.importeTarifaPlanaFijoAmpliacionProvider = s.tarifaPlana;
  a.importeBonoMovilAmpliacionProvider = s.bonoMovil;
  a.importeTarifaMovilAmpliacionProvider = s.tarifaMovil;
  a.importeOtrosAmpliacionProvider = s.otros;
  a.importeAlquilerRouterAmpliacionProvider = s.alquilerRouter;
  a.importeTotalAmpliacionProvider = s.totalAmpliacion;
  a.isBonificableProvider = s.bonificable;
  const prefs = platform.prefs;
  await escribirDelante(
    [],
    [
      ...IMAGENES_AMPLIACION.map(([clave, campo]): [string, Promise<void>] => [
        claveDocumentoAmpliacion(clave),
        prefs.setString(claveDocumentoAmpliacion(clave), s[campo]),
      ]),
      // The summary page reads the signature from its key: it must be this request's.
      ['imagenFirmaAmpliacion', prefs.setString('imagenFirmaAmpliacion', s.imagefirma)],
    ],
  );
}

/** An extension row, as "Editar" tells it: `isAmpliacion` set and not 0. */
export function esAmpliacion(row: SolicitudtoDb): boolean {
  return row.isAmpliacion !== null && row.isAmpliacion !== 0;
}

/**
 * "Editar": reopens the row and, once every write has completed, replaces the inbox with the form
 * or the extension editor. An unreadable row opens nothing; its error is shown and logged.
 */
export async function editarFila(resumen: SolicitudtoDb, context: AppContext): Promise<void> {
  // A second tap while a reopening runs starts nothing (it would open a second form).
  if (reabriendo) return;
  reabriendo = true;
  const anticipados = tomarAnticipados(resumen.id);
  try {
    await reabrir(resumen, context, anticipados);
  } finally {
    reabriendo = false;
  }
}

let reabriendo = false;

// The documents of the row whose actions are open, read while the salesperson's finger is on its
// way to "Editar".
let anticipados: Anticipados | null = null;

/** Documents read ahead; `apurar` has the rest taken in at once (the form that wants them has drawn). */
interface Anticipados {
  id: number;
  documentos: Promise<Documentos>;
  apurar: () => void;
}

/**
 * Starts reading the documents of `row` (its actions were just uncovered), for "Editar" to find
 * them on the page; the documents read for another row before are let go.
 */
export function anticiparDocumentos(row: SolicitudtoDb): void {
  const id = row.id;
  if (id === null || row.jsonSolicitud !== null || anticipados?.id === id) return;
  let apurar = () => {};
  const prisa = new Promise<void>((r) => {
    apurar = r;
  });
  const documentos = DBSolicitudes.dbSolicitudes.leerDocumentosEnReposo(id, prisa);
  documentos.catch(() => {});
  anticipados = { id, documentos, apurar };
}

/** Lets go of the documents read ahead for row `id` (any row's, without). */
export function soltarAnticipados(id?: number | null): void {
  if (id === undefined || anticipados?.id === id) anticipados = null;
}

function tomarAnticipados(id: number | null): Anticipados | null {
  const a = anticipados;
  anticipados = null;
  return a !== null && a.id === id ? a : null;
}

/**
 * The documents read ahead, where they hold every document the store now keeps for the row (a row
 * saved again since is read again, as is one whose read failed).
 */
function completos(
  id: number,
  anticipados: Promise<Documentos>,
  tenidas: Set<string> | null,
  prisa: Promise<void>,
): Promise<Documentos> {
  const leer = () => DBSolicitudes.dbSolicitudes.leerDocumentosEnReposo(id, prisa);
  return anticipados.then((d) => ([...(tenidas ?? [])].every((k) => d.has(k)) ? d : leer()), leer);
}

async function reabrir(
  resumen: SolicitudtoDb,
  context: AppContext,
  anticipados: Anticipados | null,
): Promise<void> {
  // The form opened and drawn: documents still to be taken into the page are then taken at once.
  let abrir = () => {};
  const abierto = new Promise<void>((r) => {
    abrir = r;
  }).then(pintado);
  if (anticipados) void abierto.then(anticipados.apurar);
  const ampliacion = esAmpliacion(resumen);
  let row = resumen;
  let sol: SolicitudNew;
  let pago: Promise<CampoPago[]> | undefined;
  let documentos: Promise<Documentos> = Promise.resolve(new Map());
  // The documents of a request reopened just before go in before this one's keys are written
  // (theirs would land over these), and the keys the store then holds are read; the row is read
  // meanwhile.
  const antes = documentosGuardados().catch(() => undefined);
  const guardadas = antes.then(clavesPorBorrar);
  guardadas.catch(() => {});
  try {
    // The list holds rows without their request text; the row with the keys of its documents is
    // read first, and its documents are on their way while its payment is opened and the form
    // drawn (they are taken into the page when it has a moment).
    let tenidas: Set<string> | null = null;
    if (row.jsonSolicitud === null && row.id !== null) {
      const id = row.id;
      const db = DBSolicitudes.dbSolicitudes;
      const fila = db.leerFilaYClaves(id);
      // Asked at once unless read ahead: the store answers them after the row.
      const leyendo = anticipados?.documentos ?? db.leerDocumentosEnReposo(id, abierto);
      leyendo.catch(() => {});
      const leida = await fila;
      if (leida) ({ fila: row, claves: tenidas } = leida);
      documentos = anticipados ? completos(id, anticipados.documentos, tenidas, abierto) : leyendo;
      documentos.catch(() => {});
    }
    sol = leerFila(row, null);
    if (ampliacion) {
      // The extension editor takes its documents into its holder as it opens.
      const leidos = await documentos;
      resolverCampos(sol, CAMPOS_DOCUMENTO, leidos);
      recordarClaves(leidos);
    } else {
      // A document missing from the store opens nothing; the texts are read behind the form.
      if (tenidas) faltaAlguno(sol, tenidas);
      pago = abrirPagoSolicitud(sol);
      pago.catch(() => {});
    }
  } catch (e) {
    void avisoErrorLogin(context, e instanceof DocumentoPerdidoError ? ERROR_DOCUMENTO : ERROR_ILEGIBLE);
    await registrar(ampliacion, e, row);
    return;
  }
  await antes;
  try {
    if (ampliacion) await _editarSolicitudAmpliacion(row, context, sol);
    else await _editarSolicitud(row, sol, pago, documentos, guardadas, abierto);
  } catch {
    void avisoErrorLogin(context, ERROR_REAPERTURA);
    return;
  }
  if (!ampliacion)
    // Documents that could not be read close the form, which says so (see its restore).
    documentosGuardados().catch((e) => descartar(e, row));
  context.navigator.replaceNamed(ampliacion ? 'ampliacionEditor' : 'nuevo');
  abrir();
  // A stored IBAN or card number that can no longer be opened opens empty: the form says which.
  const porPedir = pagoPorPedir((await pago?.catch(() => [])) ?? []);
  if (porPedir)
    void context.dialogs.alert({
      icon: 'warning',
      iconColor: '#FF9800',
      title: 'ATENCIÓN',
      message: porPedir,
      buttons: [{ text: 'Ok', color: '#FF9800' }],
    });
}

/** Throws `DocumentoPerdidoError` when a document the request refers to is not among `tenidas`. */
function faltaAlguno(sol: SolicitudNew, tenidas: Set<string>): void {
  const r = sol as unknown as Record<string, unknown>;
  for (const c of CAMPOS_DOCUMENTO) {
    const v = r[c];
    if (esReferencia(v) && !tenidas.has(claveDe(v))) throw new DocumentoPerdidoError(c);
  }
}
