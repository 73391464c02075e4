// Learn more: https://docs.expo.dev/guides/customizing-metro/
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_* values are inlined into the transformed modules, but Metro's transform cache
// (shared by every checkout on the machine) does not key on them: a build for one content host
// would otherwise hand its modules to the next build for another. The bundler's own switches go
// into the key too, since they change what a transform emits.
const buildSettings = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_') || k.startsWith('EXPO_UNSTABLE_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion ?? '',
  crypto.createHash('sha256').update(buildSettings).digest('hex').slice(0, 16),
].join(':');

// Left out of the browser build, to keep them off the start-up path:
// - Reanimated: nothing of the app animates through it; gesture-handler only probes for it, and
//   the drawer's web build does without it.
// (node-html-parser stays in: the Android store check loads it on demand, in a bundle of its own.)
const webEmpty = new Set(['react-native-reanimated', 'react-native-worklets']);

// The browser's own copies of fonts and pictures, smaller on the wire; the phone builds keep the
// originals. The fonts are WOFF2, which Metro serves as an asset once it knows the extension.
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2', 'webp'])];
const webAsset = (file) => path.join(__dirname, 'assets', file);
const webAssets = [
  // The browser downloads the icon font at start: it gets only the icons the app uses
  // (scripts/subset-icons.js regenerates the subset after a new icon is used).
  [/(^|\/)Fonts\/MaterialIcons\.ttf$/, webAsset('fonts/MaterialIcons-subset.woff2')],
  // The text font without its hinting instructions (scripts/web-text-font.js).
  [
    /(^|\/)fonts\/NotoSansMyanmar-Regular\.ttf$/,
    webAsset('fonts/NotoSansMyanmar-Regular-web.woff2'),
  ],
  // The certificate picture as WebP, alike to the eye (scripts/web-pictures.js).
  [/(^|\/)assets\/certificate\.jpg$/, webAsset('certificate-web.webp')],
];
const webCopy = (name) => webAssets.find(([from]) => from.test(name))?.[1] ?? name;

// The browser build's own stand-ins for modules the web does not need whole (src/platform/web/),
// each for a module name asked for from the given packages' files (`from`; any file when absent).
const webStandIn = (file) => path.join(__dirname, 'src', 'platform', 'web', file);
const fromStackViews = /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]views[\\/]/;
const relative = (pattern) => (name) => name.startsWith('.') && pattern.test(name);
const webStandIns = [
  // @react-navigation/stack reads one export off the whole of react-native (a namespace import),
  // which on the web keeps all of react-native-web in the start-up bundle: a named import instead.
  {
    from: fromStackViews,
    name: relative(/(^|\/)InteractionManager$/),
    file: webStandIn('stack_interaction_manager.ts'),
  },
  // Every route hides the stack's header: on the web its container is an empty layer, without the
  // header's code.
  {
    from: fromStackViews,
    name: relative(/(^|\/)Header\/HeaderContainer(\.js)?$/),
    file: webStandIn('stack_header_container.tsx'),
  },
  // On the web the stack draws its screens through react-native-screens' web screen only.
  {
    from: fromStackViews,
    name: (name) => name === 'react-native-screens',
    file: webStandIn('stack_screens.tsx'),
  },
  // The material icons: the icons the app uses, not the map of every icon, and the face loaded by
  // the browser's own font loading.
  {
    name: (name) => name === '@expo/vector-icons/MaterialIcons',
    file: webStandIn('material_icons.tsx'),
  },
  // react-native-web's writing-direction lookup, with a cache that keeps left-to-right answers.
  {
    from: /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?modules[\\/]useLocale[\\/]/,
    name: (name) => name === './isLocaleRTL',
    file: webStandIn('locale_direction.ts'),
  },
];
const webStandInFor = (moduleName, origin) =>
  webStandIns.find((s) => s.name(moduleName) && (!s.from || s.from.test(origin)))?.file;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webEmpty.has(moduleName)) return { type: 'empty' };
  const standIn = platform === 'web' && webStandInFor(moduleName, context.originModulePath);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  const name = platform === 'web' ? webCopy(moduleName) : moduleName;
  return upstream
    ? upstream(context, name, platform)
    : context.resolveRequest(context, name, platform);
};

module.exports = config;
