/*
 * Gives the locations of the development CA's and server certificate's PEM files. The directory is
 * worked out on each call, so a changed NORVIA_TLS_DIR moves them all together.
 */
import { join } from 'node:path';

/** Where the stand-ins keep their development CA and server certificate. */
export function tlsDir(): string {
  return process.env.NORVIA_TLS_DIR ?? join(process.cwd(), '.cache', 'tls');
}

export function devCaPath(): string {
  return join(tlsDir(), 'dev-ca.pem');
}

export function devCaKeyPath(): string {
  return join(tlsDir(), 'dev-ca-key.pem');
}

export function serverCertPath(): string {
  return join(tlsDir(), 'server-cert.pem');
}

export function serverKeyPath(): string {
  return join(tlsDir(), 'server-key.pem');
}
