// The Android permissions the app may hold, and a check of a manifest's permission list against
// them. Gradle's manifest merger adds every linked library's <uses-permission> to the app's own,
// less those the app's manifest marks tools:node="remove" (android.blockedPermissions).
//
//   node scripts/android_permissions.js android/app/build/intermediates/merged_manifests/release/processReleaseManifest/AndroidManifest.xml
// checks a manifest that Gradle merged (a machine with the Android SDK); scripts/check-prebuild.js
// checks the prebuilt app manifest merged with the linked libraries' manifests, which needs neither.
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

/** What the app and its linked libraries ask for, each for a reason that holds. */
const EXPECTED = new Map([
  ['android.permission.INTERNET', 'the content server, pictures, videos, ads and push messages'],
  [
    'android.permission.ACCESS_NETWORK_STATE',
    'the ads and push SDKs, and the image loader retrying when the network returns',
  ],
  ['android.permission.WAKE_LOCK', 'push messages delivered while the phone sleeps, and ads'],
  ['android.permission.REQUEST_INSTALL_PACKAGES', 'opening a downloaded update installer'],
  ['android.permission.POST_NOTIFICATIONS', 'showing push messages on Android 13 and later'],
]);

/**
 * What Google's ads and Firebase libraries and AndroidX bring from their Maven packages. Only a
 * manifest Gradle merged has them; the prebuild check never sees them.
 */
const FROM_MAVEN = new Map([
  ['com.google.android.gms.permission.AD_ID', 'the advertising id (Google Mobile Ads SDK)'],
  ['android.permission.ACCESS_ADSERVICES_AD_ID', 'the Privacy Sandbox (Google Mobile Ads SDK)'],
  [
    'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
    'the Privacy Sandbox (Google Mobile Ads SDK)',
  ],
  ['android.permission.ACCESS_ADSERVICES_TOPICS', 'the Privacy Sandbox (Google Mobile Ads SDK)'],
  ['com.google.android.c2dm.permission.RECEIVE', 'receiving push messages (Firebase messaging)'],
  ['android.permission.RECEIVE_BOOT_COMPLETED', 'WorkManager, used by the ads SDK'],
  ['android.permission.FOREGROUND_SERVICE', 'WorkManager, used by the ads SDK'],
]);

/** AndroidX declares one permission of the app's own package name for its unexported receivers. */
const OWN_RECEIVER_PERMISSION = /\.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION$/;

function attribute(tag, name) {
  const match = new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(tag);
  return match ? match[1] : undefined;
}

/** The <uses-permission> (and -sdk-23) entries of a manifest: their names, and which it removes. */
function permissionEntries(xml) {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const entries = [];
  for (const match of withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = attribute(match[0], 'android:name');
    if (name) entries.push({ name, removed: attribute(match[0], 'tools:node') === 'remove' });
  }
  return entries;
}

/** The permission list the merger makes of the app's manifest and its libraries' manifests. */
function mergePermissions(appManifest, libraryManifests) {
  const removed = new Set();
  const held = new Set();
  for (const { name, removed: isRemoved } of permissionEntries(appManifest)) {
    (isRemoved ? removed : held).add(name);
  }
  for (const xml of libraryManifests) {
    for (const { name } of permissionEntries(xml)) held.add(name);
  }
  return [...held].filter((name) => !removed.has(name)).sort();
}

/** The permissions of `names` that the app has no reason for. */
function unexpectedPermissions(names, { fromMaven = false } = {}) {
  return names.filter(
    (name) =>
      !EXPECTED.has(name) &&
      !(fromMaven && (FROM_MAVEN.has(name) || OWN_RECEIVER_PERMISSION.test(name))),
  );
}

/**
 * The release manifests (src/main) of every library autolinking links into the Android app of
 * `projectRoot`: Expo modules and React Native libraries alike.
 */
function linkedLibraryManifests(projectRoot) {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [projectRoot],
  });
  const run = (...args) => {
    const r = spawnSync(process.execPath, [cli, ...args, '--platform', 'android', '--json'], {
      cwd: projectRoot,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (r.status !== 0) throw new Error(`autolinking ${args[0]} failed: ${r.stderr}`);
    return JSON.parse(r.stdout);
  };
  const dirs = new Set();
  for (const mod of run('resolve').modules) {
    for (const project of mod.projects ?? []) dirs.add(project.sourceDir);
  }
  for (const dep of Object.values(run('react-native-config').dependencies)) {
    const sourceDir = dep.platforms?.android?.sourceDir;
    if (sourceDir) dirs.add(sourceDir);
  }
  const manifests = [];
  for (const dir of dirs) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) manifests.push({ file, xml: fs.readFileSync(file, 'utf8') });
  }
  return manifests;
}

/** Prints each permission with its reason; returns false (after saying why) on an unexpected one. */
function reportPermissions(names, options) {
  const unexpected = unexpectedPermissions(names, options);
  for (const name of names) {
    const reason =
      EXPECTED.get(name) ??
      FROM_MAVEN.get(name) ??
      (OWN_RECEIVER_PERMISSION.test(name) ? 'AndroidX' : undefined);
    console.log(`  ${name}${reason ? ` (${reason})` : ''}`);
  }
  if (unexpected.length) {
    console.error(
      `Android permissions nothing here needs: ${unexpected.join(', ')}. Block them with ` +
        'android.blockedPermissions in app.config.ts, or, for a feature that does need one, add ' +
        'it with its reason to scripts/android_permissions.js.',
    );
    return false;
  }
  return true;
}

/**
 * The prebuilt Android project at `projectRoot` (app manifest `manifest`) asks only for expected
 * permissions once merged, and carries the push messages' small icon. Says what is wrong.
 */
function checkPrebuiltAndroid(projectRoot, manifest) {
  const libraries = linkedLibraryManifests(projectRoot).map((m) => m.xml);
  console.log('Android permissions after the manifest merge (release, Maven libraries aside):');
  let ok = reportPermissions(mergePermissions(manifest, libraries));
  const icon = path.join(projectRoot, 'android/app/src/main/res/drawable/notification_icon.xml');
  if (
    !fs.existsSync(icon) ||
    !manifest.includes('com.google.firebase.messaging.default_notification_icon')
  ) {
    console.error("the Android app lacks the push messages' small icon (notification_icon)");
    ok = false;
  }
  return ok;
}

module.exports = {
  checkPrebuiltAndroid,
  EXPECTED,
  FROM_MAVEN,
  permissionEntries,
  mergePermissions,
  unexpectedPermissions,
  linkedLibraryManifests,
  reportPermissions,
};

if (require.main === module) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: node scripts/android_permissions.js MERGED_ANDROID_MANIFEST.xml');
    process.exit(2);
  }
  const names = [
    ...new Set(
      permissionEntries(fs.readFileSync(file, 'utf8'))
        .filter((e) => !e.removed)
        .map((e) => e.name),
    ),
  ].sort();
  console.log(`${file} asks for:`);
  process.exit(reportPermissions(names, { fromMaven: true }) ? 0 : 1);
}
