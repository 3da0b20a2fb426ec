// The system bars follow the resolved theme: light content on the dark theme, dark content on the light one,
// and the bar area in the page colour. Platform files do the work; this one gives the shape and does nothing.

export interface SystemBarsAppearance {
  isDark: boolean;
  /** The page colour of the theme, which the bar area takes. */
  pageColor: string;
}

export function applySystemBars(_appearance: SystemBarsAppearance): void {}
