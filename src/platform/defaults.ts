// Picks the adapters: a phone gets the Capacitor plugins, a browser the web implementations,
// Node (tests and tools) real fetch HTTP with in-memory stores and a settable connectivity fake.
import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import { nativeAppInfo } from './app_info/native';
import { webAppInfo } from './app_info/web';
import { createMemoryCamera } from './camera/memory';
import { createNativeCamera } from './camera/native';
import { createWebCamera } from './camera/web';
import { CONNECTIVITY_WIFI } from './connectivity';
import { FakeConnectivity } from './connectivity/memory';
import { createNetworkConnectivity } from './connectivity/web';
import { createMemoryFilePicker } from './file_picker/memory';
import { createNativeFilePicker } from './file_picker/native';
import { createWebFilePicker } from './file_picker/web';
import { createMemoryFiles } from './files/memory';
import { createNativeFiles } from './files/native';
import { createWebFiles } from './files/web';
import { createNativeHttp } from './http/native';
import { createFetchHttp } from './http/web';
import type { Platform } from './index';
import { recordingLinks } from './links/memory';
import { openLinkWeb } from './links/web';
import { createDefaultMailSender } from './mail/default';
import { createMemoryPdfRenderer } from './pdf/memory';
import { createNativePdfRenderer } from './pdf/native';
import { createWebPdfRenderer } from './pdf/web';
import { createIndexedDbPreferences } from './preferences/idb';
import { createMemoryPreferences } from './preferences/memory';
import { createCapacitorPreferences } from './preferences/native';
import { createMemorySecrets } from './secrets/memory';
import { createNativeSecrets } from './secrets/native';
import { createWebSecrets } from './secrets/web';
import { createMemorySqlite } from './sqlite/memory';
import { createNativeSqlite } from './sqlite/native';
import { createWebSqlite } from './sqlite/web';

export type PlatformKind = 'native' | 'web' | 'node';

/**
 * The order matters: the web view of a native app also has `window` and can have `indexedDB`, so
 * testing for a browser first could take a phone for one. An environment with a `window` but no
 * `indexedDB` falls through to 'node'.
 */
export function platformKind(): PlatformKind {
  if (Capacitor.isNativePlatform()) return 'native';
  // `typeof` is needed because naming an undeclared global directly throws a ReferenceError under
  // Node.
  if (typeof window !== 'undefined' && typeof indexedDB !== 'undefined') return 'web';
  return 'node';
}

/** Links opened under Node, for tests to read (a new list per default platform). */
export let openedLinks: string[] = [];

/**
 * Nothing is cached: each call detects the kind again and runs the factories again, so code that
 * should share stores must share the returned object. Only the factories of the detected kind are
 * called, which keeps, for example, the IndexedDB ones from running under Node.
 */
export function createDefaultPlatform(): Platform {
  const kind = platformKind();
  if (kind === 'native') {
    // Kept in a variable because the mail sender must go through the same HTTP adapter that the
    // platform exposes.
    const http = createNativeHttp();
    return {
      http,
      prefs: createCapacitorPreferences(),
      secrets: createNativeSecrets(),
      sqlite: createNativeSqlite(),
      files: createNativeFiles(),
      connectivity: createNetworkConnectivity(),
      appInfo: nativeAppInfo,
      openLink: openLinkWeb,
      mail: createDefaultMailSender(http),
      camera: createNativeCamera(),
      filePicker: createNativeFilePicker(),
      pdf: createNativePdfRenderer(),
    };
  }
  // Reached only off the phone; the browser and Node branches both build their mail sender without
  // an HTTP adapter.
  const mail = createDefaultMailSender();
  if (kind === 'web') {
    return {
      http: createFetchHttp(),
      prefs: createIndexedDbPreferences(),
      secrets: createWebSecrets(),
      sqlite: createWebSqlite(),
      files: createWebFiles(),
      connectivity: createNetworkConnectivity(),
      appInfo: webAppInfo,
      openLink: openLinkWeb,
      mail,
      camera: createWebCamera(),
      filePicker: createWebFilePicker(),
      pdf: createWebPdfRenderer(),
    };
  }
  const links = recordingLinks();
  // This replaces the exported array instead of emptying it. Importers that read `openedLinks`
  // afterwards see the new list, but a reference saved earlier still points to the previous
  // platform's links.
  openedLinks = links.opened;
  // Connectivity starts as Wi-Fi, so code under test sees a connected state without a first
  // `check`; a `FakeConnectivity` built without an argument would say "Unknown".
  return {
    http: createFetchHttp(),
    prefs: createMemoryPreferences(),
    secrets: createMemorySecrets(),
    sqlite: createMemorySqlite(),
    files: createMemoryFiles(),
    connectivity: new FakeConnectivity(CONNECTIVITY_WIFI),
    // `config()` is read at each call, not when the platform is built, so a configuration put in
    // place later still counts. Node has no separate build number, so the version fills both
    // fields.
    appInfo: async () => ({ version: config().appVersion, buildNumber: config().appVersion }),
    openLink: links.open,
    mail,
    camera: createMemoryCamera(),
    filePicker: createMemoryFilePicker(),
    pdf: createMemoryPdfRenderer(),
  };
}
