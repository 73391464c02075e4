/**
 * @jest-environment node
 */
/* global describe, it, expect, afterAll */
// What the web app's worker copies for a start without network, from a small export: every file
// a start or a screen needs, and none of those that only an install or an online check reads.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { writeWorker } = require('../scripts/web_app.js');

const JS = '_expo/static/js/web';
const HASH = '0123456789abcdef0123456789abcdef';
const KEPT = [
  'index.html',
  'favicon.ico',
  'manifest.webmanifest',
  `${JS}/index-${HASH}.js`,
  `${JS}/page-${HASH}.js`,
  `${JS}/on_demand_screens-${HASH}.js`,
  `assets/assets/appicon.${HASH}.png`,
  `assets/assets/certificate-web.${HASH}.webp`,
  `assets/assets/fonts/NotoSansMyanmar-Regular-web.${HASH}.woff2`,
  `assets/assets/fonts/MaterialIcons-subset.${HASH}.woff2`,
  `assets/resources/download.${HASH}.png`,
];
const LEFT = [
  'icons/icon-192.png',
  'icons/icon-512.png',
  'splash-icon.png',
  `assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${HASH}.png`,
  `${JS}/store_page_parser-${HASH}.js`,
];

const made = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

async function precached(page) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-precache-'));
  made.push(out);
  for (const file of [...KEPT, ...LEFT]) {
    fs.mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
    fs.writeFileSync(path.join(out, file), file === 'index.html' ? page : file);
  }
  await writeWorker(out);
  const worker = fs.readFileSync(path.join(out, 'sw.js'), 'utf8');
  return [...worker.matchAll(/url:"\/?([^"]+)"/g)].map((m) => m[1]).sort();
}

describe('the web app worker', () => {
  it('copies what a start or a screen needs and leaves the rest to the network', async () => {
    const page = `<img src="/assets/assets/appicon.${HASH}.png" />`;
    expect(await precached(page)).toEqual([...KEPT].sort());
  }, 60000);

  it('keeps the HTML splash picture while the page still draws it', async () => {
    const page = '<img src="/splash-icon.png" />';
    expect(await precached(page)).toEqual([...KEPT, 'splash-icon.png'].sort());
  }, 60000);
});
