import type { ViewStyle } from 'react-native';

// Pressable reports focus however it came, so a ring drawn from that state also shows after every click. The
// browser's :focus-visible keeps it to keyboard focus (and to focus that a script moves after a key, as into
// an opened dialog), and to text fields, where it always shows. So one rule of the page draws the ring, and a
// focused control adds nothing of its own.

const STYLE_ELEMENT_ID = 'kurvana-focus-ring';
const COLOR_PROPERTY = '--kurvana-focus-ring';
const FOCUS_RING_RULE = `:focus-visible{outline:2px solid var(${COLOR_PROPERTY});outline-offset:2px}`;

const NO_STYLE: ViewStyle = {};

export function getFocusRingStyle(_color: string): ViewStyle {
  return NO_STYLE;
}

export function applyFocusRing(color: string): void {
  if (typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ELEMENT_ID) === null) {
    const style = document.createElement('style');
    style.id = STYLE_ELEMENT_ID;
    style.textContent = FOCUS_RING_RULE;
    document.head.appendChild(style);
  }
  document.documentElement.style.setProperty(COLOR_PROPERTY, color);
}
