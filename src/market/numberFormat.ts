// The texts of values, changes and comparison periods, in the locale given as an argument.
import { lookupMessage } from '../i18n/lookupMessage';
import type { FormatMessages } from './formatMessages';
import { numberFormat, STYLE } from './intlFormatters';
import type { ChangeUnit } from './snapshot';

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

const NO_VALUE_TEXT = '--';

// -0 would print as "-0.00": a zero has no sign.
function withoutNegativeZero(value: number): number {
  return value === 0 ? 0 : value;
}

// The locale's minus sign, with the direction mark some locales put before it ("\u200e-" in Arabic), as the
// default sign display writes it. U+2212 is the minus of Swedish, Finnish and others.
const MINUS_SIGN = /[-\u2212]/;

// What a formatter writes for zero and for a negative value that rounds to zero ("-0" where the platform keeps
// the sign of a rounded negative, "0" where it does not), kept beside each cached formatter.
interface ZeroTexts {
  readonly zero: string;
  readonly negativeZero: string;
}
const zeroTextsByFormat = new WeakMap<Intl.NumberFormat, ZeroTexts>();

function zeroTextsOf(format: Intl.NumberFormat): ZeroTexts {
  let texts = zeroTextsByFormat.get(format);
  if (texts === undefined) {
    texts = { zero: format.format(0), negativeZero: format.format(-0.001) };
    zeroTextsByFormat.set(format, texts);
  }
  return texts;
}

/**
 * The number with its sign always shown except where it rounds to zero, written as the locale writes signs: the
 * plus takes the minus sign's place in the locale's negative form, so its direction marks come along. Hermes on
 * Android handles `signDisplay: 'exceptZero'` as 'always' ("+0"), so the sign is chosen here. One formatting per
 * value: the negative form of its size gives both the text and whether it rounds to zero.
 */
function signedExceptZeroText(value: number, locale: string): string {
  const format = numberFormat(locale, STYLE.Upto2);
  const { zero, negativeZero } = zeroTextsOf(format);
  const negative = format.format(value < 0 ? value : -value);
  // Compared as text, so "rounds to zero" means what the reader sees, in whatever digits the locale uses.
  if (negative === negativeZero || negative === zero) return zero;
  return value < 0 ? negative : negative.replace(MINUS_SIGN, '+');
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
      return `${signedExceptZeroText(value, locale)} USD mln`;
    default:
      // "index" and every unit this version does not know: the number alone.
      return numberFormat(locale, STYLE.Upto2).format(value);
  }
}

const PERIOD_LABEL_KEYS: Readonly<Record<string, string>> = {
  previousTradingDay: 'previousTradingDayLabel',
  rolling24Hours: 'rolling24HoursLabel',
  previousPeriod: 'previousPeriodLabel',
};

export function formatComparisonPeriod(record: ComparisonRecord, messages: FormatMessages): string {
  const date = record.comparisonDate ?? '';
  if (date !== '') {
    // A function replacement keeps "$&" and friends in a service text from being read as patterns.
    return lookupMessage(messages, 'comparedToDateLabel').replace(':date', () => date);
  }
  const period = record.comparisonPeriod ?? '';
  if (Object.prototype.hasOwnProperty.call(PERIOD_LABEL_KEYS, period)) {
    const text = lookupMessage(messages, PERIOD_LABEL_KEYS[period]);
    if (text !== '') return text;
  }
  if (getChangeValue(record) !== null) return lookupMessage(messages, 'sourcePublishedPeriodLabel');
  if (record.changeUnit !== null && record.changeUnit !== undefined) return lookupMessage(messages, 'noPreviousDateLabel');
  return '';
}
