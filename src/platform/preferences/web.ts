// @capacitor/preferences: localStorage in the browser, the platform's preferences on a phone,
// so the same adapter serves both.
import { Preferences } from '@capacitor/preferences';
import { type PreferenceStore, type StringStore, typedPreferences } from './index';

const capacitorStrings: StringStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
  clear: () => Preferences.clear(),
};

export function createCapacitorPreferences(): PreferenceStore {
  return typedPreferences(capacitorStrings) satisfies PreferenceStore;
}
