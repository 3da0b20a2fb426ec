// Building an Intl formatter costs far more than using one and the views format on every draw, so each
// locale keeps its formatters, created on first use.
import { DEFAULT_LANGUAGE_TAG, toLanguageTag } from '../i18n/languageTag';

// Styles are indexes into each locale's formatter list. Only options whose Android behaviour Hermes documents as
// matching the standard are used: `signDisplay`, `notation: 'compact'`, `style: 'unit'` and `currencySign` are
// not, so signs are chosen by the callers (numberFormat.ts).
export const STYLE = {
  Fixed2: 0,
  Upto2: 1,
  Upto4: 2,
  UsdLarge: 3,
  UsdSmall: 4,
  // Converted amounts: at least as many fraction digits as the rate they were converted at, at most 4.
  Upto4From1: 5,
  Upto4From2: 6,
  Upto4From3: 7,
  Fixed4: 8,
} as const;
export type NumberStyle = (typeof STYLE)[keyof typeof STYLE];

const NUMBER_STYLE_OPTIONS: readonly Intl.NumberFormatOptions[] = [
  { minimumFractionDigits: 2, maximumFractionDigits: 2 },
  { minimumFractionDigits: 0, maximumFractionDigits: 2 },
  { minimumFractionDigits: 0, maximumFractionDigits: 4 },
  { style: 'currency', currency: 'USD', minimumFractionDigits: 0, maximumFractionDigits: 2 },
  { style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 4 },
  { minimumFractionDigits: 1, maximumFractionDigits: 4 },
  { minimumFractionDigits: 2, maximumFractionDigits: 4 },
  { minimumFractionDigits: 3, maximumFractionDigits: 4 },
  { minimumFractionDigits: 4, maximumFractionDigits: 4 },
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

export function numberFormat(locale: string, style: NumberStyle): Intl.NumberFormat {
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

const DATE_TIME_OPTIONS: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };

export function dateTimeFormat(locale: string): Intl.DateTimeFormat {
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
