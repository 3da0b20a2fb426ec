import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';

import type { MessageTable } from '../i18n';
import { formatAgeText, formatDateTime, formatIndicatorValue, getSnapshotAgeMs } from '../market/format';
import type { Indicator, MarketSnapshot } from '../market/snapshot';
import type { LoadStatus } from '../market/useMarketSnapshot';
import { useAccessibilityHint } from './accessibilityHint';
import { useDashboardView } from './DashboardViewContext';
import { FittedText } from './FittedText';
import { ChangeText, IndicatorCardGrid, IndicatorFreshness } from './IndicatorCard';
import { getHeadlineCardLabel, LINE_SEPARATOR } from './indicatorTexts';
import { countStaleIndicators, getAgeBarPercent, getSnapshotStatusWord, shouldShowMainSection } from './homeModel';
import { getDisplayLabel } from './labels';
import { Box, Pill, PrimaryButton, SecondaryButton } from './primitives';
import { fontSizes, getPalette, spacing, type RedesignStyles } from './theme';

type InteractionState = PressableStateCallbackType & { focused?: boolean };

const local = StyleSheet.create({
  noticeTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  noticeTexts: { flex: 1, minWidth: 0, gap: spacing.xs },
  statusLine: { fontSize: fontSizes.label, fontWeight: '700' },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: spacing.sm },
  staleCount: { fontSize: fontSizes.small, fontWeight: '600' },
  barFill: { height: '100%', borderRadius: 3 },
  headerBadge: { alignSelf: 'center' },
  heroCard4: { flexBasis: '23%' },
  heroCard2: { flexBasis: '47%' },
});

export interface HeroSummaryProps {
  indicators: readonly Indicator[];
  loading: boolean;
  emptyLabel: string;
  heroColumns: 2 | 4;
  locale: string;
  messages: MessageTable;
  styles: RedesignStyles;
}

interface HeadlineCardProps {
  indicator: Indicator;
  heroColumns: 2 | 4;
  locale: string;
  messages: MessageTable;
  styles: RedesignStyles;
}

function HeadlineCard({ indicator, heroColumns, locale, messages, styles }: HeadlineCardProps) {
  const { now, staleAfterSeconds, onOpenIndicator } = useDashboardView();
  const hint = useAccessibilityHint(messages.historyLabel);
  return (
    <Pressable
      accessibilityRole="button"
      {...hint.props}
      accessibilityLabel={getHeadlineCardLabel(indicator, { locale, messages, staleAfterSeconds, now })}
      onPress={() => onOpenIndicator(indicator)}
      testID={`headline-${indicator.code}`}
      style={(state: InteractionState) => [
        styles.heroCard,
        heroColumns === 4 ? local.heroCard4 : local.heroCard2,
        state.pressed && styles.cardPressed,
        state.focused && styles.focusRing,
      ]}
    >
      <Text style={styles.heroLabel} numberOfLines={2}>
        {getDisplayLabel(indicator, messages)}
      </Text>
      <FittedText style={styles.heroValue} testID={`value-${indicator.code}`}>
        {formatIndicatorValue(indicator, locale)}
      </FittedText>
      <ChangeText comparison={indicator} locale={locale} messages={messages} />
      <IndicatorFreshness indicator={indicator} messages={messages} compact />
      {hint.target}
    </Pressable>
  );
}

/** Up to four headline cards, or one box saying that they are loading or that there are none. */
export function HeroSummary({ indicators, loading, emptyLabel, heroColumns, locale, messages, styles }: HeroSummaryProps) {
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
        <HeadlineCard key={indicator.code} indicator={indicator} heroColumns={heroColumns} locale={locale} messages={messages} styles={styles} />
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
  locale: string;
  messages: MessageTable;
  isDark: boolean;
  styles: RedesignStyles;
}

/** How fresh the snapshot is, when it was fetched, how much of it is stale, and a refresh button. */
export function DataNotice({ snapshot, stale, loadedFromCache, refreshing, onRefresh, locale, messages, isDark, styles }: DataNoticeProps) {
  const { now } = useDashboardView();
  if (snapshot === null) return null;
  const palette = getPalette(isDark);
  const total = snapshot.indicators.length;
  const staleCount = countStaleIndicators(snapshot, now);
  const status = getSnapshotStatusWord(loadedFromCache, stale, messages);
  const age = formatAgeText(getSnapshotAgeMs(snapshot, now), messages);
  return (
    <Box variant="section" testID="data-notice">
      <View style={local.noticeTop}>
        <View style={local.noticeTexts}>
          <Text style={styles.caption}>{messages.dataFreshnessLabel}</Text>
          <Text style={[local.statusLine, stale ? styles.staleText : styles.freshText]} testID="data-notice-status">
            {`${status}${LINE_SEPARATOR}${age}`}
          </Text>
        </View>
        <SecondaryButton
          label={refreshing ? messages.refreshingLabel : messages.refreshLabel}
          accessibilityLabel={messages.retryRefreshLabel}
          busy={refreshing}
          onPress={onRefresh}
          testID="data-notice-refresh"
        />
      </View>
      <View style={local.metaRow}>
        <Text style={[styles.mutedText, styles.figure]}>{`${messages.lastUpdatedLabel}: ${formatDateTime(snapshot.fetchedAt, locale)}`}</Text>
        <Text style={[styles.mutedText, styles.figure]}>{`${total} ${messages.indicatorsCountLabel}`}</Text>
      </View>
      {staleCount > 0 ? (
        <Text style={[local.staleCount, styles.staleText, styles.figure]}>
          {`${messages.staleIndicatorsLabel}: ${staleCount} / ${total}`}
        </Text>
      ) : null}
      <View style={styles.track}>
        <View
          testID="data-notice-age-bar"
          style={[local.barFill, { width: `${getAgeBarPercent(snapshot, now)}%`, backgroundColor: stale ? palette.barNegative : palette.barPositive }]}
        />
      </View>
    </Box>
  );
}

export interface EmptyMainIndicatorsStateProps {
  onOpenSettings: () => void;
  messages: MessageTable;
  styles: RedesignStyles;
}

export function EmptyMainIndicatorsState({ onOpenSettings, messages, styles }: EmptyMainIndicatorsStateProps) {
  return (
    <Box variant="center" testID="empty-main-indicators">
      <Text style={[styles.title, styles.centeredText]} accessibilityRole="header">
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
  locale: string;
  messages: MessageTable;
  styles: RedesignStyles;
}

export function MainIndicatorsSection({ indicators, onOpenSettings, locale, messages, styles }: MainIndicatorsSectionProps) {
  if (indicators.length === 0) return <EmptyMainIndicatorsState onOpenSettings={onOpenSettings} messages={messages} styles={styles} />;
  return (
    <Box variant="section" testID="main-indicators">
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {messages.mainPageIndicatorsLabel}
        </Text>
        <Pill text={`${messages.mainIndicatorsCountLabel}: ${indicators.length}`} style={local.headerBadge} />
      </View>
      <IndicatorCardGrid indicators={indicators} locale={locale} messages={messages} />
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
  heroColumns: 2 | 4;
  isDark: boolean;
  locale: string;
  messages: MessageTable;
  styles: RedesignStyles;
}

/** The Home tab: headline cards, the data notice, and the further Home indicators or the empty-Home notice. */
export function HomeSection(props: HomeSectionProps) {
  const { sectionIndicators, mainIndicatorCount, locale, messages, styles } = props;
  return (
    <>
      <HeroSummary
        indicators={props.headlineIndicators}
        loading={props.status === 'loading'}
        emptyLabel={props.emptyLabel}
        heroColumns={props.heroColumns}
        locale={locale}
        messages={messages}
        styles={styles}
      />
      <DataNotice
        snapshot={props.snapshot}
        stale={props.stale}
        loadedFromCache={props.loadedFromCache}
        refreshing={props.refreshing}
        onRefresh={props.onRefresh}
        locale={locale}
        messages={messages}
        isDark={props.isDark}
        styles={styles}
      />
      {shouldShowMainSection(sectionIndicators.length, mainIndicatorCount) ? (
        <MainIndicatorsSection indicators={sectionIndicators} onOpenSettings={props.onOpenSettings} locale={locale} messages={messages} styles={styles} />
      ) : null}
    </>
  );
}
