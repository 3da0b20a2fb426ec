/*
 * Runs the whole app against an in-memory store and checks what a user sees, what is stored, which
 * analytics calls are made and in what order. The jest.mock factories put recorders in place of
 * the loaders, the analytics, the back key and the app information, and wrap a few views to count
 * their renders or make them fail. A test sets the loader's state through renderDashboard, then
 * drives the app by presses, by mockLoader.set or by a back handler. The render counters are not
 * reset between tests, which compare them with an earlier reading instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, Dimensions, StyleSheet, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  initializeAppMetrica,
  reportAnalyticsEvent,
  setAnalyticsContext,
  trackAnalytics,
} from '../../analytics';
import { App } from '../../App';
import type { MarketSnapshot } from '../../market/snapshot';
import { makeIndicator, makeSnapshot } from '../../market/testing/fixtures';
import type { MarketSnapshotLoader } from '../../market/useMarketSnapshot';
import type { AppInfo } from '../../platform/appInfo';
import { setBackKeyPending } from '../../platform/backKey';
import { snapshotLoaderStandIn as mockLoader } from '../testing/snapshotLoaderStandIn';
import { darkPalette, lightPalette } from '../theme/palette';

// The dashboard against the real key-value store's in-memory form, with the loaders and the analytics seams
// replaced by recorders: the loaders have tests of their own, and what matters here is what the dashboard
// asks of them and reports.

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Jest moves jest.mock calls above the imports, so the app gets these functions from its first
// import on. A factory may refer to an outside variable of this file just when its name begins
// with mock, hence the prefix on the records below.
jest.mock('../../analytics', () => ({
  flushAnalytics: jest.fn(() => Promise.resolve()),
  getAnalyticsFormFactor: jest.fn(() => 'phone'),
  initializeAppMetrica: jest.fn(),
  initializeCrashReporting: jest.fn(() => false),
  reportAnalyticsEvent: jest.fn(),
  reportRenderError: jest.fn(),
  setAnalyticsContext: jest.fn(),
  trackAnalytics: jest.fn(),
  wrapRootWithCrashReporter: (root: unknown) => root,
}));

jest.mock('../../market/useMarketSnapshot', () => jest.requireActual('../testing/snapshotLoaderStandIn'));

const mockHistoryCalls: unknown[][] = [];
/**
 * One object for all renders: a fresh one in each call would look like a changed history to
 * whatever compares by identity.
 */
const mockHistoryView = { series: [], status: 'ready' };
// `answer` stands for the history loader's own state change when its request is answered.
const mockHistory: { answer: ((view: unknown) => void) | null } = { answer: null };
jest.mock('../../market/useMarketHistory', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useMarketHistory: (...args: unknown[]) => {
      // Records the arguments on each render, so the last entry is what the dashboard asks for
      // now. The setter is taken again on each render too, so after a rebuild of the dashboard it
      // belongs to the new instance.
      mockHistoryCalls.push(args);
      const [view, setView] = useState<unknown>(mockHistoryView);
      mockHistory.answer = setView;
      return view;
    },
  };
});

const mockBackHandlers: (() => boolean)[] = [];
jest.mock('../../platform/backKey', () => ({
  // Handlers are kept in the order they were added and leave the list when their owner
  // unsubscribes; pressBack calls the last one.
  addBackKeyListener: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
  },
  setBackKeyPending: jest.fn(),
}));

const mockAppInfo: { current: AppInfo | null } = { current: null };
jest.mock('../../platform/appInfo', () => ({
  // Read lazily: some modules take the module when they load, before this file's values exist.
  get appInfo() {
    return mockAppInfo?.current ?? null;
  },
}));

// A group view that fails for one group, as a view with a fault would; the rest draw as usual.
jest.mock('../categories/IndicatorGroup', () => {
  const actual = jest.requireActual<typeof import('../categories/IndicatorGroup')>('../categories/IndicatorGroup');
  return {
    ...actual,
    IndicatorGroup: (props: Parameters<typeof actual.IndicatorGroup>[0]) => {
      // Throws while rendering, inside the tab's boundary, so the fallback replaces the tab's body
      // and the frame stays.
      if (props.groupKey === 'crypto') throw new Error('crypto view broke');
      return actual.IndicatorGroup(props);
    },
  };
});

// A details view that fails on demand: a failure outside the tab's own boundary, which the root catches.
const mockDetails = { failing: false };
jest.mock('../indicator/IndicatorDetails', () => {
  const actual = jest.requireActual<typeof import('../indicator/IndicatorDetails')>('../indicator/IndicatorDetails');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    IndicatorDetails: (props: Parameters<typeof actual.IndicatorDetails>[0]) => {
      if (mockDetails.failing) throw new Error('the details view broke');
      // createElement keeps the real view a component of its own, with its hooks apart from this
      // wrapper, and it also works if the export is a memo object; a direct call needs a plain
      // function.
      return createElement(actual.IndicatorDetails, props);
    },
  };
});

// Counts how often the Home body is produced, to see what the loader's clock redraws.
const mockHomeRenders = { count: 0 };
jest.mock('../home/HomeSection', () => {
  const actual = jest.requireActual<typeof import('../home/HomeSection')>('../home/HomeSection');
  return {
    ...actual,
    HomeSection: (props: Parameters<typeof actual.HomeSection>[0]) => {
      mockHomeRenders.count += 1;
      return actual.HomeSection(props);
    },
  };
});

// A reader of the dashboard's state beside the header. It takes no props and is memoised, so it is drawn again
// only when the state it reads is a new object.
const mockStateReaderRenders = { count: 0 };
jest.mock('./AppHeader', () => {
  const actual = jest.requireActual<typeof import('./AppHeader')>('./AppHeader');
  const { createElement, Fragment, memo } = jest.requireActual<typeof import('react')>('react');
  const { useDashboardState } = jest.requireActual<typeof import('../state/dashboardState')>('../state/dashboardState');
  const StateReader = memo(function StateReader() {
    useDashboardState();
    mockStateReaderRenders.count += 1;
    return null;
  });
  return {
    ...actual,
    // The reader is put beside the real header, so it stands inside the same providers and is
    // mounted together with it.
    AppHeader: (props: Parameters<typeof actual.AppHeader>[0]) =>
      createElement(Fragment, null, createElement(actual.AppHeader, props), createElement(StateReader)),
  };
});

/**
 * The clock is fixed through the loader's now, so ages in the texts come out the same on any day:
 * at NOW the data is 0 minutes old.
 */
const NOW = Date.parse('2025-01-31T12:00:00Z');

// Every indicator fetched at NOW, in percent.
const atNow = { unit: 'percent', fetchedAt: new Date(NOW).toISOString() } as const;

const snapshot: MarketSnapshot = makeSnapshot(
  [
    makeIndicator({ ...atNow, code: 'BTC', group: 'crypto', labelKey: 'btcLabel', order: 1, value: 100000 }),
    makeIndicator({ ...atNow, code: 'CBR_USD', group: 'cbrCurrencies', labelKey: 'usdLabel', order: 1, value: 93.5 }),
    makeIndicator({ ...atNow, code: 'RUONIA', group: 'rates', labelKey: 'ruoniaLabel', order: 2, value: 20.9 }),
    makeIndicator({ ...atNow, code: 'CBR_KEY_RATE', group: 'rates', labelKey: 'keyRateLabel', order: 1, value: 21 }),
    makeIndicator({ ...atNow, code: 'MOEX_IMOEX', group: 'moexIndexes', labelKey: 'imoexLabel', order: 1, value: 2900 }),
  ],
  { fetchedAt: new Date(NOW).toISOString() },
);

/**
 * A loader at rest with data; change is spread last, so it overrides any field. refresh is a new
 * mock in each call, which lets a test count the retries of its own dashboard.
 */
function loader(change: Partial<MarketSnapshotLoader> = {}): MarketSnapshotLoader {
  return {
    snapshot,
    status: 'ready',
    refreshing: false,
    errors: [],
    loadedFromCache: false,
    now: NOW,
    refresh: jest.fn(),
    ...change,
  };
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The stored reads finish on later turns of the event loop; let them land.
async function settle() {
  // A timer of 0 ms fires after the promise callbacks already queued, so reads that have resolved
  // are applied by then; act makes React process the resulting updates before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function renderDashboard(state: MarketSnapshotLoader = loader()) {
  // The state has to be in place before render, because the first render already reads it.
  mockLoader.initial = state;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <App />
    </SafeAreaProvider>,
  );
  await settle();
}

const eventNames = (mock: unknown) => (mock as jest.Mock).mock.calls.map(([name]) => name as string);
const pageTitle = () => screen.getByTestId('page-title');
const pageColour = () => StyleSheet.flatten(screen.getByTestId('dashboard-screen').props.style).backgroundColor;
const pressNav = (tab: string) => fireEvent.press(screen.getByTestId(`nav-${tab}`));

function pressBack(): boolean {
  let consumed = false;
  act(() => {
    // act does not hand back the handler's answer, so it is carried out in consumed. With no
    // handler registered the answer is false, as if the key were left to the platform.
    consumed = mockBackHandlers[mockBackHandlers.length - 1]?.() ?? false;
  });
  return consumed;
}

beforeEach(async () => {
  // clearAllMocks empties the calls of jest.fn mocks; the plain arrays and flags are not mocks and
  // have to be reset by hand. mockBackHandlers is not among them: its entries leave through the
  // unsubscribe functions.
  jest.clearAllMocks();
  mockHistoryCalls.length = 0;
  mockHistory.answer = null;
  mockAppInfo.current = null;
  mockDetails.failing = false;
  await AsyncStorage.clear();
});

describe('start-up', () => {
  // The cold open is sent once per process, so only the first dashboard of this file sends it: keep this first.
  it('runs its reactions in order and reports "app_started" last', async () => {
    await renderDashboard(loader({ snapshot: null, status: 'loading' }));
    expect(eventNames(trackAnalytics).slice(0, 3)).toEqual(['market_layout_viewed', 'market_opened', 'market_screen_viewed']);
    expect(trackAnalytics).toHaveBeenCalledWith('market_opened', { launch: 'cold' });
    expect(trackAnalytics).toHaveBeenCalledWith('market_screen_viewed', { screen: 'home', group: 'other' });
    // invocationCallOrder counts across all mocks, so numbers from two different mocks can be
    // compared: the context was set before the first event was sent.
    const contextOrder = (setAnalyticsContext as jest.Mock).mock.invocationCallOrder[0];
    expect(contextOrder).toBeLessThan((trackAnalytics as jest.Mock).mock.invocationCallOrder[0]);
    expect(setAnalyticsContext).toHaveBeenCalledWith(
      expect.objectContaining({ locale: 'en', theme: 'system', resolved_theme: 'light', form_factor: 'phone' }),
    );
    // No snapshot yet: the history loader is asked for nothing.
    expect(mockHistoryCalls[0][0]).toEqual([]);
    expect(AsyncStorage.getItem).toHaveBeenCalledWith('kurvana.theme.v1');
    expect(AsyncStorage.getItem).toHaveBeenCalledWith('kurvana.main-selection.v1');
    expect(mockBackHandlers).toHaveLength(1);
    // The largest number among the tracked events is the last of them; initializeAppMetrica must
    // come later than that.
    const lastTrack = Math.max(...(trackAnalytics as jest.Mock).mock.invocationCallOrder);
    expect((initializeAppMetrica as jest.Mock).mock.invocationCallOrder[0]).toBeGreaterThan(lastTrack);
    expect(reportAnalyticsEvent).toHaveBeenLastCalledWith('app_started');
  });

  it('sends no second cold open from the dashboard built again after the root fallback, and still reports resumes', async () => {
    // React Native's test stand-in records the application-state listeners.
    const changeTo = (status: AppStateStatus) => {
      // Takes the last listener added for changes, which belongs to the dashboard now on screen;
      // the one it replaced registered earlier.
      const listeners = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change');
      act(() => (listeners.at(-1)?.[1] as (next: AppStateStatus) => void)(status));
    };
    // React reports the caught failure on the console; it is expected here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await renderDashboard();
      // The flag is set once the first dashboard is up; the next press opens the details, whose
      // error replaces the whole dashboard with root-fallback.
      mockDetails.failing = true;
      fireEvent.press(screen.getByTestId('headline-CBR_KEY_RATE'));
      expect(screen.getByTestId('root-fallback')).toBeTruthy();
      mockDetails.failing = false;
      // Drops what the first dashboard sent, so the calls read below come from the rebuilt one.
      jest.mocked(trackAnalytics).mockClear();
      fireEvent.press(screen.getByRole('button', { name: 'Home' }));
      await settle();
      expect(screen.getByTestId('dashboard-screen')).toBeTruthy();
      expect(trackAnalytics).not.toHaveBeenCalledWith('market_opened', expect.anything());
      // The new dashboard is shown and laid out, as any dashboard is.
      expect(eventNames(trackAnalytics)).toEqual(expect.arrayContaining(['market_layout_viewed', 'market_screen_viewed']));

      // One trip to the background and back gives exactly one event, with launch resume.
      changeTo('background');
      changeTo('active');
      expect(jest.mocked(trackAnalytics).mock.calls.filter(([name]) => name === 'market_opened')).toEqual([
        ['market_opened', { launch: 'resume' }],
      ]);
    } finally {
      quiet.mockRestore();
    }
  });

  it('applies the stored theme and selection together', async () => {
    await AsyncStorage.setItem('kurvana.theme.v1', 'dark');
    // The stored list names RUONIA alone, so the key rate, which Home shows by default, has to be
    // gone.
    await AsyncStorage.setItem('kurvana.main-selection.v1', '{"rates":["RUONIA"]}');
    await renderDashboard();
    expect(pageColour()).toBe(darkPalette.page);
    expect(screen.getByText('RUONIA')).toBeTruthy();
    expect(screen.queryByText('Key rate')).toBeNull();
  });

  // A text in the wrong letter case or with an unknown word is no valid choice; the system theme,
  // which is light here, stays.
  it.each(['', 'Dark', 'auto'])('keeps the system theme for a stored %p', async (stored) => {
    await AsyncStorage.setItem('kurvana.theme.v1', stored);
    await renderDashboard();
    expect(pageColour()).toBe(lightPalette.page);
  });

  it('keeps the defaults when a stored read fails', async () => {
    // The rejection holds for one call, the first read, which is the theme's; later reads go
    // through. An empty list is a stored choice too: it hides the key rate instead of falling back
    // to the defaults.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store locked'));
    await AsyncStorage.setItem('kurvana.main-selection.v1', '{"rates":[]}');
    await renderDashboard();
    // The theme read failed; the selection read still applies.
    expect(pageColour()).toBe(lightPalette.page);
    expect(screen.queryByText('Key rate')).toBeNull();
  });

  it("moves ages on the loader's clock without producing the Home body again", async () => {
    await renderDashboard();
    // The counter runs on from test to test, so the number before the change is kept and compared.
    // Five minutes on the clock turn the texts into '5 min ago'.
    const rendersBefore = mockHomeRenders.count;
    // Only the clock moves, as on the loader's 30-second tick.
    act(() => mockLoader.set?.({ ...mockLoader.initial, now: NOW + 5 * 60_000 }));
    expect(screen.getAllByText(/5 min ago/).length).toBeGreaterThan(0);
    expect(mockHomeRenders.count).toBe(rendersBefore);
  });

  it('does not draw a reader of the dashboard state again on a search keystroke, which only the navigation follows', async () => {
    await renderDashboard();
    // Three keystrokes give the search three new values; one redraw for any of them would raise
    // the counter.
    const rendersBefore = mockStateReaderRenders.count;
    for (const query of ['u', 'us', 'usd']) fireEvent.changeText(screen.getByTestId('search-input'), query);
    expect(within(screen.getByTestId('search-results')).getByText('Search results: 1')).toBeTruthy();
    expect(mockStateReaderRenders.count).toBe(rendersBefore);
  });

  it('draws only the refresh controls when a request starts and ends, not the Home body or a reader of the state', async () => {
    await renderDashboard();
    const homeBefore = mockHomeRenders.count;
    const readerBefore = mockStateReaderRenders.count;
    const notice = () => screen.getByTestId('data-notice-refresh');
    // Of the header, only the button follows the request.
    const title = screen.getByTestId('app-title').props;
    act(() => mockLoader.set?.({ ...mockLoader.initial, refreshing: true }));
    expect(notice()).toHaveTextContent('Refreshing');
    expect(screen.getByTestId('refresh-button').props.accessibilityState).toMatchObject({ busy: true });
    act(() => mockLoader.set?.({ ...mockLoader.initial, refreshing: false }));
    expect(notice()).toHaveTextContent('Refresh');
    expect([mockHomeRenders.count, mockStateReaderRenders.count]).toEqual([homeBefore, readerBefore]);
    // The very same props object means the title's owner was not drawn again in between; an equal
    // copy would fail here.
    expect(screen.getByTestId('app-title').props).toBe(title);
  });

  it('draws no reader of the dashboard state again when the history is answered', async () => {
    await renderDashboard();
    const homeBefore = mockHomeRenders.count;
    const readerBefore = mockStateReaderRenders.count;
    // The answer changes the history loader's own state, so what is tested is that this state
    // stays apart from the one useDashboardState gives.
    act(() => mockHistory.answer?.({ series: [], status: 'error' }));
    expect([mockHomeRenders.count, mockStateReaderRenders.count]).toEqual([homeBefore, readerBefore]);
    // The Charts tab still reads it.
    pressNav('charts');
    expect(screen.getByText('Could not load history.')).toBeTruthy();
  });

  it('leaves the card bodies, the navigation and the search field as drawn when a refresh moves only fetch times', async () => {
    // The data is 5 minutes old at first. The second snapshot is fetched at NOW + 4 minutes under
    // the same clock, so the age becomes 5 - 4 = 1 minute while the values stay.
    await renderDashboard(loader({ now: NOW + 5 * 60_000 }));
    expect(screen.getAllByText(/5 min ago/).length).toBeGreaterThan(0);
    // Element props keep their identity unless the element's owner drew it again.
    const parts = ['headline-CBR_KEY_RATE', 'value-CBR_KEY_RATE', 'indicator-BTC', 'label-BTC', 'bottom-bar', 'search-input'];
    const propsOf = () => parts.map((id) => screen.getByTestId(id).props);
    const before = propsOf();
    const fetchedAt = new Date(NOW + 4 * 60_000).toISOString();
    const refetched = makeSnapshot(
      snapshot.indicators.map((indicator) => ({ ...indicator, fetchedAt, updatedAt: fetchedAt })),
      { fetchedAt },
    );
    act(() => mockLoader.set?.(loader({ snapshot: refetched, now: NOW + 5 * 60_000 })));
    expect(screen.getAllByText(/1 min ago/).length).toBeGreaterThan(0);
    expect(screen.queryByText(/5 min ago/)).toBeNull();
    // Collects the parts whose props changed, so a failure names them instead of merely saying
    // that something did.
    expect(parts.filter((_id, index) => propsOf()[index] !== before[index])).toEqual([]);
  });

  it('reports the layout again with the new orientation and window class when the window turns', async () => {
    // Kept for the end: the window size is global, and a turned window would carry over into later
    // tests.
    const portrait = Dimensions.get('window');
    await renderDashboard();
    jest.mocked(trackAnalytics).mockClear();
    try {
      act(() => {
        Dimensions.set({ window: { ...portrait, width: 800, height: 500 }, screen: { ...portrait, width: 800, height: 500 } });
      });
      // 800 by 500 is wider than high, which makes it landscape, and at this size the side rail
      // takes the place of the bar.
      expect(setAnalyticsContext).toHaveBeenLastCalledWith(
        expect.objectContaining({ orientation: 'landscape', window_class: 'medium' }),
      );
      // mockClear has dropped the start-up events, so this list is what the turn alone caused: a
      // layout, and no new screen view.
      expect(eventNames(trackAnalytics)).toEqual(['market_layout_viewed']);
      expect(screen.getByTestId('side-rail')).toBeTruthy();
      expect(screen.queryByTestId('bottom-bar')).toBeNull();
    } finally {
      act(() => Dimensions.set({ window: portrait, screen: portrait }));
    }
  });

  it('asks for history of the headline codes once a snapshot is held, the snapshot being the reload key', async () => {
    await renderDashboard();
    const [codes, days, locale, key] = mockHistoryCalls[mockHistoryCalls.length - 1];
    // The codes come in alphabetical order, not in the snapshot's; BTC is held but not asked for.
    expect(codes).toEqual(['CBR_KEY_RATE', 'CBR_USD', 'MOEX_IMOEX', 'RUONIA']);
    expect([days, locale, key]).toEqual([30, 'en', snapshot]);
  });

  it('takes the version texts from the native module and its getAppInfo', async () => {
    // The name 2.0.0 comes from getAppInfo. Its version code is the text '14', not a number, and
    // is not taken: the panel shows 11 beside the name.
    mockAppInfo.current = {
      versionName: '',
      versionCode: 0,
      packageName: 'com.example.kurvana',
      getAppInfo: () => Promise.resolve({ versionName: '2.0.0', versionCode: '14' as unknown as number }),
    };
    await renderDashboard();
    pressNav('settings');
    fireEvent.press(screen.getByTestId('open-about'));
    expect(screen.getByText('2.0.0 (11)')).toBeTruthy();
    expect(screen.getByText('com.example.kurvana')).toBeTruthy();
  });
});

describe('choosing the tab view', () => {
  it('shows the loading view on data tabs and the normal views on Settings and About', async () => {
    // Without a snapshot Home and Charts have nothing to draw, and search and export go with the
    // data; Settings and About need no market data.
    await renderDashboard(loader({ snapshot: null, status: 'loading' }));
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    expect(screen.queryByTestId('search-input')).toBeNull();
    expect(screen.queryByTestId('export-button')).toBeNull();
    pressNav('charts');
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    pressNav('settings');
    expect(screen.getByText('Theme mode')).toBeTruthy();
    fireEvent.press(screen.getByTestId('open-about'));
    expect(screen.getByTestId('about-panel')).toBeTruthy();
  });

  it('shows the first-load error with a retry, and no inline error without a snapshot', async () => {
    const state = loader({ snapshot: null, status: 'error', errors: ['Could not refresh market data.'] });
    await renderDashboard(state);
    expect(screen.getByTestId('error-state')).toBeTruthy();
    expect(screen.queryByTestId('inline-error')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(state.refresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the data and adds the inline error on every tab when a refresh failed', async () => {
    // The status is still ready here: a failed refresh shows in errors alone, and the old snapshot
    // goes on being drawn.
    await renderDashboard(loader({ errors: ['Could not refresh market data.'] }));
    expect(screen.getByTestId('inline-error')).toBeTruthy();
    expect(screen.getByText('Key rate')).toBeTruthy();
    pressNav('settings');
    expect(screen.getByTestId('inline-error')).toBeTruthy();
  });

  it('lets a search of blanks keep the tab view, and a real one show the results', async () => {
    await renderDashboard();
    // Blanks are no query, so the tab stays, but the field is not empty and therefore offers its
    // clear button.
    fireEvent.changeText(screen.getByTestId('search-input'), '   ');
    expect(screen.getByText('Key rate')).toBeTruthy();
    expect(screen.getByTestId('search-clear')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('search-input'), 'usd');
    expect(within(screen.getByTestId('search-results')).getByText('Search results: 1')).toBeTruthy();
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    // The search is reported on submit, with whether it found anything and not with the text.
    expect(trackAnalytics).toHaveBeenCalledWith('market_search_used', { has_results: true });
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.queryByTestId('search-results')).toBeNull();
  });

  it('keeps the frame usable when a tab view fails, and recovers on another tab', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderDashboard();
    pressNav('categories');
    fireEvent.press(screen.getByTestId('category-crypto'));
    expect(screen.getByTestId('tab-render-error')).toBeTruthy();
    expect(reportAnalyticsEvent).toHaveBeenCalledWith('tab_render_failed', { tab: 'crypto', reason: 'crypto view broke' });
    // The title comes from the frame outside the boundary, so it still names the tab whose view
    // failed.
    expect(pageTitle()).toHaveTextContent('Crypto');
    pressNav('charts');
    expect(screen.queryByTestId('tab-render-error')).toBeNull();
    expect(pageTitle()).toHaveTextContent('Charts');
    jest.mocked(console.error).mockRestore();
  });
});

describe('navigation and the back key', () => {
  it('selects tabs with the cleared search, the report and the screen view', async () => {
    await renderDashboard();
    // The query is entered first so that the return to Home can show that the change of tab
    // emptied it.
    fireEvent.changeText(screen.getByTestId('search-input'), 'usd');
    pressNav('charts');
    expect(pageTitle()).toHaveTextContent('Charts');
    expect(reportAnalyticsEvent).toHaveBeenCalledWith('tab_selected', { tab: 'charts' });
    expect(trackAnalytics).toHaveBeenCalledWith('market_screen_viewed', { screen: 'charts', group: 'other' });
    expect(screen.queryByTestId('search-input')).toBeNull();
    expect(screen.getByTestId('export-button')).toBeTruthy();
    pressNav('home');
    expect(screen.getByTestId('search-input').props.value).toBe('');
  });

  it('leads the heading back button from a group to the grid and from About to Settings', async () => {
    await renderDashboard();
    pressNav('categories');
    fireEvent.press(screen.getByTestId('category-rates'));
    expect(pageTitle()).toHaveTextContent('Rates');
    fireEvent.press(screen.getByTestId('back-button'));
    expect(pageTitle()).toHaveTextContent('Indicators');
    pressNav('settings');
    fireEvent.press(screen.getByTestId('open-about'));
    expect(screen.queryByTestId('export-button')).toBeNull();
    // From About the heading's button goes one step up, to Settings; the back key, tested below,
    // goes to Home instead.
    fireEvent.press(screen.getByTestId('back-button'));
    expect(pageTitle()).toHaveTextContent('Settings');
  });

  it('closes the details first, then clears the query, then goes Home, then leaves it to the platform', async () => {
    // Three layers are stacked up: a group tab, a query on it and the details of a result. Each
    // press must take off just the top one.
    await renderDashboard();
    pressNav('categories');
    fireEvent.press(screen.getByTestId('category-rates'));
    fireEvent.changeText(screen.getByTestId('search-input'), 'key');
    fireEvent.press(within(screen.getByTestId('search-results')).getByTestId('indicator-CBR_KEY_RATE'));
    expect(trackAnalytics).toHaveBeenCalledWith('market_indicator_opened', { group: 'rates' });
    expect(screen.getByTestId('indicator-details')).toBeTruthy();
    // True while the app would use the next back press itself; it turns false once Home is reached
    // with nothing open.
    expect(setBackKeyPending).toHaveBeenLastCalledWith(true);
    // Choosing a tab was itself reported; clearing here leaves the reports made during the back
    // presses, which must not include tab_selected.
    jest.mocked(reportAnalyticsEvent).mockClear();

    expect(pressBack()).toBe(true);
    expect(screen.queryByTestId('indicator-details')).toBeNull();
    expect(screen.getByTestId('search-results')).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(pageTitle()).toHaveTextContent('Rates');

    expect(pressBack()).toBe(true);
    expect(pageTitle()).toHaveTextContent('Summary');
    expect(eventNames(reportAnalyticsEvent)).not.toContain('tab_selected');
    expect(setBackKeyPending).toHaveBeenLastCalledWith(false);

    expect(pressBack()).toBe(false);
    expect(pageTitle()).toHaveTextContent('Summary');
  });

  it('takes About straight Home with the back key', async () => {
    await renderDashboard();
    pressNav('settings');
    fireEvent.press(screen.getByTestId('open-about'));
    expect(pressBack()).toBe(true);
    expect(pageTitle()).toHaveTextContent('Summary');
  });

  it('closes the export sheet with the back key', async () => {
    await renderDashboard();
    fireEvent.press(screen.getByTestId('export-button'));
    expect(screen.getByTestId('export-sheet')).toBeTruthy();
    // The sheet lies over Home, where the key would otherwise not be used; true shows that the
    // open sheet takes it.
    expect(pressBack()).toBe(true);
    expect(screen.queryByTestId('export-sheet')).toBeNull();
  });
});

describe('settings actions', () => {
  it('stores and reports a toggle, then a reset of everything', async () => {
    await renderDashboard();
    pressNav('settings');
    fireEvent.press(screen.getByTestId('settings-group-header-rates'));
    // Both rates start out selected. Taking the key rate off stores the codes that are left, so
    // the stored list is RUONIA alone.
    fireEvent.press(screen.getByTestId('toggle-CBR_KEY_RATE'));
    expect(reportAnalyticsEvent).toHaveBeenCalledWith('main_indicator_toggled', {
      group: 'rates',
      indicatorCode: 'CBR_KEY_RATE',
      selected: false,
    });
    await settle();
    expect(await AsyncStorage.getItem('kurvana.main-selection.v1')).toBe('{"rates":["RUONIA"]}');
    expect(screen.getByRole('checkbox', { name: 'Key rate. Hidden from Home', checked: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Restore defaults' }));
    expect(reportAnalyticsEvent).toHaveBeenCalledWith('main_indicator_selection_reset_all', {});
    await settle();
    // The reset stores an empty object and does not remove the key; a group without an entry gets
    // its defaults, so the key rate is back on Home.
    expect(await AsyncStorage.getItem('kurvana.main-selection.v1')).toBe('{}');
    pressNav('home');
    expect(screen.getByText('Key rate')).toBeTruthy();
  });

  it('keeps a selection whose write failed, and reports the failure', async () => {
    await renderDashboard();
    pressNav('settings');
    fireEvent.press(screen.getByTestId('settings-group-header-crypto'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByTestId('toggle-BTC'));
    await settle();
    expect(reportAnalyticsEvent).toHaveBeenCalledWith('main_indicator_selection_storage_failed', { reason: 'disk full' });
    // The choice stays in memory though it was not stored: Bitcoin is gone from Home for this run.
    pressNav('home');
    expect(screen.queryByText('Bitcoin')).toBeNull();
  });

  it('applies a theme at once, stores it and reports it; a failed write keeps it for the run', async () => {
    await renderDashboard();
    pressNav('settings');
    fireEvent.press(screen.getByTestId('theme-dark'));
    expect(pageColour()).toBe(darkPalette.page);
    await settle();
    expect(await AsyncStorage.getItem('kurvana.theme.v1')).toBe('dark');
    expect(reportAnalyticsEvent).toHaveBeenCalledWith('theme_changed', { theme: 'dark' });

    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error());
    fireEvent.press(screen.getByTestId('theme-light'));
    await settle();
    expect(pageColour()).toBe(lightPalette.page);
    expect(reportAnalyticsEvent).toHaveBeenCalledWith('theme_storage_failed', { reason: 'unknown' });
    // The rejected write leaves the earlier value, so screen and store differ here: light is
    // shown, dark is stored.
    expect(await AsyncStorage.getItem('kurvana.theme.v1')).toBe('dark');
  });
});
