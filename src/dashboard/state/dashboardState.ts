import { createContext, useContext } from 'react';

import type { ExportFormat } from '../../market/export';
import type { HistoryView } from '../../market/history';
import type { MarketSnapshotLoader } from '../../market/useMarketSnapshot';
import type { HomeIndicators, SnapshotGroups } from './dashboardLists';
import type { VersionTexts } from './versionTexts';
import type { Preferences } from './usePreferences';

/** The loader's values apart from its clock, which reaches only the leaves through the view context. */
export type SnapshotData = Omit<MarketSnapshotLoader, 'now'> & { stale: boolean };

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
  history: HistoryView;
  preferences: Preferences;
  exports: SnapshotExportState;
  versionTexts: VersionTexts;
}

export const DashboardStateContext = createContext<DashboardState | null>(null);

export function useDashboardState(): DashboardState {
  const state = useContext(DashboardStateContext);
  if (state === null) throw new Error('useDashboardState is used outside MarketDashboard');
  return state;
}
