import { createContext, useContext } from 'react';

import { getLayoutMetrics, type LayoutMetrics } from '../ui/layout';
import { getPalette, type Palette } from './palette';
import { createDashboardStyles, type DashboardStyles } from './theme';

/** The resolved theme: what every themed view and primitive draws with; the dashboard provides it once. */
export interface DashboardTheme {
  isDark: boolean;
  palette: Palette;
  styles: DashboardStyles;
}

const phoneLayout = getLayoutMetrics(390, 844);

let defaultStyles: DashboardStyles | null = null;

// Outside a dashboard (tests of a single view, the benchmark) the views draw in the light phone theme.
// Its style sheet is built on first use: the dashboard provides its own, and building one at import time
// would cost every start of the app a few milliseconds before its first frame for a sheet it never reads.
export const defaultDashboardTheme: DashboardTheme = {
  isDark: false,
  palette: getPalette(false),
  get styles(): DashboardStyles {
    defaultStyles ??= createDashboardStyles(false, phoneLayout);
    return defaultStyles;
  },
};

export const DashboardThemeContext = createContext<DashboardTheme>(defaultDashboardTheme);

export function useDashboardTheme(): DashboardTheme {
  return useContext(DashboardThemeContext);
}

/** The layout figures of the window, for the few views that change their structure (not only their styles). */
export const DashboardLayoutContext = createContext<LayoutMetrics>(phoneLayout);

export function useDashboardLayout(): LayoutMetrics {
  return useContext(DashboardLayoutContext);
}
