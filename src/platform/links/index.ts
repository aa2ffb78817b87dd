/** Opens a link such as "tel:+34600000000" with the system's handler. */
export type LinkOpener = (url: string) => Promise<void>;

const ALLOWED = /^(tel|mailto|https?):/i;

/** Only dialling, mail and web links leave the app; anything else (e.g. "javascript:") is refused. */
export function checkLink(url: string): string {
  const trimmed = url.trim();
  if (!ALLOWED.test(trimmed)) throw new Error(`Link not allowed: ${trimmed.slice(0, 40)}`);
  return trimmed;
}
