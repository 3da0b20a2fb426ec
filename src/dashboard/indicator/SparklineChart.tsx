/*
 * Turns the points of one series into a card with its name, latest value, change, date range, plot
 * and lowest and highest values. The geometry is worked out first and feeds both the drawing and
 * the texts, so they describe the same points. The drawing is built once and then placed either in
 * a chart that can be read point by point or in a plain view hidden from screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { formatIndicatorValue } from '../../market/numberFormat';
import type { HistorySeries } from '../../market/history';
import { ReadableChart } from './ChartReadout';
import { ChangeText } from './IndicatorCard';
import { getDisplayLabel } from './labels';
import { Box } from '../ui/primitives';
import {
  getSparklineDay,
  getSparklineGeometry,
  SPARKLINE_BASELINE,
  SPARKLINE_DOT_RADIUS,
  SPARKLINE_TOP,
  SPARKLINE_VIEW_BOX,
  SPARKLINE_WIDTH,
} from './sparklineGeometry';
import { spacing } from '../theme/tokens';
import { useDashboardTheme } from '../theme/themeContext';
import { useLocale, useMessages } from '../state/textsContext';

/**
 * A fixed height with the full width: the drawing is stretched to fill this area, whatever its own
 * proportions are.
 */
const PLOT_HEIGHT = 136;
/**
 * The gradient's definition and the fill of the area refer to each other by this name, so both
 * must use it.
 */
const GRADIENT_ID = 'trendFill';

/**
 * `minWidth: 0` lets a long name shrink and wrap on the web, while `flexShrink: 0` keeps the
 * figures beside it at full width.
 */
const viewStyles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  label: { flex: 1, minWidth: 0 },
  figures: { alignItems: 'flex-end', flexShrink: 0 },
  plot: { width: '100%', height: PLOT_HEIGHT },
  axis: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
});

/** A line across the whole plot at the height of the highest value or of the baseline. */
function GuideLine({ y, color, dash }: { y: number; color: string; dash?: string }) {
  // The plot is stretched unevenly, so the non-scaling stroke is what keeps the line one unit
  // thick. Without a `dash` the line is solid.
  return (
    <Line x1={0} y1={y} x2={SPARKLINE_WIDTH} y2={y} stroke={color} strokeWidth={1} strokeDasharray={dash} vectorEffect="non-scaling-stroke" />
  );
}

export interface SparklineChartProps {
  series: HistorySeries;
  /** The plot can be read at each drawn point by touch, mouse, keys and screen readers (the details view). */
  readout?: boolean;
}

/** One series as a card with a trend line; nothing at all for a series with fewer than two finite points. */
export function SparklineChart({ series, readout = false }: SparklineChartProps) {
  const messages = useMessages();
  const locale = useLocale();
  const { styles, palette } = useDashboardTheme();
  const geometry = getSparklineGeometry(series.points);
  // This return has to stay below the hooks, which must run in the same order at every draw.
  if (geometry === null) return null;
  // Binds the series' unit and the locale, so the latest, lowest and highest values read alike: 21
  // in percent becomes "21.00 %".
  const format = (value: number) => formatIndicatorValue({ value, unit: series.unit }, locale);
  const plotAreaID = `sparkline-plot-area-${series.code}`;
  // Built ahead because its place differs: the readable chart receives it as a prop, the plain
  // version shows it above the plot.
  const dateRange = (
    <Text style={[styles.mutedText, styles.figureRun]}>
      {`${getSparklineDay(geometry.first)} \u2014 ${getSparklineDay(geometry.last)}`}
    </Text>
  );
  // Later shapes cover earlier ones, so the order is guides, filled area, line and then the dot on
  // top. `preserveAspectRatio="none"` stretches the view box to the plot's size, and the
  // non-scaling stroke keeps the trend line evenly thick under that stretch.
  const drawing = (
    <Svg width="100%" height="100%" viewBox={SPARKLINE_VIEW_BOX} preserveAspectRatio="none" testID={`sparkline-plot-${series.code}`}>
      <Defs>
        <LinearGradient id={GRADIENT_ID} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={palette.trendLine} stopOpacity={0.25} />
          <Stop offset="1" stopColor={palette.trendLine} stopOpacity={0.01} />
        </LinearGradient>
      </Defs>
      <GuideLine y={SPARKLINE_TOP} color={palette.trendGuide} dash="6 8" />
      <GuideLine y={SPARKLINE_BASELINE} color={palette.trendGuide} />
      <Path d={geometry.areaPath} fill={`url(#${GRADIENT_ID})`} stroke="none" />
      <Path
        d={geometry.linePath}
        fill="none"
        stroke={palette.trendLine}
        strokeWidth={3}
        strokeLinejoin="round"
        strokeLinecap="round"
        vectorEffect="non-scaling-stroke"
      />
      <Circle cx={geometry.dot.cx} cy={geometry.dot.cy} r={SPARKLINE_DOT_RADIUS} fill={palette.trendDot} />
    </Svg>
  );
  // The header takes its value and change from the last point, and the bottom row gives the range.
  // For 21, 21.5 and 21 percent the header reads "21.00 %", with "21.00 %" at the left below and
  // "21.50 %" at the right.
  return (
    <Box testID={`sparkline-${series.code}`}>
      <View style={viewStyles.header}>
        <Text style={[styles.label, viewStyles.label]} numberOfLines={2}>
          {getDisplayLabel(series, messages)}
        </Text>
        <View style={viewStyles.figures}>
          <Text style={[styles.label, styles.figureRun]} numberOfLines={1}>
            {format(geometry.last.value)}
          </Text>
          <ChangeText comparison={geometry.last} />
        </View>
      </View>
      {readout ? (
        <ReadableChart geometry={geometry} unit={series.unit} dateRange={dateRange} plotStyle={viewStyles.plot} testID={plotAreaID}>
          {drawing}
        </ReadableChart>
      ) : (
        <>
          {dateRange}
          {/* The texts around the plot carry its figures; a screen reader skips the drawing. */}
          <View
            style={viewStyles.plot}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID={plotAreaID}
          >
            {drawing}
          </View>
        </>
      )}
      <View style={viewStyles.axis}>
        <Text style={[styles.mutedText, styles.figureRun]}>{format(geometry.min)}</Text>
        <Text style={[styles.mutedText, styles.figureRun]}>{format(geometry.max)}</Text>
      </View>
    </Box>
  );
}
