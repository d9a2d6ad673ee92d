import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from './definitions';

/** The part of the Preferences plugin the app uses; tests hand in a fake. */
export type PreferencesPlugin = Pick<typeof CapacitorPreferences, 'configure' | 'get' | 'set'>;

/** The phone's preferences through the Capacitor plugin. */
export function createNativePreferences(plugin: PreferencesPlugin) {
  // The group "NativeStorage" keeps keys under their own names, as earlier versions of the app
  // stored them (the default group would prefix them). Never call clear(): in that group it would
  // wipe every key of the store. Set at the first use, not when this module loads: a browser,
  // which keeps its preferences itself, then never calls the plugin nor fetches its web code.
  let ready: Promise<void> | undefined;
  const configured = () => (ready ??= plugin.configure({ group: 'NativeStorage' }));
  return {
    get: async (key: string) => {
      await configured();
      return asText((await plugin.get({ key })).value);
    },
    set: async (key: string, value: string) => {
      await configured();
      await plugin.set({ key, value });
    },
  } satisfies Preferences;
}

/**
 * The app writes text, all that the phone's preferences keep for it; an earlier install of the
 * app may have stored a number or a boolean in its own kind, which reads as the same value's text.
 */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;
}

export const nativePreferences = createNativePreferences(CapacitorPreferences);
