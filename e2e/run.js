// Builds the web export once into a private folder, then runs the browser tests against it.
// Usage: node e2e/run.js [test files...]   (E2E_DIST=folder skips the build)
// Each test has a time limit (E2E_TEST_TIMEOUT_MS, default 5 minutes; a test may set a longer one
// of its own) and the whole run another (E2E_RUN_TIMEOUT_MS, default 45 minutes), so a stuck
// browser ends the run with a failure instead of holding up the CI.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawn, spawnSync } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');
const TEST_TIMEOUT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS ?? 5 * 60 * 1000);
const RUN_TIMEOUT_MS = Number(process.env.E2E_RUN_TIMEOUT_MS ?? 45 * 60 * 1000);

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
const cleanUp = () => {
  if (temp) fs.rmSync(temp, { recursive: true, force: true });
};

const child = spawn(
  process.execPath,
  ['--test', '--test-concurrency=4', `--test-timeout=${TEST_TIMEOUT_MS}`, ...tests],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, E2E_DIST: dist }, detached: true },
);
const stopAll = (signal) => {
  try {
    process.kill(-child.pid, signal); // the runner, its test processes and their browsers
  } catch {
    // already gone
  }
};
const overall = setTimeout(() => {
  console.error(
    `\nThe browser tests did not finish within ${RUN_TIMEOUT_MS / 60000} minutes: stopped.`,
  );
  stopAll('SIGKILL');
  cleanUp();
  process.exit(1);
}, RUN_TIMEOUT_MS);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll('SIGKILL');
    cleanUp();
    process.exit(1);
  });
}
child.on('exit', (code, signal) => {
  clearTimeout(overall);
  cleanUp();
  process.exit(code ?? (signal ? 1 : 0));
});
