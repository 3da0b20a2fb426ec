import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { reportAnalyticsEvent, trackAnalytics } from '../analytics';
import { readStoredTextNow } from '../platform/storedTextNow';
import { CACHE_STORAGE_KEY, MAX_SNAPSHOT_BYTES, MAX_SNAPSHOT_INDICATORS } from './constants';
import { buildMarketSnapshotUrl } from './endpoints';
import { normalizeMarketSnapshot, serializeSnapshotRecord } from './snapshot';
import { type FakeNetwork, installFakeNetwork } from './testing/fakeNetwork';
import { type SnapshotLoaderState, useMarketSnapshot } from './useMarketSnapshot';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../analytics', () => ({ trackAnalytics: jest.fn(), reportAnalyticsEvent: jest.fn() }));
// A device's store answers later; the web's answers at once, which the tests below switch on where they need it.
jest.mock('../platform/storedTextNow', () => ({ readStoredTextNow: jest.fn(() => undefined) }));
jest.mock('../platform/appState', () => {
  let foreground = true;
  const listeners = new Set<(foreground: boolean) => void>();
  return {
    foregroundState: {
      isForeground: () => foreground,
      subscribe: (listener: (foreground: boolean) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    setForeground(value: boolean) {
      foreground = value;
      listeners.forEach((listener) => listener(value));
    },
    listenerCount: () => listeners.size,
  };
});

const appState = jest.requireMock<{ setForeground(value: boolean): void; listenerCount(): number }>(
  '../platform/appState',
);

const LABELS = {
  requestTimeoutLabel: 'The request timed out. Check your connection and try again.',
  apiProblemLabel: 'Could not refresh market data.',
};
const T0 = Date.parse('2025-03-01T12:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;

function marketDocument(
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

const cachedRecord = (fetchedAt: number, options?: Parameters<typeof marketDocument>[1]) =>
  serializeSnapshotRecord(normalizeMarketSnapshot(marketDocument(fetchedAt, options)));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const tracked = jest.mocked(trackAnalytics);
const readNow = jest.mocked(readStoredTextNow);
const reported = jest.mocked(reportAnalyticsEvent);
const trackedProps = (event: string) => tracked.mock.calls.filter(([name]) => name === event).map(([, props]) => props);
const reportedProps = (name: string) => reported.mock.calls.filter(([n]) => n === name).map(([, props]) => props);

/** Lets pending promise work (store, network, parsing) finish and then moves the fake clock. */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const settle = () => advance(0);

let network: FakeNetwork;
let renders: SnapshotLoaderState[];

function startLoader(locale = 'en') {
  return renderHook(
    ({ locale: current }: { locale: string }) => {
      const loader = useMarketSnapshot(current, LABELS);
      renders.push(loader);
      return loader;
    },
    { initialProps: { locale } },
  );
}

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

describe('start', () => {
  test('the cached snapshot is shown as soon as it is read, while the first request runs', async () => {
    await AsyncStorage.setItem(CACHE_STORAGE_KEY, cachedRecord(T0 - 5 * MINUTE));
    const { result } = startLoader();
    expect(result.current).toMatchObject({ status: 'loading', snapshot: null, refreshing: true, now: T0 });

    await settle();
    expect(result.current).toMatchObject({ status: 'ready', loadedFromCache: true, refreshing: true, now: T0 });
    expect(result.current.snapshot?.indicators.map((i) => i.code)).toEqual(['CBR_KEY_RATE', 'CBR_USD']);
    expect(network.exchanges).toHaveLength(1);
    expect(network.last().url).toBe(buildMarketSnapshotUrl('en'));
    expect(network.last().headers).toEqual({ Accept: 'application/json' });
    // The first request starts before the store has answered, so it never counts a cache.
    expect(trackedProps('market_snapshot_started')).toEqual([{ had_cache: false }]);
  });

  test.each([['the cache read finishes first'], ['the request fails first']])(
    'cache present and the first request fails (%s): the cache is shown with the failure text',
    async (order) => {
      const read = deferred<string | null>();
      jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => read.promise);
      const { result } = startLoader();
      const record = cachedRecord(T0 - 5 * MINUTE);
      if (order === 'the cache read finishes first') {
        read.resolve(record);
        await settle();
        network.last().answer({ status: 'error' }, 503);
      } else {
        network.last().answer({ status: 'error' }, 503);
        await settle();
        expect(result.current.status).toBe('error');
        read.resolve(record);
      }
      await settle();
      expect(result.current).toMatchObject({
        status: 'ready',
        loadedFromCache: true,
        refreshing: false,
        errors: [LABELS.apiProblemLabel],
      });
      expect(result.current.snapshot).toEqual(normalizeMarketSnapshot(JSON.parse(record)));
    },
  );

  test('a fresh snapshot that arrives before the cache read is never replaced by it', async () => {
    const read = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => read.promise);
    const { result } = startLoader();
    network.last().answer(marketDocument(T0, { value: 16 }));
    await settle();
    read.resolve(cachedRecord(T0 - 5 * MINUTE, { value: 99 }));
    await settle();

    expect(result.current).toMatchObject({ status: 'ready', loadedFromCache: false });
    expect(result.current.snapshot?.indicators[0].value).toBe(16);
    expect(renders.some((state) => state.loadedFromCache)).toBe(false);
  });

  test.each([
    ['damaged', '{"status":"ok","indicators":[{"code"'],
    ['not JSON at all', 'kurvana'],
    ['JSON null', 'null'],
    ['a foreign value', '"light"'],
    ['an outdated shape', '{"version":0,"data":{"CBR_USD":90}}'],
    ['a record without indicators', '{"status":"ok","indicators":[]}'],
    ['empty', ''],
  ])('a %s record reads as no cache', async (_name, text) => {
    await AsyncStorage.setItem(CACHE_STORAGE_KEY, text);
    const { result } = startLoader();
    await settle();
    expect(result.current).toMatchObject({ status: 'loading', snapshot: null, loadedFromCache: false, errors: [] });
    expect(reported).not.toHaveBeenCalled();
  });

  test('a failing store read is reported and the request goes on', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O error'));
    const { result } = startLoader();
    await settle();
    expect(reportedProps('market_snapshot_cache_read_failed')).toEqual([undefined]);

    network.last().answer(marketDocument());
    await settle();
    expect(result.current.status).toBe('ready');
  });
});

describe('start with a store that answers at once (web)', () => {
  // The web store is the page's local storage: the loader reads it before the first render.
  beforeEach(() => {
    readNow.mockImplementation((key) => (key === CACHE_STORAGE_KEY ? null : undefined));
  });
  afterEach(() => readNow.mockImplementation(() => undefined));

  test('the first render already holds the cached snapshot, and the first request counts it', async () => {
    const record = cachedRecord(T0 - 5 * MINUTE, { errors: ['MOEX late'] });
    readNow.mockReturnValue(record);
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    const { result } = startLoader();

    expect(renders[0]).toMatchObject({ status: 'ready', loadedFromCache: true, refreshing: false, errors: ['MOEX late'], now: T0 });
    expect(renders[0].snapshot).toEqual(normalizeMarketSnapshot(JSON.parse(record)));
    expect(result.current.refreshing).toBe(true);
    expect(trackedProps('market_snapshot_started')).toEqual([{ had_cache: true }]);
    // The store was read once, before the first render; the loader does not read it again.
    await settle();
    expect(getItem).not.toHaveBeenCalled();
    expect(network.exchanges).toHaveLength(1);

    network.last().answer(marketDocument(T0, { value: 16 }));
    await settle();
    expect(result.current).toMatchObject({ status: 'ready', loadedFromCache: false, errors: [] });
    expect(result.current.snapshot?.indicators[0].value).toBe(16);
  });

  test.each([
    ['nothing stored', null],
    ['a damaged record', '{"status":"ok","indicators":[{"code"'],
  ])('%s: a loading first render, no second read, and the first request counts no cache', async (_name, text) => {
    readNow.mockReturnValue(text);
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    startLoader();
    await settle();
    expect(renders[0]).toMatchObject({ status: 'loading', snapshot: null, loadedFromCache: false });
    expect(getItem).not.toHaveBeenCalled();
    expect(trackedProps('market_snapshot_started')).toEqual([{ had_cache: false }]);
  });

  test('a cached start whose first request fails keeps the cache on screen with the failure text', async () => {
    readNow.mockReturnValue(cachedRecord(T0 - 5 * MINUTE));
    const { result } = startLoader();
    network.last().answer({ status: 'error' }, 503);
    await settle();
    expect(result.current).toMatchObject({ status: 'ready', loadedFromCache: true, errors: [LABELS.apiProblemLabel] });
    expect(trackedProps('market_action_failed')).toEqual([
      { action: 'snapshot', error_code: 'network', had_cache: true, duration_seconds: 0 },
    ]);
  });

  test('storage the browser refuses: the store is asked as on a device, and its failure reported', async () => {
    readNow.mockReturnValue(undefined);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('SecurityError'));
    startLoader();
    await settle();
    expect(reportedProps('market_snapshot_cache_read_failed')).toEqual([undefined]);
  });
});

describe('load', () => {
  test('a fresh snapshot: held, written as its normalized record, and reported with its properties', async () => {
    const { result } = startLoader();
    await advance(1500);
    const doc = marketDocument(T0);
    network.last().answer(doc);
    await settle();

    const expected = normalizeMarketSnapshot(doc);
    expect(result.current).toMatchObject({
      snapshot: expected,
      status: 'ready',
      refreshing: false,
      errors: [],
      loadedFromCache: false,
      now: T0 + 1500,
    });
    // Only the normalized snapshot reaches the store: no `message`, no unknown member, no broken indicator.
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBe(serializeSnapshotRecord(expected));
    expect(trackedProps('market_snapshot_completed')).toEqual([{ outcome: 'success', duration_seconds: 1.5 }]);
    expect(reportedProps('market_snapshot_loaded')).toEqual([{ indicatorCount: 2 }]);

    act(() => result.current.refresh());
    expect(trackedProps('market_snapshot_started')).toEqual([{ had_cache: false }, { had_cache: true }]);
    expect(result.current).toMatchObject({ status: 'ready', refreshing: true });
  });

  test('a snapshot with source errors shows them and completes as partial', async () => {
    const { result } = startLoader();
    network.last().answer(marketDocument(T0, { errors: [' MOEX unavailable ', 'MOEX unavailable', 'Rosstat late'] }));
    await settle();
    expect(result.current.errors).toEqual(['MOEX unavailable', 'Rosstat late']);
    expect(trackedProps('market_snapshot_completed')).toEqual([{ outcome: 'partial', duration_seconds: 0 }]);
  });

  test('refresh pressed twice while a request runs: one request, one start event', async () => {
    const { result } = startLoader();
    act(() => {
      result.current.refresh();
      result.current.refresh({ nativeEvent: {} });
    });
    await settle();
    expect(network.exchanges).toHaveLength(1);
    expect(trackedProps('market_snapshot_started')).toHaveLength(1);
  });

  test('the user may refresh again at once: the 60-second gap binds automatic requests only', async () => {
    const { result } = startLoader();
    network.last().answer(marketDocument());
    await advance(5 * SECOND);
    act(() => result.current.refresh());
    expect(network.exchanges).toHaveLength(2);
  });

  test('no cache and the first request fails: error, then a new request at the first tick 60 s after it', async () => {
    const { result } = startLoader();
    await advance(2 * SECOND);
    network.last().answer({ status: 'error', message: 'maintenance' }, 503);
    await settle();
    expect(result.current).toMatchObject({ status: 'error', snapshot: null, errors: [LABELS.apiProblemLabel] });
    expect(trackedProps('market_action_failed')).toEqual([
      { action: 'snapshot', error_code: 'network', had_cache: false, duration_seconds: 2 },
    ]);
    expect(reportedProps('market_snapshot_failed')).toEqual([{ hadCache: false }]);

    await advance(28 * SECOND); // first tick, 30 s after the start
    expect(network.exchanges).toHaveLength(1);
    await advance(30 * SECOND); // second tick, 60 s after the start
    expect(network.exchanges).toHaveLength(2);
    expect(result.current).toMatchObject({ status: 'loading', refreshing: true });
  });

  test('a request that times out at 14 s shows the time-out text and is reported as such', async () => {
    await AsyncStorage.setItem(CACHE_STORAGE_KEY, cachedRecord(T0 - MINUTE));
    const { result } = startLoader();
    await advance(14 * SECOND - 1);
    expect(result.current.refreshing).toBe(true);
    await advance(1);

    expect(network.last().signal.aborted).toBe(true);
    expect(result.current).toMatchObject({ status: 'ready', loadedFromCache: true, errors: [LABELS.requestTimeoutLabel] });
    expect(trackedProps('market_action_failed')).toEqual([
      { action: 'snapshot', error_code: 'timeout', had_cache: true, duration_seconds: 14 },
    ]);
    expect(reportedProps('market_snapshot_failed')).toEqual([{ hadCache: true }]);
  });

  test.each<[string, (network: FakeNetwork) => Promise<void> | void, string]>([
    ['an HTTP error status', (n) => n.last().answer(marketDocument(), 500), LABELS.apiProblemLabel],
    ['a body that is not JSON', (n) => n.last().answerText('<html>busy</html>'), LABELS.apiProblemLabel],
    ['a refused document', (n) => n.last().answer({ status: 'error', message: 'down' }), LABELS.apiProblemLabel],
    ['a document without usable indicators', (n) => n.last().answer({ status: 'ok', indicators: [{ code: 'X' }] }), LABELS.apiProblemLabel],
    ['a transport failure', (n) => n.last().fail(new TypeError('Network request failed')), LABELS.apiProblemLabel],
    ['an answer past the size bound', (n) => n.last().answerText(`[${' '.repeat(MAX_SNAPSHOT_BYTES)}]`), LABELS.apiProblemLabel],
    [
      'a document with more indicators than a snapshot can hold',
      (n) => n.last().answer({ ...marketDocument(T0), indicators: new Array(MAX_SNAPSHOT_INDICATORS + 1).fill(marketDocument(T0).indicators) }),
      LABELS.apiProblemLabel,
    ],
    [
      'a slow answer',
      async () => {
        await advance(14 * SECOND);
      },
      LABELS.requestTimeoutLabel,
    ],
  ])('%s never replaces the snapshot held nor the cache record', async (_name, failRequest, text) => {
    const { result } = startLoader();
    network.last().answer(marketDocument(T0));
    await settle();
    const held = result.current.snapshot;
    const record = await AsyncStorage.getItem(CACHE_STORAGE_KEY);
    expect(record).not.toBeNull();

    act(() => result.current.refresh());
    await failRequest(network);
    await settle();

    expect(result.current.snapshot).toBe(held);
    expect(result.current).toMatchObject({ status: 'ready', loadedFromCache: false, refreshing: false, errors: [text] });
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBe(record);
  });

  test.each([
    ['a store that rejects the write (full)', () => Promise.reject(new Error('QuotaExceededError'))],
    [
      'a store that throws at once',
      () => {
        throw new Error('storage unavailable');
      },
    ],
  ])('%s: the snapshot stays held and shown, and the failure is reported', async (_name, failingWrite) => {
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(failingWrite as typeof AsyncStorage.setItem);
    const { result } = startLoader();
    network.last().answer(marketDocument(T0));
    await settle();
    expect(result.current).toMatchObject({ status: 'ready', errors: [] });
    expect(result.current.snapshot?.indicators).toHaveLength(2);
    expect(reportedProps('market_snapshot_cache_write_failed')).toEqual([undefined]);
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBeNull();
  });

  test('after a write refused by a full store, the next good write replaces the old record whole', async () => {
    const { result } = startLoader();
    network.last().answer(marketDocument(T0, { value: 16 }));
    await settle();
    const first = await AsyncStorage.getItem(CACHE_STORAGE_KEY);

    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    act(() => result.current.refresh());
    network.last().answer(marketDocument(T0, { value: 17 }));
    await settle();
    // The refused write leaves the old record as it was, and the new snapshot on screen.
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBe(first);
    expect(result.current.snapshot?.indicators[0].value).toBe(17);

    act(() => result.current.refresh());
    const third = marketDocument(T0, { value: 18, errors: ['late'] });
    network.last().answer(third);
    await settle();
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBe(serializeSnapshotRecord(normalizeMarketSnapshot(third)));
  });
});

describe('refresh policy over time', () => {
  /** Starts the loader and answers every request at once with the document made for its start time. */
  async function runAnsweringFor(durationMs: number, makeDocument: (sentAt: number) => unknown) {
    const hook = startLoader();
    let answered = 0;
    for (let elapsed = 0; elapsed <= durationMs; elapsed += 5 * SECOND) {
      while (answered < network.exchanges.length) {
        const exchange = network.exchanges[answered];
        exchange.answer(makeDocument(exchange.sentAt));
        answered += 1;
      }
      await advance(5 * SECOND);
    }
    return { hook, starts: network.exchanges.map((exchange) => exchange.sentAt - T0) };
  }

  test('a fresh snapshot is asked for again at the first tick 10 minutes after the last start', async () => {
    const { starts } = await runAnsweringFor(25 * MINUTE, (sentAt) => marketDocument(sentAt));
    expect(starts).toEqual([0, 10 * MINUTE, 20 * MINUTE]);
  });

  test('a snapshot with one stale indicator is asked for about every 60 seconds', async () => {
    const { starts } = await runAnsweringFor(5 * MINUTE, (sentAt) => marketDocument(sentAt, { staleIndicator: true }));
    expect(starts).toEqual([0, 1, 2, 3, 4, 5].map((m) => m * MINUTE));
  });

  test('the tick moves the clock only in the foreground, and nothing runs in the background', async () => {
    const { result } = startLoader();
    network.last().answer(marketDocument(T0));
    await settle();
    await advance(30 * SECOND);
    expect(result.current.now).toBe(T0 + 30 * SECOND);

    act(() => appState.setForeground(false));
    await advance(20 * MINUTE);
    expect(result.current.now).toBe(T0 + 30 * SECOND);
    expect(network.exchanges).toHaveLength(1);

    // Back after 20 minutes: more than the cache lifetime has passed, so the clock and a request move at once.
    act(() => appState.setForeground(true));
    expect(result.current.now).toBe(T0 + 20 * MINUTE + 30 * SECOND);
    expect(network.exchanges).toHaveLength(2);
  });

  test('back in the foreground within 60 s of the last start: the clock moves, no request', async () => {
    const { result } = startLoader();
    network.last().answer(marketDocument(T0, { staleIndicator: true }));
    await settle();
    act(() => appState.setForeground(false));
    await advance(40 * SECOND);
    act(() => appState.setForeground(true));
    expect(result.current.now).toBe(T0 + 40 * SECOND);
    expect(network.exchanges).toHaveLength(1);
  });
});

describe('teardown', () => {
  test('closing during a request aborts it, reports the cancellation and changes nothing', async () => {
    const { result, unmount } = startLoader();
    await advance(3 * SECOND);
    const exchange = network.last();
    const before = result.current;
    const renderCount = renders.length;

    unmount();
    expect(exchange.signal.aborted).toBe(true);
    await settle();
    expect(trackedProps('market_snapshot_cancelled')).toEqual([{ duration_seconds: 3 }]);
    expect(trackedProps('market_action_failed')).toEqual([]);
    expect(renders).toHaveLength(renderCount);
    expect(result.current).toBe(before);

    // The timer and the application-state listener are gone with it.
    expect(appState.listenerCount()).toBe(0);
    await advance(30 * MINUTE);
    expect(network.exchanges).toHaveLength(1);
  });

  test('a cache read that arrives after closing is ignored', async () => {
    const read = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => read.promise);
    const { unmount } = startLoader();
    const renderCount = renders.length;
    unmount();
    read.resolve(cachedRecord(T0));
    await settle();
    expect(renders).toHaveLength(renderCount);
  });

  test('a new locale restarts the loader on its host and keeps what it holds', async () => {
    const { result, rerender } = startLoader('en');
    network.last().answer(marketDocument(T0));
    await settle();
    act(() => result.current.refresh());
    const first = network.last();
    const held = result.current.snapshot;

    rerender({ locale: 'ru' });
    await settle();
    expect(first.signal.aborted).toBe(true);
    expect(trackedProps('market_snapshot_cancelled')).toHaveLength(1);
    expect(network.last().url).toBe(buildMarketSnapshotUrl('ru'));
    expect(result.current).toMatchObject({ snapshot: held, status: 'ready', refreshing: true });
  });
});
