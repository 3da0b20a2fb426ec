import { useCallback, useMemo, useState, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { reportAnalyticsEvent, trackAnalytics } from '../../analytics';
import type { Indicator } from '../../market/snapshot';
import type { TabKey } from './constants';

// Where the user is: the active tab, the search query, the opened indicator and the export sheet, with the
// operations that move between them. None of it is stored; every start begins on Home.

export interface DashboardNavigation {
  activeTab: TabKey;
  /** Kept exactly as typed. */
  searchQuery: string;
  openedIndicator: Indicator | null;
  exportSheetOpen: boolean;
  /** The one way in which a control changes tabs: the tab, an empty query, the page's top, a report. */
  selectTab: (tab: TabKey) => void;
  /** The back key's way home: no report, as it is not a tab the user chose, and an animated scroll. */
  goHome: () => void;
  setSearchQuery: (query: string) => void;
  clearSearch: () => void;
  openIndicator: (indicator: Indicator) => void;
  closeDetails: () => void;
  openExportSheet: () => void;
  closeExportSheet: () => void;
}

/** `scrollRef` is the page's scroll view, which a change of tab takes back to its top. */
export function useDashboardNavigation(scrollRef: RefObject<ScrollView | null>): DashboardNavigation {
  const [activeTab, setActiveTab] = useState<TabKey>('home');
  const [searchQuery, setSearchQuery] = useState('');
  const [openedIndicator, setOpenedIndicator] = useState<Indicator | null>(null);
  const [exportSheetOpen, setExportSheetOpen] = useState(false);

  const selectTab = useCallback((tab: TabKey) => {
    setActiveTab(tab);
    setSearchQuery('');
    scrollRef.current?.scrollTo({ x: 0, y: 0, animated: false });
    reportAnalyticsEvent('tab_selected', { tab });
  }, [scrollRef]);
  const goHome = useCallback(() => {
    setActiveTab('home');
    scrollRef.current?.scrollTo({ x: 0, y: 0, animated: true });
  }, [scrollRef]);
  const clearSearch = useCallback(() => setSearchQuery(''), []);
  const openIndicator = useCallback((indicator: Indicator) => {
    setOpenedIndicator(indicator);
    trackAnalytics('market_indicator_opened', { group: indicator.group });
  }, []);
  const closeDetails = useCallback(() => setOpenedIndicator(null), []);
  const openExportSheet = useCallback(() => setExportSheetOpen(true), []);
  const closeExportSheet = useCallback(() => setExportSheetOpen(false), []);

  return useMemo(
    () => ({
      activeTab,
      searchQuery,
      openedIndicator,
      exportSheetOpen,
      selectTab,
      goHome,
      setSearchQuery,
      clearSearch,
      openIndicator,
      closeDetails,
      openExportSheet,
      closeExportSheet,
    }),
    [activeTab, searchQuery, openedIndicator, exportSheetOpen, selectTab, goHome, clearSearch, openIndicator, closeDetails, openExportSheet, closeExportSheet],
  );
}
