// The one route table: every navigation by name ends here. Only the sign-in screen is bundled with
// the app's entry; every other screen loads when first opened. Each screen is named by a typed
// import, so a moved or renamed screen fails the type check rather than a salesperson's tap.
import { lazy } from 'react';
import { LoginPage } from '../pages/login_page';
import type { RouteName } from '../routes/route_names';
import type { AnyComponent, BuiltRoute } from './navigator_store';
import { startupCamera } from './startup_camera';

interface RouteSpec {
  /** The screen's component, from its module (fetched on the first call). */
  screen: () => Promise<AnyComponent>;
  props?: () => Record<string, unknown>;
}

const bandeja = () =>
  import('../pages/bandeja_entrada/bandeja_entrada_page').then((m) => m.BandejaEntradaPage);

export const ROUTE_TABLE: Record<RouteName, RouteSpec> = {
  login: { screen: async () => LoginPage },
  home: { screen: () => import('../pages/home_page').then((m) => m.HomePage) },
  nuevo: {
    screen: () => import('../pages/solicitudes/solicitud_alta_page').then((m) => m.SolicitudAltaPage),
  },
  ampliacion: {
    screen: () =>
      import('../pages/solicitudes/solicitud_ampliacion_page').then((m) => m.SolicitudAmpliacionPage),
  },
  bandeja: { screen: bandeja },
  utilidades: { screen: () => import('../pages/utilidades/utilidades_page').then((m) => m.UtilidadesPage) },
  acerca: { screen: () => import('../pages/acerca_page').then((m) => m.AcercaPage) },
  firmarsolicitud: { screen: () => import('../pages/solicitudes/firmar_page').then((m) => m.FirmarPage) },
  firmarsolicitudAmpliacion: {
    screen: () => import('../pages/solicitudes/firmar_page_ampliacion').then((m) => m.FirmarPageAmpliacion),
  },
  subirdocumentacion: {
    screen: () => import('../pages/solicitudes/subir_documentos_page').then((m) => m.SubirDocumentosPage),
  },
  camerapage: {
    screen: () => import('../pages/solicitudes/camera_page').then((m) => m.CameraPage),
    props: () => ({ camera: startupCamera() }),
  },
  changepassword: { screen: () => import('../pages/password_page').then((m) => m.PasswordPage) },
  restablecerpassword: {
    screen: () => import('../pages/restablecer_password_page').then((m) => m.RestablecerPasswordPage),
  },
  bandejaEntrada: { screen: bandeja },
  visorImage: { screen: () => import('../pages/solicitudes/visor_image_page').then((m) => m.VisorImagePage) },
  ampliacionEditor: {
    screen: () => import('../pages/solicitudes/ampliacion_editor_page').then((m) => m.AmpliacionEditorPage),
  },
  visorEnviada: {
    screen: () => import('../pages/solicitudes/visor_enviadas_page').then((m) => m.VisorEnviadasPage),
  },
};

// One lazy component per screen loader, so that both inbox names open the same component.
const lazyScreens = new Map<RouteSpec['screen'], AnyComponent>();

function lazyScreen(load: RouteSpec['screen']): AnyComponent {
  let component = lazyScreens.get(load);
  if (!component) {
    component = lazy(async () => ({ default: await load() }));
    lazyScreens.set(load, component);
  }
  return component;
}

/**
 * Fetches and runs a screen's module ahead of its opening, so that the opening does not wait for
 * it. Fails as the opening itself would.
 */
export async function preloadScreen(name: RouteName): Promise<void> {
  await ROUTE_TABLE[name].screen();
}

/** Reads only the name; `null` for a name outside the table. */
export function buildRoute(name: string): BuiltRoute | null {
  if (!Object.hasOwn(ROUTE_TABLE, name)) return null;
  const spec = ROUTE_TABLE[name as RouteName];
  const component = name === 'login' ? LoginPage : lazyScreen(spec.screen);
  return { component, props: spec.props?.() };
}
