// Chromium driven over a bare DevTools pipe, for figures that Playwright's own connection would
// change. Playwright turns on the DevTools Network domain in every page, and Chromium then
// copies and decodes every response body for the inspector on the page's main thread: a long
// task of its own for a table of megabytes, which no reader's browser runs. Here only the
// domains a figure needs are used (Target, Page, Runtime, Input, Emulation, Tracing), never
// Network.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { findChromium } = require('../e2e/harness');

/** One browser process and its pipe: `send` to the browser or to a page's session. */
async function launchRawChromium() {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-raw-chromium-'));
  const child = spawn(
    findChromium(),
    [
      '--headless',
      '--remote-debugging-pipe',
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-extensions',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 1;
  const waiting = new Map();
  const listeners = new Set();
  let buffered = '';
  let exited = false;
  fromBrowser.on('data', (data) => {
    buffered += data.toString('utf8');
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined && waiting.has(message.id)) {
        const { resolve, reject, method } = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result);
      } else {
        for (const listen of listeners) listen(message);
      }
    }
  });
  child.on('exit', () => {
    exited = true;
    for (const { reject, method } of waiting.values()) {
      reject(new Error(`${method}: Chromium exited`));
    }
    waiting.clear();
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      if (exited) return reject(new Error(`${method}: Chromium exited`));
      const id = nextId++;
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  await send('Browser.getVersion');
  return {
    send,
    /** Calls `listen(message)` for every event; returns the way to stop. */
    on(listen) {
      listeners.add(listen);
      return () => listeners.delete(listen);
    },
    async close() {
      if (!exited) {
        await send('Browser.close').catch(() => {});
        await new Promise((resolve) => {
          if (exited) resolve();
          else child.once('exit', resolve);
          setTimeout(resolve, 5000);
        });
      }
      if (!exited) child.kill('SIGKILL');
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * A page in a fresh browser context (its own storage, as Playwright's contexts have), with the
 * window size Playwright's harness gives, and a few helpers over Runtime and Input.
 */
async function openRawPage(chromium, { width = 400, height = 800 } = {}) {
  const { browserContextId } = await chromium.send('Target.createBrowserContext');
  const { targetId } = await chromium.send('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  const { sessionId } = await chromium.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (method, params) => chromium.send(method, params, sessionId);
  await send('Page.enable');
  await send('Emulation.setDeviceMetricsOverride', {
    width,
    height,
    deviceScaleFactor: 1,
    mobile: false,
  });
  const evaluate = async (expression) => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(`in the page: ${exceptionDetails.exception?.description ?? expression}`);
    }
    return result.value;
  };
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  return {
    send,
    evaluate,
    sleep,
    async goto(url) {
      await send('Page.navigate', { url });
    },
    /** Waits until `expression` is truthy in the page, polling. */
    async waitFor(expression, timeout = 60000, what = expression) {
      const start = Date.now();
      for (;;) {
        if (await evaluate(expression).catch(() => false)) return;
        if (Date.now() - start > timeout) throw new Error(`${what}: not seen in ${timeout} ms`);
        await sleep(50);
      }
    },
    /** A mouse click at the centre of the element with this test id, as page.mouse.click. */
    async click(testId) {
      const box = await evaluate(
        `(() => { const r = document.querySelector('[data-testid="${testId}"]')` +
          '.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()',
      );
      const at = { x: box.x, y: box.y, button: 'left', clickCount: 1 };
      await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
      await send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
      await send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
    },
    async close() {
      await chromium.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
    },
  };
}

/** An expression for `waitFor`: the home shell is on screen. */
const HOME_SHOWN = `(() => {
  const e = document.querySelector('[data-testid="home"]');
  if (!e) return false;
  const r = e.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
})()`;

module.exports = { launchRawChromium, openRawPage, HOME_SHOWN };
