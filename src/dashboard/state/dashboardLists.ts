import { useMemo, useState } from 'react';

import type { MessageTable } from '../../i18n';
import { createSearchIndex } from '../../market/search';
import type { MainSelection } from '../../market/selection';
import type { Indicator, MarketSnapshot } from '../../market/snapshot';
import { getGroupedByKey, getGroupList, getHeadlineIndicators, getHistoryCodes, getMainIndicators, getSectionIndicators } from './indicatorLists';
import { groupIndicators, type GroupConfig, type IndicatorGroupEntry } from './groups';

// The lists the views show, derived from the snapshot, the Home selection and the query. Each is rebuilt only
// when its own inputs change, so the loader's 30-second clock rebuilds none of them.

const NO_INDICATORS: readonly Indicator[] = [];

export interface SnapshotGroups {
  /** The snapshot's indicators in its order; empty while there is no snapshot. */
  indicators: readonly Indicator[];
  groupedIndicators: readonly IndicatorGroupEntry[];
  groupedByKey: ReadonlyMap<string, IndicatorGroupEntry>;
  /** Every catalogue group, then the snapshot's groups the catalogue lacks. */
  groups: readonly GroupConfig[];
}

function sameGroups(a: readonly GroupConfig[], b: readonly GroupConfig[]): boolean {
  return (
    a.length === b.length &&
    a.every((group, index) => {
      const other = b[index];
      return (
        group === other ||
        (group.key === other.key &&
          group.titleKey === other.titleKey &&
          group.accent === other.accent &&
          group.tint === other.tint &&
          group.darkTint === other.darkTint)
      );
    })
  );
}

/**
 * The group list, kept as the list shown while a new snapshot brings the same groups: the navigation and the
 * Categories tab draw it, and a refresh that moves only figures leaves them as they were.
 */
function useKeptGroups(groups: readonly GroupConfig[]): readonly GroupConfig[] {
  const [shown, setShown] = useState(groups);
  const same = shown === groups || sameGroups(shown, groups);
  // Adjusted while rendering: React draws this component again at once, before anything below it.
  if (!same) setShown(groups);
  return same ? shown : groups;
}

export function useSnapshotGroups(snapshot: MarketSnapshot | null): SnapshotGroups {
  const indicators = snapshot?.indicators ?? NO_INDICATORS;
  const grouped = useMemo(() => {
    const groupedIndicators = groupIndicators(indicators);
    return { groupedIndicators, groupedByKey: getGroupedByKey(groupedIndicators), groups: getGroupList(groupedIndicators) };
  }, [indicators]);
  const groups = useKeptGroups(grouped.groups);
  return useMemo(() => ({ indicators, ...grouped, groups }), [indicators, grouped, groups]);
}

export interface HomeIndicators {
  mainIndicators: readonly Indicator[];
  headlineIndicators: readonly Indicator[];
  /** The Home indicators that are not headline cards. */
  sectionIndicators: readonly Indicator[];
  historyCodes: readonly string[];
}

export function useHomeIndicators(groupedIndicators: readonly IndicatorGroupEntry[], selection: MainSelection): HomeIndicators {
  const mainIndicators = useMemo(() => getMainIndicators(groupedIndicators, selection), [groupedIndicators, selection]);
  return useMemo(() => {
    const headlineIndicators = getHeadlineIndicators(mainIndicators);
    return {
      mainIndicators,
      headlineIndicators,
      sectionIndicators: getSectionIndicators(mainIndicators, headlineIndicators),
      historyCodes: getHistoryCodes(headlineIndicators),
    };
  }, [mainIndicators]);
}

export function useSearchResults(indicators: readonly Indicator[], query: string, messages: MessageTable): readonly Indicator[] {
  // Once per snapshot and language; a keystroke only runs the query against it.
  const index = useMemo(() => createSearchIndex(indicators, messages), [indicators, messages]);
  return useMemo(() => index.filter(query), [index, query]);
}
