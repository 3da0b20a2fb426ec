// The Home tab's small decisions as plain functions: which status word the data notice shows, how many
// indicators are stale, how far the age bar is filled and whether the block of further indicators shows.
import type { MessageTable } from '../../i18n';
import { getSnapshotTtlProgress, isIndicatorStale } from '../../market/freshness';
import type { MarketSnapshot } from '../../market/snapshot';
import { getSnapshotFreshnessWord } from '../indicator/indicatorTexts';

/** The fill never shrinks below a sliver, so a brand-new snapshot still shows that there is a bar. */
export const MIN_BAR_FILL_PERCENT = 4;

/** A cached snapshot says so even when it is stale: where the data came from matters more to the reader. */
export function getSnapshotStatusWord(loadedFromCache: boolean, stale: boolean, messages: MessageTable): string {
  return loadedFromCache ? messages.cachedSnapshotLabel : getSnapshotFreshnessWord(stale, messages);
}

export function countStaleIndicators(snapshot: MarketSnapshot, now: number): number {
  return snapshot.indicators.filter((indicator) => isIndicatorStale(indicator, snapshot.staleAfterSeconds, now)).length;
}

/** How much of the freshness window the snapshot has used up, as a percentage of the bar. */
export function getAgeBarPercent(snapshot: MarketSnapshot, now: number): number {
  return Math.max(MIN_BAR_FILL_PERCENT, 100 * getSnapshotTtlProgress(snapshot, now));
}

/**
 * The further Home indicators show when there are some beyond the headline cards, and the empty-Home notice
 * when nothing is chosen; with one to four chosen, all of them are headline cards and the block is left out.
 */
export function shouldShowMainSection(sectionCount: number, mainCount: number): boolean {
  return sectionCount > 0 || mainCount === 0;
}
