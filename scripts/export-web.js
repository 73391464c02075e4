// Exports the web build: node scripts/export-web.js [outDir]   (default: dist)
// Then makes it a web app (scripts/web_app.js): manifest, icons and a precaching service worker.
// The EXPO_PUBLIC_* values of this environment are built in (metro.config.js keys its cache on
// them). Unused exports are dropped by Expo's tree shaking; EXPO_UNSTABLE_TREE_SHAKING=0 builds
// without it, to compare.
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');
const out = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
const expo = require.resolve('expo/bin/cli');
const treeShaking = process.env.EXPO_UNSTABLE_TREE_SHAKING !== '0';
const env = { ...process.env, CI: '1' };
if (treeShaking) {
  env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
} else {
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
}
const result = spawnSync(
  process.execPath,
  [expo, 'export', '--platform', 'web', '--output-dir', out],
  { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env },
);
if (result.status !== 0) {
  console.error('web export failed');
  process.exit(result.status ?? 1);
}
require('./web_app.js')
  .addWebApp(out)
  .then(({ count, size }) => {
    console.log(`web export in ${out} (service worker precaches ${count} files, ${size} bytes)`);
  })
  .catch((error) => {
    console.error('web app manifest or service worker failed:', error);
    process.exit(1);
  });
