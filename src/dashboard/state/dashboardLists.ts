import { useMemo } from 'react';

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

export function useSnapshotGroups(snapshot: MarketSnapshot | null): SnapshotGroups {
  const indicators = snapshot?.indicators ?? NO_INDICATORS;
  return useMemo(() => {
    const groupedIndicators = groupIndicators(indicators);
    return {
      indicators,
      groupedIndicators,
      groupedByKey: getGroupedByKey(groupedIndicators),
      groups: getGroupList(groupedIndicators),
    };
  }, [indicators]);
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
