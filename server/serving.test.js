/** @jest-environment node */
'use strict';
// Static serving and table answers as a browser meets them: compression, cache lives and
// revalidation.
const http = require('node:http');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { describe, test, expect, beforeAll, afterAll, afterEach } = require('@jest/globals');
const { startServer } = require('./index');

function request(base, p, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(p, base), { headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(r) {
  const coding = r.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(r.body);
  if (coding === 'gzip') return zlib.gunzipSync(r.body);
  return r.body;
}

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Face.0123456789abcdef0123456789abcdef.ttf';
let dist;
let srv;
const bundleText = `console.log(${JSON.stringify('velmora '.repeat(4000))});\n`;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-serving-'));
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.mkdirSync(path.join(dist, 'assets/fonts'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><p>${'page '.repeat(500)}</p>`);
  fs.writeFileSync(path.join(dist, BUNDLE), bundleText);
  fs.writeFileSync(path.join(dist, FONT), Buffer.alloc(8000, 7));
  fs.writeFileSync(path.join(dist, 'splash-icon.png'), Buffer.alloc(3000, 1));
  srv = await startServer({ port: 0, distDir: dist, quiet: true });
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(dist, { recursive: true, force: true });
});
afterEach(() => srv.clearFaults());

describe('compression', () => {
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s is answered with %s', async (accept, coding) => {
    const r = await request(srv.url, BUNDLE, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(decoded(r).toString()).toBe(bundleText);
    if (coding) expect(r.body.length).toBeLessThan(bundleText.length / 10);
  });

  test('a hashed bundle gets Brotli at its best, compressed once at start', async () => {
    const best = zlib.brotliCompressSync(Buffer.from(bundleText), {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    });
    const br = { 'accept-encoding': 'br' };
    // requests at once, perhaps before the best compression is done: whole bodies all the same
    const early = await Promise.all([request(srv.url, BUNDLE, br), request(srv.url, BUNDLE, br)]);
    for (const r of early) expect(decoded(r).toString()).toBe(bundleText);
    let body = early[0].body;
    for (let i = 0; i < 50 && body.length !== best.length; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      body = (await request(srv.url, BUNDLE, br)).body;
    }
    expect(body.length).toBe(best.length);
    // a page that may change under its name is compressed quickly instead
    const page = await request(srv.url, '/index.html', br);
    expect(page.headers['content-encoding']).toBe('br');
    expect(decoded(page).toString()).toContain('page page');
  });

  test('fonts and tables are compressed, pictures and ranges are not', async () => {
    const gz = { 'accept-encoding': 'gzip' };
    expect((await request(srv.url, FONT, gz)).headers['content-encoding']).toBe('gzip');
    const table = await request(srv.url, '/fundline/blogs/read.php', gz);
    expect(table.headers['content-encoding']).toBe('gzip');
    expect(Array.isArray(JSON.parse(decoded(table).toString()))).toBe(true);
    expect(
      (await request(srv.url, '/splash-icon.png', gz)).headers['content-encoding'],
    ).toBeUndefined();
    const ranged = await request(srv.url, BUNDLE, { ...gz, range: 'bytes=0-9' });
    expect(ranged.status).toBe(206);
    expect(ranged.headers['content-encoding']).toBeUndefined();
    expect(ranged.body.toString()).toBe(bundleText.slice(0, 10));
  });

  test('a fault that changes the delivery gets the bytes it counts on, uncompressed', async () => {
    srv.setFault('/fundline/blogs/read.php', { throttle: 1e6 });
    const slow = await request(srv.url, '/fundline/blogs/read.php', { 'accept-encoding': 'gzip' });
    expect(slow.headers['content-encoding']).toBeUndefined();
    expect(Array.isArray(JSON.parse(slow.body.toString()))).toBe(true);
    srv.setFault('/fundline/blogs/read.php', { body: 'malformed' });
    const bad = await request(srv.url, '/fundline/blogs/read.php', { 'accept-encoding': 'gzip' });
    expect(bad.headers['content-encoding']).toBeUndefined();
    expect(bad.headers['cache-control']).toBe('no-store');
    expect(bad.headers.etag).toBeUndefined();
  });
});

describe('cache lives and revalidation', () => {
  test.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/splash-icon.png', 'no-cache'],
    ['/fundline/hero/read.php', 'no-cache'],
  ])('%s: Cache-Control %s', async (p, cache) => {
    const r = await request(srv.url, p);
    expect(r.headers['cache-control']).toBe(cache);
  });

  test.each(['/', '/fundline/blogs/read.php', '/fundline/record/read.php', '/splash-icon.png'])(
    '%s: the ETag it gave is answered 304 without a body, per coding',
    async (p) => {
      for (const accept of ['br', 'gzip', 'identity']) {
        const first = await request(srv.url, p, { 'accept-encoding': accept });
        expect(first.headers.etag).toMatch(/^"[\w-]+"$/);
        const again = await request(srv.url, p, {
          'accept-encoding': accept,
          'if-none-match': first.headers.etag,
        });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers.etag).toBe(first.headers.etag);
        // a copy from another coding, or an old one, is sent whole again
        const other = await request(srv.url, p, {
          'accept-encoding': accept,
          'if-none-match': '"stale"',
        });
        expect(other.status).toBe(200);
      }
    },
  );

  test('a table whose content changed gets a new tag and a whole body', async () => {
    const p = '/fundline/boycott/read.php';
    srv.setFault(p, { records: 30 });
    const a = await request(srv.url, p, { 'accept-encoding': 'gzip' });
    expect(a.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(decoded(a).toString())).toHaveLength(30);
    expect(
      (await request(srv.url, p, { 'if-none-match': a.headers.etag, 'accept-encoding': 'gzip' }))
        .status,
    ).toBe(304);
    srv.setFault(p, { records: 31 });
    const b = await request(srv.url, p, {
      'if-none-match': a.headers.etag,
      'accept-encoding': 'gzip',
    });
    expect(b.status).toBe(200);
    expect(b.headers.etag).not.toBe(a.headers.etag);
    expect(JSON.parse(decoded(b).toString())).toHaveLength(31);
  });
});
