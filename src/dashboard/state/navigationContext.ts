import { createContext, useContext } from 'react';

import type { Indicator } from '../../market/snapshot';
import type { DashboardNavigation } from './useDashboardNavigation';

/**
 * Where the user is, and the search results that follow the query. It is kept out of the dashboard's state
 * because it changes on every search keystroke: a keystroke draws again only the readers of this context.
 */
export interface NavigationState {
  navigation: DashboardNavigation;
  searchResults: readonly Indicator[];
}

export const NavigationContext = createContext<NavigationState | null>(null);

export function useNavigationState(): NavigationState {
  const state = useContext(NavigationContext);
  if (state === null) throw new Error('useNavigationState is used outside MarketDashboard');
  return state;
}
