// Keyboard focus shows as a ring in the theme's focus colour. Where the platform cannot tell keyboard focus
// from a press, the ring is part of the focused control's style; the web file hands it to the browser instead.
import type { ViewStyle } from 'react-native';

/** What a control adds to its style while it is focused. */
export function getFocusRingStyle(color: string): ViewStyle {
  return { outlineColor: color, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 };
}

/** Sets the ring's colour for the whole screen, where the platform draws the ring itself. */
export function applyFocusRing(_color: string): void {}
