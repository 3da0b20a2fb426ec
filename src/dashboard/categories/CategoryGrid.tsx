import { StyleSheet, Text, View } from 'react-native';

import type { TabKey } from '../state/constants';
import type { GroupConfig, IndicatorGroupEntry } from '../state/groups';
import { ChevronRightIcon } from '../ui/icons';
import { GroupMarker } from '../indicator/GroupMarker';
import { getGroupTitle } from '../indicator/labels';
import { spacing } from '../theme/tokens';
import { useDashboardTheme } from '../theme/themeContext';
import { useMessages } from '../state/textsContext';
import { Touchable } from '../ui/Touchable';

const viewStyles = StyleSheet.create({
  tile: { gap: spacing.md },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
});

export interface CategoryGridProps {
  groups: readonly GroupConfig[];
  groupedByKey: ReadonlyMap<string, IndicatorGroupEntry>;
  /** The dashboard's `selectTab`. */
  onSelectTab: (tab: TabKey) => void;
}

/**
 * The Categories tab: one tile per group, the catalogue's nine even when the snapshot lacks some. A tile leads
 * to a tab, so it keeps Touchable's default pressed look, the one a tab button shows.
 */
export function CategoryGrid({ groups, groupedByKey, onSelectTab }: CategoryGridProps) {
  const messages = useMessages();
  const { styles, palette } = useDashboardTheme();
  return (
    <View style={styles.categoryGrid} testID="category-grid">
      {groups.map((group) => {
        const count = groupedByKey.get(group.key)?.items.length ?? 0;
        return (
          <Touchable
            key={group.key}
            accessibilityRole="button"
            onPress={() => onSelectTab(group.key)}
            testID={`category-${group.key}`}
            style={[styles.card, styles.categoryTile, viewStyles.tile]}
          >
            <GroupMarker config={group} />
            <Text style={styles.label} numberOfLines={2}>
              {getGroupTitle(group, messages)}
            </Text>
            <View style={viewStyles.footer}>
              <Text style={[styles.mutedText, styles.figure]} numberOfLines={1}>
                {`${messages.indicatorsCountLabel}: ${count}`}
              </Text>
              <ChevronRightIcon color={palette.chevron} size={18} />
            </View>
          </Touchable>
        );
      })}
    </View>
  );
}
