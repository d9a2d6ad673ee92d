import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../../config/records';
import { contextOf } from '../../navigation/screenContext';
import { Navigator } from '../../platform/navigator/Navigator';
import type { Preferences } from '../../platform/preferences';
import { createNativePreferences, type PreferencesPlugin } from '../../platform/preferences/native';
import { testConfig } from '../../test/fixtures';
import { RatePrompt, type RatePromptPlatform } from './RatePrompt';

const DAY = 24 * 60 * 60 * 1000;
const FIRST_START = Date.UTC(2026, 11, 1, 10, 0); // a day at 10:00

/** Preferences in memory, as text under the exact key names. */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: Preferences = {
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
  return { store, values };
}

function setUp({
  stored = {} as Record<string, string>,
  platform = 'android' as 'android' | 'ios' | 'web',
  nativeReview = false,
  config = testConfig() as AppConfig,
  preferences = undefined as Preferences | undefined,
} = {}) {
  const clock = { now: FIRST_START };
  const memory = memoryStore(stored);
  const deps: RatePromptPlatform = {
    preferences: preferences ?? memory.store,
    now: () => clock.now,
    platform: () => platform,
    nativeReviewAvailable: () => nativeReview,
    requestNativeReview: vi.fn(() => Promise.resolve()),
    openStorePage: vi.fn(() => Promise.resolve()),
  };
  const prompt = new RatePrompt(deps);
  const navigator = new Navigator(new Map([['/page', () => null]]));
  const context = contextOf(navigator.pushNamed('/page'));
  prompt.initialise(config);
  const ready = () => vi.waitFor(() => expect(prompt.ready).toBe(true));
  return { prompt, clock, values: memory.values, deps, context, navigator, ready };
}

const stored = <T>(values: Map<string, T>) => Object.fromEntries(values);

describe('the rate prompt', () => {
  it('writes the three values at the first start: due in 3 days, one launch, not declined', async () => {
    const { values, ready } = setUp();
    await ready();
    expect(stored(values)).toEqual({
      rateApp_minimumDate: String(FIRST_START + 3 * DAY),
      rateApp_launches: '1',
      rateApp_doNotOpenAgain: 'false',
    });
  });

  it('stays closed on the first three days and opens once they have passed', async () => {
    const { prompt, clock, context, ready } = setUp();
    expect(prompt.isDialogOpen).toBe(false);
    prompt.maybeShow(context); // before the stored state is read
    await ready();
    for (const day of [0, 1, 2, 3]) {
      clock.now = FIRST_START + day * DAY;
      prompt.maybeShow(context);
      expect(prompt.isDialogOpen).toBe(false);
    }
    clock.now = FIRST_START + 3 * DAY + 1;
    prompt.maybeShow(context);
    expect(prompt.isDialogOpen).toBe(true);
  });

  it('reads the values of an earlier version as they are, and counts this launch', async () => {
    const { prompt, values, context, ready } = setUp({
      stored: {
        rateApp_minimumDate: String(FIRST_START - 1),
        rateApp_launches: '7',
        rateApp_doNotOpenAgain: 'false',
      },
    });
    await ready();
    expect(values.get('rateApp_launches')).toBe('8');
    expect(values.get('rateApp_minimumDate')).toBe(String(FIRST_START - 1));
    prompt.maybeShow(context);
    expect(prompt.isDialogOpen).toBe(true);
  });

  /** The phone's preferences over a plugin that answers with values of any kind. */
  function phoneStore(initial: Record<string, unknown>) {
    const values = new Map(Object.entries(initial));
    const plugin = {
      configure: () => Promise.resolve(),
      get: ({ key }) => Promise.resolve({ value: (values.get(key) ?? null) as string | null }),
      set: ({ key, value }) => Promise.resolve(void values.set(key, value)),
    } satisfies PreferencesPlugin;
    return { preferences: createNativePreferences(plugin), values };
  }

  it.each([
    // The app writes text; an earlier install may have stored numbers and flags in their kind.
    ['text', String(FIRST_START - 1), '5', 'false'],
    ['their own kinds', FIRST_START - 1, 5, false],
  ])(
    'reads stored values written as %s alike: the prompt is due at the sixth launch',
    async (_, date, launches, flag) => {
      const { preferences, values } = phoneStore({
        rateApp_minimumDate: date,
        rateApp_launches: launches,
        rateApp_doNotOpenAgain: flag,
      });
      const { prompt, context, ready } = setUp({ preferences });
      await ready();
      expect(stored(values)).toEqual({
        rateApp_minimumDate: String(FIRST_START - 1),
        rateApp_launches: '6',
        rateApp_doNotOpenAgain: 'false',
      });
      prompt.maybeShow(context);
      expect(prompt.isDialogOpen).toBe(true);
    },
  );

  it.each(['true', true])(
    'reads a stored do-not-open-again flag of %j as declined',
    async (flag) => {
      const { preferences, values } = phoneStore({
        rateApp_minimumDate: 1000,
        rateApp_launches: 4,
        rateApp_doNotOpenAgain: flag,
      });
      const { prompt, context, ready } = setUp({ preferences });
      await ready();
      expect(stored(values)).toEqual({
        rateApp_minimumDate: '1000',
        rateApp_launches: '5',
        rateApp_doNotOpenAgain: 'true',
      });
      prompt.maybeShow(context);
      expect(prompt.isDialogOpen).toBe(false);
    },
  );

  it.each([
    ['abc', '1.5', 'maybe'],
    ['-5', '', 'ture'],
    ['1e12', '0x10', '2'],
  ])(
    'takes unreadable stored values (%j, %j, %j) as missing and writes them back properly',
    async (date, launches, flag) => {
      const { values, ready } = setUp({
        stored: {
          rateApp_minimumDate: date,
          rateApp_launches: launches,
          rateApp_doNotOpenAgain: flag,
        },
      });
      await ready();
      expect(stored(values)).toEqual({
        rateApp_minimumDate: String(FIRST_START + 3 * DAY),
        rateApp_launches: '1',
        rateApp_doNotOpenAgain: 'false',
      });
    },
  );

  it.each([
    [
      'later',
      {
        rateApp_minimumDate: String(FIRST_START + 4 * DAY + 1 * DAY),
        rateApp_doNotOpenAgain: 'false',
      },
      false,
    ],
    ['no', { rateApp_doNotOpenAgain: 'true' }, false],
    ['rate', { rateApp_doNotOpenAgain: 'true' }, true],
  ] as const)(
    'answer "%s" stores %j before the dialog closes',
    async (answer, expected, opensStore) => {
      const { prompt, clock, values, context, deps, ready } = setUp();
      await ready();
      clock.now = FIRST_START + 4 * DAY; // 10:00, four days on
      prompt.maybeShow(context);
      const closedWith: string[] = [];
      prompt.dialog.subscribe(() => closedWith.push(stored(values).rateApp_doNotOpenAgain!));
      await prompt.answer(answer);
      expect(prompt.isDialogOpen).toBe(false);
      expect(stored(values)).toMatchObject(expected);
      // The values were already written when the dialog's listeners heard it close.
      expect(closedWith).toEqual([expected.rateApp_doNotOpenAgain]);
      expect(deps.openStorePage).toHaveBeenCalledTimes(opensStore ? 1 : 0);
      if (opensStore) {
        expect(deps.openStorePage).toHaveBeenCalledWith({
          googlePlay: 'com.halvercraft.latchwise',
          appStore: '',
        });
      }
      // No prompt until the next day after "later", and never again after the others.
      clock.now += DAY;
      prompt.maybeShow(context);
      expect(prompt.isDialogOpen).toBe(false);
      clock.now += 1;
      prompt.maybeShow(context);
      expect(prompt.isDialogOpen).toBe(answer === 'later');
    },
  );

  it('writes the values of RATE before the store page opens', async () => {
    const { prompt, clock, values, context, deps, ready } = setUp();
    await ready();
    clock.now = FIRST_START + 4 * DAY;
    prompt.maybeShow(context);
    let storedWhenOpened: Record<string, string> | undefined;
    vi.mocked(deps.openStorePage).mockImplementation(() => {
      storedWhenOpened = stored(values);
      return Promise.resolve();
    });
    await prompt.answer('rate');
    expect(storedWhenOpened).toMatchObject({ rateApp_doNotOpenAgain: 'true' });
  });

  it('opens the App Store page of the App Store id of the build settings', async () => {
    const config = testConfig();
    const { prompt, clock, context, deps, ready } = setUp({
      config: { ...config, rate: { ...config.rate, appStoreId: '1234567890' } },
    });
    await ready();
    clock.now = FIRST_START + 4 * DAY;
    prompt.maybeShow(context);
    await prompt.answer('rate');
    expect(deps.openStorePage).toHaveBeenCalledWith({
      googlePlay: 'com.halvercraft.latchwise',
      appStore: '1234567890',
    });
  });

  it('takes one answer per opening', async () => {
    const { prompt, clock, values, context, deps, ready } = setUp();
    await ready();
    clock.now = FIRST_START + 5 * DAY;
    prompt.maybeShow(context);
    await Promise.all([prompt.answer('rate'), prompt.answer('later')]);
    expect(values.get('rateApp_doNotOpenAgain')).toBe('true');
    expect(values.get('rateApp_minimumDate')).toBe(String(FIRST_START + 3 * DAY));
    expect(deps.openStorePage).toHaveBeenCalledOnce();
  });

  it('takes a system back as "maybe later", keeping the page', async () => {
    const { prompt, clock, values, context, navigator, ready } = setUp();
    await ready();
    clock.now = FIRST_START + 5 * DAY;
    prompt.maybeShow(context);
    await navigator.maybePop();
    await vi.waitFor(() => expect(prompt.isDialogOpen).toBe(false));
    expect(navigator.stack).toHaveLength(1);
    expect(values.get('rateApp_minimumDate')).toBe(String(FIRST_START + 6 * DAY));
  });

  it('uses the native review dialog where there is one, except on Android', async () => {
    const ios = setUp({ platform: 'ios', nativeReview: true });
    await ios.ready();
    ios.clock.now = FIRST_START + 5 * DAY;
    ios.prompt.maybeShow(ios.context);
    expect(ios.prompt.isDialogOpen).toBe(false);
    expect(ios.deps.requestNativeReview).toHaveBeenCalledOnce();
    await vi.waitFor(() =>
      expect(ios.values.get('rateApp_minimumDate')).toBe(String(FIRST_START + 6 * DAY)),
    );

    const android = setUp({ platform: 'android', nativeReview: true });
    await android.ready();
    android.clock.now = FIRST_START + 5 * DAY;
    android.prompt.maybeShow(android.context);
    expect(android.prompt.isDialogOpen).toBe(true);
  });

  it.each([
    // Spellings that earlier builds may have written: a user who declined stays declined.
    ['TRUE', 'true'],
    ['True', 'true'],
    ['1', 'true'],
    [' true ', 'true'],
    ['yes', 'true'],
    ['FALSE', 'false'],
    ['0', 'false'],
  ])('reads a stored do-not-open-again flag of %j as %s', async (flag, reads) => {
    const { prompt, values, context, ready } = setUp({
      stored: { rateApp_minimumDate: '1000', rateApp_launches: '4', rateApp_doNotOpenAgain: flag },
    });
    await ready();
    expect(values.get('rateApp_doNotOpenAgain')).toBe(reads);
    prompt.maybeShow(context);
    expect(prompt.isDialogOpen).toBe(reads === 'false');
  });

  it('creates nothing when switched off', () => {
    const config = testConfig();
    const { prompt } = setUp({ config: { ...config, rate: { ...config.rate, enabled: false } } });
    expect(prompt.component).toBeUndefined();
  });

  it('logs a failing preferences store and goes on in memory', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const broken: Preferences = {
      get: () => Promise.reject(new Error('disk full')),
      set: () => Promise.reject(new Error('disk full')),
    };
    const { prompt, ready } = setUp({ preferences: broken });
    await ready();
    expect(prompt.component!.state.launches).toBe(1);
    expect(lines).toHaveBeenCalledWith('Could not read rateApp_launches: Error: disk full');
    expect(lines).toHaveBeenCalledWith('Could not write rateApp_launches: Error: disk full');
  });

  describe('with a full store that throws on every write', () => {
    const quotaFull = (values: Record<string, string>): Preferences => ({
      get: (key) => Promise.resolve(values[key] ?? null),
      set: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    });
    const earlier = { rateApp_minimumDate: '1000', rateApp_launches: '4' };

    it('still opens the prompt when it is due', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { prompt, context, ready } = setUp({ preferences: quotaFull(earlier) });
      await ready();
      expect(prompt.component!.state.launches).toBe(5);
      prompt.maybeShow(context);
      expect(prompt.isDialogOpen).toBe(true);
    });

    it.each([
      ['rate', { doNotOpenAgain: true }],
      ['no', { doNotOpenAgain: true }],
      ['later', { minimumDate: FIRST_START + DAY, doNotOpenAgain: false }],
    ] as const)('closes on "%s", which takes effect in memory', async (answer, state) => {
      const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { prompt, context, ready, deps } = setUp({ preferences: quotaFull(earlier) });
      await ready();
      prompt.maybeShow(context);
      await prompt.answer(answer);
      expect(prompt.isDialogOpen).toBe(false);
      expect(prompt.component!.state).toMatchObject(state);
      expect(deps.openStorePage).toHaveBeenCalledTimes(answer === 'rate' ? 1 : 0);
      expect(lines).toHaveBeenCalledWith(
        'Could not write rateApp_doNotOpenAgain: QuotaExceededError: The quota has been exceeded.',
      );
      prompt.maybeShow(context);
      expect(prompt.isDialogOpen).toBe(false);
    });

    it('closes on a system back', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { prompt, context, navigator, ready } = setUp({ preferences: quotaFull(earlier) });
      await ready();
      prompt.maybeShow(context);
      await navigator.maybePop();
      await vi.waitFor(() => expect(prompt.isDialogOpen).toBe(false));
      expect(navigator.stack).toHaveLength(1);
    });
  });

  it('closes the dialog even when recording the answer fails', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { prompt, context, ready } = setUp({
      stored: { rateApp_minimumDate: '1000' },
    });
    await ready();
    prompt.maybeShow(context);
    vi.spyOn(prompt.component!, 'record').mockRejectedValue(new Error('no store'));
    await prompt.answer('no');
    expect(prompt.isDialogOpen).toBe(false);
    expect(lines).toHaveBeenCalledWith(
      'The rate prompt could not store the answer "no": Error: no store',
    );
  });
});
