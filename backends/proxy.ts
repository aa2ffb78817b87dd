// Same-origin proxy paths of the dev and preview servers, so the browser reaches the stand-ins
// without a certificate step. Targets come from NORVIA_*_URL (set by the e2e runner and
// scripts/start.ts) or the default ports.
import type { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import type { ProxyOptions } from 'vite';
import { defaultPorts } from './ports.ts';
import { devCaPath } from './tls_paths.ts';

function target(envName: string, fallback: string): string {
  return process.env[envName] ?? fallback;
}

/** A path cut after its first two segments: the rest may be an e-mail and a password. */
export function routeOnly(url: string): string {
  const path = url.split(/[?#]/)[0];
  const segments = path.split('/').filter(Boolean);
  if (segments.length <= 2) return `/${segments.join('/')}`;
  return `/${segments.slice(0, 2).join('/')}/…`;
}

/**
 * The dev server prints a failed proxy request's path and error; this runs before its own error
 * listener, so what it prints names the route only.
 */
export function redactProxyErrors(proxy: EventEmitter): void {
  const emit = proxy.emit.bind(proxy);
  proxy.emit = (event: string | symbol, ...args: unknown[]) => {
    if (event === 'error') {
      const [err, req, res] = args as [
        Error | undefined,
        { url?: string } | undefined,
        { req?: { url?: string } },
      ];
      for (const r of [req, res?.req]) if (r?.url) r.url = routeOnly(r.url);
      if (err instanceof Error) err.stack = `${err.name}: ${err.message}`;
    }
    return emit(event, ...args);
  };
}

export function devProxy(): Record<string, ProxyOptions> {
  const p = defaultPorts();
  const strip = (prefix: string) => (path: string) => path.slice(prefix.length) || '/';
  let agent: Agent | undefined;
  try {
    agent = new Agent({ ca: readFileSync(devCaPath()) });
  } catch {
    agent = undefined; // CA not generated yet: the stand-ins create it on first start
  }
  const common = { changeOrigin: true, configure: redactProxyErrors };
  return {
    '/svc/rest': {
      ...common,
      target: target('NORVIA_REQUEST_URL', `https://127.0.0.1:${p.request}`),
      secure: true,
      agent,
      rewrite: strip('/svc/rest'),
    },
    '/svc/ws': {
      ...common,
      target: target('NORVIA_WS_URL', `http://127.0.0.1:${p.ws}`),
      rewrite: strip('/svc/ws'),
    },
    '/svc/fibre': {
      ...common,
      target: target('NORVIA_FIBRE_URL', `http://127.0.0.1:${p.fibre}`),
      rewrite: strip('/svc/fibre'),
    },
    '/svc/mail': {
      ...common,
      // The bridge takes the salesperson's credentials: HTTPS, as the request service.
      target: target('NORVIA_MAIL_BRIDGE_URL', `https://127.0.0.1:${p.mailBridge}`),
      secure: true,
      agent,
      rewrite: strip('/svc/mail'),
    },
  };
}
