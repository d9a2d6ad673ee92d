// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { latchwise } from '../src/config/latchwise';
import {
  androidAppIdOf,
  iosAppIdOf,
  parseAdMobAppIds,
  withAndroidAppId,
  withIosAppId,
} from './nativeProject.mjs';
import { readPlist } from './plist';

const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const xml = (path: string) =>
  new JSDOM(read(path), { contentType: 'text/xml' }).window.document.documentElement;
const RES = 'android/app/src/main/res';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const androidAttr = (element: Element | null | undefined, name: string) =>
  element?.getAttributeNS(ANDROID_NS, name) ?? undefined;

/** Width and height of a PNG file, from its header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(join(ROOT, path));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const env = loadEnv('production', ROOT, 'ADMOB_');
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const strings = Object.fromEntries(
  [...xml(`${RES}/values/strings.xml`).querySelectorAll('string')].map((s) => [
    s.getAttribute('name'),
    // Android resource strings escape their quote characters.
    s.textContent!.replace(/\\(["'])/g, '$1'),
  ]),
);
const stringOf = (reference: string | undefined) => strings[reference!.replace('@string/', '')];
const appGradle = read('android/app/build.gradle');
const plist = readPlist(join(ROOT, 'ios/App/App/Info.plist'));
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

describe('the Capacitor configuration', () => {
  it('names the app, serves the build and sends HTTP through the platform', () => {
    expect(capacitorConfig).toMatchObject({
      appId: 'com.halvercraft.latchwise',
      appName: 'Latchwise',
      webDir: 'dist',
      plugins: { CapacitorHttp: { enabled: true } },
    });
  });

  it('starts the web view and the launch screen in the splash colour', () => {
    expect(latchwise.splash?.backgroundColor).toBe(0xfff7eaf1);
    const launch = xml(`${RES}/values/colors.xml`).querySelector('color[name="launch_background"]');
    expect(launch?.textContent).toBe('#F7EAF1');
    expect(capacitorConfig.backgroundColor).toBe('#F7EAF1');
  });
});

describe('the Android project', () => {
  it('has the app id, version 1.6.0 with its code, and the internet permission', () => {
    expect(appGradle).toMatch(/applicationId "com\.halvercraft\.latchwise"/);
    expect(appGradle).toMatch(/namespace = "com\.halvercraft\.latchwise"/);
    expect(appGradle).toMatch(/versionName "1\.6\.0"/);
    expect(appGradle).toMatch(/versionCode 10600\b/);
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) =>
      androidAttr(p, 'name'),
    );
    expect(permissions).toContain('android.permission.INTERNET');
  });

  it('shows Latchwise in the launcher and "Latchwise" in the recent apps', () => {
    const activity = manifest.querySelector('activity');
    const launcher = [...manifest.querySelectorAll('intent-filter')].find((filter) =>
      [...filter.querySelectorAll('category')].some(
        (c) => androidAttr(c, 'name') === 'android.intent.category.LAUNCHER',
      ),
    );
    expect(stringOf(androidAttr(launcher, 'label'))).toBe('Latchwise');
    expect(stringOf(androidAttr(activity, 'label'))).toBe('"Latchwise"');
    expect(stringOf(androidAttr(manifest.querySelector('application'), 'label'))).toBe('Latchwise');
  });

  it('carries the AdMob app id of the build settings', () => {
    const meta = [...manifest.querySelectorAll('application > meta-data')].find(
      (m) => androidAttr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(androidAttr(meta, 'value')).toBe(env.ADMOB_ANDROID_APP_ID);
  });

  it('may ask about and open the Play Store and web addresses', () => {
    const queries = manifest.querySelector('queries')!;
    expect([...queries.querySelectorAll('package')].map((p) => androidAttr(p, 'name'))).toContain(
      'com.android.vending',
    );
    const viewSchemes = [...queries.querySelectorAll('intent')]
      .filter((intent) =>
        [...intent.querySelectorAll('action')].some(
          (a) => androidAttr(a, 'name') === 'android.intent.action.VIEW',
        ),
      )
      .map((intent) => androidAttr(intent.querySelector('data'), 'scheme'));
    expect(viewSchemes).toEqual(expect.arrayContaining(['market', 'https', 'http']));
  });

  it('launches on the splash colour', () => {
    const styles = read(`${RES}/values/styles.xml`);
    expect(styles).toMatch(/name="windowSplashScreenBackground">@color\/launch_background</);
    expect(styles).toMatch(/name="android:background">@drawable\/launch_screen</);
    expect(read(`${RES}/drawable/launch_screen.xml`)).toMatch(/@drawable\/launch_logo/);
  });
});

describe('the iOS project', () => {
  it('has the bundle id, version 1.6.0 and the display name', () => {
    const settings = (key: string) =>
      [...pbxproj.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map(([, value]) => value);
    expect(new Set(settings('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(
      new Set(['com.halvercraft.latchwise']),
    );
    expect(new Set(settings('MARKETING_VERSION'))).toEqual(new Set(['1.6.0']));
    expect(new Set(settings('CURRENT_PROJECT_VERSION'))).toEqual(new Set(['10600']));
    expect(plist).toMatchObject({
      CFBundleDisplayName: 'Latchwise',
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
    });
  });

  it('carries the AdMob app id, the ad networks and the tracking usage text', () => {
    expect(plist.GADApplicationIdentifier).toBe(env.ADMOB_IOS_APP_ID);
    const networks = (plist.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map(
      (item) => item.SKAdNetworkIdentifier,
    );
    // Google's own network first, then the buyers Google lists; each once.
    expect(networks[0]).toBe('cstr6suwn9.skadnetwork');
    expect(networks).toHaveLength(50);
    expect(new Set(networks).size).toBe(networks.length);
    expect(networks.every((id) => /^[a-z0-9]{10}\.skadnetwork$/.test(id))).toBe(true);
    expect(String(plist.NSUserTrackingUsageDescription).length).toBeGreaterThan(20);
  });

  it('may ask about the App Store and web addresses', () => {
    expect(plist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['itms-apps', 'https', 'http']),
    );
  });
});

describe('the native plugins', () => {
  /** Every package the app's code imports, statically or on demand. */
  function importedPackages(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return importedPackages(path);
      if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) return [];
      const source = readFileSync(path, 'utf8');
      return [...source.matchAll(/(?:from\s+|import\()'((?:@[^/']+\/)?[^/.'][^/']*)/g)].map(
        ([, pkg]) => pkg!,
      );
    });
  }
  const dependencies = Object.keys(
    (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
  );
  /** Packages with native code for Capacitor: the ones `cap sync` registers. */
  const nativePlugins = dependencies.filter((pkg) => {
    const manifestFile = join(ROOT, 'node_modules', pkg, 'package.json');
    const json = JSON.parse(readFileSync(manifestFile, 'utf8')) as { capacitor?: object };
    return json.capacitor !== undefined;
  });

  it('registers every plugin the app uses, and only the installed ones, in both projects', () => {
    const used = new Set(importedPackages(join(ROOT, 'src')));
    expect(nativePlugins.filter((pkg) => used.has(pkg))).toEqual(
      expect.arrayContaining([
        '@capacitor-community/admob',
        '@capacitor-community/in-app-review',
        '@capacitor/app',
        '@capacitor/app-launcher',
        '@capacitor/preferences',
        '@sentry/capacitor',
      ]),
    );
    const settingsGradle = read('android/capacitor.settings.gradle');
    const android = [...settingsGradle.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)\/android'/g)];
    expect(android.map(([, pkg]) => pkg).sort()).toEqual([...nativePlugins].sort());
    const buildGradle = read('android/app/capacitor.build.gradle');
    expect([...buildGradle.matchAll(/implementation project\(/g)]).toHaveLength(
      nativePlugins.length,
    );
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    const ios = [...swiftPackage.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)];
    expect(ios.map(([, pkg]) => pkg).sort()).toEqual([...nativePlugins].sort());
  });

  it('pins the iOS Capacitor package to the installed version', () => {
    const version = (
      JSON.parse(read('node_modules/@capacitor/ios/package.json')) as {
        version: string;
      }
    ).version;
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `capacitor-swift-pm.git", exact: "${version}"`,
    );
  });
});

describe('icons and launch images', () => {
  const densities = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ] as const;
  const files: [string, number, number][] = [
    ...densities.flatMap(([density, scale]): [string, number, number][] => [
      [`${RES}/mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale],
      [`${RES}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale],
      [`${RES}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 108 * scale],
      [`${RES}/drawable-${density}/launch_logo.png`, 80 * scale, 80 * scale],
    ]),
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024],
    ...[1, 2, 3].map((scale): [string, number, number] => [
      `ios/App/App/Assets.xcassets/LaunchLogo.imageset/launch-logo@${scale}x.png`,
      80 * scale,
      80 * scale,
    ]),
  ];

  it.each(files)('%s is %i x %i', (file, width, height) => {
    expect(pngSize(file)).toEqual([width, height]);
  });

  it('names in the asset catalogues only files that exist', () => {
    for (const set of ['AppIcon.appiconset', 'LaunchLogo.imageset']) {
      const dir = `ios/App/App/Assets.xcassets/${set}`;
      const contents = JSON.parse(read(`${dir}/Contents.json`)) as {
        images: { filename?: string }[];
      };
      for (const { filename } of contents.images)
        expect(existsSync(join(ROOT, dir, filename!)), filename).toBe(true);
    }
  });
});

describe('the AdMob app id settings', () => {
  const ANDROID = 'ca-app-pub-3940256099942544~3347511713';
  const IOS = 'ca-app-pub-3940256099942544~1458002511';

  it('reads both ids', () => {
    expect(parseAdMobAppIds({ ADMOB_ANDROID_APP_ID: ANDROID, ADMOB_IOS_APP_ID: IOS })).toEqual({
      android: ANDROID,
      ios: IOS,
    });
  });

  it.each([
    // An ad unit id (slash) where the app id (tilde) belongs.
    ['ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544/3347511713'],
    ['ADMOB_IOS_APP_ID', 'ca-app-pub-394025609994254~1458002511'],
    ['ADMOB_IOS_APP_ID', ` ${IOS}`],
    ['ADMOB_ANDROID_APP_ID', undefined],
  ])('stops with a message naming %s when it is %j', (variable, value) => {
    const settings = { ADMOB_ANDROID_APP_ID: ANDROID, ADMOB_IOS_APP_ID: IOS, [variable]: value };
    expect(() => parseAdMobAppIds(settings)).toThrow(
      new RegExp(`^Invalid build settings: ${variable} (must be an AdMob app id|is not set)`),
    );
  });

  it('writes the ids into the manifest and the Info.plist, and nothing else', () => {
    const other = 'ca-app-pub-1234567890123456~1234567890';
    const manifestText = read('android/app/src/main/AndroidManifest.xml');
    const written = withAndroidAppId(manifestText, other);
    expect(androidAppIdOf(written)).toBe(other);
    expect(written.replace(other, env.ADMOB_ANDROID_APP_ID!)).toBe(manifestText);
    const plistText = read('ios/App/App/Info.plist');
    const writtenPlist = withIosAppId(plistText, other);
    expect(iosAppIdOf(writtenPlist)).toBe(other);
    expect(writtenPlist.replace(other, env.ADMOB_IOS_APP_ID!)).toBe(plistText);
  });

  it('refuses a project file without an entry for the id', () => {
    expect(() => withAndroidAppId('<manifest/>', ANDROID)).toThrow(/AndroidManifest.xml/);
    expect(() => withIosAppId('<plist/>', IOS)).toThrow(/Info.plist/);
  });
});
