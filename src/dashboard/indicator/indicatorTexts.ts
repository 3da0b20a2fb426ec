// The texts and tones that the indicator views compose, as plain functions of an indicator, the locale, the
// message table and the loader's clock. The views only lay them out, so every label a screen reader speaks
// can be checked without drawing anything.
import type { MessageTable } from '../../i18n';
import { formatAgeText, getIndicatorAgeMs, isIndicatorStale } from '../../market/freshness';
import { type ComparisonRecord, formatComparisonPeriod, formatIndicatorChange, formatIndicatorValue, getChangeValue } from '../../market/numberFormat';
import type { Indicator } from '../../market/snapshot';
import { lookupMessage } from '../../i18n/lookupMessage';
import { getDisplayLabel } from './labels';

/** Shown in place of a change that cannot be formatted. */
export const NO_CHANGE_TEXT = '\u2014';
/** Between the parts of one line of text. */
export const LINE_SEPARATOR = ' \u00b7 ';

export type ChangeTone = 'positive' | 'negative' | 'neutral';

/** A change of exactly 0, or none at all, tells nothing about direction, so it is drawn neutral. */
export function getChangeTone(record: ComparisonRecord): ChangeTone {
  const value = getChangeValue(record);
  if (typeof value !== 'number' || Number.isNaN(value) || value === 0) return 'neutral';
  return value < 0 ? 'negative' : 'positive';
}

/** The formatted change with the table's "pp" text, or null when there is none to show. */
export function getChangeText(record: ComparisonRecord, locale: string, messages: MessageTable): string | null {
  return formatIndicatorChange(record, locale, messages.percentagePointsShortLabel);
}

/** The date the source published, or "No date". */
export function getIndicatorDateText(indicator: Pick<Indicator, 'date'>, messages: MessageTable): string {
  return indicator.date === '' ? messages.unknownDateLabel : indicator.date;
}

/** "just now", "12 min ago", "3 h ago", or "No date" when the indicator's fetch time is unknown. */
export function getIndicatorAgeText(indicator: Pick<Indicator, 'fetchedAt'>, now: number, messages: MessageTable): string {
  return formatAgeText(getIndicatorAgeMs(indicator, now), messages);
}

export function getFreshnessWord(stale: boolean, messages: MessageTable): string {
  return stale ? messages.statusStaleLabel : messages.statusFreshLabel;
}

/** The snapshot's own freshness word, which the Home data notice and the About facts show. */
export function getSnapshotFreshnessWord(stale: boolean, messages: MessageTable): string {
  return stale ? messages.staleSnapshotLabel : messages.freshSnapshotLabel;
}

export interface FreshnessLine {
  stale: boolean;
  text: string;
}

/** "Fresh" or "Stale", followed in the full form by the age of the indicator's data. */
export function getFreshnessLine(
  indicator: Pick<Indicator, 'stale' | 'fetchedAt'>,
  staleAfterSeconds: number,
  now: number,
  messages: MessageTable,
  compact = false,
): FreshnessLine {
  const stale = isIndicatorStale(indicator, staleAfterSeconds, now);
  const word = getFreshnessWord(stale, messages);
  return { stale, text: compact ? word : `${word}${LINE_SEPARATOR}${getIndicatorAgeText(indicator, now, messages)}` };
}

/**
 * What a card's label needs besides its indicator. Staleness comes worked out rather than as the clock, so a
 * card can keep its label, and skip its redraw, on every tick that leaves the indicator's freshness as it was.
 */
export interface CardLabelContext {
  locale: string;
  messages: MessageTable;
  stale: boolean;
}

/**
 * What a screen reader says for an indicator card: the label, then value, source, date, change, comparison
 * and freshness word. An empty comparison keeps its separators, so the parts keep their places for every card.
 */
export function getIndicatorCardLabel(indicator: Indicator, context: CardLabelContext): string {
  const { locale, messages, stale } = context;
  const parts = [
    formatIndicatorValue(indicator, locale),
    indicator.source,
    getIndicatorDateText(indicator, messages),
    getChangeText(indicator, locale, messages) ?? messages.unavailableLabel,
    formatComparisonPeriod(indicator, messages),
    getFreshnessWord(stale, messages),
  ];
  return `${getDisplayLabel(indicator, messages)}: ${parts.join(', ')}`;
}

/** The shorter label of a headline card: value, change and freshness. */
export function getHeadlineCardLabel(indicator: Indicator, context: CardLabelContext): string {
  const { locale, messages, stale } = context;
  const parts = [
    formatIndicatorValue(indicator, locale),
    getChangeText(indicator, locale, messages) ?? messages.unavailableLabel,
    getFreshnessWord(stale, messages),
  ];
  return `${getDisplayLabel(indicator, messages)}: ${parts.join(', ')}`;
}

/** A group tab's title: its title message, else the message of its key and "Label", else the key itself. */
export function getGroupViewTitle(groupKey: string, config: { readonly titleKey: string }, messages: MessageTable): string {
  return lookupMessage(messages, config.titleKey) || lookupMessage(messages, `${groupKey}Label`) || groupKey;
}

/** The explanatory line under a group's header; empty for the groups that have none. */
export function getGroupDescription(groupKey: string, messages: MessageTable): string {
  return lookupMessage(messages, `${groupKey}Description`);
}
