// Settings of the stand-ins. Defaults come from the app's .env.development, so the app and its
// stand-ins agree without a second copy; each can be overridden by start() options or NORVIA_* vars.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BridgeLimits, DEFAULT_BRIDGE_LIMITS } from './mail_bridge';

export interface BackendSettings {
  fibreUser: string;
  fibreToken: string;
  extensionWord: string;
  smtpUser: string;
  smtpPassword: string;
  /** The mail bridge's lock-outs and send rate. */
  bridgeLimits: BridgeLimits;
}

function whole(text: string | undefined, fallback: number): number {
  const n = text === undefined ? Number.NaN : Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The bridge's limits; each can be set by a NORVIA_BRIDGE_* variable (a whole number above 0). */
export function bridgeLimitSettings(p: NodeJS.ProcessEnv = process.env): BridgeLimits {
  const d = DEFAULT_BRIDGE_LIMITS;
  return {
    maxFailures: whole(p.NORVIA_BRIDGE_MAX_FAILURES, d.maxFailures),
    maxSourceFailures: whole(p.NORVIA_BRIDGE_MAX_SOURCE_FAILURES, d.maxSourceFailures),
    lockoutSeconds: whole(p.NORVIA_BRIDGE_LOCKOUT_SECONDS, d.lockoutSeconds),
    sendsPerMinute: whole(p.NORVIA_BRIDGE_SENDS_PER_MINUTE, d.sendsPerMinute),
  };
}

export const BACKENDS_DIR = dirname(fileURLToPath(import.meta.url));

export function readEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const out: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || line.trimStart().startsWith('#')) continue;
    out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

export function defaultSettings(): BackendSettings {
  const env = readEnvFile(join(BACKENDS_DIR, '..', '.env.development'));
  const p = process.env;
  return {
    fibreUser: p.NORVIA_FIBRE_USER ?? env.VITE_FIBRE_USER ?? 'norvia-dev',
    fibreToken: p.NORVIA_FIBRE_TOKEN ?? env.VITE_FIBRE_TOKEN ?? 'dev-fibre-token',
    extensionWord: p.NORVIA_EXTENSION_WORD ?? env.VITE_EXTENSION_WORD ?? 'dev-palabra',
    // The sending account lives with the bridge only; the app bundle never sees its password.
    smtpUser: p.NORVIA_SMTP_USER ?? env.VITE_MAIL_FROM ?? 'contratacion@norvia.test',
    smtpPassword: p.NORVIA_SMTP_PASSWORD ?? 'dev-smtp-password',
    bridgeLimits: bridgeLimitSettings(p),
  };
}

/** The confirmation e-mail's web address, phone and linked icons, as the app's .env.development has them. */
export function mailTextSettings(): {
  operatorWebUrl: string;
  customerServicePhone: string;
  mailLinks: string;
} {
  const env = readEnvFile(join(BACKENDS_DIR, '..', '.env.development'));
  return {
    operatorWebUrl: env.VITE_OPERATOR_WEB_URL ?? '',
    customerServicePhone: env.VITE_CUSTOMER_SERVICE_PHONE ?? '',
    mailLinks: env.VITE_MAIL_LINKS ?? '',
  };
}

/** Where the development SMTP server writes its .eml files. */
export function defaultMailDir(): string {
  return process.env.NORVIA_MAIL_DIR ?? join(BACKENDS_DIR, 'data', 'mail');
}

/** Where the mail bridge keeps the idempotency keys of the last day, so that a restart forgets none. */
export function defaultBridgeKeysFile(): string {
  return process.env.NORVIA_BRIDGE_KEYS_FILE ?? join(BACKENDS_DIR, 'data', 'bridge-keys.jsonl');
}
