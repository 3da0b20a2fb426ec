// What the settings say about a group's Home selection, as plain functions of its indicators and the selection.
import type { MessageTable } from '../../i18n';
import { getSelectedMainCodes, isDefaultMainIndicatorGroup, type MainSelection } from '../../market/selection';
import type { Indicator } from '../../market/snapshot';
import type { GroupConfig, IndicatorGroupEntry } from '../state/groups';
import { LINE_SEPARATOR } from '../indicator/indicatorTexts';

export const NO_ITEMS: readonly Indicator[] = Object.freeze([]);

/** What the settings show for one group, worked out from its indicators and the Home selection. */
export interface GroupSelectionSummary {
  selectedCodes: readonly string[];
  selectedCount: number;
  total: number;
  atDefault: boolean;
  /** Share of the group's indicators on Home, in percent; 0 for a group without indicators. */
  fillPercent: number;
}

export function getGroupSelectionSummary(
  selection: MainSelection,
  group: string,
  items: readonly Indicator[],
): GroupSelectionSummary {
  const selectedCodes = getSelectedMainCodes(selection, group, items);
  const total = items.length;
  return {
    selectedCodes,
    selectedCount: selectedCodes.length,
    total,
    atDefault: isDefaultMainIndicatorGroup(selection, group, items),
    fillPercent: total === 0 ? 0 : (selectedCodes.length / total) * 100,
  };
}

/** "Visible on Home: 17 / 40", the summary over every group of the list. */
export function getSelectionTotalsText(
  groups: readonly GroupConfig[],
  groupedByKey: ReadonlyMap<string, IndicatorGroupEntry>,
  selection: MainSelection,
  messages: Pick<MessageTable, 'mainVisibleLabel'>,
): string {
  let selected = 0;
  let total = 0;
  for (const group of groups) {
    const summary = getGroupSelectionSummary(selection, group.key, groupedByKey.get(group.key)?.items ?? NO_ITEMS);
    selected += summary.selectedCount;
    total += summary.total;
  }
  return `${messages.mainVisibleLabel}: ${selected} / ${total}`;
}

/** "Visible on Home: 2 / 5 · default", the meta line of a group's header. */
export function getGroupMetaText(
  summary: GroupSelectionSummary,
  messages: Pick<MessageTable, 'mainVisibleLabel' | 'defaultSelectionLabel' | 'customSelectionLabel'>,
): string {
  const state = summary.atDefault ? messages.defaultSelectionLabel : messages.customSelectionLabel;
  return `${messages.mainVisibleLabel}: ${summary.selectedCount} / ${summary.total}${LINE_SEPARATOR}${state}`;
}
