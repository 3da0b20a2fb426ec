/*
 * Composes the dashboard: one component runs the hooks that load, derive and hold its state, then
 * passes the results down through nested context providers. Data flows in one direction. Texts
 * feed the snapshot loader, the snapshot feeds the groups, the groups feed the preferences, and
 * these feed the theme and the home indicators, whose codes choose the history to load. The values
 * are split over several contexts and memoized, so a change reaches the readers of the context
 * that holds it and leaves the others alone.
 */
import { useCallback, useMemo, useRef } from 'react';
import { useWindowDimensions, type ScrollView } from 'react-native';

import { initializeCrashReporting } from '../../analytics';
import { DEFAULT_HISTORY_DAYS, DEFAULT_STALE_AFTER_SECONDS } from '../../market/constants';
import type { ExportFormat } from '../../market/export';
import { isSnapshotStale } from '../../market/freshness';
import { useMarketHistory } from '../../market/useMarketHistory';
import { useMarketSnapshot } from '../../market/useMarketSnapshot';
import { useHomeIndicators, useSearchResults, useSnapshotGroups } from '../state/dashboardLists';
import { DashboardScreen } from './DashboardScreen';
import { DashboardHistoryContext, DashboardRefreshingContext, DashboardStateContext, type DashboardState } from '../state/dashboardState';
import { DashboardViewContext } from '../state/DashboardViewContext';
import { NavigationContext } from '../state/navigationContext';
import { useLayoutMetrics } from '../ui/layout';
import { useResolvedTheme, useSystemChrome } from '../theme/resolvedTheme';
import { useSnapshotExport } from './snapshotExport';
import { DashboardTextsContext } from '../state/textsContext';
import { DashboardLayoutContext, DashboardThemeContext } from '../theme/themeContext';
import { useBackKeyRouting } from './useBackKeyRouting';
import { useDashboardNavigation } from '../state/useDashboardNavigation';
import { useLifecycleReports } from './useLifecycleReports';
import { usePreferences, useStoredPreferences } from '../state/usePreferences';
import { useResolvedTexts } from '../state/useResolvedTexts';
import { useVersionTexts } from '../state/useVersionTexts';

// Crash reporting is set up when the dashboard's code loads, before any view exists.
initializeCrashReporting();

/**
 * One shared array, so the history hook gets the same reference on each render without a snapshot;
 * a literal `[]` in the call would be a new value every time.
 */
const NO_CODES: readonly string[] = [];

/**
 * The single screen. It reads as its start order: texts, the snapshot loader, the state it owns and the lists
 * derived from it, then the start reactions in the order they run (effects run in the order declared). The
 * screen below reads all of it from the providers.
 */
export function MarketDashboard() {
  const texts = useResolvedTexts();
  const { locale, messages } = texts;
  // The rest pattern builds a new `loader` object on every render, so the dependency lists below
  // name its fields and never `loader` itself.
  const { now, ...loader } = useMarketSnapshot(locale, messages);
  const { snapshot } = loader;

  const { width, height } = useWindowDimensions();
  const layout = useLayoutMetrics();
  const scrollRef = useRef<ScrollView>(null);
  // The same ref also goes to DashboardScreen, so navigation and the screen address one scroll
  // view. It holds null until that view is mounted.
  const navigation = useDashboardNavigation(scrollRef);
  const groups = useSnapshotGroups(snapshot);
  const preferences = usePreferences(groups.groupedByKey);
  const theme = useResolvedTheme(preferences.themeMode, layout);
  const home = useHomeIndicators(groups.groupedIndicators, preferences.selectedByGroup);
  const searchResults = useSearchResults(groups.indicators, navigation.searchQuery, messages);
  const { exportBusy, exportSnapshot } = useSnapshotExport(snapshot, messages);
  // `void` drops the promise, so a press handler gets nothing back to await; progress shows
  // through `exportBusy` instead.
  const startExport = useCallback((format: ExportFormat) => void exportSnapshot(format), [exportSnapshot]);

  const { themeMode } = preferences;
  const { isDark } = theme;
  useLifecycleReports({ locale, themeMode, isDark, width, height, isTablet: layout.isTablet, activeTab: navigation.activeTab });
  // Every new snapshot, cached or fetched, is the reload key, so history follows each one.
  const history = useMarketHistory(snapshot ? home.historyCodes : NO_CODES, DEFAULT_HISTORY_DAYS, locale, snapshot);
  useStoredPreferences(preferences.restore, preferences.readAtStart);
  useBackKeyRouting(navigation);
  const versionTexts = useVersionTexts();
  useSystemChrome(theme);

  const { status, refreshing, errors, loadedFromCache, refresh } = loader;
  // Worked out on each render against the loader's `now`, so a snapshot can turn stale with no new
  // fetch. While the answer stays the same, `data` below keeps its identity.
  const stale = isSnapshotStale(snapshot, now);
  // With `??` a threshold of 0 in the snapshot is kept; the default applies only when the snapshot
  // or its field is missing.
  const staleAfterSeconds = snapshot?.staleAfterSeconds ?? DEFAULT_STALE_AFTER_SECONDS;
  const { openIndicator } = navigation;
  // `now` travels in this small value, so a clock tick replaces `view` but not the larger `state`.
  const view = useMemo(() => ({ now, staleAfterSeconds, onOpenIndicator: openIndicator }), [now, staleAfterSeconds, openIndicator]);
  // `refreshing` is left out and has its own provider, so the flag alone does not rebuild `data`.
  const data = useMemo(
    () => ({ snapshot, status, errors, loadedFromCache, refresh, stale }),
    [snapshot, status, errors, loadedFromCache, refresh, stale],
  );
  const exports = useMemo(() => ({ exportBusy, startExport }), [exportBusy, startExport]);
  // This memo holds only as long as each part keeps its identity between renders. A hook that
  // returned a fresh object every time would make `state` new on every render, and its readers
  // would all draw again.
  const state = useMemo<DashboardState>(
    () => ({ data, groups, home, preferences, exports, versionTexts }),
    [data, groups, home, preferences, exports, versionTexts],
  );
  // Kept apart from `state`, so typing in the search does not redraw readers of the market data.
  const navigationState = useMemo(() => ({ navigation, searchResults }), [navigation, searchResults]);

  return (
    <DashboardTextsContext.Provider value={texts}>
      <DashboardThemeContext.Provider value={theme}>
        <DashboardLayoutContext.Provider value={layout}>
          <DashboardStateContext.Provider value={state}>
            <NavigationContext.Provider value={navigationState}>
              <DashboardRefreshingContext.Provider value={refreshing}>
                <DashboardHistoryContext.Provider value={history}>
                  <DashboardViewContext.Provider value={view}>
                    <DashboardScreen rootDirection={texts.rootDirection} scrollRef={scrollRef} />
                  </DashboardViewContext.Provider>
                </DashboardHistoryContext.Provider>
              </DashboardRefreshingContext.Provider>
            </NavigationContext.Provider>
          </DashboardStateContext.Provider>
        </DashboardLayoutContext.Provider>
      </DashboardThemeContext.Provider>
    </DashboardTextsContext.Provider>
  );
}
