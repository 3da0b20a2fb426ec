import { createContext, useContext } from 'react';

import type { Indicator } from '../../market/snapshot';
import type { DashboardNavigation } from './useDashboardNavigation';

/**
 * Where the user is, and the search results that follow the query. It is kept out of the dashboard's state
 * because it changes on every search keystroke, so that a view that reads only that state is not drawn again by
 * one. The screen and the tab body read both, so a keystroke draws them again, and their memoised parts follow
 * only the props that changed.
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
