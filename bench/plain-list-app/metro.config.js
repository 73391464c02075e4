// The blank app borrows the project's node_modules: same Expo, React and react-native-web.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const ROOT = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [ROOT];
config.resolver.nodeModulesPaths = [path.join(ROOT, 'node_modules')];
module.exports = config;
