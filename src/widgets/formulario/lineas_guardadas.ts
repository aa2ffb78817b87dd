// The service lines a services list keeps as JSON text in a holder, read back line by line.
import { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';
import { parseJson } from '../../platform/json';

/**
 * The lines of a stored copy, in order. No copy, an unreadable one or one that is not a list gives no
 * lines; an unreadable line is left out and the others are kept.
 */
export function leerLineasGuardadas(texto: string | null | undefined): ServiciosSolicitadoNew[] {
  if (texto === null || texto === undefined) return [];
  let elementos: unknown;
  try {
    elementos = parseJson(texto);
  } catch (e) {
    console.error('Lista de servicios guardada ilegible', e);
    return [];
  }
  if (!Array.isArray(elementos)) {
    console.error('Lista de servicios guardada: no es una lista');
    return [];
  }
  const lineas: ServiciosSolicitadoNew[] = [];
  for (const el of elementos) {
    try {
      lineas.push(ServiciosSolicitadoNew.fromJson(el));
    } catch (e) {
      console.error('Línea de servicio guardada ilegible', e);
    }
  }
  return lineas;
}
