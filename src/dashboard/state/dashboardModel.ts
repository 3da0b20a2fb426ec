// The dashboard's decisions as plain functions of its state: the lists the views show, which view a tab gets,
// what the back key does, the page titles and the texts taken from the native module. The component only
// wires these to React and to the platform.
import type { MessageTable } from '../../i18n';
import { MAX_HISTORY_CODES } from '../../market/constants';
import { isRecord } from '../../market/readingRules';
import { getSelectedMainCodes, type MainSelection } from '../../market/selection';
import type { LoadStatus } from '../../market/useMarketSnapshot';
import type { Indicator, MarketSnapshot } from '../../market/snapshot';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../../platform/settings';
import {
  HEADLINE_INDICATOR_CODES,
  isFixedTab,
  MAX_HEADLINE_INDICATORS,
  type FixedTabKey,
  type TabKey,
} from './constants';
import { INDICATOR_GROUPS, isCatalogueGroup, type GroupConfig, type IndicatorGroupEntry } from '../categories/groups';
import { lookupMessage } from '../../i18n/lookupMessage';
import { isThemeMode, type ThemeMode } from '../theme/palette';

/** For each group in display order, the group's items that its Home selection shows. */
export function getMainIndicators(grouped: readonly IndicatorGroupEntry[], selection: MainSelection): Indicator[] {
  return grouped.flatMap((entry) => {
    const codes = new Set(getSelectedMainCodes(selection, entry.key, entry.items));
    return entry.items.filter((item) => codes.has(item.code));
  });
}

/** The fixed headline codes first, in their own order, then the other Home indicators; at most four. */
export function getHeadlineIndicators(main: readonly Indicator[]): Indicator[] {
  const preferred = HEADLINE_INDICATOR_CODES.flatMap((code) => {
    const found = main.find((item) => item.code === code);
    return found ? [found] : [];
  });
  const taken = new Set(preferred.map((item) => item.code));
  return [...preferred, ...main.filter((item) => !taken.has(item.code))].slice(0, MAX_HEADLINE_INDICATORS);
}

/** The Home indicators that are not headline cards, in Home order. */
export function getSectionIndicators(main: readonly Indicator[], headline: readonly Indicator[]): Indicator[] {
  const headlineCodes = new Set(headline.map((item) => item.code));
  return main.filter((item) => !headlineCodes.has(item.code));
}

/** The headline codes, topped up with the fixed headline codes, so trends show even with Home emptied. */
export function getHistoryCodes(headline: readonly Indicator[]): string[] {
  const codes: string[] = [];
  for (const code of [...headline.map((item) => item.code), ...HEADLINE_INDICATOR_CODES]) {
    if (!codes.includes(code)) codes.push(code);
  }
  return codes.slice(0, MAX_HISTORY_CODES);
}

/** The nine catalogue groups always, then the snapshot's groups that the catalogue lacks. */
export function getGroupList(grouped: readonly IndicatorGroupEntry[]): GroupConfig[] {
  return [...INDICATOR_GROUPS, ...grouped.filter((entry) => !isCatalogueGroup(entry.key)).map((entry) => entry.config)];
}

export function getGroupedByKey(grouped: readonly IndicatorGroupEntry[]): ReadonlyMap<string, IndicatorGroupEntry> {
  return new Map(grouped.map((entry) => [entry.key, entry]));
}

const FIXED_PAGE_TITLE_KEYS = {
  home: 'summaryLabel',
  settings: 'settingsTabLabel',
  charts: 'chartsLabel',
  about: 'aboutSectionLabel',
  categories: 'indicatorsCountLabel',
} as const satisfies Record<FixedTabKey, keyof MessageTable>;

export function getPageTitle(tab: TabKey, groups: readonly GroupConfig[], messages: MessageTable): string {
  if (isFixedTab(tab)) return messages[FIXED_PAGE_TITLE_KEYS[tab]];
  const config = groups.find((group) => group.key === tab);
  return (config && lookupMessage(messages, config.titleKey)) || messages.summaryLabel;
}

/** Where the section heading's back button leads, or null where it is not shown. */
export function getSectionBackTarget(tab: TabKey): TabKey | null {
  if (tab === 'about') return 'settings';
  return isFixedTab(tab) ? null : 'categories';
}

export type NavigationItemKey = 'home' | 'categories' | 'charts' | 'settings';

/** About lives under Settings and every group under Categories. */
export function getHighlightedNavItem(tab: TabKey): NavigationItemKey {
  if (tab === 'about') return 'settings';
  if (tab === 'home') return 'home';
  if (tab === 'charts') return 'charts';
  if (tab === 'settings') return 'settings';
  return 'categories';
}

export function isSearchShown(tab: TabKey, hasSnapshot: boolean): boolean {
  return hasSnapshot && tab !== 'settings' && tab !== 'about' && tab !== 'charts';
}

export function isExportShown(tab: TabKey, hasSnapshot: boolean): boolean {
  return hasSnapshot && tab !== 'settings' && tab !== 'about';
}

export type BackKeyAction = 'closeExportSheet' | 'closeDetails' | 'clearSearch' | 'goHome' | 'none';

export interface BackKeyState {
  exportSheetOpen: boolean;
  detailsOpen: boolean;
  searchQuery: string;
  activeTab: TabKey;
}

/** An open overlay first, then the query (white space alone counts), then Home; on Home it is the platform's. */
export function resolveBackKey(state: BackKeyState): BackKeyAction {
  if (state.exportSheetOpen) return 'closeExportSheet';
  if (state.detailsOpen) return 'closeDetails';
  if (state.searchQuery !== '') return 'clearSearch';
  if (state.activeTab !== 'home') return 'goHome';
  return 'none';
}

export type TabView =
  | 'about'
  | 'settings'
  | 'loading'
  | 'error'
  | 'search'
  | 'charts'
  | 'categories'
  | 'home'
  | 'group'
  | 'emptyGroup';

export interface TabViewState {
  activeTab: TabKey;
  status: LoadStatus;
  hasSnapshot: boolean;
  searchQuery: string;
  /** Whether the snapshot holds indicators of the active tab's group. */
  groupHasItems: boolean;
}

/** The first rule that matches wins: Settings and About never wait for data, the search beats every tab. */
export function chooseTabView(state: TabViewState): TabView {
  const { activeTab } = state;
  if (activeTab === 'about') return 'about';
  if (activeTab === 'settings') return 'settings';
  if (state.status === 'loading' && !state.hasSnapshot) return 'loading';
  if (state.status === 'error' && !state.hasSnapshot) return 'error';
  if (state.searchQuery.trim() !== '') return 'search';
  if (activeTab === 'charts') return 'charts';
  if (activeTab === 'categories') return 'categories';
  if (activeTab === 'home') return 'home';
  return state.groupHasItems ? 'group' : 'emptyGroup';
}

export function getScreenViewProperties(tab: TabKey): { screen: string; group: string } {
  return {
    screen: isFixedTab(tab) ? tab : 'group',
    group: isCatalogueGroup(tab) ? tab : 'other',
  };
}

export type WindowClass = 'compact' | 'medium' | 'expanded';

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

/** A stored theme counts only when it is exactly one of the three modes. */
export function readStoredThemeMode(text: unknown): ThemeMode | null {
  return isThemeMode(text) ? text : null;
}

/** "1.2.0 (11)": the name, and the code in parentheses, each falling back to the build's own. */
export function formatAppVersion(versionName: unknown, versionCode: unknown): string {
  const name = typeof versionName === 'string' && versionName !== '' ? versionName : APP_VERSION_NAME;
  const code = typeof versionCode === 'number' && Number.isFinite(versionCode) ? versionCode : APP_VERSION_CODE;
  return `${name} (${code})`;
}

export interface VersionTexts {
  appVersion: string;
  appPackageName: string;
}

/** Applies what the native module reports; anything absent, empty or zero leaves the text as it was. */
export function applyVersionInfo(current: VersionTexts, info: unknown): VersionTexts {
  if (!isRecord(info)) return current;
  const { versionName, versionCode, packageName } = info;
  const hasName = typeof versionName === 'string' && versionName !== '';
  const hasCode = versionCode !== undefined && versionCode !== null && versionCode !== 0 && versionCode !== '';
  return {
    appVersion: hasName || hasCode ? formatAppVersion(versionName, versionCode) : current.appVersion,
    appPackageName: typeof packageName === 'string' && packageName !== '' ? packageName : current.appPackageName,
  };
}

/** The text a failure report carries: its message cut to 80 characters, or "unknown" without one. */
export function getFailureReason(error: unknown): string {
  const message = isRecord(error) || error instanceof Error ? (error as { message?: unknown }).message : undefined;
  if (typeof message !== 'string' || message === '') return 'unknown';
  return Array.from(message).slice(0, 80).join('');
}

/** The details view shows the current snapshot's copy of the opened indicator, so a refresh updates it. */
export function getOpenedIndicatorView(opened: Indicator, snapshot: MarketSnapshot | null): Indicator {
  return snapshot?.indicators.find((item) => item.code === opened.code) ?? opened;
}
