import { StyleSheet, Text, View } from 'react-native';

import type { LocaleId, MessageTable } from '../../i18n';
import { formatDateTime } from '../../market/dateFormat';
import type { MarketSnapshot } from '../../market/snapshot';
import { withBreaksAfterDots } from '../ui/breakableText';
import { DEVELOPER_NAME } from '../state/constants';
import { getAboutLinks, getPrivacyText, openExternalUrl } from './externalLinks';
import { getSnapshotFreshnessWord } from '../indicator/indicatorTexts';
import { Box, PrimaryButton, SecondaryButton } from '../ui/primitives';
import { spacing } from '../theme/tokens';
import { useDashboardLayout, useDashboardTheme } from '../theme/themeContext';
import { useLocale, useMessages } from '../state/textsContext';
import { headingProps } from '../ui/landmarks';

export interface AboutPanelProps {
  appPackageName: string;
  appVersion: string;
  loadedFromCache: boolean;
  snapshot: MarketSnapshot | null;
  stale: boolean;
}

export type StatusPanelProps = AboutPanelProps;

export interface StatusPill {
  key: string;
  label: string;
  value: string;
  /** A dotted name, broken at its dots when it needs two lines. */
  dotted?: boolean;
}

/** What the status pills are made of: the panel's values and the dashboard's texts. */
export type StatusPillsInput = AboutPanelProps & { locale: LocaleId; messages: MessageTable };

/** The facts of the status block, in order; a fact without a value is left out rather than shown empty. */
export function getStatusPills({
  appPackageName,
  appVersion,
  loadedFromCache,
  locale,
  messages,
  snapshot,
  stale,
}: StatusPillsInput): StatusPill[] {
  const indicators = snapshot?.indicators ?? [];
  const pills: StatusPill[] = [
    { key: 'snapshot', label: messages.snapshotLabel, value: loadedFromCache ? messages.cachedSnapshotLabel : messages.serverSnapshotLabel },
    { key: 'status', label: messages.marketStatusLabel, value: getSnapshotFreshnessWord(stale, messages) },
    { key: 'indicators', label: messages.indicatorsCountLabel, value: String(indicators.length) },
    { key: 'groups', label: messages.groupsCountLabel, value: String(new Set(indicators.map((item) => item.group)).size) },
  ];
  if (snapshot && snapshot.fetchedAt !== '') {
    pills.push({ key: 'updated', label: messages.lastUpdatedLabel, value: formatDateTime(snapshot.fetchedAt, locale) });
  }
  if (appVersion !== '') pills.push({ key: 'version', label: messages.appVersionLabel, value: appVersion });
  pills.push(
    { key: 'package', label: messages.packageNameLabel, value: appPackageName, dotted: true },
    { key: 'developer', label: messages.developerLabel, value: DEVELOPER_NAME },
  );
  return pills;
}

export interface InfoPillProps {
  label: string;
  value: string;
  dotted?: boolean;
  testID?: string;
}

/** A small tile: a label above its more prominent value. */
export function InfoPill({ label, value, dotted = false, testID }: InfoPillProps) {
  const { styles } = useDashboardTheme();
  return (
    <View style={[styles.card, viewStyles.pill]} testID={testID} accessible accessibilityLabel={`${label}, ${value}`}>
      <Text style={styles.mutedText}>{label}</Text>
      <Text style={[styles.label, styles.figure]}>{dotted ? withBreaksAfterDots(value) : value}</Text>
    </View>
  );
}

/**
 * The facts in columns of one width: two on a phone, where three leave a word no room, three where there is
 * more. Each pill sits in a cell of its column's share, so a short last row keeps the width of the others.
 */
export function StatusPanel(props: StatusPanelProps) {
  const messages = useMessages();
  const locale = useLocale();
  const { isTablet, isWideTablet } = useDashboardLayout();
  const cellStyle = [viewStyles.pillCell, isTablet || isWideTablet ? viewStyles.thirdCell : viewStyles.halfCell];
  return (
    <Box variant="section" testID="about-status">
      <View style={viewStyles.pillGrid}>
        {getStatusPills({ ...props, locale, messages }).map((pill) => (
          <View key={pill.key} style={cellStyle}>
            <InfoPill label={pill.label} value={pill.value} dotted={pill.dotted} testID={`about-pill-${pill.key}`} />
          </View>
        ))}
      </View>
    </Box>
  );
}

/** The About tab: the app, a request to rate it, the facts, the store and privacy links and the privacy text. */
export function AboutPanel(props: AboutPanelProps) {
  const messages = useMessages();
  const locale = useLocale();
  const { styles } = useDashboardTheme();
  return (
    <View style={viewStyles.column} testID="about-panel">
      <Text style={styles.title} {...headingProps(3)}>
        {messages.aboutSectionLabel || messages.appTitle}
      </Text>
      <Box variant="section">
        <Text style={styles.headerTitle} {...headingProps(4)}>
          {messages.appTitle}
        </Text>
        <Text style={styles.text}>{messages.rateAppHintLabel}</Text>
      </Box>
      <StatusPanel {...props} />
      <View style={viewStyles.wrapRow}>
        {getAboutLinks(locale).map((link) => {
          const Button = link.kind === 'primary' ? PrimaryButton : SecondaryButton;
          return (
            <Button
              key={link.key}
              label={messages[link.labelKey]}
              // Not awaited: the opener reports its own outcome, and a second press opens a second time.
              onPress={() => void openExternalUrl(link.url, link.eventName)}
              testID={`about-link-${link.key}`}
            />
          );
        })}
      </View>
      <Text style={styles.mutedText} testID="about-privacy">
        {getPrivacyText(locale, messages)}
      </Text>
    </View>
  );
}

// Layout only; every colour comes from the theme's style sheet.
const viewStyles = StyleSheet.create({
  column: { gap: spacing.lg },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Half the gap around each cell, and taken back at the grid's edges.
  pillGrid: { flexDirection: 'row', flexWrap: 'wrap', margin: -spacing.xs },
  pillCell: { padding: spacing.xs },
  halfCell: { width: '50%' },
  thirdCell: { width: '33.333%' },
  pill: { flexGrow: 1, padding: spacing.md, gap: spacing.xxs },
});
