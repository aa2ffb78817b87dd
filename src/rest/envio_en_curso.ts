// An upload whose answer never came back (the app was closed or killed, the connection dropped, the
// answer could not be read) may have been accepted. Its mark stays in the store; the next sign-in and
// the next send look for that request among the salesperson's sent requests before anything else:
// found, it counts as sent; not found, the mark goes and a send goes ahead. A mark stands for the one
// request it was made for (its identity): another request, of the same customer or not, is sent.
import type { AppContext } from '../context/app_context';
import { pendientes } from '../db/pendientes';
import type { SolicitudNew } from '../model/solicitud/solicitud_new';
import { isJsonObject, parseJson } from '../platform/json';
import type { MailMessage } from '../platform/mail';
import { avisoErrorLogin } from '../widgets/avisos/aviso_error_login';
import { borrarSP } from '../widgets/formulario/cuerpo_solicitud/formulario_guardado';
import { borrarFilaAhora, type ClienteRest, type Kind } from './cliente_rest';
import { type DatosCorreo, guardarCorreo } from './correos_pendientes';
import { identidadGuardada } from './identidad_envio';
import { debug, errorText } from './rest_support';
import { getSolicitudesBackend } from './sent_requests';

export const ERROR_COMPROBAR =
  'No se ha podido comprobar si la solicitud enviada antes llegó al servidor.\nCompruebe su conexión e inténtelo de nuevo.';

interface Marca {
  kind: Kind;
  /** The request's identity; absent from a mark of an earlier build, which stands for no request. */
  identidad?: string | null;
  fechaAlta: string | null;
  documento: string | null;
  fila: number | null;
  correo: MailMessage;
  /** The customer's name and the stored e-mail's identity, for the e-mail kept when it arrived. */
  datosCorreo?: DatosCorreo;
}

type ConDocumento = Pick<
  SolicitudNew,
  'perNumeroDocSpain' | 'perNumeroDocExtranjero' | 'empAutonomoNumeroDoc' | 'empSociedadCif'
>;

/** The holder's document, whichever kind of holder it is. */
export function documentoDe(s: ConDocumento): string | null {
  return (
    s.perNumeroDocSpain ?? s.perNumeroDocExtranjero ?? s.empAutonomoNumeroDoc ?? s.empSociedadCif ?? null
  );
}

/** Marks an upload about to leave; rejects when the store could not keep the mark (nothing may leave). */
export async function marcarEnvio(
  kind: Kind,
  identidad: string,
  solicitud: SolicitudNew,
  correo: MailMessage,
  datosCorreo: DatosCorreo,
  fila: number | null,
): Promise<number> {
  const marca: Marca = {
    kind,
    identidad,
    fechaAlta: solicitud.fechaAlta,
    documento: documentoDe(solicitud),
    fila,
    correo,
    datosCorreo,
  };
  try {
    return await pendientes.anadir('envio', solicitud.fechaAlta, JSON.stringify(marca));
  } catch (e) {
    debug(`Upload not marked: ${errorText(e)}`);
    throw e;
  }
}

export async function quitarMarca(id: number | null): Promise<void> {
  if (id === null) return;
  await pendientes.borrar(id).catch((e) => debug(`Upload mark not removed: ${errorText(e)}`));
}

function leerMarca(datos: string): Marca | null {
  try {
    const v = parseJson(datos);
    return isJsonObject(v) && isJsonObject(v.correo) ? (JSON.parse(datos) as Marca) : null;
  } catch {
    return null;
  }
}

export type Anterior = 'enviar' | 'enviada' | 'parar';

// The start-up look-up; a send waits for it, so that the two never settle one mark twice.
let alIniciar: Promise<void> = Promise.resolve();

/** The saved new-customer form holds the request of this mark (by its identity, never by its customer). */
async function formularioDe(d: Marca): Promise<boolean> {
  if (d.kind !== 'nuevo' || !d.identidad) return false;
  return (await identidadGuardada()) === d.identidad;
}

/**
 * An earlier request that arrived: marked sent as any accepted one (its e-mail kept, its inbox row
 * and, when the form still holds it, the form's saved state removed). False when the form could not
 * be read: its mark stays, or the form, sent again, would find nothing and be posted a second time
 * (settling it again later keeps its e-mail under the same key, which goes once).
 */
async function asentar(d: Marca): Promise<boolean> {
  await guardarCorreo(d.correo, d.datosCorreo).catch((e) => debug(`Mail not kept: ${errorText(e)}`));
  await borrarFilaAhora(d.fila);
  let delFormulario: boolean;
  try {
    delFormulario = await formularioDe(d);
  } catch (e) {
    debug(`Saved form not read: ${errorText(e)}`);
    return false;
  }
  if (delFormulario) await borrarSP().catch((e) => debug(`Saved form not removed: ${errorText(e)}`));
  return true;
}

/**
 * After sign-in: the uploads left unanswered by an earlier run are looked up among the sent
 * requests. One that arrived is marked sent as any accepted request (its e-mail kept and sent, its
 * inbox row and, when it is the saved form, the saved form removed); one that did not loses its mark.
 * Nothing is shown: a sent list that cannot be read leaves the marks for the next send to settle.
 */
export function resolverEnviosAnteriores(
  rest: ClienteRest,
  email: string,
  password: string,
  context: AppContext,
): Promise<void> {
  alIniciar = alIniciar.then(async () => {
    const marcas = await pendientes.lista('envio').catch(() => []);
    if (marcas.length === 0) return;
    const enviadas = await getSolicitudesBackend(rest, email, password, context, true);
    if (enviadas === null) return;
    for (const m of marcas) {
      const d = leerMarca(m.datos);
      if (d && llego(d, enviadas) && !(await asentar(d))) continue;
      await quitarMarca(m.id);
    }
  });
  return alIniciar;
}

function llego(d: Marca, enviadas: SolicitudNew[]): boolean {
  return (
    d.fechaAlta !== null &&
    enviadas.some((e) => e.fechaAlta === d.fechaAlta && documentoDe(e) === d.documento)
  );
}

/**
 * Settles the marks of earlier uploads: 'enviada' when the request being sent (`identidad`) is one
 * that already arrived, 'parar' when the sent list cannot be read (nothing is sent blind), else
 * 'enviar'. Another earlier request that arrived is settled as at sign-in.
 */
export async function buscarEnvioAnterior(
  kind: Kind,
  identidad: string,
  rest: ClienteRest,
  email: string,
  password: string,
  context: AppContext,
): Promise<Anterior> {
  await alIniciar;
  let marcas: Awaited<ReturnType<typeof pendientes.lista>>;
  try {
    marcas = await pendientes.lista('envio');
  } catch (e) {
    debug(`Upload marks not read: ${errorText(e)}`);
    return 'enviar';
  }
  if (marcas.length === 0) return 'enviar';
  const progress = context.dialogs.showProgress('Enviando\n...espere');
  let enviadas: SolicitudNew[] | null;
  try {
    enviadas = await getSolicitudesBackend(rest, email, password, context, true);
  } finally {
    progress.close();
  }
  if (enviadas === null) {
    void avisoErrorLogin(context, ERROR_COMPROBAR);
    return 'parar';
  }
  let esta = false;
  for (const m of marcas) {
    const d = leerMarca(m.datos);
    if (d && llego(d, enviadas)) {
      // The request being sent keeps its own e-mail and clears itself; another one is settled now.
      if (d.kind === kind && d.identidad === identidad) esta = true;
      else if (!(await asentar(d))) continue;
    }
    await quitarMarca(m.id);
  }
  return esta ? 'enviada' : 'enviar';
}
