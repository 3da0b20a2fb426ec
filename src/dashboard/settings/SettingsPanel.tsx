/*
 * Draws the settings column: theme choice, About entry, selection totals, a reset for everything,
 * and one collapsible block per group. The selection and theme mode belong to the caller: a press
 * goes out through a callback, and the screen changes when new props come back. The only state
 * kept here is which group is expanded. Each block reduces the selection map and its items to one
 * summary, and the counter, bar, disabled buttons and check marks are all drawn from that summary,
 * so they agree with each other.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MainSelection } from '../../market/selection';
import type { Indicator } from '../../market/snapshot';
import type { GroupConfig, IndicatorGroupEntry } from '../state/groups';
import { ChevronDownIcon, ChevronRightIcon } from '../ui/icons';
import { GroupMarker } from '../indicator/GroupMarker';
import { getGroupTitle } from '../indicator/labels';
import { Box, SecondaryButton } from '../ui/primitives';
import type { ThemeMode } from '../theme/palette';
import { spacing } from '../theme/tokens';
import { useDashboardTheme } from '../theme/themeContext';
import { useMessages } from '../state/textsContext';
import { Touchable } from '../ui/Touchable';
import { getGroupMetaText, getGroupSelectionSummary, getSelectionTotalsText, NO_ITEMS } from './groupSelection';
import { IndicatorToggleRow } from './IndicatorToggleRow';
import { ThemeModeControl } from './ThemeModeControl';

export interface SettingsPanelProps {
  /**
   * Sets which blocks appear and in what order, including groups that have no indicators yet.
   */
  groups: readonly GroupConfig[];
  /**
   * May lack a group from the list above; its block then gets an empty item list and shows the
   * hint text when expanded.
   */
  groupedByKey: ReadonlyMap<string, IndicatorGroupEntry>;
  /**
   * A group without an entry here stands at its default choice, which is not the same as having
   * nothing selected. An empty map therefore shows each group at its default.
   */
  selectedByGroup: MainSelection;
  themeMode: ThemeMode;
  onSelectThemeMode: (mode: ThemeMode) => void;
  onOpenAbout: () => void;
  /**
   * Reports only which row was pressed. The caller works out the new selection, and needs the
   * group's full item list for that, because the current choice may be a default that is not
   * stored in the map.
   */
  onToggleIndicator: (group: string, code: string) => void;
  onSelectAllIndicators: (group: string) => void;
  onClearGroupIndicators: (group: string) => void;
  onInvertGroupIndicators: (group: string) => void;
  onResetGroupIndicators: (group: string) => void;
  /**
   * Takes no group because it covers all of them, including collapsed ones.
   */
  onResetAllIndicators: () => void;
}

interface SettingsGroupBlockProps {
  config: GroupConfig;
  /**
   * In display order: the rows are drawn in this sequence, and each code serves as the React key,
   * so codes must be unique within a group.
   */
  items: readonly Indicator[];
  selection: MainSelection;
  expanded: boolean;
  onToggleExpanded: (group: string) => void;
  /**
   * The panel's whole props object, passed on so that the block can reach the group callbacks. It
   * is a new object on each render of the panel, so memoizing the block would not skip any renders
   * as things stand.
   */
  panel: SettingsPanelProps;
}

/**
 * The header is drawn in every state, so a collapsed group still shows its count. Below it come
 * nothing when collapsed, a hint when expanded without items, or the bar, buttons and rows when
 * expanded with items. Buttons that would change nothing are disabled: "Hide all" at zero, "Select
 * all" at the full count, "Default group" at the default. Invert stays enabled, because inverting
 * a group with at least one item always changes it.
 */
function SettingsGroupBlock({
  config,
  items,
  selection,
  expanded,
  onToggleExpanded,
  panel,
}: SettingsGroupBlockProps) {
  const { palette, styles } = useDashboardTheme();
  const messages = useMessages();
  const key = config.key;
  // For three rates with the default two selected, the summary gives a count of 2, a total of 3, a
  // fill of about 66.67 and the default flag set. The fill is already on a scale of 0 to 100, as
  // the bar only appends a percent sign.
  const summary = getGroupSelectionSummary(selection, key, items);
  const title = getGroupTitle(config, messages);
  // Used twice, as visible text and in the header's accessibility label. That label takes the
  // place of the texts inside the header for a screen reader, so without the meta there the count
  // would go unspoken.
  const meta = getGroupMetaText(summary, messages);
  // Taken from the summary and not from the selection map, since a group at its default may have
  // no entry in the map; reading the map directly would leave its default rows unchecked. The set
  // makes each row's check a single lookup.
  const selected = new Set(summary.selectedCodes);
  return (
    <View style={styles.settingsGroupBlock} testID={`settings-group-${key}`}>
      <Box variant="section">
        <Touchable
          accessibilityRole="button"
          accessibilityLabel={`${title}, ${meta}`}
          aria-expanded={expanded}
          onPress={() => onToggleExpanded(key)}
          testID={`settings-group-header-${key}`}
          style={styles.sectionHeader}
        >
          <GroupMarker config={config} />
          <View style={styles.headerTexts}>
            <Text style={styles.label} numberOfLines={1}>
              {title}
            </Text>
            <Text style={[styles.mutedText, styles.figure]} numberOfLines={1} testID={`settings-group-meta-${key}`}>
              {meta}
            </Text>
          </View>
          <View style={expanded ? viewStyles.turned : undefined}>
            <ChevronDownIcon color={palette.chevron} />
          </View>
        </Touchable>
        {expanded && items.length === 0 ? <Text style={styles.mutedText}>{messages.settingsGroupEmptyLabel}</Text> : null}
        {expanded && items.length > 0 ? (
          <>
            <View style={styles.track} testID={`settings-group-bar-${key}`}>
              <View
                style={[viewStyles.fill, { width: `${summary.fillPercent}%`, backgroundColor: config.accent }]}
                testID={`settings-group-fill-${key}`}
              />
            </View>
            <View style={viewStyles.actions}>
              <SecondaryButton
                label={messages.clearGroupIndicatorsLabel}
                disabled={summary.selectedCount === 0}
                onPress={() => panel.onClearGroupIndicators(key)}
                testID={`group-clear-${key}`}
              />
              <SecondaryButton
                label={messages.invertGroupIndicatorsLabel}
                onPress={() => panel.onInvertGroupIndicators(key)}
                testID={`group-invert-${key}`}
              />
              <SecondaryButton
                label={messages.resetGroupIndicatorsLabel}
                disabled={summary.atDefault}
                onPress={() => panel.onResetGroupIndicators(key)}
                testID={`group-reset-${key}`}
              />
              <SecondaryButton
                label={messages.selectAllIndicatorsLabel}
                disabled={summary.selectedCount === summary.total}
                onPress={() => panel.onSelectAllIndicators(key)}
                testID={`group-select-all-${key}`}
              />
            </View>
            <View style={viewStyles.list}>
              {items.map((indicator) => (
                <IndicatorToggleRow
                  key={indicator.code}
                  indicator={indicator}
                  selected={selected.has(indicator.code)}
                  onPress={() => panel.onToggleIndicator(key, indicator.code)}
                />
              ))}
            </View>
          </>
        ) : null}
      </Box>
    </View>
  );
}

/** The Settings tab: theme, the way to About, and the choice of Home indicators group by group. */
export function SettingsPanel(props: SettingsPanelProps) {
  const { groups, groupedByKey, selectedByGroup, themeMode } = props;
  const { palette, styles } = useDashboardTheme();
  const messages = useMessages();
  // Lives only as long as the tab's body: coming back to Settings starts with every group collapsed.
  const [expandedGroup, setExpandedGroup] = useState<string | null>(null);
  // Holding one key instead of a set is what limits the panel to one open group. Pressing rates,
  // crypto and crypto again gives "rates", then "crypto", then null. The updater form compares
  // with the latest state, so quick presses do not work from an old value.
  const toggleExpanded = (group: string) => setExpandedGroup((current) => (current === group ? null : group));
  return (
    <View style={viewStyles.column} testID="settings-panel">
      <ThemeModeControl themeMode={themeMode} onSelectThemeMode={props.onSelectThemeMode} />
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={messages.aboutSectionLabel}
        onPress={props.onOpenAbout}
        testID="open-about"
        style={[styles.card, styles.sectionHeader]}
      >
        <Text style={styles.sectionTitle} numberOfLines={1}>
          {messages.aboutSectionLabel}
        </Text>
        <ChevronRightIcon color={palette.chevron} />
      </Touchable>
      <Text style={styles.mutedText}>{messages.mainSettingsHintLabel}</Text>
      <Text style={[styles.label, styles.figure]} testID="settings-summary">
        {getSelectionTotalsText(groups, groupedByKey, selectedByGroup, messages)}
      </Text>
      <SecondaryButton
        label={messages.resetAllIndicatorsLabel}
        onPress={props.onResetAllIndicators}
        style={styles.alignStart}
        testID="reset-all-indicators"
      />
      <View style={styles.settingsGroups}>
        {groups.map((config) => (
          <SettingsGroupBlock
            key={config.key}
            config={config}
            items={groupedByKey.get(config.key)?.items ?? NO_ITEMS}
            selection={selectedByGroup}
            expanded={expandedGroup === config.key}
            onToggleExpanded={toggleExpanded}
            panel={props}
          />
        ))}
      </View>
    </View>
  );
}

// Layout only; every colour comes from the theme or the group catalogue.
const viewStyles = StyleSheet.create({
  column: { gap: spacing.lg },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  list: { gap: spacing.xs },
  fill: { height: '100%' },
  turned: { transform: [{ rotate: '180deg' }] },
});
