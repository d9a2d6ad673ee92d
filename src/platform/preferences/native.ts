import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from './definitions';

// The group "NativeStorage" keeps keys under their own names, as earlier versions of the app
// stored them (the default group would prefix them). Never call clear(): in that group it would
// wipe every key of the store.
const ready = CapacitorPreferences.configure({ group: 'NativeStorage' });

export const nativePreferences = {
  get: async (key: string) => {
    await ready;
    return (await CapacitorPreferences.get({ key })).value;
  },
  set: async (key: string, value: string) => {
    await ready;
    await CapacitorPreferences.set({ key, value });
  },
} satisfies Preferences;
