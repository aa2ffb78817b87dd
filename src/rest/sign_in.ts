// Sign-in and the data loaded right after it: tariff lists, the local catalogue, the partner list
// and the five address-detail lists.
import type { AppContext } from '../context/app_context';
import { DBSolicitudes, type SociosLeidos } from '../db/db_solicitudes';
import { type TarifaServicioNew, User } from '../model';
import { platform } from '../platform';
import { CONNECTIVITY_NONE } from '../platform/connectivity';
import { isJsonObject } from '../platform/json';
import { SolicitudProvider } from '../provider/solicitud_provider';
import { cargandoTarifas, TarifasProvider } from '../provider/tarifas_provider';
import { VariablesProvider } from '../provider/variables_provider';
import { BLACK } from '../utils/ui';
import { nextTask } from '../utils/when_idle';
import { avisoErrorLogin } from '../widgets/avisos/aviso_error_login';
import {
  obtenerEscaleras,
  obtenerLocales,
  obtenerPlantas,
  obtenerPortales,
  obtenerPuertas,
} from './address_lists';
import { ERROR_CONEXION } from './messages';
import {
  type ClienteLog,
  debug,
  debugStamp,
  errorText,
  logError,
  PathArgumentError,
  readJson,
  requestUrl,
  wsUrl,
} from './rest_support';

/** The back-end client as sign-in sees it: its log and its catalogue steps (its class delegates here). */
export interface ClienteSesion extends ClienteLog {
  message: string | null;
  _cargarTarifas(context: AppContext, descarga?: Promise<TarifaServicioNew[]>): Promise<void>;
  _cargarNuevasTarifas(context: AppContext, descarga?: Promise<TarifaServicioNew[]>): Promise<void>;
  _sociosSorbel(context: AppContext): Promise<void>;
}

export const SIN_CONEXION = 'No hay Conexión a internet.';
export const DATOS_NO_VALIDOS = 'Usuario o contraseña no válidos.';

function fireAndForget(p: Promise<unknown>, what: string): void {
  p.catch((e) => debug(`${what}: ${errorText(e)}`));
}

function errorTextOf(body: string): string {
  const v = readJson(body);
  if (!isJsonObject(v) || typeof v.Error !== 'string') throw new TypeError('Respuesta sin texto de "Error"');
  return v.Error;
}

/** Signs the salesperson in and preloads the shared data; the signed-in user, or null. */
export async function getUser(
  rest: ClienteSesion,
  email: string,
  password: string,
  context: AppContext,
  conexion: string,
): Promise<User | null> {
  try {
    let url: string;
    try {
      url = requestUrl('/api/user/', email, password);
    } catch (e) {
      if (!(e instanceof PathArgumentError)) throw e;
      void avisoErrorLogin(context, DATOS_NO_VALIDOS);
      return null;
    }

    if (conexion === CONNECTIVITY_NONE) {
      void avisoErrorLogin(context, SIN_CONEXION);
      await logError(rest.logsProvider, '1 - getUser()', 'Error: no tiene conexión a internet.');
      return null;
    }

    debug(`EJECUTANDO ENDPOINT LOGIN ${debugStamp()}`);
    // What the answer says, read before any dialog: a failure to read it is a lost connection.
    let refusal: 'statusCode 500' | { texto: string } | null = null;
    let user: User | null = null;
    try {
      const res = await platform.http.get(url);
      debug(`RECEPCION RESPUESTA ${debugStamp()}`);
      debug(`RESPUESTA STATUS CODE: ${res.status}`);
      if (res.status === 500) refusal = 'statusCode 500';
      else if (res.status !== 200) refusal = { texto: errorTextOf(res.body) };
      else {
        const answer = readJson(res.body);
        if (!isJsonObject(answer)) throw new TypeError('La respuesta no es un objeto');
        if (!('nombre' in answer)) {
          if ('Error' in answer) debug('error');
          return null;
        }
        user = User.fromJson(answer);
      }
    } catch (e) {
      // It must not look like "Comprobando..." still waiting.
      debug(`LOGIN ERROR: ${errorText(e, password)}`);
      void avisoErrorLogin(context, ERROR_CONEXION);
      return null;
    }
    if (refusal === 'statusCode 500') {
      void avisoErrorLogin(context, 'StatusCode: 500');
      await logError(rest.logsProvider, '2 - getUser()', 'Error: statusCode 500.');
      return null;
    }
    if (refusal !== null) {
      void avisoErrorLogin(context, refusal.texto);
      await logError(rest.logsProvider, '3 - getUser()', `Error: ${refusal.texto}.`, undefined, [password]);
      return null;
    }
    if (!user) return null;
    debug(`LOGIN CORRECTO ${debugStamp()}`);
    // Home loads while the lists below download, over the connection that has just answered.
    void nextTask()
      .then(() => context.navigator.preload('home'))
      .catch(() => undefined);

    const prefs = platform.prefs;
    fireAndForget(prefs.setString('email', email), 'email');
    fireAndForget(platform.secrets.set('password', password), 'password');
    fireAndForget(prefs.setString('isDistribuidor', String(user.isDistribuidor)), 'isDistribuidor');
    fireAndForget(prefs.setString('acercaUserName', user.nombre), 'acercaUserName');
    fireAndForget(prefs.setInt('acercaUserCodigo', user.codigoEmpleado), 'acercaUserCodigo');
    fireAndForget(prefs.setInt('acercaUserSupervisor', user.codigoSupervisor), 'acercaUserSupervisor');
    fireAndForget(prefs.setInt('acercaUserJefeEquipo', user.codigoJefeEquipo), 'acercaUserJefeEquipo');
    fireAndForget(prefs.setString('acercaUserDelegacion', user.delegacionTexto), 'acercaUserDelegacion');

    context.holder(VariablesProvider).userDataProvider = user;
    const sp = context.holder(SolicitudProvider);
    sp.userDelegacionProvider = user.delegacion ?? 0;
    sp.userCodigoEmpleadoProvider = user.codigoEmpleado ?? 0;
    sp.userCodigoJefeEquipoProvider = user.codigoJefeEquipo ?? 0;
    sp.userCodigoSupervisorProvider = user.codigoSupervisor ?? 0;

    // One download of the catalogue feeds both loaders, each with its own effects and failure.
    // It grows with the operator's offer: it starts once home is open, and the screens that read
    // its lists wait for them.
    let homeAbierto!: () => void;
    const trasHome = new Promise<void>((r) => {
      homeAbierto = r;
    });
    const catalogo = descargarTarifas(trasHome);
    catalogo.catch(() => {});
    const listas = (async () => {
      await rest._cargarTarifas(context, catalogo);
      await rest._cargarNuevasTarifas(context, catalogo);
    })();
    cargandoTarifas(listas);
    DBSolicitudes.dbSolicitudes.cargandoTarifario(listas);
    fireAndForget(listas, 'catálogo');
    fireAndForget(rest._sociosSorbel(context), '_sociosSorbel');

    try {
      await obtenerPortales(context);
      await obtenerEscaleras(context);
      await obtenerPlantas(context);
      await obtenerPuertas(context);
      await obtenerLocales(context);

      // Home is drawn in a task of its own, not after the last list's reading.
      await nextTask();
      context.navigator.pushNamedAndRemoveAll('home');
      context.dialogs.banner(`Bienvenido \n ${user.nombre}`, {
        color: BLACK,
        textColor: '#FFFFFF',
        icon: 'success',
      });
    } finally {
      void nextTask().then(homeAbierto);
    }
    // What an earlier run left undone: uploads without an answer, then the e-mails kept unsent.
    void Promise.all([import('./envio_en_curso'), import('./correos_pendientes')])
      .then(async ([envios, correos]) => {
        await envios.resolverEnviosAnteriores(rest, email, password, context).catch(() => {});
        await correos.enviarCorreosPendientes(context);
      })
      .catch((e) => debug(`Stored work not done: ${errorText(e, password)}`, password));
    return user;
  } catch (e) {
    debug(`LOGIN ERROR: ${errorText(e, password)}`);
    return null;
  }
}

/**
 * The catalogue answer, downloaded once `despues` has resolved and read whole (off the page's
 * thread where the store has a worker): its body and then its records reach the page in many
 * tasks, which would otherwise go ahead of the sign-in's own.
 */
async function descargarTarifas(despues: Promise<void> = Promise.resolve()): Promise<TarifaServicioNew[]> {
  await despues;
  const res = await platform.http.get(requestUrl('/api/getTarifasNuevas'));
  return DBSolicitudes.dbSolicitudes.leerTarifario(res);
}

const CATEGORIAS = [
  'Pack',
  'Móvil',
  'Fijo',
  'Internet',
  'Televisión',
  'Telvo',
  'Servicios Adicionales',
  'Completa',
  'Instalación',
] as const;

type Listas = Record<(typeof CATEGORIAS)[number], TarifaServicioNew[]>;

function listasVacias(): Listas {
  return Object.fromEntries(CATEGORIAS.map((c) => [c, []])) as unknown as Listas;
}

/** The catalogue, or null after the connection dialog and the step's log entry. */
async function descargarOAvisar(
  rest: ClienteSesion,
  context: AppContext,
  paso: string,
  descarga: Promise<TarifaServicioNew[]> = descargarTarifas(),
): Promise<TarifaServicioNew[] | null> {
  try {
    return await descarga;
  } catch (e) {
    debug(`${paso}: ${errorText(e)}`);
    void avisoErrorLogin(context, ERROR_CONEXION);
    await logError(rest.logsProvider, `${paso}()`, 'Error: error de conexión.');
    return null;
  }
}

/** Splits the catalogue into the eighteen lists of `TarifasProvider`. */
export async function cargarTarifas(
  rest: ClienteSesion,
  context: AppContext,
  descarga?: Promise<TarifaServicioNew[]>,
): Promise<void> {
  const tarifas = await descargarOAvisar(rest, context, '_cargarTarifas', descarga);
  if (!tarifas) return;
  const res = listasVacias();
  const emp = listasVacias();
  for (const t of tarifas) {
    for (const [modalidad, listas] of [
      ['RESIDENCIAL', res],
      ['EMPRESARIAL', emp],
    ] as const) {
      if (t.modalidad !== modalidad) continue;
      listas.Completa.push(t);
      const cat = t.categoria as keyof Listas;
      if (cat !== 'Completa' && Object.hasOwn(listas, cat)) listas[cat].push(t);
    }
  }
  const h = context.holder(TarifasProvider);
  h.tarifasPackResidencialProvider = res.Pack;
  h.tarifasMovilResidencialProvider = res.Móvil;
  h.tarifasFijoResidencialProvider = res.Fijo;
  h.tarifasInternetResidencialProvider = res.Internet;
  h.tarifasTelevisionResidencialProvider = res.Televisión;
  h.tarifasTelvoResidencialProvider = res.Telvo;
  h.tarifasOtrosResidencialProvider = res['Servicios Adicionales'];
  h.tarifaCompletaResidencialProvider = res.Completa;
  h.tarifaInstalacionResidencialProvider = res.Instalación;
  h.tarifasPackEmpresarialProvider = emp.Pack;
  h.tarifasMovilEmpresarialProvider = emp.Móvil;
  h.tarifasFijoEmpresarialProvider = emp.Fijo;
  h.tarifasInternetEmpresarialProvider = emp.Internet;
  h.tarifasTelevisionEmpresarialProvider = emp.Televisión;
  h.tarifasTelvoEmpresarialProvider = emp.Telvo;
  h.tarifasOtrosEmpresarialProvider = emp['Servicios Adicionales'];
  h.tarifaCompletaEmpresarialProvider = emp.Completa;
  h.tarifaInstalacionEmpresarialProvider = emp.Instalación;
}

/**
 * Downloads the catalogue into `tarifario`. Only a download read whole replaces the table (in one
 * transaction, not waited for); a failed one leaves the table as it was.
 */
export async function cargarNuevasTarifas(
  rest: ClienteSesion,
  context: AppContext,
  descarga?: Promise<TarifaServicioNew[]>,
): Promise<void> {
  const tarifas = await descargarOAvisar(rest, context, '_cargarNuevasTarifas', descarga);
  if (!tarifas) return;
  fireAndForget(DBSolicitudes.dbSolicitudes.replaceTarifario(tarifas), 'tarifario');
}

/**
 * Downloads the partner list into `socios`; a lone member is a list of one. Only a list read whole
 * replaces the table. Resolves once the rows are written (callers do not wait for it).
 */
export async function sociosSorbel(rest: ClienteSesion, context: AppContext): Promise<void> {
  let socios: SociosLeidos;
  try {
    const res = await platform.http.get(wsUrl('/ws/wsestasoc/'));
    // An answer without members is not a complete list: the table keeps the last one.
    socios = await DBSolicitudes.dbSolicitudes.leerSocios(res);
  } catch (e) {
    debug(`_sociosSorbel: ${errorText(e)}`);
    void avisoErrorLogin(context, ERROR_CONEXION);
    await logError(rest.logsProvider, '_sociosSorbel()', 'Error: error de conexión.');
    return;
  }
  await DBSolicitudes.dbSolicitudes.replaceSocios(socios).catch((e) => debug(`socios: ${errorText(e)}`));
}
