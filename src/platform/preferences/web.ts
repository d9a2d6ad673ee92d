import type { Preferences } from './definitions';

/** Browser preferences: localStorage under the app's own key names. */
export const webPreferences = {
  get: (key: string) => Promise.resolve(localStorage.getItem(key)),
  set: (key: string, value: string) => {
    localStorage.setItem(key, value);
    return Promise.resolve();
  },
} satisfies Preferences;
