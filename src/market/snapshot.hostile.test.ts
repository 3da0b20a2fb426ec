import * as fc from 'fast-check';

import { MAX_DOCUMENT_TEXT_LENGTH, MAX_SNAPSHOT_INDICATORS } from './constants';
import {
  MarketSnapshotError,
  NO_DATA_MESSAGE,
  TOO_LARGE_MESSAGE,
  normalizeMarketSnapshot,
  readCachedSnapshot,
  serializeSnapshotRecord,
  type MarketSnapshot,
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

  it('copes with huge arrays', () => {
    const junk = new Array<unknown>(200_000).fill({ code: 'X' });
    const snapshot = normalizeMarketSnapshot(
      doc([...junk, raw()], { errors: Array.from({ length: 1_000_000 }, (_, i) => `e${i % 3}`) }),
    );
    expect(snapshot.indicators).toHaveLength(1);
    expect(snapshot.errors).toEqual(['e0', 'e1', 'e2']);
  });

  it('copes with a huge list of error reports', () => {
    const snapshot = normalizeMarketSnapshot(
      doc([raw()], { errors: Array.from({ length: 1_000_000 }, (_, i) => `e${i % 3}`) }),
    );
    expect(snapshot.errors).toEqual(['e0', 'e1', 'e2']);
  });

  const indicators = (count: number) => Array.from({ length: count }, (_, i) => raw({ code: `C${i}`, order: i }));
  const long = (length: number) => ` ${'x'.repeat(length)} `;
  const bound = MAX_DOCUMENT_TEXT_LENGTH;

  it.each<[string, unknown]>([
    ['1,001 indicators', doc(indicators(MAX_SNAPSHOT_INDICATORS + 1))],
    ['1,001 usable indicators among 5,000 unusable entries', doc([...new Array<unknown>(5_000).fill(null), ...indicators(MAX_SNAPSHOT_INDICATORS + 1)])],
  ])('refuses a document that would show more indicators than a snapshot holds: %s', (_name, document) => {
    expect(refusalOf(document)).toBe(TOO_LARGE_MESSAGE);
  });

  // What the snapshot keeps of documents that only a bound on the document as a whole would refuse: the usable
  // indicators' codes, and the other members that the case is about.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['one usable indicator beside 1,000 nulls', doc([...new Array<unknown>(MAX_SNAPSHOT_INDICATORS).fill(null), raw()]), { codes: ['CBR_KEY_RATE'] }],
    ['1,001 entries, all but one unusable', doc([...new Array<unknown>(MAX_SNAPSHOT_INDICATORS).fill({ code: 'X' }), raw()]), { codes: ['CBR_KEY_RATE'] }],
    ['1,001 usable entries, two of them with one code', doc([...indicators(MAX_SNAPSHOT_INDICATORS), raw({ code: 'C0', order: 0 })]), { count: MAX_SNAPSHOT_INDICATORS }],
    ['a source of 1,001 characters in a later indicator', doc([raw(), raw({ code: 'B', source: long(bound + 1) })]), { codes: ['CBR_KEY_RATE'] }],
    ['a code of 1,001 characters beside a usable indicator', doc([raw({ code: long(bound + 1) }), raw()]), { codes: ['CBR_KEY_RATE'] }],
    ['a comparison period of 1,001 characters', doc([raw({ code: 'B', comparisonPeriod: long(bound + 1) }), raw()]), { codes: ['CBR_KEY_RATE'] }],
    ['a date of 1,001 characters', doc([raw(), raw({ code: 'B', date: long(bound + 1) })]), { codes: ['CBR_KEY_RATE'] }],
    ['an error report of 1,001 characters', doc([raw()], { errors: ['a', long(bound + 1)] }), { errors: ['a', 'x'.repeat(bound)] }],
    ['an app name of 1,001 characters', doc([raw()], { app: { name: long(bound + 1), slug: 'k' } }), { app: { slug: 'k' } }],
    ['an app address of 1,001 characters', doc([raw()], { app: { name: 'K', url: long(bound + 1) } }), { app: { name: 'K' } }],
    ['an app of nothing but long texts', doc([raw()], { app: { name: long(bound + 1) } }), { app: undefined }],
    ['a fetch time of 1,001 characters', doc([raw()], { fetchedAt: long(bound + 1) }), { fetchedAt: '' }],
  ])('takes a document with %s', (_name, document, expected) => {
    const snapshot = normalizeMarketSnapshot(document);
    const { codes, count, ...members } = expected;
    if (codes !== undefined) expect(snapshot.indicators.map((indicator) => indicator.code)).toEqual(codes);
    if (count !== undefined) expect(snapshot.indicators).toHaveLength(count as number);
    for (const [member, value] of Object.entries(members)) {
      expect(snapshot[member as keyof MarketSnapshot]).toEqual(value);
      if (value === undefined) expect(snapshot).not.toHaveProperty(member);
    }
    expect(readCachedSnapshot(serializeSnapshotRecord(snapshot))).toEqual(snapshot);
  });

  it('refuses a document whose only indicator has an over-long text as one without usable indicators', () => {
    expect(refusalOf(doc([raw({ source: long(bound + 1) })]))).toBe(NO_DATA_MESSAGE);
    expect(refusalOf(doc([raw({ labelKey: long(bound + 1) })], { message: 'gone' }))).toBe('gone');
  });

  it('cuts a long error report where the cache record reads it back the same', () => {
    const astral = '\u{1F4C8}';
    const errors = [
      // A blank right at the cut: the kept text must not end with it.
      `${'a'.repeat(bound - 1)} b`,
      // An astral character across the cut: none of it is kept.
      `${'c'.repeat(bound - 1)}${astral}`,
      // Two reports that differ only past the cut are one report.
      `${'d'.repeat(bound)}1`,
      `${'d'.repeat(bound)}2`,
    ];
    const snapshot = normalizeMarketSnapshot(doc([raw()], { errors }));
    expect(snapshot.errors).toEqual(['a'.repeat(bound - 1), 'c'.repeat(bound - 1), 'd'.repeat(bound)]);
    expect(readCachedSnapshot(serializeSnapshotRecord(snapshot))).toEqual(snapshot);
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
