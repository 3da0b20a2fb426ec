import * as fc from 'fast-check';

import { MAX_DOCUMENT_TEXT_LENGTH, MAX_SNAPSHOT_INDICATORS } from './constants';
import {
  MarketSnapshotError,
  NO_DATA_MESSAGE,
  TOO_LARGE_MESSAGE,
  normalizeMarketSnapshot,
  readCachedSnapshot,
  serializeSnapshotRecord,
} from './snapshot';
import { rawSnapshot as doc, rawIndicator as raw, snapshotRefusal as refusalOf } from './testing/fixtures';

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
