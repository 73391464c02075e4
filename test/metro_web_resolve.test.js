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

  it('the stand-in exports what the stack reads', () => {
    expect(fs.readFileSync(shim, 'utf8')).toMatch(
      /export \{ InteractionManager \} from 'react-native'/,
    );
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
