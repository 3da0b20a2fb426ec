// What the snapshot loader's tests share: the stand-ins the loader runs on, its documents and clock, and the
// per-test set-up. A test file imports it before anything else, so that every module it loads after meets the
// stand-ins registered here (jest hoists these mocks to the top of this module), and calls
// `setUpSnapshotLoaderTests()` once at its top level.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { reportAnalyticsEvent, trackAnalytics } from '../../analytics';
import { readStoredTextNow } from '../../platform/storedTextNow';
import { normalizeMarketSnapshot, serializeSnapshotRecord } from '../snapshot';
import { type SnapshotLoaderState, useMarketSnapshot } from '../useMarketSnapshot';
import { type FakeNetwork, installFakeNetwork } from './fakeNetwork';
import * as appState from './foregroundStandIn';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../../analytics', () => ({ trackAnalytics: jest.fn(), reportAnalyticsEvent: jest.fn() }));
// A device's store answers later; the web's answers at once, which the tests switch on where they need it.
jest.mock('../../platform/storedTextNow', () => ({ readStoredTextNow: jest.fn(() => undefined) }));
jest.mock('../../platform/appState', () => jest.requireActual('./foregroundStandIn'));

export { appState };

export const LABELS = {
  requestTimeoutLabel: 'The request timed out. Check your connection and try again.',
  apiProblemLabel: 'Could not refresh market data.',
};
export const T0 = Date.parse('2025-03-01T12:00:00Z');
export const SECOND = 1000;
export const MINUTE = 60 * SECOND;

export function marketDocument(
  fetchedAt = Date.now(),
  { staleIndicator = false, errors = [] as unknown[], value = 21 } = {},
): Record<string, unknown> {
  const iso = new Date(fetchedAt).toISOString();
  return {
    status: 'ok',
    fetchedAt: iso,
    staleAfterSeconds: 900,
    indicators: [
      { code: 'CBR_USD', labelKey: 'usdLabel', value: '90.5', group: 'cbrCurrencies', unit: 'rub', order: 2, fetchedAt: iso, stale: staleIndicator },
      { code: 'CBR_KEY_RATE', labelKey: 'keyRateLabel', value, group: 'rates', unit: 'percent', order: 1, fetchedAt: iso, extra: 'dropped' },
      { code: '', labelKey: 'brokenLabel', value: 1, group: 'rates', unit: 'percent', order: 3 },
    ],
    errors,
    message: 'not kept',
  };
}

export const cachedRecord = (fetchedAt: number, options?: Parameters<typeof marketDocument>[1]) =>
  serializeSnapshotRecord(normalizeMarketSnapshot(marketDocument(fetchedAt, options)));

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const tracked = jest.mocked(trackAnalytics);
export const readNow = jest.mocked(readStoredTextNow);
export const reported = jest.mocked(reportAnalyticsEvent);
export const trackedProps = (event: string) => tracked.mock.calls.filter(([name]) => name === event).map(([, props]) => props);
export const reportedProps = (name: string) => reported.mock.calls.filter(([n]) => n === name).map(([, props]) => props);

/** Lets pending promise work (store, network, parsing) finish and then moves the fake clock. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
export const settle = () => advance(0);

// Replaced before each test; a test file reads them through these bindings.
export let network: FakeNetwork;
export let renders: SnapshotLoaderState[];

export function startLoader(locale = 'en') {
  return renderHook(
    ({ locale: current }: { locale: string }) => {
      const loader = useMarketSnapshot(current, LABELS);
      renders.push(loader);
      return loader;
    },
    { initialProps: { locale } },
  );
}

/** Each test starts at T0 on fake timers, with an empty store, fresh mocks, the fake network and the app in front. */
export function setUpSnapshotLoaderTests(): void {
  beforeEach(async () => {
    jest.useFakeTimers({ now: T0 });
    await AsyncStorage.clear();
    jest.clearAllMocks();
    network = installFakeNetwork();
    renders = [];
    appState.setForeground(true);
  });

  afterEach(() => {
    network.restore();
    jest.useRealTimers();
  });
}
