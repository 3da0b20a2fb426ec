import { createContext, useContext } from 'react';

import { DEFAULT_STALE_AFTER_SECONDS } from '../../market/constants';
import type { Indicator } from '../../market/snapshot';

/**
 * The values every view inside the dashboard may read without receiving them through each level. `now` moves
 * on the loader's 30-second tick, so only small leaves that show ages or freshness should read this context;
 * everything above them stays memoised and is not redrawn by a tick.
 */
export interface DashboardViewContextValue {
  /** The loader's clock, in milliseconds since the epoch. */
  now: number;
  /** The snapshot's freshness window, or the default while there is no snapshot. */
  staleAfterSeconds: number;
  /** Opens the details view of an indicator. */
  onOpenIndicator: (indicator: Indicator) => void;
}

const moduleLoadedAt = Date.now();

export const defaultDashboardViewContext: DashboardViewContextValue = {
  now: moduleLoadedAt,
  staleAfterSeconds: DEFAULT_STALE_AFTER_SECONDS,
  onOpenIndicator: () => {},
};

export const DashboardViewContext = createContext<DashboardViewContextValue>(defaultDashboardViewContext);

export function useDashboardView(): DashboardViewContextValue {
  return useContext(DashboardViewContext);
}
