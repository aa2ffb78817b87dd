import { config } from '../../config';
import type { AppContext } from '../../context/app_context';
import { type Calle, Calles, ListUgvByPortal, type UgvByPortal } from '../../model';
import { platform } from '../../platform';
import {
  asList,
  debug,
  debugStamp,
  errorText,
  pathOf,
  readXml,
  requirePath,
  wsUrl,
} from '../../rest/rest_support';
import { avisoErrorLogin } from '../../widgets/avisos/aviso_error_login';

export const CALLE_SIN_COBERTURA = '\nCALLE SIN COBERTURA\n';
export const ERROR_COBERTURA_CALLES = 'Error Servidor: Cobertura Calles';

/** Streets of a municipality and the network at the portals of one street. */
export class CallesProvider {
  /**
   * Streets found by `texto` (blanks already written as "%20"), in the order received; one street is a
   * list of one, none an empty list. Rejects on any failure.
   */
  async getCalles(codigoProvincia: string, codigoMunicipio: string, texto: string): Promise<Calle[]> {
    const res = await platform.http.get(wsUrl('/ws/devcalles/', codigoProvincia, codigoMunicipio, texto));
    // An error answer is a failed look-up, not an empty list.
    if (res.status !== 200) throw new Error(`statusCode ${res.status}`);
    const result = requirePath(readXml(res.body, 'gdata'), 'result');
    return Calles.fromJsonList(asList(pathOf(result, 'Registro'))).lista;
  }

  /** Network types at the portals of a street, or null (with its dialog where there is one). */
  async getCoberturaCalle(
    codigoProvincia: string,
    codigoMunicipio: string,
    codigoCalle: string,
    context: AppContext,
  ): Promise<UgvByPortal[] | null> {
    try {
      const url = wsUrl('/ws/wsredcalle/', codigoProvincia, codigoMunicipio, codigoCalle);
      // The path only: the base address is a setting and stays out of the debug output.
      debug(url.slice(config().wsBase.replace(/\/+$/, '').length));
      const res = await platform.http.get(url);
      if (res.status === 400) {
        debug(`RESPUESTA GET COBERTURA CALLE: ${res.status}`);
        void avisoErrorLogin(context, CALLE_SIN_COBERTURA);
        return null;
      }
      if (res.status !== 200) return null;
      const result = requirePath(readXml(res.body, 'parker'), 'result');
      return ListUgvByPortal.fromJsonList(asList(pathOf(result, 'detalle', 'portal'))).lista;
    } catch (e) {
      debug(`ERROR ${debugStamp()} ${errorText(e)}`);
      void avisoErrorLogin(context, ERROR_COBERTURA_CALLES);
      return null;
    }
  }
}
