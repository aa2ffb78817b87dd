/** The names of the one route table, in table order. */
export const ROUTE_NAMES = [
  'login',
  'home',
  'nuevo',
  'ampliacion',
  'bandeja',
  'utilidades',
  'acerca',
  'firmarsolicitud',
  'firmarsolicitudAmpliacion',
  'subirdocumentacion',
  'camerapage',
  'changepassword',
  'restablecerpassword',
  'bandejaEntrada',
  'visorImage',
  'ampliacionEditor',
  'visorEnviada',
] as const;

/**
 * The union follows the list, so adding a name there widens it too.
 */
export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * Narrows by exact, case-sensitive membership: 'nuevo' passes, 'Nuevo' does not.
 */
export function isRouteName(name: string): name is RouteName {
  // The cast is needed because includes on the literal tuple refuses a plain string.
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
