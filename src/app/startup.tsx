// Start-up: platform preparation (status bar, orientation, camera list), the six holders in their
// registration order, and the app frame on the route "login".
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { HolderScope } from '../context/app_context';
import { HOLDER_CLASSES } from '../provider/holders';
import { AppFrame } from './app_frame';
import { IonicAppContext } from './ionic_app_context';
import { buildRoute } from './route_table';
import { chooseStartupCamera } from './startup_camera';

interface StatusBarPlugin {
  setStyle(o: { style: 'LIGHT' | 'DARK' | 'DEFAULT' }): Promise<void>;
  setBackgroundColor(o: { color: string }): Promise<void>;
  setOverlaysWebView(o: { overlay: boolean }): Promise<void>;
}

interface ScreenOrientationPlugin {
  lock(o: { orientation: 'portrait' | 'portrait-primary' }): Promise<void>;
}

/** Dark icons over a transparent status bar, portrait only; only a phone has these. */
function preparePlatform(): void {
  if (!Capacitor.isNativePlatform()) return;
  const bar = registerPlugin<StatusBarPlugin>('StatusBar');
  // "LIGHT" is the style for light backgrounds (dark icons).
  void bar
    .setStyle({ style: 'LIGHT' })
    .then(() => bar.setOverlaysWebView({ overlay: true }))
    .then(() => bar.setBackgroundColor({ color: '#00000000' }))
    .catch(() => {});
  void registerPlugin<ScreenOrientationPlugin>('ScreenOrientation')
    .lock({ orientation: 'portrait-primary' })
    .catch(() => {});
}

function exitNative(): boolean {
  if (!Capacitor.isNativePlatform()) return false;
  void CapacitorApp.exitApp();
  return true;
}

export async function main(root: HTMLElement): Promise<IonicAppContext> {
  preparePlatform();
  await chooseStartupCamera();
  const scope = new HolderScope(HOLDER_CLASSES);
  const ctx = new IonicAppContext(scope, { buildRoute, exitNative });
  ctx.navigator.start('login');
  createRoot(root).render(<AppFrame ctx={ctx} />);
  return ctx;
}
