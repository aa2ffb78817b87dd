// The phone's preference store: a table in the app's SQLite database, over the SQLite plugin's own
// wrappers and a fake of its native side, with what older builds left in @capacitor/preferences
// moved across.
import { describe, expect, it } from 'vitest';
import type { PhoneOs } from '../../../test/native_fakes/capacitor_http';
import { fakePreferences } from '../../../test/native_fakes/capacitor_preferences';
import { fakeNativeSqlite } from '../../../test/native_fakes/capacitor_sqlite';
import { DB_FILE } from '../../db/db_solicitudes';
import { createNativeSqlite } from '../sqlite/native';
import { createCapacitorPreferences, PREFERENCES_DB_FILE } from './native';

async function phone(os: PhoneOs, legacy: Record<string, string> = {}) {
  const sqlite = await fakeNativeSqlite(os);
  const system = fakePreferences(legacy);
  // Each start of the app: a new page, with the phone's files and stores as they were.
  const start = () => {
    const engine = createNativeSqlite(sqlite);
    return createCapacitorPreferences(system, () => engine);
  };
  return { sqlite, system, start };
}

/** A document's Base64 text of about 2.7 MB, different for each slot. */
const documento = (n: number) => `${String(n).repeat(8)}${'QUJD'.repeat(675_000)}${n}`;

describe.each<PhoneOs>(['android', 'ios'])('phone preferences on %s', (os) => {
  it('keeps texts, whole numbers and booleans apart, in the database file, and after a restart', async () => {
    const { sqlite, system, start } = await phone(os);
    const prefs = start();
    await prefs.setString('email', 'ana@norvia.test');
    await prefs.setString('codigo', '12');
    await prefs.setInt('acercaUserCodigo', 12);
    await prefs.setBool('recordar', false);
    await prefs.setString('vacio', '');
    const again = start();
    expect(await again.getString('email')).toBe('ana@norvia.test');
    expect(await again.getString('codigo')).toBe('12');
    expect(await again.getInt('codigo')).toBeNull();
    expect(await again.getInt('acercaUserCodigo')).toBe(12);
    expect(await again.getString('acercaUserCodigo')).toBeNull();
    expect(await again.getBool('recordar')).toBe(false);
    expect(await again.getString('vacio')).toBe('');
    expect(await again.getString('nunca')).toBeNull();
    expect((await again.keys()).sort()).toEqual(['acercaUserCodigo', 'codigo', 'email', 'recordar', 'vacio']);
    await again.setString('email', null);
    await again.remove('codigo');
    await again.remove('nunca');
    expect((await again.keys()).sort()).toEqual(['acercaUserCodigo', 'recordar', 'vacio']);
    await again.clear();
    expect(await again.keys()).toEqual([]);
    // Nothing in the system's store; one database file, the app's.
    expect(system.stored.size).toBe(0);
    expect(PREFERENCES_DB_FILE).toBe(DB_FILE);
    expect([...sqlite.files.keys()]).toEqual([DB_FILE.replace(/\.db$/, '')]);
  });

  it('nine documents of 2.7 MB are written at once and read back whole, each write its own key', async () => {
    const { sqlite, start } = await phone(os);
    const prefs = start();
    const claves = Array.from({ length: 9 }, (_, i) => `imagenAnexo${i}`);
    await Promise.all(claves.map((k, i) => prefs.setStringLater(k, Promise.resolve(documento(i)))));
    // Another start: nothing read from memory. Android's window of 2 MB holds no whole document.
    const again = start();
    const leidos = await Promise.all(claves.map((k) => again.getString(k)));
    leidos.forEach((v, i) => {
      expect(v?.length, claves[i]).toBe(documento(i).length);
      expect(v === documento(i), claves[i]).toBe(true);
    });
    // Replacing one document rewrites that one's rows only.
    sqlite.statements.length = 0;
    await again.setString(claves[4], 'corto');
    expect(sqlite.statements.filter((s) => /preferencias/.test(s))).toEqual([
      'DELETE FROM preferencias WHERE clave = ?',
      'INSERT INTO preferencias (clave, parte, texto) VALUES (?, ?, ?)',
    ]);
    expect(await start().getString(claves[3])).toBe(documento(3));
    expect(await start().getString(claves[4])).toBe('corto');
  });

  it('a write the phone cannot store is reported, and the value before it stays whole', async () => {
    const { sqlite, start } = await phone(os);
    const prefs = start();
    await prefs.setString('imagenDniAnverso', documento(1));
    sqlite.fault = (s) => (s.startsWith('INSERT') ? 'database or disk is full (code 13 SQLITE_FULL)' : null);
    await expect(prefs.setString('imagenDniAnverso', documento(2))).rejects.toThrow(/disk is full/);
    await expect(prefs.setStringLater('imagenDniReverso', Promise.resolve(documento(3)))).rejects.toThrow(
      /disk is full/,
    );
    sqlite.fault = null;
    const again = start();
    expect((await again.getString('imagenDniAnverso')) === documento(1)).toBe(true);
    expect(await again.getString('imagenDniReverso')).toBeNull();
  });

  it('values an older build left in the system store are moved once and removed there', async () => {
    const { system, start } = await phone(os, {
      email: '"ana@norvia.test"',
      acercaUserCodigo: '12',
      delegacion: 'Madrid Norte',
    });
    const prefs = start();
    expect(await prefs.getString('email')).toBe('ana@norvia.test');
    expect(await prefs.getInt('acercaUserCodigo')).toBe(12);
    expect(await prefs.getString('delegacion')).toBe('Madrid Norte');
    expect(system.stored.size).toBe(0);
    await prefs.setString('email', 'luis@norvia.test');
    // The app died after a value was written here and before it was removed there: the value
    // written here wins, and the old one goes.
    system.stored.set('email', '"viejo@norvia.test"');
    const again = start();
    expect(await again.getString('email')).toBe('luis@norvia.test');
    expect(await again.getString('delegacion')).toBe('Madrid Norte');
    expect(system.stored.size).toBe(0);
  });

  it('a move that fails removes nothing from the system store and is tried again', async () => {
    const { sqlite, system, start } = await phone(os, { email: '"ana@norvia.test"' });
    const prefs = start();
    sqlite.fault = (s) => (s.startsWith('INSERT') ? 'disk I/O error' : null);
    await expect(prefs.getString('email')).rejects.toThrow(/disk I\/O/);
    expect(system.stored.get('email')).toBe('"ana@norvia.test"');
    sqlite.fault = null;
    expect(await prefs.getString('email')).toBe('ana@norvia.test');
    expect(system.stored.size).toBe(0);
  });
});
