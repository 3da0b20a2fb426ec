import { View, type Insets } from 'react-native';

import type { HitSlopAreaProps } from './hitSlopArea';

export type { HitSlopAreaProps } from './hitSlopArea';

/** The distances of `hitSlop` per side, or null when it reaches no further than the control. */
export function getHitSlopInsets(hitSlop: HitSlopAreaProps['hitSlop']): Required<Insets> | null {
  if (hitSlop === null || hitSlop === undefined) return null;
  const sides =
    typeof hitSlop === 'number'
      ? { top: hitSlop, left: hitSlop, bottom: hitSlop, right: hitSlop }
      : { top: hitSlop.top ?? 0, left: hitSlop.left ?? 0, bottom: hitSlop.bottom ?? 0, right: hitSlop.right ?? 0 };
  const reach = Object.values(sides).every((side) => Number.isFinite(side) && side >= 0);
  return reach && Object.values(sides).some((side) => side > 0) ? sides : null;
}

// react-native-web ignores `hitSlop`, so the smaller buttons could be pressed only on what they draw. A clear
// box of the control's own, reaching beyond its edges, takes the presses there: they reach the control as
// presses on its content do, and nothing about its look or its place in the layout changes.
export function HitSlopArea({ hitSlop }: HitSlopAreaProps) {
  const insets = getHitSlopInsets(hitSlop);
  if (insets === null) return null;
  return (
    <View
      aria-hidden
      testID="hit-slop-area"
      style={{ position: 'absolute', top: -insets.top, left: -insets.left, bottom: -insets.bottom, right: -insets.right }}
    />
  );
}
