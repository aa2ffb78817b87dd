// The one route table: every navigation by name ends here. Only the sign-in screen is bundled with
// the app's entry; every other screen loads when first opened. A name whose screen another part of
// the app has not built yet opens a plain "not available" page.
import { type ComponentType, lazy } from 'react';
import { LoginPage } from '../pages/login_page';
import type { RouteName } from '../routes/route_names';
import type { AnyComponent, BuiltRoute } from './navigator_store';
import { startupCamera } from './startup_camera';

type Module = Record<string, unknown>;

// Lazy loaders of every screen file, keyed by path; files that do not exist yet are simply absent.
const PAGE_FILES = import.meta.glob<Module>([
  '../pages/**/*.tsx',
  '!../pages/**/*.test.tsx',
  '!../pages/login_page.tsx',
]);

interface RouteSpec {
  /** Exported name of the screen component; its file is the snake-case form of it. */
  screen: string;
  props?: () => Record<string, unknown>;
}

export const ROUTE_TABLE: Record<RouteName, RouteSpec> = {
  login: { screen: 'LoginPage' },
  home: { screen: 'HomePage' },
  nuevo: { screen: 'SolicitudAltaPage' },
  ampliacion: { screen: 'SolicitudAmpliacionPage' },
  bandeja: { screen: 'BandejaEntradaPage' },
  utilidades: { screen: 'UtilidadesPage' },
  acerca: { screen: 'AcercaPage' },
  firmarsolicitud: { screen: 'FirmarPage' },
  firmarsolicitudAmpliacion: { screen: 'FirmarPageAmpliacion' },
  subirdocumentacion: { screen: 'SubirDocumentosPage' },
  camerapage: { screen: 'CameraPage', props: () => ({ camera: startupCamera() }) },
  changepassword: { screen: 'PasswordPage' },
  restablecerpassword: { screen: 'RestablecerPasswordPage' },
  bandejaEntrada: { screen: 'BandejaEntradaPage' },
  visorImage: { screen: 'VisorImagePage' },
  ampliacionEditor: { screen: 'AmpliacionEditorPage' },
  visorEnviada: { screen: 'VisorEnviadasPage' },
};

export function snakeCase(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase();
}

/** The screen file of a component name, wherever under src/pages it sits. */
export function findScreenFile(screen: string, files: readonly string[]): string | undefined {
  const suffix = `/${snakeCase(screen)}.tsx`;
  return files.find((f) => f.endsWith(suffix));
}

const lazyScreens = new Map<string, AnyComponent>();

function lazyScreen(screen: string): AnyComponent {
  const cached = lazyScreens.get(screen);
  if (cached) return cached;
  const file = findScreenFile(screen, Object.keys(PAGE_FILES));
  const load = async (): Promise<{ default: ComponentType<Record<string, unknown>> }> => {
    const mod = file ? await PAGE_FILES[file]() : undefined;
    const found = (mod?.[screen] ?? mod?.default) as AnyComponent | undefined;
    if (found) return { default: found };
    const { NotAvailablePage } = await import('../pages/not_available_page');
    return { default: () => <NotAvailablePage screen={screen} /> };
  };
  const component = lazy(load);
  lazyScreens.set(screen, component);
  return component;
}

/**
 * Fetches and runs a screen's module ahead of its opening, so that the opening does not wait for
 * it. Fails as the opening itself would.
 */
export async function preloadScreen(name: RouteName): Promise<void> {
  const file = findScreenFile(ROUTE_TABLE[name].screen, Object.keys(PAGE_FILES));
  if (file) await PAGE_FILES[file]();
}

/** Reads only the name; `null` for a name outside the table. */
export function buildRoute(name: string): BuiltRoute | null {
  if (!Object.hasOwn(ROUTE_TABLE, name)) return null;
  const spec = ROUTE_TABLE[name as RouteName];
  const component = spec.screen === 'LoginPage' ? LoginPage : lazyScreen(spec.screen);
  return { component, props: spec.props?.() };
}
