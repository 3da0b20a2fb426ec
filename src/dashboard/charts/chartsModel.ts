// What the Charts tab picks from the snapshot and the history: the largest moves with the length of their
// bars, and the series that have enough points for a trend line.
import type { MessageTable } from '../../i18n';
import { MAX_HISTORY_CODES } from '../../market/constants';
import type { HistorySeries } from '../../market/history';
import type { LoadStatus } from '../../market/refreshPolicy';
import type { Indicator } from '../../market/snapshot';

export const MAX_MOVERS = 6;
/** Keeps the bars finite when every move is 0. */
export const MIN_MOVER_SCALE = 0.01;
export const MIN_MOVER_FILL_PERCENT = 4;

export type Mover = Indicator & { readonly changePercent: number };

/**
 * The indicators with a change in percent, largest absolute change first; equal changes keep the snapshot's
 * order. Changes in percentage points carry no `changePercent`, so they never compete with these.
 */
export function getMarketMovers(indicators: readonly Indicator[]): Mover[] {
  return indicators
    .filter((indicator): indicator is Mover => typeof indicator.changePercent === 'number' && Number.isFinite(indicator.changePercent))
    .sort((a, b) => Math.abs(b.changePercent) - Math.abs(a.changePercent))
    .slice(0, MAX_MOVERS);
}

export function getMoverScale(movers: readonly Mover[]): number {
  return movers.reduce((scale, mover) => Math.max(scale, Math.abs(mover.changePercent)), MIN_MOVER_SCALE);
}

/** The bar of the largest move fills its track; none is thinner than a sliver. */
export function getMoverFillPercent(changePercent: number, scale: number): number {
  return Math.max(MIN_MOVER_FILL_PERCENT, (100 * Math.abs(changePercent)) / scale);
}

/** The series that can draw a line, in the order they came, at most as many as one history request asks for. */
export function getTrendSeries(series: readonly HistorySeries[]): HistorySeries[] {
  return series.filter((item) => item.points.length >= 2).slice(0, MAX_HISTORY_CODES);
}

/** What the trends block says when it has no line to draw. */
export function getTrendsPlaceholder(status: LoadStatus, messages: MessageTable): string {
  if (status === 'loading') return messages.historyLoadingLabel;
  return status === 'error' ? messages.historyErrorLabel : messages.historyUnavailableLabel;
}
