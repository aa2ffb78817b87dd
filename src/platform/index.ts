// The one place where the app's platform services are reached. The rest of the app reads
// `platform.x` and never imports an adapter; tests swap services with `overridePlatform`. Which
// adapters a build gets is decided when it is built: `#platform-adapters` is adapters/web.ts,
// adapters/native.ts (phone mode) or adapters/memory.ts (unit tests, Node tools); see vite.config.ts.
import { createDefaultPlatform } from '#platform-adapters';
import type { AppInfo } from './app_info';
import type { CameraService } from './camera';
import type { Connectivity } from './connectivity';
import type { FilePicker } from './file_picker';
import type { FileStore } from './files';
import type { HttpClient } from './http';
import type { MailSender } from './mail';
import type { PdfRenderer } from './pdf';
import type { PreferenceStore } from './preferences';
import type { SecretStore } from './secrets';
import { type SqliteEngine, setDefaultSqliteEngine } from './sqlite';

export interface Platform {
  http: HttpClient;
  prefs: PreferenceStore;
  secrets: SecretStore;
  sqlite: SqliteEngine;
  files: FileStore;
  connectivity: Connectivity;
  appInfo: () => Promise<AppInfo>;
  /** Opens a link such as "tel:+34600000000". */
  openLink: (url: string) => Promise<void>;
  mail: MailSender;
  camera: CameraService;
  filePicker: FilePicker;
  /** Page 1 of a PDF as a PNG. */
  pdf: PdfRenderer;
}

let overrides: Partial<Platform> = {};
let defaults: Platform | null = null;

function base(): Platform {
  if (!defaults) defaults = createDefaultPlatform();
  return defaults;
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key: keyof Platform) {
    return overrides[key] ?? base()[key];
  },
});

export function overridePlatform(patch: Partial<Platform>): void {
  overrides = { ...overrides, ...patch };
}

// `openDatabase` without an engine opens through the platform's (possibly overridden) SQLite.
setDefaultSqliteEngine(() => platform.sqlite);

/** Drops overrides and default instances (fresh in-memory stores in tests). */
export function resetPlatform(): void {
  overrides = {};
  defaults = null;
}
