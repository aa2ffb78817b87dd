// The back-end client: one instance per operation a screen starts, with its own LogsProvider.
// Operations show their own dialogs and navigate through the AppContext; none throws to its caller.
import type { AppContext } from '../context/app_context';
import type { ContratosAs400 } from '../model/ampliaciones/contratos_as400';
import type { IsClient } from '../model/ampliaciones/is_client';
import type { ServiciosAs400 } from '../model/ampliaciones/servicios_as400';
import type { Anotacion } from '../model/anotaciones/anotacion';
import type { AnotacionesRecibidas } from '../model/anotaciones/anotaciones_recibidas';
import type { SolicitudNew } from '../model/solicitud/solicitud_new';
import type { TarifaServicioNew } from '../model/solicitud/tarifa_servicio_new';
import type { User } from '../model/user';
import { LogsProvider } from '../provider/logs_provider';
import { getContratosPorNif, getServiciosContrato, isClient } from './customer_queries';
import { changePassword, resetearPassword } from './passwords';
import { sendmailAmpliacion } from './sendmail';
import { createAnotacion, getAnotacionesSolicitud, getSolicitudesBackend } from './sent_requests';
import { cargarNuevasTarifas, cargarTarifas, getUser, sociosSorbel } from './sign_in';
import { type AbrirBandeja, consultaAeatToAs400, pedirInforme } from './tax_report';
import { borrarSolicitudAmpliacionDB, borrarSolicitudDB, createPost, createPostAmpliacion } from './upload';

export {
  obtenerEscaleras,
  obtenerLocales,
  obtenerPlantas,
  obtenerPortales,
  obtenerPuertas,
} from './address_lists';

export class ConsultasRest {
  /** The answer text that the last operation of this instance kept. */
  message: string | null = null;

  /** This operation's own remote log client. */
  logsProvider: LogsProvider = new LogsProvider();

  // --- sign-in, preload, passwords ---

  /**
   * Signs in and preloads the shared data, then opens "home" alone and greets the salesperson.
   * `conexion` is the connectivity monitor's last state; only "ConnectivityResult.none" stops it.
   */
  getUser(email: string, password: string, context: AppContext, conexion: string): Promise<User | null> {
    return getUser(this, email, password, context, conexion);
  }

  /** The tariff lists; `descarga` is a catalogue download already started (sign-in shares one). */
  _cargarTarifas(context: AppContext, descarga?: Promise<TarifaServicioNew[]>): Promise<void> {
    return cargarTarifas(this, context, descarga);
  }

  _cargarNuevasTarifas(context: AppContext, descarga?: Promise<TarifaServicioNew[]>): Promise<void> {
    return cargarNuevasTarifas(this, context, descarga);
  }

  _sociosSorbel(context: AppContext): Promise<void> {
    return sociosSorbel(this, context);
  }

  changePassword(email: string, password: string, newPassword: string, context: AppContext): Promise<void> {
    return changePassword(this, email, password, newPassword, context);
  }

  resetearPassword(email: string, context: AppContext): Promise<void> {
    return resetearPassword(this, email, context);
  }

  // --- uploads, e-mail, queries, tax check, report, sent requests, annotations ---

  createPost(email: string, password: string, solicitud: SolicitudNew, context: AppContext): Promise<void> {
    return createPost(this, email, password, solicitud, context);
  }

  createPostAmpliacion(
    email: string,
    password: string,
    solicitud: SolicitudNew,
    context: AppContext,
  ): Promise<void> {
    return createPostAmpliacion(this, email, password, solicitud, context);
  }

  borrarSolicitudDB(context: AppContext): Promise<void> {
    return borrarSolicitudDB(context);
  }

  borrarSolicitudAmpliacionDB(context: AppContext): Promise<void> {
    return borrarSolicitudAmpliacionDB(context);
  }

  sendmailAmpliacion(contactEmail: string | null | undefined, solicitud: SolicitudNew): Promise<void> {
    return sendmailAmpliacion(contactEmail, solicitud);
  }

  isClient(context: AppContext, nif: string): Promise<IsClient | null> {
    return isClient(context, nif);
  }

  getContratosPorNif(nif: string, context: AppContext): Promise<ContratosAs400[] | null> {
    return getContratosPorNif(this, nif, context);
  }

  getServiciosContrato(numero: string, context: AppContext): Promise<ServiciosAs400[] | null> {
    return getServiciosContrato(this, numero, context);
  }

  consultaAeatToAs400(
    nif: string,
    nombre: string,
    context: AppContext,
    abrirBandeja: AbrirBandeja,
  ): Promise<void> {
    return consultaAeatToAs400(this, nif, nombre, context, abrirBandeja);
  }

  pedirInforme(
    codigoEmpleado: string,
    email: string,
    delegacion: string,
    context: AppContext,
  ): Promise<void> {
    return pedirInforme(codigoEmpleado, email, delegacion, context);
  }

  getSolicitudesBackend(
    email: string,
    password: string,
    context: AppContext,
  ): Promise<SolicitudNew[] | null> {
    return getSolicitudesBackend(this, email, password, context);
  }

  getAnotacionesSolicitud(
    idSolicitud: number,
    codigoEmpleado: number,
  ): Promise<AnotacionesRecibidas[] | null> {
    return getAnotacionesSolicitud(this, idSolicitud, codigoEmpleado);
  }

  /** True when the service stored the annotation. */
  createAnotacion(
    email: string,
    password: string,
    anotacion: Anotacion,
    context: AppContext,
  ): Promise<boolean> {
    return createAnotacion(this, email, password, anotacion, context);
  }
}
