import { createContext, useContext } from 'react';

import { getLayoutMetrics, type LayoutMetrics } from './layout';
import { createDashboardStyles, getPalette, type Palette, type DashboardStyles } from './theme';

/** What the themed primitives need to draw themselves; the dashboard provides it once for the whole screen. */
export interface DashboardTheme {
  isDark: boolean;
  palette: Palette;
  styles: DashboardStyles;
  layout: LayoutMetrics;
}

const phoneLayout = getLayoutMetrics(390, 844);

let defaultStyles: DashboardStyles | null = null;

// Outside a dashboard (tests of a single view, the benchmark) the primitives draw in the light phone theme.
// Its style sheet is built on first use: the dashboard provides its own, and building one at import time
// would cost every start of the app a few milliseconds before its first frame for a sheet it never reads.
export const defaultDashboardTheme: DashboardTheme = {
  isDark: false,
  palette: getPalette(false),
  get styles(): DashboardStyles {
    defaultStyles ??= createDashboardStyles(false, phoneLayout);
    return defaultStyles;
  },
  layout: phoneLayout,
};

export const DashboardThemeContext = createContext<DashboardTheme>(defaultDashboardTheme);

export function useDashboardTheme(): DashboardTheme {
  return useContext(DashboardThemeContext);
}
