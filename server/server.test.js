/** @jest-environment node */
'use strict';
const http = require('node:http');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawn } = require('node:child_process');
const { describe, test, expect, beforeAll, afterAll, afterEach } = require('@jest/globals');
const { startServer, TABLES } = require('./index');
const { generateRecords } = require('./generate');

// Plain node:http GET so the Host header, Range and HEAD can be set freely.
function request(base, p, { method = 'GET', headers = {}, body, timeout = 5000 } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(p, base), { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const buf = Buffer.concat(chunks);
        resolve({
          status: res.statusCode,
          headers: res.headers,
          body: buf,
          text: buf.toString('utf8'),
        });
      });
      res.on('error', reject);
    });
    req.setTimeout(timeout, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(body);
  });
}

let srv;
let dist;
const get = (p, opts) => request(srv.url, p, opts);

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
  fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1);');
  srv = await startServer({ port: 0, quiet: true, distDir: dist });
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(dist, { recursive: true, force: true });
});
afterEach(() => {
  srv.clearFaults();
  srv.clearRequests();
});

describe('content tables', () => {
  test.each(TABLES)(
    '%s answers 200 with string-valued records and the origin filled in',
    async (t) => {
      const res = await get(`/fundline/${t}/read.php`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.text).not.toContain('{{origin}}');
      const rows = JSON.parse(res.text);
      expect(Array.isArray(rows)).toBe(true);
      expect(rows.length).toBeGreaterThanOrEqual(12);
      for (const row of rows) {
        for (const v of Object.values(row)) expect(typeof v).toBe('string');
        for (const k of ['image', 'des', 'link']) {
          if (/^http/.test(row[k] || '') && !row[k].includes('example.org')) {
            expect(row[k].startsWith(`${srv.url}/media/`)).toBe(true);
          }
        }
      }
    },
  );

  test('the fallback records are there', async () => {
    const [hero, blogs, radio] = await Promise.all(
      ['hero', 'blogs', 'radio'].map(async (t) =>
        JSON.parse((await get(`/fundline/${t}/read.php`)).text),
      ),
    );
    expect(hero.filter((r) => !('image' in r)).map((r) => r.id)).toEqual(['5']);
    expect(blogs.filter((r) => !('image' in r)).map((r) => r.id)).toEqual(['4']);
    expect(radio.filter((r) => r.link === '').map((r) => r.id)).toEqual(['6']);
  });

  test('the origin follows the Host header', async () => {
    const res = await get('/fundline/blogs/read.php', { headers: { Host: 'example.test:1234' } });
    expect(JSON.parse(res.text)[0].image).toBe('http://example.test:1234/media/news-1.jpg');
  });

  test.each([
    ['a quote', 'evil.test", "url": "http://evil.test/x.apk'],
    ['a path', 'evil.test/x.apk?'],
    ['a user part', 'user@evil.test'],
    ['a space', 'evil.test x'],
  ])('a Host header with %s is not used for the origin', async (_name, host) => {
    const res = await get('/updater.json', { headers: { Host: host } });
    expect(res.status).toBe(200);
    const manifest = JSON.parse(res.text);
    expect(manifest.url).toBe(`${srv.url}/app.apk`);
    expect(res.text).not.toContain('evil');
  });

  test('a Host with an IPv6 address is kept', async () => {
    const res = await get('/fundline/blogs/read.php', { headers: { Host: '[::1]:8787' } });
    expect(JSON.parse(res.text)[0].image).toBe('http://[::1]:8787/media/news-1.jpg');
  });

  test('every picture and video the data names is served', async () => {
    const urls = new Set(['/all.jpg', '/t.jpg']);
    for (const t of TABLES) {
      for (const row of JSON.parse((await get(`/fundline/${t}/read.php`)).text)) {
        for (const k of ['image', 'des', 'link']) {
          if ((row[k] || '').startsWith(srv.url)) urls.add(row[k].slice(srv.url.length));
        }
      }
    }
    for (const u of urls) {
      const res = await get(u, { method: 'HEAD' });
      expect([u, res.status]).toEqual([u, 200]);
      expect(res.headers['content-type']).toMatch(/^(image\/(jpeg|png)|video\/mp4)$/);
    }
  });
});

describe('other routes', () => {
  test('updater manifest, store stand-ins, pages, CORS preflight', async () => {
    const manifest = JSON.parse((await get('/updater.json')).text);
    expect(manifest).toMatchObject({ versionCode: 1, minSupport: 1, url: `${srv.url}/app.apk` });
    expect(typeof manifest.versionName).toBe('string');
    expect(typeof manifest.contentText).toBe('string');

    const lookup = JSON.parse((await get('/lookup?bundleId=com.orvi.velmora&country=MM')).text);
    expect(lookup.resultCount).toBe(1);
    expect(lookup.results[0]).toMatchObject({ version: '2.0.0' });
    expect(lookup.results[0].trackViewUrl.startsWith(srv.url)).toBe(true);
    expect(JSON.parse((await get('/lookup?bundleId=nope&country=MM')).text)).toEqual({
      resultCount: 0,
      results: [],
    });

    const play = await get('/store/apps/details?id=com.orvi.velmora');
    expect(play.text).toContain(
      '<div class="BgcNfc">Current Version</div><span class="htlgb">2.0.0</span>',
    );
    expect(play.text).toContain('<div class="wSaTQd"><h2 class="Ktdaqe">What\'s New</h2></div>');
    expect((await get('/store/apps/details?id=nope')).status).toBe(404);
    srv.setFault('/store/apps/details', { storeVersion: '9.9.9', releaseNotes: null });
    const faked = await get('/store/apps/details?id=com.orvi.velmora');
    expect(faked.text).toContain('<span class="htlgb">9.9.9</span>');
    expect(faked.text).not.toContain("What's New");

    for (const page of ['/terms.html', '/policy.html']) {
      const res = await get(page);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.text).toContain('name="viewport"');
    }

    const apk = await get('/app.apk');
    expect(apk.headers['content-length']).toBe(String(200 * 1024));
    expect(apk.body.length).toBe(200 * 1024);

    const pre = await get('/fundline/blogs/read.php', { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
  });

  test('Range requests on the video', async () => {
    const file = fs.readFileSync(path.join(__dirname, 'media', 'sample.mp4'));
    const part = await get('/media/sample.mp4', { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${file.length}`);
    expect(part.body.equals(file.subarray(0, 100))).toBe(true);
    const tail = await get('/media/sample.mp4', { headers: { Range: 'bytes=-10' } });
    expect(tail.body.equals(file.subarray(file.length - 10))).toBe(true);
    const bad = await get('/media/sample.mp4', { headers: { Range: `bytes=${file.length}-` } });
    expect(bad.status).toBe(416);
    const whole = await get('/media/sample.mp4');
    expect(whole.status).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.equals(file)).toBe(true);
  });

  test('static files from distDir with the single-page fallback', async () => {
    const js = await get('/app.js');
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(js.text).toBe('console.log(1);');
    for (const p of ['/', '/profile', '/report/records']) {
      const res = await get(p);
      expect([p, res.status, res.text]).toEqual([
        p,
        200,
        '<!doctype html><title>app shell</title>',
      ]);
    }
    expect((await get('/missing.js')).status).toBe(404);
    expect((await get('/media/nothing.jpg')).status).toBe(404);
    expect((await get('/fundline/nothing/read.php')).status).toBe(404);
  });
});

describe('faults', () => {
  const BLOGS = '/fundline/blogs/read.php';
  const cases = [
    [
      'status',
      BLOGS,
      { status: 500 },
      (r) => {
        expect(r.status).toBe(500);
        expect(JSON.parse(r.text).length).toBe(14);
      },
    ],
    [
      'delayMs',
      BLOGS,
      { delayMs: 150 },
      (r, ms) => {
        expect(r.status).toBe(200);
        expect(ms).toBeGreaterThanOrEqual(140);
      },
    ],
    [
      'body malformed',
      BLOGS,
      { body: 'malformed' },
      (r) => {
        expect(() => JSON.parse(r.text)).toThrow();
      },
    ],
    [
      'body wrongType',
      BLOGS,
      { body: 'wrongType' },
      (r) => {
        const rows = JSON.parse(r.text);
        expect(typeof rows[0].id).toBe('number');
        expect(rows.length).toBe(14);
      },
    ],
    [
      'body wrongType on record',
      '/fundline/record/read.php',
      { body: 'wrongType' },
      (r) => {
        expect(typeof JSON.parse(r.text)[0].amount).toBe('number');
      },
    ],
    [
      'body notArray',
      BLOGS,
      { body: 'notArray' },
      (r) => {
        const v = JSON.parse(r.text);
        expect(v !== null && typeof v === 'object' && !Array.isArray(v)).toBe(true);
      },
    ],
    ['body empty', BLOGS, { body: 'empty' }, (r) => expect(r.text).toBe('[]')],
    [
      'noCharset',
      BLOGS,
      { noCharset: true },
      (r) => {
        expect(r.headers['content-type']).toBe('application/json');
        expect(JSON.parse(r.text)[0].name).toContain('မော်ဗေးလ်');
      },
    ],
    [
      'charset',
      BLOGS,
      { charset: 'iso-8859-1' },
      (r) => {
        expect(r.headers['content-type']).toBe('application/json; charset=iso-8859-1');
        expect(r.body.toString('latin1')).toContain('Café Lumière');
      },
    ],
    [
      'records',
      BLOGS,
      { records: 30 },
      (r) => {
        const rows = JSON.parse(r.text);
        expect(rows.map((x) => x.id)).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
        expect(rows[2].image.startsWith(`${srv.url}/media/`)).toBe(true);
      },
    ],
    [
      'json',
      '/updater.json',
      { json: { versionCode: 42, url: '{{origin}}/app.apk' } },
      (r) => {
        expect(JSON.parse(r.text)).toEqual({ versionCode: 42, url: `${srv.url}/app.apk` });
      },
    ],
    [
      'chunked',
      '/app.apk',
      { chunked: true },
      (r) => {
        expect(r.headers['content-length']).toBeUndefined();
        expect(r.headers['transfer-encoding']).toBe('chunked');
        expect(r.body.length).toBe(200 * 1024);
      },
    ],
  ];
  test.each(cases)('%s', async (_name, p, fault, check) => {
    srv.setFault(p, fault);
    const t0 = Date.now();
    const res = await get(p);
    check(res, Date.now() - t0);
  });

  test('hang never answers; close() ends it quickly', async () => {
    const other = await startServer({ port: 0, quiet: true });
    other.setFault(BLOGS, { hang: true });
    const pending = request(other.url, BLOGS).then(
      () => 'answered',
      () => 'ended',
    );
    const early = await Promise.race([
      pending,
      new Promise((r) => setTimeout(() => r('waiting'), 300)),
    ]);
    expect(early).toBe('waiting');
    const t0 = Date.now();
    await other.close();
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(await pending).toBe('ended');
  });

  test.each([
    ['records above the maximum', { records: 200001 }, /"records".*200000/],
    ['records not whole', { records: 1.5 }, /"records"/],
    ['delayMs that setTimeout cannot hold', { delayMs: 2 ** 31 }, /"delayMs".*2147483647/],
    ['delayMs infinite', { delayMs: Infinity }, /"delayMs"/],
  ])('refuses %s with a clear error', (_name, fault, message) => {
    expect(() => srv.setFault(BLOGS, fault)).toThrow(message);
    expect(srv.faults()).toEqual([]);
  });

  test('the largest delayMs allowed still waits', async () => {
    srv.setFault(BLOGS, { delayMs: 2 ** 31 - 1 });
    const early = await Promise.race([
      get(BLOGS).then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('waiting'), 300)),
    ]);
    expect(early).toBe('waiting');
  });

  test('the largest table keeps the server answering while it is built and sent', async () => {
    // in a process of its own, so that a blocked server cannot hold up the test's own clock
    const file = path.join(dist, 'big.json');
    fs.writeFileSync(file, JSON.stringify([{ path: BLOGS, records: 200000 }]));
    const child = spawn(process.execPath, [
      path.join(__dirname, 'index.js'),
      '--port',
      '0',
      '--quiet',
      '--faults',
      file,
    ]);
    try {
      const url = await new Promise((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d) => {
          out += d;
          const m = /Velmora content server on (http:\/\/\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
        child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
      });
      let done = false;
      const big = request(url, BLOGS, { timeout: 60000 }).finally(() => (done = true));
      // A server that built the table in one go would answer nothing else until it is sent.
      let asked = 0;
      while (!done) {
        expect((await request(url, '/updater.json')).status).toBe(200);
        asked += 1;
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(asked).toBeGreaterThan(5);
      const rows = JSON.parse((await big).text);
      expect(rows.length).toBe(200000);
      expect(rows[199999].id).toBe('200000');
      expect(rows[0].image.startsWith(`${url}/media/`)).toBe(true);
    } finally {
      child.kill();
    }
  }, 60000);

  test('over HTTP: POST, GET and DELETE /__faults', async () => {
    const post = await get('/__faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: BLOGS, status: 404 }),
    });
    expect(post.status).toBe(200);
    expect((await get(BLOGS)).status).toBe(404);
    expect(JSON.parse((await get('/__faults')).text)).toEqual([{ path: BLOGS, status: 404 }]);
    const bad = await get('/__faults', {
      method: 'POST',
      body: JSON.stringify({ path: BLOGS, stauts: 1 }),
    });
    expect(bad.status).toBe(400);
    await get('/__faults', { method: 'DELETE' });
    expect((await get(BLOGS)).status).toBe(200);
  });

  test('--faults FILE on the command line', async () => {
    const file = path.join(dist, 'faults.json');
    fs.writeFileSync(file, JSON.stringify([{ path: BLOGS, status: 503 }]));
    const child = spawn(process.execPath, [
      path.join(__dirname, 'index.js'),
      '--port',
      '0',
      '--quiet',
      '--faults',
      file,
    ]);
    try {
      const url = await new Promise((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d) => {
          out += d;
          const m = /Velmora content server on (http:\/\/\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
        child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
      });
      expect((await request(url, BLOGS)).status).toBe(503);
    } finally {
      child.kill();
    }
  });
});

describe('request log', () => {
  test('records requests in order and leaves out control paths', async () => {
    await get('/fundline/hero/read.php');
    await get('/lookup?bundleId=com.orvi.velmora&country=MM');
    await get('/__faults');
    const log = srv.requests();
    expect(log.map((e) => [e.method, e.path, e.url])).toEqual([
      ['GET', '/fundline/hero/read.php', '/fundline/hero/read.php'],
      ['GET', '/lookup', '/lookup?bundleId=com.orvi.velmora&country=MM'],
    ]);
    expect(typeof log[0].time).toBe('number');
    expect(JSON.parse((await get('/__requests')).text)).toEqual(log);
    await get('/__requests', { method: 'DELETE' });
    expect(srv.requests()).toEqual([]);
  });
});

test('generateRecords is deterministic and sized for the benchmark', () => {
  expect(generateRecords('hero', 5, 'http://x')).toEqual(generateRecords('hero', 5, 'http://x'));
  const blogs = generateRecords('blogs', 10000, 'http://127.0.0.1:8787');
  const bytes = Buffer.byteLength(JSON.stringify(blogs));
  expect(bytes).toBeGreaterThan(4e6);
  expect(bytes).toBeLessThan(8e6);
  const days = generateRecords('record', 14).map((r) => r.date);
  expect(new Set(days).size).toBe(14);
  expect(new Set(generateRecords('record', 14).map((r) => r.total)).size).toBe(1);
});
