import { memo, Suspense, useCallback, useMemo, type ReactNode, type RefObject } from 'react';
import { RefreshControl, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { trackAnalytics } from '../../analytics';
import type { RootDirectionProps } from '../../platform/documentLocale';
import { getOpenedIndicatorView } from '../state/indicatorLists';
import { getPageTitle, getSectionBackTarget, isExportShown, isSearchShown } from './frameModel';
import { useDashboardRefreshing, useDashboardState } from '../state/dashboardState';
import { FirstFrameProvider, useFirstFrameState } from '../state/firstFrame';
import { useNavigationState } from '../state/navigationContext';
import { ExportSheet, IndicatorDetails } from './deferredViews';
import { InlineError, LoadingState, TabContentBoundary } from './FallbackViews';
import { AppHeader } from './AppHeader';
import { AppNavigation } from './AppNavigation';
import { SearchField } from './SearchField';
import { SectionHeading } from './SectionHeading';
import { landmarkProps, pullToRefreshLabel } from '../ui/landmarks';
import { TabContent } from './TabContent';
import { useMessages } from '../state/textsContext';
import { useDashboardLayout, useDashboardTheme } from '../theme/themeContext';

/** The header with the refresh button's busy state, which only it follows. */
const ScreenHeader = memo(function ScreenHeader({ onRefresh }: { onRefresh: () => void }) {
  return <AppHeader refreshing={useDashboardRefreshing()} onRefresh={onRefresh} />;
});

interface PullToRefreshProps {
  onRefresh: () => void;
  // Given by the scroll view, which puts itself inside the control.
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The scroll view's pull-to-refresh control. It reads the running-request flag itself, so a request's start and
 * end redraw the spinner and not the scroll view with the page inside it.
 */
function PullToRefresh({ onRefresh, style, children }: PullToRefreshProps) {
  const messages = useMessages();
  const { palette } = useDashboardTheme();
  return (
    <RefreshControl
      refreshing={useDashboardRefreshing()}
      onRefresh={onRefresh}
      colors={[palette.pullSpinner]}
      tintColor={palette.pullSpinnerTint}
      progressBackgroundColor={palette.surface}
      accessibilityLabel={pullToRefreshLabel(messages.pullToRefreshLabel)}
      style={style}
    >
      {children}
    </RefreshControl>
  );
}

export interface DashboardScreenProps {
  rootDirection: RootDirectionProps;
  scrollRef: RefObject<ScrollView | null>;
}

/**
 * The screen around the active tab's body: header, navigation (a rail on wide tablets, else a bottom bar), the
 * scrolling page with its heading, search field and error strip, and the two overlays above everything. Its
 * props never change, so it is drawn again when the dashboard's state, texts, theme or layout do, never by a
 * tick of the clock, which reaches only the leaves through the view context.
 */
export const DashboardScreen = memo(function DashboardScreen({ rootDirection, scrollRef }: DashboardScreenProps) {
  const { data, groups, exports } = useDashboardState();
  const { navigation, searchResults } = useNavigationState();
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  const { isWideTablet, isTablet } = useDashboardLayout();
  const { snapshot, errors, refresh } = data;
  const { activeTab, selectTab } = navigation;
  const hasSnapshot = snapshot !== null;

  // Follows only whether there are results, so a new list of them does not redraw the search field.
  const hasResults = searchResults.length > 0;
  const submitSearch = useCallback(() => {
    trackAnalytics('market_search_used', { has_results: hasResults });
  }, [hasResults]);
  const refreshControl = useMemo(() => <PullToRefresh onRefresh={refresh} />, [refresh]);
  const resetToHome = useCallback(() => selectTab('home'), [selectTab]);
  // The bottom bar comes after the screen's first frame; the side rail stays in it, since coming later it would
  // move the page beside it.
  const firstFrameDrawn = useFirstFrameState();

  const navigationBar =
    isWideTablet || firstFrameDrawn ? (
      <AppNavigation activeTab={activeTab} groups={groups.groups} onSelect={selectTab} rail={isWideTablet} compact={!isTablet} />
    ) : null;

  return (
    <SafeAreaView {...rootDirection} style={styles.screen} edges={['top', 'right', 'bottom', 'left']} testID="dashboard-screen">
      <ScreenHeader onRefresh={refresh} />
      <View style={styles.workspace}>
        {isWideTablet ? navigationBar : null}
        <ScrollView
          ref={scrollRef}
          style={styles.page}
          contentContainerStyle={styles.pageContent}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
          testID="dashboard-page"
        >
          <View style={styles.body} {...landmarkProps('main')} testID="dashboard-body">
            <SectionHeading
              title={getPageTitle(activeTab, groups.groups, messages)}
              backTarget={getSectionBackTarget(activeTab)}
              onSelectTab={selectTab}
              showExport={isExportShown(activeTab, hasSnapshot)}
              onExport={navigation.openExportSheet}
            />
            {isSearchShown(activeTab, hasSnapshot) ? (
              <SearchField value={navigation.searchQuery} onChangeText={navigation.setSearchQuery} onSubmit={submitSearch} />
            ) : null}
            {hasSnapshot && errors.length > 0 ? <InlineError errors={errors} onRetry={refresh} /> : null}
            <TabContentBoundary activeTab={activeTab} onReset={resetToHome}>
              {/* On the web a tab beyond Home may be asked for before its view has been fetched. */}
              <Suspense fallback={<LoadingState />}>
                <FirstFrameProvider value={firstFrameDrawn}>
                  <TabContent />
                </FirstFrameProvider>
              </Suspense>
            </TabContentBoundary>
          </View>
        </ScrollView>
      </View>
      {isWideTablet ? null : navigationBar}
      {navigation.exportSheetOpen ? (
        <Suspense fallback={null}>
          <ExportSheet exportBusy={exports.exportBusy} onExport={exports.startExport} onClose={navigation.closeExportSheet} />
        </Suspense>
      ) : null}
      {navigation.openedIndicator ? (
        <Suspense fallback={null}>
          <IndicatorDetails indicator={getOpenedIndicatorView(navigation.openedIndicator, snapshot)} onClose={navigation.closeDetails} />
        </Suspense>
      ) : null}
    </SafeAreaView>
  );
});
