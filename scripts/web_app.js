// Makes an exported web build an installable web app that opens with no network: a web app
// manifest with icons from the app icon, and a service worker (Workbox) that precaches every file
// of the export. Run by export-web.js on each export:  await addWebApp(outDir)
const fs = require('node:fs');
const path = require('node:path');
const { generateSW } = require('workbox-build');

const ROOT = path.resolve(__dirname, '..');
const APP_ICON = path.join(ROOT, 'assets', 'appicon.png');
const START_SCRIPT = path.join(__dirname, 'web_app_worker_start.js');

// The light theme's primary colour and page background (src/theme/theme_helper.ts).
const THEME_COLOUR = '#004B87';
const BACKGROUND_COLOUR = '#FAFAFA';

/** Names that change with their content: a file of that name never needs fetching again. */
const HASHED = /(\.[0-9a-f]{32}(@\dx)?\.\w+|-[0-9a-f]{32}\.js)$/;

async function writeIcons(out) {
  const dir = path.join(out, 'icons');
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(APP_ICON, path.join(dir, 'icon-512.png'));
  const icons = [{ src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' }];
  try {
    // Expo's own image tools, as its CLI uses them for the favicon.
    const { generateImageAsync } = require('@expo/image-utils');
    const { source } = await generateImageAsync(
      { projectRoot: ROOT, cacheType: 'web-app-icon' },
      {
        src: APP_ICON,
        width: 192,
        height: 192,
        resizeMode: 'contain',
        backgroundColor: 'transparent',
      },
    );
    fs.writeFileSync(path.join(dir, 'icon-192.png'), source);
    icons.unshift({ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' });
  } catch (error) {
    console.warn(`web app: no 192 px icon (${error.message}); the 512 px one stands alone`);
  }
  return icons;
}

function writeManifest(out, icons) {
  const manifest = {
    name: 'Velmora',
    short_name: 'Velmora',
    description: 'News, articles, videos and the memorial list of the Morvale region',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: THEME_COLOUR,
    background_color: BACKGROUND_COLOUR,
    icons: [...icons, { ...icons[icons.length - 1], purpose: 'maskable' }],
  };
  fs.writeFileSync(
    path.join(out, 'manifest.webmanifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
}

/** The manifest and theme colour named in the page's head. */
function linkFromPage(out) {
  const file = path.join(out, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${THEME_COLOUR}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
  ].join('');
  if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
  fs.writeFileSync(file, html.replace('</head>', `${head}</head>`));
}

/**
 * The HTML splash draws the same picture as the app's own splash: it is pointed at the bundle's
 * copy (a hashed name, cached for good), so that a first visit fetches the picture once, not
 * twice. A picture that differs from the bundle's keeps its own file.
 */
function shareSplashIcon(out) {
  const file = path.join(out, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const own = path.join(out, 'splash-icon.png');
  const folder = path.join(out, 'assets', 'assets');
  if (!html.includes('src="/splash-icon.png"') || !fs.existsSync(own) || !fs.existsSync(folder)) {
    return;
  }
  const bytes = fs.readFileSync(own);
  const same = fs
    .readdirSync(folder)
    .filter((name) => /^appicon\.[0-9a-f]{32}\.png$/.test(name))
    .find((name) => fs.readFileSync(path.join(folder, name)).equals(bytes));
  if (!same) return;
  fs.writeFileSync(file, html.replace('src="/splash-icon.png"', `src="/assets/assets/${same}"`));
}

const bundleDir = (out) => path.join(out, '_expo', 'static', 'js', 'web');
/** The file names of the entry bundles the page starts. */
const entryBundles = (html) =>
  [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)"/g)].map(
    (m) => m[1],
  );

/**
 * The bundle of code shared by the on-demand bundles (Expo's `__common`) is not among the scripts
 * the page runs before the splash: the page names it in a meta tag instead, and the app loads it
 * before the first on-demand bundle (src/platform/later_bundles.ts). This relies on the export's
 * shape, checked here so that an upgrade that changes it fails the export rather than the app:
 * at most one shared bundle, named by one deferred script tag, that only defines modules (runs
 * none), and an entry bundle that loads on-demand bundles through Metro's `__loadBundleAsync`.
 */
const LATER_BUNDLES_META = 'velmora-later-bundles';
function loadSharedBundleLater(out) {
  const file = path.join(out, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(`name="${LATER_BUNDLES_META}"`)) return null;
  const dir = bundleDir(out);
  const shared = fs.existsSync(dir)
    ? fs.readdirSync(dir).filter((n) => /^__common-.*\.js$/.test(n))
    : [];
  const tag =
    /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js)" defer><\/script>/g;
  const tags = [...html.matchAll(tag)];
  if (shared.length === 0 && tags.length === 0) return null;
  const shape = (what) =>
    new Error(`${file}: the export's shape changed (${what}); see loadSharedBundleLater`);
  if (shared.length !== 1 || tags.length !== 1) {
    throw shape(`${shared.length} shared bundles, ${tags.length} script tags naming one`);
  }
  const src = tags[0][1];
  if (path.basename(src) !== shared[0])
    throw shape(`the page names ${src}, the export has ${shared[0]}`);
  const code = fs.readFileSync(path.join(dir, shared[0]), 'utf8');
  if (/(^|[;\n])__r\(/.test(code)) throw shape('the shared bundle runs a module');
  const entry = entryBundles(html);
  if (entry.length !== 1) throw shape('no single entry bundle');
  if (!fs.readFileSync(path.join(dir, entry[0]), 'utf8').includes('__loadBundleAsync')) {
    throw shape('the entry bundle has no __loadBundleAsync');
  }
  if (!html.includes('</head>')) throw shape('no </head>');
  const meta = `<meta name="${LATER_BUNDLES_META}" content="${src}" />`;
  fs.writeFileSync(file, html.replace(tags[0][0], '').replace('</head>', `${meta}</head>`));
  return src;
}

/**
 * The bundles run at start are nearly all run (the entry: React, react-native-web, the splash;
 * the shared bundle and the app shell, loaded during the countdown: the navigator and the home),
 * so Chromium is told to compile all of them while they stream in, off the main thread (V8's
 * compile hints: a magic comment on the first line), instead of function by function as they run.
 * Measured with the CPU slowed 4x, React's first splash frame came 100 ms or more sooner, and the
 * task that runs the shell's modules took about 175 ms instead of 370. The bundles opened later
 * (the Report and Profile screens, the store page parser) are left to compile as they run.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
function hintEagerCompile(out) {
  const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  const dir = bundleDir(out);
  const later = [
    ...html.matchAll(new RegExp(`<meta name="${LATER_BUNDLES_META}" content="([^"]+)"`, 'g')),
  ]
    .flatMap((m) => m[1].split(/\s+/))
    .map((src) => path.basename(src));
  const shell = fs.existsSync(dir)
    ? fs.readdirSync(dir).filter((n) => /^app_shell-[0-9a-f]{32}\.js$/.test(n))
    : [];
  const bundles = [
    ...entryBundles(html),
    ...later.filter((n) => fs.existsSync(path.join(dir, n))),
    ...shell,
  ];
  for (const name of bundles) {
    const file = path.join(dir, name);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, COMPILE_HINT + code);
    // a source map beside it: its lines move down by one
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
  }
  return bundles.length;
}

/**
 * Files of the export that no start without network needs, left out of the worker's copy:
 * - the home screen icons, which the browser reads from the manifest when the app is installed;
 * - the HTML splash's own picture once the page points at the bundle's copy of it;
 * - the stack header's icons: every screen draws its own app bar, the stack's header is off;
 * - the store page parser, loaded only once a store page has come from the network.
 */
function notShownByTheApp(out) {
  const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  return [
    'icons/**',
    ...(html.includes('/splash-icon.png') ? [] : ['splash-icon.png']),
    'assets/node_modules/@react-navigation/elements/**',
    '_expo/static/js/web/store_page_parser-*.js',
  ];
}

/**
 * The worker. Every file of the export that the app draws is precached under its content's
 * revision, so a start with no network opens the app, and a new export is a new worker whose files are fetched whole
 * before it takes over (see web_app_worker_start.js): one version's files are never mixed with
 * another's. Tables, the update manifest and everything else of the content server are left to
 * the network (no route), so their faults and fresh answers always reach the app; the app keeps
 * its own copies of the tables. Pictures go to the network first and are kept for when it fails.
 */
async function writeWorker(out) {
  fs.copyFileSync(START_SCRIPT, path.join(out, 'sw-start.js'));
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: [
      '**/*.{html,js,css,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2,webmanifest}',
    ],
    globIgnores: ['sw.js', 'sw-start.js', 'workbox-*.js', '**/*.map', ...notShownByTheApp(out)],
    swDest: path.join(out, 'sw.js'),
    importScripts: ['/sw-start.js'],
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // Fonts and pictures of the bundle are asked for with a query (?platform=web&hash=…).
    ignoreURLParametersMatching: [/.*/],
    navigateFallback: '/index.html',
    // Only the app's own screens: not the content server's pages, files, stores or controls.
    navigateFallbackDenylist: [
      /^\/fundline\//,
      /^\/__/,
      /^\/store\//,
      /^\/lookup/,
      /\/[^/]+\.[^/]+$/,
    ],
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cacheId: 'velmora',
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.destination === 'image' ||
          (request.destination === '' && /\.(jpe?g|png|gif|webp)$/i.test(url.pathname)),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'velmora-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`web app: ${warning}`);
  return { count, size };
}

async function addWebApp(out) {
  const icons = await writeIcons(out);
  writeManifest(out, icons);
  linkFromPage(out);
  shareSplashIcon(out);
  loadSharedBundleLater(out);
  hintEagerCompile(out);
  return writeWorker(out);
}

module.exports = {
  addWebApp,
  shareSplashIcon,
  loadSharedBundleLater,
  hintEagerCompile,
  COMPILE_HINT,
  LATER_BUNDLES_META,
  writeWorker,
  THEME_COLOUR,
};
