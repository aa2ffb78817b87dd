// A new-customer form over recording dialogs, in-memory stores and a fake HTTP client that keeps the
// remote log entries it receives.
import { RecordingContext } from '../src/context/recording_context';
import { User } from '../src/model/user';
import { overridePlatform, resetPlatform } from '../src/platform';
import { MemoryHttp } from '../src/platform/http/memory';
import { HOLDER_CLASSES } from '../src/provider/holders';
import { VariablesProvider } from '../src/provider/variables_provider';
import { CuerpoSolicitudWidgetState } from '../src/widgets/formulario/cuerpo_solicitud/cuerpo_solicitud_state';

export interface FormFixture {
  ctx: RecordingContext;
  http: MemoryHttp;
  /** The remote log entries sent, as their form fields. */
  logs: Record<string, string>[];
  nuevoFormulario(): CuerpoSolicitudWidgetState;
}

/** `realHttp`: requests go out with the platform's own client (to the stand-ins). */
export function formFixture({ realHttp = false } = {}): FormFixture {
  resetPlatform();
  const http = new MemoryHttp();
  const logs: Record<string, string>[] = [];
  http.on('POST', /\/api\/logs\/insertlog$/, (r) => {
    logs.push(Object.fromEntries(new URLSearchParams(r.body ?? '')));
    return { status: 200, body: '{"ok":true}' };
  });
  if (!realHttp) overridePlatform({ http: http.client });
  const ctx = new RecordingContext(HOLDER_CLASSES, 'home');
  ctx.holder(VariablesProvider).userDataProvider = new User({ nombre: 'Ana', codigoEmpleado: 1234 });
  return { ctx, http, logs, nuevoFormulario: () => new CuerpoSolicitudWidgetState(ctx) };
}

/** Waits until `check` gives a value that is not false/undefined. */
export async function hasta<T>(
  check: () => T | false | undefined | Promise<T | false | undefined>,
  ms = 2000,
): Promise<T> {
  const start = Date.now();
  for (;;) {
    const v = await check();
    if (v !== false && v !== undefined) return v;
    if (Date.now() - start > ms) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 2));
  }
}
