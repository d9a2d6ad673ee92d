// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readPlist } from './plist';

/** What an App Store upload checks in the iOS project, beyond what runs on the phone. */
const ROOT = resolve(import.meta.dirname, '..');
const APP = join(ROOT, 'ios/App/App');
const SWIFT_PACKAGE = join(ROOT, 'ios/App/CapApp-SPM/Package.swift');
const manifest = readPlist(join(APP, 'PrivacyInfo.xcprivacy'));
const info = readPlist(join(APP, 'Info.plist'));
const pbxproj = readFileSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');

/**
 * Apple's required-reason APIs, by category, as the calls that reach them appear in Swift and
 * Objective-C sources.
 */
const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(UserDefaults|NSUserDefaults)\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|contentModificationDate\w*|fileModificationDate|attributesOfItem|getattrlist|fstat|lstat)\b|\bstat\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|statfs|fstatfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'Tests' ? [] : sources(path);
    return /\.(swift|m|mm)$/.test(name) ? [path] : [];
  });
}

function hasOwnPrivacyManifest(dir: string): boolean {
  return readdirSync(dir).some((name) => {
    const path = join(dir, name);
    return (
      name.endsWith('.xcprivacy') || (statSync(path).isDirectory() && hasOwnPrivacyManifest(path))
    );
  });
}

/** The native code of each plugin package the app links, with the categories its sources use. */
function pluginApiUse(): { plugin: string; ownManifest: boolean; categories: string[] }[] {
  const text = readFileSync(SWIFT_PACKAGE, 'utf8');
  return [...text.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)].map(
    ([, plugin, path]) => {
      const dir = join(resolve(dirname(SWIFT_PACKAGE), path!), 'ios');
      const code = existsSync(dir) ? sources(dir).map((file) => readFileSync(file, 'utf8')) : [];
      const categories = Object.entries(REQUIRED_REASON_APIS)
        .filter(([, calls]) => code.some((source) => calls.test(source)))
        .map(([category]) => category);
      return {
        plugin: plugin!,
        ownManifest: existsSync(dir) && hasOwnPrivacyManifest(dir),
        categories,
      };
    },
  );
}

interface AccessedApi {
  NSPrivacyAccessedAPIType: string;
  NSPrivacyAccessedAPITypeReasons: string[];
}

interface CollectedData {
  NSPrivacyCollectedDataType: string;
  NSPrivacyCollectedDataTypeLinked: boolean;
  NSPrivacyCollectedDataTypeTracking: boolean;
  NSPrivacyCollectedDataTypePurposes: string[];
}

describe("the app's privacy manifest", () => {
  it('is copied into the app', () => {
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj);
    expect(resources?.[1]).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('gives a reason for every required-reason API the plugins without a manifest of their own use', () => {
    const declared = new Map(
      (manifest.NSPrivacyAccessedAPITypes as AccessedApi[]).map((api) => [
        api.NSPrivacyAccessedAPIType,
        api.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    const used = pluginApiUse();
    // The preferences plugin stores the app's values in UserDefaults, for the app alone.
    expect(used.find((use) => use.plugin === 'CapacitorPreferences')?.categories).toEqual([
      'NSPrivacyAccessedAPICategoryUserDefaults',
    ]);
    expect(declared.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);
    for (const { plugin, ownManifest, categories } of used) {
      if (ownManifest) continue;
      for (const category of categories)
        expect(declared.get(category)?.length ?? 0, `${plugin}: ${category}`).toBeGreaterThan(0);
    }
  });

  it("declares the ad network's identifiers and the crash reports, with their purposes", () => {
    const collected = manifest.NSPrivacyCollectedDataTypes as CollectedData[];
    const byType = new Map(collected.map((data) => [data.NSPrivacyCollectedDataType, data]));
    expect(byType.get('NSPrivacyCollectedDataTypeDeviceID')).toMatchObject({
      NSPrivacyCollectedDataTypeTracking: true,
      NSPrivacyCollectedDataTypePurposes: expect.arrayContaining([
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
      ]),
    });
    expect(byType.get('NSPrivacyCollectedDataTypeCrashData')).toMatchObject({
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    });
    for (const data of collected) {
      expect(typeof data.NSPrivacyCollectedDataTypeLinked, data.NSPrivacyCollectedDataType).toBe(
        'boolean',
      );
      expect(data.NSPrivacyCollectedDataTypePurposes.length).toBeGreaterThan(0);
    }
    // Data used for tracking makes the app one that tracks (once the user allows it).
    expect(manifest.NSPrivacyTracking).toBe(
      collected.some((data) => data.NSPrivacyCollectedDataTypeTracking),
    );
  });
});

describe('the upload', () => {
  it('answers the export question: only the system HTTPS', () => {
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('targets arm64 only', () => {
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64']);
    expect(pbxproj).not.toMatch(/armv7/);
  });
});
