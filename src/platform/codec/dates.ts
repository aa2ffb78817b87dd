// Local dates as text, by a fixed pattern: the one date formatter of the app (kept apart from the
// rest of the codecs so that the sign-in screen can take it alone).
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The console's time stamp: "2021-03-07 – 24:05:09", hours 1 to 24. */
export const STAMP_PATTERN = 'yyyy-MM-dd – kk:mm:ss';

/**
 * Formats a local date with a fixed pattern. Tokens: dd, MM, yyyy, HH (0-23), kk (1-24), mm, ss;
 * any other character is copied as it stands.
 */
export function formatDate(date: Date, pattern: string): string {
  const tokens: Record<string, () => string> = {
    yyyy: () => String(date.getFullYear()),
    dd: () => pad(date.getDate(), 2),
    MM: () => pad(date.getMonth() + 1, 2),
    HH: () => pad(date.getHours(), 2),
    kk: () => pad(date.getHours() === 0 ? 24 : date.getHours(), 2),
    mm: () => pad(date.getMinutes(), 2),
    ss: () => pad(date.getSeconds(), 2),
  };
  return pattern.replace(/yyyy|dd|MM|HH|kk|mm|ss/g, (t) => tokens[t]());
}
