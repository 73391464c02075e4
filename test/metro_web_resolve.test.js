/**
 * @jest-environment node
 */
/* global __dirname, describe, it, expect, jest, Buffer */
// The browser build swaps @react-navigation/stack's InteractionManager module for a named import
// (metro.config.js): the stack's own one imports the whole of react-native, which keeps every
// export of react-native-web in the start-up bundle.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const stackViews = path.join(
  ROOT,
  'node_modules',
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
);
const card = path.join(stackViews, 'Stack', 'Card.js');
const shim = path.join(ROOT, 'src', 'platform', 'web', 'stack_interaction_manager.ts');

function resolve(moduleName, originModulePath, platform) {
  const config = require('../metro.config.js');
  const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
  const result = config.resolver.resolveRequest(
    { originModulePath, resolveRequest: upstream },
    moduleName,
    platform,
  );
  return { result, upstream };
}

describe('the JS stack on the web', () => {
  it('still reads InteractionManager off a namespace import of react-native (else drop the swap)', () => {
    const own = fs.readFileSync(path.join(stackViews, 'InteractionManager.js'), 'utf8');
    expect(own).toMatch(/import \* as \w+ from 'react-native'/);
    expect(fs.readFileSync(card, 'utf8')).toMatch(/from '\.\.\/InteractionManager'/);
  });

  it.each([
    ['web', path.relative(ROOT, card), '../InteractionManager', shim],
    ['android', path.relative(ROOT, card), '../InteractionManager', 'upstream'],
    ['ios', path.relative(ROOT, card), '../InteractionManager', 'upstream'],
    // the app's own modules, and other packages, keep their own resolution
    ['web', 'src/main.tsx', './InteractionManager', 'upstream'],
    ['web', path.relative(ROOT, card), 'react-native', 'upstream'],
  ])('%s: %s asks for %s', (platform, origin, name, expected) => {
    expect(resolve(name, path.join(ROOT, origin), platform).result).toEqual({
      type: 'sourceFile',
      filePath: expected,
    });
  });

  const stackView = path.join(stackViews, 'Stack', 'StackView.js');
  const headerShim = path.join(ROOT, 'src', 'platform', 'web', 'stack_header_container.tsx');

  it('still draws its header through the container the browser build swaps (else drop it)', () => {
    const own = fs.readFileSync(stackView, 'utf8');
    expect(own).toMatch(/import \{ HeaderContainer \} from "\.\.\/Header\/HeaderContainer\.js"/);
    // the container draws nothing for a route whose header is hidden, as every route's is
    expect(fs.readFileSync(path.join(stackViews, 'Header', 'HeaderContainer.js'), 'utf8')).toMatch(
      /if \(headerMode !== mode \|\| !headerShown\) \{\s*return null;/,
    );
  });

  it.each([
    ['web', stackView, '../Header/HeaderContainer.js', headerShim],
    ['android', stackView, '../Header/HeaderContainer.js', 'upstream'],
    ['ios', stackView, '../Header/HeaderContainer.js', 'upstream'],
    [
      'web',
      path.join(ROOT, 'src', 'route', 'navigation.tsx'),
      './Header/HeaderContainer',
      'upstream',
    ],
  ])('%s: %s asks for %s', (platform, origin, name, expected) => {
    expect(resolve(name, origin, platform).result).toEqual({
      type: 'sourceFile',
      filePath: expected,
    });
  });

  const stackScreensShim = path.join(ROOT, 'src', 'platform', 'web', 'stack_screens.tsx');
  const screensWeb = path.join(ROOT, 'node_modules', 'react-native-screens', 'lib', 'module');

  it('still reads only the screen and its container off react-native-screens, whose web screen hides an inactive one (else drop the swap)', () => {
    const own = fs.readFileSync(path.join(stackViews, 'Screens.js'), 'utf8');
    expect(own).toMatch(/Screens = require\('react-native-screens'\)/);
    expect([...new Set([...own.matchAll(/Screens\.([A-Z]\w*)/g)].map((m) => m[1]))].sort()).toEqual(
      ['Screen', 'ScreenContainer'],
    );
    const screen = fs.readFileSync(path.join(screensWeb, 'components', 'Screen.web.js'), 'utf8');
    expect(screen).toMatch(/hidden: activityState === 0/);
    expect(screen).toMatch(/display: activityState !== 0 \? 'flex' : 'none'/);
    expect(screen).toMatch(/Animated\.createAnimatedComponent\(NativeScreen\)/);
    expect(
      fs.readFileSync(path.join(screensWeb, 'components', 'ScreenContainer.web.js'), 'utf8'),
    ).toMatch(/const ScreenContainer = View;/);
  });

  it.each([
    ['web', path.join(stackViews, 'Screens.js'), stackScreensShim],
    ['android', path.join(stackViews, 'Screens.js'), 'upstream'],
    ['ios', path.join(stackViews, 'Screens.js'), 'upstream'],
    ['web', path.join(ROOT, 'src', 'route', 'navigation.tsx'), 'upstream'],
  ])('%s: react-native-screens for %s', (platform, origin, expected) => {
    expect(resolve('react-native-screens', origin, platform).result.filePath).toBe(expected);
  });

  it('the stand-in exports what the stack reads', () => {
    expect(fs.readFileSync(shim, 'utf8')).toMatch(
      /export \{ InteractionManager \} from 'react-native'/,
    );
  });
});

describe("react-native-web's writing-direction lookup on the web", () => {
  const useLocale = path.join(
    ROOT,
    'node_modules',
    'react-native-web',
    'dist',
    'modules',
    'useLocale',
  );
  const stand = path.join(ROOT, 'src', 'platform', 'web', 'locale_direction.ts');

  it('is still the one whose cache keeps only right-to-left answers (else drop the swap)', () => {
    expect(fs.readFileSync(path.join(useLocale, 'isLocaleRTL.js'), 'utf8')).toMatch(
      /if \(cachedRTL\) \{\s*return cachedRTL;/,
    );
    expect(fs.readFileSync(path.join(useLocale, 'index.js'), 'utf8')).toMatch(
      /import \{ isLocaleRTL \} from '\.\/isLocaleRTL'/,
    );
  });

  it.each([
    ['web', path.join(useLocale, 'index.js'), stand],
    [
      'web',
      path.join(
        ROOT,
        'node_modules',
        'react-native-web',
        'dist',
        'cjs',
        'modules',
        'useLocale',
        'index.js',
      ),
      stand,
    ],
    ['android', path.join(useLocale, 'index.js'), 'upstream'],
    ['web', path.join(ROOT, 'src', 'ui', 'text.tsx'), 'upstream'],
  ])('%s: %s', (platform, origin, expected) => {
    expect(resolve('./isLocaleRTL', origin, platform).result.filePath).toBe(expected);
  });
});

describe("the browser's own copies of fonts and pictures", () => {
  // the text face: the browser's own font loading on the web, expo-font on phones
  const textFontLoaders = ['text_font.ts', 'text_font.native.ts'].map((f) =>
    path.join(ROOT, 'src', 'platform', f),
  );
  const certificateView = path.join(ROOT, 'src', 'profile', 'certificate_view.tsx');
  const iconSet = path.join(
    ROOT,
    'node_modules',
    '@expo',
    'vector-icons',
    'build',
    'MaterialIcons.js',
  );
  const asset = (file) => path.join(ROOT, 'assets', file);
  const SWAPS = [
    [
      'the text font',
      textFontLoaders[0],
      '../../assets/fonts/NotoSansMyanmar-Regular.ttf',
      asset('fonts/NotoSansMyanmar-Regular-web.woff2'),
    ],
    [
      'the icon font',
      iconSet,
      './vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
      asset('fonts/MaterialIcons-subset.woff2'),
    ],
    [
      'the certificate picture',
      certificateView,
      '../../assets/certificate.jpg',
      asset('certificate-web.webp'),
    ],
  ];

  it.each(SWAPS)('%s: the web build takes its own copy', (_, origin, name, web) => {
    const { upstream } = resolve(name, origin, 'web');
    expect(upstream).toHaveBeenCalledWith(expect.anything(), web, 'web');
  });

  it.each(
    SWAPS.flatMap(([what, origin, name]) => ['android', 'ios'].map((p) => [what, p, origin, name])),
  )('%s: the %s build keeps the original', (_, platform, origin, name) => {
    const { upstream } = resolve(name, origin, platform);
    expect(upstream).toHaveBeenCalledWith(expect.anything(), name, platform);
  });

  it('the app asks for the originals by the names the swaps look for', () => {
    for (const loader of textFontLoaders) {
      expect(fs.readFileSync(loader, 'utf8')).toContain(SWAPS[0][2]);
    }
    expect(fs.readFileSync(certificateView, 'utf8')).toContain(SWAPS[2][2]);
    expect(fs.readFileSync(iconSet, 'utf8')).toContain(SWAPS[1][2]);
  });

  it('Metro bundles the copies as assets', () => {
    const { assetExts, sourceExts } = require('../metro.config.js').resolver;
    for (const [, , , web] of SWAPS) {
      const ext = path.extname(web).slice(1);
      expect(assetExts).toContain(ext);
      expect(sourceExts).not.toContain(ext);
    }
  });

  it('the web fonts are WOFF2 files, smaller than the fonts they stand in for', () => {
    const text = fs.readFileSync(asset('fonts/NotoSansMyanmar-Regular-web.woff2'));
    const icons = fs.readFileSync(asset('fonts/MaterialIcons-subset.woff2'));
    for (const font of [text, icons]) {
      expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
      // the header's total length is the file's: not cut short
      expect(font.readUInt32BE(8)).toBe(font.length);
    }
    const own = fs.statSync(asset('fonts/NotoSansMyanmar-Regular.ttf'));
    expect(text.length).toBeLessThan(own.size * 0.3);
    // the font's licence travels with it
    expect(fs.readFileSync(asset('fonts/NotoSansMyanmar-LICENSE.txt'), 'utf8')).toMatch(
      /SIL Open Font License/,
    );
  });

  it('the web certificate is a WebP of the JPEG size, under half its bytes', () => {
    const webp = fs.readFileSync(asset('certificate-web.webp'));
    const jpeg = fs.readFileSync(asset('certificate.jpg'));
    expect(webp.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(webp.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(webp.readUInt32LE(4) + 8).toBe(webp.length);
    // lossy WebP: a VP8 frame whose width and height follow the key-frame start code
    expect(webp.subarray(12, 16).toString('latin1')).toBe('VP8 ');
    expect(webp.subarray(23, 26)).toEqual(Buffer.from([0x9d, 0x01, 0x2a]));
    const size = [webp.readUInt16LE(26) & 0x3fff, webp.readUInt16LE(28) & 0x3fff];
    expect(size).toEqual(jpegSize(jpeg));
    expect(webp.length).toBeLessThan(jpeg.length / 2);
  });
});

describe("the browser's material icons", () => {
  const stand = path.join(ROOT, 'src', 'platform', 'web', 'material_icons.tsx');
  const vendor = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
  const every = JSON.parse(
    fs.readFileSync(
      path.join(vendor, 'react-native-vector-icons', 'glyphmaps', 'MaterialIcons.json'),
      'utf8',
    ),
  );
  const subset = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'assets', 'fonts', 'MaterialIcons-subset.json'), 'utf8'),
  );

  it.each([
    ['web', path.join(ROOT, 'src', 'ui', 'app_bar.tsx'), stand],
    ['web', path.join(ROOT, 'src', 'home', 'bottom_bar.tsx'), stand],
    ['android', path.join(ROOT, 'src', 'ui', 'app_bar.tsx'), 'upstream'],
    ['ios', path.join(ROOT, 'src', 'ui', 'app_bar.tsx'), 'upstream'],
  ])('%s: %s gets %s', (platform, origin, expected) => {
    expect(resolve('@expo/vector-icons/MaterialIcons', origin, platform).result.filePath).toBe(
      expected,
    );
  });

  it('the stand-in asks for the icon font by the name the font swap looks for', () => {
    const source = fs.readFileSync(stand, 'utf8');
    expect(source).toContain(
      "require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf')",
    );
    expect(source).toContain("'../../../assets/fonts/MaterialIcons-subset.json'");
  });

  it('holds every icon name the app spells out, with the code point of the whole set', () => {
    const used = new Set();
    const walk = (dir) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, e.name);
        if (e.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(e.name) && !/\.test\./.test(e.name)) {
          for (const m of fs.readFileSync(full, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) {
            if (every[m[1]] !== undefined) used.add(m[1]);
          }
        }
      }
    };
    walk(path.join(ROOT, 'src'));
    // the icons the screens draw are among them (a renamed icon would leave the set behind)
    for (const name of ['menu', 'home', 'close', 'account-circle', 'arrow-back', 'error']) {
      expect(used).toContain(name);
    }
    const missing = [...used].filter((n) => subset[n] !== every[n]);
    expect({ missing, hint: 'run node scripts/subset-icons.js' }).toEqual({
      missing: [],
      hint: 'run node scripts/subset-icons.js',
    });
  });

  it('the web icon font draws a glyph for every code point of the set', () => {
    const cmap = woff2CharacterMap(
      fs.readFileSync(path.join(ROOT, 'assets', 'fonts', 'MaterialIcons-subset.woff2')),
    );
    const names = Object.keys(subset);
    expect(names.length).toBeGreaterThan(10);
    expect(names.filter((n) => !(cmap(subset[n]) > 0))).toEqual([]);
    // and the reading is real: a code point the set leaves out has none
    expect(cmap(every['zoom-out-map'])).toBe(0);
  });
});

/**
 * The glyph index of a code point in a WOFF2 font's character map (format 4 or 12), 0 for none:
 * the tables are one Brotli stream after the table directory; the character map is never
 * transformed.
 */
function woff2CharacterMap(font) {
  const zlib = require('node:zlib');
  expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
  const numTables = font.readUInt16BE(12);
  const compressedSize = font.readUInt32BE(20);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i += 1) {
      const byte = font[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const tables = [];
  for (let i = 0; i < numTables; i += 1) {
    const flags = font[at++];
    const known = flags & 0x3f;
    let tag = known;
    if (known === 63) {
      tag = font.subarray(at, at + 4).toString('latin1');
      at += 4;
    }
    const version = flags >> 6;
    const length = base128();
    // glyf (10) and loca (11) are transformed at version 0, every other table at versions 1-3
    const transformed = known === 10 || known === 11 ? version !== 3 : version !== 0;
    tables.push({ tag, length: transformed ? base128() : length });
  }
  const data = zlib.brotliDecompressSync(font.subarray(at, at + compressedSize));
  let offset = 0;
  let cmap = null;
  for (const t of tables) {
    if (t.tag === 0) cmap = data.subarray(offset, offset + t.length);
    offset += t.length;
  }
  if (!cmap) throw new Error('no character map');
  const subtables = [];
  for (let i = 0; i < cmap.readUInt16BE(2); i += 1) {
    subtables.push(cmap.readUInt32BE(4 + i * 8 + 4));
  }
  const format12 = subtables.find((o) => cmap.readUInt16BE(o) === 12);
  if (format12 !== undefined) {
    const groups = cmap.readUInt32BE(format12 + 12);
    return (c) => {
      for (let g = 0; g < groups; g += 1) {
        const o = format12 + 16 + g * 12;
        const start = cmap.readUInt32BE(o);
        if (c >= start && c <= cmap.readUInt32BE(o + 4))
          return cmap.readUInt32BE(o + 8) + c - start;
      }
      return 0;
    };
  }
  const t = subtables.find((o) => cmap.readUInt16BE(o) === 4);
  if (t === undefined) throw new Error('no format 4 or 12 character map');
  const segments = cmap.readUInt16BE(t + 6) / 2;
  const ends = t + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  return (c) => {
    for (let s = 0; s < segments; s += 1) {
      if (c > cmap.readUInt16BE(ends + s * 2)) continue;
      const start = cmap.readUInt16BE(starts + s * 2);
      if (c < start) return 0;
      const delta = cmap.readUInt16BE(deltas + s * 2);
      const range = cmap.readUInt16BE(ranges + s * 2);
      if (range === 0) return (c + delta) & 0xffff;
      const glyph = cmap.readUInt16BE(ranges + s * 2 + range + (c - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/** Width and height from a JPEG's first start-of-frame segment. */
function jpegSize(jpeg) {
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return [jpeg.readUInt16BE(at + 7), jpeg.readUInt16BE(at + 5)];
    }
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}
