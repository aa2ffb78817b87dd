// A dynamic import that failed stays failed for the life of the page: the browser keeps the failed
// module (and any failed dependency) in its module map and answers every later import from there. The
// only way back is a fresh page, taken once the app's files can be fetched again.

const CHUNK_ERRORS = [
  'Failed to fetch dynamically imported module', // Chromium
  'error loading dynamically imported module', // Firefox
  'Importing a module script failed', // Safari
];

export function isChunkLoadError(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e ?? '');
  return CHUNK_ERRORS.some((m) => message.includes(m));
}

/** The file whose load failed, where the browser names it; else the page itself. */
export function probeUrlOf(e: unknown, pageUrl: string): string {
  const message = e instanceof Error ? e.message : String(e ?? '');
  const found = /(https?:\/\/\S+)/.exec(message)?.[1];
  if (!found) return pageUrl;
  try {
    return new URL(found).origin === new URL(pageUrl).origin ? found : pageUrl;
  } catch {
    return pageUrl;
  }
}

/** Whether the failed file can be fetched now (outside the module map, bypassing the HTTP cache). */
export async function canFetchAgain(
  e: unknown,
  fetchFn: typeof fetch = fetch,
  pageUrl: string = document.baseURI,
): Promise<boolean> {
  const url = probeUrlOf(e, pageUrl);
  try {
    const res = await fetchFn(url, { cache: 'no-store' });
    return res.ok;
  } catch {
    return false;
  }
}

const RESUME_EMAIL = 'norvia.resumeSignIn';
/** Credential-store key of the password typed before the reload; removed as soon as it is read. */
export const RESUME_PASSWORD = 'resumePassword';

interface ResumeStores {
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  secrets: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string | null): Promise<void>;
  };
}

/** Keeps the typed sign-in across the reload: the e-mail for this tab, the password sealed. */
export async function stashSignIn(stores: ResumeStores, email: string, password: string): Promise<void> {
  await stores.secrets.set(RESUME_PASSWORD, password);
  stores.session.setItem(RESUME_EMAIL, email);
}

/**
 * The sign-in kept before a reload, taken once. The password goes at every start, whatever became
 * of the tab that kept it (one closed before its reload leaves its e-mail nowhere to find it).
 */
export async function takeStashedSignIn(
  stores: ResumeStores,
): Promise<{ email: string; password: string } | null> {
  const email = stores.session.getItem(RESUME_EMAIL);
  if (email === null) {
    await stores.secrets.set(RESUME_PASSWORD, null).catch(() => undefined);
    return null;
  }
  stores.session.removeItem(RESUME_EMAIL);
  let password: string | null = null;
  try {
    password = await stores.secrets.get(RESUME_PASSWORD);
  } finally {
    await stores.secrets.set(RESUME_PASSWORD, null).catch(() => undefined);
  }
  return password === null ? null : { email, password };
}

/** A value read back from the store fills a field only while the salesperson has typed nothing there. */
export function siVacio(saved: string | null): (typed: string) => string {
  return (typed) => (typed === '' && saved ? saved : typed);
}
