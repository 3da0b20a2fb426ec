/*
 * Pins the dashboard's pure decisions in tables of cases, without rendering anything. The Home
 * cases run as a chain: a stored selection text is normalised and picks the Home indicators out of
 * the grouped fixture, these give the headline cards, and the section and history lists follow
 * from the cards. The tab view and back key cases lay a partial change over a base state, so a row
 * names only what matters to it. The fixture and its grouping are built once and shared, so no
 * case may change them.
 */
import { getMessagesForLocale } from '../../i18n';
import type { Indicator } from '../../market/snapshot';
import { makeIndicator } from '../../market/testing/fixtures';
import { normalizeMainSelection } from '../../market/selection';
import {
  applyVersionInfo,
  chooseTabView,
  formatAppVersion,
  getFailureReason,
  getGroupList,
  getHeadlineIndicators,
  getHighlightedNavItem,
  getHistoryCodes,
  getLayoutAnalyticsContext,
  getMainIndicators,
  getPageTitle,
  getScreenViewProperties,
  getSectionBackTarget,
  getSectionIndicators,
  readStoredThemeMode,
  resolveBackKey,
  type TabViewState,
} from './dashboardModel';
import { groupIndicators } from '../categories/groups';

const messages = getMessagesForLocale('en');

// Three rates (two by default), four CBR currencies (three by default), two crypto (two by default).
const snapshotIndicators = [
  makeIndicator({ code: 'BTC', group: 'crypto', order: 1, labelKey: '' }),
  makeIndicator({ code: 'ETH', group: 'crypto', order: 2, labelKey: '' }),
  makeIndicator({ code: 'CBR_USD', group: 'cbrCurrencies', order: 1, labelKey: '' }),
  makeIndicator({ code: 'CBR_EUR', group: 'cbrCurrencies', order: 2, labelKey: '' }),
  makeIndicator({ code: 'CBR_CNY', group: 'cbrCurrencies', order: 3, labelKey: '' }),
  makeIndicator({ code: 'CBR_GBP', group: 'cbrCurrencies', order: 4, labelKey: '' }),
  makeIndicator({ code: 'RUONIA', group: 'rates', order: 2, labelKey: '' }),
  makeIndicator({ code: 'CBR_KEY_RATE', group: 'rates', order: 1, labelKey: '' }),
  makeIndicator({ code: 'RUONIA_INDEX', group: 'rates', order: 3, labelKey: '' }),
];
/**
 * The fixture arrives with crypto first and RUONIA (order 2) ahead of CBR_KEY_RATE (order 1).
 * Grouping turns it into rates, cbrCurrencies, crypto with items by `order`, and the expected Home
 * lists rely on that sequence.
 */
const grouped = groupIndicators(snapshotIndicators);
const codes = (items: readonly Indicator[]) => items.map((item) => item.code);

describe('derived Home lists', () => {
  it.each([
    [
      'defaults: key rate, then USD by headline order, then the rest in group order',
      null,
      ['CBR_KEY_RATE', 'RUONIA', 'CBR_USD', 'CBR_EUR', 'CBR_CNY', 'BTC', 'ETH'],
      ['CBR_KEY_RATE', 'CBR_USD', 'RUONIA', 'CBR_EUR'],
      ['CBR_CNY', 'BTC', 'ETH'],
      ['CBR_KEY_RATE', 'CBR_USD', 'RUONIA', 'CBR_EUR'],
    ],
    [
      'no headline code chosen: the first four Home indicators',
      '{"rates":["RUONIA"],"cbrCurrencies":["CBR_GBP","CBR_EUR"],"crypto":["ETH"]}',
      ['RUONIA', 'CBR_EUR', 'CBR_GBP', 'ETH'],
      ['RUONIA', 'CBR_EUR', 'CBR_GBP', 'ETH'],
      [],
      ['RUONIA', 'CBR_EUR', 'CBR_GBP', 'ETH'],
    ],
    [
      'two headline cards are topped up with the first defaults not among them',
      '{"rates":[],"cbrCurrencies":["CBR_USD"],"crypto":["BTC"]}',
      ['CBR_USD', 'BTC'],
      ['CBR_USD', 'BTC'],
      [],
      ['CBR_USD', 'BTC', 'CBR_KEY_RATE', 'ROSSTAT_WEEKLY_INFLATION'],
    ],
    [
      'everything hidden: no Home indicators, history keeps the fixed codes',
      '{"rates":[],"cbrCurrencies":[],"crypto":[]}',
      [],
      [],
      [],
      ['CBR_KEY_RATE', 'ROSSTAT_WEEKLY_INFLATION', 'CBR_USD', 'MOEX_IMOEX'],
    ],
  ])('%s', (_name, stored, main, headline, section, history) => {
    // A null text gives the defaults, 2 + 3 + 2 = 7 Home indicators. A stored list picks codes but
    // does not order them: CBR_GBP before CBR_EUR still comes out as CBR_EUR, CBR_GBP, because the
    // group's own items are filtered in place.
    const mainIndicators = getMainIndicators(grouped, normalizeMainSelection(stored));
    const headlineIndicators = getHeadlineIndicators(mainIndicators);
    expect(codes(mainIndicators)).toEqual(main);
    expect(codes(headlineIndicators)).toEqual(headline);
    expect(codes(getSectionIndicators(mainIndicators, headlineIndicators))).toEqual(section);
    // History starts from the cards, skips codes it already has and is cut at the end. The default
    // case collects six codes and keeps the four cards; with CBR_USD and BTC as cards,
    // CBR_KEY_RATE and ROSSTAT_WEEKLY_INFLATION take the two free places and MOEX_IMOEX drops off.
    expect(getHistoryCodes(headlineIndicators)).toEqual(history);
  });

  it('lists all nine catalogue groups, then the snapshot groups the catalogue lacks', () => {
    // The fixture fills three catalogue groups, yet the list must hold nine plus bonds: catalogue
    // entries come from the fixed list, and the snapshot adds only keys missing there, so rates is
    // not listed twice.
    const withUnknown = groupIndicators([...snapshotIndicators, makeIndicator({ code: 'B1', group: 'bonds', order: 1, labelKey: '' })]);
    const keys = getGroupList(withUnknown).map((group) => group.key);
    expect(keys).toHaveLength(10);
    expect(keys.slice(0, 2)).toEqual(['rates', 'inflation']);
    expect(keys[9]).toBe('bonds');
    expect(getGroupList([])).toHaveLength(9);
  });
});

describe('chooseTabView', () => {
  // Each row overrides this state, which by itself shows Home. `groupHasItems` is false here, so a
  // group tab ends in emptyGroup unless its row says otherwise.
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
    // The rows that set several fields at once guard the order of the rules: with a query and no
    // snapshot, for instance, loading must win over search.
    expect(chooseTabView({ ...ready, ...change })).toBe(view);
  });
});

describe('back key', () => {
  // Nothing is open in this state, so the empty change leaves the key to the platform. The first
  // rows then peel off one layer at a time: export sheet, details, query, tab.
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
    // Two blanks still count as a query here, although `chooseTabView` trims them and shows no
    // search: the back key has to empty the field before it leaves the tab.
    expect(resolveBackKey({ ...base, ...change })).toBe(action);
  });
});

describe('frame decisions', () => {
  // Built from a snapshot without cbrMetals or bonds. The first still gets its title from the
  // catalogue, while the second has no entry at all and falls back to Summary.
  const groups = getGroupList(grouped);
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
    // Here bonds does have an entry, but its fallback title key is the bare group key, which no
    // message answers to, so the title still ends at Summary.
    const withBonds = getGroupList(groupIndicators([makeIndicator({ code: 'B1', group: 'bonds', order: 1, labelKey: '' })]));
    expect(getPageTitle('bonds', withBonds, messages)).toBe('Summary');
    expect(getPageTitle('constructor', withBonds, messages)).toBe('Summary');
  });
});

describe('analytics properties', () => {
  it.each([
    ['home', { screen: 'home', group: 'other' }],
    ['about', { screen: 'about', group: 'other' }],
    ['crypto', { screen: 'group', group: 'crypto' }],
    ['bonds', { screen: 'group', group: 'other' }],
  ])('screen view of %s', (tab, properties) => {
    // Keys outside the catalogue are reported as "other", so a group name that arrives with the
    // data never becomes an analytics value.
    expect(getScreenViewProperties(tab)).toEqual(properties);
  });

  it.each([
    [390, 844, 'portrait', 'compact'],
    [800, 500, 'landscape', 'medium'],
    [600, 960, 'portrait', 'medium'],
    [1100, 800, 'landscape', 'expanded'],
    [999, 999, 'portrait', 'medium'],
  ])('layout context of %i×%i', (width, height, orientation, windowClass) => {
    // The sizes sit on the limits: 600 is already medium, 999 is still medium, and a square counts
    // as portrait because landscape needs width strictly greater than height. The mode stays
    // "system" while the resolved theme follows `isDark`.
    expect(
      getLayoutAnalyticsContext({ locale: 'ru', themeMode: 'system', isDark: true, width, height, formFactor: 'phone' }),
    ).toEqual({ locale: 'ru', theme: 'system', resolved_theme: 'dark', orientation, window_class: windowClass, form_factor: 'phone' });
  });

  it.each([
    [new Error('x'.repeat(100)), 'x'.repeat(80)],
    [new Error(''), 'unknown'],
    [{ message: 'quota exceeded' }, 'quota exceeded'],
    ['a thrown text', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('failure reason of %p', (error, reason) => {
    // A plain record with a message counts like an Error, but a thrown string does not: it has no
    // message to read, so its text is not reported.
    expect(getFailureReason(error)).toBe(reason);
  });
});

describe('stored theme and version texts', () => {
  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['', null],
    ['Dark', null],
    [null, null],
  ])('stored theme %p reads as %p', (text, mode) => {
    expect(readStoredThemeMode(text)).toBe(mode);
  });

  // With both values undefined the text is built from the build's own name and code, which gives
  // the starting point that unusable native values must leave unchanged.
  const initial = { appVersion: formatAppVersion(undefined, undefined), appPackageName: 'app.kurvana.local' };
  it.each([
    [undefined, initial],
    ['not a record', initial],
    [{ versionName: '', versionCode: 0 }, initial],
    [{ versionName: '2.0.0', versionCode: '14' }, { ...initial, appVersion: '2.0.0 (11)' }],
    [{ versionCode: 15 }, { ...initial, appVersion: '1.2.0 (15)' }],
    [{ versionName: '2.1.0', versionCode: 21, packageName: 'com.example.kurvana' }, { appVersion: '2.1.0 (21)', appPackageName: 'com.example.kurvana' }],
    [{ packageName: '' }, initial],
  ])('native values %p', (info, texts) => {
    // The expected texts below contain the build's 1.2.0 and 11 literally, so a version bump fails
    // here first and those rows need the new numbers too.
    expect(initial.appVersion).toBe('1.2.0 (11)');
    // One usable part is enough to rebuild the text, and the other comes from the build. The code
    // '14' is a string, so it triggers the rebuild but is not used, giving 2.0.0 (11).
    expect(applyVersionInfo(initial, info)).toEqual(texts);
  });
});
