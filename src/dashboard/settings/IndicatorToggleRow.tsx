/*
 * Draws one indicator as a check row that keeps no state of its own: the caller passes in whether
 * it is selected, and a press only calls back, so the mark moves once the caller renders the row
 * again with a new value.
 */
import { formatIndicatorValue } from '../../market/numberFormat';
import type { Indicator } from '../../market/snapshot';
import { LINE_SEPARATOR } from '../indicator/indicatorTexts';
import { getDisplayLabel } from '../indicator/labels';
import { CheckRow } from '../ui/primitives';
import { useLocale, useMessages } from '../state/textsContext';

export interface IndicatorToggleRowProps {
  indicator: Indicator;
  selected: boolean;
  onPress: () => void;
}

/** One indicator's check row: whether it shows on Home, with its source and current value beneath. */
export function IndicatorToggleRow({ indicator, selected, onPress }: IndicatorToggleRowProps) {
  const messages = useMessages();
  const locale = useLocale();
  const label = getDisplayLabel(indicator, messages);
  // The state is spoken after the label, as in "RATE_B. Shown on Home", so the row's accessible
  // name changes with each toggle.
  const state = selected ? messages.indicatorSelectedLabel : messages.indicatorHiddenLabel;
  return (
    <CheckRow
      label={label}
      meta={`${indicator.source}${LINE_SEPARATOR}${formatIndicatorValue(indicator, locale)}`}
      checked={selected}
      accessibilityLabel={`${label}. ${state}`}
      onPress={onPress}
      testID={`toggle-${indicator.code}`}
    />
  );
}
