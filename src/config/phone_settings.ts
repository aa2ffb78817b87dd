// The checks a phone build runs on the installation's settings before anything is bundled. A phone
// has no dev server to proxy relative paths and no stand-ins on its own loopback, so every address
// must be absolute and reach the installation; the ones that carry credentials must be HTTPS.
// Plain Node (no Vite): the build's config imports it.

type Env = Record<string, string | undefined>;

type AddressRule = 'https' | 'http-or-https';

/** Address settings and the scheme each needs. */
const ADDRESSES: ReadonlyArray<readonly [key: string, rule: AddressRule, what: string]> = [
  ['VITE_REQUEST_BASE', 'https', 'request service base'],
  ['VITE_WS_BASE', 'http-or-https', 'contract and address web service base'],
  ['VITE_FIBRE_BASE', 'http-or-https', 'fibre coverage service base'],
  // The salesperson's e-mail and password travel to the bridge.
  ['VITE_MAIL_BRIDGE_URL', 'https', 'mail bridge'],
  ['VITE_IMAGE_HOST', 'http-or-https', "confirmation e-mail's image host"],
  ['VITE_OPERATOR_WEB_URL', 'http-or-https', "operator's web address"],
];

/** Settings that must simply be present. */
const REQUIRED: ReadonlyArray<readonly [key: string, what: string]> = [
  ['VITE_FIBRE_USER', "fibre service's user"],
  ['VITE_FIBRE_TOKEN', "fibre service's token"],
  ['VITE_EXTENSION_WORD', "extension checks' word"],
  ['VITE_CUSTOMER_SERVICE_PHONE', 'customer-service phone'],
];

const MAIL_LINK_COUNT = 6;

export interface PhoneSettingsCheck {
  /** One line per refused setting, each naming it. */
  problems: string[];
  /** Hosts reached over plain HTTP (the phone apps must allow exactly these). */
  plainHttpHosts: string[];
}

function isLoopback(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || h === '0.0.0.0' || /^127\./.test(h);
}

/** An IPv4 or IPv6 address rather than a host name (URL keeps IPv6 in brackets). */
function isIpLiteral(hostname: string): boolean {
  return hostname.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(hostname);
}

function checkAddress(
  key: string,
  rule: AddressRule,
  what: string,
  value: string | undefined,
): { problem?: string; plainHost?: string } {
  if (!value?.trim()) return { problem: `${key} (${what}) is missing` };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { problem: `${key} (${what}) must be an absolute address, not "${value}"` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return { problem: `${key} (${what}) must be an absolute address, not "${value}"` };
  if (isLoopback(url.hostname))
    return { problem: `${key} (${what}) points at the phone's own loopback (${url.hostname})` };
  if (rule === 'https' && url.protocol !== 'https:')
    return { problem: `${key} (${what}) must use HTTPS, not "${url.protocol}"` };
  return { plainHost: url.protocol === 'http:' ? url.hostname : undefined };
}

function checkMailLinks(value: string | undefined): string | undefined {
  const key = 'VITE_MAIL_LINKS';
  if (!value?.trim()) return `${key} (the e-mail's linked icons) is missing`;
  let links: unknown;
  try {
    links = JSON.parse(value);
  } catch {
    return `${key} must be a JSON list of {"href", "icon"}`;
  }
  if (!Array.isArray(links) || links.length !== MAIL_LINK_COUNT)
    return `${key} must list exactly ${MAIL_LINK_COUNT} links`;
  for (const link of links) {
    const { href, icon } = (link ?? {}) as { href?: unknown; icon?: unknown };
    if (typeof icon !== 'string' || !/^[\w.-]+$/.test(icon))
      return `${key}: every link needs an icon file name`;
    if (typeof href !== 'string' || !/^https?:\/\//.test(href))
      return `${key}: every link needs an absolute address`;
  }
  return undefined;
}

/** Checks an installation's settings for a phone build. */
export function checkPhoneSettings(env: Env): PhoneSettingsCheck {
  const problems: string[] = [];
  const plain = new Set<string>();
  for (const [key, rule, what] of ADDRESSES) {
    const r = checkAddress(key, rule, what, env[key]);
    if (r.problem) problems.push(r.problem);
    // Only the app's own requests need the phone's leave; e-mail images and links are opened elsewhere.
    if (r.plainHost && (key === 'VITE_WS_BASE' || key === 'VITE_FIBRE_BASE')) {
      // iOS applies an exception domain to an IP address only from iOS 17: below it the app's
      // calls would fail there.
      if (isIpLiteral(r.plainHost))
        problems.push(
          `${key} (${what}) reaches the IP address ${r.plainHost} over plain HTTP, which iOS before 17 refuses: use its host name or HTTPS`,
        );
      else plain.add(r.plainHost);
    }
  }
  for (const [key, what] of REQUIRED) if (!env[key]?.trim()) problems.push(`${key} (${what}) is missing`);
  const from = env.VITE_MAIL_FROM?.trim();
  if (!from) problems.push('VITE_MAIL_FROM (sender address) is missing');
  else if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(from))
    problems.push(`VITE_MAIL_FROM (sender address) must be an e-mail address, not "${from}"`);
  const links = checkMailLinks(env.VITE_MAIL_LINKS);
  if (links) problems.push(links);
  // Every VITE_ setting ends up readable in the bundle.
  for (const key of Object.keys(env)) {
    if (key.startsWith('VITE_') && /PASSWORD/i.test(key) && env[key])
      problems.push(`${key} must not be set: the SMTP password stays with the mail bridge, never in the app`);
  }
  if (env.VITE_TEST_HOOK)
    problems.push('VITE_TEST_HOOK must not be set: browser-test controls never ship in an app');
  return { problems, plainHttpHosts: [...plain].sort() };
}

/** The refusal printed by the phone build. */
export function phoneSettingsMessage(problems: string[]): string {
  return [
    "The phone build needs the installation's own settings (from the environment or .env.phone.local;",
    'every one is listed in .env.phone.example):',
    ...problems.map((p) => `  - ${p}`),
  ].join('\n');
}
