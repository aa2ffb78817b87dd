// Installation settings. Values come from Vite's env files (see .env.development); tests and the
// Node tools override them with `setConfig`. No secret of a back end is a literal of the code.

export interface AppConfig {
  /** Request service (JSON), e.g. "https://solicitudes.example" or a same-origin proxy path. */
  requestServiceBase: string;
  /** Contract and address web service (XML). */
  wsBase: string;
  /** Fibre coverage service. */
  fibreBase: string;
  fibreUser: string;
  fibreToken: string;
  /** Fixed word appended to the extension checks' token. */
  extensionWord: string;
  /**
   * Mail bridge endpoint used by the browser build to send the confirmation e-mails (HTTPS; it
   * knows the caller by the signed-in salesperson's credentials).
   */
  mailBridgeUrl: string;
  /** Sender address of the confirmation e-mails. */
  mailFrom: string;
  /** Host of the images placed in the confirmation e-mails. */
  imageHost: string;
  appVersion: string;
  /**
   * The operator's SMTP server and account, for the record in norviaServer/. No build of the app
   * speaks SMTP: phone and browser alike hand their e-mails to the mail bridge, which keeps its own.
   * `smtpUser` is the sender address where VITE_MAIL_FROM is not set.
   */
  smtpHost: string;
  smtpUser: string;
  smtpPassword: string;
  /** Operator's web address and customer-service number quoted in the confirmation e-mails. */
  operatorWebUrl: string;
  customerServicePhone: string;
  /** The six linked icons of the e-mail footer, as JSON: [{"href": "...", "icon": "file.png"}, ...]. */
  mailLinks: string;
}

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function fromEnv(env: Env): AppConfig {
  return {
    requestServiceBase: env.VITE_REQUEST_BASE ?? '',
    wsBase: env.VITE_WS_BASE ?? '',
    fibreBase: env.VITE_FIBRE_BASE ?? '',
    fibreUser: env.VITE_FIBRE_USER ?? '',
    fibreToken: env.VITE_FIBRE_TOKEN ?? '',
    extensionWord: env.VITE_EXTENSION_WORD ?? '',
    mailBridgeUrl: env.VITE_MAIL_BRIDGE_URL ?? '',
    mailFrom: env.VITE_MAIL_FROM ?? '',
    imageHost: env.VITE_IMAGE_HOST ?? '',
    appVersion: env.VITE_APP_VERSION ?? '0.0.0',
    smtpHost: env.VITE_SMTP_HOST ?? '',
    smtpUser: env.VITE_SMTP_USER ?? '',
    // Never from the bundle's env: the password stays with the mail bridge.
    smtpPassword: '',
    operatorWebUrl: env.VITE_OPERATOR_WEB_URL ?? '',
    customerServicePhone: env.VITE_CUSTOMER_SERVICE_PHONE ?? '',
    mailLinks: env.VITE_MAIL_LINKS ?? '',
  };
}

let current: AppConfig = fromEnv(readEnv());

export function config(): AppConfig {
  return current;
}

export function setConfig(patch: Partial<AppConfig>): AppConfig {
  current = { ...current, ...patch };
  return current;
}

/** Settings whose values must never reach a log line or an error text. */
export function secretSettings(): string[] {
  const c = current;
  const secrets = [c.fibreToken, c.fibreUser, c.extensionWord, c.smtpPassword];
  // Base addresses are kept out of logs too; a very short one ("/") would mask every path.
  const bases = [c.requestServiceBase, c.wsBase, c.fibreBase].filter((b) => b.length > 3);
  return [...secrets.filter((s) => s.length > 0), ...bases];
}
