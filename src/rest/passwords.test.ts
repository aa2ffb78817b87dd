import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../backends/fixtures/users';
import { logEntry, withStandIns } from '../../test/stand_ins';
import { platform } from '../platform';
import { ERROR_CONEXION } from './messages';

const env = withStandIns();
const ANA = SEED_USERS[0];

const logged = () => env.logs();
const dialogs = () => env.ctx.alerts.map((a) => a.message);

describe('password change', () => {
  it('a change the service accepts removes the stored password and leaves the sign-in screen alone', async () => {
    // Both values are stored first so that the checks below can tell them apart: the password
    // goes, the e-mail stays for the next sign-in.
    await platform.secrets.set('password', ANA.password);
    await platform.prefs.setString('email', ANA.email);
    await env.rest().changePassword(ANA.email, ANA.password, 'Nueva/2024?#', env.ctx);
    expect(env.ctx.navigations).toEqual(['pushNamedAndRemoveAll login']);
    expect(env.ctx.banners).toEqual(['Contraseña Cambiada Correctamente']);
    expect(await platform.secrets.get('password')).toBeNull();
    expect(await platform.prefs.getString('email')).toBe(ANA.email);
    expect(env.logs()).toEqual([]);
    // The new password, with "/", "?" and "#", reached the service as one segment.
    expect(await env.rest().getUser(ANA.email, 'Nueva/2024?#', env.ctx, 'Unknown')).not.toBeNull();
  });

  // Each row gives the fault to arrange, the current password typed, the dialogs and the log
  // entries. The prefix "1 - " marks a refusal by the service, "2 - " an answer that could not be
  // read as one.
  it.each([
    [
      'a refusal shows the service text exactly and logs it without a final period',
      () => {},
      'mala',
      ['Usuario o contraseña incorrectos'],
      [logEntry('consultas_rest', '1 - changePassword()', 'Error: Usuario o contraseña incorrectos')],
    ],
    [
      'a non-JSON answer is a connection failure',
      () => env.b.faults.next('/api/user/', { status: 502, body: '<html>bad gateway</html>' }),
      ANA.password,
      [ERROR_CONEXION],
      [logEntry('consultas_rest', '2 - changePassword()', 'Error: error de conexión.')],
    ],
    [
      'a 200 answer without "Response" changes nothing',
      () =>
        env.b.faults.next('/api/user/', {
          status: 200,
          body: '{"Error":"x"}',
          contentType: 'application/json',
        }),
      ANA.password,
      [],
      [],
    ],
  ])('%s', async (_n, arrange, actual, messages, entries) => {
    // Stored under a value no request uses, so finding "kept" at the end shows that an
    // unsuccessful change did not touch the stored password.
    await platform.secrets.set('password', 'kept');
    arrange();
    await env.rest().changePassword(ANA.email, actual, 'Otra123456', env.ctx);
    expect(dialogs()).toEqual(messages);
    expect(logged()).toEqual(entries);
    expect(env.ctx.navigations).toEqual([]);
    expect(await platform.secrets.get('password')).toBe('kept');
  });

  // Success is decided by the presence of the key, not by its value, so a null here still opens
  // the sign-in screen.
  it('"Response" counts whatever its value, null included', async () => {
    env.b.faults.next('/api/user/', {
      status: 200,
      body: '{"Response":null}',
      contentType: 'application/json',
    });
    await env.rest().changePassword(ANA.email, ANA.password, 'Otra123456', env.ctx);
    expect(env.ctx.navigations).toEqual(['pushNamedAndRemoveAll login']);
  });
});

describe('password reset', () => {
  it('a reset removes the stored password, opens the sign-in screen and tells to check the mail', async () => {
    await platform.secrets.set('password', ANA.password);
    await env.rest().resetearPassword(ANA.email, env.ctx);
    expect(env.ctx.navigations).toEqual(['pushNamedAndRemoveAll login']);
    expect(env.ctx.banners).toEqual(['Contraseña Reseteada,\nCompruebe su correo']);
    expect(await platform.secrets.get('password')).toBeNull();
  });

  // The last column holds the function label and description of the one expected entry; unlike a
  // password change, the entry also carries the e-mail typed.
  it.each([
    [
      'an unknown e-mail: one dialog with the service text',
      () => {},
      ['No existe ningún usuario con ese correo electrónico'],
      ['1 - resetearPassword()', 'Error: No existe ningún usuario con ese correo electrónico'],
    ],
    [
      'a lost connection',
      () => env.b.faults.next('/api/resetPassword/', 'drop'),
      [ERROR_CONEXION],
      ['2 - resetearPassword()', 'Error: error de conexión.'],
    ],
  ])('%s', async (_n, arrange, messages, [funcion, descripcion]) => {
    arrange();
    const email = 'nadie@norvia.test';
    await env.rest().resetearPassword(email, env.ctx);
    expect(dialogs()).toEqual(messages);
    expect(logged()).toEqual([logEntry('consultas_rest', funcion, descripcion, `EMAIL: ${email}`)]);
    expect(env.ctx.navigations).toEqual([]);
  });
});

describe('a log entry that cannot be sent', () => {
  it.each([
    ['changePassword', () => env.rest().changePassword(ANA.email, 'mala', 'Nueva123', env.ctx)],
    ['resetearPassword', () => env.rest().resetearPassword('nadie@norvia.test', env.ctx)],
  ])('%s ends quietly after its dialog, as every operation does', async (_n, op) => {
    // The refusal itself still arrives; only the log call that follows it is dropped.
    env.b.faults.next('/api/logs/insertlog', 'drop');
    await expect(op()).resolves.toBeUndefined();
    // The dialog opens before the log entry is waited for, so the lost entry neither hides it nor
    // adds a second one.
    expect(dialogs()).toHaveLength(1);
  });
});
