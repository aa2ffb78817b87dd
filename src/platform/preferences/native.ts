// @capacitor/preferences: the platform's preferences on a phone. (In the browser it would use
// localStorage, too small for the saved forms' images; the browser build uses ./idb instead.)
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { type PreferenceStore, type StringStore, typedPreferences } from './index';

export type NativePreferencesPlugin = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys' | 'clear'>;

export function createCapacitorPreferences(plugin: NativePreferencesPlugin = Preferences): PreferenceStore {
  const strings: StringStore = {
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
    keys: async () => (await plugin.keys()).keys,
    clear: () => plugin.clear(),
  };
  return typedPreferences(strings) satisfies PreferenceStore;
}
