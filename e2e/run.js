// Builds the web export once into a private folder, then runs the browser tests against it.
// Usage: node e2e/run.js [test files...]   (E2E_DIST=folder skips the build)
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');

function exportWeb(outDir) {
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'export-web.js'), outDir],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const files = process.argv.slice(2);
const tests = files.length
  ? files
  : fs
      .readdirSync(__dirname)
      .filter((f) => f.endsWith('.test.js'))
      .map((f) => path.join('e2e', f));

let dist = process.env.E2E_DIST;
let temp;
if (!dist) {
  temp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  dist = temp;
  exportWeb(dist);
}

const result = spawnSync(process.execPath, ['--test', '--test-concurrency=4', ...tests], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, E2E_DIST: dist },
});
if (temp) fs.rmSync(temp, { recursive: true, force: true });
process.exit(result.status ?? 1);
