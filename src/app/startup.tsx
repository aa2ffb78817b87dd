// Start-up: platform preparation (status bar, orientation, camera list), the six holders in their
// registration order, and the app frame on the route "login".
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { HolderScope } from '../context/app_context';
import { HOLDER_CLASSES } from '../provider/holders';
import { whenIdle } from '../utils/when_idle';
import { AppFrame } from './app_frame';
import { buildRoute, preloadScreen } from './route_table';
import { RunningAppContext } from './running_app_context';
import { chooseStartupCamera } from './startup_camera';

/**
 * Dark icons over a transparent status bar, a black system navigation bar with light icons,
 * portrait-up only; only a phone has these, so the plugins load there alone. No request is waited for.
 */
export function preparePlatform(): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/status-bar')
    .then(async ({ StatusBar, Style }) => {
      // Style.Light is the style for light backgrounds (dark icons).
      await StatusBar.setStyle({ style: Style.Light });
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    })
    .catch(() => {});
  void import('@capgo/capacitor-navigation-bar')
    .then(({ NavigationBar }) =>
      NavigationBar.setNavigationBarColor({ color: '#000000', darkButtons: false }),
    )
    .catch(() => {});
  void import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait-primary' }))
    .catch(() => {});
}

function exitNative(): boolean {
  if (!Capacitor.isNativePlatform()) return false;
  void CapacitorApp.exitApp();
  return true;
}

/**
 * Opens the local store once the login screen is up, while the salesperson types: the sign-in
 * then finds its engine loaded and its file open, and none of that work lands on the home screen's
 * first frames. A failed open is tried again by the first operation that needs the store.
 */
function openStoreWhenIdle(): void {
  whenIdle(() => {
    void import('../db/db_solicitudes')
      .then((m) => m.DBSolicitudes.dbSolicitudes.database)
      .catch(() => undefined);
  });
}

export async function main(root: HTMLElement): Promise<RunningAppContext> {
  preparePlatform();
  await chooseStartupCamera();
  const scope = new HolderScope(HOLDER_CLASSES);
  const ctx = new RunningAppContext(scope, { buildRoute, exitNative, preloadRoute: preloadScreen });
  ctx.navigator.start('login');
  createRoot(root).render(<AppFrame ctx={ctx} />);
  openStoreWhenIdle();
  // A photo that Android's closing of the app cut off reaches this start (only a phone has one).
  if (Capacitor.isNativePlatform())
    void import('../pages/solicitudes/foto_restaurada').then((m) => m.recibirFotoRestaurada(ctx));
  return ctx;
}
