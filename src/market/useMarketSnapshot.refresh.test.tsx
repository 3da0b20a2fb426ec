// The harness comes first: it registers the stand-ins every later import meets.
import {
  advance,
  appState,
  cachedRecord,
  deferred,
  marketDocument,
  MINUTE,
  network,
  renders,
  SECOND,
  setUpSnapshotLoaderTests,
  settle,
  startLoader,
  T0,
  trackedProps,
} from './testing/snapshotLoaderHarness';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { buildMarketSnapshotUrl } from './endpoints';

setUpSnapshotLoaderTests();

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

describe('a refresh that repeats the snapshot shown', () => {
  test('keeps the indicators it shows, and gives a new snapshot record for the history to follow', async () => {
    const { result } = startLoader();
    network.last().answer(marketDocument(T0));
    await settle();
    const shown = result.current.snapshot;
    act(() => result.current.refresh());
    // The same figures fetched again: the service sends the very same document.
    network.last().answer(marketDocument(T0));
    await settle();
    expect(result.current.snapshot).not.toBe(shown);
    expect(result.current.snapshot?.indicators).toBe(shown?.indicators);
    expect(result.current.snapshot?.errors).toBe(shown?.errors);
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
