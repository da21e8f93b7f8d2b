// The Android project (android/) against the app: every plugin the code imports is installed and
// registered, the manifest grants what the plugins need, and the pictures are made from the logo.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appPictures, compose, readPng } from '../scripts/make_app_icons.mjs';

/**
 * Paths hang off this file's own folder, so the checks in here don't depend on the directory the
 * tests are started from.
 */
const root = join(import.meta.dirname, '..');
const android = join(root, 'android');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * The cast checks nothing: a missing file or broken JSON throws, but a wrong shape only shows up
 * when a field is used.
 */
const json = <T>(path: string) => JSON.parse(read(path)) as T;
const SYNC_HINT = 'install it (npm install --save-exact) and run `npm run android`, then commit android/';

const PLUGIN_SCOPES = /^(@capacitor|@capacitor-community|@capacitor-mlkit|@aparajita)\//;
// Capacitor's own packages that are not plugins.
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

/** The plugin packages a source file imports, statically or dynamically, subpaths reduced to the package. */
function pluginImports(source: string): string[] {
  // A set, because one file may import the same package twice, say its types statically and its
  // code dynamically.
  const found = new Set<string>();
  // Three forms are matched: `from '…'` (imports and re-exports, even when the braces span lines),
  // `import('…')` and the bare `import '…'`. This reads text, not syntax, so an import inside a
  // comment counts too.
  const specifiers = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;
  for (const [, specifier] of source.matchAll(specifiers)) {
    if (!PLUGIN_SCOPES.test(specifier)) continue;
    const name = specifier.split('/').slice(0, 2).join('/');
    if (!NOT_PLUGINS.has(name)) found.add(name);
  }
  return [...found];
}

/**
 * Walks the folder recursively. Tests are left out, so a plugin that only a test imports need not
 * be in the Android project.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Plugin package → the app files that import it. */
function pluginsUsedByTheApp(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const name of pluginImports(readFileSync(file, 'utf8'))) {
      // A file is listed once per package, since pluginImports has already dropped its duplicates.
      used.set(name, [...(used.get(name) ?? []), relative(root, file)]);
    }
  }
  return used;
}

const gradleName = (pkg: string) => pkg.replace('@', '').replace('/', '-');

describe('plugin imports', () => {
  it.each([
    ["import { App } from '@capacitor/app';", ['@capacitor/app']],
    ['import { Capacitor, CapacitorHttp } from "@capacitor/core";', []],
    [
      "import type { ScanResult } from '@capacitor-mlkit/barcode-scanning';",
      ['@capacitor-mlkit/barcode-scanning'],
    ],
    ["const { Share } = await import('@capacitor/share');", ['@capacitor/share']],
    ["import '@capacitor-community/sqlite/dist/esm/web';", ['@capacitor-community/sqlite']],
    [
      "export { SecureStorage } from '@aparajita/capacitor-secure-storage';",
      ['@aparajita/capacitor-secure-storage'],
    ],
    ["import { BrowserMultiFormatReader } from '@zxing/browser';", []],
  ])('%s', (source, expected) => {
    expect(pluginImports(source)).toEqual(expected);
  });
});

describe('the Android project', () => {
  // Scanned once while the tests are being collected and shared by the ones below; an unreadable
  // source therefore fails the whole file, not a single test.
  const used = pluginsUsedByTheApp();

  it('installs and registers every plugin the app imports', () => {
    // An empty scan would pass everything: the phone adapters are known to use plugins.
    expect(used.size).toBeGreaterThan(0);
    const registered = new Set(
      json<{ pkg: string; classpath: string }[]>('android/app/src/main/assets/capacitor.plugins.json').map(
        (p) => p.pkg,
      ),
    );
    const { dependencies } = json<{ dependencies: Record<string, string> }>('package.json');
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    // Faults are gathered rather than asserted one by one, so a single run names each missing
    // piece, up to four per plugin.
    const faults: string[] = [];
    for (const [pkg, files] of used) {
      const where = `${pkg} (used by ${files.join(', ')})`;
      // A range such as `^6.1.0` fails at its first character, and a package absent from
      // `dependencies` fails as the empty string. The end is left open, so a prerelease suffix
      // passes.
      if (!/^\d+\.\d+\.\d+/.test(dependencies[pkg] ?? '')) {
        faults.push(`${where} is not an exactly pinned dependency in package.json`);
      }
      if (!registered.has(pkg)) faults.push(`${where} is missing from capacitor.plugins.json`);
      // The closing quote belongs to the search text: without it, `:capacitor-app` would also be
      // found inside `:capacitor-app-launcher`.
      if (!settings.includes(`include ':${gradleName(pkg)}'`)) {
        faults.push(`${where} is not included in capacitor.settings.gradle`);
      }
      if (!build.includes(`implementation project(':${gradleName(pkg)}')`)) {
        faults.push(`${where} is not a dependency in app/capacitor.build.gradle`);
      }
    }
    expect(faults, `${faults.join('\n')}\n→ ${SYNC_HINT}`).toEqual([]);
  });

  // The id and name are pinned here once, in the Capacitor config; the Gradle file, the resources
  // and the source folder are then compared with that config.
  it('is the app: its id, name, version and Capacitor version', () => {
    const config = json<{ appId: string; appName: string }>('capacitor.config.json');
    const gradle = read('android/app/build.gradle');
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(config.appId).toBe('app.talvek.orders');
    expect(config.appName).toBe('تالوک');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    // The id doubles as the Java package, so `app.talvek.orders` must lead to
    // `app/talvek/orders/MainActivity.java`.
    expect(
      existsSync(join(android, 'app/src/main/java', ...config.appId.split('.'), 'MainActivity.java')),
    ).toBe(true);
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    // The phone reports its versionCode as the build number; the web build's default is the same build.
    const webBuild = sourceFiles(join(root, 'src'))
      .map((f) => /DEFAULT_BUILD_NUMBER\s*=\s*'(\d+)'/.exec(readFileSync(f, 'utf8'))?.[1])
      .find(Boolean);
    expect(webBuild, 'the web build number (DEFAULT_BUILD_NUMBER) in src/').toBeDefined();
    // The word boundary stops build 12 from matching `versionCode 123`.
    expect(gradle).toMatch(new RegExp(`versionCode ${webBuild}\\b`));
    // The native runtime and the JavaScript bridge come from one Capacitor release line.
    const { dependencies } = json<{ dependencies: Record<string, string> }>('package.json');
    // Drops the patch number, so 6.1.2 and 6.1.5 agree while 6.1.2 and 6.2.0 don't.
    const minor = (v: string) => v.split('.').slice(0, 2).join('.');
    expect(dependencies['@capacitor/android']).toMatch(/^\d+\.\d+\.\d+$/);
    expect(minor(dependencies['@capacitor/android'])).toBe(minor(dependencies['@capacitor/core']));
  });

  it('grants what the app and its plugins need in the manifest', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Takes the first opening tag, across lines, so an attribute on some other element can't
    // satisfy the checks. With no such tag the empty string makes them fail.
    const activity = /<activity[\s\S]*?>/.exec(manifest)?.[0] ?? '';
    const application = /<application[\s\S]*?>/.exec(manifest)?.[0] ?? '';
    for (const permission of ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    // Asked for only while the app imports the scanner; dropping that import drops the
    // requirement.
    if (used.has('@capacitor-mlkit/barcode-scanning')) {
      expect(manifest).toMatch(
        /android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"/,
      );
    }
    expect(activity).toContain('android:screenOrientation="portrait"');
    expect(activity).toContain('android:windowSoftInputMode="adjustResize"');
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toMatch(
      /<base-config cleartextTrafficPermitted="true">/,
    );
  });

  it('has the launcher icons and launch picture made from the logo, and no others', () => {
    const made = appPictures();
    const res = join(android, 'app/src/main/res');
    const pngs = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? pngs(join(dir, e.name))
          : e.name.endsWith('.png')
            ? [relative(root, join(dir, e.name))]
            : [],
      );
    // Both lists are sorted because folder order means nothing here. Equality works both ways: a
    // missing picture fails, and so does a leftover PNG.
    expect(pngs(res).sort()).toEqual(made.map((m) => m.path).sort());
    const stale = made
      .filter(({ path, picture }) => {
        const committed = readPng(join(root, path));
        // Sizes are compared as well as pixels, since 2 by 8 and 4 by 4 pictures hold the same
        // number of bytes.
        return (
          committed.width !== picture.width ||
          committed.height !== picture.height ||
          !Buffer.from(committed.data).equals(Buffer.from(picture.data))
        );
      })
      .map((m) => m.path);
    expect(stale, 'run `node scripts/make_app_icons.mjs` and commit the pictures').toEqual([]);
  });
});

describe('picture resizing', () => {
  it('averages in premultiplied alpha, so a transparent neighbour does not darken the colour', () => {
    // One opaque red pixel among three transparent black ones.
    const data = new Uint8Array(16);
    // Four pixels of four bytes each; the twelve bytes left at zero are the transparent black
    // ones.
    data.set([255, 0, 0, 255], 0);
    const one = compose({ width: 2, height: 2, data }, 1, 1, 1, null);
    // Alpha is 255 / 4 = 63.75, rounded to 64. Red stays 255 because the transparent pixels carry
    // no weight; a plain average would have pulled it down to 64 as well.
    expect([...one.data]).toEqual([255, 0, 0, 64]);
    const onWhite = compose({ width: 2, height: 2, data }, 1, 1, 1, '#ffffff');
    // A quarter red over three quarters white: green and blue come to 255 × 0.75 = 191.25, so 191,
    // and the result is opaque.
    expect([...onWhite.data]).toEqual([255, 191, 191, 255]);
  });

  it('refuses to enlarge the logo', () => {
    const data = new Uint8Array(4 * 4 * 4);
    expect(() => compose({ width: 4, height: 4, data }, 8, 8, 8, null)).toThrow(/too small/);
  });
});
