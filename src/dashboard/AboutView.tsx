import { Text, View } from 'react-native';

import type { MessageTable } from '../i18n';
import type { MarketSnapshot } from '../market/snapshot';
import { DEVELOPER_NAME } from './constants';
import { Box } from './primitives';
import type { RedesignStyles } from './theme';

// The About tab's body. A plain first version: the headings and the application facts; the snapshot pills,
// the store links and the privacy text replace it.

export interface AboutPanelProps {
  appPackageName: string;
  appVersion: string;
  loadedFromCache: boolean;
  locale: string;
  messages: MessageTable;
  snapshot: MarketSnapshot | null;
  stale: boolean;
  styles: RedesignStyles;
}

export function AboutPanel({ appPackageName, appVersion, messages, snapshot, styles }: AboutPanelProps) {
  const facts: [string, string][] = [
    [messages.indicatorsCountLabel, String(snapshot?.indicators.length ?? 0)],
    [messages.appVersionLabel, appVersion],
    [messages.packageNameLabel, appPackageName],
    [messages.developerLabel, DEVELOPER_NAME],
  ];
  return (
    <Box variant="section" testID="about-panel">
      <Text style={styles.title} accessibilityRole="header">
        {messages.appTitle}
      </Text>
      <Text style={styles.mutedText}>{messages.rateAppHintLabel}</Text>
      {facts.map(([label, value]) => (
        <View key={label}>
          <Text style={styles.mutedText}>{label}</Text>
          <Text style={styles.label}>{value}</Text>
        </View>
      ))}
    </Box>
  );
}
