import type { Metrics } from 'react-native-safe-area-context';

const NO_INSETS = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/**
 * The safe area known before the first render. The page does not ask for `viewport-fit=cover`, so browsers
 * keep it clear of notches and bars and report no insets; the frame is the one the provider measures itself.
 * The provider's own measurement still follows and corrects the record if a browser differs.
 */
export function getInitialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const { offsetWidth, offsetHeight } = document.documentElement;
  return { frame: { x: 0, y: 0, width: offsetWidth, height: offsetHeight }, insets: { ...NO_INSETS } };
}
