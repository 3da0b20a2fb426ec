import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area known before the first render. The safe-area provider draws nothing until it has one, so
 * without it the first render would only mount the provider and the app would be drawn in a second one.
 */
export function getInitialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
