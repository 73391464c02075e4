/**
 * @jest-environment node
 */
/* global Buffer, describe, it, expect, afterEach */
// The web export points the HTML splash at the bundle's copy of the app icon when the two are the
// same picture, so that a first visit fetches it once.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { shareSplashIcon } = require('../scripts/web_app.js');

const HASHED = 'appicon.5d58dc9008d01bb761d9f8427ecfad12.png';
const PAGE = '<div id="boot-splash"><img src="/splash-icon.png" alt="Velmora" /></div>';
const made = [];

function exportFolder({ splash, bundled }) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-splash-icon-'));
  made.push(out);
  fs.writeFileSync(path.join(out, 'index.html'), PAGE);
  if (splash) fs.writeFileSync(path.join(out, 'splash-icon.png'), splash);
  if (bundled) {
    fs.mkdirSync(path.join(out, 'assets', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(out, 'assets', 'assets', 'other.png'), Buffer.from('other'));
    fs.writeFileSync(path.join(out, 'assets', 'assets', HASHED), bundled);
  }
  return out;
}

afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the HTML splash picture', () => {
  it.each([
    ['the same picture: the bundle copy', 'icon', 'icon', `src="/assets/assets/${HASHED}"`],
    ['another picture: its own file', 'icon', 'changed icon', 'src="/splash-icon.png"'],
    ['no bundle copy: its own file', 'icon', undefined, 'src="/splash-icon.png"'],
  ])('%s', (_, splash, bundled, src) => {
    const out = exportFolder({
      splash: Buffer.from(splash),
      bundled: bundled && Buffer.from(bundled),
    });
    shareSplashIcon(out);
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(html).toBe(PAGE.replace('src="/splash-icon.png"', src));
  });
});
