// The live market: each feed is polled on its own cadence, whatever the number of apps asking; the snapshot is
// assembled only when a feed's figures change and is then served from memory as the same bytes with one ETag. A
// failing feed keeps its last good figures, marked stale, and reports itself in `errors`; the others go on.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';

import { makeSeries, moscowDate } from './indicators.mjs';
import { readStateFile, writeStateFile } from './state.mjs';

export const LIVE_SERVICE_NAME = 'Kurvana market service (live data)';
export const LIVE_SERVICE_SLUG = 'kurvana-market-service';
// How long a figure counts as fresh in the app: three missed polls of the bank, thirty of the exchange.
export const LIVE_STALE_AFTER_SECONDS = 1800;
const HISTORY_CACHE_LIMIT = 500;
const MAX_HISTORY_CACHE_MS = 10 * 60_000;

const HISTORY_PERIODS = { moexIndexes: 'previousTradingDay', moexCurrencies: 'previousTradingDay', manual: 'previousPeriod' };

const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/**
 * @param {{ feeds: Array<{ id: string, label: string, cadenceMs: number, codes: string[],
 *   fetchCurrent(): Promise<object[]>, fetchHistory(code: string, days: number): Promise<object[]> }>,
 *   clock?: () => number, stateFile?: string | null, log?: (entry: object | string) => void }} options
 */
export function createLiveMarket({ feeds, clock = Date.now, stateFile = null, log = console.warn }) {
  const states = new Map(feeds.map((feed) => [feed.id, { indicators: [], fetchedAt: null, error: null, confirmed: false, running: null, lastSuccessAt: null, lastFailureAt: null, nextPollAt: null }]));
  const feedOfCode = new Map(feeds.flatMap((feed) => feed.codes.map((code) => [code, feed])));
  const timers = new Set();
  const historyCache = new Map();
  let version = 0;
  let built = null;
  let changedAt = clock();
  let closed = false;
  let startedAt = null;
  let writing = Promise.resolve();
  let serviceUrl = '';
  const appRecord = () => ({ name: LIVE_SERVICE_NAME, slug: LIVE_SERVICE_SLUG, ...(serviceUrl ? { url: serviceUrl } : {}) });

  function changed() {
    version += 1;
    changedAt = clock();
  }

  function persist() {
    if (!stateFile) return writing;
    const snapshot = {};
    for (const [id, state] of states) {
      if (state.fetchedAt !== null) snapshot[id] = { fetchedAt: new Date(state.fetchedAt).toISOString(), indicators: state.indicators };
    }
    // Writes go one after another, so an older state never lands over a newer one.
    writing = writing.then(() => writeStateFile(stateFile, snapshot)).catch((error) => log(`State file ${stateFile} could not be written: ${messageOf(error)}`));
    return writing;
  }

  /** Polls one feed now; concurrent calls share the one poll under way. */
  function refresh(id) {
    const feed = feeds.find((entry) => entry.id === id);
    const state = states.get(id);
    if (!state.running) {
      state.running = (async () => {
        try {
          const indicators = await feed.fetchCurrent();
          // A poll that close() stopped changes nothing: the state written at close is the last one.
          if (closed) return;
          Object.assign(state, { indicators, fetchedAt: clock(), error: null, confirmed: true, lastSuccessAt: clock() });
          changed();
          await persist();
        } catch (error) {
          if (closed) return;
          state.lastFailureAt = clock();
          const message = messageOf(error);
          if (state.error !== message || state.confirmed) changed();
          Object.assign(state, { error: message, confirmed: false });
        } finally {
          state.running = null;
        }
      })();
    }
    return state.running;
  }

  const refreshAll = () => Promise.all(feeds.map((feed) => refresh(feed.id)));

  function schedule(feed) {
    if (closed) return;
    const timer = setTimeout(async () => {
      timers.delete(timer);
      await refresh(feed.id);
      schedule(feed);
    }, feed.cadenceMs);
    timer.unref?.();
    timers.add(timer);
    states.get(feed.id).nextPollAt = clock() + feed.cadenceMs;
  }

  function errors() {
    return feeds.flatMap((feed) => {
      const state = states.get(feed.id);
      return state.error === null ? [] : [`${feed.label}: ${state.error}`];
    });
  }

  function buildSnapshot() {
    const indicators = [];
    for (const feed of feeds) {
      const state = states.get(feed.id);
      if (state.fetchedAt === null) continue;
      const fetchedAt = new Date(state.fetchedAt).toISOString();
      for (const indicator of state.indicators) indicators.push({ ...indicator, fetchedAt, stale: !state.confirmed });
    }
    indicators.sort((a, b) => a.order - b.order);
    const app = appRecord();
    const document =
      indicators.length === 0
        ? { status: 'error', message: 'No source has delivered figures yet.', app, errors: errors() }
        : { status: 'ok', app, fetchedAt: new Date(changedAt).toISOString(), staleAfterSeconds: LIVE_STALE_AFTER_SECONDS, indicators, errors: errors() };
    const body = Buffer.from(JSON.stringify(document), 'utf8');
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    return { version, ok: document.status === 'ok', document, body, etag };
  }

  /** The current snapshot: the same object (and bytes) until a feed changes. */
  function snapshot() {
    if (!built || built.version !== version) built = buildSnapshot();
    return built;
  }

  function historyOf(feed, code, days) {
    const key = `${code}|${days}`;
    const cached = historyCache.get(key);
    if (cached && cached.expires > clock()) return cached.promise;
    const promise = feed.fetchHistory(code, days);
    historyCache.set(key, { promise, expires: clock() + Math.min(feed.cadenceMs, MAX_HISTORY_CACHE_MS) });
    if (historyCache.size > HISTORY_CACHE_LIMIT) historyCache.delete(historyCache.keys().next().value);
    // A failed request is not kept: the next ask tries again.
    promise.catch(() => {
      if (historyCache.get(key)?.promise === promise) historyCache.delete(key);
    });
    return promise;
  }

  // A series made from the same cached observations for the same window on the same day is the same: it is made
  // once, not for every request that the cache answers.
  const madeSeries = new WeakMap();
  function seriesOf(code, observations, options) {
    if (observations === null || typeof observations !== 'object') return makeSeries(code, observations, options);
    let byWindow = madeSeries.get(observations);
    if (!byWindow) madeSeries.set(observations, (byWindow = new Map()));
    const key = `${code}|${options.days}|${options.today}|${options.period}`;
    if (!byWindow.has(key)) byWindow.set(key, makeSeries(code, observations, options));
    return byWindow.get(key);
  }

  /** The history document for already checked codes and days; unknown codes are left out. */
  async function history(codes, days) {
    const today = moscowDate(clock());
    const failures = [];
    const series = await Promise.all(
      codes.map(async (code) => {
        const feed = feedOfCode.get(code);
        if (!feed) return null;
        try {
          const observations = await historyOf(feed, code, days);
          const made = seriesOf(code, observations, { days, today, period: HISTORY_PERIODS[feed.id] ?? '' });
          return made.points.length > 0 ? made : null;
        } catch (error) {
          failures.push(`${feed.label} history of ${code}: ${messageOf(error)}`);
          return null;
        }
      }),
    );
    return { status: 'ok', app: appRecord(), fetchedAt: new Date(clock()).toISOString(), days, series: series.filter(Boolean), errors: failures };
  }

  return {
    /**
     * Loads the saved figures (marked stale until their feed answers again), then polls every feed and keeps
     * polling. Resolves once the saved figures are in, with `firstPoll`, which settles when every feed answered once.
     */
    async start(url = '') {
      serviceUrl = url;
      startedAt = clock();
      if (stateFile) {
        const saved = await readStateFile(stateFile, { log, now: clock });
        for (const [id, record] of Object.entries(saved)) {
          const state = states.get(id);
          if (state) Object.assign(state, { indicators: record.indicators, fetchedAt: Date.parse(record.fetchedAt) });
        }
        changed();
      }
      const firstPoll = refreshAll();
      for (const feed of feeds) schedule(feed);
      return { firstPoll };
    },
    refresh,
    refreshAll,
    snapshot,
    history,
    feedOfCode: (code) => feedOfCode.get(code)?.id ?? null,
    /** When each feed last answered and failed in this run and is asked next (times in ms; null: not yet). */
    sources: () => ({
      now: clock(),
      startedAt,
      feeds: feeds.map((feed) => {
        const { lastSuccessAt, lastFailureAt, nextPollAt, running } = states.get(feed.id);
        return { id: feed.id, label: feed.label, cadenceMs: feed.cadenceMs, lastSuccessAt, lastFailureAt, nextPollAt, polling: running !== null };
      }),
    }),
    /** Resolves once the writes of the state file under way are done. */
    flush: () => writing,
    /** Stops polling and writes the state; polls under way are dropped (live.mjs aborts their requests). */
    async close() {
      if (closed) return writing;
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      // Before start() the saved state was never read in, so writing now would replace it with nothing.
      if (startedAt !== null) persist();
      await writing;
    },
  };
}
