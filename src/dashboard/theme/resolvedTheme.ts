import { useEffect, useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { applyFocusRing } from '../../platform/focusRing';
import { applySystemBars } from '../../platform/systemBars';
import type { LayoutMetrics } from '../ui/layout';
import { getPalette, resolveIsDark, type ThemeMode } from './palette';
import { createDashboardStyles } from './theme';
import type { DashboardTheme } from './themeContext';

/** The theme the screen draws with: the mode resolved against the device, and its sheet for this layout. */
export function useResolvedTheme(themeMode: ThemeMode, layout: LayoutMetrics): DashboardTheme {
  const isDark = resolveIsDark(themeMode, useColorScheme());
  // Rebuilt only when the resolved theme or the layout changes; never on a tick.
  return useMemo(
    () => ({ isDark, palette: getPalette(isDark), styles: createDashboardStyles(isDark, layout) }),
    [isDark, layout],
  );
}

/** The platform's own chrome follows the theme: the status and navigation bars, and the keyboard focus ring. */
export function useSystemChrome({ isDark, palette }: DashboardTheme): void {
  useEffect(() => {
    applySystemBars({ isDark, pageColor: palette.page });
    applyFocusRing(palette.focusRing);
  }, [isDark, palette.page, palette.focusRing]);
}
