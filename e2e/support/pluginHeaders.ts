import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The plugin headers Capacitor's Android bridge puts in the page (`JSExport.getPluginHeader`), read
 * from the plugins' Java as the bridge reads it by reflection: each `@CapacitorPlugin` class by its
 * `name` (or its class name), with every public `@PluginMethod` method it declares or inherits from
 * `Plugin`, and the method's return type. A method renamed or made private in Java is thus missing
 * here too, and the app's call of it fails in the simulated shell as it would on a device.
 */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype: string }[];
}

const ROOT = join(import.meta.dirname, '..', '..');
const CAPACITOR_JAVA = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java');
const APP_JAVA = join(ROOT, 'android/app/src/main/java');
/** Written by `npx cap sync android`: the npm plugins' classes the bridge loads. */
const SYNCED_PLUGINS = join(ROOT, 'android/app/src/main/assets/capacitor.plugins.json');

const RETURN_TYPES: Readonly<Record<string, string>> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
};

/** The public `@PluginMethod` methods of one Java source, in their order. */
export function pluginMethodsOf(java: string): PluginHeader['methods'] {
  const methods = [];
  const annotated =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*((?:\w+\s+)*)void\s+(\w+)\s*\(/g;
  for (const [, args, modifiers, name] of java.matchAll(annotated)) {
    if (!/\bpublic\b/.test(modifiers) || /\bstatic\b/.test(modifiers)) continue;
    const returnType = /returnType\s*=\s*(?:PluginMethod\.)?(\w+)/.exec(args ?? '')?.[1];
    methods.push({ name, rtype: (returnType && RETURN_TYPES[returnType]) ?? 'promise' });
  }
  return methods;
}

/** The header of a plugin class's Java source, or null when it is no `@CapacitorPlugin`. */
export function pluginHeaderOf(java: string, inherited: PluginHeader['methods']): PluginHeader | null {
  const plugin = /@CapacitorPlugin\b(?:\s*\(([\s\S]*?)\))?\s*(?:public\s+)?(?:final\s+)?class\s+(\w+)/.exec(
    java,
  );
  if (!plugin) return null;
  const name = /\bname\s*=\s*"([^"]+)"/.exec(plugin[1] ?? '')?.[1] ?? plugin[2];
  const own = pluginMethodsOf(java);
  return { name, methods: [...inherited.filter((m) => !own.some((o) => o.name === m.name)), ...own] };
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? javaFiles(path) : name.endsWith('.java') ? [path] : [];
  });
}

/**
 * The headers of the plugins the app's bridge registers: the npm plugins `npx cap sync android` listed
 * and the app's own that MainActivity registers.
 */
export function bridgePluginHeaders(): PluginHeader[] {
  if (!existsSync(SYNCED_PLUGINS)) {
    throw new Error('No synced Android project: run `npx cap sync android` (after a build) first');
  }
  const inherited = pluginMethodsOf(
    readFileSync(join(CAPACITOR_JAVA, 'com/getcapacitor/Plugin.java'), 'utf8'),
  );
  const synced = JSON.parse(readFileSync(SYNCED_PLUGINS, 'utf8')) as { pkg: string; classpath: string }[];
  const sources = synced.map(({ pkg, classpath }) =>
    join(ROOT, 'node_modules', pkg, 'android/src/main/java', `${classpath.replaceAll('.', '/')}.java`),
  );
  const own = javaFiles(APP_JAVA);
  const activity = readFileSync(
    own.find((file) => file.endsWith('MainActivity.java'))!,
    'utf8',
  );
  const registered = new Set([...activity.matchAll(/registerPlugin\((\w+)\.class\)/g)].map((m) => m[1]));
  sources.push(
    ...own.filter((file) => registered.has(file.slice(file.lastIndexOf('/') + 1, -'.java'.length))),
  );
  return sources.flatMap((file) => pluginHeaderOf(readFileSync(file, 'utf8'), inherited) ?? []);
}
