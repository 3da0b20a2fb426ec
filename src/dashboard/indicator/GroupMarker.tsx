/*
 * Picks the group's dark or light tint by theme and lays its icon on it; the accent colour is the
 * same in both, and the config's key selects the icon and completes the test id.
 */
import { View } from 'react-native';

import { CategoryIcon } from './CategoryIcon';
import type { GroupConfig } from '../state/groups';
import { useDashboardTheme } from '../theme/themeContext';

export interface GroupMarkerProps {
  config: GroupConfig;
}

/** The small tinted square holding the group's icon in its accent colour. */
export function GroupMarker({ config }: GroupMarkerProps) {
  const { isDark, styles } = useDashboardTheme();
  return (
    <View style={[styles.groupMarker, { backgroundColor: isDark ? config.darkTint : config.tint }]} testID={`group-marker-${config.key}`}>
      <CategoryIcon group={config.key} color={config.accent} />
    </View>
  );
}
