// Keeps the password and the installation's secret settings out of logs and debug output: the
// remote log and the back-end client both pass their texts through here.
import { secretSettings } from './index';

const MASK = '***';

/** Removes the given secrets, the installation's secret settings and their encoded forms from a text. */
export function redact(text: string, ...secrets: (string | null | undefined)[]): string {
  const all = new Set<string>();
  for (const s of [...secrets, ...secretSettings()]) {
    if (!s) continue;
    all.add(s);
    // A text that cannot be encoded (a lone surrogate) never reached an address in encoded form.
    try {
      all.add(encodeURIComponent(s));
      all.add(String(s).split('%20').map(encodeURIComponent).join('%20'));
    } catch {}
    all.add(new URLSearchParams({ x: s }).toString().slice(2));
  }
  // Longest first, so a secret that contains another is masked whole.
  let out = text;
  for (const s of [...all].sort((a, b) => b.length - a.length)) out = out.split(s).join(MASK);
  return out;
}
