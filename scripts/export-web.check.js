// The web export builds in the settings of its own environment, whatever was built before it.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { test } = require('node:test');

function exportWith(env) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-export-test-'));
  const r = spawnSync(process.execPath, [path.join(__dirname, 'export-web.js'), dir], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  assert.equal(r.status, 0, r.stderr);
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const js = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
  fs.rmSync(dir, { recursive: true, force: true });
  return js;
}

test('two exports in a row each carry their own content host', { timeout: 240_000 }, () => {
  const first = 'https://first-host.velmora.test';
  const second = 'https://second-host.velmora.test';
  const a = exportWith({ EXPO_PUBLIC_CONTENT_HOST: first });
  const b = exportWith({ EXPO_PUBLIC_CONTENT_HOST: second });
  assert.ok(a.includes(first) && !a.includes(second), 'first bundle lacks its own host');
  assert.ok(b.includes(second) && !b.includes(first), 'second bundle kept the earlier host');
  // and a build without the setting falls back to the page's own origin again
  const c = exportWith({ EXPO_PUBLIC_CONTENT_HOST: '' });
  assert.ok(!c.includes(first) && !c.includes(second), 'unset host kept an earlier one');
});
