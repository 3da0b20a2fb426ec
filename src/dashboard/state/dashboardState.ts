import { createContext, useContext } from 'react';

import type { ExportFormat } from '../../market/export';
import type { HistoryView } from '../../market/history';
import type { MarketSnapshotLoader } from '../../market/useMarketSnapshot';
import type { HomeIndicators, SnapshotGroups } from './dashboardLists';
import type { VersionTexts } from './versionTexts';
import type { Preferences } from './usePreferences';

/**
 * The loader's values apart from its clock, which reaches only the leaves through the view context, and the
 * running-request flag, which has its own context.
 */
export type SnapshotData = Omit<MarketSnapshotLoader, 'now' | 'refreshing'> & { stale: boolean };

export interface SnapshotExportState {
  exportBusy: boolean;
  startExport: (format: ExportFormat) => void;
}

/**
 * Everything the frame and the tab bodies show and call, apart from texts, theme, clock and navigation. It
 * changes only when one of its parts does, never on a tick or a search keystroke, so neither redraws its readers.
 */
export interface DashboardState {
  data: SnapshotData;
  groups: SnapshotGroups;
  home: HomeIndicators;
  preferences: Preferences;
  exports: SnapshotExportState;
  versionTexts: VersionTexts;
}

export const DashboardStateContext = createContext<DashboardState | null>(null);

/**
 * Whether a snapshot request is running. A request's start and end change nothing else, so they redraw only the
 * controls that show it (the header's and the notice's refresh buttons, the pull-to-refresh spinner).
 */
export const DashboardRefreshingContext = createContext(false);

export function useDashboardRefreshing(): boolean {
  return useContext(DashboardRefreshingContext);
}

const NO_HISTORY: HistoryView = { series: [], status: 'ready' };

/** The headline indicators' history: an answer redraws only the view that draws it (the Charts tab). */
export const DashboardHistoryContext = createContext<HistoryView>(NO_HISTORY);

export function useDashboardHistory(): HistoryView {
  return useContext(DashboardHistoryContext);
}

export function useDashboardState(): DashboardState {
  const state = useContext(DashboardStateContext);
  if (state === null) throw new Error('useDashboardState is used outside MarketDashboard');
  return state;
}
