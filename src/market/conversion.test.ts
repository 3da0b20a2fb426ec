import { availableLocales } from '../i18n';
import { type Decimal, readAmountInput } from './amountInput';
import {
  convertAmount,
  type ConversionDirection,
  type ConversionRate,
  formatConvertedAmount,
  formatRateText,
  getConversionRate,
  getCurrencyCode,
} from './conversion';
import { formatIndicatorValue } from './numberFormat';
import { makeIndicator } from './testing/fixtures';

function amount(text: string): Decimal {
  const reading = readAmountInput(text, 'en');
  if (reading.kind !== 'amount') throw new Error(`not an amount: ${text}`);
  return reading.amount;
}

function rateOf(value: number, group = 'cbrCurrencies', code = 'CBR_USD', unit = 'rub'): ConversionRate {
  const rate = getConversionRate(makeIndicator({ code, group, unit, value }));
  if (rate === null) throw new Error('not convertible');
  return rate;
}

function converted(text: string, rate: ConversionRate, direction: ConversionDirection, locale = 'en'): string {
  const result = convertAmount(amount(text), rate, direction);
  return result.kind === 'amount' ? formatConvertedAmount(result.amount, rate, direction, locale) : result.kind;
}

describe('getConversionRate', () => {
  it.each<[string, string, string, string | null]>([
    ['CBR_USD', 'cbrCurrencies', 'rub', 'USD'],
    ['CBR_KZT', 'cbrCurrencies', 'rub', 'KZT'],
    ['MOEX_USD_RUB', 'moexCurrencies', 'rub', 'USD'],
    ['MOEX_BYN_RUB', 'moexCurrencies', 'rub', 'BYN'],
  ])('%s is a rate of %s', (code, group, unit, currency) => {
    expect(getConversionRate(makeIndicator({ code, group, unit, value: 78.5 }))).toMatchObject({
      kind: 'currency',
      currencyCode: currency,
    });
  });

  it('prices a metal per gram', () => {
    expect(getConversionRate(makeIndicator({ code: 'CBR_GOLD', group: 'cbrMetals', unit: 'rubPerGram', value: 10123.45 }))).toEqual({
      kind: 'metal',
      currencyCode: null,
      rate: { units: BigInt(1012345), scale: 2 },
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['the key rate', { code: 'CBR_KEY_RATE', group: 'rates', unit: 'percent', value: 16 }],
    ['a crypto price in dollars', { code: 'CRYPTO_BTC', group: 'crypto', unit: 'usd', value: 65000 }],
    ['an index', { code: 'MOEX_IMOEX', group: 'moexIndexes', unit: 'points', value: 2845 }],
    ['a currency rate in another unit', { code: 'CBR_USD', group: 'cbrCurrencies', unit: 'index', value: 78.5 }],
    ['a metal quoted as a currency', { code: 'CBR_GOLD', group: 'cbrMetals', unit: 'rub', value: 10123 }],
    ['a code that names no currency', { code: 'CBR_DOLLAR', group: 'cbrCurrencies', unit: 'rub', value: 78.5 }],
    ['a rate of zero', { code: 'CBR_USD', group: 'cbrCurrencies', unit: 'rub', value: 0 }],
    ['a negative rate', { code: 'CBR_USD', group: 'cbrCurrencies', unit: 'rub', value: -1 }],
    ['a rate that shows as zero', { code: 'CBR_USD', group: 'cbrCurrencies', unit: 'rub', value: 0.00004 }],
    ['a group named like an Object member', { code: 'CBR_USD', group: 'constructor', unit: 'rub', value: 78.5 }],
  ])('%s cannot be converted', (_name, fields) => {
    expect(getConversionRate(makeIndicator(fields))).toBeNull();
  });

  it.each<[number, string]>([
    [78.5012, '78.5012'],
    [78.50125, '78.5013'],
    [0.512345, '0.5123'],
    [90, '90'],
    [78.5, '78.5'],
    [1.00005, '1.0001'],
  ])('takes %d at the rate shown, %s', (value, shown) => {
    const rate = rateOf(value);
    expect(converted('1', rate, 'toRoubles')).toBe(shown);
    expect(formatIndicatorValue({ value, unit: 'rub' }, 'en')).toBe(`${shown} RUB`);
  });
});

describe('getCurrencyCode', () => {
  it.each<[string, string | null]>([
    ['CBR_USD', 'USD'],
    ['MOEX_CNY_RUB', 'CNY'],
    ['MOEX_RUB_USD', 'USD'],
    ['CBR_GOLD', null],
    ['USD', null],
    ['CBR_usd', null],
  ])('%s names %s', (code, currency) => {
    expect(getCurrencyCode(code)).toBe(currency);
  });
});

const RATES: Readonly<Record<string, () => ConversionRate>> = {
  usd: () => rateOf(78.5012),
  '90': () => rateOf(90),
  '78.5': () => rateOf(78.5),
  '1': () => rateOf(1),
  '3': () => rateOf(3),
  jpy: () => rateOf(0.0123, 'cbrCurrencies', 'CBR_JPY'),
  cny: () => rateOf(11.2, 'moexCurrencies', 'MOEX_CNY_RUB'),
  gold: () => rateOf(10123.45, 'cbrMetals', 'CBR_GOLD', 'rubPerGram'),
  unrounded: () => rateOf(78.50123),
};

describe('convertAmount', () => {
  const usd = rateOf(78.5012);
  it.each<[string, string, ConversionDirection, string]>([
    // Roubles keep the rate's four digits; one unit is the rate itself.
    ['1', 'usd', 'toRoubles', '78.5012'],
    ['10', 'usd', 'toRoubles', '785.0120'],
    ['1234.5', 'usd', 'toRoubles', '96,909.7314'],
    ['0', 'usd', 'toRoubles', '0.0000'],
    ['100', 'usd', 'fromRoubles', '1.2739'],
    ['78.5012', 'usd', 'fromRoubles', '1'],
    ['785.012', 'usd', 'fromRoubles', '10'],
    ['0', 'usd', 'fromRoubles', '0'],
    // A rate with fewer digits gives roubles with as many, and more only where the product needs them.
    ['1', '90', 'toRoubles', '90'],
    ['1.55', '90', 'toRoubles', '139.5'],
    ['2', '78.5', 'toRoubles', '157.0'],
    ['0.123', '78.5', 'toRoubles', '9.6555'],
    // Half a unit of the last digit rounds away from zero, exactly, where a double would not.
    ['1.00005', '1', 'toRoubles', '1.0001'],
    ['1.00004999', '1', 'toRoubles', '1'],
    ['0.00005', '1', 'fromRoubles', '0.0001'],
    ['1', '3', 'fromRoubles', '0.3333'],
    ['2', '3', 'fromRoubles', '0.6667'],
    // Metals: grams to roubles and back.
    ['1', 'gold', 'toRoubles', '10,123.45'],
    ['1.5', 'gold', 'toRoubles', '15,185.175'],
    ['10000', 'gold', 'fromRoubles', '0.9878'],
    // The largest amount the converter writes, and the first it refuses.
    ['99999999999.9999', '1', 'toRoubles', '99,999,999,999.9999'],
    ['100000000000', '1', 'toRoubles', 'tooLarge'],
    ['1273866000', 'usd', 'toRoubles', 'tooLarge'],
    ['1273865000', 'usd', 'toRoubles', '99,999,931,138.0000'],
    ['9'.repeat(40), 'usd', 'fromRoubles', 'tooLarge'],
    ['1000000000', 'jpy', 'toRoubles', '12,300,000.0000'],
  ])('%s at the %s rate %s gives %s', (text, rate, direction, expected) => {
    expect(converted(text, RATES[rate](), direction)).toBe(expected);
  });

  it('writes the result with the locale’s digits and marks', () => {
    expect(converted('1234.5', usd, 'toRoubles', 'ru')).toBe('96\u00a0909,7314');
    expect(converted('1234.5', usd, 'toRoubles', 'de')).toBe('96.909,7314');
    expect(converted('100', usd, 'fromRoubles', 'fa')).toBe('۱٫۲۷۳۹');
  });

  it('converts back to the amount typed, within the last shown digit', () => {
    for (const value of [0.5123, 12.3456, 78.5012, 10123.45]) {
      const rate = rateOf(value);
      for (const text of ['1', '3', '17.25', '999.99', '123456.7891']) {
        const roubles = convertAmount(amount(text), rate, 'toRoubles');
        if (roubles.kind !== 'amount') throw new Error('too large');
        const back = convertAmount(roubles.amount, rate, 'fromRoubles');
        if (back.kind !== 'amount') throw new Error('too large');
        const typed = amount(text);
        // Both in units of the last shown digit: the typed amounts have at most four.
        const difference = back.amount.units - typed.units * BigInt(10) ** BigInt(4 - typed.scale);
        expect([text, value, difference <= BigInt(1) && difference >= BigInt(-1)]).toEqual([text, value, true]);
      }
    }
  });
});

describe('formatRateText', () => {
  it.each<[string, string, string]>([
    ['unrounded', 'en', '1 USD = 78.5012 RUB'],
    ['unrounded', 'ru', '1 USD = 78,5012 RUB'],
    ['cny', 'en', '1 CNY = 11.2 RUB'],
    ['gold', 'en', '1 g = 10,123.45 RUB'],
    ['gold', 'fa', '۱ g = ۱۰٬۱۲۳٫۴۵ RUB'],
  ])('the %s rate in %s reads %s', (rate, locale, expected) => {
    expect(formatRateText(RATES[rate](), locale)).toBe(expected);
  });

  it('names the same figure as the value line in every locale', () => {
    for (const locale of availableLocales) {
      const value = 1234.56789;
      const shown = formatIndicatorValue({ value, unit: 'rub' }, locale).replace(/ RUB$/, '');
      expect(formatRateText(rateOf(value), locale)).toContain(`= ${shown} RUB`);
      expect(converted('1', rateOf(value), 'toRoubles', locale)).toBe(shown);
    }
  });
});
