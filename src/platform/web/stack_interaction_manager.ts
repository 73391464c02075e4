// The browser build's stand-in for @react-navigation/stack's own `views/InteractionManager`,
// which reads `InteractionManager` off `import * as ReactNative`: that namespace import keeps
// every export of react-native-web in the start-up bundle (about 60 KB gzip), where a named
// import keeps only the one module (metro.config.js swaps it in).
export { InteractionManager } from 'react-native';
