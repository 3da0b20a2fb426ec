import type { TextStyle } from 'react-native';

// The page's direction is set once, before the first view draws (see documentLocale.web.ts), and
// react-native-web's I18nManager does not know it.
export function isLayoutMirrored(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

// In a right-to-left paragraph the bidirectional rules move a leading "+" behind the digits and a spaced " %"
// or " RUB" in front of them, so a figure is one left-to-right run whatever the page's direction. Its own
// direction would then align it to the left; react-native-web turns a "start" alignment into the side where
// the root view's direction begins, so it still lines up with the texts around it. React Native's types do
// not list "start".
const FIGURE_STYLE: Record<string, string> = { writingDirection: 'ltr', textAlign: 'start' };
export const figureDirectionStyle: TextStyle = FIGURE_STYLE;
