import type { OverlaySafeAreaProps } from './overlaySafeArea';

export type { OverlaySafeAreaProps } from './overlaySafeArea';

// A page's overlays are drawn in the page itself, whose safe area the root provider has measured already; a
// second provider would only add a measuring element to the document for every overlay opened.
export function OverlaySafeArea({ children }: OverlaySafeAreaProps) {
  return <>{children}</>;
}
