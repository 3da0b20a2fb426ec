import { Text } from 'react-native';

import type { MessageTable } from '../i18n';
import type { HistorySeries } from '../market/history';
import type { LoadStatus } from '../market/useMarketSnapshot';
import type { Indicator } from '../market/snapshot';
import { getDisplayLabel } from './labels';
import { Box } from './primitives';
import type { RedesignStyles } from './theme';

// The Charts tab's body. A plain first version: the history series that arrived, by name and point count;
// the movers and the sparklines replace it.

export interface ChartsSectionProps {
  indicators: readonly Indicator[];
  series: readonly HistorySeries[];
  historyStatus: LoadStatus;
  locale: string;
  messages: MessageTable;
  isDark: boolean;
  styles: RedesignStyles;
}

export function ChartsSection({ indicators, series, historyStatus, messages, styles }: ChartsSectionProps) {
  if (indicators.length === 0) return null;
  return (
    <Box variant="section" testID="charts-section">
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {messages.historyTrendsLabel}
      </Text>
      {series.length === 0 ? (
        <Text style={styles.mutedText}>
          {historyStatus === 'loading'
            ? messages.historyLoadingLabel
            : historyStatus === 'error'
              ? messages.historyErrorLabel
              : messages.historyUnavailableLabel}
        </Text>
      ) : (
        series.map((item) => (
          <Text key={item.code} style={styles.text}>
            {`${getDisplayLabel(item, messages)}: ${item.points.length}`}
          </Text>
        ))
      )}
      <Text style={styles.mutedText}>{messages.dataDelayLabel}</Text>
    </Box>
  );
}
