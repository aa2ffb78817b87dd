/*
 * Checks the shared platform object as Vitest gets it: in-memory adapters that can be set,
 * inspected, replaced and reset. The tests go through the same object that the app's code imports,
 * so whatever one of them stores or overrides would be seen by the next. That is why a reset
 * follows each test, and why the second test also checks what a reset drops. The last test runs a
 * real create, insert and query through the platform's database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PLATFORM_KIND } from '#platform-adapters';
import { setConfig } from '../config';
import { openedLinks } from './adapters/memory';
import { CONNECTIVITY_NONE, CONNECTIVITY_WIFI } from './connectivity';
import { FakeConnectivity } from './connectivity/memory';
import { overridePlatform, platform, resetPlatform } from './index';
import { openDatabase } from './sqlite';

afterEach(() => resetPlatform());

describe('the default platform under Node', () => {
  it('uses in-memory stores, a settable connectivity fake on Wi-Fi, the configured version and recorded links', async () => {
    // Chosen at build time: Vitest's mode gets the in-memory adapters.
    expect(PLATFORM_KIND as string).toBe('memory');
    setConfig({ appVersion: '3.2.1' });
    expect(await platform.appInfo()).toMatchObject({ version: '3.2.1' });
    expect(platform.connectivity.current()).toBe(CONNECTIVITY_WIFI);
    // The cast reaches the fake's setter, which the test needs to change the state that check()
    // then reports.
    (platform.connectivity as FakeConnectivity).set(CONNECTIVITY_NONE);
    expect(await platform.connectivity.check()).toBe(CONNECTIVITY_NONE);
    await platform.openLink('tel:+34600000000');
    expect(openedLinks).toEqual(['tel:+34600000000']);
  });

  it('starts fresh after a reset and honours overrides', async () => {
    await platform.prefs.setString('email', 'a@b.es');
    await platform.secrets.set('password', 'x');
    expect(await platform.secrets.get('password')).toBe('x');
    resetPlatform();
    expect(await platform.prefs.getString('email')).toBeNull();
    expect(await platform.secrets.get('password')).toBeNull();
    const fake = new FakeConnectivity(CONNECTIVITY_NONE);
    overridePlatform({ connectivity: fake });
    // Identity, not equality: the override must be handed out as the very object given.
    expect(platform.connectivity).toBe(fake);
  });

  it('openDatabase opens through the platform SQLite', async () => {
    const lazy = openDatabase('SolicitudesDB.db', {
      version: 1,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE socios ( id INTEGER PRIMARY KEY, calle TEXT)');
      },
    });
    // The table has to exist by the time get() resolves, as the insert follows directly.
    const db = await lazy.get();
    await db.insert('socios', { id: 1, calle: 'MAYOR' }, 'replace');
    expect(await db.query('SELECT * FROM socios')).toEqual([{ id: 1, calle: 'MAYOR' }]);
    await lazy.close();
  });
});
