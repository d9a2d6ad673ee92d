/*
 * Runs readSettingsForm on form bodies alone, with no store or page. One table holds bodies that
 * must be accepted with the settings they give, the other holds bodies that must be refused with
 * the field and the reason.
 */
import { describe, expect, it } from 'vitest';
import { readSettingsForm } from './settingsForm.ts';

/**
 * A form with nothing filled in: its inputs arrive as empty texts. Each case is spread over it, so
 * a case names only the fields it fills.
 */
const empty = { isEnabled: '', interstitialDelay: '', splashDelayMin: '', splashDelayMax: '' };

describe('the settings form', () => {
  // ' 500 ' shows that spaces around a number are dropped, and 30000 is the highest splash bound
  // accepted.
  it.each([
    [{}, {}],
    [{ isEnabled: 'off' }, { isEnabled: false }],
    // An interval of 0 or less holds no ad back, and is a setting like any other.
    [{ interstitialDelay: '-5' }, { interstitialDelay: -5 }],
    [
      { isEnabled: 'on', splashDelayMin: ' 500 ', splashDelayMax: '30000' },
      { isEnabled: true, splashDelayMin: 500, splashDelayMax: 30000 },
    ],
  ])('saves %j as %j, empty fields left unset', (body, settings) => {
    expect(readSettingsForm({ ...empty, ...body })).toMatchObject({ settings, problems: {} });
  });

  // 'maybe' and '60 s' fail on their form; the other four reach checkSettings, whose message must
  // land on the right field.
  it.each([
    [{ isEnabled: 'maybe' }, 'isEnabled', 'Choose on, off or not set'],
    [
      { interstitialDelay: '60 s' },
      'interstitialDelay',
      'A whole number of milliseconds, without a unit or a point',
    ],
    [
      { splashDelayMin: '1000' },
      'splashDelayMax',
      'splashDelayMin and splashDelayMax go together: give both or neither',
    ],
    [
      { splashDelayMax: '1000' },
      'splashDelayMin',
      'splashDelayMin and splashDelayMax go together: give both or neither',
    ],
    [
      { splashDelayMin: '0', splashDelayMax: '30001' },
      'splashDelayMax',
      'splashDelayMax must be at most 30000 ms',
    ],
    [
      { splashDelayMin: '3000', splashDelayMax: '2000' },
      'splashDelayMin',
      'splashDelayMin must not be more than splashDelayMax',
    ],
  ])('refuses %j with the reason at %s', (body, field, reason) => {
    const read = readSettingsForm({ ...empty, ...body });
    expect(read.settings).toBeUndefined();
    // `toEqual` allows no second problem beside the expected one.
    expect(read.problems).toEqual({ [field]: reason });
    // The form comes back as it was sent.
    expect(read.fields).toMatchObject(body);
  });
});
