import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backends, type Fault, start } from '../../backends';
import { createSmtpSender } from '../../backends/smtp_sender';
import { linea, readMail, residencial } from '../../test/mail_fixtures';
import { setConfig } from '../config';
import type { HolderClass } from '../context/app_context';
import { RecordingContext } from '../context/recording_context';
import { DBSolicitudes } from '../db/db_solicitudes';
import { pendientes } from '../db/pendientes';
import { SolicitudtoDb } from '../model/solicitud/solicitud_to_db';
import { User } from '../model/user';
import { _editarSolicitud, _editarSolicitudAmpliacion } from '../pages/bandeja_entrada/editar_solicitud';
import { overridePlatform, platform, resetPlatform } from '../platform';
import type { HttpClient } from '../platform/http';
import { MailError } from '../platform/mail';
import { createBridgeSender } from '../platform/mail/bridge';
import type { PreferenceStore } from '../platform/preferences';
import { SIN_ESPACIO, StorageFullError } from '../platform/sqlite/store_errors';
import type { ChangeNotifier } from '../platform/state/change_notifier';
import { HOLDER_CLASSES } from '../provider/holders';
import { SolicitudProvider } from '../provider/solicitud_provider';
import { VariablesAmpliacionProvider } from '../provider/variables_ampliacion_provider';
import { VariablesProvider } from '../provider/variables_provider';
import { enviarCorreosPendientes, guardarCorreo } from './correos_pendientes';
import { documentoDe, ERROR_COMPROBAR, resolverEnviosAnteriores } from './envio_en_curso';
import {
  CLAVES_FORMULARIO,
  CLAVES_IMAGENES_AMPLIACION,
  correoDe,
  createPost,
  createPostAmpliacion,
  pausa,
} from './upload';

const EMAIL = 'ana.garcia@norvia.test';
const PASSWORD = 'Norvia24';
const CONEXION = 'Error de Conexión, \nCompruebe que tiene Acceso a internet';
/**
 * Success is recognised by this exact text together with the status: the cases below show that a
 * final period after it, or a 400 carrying it, is treated as a failure.
 */
const OK_TEXT = 'Se ha creado la solicitud correctamente en la base de datos';

let backend: Backends;
let ctx: RecordingContext;
let rowId: number;
let notified: Map<unknown, number>;

beforeAll(async () => {
  backend = await start({ requestTls: false });
});
afterAll(() => backend.close());

// The order matters: the row is created before fillForm, which puts its id into both holders, and
// the listeners are added last, so the writes of fillForm are not counted. A test therefore starts
// with 0 notifications, and numbers such as 79 or 25 come from the code under test alone.
beforeEach(async () => {
  resetPlatform();
  DBSolicitudes.resetInstance();
  // Fresh faults and mailbox; the seeded data may stay (requests only accumulate).
  backend.faults.clear();
  backend.mailbox.length = 0;
  setConfig(backend.appConfig());
  overridePlatform({ mail: createSmtpSender({ ...backend.smtp, ca: backend.caPem }) });
  pausa.ms = 0;
  ctx = new RecordingContext(HOLDER_CLASSES, 'nuevo');
  rowId = await DBSolicitudes.dbSolicitudes.nuevaSolicitud(new SolicitudtoDb({ perNombre: 'ANA' }));
  await fillForm();
  notified = new Map();
  for (const cls of [
    SolicitudProvider,
    VariablesProvider,
    VariablesAmpliacionProvider,
  ] as HolderClass<ChangeNotifier>[]) {
    const h = ctx.holder(cls);
    notified.set(cls, 0);
    h.addListener(() => notified.set(cls, (notified.get(cls) ?? 0) + 1));
  }
});

afterEach(() => {
  pausa.ms = 1000;
});

/** A request being edited: saved keys, a local row, both holders, the signed-in user. */
async function fillForm() {
  // "NumeroTarjetaCv" goes to the secret store, the other keys to the preferences. savedKeys and
  // formKeys read only the preferences, so a test that cares about this key has to ask the secrets
  // itself.
  for (const k of CLAVES_FORMULARIO) {
    if (k === 'NumeroTarjetaCv') await platform.secrets.set(k, '123');
    else await platform.prefs.setString(k, `v-${k}`);
  }
  await platform.prefs.setString('imagenFirmaAmpliacion', 'iVBORw0KGgo=');
  await platform.prefs.setString('email', EMAIL);
  // Named here, not taken from the list under test: the form writes it, the clearing must remove it.
  await platform.prefs.setString('empresaAutonomoActividad', 'FONTANERÍA');
  const s = ctx.holder(SolicitudProvider);
  s.empAutonomoActividadProvider = 'FONTANERÍA';
  s.idSolicitudProvider = rowId;
  s.perNombreProvider = 'ANA';
  s.contactEmailProvider = 'ana@cliente.test';
  // These four values describe the signed-in user and must still be there after the form has been
  // cleared.
  s.userDelegacionProvider = 1;
  s.userCodigoEmpleadoProvider = 1234;
  s.userCodigoJefeEquipoProvider = 20;
  s.userCodigoSupervisorProvider = 30;
  const v = ctx.holder(VariablesProvider);
  v.userDataProvider = new User({ nombre: 'Ana García Ruiz', email: EMAIL });
  v.personaFisicaNombreProvider = 'ANA';
  const a = ctx.holder(VariablesAmpliacionProvider);
  a.idSolicitudAmpliacionProvider = rowId;
  a.perNombreAmpliacionProvider = 'ANA';
  a.contactEmailAmpliacionProvider = 'ana@cliente.test';
  a.observacionesAmpliacionProvider = 'Llamar tarde';
  a.importeTotalAmpliacionProvider = 42.5;
  a.isBonificableProvider = 1;
}

/**
 * Polls every 20 ms until the result is truthy, and throws once more than `ms` has passed. An
 * empty array is truthy, so callers that wait for content must test the length themselves and
 * return false for "not yet". It needs the real setTimeout: under fake timers the next round would
 * not come by itself.
 */
async function until<T>(what: () => T | undefined | false | Promise<T | false>, ms = 10_000): Promise<T> {
  const t0 = Date.now();
  for (;;) {
    const v = await what();
    if (v) return v;
    if (Date.now() - t0 > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function savedKeys(): Promise<string[]> {
  return platform.prefs.keys();
}

async function rowIds(): Promise<number[]> {
  return (await DBSolicitudes.dbSolicitudes.getTodasSolicitudes()).map((r) => r.id!);
}

/**
 * Each call builds a new object, so a test can compare what the service stored with a second build
 * of the same data. The address has spaces around it, and the e-mail is expected at the trimmed
 * one.
 */
const solicitud = () =>
  residencial({ isAmpliacion: 0, titularVerificado: 1, contactEmail: '  ana@cliente.test ' });
const ampliacion = () =>
  residencial({
    isAmpliacion: 1,
    titularVerificado: 1,
    codContrato: 123456,
    contactEmail: 'ana@cliente.test',
    serviciosSolicitados: [linea(9.9, 0, null, { nombre: 'Bono Móvil 100 min' })],
  });

describe('createPost', () => {
  it('waits a second after the overlay before it posts', async () => {
    pausa.ms = 1000;
    // Taken before the override, so the spy passes the call on to the previous client instead of
    // to itself.
    const base = platform.http;
    let postedAt = 0;
    const spy: HttpClient = {
      ...base,
      postJson: (url, body, headers) => {
        postedAt = Date.now();
        return base.postJson(url, body, headers);
      },
    };
    overridePlatform({ http: spy });
    const t0 = Date.now();
    await createPost({ message: null }, EMAIL, PASSWORD, solicitud(), ctx);
    expect(ctx.events[0]).toEqual({ kind: 'progress', caption: 'Enviando\n...espere' });
    expect(postedAt - t0).toBeGreaterThanOrEqual(990);
  });

  it('a success, on "Continuar", e-mails the customer, deletes the row, clears the form and opens the inbox', async () => {
    const rest = { message: null as string | null };
    const stored = backend.solicitudes().length;
    await createPost(rest, EMAIL, PASSWORD, solicitud(), ctx);
    expect(rest.message).toBe(OK_TEXT);
    expect(backend.solicitudes().length).toBe(stored + 1);
    expect(backend.solicitudes().at(-1)?.json).toBe(solicitud().toRawJson());
    expect(ctx.events.map((e) => e.kind)).toEqual(['progress', 'progressClosed', 'alert']);
    const dialog = await ctx.waitForAlert('SOLICITUD ENVIADA');
    expect(dialog.message).toBe(
      'Puede ver el estado en la sección de solicitudes tramitadas de la Bandeja de Entrada.',
    );
    // Only "Continuar" closes it: neither a tap outside nor the back key.
    expect(dialog.barrierDismissible).toBe(false);
    expect(ctx.back()).toBe(false);
    // The confirmation waits for the press: the dialog is open, yet the mailbox is empty. A later
    // test finds the saved form and the row already gone at this same point.
    expect(backend.mailbox).toEqual([]);

    ctx.press('Continuar');
    expect(ctx.navigations).toEqual(['replaceNamed bandejaEntrada']);
    // Exact counts: a reset that notifies once more or less, for example after a field was added,
    // fails here and the number has to be adjusted with it. The extension's holder must not be
    // touched by a new-customer send, hence 0.
    expect(notified.get(SolicitudProvider)).toBe(79);
    expect(notified.get(VariablesProvider)).toBe(25);
    expect(notified.get(VariablesAmpliacionProvider)).toBe(0);
    const s = ctx.holder(SolicitudProvider);
    expect([
      s.idSolicitudProvider,
      s.perNombreProvider,
      s.contactEmailProvider,
      s.empAutonomoActividadProvider,
    ]).toEqual([null, null, null, null]);
    expect([
      s.userDelegacionProvider,
      s.userCodigoEmpleadoProvider,
      s.userCodigoJefeEquipoProvider,
      s.userCodigoSupervisorProvider,
    ]).toEqual([1, 1234, 20, 30]);
    const v = ctx.holder(VariablesProvider);
    expect(v.personaFisicaNombreProvider).toBeNull();
    expect(v.userDataProvider?.nombre).toBe('Ana García Ruiz');

    const [mail] = await until(() => backend.mailbox.length > 0 && backend.mailbox);
    expect(mail.from).toContain('Contratación NORVIA Telecom');
    expect(mail.to).toEqual(['ana@cliente.test']);
    expect(mail.subject).toBe('Gracias por elegirnos¡¡');
    expect(mail.raw).toMatch(/^Content-Type: text\/html/im);
    expect(mail.raw).not.toMatch(/multipart|text\/plain/i);
    expect(readMail(mail.html).rows.at(-1)?.[4]).toBe('56.50 € (Iva Incl.)');

    // Polls until no form key is left and then returns the remaining keys.
    // "empresaAutonomoActividad", written by name in fillForm, must be among those removed,
    // whether or not the list contains it.
    const left = await until(async () => {
      const keys = await savedKeys();
      return CLAVES_FORMULARIO.some((k) => keys.includes(k)) ? false : keys;
    });
    expect(left.sort()).toEqual(['email', 'imagenFirmaAmpliacion']);
    expect(await platform.secrets.get('NumeroTarjetaCv')).toBeNull();
    expect(await rowIds()).toEqual([]);
  });

  // Each row gives the fault and the dialogs expected, in order. An answer that can be read but is
  // not the success ends with "ERROR DEL SERVIDOR", preceded by "ATENCIÓN" for the 400 and 500; a
  // lost connection, a body that is not JSON or a message that is not text gives the connection
  // dialog alone. The second value is undefined where the message is not compared.
  it.each<[string, Fault, [string | undefined, string | undefined][]]>([
    [
      '500',
      { status: 500, body: '{"message":"boom"}' },
      [
        ['ATENCIÓN', 'Fallo del servidor'],
        ['ERROR DEL SERVIDOR', undefined],
      ],
    ],
    [
      '201 with the success text and a final period',
      { status: 201, body: `{"message":"${OK_TEXT}."}` },
      [['ERROR DEL SERVIDOR', undefined]],
    ],
    [
      '400 with a message',
      { status: 400, body: '{"message":"Datos incompletos"}' },
      [
        ['ATENCIÓN', 'Fallo al insertar solicitud, \nDatos incompletos'],
        ['ERROR DEL SERVIDOR', undefined],
      ],
    ],
    [
      '400 that carries the success text',
      { status: 400, body: `{"message":"${OK_TEXT}"}` },
      [
        ['ATENCIÓN', `Fallo al insertar solicitud, \n${OK_TEXT}`],
        ['ERROR DEL SERVIDOR', undefined],
      ],
    ],
    ['no connection', 'drop', [['ATENCIÓN', CONEXION]]],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, [['ATENCIÓN', CONEXION]]],
    ['a message that is not text', { status: 201, body: '{"message":7}' }, [['ATENCIÓN', CONEXION]]],
  ])(
    '%s: its own dialogs, and nothing is sent by mail, deleted or cleared',
    async (_name, fault, dialogs) => {
      const keysBefore = (await savedKeys()).sort();
      // The fault is used up by the next matching call: a later test drops one insertion and sees
      // the following one arrive.
      backend.faults.next('/api/insertSolicitud/', fault);
      await createPost({ message: null }, EMAIL, PASSWORD, solicitud(), ctx);
      expect(ctx.alerts.map((a) => [a.title, a.title === 'ATENCIÓN' ? a.message : undefined])).toEqual(
        dialogs,
      );
      if (ctx.openAlerts.some((a) => a.options.title === 'ERROR DEL SERVIDOR')) ctx.press('Continuar');
      // Nothing signals that something did not happen, so this leaves 300 ms for any late
      // clearing, deletion or e-mail before the checks.
      await new Promise((r) => setTimeout(r, 300));
      expect(ctx.navigations).toEqual([]);
      expect([...notified.values()]).toEqual([0, 0, 0]);
      expect(ctx.holder(SolicitudProvider).idSolicitudProvider).toBe(rowId);
      expect((await savedKeys()).sort()).toEqual(keysBefore);
      expect(await platform.secrets.get('NumeroTarjetaCv')).toBe('123');
      expect(await rowIds()).toEqual([rowId]);
      expect(backend.mailbox).toEqual([]);
      expect(JSON.stringify(backend.logs())).not.toContain(PASSWORD);
    },
  );
});

describe('path segments', () => {
  // Unencoded, "#" would begin the fragment of the URL and "/" would split the segment in two, so
  // the service would see a shortened password. The exact success text shows that it received the
  // whole one.
  it.each([
    ['luis.martin@norvia.test', 'Venta#24'],
    ['distribuidor@norvia.test', 'Distr/24'],
  ])('%s with a password holding "#" or "/" is accepted', async (email, password) => {
    const rest = { message: null as string | null };
    await createPost(rest, email, password, solicitud(), ctx);
    expect(rest.message).toBe(OK_TEXT);
    expect(ctx.alerts.map((a) => a.title)).toEqual(['SOLICITUD ENVIADA']);
  });
});

describe('createPostAmpliacion', () => {
  it('a success sends the extension e-mail and clears only the extension', async () => {
    await createPostAmpliacion({ message: null }, EMAIL, PASSWORD, ampliacion(), ctx);
    const dialog = await ctx.waitForAlert('SOLICITUD ENVIADA');
    expect(dialog.message).toBe(
      'Puede ver el estado en la sección de solicitudes tramitadas de la Bandeja de Entrada',
    );
    expect([dialog.barrierDismissible, ctx.back()]).toEqual([false, false]);
    ctx.press('Continuar');

    expect(ctx.navigations).toEqual(['replaceNamed bandejaEntrada']);
    // An extension also resets SolicitudProvider, with the same 79 notifications as a new-customer
    // send, and its own holder, but leaves the new-customer form in VariablesProvider alone: 0
    // notifications, and the name "ANA" still there.
    expect(notified.get(SolicitudProvider)).toBe(79);
    expect(notified.get(VariablesAmpliacionProvider)).toBe(37);
    expect(notified.get(VariablesProvider)).toBe(0);
    const a = ctx.holder(VariablesAmpliacionProvider);
    expect([
      a.idSolicitudAmpliacionProvider,
      a.perNombreAmpliacionProvider,
      a.contactEmailAmpliacionProvider,
    ]).toEqual([null, null, null]);
    expect([
      a.observacionesAmpliacionProvider,
      a.importeTotalAmpliacionProvider,
      a.isBonificableProvider,
    ]).toEqual(['Llamar tarde', 42.5, 1]);
    expect(ctx.holder(VariablesProvider).personaFisicaNombreProvider).toBe('ANA');

    const [mail] = await until(() => backend.mailbox.length > 0 && backend.mailbox);
    expect(readMail(mail.html).bold).toContain('AMPLIACION DE SERVICIOS');
    const keys = await until(async () => {
      const k = await savedKeys();
      return CLAVES_IMAGENES_AMPLIACION.some((x) => k.includes(x)) ? false : k;
    });
    // The new-customer form's own saved state stays (its image keys shared with the extension excepted).
    expect(keys).toEqual(
      expect.arrayContaining(['personaFisicaNombre', 'imagenFirma', 'observaciones', 'email']),
    );
    expect(await rowIds()).toEqual([]);
  });

  // Unlike createPost, each failure here opens a single dialog. The 400, 500 and 502 give
  // "ATENCIÓN" with the service's message, or with the status number when the body cannot be read
  // as JSON; a 201 whose message is not the success text gives "ERROR" with that message, empty
  // when there is none.
  it.each<[string, Fault, [string, string][]]>([
    [
      '400',
      { status: 400, body: '{"message":"Contrato dado de baja"}' },
      [['ATENCIÓN', 'Fallo al insertar solicitud, \nContrato dado de baja']],
    ],
    [
      '500',
      { status: 500, body: '{"message":"boom"}' },
      [['ATENCIÓN', 'Fallo al insertar solicitud, \nboom']],
    ],
    [
      '502 whose body is not JSON',
      { status: 502, body: '<html>Bad gateway</html>' },
      [['ATENCIÓN', 'Fallo al insertar solicitud, \nError del servidor (502)']],
    ],
    [
      '201 with another message',
      { status: 201, body: `{"message":"${OK_TEXT}."}` },
      [['ERROR', `${OK_TEXT}.`]],
    ],
    ['201 without a message', { status: 201, body: '{}' }, [['ERROR', '']]],
  ])('%s: one dialog, and its button clears nothing', async (_name, fault, dialogs) => {
    backend.faults.next('/api/insertSolicitud/', fault);
    const rest = { message: null as string | null };
    await createPostAmpliacion(rest, EMAIL, PASSWORD, ampliacion(), ctx);
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual(dialogs);
    ctx.press(ctx.lastAlert?.buttons[0].text ?? '');
    await new Promise((r) => setTimeout(r, 300));
    expect(ctx.navigations).toEqual([]);
    expect([...notified.values()]).toEqual([0, 0, 0]);
    expect(await rowIds()).toEqual([rowId]);
    expect(backend.mailbox).toEqual([]);
  });
});

const formKeys = async () => (await savedKeys()).filter((k) => CLAVES_FORMULARIO.includes(k));

describe('an accepted request is marked sent before its dialog, and its e-mail waits in the store', () => {
  it('the dialog finds the form, the row and the mark gone and the e-mail kept; a later start sends it once', async () => {
    await createPost({ message: null }, EMAIL, PASSWORD, solicitud(), ctx);
    await ctx.waitForAlert('SOLICITUD ENVIADA');
    // As though the app were closed now, before "Continuar".
    expect(await formKeys()).toEqual([]);
    expect(await rowIds()).toEqual([]);
    expect(await pendientes.lista('envio')).toEqual([]);
    expect((await pendientes.lista('correo')).map((c) => c.clave)).toEqual(['ana@cliente.test']);
    expect(backend.mailbox).toEqual([]);
    // Two runs at the same time must share the work, not both pick up the stored entry: one e-mail
    // arrives and the store is empty afterwards.
    await Promise.all([enviarCorreosPendientes(null), enviarCorreosPendientes(null)]);
    expect(backend.mailbox.map((m) => m.to)).toEqual([['ana@cliente.test']]);
    expect(await pendientes.lista('correo')).toEqual([]);
  });

  it('an e-mail the store kept but whose answer was lost (its worker replaced) reaches the customer once', async () => {
    overridePlatform({
      mail: createBridgeSender(backend.mailBridgeUrl, async () => ({ email: EMAIL, password: PASSWORD })),
    });
    // Bound to the original before the spy replaces it, so the mock can still store for real.
    const anadir = pendientes.anadir.bind(pendientes);
    const spy = vi.spyOn(pendientes, 'anadir').mockImplementation(async (tipo, clave, datos) => {
      const id = await anadir(tipo, clave, datos);
      // Thrown after the entry has been stored: the caller sees a failure though the e-mail is in
      // the store. If the caller then sent it directly and left the entry, the next run of
      // enviarCorreosPendientes would send it a second time.
      if (tipo === 'correo') throw new Error('SQLite worker did not answer');
      return id;
    });
    try {
      await createPost({ message: null }, EMAIL, PASSWORD, solicitud(), ctx);
      await ctx.waitForAlert('SOLICITUD ENVIADA');
      ctx.press('Continuar');
      await until(() => backend.mailbox.length === 1);
      // The next sign-in sends what the store holds.
      await enviarCorreosPendientes(null);
      expect(backend.mailbox).toHaveLength(1);
      expect(await pendientes.lista('correo')).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });

  // The two kinds of wait differ only in the text of the notice. The "2 minutos" come from the
  // 120_000 ms that the refusal carries: 120_000 / 60_000 = 2.
  it.each<[string, 'bloqueo' | 'limite', string]>([
    [
      'a send limit',
      'limite',
      'La solicitud se ha enviado.\nEl servicio de correo admite pocos correos por minuto: el correo de confirmación al cliente queda guardado y se enviará solo dentro de 2 minutos.',
    ],
    [
      'a locked account',
      'bloqueo',
      'La solicitud se ha enviado.\nEl servicio de correo no admite envíos de su cuenta durante unos minutos por varios intentos fallidos de contraseña: el correo de confirmación al cliente queda guardado y se enviará solo dentro de 2 minutos.',
    ],
  ])(
    'a mail service that asks to wait (%s): an informational notice, no error; the e-mail stays and goes after the wait',
    async (_, wait, text) => {
      const smtp = platform.mail;
      let refusals = 1;
      overridePlatform({
        mail: {
          // The counter starts at 1: the first send finds 1 and is refused, later ones find 0 or
          // less and go through to the SMTP sender.
          send: (m) =>
            refusals-- > 0
              ? Promise.reject(new MailError('Demasiados correos', false, [], 120_000, { status: 429, wait }))
              : smtp.send(m),
        },
      });
      await guardarCorreo({ ...correoDe('nuevo', solicitud()), to: 'ana@cliente.test' });
      // Only setTimeout is faked, so the delayed second attempt can be brought forward while Date
      // and the promises stay real. The real timer must be back before `until` runs, because
      // `until` itself sleeps with setTimeout.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        await enviarCorreosPendientes(ctx);
        expect(ctx.banners).toEqual([text]);
        expect(ctx.alerts).toEqual([]);
        expect(await pendientes.lista('correo')).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(120_000);
      } finally {
        vi.useRealTimers();
      }
      await until(() => backend.mailbox.length === 1);
      // The e-mail can arrive before its entry is removed, so the empty store is awaited
      // separately.
      await until(async () => (await pendientes.lista('correo')).length === 0);
      expect(ctx.banners).toHaveLength(1);
    },
  );
});

/** The preference store with some of its calls replaced; the others go through. */
function conPrefs(calls: Partial<PreferenceStore>): void {
  // Calls given in `calls` are returned as they are; everything else comes from the wrapped store
  // and is bound to it, so a method that uses `this` works on the store and not on the proxy. The
  // store is read before the override, which lets a replacement forward to the previous one.
  const prefs = platform.prefs;
  overridePlatform({
    prefs: new Proxy(prefs, {
      get: (t, k) => (k in calls ? calls[k as keyof PreferenceStore] : Reflect.get(t, k).bind(t)),
    }),
  });
}

/** The next read of the form's identity fails (the browser lost its store's connection once). */
function identidadIlegibleUnaVez(): { fallada: () => boolean } {
  const prefs = platform.prefs;
  let fallos = 1;
  conPrefs({
    // The key is tested first, so reading other keys does not use up the failure. The first read
    // of "identidadSolicitud" takes `fallos` from 1 to 0 and rejects, and `fallada` is true from
    // then on, which proves that the read took place; the next read finds 0 and goes through.
    getString: (k) =>
      k === 'identidadSolicitud' && fallos-- > 0
        ? Promise.reject(new Error('Connection to Indexed Database server lost'))
        : prefs.getString(k),
  });
  return { fallada: () => fallos < 1 };
}

describe('an upload whose answer never came back', () => {
  // Each built request carries the moment it was built, as the form's builder stamps it.
  let stamp = Date.now();
  // Two calls give two different `fechaAlta` values, so the raw texts of a first and a second send
  // differ. The tests below can thus show that a repeated send is recognised by the kept
  // "identidadSolicitud" and not by equal text.
  const nueva = () =>
    residencial({
      isAmpliacion: 0,
      titularVerificado: 1,
      contactEmail: 'ana@cliente.test',
      fechaAlta: String(++stamp),
    });

  /** The request reaches the service, which stores it, but its answer is lost on the way back. */
  function answerLost() {
    // The original call is awaited before the error is thrown, so the service has stored the
    // request when the caller sees a failed connection. The returned function puts the old client
    // back and has to run before a send that should get its answer.
    const base = platform.http;
    overridePlatform({
      http: {
        ...base,
        postJson: async (url, body, headers) => {
          await base.postJson(url, body, headers);
          throw new TypeError('Failed to fetch');
        },
      },
    });
    return () => overridePlatform({ http: base });
  }

  /**
   * The form sent twice while the store refuses a write, the first answer lost: at most one post, never
   * "sent", and the form stays. Nothing posted is said as it is.
   */
  async function twoSendsFirstAnswerLost(): Promise<void> {
    // The backend keeps the requests of earlier tests, so only the difference counts. Zero posts
    // is allowed, and then both sends must say that there is no space; with one post, the second
    // send must not post again.
    const from = backend.solicitudes().length;
    const restore = answerLost();
    await createPost({ message: null }, EMAIL, PASSWORD, nueva(), ctx);
    restore();
    await createPost({ message: null }, EMAIL, PASSWORD, nueva(), ctx);
    await until(() => ctx.alerts.length >= 2);
    expect(backend.solicitudes().length - from).toBeLessThanOrEqual(1);
    if (backend.solicitudes().length === from) {
      expect(ctx.alerts.map((a) => a.message)).toEqual([SIN_ESPACIO, SIN_ESPACIO]);
    }
    expect(ctx.alerts.map((a) => a.title)).not.toContain('SOLICITUD ENVIADA');
    expect(await formKeys()).not.toEqual([]);
  }

  it('arrived: the next send looks it up, posts nothing and shows it sent; the e-mail is kept once', async () => {
    const stored = backend.solicitudes().length;
    const restore = answerLost();
    const sol = nueva();
    await createPost({ message: null }, EMAIL, PASSWORD, sol, ctx);
    restore();
    expect(ctx.alerts.map((a) => a.message)).toEqual([CONEXION]);
    // The mark survives the failed send; it is what tells the second send to ask the service first
    // rather than post.
    expect(await pendientes.lista('envio')).toHaveLength(1);
    expect(await formKeys()).not.toEqual([]);

    // The same request built again (a new stamp), as the restored form would send it.
    await createPost({ message: null }, EMAIL, PASSWORD, nueva(), ctx);
    await ctx.waitForAlert('SOLICITUD ENVIADA');
    expect(backend.solicitudes().length).toBe(stored + 1);
    expect(await pendientes.lista('envio')).toEqual([]);
    expect(await formKeys()).toEqual([]);
    expect(await rowIds()).toEqual([]);
    expect(await pendientes.lista('correo')).toHaveLength(1);
  });

  it('at the next sign-in, one that arrived is marked sent without a word: form, row and mark go, its e-mail is kept', async () => {
    const stored = backend.solicitudes().length;
    const sol = nueva();
    await platform.prefs.setString('personaFisicaDocumentoIdentidad', documentoDe(sol) ?? '');
    const restore = answerLost();
    await createPost({ message: null }, EMAIL, PASSWORD, sol, ctx);
    restore();
    // The failed send has already opened its connection dialog, so silence at sign-in means an
    // unchanged count, not an empty list.
    const shown = ctx.alerts.length;
    await resolverEnviosAnteriores({ message: null }, EMAIL, PASSWORD, ctx);
    expect(await pendientes.lista('envio')).toEqual([]);
    expect(await formKeys()).toEqual([]);
    expect(await rowIds()).toEqual([]);
    expect((await pendientes.lista('correo')).map((c) => c.clave)).toEqual(['ana@cliente.test']);
    expect(ctx.alerts).toHaveLength(shown);
    expect(backend.solicitudes().length).toBe(stored + 1);
  });

  // Lists which built requests were stored since `from`, in order, by the stamp that `build` or
  // `nueva` gave each of them.
  const sent = (from: number) =>
    backend
      .solicitudes()
      .slice(from)
      .map((r) => (JSON.parse(r.json) as { fechaAlta: string }).fechaAlta);
  const mailTo = async () => (await pendientes.lista('correo')).map((c) => c.clave);

  it.each<[string, 'nuevo' | 'ampliacion']>([
    ['a new-customer request', 'nuevo'],
    ['an extension', 'ampliacion'],
  ])(
    'a second request of the same customer after %s whose answer was lost is posted, and the first is settled once',
    async (_, kind) => {
      const post = kind === 'nuevo' ? createPost : createPostAmpliacion;
      const build = () => {
        const sol = kind === 'nuevo' ? nueva() : ampliacion();
        sol.fechaAlta = String(++stamp);
        return sol;
      };
      const a = ctx.holder(VariablesAmpliacionProvider);
      // For an extension the contract tells two requests of one customer apart: 100001 here,
      // 100002 before the second send. A new-customer request is told apart by its saved identity,
      // which is removed instead.
      a.codigoContratoAmpliacionProvider = 100001;
      const from = backend.solicitudes().length;
      const restore = answerLost();
      const primera = build();
      await post({ message: null }, EMAIL, PASSWORD, primera, ctx);
      restore();
      expect(await pendientes.lista('envio')).toHaveLength(1);

      // Another request of the same customer: a new form (its saved state cleared) or another contract.
      if (kind === 'nuevo') await platform.prefs.remove('identidadSolicitud');
      else a.codigoContratoAmpliacionProvider = 100002;
      const segunda = build();
      await post({ message: null }, EMAIL, PASSWORD, segunda, ctx);
      await ctx.waitForAlert('SOLICITUD ENVIADA');
      // Both stamps, each once and in order: the first was not posted again while it was settled,
      // and the second was not mistaken for it.
      expect(sent(from)).toEqual([primera.fechaAlta, segunda.fechaAlta]);
      expect(await pendientes.lista('envio')).toEqual([]);
      // Each request's own confirmation, once: the first's kept when it was settled, the second's now.
      expect(await mailTo()).toEqual(['ana@cliente.test', 'ana@cliente.test']);
      await resolverEnviosAnteriores({ message: null }, EMAIL, PASSWORD, ctx);
      expect(await mailTo()).toHaveLength(2);
      await enviarCorreosPendientes(null);
      expect(backend.mailbox).toHaveLength(2);
    },
  );

  it('an identity the store could not keep sends nothing: a lost answer is never posted again under another one', async () => {
    await platform.prefs.remove('identidadSolicitud');
    const prefs = platform.prefs;
    // A full store refuses the identity's write; every other call of the store goes through.
    conPrefs({
      setString: (k, v) =>
        k === 'identidadSolicitud' ? Promise.reject(new StorageFullError()) : prefs.setString(k, v),
    });
    await twoSendsFirstAnswerLost();
  });

  it.each<[string, 'nuevo' | 'ampliacion']>([
    ['a new-customer request', 'nuevo'],
    ['an extension', 'ampliacion'],
  ])(
    'a row of %s saved by an earlier build, reopened again after its answer was lost, is not posted twice',
    async (_, kind) => {
      const post = kind === 'nuevo' ? createPost : createPostAmpliacion;
      const sol = kind === 'nuevo' ? nueva() : ampliacion();
      sol.fechaAlta = String(++stamp);
      // As an earlier build stored it: no identity in its request text.
      const row = new SolicitudtoDb({
        id: rowId,
        fechaAlta: '1700000000000',
        jsonSolicitud: sol.toRawJson(),
      });
      // Reopening must give the row the same identity both times though its request text holds
      // none; otherwise the second send would count as a new request and be posted.
      const reabrir = async () => {
        if (kind === 'nuevo') {
          await _editarSolicitud(row, sol, Promise.resolve());
          await until(() => platform.prefs.getString('identidadSolicitud'));
        } else await _editarSolicitudAmpliacion(row, ctx, sol);
      };
      const from = backend.solicitudes().length;
      await reabrir();
      const restore = answerLost();
      await post({ message: null }, EMAIL, PASSWORD, sol, ctx);
      restore();
      expect(backend.solicitudes().length).toBe(from + 1);
      // "Editar" on the same row again, and send.
      await reabrir();
      await post({ message: null }, EMAIL, PASSWORD, sol, ctx);
      await ctx.waitForAlert('SOLICITUD ENVIADA');
      expect(backend.solicitudes().length).toBe(from + 1);
      expect(await mailTo()).toEqual(['ana@cliente.test']);
    },
  );

  it('a failed read of the kept identity never replaces it: the request whose answer was lost is not posted again', async () => {
    const from = backend.solicitudes().length;
    const restore = answerLost();
    await createPost({ message: null }, EMAIL, PASSWORD, nueva(), ctx);
    restore();
    const lectura = identidadIlegibleUnaVez();
    // This send meets the failed read. If it wrote a new identity in place of the one it could not
    // read, the third send would no longer match the mark and would post the request a second
    // time.
    await createPost({ message: null }, EMAIL, PASSWORD, nueva(), ctx);
    expect(lectura.fallada()).toBe(true);
    await createPost({ message: null }, EMAIL, PASSWORD, nueva(), ctx);
    await ctx.waitForAlert('SOLICITUD ENVIADA');
    expect(backend.solicitudes().length).toBe(from + 1);
    expect(await mailTo()).toEqual(['ana@cliente.test']);
  });

  it('a sign-in that cannot read which request the form holds leaves the mark: the form sent again is found, not posted', async () => {
    const from = backend.solicitudes().length;
    const restore = answerLost();
    await createPost({ message: null }, EMAIL, PASSWORD, nueva(), ctx);
    restore();
    const lectura = identidadIlegibleUnaVez();
    // Here the sign-in cannot tell which request the form holds. Dropping the mark while the form
    // stays would let the next send post the same request again, so the mark has to remain until
    // the form can be matched.
    await resolverEnviosAnteriores({ message: null }, EMAIL, PASSWORD, ctx);
    expect(lectura.fallada()).toBe(true);
    await createPost({ message: null }, EMAIL, PASSWORD, nueva(), ctx);
    await ctx.waitForAlert('SOLICITUD ENVIADA');
    expect(backend.solicitudes().length).toBe(from + 1);
    expect(await pendientes.lista('envio')).toEqual([]);
    expect(await formKeys()).toEqual([]);
  });

  it.each<[string, number]>([
    ["a gateway's time-out (504, with its own JSON)", 504],
    ['a server error (500)', 500],
  ])(
    'stored by the service but answered with %s: the next press finds it, posts nothing more',
    async (_, status) => {
      const from = backend.solicitudes().length;
      const base = platform.http;
      overridePlatform({
        http: {
          ...base,
          postJson: async (url, body, headers) => {
            // The service stores the request before the error status is returned in place of its
            // answer. A 500 or 504 therefore cannot be read as "not stored": the mark has to stay,
            // so that the next press looks the request up.
            await base.postJson(url, body, headers);
            return { status, headers: {}, body: '{"message":"Endpoint request timed out"}' };
          },
        },
      });
      await createPost({ message: null }, EMAIL, PASSWORD, nueva(), ctx);
      overridePlatform({ http: base });
      await ctx.waitForAlert('ERROR DEL SERVIDOR');
      await createPost({ message: null }, EMAIL, PASSWORD, nueva(), ctx);
      await ctx.waitForAlert('SOLICITUD ENVIADA');
      expect(backend.solicitudes().length).toBe(from + 1);
      expect(await mailTo()).toEqual(['ana@cliente.test']);
    },
  );

  it('an upload the store could not mark is not posted: its answer lost, the next press would post it again', async () => {
    const anadir = pendientes.anadir.bind(pendientes);
    // Refuses only the "envio" mark; other entries are still stored. Without the mark a later send
    // could not know that a post was made, so the upload has to stop with the no-space dialog
    // before posting.
    const spy = vi
      .spyOn(pendientes, 'anadir')
      .mockImplementation((tipo, clave, datos) =>
        tipo === 'envio' ? Promise.reject(new StorageFullError()) : anadir(tipo, clave, datos),
      );
    try {
      await twoSendsFirstAnswerLost();
    } finally {
      spy.mockRestore();
    }
  });

  it('a sign-in that settles an earlier request keeps the saved draft of another request of the same customer', async () => {
    const sol = nueva();
    const restore = answerLost();
    await createPost({ message: null }, EMAIL, PASSWORD, sol, ctx);
    restore();
    // The form now holds another request of the same customer.
    await platform.prefs.setString('identidadSolicitud', 'otra-solicitud-del-mismo-cliente');
    await platform.prefs.setString('personaFisicaDocumentoIdentidad', documentoDe(sol) ?? '');
    const draft = await formKeys();
    await resolverEnviosAnteriores({ message: null }, EMAIL, PASSWORD, ctx);
    expect(await pendientes.lista('envio')).toEqual([]);
    expect(await mailTo()).toEqual(['ana@cliente.test']);
    expect(await formKeys()).toEqual(draft);
  });

  // `listFault` hits the lookup of the sent requests that precedes the second post, `shown` is the
  // single new dialog and `posted` the number of requests stored by the second send. A lookup that
  // fails gives no proof either way, so nothing is posted and the mark stays for another try.
  it.each<[string, Fault | null, string | null, number]>([
    ['not arrived: the mark goes and the request is sent once', null, 'SOLICITUD ENVIADA', 1],
    ['the sent list cannot be read: nothing is sent blind', 'drop', ERROR_COMPROBAR, 0],
    [
      "the sent list answers a gateway's 502: nothing is sent blind",
      { status: 502, body: '' },
      ERROR_COMPROBAR,
      0,
    ],
  ])('%s', async (_name, listFault, shown, posted) => {
    // Unlike answerLost, this drop keeps the request from being stored: the first case then
    // expects a post, which happens only when the lookup does not find it.
    backend.faults.next('/api/insertSolicitud/', 'drop');
    await createPost({ message: null }, EMAIL, PASSWORD, nueva(), ctx);
    expect(await pendientes.lista('envio')).toHaveLength(1);
    const stored = backend.solicitudes().length;
    const before = ctx.alerts.length;
    if (listFault) backend.faults.next('/api/solicitudes/', listFault);
    await createPost({ message: null }, EMAIL, PASSWORD, nueva(), ctx);
    await until(() => ctx.alerts.length > before);
    expect(ctx.alerts.slice(before).map((a) => (a.title === 'ATENCIÓN' ? a.message : a.title))).toEqual([
      shown,
    ]);
    expect(backend.solicitudes().length).toBe(stored + posted);
    expect(await pendientes.lista('envio')).toHaveLength(posted ? 0 : 1);
  });
});
