import { createContext, useContext } from 'react';

import type { Indicator } from '../../market/snapshot';
import type { DashboardNavigation } from './useDashboardNavigation';

/**
 * Where the user is. It is kept out of the dashboard's state because it changes on every search keystroke: a
 * keystroke draws again only the readers of this context and of the search results.
 */
export interface NavigationState {
  navigation: DashboardNavigation;
}

export const NavigationContext = createContext<NavigationState | null>(null);

const NO_RESULTS: readonly Indicator[] = [];

/**
 * The indicators the query finds, which follow every keystroke and every snapshot. A context of their own, so a
 * new snapshot does not reach the frame, which shows only where the user is.
 */
export const SearchResultsContext = createContext<readonly Indicator[]>(NO_RESULTS);

export function useSearchResultsState(): readonly Indicator[] {
  return useContext(SearchResultsContext);
}

export function useNavigationState(): NavigationState {
  const state = useContext(NavigationContext);
  if (state === null) throw new Error('useNavigationState is used outside MarketDashboard');
  return state;
}
