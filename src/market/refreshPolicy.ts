// The snapshot loader's decisions as plain functions of plain values: when an automatic request is due, and
// what each event of a load does to the state the dashboard sees. The hook only wires them to timers, the
// store, the network and the application state.

import { CACHE_TTL_MS, MIN_AUTO_REQUEST_GAP_MS } from './constants';
import { isSnapshotStale } from './freshness';
import { isRequestTimeoutError } from './request';
import type { MarketSnapshot } from './snapshot';
import { shareUnchangedParts } from './snapshotSharing';

/** How a loader stands: shared by the snapshot and the history loaders. */
export type LoadStatus = 'loading' | 'ready' | 'error';

export interface SnapshotLoaderState {
  readonly snapshot: MarketSnapshot | null;
  readonly status: LoadStatus;
  readonly refreshing: boolean;
  readonly errors: string[];
  readonly loadedFromCache: boolean;
  /** The clock the views read ages and freshness from; it moves only on the loader's own events. */
  readonly now: number;
}

/** The two texts of the message table that a failed request shows. */
export interface SnapshotFailureLabels {
  readonly requestTimeoutLabel: string;
  readonly apiProblemLabel: string;
}

export type SnapshotErrorCode = 'timeout' | 'network';

export function createInitialSnapshotState(now: number): SnapshotLoaderState {
  return { snapshot: null, status: 'loading', refreshing: false, errors: [], loadedFromCache: false, now };
}

/**
 * Whether a tick or a return to the foreground at `now` should start a request. Never within the minimum gap
 * of the last start, whatever started it; past that, at once for a stale (or missing) snapshot and after the
 * cache lifetime for a fresh one.
 */
export function isAutomaticRefreshDue(now: number, lastStartedAt: number, snapshot: MarketSnapshot | null): boolean {
  const sinceLastStart = now - lastStartedAt;
  if (!(sinceLastStart >= MIN_AUTO_REQUEST_GAP_MS)) return false;
  return sinceLastStart >= CACHE_TTL_MS || isSnapshotStale(snapshot, now);
}

export function withClock(state: SnapshotLoaderState, now: number): SnapshotLoaderState {
  return state.now === now ? state : { ...state, now };
}

export function withLoadStarted(state: SnapshotLoaderState): SnapshotLoaderState {
  return { ...state, refreshing: true, status: state.snapshot === null ? 'loading' : state.status };
}

/** The fresh snapshot, holding the indicators and texts it repeats from the one shown as those very records. */
export function withFreshSnapshot(state: SnapshotLoaderState, snapshot: MarketSnapshot, now: number): SnapshotLoaderState {
  const shown = shareUnchangedParts(state.snapshot, snapshot);
  return { ...state, snapshot: shown, now, errors: shown.errors, loadedFromCache: false, status: 'ready' };
}

/** A failed request shows its text but never takes away the snapshot held. */
export function withLoadFailure(
  state: SnapshotLoaderState,
  error: unknown,
  labels: SnapshotFailureLabels,
): SnapshotLoaderState {
  const text = isRequestTimeoutError(error) ? labels.requestTimeoutLabel : labels.apiProblemLabel;
  return { ...state, errors: [text], status: state.snapshot === null ? 'error' : 'ready' };
}

/** The cached snapshot, shown while no fresh one has arrived; a failure text already shown stays. */
export function withCachedSnapshot(state: SnapshotLoaderState, snapshot: MarketSnapshot): SnapshotLoaderState {
  return {
    ...state,
    snapshot,
    loadedFromCache: true,
    errors: state.errors.length > 0 ? state.errors : snapshot.errors,
    status: 'ready',
  };
}

export function withLoadEnded(state: SnapshotLoaderState): SnapshotLoaderState {
  return state.refreshing ? { ...state, refreshing: false } : state;
}

export function getRequestErrorCode(error: unknown): SnapshotErrorCode {
  return isRequestTimeoutError(error) ? 'timeout' : 'network';
}

export function getSnapshotOutcome(snapshot: MarketSnapshot): 'partial' | 'success' {
  return snapshot.errors.length > 0 ? 'partial' : 'success';
}

/** Seconds from `startedAt` to `now`, with the fraction, as the analytics durations are given. */
export function getDurationSeconds(startedAt: number, now: number): number {
  return (now - startedAt) / 1000;
}
