import { Capacitor } from '@capacitor/core';
import type { Preferences } from './definitions';
import { nativePreferences } from './native';
import { webPreferences } from './web';

export type { Preferences } from './definitions';

export const preferences: Preferences = Capacitor.isNativePlatform()
  ? nativePreferences
  : webPreferences;
