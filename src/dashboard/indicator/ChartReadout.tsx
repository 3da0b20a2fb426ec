// The visible half of a chart's read-out: a line naming the point, laid over the card's date range so nothing
// moves when it comes and goes, and a marker with a dot on the point itself. Screen readers get the same
// texts from the plot's value, so both are hidden from them.
import { StyleSheet, Text, View } from 'react-native';

import { hiddenFromAssistiveTech } from '../../platform/hiddenFromAssistiveTech';
import { useDashboardTheme } from '../theme/themeContext';
import { FittedText } from '../ui/FittedText';
import { LINE_SEPARATOR } from './indicatorTexts';
import type { ReadoutMark } from './useChartReadout';

const DOT_SIZE = 10;
const DOT_RING = 2;
const MARKER_WIDTH = 1.5;

const viewStyles = StyleSheet.create({
  line: { ...StyleSheet.absoluteFillObject, justifyContent: 'center' },
  marker: { position: 'absolute', top: 0, bottom: 0, width: MARKER_WIDTH },
  dot: { position: 'absolute', width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, borderWidth: DOT_RING },
  value: { fontWeight: '700' },
});

/** Drawn over the date range while a point is shown; the row below it keeps its place. */
export function ReadoutLine({ mark }: { mark: ReadoutMark | null }) {
  const { styles, palette } = useDashboardTheme();
  if (mark === null) return null;
  const { date, value, change, trend } = mark.texts;
  const changeStyle = trend === 'up' ? styles.positiveText : trend === 'down' ? styles.negativeText : styles.neutralText;
  return (
    <View style={[viewStyles.line, { backgroundColor: palette.surface }]} pointerEvents="none" testID="chart-readout" {...hiddenFromAssistiveTech}>
      <FittedText style={styles.mutedText} testID="chart-readout-text">
        <Text style={styles.figureRun}>{date}</Text>
        {LINE_SEPARATOR}
        <Text style={[styles.figureRun, viewStyles.value, { color: palette.text }]}>{value}</Text>
        {change === null ? null : LINE_SEPARATOR}
        {change === null ? null : <Text style={changeStyle}>{change}</Text>}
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
