/**
 * @jest-environment node
 */
/* global describe, it, expect, afterAll */
// The export's post-processing for a quicker first splash frame: the shared bundle leaves the
// page's start scripts for a meta tag the app reads, and the entry bundle gets the compile hint.
// Both rely on the shape of Expo's export; a shape they do not know fails the export.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const {
  loadSharedBundleLater,
  hintEagerCompile,
  COMPILE_HINT,
  LATER_BUNDLES_META,
} = require('../scripts/web_app.js');

const JS = '/_expo/static/js/web';
const H = (n) => String(n).repeat(32);
const RUNTIME = `${JS}/__expo-metro-runtime-${H(1)}.js`;
const SHARED = `${JS}/__common-${H(2)}.js`;
const ENTRY = `${JS}/index-${H(3)}.js`;
// the home's bundle, loaded during the countdown, and one opened later
const SHELL = `${JS}/app_shell-${H(5)}.js`;
const LATER = `${JS}/on_demand_screens-${H(6)}.js`;
const tag = (src) => `<script src="${src}" defer></script>`;

const made = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A small export as Expo writes it; `change` alters its pieces first. */
function exportWith(change = {}) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  made.push(out);
  const files = {
    [RUNTIME]: '__d(function(){},9,[]);__r(9);',
    [SHARED]: '__d(function(g,r){r(1)},5,[1]);\n__d(function(){},6,[]);',
    [ENTRY]: '__d(function(){globalThis[`${p}__loadBundleAsync`]=x},1,[]);\n__r(1);\n__r(0);',
    [SHELL]: '__d(function(g,r){r(5)},7,[5]);',
    [LATER]: '__d(function(g,r){r(5)},8,[5]);',
    ...change.files,
  };
  for (const [name, text] of Object.entries(files)) {
    if (text === null) continue;
    fs.mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
    fs.writeFileSync(path.join(out, name), text);
  }
  const scripts = change.scripts ?? [RUNTIME, SHARED, ENTRY];
  fs.writeFileSync(
    path.join(out, 'index.html'),
    `<html><head><title>Velmora</title></head><body><div id="root"></div>${scripts.map(tag).join('')}\n</body></html>`,
  );
  return out;
}
const read = (out, name) => fs.readFileSync(path.join(out, name), 'utf8');

describe('the start scripts of the web export', () => {
  it('leave the shared bundle to the app, named in the head, and hint the bundles run at start', () => {
    const out = exportWith();
    expect(loadSharedBundleLater(out)).toBe(SHARED);
    expect(hintEagerCompile(out)).toBe(3);
    const html = read(out, 'index.html');
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts).toEqual([RUNTIME, ENTRY]);
    expect(html).toContain(`<meta name="${LATER_BUNDLES_META}" content="${SHARED}" /></head>`);
    for (const started of [ENTRY, SHARED, SHELL]) {
      expect(read(out, started).startsWith(`${COMPILE_HINT}__d(`)).toBe(true);
    }
    expect(read(out, LATER).startsWith('__d(')).toBe(true);

    // a second run (an export post-processed again) changes nothing
    const files = ['index.html', ENTRY, SHARED, SHELL];
    const before = files.map((f) => read(out, f));
    loadSharedBundleLater(out);
    hintEagerCompile(out);
    expect(files.map((f) => read(out, f))).toEqual(before);
  });

  it('moves a source map beside the entry down by the hint line', () => {
    const out = exportWith({ files: { [`${ENTRY}.map`]: '{"version":3,"mappings":"AAAA;AACA"}' } });
    hintEagerCompile(out);
    expect(JSON.parse(read(out, `${ENTRY}.map`)).mappings).toBe(';AAAA;AACA');
  });

  it('leave an export without a shared bundle as it is', () => {
    const out = exportWith({ files: { [SHARED]: null }, scripts: [RUNTIME, ENTRY] });
    const html = read(out, 'index.html');
    expect(loadSharedBundleLater(out)).toBeNull();
    expect(read(out, 'index.html')).toBe(html);
  });

  it.each([
    [
      'a second shared bundle',
      { files: { [`${JS}/__common-${H(4)}.js`]: '__d(function(){},7,[]);' } },
    ],
    ['a shared bundle the page does not name', { scripts: [RUNTIME, ENTRY] }],
    ['a page naming a shared bundle the export lacks', { files: { [SHARED]: null } }],
    [
      'a shared bundle that runs a module',
      { files: { [SHARED]: '__d(function(){},5,[]);\n__r(5);' } },
    ],
    [
      'an entry that loads no bundles on demand',
      { files: { [ENTRY]: '__d(function(){},1,[]);\n__r(0);' } },
    ],
    ['no entry bundle in the page', { scripts: [RUNTIME, SHARED] }],
  ])('fail the export on %s', (_, change) => {
    const out = exportWith(change);
    expect(() => loadSharedBundleLater(out)).toThrow(/the export's shape changed/);
  });
});
