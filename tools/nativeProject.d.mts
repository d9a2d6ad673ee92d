export const ADMOB_APP_ID_VARIABLES: readonly ['ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID'];
export const ANDROID_BUILD_SETTINGS: 'android/build-settings.properties';
export const IOS_BUILD_SETTINGS: 'ios/build-settings.xcconfig';
export interface AdMobAppIds {
  android: string;
  ios: string;
}
export function parseAdMobAppIds(env: Readonly<Record<string, string | undefined>>): AdMobAppIds;
export function nativeBuildSettings(
  app: { version: string; buildNumber: number },
  appIds: AdMobAppIds,
): Record<string, string>;
export function writeNativeBuildSettings(
  root: string,
  app: { version: string; buildNumber: number },
  appIds: AdMobAppIds,
  platform?: 'android' | 'ios',
): void;
