// Per-service, per-path forcing of the next answer, for tests of the app's failure handling. Each
// service takes only its own faults; the control endpoint takes none.

export type Fault =
  | { status: number; body?: string; contentType?: string; delayMs?: number }
  | { delayMs: number }
  /** Handled as usual, the answer held back: the request is kept though its caller may never hear. */
  | { answerDelayMs: number }
  | 'malformed'
  | 'drop';

export type FaultService = 'request' | 'ws' | 'fibre' | 'mailBridge';

export const FAULT_SERVICES: readonly FaultService[] = ['request', 'ws', 'fibre', 'mailBridge'];

/** setTimeout fires at once beyond this. */
export const MAX_DELAY_MS = 2 ** 31 - 1;

/** The service a path belongs to, when the path tells. */
export function serviceOfPath(path: string): FaultService | null {
  if (path.startsWith('/api/')) return 'request';
  if (path.startsWith('/ws/')) return 'ws';
  if (path.startsWith('/normalizedAddress') || path.startsWith('/coverage')) return 'fibre';
  if (path.startsWith('/send')) return 'mailBridge';
  return null;
}

export interface PendingFault {
  service: FaultService;
  path: string;
  fault: Fault;
}

export class Faults {
  private queue: PendingFault[] = [];

  /**
   * Forces the next request of `service` whose path starts with `path` (e.g. "/api/user/") to get
   * `fault`. The service may be left out when the path names it ("/api/", "/ws/", ...).
   */
  next(path: string, fault: Fault, service?: FaultService): void {
    if (!path.startsWith('/')) throw new Error(`A fault path starts with "/": ${path}`);
    const s = service ?? serviceOfPath(path);
    if (!s || !FAULT_SERVICES.includes(s))
      throw new Error(`Name the service of the fault on "${path}": ${FAULT_SERVICES.join(', ')}`);
    if (typeof fault === 'object') checkDelay('answerDelayMs' in fault ? fault.answerDelayMs : fault.delayMs);
    this.queue.push({ service: s, path, fault });
  }

  /** Takes the first pending fault of this service for this request path, if any. */
  take(service: FaultService, pathname: string): Fault | null {
    const i = this.queue.findIndex((q) => q.service === service && pathname.startsWith(q.path));
    if (i < 0) return null;
    return this.queue.splice(i, 1)[0].fault;
  }

  pending(): ReadonlyArray<PendingFault> {
    return [...this.queue];
  }

  clear(): void {
    this.queue = [];
  }
}

function checkDelay(delayMs: number | undefined): void {
  if (delayMs === undefined) return;
  if (!(Number.isFinite(delayMs) && delayMs >= 0 && delayMs <= MAX_DELAY_MS))
    throw new Error(`delayMs must be a number from 0 to ${MAX_DELAY_MS}`);
}

/** Checks a fault received as JSON by the control endpoint. */
export function parseFault(v: unknown): Fault {
  if (v === 'malformed' || v === 'drop') return v;
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const delayMs = o.delayMs === undefined ? undefined : Number(o.delayMs);
    checkDelay(delayMs);
    if (o.status !== undefined) {
      const status = Number(o.status);
      if (!Number.isInteger(status) || status < 100 || status > 599)
        throw new Error('status must be 100..599');
      if (o.body !== undefined && typeof o.body !== 'string') throw new Error('body must be text');
      if (o.contentType !== undefined && typeof o.contentType !== 'string')
        throw new Error('contentType must be text');
      return {
        status,
        body: o.body as string | undefined,
        contentType: o.contentType as string | undefined,
        delayMs,
      };
    }
    if (delayMs !== undefined) return { delayMs };
    if (o.answerDelayMs !== undefined) {
      const answerDelayMs = Number(o.answerDelayMs);
      checkDelay(answerDelayMs);
      return { answerDelayMs };
    }
  }
  throw new Error(
    'A fault is "malformed", "drop", {status, body?, contentType?, delayMs?}, {delayMs} or {answerDelayMs}',
  );
}

/** Checks the service named by the control endpoint's caller. */
export function parseService(v: unknown): FaultService | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string' && (FAULT_SERVICES as readonly string[]).includes(v)) return v as FaultService;
  throw new Error(`service must be one of ${FAULT_SERVICES.join(', ')}`);
}
