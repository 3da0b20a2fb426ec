import { createContext, useContext } from 'react';

import { getLayoutMetrics, type LayoutMetrics } from './layout';
import { createRedesignStyles, getPalette, type Palette, type RedesignStyles } from './theme';

/** What the themed primitives need to draw themselves; the dashboard provides it once for the whole screen. */
export interface DashboardTheme {
  isDark: boolean;
  palette: Palette;
  styles: RedesignStyles;
  layout: LayoutMetrics;
}

const phoneLayout = getLayoutMetrics(390, 844);

// Outside a dashboard (tests of a single view, the benchmark) the primitives draw in the light phone theme.
export const defaultDashboardTheme: DashboardTheme = {
  isDark: false,
  palette: getPalette(false),
  styles: createRedesignStyles(false, phoneLayout),
  layout: phoneLayout,
};

export const DashboardThemeContext = createContext<DashboardTheme>(defaultDashboardTheme);

export function useDashboardTheme(): DashboardTheme {
  return useContext(DashboardThemeContext);
}
