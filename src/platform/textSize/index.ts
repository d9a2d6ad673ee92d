import { Capacitor } from '@capacitor/core';
import type { TextSize } from './definitions';
import { nativeTextSize } from './native';
import { webTextSize } from './web';

export type { TextSize } from './definitions';

export const textSize: TextSize = Capacitor.isNativePlatform()
  ? nativeTextSize(Capacitor.getPlatform())
  : webTextSize;
