// The phone's credential store over a fake of the secure storage plugin.
import { describe, expect, it } from 'vitest';
import { fakeSecureStorage } from '../../../test/native_fakes/secure_storage';
import { createNativeSecrets } from './native';

describe('native secrets', () => {
  it('stores, reads and removes; a key never stored reads as null and removes quietly', async () => {
    const plugin = fakeSecureStorage();
    const secrets = createNativeSecrets(plugin);
    expect(await secrets.get('password')).toBeNull();
    await secrets.set('password', 'Contraseña-9!');
    expect(await secrets.get('password')).toBe('Contraseña-9!');
    await secrets.set('password', null);
    expect(plugin.stored.has('password')).toBe(false);
    await secrets.remove('password');
    // Undefined takes the same path as null, a removal. The key was never stored, so the plugin's
    // "does not exist" answer has to be swallowed for this to resolve.
    await secrets.set('nunca', undefined);
    expect(await secrets.get('password')).toBeNull();
  });

  it('a store that fails is not taken for a removed or stored secret', async () => {
    const plugin = fakeSecureStorage();
    const secrets = createNativeSecrets(plugin);
    await secrets.set('password', 'x');
    // This text does not match the "does not exist" pattern, so the store must treat it as a real
    // failure and not as an absent key.
    plugin.failure = 'Keychain error -25308: User interaction is not allowed.';
    await expect(secrets.remove('password')).rejects.toThrow(/Keychain error/);
    // Writing null is a removal, so it has to report the failure too; otherwise the caller would
    // believe the password gone while it is still stored.
    await expect(secrets.set('password', null)).rejects.toThrow(/Keychain error/);
    await expect(secrets.set('password', 'y')).rejects.toThrow(/Keychain error/);
    // Unreadable reads as no secret, as in the browser.
    expect(await secrets.get('password')).toBeNull();
    plugin.failure = null;
    expect(await secrets.get('password')).toBe('x');
  });

  it('a write the plugin reports as not done fails', async () => {
    const plugin = fakeSecureStorage();
    // The plugin resolves here instead of throwing, so only a check of the returned flag can turn
    // this into an error.
    plugin.set = async () => ({ value: false });
    await expect(createNativeSecrets(plugin).set('password', 'x')).rejects.toThrow(/not stored/);
  });
});
