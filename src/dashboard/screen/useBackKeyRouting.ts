import { useEffect } from 'react';

import { addBackKeyListener, setBackKeyPending } from '../../platform/backKey';
import { resolveBackKey } from './backKeyAction';
import type { DashboardNavigation } from '../state/useDashboardNavigation';

/**
 * The platform's back key: an open overlay closes first, then a query is cleared, then any tab leads straight
 * home; on Home with no query the key is left to the platform. The handler is replaced whenever what it sees
 * changes, so it never acts on an old tab or query.
 */
export function useBackKeyRouting(navigation: DashboardNavigation): void {
  const { exportSheetOpen, openedIndicator, searchQuery, activeTab, closeExportSheet, closeDetails, clearSearch, goHome } = navigation;
  const detailsOpen = openedIndicator !== null;
  useEffect(() => {
    const state = { exportSheetOpen, detailsOpen, searchQuery, activeTab };
    setBackKeyPending(resolveBackKey(state) !== 'none');
    return addBackKeyListener(() => {
      switch (resolveBackKey(state)) {
        case 'closeExportSheet':
          closeExportSheet();
          return true;
        case 'closeDetails':
          closeDetails();
          return true;
        case 'clearSearch':
          clearSearch();
          return true;
        case 'goHome':
          goHome();
          return true;
        default:
          return false;
      }
    });
  }, [exportSheetOpen, detailsOpen, searchQuery, activeTab, closeExportSheet, closeDetails, clearSearch, goHome]);
}
