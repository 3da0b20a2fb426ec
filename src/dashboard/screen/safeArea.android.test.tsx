import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { App } from '../../App';
import type { MarketSnapshot } from '../../market/snapshot';
import { makeIndicator, makeSnapshot } from '../../market/testing/fixtures';
import type { MarketSnapshotLoader } from '../../market/useMarketSnapshot';
import { snapshotLoaderStandIn as mockLoader } from '../testing/snapshotLoaderStandIn';
import {
  clearanceOf,
  describeControl,
  EDGES,
  findControls,
  type Insets,
  type ReactTestInstance,
} from '../testing/safeAreaClearance';

// Every window of the app is drawn edge to edge on Android, its overlays' windows too: each surface must keep its
// controls out of the system bars and the display cut-out by itself. The whole app is drawn here as the device
// starts it, with the safe area the device reports, and every control a user can press or type into on each
// surface must lie at least the inset away from each window edge.

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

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
jest.mock('../../analytics/deferredServices', () => ({ startDeferredServices: jest.fn() }));

jest.mock('../../market/useMarketSnapshot', () => jest.requireActual('../testing/snapshotLoaderStandIn'));
jest.mock('../../market/useMarketHistory', () => ({
  useMarketHistory: () => ({ series: [], status: 'error' }),
}));
jest.mock('../../platform/appInfo', () => ({ appInfo: null }));

// The safe area the device reports before the first frame, which the app's root provider starts from.
const mockWindow: { metrics: Metrics | null } = { metrics: null };
jest.mock('../../platform/initialSafeAreaMetrics', () => ({ getInitialSafeAreaMetrics: () => mockWindow.metrics }));

// The group view of one group fails, for the tab fallback; the header fails on demand, for the root fallback.
const mockFailures = { header: false };
jest.mock('../categories/IndicatorGroup', () => {
  const actual = jest.requireActual<typeof import('../categories/IndicatorGroup')>('../categories/IndicatorGroup');
  return {
    ...actual,
    IndicatorGroup: (props: Parameters<typeof actual.IndicatorGroup>[0]) => {
      if (props.groupKey === 'crypto') throw new Error('crypto view broke');
      return actual.IndicatorGroup(props);
    },
  };
});
jest.mock('./AppHeader', () => {
  const actual = jest.requireActual<typeof import('./AppHeader')>('./AppHeader');
  const Header = actual.AppHeader;
  return {
    ...actual,
    AppHeader: (props: Parameters<typeof Header>[0]) => {
      if (mockFailures.header) throw new Error('header broke');
      return <Header {...props} />;
    },
  };
});

const NOW = Date.parse('2025-01-31T12:00:00Z');
const atNow = { unit: 'percent', fetchedAt: new Date(NOW).toISOString() } as const;
const snapshot: MarketSnapshot = makeSnapshot(
  [
    makeIndicator({ ...atNow, code: 'CBR_KEY_RATE', group: 'rates', labelKey: 'keyRateLabel', order: 1, value: 21 }),
    makeIndicator({ ...atNow, code: 'RUONIA', group: 'rates', labelKey: 'ruoniaLabel', order: 2, value: 20.9 }),
    makeIndicator({ ...atNow, code: 'CBR_USD', group: 'cbrCurrencies', labelKey: 'usdLabel', order: 1, value: 93.5 }),
    makeIndicator({ ...atNow, code: 'BTC', group: 'crypto', labelKey: 'btcLabel', order: 1, value: 100000 }),
  ],
  { fetchedAt: new Date(NOW).toISOString() },
);

function loader(change: Partial<MarketSnapshotLoader> = {}): MarketSnapshotLoader {
  return { snapshot, status: 'ready', refreshing: false, errors: [], loadedFromCache: false, now: NOW, refresh: jest.fn(), ...change };
}

type Navigation = 'bottom bar' | 'compact rail' | 'rail with groups';

interface WindowCase {
  name: string;
  width: number;
  height: number;
  insets: Insets;
  /** The navigation the window's size calls for, so that each one is checked. */
  navigation: Navigation;
}

const UPRIGHT = { width: 412, height: 915 };
const ON_ITS_SIDE = { width: 915, height: 412 };

// Density-independent units, as Android reports them. A 3-button bar stays at the device's bottom edge, so on a
// phone on its side it is at the right or the left of the window, the cut-out at the other side.
const WINDOWS: readonly WindowCase[] = [
  { name: 'phone upright, 3-button bar', ...UPRIGHT, insets: { top: 24, right: 0, bottom: 48, left: 0 }, navigation: 'bottom bar' },
  { name: 'phone upright, gesture bar, cut-out in the status bar', ...UPRIGHT, insets: { top: 38, right: 0, bottom: 24, left: 0 }, navigation: 'bottom bar' },
  { name: 'small phone upright, 3-button bar', width: 360, height: 640, insets: { top: 24, right: 0, bottom: 48, left: 0 }, navigation: 'bottom bar' },
  { name: 'phone on its side, 3-button bar right', ...ON_ITS_SIDE, insets: { top: 24, right: 48, bottom: 0, left: 0 }, navigation: 'compact rail' },
  { name: 'phone on its side, cut-out left, 3-button bar right', ...ON_ITS_SIDE, insets: { top: 0, right: 48, bottom: 0, left: 32 }, navigation: 'compact rail' },
  { name: 'phone on its other side, 3-button bar left, cut-out right', ...ON_ITS_SIDE, insets: { top: 0, right: 32, bottom: 0, left: 48 }, navigation: 'compact rail' },
  { name: 'tablet on its side, 3-button bar at the bottom', width: 1280, height: 800, insets: { top: 24, right: 0, bottom: 48, left: 0 }, navigation: 'rail with groups' },
];

function shownNavigation(): Navigation | null {
  if (screen.queryByTestId('bottom-bar') !== null) return 'bottom bar';
  if (screen.queryByTestId('side-rail') === null) return null;
  return screen.queryByTestId('rail-groups') === null ? 'compact rail' : 'rail with groups';
}

interface Surface {
  name: string;
  /** Brings the surface on screen and gives the part of the tree that is its window. */
  open: () => Promise<ReactTestInstance>;
  /** Controls the surface must show, so that a search that finds nothing cannot pass. */
  expects: readonly string[];
  /** In the app's window with the navigation, in an overlay's window of its own, or in place of the whole app. */
  window: 'app' | 'overlay' | 'fallback';
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function startApp(state: MarketSnapshotLoader = loader()) {
  mockLoader.initial = state;
  render(<App />);
  await settle();
}

const dashboard = () => screen.getByTestId('dashboard-screen');
const modalOf = (testID: string) => {
  let node: ReactTestInstance | null = screen.getByTestId(testID);
  while (node !== null && node.type !== 'Modal') node = node.parent;
  if (node === null) throw new Error(`${testID} is not inside a modal`);
  return node;
};

const SURFACES: readonly Surface[] = [
  {
    name: 'frame on Home, with a search typed',
    open: async () => {
      await startApp();
      fireEvent.changeText(screen.getByTestId('search-input'), 'rate');
      return dashboard();
    },
    expects: ['refresh-button', 'export-button', 'search-input', 'search-clear', 'nav-home'],
    window: 'app',
  },
  {
    name: 'frame on a group tab',
    open: async () => {
      await startApp();
      fireEvent.press(screen.getByTestId('nav-categories'));
      fireEvent.press(screen.getByTestId('category-rates'));
      return dashboard();
    },
    expects: ['back-button', 'nav-settings', 'indicator-RUONIA'],
    window: 'app',
  },
  {
    name: 'frame on Settings',
    open: async () => {
      await startApp();
      fireEvent.press(screen.getByTestId('nav-settings'));
      return dashboard();
    },
    expects: ['nav-settings'],
    window: 'app',
  },
  {
    name: 'details view',
    open: async () => {
      await startApp();
      fireEvent.press(screen.getByTestId('headline-CBR_KEY_RATE'));
      return modalOf('indicator-details');
    },
    expects: ['details-close', 'details-period-7', 'details-period-90', 'details-retry'],
    window: 'overlay',
  },
  {
    name: 'export sheet',
    open: async () => {
      await startApp();
      fireEvent.press(screen.getByTestId('export-button'));
      return modalOf('export-sheet');
    },
    expects: ['export-close', 'export-csv', 'export-json'],
    window: 'overlay',
  },
  {
    name: 'first-load error',
    open: async () => {
      await startApp(loader({ snapshot: null, status: 'error', errors: ['The request timed out.'] }));
      return dashboard();
    },
    expects: ['Retry'],
    window: 'app',
  },
  {
    name: 'inline error',
    open: async () => {
      await startApp(loader({ errors: ['MOEX did not answer'] }));
      return dashboard();
    },
    expects: ['Retry refresh'],
    window: 'app',
  },
  {
    name: 'tab fallback',
    open: async () => {
      await startApp();
      fireEvent.press(screen.getByTestId('nav-categories'));
      fireEvent.press(screen.getByTestId('category-crypto'));
      return dashboard();
    },
    expects: ['Home'],
    window: 'app',
  },
  {
    name: 'root fallback',
    open: async () => {
      mockFailures.header = true;
      await startApp();
      return screen.getByTestId('root-fallback');
    },
    expects: ['Home'],
    window: 'fallback',
  },
];

beforeEach(async () => {
  jest.clearAllMocks();
  mockFailures.header = false;
  await AsyncStorage.clear();
  // React reports the caught failures of the fallback cases on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const initialWindow = Dimensions.get('window');
afterAll(() => Dimensions.set({ window: initialWindow, screen: initialWindow }));

const cases = WINDOWS.flatMap((window) => SURFACES.map((surface) => [surface.name, window.name, surface, window] as const));

describe.each(cases)('%s, %s', (_surfaceName, _windowName, surface, window) => {
  it('keeps every control clear of the system bars and the cut-out', async () => {
    const size = { width: window.width, height: window.height, scale: 2.625, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
    mockWindow.metrics = { frame: { x: 0, y: 0, width: window.width, height: window.height }, insets: window.insets };

    const root = await surface.open();
    const controls = findControls(root);
    const names = controls.map(describeControl);
    for (const expected of surface.expects) {
      expect(names).toContain(expected);
    }
    if (surface.window === 'app') expect(shownNavigation()).toBe(window.navigation);
    // An overlay's window is drawn edge to edge on every Android version, as the app's is, so that the insets
    // its content keeps clear of are those of the bars over it.
    if (surface.window === 'overlay') {
      expect(root.props).toMatchObject({ statusBarTranslucent: true, navigationBarTranslucent: true });
    }

    const tooClose = controls.flatMap((control) => {
      const clearance = clearanceOf(control, window.insets);
      return EDGES.filter((edge) => clearance[edge] < window.insets[edge]).map(
        (edge) => `${describeControl(control)}: ${clearance[edge]} from the ${edge} edge, inset ${window.insets[edge]}`,
      );
    });
    expect(tooClose).toEqual([]);
  });
});
