import { memo, useDeferredValue } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '../../market/dateFormat';
import { formatAgeText, getSnapshotAgeMs, isIndicatorStale } from '../../market/freshness';
import { formatIndicatorValue } from '../../market/numberFormat';
import type { Indicator, MarketSnapshot } from '../../market/snapshot';
import type { LoadStatus } from '../../market/useMarketSnapshot';
import { useDashboardView } from '../state/DashboardViewContext';
import { FittedText } from '../ui/FittedText';
import { ChangeText, FreshnessText, IndicatorCardGrid, IndicatorPressable } from '../indicator/IndicatorCard';
import { getFreshnessWord, getHeadlineCardLabel, LINE_SEPARATOR } from '../indicator/indicatorTexts';
import { countStaleIndicators, getAgeBarPercent, getSnapshotStatusWord, shouldShowMainSection } from './homeModel';
import { getDisplayLabel } from '../indicator/labels';
import { Box, Pill, PrimaryButton, SecondaryButton } from '../ui/primitives';
import { fontSizes, spacing } from '../theme/tokens';
import { useDashboardTheme } from '../theme/themeContext';
import { useLocale, useMessages } from '../state/textsContext';
import { headingProps } from '../screen/landmarks';

const viewStyles = StyleSheet.create({
  noticeTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  noticeTexts: { flex: 1, minWidth: 0, gap: spacing.xs },
  statusLine: { fontSize: fontSizes.label, fontWeight: '700' },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: spacing.sm },
  staleCount: { fontSize: fontSizes.small, fontWeight: '600' },
  barFill: { height: '100%', borderRadius: 3 },
  headerBadge: { alignSelf: 'center' },
});

export interface HeroSummaryProps {
  indicators: readonly Indicator[];
  loading: boolean;
  emptyLabel: string;
}

interface HeadlineCardProps {
  indicator: Indicator;
}

interface HeadlineCardBodyProps extends HeadlineCardProps {
  stale: boolean;
  onOpenIndicator: (indicator: Indicator) => void;
}

// A headline card shows no age, only the freshness word: of the clock's moves it follows just those that turn
// its indicator stale, and every other tick passes it by.
const HeadlineCardBody = memo(function HeadlineCardBody({ indicator, stale, onOpenIndicator }: HeadlineCardBodyProps) {
  const messages = useMessages();
  const locale = useLocale();
  const { styles } = useDashboardTheme();
  return (
    <IndicatorPressable
      indicator={indicator}
      label={getHeadlineCardLabel(indicator, { locale, messages, stale })}
      cardStyle={styles.heroCard}
      onOpenIndicator={onOpenIndicator}
      testID={`headline-${indicator.code}`}
    >
      <Text style={styles.heroLabel} numberOfLines={2}>
        {getDisplayLabel(indicator, messages)}
      </Text>
      <FittedText style={styles.heroValue} testID={`value-${indicator.code}`}>
        {formatIndicatorValue(indicator, locale)}
      </FittedText>
      <ChangeText comparison={indicator} />
      {/* The compact freshness line: the word alone. */}
      <FreshnessText stale={stale} text={getFreshnessWord(stale, messages)} />
    </IndicatorPressable>
  );
});

function HeadlineCard(props: HeadlineCardProps) {
  const { now, staleAfterSeconds, onOpenIndicator } = useDashboardView();
  return <HeadlineCardBody {...props} stale={isIndicatorStale(props.indicator, staleAfterSeconds, now)} onOpenIndicator={onOpenIndicator} />;
}

/** Up to four headline cards, or one box saying that they are loading or that there are none. */
export function HeroSummary({ indicators, loading, emptyLabel }: HeroSummaryProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  if (indicators.length === 0) {
    return (
      <Box variant="center" testID="hero-empty">
        <Text style={[styles.text, styles.centeredText]}>{loading ? messages.loadingLabel : emptyLabel}</Text>
      </Box>
    );
  }
  return (
    <View style={styles.heroGrid} testID="hero-summary">
      {indicators.map((indicator) => (
        <HeadlineCard key={indicator.code} indicator={indicator} />
      ))}
    </View>
  );
}

export interface DataNoticeProps {
  snapshot: MarketSnapshot | null;
  stale: boolean;
  loadedFromCache: boolean;
  refreshing: boolean;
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

/** How fresh the snapshot is, when it was fetched, how much of it is stale, and a refresh button. */
export function DataNotice({ snapshot, stale, loadedFromCache, refreshing, onRefresh }: DataNoticeProps) {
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
        <SecondaryButton
          label={refreshing ? messages.refreshingLabel : messages.refreshLabel}
          accessibilityLabel={messages.retryRefreshLabel}
          busy={refreshing}
          onPress={onRefresh}
          testID="data-notice-refresh"
        />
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

export interface EmptyMainIndicatorsStateProps {
  onOpenSettings: () => void;
}

export function EmptyMainIndicatorsState({ onOpenSettings }: EmptyMainIndicatorsStateProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  return (
    <Box variant="center" testID="empty-main-indicators">
      <Text style={[styles.title, styles.centeredText]} {...headingProps(3)}>
        {messages.noMainIndicatorsTitle}
      </Text>
      <Text style={[styles.text, styles.centeredText]}>{messages.noMainIndicatorsText}</Text>
      <PrimaryButton label={messages.openSettingsLabel} onPress={onOpenSettings} testID="open-settings" />
    </Box>
  );
}

export interface MainIndicatorsSectionProps {
  /** The Home indicators that are not headline cards. */
  indicators: readonly Indicator[];
  onOpenSettings: () => void;
}

const NO_INDICATORS: readonly Indicator[] = [];

export function MainIndicatorsSection({ indicators, onOpenSettings }: MainIndicatorsSectionProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  // The grid lies mostly below the fold and is most of Home's work: the headline cards above it are painted
  // first and the cards follow in an interruptible render, as do the cards of a later snapshot (the ones shown
  // stay until their successors are ready).
  const shownIndicators = useDeferredValue(indicators, NO_INDICATORS);
  if (indicators.length === 0) return <EmptyMainIndicatorsState onOpenSettings={onOpenSettings} />;
  return (
    <Box variant="section" testID="main-indicators">
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle} {...headingProps(3)}>
          {messages.mainPageIndicatorsLabel}
        </Text>
        <Pill text={`${messages.mainIndicatorsCountLabel}: ${indicators.length}`} style={viewStyles.headerBadge} />
      </View>
      <IndicatorCardGrid indicators={shownIndicators} />
    </Box>
  );
}

export interface HomeSectionProps {
  headlineIndicators: readonly Indicator[];
  /** The Home indicators that are not headline cards. */
  sectionIndicators: readonly Indicator[];
  /** How many indicators Home shows in all, headline cards included. */
  mainIndicatorCount: number;
  status: LoadStatus;
  emptyLabel: string;
  snapshot: MarketSnapshot | null;
  stale: boolean;
  loadedFromCache: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onOpenSettings: () => void;
}

/** The Home tab: headline cards, the data notice, and the further Home indicators or the empty-Home notice. */
export function HomeSection(props: HomeSectionProps) {
  const { sectionIndicators, mainIndicatorCount } = props;
  return (
    <>
      <HeroSummary
        indicators={props.headlineIndicators}
        loading={props.status === 'loading'}
        emptyLabel={props.emptyLabel}
      />
      <DataNotice
        snapshot={props.snapshot}
        stale={props.stale}
        loadedFromCache={props.loadedFromCache}
        refreshing={props.refreshing}
        onRefresh={props.onRefresh}
      />
      {shouldShowMainSection(sectionIndicators.length, mainIndicatorCount) ? (
        <MainIndicatorsSection indicators={sectionIndicators} onOpenSettings={props.onOpenSettings} />
      ) : null}
    </>
  );
}
