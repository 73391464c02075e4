// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// In the browser nothing of the app animates through Reanimated: gesture-handler only probes for
// it, and the drawer's web build does without it. Leaving it out keeps it off the start-up path.
const webEmpty = new Set(['react-native-reanimated', 'react-native-worklets']);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webEmpty.has(moduleName)) return { type: 'empty' };
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
