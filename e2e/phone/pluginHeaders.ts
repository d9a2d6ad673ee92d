import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** What Capacitor's native side tells the page about one plugin: its name and its methods. */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype?: string }[];
}

const ROOT = resolve(import.meta.dirname, '../..');
const ANDROID = join(ROOT, 'android');
const IOS_PACKAGE = join(ROOT, 'ios/App/CapApp-SPM/Package.swift');

const PLUGIN_CLASS = /@CapacitorPlugin\s*(?:\(([\s\S]*?)\))?\s*public\s+class\s+(\w+)/;
// An annotated method, with any further annotations between it and its declaration.
const PLUGIN_METHOD =
  /@PluginMethod\s*(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*public\s+void\s+(\w+)\s*\(/g;

/** The source files of one language under `dir`, leaving out test folders. */
function sourceFiles(dir: string, extension: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'Tests' ? [] : sourceFiles(path, extension);
    return name.endsWith(extension) ? [path] : [];
  });
}

/** The plugin methods of a Java class, as Capacitor exports them: name and return type. */
function methodsOf(source: string): PluginHeader['methods'] {
  return [...source.matchAll(PLUGIN_METHOD)].map(([, args = '', name]) => ({
    name: name!,
    rtype: /RETURN_CALLBACK/.test(args)
      ? 'callback'
      : /RETURN_NONE/.test(args)
        ? 'none'
        : 'promise',
  }));
}

/**
 * The plugin headers the Android app would inject: one per plugin class in the Gradle projects
 * the app includes (its own plugins and Capacitor's built-in ones), each with the methods its
 * Java source annotates plus those every plugin inherits (listeners, permissions).
 */
export function androidPluginHeaders(): PluginHeader[] {
  const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
  const projects = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir]) =>
    resolve(ANDROID, dir!),
  );
  const sources = projects.flatMap((dir) => sourceFiles(join(dir, 'src/main/java'), '.java'));
  const base = sources.find((file) => file.endsWith('/com/getcapacitor/Plugin.java'));
  if (base === undefined) throw new Error("Capacitor's Android sources are not installed");
  const inherited = methodsOf(readFileSync(base, 'utf8'));
  return sources.flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    const plugin = PLUGIN_CLASS.exec(source);
    if (plugin === null) return [];
    const name = /name\s*=\s*"([^"]+)"/.exec(plugin[1] ?? '')?.[1] ?? plugin[2]!;
    return [{ name, methods: [...methodsOf(source), ...inherited] }];
  });
}

// A Swift plugin's name for the page and its method table (`CAPBridgedPlugin`).
const SWIFT_JS_NAME = /\bjsName\s*=\s*"([^"]+)"/;
const SWIFT_METHOD =
  /CAPPluginMethod\(\s*name:\s*"([^"]+)",\s*returnType:\s*CAPPluginReturn(\w+)\s*\)/g;

/** What every iOS plugin exports besides its own methods (rtype left out where it has none). */
const IOS_INHERITED: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/**
 * The plugin headers the iOS app would inject: Capacitor's built-in plugins and one per plugin
 * of the Swift packages the app's `CapApp-SPM` package depends on, each with the methods its
 * Swift source declares, after those every plugin exports (as Capacitor's `JSExport` orders them).
 */
export function iosPluginHeaders(): PluginHeader[] {
  const manifest = readFileSync(IOS_PACKAGE, 'utf8');
  const packages = [...manifest.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)].map(
    ([, dir]) => join(resolve(dirname(IOS_PACKAGE), dir!), 'ios'),
  );
  const builtIn = join(ROOT, 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins');
  return [builtIn, ...packages]
    .flatMap((dir) => sourceFiles(dir, '.swift'))
    .flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      const name = SWIFT_JS_NAME.exec(source)?.[1];
      if (name === undefined) return [];
      const own = [...source.matchAll(SWIFT_METHOD)].map(([, method, kind]) => ({
        name: method!,
        ...(kind !== 'None' && { rtype: kind!.toLowerCase() }),
      }));
      return [{ name, methods: [...IOS_INHERITED, ...own] }];
    });
}
