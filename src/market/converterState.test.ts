import { type ConversionRate, getConversionRate } from './conversion';
import {
  type ConverterEntry,
  type ConverterFields,
  type ConverterSide,
  EMPTY_CONVERTER,
  getConverterFields,
  getSideOrder,
  swapSides,
  typeAmount,
} from './converterState';
import { makeIndicator } from './testing/fixtures';

function usdAt(value: number): ConversionRate {
  return getConversionRate(makeIndicator({ code: 'CBR_USD', group: 'cbrCurrencies', unit: 'rub', value }))!;
}

const USD = usdAt(78.5012);

type Step = ['type', ConverterSide, string] | ['swap'];

function run(steps: readonly Step[], rate = USD, locale = 'en'): ConverterEntry {
  return steps.reduce<ConverterEntry>(
    (entry, step) => (step[0] === 'swap' ? swapSides(entry) : typeAmount(entry, step[1], step[2], rate, locale)),
    EMPTY_CONVERTER,
  );
}

describe('the converter fields', () => {
  it.each<[string, Step[], ConverterFields]>([
    ['nothing typed', [], { foreign: '', roubles: '', problem: null }],
    ['dollars typed', [['type', 'foreign', '100']], { foreign: '100', roubles: '7,850.1200', problem: null }],
    ['roubles typed', [['type', 'roubles', '1,000']], { foreign: '12.7387', roubles: '1,000', problem: null }],
    [
      'a letter after a good amount keeps the other field',
      [['type', 'foreign', '100'], ['type', 'foreign', '100x']],
      { foreign: '100x', roubles: '7,850.1200', problem: 'invalid' },
    ],
    [
      'a minus keeps it with its own reason',
      [['type', 'foreign', '100'], ['type', 'foreign', '-100']],
      { foreign: '-100', roubles: '7,850.1200', problem: 'negative' },
    ],
    [
      'an amount too large keeps it too',
      [['type', 'foreign', '100'], ['type', 'foreign', '10000000000']],
      { foreign: '10000000000', roubles: '7,850.1200', problem: 'tooLarge' },
    ],
    [
      'a bad text right away leaves the other field empty',
      [['type', 'foreign', 'abc']],
      { foreign: 'abc', roubles: '', problem: 'invalid' },
    ],
    [
      'emptying the field empties the other one, and forgets the amount',
      [['type', 'foreign', '100'], ['type', 'foreign', ''], ['type', 'foreign', 'x']],
      { foreign: 'x', roubles: '', problem: 'invalid' },
    ],
    [
      'typing into the other field makes it the one followed',
      [['type', 'foreign', '100'], ['type', 'roubles', '78.5012']],
      { foreign: '1', roubles: '78.5012', problem: null },
    ],
    [
      'a slip there keeps the amount typed before, on its own side',
      [['type', 'foreign', '100.5'], ['type', 'roubles', '7,850.12.']],
      { foreign: '100.5', roubles: '7,850.12.', problem: 'invalid' },
    ],
    [
      'swapping reads the typed number in the other currency',
      [['type', 'foreign', '100'], ['swap']],
      { foreign: '1.2739', roubles: '100', problem: null },
    ],
    [
      'swapping twice is where it started',
      [['type', 'foreign', '100'], ['swap'], ['swap']],
      { foreign: '100', roubles: '7,850.1200', problem: null },
    ],
    [
      'swapping keeps a bad text and its reason, and the other field',
      [['type', 'foreign', '100'], ['type', 'foreign', '100x'], ['swap']],
      { foreign: '1.2739', roubles: '100x', problem: 'invalid' },
    ],
  ])('%s', (_name, steps, expected) => {
    expect(getConverterFields(run(steps), USD, 'en')).toEqual(expected);
  });

  it('follows a new rate without anything typed', () => {
    const entry = run([['type', 'foreign', '10']]);
    expect(getConverterFields(entry, USD, 'en').roubles).toBe('785.0120');
    expect(getConverterFields(entry, usdAt(80), 'en').roubles).toBe('800');
    // The amount kept through a slip is converted at the new rate too.
    const slipped = typeAmount(entry, 'foreign', '10..', USD, 'en');
    expect(getConverterFields(slipped, usdAt(80), 'en')).toEqual({ foreign: '10..', roubles: '800', problem: 'invalid' });
  });

  it('reads and writes in the locale', () => {
    const entry = run([['type', 'foreign', '1 234,5']], USD, 'ru');
    expect(getConverterFields(entry, USD, 'ru')).toEqual({ foreign: '1 234,5', roubles: '96\u00a0909,7314', problem: null });
  });

  it('puts roubles first after a swap, and back after another', () => {
    expect(getSideOrder(EMPTY_CONVERTER)).toEqual(['foreign', 'roubles']);
    expect(getSideOrder(swapSides(EMPTY_CONVERTER))).toEqual(['roubles', 'foreign']);
    expect(getSideOrder(swapSides(swapSides(EMPTY_CONVERTER)))).toEqual(['foreign', 'roubles']);
  });
});
