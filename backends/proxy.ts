// Same-origin proxy paths of the dev and preview servers, so the browser reaches the stand-ins
// without a certificate step. Targets come from NORVIA_*_URL (set by the e2e runner and
// scripts/start.ts) or the default ports.
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import type { ProxyOptions } from 'vite';
import { DEFAULT_PORTS } from './ports';
import { devCaPath } from './tls_paths';

function target(envName: string, fallback: string): string {
  return process.env[envName] ?? fallback;
}

export function devProxy(): Record<string, ProxyOptions> {
  const p = DEFAULT_PORTS;
  const strip = (prefix: string) => (path: string) => path.slice(prefix.length) || '/';
  let agent: Agent | undefined;
  try {
    agent = new Agent({ ca: readFileSync(devCaPath()) });
  } catch {
    agent = undefined; // CA not generated yet: the stand-ins create it on first start
  }
  return {
    '/svc/rest': {
      target: target('NORVIA_REQUEST_URL', `https://127.0.0.1:${p.request}`),
      changeOrigin: true,
      secure: true,
      agent,
      rewrite: strip('/svc/rest'),
    },
    '/svc/ws': {
      target: target('NORVIA_WS_URL', `http://127.0.0.1:${p.ws}`),
      changeOrigin: true,
      rewrite: strip('/svc/ws'),
    },
    '/svc/fibre': {
      target: target('NORVIA_FIBRE_URL', `http://127.0.0.1:${p.fibre}`),
      changeOrigin: true,
      rewrite: strip('/svc/fibre'),
    },
    '/svc/mail': {
      target: target('NORVIA_MAIL_BRIDGE_URL', `http://127.0.0.1:${p.mailBridge}`),
      changeOrigin: true,
      rewrite: strip('/svc/mail'),
    },
  };
}
