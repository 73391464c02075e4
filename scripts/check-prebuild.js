// Applies the native config plugins into a scratch copy of the project, so a broken plugin
// setting is caught without Gradle or Xcode. node scripts/check-prebuild.js
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { checkPrebuiltAndroid } = require('./android_permissions');

const ROOT = path.resolve(__dirname, '..');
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
