import {
  filterIndicators,
  formatAgeText,
  formatChange,
  formatComparisonPeriod,
  formatDateTime,
  formatIndicatorChange,
  formatIndicatorValue,
  getChangeValue,
  getIndicatorAgeMs,
  getSnapshotAgeMs,
  getSnapshotTtlProgress,
  isIndicatorStale,
  isSnapshotStale,
  toLanguageTag,
  type ComparisonRecord,
} from './format';
import type { Indicator, MarketSnapshot } from './snapshot';
import { makeIndicator } from './testing/fixtures';

const messages = {
  comparedToDateLabel: 'Compared with :date',
  previousTradingDayLabel: 'Previous trading day',
  rolling24HoursLabel: 'Over the last 24 hours',
  previousPeriodLabel: 'Previous period',
  sourcePublishedPeriodLabel: 'Source comparison period',
  noPreviousDateLabel: 'No previous date in history',
  unknownDateLabel: 'No date',
  justNowLabel: 'just now',
  minutesShortLabel: 'min',
  hoursShortLabel: 'h',
  agoLabel: 'ago',
  keyRateLabel: 'Key rate',
  usdLabel: 'US dollar',
  btcLabel: 'Bitcoin',
  cbrCurrenciesLabel: 'CBR currencies',
  cryptoLabel: 'Crypto',
  ratesGroupLabel: 'Rates',
};

const NOW = Date.UTC(2025, 0, 31, 12, 0, 0);
const isoBefore = (ms: number) => new Date(NOW - ms).toISOString();

// An indicator fetched a minute before NOW.
const fetchedAt = isoBefore(60_000);

function snapshot(overrides: Partial<MarketSnapshot> = {}): MarketSnapshot {
  return {
    status: 'ok',
    fetchedAt: isoBefore(60_000),
    staleAfterSeconds: 900,
    indicators: [makeIndicator({ fetchedAt })],
    errors: [],
    ...overrides,
  };
}

describe('isIndicatorStale', () => {
  it.each<[string, Partial<Indicator>, number | undefined, boolean]>([
    ['fetched exactly one window ago', { fetchedAt: isoBefore(900_000) }, 900, false],
    ['one millisecond older', { fetchedAt: isoBefore(900_001) }, 900, true],
    ['default window', { fetchedAt: isoBefore(900_001) }, undefined, true],
    ['wider window', { fetchedAt: isoBefore(900_001) }, 3600, false],
    ['empty fetchedAt', { fetchedAt: '' }, 900, true],
    ['unreadable fetchedAt', { fetchedAt: 'yesterday' }, 900, true],
    ['marked stale a moment ago', { stale: true, fetchedAt: isoBefore(0) }, 900, true],
    ['fetched in the future', { fetchedAt: new Date(NOW + 60_000).toISOString() }, 900, false],
  ])('%s', (_name, overrides, window, expected) => {
    expect(isIndicatorStale(makeIndicator(overrides), window, NOW)).toBe(expected);
  });
});

describe('isSnapshotStale', () => {
  it.each<[string, MarketSnapshot | null, boolean]>([
    ['no snapshot', null, true],
    ['fresh', snapshot(), false],
    ['one stale indicator', snapshot({ indicators: [makeIndicator({ fetchedAt }), makeIndicator({ code: 'B', fetchedAt, stale: true })] }), true],
    ['indicator stale by the snapshot window', snapshot({ fetchedAt: isoBefore(10_000), staleAfterSeconds: 30 }), true],
    ['older than its window', snapshot({ fetchedAt: isoBefore(900_001), indicators: [makeIndicator({ fetchedAt })] }), true],
    ['exactly its window', snapshot({ fetchedAt: isoBefore(900_000) }), false],
    ['empty fetchedAt', snapshot({ fetchedAt: '' }), true],
    ['unreadable fetchedAt', snapshot({ fetchedAt: '31.01.2025' }), true],
  ])('%s', (_name, input, expected) => {
    expect(isSnapshotStale(input, NOW)).toBe(expected);
  });
});

describe('snapshot age and window progress', () => {
  it.each<[string, MarketSnapshot | null, number | null, number]>([
    ['no snapshot', null, null, 1],
    ['450 s of 900', snapshot({ fetchedAt: isoBefore(450_000) }), 450_000, 0.5],
    ['2,000 s of 900', snapshot({ fetchedAt: isoBefore(2_000_000) }), 2_000_000, 1],
    ['unreadable fetchedAt', snapshot({ fetchedAt: 'soon' }), null, 1],
    ['empty fetchedAt', snapshot({ fetchedAt: '' }), null, 1],
    ['in the future', snapshot({ fetchedAt: new Date(NOW + 5_000).toISOString() }), 0, 0],
    ['zero window', snapshot({ fetchedAt: isoBefore(1_000), staleAfterSeconds: 0 }), 1_000, 1],
  ])('%s', (_name, input, age, progress) => {
    expect(getSnapshotAgeMs(input, NOW)).toBe(age);
    expect(getSnapshotTtlProgress(input, NOW)).toBe(progress);
  });

  it('measures an indicator from its own fetch', () => {
    expect(getIndicatorAgeMs(makeIndicator({ fetchedAt: isoBefore(12 * 60_000) }), NOW)).toBe(12 * 60_000);
    expect(getIndicatorAgeMs(makeIndicator({ fetchedAt: '' }), NOW)).toBeNull();
    expect(getIndicatorAgeMs(makeIndicator({ fetchedAt: new Date(NOW + 1).toISOString() }), NOW)).toBe(0);
  });
});

describe('formatAgeText', () => {
  it.each<[number | null | undefined, string]>([
    [null, 'No date'],
    [undefined, 'No date'],
    [Number.NaN, 'No date'],
    [Number.POSITIVE_INFINITY, 'No date'],
    [0, 'just now'],
    [59_999, 'just now'],
    [60_000, '1 min ago'],
    [12 * 60_000 + 59_999, '12 min ago'],
    [3_599_999, '59 min ago'],
    [3_600_000, '1 h ago'],
    [7_199_999, '1 h ago'],
    [2 * 24 * 3_600_000, '48 h ago'],
  ])('%p reads %p', (age, expected) => {
    expect(formatAgeText(age, messages)).toBe(expected);
  });
});

describe('getChangeValue', () => {
  it.each<[object, number | null]>([
    [{ changeValue: 1.5, changePercent: 9 }, 1.5],
    [{ changeValue: null, changePercent: 9 }, null],
    [{ changePercent: 9 }, 9],
    [{}, null],
  ])('%p gives %p', (record, expected) => {
    expect(getChangeValue(record)).toBe(expected);
  });
});

describe('formatIndicatorChange and formatChange', () => {
  it.each<[number | null, string | null, string | null, string | null]>([
    [1.234, 'percent', '+1.23%', '+1.23%'],
    [-0.5, 'percent', '-0.50%', '-0.50%'],
    [0, 'percent', '0.00%', '0.00%'],
    [-0, 'percent', '0.00%', '0.00%'],
    [0.001, 'percent', '+0.00%', '+0.00%'],
    [0.125, 'percent', '+0.13%', '+0.13%'],
    [-0.125, 'percent', '-0.13%', '-0.13%'],
    [1234.5, 'percent', '+1,234.50%', '+1,234.50%'],
    [0.25, 'percentagePoints', '+0.25 pp', '+0.25%'],
    [-1, 'percentagePoints', '-1.00 pp', '-1.00%'],
    [null, 'percent', null, null],
    [Number.NaN, 'percent', null, null],
  ])('%p (%s)', (value, unit, indicatorText, plainText) => {
    expect(formatIndicatorChange({ changeValue: value, changeUnit: unit as 'percent' }, 'en', 'pp')).toBe(indicatorText);
    expect(formatChange(value, 'en')).toBe(plainText);
  });

  it('uses the given percentage-point label, "pp" by default', () => {
    const record = { changeValue: 0.5, changeUnit: 'percentagePoints' as const };
    expect(formatIndicatorChange(record, 'en')).toBe('+0.50 pp');
    expect(formatIndicatorChange(record, 'ru', 'п.п.')).toBe('+0,50 п.п.');
  });

  it.each<[string, string, string]>([
    ['ru', '+1,23%', '-0,50%'],
    ['de', '+1,23%', '-0,50%'],
    ['ar', '+1.23%', '\u200e-0.50%'],
  ])('formats changes for %s', (locale, up, down) => {
    expect(formatChange(1.234, locale)).toBe(up);
    expect(formatChange(-0.5, locale)).toBe(down);
  });
});

describe('formatComparisonPeriod', () => {
  it.each<[string, ComparisonRecord, string]>([
    ['date wins over period', { comparisonDate: '2025-01-30', comparisonPeriod: 'rolling24Hours', changeValue: 1 }, 'Compared with 2025-01-30'],
    ['date text kept as given', { comparisonDate: "$& $' 30.01" }, "Compared with $& $' 30.01"],
    ['previous trading day', { comparisonPeriod: 'previousTradingDay' }, 'Previous trading day'],
    ['rolling 24 hours', { comparisonPeriod: 'rolling24Hours' }, 'Over the last 24 hours'],
    ['previous period', { comparisonPeriod: 'previousPeriod', changeValue: 2 }, 'Previous period'],
    ['other period with a change', { comparisonPeriod: 'week', changeValue: 1, changeUnit: 'percent' }, 'Source comparison period'],
    ['inherited name is no period', { comparisonPeriod: 'constructor', changeUnit: 'percent', changeValue: null }, 'No previous date in history'],
    ['unit without a change', { changeUnit: 'percent', changeValue: null }, 'No previous date in history'],
    ['nothing', { changeUnit: null, changeValue: null }, ''],
  ])('%s', (_name, record, expected) => {
    expect(formatComparisonPeriod(record, messages)).toBe(expected);
  });

  it('falls through when a period has no text in the table', () => {
    const { rolling24HoursLabel: _unused, ...withoutLabel } = messages;
    expect(formatComparisonPeriod({ comparisonPeriod: 'rolling24Hours', changeValue: 1 }, withoutLabel)).toBe(
      'Source comparison period',
    );
  });
});

describe('formatIndicatorValue', () => {
  it.each<[number | null, string, string]>([
    [null, 'percent', '--'],
    [Number.NaN, 'rub', '--'],
    [Number.POSITIVE_INFINITY, 'usd', '--'],
    [16, 'percent', '16.00 %'],
    [-0, 'percent', '0.00 %'],
    [92.5485, 'rub', '92.5485 RUB'],
    [90, 'rub', '90 RUB'],
    [92.54856, 'rub', '92.5486 RUB'],
    [7532.1, 'rubPerGram', '7,532.1 RUB/g'],
    [2845.12, 'points', '2,845.12 pts'],
    [1.23, 'index', '1.23'],
    [0.125, 'index', '0.13'],
    [-0.125, 'index', '-0.13'],
    [65000, 'usd', '$65,000'],
    [1234.5, 'usd', '$1,234.5'],
    [100, 'usd', '$100'],
    [-100, 'usd', '-$100'],
    [99.999, 'usd', '$99.999'],
    [99.5, 'usd', '$99.50'],
    [0.12345, 'usd', '$0.1235'],
    [0.00001, 'usd', '$0.00'],
    [12345.678, 'usdMillion', '+12,345.68 USD mln'],
    [-250, 'usdMillion', '-250 USD mln'],
    [0, 'usdMillion', '0 USD mln'],
    [-0.001, 'usdMillion', '0 USD mln'],
    [0.005, 'usdMillion', '+0.01 USD mln'],
    [16, 'bps', '16'],
    [1234.567, '', '1,234.57'],
  ])('%p %s', (value, unit, expected) => {
    expect(formatIndicatorValue({ value, unit }, 'en')).toBe(expected);
  });

  it.each<[string, string[]]>([
    ['ru', ['16,00 %', '7\u00a0532,1 RUB/g', '65\u00a0000\u00a0$', '0,1235\u00a0$', '+12\u00a0345,68 USD mln', '-0,13']],
    ['de', ['16,00 %', '7.532,1 RUB/g', '65.000\u00a0$', '0,1235\u00a0$', '+12.345,68 USD mln', '-0,13']],
    ['ar', ['16.00 %', '7,532.1 RUB/g', '\u200f65,000\u00a0US$', '\u200f0.1235\u00a0US$', '\u200e+12,345.68 USD mln', '\u200e-0.13']],
    ['pt_BR', ['16,00 %', '7.532,1 RUB/g', 'US$\u00a065.000', 'US$\u00a00,1235', '+12.345,68 USD mln', '-0,13']],
  ])('formats values for %s', (locale, expected) => {
    const values: [number, string][] = [
      [16, 'percent'],
      [7532.1, 'rubPerGram'],
      [65000, 'usd'],
      [0.12345, 'usd'],
      [12345.678, 'usdMillion'],
      [-0.125, 'index'],
    ];
    expect(values.map(([value, unit]) => formatIndicatorValue({ value, unit }, locale))).toEqual(expected);
  });

  it('falls back to English for a locale id Intl refuses', () => {
    expect(formatIndicatorValue({ value: 1234.5, unit: 'percent' }, '')).toBe('1,234.50 %');
    expect(formatIndicatorValue({ value: 1234.5, unit: 'percent' }, 'not a locale')).toBe('1,234.50 %');
  });

  it('builds each formatter once per locale and style', () => {
    const spy = jest.spyOn(Intl, 'NumberFormat');
    try {
      for (let i = 0; i < 200; i += 1) {
        formatIndicatorValue({ value: i * 1.5, unit: i % 2 === 0 ? 'rub' : 'percent' }, 'fi');
        formatIndicatorValue({ value: i, unit: 'usd' }, 'sv');
        formatChange(i / 7, 'fi');
      }
      // fi: the 0-4 and the 2-digit formatter (shared by values and changes); sv: both dollar formatters.
      expect(spy).toHaveBeenCalledTimes(4);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('toLanguageTag', () => {
  it.each<[string | null | undefined, string]>([
    ['en', 'en'],
    ['pt_BR', 'pt-BR'],
    ['es_419', 'es-419'],
    ['zh_TW', 'zh-TW'],
    ['jv-Java', 'jv-Java'],
    ['', 'en'],
    [null, 'en'],
    ['not a locale', 'en'],
    ['en__US', 'en'],
  ])('%p becomes %p', (locale, tag) => {
    expect(toLanguageTag(locale)).toBe(tag);
  });
});

describe('filterIndicators', () => {
  const keyRate = makeIndicator({ code: 'CBR_KEY_RATE', labelKey: 'keyRateLabel', group: 'rates', unit: 'percent' });
  const usd = makeIndicator({ code: 'CBR_USD', labelKey: 'usdLabel', group: 'cbrCurrencies', unit: 'rub' });
  const btc = makeIndicator({ code: 'BTC', labelKey: 'btcLabel', group: 'crypto', unit: 'usd', source: 'CoinGecko' });
  const hostile = makeIndicator({ code: 'X', labelKey: 'constructor', group: '__proto__', source: 'S' });
  const all = [keyRate, usd, btc, hostile];

  it.each<[string, Indicator[]]>([
    ['usd cbr', [usd]],
    ['  USD   CBR ', [usd]],
    ['', all],
    ['  ', all],
    ['key', [keyRate]],
    ['cbr', [keyRate, usd]],
    ['currencies', [usd]],
    ['crypto', [btc]],
    ['coingecko bit', [btc]],
    ['rates', []],
    ['function', []],
    ['object', []],
    ['usd btc', []],
  ])('%p', (query, expected) => {
    expect(filterIndicators(all, query, messages)).toEqual(expected);
  });

  it('lower-cases the search text as well as the query', () => {
    const cyrillic = makeIndicator({ code: 'ЦБ_КЛЮЧ', labelKey: 'keyRateLabel', group: 'rates', source: 'ЦБ РФ' });
    expect(filterIndicators([cyrillic], 'цб рф', messages)).toEqual([cyrillic]);
  });
});

describe('formatDateTime', () => {
  // Spaces differ between releases of the platform's locale data; the rest of the pattern does not.
  const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

  it.each<[string, string]>([
    ['en', 'Jan 31, 2025, 1:05 PM'],
    ['ru', '31 янв. 2025 г., 13:05'],
    ['de', '31.01.2025, 13:05'],
    ['ar', '31\u200f/01\u200f/2025\u060c 1:05 م'],
  ])('%s', (locale, expected) => {
    // No zone: device-local time in, device-local time out, whatever the machine's time zone.
    expect(plain(formatDateTime('2025-01-31T13:05', locale))).toBe(expected);
  });

  it('shows one instant the same whatever zone it was written in', () => {
    expect(formatDateTime('2025-01-31T10:05:00+03:00', 'de')).toBe(formatDateTime('2025-01-31T07:05:00.000Z', 'de'));
  });

  it.each(['', 'yesterday', '2025-02-30T10:00Z'])('%p gives the empty text', (text) => {
    expect(formatDateTime(text, 'en')).toBe('');
  });

  it('falls back to English for a locale id Intl refuses', () => {
    expect(plain(formatDateTime('2025-01-31T13:05', 'not a locale'))).toBe('Jan 31, 2025, 1:05 PM');
  });
});
