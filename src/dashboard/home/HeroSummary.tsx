import { memo } from 'react';
import { Text, View } from 'react-native';

import { isIndicatorStale } from '../../market/freshness';
import { formatIndicatorValue } from '../../market/numberFormat';
import type { Indicator } from '../../market/snapshot';
import { useDashboardView } from '../state/DashboardViewContext';
import { FittedText } from '../ui/FittedText';
import { ChangeText, FreshnessText, IndicatorPressable, showsSameCard } from '../indicator/IndicatorCard';
import { getFreshnessWord, getHeadlineCardLabel } from '../indicator/indicatorTexts';
import { getDisplayLabel } from '../indicator/labels';
import { Box } from '../ui/primitives';
import { useDashboardTheme } from '../theme/themeContext';
import { useLocale, useMessages } from '../state/textsContext';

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
}, sameHeadlineBody);

// The headline card shows no age, so a refresh that moved only its indicator's fetch time passes it by.
function sameHeadlineBody(before: HeadlineCardBodyProps, after: HeadlineCardBodyProps): boolean {
  return before.stale === after.stale && before.onOpenIndicator === after.onOpenIndicator && showsSameCard(before.indicator, after.indicator);
}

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
