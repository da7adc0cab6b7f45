import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { TextStore } from './index.ts';
import { TypedPreferences } from './typed.ts';

// The plugin's web side keeps the same strings in localStorage, so one implementation serves both.
const capacitorStore: TextStore = {
  get: async (key) => (await CapPreferences.get({ key })).value,
  set: (key, value) => CapPreferences.set({ key, value }),
  remove: (key) => CapPreferences.remove({ key }),
  keys: async () => (await CapPreferences.keys()).keys,
};

export function createCapacitorPreferences(): TypedPreferences {
  return new TypedPreferences(capacitorStore);
}
