import type { Indicator } from '../market/snapshot';
import { fallbackGroupConfig, groupIndicators, INDICATOR_GROUPS } from './groups';

// Only the fields the grouping reads matter; the rest keeps the record a whole Indicator.
function indicator(code: string, group: string, order = 0): Indicator {
  return { code, group, order } as Indicator;
}

const shape = (entries: ReturnType<typeof groupIndicators>) =>
  entries.map((entry) => [entry.key, entry.items.map((item) => item.code)]);

describe('groupIndicators', () => {
  it.each([
    ['nothing', [], []],
    [
      'known groups in catalogue order, whatever the arrival order',
      [indicator('BTC', 'crypto'), indicator('KEY', 'rates'), indicator('CPI', 'inflation')],
      [['rates', ['KEY']], ['inflation', ['CPI']], ['crypto', ['BTC']]],
    ],
    [
      'unknown groups after the nine, by key',
      [indicator('B1', 'bonds'), indicator('X', 'crypto'), indicator('A1', 'alpha')],
      [['crypto', ['X']], ['alpha', ['A1']], ['bonds', ['B1']]],
    ],
    [
      'items by order, equal orders in input order',
      [indicator('TEN', 'rates', 10), indicator('P', 'rates', 5), indicator('Q', 'rates', 5), indicator('ONE', 'rates', 1)],
      [['rates', ['ONE', 'P', 'Q', 'TEN']]],
    ],
    [
      'a group named like a prototype member is just a group',
      [indicator('P1', '__proto__'), indicator('C1', 'constructor')],
      [['__proto__', ['P1']], ['constructor', ['C1']]],
    ],
  ])('%s', (_name, input, expected) => {
    const copy = [...input];
    expect(shape(groupIndicators(input))).toEqual(expected);
    expect(input).toEqual(copy);
  });

  it('gives catalogue groups their record and unknown groups a fallback titled by the key', () => {
    const [rates, bonds] = groupIndicators([indicator('B', 'bonds'), indicator('K', 'rates')]);
    expect(rates.config).toBe(INDICATOR_GROUPS[0]);
    expect(rates.config.titleKey).toBe('ratesGroupLabel');
    expect(bonds.config).toEqual(fallbackGroupConfig('bonds'));
    expect(bonds.config).toEqual({ key: 'bonds', titleKey: 'bonds', accent: '#697D73', tint: '#eef2f7', darkTint: '#1e293b' });
  });
});

describe('INDICATOR_GROUPS', () => {
  it('lists the nine groups in display order with six-digit colours', () => {
    expect(INDICATOR_GROUPS.map((group) => group.key)).toEqual([
      'rates', 'inflation', 'cbrCurrencies', 'externalSector', 'termRuonia', 'cbrMetals', 'moexIndexes', 'moexCurrencies', 'crypto',
    ]);
    for (const group of INDICATOR_GROUPS) {
      for (const colour of [group.accent, group.tint, group.darkTint]) expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
    }
  });
});
