import { StyleSheet, Text, View } from 'react-native';

import type { Indicator } from '../../market/snapshot';
import { IndicatorCardGrid, useDeferredCards } from '../indicator/IndicatorCard';
import { Box, Pill, PrimaryButton } from '../ui/primitives';
import { useDashboardTheme } from '../theme/themeContext';
import { useMessages } from '../state/textsContext';
import { headingProps } from '../ui/landmarks';

const viewStyles = StyleSheet.create({
  headerBadge: { alignSelf: 'center' },
});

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

export function MainIndicatorsSection({ indicators, onOpenSettings }: MainIndicatorsSectionProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  // The grid lies mostly below the fold and is most of Home's work: the headline cards above it are painted
  // first and the cards follow in an interruptible render, as do the cards of a later snapshot (the ones shown
  // stay until their successors are ready).
  const shownIndicators = useDeferredCards(indicators);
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
