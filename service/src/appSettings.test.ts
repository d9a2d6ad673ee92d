/*
 * Pins down which settings pass and which are refused with what message, then how one app key's
 * settings are laid over the app's. The tables feed raw values straight to checkSettings; the
 * merge case leans on the same rules, because mergeSettings passes its combined object through
 * checkSettings before returning it.
 */
import { describe, expect, it } from 'vitest';
import { checkSettings, mergeSettings } from './appSettings.ts';

describe('checkSettings', () => {
  // The splash limits are inclusive, so 0 and 30000 both pass, and equal bounds pass because only
  // a minimum above the maximum is refused.
  it.each([
    [{}, {}],
    [{ isEnabled: false }, { isEnabled: false }],
    // An interval of 0 or less holds no ad back; the app takes any whole number.
    [{ interstitialDelay: -1 }, { interstitialDelay: -1 }],
    [
      { splashDelayMin: 0, splashDelayMax: 30000 },
      { splashDelayMin: 0, splashDelayMax: 30000 },
    ],
    [
      { splashDelayMin: 500, splashDelayMax: 500 },
      { splashDelayMin: 500, splashDelayMax: 500 },
    ],
  ])('keeps %j', (given, kept) => expect(checkSettings(given)).toEqual(kept));

  // Given a string, toThrow looks for it within the message, so a longer message would match too.
  // Only undefined counts as a setting left out, which is why null is refused here.
  it.each([
    [[], 'Settings must be a JSON object'],
    [{ isEnabled: 'false' }, 'isEnabled must be true or false'],
    [{ isEnabled: null }, 'isEnabled must be true or false'],
    [{ interstitialDelay: 2.5 }, 'interstitialDelay must be a whole number of milliseconds'],
    [{ interstitialDelay: '45000' }, 'interstitialDelay must be a whole number of milliseconds'],
    [
      { splashDelayMin: 500 },
      'splashDelayMin and splashDelayMax go together: give both or neither',
    ],
    [
      { splashDelayMax: 500 },
      'splashDelayMin and splashDelayMax go together: give both or neither',
    ],
    [
      { splashDelayMin: 2000, splashDelayMax: 1000 },
      'splashDelayMin must not be more than splashDelayMax',
    ],
    [
      { splashDelayMin: -1, splashDelayMax: 1000 },
      'splashDelayMin must be a whole number of milliseconds, 0 or more',
    ],
    // The app refuses a splash over 30 s: it would look like a hang.
    [{ splashDelayMin: 1000, splashDelayMax: 30001 }, 'splashDelayMax must be at most 30000 ms'],
    [
      { splashDelayMin: 1000.5, splashDelayMax: 2000 },
      'splashDelayMin must be a whole number of milliseconds, 0 or more',
    ],
    [
      { interstitialdelay: 1000 },
      'Unknown setting "interstitialdelay"; the settings are isEnabled, interstitialDelay, splashDelayMin, splashDelayMax',
    ],
  ])('refuses %j: %s', (given, reason) => expect(() => checkSettings(given)).toThrow(reason));
});

describe('mergeSettings', () => {
  // With only the minimum overridden, the result would run from 3000 to 2000 and checkSettings
  // would throw. The override has no interstitialDelay, so the app's 45000 stays.
  it('puts the key’s own settings over the app’s, the splash bounds as a pair', () => {
    expect(
      mergeSettings(
        { isEnabled: true, interstitialDelay: 45000, splashDelayMin: 1000, splashDelayMax: 2000 },
        { isEnabled: false, splashDelayMin: 3000, splashDelayMax: 3000 },
      ),
    ).toEqual({
      isEnabled: false,
      interstitialDelay: 45000,
      splashDelayMin: 3000,
      splashDelayMax: 3000,
    });
  });
});
