/*
 * Checks the converter's labels, problem messages, rate line and stale line as plain strings.
 * Rates are built from indicators by the real conversion code and passed to the text functions
 * with the English tables, while the locale varies separately, so number format and writing
 * direction can be tested apart from translation.
 */
import { getMessagesForLocale, type LocaleId } from '../../i18n';
import { getExtraMessagesForLocale } from '../../i18n/extraMessages';
import { getConversionRate } from '../../market/conversion';
import { makeIndicator } from '../../market/testing/fixtures';
import { getFieldLabel, getProblemText, getRateUsedLine, getStaleLine } from './converterModel';
import type { ConverterTexts } from './converterTexts';

const english: ConverterTexts = getExtraMessagesForLocale('en');

/**
 * The extra decimals show the rounding: 78.50123 is written as 78.5012 in the rate line.
 */
const usdIndicator = makeIndicator({ code: 'MOEX_USD_RUB', group: 'moexCurrencies', unit: 'rub', value: 78.50123, source: 'MOEX', date: '2025-01-31' });
/**
 * The empty date is what makes the rate line say "No date".
 */
const goldIndicator = makeIndicator({ code: 'CBR_GOLD', group: 'cbrMetals', unit: 'rubPerGram', value: 10123.45, date: '' });
/**
 * A conversion rate can be null, so the assertion holds just for indicators that convert, as these
 * two do.
 */
const usd = getConversionRate(usdIndicator)!;
const gold = getConversionRate(goldIndicator)!;

describe('the converter texts', () => {
  it('names each field after its unit', () => {
    expect([getFieldLabel('foreign', usd, english), getFieldLabel('roubles', usd, english)]).toEqual(['Amount in USD', 'Amount in roubles']);
    // A metal has no currency code, and that is what selects the label in grams.
    expect(getFieldLabel('foreign', gold, english)).toBe('Weight in grams');
  });

  // The sentence stays English because the English table is passed; the locale changes nothing but
  // the example number, down to its digits and separators.
  it.each<[Parameters<typeof getProblemText>[0], LocaleId, string | null]>([
    [null, 'en', null],
    ['invalid', 'en', 'Enter a number, such as 1,234.5.'],
    ['invalid', 'de', 'Enter a number, such as 1.234,5.'],
    ['invalid', 'fa', 'Enter a number, such as ۱٬۲۳۴٫۵.'],
    ['negative', 'en', 'Enter an amount of zero or more.'],
    ['tooLarge', 'en', 'That amount is too large.'],
  ])('%s in %s reads %j', (problem, locale, text) => {
    expect(getProblemText(problem, locale, english)).toBe(text);
  });

  it.each<[string, ReturnType<typeof getConversionRate>, typeof usdIndicator, LocaleId, string]>([
    ['a currency', usd, usdIndicator, 'en', 'Rate used: 1 USD = 78.5012 RUB · Source: MOEX · Date: 2025-01-31'],
    ['a metal without a date', gold, goldIndicator, 'en', 'Price used: 1 g = 10,123.45 RUB · Source: CBR · Date: No date'],
    // In a right-to-left locale the rate is isolated as one left-to-right run.
    ['a currency in Arabic', usd, usdIndicator, 'ar', '\u20661 USD = 78.5012 RUB\u2069'],
    ['a metal in Persian', gold, goldIndicator, 'fa', '\u2066۱ g = ۱۰٬۱۲۳٫۴۵ RUB\u2069'],
  ])('the rate line of %s', (_name, rate, indicator, locale, expected) => {
    const line = getRateUsedLine(indicator, rate!, locale, getMessagesForLocale('en'), english);
    // English lines are compared whole. For the right-to-left locales the check is that the
    // isolated figure stands directly between the label's colon and the separator, with both
    // isolate marks in place.
    if (locale === 'en') expect(line).toBe(expected);
    else expect(line).toContain(`: ${expected} · `);
  });

  it('marks a stale rate with the word of the freshness line', () => {
    // The status word comes from the main message table and the sentence from the converter's own,
    // joined by the shared separator.
    expect(getStaleLine(getMessagesForLocale('en'), english)).toBe('Stale · This figure may be out of date.');
  });
});
