// Back ends answered in memory: fixed base addresses, a table of answers, and the remote log entries
// captured as the form fields they were posted with.
import { setConfig } from '../src/config';
import { overridePlatform, resetPlatform } from '../src/platform';
import { MemoryHttp } from '../src/platform/http/memory';

export const REST = 'https://rest.test';
export const WS = 'http://ws.test';

export interface LogEntry {
  folderName: string;
  funcion: string;
  descripcion: string;
  extra: string;
}

export function memoryBackends() {
  resetPlatform();
  setConfig({ requestServiceBase: REST, wsBase: WS });
  const mem = new MemoryHttp();
  const logs: LogEntry[] = [];
  let logFails = false;
  mem.on('POST', `${REST}/api/logs/insertlog`, (r) => {
    const f = new URLSearchParams(r.body ?? '');
    logs.push({
      folderName: f.get('folderName') ?? '',
      funcion: f.get('Función') ?? '',
      descripcion: f.get('Descripción') ?? '',
      extra: f.get('Información Adicional') ?? '',
    });
    return logFails ? { status: 500, body: '<html>down</html>' } : { status: 200, body: '{"ok":true}' };
  });
  overridePlatform({ http: mem.client, appInfo: async () => ({ version: '1.0.0', buildNumber: '1' }) });
  return {
    mem,
    logs,
    /** Makes the log service answer with something that is not JSON. */
    failLogs() {
      logFails = true;
    },
    /** URLs of the requests sent, log entries left out. */
    urls(): string[] {
      return mem.requests.map((r) => r.url).filter((u) => !u.endsWith('/api/logs/insertlog'));
    },
  };
}
