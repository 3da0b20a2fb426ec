import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { reportAnalyticsEvent, trackAnalytics } from '../analytics';
import { foregroundState } from '../platform/appState';
import { keyValueStore } from '../platform/keyValueStore';
import { readStoredTextNow } from '../platform/storedTextNow';
import { CACHE_STORAGE_KEY, MAX_SNAPSHOT_BYTES, SNAPSHOT_TICK_MS, SNAPSHOT_TIMEOUT_MS } from './constants';
import {
  createInitialSnapshotState,
  getDurationSeconds,
  getRequestErrorCode,
  getSnapshotOutcome,
  isAutomaticRefreshDue,
  type SnapshotFailureLabels,
  type SnapshotLoaderState,
  withCachedSnapshot,
  withClock,
  withFreshSnapshot,
  withLoadEnded,
  withLoadFailure,
  withLoadStarted,
} from './refreshPolicy';
import { fetchJsonWithTimeout } from './request';
import { buildMarketSnapshotUrl } from './endpoints';
import {
  type MarketSnapshot,
  normalizeMarketSnapshot,
  readCachedSnapshot,
  serializeSnapshotRecord,
} from './snapshot';

export type { LoadStatus, SnapshotFailureLabels, SnapshotLoaderState } from './refreshPolicy';

export interface MarketSnapshotLoader extends SnapshotLoaderState {
  /** Starts a request now unless one is running; arguments (a press event, say) are ignored. */
  readonly refresh: (...ignored: unknown[]) => void;
}

// What outlives a restart of the loader (new locale or new texts): the state shown, when the last request
// started, whether a fresh snapshot has been applied, and the request in flight.
interface LoaderMemory {
  state: SnapshotLoaderState;
  lastStartedAt: number;
  freshApplied: boolean;
  inFlight: AbortController | null;
  /** The cache was read before the first render (a store that answers at once), so the first run skips its read. */
  cacheReadAtStart: boolean;
}

interface LoaderRun {
  load(): void;
  stop(): void;
}

function writeCacheRecord(snapshot: MarketSnapshot): void {
  keyValueStore.setItem(CACHE_STORAGE_KEY, serializeSnapshotRecord(snapshot)).catch(() => {
    // The snapshot stays held and shown; only the next start loses it.
    reportAnalyticsEvent('market_snapshot_cache_write_failed');
  });
}

/**
 * Where the store answers at once (the web's local storage), the cached snapshot is in the loader's very first
 * state, so the first render draws it instead of a loading view; elsewhere the store is read once the loader runs.
 */
function createLoaderMemory(now: number): LoaderMemory {
  const initial = createInitialSnapshotState(now);
  const text = readStoredTextNow(CACHE_STORAGE_KEY);
  const cached = text === undefined ? null : readCachedSnapshot(text);
  return {
    state: cached === null ? initial : withCachedSnapshot(initial, cached),
    lastStartedAt: 0,
    freshApplied: false,
    inFlight: null,
    cacheReadAtStart: text !== undefined,
  };
}

function startLoaderRun(
  memory: LoaderMemory,
  locale: string,
  labels: SnapshotFailureLabels,
  publish: (state: SnapshotLoaderState) => void,
): LoaderRun {
  let active = true;
  // The address depends on the locale alone, which a run never changes.
  const url = buildMarketSnapshotUrl(locale);

  const update = (next: SnapshotLoaderState): void => {
    if (next === memory.state) return;
    memory.state = next;
    publish(next);
  };

  function load(): void {
    if (!active || memory.inFlight !== null) return;
    const request = new AbortController();
    memory.inFlight = request;
    const startedAt = Date.now();
    memory.lastStartedAt = startedAt;
    trackAnalytics('market_snapshot_started', { had_cache: memory.state.snapshot !== null });
    update(withLoadStarted(memory.state));

    const durationSeconds = (): number => getDurationSeconds(startedAt, Date.now());
    // A teardown or a restart gives the request up; whatever it brings back then changes nothing.
    const givenUp = (): boolean => request.signal.aborted || !active;
    const end = (): void => {
      if (memory.inFlight !== request) return;
      memory.inFlight = null;
      if (active) update(withLoadEnded(memory.state));
    };

    fetchJsonWithTimeout(url, SNAPSHOT_TIMEOUT_MS, request.signal, MAX_SNAPSHOT_BYTES)
      .then(normalizeMarketSnapshot)
      .then(
        (snapshot) => {
          try {
            if (givenUp()) {
              trackAnalytics('market_snapshot_cancelled', { duration_seconds: durationSeconds() });
              return;
            }
            memory.freshApplied = true;
            update(withFreshSnapshot(memory.state, snapshot, Date.now()));
            trackAnalytics('market_snapshot_completed', {
              outcome: getSnapshotOutcome(snapshot),
              duration_seconds: durationSeconds(),
            });
            writeCacheRecord(snapshot);
            reportAnalyticsEvent('market_snapshot_loaded', { indicatorCount: snapshot.indicators.length });
          } finally {
            end();
          }
        },
        (error: unknown) => {
          try {
            if (givenUp()) {
              trackAnalytics('market_snapshot_cancelled', { duration_seconds: durationSeconds() });
              return;
            }
            const hadCache = memory.state.snapshot !== null;
            update(withLoadFailure(memory.state, error, labels));
            trackAnalytics('market_action_failed', {
              action: 'snapshot',
              error_code: getRequestErrorCode(error),
              had_cache: hadCache,
              duration_seconds: durationSeconds(),
            });
            reportAnalyticsEvent('market_snapshot_failed', { hadCache });
          } finally {
            end();
          }
        },
      );
  }

  function checkIfDue(): void {
    const now = Date.now();
    update(withClock(memory.state, now));
    if (isAutomaticRefreshDue(now, memory.lastStartedAt, memory.state.snapshot)) load();
  }

  if (memory.cacheReadAtStart) {
    memory.cacheReadAtStart = false;
  } else {
    keyValueStore.getItem(CACHE_STORAGE_KEY).then(
      (text) => {
        // A fresh snapshot applied first always wins over the cache, however late the store answers.
        if (!active || memory.freshApplied) return;
        const cached = readCachedSnapshot(text);
        if (cached !== null) update(withCachedSnapshot(memory.state, cached));
      },
      () => {
        if (active) reportAnalyticsEvent('market_snapshot_cache_read_failed');
      },
    );
  }

  // The first request does not wait for the store: the cache, if any, is shown while it runs. Where the store
  // answered before the first render, that request already knows it holds the cached snapshot.
  load();

  const tick = setInterval(() => {
    if (foregroundState.isForeground()) checkIfDue();
  }, SNAPSHOT_TICK_MS);
  const stopListening = foregroundState.subscribe((foreground) => {
    if (foreground && foregroundState.isForeground()) checkIfDue();
  });

  return {
    load,
    stop() {
      active = false;
      const request = memory.inFlight;
      memory.inFlight = null;
      request?.abort();
      clearInterval(tick);
      stopListening();
    },
  };
}

/**
 * The snapshot loader: the single owner of the current snapshot. Shows the cached snapshot as soon as the
 * store gives it (from the first render where the store answers at once), requests a fresh one at once, writes
 * every fresh one back, and while in the foreground checks every 30 s whether the next request is due.
 */
export function useMarketSnapshot(locale: string, messages: SnapshotFailureLabels): MarketSnapshotLoader {
  // One record for the loader's whole life, changed in place by the loader's own events and never read while
  // rendering: what the dashboard draws is the copy in `state`.
  const [memory] = useState<LoaderMemory>(() => createLoaderMemory(Date.now()));
  const [state, setState] = useState(() => memory.state);
  const runRef = useRef<LoaderRun | null>(null);
  const { requestTimeoutLabel, apiProblemLabel } = messages;

  useEffect(() => {
    // A new state redraws most of the screen; as a transition that render is done in slices the browser can
    // interleave with input and painting, instead of one long task whenever a snapshot or a tick arrives.
    const publish = (next: SnapshotLoaderState): void => startTransition(() => setState(next));
    const run = startLoaderRun(memory, locale, { requestTimeoutLabel, apiProblemLabel }, publish);
    runRef.current = run;
    return () => {
      run.stop();
      if (runRef.current === run) runRef.current = null;
    };
  }, [memory, locale, requestTimeoutLabel, apiProblemLabel]);

  const refresh = useCallback(() => runRef.current?.load(), []);
  return useMemo(() => ({ ...state, refresh }), [state, refresh]);
}
