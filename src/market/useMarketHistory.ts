import { startTransition, useEffect, useMemo, useState } from 'react';

import { trackAnalytics } from '../analytics';
import { HISTORY_TIMEOUT_MS, MAX_HISTORY_BYTES } from './constants';
import { buildMarketHistoryUrl } from './endpoints';
import {
  getHistoryOutcome,
  getHistoryPeriod,
  getVisibleHistory,
  type HistoryRecord,
  type HistoryRequest,
  type HistoryView,
  INITIAL_HISTORY_RECORD,
  normalizeMarketHistory,
  recordFromFailure,
  recordFromHistory,
} from './history';
import { getDurationSeconds, getRequestErrorCode } from './refreshPolicy';
import { fetchJsonWithTimeout } from './request';

export type { HistoryView } from './history';

/**
 * The history of up to four indicators for a number of days, requested again whenever the codes, the days,
 * the locale or the refresh key change. Each change gives the running request up; what it brings back for
 * the old arguments is never shown.
 */
export function useMarketHistory(
  codes: readonly string[],
  days: number,
  locale: string,
  refreshKey: unknown = 0,
): HistoryView {
  // A plain text, so that a new array with the same codes is the same request. The request record keeps its
  // identity while the arguments stay, and a run's record is shown only for that very request.
  const url = buildMarketHistoryUrl(codes, days, locale);
  const request = useMemo<HistoryRequest>(() => ({ url, days, refreshKey }), [url, days, refreshKey]);
  const [record, setRecord] = useState<HistoryRecord>(INITIAL_HISTORY_RECORD);

  useEffect(() => {
    const target = request.url;
    if (target === null) return undefined;
    const cancel = new AbortController();
    const startedAt = Date.now();
    const period = getHistoryPeriod(request.days);
    let finished = false;
    const durationSeconds = (): number => getDurationSeconds(startedAt, Date.now());

    trackAnalytics('market_history_started', { period });

    fetchJsonWithTimeout(target, HISTORY_TIMEOUT_MS, cancel.signal, MAX_HISTORY_BYTES)
      .then(normalizeMarketHistory)
      .then(
        (history) => {
          if (cancel.signal.aborted) return;
          finished = true;
          trackAnalytics('market_history_completed', {
            period,
            outcome: getHistoryOutcome(history),
            duration_seconds: durationSeconds(),
          });
          // The charts and trend lines it feeds redraw in an interruptible render.
          startTransition(() => setRecord(recordFromHistory(request, history)));
        },
        (error: unknown) => {
          if (cancel.signal.aborted) return;
          finished = true;
          trackAnalytics('market_action_failed', {
            action: 'history',
            error_code: getRequestErrorCode(error),
            duration_seconds: durationSeconds(),
          });
          startTransition(() => setRecord(recordFromFailure(request)));
        },
      );

    return () => {
      cancel.abort();
      if (!finished) trackAnalytics('market_history_cancelled', { period, duration_seconds: durationSeconds() });
    };
  }, [request]);

  const { series, status } = getVisibleHistory(record, request);
  return useMemo(() => ({ series, status }), [series, status]);
}
