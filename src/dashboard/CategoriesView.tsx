import { Pressable, Text, View, type PressableStateCallbackType } from 'react-native';

import type { MessageTable } from '../i18n';
import type { TabKey } from './constants';
import type { GroupConfig, IndicatorGroupEntry } from './groups';
import { getGroupTitle } from './labels';
import type { RedesignStyles } from './theme';

// The Categories tab's body, one tile per group. A plain first version: title and count per tile.

type InteractionState = PressableStateCallbackType & { focused?: boolean };

export interface CategoryGridProps {
  groups: readonly GroupConfig[];
  groupedByKey: ReadonlyMap<string, IndicatorGroupEntry>;
  messages: MessageTable;
  isDark: boolean;
  onSelectTab: (tab: TabKey) => void;
  styles: RedesignStyles;
}

export function CategoryGrid({ groups, groupedByKey, messages, onSelectTab, styles }: CategoryGridProps) {
  return (
    <View style={styles.categoryGrid}>
      {groups.map((group) => {
        const title = getGroupTitle(group, messages);
        const count = groupedByKey.get(group.key)?.items.length ?? 0;
        return (
          <Pressable
            key={group.key}
            accessibilityRole="button"
            accessibilityLabel={`${title}, ${messages.indicatorsCountLabel}: ${count}`}
            onPress={() => onSelectTab(group.key)}
            testID={`category-${group.key}`}
            style={(state: InteractionState) => [
              styles.card,
              styles.categoryTile,
              state.pressed && styles.cardPressed,
              state.focused && styles.focusRing,
            ]}
          >
            <Text style={styles.label} numberOfLines={2}>
              {title}
            </Text>
            <Text style={styles.mutedText}>{`${messages.indicatorsCountLabel}: ${count}`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
