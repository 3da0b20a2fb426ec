import { StyleSheet, Text, View } from 'react-native';

import { formatChange, formatComparisonPeriod } from '../../market/numberFormat';
import type { HistorySeries } from '../../market/history';
import type { LoadStatus } from '../../market/refreshPolicy';
import type { Indicator } from '../../market/snapshot';
import { getMarketMovers, getMoverFillPercent, getMoverScale, getTrendSeries, getTrendsPlaceholder, type Mover } from './chartsModel';
import { IndicatorFreshness } from '../indicator/IndicatorCard';
import { getDisplayLabel } from '../indicator/labels';
import { Box } from '../ui/primitives';
import { SparklineChart } from '../indicator/SparklineChart';
import { fontSizes, spacing } from '../theme/tokens';
import { useDashboardTheme } from '../theme/themeContext';
import { useLocale, useMessages } from '../state/textsContext';
import { headingProps } from '../ui/landmarks';

const viewStyles = StyleSheet.create({
  block: { gap: spacing.md },
  mover: { gap: spacing.xs },
  moverTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  moverLabel: { flex: 1, minWidth: 0 },
  moverChange: { fontSize: fontSizes.label, fontWeight: '700' },
  moverTrack: { height: 8, borderRadius: 4 },
  moverFill: { height: '100%', borderRadius: 4 },
});

interface MoverRowProps {
  mover: Mover;
  scale: number;
}

function MoverRow({ mover, scale }: MoverRowProps) {
  const messages = useMessages();
  const locale = useLocale();
  const { styles, palette } = useDashboardTheme();
  // Unlike the change texts elsewhere, a move of 0 is not neutral here: its bar is green and so is its figure.
  const falling = mover.changePercent < 0;
  return (
    <View style={viewStyles.mover} testID={`mover-${mover.code}`}>
      <View style={viewStyles.moverTop}>
        <Text style={[styles.label, viewStyles.moverLabel]} numberOfLines={1} ellipsizeMode="tail">
          {getDisplayLabel(mover, messages)}
        </Text>
        <Text style={[viewStyles.moverChange, falling ? styles.negativeText : styles.positiveText]} numberOfLines={1}>
          {formatChange(mover.changePercent, locale)}
        </Text>
      </View>
      <Text style={styles.mutedText}>{formatComparisonPeriod(mover, messages)}</Text>
      <IndicatorFreshness indicator={mover} compact />
      <View style={[styles.track, viewStyles.moverTrack]}>
        <View
          testID={`mover-bar-${mover.code}`}
          style={[
            viewStyles.moverFill,
            { width: `${getMoverFillPercent(mover.changePercent, scale)}%`, backgroundColor: falling ? palette.barNegative : palette.barPositive },
          ]}
        />
      </View>
    </View>
  );
}

export interface ChartsSectionProps {
  indicators: readonly Indicator[];
  series: readonly HistorySeries[];
  historyStatus: LoadStatus;
}

/** The Charts tab: the largest current moves as bars and the 30-day trend of each fetched series. */
export function ChartsSection({ indicators, series, historyStatus }: ChartsSectionProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  if (indicators.length === 0) return null;
  const movers = getMarketMovers(indicators);
  const scale = getMoverScale(movers);
  const trends = getTrendSeries(series);
  return (
    <Box variant="section" testID="charts-section">
      <View style={styles.chartsBlocks}>
        {movers.length === 0 ? null : (
          <View style={[styles.chartsBlock, viewStyles.block]} testID="charts-movers">
            <Text style={styles.title} {...headingProps(3)}>
              {messages.marketChangesLabel}
            </Text>
            {movers.map((mover, index) => (
              <MoverRow key={`${mover.code}-${index}`} mover={mover} scale={scale} />
            ))}
          </View>
        )}
        <View style={[styles.chartsBlock, viewStyles.block]} testID="charts-trends">
          <Text style={styles.title} {...headingProps(3)}>
            {messages.historyTrendsLabel}
          </Text>
          {trends.length === 0 ? (
            <Text style={styles.mutedText}>{getTrendsPlaceholder(historyStatus, messages)}</Text>
          ) : (
            trends.map((item, index) => (
              <SparklineChart key={`${item.code}-${index}`} series={item} />
            ))
          )}
        </View>
      </View>
      <Text style={styles.mutedText}>{messages.dataDelayLabel}</Text>
    </Box>
  );
}
