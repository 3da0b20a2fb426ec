import * as fc from 'fast-check';

import {
  INVALID_RESPONSE_MESSAGE,
  MarketSnapshotError,
  NO_DATA_MESSAGE,
  TOO_LARGE_MESSAGE,
  normalizeComparison,
  normalizeIndicator,
  normalizeMarketSnapshot,
  readCachedSnapshot,
  serializeSnapshotRecord,
  type MarketSnapshot,
} from './snapshot';
import { MAX_DOCUMENT_TEXT_LENGTH, MAX_SNAPSHOT_INDICATORS } from './constants';
import { rawIndicator as raw } from './testing/fixtures';

const doc = (indicators: unknown[], overrides: Record<string, unknown> = {}) => ({
  status: 'ok',
  fetchedAt: '2025-01-31T10:00:00Z',
  staleAfterSeconds: 900,
  indicators,
  ...overrides,
});

function refusalOf(document: unknown): string {
  try {
    normalizeMarketSnapshot(document);
  } catch (error) {
    expect(error).toBeInstanceOf(MarketSnapshotError);
    return (error as Error).message;
  }
  throw new Error('the document was accepted');
}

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

describe('hostile documents', () => {
  const prototypeNames = () => Object.getOwnPropertyNames(Object.prototype).sort();
  const namesBefore = prototypeNames();

  afterEach(() => {
    expect(prototypeNames()).toEqual(namesBefore);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it('treats __proto__ and constructor members as plain data', () => {
    const text =
      '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"status":"ok",' +
      '"app":{"__proto__":{"polluted":true},"name":"K"},"indicators":[' +
      '{"__proto__":{"polluted":true},"code":"__proto__","labelKey":"constructor","group":"prototype",' +
      '"unit":"u","value":1,"order":1},' +
      '{"constructor":{"prototype":{"polluted":true}},"code":"constructor","labelKey":"a","group":"g",' +
      '"unit":"u","value":2,"order":2},' +
      '{"code":"toString","labelKey":"hasOwnProperty","group":"g","unit":"u","value":3,"order":3}],' +
      '"errors":["__proto__"]}';
    const snapshot = normalizeMarketSnapshot(JSON.parse(text));
    expect(snapshot.indicators.map((i) => i.code)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(snapshot.indicators[0]).toMatchObject({ labelKey: 'constructor', group: 'prototype' });
    expect(snapshot.app).toEqual({ name: 'K' });
    expect(snapshot.errors).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(snapshot)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(snapshot.indicators[0])).toBe(Object.prototype);
    expect(readCachedSnapshot(serializeSnapshotRecord(snapshot))).toEqual(snapshot);
  });

  it('does not call members named toString or valueOf', () => {
    const text =
      '{"status":"ok","message":{"toString":1},"indicators":[{"code":"A","labelKey":"a","group":"g","unit":"u",' +
      '"value":{"valueOf":1},"order":1},{"code":{"toString":1},"labelKey":"a","group":"g","unit":"u","value":1,"order":1}],' +
      '"errors":[{"toString":1,"valueOf":1}]}';
    expect(refusalOf(JSON.parse(text))).toBe('{"toString":1}');
  });

  it('copes with a huge list of error reports', () => {
    const snapshot = normalizeMarketSnapshot(
      doc([raw()], { errors: Array.from({ length: 1_000_000 }, (_, i) => `e${i % 3}`) }),
    );
    expect(snapshot.errors).toEqual(['e0', 'e1', 'e2']);
  });

  const indicators = (count: number) => Array.from({ length: count }, (_, i) => raw({ code: `C${i}`, order: i }));
  const long = (length: number) => ` ${'x'.repeat(length)} `;

  it.each<[string, unknown]>([
    ['1,001 indicators', doc(indicators(MAX_SNAPSHOT_INDICATORS + 1))],
    ['1,001 entries, all but one unusable', doc([...new Array<unknown>(MAX_SNAPSHOT_INDICATORS).fill({ code: 'X' }), raw()])],
    ['a code of 1,001 characters', doc([raw({ code: long(MAX_DOCUMENT_TEXT_LENGTH + 1) })])],
    ['a source of 1,001 characters in a later indicator', doc([raw(), raw({ code: 'B', source: long(1001) })])],
    ['a comparison period of 1,001 characters', doc([raw({ comparisonPeriod: long(1001) })])],
    ['an error report of 1,001 characters', doc([raw()], { errors: ['a', long(1001)] })],
    ['an app address of 1,001 characters', doc([raw()], { app: { name: 'K', url: long(1001) } })],
    ['a fetch time of 1,001 characters', doc([raw()], { fetchedAt: long(1001) })],
  ])('refuses a document past a bound: %s', (_name, document) => {
    expect(refusalOf(document)).toBe(TOO_LARGE_MESSAGE);
  });

  it('takes a document right at the bounds', () => {
    const text = 'x'.repeat(MAX_DOCUMENT_TEXT_LENGTH);
    const snapshot = normalizeMarketSnapshot(
      doc([...indicators(MAX_SNAPSHOT_INDICATORS - 1), raw({ code: 'Z', source: ` ${text} ` })], { errors: [text] }),
    );
    expect(snapshot.indicators).toHaveLength(MAX_SNAPSHOT_INDICATORS);
    expect(snapshot.errors).toEqual([text]);
  });

  it('copes with deep nesting', () => {
    const depth = 300_000;
    const deep = '['.repeat(depth) + ']'.repeat(depth);
    const text =
      `{"status":"ok","message":${deep},"app":${deep},"errors":${deep},"staleAfterSeconds":${deep},` +
      `"indicators":[${deep},{"code":"A","labelKey":"a","group":"g","unit":"u","value":${deep},"order":1}]}`;
    expect(refusalOf(JSON.parse(text))).toBe(NO_DATA_MESSAGE);
    const accepted = text.replace(`"value":${deep}`, '"value":1');
    expect(normalizeMarketSnapshot(JSON.parse(accepted)).indicators.map((i) => i.code)).toEqual(['A']);
  });

  it('keeps control characters and odd numeric strings as data', () => {
    const snapshot = normalizeMarketSnapshot(
      doc([
        raw({ code: 'A\u0000\u001b[2J', value: '0b11', order: ' 1e0 ', source: '\u202eCBR\u200f' }),
        raw({ code: 'B', value: '-0', order: '.5' }),
        raw({ code: 'C', value: '1e309' }),
        raw({ code: 'D', value: '0x', order: 2 }),
      ]),
    );
    expect(snapshot.indicators.map((i) => [i.code, i.value, i.order])).toEqual([
      ['B', -0, 0.5],
      ['A\u0000\u001b[2J', 3, 1],
    ]);
    expect(snapshot.indicators[1].source).toBe('\u202eCBR\u200f');
  });

  it('gives a snapshot or a refusal for any JSON value', () => {
    const member = fc.oneof(fc.jsonValue(), fc.string(), fc.constantFrom('ok', 'percent', 'percentagePoints', '1e3', '0x1F'));
    const indicator = fc.dictionary(
      fc.constantFrom('code', 'labelKey', 'value', 'group', 'unit', 'order', 'changeValue', 'changeUnit', 'stale', '__proto__', 'constructor'),
      member,
    );
    const document = fc.oneof(
      fc.jsonValue(),
      fc.record({ status: fc.constantFrom('ok', 'OK'), indicators: fc.array(indicator), errors: fc.jsonValue(), message: fc.jsonValue() }),
    );
    fc.assert(
      fc.property(document, (value) => {
        const parsed: unknown = JSON.parse(JSON.stringify(value) ?? 'null');
        try {
          normalizeMarketSnapshot(parsed);
        } catch (error) {
          expect(error).toBeInstanceOf(MarketSnapshotError);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('the cache record', () => {
  const snapshot = normalizeMarketSnapshot(
    doc(
      [
        raw({
          code: 'USD',
          value: 0.1 + 0.2,
          changeValue: -0,
          changeUnit: 'percentagePoints',
          comparisonValue: 5e-324,
          source: 'CBR "official"',
          fetchedAt: '2025-01-31T09:00:00Z',
          ageSeconds: 1.5,
          stale: true,
        }),
        raw({ code: 'BTC', order: 2, value: 1.7976931348623157e308, changePercent: '3.25', date: 'line\nbreak \u2028' }),
      ],
      { app: { name: 'Kurvana', url: 'https://kurvana.app' }, errors: ['MOEX: timeout'] },
    ),
  );

  it('is compact JSON with the members in their fixed order', () => {
    const text = serializeSnapshotRecord(snapshot);
    expect(text).not.toContain('\n');
    expect(text.startsWith('{"status":"ok","app":{"name":"Kurvana","url":"https://kurvana.app"},"fetchedAt":')).toBe(true);
    const parsed = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(['status', 'app', 'fetchedAt', 'staleAfterSeconds', 'indicators', 'errors']);
    expect(Object.keys((parsed.indicators as object[])[0])).toEqual(Object.keys(snapshot.indicators[0]));
    expect((parsed.indicators as Record<string, unknown>[])[0]).toMatchObject({ changePercent: null, stale: true });
    expect((parsed.indicators as Record<string, unknown>[])[1]).toMatchObject({ ageSeconds: null, stale: false });
  });

  it('leaves out an absent app', () => {
    expect(serializeSnapshotRecord({ ...snapshot, app: undefined })).not.toContain('"app"');
  });

  it('reads back as an equal snapshot, -0 and extreme doubles included', () => {
    const back = readCachedSnapshot(serializeSnapshotRecord(snapshot));
    expect(back).toEqual(snapshot);
    expect(Object.is(back?.indicators[0].changeValue, -0)).toBe(true);
  });

  it('round-trips any normalized snapshot', () => {
    const text = fc.string({ unit: 'binary' });
    const number = fc.double({ noNaN: true, noDefaultInfinity: true });
    const indicator = fc.record({
      code: text,
      labelKey: text,
      value: number,
      group: text,
      unit: fc.constantFrom('percent', 'usd', 'x'),
      order: fc.oneof(number, fc.integer({ min: 0, max: 3 })),
      changeValue: fc.option(number),
      changePercent: fc.option(number),
      changeUnit: fc.option(fc.constantFrom('percent', 'percentagePoints', 'bp')),
      comparisonDate: text,
      comparisonValue: fc.option(number),
      source: text,
      ageSeconds: fc.option(number),
      stale: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(indicator, { minLength: 1, maxLength: 8 }), fc.array(text), (indicators, errors) => {
        let first: MarketSnapshot;
        try {
          first = normalizeMarketSnapshot(doc(indicators, { errors }));
        } catch {
          return;
        }
        expect(readCachedSnapshot(serializeSnapshotRecord(first))).toEqual(first);
      }),
      { numRuns: 300 },
    );
  });

  it.each<[string, string | null | undefined]>([
    ['empty text', ''],
    ['none', null],
    ['missing', undefined],
    ['broken JSON', '{'],
    ['JSON null', 'null'],
    ['a foreign record', '{"theme":"dark"}'],
    ['an outdated record without indicators', '{"status":"ok","items":[]}'],
  ])('reads %s as no cache', (_name, text) => {
    expect(readCachedSnapshot(text)).toBeNull();
  });
});
