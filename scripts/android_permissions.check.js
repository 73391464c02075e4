// The Android permission check: what the manifest merger keeps, and what the check lets through.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { test } = require('node:test');

const { mergePermissions, unexpectedPermissions } = require('./android_permissions');

const manifest = (body) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;

test('the merge keeps every library permission the app does not remove', () => {
  const app = manifest(`
    <uses-permission android:name="android.permission.INTERNET"/>
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
    <!-- <uses-permission android:name="android.permission.CAMERA"/> -->`);
  const fileSystem = manifest(`
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission
        android:name="android.permission.WRITE_EXTERNAL_STORAGE"
        android:maxSdkVersion="32" />`);
  const other = manifest(`
    <uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>
    <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>`);
  assert.deepEqual(mergePermissions(app, [fileSystem, other]), [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.INTERNET',
  ]);
});

test('only the permissions with a reason pass; the Maven ones only in a Gradle-merged manifest', () => {
  const names = [
    'android.permission.INTERNET',
    'android.permission.REQUEST_INSTALL_PACKAGES',
    'android.permission.VIBRATE',
    'com.google.android.gms.permission.AD_ID',
    'com.orvi.velmora.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
  ];
  assert.deepEqual(unexpectedPermissions(names), names.slice(2));
  assert.deepEqual(unexpectedPermissions(names, { fromMaven: true }), [
    'android.permission.VIBRATE',
  ]);
});

test('the command checks a merged manifest and fails on an unexpected permission', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-permissions-'));
  try {
    const run = (body) => {
      const file = path.join(dir, 'AndroidManifest.xml');
      fs.writeFileSync(file, manifest(body));
      return spawnSync(process.execPath, [path.join(__dirname, 'android_permissions.js'), file], {
        encoding: 'utf8',
      });
    };
    const held = `
      <uses-permission android:name="android.permission.INTERNET"/>
      <uses-permission android:name="com.google.android.c2dm.permission.RECEIVE"/>`;
    assert.equal(run(held).status, 0);
    const withCamera = run(`${held}<uses-permission android:name="android.permission.CAMERA"/>`);
    assert.equal(withCamera.status, 1);
    assert.match(withCamera.stderr, /android\.permission\.CAMERA/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
