/*
 * Checks the order in which resolveBackKey answers: each row lays its changes over a resting Home
 * state, and the first rows leave lower-ranking conditions set as well, so they prove precedence.
 */
import { resolveBackKey } from './backKeyAction';

describe('back key', () => {
  const base = { exportSheetOpen: false, detailsOpen: false, searchQuery: '', activeTab: 'home' };
  it.each([
    [{ exportSheetOpen: true, detailsOpen: true, searchQuery: 'x', activeTab: 'rates' }, 'closeExportSheet'],
    [{ detailsOpen: true, searchQuery: 'x', activeTab: 'rates' }, 'closeDetails'],
    [{ searchQuery: '  ', activeTab: 'charts' }, 'clearSearch'],
    [{ searchQuery: 'usd' }, 'clearSearch'],
    [{ activeTab: 'about' }, 'goHome'],
    [{ activeTab: 'rates' }, 'goHome'],
    [{}, 'none'],
  ])('%p → %s', (change, action) => {
    expect(resolveBackKey({ ...base, ...change })).toBe(action);
  });
});
