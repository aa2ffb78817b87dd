// The five address-detail lists (portals, staircases, floors, doors, premises) loaded after sign-in
// into `UgvExtra`.
import type { AppContext } from '../context/app_context';
import { Escaleras, Locales, Plantas, Portales, Puertas } from '../model';
import { platform } from '../platform';
import { UgvExtra } from '../provider/ugv/ugv_extra';
import { avisoErrorLogin } from '../widgets/avisos/aviso_error_login';
import { asList, debug, debugStamp, errorText, readXml, requirePath, wsUrl } from './rest_support';

export const SERVIDOR_NO_RESPONDE = 'El servidor no ha respondido, \ninténtelo más tarde';
export const NO_CONECTA = 'No ha sido posible conectar con el servidor, \ninténtelo más tarde';

/**
 * The five loaders share this request. It gives the list only after storing it whole in the
 * holder: an element that `read` rejects by throwing skips `store`, so the holder keeps what it
 * had. Null means failure, and the holder is not touched on the early returns.
 */
async function cargarLista<T>(
  context: AppContext,
  codigo: string,
  read: (json: unknown) => T,
  store: (h: UgvExtra, lista: T[]) => void,
): Promise<T[] | null> {
  try {
    const res = await platform.http.get(wsUrl(`/ws/uvclicad/ip/token/${codigo}`));
    // Only 400 tells the user that the server did not respond. Another status, such as 503, ends
    // below with null and no dialog. The dialog is not awaited, so the caller gets its null
    // without waiting for it to be closed.
    if (res.status === 400) {
      void avisoErrorLogin(context, SERVIDOR_NO_RESPONDE);
      return null;
    }
    if (res.status !== 200) return null;
    // A list with one element arrives as a lone object: it is a list of one.
    const elementos = asList(requirePath(readXml(res.body, 'gdata'), 'result', 'trad'));
    const lista = elementos.map(read);
    store(context.holder(UgvExtra), lista);
    return lista;
  } catch (e) {
    // This covers the whole block, not just the connection: an exception while parsing the answer
    // or building an element also ends in the `NO_CONECTA` dialog, and only the debug line tells
    // the causes apart.
    debug(`ERROR ${debugStamp()} ${errorText(e)}`);
    void avisoErrorLogin(context, NO_CONECTA);
    return null;
  }
}

/**
 * The loaders differ in the last path segment, the element reader and the holder property they
 * fill. The three must change together.
 */
export function obtenerPortales(context: AppContext): Promise<Portales[] | null> {
  return cargarLista(
    context,
    'po',
    (e) => Portales.fromJson(e),
    (h, l) => {
      h.listaPortalesProvider = l;
    },
  );
}

export function obtenerEscaleras(context: AppContext): Promise<Escaleras[] | null> {
  return cargarLista(
    context,
    'es',
    (e) => Escaleras.fromJson(e),
    (h, l) => {
      h.listaEscalerasProvider = l;
    },
  );
}

export function obtenerPlantas(context: AppContext): Promise<Plantas[] | null> {
  return cargarLista(
    context,
    'pl',
    (e) => Plantas.fromJson(e),
    (h, l) => {
      h.listaPlantasProvider = l;
    },
  );
}

export function obtenerPuertas(context: AppContext): Promise<Puertas[] | null> {
  return cargarLista(
    context,
    'pu',
    (e) => Puertas.fromJson(e),
    (h, l) => {
      h.listaPuertasProvider = l;
    },
  );
}

export function obtenerLocales(context: AppContext): Promise<Locales[] | null> {
  return cargarLista(
    context,
    'lc',
    (e) => Locales.fromJson(e),
    (h, l) => {
      h.listaLocalesProvider = l;
    },
  );
}
