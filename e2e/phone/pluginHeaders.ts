import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** What Capacitor's Android side tells the page about one plugin: its name and its methods. */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype: string }[];
}

const ROOT = resolve(import.meta.dirname, '../..');
const ANDROID = join(ROOT, 'android');

const PLUGIN_CLASS = /@CapacitorPlugin\s*(?:\(([\s\S]*?)\))?\s*public\s+class\s+(\w+)/;
// An annotated method, with any further annotations between it and its declaration.
const PLUGIN_METHOD =
  /@PluginMethod\s*(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*public\s+void\s+(\w+)\s*\(/g;

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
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
  const sources = projects.flatMap((dir) => javaFiles(join(dir, 'src/main/java')));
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
