// Per-path forcing of the next answer, for tests of the app's failure handling.

export type Fault =
  | { status: number; body?: string; contentType?: string; delayMs?: number }
  | { delayMs: number }
  | 'malformed'
  | 'drop';

export class Faults {
  private queue: Array<{ path: string; fault: Fault }> = [];

  /** Forces the next request whose path starts with `path` (e.g. "/api/user/") to get `fault`. */
  next(path: string, fault: Fault): void {
    if (!path.startsWith('/')) throw new Error(`A fault path starts with "/": ${path}`);
    this.queue.push({ path, fault });
  }

  /** Takes the first pending fault for this request path, if any. */
  take(pathname: string): Fault | null {
    const i = this.queue.findIndex((q) => pathname.startsWith(q.path));
    if (i < 0) return null;
    return this.queue.splice(i, 1)[0].fault;
  }

  pending(): ReadonlyArray<{ path: string; fault: Fault }> {
    return [...this.queue];
  }

  clear(): void {
    this.queue = [];
  }
}

/** Checks a fault received as JSON by the control endpoint. */
export function parseFault(v: unknown): Fault {
  if (v === 'malformed' || v === 'drop') return v;
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const delayMs = o.delayMs === undefined ? undefined : Number(o.delayMs);
    if (delayMs !== undefined && !(Number.isFinite(delayMs) && delayMs >= 0))
      throw new Error('delayMs must be a number ≥ 0');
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
  }
  throw new Error('A fault is "malformed", "drop", {status, body?, contentType?, delayMs?} or {delayMs}');
}
