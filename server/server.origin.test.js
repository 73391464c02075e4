/** @jest-environment node */
'use strict';
const http = require('node:http');
const { describe, test, expect, afterEach } = require('@jest/globals');
const { startServer } = require('./index');

function request(base, p, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(p, base), { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          text: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

let srv;
afterEach(async () => {
  await srv?.close();
  srv = undefined;
});

describe("the manifest's installer address", () => {
  test.each([
    ['the request Host', undefined, { Host: 'evil.test:80' }, (s) => `${s.url}/app.apk`],
    ['no Host at all', undefined, { Host: '' }, (s) => `${s.url}/app.apk`],
    [
      'a configured origin',
      'https://content.example.org',
      { Host: 'evil.test' },
      () => 'https://content.example.org/app.apk',
    ],
  ])(
    'comes from the configured origin whatever %s says',
    async (_case, origin, headers, expected) => {
      srv = await startServer({ port: 0, quiet: true, origin });
      const res = await request(srv.url, '/updater.json', { headers });
      expect(JSON.parse(res.text).url).toBe(expected(srv));
      // A manifest set as a fault is the same.
      srv.setFault('/updater.json', { json: { url: '{{origin}}/x.apk' } });
      const faulted = await request(srv.url, '/updater.json', { headers });
      expect(JSON.parse(faulted.text).url).toBe(expected(srv).replace('app.apk', 'x.apk'));
      // Other data still follows the Host the reader used.
      const blogs = await request(srv.url, '/fundline/blogs/read.php', {
        headers: { Host: 'phone.lan:8787' },
      });
      expect(JSON.parse(blogs.text)[0].image).toBe('http://phone.lan:8787/media/news-1.jpg');
    },
  );

  test.each(['ftp://x.test', 'https://x.test/path', 'https://user@x.test', 'x.test'])(
    'an origin %p is refused at start',
    async (origin) => {
      await expect(startServer({ port: 0, quiet: true, origin })).rejects.toThrow(/origin/);
    },
  );
});

describe('the fault-control paths', () => {
  test.each([
    ['no Origin (a tool on this machine)', {}, 200],
    ["the server's own origin", (s) => ({ Origin: s.url }), 200],
    [
      'its own port on localhost',
      (s) => ({ Origin: s.url.replace('127.0.0.1', 'localhost') }),
      200,
    ],
    ['another site', { Origin: 'https://evil.test' }, 403],
    ['another port on this machine', { Origin: 'http://127.0.0.1:1' }, 403],
    ['an opaque origin', { Origin: 'null' }, 403],
  ])('a request with %s', async (_case, headers, status) => {
    srv = await startServer({ port: 0, quiet: true });
    const h = typeof headers === 'function' ? headers(srv) : headers;
    const post = await request(srv.url, '/__faults', {
      method: 'POST',
      headers: { ...h, 'Content-Type': 'text/plain' },
      body: JSON.stringify({ path: '/fundline/blogs/read.php', status: 500 }),
    });
    expect(post.status).toBe(status);
    expect(srv.faults()).toEqual(
      status === 200 ? [{ path: '/fundline/blogs/read.php', status: 500 }] : [],
    );
    const log = await request(srv.url, '/__requests', { headers: h });
    expect(log.status).toBe(status);
    if (status === 403)
      expect(log.text).not.toContain('['); // no request log leaks
    else expect(log.headers['access-control-allow-origin']).toBe(h.Origin ?? srv.url);
  });
});
