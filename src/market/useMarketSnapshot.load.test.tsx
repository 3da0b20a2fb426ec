// The harness comes first: it registers the stand-ins every later import meets.
import {
  advance,
  cachedRecord,
  LABELS,
  marketDocument,
  MINUTE,
  network,
  reportedProps,
  SECOND,
  setUpSnapshotLoaderTests,
  settle,
  startLoader,
  T0,
  trackedProps,
} from './testing/snapshotLoaderHarness';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { CACHE_STORAGE_KEY, MAX_SNAPSHOT_BYTES, MAX_SNAPSHOT_INDICATORS } from './constants';
import { normalizeMarketSnapshot, serializeSnapshotRecord } from './snapshot';
import type { FakeNetwork } from './testing/fakeNetwork';

setUpSnapshotLoaderTests();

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
    [
      // A usable document, so that only its size can refuse it.
      'an answer past the size bound',
      (n) => n.last().answerText(JSON.stringify(marketDocument(T0)).padEnd(MAX_SNAPSHOT_BYTES + 1)),
      LABELS.apiProblemLabel,
    ],
    [
      // Usable and of distinct codes, so that only their number can refuse them.
      'a document with more indicators than a snapshot can hold',
      (n) => {
        const [usable] = marketDocument(T0).indicators as Record<string, unknown>[];
        const indicators = Array.from({ length: MAX_SNAPSHOT_INDICATORS + 1 }, (_, i) => ({ ...usable, code: `C${i}` }));
        n.last().answer({ ...marketDocument(T0), indicators });
      },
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
