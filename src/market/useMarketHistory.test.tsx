import { act, renderHook } from '@testing-library/react-native';

import { trackAnalytics } from '../analytics';
import { MAX_HISTORY_BYTES } from './constants';
import { buildMarketHistoryUrl } from './endpoints';
import { type FakeNetwork, installFakeNetwork } from './testing/fakeNetwork';
import { useMarketHistory } from './useMarketHistory';

jest.mock('../analytics', () => ({ trackAnalytics: jest.fn(), reportAnalyticsEvent: jest.fn() }));

const T0 = Date.parse('2025-03-01T12:00:00Z');
const tracked = jest.mocked(trackAnalytics);
const events = () => tracked.mock.calls.map(([name, props]) => [name, props]);

const point = (value: number, day: number) => ({ value, fetchedAt: `2025-02-${String(day).padStart(2, '0')}T10:00:00Z` });
const historyDocument = (points: unknown[], extra: Record<string, unknown> = {}) => ({
  status: 'ok',
  days: 30,
  series: [{ code: 'CBR_USD', labelKey: 'usdLabel', group: 'cbrCurrencies', source: 'CBR', unit: 'rub', order: 1, points }],
  errors: [],
  ...extra,
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const settle = () => advance(0);

interface Props {
  codes: string[];
  days: number;
  locale?: string;
  refreshKey?: unknown;
}

function startHistory(initialProps: Props) {
  return renderHook(
    ({ codes, days, locale = 'en', refreshKey }: Props) => useMarketHistory(codes, days, locale, refreshKey),
    { initialProps },
  );
}

let network: FakeNetwork;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  jest.clearAllMocks();
  network = installFakeNetwork();
});

afterEach(() => {
  network.restore();
  jest.useRealTimers();
});

test('no usable code: no request and an empty, ready history', async () => {
  const { result } = startHistory({ codes: ['', ' '], days: 30 });
  await settle();
  expect(result.current).toEqual({ series: [], status: 'ready' });
  expect(network.exchanges).toHaveLength(0);
  expect(tracked).not.toHaveBeenCalled();
});

test('a delivered history: loading, then its series, with the start and completion reported', async () => {
  const { result } = startHistory({ codes: [' CBR_USD ', 'CBR_USD'], days: 30 });
  expect(result.current).toEqual({ series: [], status: 'loading' });
  expect(network.last().url).toBe(buildMarketHistoryUrl(['CBR_USD'], 30, 'en'));

  await advance(1250);
  network.last().answer(historyDocument([point(2, 2), point(1, 1)]));
  await settle();
  expect(result.current.status).toBe('ready');
  expect(result.current.series[0].points.map((p) => p.value)).toEqual([1, 2]);
  expect(events()).toEqual([
    ['market_history_started', { period: '30d' }],
    ['market_history_completed', { period: '30d', outcome: 'success', duration_seconds: 1.25 }],
  ]);
});

test.each([
  ['source errors: the series with status "error"', historyDocument([point(1, 1), point(2, 2)], { errors: ['MOEX down'] }), 'error', 1, 'partial'],
  ['no usable series: an empty, ready history', historyDocument([{ value: 'x' }]), 'ready', 0, 'empty'],
  ['one point only', historyDocument([point(1, 1)]), 'ready', 1, 'empty'],
])('%s', async (_name, doc, status, seriesCount, outcome) => {
  const { result } = startHistory({ codes: ['CBR_USD'], days: 7 });
  network.last().answer(doc);
  await settle();
  expect(result.current.status).toBe(status);
  expect(result.current.series).toHaveLength(seriesCount);
  expect(tracked).toHaveBeenLastCalledWith('market_history_completed', { period: '7d', outcome, duration_seconds: 0 });
});

test.each<[string, (network: FakeNetwork) => Promise<void> | void, string]>([
  ['an HTTP status', (n) => n.last().answer({}, 502), 'network'],
  ['a refused document', (n) => n.last().answer({ status: 'error', message: 'no such code' }), 'network'],
  ['a body that is not JSON', (n) => n.last().answerText('oops'), 'network'],
  [
    // A usable document, so that only its size can refuse it.
    'an answer past the size bound',
    (n) => n.last().answerText(JSON.stringify(historyDocument([point(1, 1), point(2, 2)])).padEnd(MAX_HISTORY_BYTES + 1)),
    'network',
  ],
  [
    'a time-out at 10 s',
    async () => {
      await advance(10_000);
    },
    'timeout',
  ],
])('%s: an empty history with status "error"', async (_name, failRequest, errorCode) => {
  const { result } = startHistory({ codes: ['CBR_USD'], days: 90 });
  await failRequest(network);
  await settle();
  expect(result.current).toEqual({ series: [], status: 'error' });
  expect(tracked).toHaveBeenLastCalledWith('market_action_failed', {
    action: 'history',
    error_code: errorCode,
    duration_seconds: errorCode === 'timeout' ? 10 : 0,
  });
  // A failure is an end: nothing is cancelled when the view closes later.
  expect(tracked.mock.calls.some(([name]) => name === 'market_history_cancelled')).toBe(false);
});

test('a new period while a request runs cancels it; its late answer is never shown', async () => {
  const { result, rerender } = startHistory({ codes: ['CBR_USD'], days: 30 });
  const first = network.last();
  await advance(500);

  rerender({ codes: ['CBR_USD'], days: 90 });
  expect(result.current).toEqual({ series: [], status: 'loading' });
  expect(first.signal.aborted).toBe(true);
  expect(events()).toEqual([
    ['market_history_started', { period: '30d' }],
    ['market_history_cancelled', { period: '30d', duration_seconds: 0.5 }],
    ['market_history_started', { period: '90d' }],
  ]);
  expect(network.last().url).toMatch(/days=90$/);

  network.last().answer(historyDocument([point(9, 1), point(9, 2)]));
  await settle();
  expect(result.current.series[0].points[0].value).toBe(9);
});

test('results for old arguments are not shown from the very render in which the arguments change', async () => {
  const { result, rerender } = startHistory({ codes: ['CBR_USD'], days: 30 });
  network.last().answer(historyDocument([point(1, 1), point(2, 2)]));
  await settle();
  expect(result.current.series).toHaveLength(1);

  // Nothing has answered for the new codes: the old series must already be out of sight.
  rerender({ codes: ['CBR_EUR'], days: 30 });
  expect(result.current).toEqual({ series: [], status: 'loading' });
});

test('the same codes in a new list are the same request; a new refresh key asks again', async () => {
  const key = { fetchedAt: 'first' };
  const { result, rerender } = startHistory({ codes: ['CBR_USD'], days: 30, refreshKey: key });
  network.last().answer(historyDocument([point(1, 1), point(2, 2)]));
  await settle();

  rerender({ codes: ['CBR_USD'], days: 30, refreshKey: key });
  await settle();
  expect(network.exchanges).toHaveLength(1);
  expect(result.current.status).toBe('ready');

  rerender({ codes: ['CBR_USD'], days: 30, refreshKey: { fetchedAt: 'second' } });
  expect(result.current.status).toBe('loading');
  expect(network.exchanges).toHaveLength(2);
  // The finished run is not reported as cancelled.
  expect(tracked.mock.calls.filter(([name]) => name === 'market_history_cancelled')).toHaveLength(0);
});

test('closing the view during a request cancels it and reports so; codes dropping to none does too', async () => {
  const { unmount } = startHistory({ codes: ['CBR_USD'], days: 30 });
  const first = network.last();
  unmount();
  expect(first.signal.aborted).toBe(true);
  expect(tracked).toHaveBeenLastCalledWith('market_history_cancelled', { period: '30d', duration_seconds: 0 });

  const { result, rerender } = startHistory({ codes: ['CBR_USD'], days: 30 });
  rerender({ codes: [], days: 30 });
  expect(result.current).toEqual({ series: [], status: 'ready' });
  expect(network.last().signal.aborted).toBe(true);
  await settle();
  expect(tracked.mock.calls.filter(([name]) => name === 'market_history_cancelled')).toHaveLength(2);
});

test('going back to earlier arguments while a request runs shows loading, not the earlier answer', async () => {
  const { result, rerender } = startHistory({ codes: ['CBR_USD'], days: 30 });
  network.last().answer(historyDocument([point(1, 1), point(2, 2)]));
  await settle();
  expect(result.current.status).toBe('ready');

  rerender({ codes: ['CBR_USD'], days: 90 });
  rerender({ codes: ['CBR_USD'], days: 30 });
  // A new request for 30 days runs; the series of the first one belongs to a finished run.
  expect(network.exchanges).toHaveLength(3);
  expect(result.current).toEqual({ series: [], status: 'loading' });

  network.last().answer(historyDocument([point(7, 1), point(8, 2)]));
  await settle();
  expect(result.current.status).toBe('ready');
  expect(result.current.series[0].points.map((p) => p.value)).toEqual([7, 8]);
});
