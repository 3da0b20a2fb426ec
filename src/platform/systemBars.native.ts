import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemBarsAppearance } from './systemBars';

export type { SystemBarsAppearance } from './systemBars';

// The app draws edge to edge: the safe area behind the status bar is filled with the page colour, so only
// the style of the bar's content needs setting here.
export function applySystemBars({ isDark }: SystemBarsAppearance): void {
  setStatusBarStyle(isDark ? 'light' : 'dark');
}
