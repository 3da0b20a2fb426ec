// The value and change texts on an engine whose NumberFormat behaves as Hermes documents it on Android: they
// must read exactly as they do on a complete Intl implementation.
/* eslint-disable @typescript-eslint/no-require-imports -- the formatters are loaded afresh over each engine */
import { hermesLikeNumberFormat } from './testing/hermesNumberFormat';

type Formatters = typeof import('./numberFormat');

const engineNumberFormat = Intl.NumberFormat;

function loadFormatters(): Formatters {
  let loaded: Formatters | undefined;
  jest.isolateModules(() => {
    loaded = require('./numberFormat');
  });
  return loaded!;
}

function onHermes<T>(run: () => T): T {
  Intl.NumberFormat = hermesLikeNumberFormat(engineNumberFormat);
  try {
    return run();
  } finally {
    Intl.NumberFormat = engineNumberFormat;
  }
}

const VALUES: [number, string][] = [
  [16, 'percent'],
  [-0, 'percent'],
  [92.54856, 'rub'],
  [7532.1, 'rubPerGram'],
  [2845.12, 'points'],
  [-0.125, 'index'],
  [65000, 'usd'],
  [-100, 'usd'],
  [0.12345, 'usd'],
  [12345.678, 'usdMillion'],
  [-250, 'usdMillion'],
  [0, 'usdMillion'],
  [-0.001, 'usdMillion'],
  [0.004, 'usdMillion'],
  [0.005, 'usdMillion'],
  [1234.567, 'bps'],
];
const CHANGES = [0, -0, 0.001, -0.001, 1.5, -12.345, 1234.5];
const LOCALES = ['en', 'ru', 'de', 'ar', 'fa', 'sv', 'hi', 'pt_BR', 'zh_TW', 'ja', 'he'];

function allTexts({ formatIndicatorValue, formatChange, formatIndicatorChange }: Formatters, locale: string): string[] {
  return [
    ...VALUES.map(([value, unit]) => formatIndicatorValue({ value, unit }, locale)),
    ...CHANGES.map((value) => formatChange(value, locale) ?? ''),
    ...CHANGES.map((value) => formatIndicatorChange({ changeValue: value, changeUnit: 'percentagePoints' }, locale) ?? ''),
  ];
}

describe('the stand-in', () => {
  it('shows the fault a phone shows', () => {
    const hermes = hermesLikeNumberFormat(engineNumberFormat);
    expect(new hermes('en', { signDisplay: 'exceptZero' }).format(0)).toBe('+0');
    expect(() => new hermes('en', { notation: 'compact' })).toThrow(RangeError);
  });
});

describe('formatted on Hermes', () => {
  it.each(LOCALES)('%s reads as on a complete engine', (locale) => {
    const complete = allTexts(loadFormatters(), locale);
    expect(onHermes(() => allTexts(loadFormatters(), locale))).toEqual(complete);
  });

  it.each(LOCALES)('%s signs the trade balance as the standard exceptZero display does', (locale) => {
    const tag = locale.replace('_', '-');
    const standard = new engineNumberFormat(tag, { maximumFractionDigits: 2, signDisplay: 'exceptZero' });
    const { formatIndicatorValue } = loadFormatters();
    const amounts = [0, -0, 0.004, -0.004, 0.005, -0.005, 1, -1, 12345.678, -250];
    expect(onHermes(() => amounts.map((value) => formatIndicatorValue({ value, unit: 'usdMillion' }, locale)))).toEqual(
      amounts.map((value) => `${standard.format(value)} USD mln`),
    );
  });

  it.each<[number, string, string]>([
    [0, 'en', '0 USD mln'],
    [-0.001, 'en', '0 USD mln'],
    [0.004, 'en', '0 USD mln'],
    [12345.678, 'en', '+12,345.68 USD mln'],
    [-250, 'en', '-250 USD mln'],
    [-250, 'sv', '\u2212250 USD mln'],
    [250, 'sv', '+250 USD mln'],
    [12345.678, 'ar', '\u200e+12,345.68 USD mln'],
    [0, 'ar', '0 USD mln'],
  ])('the trade balance %p in %s reads %p', (value, locale, text) => {
    expect(onHermes(() => loadFormatters().formatIndicatorValue({ value, unit: 'usdMillion' }, locale))).toBe(text);
  });
});
