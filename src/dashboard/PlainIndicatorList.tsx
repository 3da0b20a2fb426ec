import { Pressable, Text, View, type PressableStateCallbackType } from 'react-native';

import type { MessageTable } from '../i18n';
import { formatIndicatorChange, formatIndicatorValue } from '../market/format';
import type { Indicator } from '../market/snapshot';
import { useDashboardView } from './DashboardViewContext';
import { getDisplayLabel } from './labels';
import type { RedesignStyles } from './theme';

// A plain row per indicator that opens its details; the tab views use it until their own cards replace it.

type InteractionState = PressableStateCallbackType & { focused?: boolean };

export interface PlainIndicatorListProps {
  indicators: readonly Indicator[];
  locale: string;
  messages: MessageTable;
  styles: RedesignStyles;
}

export function PlainIndicatorList({ indicators, locale, messages, styles }: PlainIndicatorListProps) {
  const { onOpenIndicator } = useDashboardView();
  return (
    <View style={styles.cardGrid}>
      {indicators.map((indicator) => {
        const label = getDisplayLabel(indicator, messages);
        const value = formatIndicatorValue(indicator, locale);
        const change = formatIndicatorChange(indicator, locale, messages.percentagePointsShortLabel) ?? '—';
        return (
          <Pressable
            key={indicator.code}
            accessibilityRole="button"
            accessibilityLabel={`${label}: ${value}, ${change}`}
            accessibilityHint={messages.historyLabel}
            onPress={() => onOpenIndicator(indicator)}
            testID={`indicator-${indicator.code}`}
            style={(state: InteractionState) => [
              styles.card,
              styles.cardGridItem,
              state.pressed && styles.cardPressed,
              state.focused && styles.focusRing,
            ]}
          >
            <Text style={styles.label} numberOfLines={2}>
              {label}
            </Text>
            <Text style={styles.value} numberOfLines={1}>
              {value}
            </Text>
            <Text style={[styles.mutedText, styles.figure]}>{change}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
