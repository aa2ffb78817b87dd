// The local stand-ins started once per test file on free loopback ports, with the settings pointed
// at them, a fresh platform and local store per test and a frozen day for the log tokens.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { type Backends, start } from '../backends';
import { setConfig } from '../src/config';
import { RecordingContext } from '../src/context/recording_context';
import { DBSolicitudes } from '../src/db/db_solicitudes';
import { overridePlatform, platform, resetPlatform } from '../src/platform';
import { md5 } from '../src/platform/codec';
import type { HttpClient } from '../src/platform/http';
import { HOLDER_CLASSES } from '../src/provider/holders';
import { LogsProvider } from '../src/provider/logs_provider';
import { ConsultasRest } from '../src/rest/consultas_rest';

/** 7 March 2021, 10:00 in Madrid. */
export const NOW = new Date('2021-03-07T09:00:00Z');
export const APP_VERSION = '9.9.9';

export interface StandIns {
  b: Backends;
  /** URLs of the requests the app sent in this test, log entries left out. */
  urls: string[];
  /** Form posts sent in this test (log entries left out), fields in order. */
  forms: {
    url: string;
    fields: ReadonlyArray<readonly [string, string]>;
    headers?: Record<string, string>;
  }[];
  ctx: RecordingContext;
  rest(): ConsultasRest;
  /** The log entries the stand-in received in this test, each as its ten fields in order. */
  logs(): ReadonlyArray<ReadonlyArray<readonly [string, string]>>;
}

export function withStandIns(): StandIns {
  const env = { urls: [], forms: [] } as unknown as StandIns;
  let logsBefore = 0;
  // Node's fetch cannot trust the development CA after start-up, so the request service is plain HTTP here.
  const startAll = () => start({ clock: () => NOW, requestTls: false, log: () => {} });
  beforeAll(async () => {
    env.b = await startAll();
  });
  afterAll(async () => {
    await env.b?.close();
  });
  beforeEach(async () => {
    try {
      env.b.reset();
    } catch {
      // A stand-in that cannot reset its seed data is started afresh.
      await env.b.close();
      env.b = await startAll();
    }
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    resetPlatform();
    DBSolicitudes.resetInstance();
    setConfig(env.b.appConfig());
    const http = platform.http;
    env.urls = [];
    env.forms = [];
    const record: HttpClient = {
      get: (url, h) => {
        env.urls.push(url);
        return http.get(url, h);
      },
      postJson: (url, body, h) => {
        env.urls.push(url);
        return http.postJson(url, body, h);
      },
      postForm: (url, f, h) => {
        if (!url.endsWith('/api/logs/insertlog')) {
          env.urls.push(url);
          env.forms.push({ url, fields: f, headers: h });
        }
        return http.postForm(url, f, h);
      },
    };
    overridePlatform({ http: record, appInfo: async () => ({ version: APP_VERSION, buildNumber: '1' }) });
    env.ctx = new RecordingContext(HOLDER_CLASSES);
    logsBefore = env.b.logs().length;
  });
  env.rest = () => {
    const r = new ConsultasRest();
    r.logsProvider = new LogsProvider();
    return r;
  };
  env.logs = () => env.b.logs().slice(logsBefore);
  return env;
}

/** Waits until `check` passes (rows written without being waited for). */
export async function eventually(check: () => Promise<void> | void, timeoutMs = 3000): Promise<void> {
  const start = performance.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (performance.now() - start > timeoutMs) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

/** The signed-in salesperson's data that a log entry carries. */
export interface LogUser {
  nombre: string;
  codigoEmpleado: number;
  delegacionTexto: string;
  codigoJefeEquipo: number;
  codigoSupervisor: number | null;
}

/**
 * A remote log entry as the stand-in receives it: written before any sign-in on the device, or, with
 * `user`, after that salesperson signed in.
 */
export function logEntry(
  folderName: string,
  funcion: string,
  descripcion: string,
  extra = 'Sin información adicional.',
  user?: LogUser,
): ReadonlyArray<readonly [string, string]> {
  return [
    ['folderName', folderName],
    ['token', md5(`07-03-2021${folderName}`)],
    ['Versión de la App', APP_VERSION],
    [`Comercial (${user?.codigoEmpleado ?? null})`, user?.nombre ?? ''],
    ['Delegación', user?.delegacionTexto ?? ''],
    ['JefeDeEquipo', String(user?.codigoJefeEquipo ?? null)],
    ['Supervisor', String(user?.codigoSupervisor ?? null)],
    ['Función', funcion],
    ['Descripción', descripcion],
    ['Información Adicional', extra],
  ];
}
