// The phone's preference store over a fake of @capacitor/preferences (strings only).
import { describe, expect, it } from 'vitest';
import { fakePreferences } from '../../../test/native_fakes/capacitor_preferences';
import { createCapacitorPreferences } from './native';

describe('native preferences', () => {
  it('keeps texts, whole numbers and booleans apart through the plugin strings', async () => {
    const plugin = fakePreferences();
    const prefs = createCapacitorPreferences(plugin);
    await prefs.setString('email', 'ana@norvia.test');
    await prefs.setString('codigo', '12');
    await prefs.setInt('acercaUserCodigo', 12);
    await prefs.setBool('recordar', false);
    expect(await prefs.getString('email')).toBe('ana@norvia.test');
    expect(await prefs.getString('codigo')).toBe('12');
    expect(await prefs.getInt('codigo')).toBeNull();
    expect(await prefs.getInt('acercaUserCodigo')).toBe(12);
    expect(await prefs.getString('acercaUserCodigo')).toBeNull();
    expect(await prefs.getBool('recordar')).toBe(false);
    expect(await prefs.getString('nunca')).toBeNull();
    expect([...plugin.stored.values()].every((v) => typeof v === 'string')).toBe(true);
  });

  it('a plain text the phone already holds reads as that text; null, remove and clear delete', async () => {
    const plugin = fakePreferences({ delegacion: 'Madrid Norte' });
    const prefs = createCapacitorPreferences(plugin);
    expect(await prefs.getString('delegacion')).toBe('Madrid Norte');
    await prefs.setString('email', 'a@b.test');
    await prefs.setInt('n', 3);
    expect((await prefs.keys()).sort()).toEqual(['delegacion', 'email', 'n']);
    await prefs.setString('email', null);
    await prefs.remove('n');
    await prefs.remove('nunca');
    expect(await prefs.keys()).toEqual(['delegacion']);
    await prefs.clear();
    expect(plugin.stored.size).toBe(0);
  });
});
