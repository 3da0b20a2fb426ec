import {
  clearMainIndicatorGroup,
  getDefaultMainCodes,
  getSelectedMainCodes,
  getSelectedMainCount,
  invertMainIndicatorGroup,
  isDefaultMainIndicatorGroup,
  normalizeMainSelection,
  resetMainIndicatorGroup,
  resetMainIndicatorSelection,
  selectAllMainIndicators,
  serializeMainSelection,
  toggleMainIndicatorSelection,
  type MainSelection,
} from './selection';

const items = (...codes: string[]) => codes.map((code) => ({ code }));
const rates = items('A', 'B', 'C');
const sel = (entries: Record<string, string[]> = {}): MainSelection => new Map(Object.entries(entries));
const entries = (selection: MainSelection) => Object.fromEntries(selection);

describe('what a group shows', () => {
  it.each([
    // selection, group, items → shown, count, default
    [sel(), 'rates', rates, ['A', 'B'], true],
    [sel({ rates: ['A'] }), 'rates', rates, ['A'], false],
    [sel({ rates: ['B', 'A'] }), 'rates', rates, ['A', 'B'], true],
    [sel({ rates: [] }), 'rates', rates, [], false],
    [sel({ rates: ['X', 'A'] }), 'rates', rates, ['A'], false],
    [sel(), 'inflation', items('I1'), ['I1'], true],
    [sel(), 'bonds', items('B1', 'B2'), [], true],
    [sel({ bonds: [] }), 'bonds', items('B1'), [], true],
    [sel({ rates: [] }), 'rates', [], [], true],
    [sel(), 'constructor', items('K'), [], true],
    [sel(), '__proto__', items('K'), [], true],
  ] as const)('%#: %p shows %p', (selection, group, groupItems, shown, isDefault) => {
    expect(getSelectedMainCodes(selection, group, groupItems)).toEqual(shown);
    expect(getSelectedMainCount(selection, group, groupItems)).toBe(shown.length);
    expect(isDefaultMainIndicatorGroup(selection, group, groupItems)).toBe(isDefault);
  });

  it('takes the default count from the table and stops at the items there are', () => {
    expect(getDefaultMainCodes('moexIndexes', items('M1', 'M2', 'M3', 'M4'))).toEqual(['M1', 'M2', 'M3']);
    expect(getDefaultMainCodes('crypto', items('BTC'))).toEqual(['BTC']);
  });
});

describe('selection operations', () => {
  it.each([
    ['toggle B off the default', (s: MainSelection) => toggleMainIndicatorSelection(s, 'rates', 'B', rates), sel(), { rates: ['A'] }],
    ['toggle B back on', (s: MainSelection) => toggleMainIndicatorSelection(s, 'rates', 'B', rates), sel({ rates: ['A'] }), { rates: ['A', 'B'] }],
    ['toggle C drops a vanished code', (s: MainSelection) => toggleMainIndicatorSelection(s, 'rates', 'C', rates), sel({ rates: ['X', 'A'] }), { rates: ['A', 'C'] }],
    ['toggle keeps item order', (s: MainSelection) => toggleMainIndicatorSelection(s, 'rates', 'A', rates), sel({ rates: ['C'] }), { rates: ['A', 'C'] }],
    ['invert the default', (s: MainSelection) => invertMainIndicatorGroup(s, 'rates', rates), sel(), { rates: ['C'] }],
    ['select all', (s: MainSelection) => selectAllMainIndicators(s, 'rates', rates), sel({ crypto: [] }), { crypto: [], rates: ['A', 'B', 'C'] }],
    ['clear', (s: MainSelection) => clearMainIndicatorGroup(s, 'rates'), sel(), { rates: [] }],
    ['reset one group', (s: MainSelection) => resetMainIndicatorGroup(s, 'rates'), sel({ rates: ['C'], crypto: ['BTC'] }), { crypto: ['BTC'] }],
    ['reset everything', () => resetMainIndicatorSelection(), sel({ rates: ['C'] }), {}],
  ])('%s', (_name, operation, before, after) => {
    const snapshotBefore = entries(before);
    expect(entries(operation(before))).toEqual(after);
    // Values, never changed in place.
    expect(entries(before)).toEqual(snapshotBefore);
  });

  it('leaves the selection as it was when the group has no such code', () => {
    const before = sel({ rates: ['A'] });
    expect(toggleMainIndicatorSelection(before, 'rates', 'BTC', rates)).toBe(before);
    expect(toggleMainIndicatorSelection(sel(), 'crypto', 'A', [])).toEqual(sel());
  });

  it('shows nothing for a cleared group, and an unnamed group only once chosen', () => {
    expect(getSelectedMainCodes(clearMainIndicatorGroup(sel(), 'rates'), 'rates', rates)).toEqual([]);
    const bonds = items('B1', 'B2');
    expect(getSelectedMainCodes(toggleMainIndicatorSelection(sel(), 'bonds', 'B2', bonds), 'bonds', bonds)).toEqual(['B2']);
  });
});

describe('stored form', () => {
  it.each([
    [null, {}],
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['null', {}],
    ['{"rates":[" A ","A",null,5],"crypto":"BTC"}', { rates: ['A', '5'] }],
    ['{"rates":[],"crypto":["", "  "]}', { rates: [], crypto: [] }],
    ['{"rates":[true,{"x":1}]}', { rates: ['true', '[object Object]'] }],
    // Elements that have no text form at all (String() throws on them) are dropped, not the whole start.
    ['{"rates":["A",{"toString":1},[{"toString":"x"}]],"crypto":["B"]}', { rates: ['A'], crypto: ['B'] }],
  ])('reads %p', (text, expected) => {
    expect(entries(normalizeMainSelection(text))).toEqual(expected);
  });

  it.each([null, '{}', '{"crypto":"BTC"}'])('reads %p as the very selection a fresh start holds', (text) => {
    // The dashboard keeps its state when the stored reading is that same object, instead of redrawing.
    expect(normalizeMainSelection(text)).toBe(resetMainIndicatorSelection());
  });

  it('treats members named like prototype properties as group names', () => {
    const selection = normalizeMainSelection('{"__proto__":["A"],"constructor":["B"],"toString":"x"}');
    expect([...selection.keys()]).toEqual(['__proto__', 'constructor']);
    expect(selection.get('__proto__')).toEqual(['A']);
    // The text written back holds the same member.
    expect(Object.keys(JSON.parse(serializeMainSelection(selection)))).toEqual(['__proto__', 'constructor']);
    expect(normalizeMainSelection(serializeMainSelection(selection))).toEqual(selection);
  });

  it('writes compact JSON with one member per entry and reads it back', () => {
    const selection = sel({ rates: ['CBR_KEY_RATE'], crypto: [] });
    expect(serializeMainSelection(selection)).toBe('{"rates":["CBR_KEY_RATE"],"crypto":[]}');
    expect(normalizeMainSelection(serializeMainSelection(selection))).toEqual(selection);
    expect(serializeMainSelection(resetMainIndicatorSelection())).toBe('{}');
  });

  it('leaves out entries that are not lists', () => {
    const damaged = new Map<string, readonly string[]>([
      ['rates', ['A']],
      ['crypto', 'BTC' as unknown as string[]],
    ]);
    expect(serializeMainSelection(damaged)).toBe('{"rates":["A"]}');
  });
});
