/*
 * Checks the committed Android project by reading its files as text and bytes, without running
 * Gradle. The manifest and the package version are loaded once and shared by the suites. One suite
 * unpacks the Capacitor template into a temporary folder, runs patchProject on it and compares the
 * result byte for byte with what git tracks. The host checks call androidLinkHost with plain
 * objects, so no environment variables are involved. Installed node_modules, git and tar are
 * needed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript script without types
import { androidLinkHost } from './android-hosts.mjs';
// @ts-expect-error plain JavaScript script without types
import { patchAppGradle, patchManifest, patchProject, versionCodeOf } from './android-patch.mjs';

/* The committed Android project as the sync makes it: what the merged manifest asks for, the backup rules, the version, and a project regenerated from nothing. */

const ROOT = path.resolve(__dirname, '..');
const ANDROID = path.join(ROOT, 'android');
const MAIN = path.join(ANDROID, 'app/src/main');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const { version } = JSON.parse(read('package.json')) as { version: string };

/** The Android library folders of the plugins the project includes, and Capacitor's own. */
function pluginDirs(): string[] {
  // The paths in this file are relative to android/, so dropping the leading ../ makes them
  // relative to the repository root: '../node_modules/x/android' becomes
  // ROOT/node_modules/x/android.
  const settings = read('android/capacitor.settings.gradle');
  return [...settings.matchAll(/new File\('\.\.\/([^']+)'\)/g)].map((m) => path.join(ROOT, m[1]));
}

/** What a manifest declares, and what it removes from the merge. */
function permissionsOf(xml: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const m of xml.matchAll(/<uses-permission\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (!name) continue;
    // An entry marked tools:node="remove" asks for nothing; it strips that permission from the
    // merge, so it must not count as declared. Names outside android.permission keep their full
    // form.
    (/tools:node="remove"/.test(m[1]) ? removed : declared).push(name.replace('android.permission.', ''));
  }
  return { declared, removed };
}

describe('the merged manifest', () => {
  it('asks for exactly what the app uses: no exact alarms, no shared storage', () => {
    const own = permissionsOf(manifest);
    const merged = new Set(own.declared);
    for (const dir of pluginDirs()) {
      const file = path.join(dir, 'src/main/AndroidManifest.xml');
      // A plugin folder without a manifest adds nothing and is skipped.
      if (existsSync(file)) permissionsOf(readFileSync(file, 'utf8')).declared.forEach((p) => merged.add(p));
    }
    // Removal has to come after all plugin manifests are added, or a plugin read later would bring
    // the permission back.
    own.removed.forEach((p) => merged.delete(p));
    // An exact comparison, sorted on both sides so order does not matter: a plugin update that
    // brings in a new permission fails here until the list is changed on purpose.
    expect([...merged].sort()).toEqual(
      [
        'CAMERA',
        'INTERNET',
        'MODIFY_AUDIO_SETTINGS',
        'POST_NOTIFICATIONS',
        'RECEIVE_BOOT_COMPLETED',
        'RECORD_AUDIO',
        'REQUEST_INSTALL_PACKAGES',
        'VIBRATE',
        'WAKE_LOCK',
      ].sort(),
    );
    // Without this namespace on the root element the tools:node attribute would not be valid XML.
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it('keeps the stored settings and the secure store out of cloud backups and device transfers', () => {
    // Follows the attribute to the resource it names, so the rules checked are the ones the
    // manifest really points at. An absent attribute gives undefined, and reading undefined.xml
    // then throws.
    const rule = (attr: string) => new RegExp(`android:${attr}="@xml/([a-z_]+)"`).exec(manifest)?.[1];
    const extraction = readFileSync(path.join(MAIN, 'res/xml', `${rule('dataExtractionRules')}.xml`), 'utf8');
    const fullBackup = readFileSync(path.join(MAIN, 'res/xml', `${rule('fullBackupContent')}.xml`), 'utf8');
    // the files the two plugins keep their values in
    const prefs = /DEFAULTS\.group = "([^"]+)"/.exec(
      read('node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java'),
    )?.[1];
    const secure = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(
      read('node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java'),
    )?.[1];
    // Pins the names found in the plugins' sources. If a plugin renames its storage file, this
    // fails first and shows that the backup rules need the new name.
    expect([prefs, secure]).toEqual(['CapacitorStorage', 'WSSecureStorageSharedPreferences']);
    // A section that is missing becomes an empty string, which fails the check below instead of
    // being passed over.
    const sections = [
      ...['cloud-backup', 'device-transfer'].map((s) => new RegExp(`<${s}>([\\s\\S]*?)</${s}>`).exec(extraction)?.[1] ?? ''),
      fullBackup,
    ];
    for (const section of sections) {
      for (const file of [prefs, secure]) expect(section).toContain(`<exclude domain="sharedpref" path="${file}.xml" />`);
    }
  });

  it('allows plain http in debug builds only', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // Both source sets hold a file of the same name; in a debug build Gradle lets the debug one
    // replace the one from main.
    const config = (type: string) => readFileSync(path.join(ANDROID, `app/src/${type}/res/xml/network_security_config.xml`), 'utf8');
    expect(config('main')).toContain('cleartextTrafficPermitted="false"');
    expect(config('debug')).toContain('cleartextTrafficPermitted="true"');
  });
});

describe('the version', () => {
  it("is the app's own, so the update check sends it and updates are offered", () => {
    const gradle = read('android/app/build.gradle');
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(version);
    // If the pattern finds nothing, Number(undefined) is NaN, which equals no version code.
    expect(Number(/versionCode (\d+)/.exec(gradle)?.[1])).toBe(versionCodeOf(version));
  });

  it('grows with every later version and refuses what it cannot order', () => {
    // Listed in version order, so the codes must already be sorted: 0.8.999 gives 8999, 0.9.0
    // gives 9000 and 1.0.0 gives 1000000. The set size below also rules out two equal codes.
    const codes = ['0.8.281', '0.8.999', '0.9.0', '1.0.0', '1.0.1', '12.3.4'].map((v) => versionCodeOf(v) as number);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
    // 0.1000.0 would give 1000000, the same code as 1.0.0, which is why minor and patch stop at
    // 999.
    for (const bad of ['1.0', '1.2.3-beta', '0.1000.0']) expect(() => versionCodeOf(bad), bad).toThrow();
  });
});

describe('the launcher', () => {
  it('has every shortcut icon the app registers, at every density', () => {
    const icons = [...read('src/app/launcherShortcuts.ts').matchAll(/icon: '([a-z_]+)'/g)].map((m) => m[1]);
    // Guards the loops below, which would pass without checking anything if the pattern stopped
    // matching the source.
    expect(icons).toHaveLength(4);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of icons) expect(existsSync(path.join(MAIN, `res/drawable-${density}/${icon}.png`)), `${density}/${icon}`).toBe(true);
    }
  });
});

/** Written by the Capacitor CLI from the app's name and plugin list (a real sync from nothing gives the committed ones). */
const CLI_WRITTEN = new Set(['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'android/app/src/main/res/values/strings.xml']);
/** Drawn by scripts/android-assets.mjs. */
const isDrawn = (f: string) =>
  /^android\/app\/src\/main\/res\/(mipmap|drawable)-[a-z-]+\/(ic_launcher[a-z_]*|splash|ic_action_[a-z]+)\.png$/.test(f) ||
  /^android\/app\/src\/main\/res\/drawable\/splash\.png$/.test(f) ||
  /^android\/app\/src\/main\/res\/mipmap-anydpi-v26\/[a-z_]+\.xml$/.test(f);

describe('a project generated from nothing', () => {
  let fresh = '';
  let template = '';
  // Two copies are unpacked: fresh gets patched, while template stays untouched so a later test
  // can recognise the stock pictures.
  beforeAll(() => {
    const tmp = mkdtempSync(path.join(tmpdir(), 'mivo-android-'));
    template = path.join(tmp, 'template');
    fresh = path.join(tmp, 'android');
    for (const dir of [template, fresh]) {
      execFileSync('mkdir', ['-p', dir]);
      execFileSync('tar', ['-xzf', path.join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'), '-C', dir]);
    }
    // what `cap add` does with the app id: the package of the build and of the main activity
    const { appId } = JSON.parse(read('capacitor.config.json')) as { appId: string };
    const gradle = path.join(fresh, 'app/build.gradle');
    writeFileSync(gradle, readFileSync(gradle, 'utf8').replace(/namespace = "[^"]*"/, `namespace = "${appId}"`).replace(/applicationId "[^"]*"/, `applicationId "${appId}"`));
    // The target package folder must exist before the rename; an id like com.example.app becomes
    // com/example/app.
    execFileSync('mkdir', ['-p', path.join(fresh, 'app/src/main/java', ...appId.split('.'))]);
    renameSync(path.join(fresh, 'app/src/main/java/com/getcapacitor/myapp/MainActivity.java'), path.join(fresh, 'app/src/main/java', ...appId.split('.'), 'MainActivity.java'));
    rmSync(path.join(fresh, 'app/src/main/java/com/getcapacitor'), { recursive: true });
    patchProject(fresh, version);
  });
  afterAll(() => rmSync(path.dirname(fresh), { recursive: true, force: true }));

  const committed = () =>
    execFileSync('git', ['ls-files', 'android'], { cwd: ROOT, encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);

  it('gets every file of ours from the patch step, as committed', () => {
    const differing: string[] = [];
    // Goes through tracked files only, so an extra file in the fresh project is not reported,
    // while a tracked one the patch does not produce is.
    for (const file of committed()) {
      if (CLI_WRITTEN.has(file) || isDrawn(file)) continue;
      const rel = file.slice('android/'.length);
      const made = path.join(fresh, rel);
      if (!existsSync(made) || !readFileSync(made).equals(readFileSync(path.join(ROOT, file)))) differing.push(file);
    }
    expect(differing).toEqual([]);
  });

  it("shows the app's own icons and splash, not the template's", () => {
    const drawn = committed().filter(isDrawn);
    // Makes sure isDrawn still matches at least 20 launcher files, since an empty list would
    // satisfy the check below.
    expect(drawn.filter((f) => f.includes('/mipmap-')).length).toBeGreaterThanOrEqual(5 * 4);
    const placeholders = drawn.filter((f) => {
      const original = path.join(template, f.slice('android/'.length));
      return existsSync(original) && readFileSync(original).equals(readFileSync(path.join(ROOT, f)));
    });
    expect(placeholders).toEqual([]);
  });

  it('is left as it is by a second patch', () => {
    // Each insertion in patchManifest is skipped when its marker is already present, so patched
    // input must come back unchanged.
    expect(patchManifest(manifest)).toBe(manifest);
    const gradle = read('android/app/build.gradle');
    expect(patchAppGradle(gradle, version)).toBe(gradle);
  });
});

describe('the hosts an Android build is made with', () => {
  it.each([
    ['no API host: the app would ask itself', {}, /VITE_API_HOST is not set/],
    ['plain http in a release build', { VITE_API_HOST: 'http://192.168.1.5:8787' }, /debug builds/],
    ['a path after the host', { VITE_API_HOST: 'https://api.example.com/mivo' }, /origin only/],
    ['an http download host in a release build', { VITE_API_HOST: 'https://api.example.com', VITE_DOWNLOAD_HOST: 'http://dl.example.com' }, /VITE_DOWNLOAD_HOST/],
    ['no address at all', { VITE_API_HOST: 'api.example.com' }, /not an address/],
  ])('refuses %s', (_case, env, reason) => {
    // The API host is checked before the download host, so the download case needs a valid API
    // address to reach its own error.
    expect(() => androidLinkHost(env)).toThrow(reason);
  });

  it.each([
    ['an https server', { VITE_API_HOST: 'https://api.example.com/' }, 'api.example.com'],
    ['a debug build against a stand-in over http', { VITE_API_HOST: 'http://192.168.1.5:8787', MIVO_ANDROID_DEBUG: '1' }, '192.168.1.5'],
  ])('takes the App Links host from %s', (_case, env, host) => {
    // The result is the host name alone: the trailing slash is accepted as an empty path, and port
    // 8787 is dropped.
    expect(androidLinkHost(env)).toBe(host);
  });
});
