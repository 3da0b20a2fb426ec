import { createContext, memo, useContext, useDeferredValue, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { isIndicatorStale } from '../../market/freshness';
import { type ComparisonRecord, formatComparisonPeriod, formatIndicatorValue } from '../../market/numberFormat';
import type { Indicator } from '../../market/snapshot';
import { useAccessibilityHint } from '../ui/accessibilityHint';
import { useDashboardView } from '../state/DashboardViewContext';
import { FittedText } from '../ui/FittedText';
import {
  getChangeText,
  getChangeTone,
  getFreshnessLine,
  getIndicatorCardLabel,
  getIndicatorDateText,
  NO_CHANGE_TEXT,
  type ChangeTone,
} from './indicatorTexts';
import { getDisplayLabel } from './labels';
import { Pill } from '../ui/primitives';
import { type DashboardStyles } from '../theme/theme';
import { fontSizes, spacing } from '../theme/tokens';
import { useDashboardTheme } from '../theme/themeContext';
import { useLocale, useMessages } from '../state/textsContext';
import { Touchable } from '../ui/Touchable';
import { useProgressiveCount } from '../ui/useProgressiveCount';

// The views that show one indicator: the card of the grids, its coloured change and its freshness line.
// The loader's tick moves the context's clock every 30 seconds and reaches every reader of the context, so
// each reader here is a thin shell that works out what the clock changes (a freshness word, an age text) and
// hands it to a memoised view: a tick that leaves those texts as they were redraws nothing, and one that
// moves an age redraws that one line, not its card.

const viewStyles = StyleSheet.create({
  topLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  topLabel: { flex: 1, minWidth: 0 },
  metaLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  // The date is the service's text and gives way; the change beside it is always whole.
  metaDate: { flexShrink: 1, minWidth: 0 },
  metaChange: { flexShrink: 0 },
  change: { fontSize: fontSizes.body, fontWeight: '700' },
  freshness: { fontSize: fontSizes.small, fontWeight: '600' },
  // Out of the flow, so the grid's gap and rows are as without it.
  listEnd: { position: 'absolute', bottom: 0, left: 0, width: 1, height: 1 },
});

export function changeToneStyle(tone: ChangeTone, styles: DashboardStyles): TextStyle {
  if (tone === 'positive') return styles.positiveText;
  return tone === 'negative' ? styles.negativeText : styles.neutralText;
}

export interface ChangeTextProps {
  /** An indicator or a history point: anything with the change fields. */
  comparison: ComparisonRecord;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function ChangeText({ comparison, style, testID }: ChangeTextProps) {
  const messages = useMessages();
  const locale = useLocale();
  const { styles } = useDashboardTheme();
  return (
    <Text style={[viewStyles.change, changeToneStyle(getChangeTone(comparison), styles), style]} numberOfLines={1} testID={testID}>
      {getChangeText(comparison, locale, messages) ?? NO_CHANGE_TEXT}
    </Text>
  );
}

export interface FreshnessTextProps {
  stale: boolean;
  text: string;
}

/** The freshness line as drawn, in the stale or the fresh colour. */
export const FreshnessText = memo(function FreshnessText({ stale, text }: FreshnessTextProps) {
  const { styles } = useDashboardTheme();
  return (
    <Text style={[viewStyles.freshness, stale ? styles.staleText : styles.freshText]} numberOfLines={1}>
      {text}
    </Text>
  );
});

export interface IndicatorFreshnessProps {
  indicator: Pick<Indicator, 'stale' | 'fetchedAt'>;
  compact?: boolean;
}

/** The freshness line of an indicator at the view's clock. */
function useFreshnessLine(indicator: Pick<Indicator, 'stale' | 'fetchedAt'>, compact = false) {
  const messages = useMessages();
  const { now, staleAfterSeconds } = useDashboardView();
  return getFreshnessLine(indicator, staleAfterSeconds, now, messages, compact);
}

export function IndicatorFreshness({ indicator, compact = false }: IndicatorFreshnessProps) {
  const line = useFreshnessLine(indicator, compact);
  return <FreshnessText stale={line.stale} text={line.text} />;
}

// The times of an indicator that its card's body never draws: the fetch time reaches the card only through its
// freshness line, the others not at all. A refresh often moves nothing but these.
const TIMES_NOT_IN_CARD_BODY: ReadonlySet<string> = new Set(['fetchedAt', 'ageSeconds', 'updatedAt']);

/** Whether a card's body draws the same for both indicators: all but its freshness line. */
export function showsSameCard(a: Indicator, b: Indicator): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof Indicator)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => TIMES_NOT_IN_CARD_BODY.has(key) || Object.is(a[key], b[key]));
}

// The fetch time of the card's indicator as its shell last had it. The card's body is passed by when a refresh
// moved only fetch times, and keeps the indicator it was drawn with; its freshness line reads the time from here.
const CardFetchTimeContext = createContext<string | null>(null);

/** The card's freshness line: the age of its indicator's latest fetch time. */
function CardFreshness({ indicator }: { indicator: Indicator }) {
  const fetchedAt = useContext(CardFetchTimeContext) ?? indicator.fetchedAt;
  const line = useFreshnessLine({ stale: indicator.stale, fetchedAt });
  return <FreshnessText stale={line.stale} text={line.text} />;
}

export interface IndicatorCardProps {
  indicator: Indicator;
  style?: StyleProp<ViewStyle>;
}

interface IndicatorCardBodyProps extends IndicatorCardProps {
  stale: boolean;
  onOpenIndicator: (indicator: Indicator) => void;
}

export interface IndicatorPressableProps {
  indicator: Indicator;
  /** What a screen reader says for the card. */
  label: string;
  cardStyle: StyleProp<ViewStyle>;
  onOpenIndicator: (indicator: Indicator) => void;
  testID: string;
  children: ReactNode;
}

/** The pressable frame of a card that opens its indicator's details, with the hint that says so. */
export function IndicatorPressable({ indicator, label, cardStyle, onOpenIndicator, testID, children }: IndicatorPressableProps) {
  const messages = useMessages();
  const hint = useAccessibilityHint(messages.historyLabel);
  return (
    <Touchable
      accessibilityRole="button"
      {...hint.props}
      accessibilityLabel={label}
      onPress={() => onOpenIndicator(indicator)}
      testID={testID}
      style={cardStyle}
    >
      {children}
      {hint.target}
    </Touchable>
  );
}

// Everything of the card but its age, which the freshness line inside follows on its own; so the card itself
// is drawn again only when what it shows of its indicator, its freshness word or the dashboard's values change,
// not when a refresh brings the same figures with a later fetch time.
const IndicatorCardBody = memo(function IndicatorCardBody({ indicator, style, stale, onOpenIndicator }: IndicatorCardBodyProps) {
  const messages = useMessages();
  const locale = useLocale();
  const { styles } = useDashboardTheme();
  const comparison = formatComparisonPeriod(indicator, messages);
  return (
    <IndicatorPressable
      indicator={indicator}
      label={getIndicatorCardLabel(indicator, { locale, messages, stale })}
      cardStyle={[styles.card, style]}
      onOpenIndicator={onOpenIndicator}
      testID={`indicator-${indicator.code}`}
    >
      <View style={viewStyles.topLine}>
        <Text style={[styles.label, viewStyles.topLabel]} numberOfLines={2} testID={`label-${indicator.code}`}>
          {getDisplayLabel(indicator, messages)}
        </Text>
        {indicator.source === '' ? null : <Pill text={indicator.source} testID={`source-${indicator.code}`} />}
      </View>
      <FittedText style={styles.value} testID={`value-${indicator.code}`}>
        {formatIndicatorValue(indicator, locale)}
      </FittedText>
      <View style={viewStyles.metaLine}>
        <Text style={[styles.mutedText, styles.figure, viewStyles.metaDate]} numberOfLines={1}>
          {getIndicatorDateText(indicator, messages)}
        </Text>
        <ChangeText comparison={indicator} style={viewStyles.metaChange} testID={`change-${indicator.code}`} />
      </View>
      {/* A blank line for an empty comparison keeps the cards of one row level. */}
      <Text style={styles.mutedText} numberOfLines={2}>
        {comparison === '' ? ' ' : comparison}
      </Text>
      <CardFreshness indicator={indicator} />
    </IndicatorPressable>
  );
}, sameCardBody);

function sameCardBody(before: IndicatorCardBodyProps, after: IndicatorCardBodyProps): boolean {
  return (
    before.stale === after.stale &&
    before.style === after.style &&
    before.onOpenIndicator === after.onOpenIndicator &&
    showsSameCard(before.indicator, after.indicator)
  );
}

export const IndicatorCard = memo(function IndicatorCard({ indicator, style }: IndicatorCardProps) {
  const { now, staleAfterSeconds, onOpenIndicator } = useDashboardView();
  return (
    <CardFetchTimeContext.Provider value={indicator.fetchedAt}>
      <IndicatorCardBody
        indicator={indicator}
        style={style}
        stale={isIndicatorStale(indicator, staleAfterSeconds, now)}
        onOpenIndicator={onOpenIndicator}
      />
    </CardFetchTimeContext.Provider>
  );
});

const NO_INDICATORS: readonly Indicator[] = [];

/**
 * The list a view that a tap or a key brings up (search results, a group) hands its grid: a new list is drawn
 * in an interruptible render, so the input that asked for it is answered first, and until then the grid keeps
 * the cards it had (none when it is new).
 */
export function useDeferredCards(indicators: readonly Indicator[]): readonly Indicator[] {
  return useDeferredValue(indicators, NO_INDICATORS);
}

export interface IndicatorCardGridProps {
  indicators: readonly Indicator[];
}

/**
 * Each card's key: its code, which a snapshot holds once; a list that repeats one anyway numbers the repeats.
 * Keys that follow the indicator, not its place, let a narrower search keep the cards it still shows.
 */
function cardKeys(indicators: readonly Indicator[]): readonly string[] {
  const seen = new Map<string, number>();
  return indicators.map(({ code }) => {
    const repeats = seen.get(code) ?? 0;
    seen.set(code, repeats + 1);
    return repeats === 0 ? code : `${code}#${repeats}`;
  });
}

/**
 * One card per row on phones; on tablets cards from a base of 245 share each row. A long list is drawn a
 * batch at a time (useProgressiveCount).
 */
export const IndicatorCardGrid = memo(function IndicatorCardGrid({ indicators }: IndicatorCardGridProps) {
  const { styles } = useDashboardTheme();
  const keys = useMemo(() => cardKeys(indicators), [indicators]);
  const { count, markerRef } = useProgressiveCount(keys);
  return (
    <View style={styles.cardGrid}>
      {indicators.slice(0, count).map((indicator, index) => (
        <IndicatorCard key={keys[index]} indicator={indicator} style={styles.cardGridItem} />
      ))}
      {markerRef === null ? null : <View ref={markerRef} style={viewStyles.listEnd} aria-hidden />}
    </View>
  );
});
