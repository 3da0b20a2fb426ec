import { Text } from 'react-native';

import type { MessageTable } from '../i18n';
import type { LoadStatus } from '../market/useMarketSnapshot';
import type { Indicator, MarketSnapshot } from '../market/snapshot';
import { PlainIndicatorList } from './PlainIndicatorList';
import { Box, PrimaryButton } from './primitives';
import type { RedesignStyles } from './theme';

// The Home tab's body. A plain first version: the headline indicators and the further Home indicators as
// rows, the empty-Home notice; the headline cards and the data notice replace it.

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

export function HomeSection(props: HomeSectionProps) {
  const { headlineIndicators, sectionIndicators, mainIndicatorCount, status, emptyLabel, locale, messages, styles } = props;
  return (
    <>
      {headlineIndicators.length === 0 ? (
        <Box variant="center">
          <Text style={styles.text}>{status === 'loading' ? messages.loadingLabel : emptyLabel}</Text>
        </Box>
      ) : (
        <PlainIndicatorList indicators={headlineIndicators} locale={locale} messages={messages} styles={styles} />
      )}
      {mainIndicatorCount === 0 ? (
        <Box variant="center">
          <Text style={styles.title}>{messages.noMainIndicatorsTitle}</Text>
          <Text style={[styles.text, styles.centeredText]}>{messages.noMainIndicatorsText}</Text>
          <PrimaryButton label={messages.openSettingsLabel} onPress={props.onOpenSettings} />
        </Box>
      ) : sectionIndicators.length > 0 ? (
        <Box variant="section">
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {messages.mainPageIndicatorsLabel}
          </Text>
          <PlainIndicatorList indicators={sectionIndicators} locale={locale} messages={messages} styles={styles} />
        </Box>
      ) : null}
    </>
  );
}
