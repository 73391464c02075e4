// Exports the web build: node scripts/export-web.js [outDir]   (default: dist)
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');
const out = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
const expo = require.resolve('expo/bin/cli');
const result = spawnSync(
  process.execPath,
  [expo, 'export', '--platform', 'web', '--output-dir', out],
  { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
);
if (result.status !== 0) {
  console.error('web export failed');
  process.exit(result.status ?? 1);
}
console.log(`web export in ${out}`);
