export { initialWindowMetrics as initialSafeAreaMetrics } from 'react-native-safe-area-context';
