/**
 * @jest-environment node
 */
/* global __dirname, describe, it, expect, jest */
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

describe('fonts on the web', () => {
  const appRoot = path.join(ROOT, 'src', 'app_root.tsx');
  const textFont = '../assets/fonts/NotoSansMyanmar-Regular.ttf';
  const webTextFont = path.join(ROOT, 'assets', 'fonts', 'NotoSansMyanmar-Regular-web.ttf');

  it.each([
    ['web', webTextFont],
    ['android', textFont],
    ['ios', textFont],
  ])('%s: the text font resolves to %s', (platform, expected) => {
    const { upstream } = resolve(textFont, appRoot, platform);
    expect(upstream).toHaveBeenCalledWith(expect.anything(), expected, platform);
  });

  it('the web text font is there, smaller than the font it stands in for', () => {
    const own = fs.statSync(path.join(ROOT, 'assets', 'fonts', 'NotoSansMyanmar-Regular.ttf'));
    expect(fs.statSync(webTextFont).size).toBeLessThan(own.size * 0.8);
  });
});
