import { StyleSheet, Text, View } from 'react-native';

import type { Indicator } from '../../market/snapshot';
import type { GroupConfig } from '../state/groups';
import { IndicatorCardGrid, useDeferredCards } from '../indicator/IndicatorCard';
import { getGroupDescription, getGroupViewTitle } from '../indicator/indicatorTexts';
import { Box, Pill } from '../ui/primitives';
import { useDashboardTheme } from '../theme/themeContext';
import { useMessages } from '../state/textsContext';
import { headingProps } from '../ui/landmarks';
import { GroupMarker } from '../indicator/GroupMarker';

const viewStyles = StyleSheet.create({
  // Level with the marker and the title rather than at the top of the header.
  headerBadge: { alignSelf: 'center' },
});

export interface IndicatorGroupProps {
  groupKey: string;
  config: GroupConfig;
  indicators: readonly Indicator[];
}

/** A group tab's body: the header with the count, the description where the group has one, the cards. */
export function IndicatorGroup({ groupKey, config, indicators }: IndicatorGroupProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  const description = getGroupDescription(groupKey, messages);
  const shownIndicators = useDeferredCards(indicators);
  return (
    <Box variant="section" testID={`group-${groupKey}`}>
      <View style={styles.sectionHeader}>
        <GroupMarker config={config} />
        <Text style={styles.sectionTitle} {...headingProps(3)} numberOfLines={2}>
          {getGroupViewTitle(groupKey, config, messages)}
        </Text>
        <Pill text={String(indicators.length)} style={viewStyles.headerBadge} />
      </View>
      {description === '' ? null : <Text style={styles.mutedText}>{description}</Text>}
      <IndicatorCardGrid indicators={shownIndicators} />
    </Box>
  );
}

/** A group tab whose group the snapshot does not hold. */
export function EmptyGroupState() {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  return (
    <Box variant="center" testID="empty-group">
      <Text style={[styles.text, styles.centeredText]}>{messages.noDataLabel}</Text>
    </Box>
  );
}
