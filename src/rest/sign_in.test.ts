import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../backends/faults';
import { SEED_PARTNERS } from '../../backends/fixtures/customers';
import { SEED_ADDRESS_LISTS } from '../../backends/fixtures/geo';
import { buildCatalogue } from '../../backends/fixtures/tariffs';
import { SEED_USERS } from '../../backends/fixtures/users';
import { eventually, logEntry, withStandIns } from '../../test/stand_ins';
import type { HolderClass } from '../context/app_context';
import { DBSolicitudes } from '../db/db_solicitudes';
import { Socios } from '../model';
import { overridePlatform, platform } from '../platform';
import type { ChangeNotifier } from '../platform/state/change_notifier';
import { SolicitudProvider } from '../provider/solicitud_provider';
import { conTarifas, TarifasProvider, tarifasConstruidas } from '../provider/tarifas_provider';
import { UgvExtra } from '../provider/ugv/ugv_extra';
import { VariablesProvider } from '../provider/variables_provider';
import { NO_CONECTA, SERVIDOR_NO_RESPONDE } from './address_lists';
import { ERROR_CONEXION } from './messages';
import { SIN_CONEXION } from './sign_in';

const env = withStandIns();
// The catalogue loads behind home: each test's load ends before the next test begins.
afterEach(() => tarifasConstruidas());
/**
 * The two users differ in what the tests need: Ana has a supervisor code, while Luis has none and
 * so exercises the fallback to 0.
 */
const ANA = SEED_USERS[0];
const LUIS = SEED_USERS[1];

/**
 * The table name is put straight into the SQL because an identifier cannot be a bound parameter,
 * so pass only literal names from the tests.
 */
async function count(table: string): Promise<number> {
  const db = await DBSolicitudes.dbSolicitudes.database;
  return Number((await db.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
}

/**
 * No user is passed here, because these entries are written before anybody is signed in;
 * `preloadEntry` further down passes Ana for the failures that come after.
 */
const entry = (funcion: string, descripcion: string) => logEntry('consultas_rest', funcion, descripcion);

describe('sign-in', () => {
  it('stores the sign-in data, fills the holders and tables, then opens home alone and greets', async () => {
    const { ctx } = env;
    const catalogue = buildCatalogue();
    // Which holder notified, in order (repeats folded), and whether home had opened by then.
    const order: string[] = [];
    // The listeners must be in place before `getUser` runs, since notifications sent earlier would
    // not be seen.
    for (const cls of [
      VariablesProvider,
      SolicitudProvider,
      TarifasProvider,
      UgvExtra,
    ] as HolderClass<ChangeNotifier>[]) {
      ctx.holder(cls).addListener(() => {
        // The navigation count is read at the moment of the notification, so the same holder gives
        // two different marks when it notifies both before and after home opens.
        const mark = `${cls.name}${ctx.navigations.length ? ' after home' : ''}`;
        // Only neighbouring repeats are folded: A, A, B, A becomes A, B, A. The many assignments
        // the tariff loader makes in a row therefore count as one step.
        if (order.at(-1) !== mark) order.push(mark);
      });
    }
    // Where the sign-in data and the table writes fall among them.
    const writes: string[] = [];
    const { prefs: p0, secrets: s0 } = platform;
    // The wrappers note the key and then pass the call on, so the values are really stored and can
    // be read back below. The note is made when the call starts, not when the write ends, which
    // gives a fixed order although sign-in does not wait for these writes.
    overridePlatform({
      prefs: {
        ...p0,
        setString: (k, v) => {
          writes.push(k);
          return p0.setString(k, v);
        },
        setInt: (k, v) => {
          writes.push(k);
          return p0.setInt(k, v);
        },
      },
      secrets: {
        ...s0,
        set: (k, v) => {
          writes.push(`secret ${k}`);
          return s0.set(k, v);
        },
      },
    });
    // One holder is enough to mark this step: `userDataProvider` is assigned right after the last
    // preference call and before the `SolicitudProvider` fields.
    ctx.holder(VariablesProvider).addListener(() => writes.push('holders'));
    ctx.holder(UgvExtra).addListener(() => writes.push('UgvExtra'));
    const store = DBSolicitudes.dbSolicitudes;
    // The originals are bound before the spies replace them; calling `store.replaceTarifario` from
    // inside its own mock would recurse without end.
    const tarifario = store.replaceTarifario.bind(store);
    const socios = store.replaceSocios.bind(store);
    vi.spyOn(store, 'replaceTarifario').mockImplementation((r) => {
      writes.push('replaceTarifario');
      return tarifario(r);
    });
    vi.spyOn(store, 'replaceSocios').mockImplementation((r) => {
      writes.push('replaceSocios');
      return socios(r);
    });
    const user = await env.rest().getUser(ANA.email, ANA.password, ctx, 'Unknown');
    // `getUser` resolves when home has opened, while the catalogue is only then starting to
    // download, so its lists need this separate wait.
    await tarifasConstruidas();
    // The catalogue's lists are built beside the address lists, and may come after home.
    expect(order.slice(0, 2)).toEqual(['VariablesProvider', 'SolicitudProvider']);
    expect(order).toContain('UgvExtra');
    // The suffix is stripped and a set compared because the tariff lists and the address lists may
    // notify in either order; the check is only that no other holder joins in after the first two.
    expect(new Set(order.slice(2).map((m) => m.replace(' after home', '')))).toEqual(
      new Set(['TarifasProvider', 'UgvExtra']),
    );
    // The loader starts the table write without awaiting it, so the check is repeated until the
    // call has been seen.
    await eventually(() => expect(writes).toContain('replaceTarifario'));
    // Keeps the first occurrence of each mark: the five address lists notify `UgvExtra`
    // repeatedly, yet it counts once. The two table writes are then filtered out because their
    // place depends on when the downloads end.
    const firsts = writes.filter((w, i) => writes.indexOf(w) === i);
    expect(firsts.filter((w) => w !== 'replaceSocios' && w !== 'replaceTarifario')).toEqual([
      'email',
      'secret password',
      'isDistribuidor',
      'acercaUserName',
      'acercaUserCodigo',
      'acercaUserSupervisor',
      'acercaUserJefeEquipo',
      'acercaUserDelegacion',
      'holders',
      'UgvExtra',
    ]);
    expect(user?.nombre).toBe(ANA.nombre);

    // Trailing slashes are removed from both bases so that the shortened addresses keep the slash
    // that starts their path.
    const base = env.b.wsUrl.replace(/\/$/, '');
    // The order is part of the contract. The partner request starts first and is not awaited, the
    // five address lists follow one after another, and the catalogue request is held back until
    // home is open.
    expect(
      env.urls.map((u) => u.replace(env.b.requestUrl.replace(/\/$/, ''), 'REST').replace(base, 'WS')),
    ).toEqual([
      `REST/api/user/${encodeURIComponent(ANA.email)}/${encodeURIComponent(ANA.password)}`,
      'WS/ws/wsestasoc/',
      'WS/ws/uvclicad/ip/token/po',
      'WS/ws/uvclicad/ip/token/es',
      'WS/ws/uvclicad/ip/token/pl',
      'WS/ws/uvclicad/ip/token/pu',
      'WS/ws/uvclicad/ip/token/lc',
      // Once home is open.
      'REST/api/getTarifasNuevas',
    ]);

    const prefs = platform.prefs;
    expect(await prefs.getString('email')).toBe(ANA.email);
    // The password must go to the secret store alone; finding it among the plain preferences would
    // be a leak.
    expect(await prefs.getString('password')).toBeNull();
    expect(await platform.secrets.get('password')).toBe(ANA.password);
    // The field goes through `String()`, so a numeric 0 is stored as the text "0".
    expect(await prefs.getString('isDistribuidor')).toBe('0');
    expect(await prefs.getString('acercaUserName')).toBe(ANA.nombre);
    expect(await prefs.getInt('acercaUserCodigo')).toBe(ANA.codigoEmpleado);
    expect(await prefs.getInt('acercaUserSupervisor')).toBe(ANA.codigoSupervisor);
    expect(await prefs.getInt('acercaUserJefeEquipo')).toBe(ANA.codigoJefeEquipo);
    expect(await prefs.getString('acercaUserDelegacion')).toBe(ANA.delegacionTexto);

    // `toBe` asks for the very object that `getUser` returned, not an equal copy.
    expect(ctx.holder(VariablesProvider).userDataProvider).toBe(user);
    const sp = ctx.holder(SolicitudProvider);
    expect([
      sp.userDelegacionProvider,
      sp.userCodigoEmpleadoProvider,
      sp.userCodigoJefeEquipoProvider,
      sp.userCodigoSupervisorProvider,
    ]).toEqual([ANA.delegacion, ANA.codigoEmpleado, ANA.codigoJefeEquipo, ANA.codigoSupervisor]);

    const tp = ctx.holder(TarifasProvider);
    // A list that was never loaded is null and becomes an empty one here, so a missing load shows
    // up as a plain difference in ids instead of a thrown error.
    const ids = (l: { id: number | null }[] | null) => (l ?? []).map((t) => t.id);
    const expected = (modalidad: string, categoria: string) =>
      catalogue.filter((t) => t.modalidad === modalidad && t.categoria === categoria).map((t) => t.id);
    // Four of the eighteen lists are sampled, two for each `modalidad`. The last one matters
    // because the category "Servicios Adicionales" lands in a field with another name,
    // `tarifasOtros...`.
    expect(ids(tp.tarifasPackResidencialProvider)).toEqual(expected('RESIDENCIAL', 'Pack'));
    expect(ids(tp.tarifasMovilEmpresarialProvider)).toEqual(expected('EMPRESARIAL', 'Móvil'));
    expect(ids(tp.tarifaInstalacionResidencialProvider)).toEqual(expected('RESIDENCIAL', 'Instalación'));
    expect(ids(tp.tarifasOtrosEmpresarialProvider)).toEqual(expected('EMPRESARIAL', 'Servicios Adicionales'));

    const ugv = ctx.holder(UgvExtra);
    const pairs = (l: { nomb: string | null; desc: string | null }[] | null) =>
      (l ?? []).map((x) => [x.nomb, x.desc]);
    expect(pairs(ugv.listaPortalesProvider)).toEqual(SEED_ADDRESS_LISTS.po);
    expect(pairs(ugv.listaEscalerasProvider)).toEqual(SEED_ADDRESS_LISTS.es);
    expect(pairs(ugv.listaPlantasProvider)).toEqual(SEED_ADDRESS_LISTS.pl);
    expect(pairs(ugv.listaPuertasProvider)).toEqual(SEED_ADDRESS_LISTS.pu);
    expect(pairs(ugv.listaLocalesProvider)).toEqual(SEED_ADDRESS_LISTS.lc);

    // Both tables are filled behind home, so their row counts are polled.
    await eventually(async () => {
      expect(await count('tarifario')).toBe(catalogue.length);
      expect(await count('socios')).toBe(SEED_PARTNERS.length);
    });

    expect(ctx.navigations).toEqual(['pushNamedAndRemoveAll home']);
    expect(ctx.banners).toEqual([`Bienvenido \n ${ANA.nombre}`]);
    expect(ctx.alerts).toEqual([]);
    expect(env.logs()).toEqual([]);
  });

  it('a user without supervisor gets 0 in the holder and no supervisor preference', async () => {
    // An old value is planted first, so that the null expected at the end proves the sign-in
    // cleared it and not merely that nothing was ever written.
    await platform.prefs.setInt('acercaUserSupervisor', 77);
    await env.rest().getUser(LUIS.email, LUIS.password, env.ctx, 'ConnectivityResult.wifi');
    // The holder gets `codigoSupervisor ?? 0`, whereas the preference receives the missing value
    // itself; hence 0 in one place and null in the other.
    expect(env.ctx.holder(SolicitudProvider).userCodigoSupervisorProvider).toBe(0);
    expect(await platform.prefs.getInt('acercaUserSupervisor')).toBeNull();
  });

  // The columns are the case name, the fault to arm, the connectivity value, the dialog text and
  // the log entry's function and description. The numbered function names tell the three exits of
  // `getUser` apart.
  it.each([
    [
      'no connection',
      () => {},
      'ConnectivityResult.none',
      SIN_CONEXION,
      ['1 - getUser()', 'Error: no tiene conexión a internet.'],
    ],
    [
      'status 500, whatever its body',
      () => env.b.faults.next('/api/user/', { status: 500, body: '<html>x</html>' }),
      'Unknown',
      'StatusCode: 500',
      ['2 - getUser()', 'Error: statusCode 500.'],
    ],
    [
      'refused with the service\'s "Error" text',
      () => {},
      'Unknown',
      'Usuario o contraseña incorrectos',
      ['3 - getUser()', 'Error: Usuario o contraseña incorrectos.'],
    ],
  ])(
    '%s: its dialog and log entry, and no sign-in',
    async (_n, arrange, conexion, message, [funcion, descripcion]) => {
      arrange();
      const wrong = message === 'Usuario o contraseña incorrectos';
      const user = await env
        .rest()
        .getUser(ANA.email, wrong ? 'mala/clave' : ANA.password, env.ctx, conexion);
      expect(user).toBeNull();
      expect(env.ctx.alerts.map((a) => [a.title, a.message])).toEqual([['ATENCIÓN', message]]);
      // No polling is needed, because `getUser` awaits the log entry on these three paths before
      // it returns null.
      expect(env.logs()).toEqual([entry(funcion, descripcion)]);
      expect(env.ctx.navigations).toEqual([]);
      expect(await platform.secrets.get('password')).toBeNull();
      // The connectivity check comes before the request, so the service must not have been
      // contacted at all.
      if (conexion === 'ConnectivityResult.none') expect(env.urls).toEqual([]);
    },
  );

  // These outcomes leave no log entry, unlike the ones above. An answer without "nombre" returns
  // null silently, while whatever throws during the request or the reading ends in the connection
  // dialog. The last row throws because `codigoEmpleado` is the text "12" where a number is
  // required.
  it.each<[string, Fault, string[]]>([
    [
      'a 200 answer without "nombre"',
      { status: 200, body: '{"Error":"x"}', contentType: 'application/json' },
      [],
    ],
    // A failure must never look like "Comprobando..." still waiting.
    ['a lost connection', 'drop', [ERROR_CONEXION]],
    ['a body that is not JSON', 'malformed', [ERROR_CONEXION]],
    ['a refusal whose body is not JSON', { status: 403, body: '<h1>Forbidden</h1>' }, [ERROR_CONEXION]],
    [
      'a user of the wrong shape',
      { status: 200, body: '{"nombre":"Ana","codigoEmpleado":"12"}', contentType: 'application/json' },
      [ERROR_CONEXION],
    ],
  ])('%s: no sign-in, no log entry, dialogs %j', async (_n, fault, dialogs) => {
    env.b.faults.next('/api/user/', fault);
    expect(await env.rest().getUser(ANA.email, ANA.password, env.ctx, 'Unknown')).toBeNull();
    expect(env.ctx.alerts.map((a) => a.message)).toEqual(dialogs);
    expect(env.logs()).toEqual([]);
    expect(env.ctx.navigations).toEqual([]);
  });

  it('the password never reaches a log entry', async () => {
    // These characters have a meaning of their own in a URL, so the raw and encoded forms differ:
    // `p/?#x` against `p%2F%3F%23x`. Both forms are searched for below.
    const secret = 'p/?#x';
    await env.rest().getUser(ANA.email, secret, env.ctx, 'Unknown');
    // The second refusal repeats the password inside its "Error" text, which is what gets logged,
    // so it passes only if `logError` removes the password it is given.
    env.b.faults.next('/api/user/', {
      status: 403,
      body: `{"Error":"no vale ${secret}"}`,
      contentType: 'application/json',
    });
    await env.rest().getUser(ANA.email, secret, env.ctx, 'Unknown');
    const text = JSON.stringify(env.logs());
    // Without this count the two negative checks would also pass on an empty log.
    expect(env.logs()).toHaveLength(2);
    expect(text).not.toContain(secret);
    expect(text).not.toContain(encodeURIComponent(secret));
  });
});

describe('preload failures', () => {
  it('each failed preload shows its dialog and log entry, and the sign-in goes on', async () => {
    // Five faults give five dialogs, but not one apiece: the single catalogue download fails both
    // of its loaders, and the 404 on the floors shows none.
    env.b.faults.next('/api/getTarifasNuevas', 'malformed');
    env.b.faults.next('/ws/wsestasoc/', 'malformed');
    env.b.faults.next('/ws/uvclicad/ip/token/po', { status: 400, body: '' });
    env.b.faults.next('/ws/uvclicad/ip/token/es', 'malformed');
    env.b.faults.next('/ws/uvclicad/ip/token/pl', { status: 404, body: '' });
    const user = await env.rest().getUser(ANA.email, ANA.password, env.ctx, 'Unknown');
    expect(user).not.toBeNull();
    // Three entries are due: two from the catalogue loaders and one from the partners. Failures of
    // the address lists show a dialog at most and are not logged.
    await eventually(() => expect(env.logs()).toHaveLength(3));
    // Both sides are sorted because the partner download runs beside the address lists and the
    // dialogs may come in any order.
    expect(env.ctx.alerts.map((a) => a.message).sort()).toEqual(
      [ERROR_CONEXION, ERROR_CONEXION, ERROR_CONEXION, SERVIDOR_NO_RESPONDE, NO_CONECTA].sort(),
    );
    const comercial = `Comercial (${ANA.codigoEmpleado})`;
    // An entry is a list of name and value pairs; positions 7 and 8 hold the function and the
    // description, and only their values are kept.
    const descr = (e: ReadonlyArray<readonly [string, string]>) => e.slice(7, 9).map(([, v]) => v);
    expect(env.logs().map(descr).sort()).toEqual([
      ['_cargarNuevasTarifas()', 'Error: error de conexión.'],
      ['_cargarTarifas()', 'Error: error de conexión.'],
      ['_sociosSorbel()', 'Error: error de conexión.'],
    ]);
    // The entries carry the salesperson just signed in.
    expect(env.logs()[0][3]).toEqual([comercial, ANA.nombre]);
    const ugv = env.ctx.holder(UgvExtra);
    expect(ugv.listaPortalesProvider).toBeNull();
    expect(ugv.listaEscalerasProvider).toBeNull();
    expect(ugv.listaPlantasProvider).toBeNull();
    // The doors come after the three lists that failed, so a filled list here shows that one
    // failure does not stop the following requests.
    expect(ugv.listaPuertasProvider).toHaveLength(SEED_ADDRESS_LISTS.pu.length);
    expect(env.ctx.holder(TarifasProvider).tarifasPackResidencialProvider).toBeNull();
    expect(env.ctx.navigations).toEqual(['pushNamedAndRemoveAll home']);
    expect(await count('tarifario')).toBe(0);
  });

  // Builds a well-formed answer with status 200, for cases where the transport succeeds and only
  // the expected elements are absent.
  const xmlAnswer = (body: string) => ({ status: 200, body, contentType: 'text/xml' });
  const preloadEntry = (funcion: string) =>
    logEntry('consultas_rest', funcion, 'Error: error de conexión.', undefined, ANA);
  // Each row gives the faults to arm, the dialogs in order and the exact log entries; rows with an
  // empty last column are failures that are shown, or ignored, without being logged.
  it.each<[string, [string, Fault][], string[], ReturnType<typeof logEntry>[]]>([
    [
      'tariff lists and local catalogue, unreadable',
      [['/api/getTarifasNuevas', 'malformed']],
      [ERROR_CONEXION, ERROR_CONEXION],
      [preloadEntry('_cargarTarifas()'), preloadEntry('_cargarNuevasTarifas()')],
    ],
    [
      // One download feeds both loaders: each shows its own dialog and writes its own entry, in order.
      'tariff lists and local catalogue, one download',
      [['/api/getTarifasNuevas', 'drop']],
      [ERROR_CONEXION, ERROR_CONEXION],
      [preloadEntry('_cargarTarifas()'), preloadEntry('_cargarNuevasTarifas()')],
    ],
    [
      'partners, unreadable',
      [['/ws/wsestasoc/', 'malformed']],
      [ERROR_CONEXION],
      [preloadEntry('_sociosSorbel()')],
    ],
    [
      'partners, an answer without members',
      [['/ws/wsestasoc/', xmlAnswer('<result/>')]],
      [ERROR_CONEXION],
      [preloadEntry('_sociosSorbel()')],
    ],
    [
      'portals, status 400',
      [['/ws/uvclicad/ip/token/po', { status: 400, body: '' }]],
      [SERVIDOR_NO_RESPONDE],
      [],
    ],
    ['staircases, unreadable', [['/ws/uvclicad/ip/token/es', 'malformed']], [NO_CONECTA], []],
    ['floors, without "trad"', [['/ws/uvclicad/ip/token/pl', xmlAnswer('<result/>')]], [NO_CONECTA], []],
    ['doors, status 404', [['/ws/uvclicad/ip/token/pu', { status: 404, body: '' }]], [], []],
  ])(
    'a failed preload (%s): its own dialog and log entry, then home',
    async (_n, faults, messages, entries) => {
      const partners = faults[0][0] === '/ws/wsestasoc/';
      // One row is planted so that the final count tells the outcomes apart: 1 means untouched, 0
      // would mean emptied.
      if (partners) await DBSolicitudes.dbSolicitudes.replaceSocios([new Socios({ numeroSocio: '1' })]);
      for (const [path, fault] of faults) env.b.faults.next(path, fault);
      expect(await env.rest().getUser(ANA.email, ANA.password, env.ctx, 'Unknown')).not.toBeNull();
      await eventually(() => expect(env.logs()).toHaveLength(entries.length));
      // The order can be compared exactly because a row makes only one download fail, and the two
      // catalogue loaders run in sequence: the second starts when the first has written its entry.
      expect(env.logs()).toEqual(entries);
      expect(env.ctx.alerts.map((a) => [a.title, a.message])).toEqual(messages.map((m) => ['ATENCIÓN', m]));
      expect(env.ctx.navigations).toEqual(['pushNamedAndRemoveAll home']);
      // A failed download leaves the partner table as it was.
      if (partners) expect(await count('socios')).toBe(1);
    },
  );

  it('a failed catalogue whose log entry fails too: its dialog, and home all the same', async () => {
    env.b.faults.next('/api/getTarifasNuevas', 'malformed');
    env.b.faults.next('/api/logs/insertlog', 'drop');
    expect(await env.rest().getUser(ANA.email, ANA.password, env.ctx, 'Unknown')).not.toBeNull();
    await tarifasConstruidas();
    // One dialog and not two: the failed log entry rejects the first loader, which ends the chain
    // before `_cargarNuevasTarifas` runs. `tarifasConstruidas` must still resolve after that
    // rejection, or the wait above would throw.
    expect(env.ctx.alerts.map((a) => a.message)).toEqual([ERROR_CONEXION]);
    expect(env.ctx.navigations).toEqual(['pushNamedAndRemoveAll home']);
    expect(env.ctx.holder(TarifasProvider).tarifasPackResidencialProvider).toBeNull();
  });

  it('home opens before a slow catalogue; what reads its lists waits for them', async () => {
    // The delay keeps the catalogue pending long enough to observe the state between home opening
    // and the lists arriving.
    env.b.faults.next('/api/getTarifasNuevas', { answerDelayMs: 400 });
    const tp = env.ctx.holder(TarifasProvider);
    expect(await env.rest().getUser(ANA.email, ANA.password, env.ctx, 'Unknown')).not.toBeNull();
    expect(env.ctx.navigations).toEqual(['pushNamedAndRemoveAll home']);
    expect(tp.tarifaInstalacionResidencialProvider).toBeNull();
    const leido: unknown[] = [];
    // The callback reads the price when it runs, not when it is registered. Run too early it would
    // push undefined, so the empty `leido` just below shows that it was held back.
    conTarifas(() => leido.push(tp.tarifaInstalacionResidencialProvider?.[0]?.precio));
    expect(leido).toEqual([]);
    await tarifasConstruidas();
    // `find` takes the first match, and the loader keeps the catalogue's order, so this is the
    // same tariff as element 0 of the list.
    const instalacion = buildCatalogue().find(
      (t) => t.modalidad === 'RESIDENCIAL' && t.categoria === 'Instalación',
    );
    expect(leido).toEqual([instalacion?.precio]);
  });

  it('a tariff looked up while the first catalogue loads behind home waits for its table', async () => {
    // The table has to start empty: with older rows in it, a lookup that did not wait could still
    // find the tariff and the test would prove nothing.
    expect(await count('tarifario')).toBe(0);
    env.b.faults.next('/api/getTarifasNuevas', { answerDelayMs: 400 });
    expect(await env.rest().getUser(ANA.email, ANA.password, env.ctx, 'Unknown')).not.toBeNull();
    expect(env.ctx.navigations).toEqual(['pushNamedAndRemoveAll home']);
    const extra = buildCatalogue().find(
      (t) => t.modalidad === 'RESIDENCIAL' && t.categoria === 'Servicios Adicionales',
    );
    // Called while the download is still delayed. Sign-in handed the pending load to the store
    // through `cargandoTarifario`, which is how this query knows there is something to wait for.
    const filas = await DBSolicitudes.dbSolicitudes.getTarifa(
      'RESIDENCIAL',
      'No',
      'No',
      'No',
      'No',
      extra?.tarifa ?? '',
      'No',
      0,
      null,
    );
    expect(filas.map((t) => t.tarifa)).toContain(extra?.tarifa);
  });

  it('a failed download leaves the catalogue and partners of the last complete one', async () => {
    const rest = env.rest();
    // Called without a shared download, the loader fetches the catalogue itself and at once, with
    // no home to wait for.
    await rest._cargarNuevasTarifas(env.ctx);
    await rest._sociosSorbel(env.ctx);
    // Only the catalogue needs polling here; `_sociosSorbel` resolves after its rows are written.
    await eventually(async () => expect(await count('tarifario')).toBe(buildCatalogue().length));
    // The first record has a numeric id and the second does not, so a loader that stored records
    // as it read them would leave a partial table. The partner answer below is cut short for the
    // same reason.
    env.b.faults.next('/api/getTarifasNuevas', {
      status: 200,
      body: '[{"id":1},{"id":"x"}]',
      contentType: 'application/json',
    });
    env.b.faults.next('/ws/wsestasoc/', {
      status: 200,
      body: '<result><socio><numeroSocio>1</numeroSocio>',
      contentType: 'text/xml',
    });
    await rest._cargarNuevasTarifas(env.ctx);
    await rest._sociosSorbel(env.ctx);
    expect(await count('tarifario')).toBe(buildCatalogue().length);
    expect(await count('socios')).toBe(SEED_PARTNERS.length);
  });

  it('a partner list of one member, or with members without a numeric number, keeps every member', async () => {
    const xml = (socios: string[]) =>
      `<result>${socios.map((n) => `<socio><numeroSocio>${n}</numeroSocio><calle>C ${n}</calle></socio>`).join('')}</result>`;
    // A single `socio` element is the edge case: an XML reader may give a lone child as an object
    // instead of a list. Its number is also not numeric, so it cannot serve as an integer id.
    env.b.faults.next('/ws/wsestasoc/', { status: 200, body: xml(['A12']), contentType: 'text/xml' });
    await env.rest()._sociosSorbel(env.ctx);
    expect((await DBSolicitudes.dbSolicitudes.getSocios('')).map((s) => s.numeroSocio)).toEqual(['A12']);
    env.b.faults.next('/ws/wsestasoc/', {
      status: 200,
      body: xml(['A12', 'B7', '15']),
      contentType: 'text/xml',
    });
    await env.rest()._sociosSorbel(env.ctx);
    const socios = await DBSolicitudes.dbSolicitudes.getSocios('');
    // The second column is true for any number other than "15", and for "15" only if its id is the
    // integer 15. Three rows, with A12 present once, also show that the new list replaced the
    // earlier one instead of adding to it.
    expect(socios.map((s) => [s.numeroSocio, s.id === 15 || s.numeroSocio !== '15'])).toEqual([
      ['15', true],
      ['A12', true],
      ['B7', true],
    ]);
    expect(env.ctx.alerts).toEqual([]);
  });

  it('an address-detail list of one element is a list of one', async () => {
    env.b.faults.next('/ws/uvclicad/ip/token/po', {
      status: 200,
      body: '<result><trad nomb="A" desc="Portal A"/></result>',
      contentType: 'text/xml',
    });
    const { obtenerPortales } = await import('./address_lists');
    const lista = await obtenerPortales(env.ctx);
    expect(lista?.map((p) => [p.nomb, p.desc])).toEqual([['A', 'Portal A']]);
    // The holder must keep the same array that the caller receives, so that both see one list.
    expect(env.ctx.holder(UgvExtra).listaPortalesProvider).toBe(lista);
  });
});
