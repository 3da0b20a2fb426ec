import { Text } from 'react-native';

import type { MessageTable } from '../i18n';
import type { Indicator } from '../market/snapshot';
import type { GroupConfig } from './groups';
import { getGroupTitle } from './labels';
import { PlainIndicatorList } from './PlainIndicatorList';
import { Box } from './primitives';
import type { RedesignStyles } from './theme';

// A group tab's body. A plain first version: the group's title and its indicators as rows.

export interface IndicatorGroupProps {
  groupKey: string;
  config: GroupConfig;
  indicators: readonly Indicator[];
  locale: string;
  messages: MessageTable;
  isDark: boolean;
  styles: RedesignStyles;
}

export function IndicatorGroup({ config, indicators, locale, messages, styles }: IndicatorGroupProps) {
  return (
    <Box variant="section">
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {getGroupTitle(config, messages)}
      </Text>
      <PlainIndicatorList indicators={indicators} locale={locale} messages={messages} styles={styles} />
    </Box>
  );
}

export interface EmptyGroupStateProps {
  messages: MessageTable;
  styles: RedesignStyles;
}

export function EmptyGroupState({ messages, styles }: EmptyGroupStateProps) {
  return (
    <Box variant="center" testID="empty-group">
      <Text style={[styles.text, styles.centeredText]}>{messages.noDataLabel}</Text>
    </Box>
  );
}
