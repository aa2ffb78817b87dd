// The phone's adapters: the Capacitor plugins, with the network monitor and the link opener that
// both builds share. Chosen at build time for `vite build --mode phone`, so the phone bundle carries
// none of the web adapters: no WebAssembly SQLite, no pdf.js, no browser store.
import { nativeAppInfo } from '../app_info/native';
import { createNativeCamera } from '../camera/native';
import { createNetworkConnectivity } from '../connectivity/network';
import { createNativeFilePicker } from '../file_picker/native';
import { createNativeFiles } from '../files/native';
import { createNativeHttp } from '../http/native';
import type { Platform } from '../index';
import { openLinkWindow } from '../links/window';
import { createDefaultMailSender } from '../mail/default';
import { createNativePdfRenderer } from '../pdf/native';
import { createCapacitorPreferences } from '../preferences/native';
import { createNativeSecrets } from '../secrets/native';
import { createNativeSqlite } from '../sqlite/native';

export const PLATFORM_KIND = 'native';

export function createDefaultPlatform(): Platform {
  const http = createNativeHttp();
  return {
    http,
    prefs: createCapacitorPreferences(),
    secrets: createNativeSecrets(),
    sqlite: createNativeSqlite(),
    files: createNativeFiles(),
    connectivity: createNetworkConnectivity(),
    appInfo: nativeAppInfo,
    openLink: openLinkWindow,
    mail: createDefaultMailSender(http),
    camera: createNativeCamera(),
    filePicker: createNativeFilePicker(),
    pdf: createNativePdfRenderer(),
  };
}
