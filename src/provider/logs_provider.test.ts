import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION, withStandIns } from '../../test/stand_ins';
import { telefonoEn } from '../../test/zona_telefono';
import { platform } from '../platform';
import { md5 } from '../platform/codec';
import { LogsProvider } from './logs_provider';

const env = withStandIns();

describe('LogsProvider', () => {
  // The month argument counts from zero, so 2 is March. These are local times while the result is
  // the day in Madrid: 23:59 on a machine set to UTC would already be the 8th there.
  it.each([
    [new Date(2021, 2, 7, 23, 59), '07-03-2021'],
    [new Date(2022, 0, 1, 0, 0), '01-01-2022'],
    [new Date(2021, 11, 25, 12), '25-12-2021'],
  ])('calcularFecha(%s) is %s', (date, text) => {
    expect(LogsProvider.calcularFecha(date)).toBe(text);
  });

  describe('on a phone set to another time zone', () => {
    // Puts spied methods back after each case, so that none carries over into the next.
    afterEach(() => {
      vi.restoreAllMocks();
    });
    // The phone's own day beside the day in Madrid, around midnight in Madrid.
    it.each([
      // Winter: Madrid one hour ahead of UTC and of the Canary Islands.
      ['UTC', '2021-03-07T22:59:59Z', 7, '07-03-2021'],
      ['UTC', '2021-03-07T23:00:00Z', 7, '08-03-2021'],
      ['UTC', '2021-03-07T23:59:59Z', 7, '08-03-2021'],
      ['UTC', '2021-12-31T23:30:00Z', 31, '01-01-2022'],
      ['Atlantic/Canary', '2021-03-07T23:30:00Z', 7, '08-03-2021'],
      ['Atlantic/Canary', '2021-03-08T00:00:00Z', 8, '08-03-2021'],
      // Summer: two hours ahead of UTC, one of the Canary Islands.
      ['UTC', '2021-07-07T21:59:59Z', 7, '07-07-2021'],
      ['UTC', '2021-07-07T22:00:00Z', 7, '08-07-2021'],
      ['Atlantic/Canary', '2021-07-07T22:30:00Z', 7, '08-07-2021'],
      ['Atlantic/Canary', '2021-07-07T23:00:00Z', 8, '08-07-2021'],
      ['Europe/Madrid', '2021-07-07T22:00:00Z', 8, '08-07-2021'],
    ])('%s at %s (the phone says day %i): %s', (tz, at, diaDelTelefono, dia) => {
      telefonoEn(tz);
      const now = new Date(at);
      // Confirms that the phone's zone really took effect; without it a row could pass while
      // testing nothing. At 23:00 UTC on 7 March the phone says 7, but in Madrid it is midnight
      // and the 8th has begun.
      expect(now.getDate()).toBe(diaDelTelefono);
      expect(LogsProvider.calcularFecha(now)).toBe(dia);
    });
  });

  it('generateMd5 is the lower-case hex digest of the UTF-8 bytes', () => {
    expect(new LogsProvider().generateMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // The accented letter takes two bytes in UTF-8, so the text is not plain ASCII.
    expect(new LogsProvider().generateMd5('Función')).toBe(md5('Función'));
  });

  it('sends the ten fields in order, the employee code in the fourth field name', async () => {
    const prefs = platform.prefs;
    await prefs.setString('acercaUserName', 'Ana García Ruiz');
    await prefs.setInt('acercaUserCodigo', 1234);
    await prefs.setString('acercaUserDelegacion', 'Jaén');
    await prefs.setInt('acercaUserJefeEquipo', 200);
    await new LogsProvider().crearLog(
      'consultas_rest',
      '1 - getUser()',
      'Error: x.',
      'Sin información adicional.',
    );
    // Fields are compared as ordered pairs, since the names and their sequence are part of what is
    // sent. No supervisor was stored, so that number goes out as the text 'null'. The token hashes
    // the day followed directly by the folder name.
    expect(env.logs()).toEqual([
      [
        ['folderName', 'consultas_rest'],
        ['token', md5('07-03-2021consultas_rest')],
        ['Versión de la App', APP_VERSION],
        ['Comercial (1234)', 'Ana García Ruiz'],
        ['Delegación', 'Jaén'],
        ['JefeDeEquipo', '200'],
        ['Supervisor', 'null'],
        ['Función', '1 - getUser()'],
        ['Descripción', 'Error: x.'],
        ['Información Adicional', 'Sin información adicional.'],
      ],
    ]);
  });

  it('never sends the stored password or a secret setting', async () => {
    await platform.secrets.set('password', 'Cl@ve/9');
    await new LogsProvider().crearLog(
      'x',
      'f',
      `GET /api/user/a/${encodeURIComponent('Cl@ve/9')}`,
      `t=${env.b.fibreToken}`,
    );
    // Searching the whole serialized log covers every field at once. The password is looked for in
    // both spellings, because inside a URL it appears as Cl%40ve%2F9.
    const text = JSON.stringify(env.logs());
    expect(text).not.toContain('Cl@ve/9');
    expect(text).not.toContain(encodeURIComponent('Cl@ve/9'));
    expect(text).not.toContain(env.b.fibreToken);
  });

  it('an answer that is not JSON fails after the entry was sent', async () => {
    // Status 200 with a body that is not JSON makes the parsing fail, not the post.
    env.b.faults.next('/api/logs/insertlog', { status: 200, body: 'OK' });
    await expect(new LogsProvider().crearLog('consultas_rest', 'f', 'd', 'e')).rejects.toThrow();
    expect(env.urls).toEqual([]);
  });

  it('avisoAlert shows the incompatible-selection alert that only its button closes', async () => {
    // Kept without awaiting: the promise settles once the alert is closed, and the press that
    // closes it comes further down.
    const shown = new LogsProvider().avisoAlert(
      env.ctx,
      'SELECCIÓN INCOMPATIBLE',
      'No se puede',
      'error',
      '#F44336',
    );
    const a = env.ctx.lastAlert!;
    expect([a.title, a.message, a.buttons.map((b) => b.text), a.barrierDismissible]).toEqual([
      'SELECCIÓN INCOMPATIBLE',
      'No se puede',
      ['Continuar'],
      false,
    ]);
    env.ctx.press('Continuar');
    await shown;
  });
});
