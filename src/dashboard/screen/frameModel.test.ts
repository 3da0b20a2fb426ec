/*
 * Pins down the choices behind the screen's frame: which view fills the body, and which title,
 * highlighted item and back target go with a tab. The view cases each change a few fields of one
 * ready state, so a row shows just what decides it. The frame cases use group lists built from
 * fixtures and the English messages, which the expected titles are written in.
 */
import { getMessagesForLocale } from '../../i18n';
import { makeIndicator } from '../../market/testing/fixtures';
import { chooseTabView, getHighlightedNavItem, getPageTitle, getSectionBackTarget, type TabViewState } from './frameModel';
import { getGroupList } from '../state/indicatorLists';
import { groupIndicators } from '../state/groups';
import { grouped } from '../testing/groupedSnapshot';

const messages = getMessagesForLocale('en');

describe('chooseTabView', () => {
  // With groupHasItems false here, the row for a group without items needs only activeTab 'rates'
  // to reach 'emptyGroup'.
  const ready: TabViewState = { activeTab: 'home', status: 'ready', hasSnapshot: true, searchQuery: '', groupHasItems: false };
  it.each<[string, Partial<TabViewState>, string]>([
    ['About before loading', { activeTab: 'about', status: 'loading', hasSnapshot: false }, 'about'],
    ['Settings before an error', { activeTab: 'settings', status: 'error', hasSnapshot: false }, 'settings'],
    ['Settings before a search', { activeTab: 'settings', searchQuery: 'usd' }, 'settings'],
    ['loading without a snapshot', { activeTab: 'charts', status: 'loading', hasSnapshot: false }, 'loading'],
    ['loading beats a search', { status: 'loading', hasSnapshot: false, searchQuery: 'usd' }, 'loading'],
    ['error without a snapshot', { activeTab: 'rates', status: 'error', hasSnapshot: false }, 'error'],
    ['an error with a snapshot shows the tab', { status: 'error' }, 'home'],
    ['a search beats every data tab', { activeTab: 'categories', searchQuery: ' usd ' }, 'search'],
    ['blanks alone are no search', { activeTab: 'charts', searchQuery: '   ' }, 'charts'],
    ['categories', { activeTab: 'categories' }, 'categories'],
    ['home', {}, 'home'],
    ['a group with items', { activeTab: 'rates', groupHasItems: true }, 'group'],
    ['a group without items', { activeTab: 'rates' }, 'emptyGroup'],
    ['a key that is no group', { activeTab: 'bonds' }, 'emptyGroup'],
  ])('%s', (_name, change, view) => {
    expect(chooseTabView({ ...ready, ...change })).toBe(view);
  });
});

describe('frame decisions', () => {
  const groups = getGroupList(grouped);
  // The four tabs that highlight themselves have no back target; for the others the highlighted
  // item and the back target agree, as 'about' gives 'settings' for both.
  it.each([
    ['home', 'Summary', 'home', null],
    ['categories', 'Indicators', 'categories', null],
    ['charts', 'Charts', 'charts', null],
    ['settings', 'Settings', 'settings', null],
    ['about', 'About and data', 'settings', 'settings'],
    ['rates', 'Rates', 'categories', 'categories'],
    ['cbrMetals', 'CBR metals', 'categories', 'categories'],
    ['bonds', 'Summary', 'categories', 'categories'],
  ])('%s: title %s, highlights %s, back to %s', (tab, title, highlighted, back) => {
    expect(getPageTitle(tab, groups, messages)).toBe(title);
    expect(getHighlightedNavItem(tab)).toBe(highlighted);
    expect(getSectionBackTarget(tab)).toBe(back);
  });

  it('titles an unknown group present in the snapshot by nothing better than Summary', () => {
    // A list of its own with one indicator in 'bonds', so the fallback title is tested for a group
    // that has data.
    const withBonds = getGroupList(groupIndicators([makeIndicator({ code: 'B1', group: 'bonds', order: 1, labelKey: '' })]));
    expect(getPageTitle('bonds', withBonds, messages)).toBe('Summary');
    // Plain objects inherit a 'constructor' property, so a title looked up by bare key could find
    // a function; expecting Summary rules that out.
    expect(getPageTitle('constructor', withBonds, messages)).toBe('Summary');
  });
});
