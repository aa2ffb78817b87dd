import { createHash } from 'node:crypto';

export type Clock = () => Date;

/** The day as "dd-MM-yyyy" in Madrid, where the operator's tokens are computed. */
export function madridDate(now: Date): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Madrid',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(now);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return `${get('day')}-${get('month')}-${get('year')}`;
}

/** "yyyy-MM-dd HH:mm:ss" in Madrid, the form of the service's own time stamps. */
export function madridStamp(now: Date): string {
  const s = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Europe/Madrid',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  }).format(now);
  return s.replace('T', ' ');
}

/** Milliseconds since the epoch, as text, of a Madrid wall time "yyyy-MM-dd HH:mm:ss". */
export function madridMs(stamp: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(stamp);
  if (!m) throw new Error(`Not a time stamp: ${stamp}`);
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  const wall = Date.UTC(y, mo - 1, d, h, mi, se);
  // Madrid is one or two hours ahead of UTC; correct the first guess by the offset found there.
  let t = wall;
  for (let i = 0; i < 2; i++) {
    const shown = madridStamp(new Date(t));
    const [sy, smo, sd, sh, smi, sse] = shown.split(/[- :]/).map(Number);
    t += wall - Date.UTC(sy, smo - 1, sd, sh, smi, sse);
  }
  return String(t);
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Compares two tokens without leaking where they differ. */
export function sameToken(a: string | undefined, b: string): boolean {
  if (typeof a !== 'string' || a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
