/*
 * Checks how a request is saved to the inbox, and how the form is cleared, against an in-memory
 * store and a context that records dialogs, banners and navigations. Before each test the
 * platform, the store and the holders are made afresh and the saved keys are filled with marker
 * values. A test then fills the holders, answers the dialog or calls the save directly, and
 * compares the stored rows, saved keys, holders and recorded events. The module-level `fail`,
 * `ctx`, `s`, `v` and `a` are shared by the helpers, so they are meaningful only once the setup
 * has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingContext } from '../../context/recording_context';
import { DBSolicitudes } from '../../db/db_solicitudes';
import { abrirPagoFilas, abrirPagoSolicitud } from '../../model/solicitud/pago_sellado';
import { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { SolicitudtoDb } from '../../model/solicitud/solicitud_to_db';
import { User } from '../../model/user';
import { _editarSolicitud } from '../../pages/bandeja_entrada/editar_solicitud';
import { overridePlatform, platform, resetPlatform } from '../../platform';
import { parseJson } from '../../platform/json';
import type { PreferenceStore } from '../../platform/preferences';
import type { SqlDatabase, SqliteEngine } from '../../platform/sqlite';
import { createMemorySqlite } from '../../platform/sqlite/memory';
import { ABIERTA_EN_OTRA_PESTANA, SIN_ESPACIO } from '../../platform/sqlite/store_errors';
import { HOLDER_CLASSES } from '../../provider/holders';
import { SolicitudProvider } from '../../provider/solicitud_provider';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { VariablesProvider } from '../../provider/variables_provider';
import { CLAVES_IMAGENES_AMPLIACION } from '../../rest/upload';
import { CLAVES_GUARDADAS } from '../formulario/cuerpo_solicitud/formulario_guardado';
import { avisoBorrarFormulario, PREGUNTA_BORRAR } from './aviso_borrar_formulario';
import {
  ARCHIVADA,
  avisoToBandejaEntrada,
  avisoToBandejaEntradaAmpliacion,
  crearSolicitud,
  crearSolicitudAmpliacion,
  ERROR_GUARDAR,
  ERROR_SERVICIOS,
  GUARDANDO,
  guardarAmpliacionEnBandeja,
  guardarEnBandeja,
  PREGUNTA_GUARDAR,
} from './aviso_to_bandeja_entrada';

/** The memory engine, whose writes to `solicitudes` fail (with `fail.error`) while `fail.on` is set. */
function failingSqlite(fail: { on: boolean; error?: () => Error }): SqliteEngine {
  // One engine serves each call of this function; the wrapper adds only the refusal. The flag is
  // read at every write, so a test can switch failures on and off while the same database stays
  // open.
  const engine = createMemorySqlite();
  const wrap = (db: SqlDatabase): SqlDatabase => ({
    query: (sql, args) => db.query(sql, args),
    queryPorTomar: (sql, args) => db.queryPorTomar(sql, args),
    executeMany: (sql, rows) => db.executeMany(sql, rows),
    getVersion: () => db.getVersion(),
    setVersion: (n) => db.setVersion(n),
    close: () => db.close(),
    // Selects pass even while failures are on, so a test can still list the rows after a refused
    // write. `UPDATE solicitudes ...` is rejected, `SELECT ... FROM solicitudes` is not.
    execute: (sql, args) =>
      fail.on && /solicitudes/i.test(sql) && !/^select/i.test(sql)
        ? Promise.reject(fail.error?.() ?? new Error('disk I/O error'))
        : db.execute(sql, args),
    insert: (table, values, conflict) =>
      fail.on && table === 'solicitudes'
        ? Promise.reject(fail.error?.() ?? new Error('disk I/O error'))
        : db.insert(table, values, conflict),
    // The handle given inside a transaction is wrapped as well; otherwise writes made there would
    // slip past the flag.
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
  });
  return { open: async (name) => wrap(await engine.open(name)) };
}

/**
 * The engine keeps a reference to this object, so tests must change its fields; a new object in
 * its place would not reach an engine already built.
 */
const fail: { on: boolean; error?: () => Error } = { on: false };
let ctx: RecordingContext;
let s: SolicitudProvider;
let v: VariablesProvider;
let a: VariablesAmpliacionProvider;

/**
 * One contracted service line. The holders keep the list as JSON text, which is why the tests
 * stringify it.
 */
const LINEA = {
  idTarifa: 3,
  portabilidadFijoNumero: null,
  tarifaServicioNew: { categoria: 'Pack', nombre: 'Pack Fibra', precio: 43.9, periocidad: 'mensual' },
};

/**
 * Fills the holders only. The saved keys keep their `p-` and `s-` markers from the setup, so a
 * check can tell which of the two places was changed.
 */
function rellenarResidencial() {
  s.modalidadContratoProvider = 'RESIDENCIAL';
  s.perNombreProvider = 'JUAN';
  s.perPApellidoProvider = 'PEREZ';
  s.perSApellidoProvider = null;
  s.perNumeroDocSpainProvider = '11111111H';
  s.perFechaProvider = '315532800000';
  s.contactTMovilProvider = '611000111';
  s.contactEmailProvider = 'juan@correo.test';
  s.ugvNombreCalleProvider = 'CALLE MAYOR';
  s.ugvLetargoProvider = 0;
  s.payCccProvider = 'ES9121000418450200051332';
  s.payCardNumberProvider = '4111111111111111';
  s.payCardCvvProvider = '123';
  s.payCardMonthProvider = '12';
  s.payCardYearProvider = '2030';
  s.depositoProvider = '';
  s.imagefirmaProvider = 'iVBORfirma=';
  s.imageDniAnversoProvider = 'anverso=';
  s.imageDniReversoProvider = 'reverso=';
  v.personaFisicaNombreProvider = 'JUAN';
  v.listServiciosContratadosProvider = JSON.stringify([LINEA]);
}

async function filas(): Promise<SolicitudtoDb[]> {
  return DBSolicitudes.dbSolicitudes.getTodasSolicitudes();
}

/**
 * Asks the question, answers "SI" and waits for the result. The counts taken first let a test call
 * this twice: the wait ends at a new banner (stored) or at a second new alert, the first being the
 * question and the second the error.
 */
async function guardarConSi(): Promise<void> {
  const banners = ctx.banners.length;
  const alerts = ctx.alerts.length;
  // Not awaited: the promise resolves when the dialog closes, which needs the press below, so
  // waiting here would hang.
  void avisoToBandejaEntrada(ctx);
  await ctx.waitForAlert('ATENCIÓN');
  ctx.press('SI');
  // The action runs on; wait for its outcome.
  for (let i = 0; i < 200 && ctx.banners.length === banners && ctx.alerts.length < alerts + 2; i++) {
    // Polls at most 200 times, 2 ms apart. Running out raises nothing here; the caller's
    // expectations then fail.
    await new Promise((r) => setTimeout(r, 2));
  }
}

beforeEach(async () => {
  resetPlatform();
  // `fail` outlives a test, so both fields are put back here; otherwise one test's refused writes
  // would carry over into the next.
  fail.on = false;
  fail.error = undefined;
  overridePlatform({ sqlite: failingSqlite(fail) });
  // Reset after the failing engine is in place, so that the store is opened through that engine
  // and not through the previous test's.
  DBSolicitudes.resetInstance();
  ctx = new RecordingContext(HOLDER_CLASSES, 'nuevo');
  s = ctx.holder(SolicitudProvider);
  v = ctx.holder(VariablesProvider);
  a = ctx.holder(VariablesAmpliacionProvider);
  s.userCodigoEmpleadoProvider = 1234;
  s.userDelegacionProvider = 9;
  v.userDataProvider = new User({ nombre: 'Ana', codigoEmpleado: 1234 });
  // Each saved key gets a value that names it, such as `p-personaFisicaNombre`. A later null
  // therefore proves a removal and not a key that was never written.
  for (const c of CLAVES_GUARDADAS) {
    if (c.tipo === 'secreto') await platform.secrets.set(c.clave, `s-${c.clave}`);
    else await platform.prefs.setString(c.clave, `p-${c.clave}`);
  }
  // These two keys are outside `CLAVES_GUARDADAS`; saving or clearing the new-customer form must
  // leave the signature of an extension and the user's e-mail alone.
  await platform.prefs.setString('imagenFirmaAmpliacion', 'firmaAmpliacion=');
  await platform.prefs.setString('email', 'ana.garcia@norvia.test');
});

describe('the save-to-inbox question', () => {
  it('shows "ATENCIÓN" with "SI" in red and "NO", and a tap outside does not close it', async () => {
    void avisoToBandejaEntrada(ctx);
    const o = await ctx.waitForAlert('ATENCIÓN');
    expect(o.message).toBe(PREGUNTA_GUARDAR);
    expect(o.message).toBe('¿GUARDAR EN BANDEJA Y \nLIMPIAR FORMULARIO?');
    expect(o.icon).toBe('info');
    expect(o.buttons.map((b) => [b.text, b.color])).toEqual([
      ['SI', '#F44336'],
      ['NO', '#000000'],
    ]);
    expect(o.barrierDismissible).toBe(false);
  });

  it('"NO" changes nothing', async () => {
    rellenarResidencial();
    void avisoToBandejaEntrada(ctx);
    await ctx.waitForAlert('ATENCIÓN');
    ctx.press('NO');
    // Nothing signals that no work was started, so a fixed pause gives a save begun by mistake the
    // time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(await filas()).toEqual([]);
    expect(s.perNombreProvider).toBe('JUAN');
    expect(await platform.prefs.getString('personaFisicaNombre')).toBe('p-personaFisicaNombre');
    expect(ctx.navigations).toEqual([]);
  });
});

describe('saving a new-customer request', () => {
  it('"SI" stores one row, removes every key of the form, clears the holders but the user, then opens the inbox with the banner', async () => {
    rellenarResidencial();
    // The row takes this date from the holder. The request text is stamped separately, as the
    // check on `sol.fechaAlta` shows.
    s.fechaAltaProvider = '1600000000000';
    await guardarConSi();
    const [row] = await filas();
    expect(row).toMatchObject({
      id: 1,
      modalidadContrato: 'RESIDENCIAL',
      isAmpliacion: null,
      codContrato: null,
      fechaAlta: '1600000000000',
      perNombre: 'JUAN',
      contactTMovil: '611000111',
      imagefirma: 'iVBORfirma=',
      imageDniAnverso: 'anverso=',
      hasServicios: 1,
    });
    // The IBAN and the card number rest sealed in the column and the request text; opened, they are
    // what was typed.
    const texto = JSON.stringify(row);
    // The row is searched as one text, which covers the columns and the request JSON nested in
    // `jsonSolicitud` together.
    for (const claro of ['ES9121000418450200051332', '4111111111111111']) expect(texto).not.toContain(claro);
    const json = parseJson(row.jsonSolicitud!) as Record<string, unknown>;
    // The card's security code is not sealed like the number: it is left out of the stored request
    // altogether.
    expect(json.payCardCvv).toBeNull();
    expect(row.payCcc).toMatch(/^sellado:1:/);
    expect(json.payCardNumber).toMatch(/^sellado:1:/);
    const sol = SolicitudNew.fromRawJson(row.jsonSolicitud!);
    // Opens the payment fields in place, so the same `sol` is read again below; `json` was parsed
    // on its own and still shows the sealed form.
    await abrirPagoSolicitud(sol);
    expect([sol.payCcc, sol.payCardNumber]).toEqual(['ES9121000418450200051332', '4111111111111111']);
    const [abierta] = await abrirPagoFilas([row]);
    expect(abierta.payCcc).toBe('ES9121000418450200051332');
    // `idSolicitud` is null because the request was built before the insert gave the row its id 1.
    // The request also says 0 for `isAmpliacion`, where the row's column holds null.
    expect(sol).toMatchObject({
      idSolicitud: null,
      titularVerificado: 1,
      isAmpliacion: 0,
      canalVenta: 'PROMOTOR',
      tipocliente: 'F',
      payFormat: 'CCC',
      userCodigoEmpleado: 1234,
      empFormaJuridica: null,
    });
    // The holder's date is 1,600,000,000,000, below this bound, so passing means that the request
    // did not copy it.
    expect(Number(sol.fechaAlta)).toBeGreaterThan(1_700_000_000_000);
    expect(sol.serviciosSolicitados?.[0].tarifaServicioNew?.nombre).toBe('Pack Fibra');

    // Secrets live in the credential store and the rest in the preferences, so each key is looked
    // up where the setup wrote it.
    for (const c of CLAVES_GUARDADAS) {
      const left =
        c.tipo === 'secreto' ? await platform.secrets.get(c.clave) : await platform.prefs.getString(c.clave);
      expect(left, c.clave).toBeNull();
    }
    expect(await platform.prefs.getString('imagenFirmaAmpliacion')).toBe('firmaAmpliacion=');
    expect(await platform.prefs.getString('email')).toBe('ana.garcia@norvia.test');
    expect(s.perNombreProvider).toBeNull();
    // The save puts the new row's id in the holder before clearing. Left there, it would make the
    // next request overwrite this row.
    expect(s.idSolicitudProvider).toBeNull();
    // The signed-in user must survive the clearing, since the next request is built with the same
    // employee code.
    expect(s.userCodigoEmpleadoProvider).toBe(1234);
    expect(v.listServiciosContratadosProvider).toBeNull();
    expect(v.userDataProvider?.nombre).toBe('Ana');
    expect(ctx.navigations).toEqual(['replaceNamed bandejaEntrada']);
    expect(ctx.banners).toEqual([ARCHIVADA]);
  });

  // Each case gives a label, the modality, the holder fields to override, the expected
  // `tipocliente` and the expected legal form.
  it.each([
    ['RESIDENCIAL with a Spanish document', 'RESIDENCIAL', { perNumeroDocSpainProvider: '' }, 'F', null],
    ['RESIDENCIAL without one', 'RESIDENCIAL', {}, 'E', null],
    ['EMPRESARIAL self-employed', 'EMPRESARIAL', { empFormaJuridicaProvider: 'AUTONOMO' }, 'J', 'AUTONOMO'],
    ['EMPRESARIAL company', 'EMPRESARIAL', { empFormaJuridicaProvider: 'SOCIEDAD' }, 'J', 'SOCIEDAD'],
  ])('%s', async (_l, modalidad, extra, tipo, forma) => {
    // Person, self-employed and company names are all filled at once, so a null in the request
    // shows that the modality left it out. With `AUTONOMO`, only PEPE of the three gets through.
    Object.assign(s, {
      modalidadContratoProvider: modalidad,
      perNombreProvider: 'JUAN',
      empAutonomoNombreProvider: 'PEPE',
      empSociedadRazonSocialProvider: 'SIERRA SL',
      empDSocialDireccionProvider: 'CALLE REAL 1',
      empDsocialCodigoPostalProvider: '23700',
      ...extra,
    });
    // Builds the request and its row without writing them, so the store and the form are not
    // involved.
    const { solicitud: sol, fila } = await crearSolicitud(ctx);
    expect(sol.tipocliente).toBe(tipo);
    expect(sol.empFormaJuridica).toBe(forma);
    expect(sol.perNombre).toBe(modalidad === 'RESIDENCIAL' ? 'JUAN' : null);
    expect(sol.empAutonomoNombre).toBe(forma === 'AUTONOMO' ? 'PEPE' : null);
    expect(sol.empSociedadRazonSocial).toBe(forma === 'SOCIEDAD' ? 'SIERRA SL' : null);
    expect(sol.empDSocialDireccion).toBe(forma ? 'CALLE REAL 1' : null);
    // A residential request still carries the registered-office postcode.
    expect(sol.empDsocialCodigoPostal).toBe('23700');
    // The row's summary comes from the holder whatever the modality.
    expect(fila.empSociedadRazonSocial).toBe('SIERRA SL');
    expect(fila.hasServicios).toBe(0);
  });

  it('without a modality only the service lines are in the request; the row is still built', async () => {
    s.perNombreProvider = 'JUAN';
    v.listServiciosContratadosProvider = JSON.stringify([LINEA]);
    const { solicitud, fila } = await crearSolicitud(ctx);
    const json = solicitud.toJson();
    // Null properties are dropped before comparing, which leaves just the names of those the
    // request really fills.
    const filled = Object.entries(json).filter(([, x]) => x !== null);
    expect(filled.map(([k]) => k)).toEqual(['serviciosSolicitados']);
    // The row reads the name straight from the holder, so the inbox can show it though the request
    // text lacks it.
    expect(fila.perNombre).toBe('JUAN');
    expect(fila.hasServicios).toBe(1);
  });

  // Three ways to be unreadable: JSON that is not a list, text that is not JSON, and a list whose
  // items are not service lines. Each one makes the building step reject, before anything is
  // written or removed.
  it.each([['{"no": "una lista"}'], ['not json'], ['[1, 2]']])(
    'an unreadable services text %s stores nothing, clears nothing and says so',
    async (texto) => {
      rellenarResidencial();
      v.listServiciosContratadosProvider = texto;
      await guardarConSi();
      expect(ctx.lastAlert?.message).toBe(ERROR_SERVICIOS);
      expect(await filas()).toEqual([]);
      expect(s.perNombreProvider).toBe('JUAN');
      expect(await platform.prefs.getString('personaFisicaNombre')).toBe('p-personaFisicaNombre');
      expect(ctx.navigations).toEqual([]);
    },
  );

  it('save, reopen, change, save again: one row holding the change, also without a modality', async () => {
    rellenarResidencial();
    await guardarEnBandeja(ctx);
    let [row] = await filas();
    // Reopening writes the row's id among the saved keys. No form runs in this test, so the lines
    // below copy the id and the modality into the holder.
    await _editarSolicitud(row);
    expect(await platform.prefs.getInt('codigoSolicitud')).toBe(row.id);
    // What the form restores from the saved state.
    s.idSolicitudProvider = await platform.prefs.getInt('codigoSolicitud');
    s.modalidadContratoProvider = await platform.prefs.getString('modalidad');
    s.perNombreProvider = 'JUANA';
    await guardarEnBandeja(ctx);
    let all = await filas();
    // With the holder's id set the save updates the row; if the id were lost on the way, a second
    // row would appear here.
    expect(all).toHaveLength(1);
    [row] = all;
    expect(row.perNombre).toBe('JUANA');
    expect(SolicitudNew.fromRawJson(row.jsonSolicitud!).idSolicitud).toBe(row.id);

    // Reopened again and saved without a modality: still its own row, not a refused duplicate insert.
    s.idSolicitudProvider = row.id;
    s.perNombreProvider = 'SIN MODALIDAD';
    await guardarEnBandeja(ctx);
    all = await filas();
    expect(all.map((r) => [r.id, r.perNombre])).toEqual([[row.id, 'SIN MODALIDAD']]);
  });

  it.each([
    ['a save', false, ['progress', 'progressClosed', 'banner']],
    ['a failed write', true, ['progress', 'progressClosed', 'alert']],
  ])(
    '%s: the overlay stands while the request is written and goes before what follows',
    async (_w, falla, orden) => {
      rellenarResidencial();
      fail.on = falla;
      // Marks where this save's events begin, so whatever was recorded earlier does not count.
      const antes = ctx.events.length;
      await guardarConSi();
      // The question is itself an alert and is filtered out, so an `alert` left in the list is the
      // error. The save closes the overlay through `hecho` and again in its `finally`, yet one
      // `progressClosed` is expected.
      const seen = ctx.events
        .slice(antes)
        .filter(
          (e) =>
            e.kind !== 'alert' || e.options.title !== 'ATENCIÓN' || e.options.message !== PREGUNTA_GUARDAR,
        )
        .map((e) => e.kind)
        .filter((k) => ['progress', 'progressClosed', 'banner', 'alert'].includes(k));
      expect(seen).toEqual(orden);
      expect(ctx.events.find((e) => e.kind === 'progress')).toMatchObject({ caption: GUARDANDO });
    },
  );

  it('a failing store shows the error and keeps the form; a second try after the failure saves once', async () => {
    rellenarResidencial();
    fail.on = true;
    await guardarConSi();
    expect(ctx.lastAlert?.message).toBe(ERROR_GUARDAR);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.banners).toEqual([]);
    // The failed write returns before any clearing, so holders, preferences and secrets must all
    // be as they were.
    expect(s.perNombreProvider).toBe('JUAN');
    expect(s.imagefirmaProvider).toBe('iVBORfirma=');
    expect(v.listServiciosContratadosProvider).toContain('Pack Fibra');
    expect(await platform.prefs.getString('personaFisicaNombre')).toBe('p-personaFisicaNombre');
    expect(await platform.secrets.get('NumeroTarjetaCv')).toBe('s-NumeroTarjetaCv');

    fail.on = false;
    // The retry also proves that the one-save-at-a-time flag was released after the failure; still
    // set, it would make this save do nothing.
    await guardarConSi();
    expect(await filas()).toHaveLength(1);
    expect(ctx.banners).toEqual([ARCHIVADA]);
  });

  // As the browser's worker reports them: an error with the name and text given there.
  const fromWorker = (name: string, message: string) => () => Object.assign(new Error(message), { name });
  // Each case gives the error thrown by the store and the text the user must see. The first two
  // keep their own message, while a plain `Error` falls back to `ERROR_GUARDAR`.
  it.each([
    ['a full phone', fromWorker('StorageFullError', SIN_ESPACIO), SIN_ESPACIO],
    [
      'another tab holding the store',
      fromWorker('StoreBusyError', ABIERTA_EN_OTRA_PESTANA),
      ABIERTA_EN_OTRA_PESTANA,
    ],
    ['any other failure', () => new Error('disk I/O error'), ERROR_GUARDAR],
  ])('%s is said as such, for both saves, and the form is kept', async (_what, error, message) => {
    // Opened before failures are switched on: a statement naming `solicitudes` that ran during
    // opening would otherwise be refused too, and the save itself would not be what is tested.
    await DBSolicitudes.dbSolicitudes.database;
    fail.on = true;
    fail.error = error;
    rellenarResidencial();
    await guardarConSi();
    expect(ctx.lastAlert?.message).toBe(message);
    expect(s.perNombreProvider).toBe('JUAN');
    expect(await platform.prefs.getString('personaFisicaNombre')).toBe('p-personaFisicaNombre');
    await guardarAmpliacionEnBandeja(ctx);
    expect(ctx.lastAlert?.message).toBe(message);
    expect(ctx.navigations).toEqual([]);
    expect(await filas()).toHaveLength(0);
  });

  it('a failed key removal after the row was written keeps the form, and the retry updates that row', async () => {
    rellenarResidencial();
    // Held before the override below, so the wrapper forwards to the real store; reading
    // `platform.prefs` inside it would call the wrapper itself.
    const prefs = platform.prefs;
    let broken = true;
    const flaky: PreferenceStore = {
      getString: (k) => prefs.getString(k),
      getInt: (k) => prefs.getInt(k),
      getBool: (k) => prefs.getBool(k),
      setString: (k, x) => prefs.setString(k, x),
      setInt: (k, x) => prefs.setInt(k, x),
      setBool: (k, x) => prefs.setBool(k, x),
      setStringLater: (k, x) => prefs.setStringLater(k, x),
      keys: () => prefs.keys(),
      clear: () => prefs.clear(),
      // Only the removal of `CCC` fails, and only while `broken` is set. It comes after the row
      // was written, the one moment when the request is both stored and still in the form.
      remove: (k) => (broken && k === 'CCC' ? Promise.reject(new Error('quota')) : prefs.remove(k)),
    };
    overridePlatform({ prefs: flaky });
    await guardarEnBandeja(ctx);
    expect(ctx.lastAlert?.message).toBe(ERROR_GUARDAR);
    expect(s.perNombreProvider).toBe('JUAN');
    broken = false;
    await guardarEnBandeja(ctx);
    // The first attempt left the new row's id in the holder before the removal failed, so the
    // second updates that row instead of inserting another.
    expect(await filas()).toHaveLength(1);
    expect(ctx.navigations).toEqual(['replaceNamed bandejaEntrada']);
  });
});

describe('saving an extension', () => {
  function rellenarAmpliacion() {
    // What the extension page copies into the request holder.
    s.modalidadContratoProvider = 'EMPRESARIAL';
    s.codContratoProvider = 100003;
    s.empSociedadRazonSocialProvider = 'SIERRA SL';
    s.empSociedadCifProvider = 'B23456783';
    s.contactTMovilProvider = '611222333';
    s.imageAnexo1Provider = 'anexo1=';
    a.imagefirmaAmpliacionProvider = 'firmaAmpliacion=';
    a.listServiciosContratadosAmpliacionProvider = JSON.stringify([LINEA, LINEA]);
    a.importeTotalAmpliacionProvider = 15.5;
    a.isBonificableProvider = 1;
    // This holder value is not what picks the row: the save uses only the id passed as an
    // argument. Without one, a new row is inserted despite the 7.
    a.idSolicitudAmpliacionProvider = 7;
    a.contactEmailAmpliacionProvider = 'admin@sierra.test';
    a.perNombreAmpliacionProvider = 'X';
  }

  it("never takes a new-customer draft's row id, payment fields or signature", async () => {
    rellenarResidencial();
    await guardarEnBandeja(ctx);
    // The first save cleared the holders, so the draft's data is filled in again below together
    // with its row id, as if it had been reopened.
    const [draft] = await filas();
    // The draft is reopened in the form, then the salesperson turns to an extension.
    rellenarResidencial();
    s.idSolicitudProvider = draft.id;
    rellenarAmpliacion();
    await guardarAmpliacionEnBandeja(ctx);
    const all = await filas();
    expect(all).toHaveLength(2);
    // Had the extension taken the id left in the request holder, it would have overwritten the
    // draft and there would be one row.
    expect(all[0]).toEqual(draft);
    const ext = all[1];
    // The holder's legal form is not set in this test; for an extension the row takes it from the
    // built request.
    expect(ext).toMatchObject({ isAmpliacion: 1, codContrato: 100003, empFormaJuridica: 'SOCIEDAD' });
    // The IBAN is still in the request holder at this point; an extension's row gets null whatever
    // is there.
    expect(ext.payCcc).toBeNull();
    expect(ext.imagefirma).toBe('firmaAmpliacion=');
    const sol = SolicitudNew.fromRawJson(ext.jsonSolicitud!);
    expect(sol).toMatchObject({
      idSolicitud: null,
      isAmpliacion: 1,
      tipocliente: 'J',
      empSociedadRazonSocial: 'SIERRA SL',
      payCcc: null,
      payCardNumber: null,
      payCardCvv: null,
      imagefirma: 'firmaAmpliacion=',
      imageAnexo1: 'anexo1=',
      totalAmpliacion: 15.5,
      bonificable: 1,
    });
    expect(sol.serviciosSolicitados).toHaveLength(2);
  });

  it("from the editor updates its own row, keeps the draft's signature, documents and the kept properties, removes the extension images", async () => {
    // A bare extension row supplies a real id to pass as the editor would.
    const id = await DBSolicitudes.dbSolicitudes.nuevaSolicitud(new SolicitudtoDb({ isAmpliacion: 1 }));
    for (const k of CLAVES_IMAGENES_AMPLIACION) await platform.prefs.setString(k, `e-${k}`);
    rellenarAmpliacion();
    void avisoToBandejaEntradaAmpliacion(ctx, id);
    await ctx.waitForAlert('ATENCIÓN');
    ctx.press('SI');
    for (let i = 0; i < 200 && !ctx.banners.length; i++) await new Promise((r) => setTimeout(r, 2));
    const all = await filas();
    expect(all.map((r) => [r.id, r.empSociedadRazonSocial])).toEqual([[id, 'SIERRA SL']]);
    // The images of an unfinished new-customer form are saved under other keys than the
    // extension's, and only the extension's may go.
    for (const k of CLAVES_GUARDADAS.filter((c) => c.tipo === 'imagen')) {
      expect(await platform.prefs.getString(k.clave), k.clave).toBe(`p-${k.clave}`);
    }
    for (const k of CLAVES_IMAGENES_AMPLIACION) expect(await platform.prefs.getString(k), k).toBeNull();
    expect(await platform.prefs.getString('personaFisicaNombre')).toBe('p-personaFisicaNombre');
    // Emptying the extension holder spares some properties: the 7 and the contact e-mail remain,
    // while name, total and the bonus mark become null.
    expect(a.idSolicitudAmpliacionProvider).toBe(7);
    expect(a.contactEmailAmpliacionProvider).toBe('admin@sierra.test');
    expect(a.perNombreAmpliacionProvider).toBeNull();
    expect(a.importeTotalAmpliacionProvider).toBeNull();
    expect(a.isBonificableProvider).toBeNull();
    // The extension borrowed the request holder for its contract and company data, so that holder
    // is cleared as well, except for the user.
    expect(s.codContratoProvider).toBeNull();
    expect(s.userCodigoEmpleadoProvider).toBe(1234);
    expect(ctx.navigations).toEqual(['replaceNamed bandejaEntrada']);
    expect(ctx.banners).toEqual([ARCHIVADA]);
  });

  it('a residential holder gets "F" only with a Spanish document; no services gives hasServicios 0', async () => {
    s.modalidadContratoProvider = 'RESIDENCIAL';
    s.perNumeroDocSpainProvider = '12345678Z';
    expect((await crearSolicitudAmpliacion(ctx)).solicitud.tipocliente).toBe('F');
    s.perNumeroDocSpainProvider = null;
    const { solicitud, fila } = await crearSolicitudAmpliacion(ctx);
    expect(solicitud.tipocliente).toBe('E');
    // No service lines give an empty list and not null, and its length of 0 gives `hasServicios`
    // 0.
    expect(solicitud.serviciosSolicitados).toEqual([]);
    expect(fila.hasServicios).toBe(0);
  });
});

describe('the clear-form question', () => {
  it('"Borrar" removes the saved state and resets the holders before a fresh form; the stored row stays', async () => {
    rellenarResidencial();
    // Stored directly, as if saved earlier, so the test can show that clearing a reopened request
    // does not delete its row.
    const id = await DBSolicitudes.dbSolicitudes.nuevaSolicitud(new SolicitudtoDb({ perNombre: 'JUAN' }));
    s.idSolicitudProvider = id;
    void avisoBorrarFormulario(ctx);
    const o = await ctx.waitForAlert('ATENCIÓN');
    expect(o.message).toBe(PREGUNTA_BORRAR);
    expect(o.icon).toBe('error');
    expect(o.buttons.map((b) => b.text)).toEqual(['Borrar', 'Cancelar']);
    expect(o.barrierDismissible).toBe(false);
    ctx.press('Borrar');
    // Navigation is the last step of the clearing, so once it is recorded the removals and resets
    // before it have finished.
    for (let i = 0; i < 200 && !ctx.navigations.length; i++) await new Promise((r) => setTimeout(r, 2));
    for (const c of CLAVES_GUARDADAS) {
      const left =
        c.tipo === 'secreto' ? await platform.secrets.get(c.clave) : await platform.prefs.getString(c.clave);
      expect(left, c.clave).toBeNull();
    }
    expect(s.idSolicitudProvider).toBeNull();
    expect(s.perNombreProvider).toBeNull();
    expect(s.userCodigoEmpleadoProvider).toBe(1234);
    expect(v.userDataProvider?.nombre).toBe('Ana');
    expect(await platform.prefs.getString('imagenFirmaAmpliacion')).toBe('firmaAmpliacion=');
    expect(ctx.navigations).toEqual(['replaceNamed nuevo']);
    expect(ctx.banners).toEqual([]);
    // The holder has lost the id, but the row is still in the inbox and can be opened again.
    expect((await filas()).map((r) => r.id)).toEqual([id]);
  });

  it('"Cancelar" changes nothing', async () => {
    rellenarResidencial();
    void avisoBorrarFormulario(ctx);
    await ctx.waitForAlert('ATENCIÓN');
    ctx.press('Cancelar');
    await new Promise((r) => setTimeout(r, 20));
    expect(s.perNombreProvider).toBe('JUAN');
    // Its marker value shows that cancelling removed nothing from the saved state either.
    expect(await platform.prefs.getString('observaciones')).toBe('p-observaciones');
    expect(ctx.navigations).toEqual([]);
  });
});
