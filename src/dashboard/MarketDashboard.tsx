import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, useColorScheme, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  flushAnalytics,
  getAnalyticsFormFactor,
  initializeCrashReporting,
  reportAnalyticsEvent,
  setAnalyticsContext,
  trackAnalytics,
} from '../analytics';
import { getMessagesForLocale } from '../i18n';
import { DEFAULT_HISTORY_DAYS, DEFAULT_STALE_AFTER_SECONDS, MAIN_SELECTION_STORAGE_KEY } from '../market/constants';
import { filterIndicators, isSnapshotStale } from '../market/format';
import {
  clearMainIndicatorGroup,
  invertMainIndicatorGroup,
  normalizeMainSelection,
  resetMainIndicatorGroup,
  resetMainIndicatorSelection,
  selectAllMainIndicators,
  serializeMainSelection,
  toggleMainIndicatorSelection,
  type MainSelection,
} from '../market/selection';
import type { ExportFormat } from '../market/export';
import type { Indicator } from '../market/snapshot';
import { useMarketHistory } from '../market/useMarketHistory';
import { useMarketSnapshot } from '../market/useMarketSnapshot';
import { appInfo } from '../platform/appInfo';
import { foregroundState } from '../platform/appState';
import { addBackKeyListener, setBackKeyPending } from '../platform/backKey';
import { keyValueStore } from '../platform/keyValueStore';
import { APP_PACKAGE_NAME, APP_VERSION_CODE, APP_VERSION_NAME } from '../platform/settings';
import { applyDocumentLocale } from '../platform/documentLocale';
import { applyFocusRing } from '../platform/focusRing';
import { applySystemBars } from '../platform/systemBars';
import { AboutPanel } from './AboutPanel';
import { CategoryGrid } from './CategoryGrid';
import { ChartsSection } from './ChartsSection';
import { THEME_STORAGE_KEY, type TabKey } from './constants';
import { DashboardViewContext, type DashboardViewContextValue } from './DashboardViewContext';
import {
  applyVersionInfo,
  chooseTabView,
  formatAppVersion,
  getFailureReason,
  getGroupedByKey,
  getGroupList,
  getHeadlineIndicators,
  getHistoryCodes,
  getLayoutAnalyticsContext,
  getMainIndicators,
  getOpenedIndicatorView,
  getPageTitle,
  getScreenViewProperties,
  getSectionBackTarget,
  getSectionIndicators,
  isExportShown,
  isSearchShown,
  readStoredThemeMode,
  resolveBackKey,
  type VersionTexts,
} from './dashboardModel';
import { ExportSheet } from './ExportSheet';
import { ErrorState, InlineError, LoadingState, TabContentBoundary } from './FallbackViews';
import { AppHeader, AppNavigation, SearchField, SectionHeading } from './Frame';
import { EmptyGroupState, IndicatorGroup } from './IndicatorGroup';
import { groupIndicators } from './groups';
import { HomeSection } from './HomeSection';
import { IndicatorDetails } from './IndicatorDetails';
import { useLayoutMetrics } from './layout';
import { SearchResultsSection } from './SearchResultsSection';
import { SettingsPanel } from './SettingsPanel';
import { useSnapshotExport } from './snapshotExport';
import { getSystemLocale } from '../i18n/systemLocale';
import { createDashboardStyles, getPalette, resolveIsDark, type ThemeMode } from './theme';
import { DashboardThemeContext, type DashboardTheme } from './themeContext';

// Crash reporting is set up when the dashboard's code loads, before any view exists.
initializeCrashReporting();

const NO_CODES: readonly string[] = [];
const NO_INDICATORS: readonly Indicator[] = [];

// A native module's operation may throw instead of rejecting; both count as a failure.
function attempt<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

// Only the active tab's body is produced here; memoised so that the loader's 30-second clock, which reaches
// the cards through the view context, does not rebuild the whole body.
const TabContent = memo(function TabContent({ renderContent }: { renderContent: () => ReactNode }) {
  return <>{renderContent()}</>;
});

type SelectionOperation = (selection: MainSelection, items: readonly Indicator[]) => MainSelection;

/** The single screen: it owns all user-interface state, routes between tabs and hands each view its values. */
export function MarketDashboard() {
  // Resolved once: a change of the device language takes effect when the dashboard is created anew. The page
  // takes the locale's language and direction in the same step, so the first paint is already laid out in it.
  const [{ locale, rootDirection }] = useState(() => {
    const resolved = getSystemLocale();
    return { locale: resolved, rootDirection: applyDocumentLocale(resolved) };
  });
  const messages = useMemo(() => getMessagesForLocale(locale), [locale]);

  const { snapshot, status, refreshing, errors, loadedFromCache, now, refresh } = useMarketSnapshot(locale, messages);

  const colorScheme = useColorScheme();
  const { width, height } = useWindowDimensions();
  const layout = useLayoutMetrics();

  const [themeMode, setThemeMode] = useState<ThemeMode>('system');
  const [activeTab, setActiveTab] = useState<TabKey>('home');
  const [selectedByGroup, setSelectedByGroup] = useState<MainSelection>(resetMainIndicatorSelection);
  // The module's values are read without waiting, at the first display; `getAppInfo` may refine them later.
  const [versionTexts, setVersionTexts] = useState<VersionTexts>(() =>
    applyVersionInfo(
      { appVersion: formatAppVersion(APP_VERSION_NAME, APP_VERSION_CODE), appPackageName: APP_PACKAGE_NAME },
      appInfo,
    ),
  );
  const [searchQuery, setSearchQuery] = useState('');
  const [openedIndicator, setOpenedIndicator] = useState<Indicator | null>(null);
  const [exportSheetOpen, setExportSheetOpen] = useState(false);

  const isDark = resolveIsDark(themeMode, colorScheme);
  const styles = useMemo(() => createDashboardStyles(isDark, layout), [isDark, layout]);
  const theme = useMemo<DashboardTheme>(
    () => ({ isDark, palette: getPalette(isDark), styles, layout }),
    [isDark, styles, layout],
  );
  const palette = theme.palette;

  // Derived lists, each rebuilt only when its own inputs change.
  const indicators = snapshot?.indicators ?? NO_INDICATORS;
  const groupedIndicators = useMemo(() => groupIndicators(indicators), [indicators]);
  const groupedByKey = useMemo(() => getGroupedByKey(groupedIndicators), [groupedIndicators]);
  const mainIndicators = useMemo(
    () => getMainIndicators(groupedIndicators, selectedByGroup),
    [groupedIndicators, selectedByGroup],
  );
  const headlineIndicators = useMemo(() => getHeadlineIndicators(mainIndicators), [mainIndicators]);
  const sectionIndicators = useMemo(
    () => getSectionIndicators(mainIndicators, headlineIndicators),
    [mainIndicators, headlineIndicators],
  );
  const historyCodes = useMemo(() => getHistoryCodes(headlineIndicators), [headlineIndicators]);
  const groups = useMemo(() => getGroupList(groupedIndicators), [groupedIndicators]);
  const searchResults = useMemo(
    () => filterIndicators(indicators, searchQuery, messages),
    [indicators, searchQuery, messages],
  );
  const stale = isSnapshotStale(snapshot, now);

  const scrollRef = useRef<ScrollView>(null);
  const scrollToTop = useCallback((animated: boolean) => {
    scrollRef.current?.scrollTo({ x: 0, y: 0, animated });
  }, []);

  const selectTab = useCallback(
    (tab: TabKey) => {
      setActiveTab(tab);
      setSearchQuery('');
      scrollToTop(false);
      reportAnalyticsEvent('tab_selected', { tab });
    },
    [scrollToTop],
  );
  const openSettings = useCallback(() => selectTab('settings'), [selectTab]);
  const openAbout = useCallback(() => selectTab('about'), [selectTab]);
  const resetToHome = useCallback(() => selectTab('home'), [selectTab]);

  const selectThemeMode = useCallback((mode: ThemeMode) => {
    setThemeMode(mode);
    keyValueStore.setItem(THEME_STORAGE_KEY, mode).then(
      () => reportAnalyticsEvent('theme_changed', { theme: mode }),
      (error: unknown) => reportAnalyticsEvent('theme_storage_failed', { reason: getFailureReason(error) }),
    );
  }, []);

  // The six Home selection actions: apply, start storing without waiting, report, show.
  const changeSelection = useCallback(
    (
      group: string | null,
      operation: SelectionOperation,
      eventName: string,
      properties: (next: MainSelection) => Record<string, unknown>,
    ) => {
      const items = group === null ? NO_INDICATORS : (groupedByKey.get(group)?.items ?? NO_INDICATORS);
      const next = operation(selectedByGroup, items);
      keyValueStore.setItem(MAIN_SELECTION_STORAGE_KEY, serializeMainSelection(next)).catch(
        (error: unknown) =>
          reportAnalyticsEvent('main_indicator_selection_storage_failed', { reason: getFailureReason(error) }),
      );
      reportAnalyticsEvent(eventName, properties(next));
      setSelectedByGroup(next);
    },
    [groupedByKey, selectedByGroup],
  );
  const toggleMainIndicator = useCallback(
    (group: string, indicatorCode: string) =>
      changeSelection(
        group,
        (selection, items) => toggleMainIndicatorSelection(selection, group, indicatorCode, items),
        'main_indicator_toggled',
        (next) => ({ group, indicatorCode, selected: next.get(group)?.includes(indicatorCode) ?? false }),
      ),
    [changeSelection],
  );
  const selectAllMainIndicatorsForGroup = useCallback(
    (group: string) =>
      changeSelection(
        group,
        (selection, items) => selectAllMainIndicators(selection, group, items),
        'main_indicator_group_selected_all',
        () => ({ group }),
      ),
    [changeSelection],
  );
  const invertMainIndicatorGroupSelection = useCallback(
    (group: string) =>
      changeSelection(
        group,
        (selection, items) => invertMainIndicatorGroup(selection, group, items),
        'main_indicator_group_inverted',
        () => ({ group }),
      ),
    [changeSelection],
  );
  const clearMainIndicatorGroupSelection = useCallback(
    (group: string) =>
      changeSelection(group, (selection) => clearMainIndicatorGroup(selection, group), 'main_indicator_group_cleared', () => ({
        group,
      })),
    [changeSelection],
  );
  const resetMainIndicatorGroupToDefault = useCallback(
    (group: string) =>
      changeSelection(group, (selection) => resetMainIndicatorGroup(selection, group), 'main_indicator_group_reset', () => ({
        group,
      })),
    [changeSelection],
  );
  const resetAllMainIndicatorsToDefault = useCallback(
    () => changeSelection(null, () => resetMainIndicatorSelection(), 'main_indicator_selection_reset_all', () => ({})),
    [changeSelection],
  );

  const onOpenIndicator = useCallback((indicator: Indicator) => {
    setOpenedIndicator(indicator);
    trackAnalytics('market_indicator_opened', { group: indicator.group });
  }, []);
  const closeDetails = useCallback(() => setOpenedIndicator(null), []);
  const openExportSheet = useCallback(() => setExportSheetOpen(true), []);
  const closeExportSheet = useCallback(() => setExportSheetOpen(false), []);
  const { exportBusy, exportSnapshot } = useSnapshotExport(snapshot, messages);
  const startExport = useCallback((format: ExportFormat) => void exportSnapshot(format), [exportSnapshot]);

  const submitSearch = useCallback(() => {
    trackAnalytics('market_search_used', { has_results: searchResults.length > 0 });
  }, [searchResults]);

  const staleAfterSeconds = snapshot?.staleAfterSeconds ?? DEFAULT_STALE_AFTER_SECONDS;
  const viewContext = useMemo<DashboardViewContextValue>(
    () => ({ now, staleAfterSeconds, onOpenIndicator }),
    [now, staleAfterSeconds, onOpenIndicator],
  );

  // Start reactions, in this order after the loader's own: layout and analytics context, the cold open and
  // the application-state listener, the first screen view, the history request, the stored reads, the back
  // key, the version texts. Effects run in the order they are declared.
  const { isTablet } = layout;
  useEffect(() => {
    setAnalyticsContext(
      getLayoutAnalyticsContext({ locale, themeMode, isDark, width, height, formFactor: getAnalyticsFormFactor(isTablet) }),
    );
    trackAnalytics('market_layout_viewed');
    try {
      appInfo?.setSystemTheme?.(!isDark);
    } catch {
      // The device's own theme is a courtesy; the app draws its theme either way.
    }
  }, [locale, themeMode, isDark, width, height, isTablet]);

  useEffect(() => {
    trackAnalytics('market_opened', { launch: 'cold' });
    const stopListening = foregroundState.subscribe((foreground) => {
      if (foreground) trackAnalytics('market_opened', { launch: 'resume' });
      else void flushAnalytics();
    });
    return () => {
      stopListening();
      void flushAnalytics();
    };
  }, []);

  useEffect(() => {
    trackAnalytics('market_screen_viewed', getScreenViewProperties(activeTab));
  }, [activeTab]);

  // Every new snapshot, cached or fetched, is the reload key, so history follows each one.
  const history = useMarketHistory(snapshot ? historyCodes : NO_CODES, DEFAULT_HISTORY_DAYS, locale, snapshot);

  useEffect(() => {
    let shown = true;
    Promise.allSettled([
      keyValueStore.getItem(THEME_STORAGE_KEY),
      keyValueStore.getItem(MAIN_SELECTION_STORAGE_KEY),
    ]).then(([storedTheme, storedSelection]) => {
      if (!shown) return;
      // Both in one step, so the screen switches to the stored theme and selection together.
      startTransition(() => {
        if (storedTheme.status === 'fulfilled') {
          const mode = readStoredThemeMode(storedTheme.value);
          if (mode !== null) setThemeMode(mode);
        }
        if (storedSelection.status === 'fulfilled') setSelectedByGroup(normalizeMainSelection(storedSelection.value));
      });
    });
    return () => {
      shown = false;
    };
  }, []);

  const detailsOpen = openedIndicator !== null;
  useEffect(() => {
    const state = { exportSheetOpen, detailsOpen, searchQuery, activeTab };
    setBackKeyPending(resolveBackKey(state) !== 'none');
    return addBackKeyListener(() => {
      switch (resolveBackKey(state)) {
        case 'closeExportSheet':
          setExportSheetOpen(false);
          return true;
        case 'closeDetails':
          setOpenedIndicator(null);
          return true;
        case 'clearSearch':
          setSearchQuery('');
          return true;
        case 'goHome':
          // Straight to Home from anywhere; not a tab choice of the user's, so no "tab_selected".
          setActiveTab('home');
          scrollToTop(true);
          return true;
        default:
          return false;
      }
    });
  }, [exportSheetOpen, detailsOpen, searchQuery, activeTab, scrollToTop]);

  useEffect(() => {
    const module = appInfo;
    if (module === null) return undefined;
    const getAppInfo = module.getAppInfo;
    if (typeof getAppInfo !== 'function') return undefined;
    let shown = true;
    attempt(() => getAppInfo.call(module)).then(
      (record) => {
        if (shown) setVersionTexts((current) => applyVersionInfo(current, record));
      },
      () => {
        // Without it the texts read at the first display stay.
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    applySystemBars({ isDark, pageColor: palette.page });
    applyFocusRing(palette.focusRing);
  }, [isDark, palette.page, palette.focusRing]);

  const renderContent = useCallback((): ReactNode => {
    const entry = groupedByKey.get(activeTab);
    const view = chooseTabView({
      activeTab,
      status,
      hasSnapshot: snapshot !== null,
      searchQuery,
      groupHasItems: entry !== undefined && entry.items.length > 0,
    });
    switch (view) {
      case 'about':
        return (
          <AboutPanel
            appPackageName={versionTexts.appPackageName}
            appVersion={versionTexts.appVersion}
            loadedFromCache={loadedFromCache}
            locale={locale}
            messages={messages}
            snapshot={snapshot}
            stale={stale}
            styles={styles}
          />
        );
      case 'settings':
        return (
          <SettingsPanel
            groups={groups}
            groupedByKey={groupedByKey}
            selectedByGroup={selectedByGroup}
            themeMode={themeMode}
            isDark={isDark}
            locale={locale}
            messages={messages}
            styles={styles}
            onSelectThemeMode={selectThemeMode}
            onOpenAbout={openAbout}
            onToggleIndicator={toggleMainIndicator}
            onSelectAllIndicators={selectAllMainIndicatorsForGroup}
            onClearGroupIndicators={clearMainIndicatorGroupSelection}
            onInvertGroupIndicators={invertMainIndicatorGroupSelection}
            onResetGroupIndicators={resetMainIndicatorGroupToDefault}
            onResetAllIndicators={resetAllMainIndicatorsToDefault}
          />
        );
      case 'loading':
        return <LoadingState messages={messages} styles={styles} />;
      case 'error':
        return <ErrorState errors={errors} onRetry={refresh} messages={messages} styles={styles} />;
      case 'search':
        return <SearchResultsSection searchResults={searchResults} locale={locale} messages={messages} styles={styles} />;
      case 'charts':
        return (
          <ChartsSection
            indicators={indicators}
            series={history.series}
            historyStatus={history.status}
            locale={locale}
            messages={messages}
            isDark={isDark}
            styles={styles}
          />
        );
      case 'categories':
        return (
          <CategoryGrid
            groups={groups}
            groupedByKey={groupedByKey}
            messages={messages}
            isDark={isDark}
            onSelectTab={selectTab}
            styles={styles}
          />
        );
      case 'home':
        return (
          <HomeSection
            headlineIndicators={headlineIndicators}
            sectionIndicators={sectionIndicators}
            mainIndicatorCount={mainIndicators.length}
            status={status}
            emptyLabel={snapshot ? messages.noMainIndicatorsTitle : messages.noDataLabel}
            snapshot={snapshot}
            stale={stale}
            loadedFromCache={loadedFromCache}
            refreshing={refreshing}
            onRefresh={refresh}
            onOpenSettings={openSettings}
            heroColumns={layout.heroColumns}
            isDark={isDark}
            locale={locale}
            messages={messages}
            styles={styles}
          />
        );
      case 'group':
      case 'emptyGroup':
        return entry && view === 'group' ? (
          <IndicatorGroup
            groupKey={activeTab}
            config={entry.config}
            indicators={entry.items}
            locale={locale}
            messages={messages}
            isDark={isDark}
            styles={styles}
          />
        ) : (
          <EmptyGroupState messages={messages} styles={styles} />
        );
    }
  }, [
    activeTab,
    clearMainIndicatorGroupSelection,
    errors,
    groupedByKey,
    groups,
    headlineIndicators,
    history.series,
    history.status,
    indicators,
    invertMainIndicatorGroupSelection,
    isDark,
    layout.heroColumns,
    loadedFromCache,
    locale,
    mainIndicators.length,
    messages,
    openAbout,
    openSettings,
    refresh,
    refreshing,
    resetAllMainIndicatorsToDefault,
    resetMainIndicatorGroupToDefault,
    searchQuery,
    searchResults,
    sectionIndicators,
    selectAllMainIndicatorsForGroup,
    selectTab,
    selectThemeMode,
    selectedByGroup,
    snapshot,
    stale,
    status,
    styles,
    themeMode,
    toggleMainIndicator,
    versionTexts,
  ]);

  const hasSnapshot = snapshot !== null;
  const navigation = (
    <AppNavigation
      activeTab={activeTab}
      groups={groups}
      messages={messages}
      onSelect={selectTab}
      styles={styles}
      isDark={isDark}
      rail={layout.isWideTablet}
      compact={!layout.isTablet}
    />
  );

  return (
    <DashboardThemeContext.Provider value={theme}>
      <DashboardViewContext.Provider value={viewContext}>
        <SafeAreaView
          {...rootDirection}
          style={styles.screen}
          edges={['top', 'right', 'bottom', 'left']}
          testID="dashboard-screen"
        >
          <AppHeader messages={messages} refreshing={refreshing} onRefresh={refresh} styles={styles} />
          <View style={styles.workspace}>
            {layout.isWideTablet ? navigation : null}
            <ScrollView
              ref={scrollRef}
              style={styles.page}
              contentContainerStyle={styles.pageContent}
              keyboardShouldPersistTaps="handled"
              refreshControl={
                <RefreshControl
                  refreshing={refreshing}
                  onRefresh={refresh}
                  colors={[palette.pullSpinner]}
                  tintColor={palette.pullSpinnerTint}
                  progressBackgroundColor={palette.surface}
                  accessibilityLabel={messages.pullToRefreshLabel}
                />
              }
              testID="dashboard-page"
            >
              <View style={styles.body} testID="dashboard-body">
                <SectionHeading
                  title={getPageTitle(activeTab, groups, messages)}
                  backTarget={getSectionBackTarget(activeTab)}
                  onSelectTab={selectTab}
                  showExport={isExportShown(activeTab, hasSnapshot)}
                  onExport={openExportSheet}
                  messages={messages}
                  styles={styles}
                />
                {isSearchShown(activeTab, hasSnapshot) ? (
                  <SearchField
                    value={searchQuery}
                    onChangeText={setSearchQuery}
                    onSubmit={submitSearch}
                    messages={messages}
                    styles={styles}
                    isDark={isDark}
                  />
                ) : null}
                {hasSnapshot && errors.length > 0 ? (
                  <InlineError errors={errors} onRetry={refresh} messages={messages} styles={styles} />
                ) : null}
                <TabContentBoundary activeTab={activeTab} onReset={resetToHome} messages={messages} styles={styles}>
                  <TabContent renderContent={renderContent} />
                </TabContentBoundary>
              </View>
            </ScrollView>
          </View>
          {layout.isWideTablet ? null : navigation}
          {exportSheetOpen ? (
            <ExportSheet
              exportBusy={exportBusy}
              onExport={startExport}
              onClose={closeExportSheet}
              messages={messages}
              styles={styles}
            />
          ) : null}
          {openedIndicator ? (
            <IndicatorDetails
              indicator={getOpenedIndicatorView(openedIndicator, snapshot)}
              locale={locale}
              messages={messages}
              isDark={isDark}
              onClose={closeDetails}
              styles={styles}
            />
          ) : null}
        </SafeAreaView>
      </DashboardViewContext.Provider>
    </DashboardThemeContext.Provider>
  );
}
