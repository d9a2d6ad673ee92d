import { InputError } from './errors.ts';

/**
 * The settings that a ping answers. The app stops applying an answer at the first value it
 * refuses, so the service checks every value by the app's own rules before it stores it.
 */
export interface AppSettings {
  /** Switches the app's interstitial ads on or off. */
  isEnabled?: boolean;
  /** Least time between two interstitials, in milliseconds; 0 or less holds no ad back. */
  interstitialDelay?: number;
  /** Shortest splash, in milliseconds; always given with `splashDelayMax`. */
  splashDelayMin?: number;
  /** Longest splash, in milliseconds; always given with `splashDelayMin`. */
  splashDelayMax?: number;
}

/** The longest splash that the app accepts. */
export const SPLASH_DELAY_LIMIT_MS = 30_000;

const KEYS = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const;

/** Thrown for settings that the app would refuse; the message says which value and why. */
export class SettingsError extends InputError {
  override name = 'SettingsError';
}

/** The settings in `value`, checked, with their keys in the order the app applies them. */
export function checkSettings(value: unknown): AppSettings {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new SettingsError('Settings must be a JSON object');
  }
  const given = value as Record<string, unknown>;
  for (const key of Object.keys(given)) {
    if (!(KEYS as readonly string[]).includes(key)) {
      throw new SettingsError(`Unknown setting "${key}"; the settings are ${KEYS.join(', ')}`);
    }
  }
  const settings: AppSettings = {};
  const { isEnabled, interstitialDelay, splashDelayMin, splashDelayMax } = given;
  if (isEnabled !== undefined) {
    if (typeof isEnabled !== 'boolean') throw new SettingsError('isEnabled must be true or false');
    settings.isEnabled = isEnabled;
  }
  if (interstitialDelay !== undefined) {
    if (!Number.isSafeInteger(interstitialDelay)) {
      throw new SettingsError('interstitialDelay must be a whole number of milliseconds');
    }
    settings.interstitialDelay = interstitialDelay as number;
  }
  if ((splashDelayMin === undefined) !== (splashDelayMax === undefined)) {
    throw new SettingsError('splashDelayMin and splashDelayMax go together: give both or neither');
  }
  if (splashDelayMin !== undefined) {
    for (const [name, bound] of [
      ['splashDelayMin', splashDelayMin],
      ['splashDelayMax', splashDelayMax],
    ] as const) {
      if (!Number.isSafeInteger(bound) || (bound as number) < 0) {
        throw new SettingsError(`${name} must be a whole number of milliseconds, 0 or more`);
      }
      if ((bound as number) > SPLASH_DELAY_LIMIT_MS) {
        throw new SettingsError(`${name} must be at most ${SPLASH_DELAY_LIMIT_MS} ms`);
      }
    }
    if ((splashDelayMin as number) > (splashDelayMax as number)) {
      throw new SettingsError('splashDelayMin must not be more than splashDelayMax');
    }
    settings.splashDelayMin = splashDelayMin as number;
    settings.splashDelayMax = splashDelayMax as number;
  }
  return settings;
}

/**
 * The settings of one app key: the app's, with the key's own in their place. The splash bounds
 * travel as a pair, so an override of one replaces both.
 */
export function mergeSettings(app: AppSettings, override: AppSettings): AppSettings {
  return checkSettings({ ...app, ...override });
}
