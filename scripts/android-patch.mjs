// Applies the app's own settings to the generated Android project: portrait only, the launch-link
// intent filters, and the permissions the app asks for. Safe to run again.
import { readFileSync, writeFileSync } from 'node:fs';

const file = 'android/app/src/main/AndroidManifest.xml';
let xml = readFileSync(file, 'utf8');

if (!xml.includes('android:screenOrientation')) {
  xml = xml.replace('android:name=".MainActivity"', 'android:name=".MainActivity"\n            android:screenOrientation="portrait"');
}

const links = `
            <!-- Invite links: mivo://MVO1234567 and https://<link host>/i/MVO1234567 -->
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
if (!xml.includes('android:scheme="mivo"')) {
  xml = xml.replace(/(<category android:name="android.intent.category.LAUNCHER" \/>\s*<\/intent-filter>\n)/, `$1${links}`);
}

// WeChat answers sign-in requests through <package>.wxapi.WXEntryActivity (android/app/src/main/java/com/mivo/app/wxapi).
const wechatEntry = `        <!-- WeChat hands its answers (sign-in) to <package>.wxapi.WXEntryActivity -->
        <activity
            android:name=".wxapi.WXEntryActivity"
            android:exported="true"
            android:launchMode="singleTask"
            android:taskAffinity="com.mivo.app"
            android:theme="@android:style/Theme.Translucent.NoTitleBar" />
`;
if (!xml.includes('.wxapi.WXEntryActivity')) {
  xml = xml.replace(/(\n\s*<provider\b)/, `\n${wechatEntry}$1`);
}
if (!xml.includes('com.tencent.mm')) {
  xml = xml.replace('<uses-permission android:name="android.permission.INTERNET" />', '<queries>\n        <package android:name="com.tencent.mm" />\n    </queries>\n\n    <uses-permission android:name="android.permission.INTERNET" />');
}

const perms = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.CAMERA',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.SCHEDULE_EXACT_ALARM',
];
for (const p of perms) {
  if (!xml.includes(p)) xml = xml.replace('<uses-permission android:name="android.permission.INTERNET" />', `<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="${p}" />`);
}
writeFileSync(file, xml);

const gradle = 'android/app/build.gradle';
let g = readFileSync(gradle, 'utf8');
if (!g.includes('mivoLinkHost')) {
  g = g.replace(/(defaultConfig \{\n)/, `$1        manifestPlaceholders = [mivoLinkHost: (project.findProperty("mivoLinkHost") ?: "mivo.example.com")]\n`);
  writeFileSync(gradle, g);
}
