// The user's choice of Home indicators, group by group. A group without an entry shows its default (the first
// few indicators of the group); a group with an entry, even an empty one, shows exactly the listed codes.
// Selections are values: every operation returns a new map and leaves its input alone.

export { MAIN_SELECTION_STORAGE_KEY } from './constants';

/** Group key → the indicator codes the group shows on Home. */
export type MainSelection = ReadonlyMap<string, readonly string[]>;

/** What the operations need of a group's indicators: their codes, in the group's own order. */
export interface SelectionItem {
  readonly code: string;
}

export const DEFAULT_MAIN_GROUP_LIMITS: Readonly<Record<string, number>> = Object.freeze({
  rates: 2,
  inflation: 3,
  externalSector: 1,
  cbrCurrencies: 3,
  termRuonia: 1,
  cbrMetals: 2,
  moexIndexes: 3,
  moexCurrencies: 2,
  crypto: 2,
});

const EMPTY_SELECTION: MainSelection = new Map();

/** How many indicators a group shows before the user chooses; 0 for a group the table does not name. */
export function getDefaultMainGroupLimit(group: string): number {
  // An own-property check, so that keys such as "constructor" or "__proto__" are just unknown groups.
  return Object.prototype.hasOwnProperty.call(DEFAULT_MAIN_GROUP_LIMITS, group) ? DEFAULT_MAIN_GROUP_LIMITS[group] : 0;
}

export function getDefaultMainCodes(group: string, items: readonly SelectionItem[]): string[] {
  return items.slice(0, getDefaultMainGroupLimit(group)).map((item) => item.code);
}

export function getSelectedMainCodes(
  selection: MainSelection,
  group: string,
  items: readonly SelectionItem[],
): string[] {
  const entry = selection.get(group);
  if (entry === undefined) return getDefaultMainCodes(group, items);
  const listed = new Set(entry);
  return items.filter((item) => listed.has(item.code)).map((item) => item.code);
}

export function getSelectedMainCount(selection: MainSelection, group: string, items: readonly SelectionItem[]): number {
  return getSelectedMainCodes(selection, group, items).length;
}

/** An entry that happens to pick exactly the default codes counts as default too. */
export function isDefaultMainIndicatorGroup(
  selection: MainSelection,
  group: string,
  items: readonly SelectionItem[],
): boolean {
  if (!selection.has(group)) return true;
  const selected = getSelectedMainCodes(selection, group, items);
  const defaults = getDefaultMainCodes(group, items);
  return selected.length === defaults.length && selected.every((code, index) => code === defaults[index]);
}

function withEntry(selection: MainSelection, group: string, codes: readonly string[]): MainSelection {
  const next = new Map(selection);
  next.set(group, codes);
  return next;
}

export function toggleMainIndicatorSelection(
  selection: MainSelection,
  group: string,
  code: string,
  items: readonly SelectionItem[],
): MainSelection {
  if (!items.some((item) => item.code === code)) return selection;
  const chosen = new Set(getSelectedMainCodes(selection, group, items));
  if (chosen.has(code)) chosen.delete(code);
  else chosen.add(code);
  // Rebuilt from the items, so codes the group no longer has drop out of the entry here.
  return withEntry(
    selection,
    group,
    items.filter((item) => chosen.has(item.code)).map((item) => item.code),
  );
}

export function selectAllMainIndicators(
  selection: MainSelection,
  group: string,
  items: readonly SelectionItem[],
): MainSelection {
  return withEntry(
    selection,
    group,
    items.map((item) => item.code),
  );
}

export function clearMainIndicatorGroup(selection: MainSelection, group: string): MainSelection {
  return withEntry(selection, group, []);
}

export function invertMainIndicatorGroup(
  selection: MainSelection,
  group: string,
  items: readonly SelectionItem[],
): MainSelection {
  const selected = new Set(getSelectedMainCodes(selection, group, items));
  return withEntry(
    selection,
    group,
    items.filter((item) => !selected.has(item.code)).map((item) => item.code),
  );
}

export function resetMainIndicatorGroup(selection: MainSelection, group: string): MainSelection {
  if (!selection.has(group)) return selection;
  const next = new Map(selection);
  next.delete(group);
  return next;
}

export function resetMainIndicatorSelection(): MainSelection {
  return EMPTY_SELECTION;
}

function toCodeText(element: unknown): string {
  if (element === null || element === undefined) return '';
  try {
    return String(element).trim();
  } catch {
    // A stored object with a member named toString (or valueOf) has no text form; it is no code.
    return '';
  }
}

/**
 * Reads the stored text. Anything damaged reads as the empty selection (every group default). The members
 * land in a Map, so a stored member named "__proto__" or "constructor" is only a group name.
 */
export function normalizeMainSelection(text: string | null | undefined): MainSelection {
  if (typeof text !== 'string' || text === '') return EMPTY_SELECTION;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return EMPTY_SELECTION;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return EMPTY_SELECTION;
  const selection = new Map<string, readonly string[]>();
  for (const [group, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (!Array.isArray(value)) continue;
    const codes: string[] = [];
    for (const element of value) {
      const code = toCodeText(element);
      if (code !== '' && !codes.includes(code)) codes.push(code);
    }
    selection.set(group, codes);
  }
  // One empty selection for every reading that holds no choices, so that a screen showing the defaults sees
  // no change when the store gives it none.
  return selection.size === 0 ? EMPTY_SELECTION : selection;
}

export function serializeMainSelection(selection: MainSelection): string {
  // A prototype-free object, so that a group named "__proto__" becomes an ordinary member of the text.
  const stored: Record<string, readonly string[]> = Object.create(null);
  for (const [group, codes] of selection) {
    if (Array.isArray(codes)) stored[group] = codes;
  }
  return JSON.stringify(stored);
}
