import {
  INVALID_RESPONSE_MESSAGE,
  NO_DATA_MESSAGE,
  normalizeComparison,
  normalizeIndicator,
  normalizeMarketSnapshot,
} from './snapshot';
import { rawSnapshot as doc, rawIndicator as raw, snapshotRefusal as refusalOf } from './testing/fixtures';

describe('normalizeComparison', () => {
  const none = { changeValue: null, changeUnit: null, changePercent: null };
  it.each<[string, Record<string, unknown>, object]>([
    ['percent change alone', { changePercent: 1.5 }, { changeValue: 1.5, changeUnit: 'percent', changePercent: 1.5 }],
    [
      'percentage points',
      { changeValue: 0.25, changeUnit: 'percentagePoints' },
      { changeValue: 0.25, changeUnit: 'percentagePoints', changePercent: null },
    ],
    ['a present null changeValue wins', { changeValue: null, changePercent: 2 }, none],
    ['a present unusable changeValue wins', { changeValue: 'n/a', changePercent: 2 }, none],
    ['unit without numbers', { changeUnit: 'percent' }, { changeValue: null, changeUnit: 'percent', changePercent: null }],
    ['unknown unit', { changeValue: 3, changeUnit: 'bp' }, none],
    ['unit is not trimmed', { changeValue: 3, changeUnit: ' percent' }, none],
    ['unit of another type', { changeValue: 3, changeUnit: 1 }, none],
    ['null unit with a number', { changeValue: 3, changeUnit: null }, { changeValue: 3, changeUnit: 'percent', changePercent: 3 }],
    ['numeric string change', { changeValue: ' -0.5 ' }, { changeValue: -0.5, changeUnit: 'percent', changePercent: -0.5 }],
    ['no unit, no number', {}, none],
  ])('%s', (_name, input, expected) => {
    expect(normalizeComparison(input)).toMatchObject(expected);
  });

  it('reads the comparison texts and value', () => {
    expect(
      normalizeComparison({
        comparisonDate: ' 2024-12-20 ',
        comparisonValue: '21.0',
        comparisonPeriod: 'previousTradingDay',
        changeSource: 7,
      }),
    ).toEqual({
      changeValue: null,
      changeUnit: null,
      changePercent: null,
      comparisonDate: '2024-12-20',
      comparisonValue: 21,
      comparisonPeriod: 'previousTradingDay',
      changeSource: '',
    });
  });
});

describe('normalizeIndicator', () => {
  it('gives every field in the fixed order', () => {
    const indicator = normalizeIndicator(
      raw({ source: ' CBR ', date: '2025-01-31', fetchedAt: '2025-01-31T09:00:00Z', ageSeconds: '60', stale: true }),
    );
    expect(Object.keys(indicator ?? {})).toEqual([
      'code',
      'labelKey',
      'value',
      'changeValue',
      'changeUnit',
      'changePercent',
      'comparisonDate',
      'comparisonValue',
      'comparisonPeriod',
      'changeSource',
      'date',
      'source',
      'group',
      'unit',
      'order',
      'updatedAt',
      'fetchedAt',
      'ageSeconds',
      'stale',
    ]);
    expect(indicator).toMatchObject({ source: 'CBR', ageSeconds: 60, stale: true, updatedAt: '' });
  });

  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['value as a numeric string', raw({ value: '12.5' }), { value: 12.5 }],
    ['order as a hexadecimal string', raw({ order: '0x10' }), { order: 16 }],
    ['unknown unit and group kept', raw({ unit: 'bps', group: 'future' }), { unit: 'bps', group: 'future' }],
    ['stale as the string true', raw({ stale: 'true' }), { stale: false }],
    ['stale as 1', raw({ stale: 1 }), { stale: false }],
    ['value of one blank', raw({ value: ' ' }), null],
    ['value with a decimal comma', raw({ value: '1,5' }), null],
    ['value true', raw({ value: true }), null],
    ['value overflowing', raw({ value: '1e999' }), null],
    ['missing order', raw({ order: undefined }), null],
    ['blank code', raw({ code: ' \u00a0' }), null],
    ['labelKey of another type', raw({ labelKey: 5 }), null],
    ['empty group', raw({ group: '' }), null],
    ['missing unit', raw({ unit: null }), null],
    ['an array', [raw()], null],
    ['a string', 'CBR_KEY_RATE', null],
    ['null', null, null],
  ])('%s', (_name, input, expected) => {
    const indicator = normalizeIndicator(input);
    if (expected === null) expect(indicator).toBeNull();
    else expect(indicator).toMatchObject(expected);
  });
});

describe('normalizeMarketSnapshot refusals', () => {
  it.each<[string, unknown, string]>([
    ['null', null, INVALID_RESPONSE_MESSAGE],
    ['a number', 42, INVALID_RESPONSE_MESSAGE],
    ['a string', 'ok', INVALID_RESPONSE_MESSAGE],
    ['a boolean', true, INVALID_RESPONSE_MESSAGE],
    ['nothing', undefined, INVALID_RESPONSE_MESSAGE],
    ['an array', [raw()], NO_DATA_MESSAGE],
    ['status OK in capitals', doc([raw()], { status: 'OK' }), NO_DATA_MESSAGE],
    ['status with a leading blank', doc([raw()], { status: ' ok' }), NO_DATA_MESSAGE],
    ['no status', doc([raw()], { status: undefined }), NO_DATA_MESSAGE],
    ['no usable indicator', doc([raw({ value: 'x' }), null, 7]), NO_DATA_MESSAGE],
    ['indicators not an array', doc({ 0: raw() } as unknown as unknown[]), NO_DATA_MESSAGE],
    ['the service message', doc([], { message: 'Sources are down' }), 'Sources are down'],
    ['message with a bad status', doc([raw()], { status: 'error', message: 'Maintenance' }), 'Maintenance'],
    ['message 0', doc([], { message: 0 }), NO_DATA_MESSAGE],
    ['message false', doc([], { message: false }), NO_DATA_MESSAGE],
    ['message empty', doc([], { message: '' }), NO_DATA_MESSAGE],
    ['message null', doc([], { message: null }), NO_DATA_MESSAGE],
    ['numeric message', doc([], { message: 503 }), '503'],
    ['message true', doc([], { message: true }), 'true'],
    ['object message', doc([], { message: { code: 'E1' } }), '{"code":"E1"}'],
  ])('%s', (_name, document, message) => {
    expect(refusalOf(document)).toBe(message);
  });
});

describe('normalizeMarketSnapshot', () => {
  it.each<[unknown, number]>([
    ['600', 600],
    [600.9, 600],
    [0.4, 1],
    [0.5, 1],
    [-5, 900],
    [0, 900],
    ['soon', 900],
    [undefined, 900],
    [1e12, 1e12],
  ])('staleAfterSeconds %p gives %p', (input, expected) => {
    expect(normalizeMarketSnapshot(doc([raw()], { staleAfterSeconds: input })).staleAfterSeconds).toBe(expected);
  });

  it('keeps the later of two indicators with one code', () => {
    const snapshot = normalizeMarketSnapshot(doc([raw({ code: 'X', value: 1 }), raw({ code: 'Y' }), raw({ code: ' X ', value: 2 })]));
    expect(snapshot.indicators.map((i) => [i.code, i.value])).toEqual([
      ['X', 2],
      ['Y', 21],
    ]);
  });

  it('sorts by order, then by code in collation order', () => {
    const snapshot = normalizeMarketSnapshot(
      doc([
        raw({ code: 'B', order: 2 }),
        raw({ code: 'C', order: 1 }),
        raw({ code: 'A', order: 1 }),
        raw({ code: 'b', order: 0 }),
        raw({ code: 'C', order: -1, value: 5 }),
        raw({ code: 'a', order: 0 }),
        raw({ code: 'D', order: 0 }),
      ]),
    );
    // Code points would put D before a and b.
    expect(snapshot.indicators.map((i) => i.code)).toEqual(['C', 'a', 'b', 'D', 'A', 'B']);
  });

  it('orders codes that collate equal the same way whatever the document order', () => {
    const codes = ['A', 'A\u0001', 'A\u0002'];
    const forward = normalizeMarketSnapshot(doc(codes.map((code) => raw({ code }))));
    const backward = normalizeMarketSnapshot(doc([...codes].reverse().map((code) => raw({ code }))));
    expect(backward.indicators.map((i) => i.code)).toEqual(forward.indicators.map((i) => i.code));
  });

  it.each<[unknown, string[]]>([
    [[' a ', 'a', '', null, 'b'], ['a', 'b']],
    [Array.from({ length: 12 }, (_, i) => `source ${i} failed`), Array.from({ length: 8 }, (_, i) => `source ${i} failed`)],
    [[1, true, ['x'], { text: 'y' }, '  '], ['1', 'true']],
    ['one text', []],
    [null, []],
  ])('errors %p give %p', (input, expected) => {
    expect(normalizeMarketSnapshot(doc([raw()], { errors: input })).errors).toEqual(expected);
  });

  it.each<[unknown, object | undefined]>([
    [{ name: ' ', slug: 'x' }, { slug: 'x' }],
    [{ url: 'https://kurvana.app', name: 'Kurvana', slug: 'kurvana' }, { name: 'Kurvana', slug: 'kurvana', url: 'https://kurvana.app' }],
    [{ name: '', slug: 3 }, undefined],
    ['text', undefined],
    [['Kurvana'], undefined],
  ])('app %p', (input, expected) => {
    const snapshot = normalizeMarketSnapshot(doc([raw()], { app: input }));
    expect(snapshot.app).toEqual(expected);
    if (expected) expect(Object.keys(snapshot.app ?? {})).toEqual(Object.keys(expected));
    else expect('app' in snapshot).toBe(false);
  });

  it('keeps the trimmed status and fetchedAt and drops the message', () => {
    const snapshot = normalizeMarketSnapshot(doc([raw()], { fetchedAt: ' 2025-01-31T10:00:00Z ', message: 'hi', extra: 1 }));
    expect(snapshot).toEqual({
      status: 'ok',
      fetchedAt: '2025-01-31T10:00:00Z',
      staleAfterSeconds: 900,
      indicators: [normalizeIndicator(raw())],
      errors: [],
    });
  });
});
