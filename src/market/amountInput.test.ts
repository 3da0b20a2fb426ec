import { availableLocales } from '../i18n';
import { type AmountReading, getAmountExample, getNumberSymbols, readAmountInput } from './amountInput';
import { numberFormat, STYLE } from './intlFormatters';

// An amount as the plain text of its digits, so a table row reads as the number it expects.
function plain(reading: AmountReading): string {
  if (reading.kind !== 'amount') return reading.kind;
  const { units, scale } = reading.amount;
  const digits = units.toString().padStart(scale + 1, '0');
  return scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
}

const NBSP = '\u00a0';
const NNBSP = '\u202f';

describe('readAmountInput', () => {
  it.each<[string, string, string]>([
    // The same amount typed the way each locale writes it.
    ['ru', '1 234,5', '1234.5'],
    ['ru', `1${NBSP}234,5`, '1234.5'],
    ['ru', `1${NNBSP}234,5`, '1234.5'],
    ['de', '1.234,5', '1234.5'],
    ['en', '1,234.5', '1234.5'],
    ['fa', '۱٬۲۳۴٫۵', '1234.5'],
    ['fa', '١٢٣٤٫٥', '1234.5'],
    ['ar', '١٬٢٣٤٫٥', '1234.5'],
    ['fa', '۱۲۳۴.۵', '1234.5'],
    ['mr', '१,२३४.५', '1234.5'],
    ['bn', '১২,৩৪,৫৬৭.৫', '1234567.5'],
    ['hi', '12,34,567.5', '1234567.5'],
    ['ja', '１，２３４．５', '1234.5'],
    ['fr', `1${NNBSP}234,5`, '1234.5'],
    // Either mark as the decimal mark, whatever the locale prints.
    ['en', '1234,5', '1234.5'],
    ['ru', '1234.5', '1234.5'],
    ['de', '1234.56', '1234.56'],
    ['en', '1.234,5', '1234.5'],
    ['ru', '1,234.5', '1234.5'],
    // One mark before three digits: a group mark only where it is the locale's own.
    ['de', '1.234', '1234'],
    ['es', '1.234', '1234'],
    ['en', '1,234', '1234'],
    ['ru', '1.234', '1.234'],
    ['ru', '1,234', '1.234'],
    ['de', '1,234', '1.234'],
    ['en', '1.234', '1.234'],
    ['en', '0,123', '0.123'],
    ['en', '1,5', '1.5'],
    ['de', '1.5', '1.5'],
    ['de', '12.3456', '12.3456'],
    // Several of one mark are groups.
    ['en', '1,234,567', '1234567'],
    ['de', '1.234.567', '1234567'],
    ['ru', '1.234.567', '1234567'],
    // Apostrophes and spaces group in every locale.
    ['en', "1'234'567.25", '1234567.25'],
    ['en', '1’234.5', '1234.5'],
    ['en', '1 000 000', '1000000'],
    // Half-typed numbers and blank ends.
    ['en', '5.', '5'],
    ['ru', '5,', '5'],
    ['en', '.5', '0.5'],
    ['en', '  42  ', '42'],
    ['en', '0', '0'],
    ['en', '007', '7'],
    ['he', '\u200e1,234.5', '1234.5'],
    ['en', '0.000000000000000000001', '0.000000000000000000001'],
    ['en', '9'.repeat(40), '9'.repeat(40)],
  ])('%s reads %j as %s', (locale, text, expected) => {
    expect(plain(readAmountInput(text, locale))).toBe(expected);
  });

  it.each<[string, string, AmountReading['kind']]>([
    ['en', '', 'empty'],
    ['ru', ' \u00a0 ', 'empty'],
    ['en', '-1', 'negative'],
    ['ru', '−1 234,5', 'negative'],
    ['en', '- 5', 'negative'],
    ['en', '–5', 'negative'],
    ['en', '-0', 'negative'],
    ['en', '1e309', 'invalid'],
    ['en', 'Infinity', 'invalid'],
    ['en', 'NaN', 'invalid'],
    ['en', '12abc', 'invalid'],
    ['en', '0x10', 'invalid'],
    ['en', '+5', 'invalid'],
    ['en', '5-', 'invalid'],
    ['en', '--5', 'invalid'],
    ['en', '-', 'invalid'],
    ['en', '-abc', 'invalid'],
    ['en', '.', 'invalid'],
    ['en', ',', 'invalid'],
    ['en', '1.2.3', 'invalid'],
    ['de', '1,2,3', 'invalid'],
    ['en', '1,234.5.6', 'invalid'],
    ['en', '1.234,5,6', 'invalid'],
    ['fa', '۱٫۲٫۳', 'invalid'],
    ['en', '1.5,234', 'invalid'],
    ['en', '1 2', 'invalid'],
    ['en', '1  234', 'invalid'],
    ['en', '12345,678,9', 'invalid'],
    ['en', '1,234 .5', 'invalid'],
    ['en', '1.23 4', 'invalid'],
    ['en', ' 1 ,234', 'invalid'],
    ['en', '1%', 'invalid'],
    ['en', '$5', 'invalid'],
  ])('%s reads %j as %s', (locale, text, kind) => {
    expect(readAmountInput(text, locale).kind).toBe(kind);
  });

  // A figure the converter writes into the other field must read back as itself when the person edits it.
  it.each(availableLocales)('%s reads back the numbers its formatter writes', (locale) => {
    for (const value of [0.5, 7, 0.123, 1.234, 12.345, 1234.5, 123_456.789, 99_999.0001, 1_234_567.25, 12_345_678_901.5]) {
      const text = numberFormat(locale, STYLE.Upto4).format(value);
      expect([text, plain(readAmountInput(text, locale))]).toEqual([text, String(value)]);
    }
  });
});

describe('getNumberSymbols', () => {
  it.each<[string, string, string, string]>([
    ['en', '.', ',', '0123456789'],
    ['ru', ',', NBSP, '0123456789'],
    ['de', ',', '.', '0123456789'],
    ['es', ',', '.', '0123456789'],
    ['fr', ',', NNBSP, '0123456789'],
    ['fa', '٫', '٬', '۰۱۲۳۴۵۶۷۸۹'],
    ['mr', '.', ',', '०१२३४५६७८९'],
  ])('%s writes %j as the decimal mark and %j between groups', (locale, decimal, group, digits) => {
    expect(getNumberSymbols(locale)).toEqual({ decimal, group, digits: Array.from(digits) });
  });
});

describe('getAmountExample', () => {
  it('is a number in the locale’s own form, which reads back', () => {
    expect(getAmountExample('en')).toBe('1,234.5');
    expect(getAmountExample('de')).toBe('1.234,5');
    for (const locale of availableLocales) {
      expect(plain(readAmountInput(getAmountExample(locale), locale))).toBe('1234.5');
    }
  });
});
