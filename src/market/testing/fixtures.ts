// Small records for the tests of the market code and of the views that show it: normalized records with every
// field set to a plain default, and the raw indicator and snapshot document the service sends. A test sets only
// the fields its case is about.
import type { HistoryPoint, HistorySeries } from '../history';
import { MarketSnapshotError, normalizeMarketSnapshot, type ComparisonFields, type Indicator, type MarketSnapshot } from '../snapshot';

export const NOW = Date.parse('2025-02-01T12:00:00Z');
export const MINUTE = 60_000;

export function isoBefore(ms: number, now = NOW): string {
  return new Date(now - ms).toISOString();
}

/** The comparison fields of a record the service sent no comparison for. */
export const NO_COMPARISON: ComparisonFields = Object.freeze({
  changeValue: null,
  changeUnit: null,
  changePercent: null,
  comparisonDate: '',
  comparisonValue: null,
  comparisonPeriod: '',
  changeSource: '',
});

// The fields stand in the order the normalizer gives them, so a fixture looks like a record the app holds.
export function makeIndicator(overrides: Partial<Indicator> = {}): Indicator {
  return {
    code: 'CBR_USD',
    labelKey: 'usdLabel',
    value: 90.5,
    ...NO_COMPARISON,
    date: '2025-01-31',
    source: 'CBR',
    group: 'cbrCurrencies',
    unit: 'rub',
    order: 1,
    updatedAt: '',
    fetchedAt: isoBefore(5 * MINUTE),
    ageSeconds: null,
    stale: false,
    ...overrides,
  };
}

export function makeSnapshot(indicators: Indicator[], overrides: Partial<MarketSnapshot> = {}): MarketSnapshot {
  return { status: 'ok', fetchedAt: isoBefore(2 * MINUTE), staleAfterSeconds: 900, indicators, errors: [], ...overrides };
}

export function makePoint(value: number, date: string, overrides: Partial<HistoryPoint> = {}): HistoryPoint {
  return { value, ...NO_COMPARISON, date, fetchedAt: '', ...overrides };
}

export function makeSeries(points: HistoryPoint[], overrides: Partial<HistorySeries> = {}): HistorySeries {
  return { code: 'CBR_USD', labelKey: 'usdLabel', group: 'cbrCurrencies', source: 'CBR', unit: 'rub', order: 1, points, ...overrides };
}

/** An indicator as a snapshot document carries it, with only the fields the normalizer requires. */
export function rawIndicator(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 'CBR_KEY_RATE', labelKey: 'keyRateLabel', value: 21, group: 'rates', unit: 'percent', order: 1, ...overrides };
}

/** A snapshot document with status "ok", these raw indicators and any member set or replaced by `overrides`. */
export function rawSnapshot(indicators: unknown[], overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { status: 'ok', fetchedAt: '2025-01-31T10:00:00Z', staleAfterSeconds: 900, indicators, ...overrides };
}

/** The message with which the snapshot reader refuses `document`; fails the test when it is accepted. */
export function snapshotRefusal(document: unknown): string {
  try {
    normalizeMarketSnapshot(document);
  } catch (error) {
    expect(error).toBeInstanceOf(MarketSnapshotError);
    return (error as Error).message;
  }
  throw new Error('the document was accepted');
}
