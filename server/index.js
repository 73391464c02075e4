'use strict';
// Velmora local content server: the content API, media, web pages, update manifest, installer
// and app-store stand-ins that the app reads,
// with per-path fault switches for tests. Plain node:http, no dependencies. See server/README.md.

const http = require('node:http');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { promisify } = require('node:util');
const { generateRecords, generateRecordsAsync, mulberry32, TABLES } = require('./generate');

const DATA_DIR = path.join(__dirname, 'data');
const MEDIA_DIR = path.join(__dirname, 'media');
const PAGES_DIR = path.join(__dirname, 'pages');
const ORIGIN_TOKEN = /\{\{origin\}\}/g;
const STORE_ID = 'com.orvi.velmora';
const APK_SIZE = 200 * 1024;
const MAX_LOG = 20000;
const MAX_POST = 64 * 1024 * 1024;
// A generated table of this size is about 100 MB of JSON: enough for any benchmark, and well
// short of what would exhaust the server's memory.
const MAX_RECORDS = 200000;
// setTimeout fires at once for any delay of 2^31 ms or more.
const MAX_DELAY_MS = 2 ** 31 - 1;
// A Host header is a name or an address with an optional port, nothing else.
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const MIME = {
  '.html': 'text/html',
  '.htm': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.cjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain',
  '.xml': 'application/xml',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
};
const TEXTUAL = new Set([
  'text/html',
  'text/javascript',
  'text/css',
  'application/json',
  'text/plain',
  'application/xml',
  'application/manifest+json',
  'image/svg+xml',
]);
// Worth compressing on the wire: text, and the fonts (a TrueType face shrinks by about a third).
const COMPRESSIBLE = new Set([
  ...TEXTUAL,
  'font/ttf',
  'font/otf',
  'application/wasm',
  'image/x-icon',
]);
// The export names its bundles and assets by a hash of their content (`index-<hash>.js`,
// `name.<hash>.ttf`): such a file never changes under its name, so a browser may keep it a year
// without asking again. Everything else (the page, the tables) carries a validator instead.
const HASHED_NAME = /[-.][0-9a-f]{20,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Fault options that choose what a table holds but leave how it is sent alone: such an answer is
// still compressed and revalidated like a healthy one.
const CONTENT_FAULTS = new Set([
  'records',
  'json',
  'text',
  'delayMs',
  'storeVersion',
  'releaseNotes',
]);
const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);
const MEDIA_EXT = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.mp4']);
const BODY_FAULTS = ['malformed', 'wrongType', 'notArray', 'empty', 'blank'];

// ---------------------------------------------------------------- faults

const FAULT_LIMITS = {
  delayMs: `a number of milliseconds from 0 to ${MAX_DELAY_MS}`,
  records: `a whole number from 0 to ${MAX_RECORDS}`,
};

const FAULT_CHECKS = {
  status: (v) => Number.isInteger(v) && v >= 200 && v <= 599,
  delayMs: (v) => typeof v === 'number' && v >= 0 && v <= MAX_DELAY_MS,
  hang: (v) => typeof v === 'boolean',
  body: (v) => BODY_FAULTS.includes(v),
  noCharset: (v) => typeof v === 'boolean',
  charset: (v) => typeof v === 'string' && /^[\w.:-]+$/.test(v),
  records: (v) => Number.isInteger(v) && v >= 0 && v <= MAX_RECORDS,
  json: (v) => v !== undefined,
  text: (v) => typeof v === 'string',
  contentType: (v) => typeof v === 'string' && v.length > 0,
  chunked: (v) => typeof v === 'boolean',
  throttle: (v) => typeof v === 'number' && v > 0,
  abortAfter: (v) => Number.isInteger(v) && v >= 0,
  headers: (v) =>
    v !== null &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    Object.values(v).every((x) => typeof x === 'string'),
  storeVersion: (v) => typeof v === 'string',
  releaseNotes: (v) => v === null || typeof v === 'string',
};

function normalizeFault(fault) {
  if (fault === null || typeof fault !== 'object' || Array.isArray(fault)) {
    throw new Error('a fault must be an object');
  }
  const out = {};
  for (const [key, value] of Object.entries(fault)) {
    if (key === 'path') continue;
    const check = FAULT_CHECKS[key];
    if (!check) throw new Error(`unknown fault option "${key}"`);
    if (!check(value)) {
      const limit = FAULT_LIMITS[key] ? ` (must be ${FAULT_LIMITS[key]})` : '';
      throw new Error(`bad value for fault option "${key}": ${JSON.stringify(value)}${limit}`);
    }
    out[key] = value;
  }
  return Object.freeze(out);
}

function normalizePath(p) {
  if (typeof p !== 'string' || !p.startsWith('/')) {
    throw new Error(`a fault path must be a string starting with "/": ${JSON.stringify(p)}`);
  }
  const q = p.indexOf('?');
  return q < 0 ? p : p.slice(0, q);
}

// ---------------------------------------------------------------- helpers

/** A string as it stands inside a JSON string literal. */
function jsonString(value) {
  return JSON.stringify(value).slice(1, -1);
}

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

let apkBytes = null;
function apk() {
  if (!apkBytes) {
    const buf = Buffer.alloc(APK_SIZE);
    const next = mulberry32(0x5e1a0a);
    for (let i = 0; i < APK_SIZE; i += 4) buf.writeUInt32LE(next() * 4294967296, i);
    buf.write('PK\u0003\u0004', 0, 'latin1'); // looks like a zip, is not a real package
    buf.write('Velmora stand-in installer - not a real APK.', 30, 'latin1');
    apkBytes = buf;
  }
  return apkBytes;
}

function escapeHtml(s) {
  return String(s)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function isObject(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function toNumber(v) {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 7;
}

// Encode text in the named charset; characters the charset lacks become "?".
// An unknown charset name gets UTF-8 bytes (so clients that do not know it fall back).
function encodeText(text, charset) {
  const cs = charset.toLowerCase();
  if (['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1'].includes(cs)) {
    return Buffer.from(text.replace(/[^\u0000-\u00ff]/g, '?'), 'latin1');
  }
  if (['us-ascii', 'ascii'].includes(cs)) {
    return Buffer.from(text.replace(/[^\u0000-\u007f]/g, '?'), 'latin1');
  }
  if (['utf-16le', 'utf16le'].includes(cs)) return Buffer.from(text, 'utf16le');
  return Buffer.from(text, 'utf8');
}

function wrongType(value, table) {
  if (Array.isArray(value)) {
    const copy = value.slice();
    const first = isObject(copy[0]) ? { ...copy[0] } : {};
    let key = table === 'record' ? 'amount' : 'id';
    if (!table && !(key in first)) {
      key = Object.keys(first).find((k) => typeof first[k] === 'string') || 'id';
    }
    first[key] = toNumber(first[key]);
    if (copy.length) copy[0] = first;
    else copy.push(first);
    return copy;
  }
  if (isObject(value)) {
    const copy = { ...value };
    if (typeof copy.versionCode === 'number') {
      copy.versionCode = String(copy.versionCode);
    } else if (Array.isArray(copy.results) && isObject(copy.results[0])) {
      copy.results = [{ ...copy.results[0], version: toNumber(copy.results[0].version) }];
    } else {
      const s = Object.keys(copy).find((k) => typeof copy[k] === 'string');
      const n = Object.keys(copy).find((k) => typeof copy[k] === 'number');
      if (s) copy[s] = toNumber(copy[s]);
      else if (n) copy[n] = String(copy[n]);
    }
    return copy;
  }
  return value;
}

function malformedText(text) {
  let t = text.slice(0, Math.max(1, Math.floor(text.length * 0.6)));
  try {
    JSON.parse(t);
    t += ',';
  } catch {
    // already broken
  }
  return t;
}

function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // unsupported: answer the whole body
  let start;
  let end;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (start >= size || end < start) return 'unsatisfiable';
  }
  return { start, end };
}

// ---------------------------------------------------------------- pages

function playPage(store, version, notes) {
  const rows = [
    ['Updated', store.updated],
    ['Size', store.size],
    ['Installs', store.installs],
    ['Current Version', version],
    ['Requires Android', store.requiresAndroid],
    ['Offered By', store.sellerName],
  ]
    .map(
      ([label, value]) =>
        `<div class="hAyfc"><div class="BgcNfc">${escapeHtml(label)}</div>` +
        `<span class="htlgb">${escapeHtml(value)}</span></div>`,
    )
    .join('\n');
  const whatsNew =
    notes == null
      ? ''
      : '<div class="W4P4ne"><div class="wSaTQd"><h2 class="Ktdaqe">What\'s New</h2></div>' +
        `<div class="PHBdkd"><div class="DWPxHb">${escapeHtml(notes)}</div></div></div>\n`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(store.trackName)} - Apps on Google Play (stand-in)</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:16px;line-height:1.5}
.hAyfc{display:flex;gap:12px}.BgcNfc{font-weight:bold;min-width:140px}</style>
</head>
<body>
<h1 class="AHFaub"><span>${escapeHtml(store.trackName)}</span></h1>
<div class="qQKdcc"><span class="T32cc">${escapeHtml(store.sellerName)}</span></div>
<div class="W4P4ne"><div class="wSaTQd"><h2 class="Ktdaqe">About this app</h2></div><div class="PHBdkd"><div class="DWPxHb">${escapeHtml(store.description)}</div></div></div>
${whatsNew}<div class="W4P4ne"><div class="wSaTQd"><h2 class="Ktdaqe">Additional Information</h2></div>
<div class="IxB2fe">
${rows}
</div></div>
</body>
</html>
`;
}

function iosPage(store, version, notes) {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(store.trackName)} on the App Store (stand-in)</title></head>
<body style="font-family:system-ui,sans-serif;padding:16px;line-height:1.5">
<h1>${escapeHtml(store.trackName)}</h1>
<p>${escapeHtml(store.sellerName)}</p>
<p>Version ${escapeHtml(version)}</p>
${notes == null ? '' : `<p>${escapeHtml(notes)}</p>`}
<p>${escapeHtml(store.description)}</p>
</body>
</html>
`;
}

function indexPage() {
  const links = [
    ...TABLES.map((t) => `/fundline/${t}/read.php`),
    '/all.jpg',
    '/t.jpg',
    '/media/sample.mp4',
    '/terms.html',
    '/policy.html',
    '/updater.json',
    '/app.apk',
    `/lookup?bundleId=${STORE_ID}&country=MM`,
    `/store/apps/details?id=${STORE_ID}`,
    '/__faults',
    '/__requests',
  ];
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora content server</title></head>
<body style="font-family:system-ui,sans-serif;padding:16px">
<h1>Velmora content server</h1>
<ul>
${links.map((l) => `<li><a href="${escapeHtml(l)}">${escapeHtml(l)}</a></li>`).join('\n')}
</ul>
</body></html>
`;
}

// ---------------------------------------------------------------- server

/** "http://name:port" or "https://name", nothing more: no path, user part or query. */
function isPlainOrigin(value) {
  if (typeof value !== 'string') return false;
  const m = /^https?:\/\/([^/?#@]+)$/.exec(value);
  return m !== null && HOST_HEADER.test(m[1]);
}

async function startServer({
  port = 8787,
  host = '127.0.0.1',
  distDir,
  quiet = false,
  faults: initialFaults,
  origin: configuredOrigin,
} = {}) {
  if (configuredOrigin !== undefined && !isPlainOrigin(configuredOrigin)) {
    throw new Error(
      `origin must be http(s)://host[:port], got ${JSON.stringify(configuredOrigin)}`,
    );
  }
  const tables = {};
  for (const t of TABLES) tables[t] = readJson(path.join(DATA_DIR, `${t}.json`));
  const updater = readJson(path.join(DATA_DIR, 'updater.json'));
  const store = readJson(path.join(DATA_DIR, 'store.json'));
  const pages = {
    '/terms.html': fs.readFileSync(path.join(PAGES_DIR, 'terms.html'), 'utf8'),
    '/policy.html': fs.readFileSync(path.join(PAGES_DIR, 'policy.html'), 'utf8'),
  };
  const distRoot = distDir ? path.resolve(distDir) : null;
  if (distRoot && !fs.existsSync(path.join(distRoot, 'index.html')) && !quiet) {
    console.warn(`Velmora content server: no index.html in ${distRoot}`);
  }

  const faults = new Map();
  const log = [];
  const timers = new Set();
  const mediaCache = new Map();
  const generated = new Map();
  const serialized = new WeakMap();
  let closing = false;

  function setFault(p, fault) {
    const key = normalizePath(p);
    if (fault == null) faults.delete(key);
    else faults.set(key, normalizeFault(fault));
  }
  function clearFaults() {
    faults.clear();
  }
  function listFaults() {
    return [...faults].map(([p, f]) => ({ path: p, ...f }));
  }
  function findFault(pathname) {
    if (faults.has(pathname)) return faults.get(pathname);
    let best = null;
    let bestLen = -1;
    for (const [p, f] of faults) {
      if (p.endsWith('*') && pathname.startsWith(p.slice(0, -1)) && p.length > bestLen) {
        best = f;
        bestLen = p.length;
      }
    }
    return best;
  }
  if (initialFaults) {
    for (const f of initialFaults) setFault(f && f.path, f);
  }

  function later(ms, fn) {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
    return t;
  }
  const sleep = (ms) => new Promise((resolve) => later(ms, resolve));

  // Built and serialized a slice at a time, so that a big table keeps the server answering;
  // requests for the same table while it is being built share one build.
  function generatedTable(table, n) {
    const key = `${table}:${n}`;
    if (!generated.has(key)) {
      if (generated.size > 16) generated.clear();
      const build = (async () => {
        const rows = await generateRecordsAsync(table, n);
        const parts = [];
        for (let i = 0; i < rows.length; i += 5000) {
          parts.push(
            rows
              .slice(i, i + 5000)
              .map((r) => JSON.stringify(r))
              .join(','),
          );
          await new Promise((resolve) => setImmediate(resolve));
        }
        parts[0] = `[${parts[0] ?? ''}`;
        parts[parts.length - 1] += ']';
        for (let i = 0; i < parts.length - 1; i++) parts[i] += ',';
        serialized.set(rows, { parts, byOrigin: new Map() });
        return rows;
      })();
      build.catch(() => generated.delete(key));
      generated.set(key, build);
    }
    return generated.get(key);
  }

  // The bytes of a generated table for one origin, also a slice at a time.
  async function prepareOriginBytes(value, origin) {
    const entry = serialized.get(value);
    if (!entry || !entry.parts || entry.byOrigin.has(origin)) return;
    const substitute = jsonString(origin);
    const buffers = [];
    for (const part of entry.parts) {
      buffers.push(Buffer.from(part.replace(ORIGIN_TOKEN, substitute), 'utf8'));
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (entry.byOrigin.size > 8) entry.byOrigin.clear();
    entry.byOrigin.set(origin, Buffer.concat(buffers));
  }

  async function mediaFile(name) {
    if (!/^[\w.-]+$/.test(name) || !MEDIA_EXT.has(path.extname(name).toLowerCase())) return null;
    if (!mediaCache.has(name)) {
      try {
        mediaCache.set(name, await fs.promises.readFile(path.join(MEDIA_DIR, name)));
      } catch {
        return null;
      }
    }
    return mediaCache.get(name);
  }

  const notFound = (pathname) => ({
    status: 404,
    kind: 'text',
    text: `Not found: ${pathname}\n`,
    mime: 'text/plain',
  });

  async function staticFile(pathname) {
    let rel;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return notFound(pathname);
    }
    const full = path.resolve(distRoot, `.${rel}`);
    if (full !== distRoot && !full.startsWith(distRoot + path.sep)) return notFound(pathname);
    const candidates = [full, path.join(full, 'index.html')];
    if (!path.extname(full)) candidates.push(path.join(distRoot, 'index.html'));
    for (const file of candidates) {
      let st;
      try {
        st = await fs.promises.stat(file);
      } catch {
        continue;
      }
      if (!st.isFile()) continue;
      const bytes = await fs.promises.readFile(file);
      const mime = MIME[path.extname(file).toLowerCase()] || 'application/octet-stream';
      return {
        status: 200,
        kind: 'bytes',
        bytes,
        mime: TEXTUAL.has(mime) ? `${mime}; charset=utf-8` : mime,
        rangeable: true,
        cache: HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : 'no-cache',
        stamp: `${file}:${st.size}:${st.mtimeMs}`,
      };
    }
    return notFound(pathname);
  }

  async function route(pathname, params, fault) {
    const api = /^\/fundline\/([^/]+)\/read\.php$/.exec(pathname);
    if (api && TABLES.includes(api[1])) {
      const table = api[1];
      const value =
        fault && fault.records != null ? await generatedTable(table, fault.records) : tables[table];
      return { status: 200, kind: 'json', value, table };
    }
    if (pathname === '/updater.json') return { status: 200, kind: 'json', value: updater };
    if (pathname === '/app.apk') {
      return {
        status: 200,
        kind: 'bytes',
        bytes: apk(),
        mime: MIME['.apk'],
        rangeable: true,
        headers: { 'Content-Disposition': 'attachment; filename="velmora.apk"' },
      };
    }
    const version = fault && fault.storeVersion != null ? fault.storeVersion : store.version;
    const notes =
      fault && fault.releaseNotes !== undefined ? fault.releaseNotes : store.releaseNotes;
    if (pathname === '/lookup') {
      if (params.get('bundleId') !== store.bundleId) {
        return { status: 200, kind: 'json', value: { resultCount: 0, results: [] } };
      }
      const result = {
        kind: 'software',
        bundleId: store.bundleId,
        trackId: store.trackId,
        trackName: store.trackName,
        sellerName: store.sellerName,
        version,
        trackViewUrl: `{{origin}}/store/ios/velmora?id=${store.trackId}`,
        currentVersionReleaseDate: store.currentVersionReleaseDate,
        minimumOsVersion: store.minimumOsVersion,
        price: 0,
        formattedPrice: 'Free',
        currency: 'USD',
        description: store.description,
      };
      if (notes != null) result.releaseNotes = notes;
      return { status: 200, kind: 'json', value: { resultCount: 1, results: [result] } };
    }
    if (pathname === '/store/apps/details') {
      if (params.get('id') !== STORE_ID) {
        return {
          status: 404,
          kind: 'text',
          mime: 'text/html',
          text: '<!doctype html><html><head><meta charset="utf-8"><title>Not Found</title></head><body><p>We\'re sorry, the requested URL was not found on this server.</p></body></html>\n',
        };
      }
      return {
        status: 200,
        kind: 'text',
        mime: 'text/html',
        text: playPage(store, version, notes),
      };
    }
    if (pathname.startsWith('/store/ios/')) {
      return { status: 200, kind: 'text', mime: 'text/html', text: iosPage(store, version, notes) };
    }
    if (pages[pathname])
      return { status: 200, kind: 'text', mime: 'text/html', text: pages[pathname] };
    const media =
      pathname === '/all.jpg' || pathname === '/t.jpg'
        ? pathname.slice(1)
        : pathname.startsWith('/media/')
          ? pathname.slice('/media/'.length)
          : null;
    if (media !== null) {
      const bytes = await mediaFile(media);
      if (!bytes) return notFound(pathname);
      return {
        status: 200,
        kind: 'bytes',
        bytes,
        mime: MIME[path.extname(media).toLowerCase()],
        rangeable: true,
        cache: 'public, max-age=3600',
      };
    }
    if (distRoot) return staticFile(pathname);
    if (pathname === '/' || pathname === '/index.html') {
      return { status: 200, kind: 'text', mime: 'text/html', text: indexPage() };
    }
    return notFound(pathname);
  }

  // Turn an answer and the path's fault into status, headers and body bytes.
  function render(answer, fault, origin) {
    const f = fault || {};
    let a = answer;
    if (f.json !== undefined) a = { status: 200, kind: 'json', value: f.json, table: a.table };
    else if (f.text !== undefined)
      a = { status: 200, kind: 'text', text: f.text, mime: 'text/plain' };
    // Tables are asked for again at every rebuild: each answer carries a validator, so a table
    // that did not change costs a 304 and no body. Faults that change the delivery opt out.
    const plain = !fault || Object.keys(f).every((k) => CONTENT_FAULTS.has(k));
    let cache = 'no-store';
    if (!fault) cache = a.cache || (a.table ? 'no-cache' : 'no-store');
    else if (plain && a.table) cache = 'no-cache';
    const headers = { 'Cache-Control': cache };
    let body;
    if (a.kind === 'bytes') {
      body = a.bytes;
      if (f.body === 'malformed') body = body.subarray(0, Math.floor(body.length / 2));
      else if (f.body === 'empty' || f.body === 'blank') body = Buffer.alloc(0);
      headers['Content-Type'] = f.contentType || a.mime;
    } else {
      const charset = f.charset || 'utf-8';
      let text;
      if (a.kind === 'json') {
        let value = a.value;
        if (f.body === 'wrongType') value = wrongType(value, a.table);
        else if (f.body === 'notArray' && Array.isArray(value))
          value = { status: 'ok', data: value };
        else if (f.body === 'empty')
          value = Array.isArray(value) ? [] : isObject(value) ? {} : null;
        if (
          !f.body &&
          charset.toLowerCase() === 'utf-8' &&
          value !== null &&
          typeof value === 'object'
        ) {
          // fast path for big tables: cache the serialized bytes per origin
          let entry = serialized.get(value);
          if (entry && entry.parts && !entry.byOrigin.has(origin))
            entry.text = entry.parts.join('');
          if (!entry) {
            entry = { text: JSON.stringify(value), byOrigin: new Map() };
            serialized.set(value, entry);
          }
          if (!entry.byOrigin.has(origin)) {
            if (entry.byOrigin.size > 8) entry.byOrigin.clear();
            entry.byOrigin.set(
              origin,
              Buffer.from(entry.text.replace(ORIGIN_TOKEN, jsonString(origin)), 'utf8'),
            );
          }
          body = entry.byOrigin.get(origin);
        } else {
          text = value === undefined ? '' : JSON.stringify(value);
        }
      } else {
        text = a.text;
        if (f.body === 'empty') text = '';
      }
      if (body === undefined) {
        if (f.body === 'malformed') text = malformedText(text);
        if (f.body === 'blank') text = '';
        const substitute = a.kind === 'json' ? jsonString(origin) : origin;
        body = encodeText(text.replace(ORIGIN_TOKEN, substitute), charset);
      }
      const mime = a.kind === 'json' ? 'application/json' : a.mime;
      headers['Content-Type'] =
        f.contentType || (f.noCharset ? mime : `${mime}; charset=${charset}`);
    }
    Object.assign(headers, a.headers);
    return {
      status: f.status || a.status,
      headers,
      body,
      rangeable: a.rangeable && !f.chunked,
      validate: plain && cache !== 'no-store',
      compress: plain,
      stamp: a.stamp,
    };
  }

  // The content hash of a body: of the file (by name, size and time) or of the bytes themselves.
  const hashes = new Map();
  const bodyHashes = new WeakMap();
  function contentHash(out) {
    const key = out.stamp;
    if (key && hashes.has(key)) return hashes.get(key);
    if (!key && bodyHashes.has(out.body)) return bodyHashes.get(out.body);
    const hash = crypto.createHash('sha1').update(out.body).digest('base64url').slice(0, 22);
    if (key) {
      if (hashes.size > 512) hashes.clear();
      hashes.set(key, hash);
    } else bodyHashes.set(out.body, hash);
    return hash;
  }

  // Compressed bodies by content hash and coding, kept for the next visit, and the compressions
  // under way: a body asked for again meanwhile waits for that one compression.
  const encoded = new Map();
  const running = new Map();
  let encodedBytes = 0;
  function compressOnce(key, body, coding, quality) {
    if (encoded.has(key)) return Promise.resolve(encoded.get(key));
    if (running.has(key)) return running.get(key);
    const pending = (
      coding === 'br'
        ? brotli(body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzip(body, { level: quality })
    )
      .then((bytes) => {
        if (encodedBytes + bytes.length > 256 * 1024 * 1024 || encoded.size > 256) {
          encoded.clear();
          encodedBytes = 0;
        }
        encoded.set(key, bytes);
        encodedBytes += bytes.length;
        return bytes;
      })
      .finally(() => running.delete(key));
    running.set(key, pending);
    return pending;
  }

  async function encodeBody(body, hash, coding, lasting = false) {
    const key = `${hash}:${coding}`;
    const big = body.length > 4 * 1024 * 1024;
    if (coding === 'br' && lasting && !big) {
      // A file that never changes under its name (a hashed bundle) is compressed once for every
      // visit, so it gets Brotli's smallest output: about 8 % fewer bytes than quality 9 for the
      // bundles, at about half a second per megabyte. Until that is done (it starts with the
      // server) it goes out as quickly compressed as any other file, never held up by it.
      const best = `${key}:best`;
      if (encoded.has(best)) return encoded.get(best);
      compressOnce(best, body, 'br', 11).catch(() => {});
    }
    return compressOnce(key, body, coding, coding === 'br' ? (big ? 4 : 9) : big ? 1 : 9);
  }

  /**
   * Compresses the hashed files of the web build for Brotli at start, in the background, so
   * that a first visit does not wait for the slow best compression of its bundles.
   */
  async function warmHashedFiles(dir) {
    let entries;
    try {
      entries = await fs.promises.readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        await warmHashedFiles(file);
        continue;
      }
      const mime = MIME[path.extname(file).toLowerCase()];
      if (!entry.isFile() || !HASHED_NAME.test(entry.name) || !COMPRESSIBLE.has(mime)) continue;
      try {
        const st = await fs.promises.stat(file);
        if (st.size <= 1024) continue;
        const body = await fs.promises.readFile(file);
        const hash = contentHash({ stamp: `${file}:${st.size}:${st.mtimeMs}`, body });
        await compressOnce(`${hash}:br:best`, body, 'br', 11);
      } catch (error) {
        if (!quiet) console.warn(`could not compress ${file} ahead: ${error.message}`);
      }
    }
  }

  function acceptedCoding(req) {
    const accept = String(req.headers['accept-encoding'] || '').toLowerCase();
    const allows = (name) =>
      accept.split(',').some((part) => {
        const [token, ...params] = part.trim().split(';');
        if (token.trim() !== name) return false;
        const q = params.map((x) => /^\s*q=([\d.]+)\s*$/.exec(x)).find(Boolean);
        return !q || Number(q[1]) > 0;
      });
    if (allows('br')) return 'br';
    if (allows('gzip')) return 'gzip';
    return null;
  }

  /**
   * The answer as this request should have it: compressed when the client takes it (text and
   * fonts, not a range), with an entity tag, and a 304 without a body when the client's copy
   * is still the current one.
   */
  async function negotiate(req, out) {
    if (out.status !== 200 || !(out.validate || out.compress)) return out;
    const mime = String(out.headers['Content-Type'] || '')
      .split(';')[0]
      .trim();
    const compressible = out.compress && COMPRESSIBLE.has(mime) && out.body.length > 1024;
    const coding = compressible && !req.headers.range ? acceptedCoding(req) : null;
    const headers = { ...out.headers };
    if (compressible) headers.Vary = 'Accept-Encoding';
    const hash = out.validate || coding ? contentHash(out) : null;
    if (out.validate) {
      const tag = `"${hash}${coding ? `-${coding}` : ''}"`;
      headers.ETag = tag;
      const given = req.headers['if-none-match'];
      if (given) {
        const tags = String(given)
          .split(',')
          .map((t) => t.trim().replace(/^W\//, ''));
        if (tags.includes(tag) || tags.includes('*')) {
          return { ...out, status: 304, headers, body: Buffer.alloc(0), rangeable: false };
        }
      }
    }
    if (!coding) return { ...out, headers };
    headers['Content-Encoding'] = coding;
    const body = await encodeBody(out.body, hash, coding, headers['Cache-Control'] === IMMUTABLE);
    return { ...out, headers, body, rangeable: false };
  }

  function send(req, res, out, fault) {
    const f = fault || {};
    let { status, body } = out;
    const headers = { ...out.headers };
    if (out.rangeable) {
      headers['Accept-Ranges'] = 'bytes';
      if (req.headers.range && status === 200) {
        const r = parseRange(req.headers.range, body.length);
        if (r === 'unsatisfiable') {
          status = 416;
          headers['Content-Range'] = `bytes */${body.length}`;
          body = Buffer.alloc(0);
        } else if (r) {
          status = 206;
          headers['Content-Range'] = `bytes ${r.start}-${r.end}/${body.length}`;
          body = body.subarray(r.start, r.end + 1);
        }
      }
    }
    Object.assign(headers, f.headers);
    const bodiless = status === 204 || status === 304;
    if (!f.chunked && !bodiless) headers['Content-Length'] = String(body.length);
    res.writeHead(status, headers);
    if (req.method === 'HEAD' || bodiless) {
      res.end();
      return;
    }
    if (!f.chunked && !f.throttle && f.abortAfter == null) {
      res.end(body);
      return;
    }
    // slow, chunked or aborted delivery
    const limit = f.abortAfter != null ? Math.min(f.abortAfter, body.length) : body.length;
    const abort = f.abortAfter != null && f.abortAfter < body.length;
    const step = f.throttle
      ? Math.max(1, Math.floor(f.throttle / 10))
      : Math.max(1, Math.ceil(body.length / 4));
    const pause = f.throttle ? 100 : f.chunked ? 10 : 0;
    let offset = 0;
    const pump = () => {
      if (res.destroyed) return;
      if (offset >= limit) {
        if (abort) res.destroy();
        else res.end();
        return;
      }
      const piece = body.subarray(offset, Math.min(limit, offset + step));
      offset += piece.length;
      res.write(piece, () => (offset >= limit ? pump() : later(pause, pump)));
    };
    pump();
  }

  function sendJson(res, status, value) {
    const body = Buffer.from(JSON.stringify(value), 'utf8');
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
    });
    res.end(body);
  }

  function readBody(req) {
    return new Promise((resolve, reject) => {
      const chunks = [];
      let size = 0;
      req.on('data', (c) => {
        size += c.length;
        if (size > MAX_POST) {
          reject(new Error('request body too large'));
          req.destroy();
        } else chunks.push(c);
      });
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });
  }

  async function control(req, res, pathname, params) {
    if (pathname === '/__faults') {
      if (req.method === 'GET' || req.method === 'HEAD') return sendJson(res, 200, listFaults());
      if (req.method === 'DELETE') {
        if (params.has('path')) setFault(params.get('path'), null);
        else clearFaults();
        return sendJson(res, 200, { ok: true, faults: listFaults() });
      }
      if (req.method === 'POST' || req.method === 'PUT') {
        try {
          const parsed = JSON.parse(await readBody(req));
          const list = Array.isArray(parsed) ? parsed : [parsed];
          const checked = list.map((item) => {
            if (!isObject(item)) throw new Error('each fault must be an object with a "path"');
            return [normalizePath(item.path), normalizeFault(item)];
          });
          for (const [p, f] of checked) faults.set(p, f);
        } catch (err) {
          return sendJson(res, 400, { ok: false, error: String(err.message || err) });
        }
        return sendJson(res, 200, { ok: true, faults: listFaults() });
      }
    } else if (pathname === '/__requests') {
      if (req.method === 'GET' || req.method === 'HEAD') return sendJson(res, 200, log);
      if (req.method === 'DELETE') {
        log.length = 0;
        return sendJson(res, 200, { ok: true });
      }
    } else {
      return sendJson(res, 404, { ok: false, error: `no control path ${pathname}` });
    }
    return sendJson(res, 405, { ok: false, error: `method ${req.method} not allowed` });
  }

  async function handle(req, res) {
    const started = Date.now();
    const rawUrl = req.url || '/';
    const q = rawUrl.indexOf('?');
    const pathname = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const params = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
    const isControl = pathname.startsWith('/__');
    // The fault switches answer this machine's own pages and tools, never another site's page
    // in the reader's browser (which could otherwise break or read the server from afar).
    if (isControl && !controlAllowed(req)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': '10' });
      res.end('forbidden\n');
      return;
    }
    if (!isControl) {
      log.push({ method: req.method, path: pathname, url: rawUrl, time: started });
      if (log.length > MAX_LOG) log.splice(0, log.length - MAX_LOG);
    }
    let note = '';
    if (!quiet) {
      res.on('close', () => {
        const state = res.writableFinished
          ? res.statusCode
          : `${res.headersSent ? res.statusCode : '---'} closed`;
        console.log(`${req.method} ${rawUrl} ${state} ${Date.now() - started}ms${note}`);
      });
    }

    res.setHeader('Access-Control-Allow-Origin', isControl ? req.headers.origin || url : '*');
    if (isControl) res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      req.headers['access-control-request-headers'] || '*',
    );
    res.setHeader(
      'Access-Control-Expose-Headers',
      'Content-Length, Content-Range, Accept-Ranges, Content-Type, Content-Disposition',
    );
    res.setHeader('Access-Control-Max-Age', '600');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    if (req.headers['access-control-request-private-network']) {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }

    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': '0' });
      res.end();
      return;
    }
    if (isControl) {
      await control(req, res, pathname, params);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      sendJson(res, 405, { ok: false, error: `method ${req.method} not allowed` });
      return;
    }
    const fault = findFault(pathname);
    if (fault) note = ` [fault ${JSON.stringify(fault).slice(0, 80)}]`;
    if (fault && fault.hang) return; // never answered; ended by the client or by close()
    if (fault && fault.delayMs) {
      await sleep(fault.delayMs);
      if (closing || res.destroyed) return;
    }
    // The installer's address in the manifest is the configured one: a Host header chosen by
    // whoever asks must not name the file the app downloads and installs.
    const origin =
      pathname === '/updater.json' ? configuredOrigin || url : `http://${requestHost(req)}`;
    const answer = await route(pathname, params, fault);
    if (answer.kind === 'json' && fault && fault.records != null && !fault.body) {
      if (!fault.charset || fault.charset.toLowerCase() === 'utf-8') {
        await prepareOriginBytes(answer.value, origin);
      }
    }
    if (res.destroyed) return;
    const out = await negotiate(req, render(answer, fault, origin));
    if (res.destroyed) return;
    send(req, res, out, fault);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (!quiet) console.error(err);
      if (!res.headersSent) sendJson(res, 500, { ok: false, error: String(err && err.message) });
      else res.destroy();
    });
  });
  server.on('clientError', (err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;
  if (distRoot) warmHashedFiles(distRoot).catch(() => {});
  // The name the client reached us by, so that the addresses in the data work from another
  // machine too; a Host that is not a plain name or address (a crafted one) is not used.
  function requestHost(req) {
    const given = req.headers.host;
    return typeof given === 'string' && HOST_HEADER.test(given)
      ? given
      : `${urlHost}:${actualPort}`;
  }
  const urlHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${actualPort}`;
  const ownOrigins = new Set(
    ['127.0.0.1', 'localhost', '[::1]'].map((name) => `http://${name}:${actualPort}`),
  );
  /** From this machine, and from no page but one of this server's own loopback origin. */
  function controlAllowed(req) {
    const from = req.socket.remoteAddress || '';
    const loopback = from === '::1' || /^(::ffff:)?127\./.test(from);
    const pageOrigin = req.headers.origin;
    return loopback && (pageOrigin === undefined || ownOrigins.has(pageOrigin));
  }

  let closed = null;
  function close() {
    if (!closed) {
      closing = true;
      closed = new Promise((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      });
    }
    return closed;
  }

  return {
    url,
    port: actualPort,
    close,
    setFault,
    clearFaults,
    faults: listFaults,
    requests: () => log.slice(),
    clearRequests: () => {
      log.length = 0;
    },
  };
}

// ---------------------------------------------------------------- CLI

function parseArgs(argv) {
  const opts = {};
  for (let i = 0; i < argv.length; i++) {
    let arg = argv[i];
    let value;
    const eq = arg.indexOf('=');
    if (arg.startsWith('--') && eq > 0) {
      value = arg.slice(eq + 1);
      arg = arg.slice(0, eq);
    }
    const next = () => (value !== undefined ? value : argv[++i]);
    if (arg === '--port') opts.port = Number(next());
    else if (arg === '--host') opts.host = next();
    else if (arg === '--dist') opts.distDir = next();
    else if (arg === '--faults') opts.faultsFile = next();
    else if (arg === '--origin') opts.origin = next();
    else if (arg === '--quiet') opts.quiet = true;
    else if (arg === '--help' || arg === '-h') opts.help = true;
    else throw new Error(`unknown argument ${arg}`);
  }
  if (opts.port !== undefined && !(Number.isInteger(opts.port) && opts.port >= 0)) {
    throw new Error('--port needs a whole number');
  }
  return opts;
}

async function main(argv) {
  let opts;
  try {
    opts = parseArgs(argv);
  } catch (err) {
    console.error(String(err.message));
    process.exitCode = 2;
    return;
  }
  if (opts.help) {
    console.log(
      'usage: node server/index.js [--port N] [--host H] [--origin URL] [--dist DIR] [--faults FILE.json] [--quiet]',
    );
    return;
  }
  let faults;
  if (opts.faultsFile) {
    faults = JSON.parse(fs.readFileSync(opts.faultsFile, 'utf8'));
    if (!Array.isArray(faults)) faults = [faults];
  }
  const srv = await startServer({
    port: opts.port,
    host: opts.host,
    distDir: opts.distDir,
    quiet: opts.quiet,
    faults,
    origin: opts.origin,
  });
  console.log(`Velmora content server on ${srv.url}`);
  const stop = () => srv.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}

module.exports = { startServer, generateRecords, TABLES };
