import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export interface OverlaySafeAreaProps {
  children: ReactNode;
}

/**
 * The safe area of an overlay's own window. Android draws a modal in a window of its own, edge to edge like the
 * app's, and the root provider measures only the app's window: a provider at the overlay's root measures the one
 * its content is drawn in, which is what the safe-area views and insets inside it keep clear of.
 */
export function OverlaySafeArea({ children }: OverlaySafeAreaProps) {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}
