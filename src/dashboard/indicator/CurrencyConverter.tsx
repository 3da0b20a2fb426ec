import { memo, useMemo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { type ConversionRate, getConversionRate } from '../../market/conversion';
import {
  type ConverterSide,
  getConverterFields,
  getSideOrder,
  swapSides,
  typeAmount,
} from '../../market/converterState';
import { isIndicatorStale } from '../../market/freshness';
import type { Indicator } from '../../market/snapshot';
import { figureDirectionStyle } from '../../platform/layoutDirection';
import { getFieldLabel, getProblemText, getRateUsedLine, getStaleLine } from './converterModel';
import { useConverterEntry } from './converterSession';
import { useConverterTexts } from './converterTexts';
import { useDashboardView } from '../state/DashboardViewContext';
import { useFieldDescription } from '../ui/fieldDescription';
import { headingProps } from '../ui/landmarks';
import { SecondaryButton } from '../ui/primitives';
import { useLocale, useMessages } from '../state/textsContext';
import { useDashboardTheme } from '../theme/themeContext';
import { fontSizes, radii, spacing } from '../theme/tokens';

const viewStyles = StyleSheet.create({
  field: { gap: spacing.xs },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radii.medium,
    paddingHorizontal: spacing.md,
    fontSize: fontSizes.title,
  },
  message: { fontSize: fontSizes.small, lineHeight: 17, fontWeight: '600' },
  swap: { alignSelf: 'flex-start' },
  lines: { gap: spacing.xxs },
});

interface AmountFieldProps {
  side: ConverterSide;
  label: string;
  value: string;
  /** Shown under the field while what was typed there does not convert. */
  message: string | null;
  onChangeText: (side: ConverterSide, text: string) => void;
}

function AmountField({ side, label, value, message, onChangeText }: AmountFieldProps) {
  const { styles, palette } = useDashboardTheme();
  const description = useFieldDescription(message);
  return (
    <View style={viewStyles.field}>
      <Text style={styles.label} testID={`converter-${side}-label`}>
        {label}
      </Text>
      <TextInput
        style={[
          viewStyles.input,
          styles.figure,
          figureDirectionStyle,
          { color: palette.text, backgroundColor: palette.page, borderColor: message === null ? palette.muted : palette.errorText },
        ]}
        value={value}
        onChangeText={(text) => onChangeText(side, text)}
        accessibilityLabel={label}
        inputMode="decimal"
        keyboardType="decimal-pad"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        testID={`converter-${side}`}
        {...description.field}
      />
      {/* Always there, so that a screen reader hears the message when it appears. */}
      <View accessibilityLiveRegion="polite" testID={`converter-${side}-message`}>
        {message === null ? null : (
          <Text style={[viewStyles.message, { color: palette.errorText }]} {...description.message}>
            {message}
          </Text>
        )}
      </View>
    </View>
  );
}

interface ConverterBodyProps {
  indicator: Indicator;
  rate: ConversionRate;
  stale: boolean;
}

const ConverterBody = memo(function ConverterBody({ indicator, rate, stale }: ConverterBodyProps) {
  const messages = useMessages();
  const locale = useLocale();
  const texts = useConverterTexts();
  const { styles } = useDashboardTheme();
  const [entry, update] = useConverterEntry(indicator.code);
  const fields = getConverterFields(entry, rate, locale);
  const problem = getProblemText(fields.problem, locale, texts);
  const onChangeText = (side: ConverterSide, text: string) => update((current) => typeAmount(current, side, text, rate, locale));
  const field = (side: ConverterSide) => (
    <AmountField
      side={side}
      label={getFieldLabel(side, rate, texts)}
      value={fields[side]}
      message={side === entry.source ? problem : null}
      onChangeText={onChangeText}
    />
  );
  const [first, second] = getSideOrder(entry);
  return (
    <View style={styles.sectionCard} testID="converter">
      <Text style={styles.title} {...headingProps(3)}>
        {texts.converterTitle}
      </Text>
      {/* Drawn by place, not by side: a swap leaves each field where it is and gives it the other currency. */}
      {field(first)}
      <SecondaryButton label={texts.converterSwapLabel} onPress={() => update(swapSides)} style={viewStyles.swap} testID="converter-swap" />
      {field(second)}
      <View style={viewStyles.lines}>
        <Text style={[styles.text, styles.figure]} testID="converter-rate">
          {getRateUsedLine(indicator, rate, locale, messages, texts)}
        </Text>
        {stale ? (
          <Text style={[styles.mutedText, styles.staleText]} testID="converter-stale">
            {getStaleLine(messages, texts)}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

export interface CurrencyConverterProps {
  /** The current snapshot's copy of the opened indicator: a refresh that moves its rate moves the result. */
  indicator: Indicator;
}

/**
 * Two amount fields, the foreign currency (or grams of a metal) and roubles, either one typed into and the other
 * following at the rate shown; nothing at all for an indicator that is not a rate in roubles. A thin shell
 * that works out what the clock changes, the stale mark, so that a tick that leaves it redraws nothing.
 */
export function CurrencyConverter({ indicator }: CurrencyConverterProps) {
  const { now, staleAfterSeconds } = useDashboardView();
  // Worked out again only for a new copy of the indicator, so that a tick hands the body the same rate.
  const rate = useMemo(() => getConversionRate(indicator), [indicator]);
  if (rate === null) return null;
  return <ConverterBody key={indicator.code} indicator={indicator} rate={rate} stale={isIndicatorStale(indicator, staleAfterSeconds, now)} />;
}
