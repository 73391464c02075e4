// The harness itself: a browser that dies mid-test ends the test at once, saying so.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const path = require('node:path');
const { spawn } = require('node:child_process');

// Runs in a process of its own: kills its Chromium, then waits as a stuck test would.
const CRASHING_TEST = `
const { launchApp } = require(${JSON.stringify(path.join(__dirname, 'harness.js'))});
(async () => {
  const app = await launchApp();
  await app.waitForHome(30000);
  console.log('home reached');
  const cdp = await app.page.context().browser().newBrowserCDPSession();
  cdp.send('Browser.crash').catch(() => {});
  await new Promise((resolve) => setTimeout(resolve, 120000));
  console.log('still waiting');
})();
`;

test('Chromium dying mid-test stops the test at once with a clear message', async () => {
  const child = spawn(process.execPath, ['-e', CRASHING_TEST], { env: process.env });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const started = Date.now();
  const code = await new Promise((resolve) => child.on('exit', resolve));
  const seconds = (Date.now() - started) / 1000;
  assert.match(out, /home reached/);
  assert.match(out, /Chromium exited or disconnected/);
  assert.doesNotMatch(out, /still waiting/);
  assert.notEqual(code, 0);
  assert.ok(seconds < 60, `took ${seconds} s`);
});
