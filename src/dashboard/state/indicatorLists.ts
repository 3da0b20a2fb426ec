// The lists the views show, as plain functions of the grouped snapshot and the Home selection.
import { MAX_HISTORY_CODES } from '../../market/constants';
import { getSelectedMainCodes, type MainSelection } from '../../market/selection';
import type { Indicator, MarketSnapshot } from '../../market/snapshot';
import { HEADLINE_INDICATOR_CODES, MAX_HEADLINE_INDICATORS } from './constants';
import { INDICATOR_GROUPS, isCatalogueGroup, type GroupConfig, type IndicatorGroupEntry } from './groups';

/** For each group in display order, the group's items that its Home selection shows. */
export function getMainIndicators(grouped: readonly IndicatorGroupEntry[], selection: MainSelection): Indicator[] {
  return grouped.flatMap((entry) => {
    const codes = new Set(getSelectedMainCodes(selection, entry.key, entry.items));
    return entry.items.filter((item) => codes.has(item.code));
  });
}

/** The fixed headline codes first, in their own order, then the other Home indicators; at most four. */
export function getHeadlineIndicators(main: readonly Indicator[]): Indicator[] {
  const preferred = HEADLINE_INDICATOR_CODES.flatMap((code) => {
    const found = main.find((item) => item.code === code);
    return found ? [found] : [];
  });
  const taken = new Set(preferred.map((item) => item.code));
  return [...preferred, ...main.filter((item) => !taken.has(item.code))].slice(0, MAX_HEADLINE_INDICATORS);
}

/** The Home indicators that are not headline cards, in Home order. */
export function getSectionIndicators(main: readonly Indicator[], headline: readonly Indicator[]): Indicator[] {
  const headlineCodes = new Set(headline.map((item) => item.code));
  return main.filter((item) => !headlineCodes.has(item.code));
}

/** The headline codes, topped up with the fixed headline codes, so trends show even with Home emptied. */
export function getHistoryCodes(headline: readonly Indicator[]): string[] {
  const codes: string[] = [];
  for (const code of [...headline.map((item) => item.code), ...HEADLINE_INDICATOR_CODES]) {
    if (!codes.includes(code)) codes.push(code);
  }
  return codes.slice(0, MAX_HISTORY_CODES);
}

/** The nine catalogue groups always, then the snapshot's groups that the catalogue lacks. */
export function getGroupList(grouped: readonly IndicatorGroupEntry[]): readonly GroupConfig[] {
  const others = grouped.filter((entry) => !isCatalogueGroup(entry.key));
  // The catalogue list itself when it is the whole list, so every snapshot of the catalogue's groups gives the
  // navigation and the Categories tab the list they already show.
  return others.length === 0 ? INDICATOR_GROUPS : [...INDICATOR_GROUPS, ...others.map((entry) => entry.config)];
}

export function getGroupedByKey(grouped: readonly IndicatorGroupEntry[]): ReadonlyMap<string, IndicatorGroupEntry> {
  return new Map(grouped.map((entry) => [entry.key, entry]));
}

/** The details view shows the current snapshot's copy of the opened indicator, so a refresh updates it. */
export function getOpenedIndicatorView(opened: Indicator, snapshot: MarketSnapshot | null): Indicator {
  return snapshot?.indicators.find((item) => item.code === opened.code) ?? opened;
}
