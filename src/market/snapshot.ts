// The snapshot as the service sends it, and the application's own record of it. Everything here is pure and
// total: a document either becomes a normalized `MarketSnapshot` or is refused whole with a
// `MarketSnapshotError`; no other exception escapes, and nothing is written into objects the document made.

import { DEFAULT_STALE_AFTER_SECONDS, MAX_DOCUMENT_TEXT_LENGTH, MAX_SNAPSHOT_INDICATORS } from './constants';
import { normalizeErrorTexts, toBoundedText, toRefusalMessage } from './documentTexts';
import { collateCodes, isRecord, type JsonRecord, toFiniteNumber, toTrimmedText } from './readingRules';

export type ChangeUnit = 'percent' | 'percentagePoints';

export interface ComparisonFields {
  readonly changeValue: number | null;
  readonly changeUnit: ChangeUnit | null;
  readonly changePercent: number | null;
  readonly comparisonDate: string;
  readonly comparisonValue: number | null;
  readonly comparisonPeriod: string;
  readonly changeSource: string;
}

export interface Indicator extends ComparisonFields {
  readonly code: string;
  readonly labelKey: string;
  readonly value: number;
  readonly date: string;
  readonly source: string;
  readonly group: string;
  readonly unit: string;
  readonly order: number;
  readonly updatedAt: string;
  readonly fetchedAt: string;
  readonly ageSeconds: number | null;
  readonly stale: boolean;
}

export interface MarketSnapshotApp {
  readonly name?: string;
  readonly slug?: string;
  readonly url?: string;
}

export interface MarketSnapshot {
  readonly status: string;
  readonly app?: MarketSnapshotApp;
  readonly fetchedAt: string;
  readonly staleAfterSeconds: number;
  readonly indicators: Indicator[];
  readonly errors: string[];
}

/** A refused snapshot document. Its message is the service's own text or one of the fixed texts below. */
export class MarketSnapshotError extends Error {
  override name = 'MarketSnapshotError';
}

export const INVALID_RESPONSE_MESSAGE = 'Kurvana API returned an invalid response.';
export const NO_DATA_MESSAGE = 'Kurvana API returned no data.';
export const TOO_LARGE_MESSAGE = 'Kurvana API returned more than a snapshot can hold.';

const hasOwn = Object.prototype.hasOwnProperty;
// Read once: every text of every indicator is checked against it, and an imported binding is looked up through
// its module at each use (with the checks written as calls, they were a third of normalizing a snapshot).
const TEXT_LENGTH_BOUND = MAX_DOCUMENT_TEXT_LENGTH;

function compareIndicators(a: Indicator, b: Indicator): number {
  if (a.order !== b.order) return a.order < b.order ? -1 : 1;
  const byCollation = collateCodes(a.code, b.code);
  if (byCollation !== 0) return byCollation;
  // Collation ignores some characters (controls among them), so two distinct codes can collate equal; code
  // points settle it so that the order never depends on the order of the document.
  return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
}

// A document that sends changeValue decides alone, even with null next to a numeric changePercent.
function readChangeNumber(raw: JsonRecord): number | null {
  return hasOwn.call(raw, 'changeValue') ? toFiniteNumber(raw.changeValue) : toFiniteNumber(raw.changePercent);
}

function readChangeUnit(raw: JsonRecord, change: number | null): ChangeUnit | null {
  const unit = raw.changeUnit;
  if (unit === 'percent' || unit === 'percentagePoints') return unit;
  return (unit === undefined || unit === null) && change !== null ? 'percent' : null;
}

export function normalizeComparison(raw: JsonRecord): ComparisonFields {
  const change = readChangeNumber(raw);
  const unit = readChangeUnit(raw, change);
  return {
    changeValue: unit === null ? null : change,
    changeUnit: unit,
    changePercent: unit === 'percent' ? change : null,
    comparisonDate: toTrimmedText(raw.comparisonDate),
    comparisonValue: toFiniteNumber(raw.comparisonValue),
    comparisonPeriod: toTrimmedText(raw.comparisonPeriod),
    changeSource: toTrimmedText(raw.changeSource),
  };
}

/**
 * Reads one indicator; none for an unusable one. A text longer than any real document has makes the indicator
 * unusable, as a missing code would: the rest of the document is not to blame for it.
 */
export function normalizeIndicator(raw: unknown): Indicator | null {
  if (!isRecord(raw)) return null;
  const code = toTrimmedText(raw.code);
  const labelKey = toTrimmedText(raw.labelKey);
  const group = toTrimmedText(raw.group);
  const unit = toTrimmedText(raw.unit);
  const value = toFiniteNumber(raw.value);
  const order = toFiniteNumber(raw.order);
  if (code === '' || labelKey === '' || group === '' || unit === '' || value === null || order === null) {
    return null;
  }
  // The comparison fields are read here as normalizeComparison reads them, without its intermediate record:
  // this runs once per indicator of every snapshot. Written out field by field so that every indicator has
  // one shape and the fixed member order.
  const change = readChangeNumber(raw);
  const changeUnit = readChangeUnit(raw, change);
  const indicator: Indicator = {
    code,
    labelKey,
    value,
    changeValue: changeUnit === null ? null : change,
    changeUnit,
    changePercent: changeUnit === 'percent' ? change : null,
    comparisonDate: toTrimmedText(raw.comparisonDate),
    comparisonValue: toFiniteNumber(raw.comparisonValue),
    comparisonPeriod: toTrimmedText(raw.comparisonPeriod),
    changeSource: toTrimmedText(raw.changeSource),
    date: toTrimmedText(raw.date),
    source: toTrimmedText(raw.source),
    group,
    unit,
    order,
    updatedAt: toTrimmedText(raw.updatedAt),
    fetchedAt: toTrimmedText(raw.fetchedAt),
    ageSeconds: toFiniteNumber(raw.ageSeconds),
    stale: raw.stale === true,
  };
  if (
    code.length > TEXT_LENGTH_BOUND ||
    labelKey.length > TEXT_LENGTH_BOUND ||
    group.length > TEXT_LENGTH_BOUND ||
    unit.length > TEXT_LENGTH_BOUND ||
    indicator.source.length > TEXT_LENGTH_BOUND ||
    indicator.date.length > TEXT_LENGTH_BOUND ||
    indicator.updatedAt.length > TEXT_LENGTH_BOUND ||
    indicator.fetchedAt.length > TEXT_LENGTH_BOUND ||
    indicator.comparisonDate.length > TEXT_LENGTH_BOUND ||
    indicator.comparisonPeriod.length > TEXT_LENGTH_BOUND ||
    indicator.changeSource.length > TEXT_LENGTH_BOUND
  ) {
    return null;
  }
  return indicator;
}

// Nothing on screen reads these texts; one too long to be real is left out like an empty one.
function normalizeApp(raw: unknown): MarketSnapshotApp | undefined {
  if (!isRecord(raw)) return undefined;
  const name = toBoundedText(raw.name);
  const slug = toBoundedText(raw.slug);
  const url = toBoundedText(raw.url);
  if (name === '' && slug === '' && url === '') return undefined;
  const app: { name?: string; slug?: string; url?: string } = {};
  if (name !== '') app.name = name;
  if (slug !== '') app.slug = slug;
  if (url !== '') app.url = url;
  return app;
}

function normalizeStaleAfterSeconds(raw: unknown): number {
  const seconds = toFiniteNumber(raw);
  return seconds !== null && seconds > 0 ? Math.max(1, Math.floor(seconds)) : DEFAULT_STALE_AFTER_SECONDS;
}

/** Turns any parsed JSON value into a `MarketSnapshot`, or throws a `MarketSnapshotError`. */
export function normalizeMarketSnapshot(document: unknown): MarketSnapshot {
  if (typeof document !== 'object' || document === null) {
    throw new MarketSnapshotError(INVALID_RESPONSE_MESSAGE);
  }
  const doc = document as JsonRecord;
  // A refused status refuses whatever the indicators hold; they need not be read.
  if (doc.status !== 'ok') throw new MarketSnapshotError(toRefusalMessage(doc.message, NO_DATA_MESSAGE));

  // Keyed by code in a Map: a later duplicate replaces the earlier one, and no code can reach a prototype. Only
  // what would be shown counts against the bound: the usable indicators, one per code. Junk entries beside them
  // cost a look each and nothing more.
  const rawIndicators = doc.indicators;
  const byCode = new Map<string, Indicator>();
  if (Array.isArray(rawIndicators)) {
    for (let i = 0; i < rawIndicators.length; i += 1) {
      const indicator = normalizeIndicator(rawIndicators[i]);
      if (indicator === null) continue;
      byCode.set(indicator.code, indicator);
      // Codes only add up: past the bound, no later entry can bring the snapshot back within it.
      if (byCode.size > MAX_SNAPSHOT_INDICATORS) throw new MarketSnapshotError(TOO_LARGE_MESSAGE);
    }
  }
  if (byCode.size === 0) throw new MarketSnapshotError(toRefusalMessage(doc.message, NO_DATA_MESSAGE));

  const indicators = Array.from(byCode.values()).sort(compareIndicators);
  const app = normalizeApp(doc.app);
  const snapshot: MarketSnapshot = {
    status: toTrimmedText(doc.status),
    ...(app === undefined ? {} : { app }),
    // No timestamp is that long, so such a text could only ever read as no time at all.
    fetchedAt: toBoundedText(doc.fetchedAt),
    staleAfterSeconds: normalizeStaleAfterSeconds(doc.staleAfterSeconds),
    indicators,
    errors: normalizeErrorTexts(doc.errors),
  };
  return snapshot;
}

// JSON.stringify writes -0 as 0; the record must read back as the very same double.
function numberText(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return 'null';
  return Object.is(value, -0) ? '-0' : String(value);
}

function textJson(value: string): string {
  return JSON.stringify(value);
}

function indicatorRecord(indicator: Indicator): string {
  return (
    `{"code":${textJson(indicator.code)}` +
    `,"labelKey":${textJson(indicator.labelKey)}` +
    `,"value":${numberText(indicator.value)}` +
    `,"changeValue":${numberText(indicator.changeValue)}` +
    `,"changeUnit":${indicator.changeUnit === null ? 'null' : textJson(indicator.changeUnit)}` +
    `,"changePercent":${numberText(indicator.changePercent)}` +
    `,"comparisonDate":${textJson(indicator.comparisonDate)}` +
    `,"comparisonValue":${numberText(indicator.comparisonValue)}` +
    `,"comparisonPeriod":${textJson(indicator.comparisonPeriod)}` +
    `,"changeSource":${textJson(indicator.changeSource)}` +
    `,"date":${textJson(indicator.date)}` +
    `,"source":${textJson(indicator.source)}` +
    `,"group":${textJson(indicator.group)}` +
    `,"unit":${textJson(indicator.unit)}` +
    `,"order":${numberText(indicator.order)}` +
    `,"updatedAt":${textJson(indicator.updatedAt)}` +
    `,"fetchedAt":${textJson(indicator.fetchedAt)}` +
    `,"ageSeconds":${numberText(indicator.ageSeconds)}` +
    `,"stale":${indicator.stale === true ? 'true' : 'false'}}`
  );
}

function appRecord(app: MarketSnapshotApp): string {
  const members: string[] = [];
  if (app.name) members.push(`"name":${textJson(app.name)}`);
  if (app.slug) members.push(`"slug":${textJson(app.slug)}`);
  if (app.url) members.push(`"url":${textJson(app.url)}`);
  return `{${members.join(',')}}`;
}

/**
 * The cache record: the snapshot as compact JSON with its members in their fixed order. It is itself a valid
 * snapshot document, so it is read back through the same normalizer.
 */
export function serializeSnapshotRecord(snapshot: MarketSnapshot): string {
  const app = snapshot.app === undefined ? '' : `,"app":${appRecord(snapshot.app)}`;
  return (
    `{"status":${textJson(snapshot.status)}${app}` +
    `,"fetchedAt":${textJson(snapshot.fetchedAt)}` +
    `,"staleAfterSeconds":${numberText(snapshot.staleAfterSeconds)}` +
    `,"indicators":[${snapshot.indicators.map(indicatorRecord).join(',')}]` +
    `,"errors":[${snapshot.errors.map(textJson).join(',')}]}`
  );
}

/** The cached snapshot, or null for an empty, damaged, foreign or outdated record. Never throws. */
export function readCachedSnapshot(text: string | null | undefined): MarketSnapshot | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return normalizeMarketSnapshot(JSON.parse(text));
  } catch {
    return null;
  }
}
