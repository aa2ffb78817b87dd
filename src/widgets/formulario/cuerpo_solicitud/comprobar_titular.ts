// The form's own tax-identity check of the holder, run by CONTRATAR for a holder not yet verified:
// the holder's document and full name against the tax agency through the contract web service.
import type { AppContext } from '../../../context/app_context';
import { platform } from '../../../platform';
import type { SolicitudProvider } from '../../../provider/solicitud_provider';
import { errorText, readXml, requirePath, wsUrl } from '../../../rest/rest_support';
import { pausaEnvio } from '../../../rest/upload';
import { nombreCompleto } from '../../../utils/documentos';
import { type NombresTitular, partesNombre } from '../../../utils/titular';
import { RED, Ui } from '../../../utils/ui';
import { avisoErrorLogin } from '../../avisos/aviso_error_login';

export const VERIFICANDO = 'Verificando Datos\ndel Titular\n...espere';
export const PROBLEMAS_SERVIDOR = 'Problemas de Conexión al Servidor, \ninténtelo más tarde';
export const ERROR_CONEXION = 'Error de Conexión, \nCompruebe que tiene acceso a internet.';
export const TITULAR_INCORRECTO = 'Datos del Titular incorrectos. Revise los datos introducidos.';

/** What the check reads and sets of the new-customer form's state. */
export interface FormularioTitular {
  readonly context: AppContext;
  readonly solicitud: SolicitudProvider;
  titularVerificado: number | null;
  resultadoAeat: string | null;
  comprobarUgv(): Promise<unknown>;
  log(funcion: string, descripcion: string): Promise<void>;
  setState(cambio?: () => void): void;
}

/** The holder's name fields in the request holder. */
function nombres(s: SolicitudProvider): NombresTitular {
  return {
    nombre: s.perNombreProvider,
    apellido1: s.perPApellidoProvider,
    apellido2: s.perSApellidoProvider,
    autonomoNombre: s.empAutonomoNombreProvider,
    autonomoApellido1: s.empAutonomoPApellidoProvider,
    autonomoApellido2: s.empAutonomoSApellidoProvider,
  };
}

/** The document and full name to check, from the request holder, by modality and legal form. */
export function titularAComprobar(form: FormularioTitular): { documento: string; nombre: string } {
  const s = form.solicitud;
  if (s.modalidadContratoProvider === 'RESIDENCIAL') {
    const documento =
      s.perTipoDocProvider === 'NIF-NIE' ? s.perNumeroDocSpainProvider : s.perNumeroDocExtranjeroProvider;
    return {
      documento: documento ?? '',
      nombre: nombreCompleto(...partesNombre('persona', nombres(s))),
    };
  }
  if (s.empFormaJuridicaProvider === 'SOCIEDAD') {
    return { documento: s.empSociedadCifProvider ?? '', nombre: s.empSociedadRazonSocialProvider ?? '' };
  }
  return {
    documento: s.empAutonomoNumeroDocProvider ?? '',
    nombre: nombreCompleto(...partesNombre('autonomo', nombres(s))),
  };
}

/** CONTRATAR's holder step: a verified holder goes on to the coverage re-check, another is checked first. */
export async function _comprobarTitular(form: FormularioTitular): Promise<void> {
  if (form.titularVerificado !== null && form.titularVerificado !== 0) {
    await form.comprobarUgv();
    return;
  }
  const { documento, nombre } = titularAComprobar(form);
  await consultaAeatToAs400(form, documento, nombre);
}

type Respuesta = { documento: string } | { fallo: 'servidor' } | { fallo: 'conexion'; texto: string };

async function preguntar(form: FormularioTitular, url: string): Promise<Respuesta> {
  try {
    await pausaEnvio();
    const res = await platform.http.get(url);
    if (res.status !== 200) {
      void avisoErrorLogin(form.context, PROBLEMAS_SERVIDOR);
      await form.log('consultaAeatToAs400()', `statusCode ${res.status}: ${res.status} || ws: ${url}`);
      return { fallo: 'servidor' };
    }
    const documento = requirePath(readXml(res.body, 'gdata'), 'result', 'Registro', 'Documento');
    if (typeof documento !== 'string') throw new TypeError('"Documento" no es texto');
    return { documento };
  } catch (e) {
    return { fallo: 'conexion', texto: errorText(e) };
  }
}

// One run per form at a time: a second press while the first waits starts nothing.
const enCurso = new WeakSet<FormularioTitular>();

/**
 * Checks the document and name with the tax agency under the progress overlay. "IDENTIFICADO"
 * verifies the holder and its "Continuar" goes on with the coverage re-check; another answer is
 * "Datos del Titular incorrectos...". No answer, or one that cannot be read, is a connection
 * failure and says so: it is no verdict on the holder. A second call while one runs starts nothing.
 */
export async function consultaAeatToAs400(
  form: FormularioTitular,
  documento: string,
  nombre: string,
): Promise<void> {
  if (enCurso.has(form)) return;
  enCurso.add(form);
  try {
    await consultar(form, documento, nombre);
  } finally {
    enCurso.delete(form);
  }
}

async function consultar(form: FormularioTitular, documento: string, nombre: string): Promise<void> {
  const context = form.context;
  form.resultadoAeat = null;
  let url: string;
  try {
    // Each one path segment: "/", "?", "#" or ".." cannot change the address; blanks stay "%20".
    url = wsUrl('/ws/chknifaeat/', documento, nombre.replace(/ /g, '%20'));
  } catch (e) {
    await form.log('consultaAeatToAs400()', errorText(e));
    void avisoErrorLogin(context, ERROR_CONEXION);
    return;
  }
  const progress = context.dialogs.showProgress(VERIFICANDO);
  const respuesta = await preguntar(form, url);
  progress.close();

  if ('fallo' in respuesta) {
    if (respuesta.fallo === 'conexion') {
      await form.log('consultaAeatToAs400()', respuesta.texto);
      void avisoErrorLogin(context, ERROR_CONEXION);
    }
    return;
  }
  form.resultadoAeat = respuesta.documento;
  if (form.resultadoAeat === 'IDENTIFICADO') {
    form.setState(() => {
      form.titularVerificado = 1;
    });
    void platform.prefs.setInt('titularVerificado', 1).catch(() => {});
    void context.dialogs.alert({
      icon: 'success',
      iconColor: Ui.green,
      title: 'Verificado',
      message: 'Datos del Titular correctos.',
      barrierDismissible: true,
      buttons: [
        {
          text: 'Continuar',
          color: Ui.green,
          action: () => {
            form.solicitud.titularVerificadoProvider = 1;
            void form.comprobarUgv();
          },
        },
      ],
    });
  } else {
    void context.dialogs.alert({
      icon: 'error',
      iconColor: RED,
      title: 'Error',
      message: TITULAR_INCORRECTO,
      barrierDismissible: true,
      buttons: [{ text: 'Volver', color: RED }],
    });
  }
}
