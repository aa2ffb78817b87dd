// The holder's tax-identity check (before saving a request to the inbox) and the monthly report.
// Both run under a progress overlay and send their request one second after it opened.
import type { AppContext } from '../context/app_context';
import { platform } from '../platform';
import { SolicitudProvider } from '../provider/solicitud_provider';
import { RED, Ui } from '../utils/ui';
import { avisoErrorLogin } from '../widgets/avisos/aviso_error_login';
import { type ClienteRest, logsDe, pausaEnvio } from './cliente_rest';
import { ERROR_CONEXION } from './messages';
import {
  debug,
  debugStamp,
  errorText,
  logError,
  readXml,
  requirePath,
  SIN_INFORMACION,
  wsUrl,
} from './rest_support';

const PROBLEMAS_SERVIDOR = 'Problemas de Conexión al Servidor, \ninténtelo más tarde';

/** Opens the save-to-inbox dialog (`avisoToBandejaEntrada`) over the given screen. */
export type AbrirBandeja = (context: AppContext) => Promise<void>;

/**
 * Checks the holder's document and name with the tax agency. "IDENTIFICADO" marks the holder verified
 * (on "Continuar") and opens the save-to-inbox dialog; anything else shows the error dialog.
 */
export async function consultaAeatToAs400(
  rest: ClienteRest,
  nif: string,
  nombre: string,
  context: AppContext,
  abrirBandeja: AbrirBandeja,
): Promise<void> {
  const progress = context.dialogs.showProgress('Verificando Datos\ndel Titular\n...espere');
  try {
    const url = wsUrl('/ws/chknifaeat/', nif, nombre.replace(/ /g, '%20'));
    await pausaEnvio();
    const res = await platform.http.get(url);
    if (res.status !== 200) {
      void avisoErrorLogin(context, PROBLEMAS_SERVIDOR);
      const logged = await logError(
        logsDe(rest),
        'consultaAeatToAs400()',
        'Error: error de conexión con el servidor.',
        `D.Identidad: ${nif} NombreConsulta: ${nombre}`,
      ).then(
        () => true,
        () => false,
      );
      // A log entry that cannot be sent ends the operation silently: its dialog is already shown.
      if (!logged) {
        progress.close();
        return;
      }
    } else {
      debug(res.body);
      const documento = requirePath(readXml(res.body, 'gdata'), 'result', 'Registro', 'Documento');
      if (typeof documento !== 'string') throw new TypeError('Documento no es texto');
      rest.message = documento;
    }
  } catch (e) {
    progress.close();
    debug(`ERROR DE CONEXION A INTERNET ${debugStamp()} ${errorText(e)}`);
    void avisoErrorLogin(context, ERROR_CONEXION);
    await logError(logsDe(rest), 'consultaAeatToAs400()', 'Error: error de conexión.', SIN_INFORMACION).catch(
      () => {},
    );
    return;
  }
  progress.close();

  if (rest.message === 'IDENTIFICADO') {
    void context.dialogs.alert({
      icon: 'success',
      iconColor: Ui.green,
      title: 'Verificado',
      message: 'Datos de Titular correctos',
      barrierDismissible: true,
      buttons: [
        {
          text: 'Continuar',
          action: () => {
            context.holder(SolicitudProvider).titularVerificadoProvider = 1;
            void abrirBandeja(context);
          },
        },
      ],
    });
  } else {
    void context.dialogs.alert({
      icon: 'error',
      iconColor: RED,
      title: 'Error',
      message: 'Nombre y DNI no presentes en Agencia Tributaria',
      barrierDismissible: true,
      buttons: [{ text: 'Volver', color: RED }],
    });
  }
}

const PROVINCIA_POR_DELEGACION: Record<string, string> = {
  '1': '28',
  '2': '14',
  '3': '41',
  '4': '29',
  '5': '46',
  '7': '18',
  '9': '23',
};

/** Month and year of the report asked for on `today`: next month, or the one after from the 26th on. */
export function mesAnoInforme(today: Date): { mes: string; ano: string } {
  let year = today.getFullYear();
  let month = today.getMonth() + 1 + (today.getDate() > 25 ? 2 : 1);
  if (month > 12) {
    month -= 12;
    year += 1;
  }
  return { mes: String(month), ano: String(year) };
}

/** Asks the back office to send the salesperson's monthly report; a banner confirms it. */
export async function pedirInforme(
  codigoEmpleado: string,
  email: string,
  delegacion: string,
  context: AppContext,
  today: Date = new Date(),
): Promise<void> {
  const provincia = PROVINCIA_POR_DELEGACION[delegacion] ?? 'null';
  const { mes, ano } = mesAnoInforme(today);
  const progress = context.dialogs.showProgress('Solicitando\n...espere');
  try {
    const url = wsUrl('/ws/wsinfsrv/', codigoEmpleado, email, provincia, delegacion, ano, mes);
    await pausaEnvio();
    const res = await platform.http.get(url);
    // The answer is handled under the overlay, which then closes itself only.
    if (res.status === 200) {
      context.dialogs.banner('Informe enviado', {
        color: Ui.green,
        textColor: '#FFFFFF',
        icon: 'success',
        bold: true,
      });
    } else {
      void avisoErrorLogin(context, PROBLEMAS_SERVIDOR);
    }
    progress.close();
  } catch (e) {
    progress.close();
    debug(`ERROR DE CONEXION A INTERNET ${debugStamp()} ${errorText(e)}`);
    void avisoErrorLogin(context, ERROR_CONEXION);
  }
}
