// @capacitor/preferences: the platform's preferences on a phone. (In the browser it would use
// localStorage, too small for the saved forms' images; the browser build uses ./idb instead.)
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
