// The frame's decisions for a tab, as plain functions: its title, where the back button leads, the highlighted
// navigation item, whether search and export show, and which view the tab gets.
import type { MessageTable } from '../../i18n';
import type { LoadStatus } from '../../market/useMarketSnapshot';
import { isFixedTab, type FixedTabKey, type TabKey } from '../state/constants';
import { type GroupConfig } from '../state/groups';
import { lookupMessage } from '../../i18n/lookupMessage';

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
