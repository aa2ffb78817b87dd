// Local stand-ins of the operator's back ends: the request service (HTTPS, JSON), the contract and
// address web service (XML), the fibre coverage service, an SMTP server and the mail bridge, plus a
// loopback control endpoint. `start()` gives each caller its own instance with fresh data.
import type { Server } from 'node:http';
import type { AppConfig } from '../src/config';
import { controlError, controlRoutes } from './control';
import { type FaultService, Faults } from './faults';
import { FIBRE_MALFORMED, fibreError, fibreRoutes } from './fibre_service';
import { type Answer, closeServer, createService, json, listen, type Route } from './http';
import { imageError, imageRoutes } from './image_host';
import {
  BridgeLimiter,
  bridgeError,
  bridgeRoutes,
  IdempotencyStore,
  requestServiceUserCheck,
} from './mail_bridge';
import { requestRoutes } from './request_service';
import { type BackendSettings, defaultSettings, mailTextSettings } from './settings';
import { type ReceivedMail, startSmtp } from './smtp';
import { createSmtpSender } from './smtp_sender';
import { type LogEntry, Store, type StoredAnotacion, type StoredSolicitud } from './store';
import { devTls } from './tls';
import { WS_MALFORMED, wsError, wsRoutes } from './ws_service';

export type { Fault, FaultService } from './faults';
export { UPLOAD_OK } from './request_service';
export type { ReceivedMail } from './smtp';
export type { LogEntry, StoredAnotacion, StoredSolicitud } from './store';

export interface StartOptions {
  /** Ports to bind on 127.0.0.1; 0 (the default for each) picks a free one. */
  ports?: Partial<Record<'request' | 'ws' | 'fibre' | 'mailBridge' | 'smtp' | 'control' | 'images', number>>;
  /**
   * Serve the request service and the mail bridge over HTTPS (the default). Node's global fetch
   * cannot be told to trust the development CA after start-up, so Node tests that use the app's own
   * HTTP client pass false.
   */
  requestTls?: boolean;
  settings?: Partial<BackendSettings>;
  /** Folder for received .eml files; null keeps mail in memory only (the default for start()). */
  mailDir?: string | null;
  /** File of the mail bridge's idempotency keys; null keeps them in memory only (the default). */
  bridgeKeysFile?: string | null;
  /** The clock the tokens and time stamps follow (a frozen one in tests). */
  clock?: () => Date;
  /** Where handler failures are reported (console.error by default). */
  log?: (line: string) => void;
}

export interface Backends extends BackendSettings {
  requestUrl: string;
  wsUrl: string;
  fibreUrl: string;
  /** Full address of the bridge's send endpoint. */
  mailBridgeUrl: string;
  /** The image host of the confirmation e-mails, e.g. "http://127.0.0.1:47084/img". */
  imageUrl: string;
  controlUrl: string;
  smtp: { host: string; port: number; user: string; password: string };
  caPem: string;
  mailbox: ReceivedMail[];
  faults: Faults;
  store: Store;
  /** Remote log entries received, each as its form fields in order. */
  logs(): LogEntry[];
  solicitudes(): StoredSolicitud[];
  anotaciones(idSolicitud?: number): StoredAnotacion[];
  /** The app's settings that point at this instance (for `setConfig` in tests). */
  appConfig(): Partial<AppConfig>;
  /** Fresh seed data, no pending faults, an empty mailbox. */
  reset(): void;
  close(): Promise<void>;
}

export async function start(options: StartOptions = {}): Promise<Backends> {
  const settings = { ...defaultSettings(), ...options.settings };
  const clock = options.clock ?? (() => new Date());
  const log = options.log ?? ((l: string) => console.error(l));
  const ports = options.ports ?? {};
  const tls = await devTls();
  const store = await Store.open();
  const faults = new Faults();
  const servers: Server[] = [];

  const smtp = await startSmtp(
    {
      user: settings.smtpUser,
      password: settings.smtpPassword,
      key: tls.keyPem,
      cert: tls.certPem,
      mailDir: options.mailDir === undefined ? null : options.mailDir,
    },
    ports.smtp ?? 0,
  );
  const smtpSender = () =>
    createSmtpSender({
      host: '127.0.0.1',
      port: smtp.port,
      user: settings.smtpUser,
      password: settings.smtpPassword,
      ca: tls.caPem,
    });

  const serve = async (
    name: string,
    faultKey: FaultService | undefined,
    routes: Route[],
    error: (status: number, text: string) => Answer,
    malformed: string,
    port: number | undefined,
    useTls = false,
  ) => {
    const server = createService({
      name,
      routes,
      faults,
      faultKey,
      // The control endpoint reads out reset passwords: no other origin may call it.
      cors: faultKey !== undefined,
      error,
      malformed,
      log,
      tls: useTls ? { key: tls.keyPem, cert: tls.certPem } : undefined,
    });
    servers.push(server);
    return listen(server, port ?? 0);
  };

  const requestTls = options.requestTls ?? true;
  try {
    const requestPort = await serve(
      'request',
      'request',
      requestRoutes(store, {
        extensionWord: settings.extensionWord,
        clock,
        sendResetMail: (to, password) =>
          smtpSender().send({
            fromName: 'NORVIA Comercial',
            fromAddress: settings.smtpUser,
            to,
            subject: 'Nueva contraseña',
            html: `<p>Su nueva contraseña es: <b>${password}</b></p>`,
          }),
      }),
      (status, text) => json(status, { Error: text }),
      '{"nombre":"Ana García Ruiz","email":',
      ports.request,
      requestTls,
    );
    const host = '127.0.0.1';
    const requestUrl = `${requestTls ? 'https' : 'http'}://${host}:${requestPort}`;
    const wsPort = await serve('ws', 'ws', wsRoutes(store), wsError, WS_MALFORMED, ports.ws);
    const fibrePort = await serve(
      'fibre',
      'fibre',
      fibreRoutes({ user: settings.fibreUser, token: settings.fibreToken }),
      fibreError,
      FIBRE_MALFORMED,
      ports.fibre,
    );
    const bridgeLimiter = new BridgeLimiter(settings.bridgeLimits);
    const bridgeAnswers = new IdempotencyStore(options.bridgeKeysFile ?? null);
    const bridgePort = await serve(
      'mail bridge',
      'mailBridge',
      bridgeRoutes({
        limiter: bridgeLimiter,
        answers: bridgeAnswers,
        senderAddress: settings.smtpUser,
        sender: smtpSender,
        checkUser: requestServiceUserCheck(requestUrl, tls.caPem),
      }),
      bridgeError,
      '{"message":',
      ports.mailBridge,
      requestTls,
    );
    const imagePort = await serve('images', undefined, imageRoutes(), imageError, '{', ports.images);
    const imageUrl = `http://${host}:${imagePort}/img`;
    const reset = () => {
      store.reset();
      faults.clear();
      bridgeLimiter.reset();
      bridgeAnswers.reset();
      smtp.mailbox.length = 0;
    };
    const controlPort = await serve(
      'control',
      undefined,
      controlRoutes({ faults, store, mailbox: smtp.mailbox, reset, stamp: () => String(clock().getTime()) }),
      controlError,
      '{',
      ports.control,
    );

    const wsUrl = `http://${host}:${wsPort}`;
    const fibreUrl = `http://${host}:${fibrePort}`;
    const mailBridgeUrl = `${requestTls ? 'https' : 'http'}://${host}:${bridgePort}/send`;
    let closed = false;
    return {
      ...settings,
      requestUrl,
      wsUrl,
      fibreUrl,
      mailBridgeUrl,
      imageUrl,
      controlUrl: `http://${host}:${controlPort}`,
      smtp: { host, port: smtp.port, user: settings.smtpUser, password: settings.smtpPassword },
      caPem: tls.caPem,
      mailbox: smtp.mailbox,
      faults,
      store,
      logs: () => store.logs(),
      solicitudes: () => store.solicitudes(),
      anotaciones: (id?: number) => store.anotaciones(id),
      appConfig: () => ({
        requestServiceBase: requestUrl,
        wsBase: wsUrl,
        fibreBase: fibreUrl,
        fibreUser: settings.fibreUser,
        fibreToken: settings.fibreToken,
        extensionWord: settings.extensionWord,
        mailBridgeUrl,
        mailFrom: settings.smtpUser,
        ...mailTextSettings(),
        imageHost: imageUrl,
      }),
      reset,
      async close() {
        if (closed) return;
        closed = true;
        await Promise.all([...servers.map(closeServer), smtp.close()]);
        store.close();
      },
    };
  } catch (e) {
    await Promise.all([...servers.map(closeServer), smtp.close()]);
    store.close();
    throw e;
  }
}
