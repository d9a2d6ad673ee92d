export const ADMOB_APP_ID_VARIABLES: readonly ['ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID'];
export const ANDROID_BUILD_SETTINGS: 'android/build-settings.properties';
export const ANDROID_APP_RESOURCES: 'android/app/src/main/res/values/app.xml';
export const IOS_BUILD_SETTINGS: 'ios/build-settings.xcconfig';
export const IOS_LAUNCH_BACKGROUND: 'ios/App/App/Assets.xcassets/LaunchBackground.colorset/Contents.json';
export const JAVA_SOURCES: 'android/app/src/main/java';
export interface AdMobAppIds {
  android: string;
  ios: string;
}
/** What the phone projects take from an app's folder. */
export interface NativeApp {
  applicationId: string;
  bundleId: string;
  /** The name under the icon. */
  displayName: string;
  /** The definition's title: the Android recent-apps title. */
  title: string;
  /** #RRGGBB */
  launchBackground: string;
  version: string;
  buildNumber: number;
}
/** Google's sample app ids, which the projects of an app without ads carry. */
export const SAMPLE_ADMOB_APP_IDS: AdMobAppIds;
/** Whether the app in the folder shows ads: its definition names an ad network. */
export function usesAds(folder: string): boolean;
export function parseAdMobAppIds(
  env: Readonly<Record<string, string | undefined>>,
  withAds?: boolean,
): AdMobAppIds;
export function nativeApp(folder: string): NativeApp;
export function nativeBuildSettings(app: NativeApp, appIds: AdMobAppIds): Record<string, string>;
export function writeNativeBuildSettings(
  root: string,
  app: NativeApp,
  appIds: AdMobAppIds,
  platform?: 'android' | 'ios',
): void;
export function writeJavaPackage(root: string, applicationId: string): void;
