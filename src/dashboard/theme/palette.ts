// The theme's colours by role, for the two resolved themes, and the user's theme mode that picks one.

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'system' || value === 'light' || value === 'dark';
}

/** "system" follows the device only when it reports exactly a dark scheme; no scheme at all means light. */
export function resolveIsDark(mode: ThemeMode, colorScheme: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && colorScheme === 'dark');
}

/** Every colour that tells the user something, by role. Views take colours from here, never as literals. */
export interface Palette {
  /** Screen, header, bottom bar and status bar. */
  page: string;
  /** Cards, tiles, settings rows, chart blocks, the search field, the export sheet. */
  surface: string;
  /** Card borders and separating lines. */
  border: string;
  text: string;
  /** Hints, counts, dates, unselected navigation labels, a change of zero or none. */
  muted: string;
  rail: string;
  /** Fill of icon buttons and export choices. */
  iconButton: string;
  /** Icons of the header, the section heading, the search clear button and the sheet close button. */
  icon: string;
  /** Search magnifier and placeholder. */
  searchIcon: string;
  navSelectedFill: string;
  navSelected: string;
  navIcon: string;
  heroFill: string;
  heroBorder: string;
  heroValue: string;
  heroLabel: string;
  /** Positive change, and the word for fresh data. */
  positive: string;
  negative: string;
  neutral: string;
  fresh: string;
  stale: string;
  /** Bars of a falling move or a stale snapshot. */
  barNegative: string;
  /** Bars of a rising move or a fresh snapshot. */
  barPositive: string;
  refreshSpinner: string;
  pullSpinner: string;
  /** Tint of the pull-to-refresh spinner where the platform tints it. */
  pullSpinnerTint: string;
  loadingSpinner: string;
  primary: string;
  primaryPressed: string;
  primaryText: string;
  errorText: string;
  errorFill: string;
  errorBorder: string;
  trendLine: string;
  trendDot: string;
  trendGuide: string;
  backdrop: string;
  chevron: string;
  /** Keyboard focus ring. */
  focusRing: string;
}

export const lightPalette: Palette = {
  page: '#F5F7F4',
  surface: '#FFFFFF',
  border: '#E1E8E2',
  text: '#1D342B',
  muted: '#586B62',
  rail: '#EEF3EB',
  iconButton: '#EDF2EB',
  icon: '#243B33',
  searchIcon: '#6B7F76',
  navSelectedFill: '#E0F0E5',
  navSelected: '#176A4C',
  navIcon: '#586B62',
  heroFill: '#E5EEE3',
  heroBorder: '#D4E3D2',
  heroValue: '#183D29',
  heroLabel: '#42684D',
  positive: '#047857',
  negative: '#be123c',
  neutral: '#586B62',
  fresh: '#047857',
  stale: '#92400e',
  barNegative: '#e11d48',
  barPositive: '#059669',
  refreshSpinner: '#146B51',
  pullSpinner: '#167455',
  pullSpinnerTint: '#167455',
  loadingSpinner: '#176A4C',
  primary: '#176A4C',
  primaryPressed: '#0d9488',
  primaryText: '#ffffff',
  errorText: '#9f1239',
  errorFill: '#fff1f2',
  errorBorder: '#fecdd3',
  trendLine: '#21875F',
  trendDot: '#176A4C',
  trendGuide: '#E1E8E2',
  backdrop: 'rgba(6,19,15,.6)',
  chevron: '#657A74',
  focusRing: '#176A4C',
};

export const darkPalette: Palette = {
  page: '#101A1C',
  surface: '#182528',
  border: '#304244',
  text: '#F1F6F2',
  muted: '#A1B5AD',
  rail: '#142022',
  iconButton: '#233638',
  icon: '#DCEAE4',
  searchIcon: '#98ACA4',
  navSelectedFill: '#25473C',
  navSelected: '#9CE5C1',
  navIcon: '#9BAFA7',
  heroFill: '#1D302D',
  heroBorder: '#385247',
  heroValue: '#EAF7E9',
  heroLabel: '#AECEBC',
  positive: '#6ee7b7',
  negative: '#fda4af',
  neutral: '#A1B5AD',
  fresh: '#6ee7b7',
  stale: '#fbbf24',
  barNegative: '#fb7185',
  barPositive: '#34d399',
  refreshSpinner: '#8DDEBC',
  pullSpinner: '#167455',
  pullSpinnerTint: '#8DDEBC',
  loadingSpinner: '#176A4C',
  primary: '#176A4C',
  primaryPressed: '#0d9488',
  primaryText: '#ffffff',
  errorText: '#fecdd3',
  errorFill: '#311827',
  errorBorder: '#7f1d1d',
  trendLine: '#8DDEBC',
  trendDot: '#C2F4D5',
  trendGuide: '#344749',
  backdrop: 'rgba(6,19,15,.6)',
  chevron: '#90A5A1',
  focusRing: '#9CE5C1',
};

export function getPalette(isDark: boolean): Palette {
  return isDark ? darkPalette : lightPalette;
}
