import type { Insets } from 'react-native';

export interface HitSlopAreaProps {
  /** How far beyond its edges a control takes presses: one distance for every side, or one per side. */
  hitSlop?: number | Insets | null;
}

/** The platform reaches a control's `hitSlop` by itself; nothing is drawn for it. */
export function HitSlopArea(_props: HitSlopAreaProps) {
  return null;
}
