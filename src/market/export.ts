// The documents the user saves from the snapshot on screen: a CSV for spreadsheets and an indented JSON. Both
// recompute `stale` and `ageSeconds` at export time, because the values the service sent describe the moment it
// answered, not the moment the user saves. Pure: the clock is an argument.

import { getIndicatorAgeMs, isIndicatorStale } from './freshness';
import type { Indicator, MarketSnapshot, MarketSnapshotApp } from './snapshot';

export type ExportFormat = 'csv' | 'json';

export const EXPORT_FORMATS: readonly ExportFormat[] = Object.freeze(['csv', 'json'] as const);

/** The CSV columns, in order. The indicator's `order` is a sort key of the service and is not exported. */
export const EXPORT_CSV_COLUMNS = Object.freeze([
  'group',
  'code',
  'labelKey',
  'value',
  'unit',
  'date',
  'changeValue',
  'changeUnit',
  'changePercent',
  'comparisonDate',
  'comparisonValue',
  'comparisonPeriod',
  'changeSource',
  'source',
  'updatedAt',
  'fetchedAt',
  'ageSeconds',
  'stale',
] as const satisfies readonly (keyof Indicator)[]);

const BYTE_ORDER_MARK = '\uFEFF';
const CSV_LINE_BREAK = '\r\n';
const EXPORT_FILE_PREFIX = 'kurvana-';

// Spreadsheets read a cell that starts with one of these, even after blanks, as a formula. Control characters
// (U+0000 to U+001F) in front do not make it safe: LibreOffice drops a leading NUL while it reads the file and
// then runs "\u0000=1+1" as =1+1, and no spreadsheet promises what it does with the other controls. So the
// decision looks past them as it looks past blanks; the text itself is exported as it is, only the quote goes in
// front, so that the cell still holds the service's text byte for byte.
const FORMULA_START = /^[\s\u0000-\u001f]*[=+\-@]/;

/** Anything but "json" is a CSV, so an unexpected format still gives the spreadsheet document. */
export function normalizeExportFormat(format: unknown): ExportFormat {
  return format === 'json' ? 'json' : 'csv';
}

function resolveNow(now: number): number {
  return Number.isFinite(now) ? now : Date.now();
}

/**
 * The shortest decimal text that reads back as the same double, plain from 1e-6 up to below 1e21 and with an
 * exponent outside; that is the engine's own number-to-text rule, except that -0 keeps its sign so that it reads
 * back as -0. A number that is not finite has no text.
 */
export function formatExportNumber(value: number | null | undefined): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Object.is(value, -0) ? '-0' : String(value);
}

/** The indicator as it is exported: freshness and age measured now, every other field as it was. */
export function getExportedIndicator(indicator: Indicator, staleAfterSeconds: number, now: number): Indicator {
  const ageMs = getIndicatorAgeMs(indicator, now);
  return {
    ...indicator,
    ageSeconds: ageMs === null ? null : Math.floor(ageMs / 1000),
    stale: isIndicatorStale(indicator, staleAfterSeconds, now),
  };
}

type CellValue = string | number | boolean | null | undefined;

/** One quoted CSV cell. Only texts get the formula guard: a negative number must stay a number. */
export function toCsvCell(value: CellValue): string {
  let text: string;
  if (typeof value === 'number') text = formatExportNumber(value) ?? '';
  else if (typeof value === 'boolean') text = value ? 'true' : 'false';
  else if (typeof value === 'string') text = FORMULA_START.test(value) ? `'${value}` : value;
  else text = '';
  return `"${text.replace(/"/g, '""')}"`;
}

function serializeCsv(indicators: readonly Indicator[]): string {
  const lines = [EXPORT_CSV_COLUMNS.join(',')];
  for (const indicator of indicators) {
    lines.push(EXPORT_CSV_COLUMNS.map((column) => toCsvCell(indicator[column])).join(','));
  }
  return BYTE_ORDER_MARK + lines.join(CSV_LINE_BREAK);
}

// A small writer instead of JSON.stringify: the document must keep -0 and write the numbers exactly as the CSV
// does, and its member order is fixed by the records below, not by whatever built them.
type JsonNode = string | number | boolean | null | readonly JsonNode[] | JsonObject;

interface JsonObject {
  readonly members: readonly (readonly [string, JsonNode])[];
}

function writeJson(value: JsonNode, indent: string): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return formatExportNumber(value) ?? 'null';
  const inner = `${indent}  `;
  if (isJsonArray(value)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((item) => inner + writeJson(item, inner)).join(',\n')}\n${indent}]`;
  }
  if (value.members.length === 0) return '{}';
  const members = value.members.map(([key, member]) => `${inner}${JSON.stringify(key)}: ${writeJson(member, inner)}`);
  return `{\n${members.join(',\n')}\n${indent}}`;
}

function isJsonArray(value: readonly JsonNode[] | JsonObject): value is readonly JsonNode[] {
  return Array.isArray(value);
}

function object(members: readonly (readonly [string, JsonNode])[]): JsonObject {
  return { members };
}

function appObject(app: MarketSnapshotApp): JsonObject {
  const members: [string, string][] = [];
  if (app.name) members.push(['name', app.name]);
  if (app.slug) members.push(['slug', app.slug]);
  if (app.url) members.push(['url', app.url]);
  return object(members);
}

function indicatorObject(indicator: Indicator): JsonObject {
  return object([
    ['code', indicator.code],
    ['labelKey', indicator.labelKey],
    ['value', indicator.value],
    ['changeValue', indicator.changeValue],
    ['changeUnit', indicator.changeUnit],
    ['changePercent', indicator.changePercent],
    ['comparisonDate', indicator.comparisonDate],
    ['comparisonValue', indicator.comparisonValue],
    ['comparisonPeriod', indicator.comparisonPeriod],
    ['changeSource', indicator.changeSource],
    ['date', indicator.date],
    ['source', indicator.source],
    ['group', indicator.group],
    ['unit', indicator.unit],
    ['order', indicator.order],
    ['updatedAt', indicator.updatedAt],
    ['fetchedAt', indicator.fetchedAt],
    ['ageSeconds', indicator.ageSeconds],
    ['stale', indicator.stale === true],
  ]);
}

function serializeJson(snapshot: MarketSnapshot, indicators: readonly Indicator[]): string {
  const members: [string, JsonNode][] = [['status', snapshot.status]];
  if (snapshot.app !== undefined) members.push(['app', appObject(snapshot.app)]);
  members.push(
    ['fetchedAt', snapshot.fetchedAt],
    ['staleAfterSeconds', snapshot.staleAfterSeconds],
    ['indicators', indicators.map(indicatorObject)],
    ['errors', snapshot.errors],
  );
  return writeJson(object(members), '');
}

/** The document text of the snapshot in the given format; any format but "json" gives the CSV. */
export function serializeMarketExport(snapshot: MarketSnapshot, format: unknown, now: number = Date.now()): string {
  const at = resolveNow(now);
  const indicators = snapshot.indicators.map((indicator) =>
    getExportedIndicator(indicator, snapshot.staleAfterSeconds, at),
  );
  return normalizeExportFormat(format) === 'json' ? serializeJson(snapshot, indicators) : serializeCsv(indicators);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * "kurvana-", the UTC date and the format. The UTC date, not the local one: a file saved just before local
 * midnight east of Greenwich carries the previous day, the same day the service's timestamps carry.
 */
export function getExportFileName(format: unknown, now: number = Date.now()): string {
  const date = new Date(resolveNow(now));
  const day = `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
  return `${EXPORT_FILE_PREFIX}${day}.${normalizeExportFormat(format)}`;
}

export function getExportMimeType(format: unknown): string {
  return normalizeExportFormat(format) === 'json' ? 'application/json' : 'text/csv';
}
