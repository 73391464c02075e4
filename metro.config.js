// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Left out of the browser build, to keep them off the start-up path:
// - Reanimated: nothing of the app animates through it; gesture-handler only probes for it, and
//   the drawer's web build does without it.
// - node-html-parser: only the Android store check reads HTML, and the browser never runs it.
const webEmpty = new Set(['react-native-reanimated', 'react-native-worklets', 'node-html-parser']);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webEmpty.has(moduleName)) return { type: 'empty' };
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
