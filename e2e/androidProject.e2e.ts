/*
 * Checks the Android project by reading its files as text and comparing them with the app's
 * source, with no browser page involved. The app's code is read once when the file loads, and the
 * plugin tests search that shared text with patterns to learn which plugins must be present. A
 * second group runs the header parser from `./support/pluginHeaders` over real and altered Java
 * source. The last group runs Capacitor's CLI and compares its answer with the config file in the
 * Android assets. Checks against the Cordova project and that config file need a completed `npx
 * cap sync android`.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from '@playwright/test';
import { pluginHeaderOf, pluginMethodsOf } from './support/pluginHeaders';

/**
 * The Android project builds only the native plugins `npx cap sync android` wrote into it. This checks
 * that every plugin the app's code calls is there: the npm Capacitor plugins it imports in
 * android/capacitor.settings.gradle and the app's Gradle dependencies, the Cordova plugins whose modules
 * it requires among the Cordova plugins copied in, and the app's own plugins (registered by name)
 * as Java classes that MainActivity registers.
 */

const ROOT = join(import.meta.dirname, '..');
const ANDROID = join(ROOT, 'android');

/**
 * Walks a folder recursively and returns the paths of its `.ts` and `.tsx` files. Each entry
 * becomes an array that flatMap flattens, so a skipped entry is simply an empty one. Folders named
 * `testing` and `.test` files are left out, so an import used only by tests doesn't count as the
 * app's: `a.ts` is kept, `a.test.ts` is not.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const read = (path: string) => readFileSync(path, 'utf8');
const appCode = sources(join(ROOT, 'src')).map((path) => ({ path: relative(ROOT, path), text: read(path) }));

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** npm packages the app imports that carry an Android Capacitor plugin. */
function importedCapacitorPlugins(): string[] {
  const imported = new Set<string>();
  for (const { text } of appCode) {
    // Matches single-quoted specifiers after `from` or inside `import(`. The first character may
    // not be a dot, which leaves relative imports out.
    for (const match of text.matchAll(/(?:from\s+|import\()\s*'([^'.][^']*)'/g))
      imported.add(packageOf(match[1]));
  }
  return [...imported]
    .filter((name) => {
      const dir = join(ROOT, 'node_modules', name);
      // Specifiers that aren't installed packages, such as built-in modules, stop here, before a
      // read that would throw.
      if (!existsSync(join(dir, 'package.json'))) return false;
      const manifest = JSON.parse(read(join(dir, 'package.json'))) as { capacitor?: { android?: unknown } };
      // Both are required: the manifest must declare an Android side and the folder Gradle builds
      // from must exist.
      return Boolean(manifest.capacitor?.android) && existsSync(join(dir, 'android'));
    })
    .sort();
}

/** The Gradle project name `cap sync` gives a plugin package: "@capacitor/app" → "capacitor-app". */
const gradleName = (name: string) => name.replace(/^@/, '').replace('/', '-');

test.describe('the native plugins the Android project builds', () => {
  // These are functions so that a missing Gradle file fails the test that reads it, not the
  // loading of the whole file.
  const settings = () => read(join(ANDROID, 'capacitor.settings.gradle'));
  const appBuild = () => read(join(ANDROID, 'app', 'capacitor.build.gradle'));

  test('lists every Capacitor plugin the app imports, from its package', () => {
    const plugins = importedCapacitorPlugins();
    // What the adapters and the player use now; a plugin that drops out of this list is caught too.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/app',
        '@capacitor/app-launcher',
        '@capacitor/screen-orientation',
        '@capacitor/share',
        '@capacitor/status-bar',
        '@capacitor/toast',
        '@capacitor-community/keep-awake',
        '@capgo/native-purchases',
      ]),
    );
    // Goes over the plugins found in the code, not the fixed list above, so a newly imported
    // plugin is checked without editing this test.
    for (const name of plugins) {
      const project = gradleName(name);
      expect(settings(), name).toContain(`include ':${project}'`);
      expect(settings(), name).toContain(`new File('../node_modules/${name}/android')`);
      expect(appBuild(), name).toContain(`implementation project(':${project}')`);
    }
  });

  test('has the Cordova plugins whose modules the app requires (after `npx cap sync android`)', () => {
    // Takes the plugin id from quoted module names of the form `'cordova-plugin-name.Module'`,
    // keeping the part before the dot. The Set folds repeated uses into one id.
    const modules = new Set(
      appCode.flatMap(({ text }) => [...text.matchAll(/'(cordova-plugin-[\w-]+)\.\w+'/g)].map((m) => m[1])),
    );
    // An exact match: another Cordova plugin in the code fails here until it is listed, and an
    // empty result can't let the loop below pass without checking anything.
    expect([...modules]).toEqual(['cordova-plugin-applovin-max']);
    const cordovaProject = join(ANDROID, 'capacitor-cordova-android-plugins');
    // Comes before the reads so that a project that was never synced fails with the command to
    // run, not with a file error.
    expect(existsSync(cordovaProject), 'run `npx cap sync android` first').toBe(true);
    const pluginList = read(join(ANDROID, 'app', 'src', 'main', 'assets', 'public', 'cordova_plugins.js'));
    const config = read(join(ANDROID, 'app', 'src', 'main', 'res', 'xml', 'config.xml'));
    for (const id of modules) {
      const plugin = read(join(ROOT, 'node_modules', id, 'plugin.xml'));
      expect(pluginList).toContain(`"pluginId": "${id}"`);
      // The plugin's own `plugin.xml` says what to expect, so a feature added by a plugin upgrade
      // is required in the app's config without a change here.
      for (const [, feature] of plugin.matchAll(/<feature name="(\w+)"/g)) {
        expect(config).toContain(`<feature name="${feature}">`);
      }
      for (const [, framework] of plugin.matchAll(/<framework src="([^"]+)"/g)) {
        expect(read(join(cordovaProject, 'build.gradle'))).toContain(framework);
      }
    }
  });

  test("has the app's own plugins as Java classes that MainActivity registers", () => {
    const named = new Set(
      appCode.flatMap(({ text }) => [...text.matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((m) => m[1])),
    );
    // Sorted because the Set follows the order in which files were walked, while toEqual compares
    // arrays position by position.
    expect([...named].sort()).toEqual(['AdConsent', 'AppCheckToken', 'NativeViews', 'SystemBars']);
    const javaDir = join(ANDROID, 'app', 'src', 'main', 'java', 'br', 'com', 'catalogo', 'filmes');
    const activity = read(join(javaDir, 'MainActivity.java'));
    // Every entry is read as a file, so a subfolder in this package would make the read throw.
    const classes = readdirSync(javaDir).map((file) => ({ file, text: read(join(javaDir, file)) }));
    for (const name of named) {
      // The annotation ties the JavaScript name to a file, and the file name then gives the class:
      // for `NativeViewsPlugin.java`, MainActivity must contain
      // `registerPlugin(NativeViewsPlugin.class)`.
      const java = classes.find(({ text }) => text.includes(`@CapacitorPlugin(name = "${name}")`));
      expect(java, name).toBeDefined();
      expect(activity).toContain(`registerPlugin(${java!.file.replace('.java', '')}.class)`);
    }
  });
});

test.describe("the simulated shell's plugin headers", () => {
  // Read while the tests are being collected, so a missing Java file stops this whole file from
  // loading.
  const java = read(join(ANDROID, 'app/src/main/java/br/com/catalogo/filmes/NativeViewsPlugin.java'));
  // Methods that plugins inherit from Capacitor's base class, such as `addListener`, are parsed
  // separately and passed in, since the plugin's own source doesn't declare them.
  const inherited = pluginMethodsOf(
    read(join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java')),
  );
  const names = (source: string) => pluginHeaderOf(source, inherited)?.methods.map((m) => m.name);

  test("are the Java's: its @PluginMethod methods and Plugin's own, with their return types", () => {
    const header = pluginHeaderOf(java, inherited);
    expect(header?.name).toBe('NativeViews');
    expect(header?.methods).toEqual(
      expect.arrayContaining([
        { name: 'addListener', rtype: 'none' },
        { name: 'removeAllListeners', rtype: 'promise' },
        { name: 'create', rtype: 'promise' },
        { name: 'move', rtype: 'promise' },
        { name: 'dispose', rtype: 'promise' },
      ]),
    );
    // Neither `load` nor the private helpers are plugin methods.
    expect(names(java)).not.toContain('load');
    expect(names(java)).not.toContain('place');
  });

  test('lose a method renamed or made private in Java, so the app calling it fails', () => {
    const renamed = java.replace('public void move(PluginCall call)', 'public void place2(PluginCall call)');
    const hidden = java.replace('public void dispose(PluginCall call)', 'void dispose(PluginCall call)');
    // `replace` returns the text unchanged when it finds no match. These two checks prove that the
    // edits took effect before their results are judged.
    expect(renamed).not.toBe(java);
    expect(hidden).not.toBe(java);
    expect(names(renamed)).not.toContain('move');
    expect(names(renamed)).toContain('place2');
    expect(names(hidden)).not.toContain('dispose');
  });
});

test.describe('Gradle on a fresh clone', () => {
  // Before the first sync there is no capacitor.config.json: app/build.gradle asks Capacitor's CLI.
  const evaluated = (env: Record<string, string>) =>
    (
      JSON.parse(
        execFileSync('npx', ['cap', 'config', '--json'], {
          cwd: ROOT,
          encoding: 'utf8',
          env: { ...process.env, ...env },
        }),
      ) as { app: { extConfig: Record<string, unknown> } }
    ).app.extConfig;

  test("gets from capacitor.config.ts the values a sync writes, the build's settings included", () => {
    const synced = JSON.parse(read(join(ANDROID, 'app/src/main/assets/capacitor.config.json'))) as object;
    // The given values are laid over `process.env`, so settings on the developer's machine don't
    // leak in. toEqual compares the whole config: a change to `capacitor.config.ts` that alters
    // the result fails until the next sync.
    expect(evaluated({ VITE_STORE_ID: '', VITE_ADMOB_APP_ID: '' })).toEqual(synced);
    expect(
      evaluated({
        VITE_STORE_ID: 'br.com.exemplo.app',
        VITE_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
      }),
    ).toMatchObject({
      appId: 'br.com.exemplo.app',
      appName: 'Catálogo',
      plugins: { AdConsent: { admobAppId: 'ca-app-pub-1234567890123456~1234567890' } },
    });
  });
});
