// Freshness and the texts of values, changes, periods and dates. Every function takes the time and the locale
// as arguments, so the views stay functions of their inputs and these stay testable without a clock.

import { DEFAULT_STALE_AFTER_SECONDS } from './constants';
import { parseTimestamp } from './readingRules';
import type { ChangeUnit, Indicator, MarketSnapshot } from './snapshot';

/** A message table by key; only the keys a function names are read. */
export type FormatMessages = Readonly<Record<string, string>>;

/** The change fields shared by indicators and history points. */
export interface ChangeRecord {
  readonly changeValue?: number | null;
  readonly changePercent?: number | null;
  readonly changeUnit?: ChangeUnit | null;
}

export interface ComparisonRecord extends ChangeRecord {
  readonly comparisonDate?: string;
  readonly comparisonPeriod?: string;
}

export interface ValueRecord {
  readonly value: number | null | undefined;
  readonly unit: string;
}

type FreshnessRecord = Pick<Indicator, 'stale' | 'fetchedAt'>;
type SnapshotFreshness = Pick<MarketSnapshot, 'fetchedAt' | 'staleAfterSeconds'> & {
  readonly indicators: readonly FreshnessRecord[];
};

const DEFAULT_LANGUAGE_TAG = 'en';
const NO_VALUE_TEXT = '--';

// ---------------------------------------------------------------------------------------------------------
// Freshness

export function isIndicatorStale(
  indicator: FreshnessRecord,
  staleAfterSeconds: number = DEFAULT_STALE_AFTER_SECONDS,
  now: number = Date.now(),
): boolean {
  if (indicator.stale === true) return true;
  const fetchedAt = parseTimestamp(indicator.fetchedAt);
  if (fetchedAt === null) return true;
  // Strict: an indicator fetched exactly one window ago is still fresh.
  return now - fetchedAt > staleAfterSeconds * 1000;
}

export function isSnapshotStale(snapshot: SnapshotFreshness | null | undefined, now: number = Date.now()): boolean {
  if (snapshot === null || snapshot === undefined) return true;
  const fetchedAt = parseTimestamp(snapshot.fetchedAt);
  if (fetchedAt === null) return true;
  if (now - fetchedAt > snapshot.staleAfterSeconds * 1000) return true;
  // One stale indicator makes the whole snapshot stale, so the loader asks again soon.
  return snapshot.indicators.some((indicator) => isIndicatorStale(indicator, snapshot.staleAfterSeconds, now));
}

/** The snapshot's age in milliseconds, 0 for a fetch time in the future, null without a readable time. */
export function getSnapshotAgeMs(
  snapshot: Pick<MarketSnapshot, 'fetchedAt'> | null | undefined,
  now: number = Date.now(),
): number | null {
  if (snapshot === null || snapshot === undefined) return null;
  const fetchedAt = parseTimestamp(snapshot.fetchedAt);
  return fetchedAt === null ? null : Math.max(0, now - fetchedAt);
}

/** How much of the freshness window is used up, from 0 to 1; 1 when that cannot be known. */
export function getSnapshotTtlProgress(
  snapshot: Pick<MarketSnapshot, 'fetchedAt' | 'staleAfterSeconds'> | null | undefined,
  now: number = Date.now(),
): number {
  const age = getSnapshotAgeMs(snapshot, now);
  const windowSeconds = snapshot?.staleAfterSeconds;
  if (age === null || typeof windowSeconds !== 'number' || !(windowSeconds > 0)) return 1;
  return Math.min(1, age / (windowSeconds * 1000));
}

/** An indicator's age in milliseconds since its own fetch, null when `fetchedAt` is empty or unreadable. */
export function getIndicatorAgeMs(indicator: Pick<Indicator, 'fetchedAt'>, now: number = Date.now()): number | null {
  const fetchedAt = parseTimestamp(indicator.fetchedAt);
  return fetchedAt === null ? null : Math.max(0, now - fetchedAt);
}

function messageOf(messages: FormatMessages, key: string): string {
  // Own members only: a key such as "constructor" must not find Object.prototype's.
  if (!Object.prototype.hasOwnProperty.call(messages, key)) return '';
  const text = messages[key];
  return typeof text === 'string' ? text : '';
}

/** "just now", "12 min ago", "3 h ago" or "No date"; hours are the largest unit, so two days read "48 h ago". */
export function formatAgeText(ageMs: number | null | undefined, messages: FormatMessages): string {
  if (typeof ageMs !== 'number' || !Number.isFinite(ageMs)) return messageOf(messages, 'unknownDateLabel');
  if (ageMs < 60_000) return messageOf(messages, 'justNowLabel');
  const minutes = Math.floor(ageMs / 60_000);
  const ago = messageOf(messages, 'agoLabel');
  if (minutes < 60) return `${minutes} ${messageOf(messages, 'minutesShortLabel')} ${ago}`;
  return `${Math.floor(minutes / 60)} ${messageOf(messages, 'hoursShortLabel')} ${ago}`;
}

// ---------------------------------------------------------------------------------------------------------
// Number formatting

// Building an Intl formatter costs far more than using one and the views format on every draw, so each
// locale keeps its formatters, created on first use.
// Styles are indexes into each locale's formatter list.
const STYLE = {
  Fixed2: 0,
  Upto2: 1,
  Upto4: 2,
  UsdLarge: 3,
  UsdSmall: 4,
  SignedUpto2: 5,
} as const;
type NumberStyle = (typeof STYLE)[keyof typeof STYLE];

const NUMBER_STYLE_OPTIONS: readonly Intl.NumberFormatOptions[] = [
  { minimumFractionDigits: 2, maximumFractionDigits: 2 },
  { minimumFractionDigits: 0, maximumFractionDigits: 2 },
  { minimumFractionDigits: 0, maximumFractionDigits: 4 },
  { style: 'currency', currency: 'USD', minimumFractionDigits: 0, maximumFractionDigits: 2 },
  { style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 4 },
  { minimumFractionDigits: 0, maximumFractionDigits: 2, signDisplay: 'exceptZero' },
];

interface LocaleFormatters {
  readonly tag: string;
  readonly numbers: (Intl.NumberFormat | undefined)[];
  dateTime: Intl.DateTimeFormat | undefined;
}

// Locale ids come from a fixed list, but the cap keeps a stream of odd ids from growing the cache forever.
const MAX_CACHED_LOCALES = 128;
const formattersByLocale = new Map<string, LocaleFormatters>();
let lastLocale: string | undefined;
let lastFormatters: LocaleFormatters | undefined;

function isUsableTag(tag: string): boolean {
  try {
    return Intl.getCanonicalLocales(tag).length === 1;
  } catch {
    return false;
  }
}

/** The BCP 47 tag for a locale id: "pt_BR" becomes "pt-BR"; an id Intl refuses falls back to English. */
export function toLanguageTag(locale: string | null | undefined): string {
  if (typeof locale !== 'string' || locale === '') return DEFAULT_LANGUAGE_TAG;
  const tag = locale.replace(/_/g, '-');
  return isUsableTag(tag) ? tag : DEFAULT_LANGUAGE_TAG;
}

function formattersFor(locale: string): LocaleFormatters {
  if (locale === lastLocale && lastFormatters !== undefined) return lastFormatters;
  let formatters = formattersByLocale.get(locale);
  if (formatters === undefined) {
    if (formattersByLocale.size >= MAX_CACHED_LOCALES) formattersByLocale.clear();
    formatters = { tag: toLanguageTag(locale), numbers: [], dateTime: undefined };
    formattersByLocale.set(locale, formatters);
  }
  lastLocale = locale;
  lastFormatters = formatters;
  return formatters;
}

function numberFormat(locale: string, style: NumberStyle): Intl.NumberFormat {
  const formatters = formattersFor(locale);
  let format = formatters.numbers[style];
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(formatters.tag, NUMBER_STYLE_OPTIONS[style]);
    } catch {
      // The tag is well formed but this platform's locale data refuses it.
      format = new Intl.NumberFormat(DEFAULT_LANGUAGE_TAG, NUMBER_STYLE_OPTIONS[style]);
    }
    formatters.numbers[style] = format;
  }
  return format;
}

// -0 would print as "-0.00": a zero has no sign.
function withoutNegativeZero(value: number): number {
  return value === 0 ? 0 : value;
}

export function getChangeValue(record: ChangeRecord): number | null {
  if (record.changeValue !== undefined) return record.changeValue;
  return record.changePercent ?? null;
}

function signedPercentText(value: number, locale: string): string {
  // The sign comes from the unrounded value, so 0.001 reads +0.00%.
  const text = numberFormat(locale, STYLE.Fixed2).format(withoutNegativeZero(value));
  return value > 0 ? `+${text}` : text;
}

export function formatChange(value: number | null | undefined, locale: string): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return `${signedPercentText(value, locale)}%`;
}

export function formatIndicatorChange(record: ChangeRecord, locale: string, ppLabel = 'pp'): string | null {
  const value = getChangeValue(record);
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const number = signedPercentText(value, locale);
  return record.changeUnit === 'percentagePoints' ? `${number} ${ppLabel}` : `${number}%`;
}

export function formatIndicatorValue(indicator: ValueRecord, locale: string): string {
  const raw = indicator.value;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return NO_VALUE_TEXT;
  const value = withoutNegativeZero(raw);
  switch (indicator.unit) {
    case 'percent':
      return `${numberFormat(locale, STYLE.Fixed2).format(value)} %`;
    case 'rub':
      return `${numberFormat(locale, STYLE.Upto4).format(value)} RUB`;
    case 'rubPerGram':
      return `${numberFormat(locale, STYLE.Upto4).format(value)} RUB/g`;
    case 'points':
      return `${numberFormat(locale, STYLE.Upto2).format(value)} pts`;
    case 'usd':
      return numberFormat(locale, Math.abs(value) >= 100 ? STYLE.UsdLarge : STYLE.UsdSmall).format(value);
    case 'usdMillion':
      return `${numberFormat(locale, STYLE.SignedUpto2).format(value)} USD mln`;
    default:
      // "index" and every unit this version does not know: the number alone.
      return numberFormat(locale, STYLE.Upto2).format(value);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Comparison period, search and dates

const PERIOD_LABEL_KEYS: Readonly<Record<string, string>> = {
  previousTradingDay: 'previousTradingDayLabel',
  rolling24Hours: 'rolling24HoursLabel',
  previousPeriod: 'previousPeriodLabel',
};

export function formatComparisonPeriod(record: ComparisonRecord, messages: FormatMessages): string {
  const date = record.comparisonDate ?? '';
  if (date !== '') {
    // A function replacement keeps "$&" and friends in a service text from being read as patterns.
    return messageOf(messages, 'comparedToDateLabel').replace(':date', () => date);
  }
  const period = record.comparisonPeriod ?? '';
  if (Object.prototype.hasOwnProperty.call(PERIOD_LABEL_KEYS, period)) {
    const text = messageOf(messages, PERIOD_LABEL_KEYS[period]);
    if (text !== '') return text;
  }
  if (getChangeValue(record) !== null) return messageOf(messages, 'sourcePublishedPeriodLabel');
  if (record.changeUnit !== null && record.changeUnit !== undefined) return messageOf(messages, 'noPreviousDateLabel');
  return '';
}

type SearchRecord = Pick<Indicator, 'labelKey' | 'code' | 'source' | 'group'>;

/** Indicators whose name, code, source or group title contain every word of the query, in input order. */
export function filterIndicators<T extends SearchRecord>(
  indicators: readonly T[],
  query: string,
  messages: FormatMessages,
): T[] {
  const tokens = (typeof query === 'string' ? query : '')
    .trim()
    .toLocaleLowerCase()
    .split(/\s+/)
    .filter((token) => token !== '');
  if (tokens.length === 0) return indicators.slice();
  return indicators.filter((indicator) => {
    const searchText = [
      messageOf(messages, indicator.labelKey),
      indicator.code,
      indicator.source,
      messageOf(messages, `${indicator.group}Label`),
    ]
      .join(' ')
      .toLocaleLowerCase();
    return tokens.every((token) => searchText.includes(token));
  });
}

const DATE_TIME_OPTIONS: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };

function dateTimeFormat(locale: string): Intl.DateTimeFormat {
  const formatters = formattersFor(locale);
  if (formatters.dateTime === undefined) {
    try {
      formatters.dateTime = new Intl.DateTimeFormat(formatters.tag, DATE_TIME_OPTIONS);
    } catch {
      formatters.dateTime = new Intl.DateTimeFormat(DEFAULT_LANGUAGE_TAG, DATE_TIME_OPTIONS);
    }
  }
  return formatters.dateTime;
}

/** A timestamp as medium date and short time in the device's time zone, or "" when it does not parse. */
export function formatDateTime(text: string | null | undefined, locale: string): string {
  const time = parseTimestamp(text);
  return time === null ? '' : dateTimeFormat(locale).format(time);
}
