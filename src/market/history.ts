// The history of a few indicators as the service sends it, and the application's own record of it. Pure and
// total like the snapshot reader: a document becomes a `MarketHistory` or is refused whole with a
// `MarketHistoryError`; an unusable series or point is dropped without a word.

import { DEFAULT_HISTORY_DAYS, MAX_HISTORY_CODES, MAX_HISTORY_DAYS, MAX_HISTORY_SERIES } from './constants';
import { isOverlongText, normalizeErrorTexts, toRefusalMessage } from './documentTexts';
import { collateCodes, isRecord, type JsonRecord, parseTimestamp, toFiniteNumber, toTrimmedText } from './readingRules';
import type { LoadStatus } from './refreshPolicy';
import { type ComparisonFields, normalizeComparison } from './snapshot';

export interface HistoryPoint extends ComparisonFields {
  readonly value: number;
  readonly date: string;
  readonly fetchedAt: string;
}

export interface HistorySeries {
  readonly code: string;
  readonly labelKey: string;
  readonly group: string;
  readonly source: string;
  readonly unit: string;
  readonly order: number;
  readonly points: HistoryPoint[];
}

export interface MarketHistory {
  readonly status: string;
  readonly days: number;
  readonly series: HistorySeries[];
  readonly errors: string[];
}

/** A refused history document. Its message is the service's own text or one of the fixed texts below. */
export class MarketHistoryError extends Error {
  override name = 'MarketHistoryError';
}

export const HISTORY_INVALID_RESPONSE_MESSAGE = 'Market history API returned an invalid response.';
export const HISTORY_NO_DATA_MESSAGE = 'Market history API returned no data.';
export const HISTORY_TOO_LARGE_MESSAGE = 'Market history API returned more than a history can hold.';

/** How many points a chart draws at most; more would be thinner than a pixel on a phone. */
export const DEFAULT_SAMPLE_POINTS = 42;

/** The request's code list: trimmed, blanks and repeats dropped (first one wins), at most `max` kept. */
export function normalizeHistoryCodes(codes: readonly unknown[] | null | undefined, max = MAX_HISTORY_CODES): string[] {
  const limit = Number.isNaN(max) ? 0 : Math.max(0, Math.floor(max));
  const result: string[] = [];
  if (!Array.isArray(codes)) return result;
  for (let i = 0; i < codes.length && result.length < limit; i += 1) {
    const code = toTrimmedText(codes[i]);
    if (code !== '' && !result.includes(code)) result.push(code);
  }
  return result;
}

/** A day count the service accepts: whole, from 1 to 180; anything unusable asks for the default. */
export function normalizeHistoryDays(days: unknown): number {
  if (typeof days !== 'number' || !Number.isFinite(days) || days <= 0) return DEFAULT_HISTORY_DAYS;
  return Math.max(1, Math.min(MAX_HISTORY_DAYS, Math.floor(days)));
}

/** When a point was taken: its fetch time, else its date; null when the chosen text is no timestamp. */
export function getHistoryPointTime(point: Pick<HistoryPoint, 'date' | 'fetchedAt'>): number | null {
  return parseTimestamp(point.fetchedAt !== '' ? point.fetchedAt : point.date);
}

/** Reads one point; none for an unusable one, and a text longer than any real document has makes it unusable. */
export function normalizeHistoryPoint(raw: unknown): HistoryPoint | null {
  if (!isRecord(raw)) return null;
  const value = toFiniteNumber(raw.value);
  if (value === null) return null;
  const date = toTrimmedText(raw.date);
  const fetchedAt = toTrimmedText(raw.fetchedAt);
  if (isOverlongText(date) || isOverlongText(fetchedAt)) return null;
  // A fetch time that is present but unreadable is not replaced by the date: the point's age would be a guess.
  if (getHistoryPointTime({ date, fetchedAt }) === null) return null;
  const comparison = normalizeComparison(raw);
  if (
    isOverlongText(comparison.comparisonDate) ||
    isOverlongText(comparison.comparisonPeriod) ||
    isOverlongText(comparison.changeSource)
  ) {
    return null;
  }
  return {
    value,
    changeValue: comparison.changeValue,
    changeUnit: comparison.changeUnit,
    changePercent: comparison.changePercent,
    comparisonDate: comparison.comparisonDate,
    comparisonValue: comparison.comparisonValue,
    comparisonPeriod: comparison.comparisonPeriod,
    changeSource: comparison.changeSource,
    date,
    fetchedAt,
  };
}

function readPoints(raw: unknown): HistoryPoint[] {
  // However many points come, a chart draws a thinned few of them; only the size of the answer bounds the list.
  if (!Array.isArray(raw)) return [];
  const timed: { point: HistoryPoint; time: number; index: number }[] = [];
  for (let i = 0; i < raw.length; i += 1) {
    const point = normalizeHistoryPoint(raw[i]);
    if (point === null) continue;
    timed.push({ point, time: getHistoryPointTime(point) as number, index: i });
  }
  // The index keeps equal times in document order whatever the engine's sort does.
  timed.sort((a, b) => a.time - b.time || a.index - b.index);
  return timed.map((entry) => entry.point);
}

export function normalizeHistorySeries(raw: unknown): HistorySeries | null {
  if (!isRecord(raw)) return null;
  const code = toTrimmedText(raw.code);
  const labelKey = toTrimmedText(raw.labelKey);
  const group = toTrimmedText(raw.group);
  const unit = toTrimmedText(raw.unit);
  const order = toFiniteNumber(raw.order);
  if (code === '' || labelKey === '' || group === '' || unit === '' || order === null) return null;
  const source = toTrimmedText(raw.source);
  // A text longer than any real document has makes the series unusable; its points are not even read.
  if (
    isOverlongText(code) ||
    isOverlongText(labelKey) ||
    isOverlongText(group) ||
    isOverlongText(unit) ||
    isOverlongText(source)
  ) {
    return null;
  }
  const points = readPoints(raw.points);
  if (points.length === 0) return null;
  return { code, labelKey, group, source, unit, order, points };
}

function compareSeries(
  a: { series: HistorySeries; index: number },
  b: { series: HistorySeries; index: number },
): number {
  if (a.series.order !== b.series.order) return a.series.order < b.series.order ? -1 : 1;
  const byCollation = collateCodes(a.series.code, b.series.code);
  if (byCollation !== 0) return byCollation;
  // Repeated codes are kept, so document order decides what collation cannot.
  return a.index - b.index;
}

/** Turns any parsed JSON value into a `MarketHistory`, or throws a `MarketHistoryError`. */
export function normalizeMarketHistory(document: unknown): MarketHistory {
  if (typeof document !== 'object' || document === null) {
    throw new MarketHistoryError(HISTORY_INVALID_RESPONSE_MESSAGE);
  }
  const doc = document as JsonRecord;
  if (doc.status !== 'ok') throw new MarketHistoryError(toRefusalMessage(doc.message, HISTORY_NO_DATA_MESSAGE));

  // Repeated codes are kept, and the views pick series by code (at most four of them), so the bound counts the
  // codes of the usable series; unusable entries and repeats beside them are no reason to refuse the rest.
  const candidates: { series: HistorySeries; index: number }[] = [];
  const codes = new Set<string>();
  if (Array.isArray(doc.series)) {
    for (let i = 0; i < doc.series.length; i += 1) {
      const series = normalizeHistorySeries(doc.series[i]);
      if (series === null) continue;
      candidates.push({ series, index: i });
      codes.add(series.code);
      if (codes.size > MAX_HISTORY_SERIES) throw new MarketHistoryError(HISTORY_TOO_LARGE_MESSAGE);
    }
  }
  candidates.sort(compareSeries);

  return {
    status: toTrimmedText(doc.status),
    days: normalizeHistoryDays(toFiniteNumber(doc.days)),
    series: candidates.map((entry) => entry.series),
    errors: normalizeErrorTexts(doc.errors),
  };
}

/**
 * At most `maxCount` points (never fewer than 2) spread evenly over the list, the first and the last always
 * among them; a list within the limit is returned as it is.
 */
export function sampleHistoryPoints<T>(points: T[], maxCount: number = DEFAULT_SAMPLE_POINTS): T[] {
  const limit = Number.isNaN(maxCount) ? DEFAULT_SAMPLE_POINTS : Math.max(2, Math.floor(maxCount));
  const count = points.length;
  if (count <= limit) return points;
  const sampled: T[] = [];
  const span = limit - 1;
  for (let i = 0; i < limit; i += 1) {
    // round(i × (count − 1) ÷ span), halves up, in whole numbers so that no float error moves an index.
    sampled.push(points[Math.floor((2 * i * (count - 1) + span) / (2 * span))]);
  }
  return sampled;
}

// The history loader's decisions, kept here so that they are plain functions of plain values.

/** The arguments of one history request; a new value of any of them is a new request, made as a new record. */
export interface HistoryRequest {
  readonly url: string | null;
  readonly days: unknown;
  readonly refreshKey: unknown;
}

/** What the history loader holds: the series of one request, and how that request ended. */
export interface HistoryRecord {
  readonly request: HistoryRequest | null;
  readonly series: HistorySeries[];
  readonly status: LoadStatus;
}

export interface HistoryView {
  readonly series: HistorySeries[];
  readonly status: LoadStatus;
}

export type HistoryOutcome = 'partial' | 'success' | 'empty';

export const INITIAL_HISTORY_RECORD: HistoryRecord = { request: null, series: [], status: 'ready' };

/** The analytics period of a request: the days as the caller gave them, then "d". */
export function getHistoryPeriod(days: unknown): string {
  return `${String(days)}d`;
}

export function getHistoryOutcome(history: MarketHistory): HistoryOutcome {
  if (history.errors.length > 0) return 'partial';
  return history.series.some((series) => series.points.length >= 2) ? 'success' : 'empty';
}

/** The record after a delivered history: the series even when sources failed, then with status "error". */
export function recordFromHistory(request: HistoryRequest, history: MarketHistory): HistoryRecord {
  return { request, series: history.series, status: history.errors.length > 0 ? 'error' : 'ready' };
}

export function recordFromFailure(request: HistoryRequest): HistoryRecord {
  return { request, series: [], status: 'error' };
}

const NO_SERIES: HistorySeries[] = [];
const NOTHING_REQUESTED: HistoryView = { series: NO_SERIES, status: 'ready' };
const AWAITING_REQUEST: HistoryView = { series: NO_SERIES, status: 'loading' };

/**
 * What the caller sees for its current request. A record made for any other request is never shown: until
 * this one ends, the view is loading, from the very render in which the arguments changed. Requests are told
 * apart by identity, not by value: arguments that change and change back make a new request, and the answer
 * to the earlier one with equal arguments must not stand in for it while it runs.
 */
export function getVisibleHistory(record: HistoryRecord, request: HistoryRequest): HistoryView {
  if (request.url === null) return NOTHING_REQUESTED;
  if (record.request !== request) return AWAITING_REQUEST;
  return record;
}
