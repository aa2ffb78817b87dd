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
import type { Faults } from './faults';

export const JSON_TYPE = 'application/json; charset=utf-8';
/** The XML web service names no charset: the app must fall back to ISO-8859-1. */
export const XML_TYPE = 'text/xml';

export interface Request {
  method: string;
  pathname: string;
  /** Path segments after the route's prefix, percent-decoded one by one. */
  args: string[];
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface Answer {
  status: number;
  body: string | Buffer;
  contentType: string;
}

export type Handler = (req: Request) => Answer | Promise<Answer>;

export interface Route {
  method: 'GET' | 'POST';
  /** The path as the app writes it, e.g. "/api/user/" (arguments follow) or "/api/getTarifasNuevas". */
  path: string;
  handler: Handler;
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
      throw new BadPath(`Bad percent-encoding in "${s}"`);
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
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'token, username, content-type, authorization',
  'access-control-max-age': '600',
};

const MAX_BODY = 40 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('Body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, a: Answer): void {
  const body = typeof a.body === 'string' ? Buffer.from(a.body, 'utf8') : a.body;
  res.writeHead(a.status, {
    ...CORS,
    'content-type': a.contentType,
    'content-length': body.length,
    connection: 'close',
  });
  res.end(body);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function createService(opts: ServiceOptions): Server {
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const fault = opts.faults.take(url.pathname);
    if (fault === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault && typeof fault === 'object' && fault.delayMs) await sleep(fault.delayMs);
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch {
      send(res, opts.error(413, 'Cuerpo de la petición demasiado grande'));
      return;
    }
    if (fault === 'malformed') {
      send(res, { status: 200, body: opts.malformed, contentType: opts.error(200, '').contentType });
      return;
    }
    if (fault && 'status' in fault) {
      send(res, {
        status: fault.status,
        body: fault.body ?? '',
        contentType: fault.contentType ?? opts.error(200, '').contentType,
      });
      return;
    }
    let answer: Answer;
    let route = url.pathname;
    try {
      const m = match(opts.routes, method, url.pathname);
      // Path arguments may be an e-mail and a password: failures name the route only.
      if (m) route = m.route.path;
      if (!m) answer = opts.error(404, `No existe el recurso ${method} ${url.pathname}`);
      else
        answer = await m.route.handler({
          method,
          pathname: url.pathname,
          args: m.args,
          headers: req.headers,
          body,
        });
    } catch (e) {
      if (e instanceof BadPath) answer = opts.error(400, e.message);
      else {
        opts.log?.(`${opts.name}: ${method} ${route} failed: ${e instanceof Error ? e.stack : String(e)}`);
        answer = opts.error(500, 'Error interno del servidor');
      }
    }
    send(res, answer);
  };
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, opts.error(500, 'Error interno del servidor'));
      else res.destroy();
    });
  };
  const server = opts.tls
    ? createHttpsServer({ key: opts.tls.key, cert: opts.tls.cert }, listener)
    : createHttpServer(listener);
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
