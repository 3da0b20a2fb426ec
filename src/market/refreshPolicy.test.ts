import {
  createInitialSnapshotState,
  getRequestErrorCode,
  isAutomaticRefreshDue,
  withCachedSnapshot,
  withFreshSnapshot,
  withLoadFailure,
  withLoadStarted,
} from './refreshPolicy';
import { RequestTimeoutError } from './request';
import { type MarketSnapshot, normalizeMarketSnapshot } from './snapshot';
import { rawIndicator, rawSnapshot } from './testing/fixtures';

const T0 = Date.parse('2025-03-01T12:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;

function snapshotFetchedAt(fetchedAt: number, options: { staleIndicator?: boolean; errors?: string[] } = {}) {
  const iso = new Date(fetchedAt).toISOString();
  return normalizeMarketSnapshot({
    status: 'ok',
    fetchedAt: iso,
    staleAfterSeconds: 900,
    indicators: [
      { code: 'CBR_KEY_RATE', labelKey: 'keyRateLabel', value: 21, group: 'rates', unit: 'percent', order: 1, fetchedAt: iso },
      {
        code: 'CBR_USD',
        labelKey: 'usdLabel',
        value: 90,
        group: 'fx',
        unit: 'rub',
        order: 2,
        fetchedAt: iso,
        stale: options.staleIndicator === true,
      },
    ],
    errors: options.errors ?? [],
  });
}

const labels = { requestTimeoutLabel: 'timed out', apiProblemLabel: 'problem' };

describe('isAutomaticRefreshDue', () => {
  const fresh = snapshotFetchedAt(T0);
  const staleIndicator = snapshotFetchedAt(T0, { staleIndicator: true });
  const old = snapshotFetchedAt(T0 - 16 * MINUTE);

  test.each<[string, number, number, MarketSnapshot | null, boolean]>([
    ['nothing held, first tick after a start', T0 + 30 * SECOND, T0, null, false],
    ['nothing held, 60 s after the start', T0 + 60 * SECOND, T0, null, true],
    ['nothing held, never started', T0, 0, null, true],
    ['a stale indicator, 59.999 s after', T0 + 60 * SECOND - 1, T0, staleIndicator, false],
    ['a stale indicator, 60 s after', T0 + 60 * SECOND, T0, staleIndicator, true],
    ['an old snapshot, 90 s after', T0 + 90 * SECOND, T0, old, true],
    ['a fresh snapshot, 9.5 min after', T0 + 9.5 * MINUTE, T0, fresh, false],
    ['a fresh snapshot, 10 min after', T0 + 10 * MINUTE, T0, fresh, true],
    ['a fresh snapshot after 20 minutes away', T0 + 20 * MINUTE, T0, fresh, true],
    ['a clock set back before the last start', T0 - MINUTE, T0, null, false],
  ])('%s: %p', (_name, now, lastStartedAt, snapshot, due) => {
    expect(isAutomaticRefreshDue(now, lastStartedAt, snapshot)).toBe(due);
  });

  test('a snapshot that turns stale by age is asked for again at the next minute, not after ten', () => {
    // Fetched at T0 with a 15-minute window: stale from T0 + 15 min + 1 ms on.
    const lastStart = T0 + 14.5 * MINUTE;
    expect(isAutomaticRefreshDue(T0 + 15 * MINUTE, lastStart, fresh)).toBe(false);
    expect(isAutomaticRefreshDue(T0 + 15.5 * MINUTE, lastStart, fresh)).toBe(true);
  });
});

describe('the loader state', () => {
  const cached = snapshotFetchedAt(T0 - 5 * MINUTE, { errors: ['cached source down'] });
  const fresh = snapshotFetchedAt(T0, { errors: ['MOEX down'] });

  test('starting with nothing held shows loading; with a snapshot held the status stays', () => {
    const initial = createInitialSnapshotState(T0);
    expect(initial).toEqual({
      snapshot: null,
      status: 'loading',
      refreshing: false,
      errors: [],
      loadedFromCache: false,
      now: T0,
    });
    expect(withLoadStarted({ ...initial, status: 'error' })).toMatchObject({ status: 'loading', refreshing: true });
    expect(withLoadStarted(withCachedSnapshot(initial, cached))).toMatchObject({ status: 'ready', refreshing: true });
  });

  test.each([
    ['a time-out', new RequestTimeoutError(), 'timed out', 'timeout'],
    ['an HTTP status', new Error('HTTP 503'), 'problem', 'network'],
    ['a refused document', new Error('Kurvana API returned no data.'), 'problem', 'network'],
    ['a parse failure', new SyntaxError('Unexpected token'), 'problem', 'network'],
    ['a thrown non-error', 'boom', 'problem', 'network'],
  ])('%s shows %j and is reported as %s', (_name, error, text, code) => {
    expect(getRequestErrorCode(error)).toBe(code);
    const empty = withLoadFailure(createInitialSnapshotState(T0), error, labels);
    expect(empty).toMatchObject({ snapshot: null, status: 'error', errors: [text] });
    const held = withCachedSnapshot(createInitialSnapshotState(T0), cached);
    expect(withLoadFailure(held, error, labels)).toEqual({ ...held, errors: [text] });
  });

  test('a cache read after a failure keeps the failure text; before one it shows its own errors', () => {
    const failed = withLoadFailure(createInitialSnapshotState(T0), new Error('x'), labels);
    expect(withCachedSnapshot(failed, cached)).toMatchObject({
      snapshot: cached,
      status: 'ready',
      loadedFromCache: true,
      errors: ['problem'],
      now: T0,
    });
    expect(withCachedSnapshot(createInitialSnapshotState(T0), cached).errors).toEqual(['cached source down']);
  });

  test('a fresh snapshot replaces the cached one, its errors and the clock', () => {
    const held = withCachedSnapshot(createInitialSnapshotState(T0 - MINUTE), cached);
    expect(withFreshSnapshot(held, fresh, T0)).toEqual({
      snapshot: fresh,
      status: 'ready',
      refreshing: false,
      errors: ['MOEX down'],
      loadedFromCache: false,
      now: T0,
    });
  });
});

describe('a fresh snapshot that repeats the one shown', () => {
  const doc = (indicators: Record<string, unknown>[], overrides: Record<string, unknown> = {}) =>
    normalizeMarketSnapshot(rawSnapshot(indicators, { errors: ['MOEX down'], app: { name: 'Kurvana' }, ...overrides }));
  const rate = rawIndicator({ fetchedAt: '2025-01-31T09:58:00Z' });
  const usd = rawIndicator({ code: 'CBR_USD', labelKey: 'usdLabel', value: 90, group: 'fx', unit: 'rub', order: 2, fetchedAt: '2025-01-31T09:58:00Z' });
  const held = withFreshSnapshot(createInitialSnapshotState(T0), doc([rate, usd]), T0);

  test.each<[string, MarketSnapshot, { list: boolean; kept: boolean[]; errors: boolean }]>([
    ['the same document again', doc([rate, usd]), { list: true, kept: [true, true], errors: true }],
    ['one fetch time moved', doc([rate, { ...usd, fetchedAt: '2025-01-31T10:08:00Z' }]), { list: false, kept: [true, false], errors: true }],
    ['one figure changed, new error texts', doc([{ ...rate, value: 20 }, usd], { errors: [] }), { list: false, kept: [false, true], errors: false }],
    ['an indicator more at the end', doc([rate, usd, { ...rate, code: 'RUONIA', order: 3 }]), { list: false, kept: [true, true, false], errors: true }],
    // Records are matched by place: with the first one gone, the one that moves up is its own record again.
    ['the first indicator gone', doc([usd]), { list: false, kept: [false], errors: true }],
  ])('%s: equal parts are the records held, the rest its own', (_name, next, expected) => {
    const shown = withFreshSnapshot(held, next, T0 + 10 * MINUTE).snapshot as MarketSnapshot;
    const before = held.snapshot as MarketSnapshot;
    // Always the fresh document's content, members in its order, as the export and the cache write it.
    expect(JSON.stringify(shown)).toBe(JSON.stringify(next));
    // A new record every time, so the history is asked for again with each applied snapshot.
    expect(shown).not.toBe(before);
    expect(shown.indicators === before.indicators).toBe(expected.list);
    expect(shown.indicators.map((indicator, index) => indicator === before.indicators[index])).toEqual(expected.kept);
    expect(shown.errors === before.errors).toBe(expected.errors);
    expect(shown.app).toBe(before.app);
  });

  test('a document without an app record gets none', () => {
    const next = normalizeMarketSnapshot(rawSnapshot([rate]));
    const shown = withFreshSnapshot(held, next, T0).snapshot as MarketSnapshot;
    expect('app' in shown).toBe('app' in next);
    expect(shown).toEqual(next);
  });
});
