// The stored confirmation e-mails through the app's bridge sender, the mail bridge and the SMTP
// stand-in: which failures keep an e-mail for the next run, which one drops it (and says so), and
// an e-mail that went out just before the app died going out once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Backends, type Fault, start } from '../../backends';
import { residencial } from '../../test/mail_fixtures';
import { setConfig } from '../config';
import { RecordingContext } from '../context/recording_context';
import { DBSolicitudes } from '../db/db_solicitudes';
import { pendientes } from '../db/pendientes';
import { overridePlatform, resetPlatform } from '../platform';
import { createBridgeSender } from '../platform/mail/bridge';
import { HOLDER_CLASSES } from '../provider/holders';
import {
  CORREO_NO_ENVIADO,
  direccionRechazada,
  enviarCorreosPendientes,
  guardarCorreo,
} from './correos_pendientes';
import { correoDe, datosCorreoDe } from './upload';

const ana = { email: 'ana.garcia@norvia.test', password: 'Norvia24' };
let backend: Backends;
let ctx: RecordingContext;

// One back end serves the whole file, so whatever a test leaves in it has to be cleared by the
// reset before each test.
beforeAll(async () => {
  backend = await start({ requestTls: false });
});
afterAll(() => backend.close());

// The platform is reset before the mail sender is overridden; the other way round, the reset would
// undo the override. The context is new for each test, so its alerts start empty.
beforeEach(() => {
  resetPlatform();
  DBSolicitudes.resetInstance();
  backend.reset();
  setConfig(backend.appConfig());
  overridePlatform({ mail: createBridgeSender(backend.mailBridgeUrl, async () => ana) });
  ctx = new RecordingContext(HOLDER_CLASSES, 'nuevo');
});

/** The confirmation of one accepted request, stored as an accepted upload stores it. */
async function guardada(to: string, identidad = 'solicitud-1') {
  // The address goes both into the request and over the message's recipient. `identidad`
  // identifies the e-mail to the bridge, so a test that stores two e-mails for delivery gives them
  // different values.
  const sol = residencial({ contactEmail: to });
  await guardarCorreo({ ...correoDe('nuevo', sol), to }, datosCorreoDe(identidad, sol));
}

/**
 * `clave` here is the key of the stored row, which `guardarCorreo` sets to the recipient's
 * address. It is not the idempotency key that has the same name in `DatosCorreo`.
 */
const stored = async () => (await pendientes.lista('correo')).map((c) => c.clave);

/**
 * A 535 concerns the bridge's own sign-in to the mail server and says nothing of the recipient, so
 * it must not be read as a refused address, which would delete the e-mail.
 */
const EAUTH = JSON.stringify({
  Error: 'Invalid login: 535 Invalid username or password',
  problems: [{ code: '535', message: '535 Invalid username or password' }],
});

describe('stored confirmation e-mails', () => {
  it.each<[string, string, Fault | null]>([
    ['a gateway in front of a stopped bridge (502, empty)', 'ana@cliente.test', { status: 502, body: '' }],
    ['a gateway page (502, HTML)', 'ana@cliente.test', { status: 502, body: '<html>Bad Gateway</html>' }],
    ["the bridge's SMTP account refused (502)", 'ana@cliente.test', { status: 502, body: EAUTH }],
    ['greylisting (451)', 'ana@greylist.test', null],
    ['a full mailbox (452)', 'ana@lleno.test', null],
    ['no bridge at all', 'ana@cliente.test', 'drop'],
  ])('%s keeps the e-mail for the next run, without a word', async (_what, to, fault) => {
    await guardada(to);
    if (fault) backend.faults.next('/send', fault);
    await enviarCorreosPendientes(ctx);
    expect(await stored()).toEqual([to]);
    expect(ctx.alerts).toEqual([]);
    expect(backend.mailbox).toEqual([]);
  });

  it("a recipient refused for good drops that e-mail and tells the salesperson once, with the customer's name; the next goes", async () => {
    await guardada('nadie@rechazado.test', 'solicitud-1');
    await guardada('ana@cliente.test', 'solicitud-2');
    // The first run drops the refused e-mail, alerts and goes on to the second one. The second run
    // finds nothing stored, which is what proves that the alert comes once.
    await enviarCorreosPendientes(ctx);
    await enviarCorreosPendientes(ctx);
    expect(await stored()).toEqual([]);
    expect(backend.mailbox.map((m) => m.to)).toEqual([['ana@cliente.test']]);
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([
      [CORREO_NO_ENVIADO, direccionRechazada('ANA GARCÍA PÉREZ', 'nadie@rechazado.test')],
    ]);
    // The wording is spelled out here because the check above builds its expected text with the
    // same function as the code, and would pass whatever that function returned.
    expect(direccionRechazada('ANA GARCÍA PÉREZ', 'nadie@rechazado.test')).toBe(
      'El correo de confirmación de la solicitud de ANA GARCÍA PÉREZ no se ha enviado: la dirección nadie@rechazado.test no existe o no admite correo.\nCompruebe la dirección con el cliente.',
    );
  });

  it('an e-mail the bridge delivered just before the app died goes once: the next run is answered without sending', async () => {
    await guardada('ana@cliente.test');
    const bridge = createBridgeSender(backend.mailBridgeUrl, async () => ana);
    // Delivered, but the page is gone before the stored e-mail is removed.
    overridePlatform({
      mail: {
        // The error thrown after the delivery is a plain `TypeError`, not a `MailError`, so the
        // run ends before it reaches the removal and the row stays, although the customer already
        // has the e-mail.
        send: async (m) => {
          await bridge.send(m);
          throw new TypeError('Failed to fetch');
        },
      },
    });
    await enviarCorreosPendientes(null);
    expect(await stored()).toEqual(['ana@cliente.test']);
    overridePlatform({ mail: bridge });
    // The row is sent again with the same idempotency key. The bridge answers as if it had sent
    // it, so the row is removed while the mailbox still holds one message.
    await enviarCorreosPendientes(ctx);
    expect(await stored()).toEqual([]);
    expect(backend.mailbox).toHaveLength(1);
  });

  it('one stalled send ends within its time and leaves the e-mail stored', async () => {
    await guardada('ana@cliente.test');
    // This fetch never settles, so only the limit of 50 passed to the sender can end the run.
    // Without it the run in progress would stay set in the module, and later calls would join it
    // and hang too.
    const hung = (() => new Promise<Response>(() => {})) as typeof fetch;
    overridePlatform({ mail: createBridgeSender(backend.mailBridgeUrl, async () => ana, hung, 50) });
    await enviarCorreosPendientes(ctx);
    expect(await stored()).toEqual(['ana@cliente.test']);
  });
});
