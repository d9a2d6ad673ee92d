import type { Preferences } from './definitions';

/**
 * Browser preferences: localStorage under the app's own key names. Reaching the store can throw
 * (storage blocked, a private mode, a full quota): every failure is a rejected promise, never a
 * throw at the caller.
 */
export const webPreferences = {
  get: (key: string) => attempt(() => localStorage.getItem(key)),
  set: (key: string, value: string) => attempt(() => localStorage.setItem(key, value)),
} satisfies Preferences;

// Async, so that whatever the store throws becomes the promise's rejection.
async function attempt<T>(action: () => T): Promise<T> {
  return action();
}
