// The texts of a chart's read-out: what one drawn point of a history chart says (its day, its value and how far
// it moved from the first drawn point of the window), and the one-line summary a screen reader hears for the
// whole chart. Pure functions of the points, the series' unit, the locale and the texts.
import { DEFAULT_LANGUAGE_TAG, toLanguageTag } from '../i18n/languageTag';
import { fillMessage } from '../i18n/extraMessages';
import { formatChange, formatIndicatorChange, formatIndicatorValue } from './numberFormat';
import { parseTimestamp } from './readingRules';

export interface ReadoutPoint {
  readonly value: number;
  readonly date: string;
  readonly fetchedAt: string;
}

/** The texts the read-out takes from the catalogues, the main one's "pp" included. */
export interface ChartReadoutMessages {
  readonly chartSummaryLabel: string;
  readonly chartPointLabel: string;
  readonly chartChangeSinceLabel: string;
  readonly percentagePointsShortLabel: string;
}

// Unicode's isolates: a figure reads left to right wherever it stands, a phrase in the direction of its first
// letter, and neither moves the text around it.
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_ISOLATE = '\u2069';

export function isolateFigure(text: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_ISOLATE}`;
}

export function isolatePhrase(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_ISOLATE}`;
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function mediumDateFormat(locale: string): Intl.DateTimeFormat {
  let format = dateFormats.get(locale);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat(toLanguageTag(locale), { dateStyle: 'medium' });
    } catch {
      // The tag is well formed but this platform's locale data refuses it.
      format = new Intl.DateTimeFormat(DEFAULT_LANGUAGE_TAG, { dateStyle: 'medium' });
    }
    // Locale ids come from a fixed list; the cap only keeps odd ids from piling up.
    if (dateFormats.size >= 128) dateFormats.clear();
    dateFormats.set(locale, format);
  }
  return format;
}

/**
 * A point's day as the locale writes a medium date. A publication date names a calendar day, not an instant:
 * read as UTC midnight it would show the day before west of Greenwich, so it is shown as noon of that day on
 * the device's clock. A point known only by its fetch time shows the device's day of that instant. A date that
 * is no timestamp at all is shown as written.
 */
export function formatReadoutDate(point: ReadoutPoint, locale: string): string {
  const date = point.date.trim();
  const day = DAY_ONLY.exec(date);
  if (day !== null && parseTimestamp(date) !== null) {
    const noon = new Date(0);
    // setFullYear keeps years below 100 as written.
    noon.setFullYear(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    noon.setHours(12, 0, 0, 0);
    return mediumDateFormat(locale).format(noon);
  }
  const time = parseTimestamp(date === '' ? point.fetchedAt : date);
  if (time !== null) return mediumDateFormat(locale).format(time);
  return date === '' ? point.fetchedAt.trim().slice(0, 10) : date;
}

/**
 * How far a point moved from the window's first point: in percentage points for a series of percents (a rate
 * going from 16 % to 21 % moved 5 pp, not 31 %), else in percent of the first value, which needs a first value
 * other than 0. Null where there is no such change.
 */
export function getChangeFromFirst(point: ReadoutPoint, first: ReadoutPoint, unit: string): { value: number; inPoints: boolean } | null {
  const difference = point.value - first.value;
  if (!Number.isFinite(difference)) return null;
  if (unit === 'percent') return { value: difference, inPoints: true };
  if (first.value === 0) return null;
  const percent = (difference / Math.abs(first.value)) * 100;
  return Number.isFinite(percent) ? { value: percent, inPoints: false } : null;
}

export interface ChartReadoutTexts {
  /** The point's medium date. */
  readonly date: string;
  /** The point's value in the series' unit. */
  readonly value: string;
  /** "+1.23% since Jan 2, 2025"; null on the first point itself, which has moved from nothing. */
  readonly change: string | null;
  /**
   * The change as a line shows it: the same, with the figure and the date each isolated in it, so that a date
   * of one direction inside a phrase of the other keeps its order. Speech takes `change`.
   */
  readonly changeShown: string | null;
  /** Which way the point moved from the first; null with no change. */
  readonly trend: 'up' | 'down' | 'flat' | null;
  /** What a screen reader says for the point: its date and value, then the change. */
  readonly spoken: string;
}

/** The read-out of drawn point `index`; the window's first drawn point is `points[0]`. */
export function getChartReadoutTexts(
  points: readonly ReadoutPoint[],
  index: number,
  unit: string,
  locale: string,
  messages: ChartReadoutMessages,
): ChartReadoutTexts {
  const point = points[index];
  const first = points[0];
  const date = formatReadoutDate(point, locale);
  const value = formatIndicatorValue({ value: point.value, unit }, locale);
  const moved = index === 0 ? null : getChangeFromFirst(point, first, unit);
  const changeText =
    moved === null
      ? null
      : moved.inPoints
        ? formatIndicatorChange({ changeValue: moved.value, changeUnit: 'percentagePoints' }, locale, messages.percentagePointsShortLabel)
        : formatChange(moved.value, locale);
  const since = formatReadoutDate(first, locale);
  const change = changeText === null ? null : fillMessage(messages.chartChangeSinceLabel, { change: changeText, date: since });
  const changeShown =
    changeText === null ? null : fillMessage(messages.chartChangeSinceLabel, { change: isolateFigure(changeText), date: isolatePhrase(since) });
  const pointLabel = fillMessage(messages.chartPointLabel, { date, value });
  const trend = change === null || moved === null ? null : moved.value > 0 ? 'up' : moved.value < 0 ? 'down' : 'flat';
  return { date, value, change, changeShown, trend, spoken: change === null ? pointLabel : `${pointLabel}, ${change}` };
}

/** The whole window in one sentence: first and last day, lowest and highest value, last value. */
export function getChartSummaryLabel(points: readonly ReadoutPoint[], unit: string, locale: string, messages: ChartReadoutMessages): string {
  const values = points.map((point) => point.value);
  const format = (value: number) => formatIndicatorValue({ value, unit }, locale);
  const first = points[0];
  const last = points[points.length - 1];
  return fillMessage(messages.chartSummaryLabel, {
    start: formatReadoutDate(first, locale),
    end: formatReadoutDate(last, locale),
    min: format(Math.min(...values)),
    max: format(Math.max(...values)),
    last: format(last.value),
  });
}
