// Applies the native config plugins into a scratch copy of the project, so a broken plugin
// setting is caught without Gradle or Xcode. node scripts/check-prebuild.js
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { checkPrebuiltAndroid } = require('./android_permissions');

const ROOT = path.resolve(__dirname, '..');

/**
 * Push needs the notification permission in the Android manifest (asked for at run time from
 * Android 13), and on iOS the APNs entitlement and the remote-notification background mode.
 */
function checkPush(dir, manifest) {
  const failures = [];
  if (
    !/<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\s*\/>/.test(manifest)
  ) {
    failures.push('AndroidManifest.xml lacks android.permission.POST_NOTIFICATIONS');
  }
  const app = fs
    .readdirSync(path.join(dir, 'ios'))
    .find((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist')));
  const read = (name) => {
    const file = path.join(dir, 'ios', app ?? '', name);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };
  const entitlements = read(`${app}.entitlements`);
  if (
    !/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(entitlements)
  ) {
    failures.push(`ios/${app}/${app}.entitlements lacks aps-environment`);
  }
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
    read('Info.plist'),
  );
  if (!modes || !/<string>remote-notification<\/string>/.test(modes[1])) {
    failures.push(`ios/${app}/Info.plist lacks the remote-notification background mode`);
  }
  const project = read('../' + app + '.xcodeproj/project.pbxproj');
  if (!project.includes(`CODE_SIGN_ENTITLEMENTS = ${app}/${app}.entitlements`)) {
    failures.push('the Xcode project does not sign with the entitlements file');
  }
  for (const failure of failures) console.error(failure);
  if (failures.length > 0) process.exit(1);
}
/**
 * The app's addresses open the app: its own scheme always, and with an https content host that
 * host's links too (Android app links, verified; iOS associated domains).
 */
function checkAppLinks(dir, manifest) {
  const failures = [];
  if (!/android:scheme="velmora"/.test(manifest)) {
    failures.push('AndroidManifest.xml does not open velmora:// links');
  }
  let host;
  try {
    const url = new URL(process.env.EXPO_PUBLIC_CONTENT_HOST ?? '');
    if (url.protocol === 'https:') host = url.host;
  } catch {
    host = undefined;
  }
  if (host) {
    const filter = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(
      manifest,
    );
    if (!filter || !filter[1].includes(`android:host="${host}"`)) {
      failures.push(`AndroidManifest.xml has no verified app links for ${host}`);
    }
    const app = fs
      .readdirSync(path.join(dir, 'ios'))
      .find((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist')));
    const file = path.join(dir, 'ios', app ?? '', `${app}.entitlements`);
    const entitlements = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    if (!entitlements.includes(`<string>applinks:${host}</string>`)) {
      failures.push(`ios/${app}/${app}.entitlements lacks applinks:${host}`);
    }
  }
  for (const failure of failures) console.error(failure);
  if (failures.length > 0) process.exit(1);
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
const skip = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo']);

try {
  for (const entry of fs.readdirSync(ROOT)) {
    if (skip.has(entry) || entry.startsWith('dist-')) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(scratch, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: scratch,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    },
  );
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    console.error('expo prebuild failed');
    process.exit(1);
  }
  const manifest = fs.readFileSync(
    path.join(scratch, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  for (const needle of ['REQUEST_INSTALL_PACKAGES', 'com.google.android.gms.ads.APPLICATION_ID']) {
    if (!manifest.includes(needle)) {
      console.error(`AndroidManifest.xml lacks ${needle}`);
      process.exit(1);
    }
  }
  checkPush(scratch, manifest);
  checkAppLinks(scratch, manifest);
  // Only the permissions the app uses, and the push icon (scripts/android_permissions.js).
  if (!checkPrebuiltAndroid(scratch, manifest)) process.exit(1);
  if (!fs.existsSync(path.join(scratch, 'ios/Podfile'))) {
    console.error('no ios/Podfile');
    process.exit(1);
  }
  console.log('native prebuild ok');
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
