// @vitest-environment node
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { latchwise } from '../src/test/latchwise';
import { appVersion, buildNumberOf } from './appVersion.mjs';
import {
  committedImagesNotice,
  imagesStamp,
  NATIVE_IMAGES_STAMP,
  syncNativeImages,
} from './nativeImages.mjs';
import {
  ANDROID_APP_RESOURCES,
  ANDROID_BUILD_SETTINGS,
  IOS_BUILD_SETTINGS,
  IOS_LAUNCH_BACKGROUND,
  JAVA_SOURCES,
  nativeApp,
  type NativeApp,
  nativeBuildSettings,
  parseAdMobAppIds,
  usesAds,
  writeJavaPackage,
  writeNativeBuildSettings,
} from './nativeProject.mjs';
import { readPlist } from './plist';

/**
 * The working tree itself. The tests read its files and its git index but write into temporary
 * folders; where `syncNativeImages` is given this root, its renderer is a stub, so no bitmap here
 * is replaced.
 */
const ROOT = resolve(import.meta.dirname, '..');
const LATCHWISE = join(ROOT, 'apps/latchwise');
/**
 * Written out rather than imported from nativeProject.mjs, so the expected values do not follow a
 * change made there.
 */
const SAMPLE_ADMOB = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};
/**
 * Runs git without a shell, so arguments need no quoting, and returns its output. A non-zero exit
 * throws, which fails the test that called it.
 */
const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', args, { cwd, encoding: 'utf8' });

/**
 * A git repository of the projects as a fresh clone has them (the committed files, and the
 * record of the rendered images), with everything committed.
 */
function projectsCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'native-projects-'));
  // Lists tracked files and new ones that are not ignored, so uncommitted work is tested too while
  // the files a sync writes stay out. `-z` separates paths by NUL and leaves them unquoted; the
  // empty piece after the last NUL is dropped by the first filter. The second filter is for files
  // that are deleted in the working tree but still in the index. A .gitignore at the repository's
  // root is not copied, so in the copy the ignore rules are those under android/ and ios/.
  const files = git(ROOT, 'ls-files', '-z', '--cached', '--others', '--exclude-standard', '--')
    .split('\0')
    .filter((file) => /^(android|ios)\//.test(file) || file === NATIVE_IMAGES_STAMP)
    .filter((file) => existsSync(join(ROOT, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(dir, file));
  }
  git(dir, 'init', '-q');
  git(dir, 'add', '-A');
  // The commit is the baseline `changes` compares with. Identity and signing are set for this one
  // command, so it works on a machine with no git identity and does not ask for a signing key.
  git(
    dir,
    '-c',
    'user.name=t',
    '-c',
    'user.email=t@example.com',
    '-c',
    'commit.gpgsign=false',
    'commit',
    '-qm',
    'projects',
  );
  return dir;
}

/** What the hook writes after `cap sync`, into the projects under `root`. */
function sync(root: string, app: NativeApp) {
  // No platform is passed, so the files of both projects are written. The images are left out
  // here: the tests that need them call `syncNativeImages` themselves with a stub.
  writeNativeBuildSettings(root, app, SAMPLE_ADMOB);
  writeJavaPackage(root, app.applicationId);
}

/** Files a sync left changed or new, as `git status` shows them. */
const changes = (root: string) =>
  git(root, 'status', '--porcelain', '--untracked-files=all').split('\n').filter(Boolean);

/** The projects synced for Latchwise: what the checks of the projects below read. */
const PROJECTS = projectsCopy();
// Runs while the file loads and must stay above the constants that read `PROJECTS`: app.xml, for
// one, is not in the copy until this has written it.
sync(PROJECTS, nativeApp(LATCHWISE));

/**
 * Paths are relative to the synced copy unless a root is given. The copy has no package.json,
 * apps/ or node_modules/, so those reads pass `ROOT`.
 */
const read = (path: string, root = PROJECTS) => readFileSync(join(root, path), 'utf8');
/**
 * Parsed as XML, not HTML, so that tag names keep their case and `android:` attributes can be
 * found by namespace. Returns the document's root element.
 */
const xml = (path: string, root = PROJECTS) =>
  new JSDOM(read(path, root), { contentType: 'text/xml' }).window.document.documentElement;
const RES = 'android/app/src/main/res';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * A missing element or attribute gives undefined, so an expectation fails on the value instead of
 * the lookup throwing.
 */
const androidAttr = (element: Element | null | undefined, name: string) =>
  element?.getAttributeNS(ANDROID_NS, name) ?? undefined;

/** Width and height of a PNG file, from its header. */
function pngSize(path: string): [number, number] {
  // Reads the image from the working tree, not the copy. A PNG starts with an 8-byte signature
  // whose bytes 1 to 3 spell PNG; the first chunk's length and type take 8 more, so the width is
  // the big-endian number at byte 16 and the height the one at byte 20.
  const bytes = readFileSync(join(ROOT, path));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The string resources of the Android project under `root`, by name. */
const stringsOf = (root: string) =>
  Object.fromEntries(
    [...xml(ANDROID_APP_RESOURCES, root).querySelectorAll('string')].map((s) => [
      s.getAttribute('name'),
      // Android resource strings escape their quote characters.
      s.textContent!.replace(/\\(["'])/g, '$1'),
    ]),
  );
/**
 * The colours as app.xml spells them, so comparisons depend on the case of the hex digits.
 */
const coloursOf = (root: string) =>
  Object.fromEntries(
    [...xml(ANDROID_APP_RESOURCES, root).querySelectorAll('color')].map((c) => [
      c.getAttribute('name'),
      c.textContent,
    ]),
  );
/** The build variables of a written .properties or .xcconfig file. */
const variablesOf = (text: string) =>
  Object.fromEntries(
    [...text.matchAll(/^(\w+) ?= ?(.*)$/gm)].map(([, name, value]) => [name, value]),
  );

/**
 * These are read once from the synced copy and shared by the tests below, which do not change
 * them.
 */
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const strings = stringsOf(PROJECTS);
const stringOf = (reference: string | undefined) => strings[reference!.replace('@string/', '')];
const appGradle = read('android/app/build.gradle');
const plist = readPlist(join(PROJECTS, 'ios/App/App/Info.plist'));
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
    // One colour in several notations: the definition holds a number with the opacity in its top
    // byte (0xff, then f7eaf1), Android and Capacitor take #F7EAF1, and iOS takes a component for
    // each pair of digits. They have to agree, or the colour would change visibly while the app
    // starts.
    expect(latchwise.splash?.backgroundColor).toBe(0xfff7eaf1);
    expect(coloursOf(PROJECTS)).toEqual({
      launch_background: '#F7EAF1',
      ic_launcher_background: '#F7EAF1',
    });
    const { colors } = JSON.parse(read(IOS_LAUNCH_BACKGROUND)) as {
      colors: { color: { components: Record<string, string> } }[];
    };
    // `colourComponents` cuts #F7EAF1 at positions 1, 3 and 5, which gives F7, EA and F1. The
    // alpha component is left unchecked.
    expect(colors[0]!.color.components).toMatchObject({ red: '0xF7', green: '0xEA', blue: '0xF1' });
    expect(capacitorConfig.backgroundColor).toBe('#F7EAF1');
  });
});

describe('the Android project', () => {
  it('has the app id, the version of the build variables and the internet permission', () => {
    // Gradle must take the namespace and the application id from the same written value. Literals
    // here would keep one app's id when another app is synced.
    expect(appGradle).toMatch(/namespace = generated\('applicationId'\)/);
    expect(appGradle).toMatch(/applicationId generated\('applicationId'\)/);
    // The values are strings because `variablesOf` reads text. Version 1.6.0 gives 1 x 10000 + 6 x
    // 100 + 0 = 10600.
    expect(variablesOf(read(ANDROID_BUILD_SETTINGS))).toMatchObject({
      applicationId: 'com.halvercraft.latchwise',
      versionName: '1.6.0',
      versionCode: '10600',
    });
    // The committed activity already declares this package, so `writeJavaPackage` returned early
    // and left the file in its place.
    expect(read(`${JAVA_SOURCES}/com/halvercraft/latchwise/MainActivity.java`)).toMatch(
      /^package com\.halvercraft\.latchwise;$/m,
    );
    expect(appGradle).toMatch(/versionCode generated\('versionCode'\) as Integer/);
    expect(appGradle).toMatch(/versionName generated\('versionName'\)/);
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) =>
      androidAttr(p, 'name'),
    );
    expect(permissions).toContain('android.permission.INTERNET');
  });

  it('shows Latchwise in the launcher and "Latchwise" in the recent apps', () => {
    const activity = manifest.querySelector('activity');
    // The launcher entry is found by its category, because the label on that intent filter is the
    // one launchers show, while the activity's own label is the recent-apps title. The two are
    // separate string resources.
    const launcher = [...manifest.querySelectorAll('intent-filter')].find((filter) =>
      [...filter.querySelectorAll('category')].some(
        (c) => androidAttr(c, 'name') === 'android.intent.category.LAUNCHER',
      ),
    );
    expect(stringOf(androidAttr(launcher, 'label'))).toBe('Latchwise');
    // The quotation marks belong to the definition's title. They are written as `\"` in app.xml,
    // and `stringsOf` takes the backslashes off again.
    expect(stringOf(androidAttr(activity, 'label'))).toBe('"Latchwise"');
    expect(stringOf(androidAttr(manifest.querySelector('application'), 'label'))).toBe('Latchwise');
  });

  it('takes the AdMob app id from a build variable whose default is the sample id', () => {
    const meta = [...manifest.querySelectorAll('application > meta-data')].find(
      (m) => androidAttr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // The single quotes matter: this is the literal text of a Gradle manifest placeholder, not a
    // JavaScript template.
    expect(androidAttr(meta, 'value')).toBe('${admobAppId}');
    // The order of precedence is the environment variable, then the written properties file, then
    // the sample id. Groovy's `?:` also passes over an empty environment variable.
    expect(appGradle).toContain(
      "admobAppId: System.getenv('ADMOB_ANDROID_APP_ID') ?: buildSettings.getProperty('ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713')",
    );
  });

  it('may ask about and open the Play Store and web addresses', () => {
    const queries = manifest.querySelector('queries')!;
    expect([...queries.querySelectorAll('package')].map((p) => androidAttr(p, 'name'))).toContain(
      'com.android.vending',
    );
    // From Android 11 an app is told about another app only if its manifest declares the query, so
    // without these entries a check whether a store link can be opened could answer no on a phone
    // that has the store. Further schemes may be added without failing this.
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
    // Two launch screens are covered: the system splash screen, which takes a background colour,
    // and the older window background, a drawable that places the logo from `launch_logo`.
    const styles = read(`${RES}/values/styles.xml`);
    expect(styles).toMatch(/name="windowSplashScreenBackground">@color\/launch_background</);
    expect(styles).toMatch(/name="android:background">@drawable\/launch_screen</);
    expect(read(`${RES}/drawable/launch_screen.xml`)).toMatch(/@drawable\/launch_logo/);
  });
});

describe('the iOS project', () => {
  // Collects the values of a key from the whole project file, over all its targets and
  // configurations, so an empty list means that none of them sets it.
  const settings = (key: string) =>
    [...pbxproj.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map(([, value]) => value);

  it('has the bundle id, the display name and the version of the build variables', () => {
    // Set in the project, they would override the build variables.
    expect(settings('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([]);
    expect(settings('MARKETING_VERSION')).toEqual([]);
    expect(settings('CURRENT_PROJECT_VERSION')).toEqual([]);
    expect(variablesOf(read(IOS_BUILD_SETTINGS))).toMatchObject({
      PRODUCT_BUNDLE_IDENTIFIER: 'com.halvercraft.latchwise',
      APP_DISPLAY_NAME: 'Latchwise',
      MARKETING_VERSION: '1.6.0',
      CURRENT_PROJECT_VERSION: '10600',
    });
    // Info.plist must hold the variable references themselves, which Xcode fills in when it
    // builds. A literal in their place would stay the same for every app.
    expect(plist).toMatchObject({
      CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
      CFBundleDisplayName: '$(APP_DISPLAY_NAME)',
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
      CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
    });
  });

  it('reads its build variables through app.xcconfig in both configurations of the app', () => {
    const app = read('ios/app.xcconfig');
    expect(app).toMatch(/^ADMOB_IOS_APP_ID = ca-app-pub-3940256099942544~1458002511$/m);
    // The question mark makes the include optional, so a project that has not been synced yet
    // still has the sample id from the line checked above.
    expect(app).toMatch(/^#include\? "build-settings.xcconfig"$/m);
    expect(read('ios/debug.xcconfig')).toMatch(/^#include "app.xcconfig"$/m);
    // Starts at the app target's Debug configuration, found by its object id, and takes the first
    // two base files after it: Debug's and then Release's. debug.xcconfig includes app.xcconfig,
    // so both end at the same variables. If the id changes, the slice is a single character, no
    // base file is found and the test fails.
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
    // An exact count, so adding or removing a network means changing this number too. The set
    // below catches an entry listed twice.
    expect(networks).toHaveLength(50);
    expect(new Set(networks).size).toBe(networks.length);
    expect(networks.every((id) => /^[a-z0-9]{10}\.skadnetwork$/.test(id))).toBe(true);
    // The text must begin with the name variable, so that it names whichever app is synced, and go
    // on for at least 20 characters after "uses".
    expect(plist.NSUserTrackingUsageDescription).toMatch(/^\$\(APP_DISPLAY_NAME\) uses .{20}/);
  });

  it('may ask about the App Store and web addresses', () => {
    // iOS answers that a link cannot be opened when its scheme is not listed here, even if an app
    // for it is installed.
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
      // Test files do not count: a plugin that just a test imports is not used by the app.
      if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) return [];
      const source = readFileSync(path, 'utf8');
      return [...source.matchAll(/(?:from\s+|import\()'((?:@[^/']+\/)?[^/.'][^/']*)/g)].map(
        ([, pkg]) => pkg!,
      );
    });
  }
  const dependencies = Object.keys(
    (JSON.parse(read('package.json', ROOT)) as { dependencies: Record<string, string> })
      .dependencies,
  );
  /** Packages with native code for Capacitor: the ones `cap sync` registers. */
  const nativePlugins = dependencies.filter((pkg) => {
    // Each dependency must be installed: a missing package.json throws here, while the tests are
    // being collected.
    const manifestFile = join(ROOT, 'node_modules', pkg, 'package.json');
    const json = JSON.parse(readFileSync(manifestFile, 'utf8')) as { capacitor?: object };
    return json.capacitor !== undefined;
  });

  it('registers every plugin the app uses, and only the installed ones, in both projects', () => {
    const used = new Set(importedPackages(join(ROOT, 'src')));
    // Guards the comparisons below, which would also pass if the filter found no plugins at all.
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
    // The lists in these files must match the installed plugins exactly, so adding or removing a
    // plugin without running `cap sync` fails here. Both sides are sorted because order does not
    // matter, and `nativePlugins` is copied first because `sort` works in place.
    const settingsGradle = read('android/capacitor.settings.gradle');
    const android = [...settingsGradle.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)\/android'/g)];
    expect(android.map(([, pkg]) => pkg).sort()).toEqual([...nativePlugins].sort());
    const buildGradle = read('android/app/capacitor.build.gradle');
    // Counted, not compared by name, since these lines refer to Gradle projects and not to npm
    // packages.
    expect([...buildGradle.matchAll(/implementation project\(/g)]).toHaveLength(
      nativePlugins.length,
    );
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    const ios = [...swiftPackage.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)];
    expect(ios.map(([, pkg]) => pkg).sort()).toEqual([...nativePlugins].sort());
  });

  it('pins the iOS Capacitor package to the installed version', () => {
    const version = (
      JSON.parse(read('node_modules/@capacitor/ios/package.json', ROOT)) as {
        version: string;
      }
    ).version;
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `capacitor-swift-pm.git", exact: "${version}"`,
    );
  });
});

describe('icons and launch images', () => {
  it("say, before another app's are drawn, that they replace Latchwise's committed ones, and the undo", () => {
    expect(committedImagesNotice(ROOT, LATCHWISE)).toBeUndefined();
    // The notice is built from the paths alone and reads nothing from the folder, so this does not
    // depend on what apps/knotbook contains.
    expect(committedImagesNotice(ROOT, join(ROOT, 'apps/knotbook'))).toBe(
      'Note: the icons and launch screens in android/ and ios/ and native-images.json are committed for apps/latchwise; ' +
        "apps/knotbook's now replace them. Commit them in a branch of apps/knotbook, or undo with: git checkout android ios native-images.json",
    );
  });

  // A second copy of the scales in nativeImages.mjs, which does not export its own. A new density
  // has to be added in both places.
  const densities = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ] as const;
  // The expected pixels are the dp size times the scale: at hdpi a launcher icon is 48 x 1.5 = 72,
  // an adaptive layer 108 x 1.5 = 162 and the launch logo 80 x 1.5 = 120. The iOS launch logo at
  // 3x is 80 x 3 = 240.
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
      // The comparison covers the layers' order as well as their drawables. The background is the
      // colour resource that each sync writes, so the icon follows the app's launch colour without
      // a new bitmap for it.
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
      // The catalogue is read from the copy and the images are looked up in the working tree. The
      // second argument of `expect` puts the missing file's name into the failure message.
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

  // The other cases are a publisher number one digit short (15, not 16), a leading space, which is
  // refused because the value is not trimmed, and a variable that is not set.
  it.each([
    // An ad unit id (slash) where the app id (tilde) belongs.
    ['ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544/3347511713'],
    ['ADMOB_IOS_APP_ID', 'ca-app-pub-394025609994254~1458002511'],
    ['ADMOB_IOS_APP_ID', ` ${IOS}`],
    ['ADMOB_ANDROID_APP_ID', undefined],
  ])('stops with a message naming %s when it is %j', (variable, value) => {
    // The computed key comes last and replaces one of the two good ids, so exactly one variable is
    // wrong and the message must name that one.
    const settings = { ADMOB_ANDROID_APP_ID: ANDROID, ADMOB_IOS_APP_ID: IOS, [variable]: value };
    expect(() => parseAdMobAppIds(settings)).toThrow(
      new RegExp(`^Invalid build settings: ${variable} (must be an AdMob app id|is not set)`),
    );
  });

  it("are not needed for an app without ads, whose projects carry Google's sample ids", () => {
    expect(usesAds(LATCHWISE)).toBe(true);
    // The sample app's definition lists no ad networks, so its sync asks for no ids.
    expect(usesAds(join(ROOT, 'apps/sample'))).toBe(false);
    expect(parseAdMobAppIds({}, false)).toEqual({ android: ANDROID, ios: IOS });
    // A string given to `toThrow` has to be just a part of the message; the full one names the iOS
    // variable as well.
    expect(() => parseAdMobAppIds({}, true)).toThrow('ADMOB_ANDROID_APP_ID is not set');
  });

  it('go with the version into the files of build variables', () => {
    // `nativeBuildSettings` returns the text by file name and writes nothing, so no folder is
    // needed. The version and build number are set here to keep the expectation independent of
    // Latchwise's current ones; 2.13.4 corresponds to 2 x 10000 + 13 x 100 + 4 = 21304.
    const written = nativeBuildSettings(
      { ...nativeApp(LATCHWISE), version: '2.13.4', buildNumber: 21304 },
      { android: ANDROID, ios: IOS },
    );
    expect(written[ANDROID_BUILD_SETTINGS]).toMatch(
      /^versionName=2\.13\.4\nversionCode=21304\nADMOB_ANDROID_APP_ID=ca-app-pub-3940256099942544~3347511713\n$/m,
    );
    expect(written[IOS_BUILD_SETTINGS]).toMatch(
      /^MARKETING_VERSION = 2\.13\.4\nCURRENT_PROJECT_VERSION = 21304\nADMOB_IOS_APP_ID = ca-app-pub-3940256099942544~1458002511\n$/m,
    );
  });
});

describe('a sync for an app', () => {
  /** The files a sync writes beside the committed ones. */
  const WRITTEN = [
    ANDROID_APP_RESOURCES,
    ANDROID_BUILD_SETTINGS,
    IOS_BUILD_SETTINGS,
    IOS_LAUNCH_BACKGROUND,
  ];

  /** An app folder of another app: its own ids, names and launch colour, Latchwise's artwork. */
  function otherApp(): string {
    const folder = mkdtempSync(join(tmpdir(), 'other-app-'));
    // With the artwork the same, the launch colour is the one difference between this app's image
    // record and Latchwise's.
    cpSync(join(LATCHWISE, 'artwork'), join(folder, 'artwork'), { recursive: true });
    const identity = {
      name: 'sample',
      displayName: 'Sample Guide',
      version: '0.3.0',
      android: { applicationId: 'com.example.orvanto.sample' },
      ios: { bundleId: 'com.example.orvanto.sample' },
    };
    writeFileSync(join(folder, 'app.json'), JSON.stringify(identity));
    // Starts from Latchwise's definition and replaces what the projects take from it. The colour
    // 0xff0b6e4f is expected below as #0B6E4F.
    const definition = {
      ...latchwise,
      title: 'The Sample',
      splash: { ...latchwise.splash, backgroundColor: 0xff0b6e4f },
    };
    writeFileSync(join(folder, 'definition.json'), JSON.stringify(definition));
    return folder;
  }

  /** Every path and text file under `root` that names Latchwise, its id or its colour. */
  function latchwiseLeftIn(root: string): string[] {
    // Has no `g` flag on purpose of use with `test`: a global expression would remember its
    // position from one file to the next and miss matches.
    const found = /latchwise|halvercraft|F7EAF1/i;
    return readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((file) => !file.startsWith('.git/') && file !== '.git')
      .filter((file) => {
        // Paths are searched as well as contents, so an emptied folder of the old Java package
        // would be reported too. PNG files are judged by their path alone.
        if (found.test(file)) return true;
        const path = join(root, file);
        return (
          statSync(path).isFile() &&
          !file.endsWith('.png') &&
          found.test(readFileSync(path, 'utf8'))
        );
      });
  }

  it("of Latchwise, with a release's AdMob ids, changes no committed file and renders nothing", async () => {
    const root = projectsCopy();
    writeNativeBuildSettings(root, nativeApp(LATCHWISE), {
      android: 'ca-app-pub-1234567890123456~1234567890',
      ios: 'ca-app-pub-1234567890123456~0987654321',
    });
    writeJavaPackage(root, 'com.halvercraft.latchwise');
    // Stands for the real renderer, which would start Chromium, and records whether it was called.
    const render = vi.fn(async () => {});
    expect(await syncNativeImages(root, LATCHWISE, render)).toBe(false);
    expect(render).not.toHaveBeenCalled();
    // Checked before the status: an empty list of changes would also result if nothing had been
    // written. Together the two show that the files exist and are ignored.
    for (const file of WRITTEN) expect(existsSync(join(root, file)), file).toBe(true);
    expect(changes(root)).toEqual([]);
    // The repository's own ignore rules say the same.
    expect(
      git(ROOT, 'check-ignore', ...WRITTEN)
        .trim()
        .split('\n'),
    ).toEqual(WRITTEN);
  });

  it('of another app gives the projects its ids, names, colour and Java package, and nothing of Latchwise', async () => {
    const folder = otherApp();
    const root = projectsCopy();
    sync(root, nativeApp(folder));
    // Version 0.3.0 gives 0 x 10000 + 3 x 100 + 0 = 300.
    expect(variablesOf(read(ANDROID_BUILD_SETTINGS, root))).toMatchObject({
      applicationId: 'com.example.orvanto.sample',
      versionName: '0.3.0',
      versionCode: '300',
    });
    // Compared as a whole, so a string resource added to app.xml must be added here.
    expect(stringsOf(root)).toEqual({
      app_name: 'Sample Guide',
      title_activity_main: 'The Sample',
      package_name: 'com.example.orvanto.sample',
      custom_url_scheme: 'com.example.orvanto.sample',
    });
    expect(coloursOf(root)).toEqual({
      launch_background: '#0B6E4F',
      ic_launcher_background: '#0B6E4F',
    });
    expect(variablesOf(read(IOS_BUILD_SETTINGS, root))).toMatchObject({
      PRODUCT_BUNDLE_IDENTIFIER: 'com.example.orvanto.sample',
      APP_DISPLAY_NAME: 'Sample Guide',
      MARKETING_VERSION: '0.3.0',
    });
    // The pattern relies on the order in which `colourComponents` lists its keys: blue, green,
    // red.
    expect(read(IOS_LAUNCH_BACKGROUND, root)).toMatch(
      /"blue": "0x4F",\s+"green": "0x6E",\s+"red": "0x0B"/,
    );
    const activity = `${JAVA_SOURCES}/com/example/orvanto/sample/MainActivity.java`;
    expect(read(activity, root)).toMatch(/^package com\.example\.orvanto\.sample;$/m);
    // The one committed file that changes: the activity, moved into its package.
    expect(changes(root).sort()).toEqual([
      ` D ${JAVA_SOURCES}/com/halvercraft/latchwise/MainActivity.java`,
      `?? ${activity}`,
    ]);
    // The artwork is the same, the colour is not: the images are drawn again, once.
    const render = vi.fn(async () => {
      // Writes the record as `renderNativeImages` does at its end. `imagesAreCurrent` compares the
      // text exactly, so the indentation and the final newline must match or the second sync would
      // render again.
      writeFileSync(
        join(root, NATIVE_IMAGES_STAMP),
        JSON.stringify(imagesStamp(folder), null, 2) + '\n',
      );
    });
    expect(await syncNativeImages(root, folder, render)).toBe(true);
    expect(await syncNativeImages(root, folder, render)).toBe(false);
    expect(render).toHaveBeenCalledTimes(1);
    // Has to come after the images' sync: until the stub replaces it, native-images.json still
    // holds Latchwise's colour.
    expect(latchwiseLeftIn(root)).toEqual([]);
  });

  it.each(['logo.svg', 'logo-monochrome.svg'])(
    'draws the icons and launch screens again when %s changes',
    async (artwork) => {
      const folder = mkdtempSync(join(tmpdir(), 'changed-artwork-'));
      cpSync(LATCHWISE, folder, {
        recursive: true,
        // Leaves out folders that the image record does not depend on; when the filter refuses a
        // folder, nothing under it is copied.
        filter: (path) => !/\/(public|content|tools|web-app)$/.test(path),
      });
      const render = vi.fn(async () => {});
      // The record holds hashes and a colour but no path, so a copy elsewhere counts as current.
      // This also requires that the working tree's record is Latchwise's.
      expect(await syncNativeImages(ROOT, folder, render)).toBe(false);
      // One of the two artwork files changes in each run, which shows that both are part of the
      // record. The stub leaves the record in the working tree as it was.
      writeFileSync(join(folder, 'artwork', artwork), '<svg xmlns="http://www.w3.org/2000/svg"/>');
      expect(await syncNativeImages(ROOT, folder, render)).toBe(true);
      expect(render).toHaveBeenCalledWith(ROOT, folder);
    },
  );

  it.each([
    ['com.example.orvanto.sample'],
    // Into the parent of its own folder, and into a folder of its own.
    ['com.halvercraft'],
    ['com.halvercraft.latchwise.lite'],
    ['org.sample'],
  ])('moves the activity and the sources beside it into the package %s, once', (applicationId) => {
    const root = mkdtempSync(join(tmpdir(), 'java-package-'));
    const from = join(root, JAVA_SOURCES, 'com/halvercraft/latchwise');
    mkdirSync(join(from, 'plugins'), { recursive: true });
    writeFileSync(
      join(from, 'MainActivity.java'),
      'package com.halvercraft.latchwise;\n\nclass MainActivity {}\n',
    );
    // Covers a subpackage and an import of the old package. In both lines the old name is followed
    // by a dot, so its prefix is replaced and `.plugins` or `.MainActivity` stays.
    writeFileSync(
      join(from, 'plugins/Share.java'),
      'package com.halvercraft.latchwise.plugins;\n\nimport com.halvercraft.latchwise.MainActivity;\n',
    );
    const tree = () =>
      readdirSync(join(root, JAVA_SOURCES), { recursive: true, encoding: 'utf8' }).sort();
    writeJavaPackage(root, applicationId);
    const to = applicationId.replace(/\./g, '/');
    // The recursive listing contains folders too, so each parent is expected by name: `org/sample`
    // gives `org` and `org/sample`. Comparing the whole tree shows that emptied folders of the old
    // package and the temporary folder of the move are gone.
    const folders = to.split('/').map((_, at, parts) => parts.slice(0, at + 1).join('/'));
    expect(tree()).toEqual(
      [...folders, `${to}/MainActivity.java`, `${to}/plugins`, `${to}/plugins/Share.java`].sort(),
    );
    expect(read(`${JAVA_SOURCES}/${to}/MainActivity.java`, root)).toBe(
      `package ${applicationId};\n\nclass MainActivity {}\n`,
    );
    expect(read(`${JAVA_SOURCES}/${to}/plugins/Share.java`, root)).toBe(
      `package ${applicationId}.plugins;\n\nimport ${applicationId}.MainActivity;\n`,
    );
    // The activity now declares the wanted package, so the second call must return without moving
    // anything.
    writeJavaPackage(root, applicationId);
    expect(tree()).toEqual(
      [...folders, `${to}/MainActivity.java`, `${to}/plugins`, `${to}/plugins/Share.java`].sort(),
    );
  });

  // Each row is the display name, its text in app.xml and its text in the xcconfig file. Android
  // needs a backslash before quotes and before a leading `@`, which would otherwise mark a
  // resource reference; in an xcconfig file `//` starts a comment, so an empty variable separates
  // the slashes.
  it.each([
    ["Tom's Guide", "Tom\\'s Guide", "Tom's Guide"],
    ['"Quoted" & <bold>', '\\"Quoted\\" &amp; &lt;bold&gt;', '"Quoted" & <bold>'],
    ['@home', '\\@home', '@home'],
    ['Locks // Keys', 'Locks // Keys', 'Locks /$()/ Keys'],
  ])('writes the display name %j as Android and iOS read it', (displayName, android, ios) => {
    const written = nativeBuildSettings({ ...nativeApp(LATCHWISE), displayName }, SAMPLE_ADMOB);
    expect(written[ANDROID_APP_RESOURCES]).toContain(`<string name="app_name">${android}</string>`);
    expect(written[IOS_BUILD_SETTINGS]).toContain(`\nAPP_DISPLAY_NAME = ${ios}\n`);
  });
});

describe('the version', () => {
  it("is the app's, with its build number", () => {
    const { version } = JSON.parse(read('apps/latchwise/app.json', ROOT)) as { version: string };
    // The version is read from app.json, so a release does not have to change this test. The
    // arithmetic is checked with fixed numbers below.
    expect(appVersion(join(ROOT, 'apps/latchwise'))).toEqual({
      name: 'latchwise',
      version,
      buildNumber: buildNumberOf(version),
    });
  });

  // The number is major x 10000 + minor x 100 + patch: 1.10.3 gives 10000 + 1000 + 3 = 11003,
  // which sorts above 1.6.0's 10600 as the stores need.
  it.each([
    ['1.6.0', 10600],
    ['1.10.3', 11003],
    ['2.0.99', 20099],
    ['10.0.0', 100000],
  ])('%s has the build number %i', (version, buildNumber) => {
    expect(buildNumberOf(version)).toBe(buildNumber);
  });

  // By that arithmetic 1.100.0 would give 20000, the number of 2.0.0, and 1.6.100 would give
  // 10700, the number of 1.7.0.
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
