import { describe, expect, it } from 'vitest';
import { createNativePreferences, type PreferencesPlugin } from './native';

/** The Preferences plugin as its type definitions describe it, over a map, recording calls. */
function fakePlugin() {
  const values = new Map<string, string>([['rateApp_launches', '3']]);
  const calls: string[] = [];
  const plugin: PreferencesPlugin = {
    configure: (options) => Promise.resolve(void calls.push(`configure ${options.group}`)),
    get: ({ key }) => {
      calls.push(`get ${key}`);
      return Promise.resolve({ value: values.get(key) ?? null });
    },
    set: ({ key, value }) => {
      calls.push(`set ${key}=${value}`);
      values.set(key, value);
      return Promise.resolve();
    },
  };
  return { plugin, calls, values };
}

describe('the native preferences', () => {
  it('store text under the exact key names, in the group that does not prefix them', async () => {
    const { plugin, calls, values } = fakePlugin();
    const preferences = createNativePreferences(plugin);
    // Nothing before the first use: made in a browser too, they must not call the plugin there.
    expect(calls).toEqual([]);
    await expect(preferences.get('rateApp_launches')).resolves.toBe('3');
    await expect(preferences.get('rateApp_minimumDate')).resolves.toBeNull();
    await preferences.set('rateApp_doNotOpenAgain', 'true');
    expect(values.get('rateApp_doNotOpenAgain')).toBe('true');
    expect(calls).toEqual([
      'configure NativeStorage',
      'get rateApp_launches',
      'get rateApp_minimumDate',
      'set rateApp_doNotOpenAgain=true',
    ]);
  });
});
