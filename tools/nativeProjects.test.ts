// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { latchwise } from '../src/test/latchwise';
import { appVersion, buildNumberOf } from './appVersion.mjs';
import {
  ANDROID_BUILD_SETTINGS,
  IOS_BUILD_SETTINGS,
  nativeBuildSettings,
  parseAdMobAppIds,
  writeNativeBuildSettings,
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
  it('has the app id, the version of the build variables and the internet permission', () => {
    expect(appGradle).toMatch(/applicationId "com\.halvercraft\.latchwise"/);
    expect(appGradle).toMatch(/namespace = "com\.halvercraft\.latchwise"/);
    expect(appGradle).toMatch(/versionCode generated\('versionCode'\) as Integer/);
    expect(appGradle).toMatch(/versionName generated\('versionName'\)/);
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

  it('takes the AdMob app id from a build variable whose default is the sample id', () => {
    const meta = [...manifest.querySelectorAll('application > meta-data')].find(
      (m) => androidAttr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(androidAttr(meta, 'value')).toBe('${admobAppId}');
    expect(appGradle).toContain(
      "admobAppId: System.getenv('ADMOB_ANDROID_APP_ID') ?: buildSettings.getProperty('ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713')",
    );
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
  const settings = (key: string) =>
    [...pbxproj.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map(([, value]) => value);

  it('has the bundle id, the display name and the version of the build variables', () => {
    expect(new Set(settings('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(
      new Set(['com.halvercraft.latchwise']),
    );
    // Set in the project, they would override the build variables.
    expect(settings('MARKETING_VERSION')).toEqual([]);
    expect(settings('CURRENT_PROJECT_VERSION')).toEqual([]);
    expect(plist).toMatchObject({
      CFBundleDisplayName: 'Latchwise',
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
      CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
    });
  });

  it('reads its build variables through app.xcconfig in both configurations of the app', () => {
    const app = read('ios/app.xcconfig');
    expect(app).toMatch(/^ADMOB_IOS_APP_ID = ca-app-pub-3940256099942544~1458002511$/m);
    expect(app).toMatch(/^#include\? "build-settings.xcconfig"$/m);
    expect(read('ios/debug.xcconfig')).toMatch(/^#include "app.xcconfig"$/m);
    const target = pbxproj.slice(pbxproj.indexOf('504EC3171FED79650016851F /* Debug */ = {'));
    const bases = [...target.matchAll(/baseConfigurationReference = \w+ \/\* (\S+) \*\/;/g)];
    expect(bases.slice(0, 2).map(([, file]) => file)).toEqual(['debug.xcconfig', 'app.xcconfig']);
    expect(plist.GADApplicationIdentifier).toBe('$(ADMOB_IOS_APP_ID)');
  });

  it('carries the ad networks and the tracking usage text', () => {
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
    expect(nativePlugins).toEqual(
      expect.arrayContaining([
        '@capacitor-community/admob',
        '@capacitor-community/in-app-review',
        '@capacitor/app',
        '@capacitor/app-launcher',
        '@capacitor/preferences',
        '@sentry/capacitor',
      ]),
    );
    // A plugin in the apps that no code imports still loads, and may act, on every start.
    expect(nativePlugins.filter((pkg) => !used.has(pkg))).toEqual([]);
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
      [`${RES}/mipmap-${density}/ic_launcher_monochrome.png`, 108 * scale, 108 * scale],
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

  it.each(['ic_launcher', 'ic_launcher_round'])(
    'gives the adaptive icon %s a monochrome layer for themed icons',
    (icon) => {
      const layers = xml(`${RES}/mipmap-anydpi-v26/${icon}.xml`);
      expect(
        [...layers.children].map((layer) => [layer.tagName, androidAttr(layer, 'drawable')]),
      ).toEqual([
        ['background', '@color/ic_launcher_background'],
        ['foreground', '@mipmap/ic_launcher_foreground'],
        ['monochrome', '@mipmap/ic_launcher_monochrome'],
      ]);
    },
  );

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

  it('go with the version into the files of build variables', () => {
    const written = nativeBuildSettings(
      { version: '2.13.4', buildNumber: 21304 },
      { android: ANDROID, ios: IOS },
    );
    expect(written[ANDROID_BUILD_SETTINGS]).toMatch(
      /^versionName=2\.13\.4\nversionCode=21304\nADMOB_ANDROID_APP_ID=ca-app-pub-3940256099942544~3347511713\n$/m,
    );
    expect(written[IOS_BUILD_SETTINGS]).toMatch(
      /^MARKETING_VERSION = 2\.13\.4\nCURRENT_PROJECT_VERSION = 21304\nADMOB_IOS_APP_ID = ca-app-pub-3940256099942544~1458002511\n$/m,
    );
  });

  it('are written into files that git ignores, so a sync with real ids changes no tracked file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'native-settings-'));
    execFileSync('mkdir', ['-p', join(dir, 'android'), join(dir, 'ios')]);
    writeNativeBuildSettings(
      dir,
      { version: '1.0.0', buildNumber: 10000 },
      {
        android: 'ca-app-pub-1234567890123456~1234567890',
        ios: 'ca-app-pub-1234567890123456~0987654321',
      },
    );
    const written = ['android', 'ios'].flatMap((sub) =>
      readdirSync(join(dir, sub)).map((file) => `${sub}/${file}`),
    );
    expect(written.sort()).toEqual([ANDROID_BUILD_SETTINGS, IOS_BUILD_SETTINGS]);
    const ignored = execFileSync('git', ['check-ignore', ...written], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(ignored.trim().split('\n')).toEqual(written);
  });
});

describe('the version', () => {
  it("is the app's, with its build number", () => {
    const { version } = JSON.parse(read('apps/latchwise/app.json')) as { version: string };
    expect(appVersion(join(ROOT, 'apps/latchwise'))).toEqual({
      name: 'latchwise',
      version,
      buildNumber: buildNumberOf(version),
    });
  });

  it.each([
    ['1.6.0', 10600],
    ['1.10.3', 11003],
    ['2.0.99', 20099],
    ['10.0.0', 100000],
  ])('%s has the build number %i', (version, buildNumber) => {
    expect(buildNumberOf(version)).toBe(buildNumber);
  });

  it.each([
    '1.6',
    // A minor or patch of 100 would give the build number of the next minor or major.
    '1.100.0',
    '1.6.100',
    // The stores take no pre-release tag.
    '1.7.0-beta.1',
    'v1.6.0',
  ])('refuses %s', (version) => {
    expect(() => buildNumberOf(version)).toThrow(
      `The app's version must be major.minor.patch with minor and patch below 100 (got "${version}")`,
    );
  });
});
