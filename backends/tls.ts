// Development CA and a loopback server certificate signed by it, made once and kept under tlsDir()
// so that the dev server's proxy, Node tests and the mail client can all trust the same CA.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { devCaKeyPath, devCaPath, serverCertPath, serverKeyPath, tlsDir } from './tls_paths';

export interface DevTls {
  caPem: string;
  certPem: string;
  keyPem: string;
}

const DAY = 24 * 60 * 60 * 1000;

async function makeCa(): Promise<{ cert: string; key: string }> {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: 'NORVIA Development CA' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY),
    notAfterDate: new Date(now + 3650 * DAY),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/** A certificate for 127.0.0.1 / localhost signed by `ca` (or self-signed when no CA is given). */
export async function makeServerCert(ca?: {
  cert: string;
  key: string;
}): Promise<{ cert: string; key: string }> {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY),
    notAfterDate: new Date(now + 825 * DAY),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
    ...(ca ? { ca } : {}),
  });
  return { cert: pems.cert, key: pems.private };
}

let pending: Promise<DevTls> | null = null;

/** Loads the development CA and server certificate, generating them on first use. */
export function devTls(): Promise<DevTls> {
  if (!pending) {
    pending = load().catch((e) => {
      pending = null;
      throw e;
    });
  }
  return pending;
}

/** A lock left by a process that died while holding it is taken over after this long. */
const STALE_LOCK_MS = 60_000;

/**
 * Runs `work` while this process holds the lock file: stacks started together (a fresh clone, two
 * worktrees) make one CA and certificate and write the files one at a time.
 */
async function underLock<T>(lock: string, work: () => Promise<T>): Promise<T> {
  const start = Date.now();
  for (;;) {
    try {
      closeSync(openSync(lock, 'wx'));
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      try {
        if (Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS) unlinkSync(lock);
      } catch {
        // Released meanwhile: try again.
      }
      if (Date.now() - start > 3 * STALE_LOCK_MS) throw new Error(`Lock ${lock} held too long`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  try {
    return await work();
  } finally {
    try {
      unlinkSync(lock);
    } catch {
      // Taken over as stale: nothing to release.
    }
  }
}

async function load(): Promise<DevTls> {
  mkdirSync(tlsDir(), { recursive: true });
  const bundle = join(tlsDir(), 'dev-tls.json');
  return underLock(join(tlsDir(), 'dev-tls.lock'), async () => {
    if (!existsSync(bundle)) {
      const ca = await makeCa();
      const server = await makeServerCert(ca);
      writeAtomically(
        bundle,
        JSON.stringify({ caPem: ca.cert, caKey: ca.key, certPem: server.cert, keyPem: server.key }),
        0o600,
      );
    }
    const b = JSON.parse(readFileSync(bundle, 'utf8')) as DevTls & { caKey: string };
    writeIfChanged(devCaKeyPath(), b.caKey, 0o600);
    writeIfChanged(serverKeyPath(), b.keyPem, 0o600);
    writeIfChanged(serverCertPath(), b.certPem);
    writeIfChanged(devCaPath(), b.caPem);
    return { caPem: b.caPem, certPem: b.certPem, keyPem: b.keyPem };
  });
}

/** Written beside and renamed into place: a reader never sees half a file. */
function writeAtomically(path: string, text: string, mode?: number): void {
  const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(tmp, text, mode === undefined ? undefined : { mode });
  renameSync(tmp, path);
}

function writeIfChanged(path: string, text: string, mode?: number): void {
  if (existsSync(path) && readFileSync(path, 'utf8') === text) return;
  writeAtomically(path, text, mode);
}
