/*
 * Pins how a flat list of indicators becomes ordered groups, and the fixed catalogue behind that
 * order. Known groups follow the catalogue, unknown ones come after them sorted by key, and items
 * inside a group follow `order`. The catalogue's own sequence is pinned as well, since display
 * order rests on it.
 */
import { makeIndicator } from '../../market/testing/fixtures';
import { fallbackGroupConfig, groupIndicators, INDICATOR_GROUPS } from './groups';

/**
 * Reduces entries to pairs of key and item codes, so a failing case shows only the order.
 */
const shape = (entries: ReturnType<typeof groupIndicators>) =>
  entries.map((entry) => [entry.key, entry.items.map((item) => item.code)]);

describe('groupIndicators', () => {
  it.each([
    ['nothing', [], []],
    [
      'known groups in catalogue order, whatever the arrival order',
      [makeIndicator({ code: 'BTC', group: 'crypto', order: 0 }), makeIndicator({ code: 'KEY', group: 'rates', order: 0 }), makeIndicator({ code: 'CPI', group: 'inflation', order: 0 })],
      [['rates', ['KEY']], ['inflation', ['CPI']], ['crypto', ['BTC']]],
    ],
    [
      'unknown groups after the nine, by key',
      [makeIndicator({ code: 'B1', group: 'bonds', order: 0 }), makeIndicator({ code: 'X', group: 'crypto', order: 0 }), makeIndicator({ code: 'A1', group: 'alpha', order: 0 })],
      [['crypto', ['X']], ['alpha', ['A1']], ['bonds', ['B1']]],
    ],
    [
      'items by order, equal orders in input order',
      [makeIndicator({ code: 'TEN', group: 'rates', order: 10 }), makeIndicator({ code: 'P', group: 'rates', order: 5 }), makeIndicator({ code: 'Q', group: 'rates', order: 5 }), makeIndicator({ code: 'ONE', group: 'rates', order: 1 })],
      [['rates', ['ONE', 'P', 'Q', 'TEN']]],
    ],
    [
      'a group named like a prototype member is just a group',
      [makeIndicator({ code: 'P1', group: '__proto__', order: 0 }), makeIndicator({ code: 'C1', group: 'constructor', order: 0 })],
      [['__proto__', ['P1']], ['constructor', ['C1']]],
    ],
  ])('%s', (_name, input, expected) => {
    // A shallow copy is enough to notice the caller's array being sorted in place, which would
    // reorder the snapshot's own list.
    const copy = [...input];
    expect(shape(groupIndicators(input))).toEqual(expected);
    expect(input).toEqual(copy);
  });

  it('gives catalogue groups their record and unknown groups a fallback titled by the key', () => {
    // Bonds arrives first, yet rates must come out first; the destructuring depends on known
    // groups leading.
    const [rates, bonds] = groupIndicators([makeIndicator({ code: 'B', group: 'bonds', order: 0 }), makeIndicator({ code: 'K', group: 'rates', order: 0 })]);
    // Identity, not equality: a catalogue group must carry the shared record itself, while an
    // unknown group gets an equal, separately built one.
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
      // The anchored pattern accepts either letter case but refuses three-digit, eight-digit and
      // named colours.
      for (const colour of [group.accent, group.tint, group.darkTint]) expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
    }
  });
});
