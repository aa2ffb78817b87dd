// The small HTTP layer shared by the stand-ins: a table of handlers keyed by path prefix, CORS for the
// browser build, fault injection, and a guard so a failing handler answers 500 instead of crashing.
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Server as NetServer } from 'node:net';
import type { FaultService, Faults } from './faults';

export const JSON_TYPE = 'application/json; charset=utf-8';
/** The XML web service names no charset: the app must fall back to ISO-8859-1. */
export const XML_TYPE = 'text/xml';

export interface Request {
  method: string;
  pathname: string;
  /** Path segments after the route's prefix, percent-decoded one by one. */
  args: string[];
  headers: IncomingMessage['headers'];
  /** The caller's address, as the connection gives it. */
  remoteAddress?: string;
  body: Buffer;
}

export interface Answer {
  status: number;
  body: string | Buffer;
  contentType: string;
  /** Further response headers. */
  headers?: Record<string, string>;
}

export type Handler = (req: Request) => Answer | Promise<Answer>;

export interface Route {
  method: 'GET' | 'POST';
  /** The path as the app writes it, e.g. "/api/user/" (arguments follow) or "/api/getTarifasNuevas". */
  path: string;
  handler: Handler;
  /** Largest body taken, in bytes (40 MB unless told); a bigger one gets 413 unread. */
  maxBody?: number;
  /** A body not whole within this many milliseconds gets 408 and its connection is cut. */
  bodyTimeoutMs?: number;
  /** Runs before the body is read; an answer refuses the request without reading it. */
  before?: (req: Omit<Request, 'body'>) => Answer | null | Promise<Answer | null>;
}

export class BadPath extends Error {}

export function json(status: number, value: unknown): Answer {
  return { status, body: typeof value === 'string' ? value : JSON.stringify(value), contentType: JSON_TYPE };
}

/** XML text sent as ISO-8859-1 bytes (characters outside Latin-1 become "?"). */
export function xml(status: number, text: string): Answer {
  return {
    status,
    body: Buffer.from(Array.from(text, (c) => (c.codePointAt(0)! > 0xff ? '?' : c)).join(''), 'latin1'),
    contentType: XML_TYPE,
  };
}

function splitArgs(rest: string): string[] {
  if (rest === '') return [];
  return rest.split('/').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      // The segment may be a password: it is not repeated.
      throw new BadPath('Codificación de ruta incorrecta');
    }
  });
}

function match(routes: Route[], method: string, pathname: string): { route: Route; args: string[] } | null {
  // Longest prefix first, so "/api/solicitud/..." never falls into "/api/solicitudes/".
  const sorted = [...routes].sort((a, b) => b.path.length - a.path.length);
  for (const route of sorted) {
    if (route.method !== method) continue;
    if (route.path.endsWith('/')) {
      if (pathname.startsWith(route.path))
        return { route, args: splitArgs(pathname.slice(route.path.length)) };
    } else if (pathname === route.path || pathname === `${route.path}/`) {
      return { route, args: [] };
    }
  }
  return null;
}

export interface ServiceOptions {
  name: string;
  routes: Route[];
  faults: Faults;
  /** Answer for an unknown path or a broken request, in the service's own format. */
  error: (status: number, text: string) => Answer;
  /** Body of a "malformed" fault: cut short so that it cannot be parsed. */
  malformed: string;
  tls?: { key: string; cert: string };
  log?: (line: string) => void;
  /** The service whose faults this server takes; none for the control endpoint. */
  faultKey?: FaultService;
  /** Answer cross-origin callers (the browser build); off for the control endpoint. */
  cors?: boolean;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'token, username, content-type, authorization, idempotency-key',
  'access-control-max-age': '600',
  'access-control-expose-headers': 'retry-after',
};

export const MAX_BODY = 40 * 1024 * 1024;
/** What a refused request may still send before its connection is cut. */
const MAX_DISCARD = 64 * 1024 * 1024;

class TooLarge extends Error {}
class TooSlow extends Error {}

function readBody(req: IncomingMessage, limit: number, timeoutMs?: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const timer = timeoutMs === undefined ? undefined : setTimeout(() => reject(new TooSlow()), timeoutMs);
    const done = () => clearTimeout(timer);
    req.on('end', done);
    req.on('close', done);
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (over || size > limit) {
        // Read on without keeping it, so the client sees the answer instead of a reset.
        over = true;
        if (size > limit + MAX_DISCARD) req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => (over ? reject(new TooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
    req.on('close', () => reject(new TooLarge()));
  });
}

/** Lets the rest of a refused request's body arrive unread, so the answer reaches the client. */
function discardBody(req: IncomingMessage): Promise<void> {
  return readBody(req, 0).then(
    () => undefined,
    () => undefined,
  );
}

function declaredLength(req: IncomingMessage): number | null {
  const v = req.headers['content-length'];
  if (v === undefined || !/^\d+$/.test(v)) return null;
  return Number(v);
}

function send(res: ServerResponse, a: Answer, cors: boolean): void {
  const body = typeof a.body === 'string' ? Buffer.from(a.body, 'utf8') : a.body;
  res.writeHead(a.status, {
    ...(cors ? CORS : {}),
    ...a.headers,
    'content-type': a.contentType,
    'content-length': body.length,
    connection: 'close',
  });
  res.end(body);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A 404 names the first segment only: the rest may be an e-mail and a password. */
function unknownPath(method: string, pathname: string): string {
  const first = pathname.split('/').filter(Boolean)[0];
  return `No existe el recurso ${method} /${first ? `${first}/…` : ''}`;
}

export function createService(opts: ServiceOptions): Server {
  const cors = opts.cors ?? true;
  const reply = (res: ServerResponse, a: Answer) => send(res, a, cors);
  const handle = async (req: IncomingMessage, res: ServerResponse, expectsContinue: boolean) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    // A refusal before the body: a client that waits for "100 Continue" never sends it.
    const refuse = async (a: Answer) => {
      if (!expectsContinue) await discardBody(req);
      reply(res, a);
    };
    if (method === 'OPTIONS' && cors) {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const fault = opts.faultKey ? opts.faults.take(opts.faultKey, url.pathname) : null;
    if (fault === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault && typeof fault === 'object' && 'delayMs' in fault && fault.delayMs) await sleep(fault.delayMs);
    let route = url.pathname;
    let m: { route: Route; args: string[] } | null;
    try {
      m = match(opts.routes, method, url.pathname);
    } catch (e) {
      if (!(e instanceof BadPath)) throw e;
      await refuse(opts.error(400, e.message));
      return;
    }
    // Path arguments may be an e-mail and a password: failures name the route only.
    if (m) route = m.route.path;
    const head = {
      method,
      pathname: url.pathname,
      args: m?.args ?? [],
      headers: req.headers,
      remoteAddress: req.socket.remoteAddress,
    };
    const limit = m?.route.maxBody ?? MAX_BODY;
    const tooLarge = () => opts.error(413, 'Cuerpo de la petición demasiado grande');
    if ((declaredLength(req) ?? 0) > limit) {
      await refuse(tooLarge());
      return;
    }
    const forced =
      fault === 'malformed' || (typeof fault === 'object' && fault !== null && 'status' in fault);
    if (m?.route.before && !forced) {
      const refusal = await m.route.before(head);
      if (refusal) {
        await refuse(refusal);
        return;
      }
    }
    if (expectsContinue) res.writeContinue();
    let body: Buffer;
    try {
      body = await readBody(req, limit, m?.route.bodyTimeoutMs);
    } catch (e) {
      if (e instanceof TooSlow) {
        res.once('finish', () => req.socket.destroy());
        reply(res, opts.error(408, 'El cuerpo de la petición no ha llegado a tiempo'));
        return;
      }
      if (!(e instanceof TooLarge)) throw e;
      reply(res, tooLarge());
      return;
    }
    if (fault === 'malformed') {
      reply(res, { status: 200, body: opts.malformed, contentType: opts.error(200, '').contentType });
      return;
    }
    if (fault && 'status' in fault) {
      reply(res, {
        status: fault.status,
        body: fault.body ?? '',
        contentType: fault.contentType ?? opts.error(200, '').contentType,
      });
      return;
    }
    let answer: Answer;
    try {
      if (!m) answer = opts.error(404, unknownPath(method, url.pathname));
      else answer = await m.route.handler({ ...head, body });
    } catch (e) {
      if (e instanceof BadPath) answer = opts.error(400, e.message);
      else {
        opts.log?.(`${opts.name}: ${method} ${route} failed: ${e instanceof Error ? e.stack : String(e)}`);
        answer = opts.error(500, 'Error interno del servidor');
      }
    }
    if (fault && typeof fault === 'object' && 'answerDelayMs' in fault) await sleep(fault.answerDelayMs);
    reply(res, answer);
  };
  const listener = (expectsContinue: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res, expectsContinue).catch(() => {
      if (!res.headersSent) reply(res, opts.error(500, 'Error interno del servidor'));
      else res.destroy();
    });
  };
  const server = opts.tls
    ? createHttpsServer({ key: opts.tls.key, cert: opts.tls.cert }, listener(false))
    : createHttpServer(listener(false));
  server.on('checkContinue', listener(true));
  server.on('clientError', (_e, socket) => socket.destroy());
  return server;
}

export function listen(server: NetServer, port: number, host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}
