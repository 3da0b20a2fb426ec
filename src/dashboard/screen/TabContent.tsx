/*
 * Picks and draws the body of the dashboard for the active tab. One hook gives the data, groups,
 * home lists and preferences, another the navigation and search results; a few plain facts from
 * them go to chooseTabView, and the switch turns the name it returns into a view with the data and
 * operations it needs. The views from deferredViews may suspend on the web until their file has
 * arrived, so this component has to be drawn inside a suspense boundary.
 */
import { memo } from 'react';

import { chooseTabView } from './frameModel';
import type { Indicator } from '../../market/snapshot';
import { useDashboardHistory, useDashboardState } from '../state/dashboardState';
import { useNavigationState } from '../state/navigationContext';
import {
  AboutPanel,
  CategoryGrid,
  ChartsSection,
  EmptyGroupState,
  IndicatorGroup,
  SearchResultsSection,
  SettingsPanel,
} from './deferredViews';
import { ErrorState, LoadingState } from './FallbackViews';
import { HomeSection } from '../home/HomeSection';
import { useMessages } from '../state/textsContext';

/** The Charts tab with the history, which only it reads, so a history answer redraws no other tab. */
function ChartsTab({ indicators }: { indicators: readonly Indicator[] }) {
  const history = useDashboardHistory();
  return <ChartsSection indicators={indicators} series={history.series} historyStatus={history.status} />;
}

/**
 * The active tab's view. It takes no props and reads the dashboard's state, which a tick of the clock leaves
 * as it is, so a tick passes the whole body by and reaches only the leaves that show ages.
 */
export const TabContent = memo(function TabContent() {
  const { data, groups, home, preferences, versionTexts } = useDashboardState();
  const { navigation, searchResults } = useNavigationState();
  const messages = useMessages();
  const { snapshot, status } = data;
  const { activeTab, selectTab } = navigation;
  // The active tab need not be a group ('home' and 'charts' are tabs too), so the lookup may give
  // undefined; groupHasItems is then false.
  const entry = groups.groupedByKey.get(activeTab);
  // What outranks what is settled in chooseTabView: 'rates' with status 'error' and no snapshot
  // gives 'error', while 'home' with the same status and a snapshot gives 'home'.
  const view = chooseTabView({
    activeTab,
    status,
    hasSnapshot: snapshot !== null,
    searchQuery: navigation.searchQuery,
    groupHasItems: entry !== undefined && entry.items.length > 0,
  });
  switch (view) {
    case 'about':
      // About is chosen even while the first load runs, so the snapshot passed here can be null.
      return (
        <AboutPanel
          appPackageName={versionTexts.appPackageName}
          appVersion={versionTexts.appVersion}
          loadedFromCache={data.loadedFromCache}
          snapshot={snapshot}
          stale={data.stale}
        />
      );
    case 'settings':
      return (
        <SettingsPanel
          groups={groups.groups}
          groupedByKey={groups.groupedByKey}
          selectedByGroup={preferences.selectedByGroup}
          themeMode={preferences.themeMode}
          onSelectThemeMode={preferences.selectThemeMode}
          onOpenAbout={() => selectTab('about')}
          onToggleIndicator={preferences.toggleMainIndicator}
          onSelectAllIndicators={preferences.selectAllMainIndicatorsForGroup}
          onClearGroupIndicators={preferences.clearMainIndicatorGroupSelection}
          onInvertGroupIndicators={preferences.invertMainIndicatorGroupSelection}
          onResetGroupIndicators={preferences.resetMainIndicatorGroupToDefault}
          onResetAllIndicators={preferences.resetAllMainIndicatorsToDefault}
        />
      );
    case 'loading':
      return <LoadingState />;
    case 'error':
      return <ErrorState errors={data.errors} onRetry={data.refresh} />;
    case 'search':
      return <SearchResultsSection searchResults={searchResults} />;
    case 'charts':
      return <ChartsTab indicators={groups.indicators} />;
    case 'categories':
      return <CategoryGrid groups={groups.groups} groupedByKey={groups.groupedByKey} onSelectTab={selectTab} />;
    case 'home':
      // A failed refresh with a snapshot still held also ends here, so status can be 'error' while
      // there are indicators to show. The empty label tells a snapshot with nothing to list from
      // having no snapshot.
      return (
        <HomeSection
          headlineIndicators={home.headlineIndicators}
          sectionIndicators={home.sectionIndicators}
          mainIndicatorCount={home.mainIndicators.length}
          status={status}
          emptyLabel={snapshot ? messages.noMainIndicatorsTitle : messages.noDataLabel}
          snapshot={snapshot}
          stale={data.stale}
          loadedFromCache={data.loadedFromCache}
          onRefresh={data.refresh}
          onOpenSettings={() => selectTab('settings')}
        />
      );
    case 'group':
    case 'emptyGroup':
      // TypeScript can't see that 'group' implies an entry, so entry is tested again before its
      // config and items are read.
      return entry && view === 'group' ? (
        <IndicatorGroup groupKey={activeTab} config={entry.config} indicators={entry.items} />
      ) : (
        <EmptyGroupState />
      );
  }
});
