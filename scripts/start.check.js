// `npm start` (the Expo dev server) leaves the checkout as it found it: Expo's TypeScript set-up
// rewrites tsconfig.json whenever it disagrees with it (it drops the typed-routes entries of an app
// without expo-router, and reformats the file). Runs the dev server in a scratch copy until it is up
// and the files are still, then compares every file.
const assert = require('node:assert/strict');
const crypto = require('node:crypto');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { spawn } = require('node:child_process');
const { test } = require('node:test');

const ROOT = path.resolve(__dirname, '..');
const SKIP = new Set(['node_modules', '.git', '.expo', 'dist', 'android', 'ios', 'coverage']);

function copyProject(to) {
  for (const entry of fs.readdirSync(ROOT)) {
    if (SKIP.has(entry) || entry.startsWith('dist-')) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(to, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(to, 'node_modules'), 'dir');
}

/** Every file below `dir` (the skipped folders aside) with a digest of its content. */
function snapshot(dir, prefix = '') {
  const out = {};
  for (const entry of fs.readdirSync(path.join(dir, prefix), { withFileTypes: true })) {
    const rel = path.join(prefix, entry.name);
    if (!prefix && SKIP.has(entry.name)) continue;
    if (entry.isDirectory()) Object.assign(out, snapshot(dir, rel));
    else if (entry.isFile()) {
      const bytes = fs.readFileSync(path.join(dir, rel));
      out[rel] = crypto.createHash('sha256').update(bytes).digest('hex');
    }
  }
  return out;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

test('npm start changes no file of the project', { timeout: 180_000 }, async () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  try {
    copyProject(scratch);
    const before = snapshot(scratch);
    const port = await freePort();
    const server = spawn(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'start', '--port', String(port)],
      { cwd: scratch, env: { ...process.env, CI: '1' }, detached: true },
    );
    let output = '';
    const up = await new Promise((resolve) => {
      const onData = (chunk) => {
        output += chunk;
        if (output.includes('Logs for your project will appear')) resolve(true);
      };
      server.stdout.on('data', onData);
      server.stderr.on('data', onData);
      server.on('exit', () => resolve(false));
    });
    // The TypeScript set-up runs on after the server reports itself up: wait until the files have
    // stayed the same for two seconds (or changed for good).
    let after = snapshot(scratch);
    for (let still = 0; up && still < 8;) {
      await new Promise((r) => setTimeout(r, 250));
      const now = snapshot(scratch);
      still = JSON.stringify(now) === JSON.stringify(after) ? still + 1 : 0;
      after = now;
    }
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    assert.ok(up, `the dev server did not start:\n${output}`);
    assert.deepEqual(after, before, `the dev server changed the project:\n${output}`);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
});
