// The visible half of a chart's read-out: a line naming the point, laid over the card's date range so nothing
// moves when it comes and goes, and a marker with a dot on the point itself. Screen readers hear the same
// texts as the plot's value, so the line is hidden from them; the marker and dot have nothing to say.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isolateFigure, isolatePhrase } from '../../market/chartReadout';
import { chartPlotTouchStyle } from '../../platform/chartPointer';
import { hiddenFromAssistiveTech } from '../../platform/hiddenFromAssistiveTech';
import { useDashboardTheme } from '../theme/themeContext';
import { FittedText } from '../ui/FittedText';
import { LINE_SEPARATOR } from './indicatorTexts';
import type { SparklineGeometry, SparklinePoint } from './sparklineGeometry';
import { type ReadoutMark, useChartReadout } from './useChartReadout';

const DOT_SIZE = 10;
const DOT_RING = 2;
const MARKER_WIDTH = 1.5;

const viewStyles = StyleSheet.create({
  line: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  marker: { position: 'absolute', top: 0, bottom: 0, width: MARKER_WIDTH },
  dot: { position: 'absolute', width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, borderWidth: DOT_RING },
  value: { fontWeight: '700' },
});

export interface ReadableChartProps {
  geometry: SparklineGeometry<SparklinePoint>;
  unit: string;
  /** The card's date range, which the read-out's line covers while a point is shown. */
  dateRange: ReactNode;
  plotStyle: StyleProp<ViewStyle>;
  testID: string;
  /** The drawing. */
  children: ReactNode;
}

/**
 * The date range and the plot of a chart that can be read at each drawn point. Two children of the card, as
 * without the read-out, so the card's spacing between them stays; both hold what the read-out adds in place.
 */
export function ReadableChart({ geometry, unit, dateRange, plotStyle, testID, children }: ReadableChartProps) {
  const { mark, plotProps, hintTarget } = useChartReadout(geometry, unit);
  return (
    <>
      <View>
        {dateRange}
        <ReadoutLine mark={mark} />
      </View>
      {/* The plot is the target of every touch on it, so the positions it hears are its own. */}
      <View style={[plotStyle, chartPlotTouchStyle]} pointerEvents="box-only" testID={testID} {...plotProps}>
        {children}
        <ReadoutMarker mark={mark} />
        {hintTarget}
      </View>
    </>
  );
}

/** Drawn over the date range while a point is shown; the row below it keeps its place. */
export function ReadoutLine({ mark }: { mark: ReadoutMark | null }) {
  const { styles, palette } = useDashboardTheme();
  if (mark === null) return null;
  // The line joins phrases of the locale (the date, the change) and a figure (the value) that may read in
  // different directions. Each is isolated, so that on a right-to-left page a unit stays with its digits and
  // the parts keep their order: a direction given by style does not do that for a run inside a line.
  const { date, value, changeShown, trend } = mark.texts;
  const changeColor = trend === 'up' ? palette.positive : trend === 'down' ? palette.negative : palette.neutral;
  return (
    <View style={[viewStyles.line, { backgroundColor: palette.surface }]} pointerEvents="none" testID="chart-readout" {...hiddenFromAssistiveTech}>
      <FittedText style={styles.mutedText} testID="chart-readout-text">
        {isolatePhrase(date)}
        {LINE_SEPARATOR}
        <Text style={[styles.figureRun, viewStyles.value, { color: palette.text }]}>{isolateFigure(value)}</Text>
        {changeShown === null ? null : LINE_SEPARATOR}
        {changeShown === null ? null : <Text style={{ color: changeColor }}>{isolatePhrase(changeShown)}</Text>}
      </FittedText>
    </View>
  );
}

/** The marker across the plot's height at the point, and the dot on it. */
export function ReadoutMarker({ mark }: { mark: ReadoutMark | null }) {
  const { palette } = useDashboardTheme();
  if (mark === null) return null;
  return (
    <>
      <View
        style={[viewStyles.marker, { left: mark.left - MARKER_WIDTH / 2, backgroundColor: palette.muted }]}
        pointerEvents="none"
        testID="chart-readout-marker"
      />
      <View
        style={[
          viewStyles.dot,
          { left: mark.left - DOT_SIZE / 2, top: mark.top - DOT_SIZE / 2, backgroundColor: palette.trendDot, borderColor: palette.surface },
        ]}
        pointerEvents="none"
        testID="chart-readout-dot"
      />
    </>
  );
}
