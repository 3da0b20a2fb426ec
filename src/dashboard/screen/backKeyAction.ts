// What the back key does, as a plain function of what is open.
import { type TabKey } from '../state/constants';

export type BackKeyAction = 'closeExportSheet' | 'closeDetails' | 'clearSearch' | 'goHome' | 'none';

export interface BackKeyState {
  exportSheetOpen: boolean;
  detailsOpen: boolean;
  searchQuery: string;
  activeTab: TabKey;
}

/** An open overlay first, then the query (white space alone counts), then Home; on Home it is the platform's. */
export function resolveBackKey(state: BackKeyState): BackKeyAction {
  if (state.exportSheetOpen) return 'closeExportSheet';
  if (state.detailsOpen) return 'closeDetails';
  if (state.searchQuery !== '') return 'clearSearch';
  if (state.activeTab !== 'home') return 'goHome';
  return 'none';
}
