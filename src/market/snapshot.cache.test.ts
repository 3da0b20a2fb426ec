import * as fc from 'fast-check';

import { normalizeMarketSnapshot, readCachedSnapshot, serializeSnapshotRecord, type MarketSnapshot } from './snapshot';
import { rawSnapshot as doc, rawIndicator as raw } from './testing/fixtures';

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
