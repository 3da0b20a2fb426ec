// The harness comes first: it registers the stand-ins every later import meets.
import {
  cachedRecord,
  deferred,
  LABELS,
  marketDocument,
  MINUTE,
  network,
  readNow,
  renders,
  reported,
  reportedProps,
  setUpSnapshotLoaderTests,
  settle,
  startLoader,
  T0,
  trackedProps,
} from './testing/snapshotLoaderHarness';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { CACHE_STORAGE_KEY } from './constants';
import { buildMarketSnapshotUrl } from './endpoints';
import { normalizeMarketSnapshot } from './snapshot';

setUpSnapshotLoaderTests();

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
    // The real web read, on a page whose local storage the browser refuses to hand out.
    const webStore = jest.requireActual<typeof import('../platform/storedTextNow.web')>('../platform/storedTextNow.web');
    readNow.mockImplementation(webStore.readStoredTextNow);
    const pageStorage = Object.getOwnPropertyDescriptor(window, 'localStorage');
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('The operation is insecure.');
      },
    });
    try {
      const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('SecurityError'));
      const { result } = startLoader();
      expect(renders[0]).toMatchObject({ status: 'loading', snapshot: null, loadedFromCache: false });
      await settle();
      expect(getItem).toHaveBeenCalledWith(CACHE_STORAGE_KEY);
      expect(reportedProps('market_snapshot_cache_read_failed')).toEqual([undefined]);

      network.last().answer(marketDocument());
      await settle();
      expect(result.current.status).toBe('ready');
    } finally {
      if (pageStorage) Object.defineProperty(window, 'localStorage', pageStorage);
      else Reflect.deleteProperty(window, 'localStorage');
    }
  });
});
