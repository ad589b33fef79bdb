// Applies the app's own settings to the Android project the Capacitor CLI generated: our native
// files (scripts/android-files/, copied over the project), portrait only, the launch-link intent
// filters, the backup rules, the network security config, the permissions the app asks for (and the
// exact-alarm one a plugin asks for, removed), and the version from package.json. Safe to run again;
// run on a freshly generated project it gives the committed one.
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';

export const OWN_FILES = fileURLToPath(new URL('./android-files', import.meta.url));

/** The permissions the app uses, beyond the INTERNET of the template and those the plugins declare. */
export const APP_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.CAMERA',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/** Declared by a plugin, taken out of the merged manifest: reminders are scheduled inexactly. */
export const REMOVED_PERMISSIONS = ['android.permission.SCHEDULE_EXACT_ALARM'];

const LINKS = `
            <!-- Invite links: mivo://MVO1234567 and https://<API host>/i/MVO1234567 -->
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="mivo" />
            </intent-filter>
            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" android:host="\${mivoLinkHost}" android:pathPrefix="/i/" />
            </intent-filter>
`;

// WeChat answers sign-in requests through <package>.wxapi.WXEntryActivity.
const WECHAT_ENTRY = `        <!-- WeChat hands its answers (sign-in) to <package>.wxapi.WXEntryActivity -->
        <activity
            android:name=".wxapi.WXEntryActivity"
            android:exported="true"
            android:launchMode="singleTask"
            android:taskAffinity="com.mivo.app"
            android:theme="@android:style/Theme.Translucent.NoTitleBar" />
`;

const WECHAT_QUERY = `    <!-- Lets the app see whether WeChat is installed (Android 11 and later) -->
    <queries>
        <package android:name="com.tencent.mm" />
    </queries>

`;

const APPLICATION_ATTRIBUTES = [
  // the stored settings and the secure store stay out of backups (12+, and before)
  'android:dataExtractionRules="@xml/data_extraction_rules"',
  'android:fullBackupContent="@xml/backup_rules"',
  'android:networkSecurityConfig="@xml/network_security_config"',
];

const INTERNET = '<uses-permission android:name="android.permission.INTERNET" />';

export function patchManifest(xml) {
  if (!xml.includes('xmlns:tools=')) {
    xml = xml.replace('<manifest xmlns:android="http://schemas.android.com/apk/res/android"', '$& xmlns:tools="http://schemas.android.com/tools"');
  }
  const missing = APPLICATION_ATTRIBUTES.filter((attr) => !xml.includes(attr.split('=')[0] + '='));
  if (missing.length) xml = xml.replace('android:allowBackup="true"', `$&${missing.map((attr) => `\n        ${attr}`).join('')}`);
  if (!xml.includes('android:screenOrientation')) {
    xml = xml.replace('android:name=".MainActivity"', '$&\n            android:screenOrientation="portrait"');
  }
  if (!xml.includes('android:scheme="mivo"')) {
    xml = xml.replace(/(<category android:name="android.intent.category.LAUNCHER" \/>\s*<\/intent-filter>\n)/, `$1${LINKS}`);
  }
  if (!xml.includes('.wxapi.WXEntryActivity')) {
    xml = xml.replace(/(\n[ \t]*<provider\b)/, `\n${WECHAT_ENTRY}$1`);
  }
  if (!xml.includes('com.tencent.mm')) {
    xml = xml.replace('    <!-- Permissions -->', `${WECHAT_QUERY}$&`);
  }
  let added = INTERNET;
  for (const p of APP_PERMISSIONS) {
    if (!xml.includes(`"${p}"`)) added += `\n    <uses-permission android:name="${p}" />`;
  }
  for (const p of REMOVED_PERMISSIONS) {
    if (!xml.includes(`"${p}"`)) added += `\n    <uses-permission android:name="${p}" tools:node="remove" />`;
  }
  return xml.replace(INTERNET, added);
}

/** versionCode from major.minor.patch: 0.8.281 → 8281, so every later version has a larger code. */
export function versionCodeOf(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m || Number(m[2]) > 999 || Number(m[3]) > 999) throw new Error(`version ${version}: expected major.minor.patch, minor and patch below 1000`);
  return Number(m[1]) * 1_000_000 + Number(m[2]) * 1_000 + Number(m[3]);
}

const SYNC_SETTINGS = `// Settings of the web build the project was last synced with (npm run android:sync writes them).
def mivoSync = new Properties()
def mivoSyncFile = rootProject.file('mivo-sync.properties')
if (mivoSyncFile.exists()) mivoSyncFile.withInputStream { mivoSync.load(it) }
if (!mivoSync.getProperty('linkHost')) throw new GradleException('android/mivo-sync.properties is missing: run npm run android:sync first')

`;

export function patchAppGradle(gradle, version) {
  if (!gradle.includes('mivoSync')) gradle = gradle.replace(/^android \{\n/m, `${SYNC_SETTINGS}$&`);
  if (!gradle.includes('mivoLinkHost')) {
    // the App Links host is the share links' host: the API host of the web build
    gradle = gradle.replace(/(defaultConfig \{\n)/, `$1        manifestPlaceholders = [mivoLinkHost: mivoSync.getProperty('linkHost')]\n`);
  }
  return gradle.replace(/versionCode \d+/, `versionCode ${versionCodeOf(version)}`).replace(/versionName "[^"]*"/, `versionName "${version}"`);
}

export function patchGitignore(text) {
  return text.includes('mivo-sync.properties') ? text : `${text.trimEnd()}\n\n# Settings of the last sync\nmivo-sync.properties\n`;
}

function rewrite(file, patch) {
  const before = readFileSync(file, 'utf8');
  const after = patch(before);
  if (after !== before) writeFileSync(file, after);
}

export function patchProject(androidDir, version) {
  cpSync(OWN_FILES, androidDir, { recursive: true });
  rewrite(join(androidDir, 'app/src/main/AndroidManifest.xml'), patchManifest);
  rewrite(join(androidDir, 'app/build.gradle'), (g) => patchAppGradle(g, version));
  rewrite(join(androidDir, '.gitignore'), patchGitignore);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
  if (!existsSync('android')) throw new Error('no android/ project: run npx cap add android first');
  patchProject('android', version);
}
