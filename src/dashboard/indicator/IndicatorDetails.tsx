/*
 * Draws the full-screen page of one indicator: its worded facts, the period buttons, the history
 * and a currency converter. The chosen period and a retry counter are the page's own state, and
 * both go into `useMarketHistory`, whose status and series decide what the history area shows. The
 * buttons and the retry only change that state; the hook makes the request. The facts come from
 * the indicator passed in, so they can change without touching the history.
 */
import { memo, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import type { MessageTable } from '../../i18n';
import { DEFAULT_HISTORY_DAYS } from '../../market/constants';
import { formatDateTime } from '../../market/dateFormat';
import { formatComparisonPeriod, formatIndicatorValue } from '../../market/numberFormat';
import type { HistorySeries } from '../../market/history';
import type { Indicator } from '../../market/snapshot';
import { useMarketHistory } from '../../market/useMarketHistory';
import { OverlaySafeArea } from '../../platform/overlaySafeArea';
import { CurrencyConverter } from './CurrencyConverter';
import { ChangeText, IndicatorFreshness } from './IndicatorCard';
import { getGroupDescription, getIndicatorDateText, LINE_SEPARATOR } from './indicatorTexts';
import { getDisplayLabel } from './labels';
import { getSelectedButtonProps } from '../ui/selectedButton';
import { PrimaryButton, SecondaryButton } from '../ui/primitives';
import { SparklineChart } from './SparklineChart';
import { fontSizes, spacing } from '../theme/tokens';
import { useDashboardTheme } from '../theme/themeContext';
import { useLocale, useMessages } from '../state/textsContext';
import { Touchable } from '../ui/Touchable';
import { headingProps } from '../ui/landmarks';

/**
 * The order here is the order of the buttons. `as const` keeps the literal numbers, from which the
 * type below becomes 7 | 30 | 90, so adding a period here extends both the buttons and the type.
 */
export const HISTORY_PERIODS = [7, 30, 90] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];

/**
 * These come after the theme's styles in the style arrays below, so their sizes win over the
 * theme's.
 */
const viewStyles = StyleSheet.create({
  close: { alignSelf: 'flex-start' },
  value: { fontSize: 34 },
  title: { fontSize: fontSizes.heading, fontWeight: '800' },
  historyState: { gap: spacing.md, alignItems: 'flex-start' },
});

/**
 * The lines of the page that need more than a single label or value, already worded in the current
 * language.
 */
export interface DetailsTexts {
  source: string;
  comparison: string;
  /** Only where the indicator has a comparison value; 0 counts. */
  previous: string | null;
  /**
   * Ends in the unknown-date label when the fetch time yields no text.
   */
  updated: string;
  /** Empty for the groups without a description. */
  description: string;
}

/**
 * Uses no hooks, so it can be called outside a component. The comparison value is tested against
 * null and not for truth: 0 still gives "Previous value: 0 RUB", while null gives no line. It is
 * formatted in the indicator's own unit, so 20.5 percent becomes "20.50 %". For the update time
 * `||` is needed rather than `??`, because an empty text must also fall back to the label.
 */
export function getDetailsTexts(indicator: Indicator, locale: string, messages: MessageTable): DetailsTexts {
  return {
    source: `${messages.sourceLabel}: ${indicator.source}${LINE_SEPARATOR}${messages.dateLabel}: ${getIndicatorDateText(indicator, messages)}`,
    comparison: formatComparisonPeriod(indicator, messages),
    previous:
      indicator.comparisonValue === null
        ? null
        : `${messages.comparisonValueLabel}: ${formatIndicatorValue({ value: indicator.comparisonValue, unit: indicator.unit }, locale)}`,
    updated: `${messages.lastUpdatedLabel}: ${formatDateTime(indicator.fetchedAt, locale) || messages.unknownDateLabel}`,
    description: getGroupDescription(indicator.group, messages),
  };
}

/**
 * The selected period belongs to the parent. `onSelect` is also called for the period already
 * selected, which the parent's state setter ignores as an unchanged value.
 */
interface PeriodButtonsProps {
  period: HistoryPeriod;
  onSelect: (period: HistoryPeriod) => void;
}

/**
 * Draws one button for each period and keeps no state, so the selection moves only when the parent
 * passes a new `period`.
 */
function PeriodButtons({ period, onSelect }: PeriodButtonsProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  return (
    <View style={styles.segmented} testID="details-periods">
      {HISTORY_PERIODS.map((days) => {
        // Decides three things together: the selected state told to assistive technology, the
        // selected look, and whether pressing shows feedback, which the selected button does
        // without.
        const selected = days === period;
        const label = `${days} ${messages.historyDaysLabel}`;
        return (
          <Touchable
            key={days}
            accessibilityRole="button"
            accessibilityLabel={label}
            {...getSelectedButtonProps(selected)}
            onPress={() => onSelect(days)}
            testID={`details-period-${days}`}
            style={[styles.segment, selected && styles.segmentSelected]}
            pressedStyle={!selected && styles.cardPressed}
          >
            <Text style={[styles.navLabel, styles.figure, selected && styles.navLabelSelected]} numberOfLines={1}>
              {label}
            </Text>
          </Touchable>
        );
      })}
    </View>
  );
}

/**
 * `series` is undefined until an answer holds one for the opened indicator, and that is a case of
 * its own, not an error.
 */
interface HistoryAreaProps {
  status: 'loading' | 'ready' | 'error';
  series: HistorySeries | undefined;
  onRetry: () => void;
}

/**
 * The status is checked before the series, so points that are still held during loading or after a
 * failure are not drawn under the wrong period.
 */
function HistoryArea({ status, series, onRetry }: HistoryAreaProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  if (status === 'loading') return <Text style={styles.mutedText}>{messages.historyLoadingLabel}</Text>;
  if (status === 'error') {
    return (
      <View style={viewStyles.historyState} testID="details-history-error">
        <Text style={styles.text}>{messages.historyErrorLabel}</Text>
        <PrimaryButton label={messages.retryLabel} onPress={onRetry} testID="details-retry" />
      </View>
    );
  }
  // A trend line needs two points. With one point, or no series, the text below takes the place of
  // a chart that would draw nothing.
  if (series !== undefined && series.points.length >= 2) {
    return <SparklineChart series={series} readout />;
  }
  return <Text style={styles.mutedText}>{messages.historyUnavailableLabel}</Text>;
}

// The page fills the overlay's window, under the system bars, and keeps its content clear of them on every side.
const PAGE_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export interface IndicatorDetailsProps {
  /** The current snapshot's copy of the opened indicator, so that a refresh updates what is shown. */
  indicator: Indicator;
  /**
   * The window is visible for as long as it is mounted, so the parent has to unmount the page in
   * response. A callback that is new at each draw would also undo the memoisation.
   */
  onClose: () => void;
}

/**
 * Everything known about one indicator, over the whole dashboard, with its history for a chosen period. The
 * dashboard mounts it only while an indicator is opened, so every opening starts again at 30 days. Memoised:
 * the dashboard draws again on every tick of its clock, which here moves only the freshness line, and that
 * line follows the clock by itself.
 */
export const IndicatorDetails = memo(function IndicatorDetails({ indicator, onClose }: IndicatorDetailsProps) {
  const messages = useMessages();
  const locale = useLocale();
  const { styles } = useDashboardTheme();
  // The default has to be one of the offered periods, otherwise the types would not match.
  const [period, setPeriod] = useState<HistoryPeriod>(DEFAULT_HISTORY_DAYS);
  // A new value repeats the request for the same code and period.
  const [retryCount, setRetryCount] = useState(0);
  // The array is new at each draw, but the request follows the code inside it: a refreshed
  // indicator with the same code sends no second request.
  const history = useMarketHistory([indicator.code], period, locale, retryCount);
  // Matched by code and not by position, so a series of another indicator in the answer is passed
  // over.
  const series = history.series.find((item) => item.code === indicator.code);
  const lines = getDetailsTexts(indicator, locale, messages);

  // The close button and the system's close request share one callback. The description element
  // stays even when its text is empty, whereas the previous-value line is left out entirely. The
  // retry adds to the latest count, so each press yields a value not used before and repeats the
  // request.
  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={getDisplayLabel(indicator, messages)}
    >
      <OverlaySafeArea>
        <SafeAreaView style={styles.overlayPage} edges={PAGE_EDGES} testID="indicator-details">
          <ScrollView contentContainerStyle={styles.overlayContent}>
            <SecondaryButton label={messages.closeLabel} onPress={onClose} style={viewStyles.close} testID="details-close" />
            <Text style={[styles.title, viewStyles.title]} {...headingProps(2)}>
              {getDisplayLabel(indicator, messages)}
            </Text>
            <Text style={[styles.value, viewStyles.value]} selectable testID="details-value">
              {formatIndicatorValue(indicator, locale)}
            </Text>
            <Text style={styles.mutedText}>{lines.source}</Text>
            <ChangeText comparison={indicator} />
            <Text style={styles.mutedText}>{lines.comparison}</Text>
            {lines.previous === null ? null : <Text style={[styles.text, styles.figure]}>{lines.previous}</Text>}
            <IndicatorFreshness indicator={indicator} />
            <Text style={styles.mutedText}>{lines.updated}</Text>
            <Text style={styles.mutedText}>{messages.freshnessHintLabel}</Text>
            <Text style={styles.text} testID="details-description">
              {lines.description}
            </Text>
            <PeriodButtons period={period} onSelect={setPeriod} />
            <HistoryArea
              status={history.status}
              series={series}
              onRetry={() => setRetryCount((count) => count + 1)}
            />
            <CurrencyConverter indicator={indicator} />
          </ScrollView>
        </SafeAreaView>
      </OverlaySafeArea>
    </Modal>
  );
});
