// Freshness: whether a snapshot or an indicator is stale, and their ages. Every function takes the time as an
// argument, so the views stay functions of their inputs and these stay testable without a clock.
import { lookupMessage } from '../i18n/lookupMessage';
import { DEFAULT_STALE_AFTER_SECONDS } from './constants';
import type { FormatMessages } from './formatMessages';
import { parseTimestamp } from './readingRules';
import type { Indicator, MarketSnapshot } from './snapshot';

type FreshnessRecord = Pick<Indicator, 'stale' | 'fetchedAt'>;
type SnapshotFreshness = Pick<MarketSnapshot, 'fetchedAt' | 'staleAfterSeconds'> & {
  readonly indicators: readonly FreshnessRecord[];
};

export function isIndicatorStale(
  indicator: FreshnessRecord,
  staleAfterSeconds: number = DEFAULT_STALE_AFTER_SECONDS,
  now: number = Date.now(),
): boolean {
  if (indicator.stale === true) return true;
  const fetchedAt = parseTimestamp(indicator.fetchedAt);
  if (fetchedAt === null) return true;
  // Strict: an indicator fetched exactly one window ago is still fresh.
  return now - fetchedAt > staleAfterSeconds * 1000;
}

export function isSnapshotStale(snapshot: SnapshotFreshness | null | undefined, now: number = Date.now()): boolean {
  if (snapshot === null || snapshot === undefined) return true;
  const fetchedAt = parseTimestamp(snapshot.fetchedAt);
  if (fetchedAt === null) return true;
  if (now - fetchedAt > snapshot.staleAfterSeconds * 1000) return true;
  // One stale indicator makes the whole snapshot stale, so the loader asks again soon.
  return snapshot.indicators.some((indicator) => isIndicatorStale(indicator, snapshot.staleAfterSeconds, now));
}

/** The snapshot's age in milliseconds, 0 for a fetch time in the future, null without a readable time. */
export function getSnapshotAgeMs(
  snapshot: Pick<MarketSnapshot, 'fetchedAt'> | null | undefined,
  now: number = Date.now(),
): number | null {
  if (snapshot === null || snapshot === undefined) return null;
  const fetchedAt = parseTimestamp(snapshot.fetchedAt);
  return fetchedAt === null ? null : Math.max(0, now - fetchedAt);
}

/** How much of the freshness window is used up, from 0 to 1; 1 when that cannot be known. */
export function getSnapshotTtlProgress(
  snapshot: Pick<MarketSnapshot, 'fetchedAt' | 'staleAfterSeconds'> | null | undefined,
  now: number = Date.now(),
): number {
  const age = getSnapshotAgeMs(snapshot, now);
  const windowSeconds = snapshot?.staleAfterSeconds;
  if (age === null || typeof windowSeconds !== 'number' || !(windowSeconds > 0)) return 1;
  return Math.min(1, age / (windowSeconds * 1000));
}

/** An indicator's age in milliseconds since its own fetch, null when `fetchedAt` is empty or unreadable. */
export function getIndicatorAgeMs(indicator: Pick<Indicator, 'fetchedAt'>, now: number = Date.now()): number | null {
  const fetchedAt = parseTimestamp(indicator.fetchedAt);
  return fetchedAt === null ? null : Math.max(0, now - fetchedAt);
}

/** "just now", "12 min ago", "3 h ago" or "No date"; hours are the largest unit, so two days read "48 h ago". */
export function formatAgeText(ageMs: number | null | undefined, messages: FormatMessages): string {
  if (typeof ageMs !== 'number' || !Number.isFinite(ageMs)) return lookupMessage(messages, 'unknownDateLabel');
  if (ageMs < 60_000) return lookupMessage(messages, 'justNowLabel');
  const minutes = Math.floor(ageMs / 60_000);
  const ago = lookupMessage(messages, 'agoLabel');
  if (minutes < 60) return `${minutes} ${lookupMessage(messages, 'minutesShortLabel')} ${ago}`;
  return `${Math.floor(minutes / 60)} ${lookupMessage(messages, 'hoursShortLabel')} ${ago}`;
}
