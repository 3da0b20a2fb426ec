import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '../../market/dateFormat';
import { formatAgeText, getSnapshotAgeMs } from '../../market/freshness';
import type { MarketSnapshot } from '../../market/snapshot';
import { useDashboardRefreshing } from '../state/dashboardState';
import { useDashboardView } from '../state/DashboardViewContext';
import { LINE_SEPARATOR } from '../indicator/indicatorTexts';
import { countStaleIndicators, getAgeBarPercent, getSnapshotStatusWord } from './homeModel';
import { Box, SecondaryButton } from '../ui/primitives';
import { fontSizes, spacing } from '../theme/tokens';
import { useDashboardTheme } from '../theme/themeContext';
import { useLocale, useMessages } from '../state/textsContext';

const viewStyles = StyleSheet.create({
  noticeTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  noticeTexts: { flex: 1, minWidth: 0, gap: spacing.xs },
  statusLine: { fontSize: fontSizes.label, fontWeight: '700' },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: spacing.sm },
  staleCount: { fontSize: fontSizes.small, fontWeight: '600' },
  barFill: { height: '100%', borderRadius: 3 },
});

export interface DataNoticeProps {
  snapshot: MarketSnapshot | null;
  stale: boolean;
  loadedFromCache: boolean;
  onRefresh: () => void;
}

interface SnapshotStatusLineProps {
  snapshot: MarketSnapshot;
  stale: boolean;
  loadedFromCache: boolean;
}

interface StatusLineTextProps {
  text: string;
  stale: boolean;
}

const StatusLineText = memo(function StatusLineText({ text, stale }: StatusLineTextProps) {
  const { styles } = useDashboardTheme();
  return (
    <Text style={[viewStyles.statusLine, stale ? styles.staleText : styles.freshText]} testID="data-notice-status">
      {text}
    </Text>
  );
});

/** The status word and the snapshot's age; it follows the clock, and is drawn again when its text changes. */
function SnapshotStatusLine({ snapshot, stale, loadedFromCache }: SnapshotStatusLineProps) {
  const messages = useMessages();
  const { now } = useDashboardView();
  const status = getSnapshotStatusWord(loadedFromCache, stale, messages);
  const age = formatAgeText(getSnapshotAgeMs(snapshot, now), messages);
  return <StatusLineText text={`${status}${LINE_SEPARATOR}${age}`} stale={stale} />;
}

interface StaleCountLineProps {
  count: number;
  total: number;
}

const StaleCountLine = memo(function StaleCountLine({ count, total }: StaleCountLineProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  if (count === 0) return null;
  return (
    <Text style={[viewStyles.staleCount, styles.staleText, styles.figure]}>
      {`${messages.staleIndicatorsLabel}: ${count} / ${total}`}
    </Text>
  );
});

interface SnapshotClockProps {
  snapshot: MarketSnapshot;
}

/** How many of the snapshot's indicators the clock has made stale; absent while there are none. */
function StaleIndicatorsLine({ snapshot }: SnapshotClockProps) {
  const { now } = useDashboardView();
  return <StaleCountLine count={countStaleIndicators(snapshot, now)} total={snapshot.indicators.length} />;
}

interface AgeBarFillProps {
  percent: number;
  color: string;
}

const AgeBarFill = memo(function AgeBarFill({ percent, color }: AgeBarFillProps) {
  return <View testID="data-notice-age-bar" style={[viewStyles.barFill, { width: `${percent}%`, backgroundColor: color }]} />;
});

interface AgeBarProps {
  snapshot: MarketSnapshot;
  stale: boolean;
}

/** The fill grows with the clock, so of the notice only this and the status line follow every tick. */
function AgeBar({ snapshot, stale }: AgeBarProps) {
  const { palette } = useDashboardTheme();
  const { now } = useDashboardView();
  return <AgeBarFill percent={getAgeBarPercent(snapshot, now)} color={stale ? palette.barNegative : palette.barPositive} />;
}

/** The notice's refresh button; of the notice it alone follows a request's start and end. */
function NoticeRefreshButton({ onRefresh }: { onRefresh: () => void }) {
  const messages = useMessages();
  const refreshing = useDashboardRefreshing();
  return (
    <SecondaryButton
      label={refreshing ? messages.refreshingLabel : messages.refreshLabel}
      accessibilityLabel={messages.retryRefreshLabel}
      busy={refreshing}
      onPress={onRefresh}
      testID="data-notice-refresh"
    />
  );
}

/** How fresh the snapshot is, when it was fetched, how much of it is stale, and a refresh button. */
export function DataNotice({ snapshot, stale, loadedFromCache, onRefresh }: DataNoticeProps) {
  const messages = useMessages();
  const locale = useLocale();
  const { styles } = useDashboardTheme();
  if (snapshot === null) return null;
  const total = snapshot.indicators.length;
  return (
    <Box variant="section" testID="data-notice">
      <View style={viewStyles.noticeTop}>
        <View style={viewStyles.noticeTexts}>
          <Text style={styles.caption}>{messages.dataFreshnessLabel}</Text>
          <SnapshotStatusLine snapshot={snapshot} stale={stale} loadedFromCache={loadedFromCache} />
        </View>
        <NoticeRefreshButton onRefresh={onRefresh} />
      </View>
      <View style={viewStyles.metaRow}>
        <Text style={[styles.mutedText, styles.figure]}>{`${messages.lastUpdatedLabel}: ${formatDateTime(snapshot.fetchedAt, locale)}`}</Text>
        <Text style={[styles.mutedText, styles.figure]}>{`${total} ${messages.indicatorsCountLabel}`}</Text>
      </View>
      <StaleIndicatorsLine snapshot={snapshot} />
      <View style={styles.track}>
        <AgeBar snapshot={snapshot} stale={stale} />
      </View>
    </Box>
  );
}
