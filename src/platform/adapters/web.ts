// The desktop browser's and the WebView's adapters: the app's own web implementations. Chosen at
// build time (vite.config.ts's `resolve.alias` of `#platform-adapters`), so no other platform's
// adapters reach this bundle.
import { buildAppInfo } from '../app_info/build';
import { createWebCamera } from '../camera/web';
import { createNetworkConnectivity } from '../connectivity/network';
import { createWebFilePicker } from '../file_picker/web';
import { createWebFiles } from '../files/web';
import { createFetchHttp } from '../http/web';
import type { Platform } from '../index';
import { openLinkWindow } from '../links/window';
import { createDefaultMailSender } from '../mail/default';
import { createWebPdfRenderer } from '../pdf/web';
import { createIndexedDbPreferences } from '../preferences/idb';
import { createWebSecrets } from '../secrets/web';
import { createWebSqlite } from '../sqlite/web';

export const PLATFORM_KIND = 'web';

export function createDefaultPlatform(): Platform {
  return {
    http: createFetchHttp(),
    prefs: createIndexedDbPreferences(),
    secrets: createWebSecrets(),
    sqlite: createWebSqlite(),
    files: createWebFiles(),
    connectivity: createNetworkConnectivity(),
    appInfo: buildAppInfo,
    openLink: openLinkWindow,
    mail: createDefaultMailSender(),
    camera: createWebCamera(),
    filePicker: createWebFilePicker(),
    pdf: createWebPdfRenderer(),
  };
}
