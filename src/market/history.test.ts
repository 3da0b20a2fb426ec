import { MAX_DOCUMENT_TEXT_LENGTH, MAX_HISTORY_SERIES } from './constants';
import {
  getHistoryOutcome,
  getVisibleHistory,
  type HistoryRecord,
  type HistoryRequest,
  INITIAL_HISTORY_RECORD,
  type MarketHistory,
  MarketHistoryError,
  normalizeHistoryCodes,
  normalizeHistoryPoint,
  normalizeHistorySeries,
  normalizeMarketHistory,
  recordFromFailure,
  recordFromHistory,
  sampleHistoryPoints,
} from './history';

const point = (value: unknown, fetchedAt: unknown, extra: Record<string, unknown> = {}) => ({
  value,
  fetchedAt,
  ...extra,
});

const series = (code: string, order: unknown, points: unknown[], extra: Record<string, unknown> = {}) => ({
  code,
  labelKey: `${code}Label`,
  group: 'rates',
  source: 'CBR',
  unit: 'percent',
  order,
  points,
  ...extra,
});

const okDocument = (seriesList: unknown[], extra: Record<string, unknown> = {}) => ({
  status: 'ok',
  days: 30,
  series: seriesList,
  errors: [],
  ...extra,
});

describe('normalizeHistoryCodes', () => {
  test.each([
    [[' CBR_USD ', 'CBR_USD', '', 'A', 'B', 'C'], undefined, ['CBR_USD', 'A', 'B', 'C']],
    [['A', 'B', 'C'], 2, ['A', 'B']],
    [['A', 'B'], 0, []],
    [['A', 'B'], -3, []],
    [['A', 7, null, { code: 'X' }, ' B '], undefined, ['A', 'B']],
    [[], undefined, []],
  ])('%j with max %p gives %j', (codes, max, expected) => {
    expect(normalizeHistoryCodes(codes, max)).toEqual(expected);
  });

  test('a value that is no list gives no codes', () => {
    expect(normalizeHistoryCodes(null)).toEqual([]);
    expect(normalizeHistoryCodes('CBR_USD' as unknown as string[])).toEqual([]);
  });
});

describe('normalizeHistoryPoint', () => {
  test('a point keeps its value, change fields and texts, in their order', () => {
    const normalized = normalizeHistoryPoint(
      point('12.5', ' 2025-01-30T10:00:00Z ', { date: '2025-01-30', changePercent: 1.5, extra: 'x' }),
    );
    expect(normalized).toEqual({
      value: 12.5,
      changeValue: 1.5,
      changeUnit: 'percent',
      changePercent: 1.5,
      comparisonDate: '',
      comparisonValue: null,
      comparisonPeriod: '',
      changeSource: '',
      date: '2025-01-30',
      fetchedAt: '2025-01-30T10:00:00Z',
    });
    expect(Object.keys(normalized ?? {})).toEqual([
      'value',
      'changeValue',
      'changeUnit',
      'changePercent',
      'comparisonDate',
      'comparisonValue',
      'comparisonPeriod',
      'changeSource',
      'date',
      'fetchedAt',
    ]);
  });

  test.each([
    ['a fetch time that is no timestamp, even with a valid date', point(1, 'yesterday', { date: '2025-01-30' })],
    ['no time at all', point(1, '')],
    ['a value that is no number', point('1,5', '2025-01-30')],
    ['no value', { fetchedAt: '2025-01-30' }],
    ['a list', [1, '2025-01-30']],
    ['null', null],
  ])('%s: dropped', (_name, raw) => {
    expect(normalizeHistoryPoint(raw)).toBeNull();
  });

  test('an empty fetch time falls back to the date', () => {
    expect(normalizeHistoryPoint(point(3, ' ', { date: '2025-01-30' }))).toMatchObject({
      value: 3,
      date: '2025-01-30',
      fetchedAt: '',
    });
  });
});

describe('normalizeHistorySeries', () => {
  test('points come out oldest first, equal times in document order, unusable ones dropped', () => {
    const normalized = normalizeHistorySeries(
      series('A', 1, [
        point(3, '2025-01-03T00:00:00Z'),
        point(99, 'not a time'),
        point(2, '', { date: '2025-01-02' }),
        point(21, '2025-01-02T00:00:00Z'),
        point(1, '2025-01-01T00:00:00Z'),
      ]),
    );
    expect(normalized?.points.map((p) => p.value)).toEqual([1, 2, 21, 3]);
  });

  test.each([
    ['no usable point', series('A', 1, [point('x', '2025-01-01')])],
    ['no points member', series('A', 1, [], { points: undefined })],
    ['points that are no list', series('A', 1, [], { points: { 0: point(1, '2025-01-01') } })],
    ['an order that is no number', series('A', 'first', [point(1, '2025-01-01')])],
    ['a blank code', series(' ', 1, [point(1, '2025-01-01')])],
    ['no unit', series('A', 1, [point(1, '2025-01-01')], { unit: null })],
    ['no label key', series('A', 1, [point(1, '2025-01-01')], { labelKey: '' })],
    ['no group', series('A', 1, [point(1, '2025-01-01')], { group: 5 })],
  ])('%s: dropped', (_name, raw) => {
    expect(normalizeHistorySeries(raw)).toBeNull();
  });
});

describe('normalizeMarketHistory', () => {
  test.each([[null], [3], ['ok'], [true]])('%p is refused as an invalid response', (doc) => {
    expect(() => normalizeMarketHistory(doc)).toThrow(
      new MarketHistoryError('Market history API returned an invalid response.'),
    );
  });

  test.each([
    [{ status: 'OK', series: [] }, 'Market history API returned no data.'],
    [{ status: ' ok', series: [] }, 'Market history API returned no data.'],
    [{ status: 'error', message: 'Source down' }, 'Source down'],
    [{ status: 'error', message: 0 }, 'Market history API returned no data.'],
    [{ status: 'error', message: false }, 'Market history API returned no data.'],
    [{ status: 'error', message: 503 }, '503'],
    [[], 'Market history API returned no data.'],
  ])('%j is refused with %j', (doc, message) => {
    expect(() => normalizeMarketHistory(doc)).toThrow(new MarketHistoryError(message));
  });

  test('status ok without a usable series is an empty history, not a refusal', () => {
    const history = normalizeMarketHistory(okDocument([series('A', 1, [])]));
    expect(history).toEqual({ status: 'ok', days: 30, series: [], errors: [] });
    expect(getHistoryOutcome(history)).toBe('empty');
  });

  test('series by order, then code by collation, then document order; repeated codes stay', () => {
    const p = [point(1, '2025-01-01')];
    const history = normalizeMarketHistory(
      okDocument([
        series('B', 2, p),
        series('b', 1, p, { source: 'second b' }),
        series('a', 1, p),
        series('b', 1, p, { source: 'third b' }),
        series('C', '0', p),
      ]),
    );
    expect(history.series.map((s) => [s.code, s.source])).toEqual([
      ['C', 'CBR'],
      ['a', 'CBR'],
      ['b', 'second b'],
      ['b', 'third b'],
      ['B', 'CBR'],
    ]);
  });

  test.each([
    ['90', 90],
    [365, 180],
    [0.2, 1],
    [0, 30],
    [-1, 30],
    [null, 30],
    ['a week', 30],
  ])('days %p reads as %p', (days, expected) => {
    expect(normalizeMarketHistory(okDocument([], { days })).days).toBe(expected);
  });

  const points = (count: number) =>
    Array.from({ length: count }, (_, i) => point(i, new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString()));
  const long = 'x'.repeat(MAX_DOCUMENT_TEXT_LENGTH + 1);

  // A series or a point of the length of a few months of minutes: far more than a chart draws, less than a year.
  const MANY_POINTS = 5_001;

  test.each<[string, unknown]>([
    ['17 series of distinct codes', okDocument(Array.from({ length: MAX_HISTORY_SERIES + 1 }, (_, i) => series(`S${i}`, i, points(1))))],
    [
      '17 usable series of distinct codes among unusable entries',
      okDocument([null, ...Array.from({ length: MAX_HISTORY_SERIES + 1 }, (_, i) => series(`S${i}`, i, points(1))), series('Z', 1, [])]),
    ],
  ])('refuses a document past a bound: %s', (_name, doc) => {
    expect(() => normalizeMarketHistory(doc)).toThrow(
      new MarketHistoryError('Market history API returned more than a history can hold.'),
    );
  });

  // What is kept of documents that only a bound on the document as a whole would refuse: the series as code and
  // number of points, and the error reports.
  test.each<[string, unknown, [string, number][], string[]]>([
    ['a series of 5,001 points', okDocument([series('A', 1, points(MANY_POINTS))]), [['A', MANY_POINTS]], []],
    [
      '5,001 entries in one series, all unusable, beside a usable series',
      okDocument([series('A', 1, new Array(MANY_POINTS).fill(null)), series('B', 2, points(2))]),
      [['B', 2]],
      [],
    ],
    [
      '17 series with repeated codes',
      okDocument(Array.from({ length: MAX_HISTORY_SERIES + 1 }, (_, i) => series(`S${i % 4}`, i, points(1)))),
      Array.from({ length: MAX_HISTORY_SERIES + 1 }, (_, i): [string, number] => [`S${i % 4}`, 1]),
      [],
    ],
    [
      '17 entries, one of them unusable',
      okDocument([...Array.from({ length: MAX_HISTORY_SERIES }, (_, i) => series(`S${i}`, i, points(1))), series('X', 99, [])]),
      Array.from({ length: MAX_HISTORY_SERIES }, (_, i): [string, number] => [`S${i}`, 1]),
      [],
    ],
    ['a source of 1,001 characters', okDocument([series('A', 1, points(2), { source: long }), series('B', 2, points(1))]), [['B', 1]], []],
    ['a code of 1,001 characters', okDocument([series(long, 1, points(2)), series('B', 2, points(1))]), [['B', 1]], []],
    [
      'a point whose unparsable date of 1,001 characters is its only time',
      okDocument([series('A', 1, [point(1, '', { date: long }), point(2, '2025-01-02')])]),
      [['A', 1]],
      [],
    ],
    [
      'a point date of 1,001 characters beside its fetch time',
      okDocument([series('A', 1, [point(1, '2025-01-01', { date: long }), point(2, '2025-01-02')])]),
      [['A', 1]],
      [],
    ],
    [
      'a change source of 1,001 characters',
      okDocument([series('A', 1, [point(1, '2025-01-01', { changeSource: long }), point(2, '2025-01-02')])]),
      [['A', 1]],
      [],
    ],
    ['an error report of 1,001 characters', okDocument([], { errors: [long, 'b'] }), [], [long.slice(1), 'b']],
  ])('takes a document with %s', (_name, doc, kept, errors) => {
    const history = normalizeMarketHistory(doc);
    expect(history.series.map((item): [string, number] => [item.code, item.points.length])).toEqual(kept);
    expect(history.errors).toEqual(errors);
  });

  test('a series of 5,001 points is thinned for drawing, first and last kept', () => {
    const [only] = normalizeMarketHistory(okDocument([series('A', 1, points(MANY_POINTS))])).series;
    const drawn = sampleHistoryPoints(only.points);
    expect(drawn).toHaveLength(42);
    expect([drawn[0], drawn[41]]).toEqual([only.points[0], only.points[MANY_POINTS - 1]]);
  });

  test('takes a document right at the bounds', () => {
    const many = Array.from({ length: MAX_HISTORY_SERIES }, (_, i) => series(`S${i}`, i, points(1)));
    many[0] = series('S0', 0, points(5_000), { source: long.slice(1) });
    const history = normalizeMarketHistory(okDocument(many));
    expect(history.series).toHaveLength(MAX_HISTORY_SERIES);
    expect(history.series[0].points).toHaveLength(5_000);
  });

  test('errors: trimmed, blanks and repeats dropped, at most eight', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `source ${i}`);
    expect(normalizeMarketHistory(okDocument([], { errors: [' a ', 'a', '', null, 'b'] })).errors).toEqual(['a', 'b']);
    expect(normalizeMarketHistory(okDocument([], { errors: twelve })).errors).toEqual(twelve.slice(0, 8));
    expect(normalizeMarketHistory(okDocument([], { errors: 'a' })).errors).toEqual([]);
  });
});

describe('getHistoryOutcome and the record of a delivered history', () => {
  const two = [point(1, '2025-01-01'), point(2, '2025-01-02')];
  const one = [point(1, '2025-01-01')];
  test.each([
    ['source errors', okDocument([series('A', 1, two)], { errors: ['CBR down'] }), 'partial', 'error'],
    ['a series of two points', okDocument([series('A', 1, one), series('B', 2, two)]), 'success', 'ready'],
    ['single points only', okDocument([series('A', 1, one)]), 'empty', 'ready'],
    ['no series', okDocument([]), 'empty', 'ready'],
  ])('%s: outcome %s, status %s', (_name, doc, outcome, status) => {
    const history: MarketHistory = normalizeMarketHistory(doc);
    expect(getHistoryOutcome(history)).toBe(outcome);
    const request = { url: 'u', days: 30, refreshKey: 0 };
    expect(recordFromHistory(request, history)).toEqual({ request, series: history.series, status });
  });
});

describe('getVisibleHistory', () => {
  const snapshotKey = { fetchedAt: 'a' };
  const asked: HistoryRequest = { url: 'u1', days: 30, refreshKey: snapshotKey };
  const history = normalizeMarketHistory(okDocument([series('A', 1, [point(1, '2025-01-01')])]));
  const delivered = recordFromHistory(asked, history);

  test.each<[string, HistoryRecord, HistoryRequest, string, number]>([
    ['no URL', INITIAL_HISTORY_RECORD, { url: null, days: 30, refreshKey: 0 }, 'ready', 0],
    ['no URL, whatever is held', delivered, { ...asked, url: null }, 'ready', 0],
    ['nothing held yet', INITIAL_HISTORY_RECORD, asked, 'loading', 0],
    ['the record of this request', delivered, asked, 'ready', 1],
    ['an equal request made again', delivered, { ...asked }, 'loading', 0],
    ['a failure for these arguments', recordFromFailure(asked), asked, 'error', 0],
    ['other codes', delivered, { ...asked, url: 'u2' }, 'loading', 0],
    ['other days with the same URL', delivered, { ...asked, days: 30.5 }, 'loading', 0],
    ['a new refresh key', delivered, { ...asked, refreshKey: { fetchedAt: 'a' } }, 'loading', 0],
  ])('%s: %s with %i series', (_name, record, request, status, count) => {
    const view = getVisibleHistory(record, request);
    expect(view.status).toBe(status);
    expect(view.series).toHaveLength(count);
  });
});

describe('sampleHistoryPoints', () => {
  const indexes = (n: number) => Array.from({ length: n }, (_, i) => i);

  test('100 points thinned to 42: round(i × 99 ÷ 41), halves up, first and last kept', () => {
    const sampled = sampleHistoryPoints(indexes(100), 42);
    expect(sampled).toHaveLength(42);
    expect(sampled.slice(0, 4)).toEqual([0, 2, 5, 7]);
    expect(sampled.slice(-2)).toEqual([97, 99]);
    expect(sampled).toEqual(indexes(42).map((i) => Math.floor((i * 99) / 41 + 0.5)));
  });

  test('a half is rounded up', () => {
    // i × 4 ÷ 2 for 5 points thinned to 3: 0, 2, 4 exactly; 4 points to 3: 0, 1.5 → 2, 3.
    expect(sampleHistoryPoints(indexes(4), 3)).toEqual([0, 2, 3]);
  });

  test.each([
    [42, 42],
    [10, 42],
    [0, 42],
  ])('%i points within the limit %i: the list itself', (n, limit) => {
    const list = indexes(n);
    expect(sampleHistoryPoints(list, limit)).toBe(list);
  });

  test.each([
    [1, [0, 9]],
    [0, [0, 9]],
    [2.9, [0, 9]],
    [Number.NaN, indexes(10)],
  ])('limit %p: never fewer than two points', (limit, expected) => {
    expect(sampleHistoryPoints(indexes(10), limit)).toEqual(expected);
  });

  test('the default limit is 42', () => {
    expect(sampleHistoryPoints(indexes(500))).toHaveLength(42);
  });
});
