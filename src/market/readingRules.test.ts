import * as fc from 'fast-check';

import { parseTimestamp, toFiniteNumber, toTrimmedText } from './readingRules';

describe('toTrimmedText', () => {
  it.each<[string, unknown, string]>([
    ['plain text', 'CBR', 'CBR'],
    ['blanks and tabs', ' \tCBR \t', 'CBR'],
    ['line breaks', '\r\nCBR\n\u2028', 'CBR'],
    ['no-break space, BOM and space separators', '\u00a0\ufeff\u2003CBR\u3000\u202f', 'CBR'],
    ['inner white space kept', ' key  rate ', 'key  rate'],
    ['inner control characters kept', '\u0000A\u0007', '\u0000A\u0007'],
    ['only blanks', ' \u00a0 ', ''],
    ['number', 12, ''],
    ['boolean', true, ''],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['array of a string', ['CBR'], ''],
    ['object', { toString: () => 'CBR' }, ''],
  ])('%s', (_name, input, expected) => {
    expect(toTrimmedText(input)).toBe(expected);
  });
});

describe('toFiniteNumber', () => {
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    [-0.25, -0.25],
    [0, 0],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    ['\u00a012\ufeff', 12],
    ['+3', 3],
    ['-3', -3],
    ['.5', 0.5],
    ['-.5e1', -5],
    ['5.', 5],
    ['1e3', 1000],
    ['1E-2', 0.01],
    ['1e+2', 100],
    ['007', 7],
    ['0x1F', 31],
    ['0X1f', 31],
    ['0o17', 15],
    ['0B101', 5],
    ['1e400', null],
    ['-1e400', null],
    ['0x' + 'f'.repeat(300), null],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['1,5', null],
    ['12 %', null],
    ['1_000', null],
    ['-0x10', null],
    ['+0x10', null],
    ['0x', null],
    ['.', null],
    ['e5', null],
    ['1e', null],
    ['1 2', null],
    ['١٢', null],
    ['', null],
    ['   ', null],
    [true, null],
    [false, null],
    [null, null],
    [undefined, null],
    [[1], null],
    [{ valueOf: () => 1 }, null],
  ])('%p reads as %p', (input, expected) => {
    expect(toFiniteNumber(input)).toBe(expected);
  });

  it('reads every finite double back from its own text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = Object.is(value, -0) ? '-0' : String(value);
        expect(toFiniteNumber(text)).toBe(value);
        expect(toFiniteNumber(value)).toBe(value);
      }),
    );
  });

  it('gives a finite number or null for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-ascii' }), (text) => {
        const result = toFiniteNumber(text);
        expect(result === null || Number.isFinite(result)).toBe(true);
      }),
    );
  });
});

describe('parseTimestamp', () => {
  const localMs = (...parts: [number, number, number, number, number, number?, number?]) => {
    const date = new Date(0);
    date.setFullYear(parts[0], parts[1] - 1, parts[2]);
    date.setHours(parts[3], parts[4], parts[5] ?? 0, parts[6] ?? 0);
    return date.getTime();
  };

  it.each<[string, number | null]>([
    ['2025-01-31', Date.UTC(2025, 0, 31)],
    ['2025-01', Date.UTC(2025, 0, 1)],
    ['2025', Date.UTC(2025, 0, 1)],
    ['2025-01-31T13:05Z', Date.UTC(2025, 0, 31, 13, 5)],
    ['2025-01-31T13:05:07Z', Date.UTC(2025, 0, 31, 13, 5, 7)],
    ['2025-01-31T13:05:07.250Z', Date.UTC(2025, 0, 31, 13, 5, 7, 250)],
    ['2025-01-31T13:05:00+03:00', Date.UTC(2025, 0, 31, 10, 5)],
    ['2025-01-31T01:05:00-02:30', Date.UTC(2025, 0, 31, 3, 35)],
    ['2024-02-29T00:00Z', Date.UTC(2024, 1, 29)],
    ['0099-06-01', new Date(0).setUTCFullYear(99, 5, 1)],
    [' 2025-01-31 ', Date.UTC(2025, 0, 31)],
    ['', null],
    ['yesterday', null],
    ['2025-1-31', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    ['2025-02-29', null],
    ['2025-04-31', null],
    ['2025-01-31T24:00Z', null],
    ['2025-01-31T12:60Z', null],
    ['2025-01-31T12:00:60Z', null],
    ['2025-01-31T12:00+24:00', null],
    ['2025-01-31T12Z', null],
    ['2025-01-31 12:00Z', null],
    ['2025-01-31t12:00z', null],
    ['2025-01-31T12:00:00.5Z', null],
    ['2025-01-31Z', null],
    ['31.01.2025', null],
    ['1738328700000', null],
  ])('%p', (text, expected) => {
    expect(parseTimestamp(text)).toBe(expected);
  });

  it('reads a date and time without a zone as device-local time', () => {
    expect(parseTimestamp('2025-01-31T13:05')).toBe(localMs(2025, 1, 31, 13, 5));
    expect(parseTimestamp('2025-07-01T08:30:15.125')).toBe(localMs(2025, 7, 1, 8, 30, 15, 125));
  });

  it('gives null for anything that is not a text', () => {
    expect(parseTimestamp(null)).toBeNull();
    expect(parseTimestamp(undefined)).toBeNull();
    expect(parseTimestamp(20250131 as unknown as string)).toBeNull();
  });

  it('round-trips every UTC instant written by toISOString', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('0000-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true }),
        (date) => {
          expect(parseTimestamp(date.toISOString())).toBe(date.getTime());
        },
      ),
    );
  });
});
