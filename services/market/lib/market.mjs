// The live market: each feed is polled on its own cadence, whatever the number of apps asking; the snapshot is
// assembled only when a feed's figures change and is then served from memory as the same bytes with one ETag. A
// failing feed keeps its last good figures, marked stale, and reports itself in `errors`; the others go on, and it
// is asked again later and later (exponential back-off with jitter, at most eight of its cadences apart). History
// is asked upstream once per code for the widest window the app may ask, and every shorter window is cut from it.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';

import { HISTORY_TIMEOUT_MS, MAX_HISTORY_DAYS } from './contract.js';
import { checkIndicators } from './figures.mjs';
import { makeSeries, moscowDate } from './indicators.mjs';
import { readStateFile, writeStateFile } from './state.mjs';

export const LIVE_SERVICE_NAME = 'Kurvana market service (live data)';
export const LIVE_SERVICE_SLUG = 'kurvana-market-service';
// How long a figure counts as fresh in the app: three missed polls of the bank, thirty of the exchange.
export const LIVE_STALE_AFTER_SECONDS = 1800;
const HISTORY_CACHE_LIMIT = 500;
const MAX_HISTORY_CACHE_MS = 10 * 60_000;
// A failed history request is remembered this long (at most the feed's cadence), so that during an outage the
// apps' requests do not each go upstream again.
const FAILED_HISTORY_MS = 60_000;
// A history answer goes out this long after the request at the latest, with the series that are ready: well within
// the app's time-out, so the ready series are not lost to the slowest source.
export const HISTORY_DEADLINE_MS = HISTORY_TIMEOUT_MS - 2_000;
// Back-off across polls: after the n-th failure in a row the next poll waits cadence × 2^(n-1), times a jitter of
// 0.75 to 1.25, never less than one cadence nor more than BACKOFF_CAP cadences, and never before a Retry-After.
export const BACKOFF_CAP = 8;

/**
 * The wait before a feed's next poll, after `failures` failed polls in a row.
 * @param {number} cadenceMs @param {number} failures @param {{ random?: () => number, waitMs?: number }} [options]
 */
export function pollDelay(cadenceMs, failures, { random = Math.random, waitMs = 0 } = {}) {
  if (failures <= 0) return cadenceMs;
  const backoff = cadenceMs * 2 ** Math.min(failures - 1, 10) * (0.75 + random() * 0.5);
  return Math.min(cadenceMs * BACKOFF_CAP, Math.max(cadenceMs, backoff, waitMs));
}

const HISTORY_PERIODS = { moexIndexes: 'previousTradingDay', moexCurrencies: 'previousTradingDay', manual: 'previousPeriod' };

const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/**
 * @param {{ feeds: Array<{ id: string, label: string, cadenceMs: number, codes: string[],
 *   fetchCurrent(): Promise<object[]>, fetchHistory(code: string, days: number): Promise<object[]> }>,
 *   clock?: () => number, stateFile?: string | null, log?: (event: object) => void, random?: () => number,
 *   historyDeadlineMs?: number, stateIo?: object }} options
 */
export function createLiveMarket({ feeds, clock = Date.now, stateFile = null, log = console.warn, random = Math.random, historyDeadlineMs = HISTORY_DEADLINE_MS, stateIo = undefined }) {
  const states = new Map(
    feeds.map((feed) => [feed.id, { indicators: [], fetchedAt: null, error: null, confirmed: false, running: null, failures: 0, nextPollAt: null, refused: '' }]),
  );
  const feedOfCode = new Map(feeds.flatMap((feed) => feed.codes.map((code) => [code, feed])));
  const timers = new Set();
  const historyCache = new Map();
  let version = 0;
  let built = null;
  let changedAt = clock();
  let closed = false;
  let writing = Promise.resolve();
  let writeFailing = false;
  let serviceUrl = '';
  const appRecord = () => ({ name: LIVE_SERVICE_NAME, slug: LIVE_SERVICE_SLUG, ...(serviceUrl ? { url: serviceUrl } : {}) });

  function changed() {
    version += 1;
    changedAt = clock();
  }

  function persist() {
    if (!stateFile) return writing;
    /** @type {Record<string, { fetchedAt: string, indicators: object[] }>} */
    const snapshot = {};
    for (const [id, state] of states) {
      if (state.fetchedAt !== null) snapshot[id] = { fetchedAt: new Date(state.fetchedAt).toISOString(), indicators: state.indicators };
    }
    // Writes go one after another, so an older state never lands over a newer one. A failing write is logged once,
    // not at every poll, and its recovery once.
    writing = writing
      .then(() => writeStateFile(stateFile, snapshot, stateIo))
      .then(
        () => {
          if (writeFailing) log({ level: 'info', event: 'state-write-recovered', file: stateFile });
          writeFailing = false;
        },
        (error) => {
          if (!writeFailing) log({ level: 'error', event: 'state-write-failed', file: stateFile, reason: error?.code ?? messageOf(error) });
          writeFailing = true;
        },
      );
    return writing;
  }

  /** Polls one feed now; concurrent calls share the one poll under way. */
  function refresh(id) {
    const feed = feeds.find((entry) => entry.id === id);
    const state = states.get(id);
    if (!state.running) {
      state.running = (async () => {
        try {
          // Fresh figures pass the same checks as saved ones; one that fails is left out and logged (once).
          const { accepted: indicators, refused } = checkIndicators(await feed.fetchCurrent(), { codes: feed.codes, now: clock() });
          const refusedKey = JSON.stringify(refused);
          if (refused.length > 0 && refusedKey !== state.refused) log({ level: 'warn', event: 'figures-refused', source: feed.id, entries: refused.slice(0, 10) });
          state.refused = refusedKey;
          if (refused.length > 0 && indicators.length === 0) throw new Error('no usable figures in the answer');
          Object.assign(state, { indicators, fetchedAt: clock(), error: null, confirmed: true, failures: 0, nextPollAt: clock() + feed.cadenceMs });
          changed();
          await persist();
        } catch (error) {
          const message = messageOf(error);
          if (state.error !== message || state.confirmed) changed();
          state.failures += 1;
          const waitMs = Number.isFinite(error?.retryAt) ? error.retryAt - clock() : 0;
          Object.assign(state, { error: message, confirmed: false, nextPollAt: clock() + pollDelay(feed.cadenceMs, state.failures, { random, waitMs }) });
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
    const { nextPollAt } = states.get(feed.id);
    const timer = setTimeout(
      async () => {
        timers.delete(timer);
        await refresh(feed.id);
        schedule(feed);
      },
      nextPollAt === null ? feed.cadenceMs : Math.max(0, nextPollAt - clock()),
    );
    timer.unref?.();
    timers.add(timer);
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

  // One upstream request per code, for the widest window; kept for the feed's cadence when it succeeds and for a
  // short while when it fails. A request past the history deadline goes on and fills this for the next ask.
  function historyOf(feed, code) {
    const cached = historyCache.get(code);
    if (cached && cached.expires > clock()) return cached.promise;
    const promise = feed.fetchHistory(code, MAX_HISTORY_DAYS);
    const entry = { promise, expires: clock() + Math.min(feed.cadenceMs, MAX_HISTORY_CACHE_MS) };
    historyCache.delete(code);
    historyCache.set(code, entry);
    if (historyCache.size > HISTORY_CACHE_LIMIT) historyCache.delete(historyCache.keys().next().value);
    promise.then(
      () => {
        entry.expires = clock() + Math.min(feed.cadenceMs, MAX_HISTORY_CACHE_MS);
      },
      () => {
        entry.expires = clock() + Math.min(feed.cadenceMs, FAILED_HISTORY_MS);
      },
    );
    return promise;
  }

  const LATE = Symbol('late');

  /** The history document for already checked codes and days; unknown codes are left out. */
  async function history(codes, days) {
    const today = moscowDate(clock());
    let timer;
    const deadline = new Promise((resolve) => {
      timer = setTimeout(resolve, historyDeadlineMs, LATE);
    });
    try {
      const outcomes = await Promise.all(
        codes.map(async (code) => {
          const feed = feedOfCode.get(code);
          if (!feed) return null;
          const settled = historyOf(feed, code).then(
            (observations) => ({ observations }),
            (error) => ({ error }),
          );
          return { code, feed, outcome: await Promise.race([settled, deadline]) };
        }),
      );
      const series = [];
      const failures = [];
      for (const result of outcomes) {
        if (!result) continue;
        const { code, feed, outcome } = result;
        if (outcome === LATE) {
          failures.push(`${feed.label} history of ${code}: not ready within ${Math.round(historyDeadlineMs / 100) / 10} s`);
        } else if (outcome.error) {
          failures.push(`${feed.label} history of ${code}: ${messageOf(outcome.error)}`);
        } else {
          const made = makeSeries(code, outcome.observations, { days, today, period: HISTORY_PERIODS[feed.id] ?? '' });
          if (made.points.length > 0) series.push(made);
        }
      }
      return { status: 'ok', app: appRecord(), fetchedAt: new Date(clock()).toISOString(), days, series, errors: failures };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    /**
     * Loads the saved figures (marked stale until their feed answers again), then polls every feed and keeps
     * polling. Resolves once the saved figures are in, with `firstPoll`, which settles when every feed answered once.
     */
    async start(url = '') {
      serviceUrl = url;
      if (stateFile) {
        const saved = await readStateFile(stateFile, { log, now: clock, feedCodes: new Map(feeds.map((feed) => [feed.id, feed.codes])) });
        for (const [id, record] of Object.entries(saved)) {
          const state = states.get(id);
          if (state) Object.assign(state, { indicators: record.indicators, fetchedAt: Date.parse(record.fetchedAt) });
        }
        changed();
      }
      // Each feed's next poll follows the outcome of its first one (a failing source backs off from the start).
      const firstPoll = Promise.all(feeds.map((feed) => refresh(feed.id).then(() => schedule(feed))));
      return { firstPoll };
    },
    refresh,
    refreshAll,
    snapshot,
    history,
    feedOfCode: (code) => feedOfCode.get(code)?.id ?? null,
    /** When each feed is polled next (epoch ms; none before its first poll) and how many polls failed in a row. */
    polls: () => Object.fromEntries([...states].map(([id, state]) => [id, { nextPollAt: state.nextPollAt, failures: state.failures }])),
    /** Resolves once the writes of the state file under way are done. */
    flush: () => writing,
    async close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await writing;
    },
  };
}
