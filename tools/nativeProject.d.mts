export const ADMOB_APP_ID_VARIABLES: readonly ['ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID'];
export function parseAdMobAppIds(env: Readonly<Record<string, string | undefined>>): {
  android: string;
  ios: string;
};
export function withAndroidAppId(manifest: string, appId: string): string;
export function withIosAppId(plist: string, appId: string): string;
export function androidAppIdOf(manifest: string): string | undefined;
export function iosAppIdOf(plist: string): string | undefined;
