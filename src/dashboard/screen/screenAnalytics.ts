// The properties the screen views and the layout context report.
import { isFixedTab, type TabKey } from '../state/constants';
import { isCatalogueGroup } from '../state/groups';
import { type ThemeMode } from '../theme/palette';

/**
 * A tab that is neither fixed nor a catalogue group still reports the screen 'group', but its own
 * key is withheld: 'bonds' gives group 'other'.
 */
export function getScreenViewProperties(tab: TabKey): { screen: string; group: string } {
  return {
    screen: isFixedTab(tab) ? tab : 'group',
    group: isCatalogueGroup(tab) ? tab : 'other',
  };
}

export type WindowClass = 'compact' | 'medium' | 'expanded';

/**
 * Both bounds belong to the wider class: 599 is compact, 600 medium, 1000 expanded.
 */
export function getWindowClass(width: number): WindowClass {
  if (width < 600) return 'compact';
  return width < 1000 ? 'medium' : 'expanded';
}

export interface LayoutAnalyticsInput {
  locale: string;
  themeMode: ThemeMode;
  isDark: boolean;
  width: number;
  height: number;
  formFactor: string;
}

/**
 * Reports the theme setting and the drawn theme separately, so 'system' can go with 'dark'. Equal
 * sides give portrait.
 */
export function getLayoutAnalyticsContext(input: LayoutAnalyticsInput): Record<string, string> {
  return {
    locale: input.locale,
    theme: input.themeMode,
    resolved_theme: input.isDark ? 'dark' : 'light',
    orientation: input.width > input.height ? 'landscape' : 'portrait',
    window_class: getWindowClass(input.width),
    form_factor: input.formFactor,
  };
}
