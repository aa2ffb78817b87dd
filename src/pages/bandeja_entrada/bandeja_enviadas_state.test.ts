import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../../backends/fixtures/users';
import { eventually, withStandIns } from '../../../test/stand_ins';
import { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { User } from '../../model/user';
import { platform } from '../../platform';
import { VariablesProvider } from '../../provider/variables_provider';
import { AnotacionesState } from '../solicitudes/anotaciones_state';
import { BandejaEnviadasState } from './bandeja_enviadas_state';

const env = withStandIns();
const ANA = SEED_USERS[0];
const LIST = '/api/solicitudes/';

// `leerDatos` reads the first three values back; the employee code in the holder is the one
// expected later on a stored annotation.
beforeEach(async () => {
  await platform.prefs.setString('email', ANA.email);
  await platform.secrets.set('password', ANA.password);
  await platform.prefs.setString('isDistribuidor', '0');
  env.ctx.holder(VariablesProvider).userDataProvider = new User({ codigoEmpleado: ANA.codigoEmpleado });
});

/**
 * `leerDatos` returns before its reads finish, hence the polling until the three seeded requests
 * are there.
 */
async function cargado(): Promise<BandejaEnviadasState> {
  const s = new BandejaEnviadasState(env.ctx);
  s.leerDatos();
  await eventually(() => expect(s.lista).toHaveLength(3));
  return s;
}

describe('the sent tab', () => {
  it('loads nothing before both credentials are read, then the list with its marks', async () => {
    const s = new BandejaEnviadasState(env.ctx);
    // Both credentials are still null in the new state, so this call ends before sending anything.
    await s.cargar();
    expect(env.urls).toEqual([]);
    s.leerDatos();
    await eventually(() => expect(s.lista).toHaveLength(3));
    expect(s.distribuidor).toBe('0');
    // Marks are decided just before the list is assigned, so they can be checked as soon as the
    // list has its rows.
    expect(s.lista?.filter((x) => s.marcas.tiene(x)).map((x) => x.empSociedadRazonSocial)).toEqual([
      'CONSTRUCCIONES SIERRA MAGINA SL',
    ]);
  });

  it('draws the newest load only: an older answer that comes later is ignored', async () => {
    const s = await cargado();
    // The slow answer is for the older call and the empty list for the newer one. The first load
    // was number 1, so these are 2 and 3; when 2 arrives, the latest number is 3 and its rows are
    // dropped.
    env.b.faults.next(LIST, { delayMs: 300 });
    env.b.faults.next(LIST, { status: 200, body: '[]', contentType: 'application/json' });
    const older = s.cargar();
    const newer = s.cargar();
    await Promise.all([older, newer]);
    expect(s.lista).toEqual([]);
  });

  // The last value of each case tells whether a bottom message is expected: only the error status
  // brings a text to show.
  it.each([
    [
      'an error status',
      { status: 500, body: '{"Error":"Servicio no disponible"}', contentType: 'application/json' },
      true,
    ],
    ['a malformed body', 'malformed' as const, false],
    ['a dropped connection', 'drop' as const, false],
  ])('%s keeps the rows already shown', async (_l, fault, toast) => {
    const s = await cargado();
    env.b.faults.next(LIST, fault);
    await s.cargar();
    expect(s.lista).toHaveLength(3);
    expect(env.ctx.events.some((e) => e.kind === 'toast' && e.text === 'Servicio no disponible')).toBe(toast);
  });

  it("keeps the service's order of the requests", async () => {
    const s = await cargado();
    // Neither ascending nor descending, so sorting by id in either direction would fail the test.
    const ids = [7, 2, 9];
    const body = JSON.stringify(ids.map((idSolicitud) => ({ idSolicitud })));
    env.b.faults.next(LIST, { status: 200, body, contentType: 'application/json' });
    await s.cargar();
    expect(s.lista?.map((x) => x.idSolicitud)).toEqual(ids);
  });

  it('a first load that reads nothing is a failure, not a wait; the next good load shows the list', async () => {
    // This body yields no bottom message. With one, the state would take the load as a refusal and
    // show an empty list instead of setting `fallida`.
    env.b.faults.next(LIST, { status: 500, body: 'fallo' });
    const s = new BandejaEnviadasState(env.ctx);
    s.leerDatos();
    await eventually(() => expect(s.fallida).toBe(true));
    expect(s.lista).toBeNull();
    await s.cargar();
    expect([s.fallida, s.lista?.length]).toEqual([false, 3]);
  });

  it('a cleared mark stays cleared through later loads', async () => {
    const s = await cargado();
    const marcada = s.lista!.find((x) => s.marcas.tiene(x))!;
    // Clearing starts a load of its own; the awaited one below is newer, so its answer is the one
    // drawn. The mark stays off because an id already decided is not decided again.
    s.quitarMarca(marcada);
    await s.cargar();
    expect(s.lista!.some((x) => s.marcas.tiene(x))).toBe(false);
  });
});

describe('the annotations', () => {
  it('are never asked for without a request id', async () => {
    const a = new AnotacionesState(env.ctx, new SolicitudNew());
    await a._obtenerDatos();
    expect(env.urls.filter((u) => u.includes('verAnotaciones'))).toEqual([]);
    expect(a.lista).toBeNull();
  });

  it('a typed annotation is cleared only once stored; a refused one stays in the input', async () => {
    const id = env.b.solicitudes().find((x) => x.email === ANA.email)!.id;
    const a = new AnotacionesState(env.ctx, new SolicitudNew({ idSolicitud: id }));
    await a._obtenerDatos();
    expect(a.lista?.length).toBeGreaterThan(0);
    const before = a.lista!.length;

    // The fault serves one request: the first `enviar` is refused and the second goes through.
    env.b.faults.next('/api/anotaciones/subirAnotaciones/', {
      status: 500,
      body: '{"message":"fallo"}',
      contentType: 'application/json',
    });
    a.escribir('Llamar mañana');
    await a.enviar();
    expect(a.texto).toBe('Llamar mañana');
    expect(env.ctx.lastAlert?.message).toBe('Fallo al subir anotacion, \nfallo');

    // Nothing is typed again: the text kept after the refusal is what gets sent. The count of
    // `before + 1` then shows that the refused attempt added no row.
    await a.enviar();
    expect(a.texto).toBe('');
    expect(a.lista).toHaveLength(before + 1);
    expect(a.lista!.at(-1)).toMatchObject({ mensaje: 'Llamar mañana', codigoTecnico: ANA.codigoEmpleado });
  });
});
