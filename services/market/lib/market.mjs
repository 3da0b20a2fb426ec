// The live market: each feed is polled on its own cadence, whatever the number of apps asking; the snapshot is
// assembled only when a feed's figures change (or a figure's publication stops being current) and is then served
// from memory as the same bytes with one ETag. Figures are held one by one: a failing request costs only the
// figures it feeds, which keep their last good values, marked stale, with a readable entry in `errors`; a figure a
// source stops sending is kept the same way.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';

import { currentUntil, freshnessRuleOf, moscowMidnight } from './calendar.mjs';
import { makeSeries, moscowDate } from './indicators.mjs';
import { readStateFile, writeStateFile } from './state.mjs';
import { errorTexts } from './texts.mjs';

export const LIVE_SERVICE_NAME = 'Kurvana market service (live data)';
export const LIVE_SERVICE_SLUG = 'kurvana-market-service';
// How long a figure counts as fresh in the app: three missed polls of the bank, thirty of the exchange.
export const LIVE_STALE_AFTER_SECONDS = 1800;
const HISTORY_CACHE_LIMIT = 500;
const DAY_MS = 86_400_000;
const MAX_HISTORY_CACHE_MS = 10 * 60_000;

const HISTORY_PERIODS = { moexIndexes: 'previousTradingDay', moexCurrencies: 'previousTradingDay', manual: 'previousPeriod' };

const messageOf = (error) => (error instanceof Error ? error.message : String(error));

// The members of an indicator that describe its comparison, carried over when only the comparison failed.
const COMPARISON_MEMBERS = ['changeValue', 'changeUnit', 'changePercent', 'comparisonDate', 'comparisonValue', 'comparisonPeriod', 'changeSource'];

/** What a feed's poll gave: a list of indicators, or indicators with the failures of some of its requests. */
function outcomeOf(result) {
  if (Array.isArray(result)) return { indicators: result, failures: [] };
  return { indicators: result?.indicators ?? [], failures: result?.failures ?? [] };
}

// How a failure reads to people: a file that could not be read, an answer that could not be used, or none.
function kindOf(feed, error) {
  if (feed.kind === 'file') return 'file';
  return error?.name === 'UpstreamError' ? 'noAnswer' : 'unusable';
}

const iso = (ms) => new Date(ms).toISOString();

/** The last history point replaced or added by the figure the snapshot shows, unless the history is newer. */
function endingWithCurrent(observations, held) {
  const date = held?.indicator.date;
  if (!date || !Number.isFinite(held.indicator.value)) return observations;
  if (observations.some((observation) => observation.date > date)) return observations;
  return [...observations.filter((observation) => observation.date !== date), { date, value: held.indicator.value, fetchedAt: iso(held.fetchedAt) }];
}

/**
 * A feed's `fetchCurrent` gives its indicators, or `{ indicators, failures }` when some of its requests failed: each
 * failure `{ request, codes, error, part? }` names the request (for the log), the figures it feeds and, with `part`
 * "comparison", that only what they are compared with is missing.
 * @param {{ feeds: Array<{ id: string, label: string, publisher?: string, cadenceMs: number, codes: string[],
 *   kind?: string, keepsLeftOut?: boolean, historyEndsWithCurrent?: boolean,
 *   fetchCurrent(): Promise<any>, fetchHistory(code: string, days: number): Promise<object[]> }>,
 *   clock?: () => number, stateFile?: string | null, log?: (entry: any) => void }} options
 */
export function createLiveMarket({ feeds, clock = Date.now, stateFile = null, log = console.warn }) {
  // held: code -> { indicator, fetchedAt, confirmed (delivered by the latest poll), leftOut }; failures: request ->
  // { codes, reason, kind, part, since }. `fetchedAt`, `error` and `confirmed` sum the feed up.
  const states = new Map(
    feeds.map((feed) => [feed.id, { held: new Map(), failures: new Map(), comparisonLost: [], fetchedAt: null, error: null, confirmed: false, running: null }]),
  );
  const feedOfCode = new Map(feeds.flatMap((feed) => feed.codes.map((code) => [code, feed])));
  const timers = new Set();
  const historyCache = new Map();
  let version = 0;
  let built = null;
  let changedAt = clock();
  let closed = false;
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
      if (state.held.size === 0) continue;
      const held = [...state.held.values()];
      const fetchedAt = state.fetchedAt ?? Math.max(...held.map((entry) => entry.fetchedAt));
      snapshot[id] = { fetchedAt: iso(fetchedAt), indicators: held.map((entry) => ({ ...entry.indicator, fetchedAt: iso(entry.fetchedAt) })) };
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
          let outcome;
          try {
            outcome = outcomeOf(await feed.fetchCurrent());
          } catch (error) {
            outcome = { indicators: [], failures: [{ request: feed.label, codes: feed.codes, error }] };
          }
          if (take(feed, state, outcome, clock())) await persist();
        } finally {
          state.running = null;
        }
      })();
    }
    return state.running;
  }

  const signatureOf = (state) =>
    JSON.stringify([[...state.failures].map(([request, failure]) => [request, failure.reason]), [...state.held].map(([code, entry]) => [code, entry.confirmed]), state.comparisonLost]);

  /** Takes in one poll's outcome; true when figures arrived. */
  function take(feed, state, { indicators, failures }, now) {
    const before = signatureOf(state);
    const failedCodes = new Set(failures.filter((failure) => failure.part !== 'comparison').flatMap((failure) => failure.codes));
    const withoutComparison = new Set(failures.filter((failure) => failure.part === 'comparison').flatMap((failure) => failure.codes));
    const comparisonLost = [];
    for (const indicator of indicators) {
      const held = state.held.get(indicator.code);
      let record = indicator;
      if (withoutComparison.has(indicator.code)) {
        // The comparison held for the same publication is still the right one; only a new publication loses it.
        if (held && held.indicator.date === indicator.date && typeof held.indicator.comparisonValue === 'number') {
          record = { ...indicator, ...Object.fromEntries(COMPARISON_MEMBERS.filter((member) => member in held.indicator).map((member) => [member, held.indicator[member]])) };
        } else {
          comparisonLost.push(indicator.code);
        }
      }
      state.held.set(indicator.code, { indicator: record, fetchedAt: now, confirmed: true, leftOut: false });
    }
    const delivered = new Set(indicators.map((indicator) => indicator.code));
    for (const [code, held] of state.held) {
      if (delivered.has(code)) continue;
      held.confirmed = false;
      if (failedCodes.has(code)) continue;
      if (feed.keepsLeftOut === false) {
        state.held.delete(code);
        continue;
      }
      if (!held.leftOut) log({ level: 'warn', event: 'figure_left_out', source: feed.id, code, reason: 'not in the source\'s answer' });
      held.leftOut = true;
    }

    const next = new Map();
    for (const failure of failures) {
      const reason = messageOf(failure.error);
      const previous = state.failures.get(failure.request);
      next.set(failure.request, { codes: failure.codes, reason, kind: kindOf(feed, failure.error), part: failure.part ?? 'figures', since: previous?.since ?? now });
      if (previous?.reason !== reason) log({ level: 'warn', event: 'source_failed', source: feed.id, request: failure.request, codes: failure.codes, reason });
    }
    for (const [request, failure] of state.failures) {
      if (next.has(request)) continue;
      // When nothing came, the requests that were not even made have not recovered.
      if (indicators.length === 0) next.set(request, failure);
      else log({ level: 'info', event: 'source_recovered', source: feed.id, request, failingSince: iso(failure.since) });
    }
    const firstFailure = failures.find((failure) => failure.part !== 'comparison');
    Object.assign(state, {
      failures: next,
      comparisonLost,
      fetchedAt: indicators.length > 0 ? now : state.fetchedAt,
      error: firstFailure ? messageOf(firstFailure.error) : null,
      confirmed: !firstFailure,
    });
    if (indicators.length > 0 || signatureOf(state) !== before) changed();
    return indicators.length > 0;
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
  }

  // Whether a held figure is still current by its publisher's calendar, and until when.
  function freshness(held) {
    const { code, date, updatedAt } = held.indicator;
    const stamped = Date.parse(updatedAt ?? '');
    const publishedAt = Number.isFinite(stamped) ? stamped : held.fetchedAt;
    return { until: currentUntil(freshnessRuleOf(code), { date, publishedAt }), publishedAt };
  }

  function errorsOf(feed, state, now, outdated) {
    const publisher = feed.publisher ?? feed.label;
    const texts = [];
    const failing = new Set();
    for (const failure of state.failures.values()) {
      if (failure.part === 'comparison') continue;
      for (const code of failure.codes) failing.add(code);
      // The figures it costs: those held, or all it feeds when none is held yet.
      const kept = failure.codes.filter((code) => state.held.has(code));
      const keptSince = kept.length > 0 ? Math.min(...kept.map((code) => state.held.get(code).fetchedAt)) : null;
      const codes = kept.length > 0 ? kept : failure.codes;
      texts.push(errorTexts.failed({ publisher, codes, keptSince, unusable: failure.kind === 'unusable', file: failure.kind === 'file' }, now));
    }
    const leftOut = [...state.held].filter(([code, held]) => held.leftOut && !failing.has(code));
    if (leftOut.length > 0) {
      texts.push(errorTexts.leftOut({ publisher, codes: leftOut.map(([code]) => code), keptSince: Math.min(...leftOut.map(([, held]) => held.fetchedAt)) }, now));
    }
    if (state.comparisonLost.length > 0) texts.push(errorTexts.noComparison({ publisher, codes: state.comparisonLost }));
    // Figures the source still sends but whose latest publication its calendar no longer counts as current.
    // One entry per publication date; figures current by the minute in one entry, with the oldest time.
    const byDate = new Map();
    for (const entry of outdated) {
      const key = entry.minutes ? 'minutes' : entry.date;
      const group = byDate.get(key) ?? { ...entry, codes: [] };
      if (entry.minutes) group.publishedAt = Math.min(group.publishedAt, entry.publishedAt);
      group.codes.push(entry.code);
      byDate.set(key, group);
    }
    // When all the feed sends is out of date, its groups go by their names.
    for (const group of byDate.values()) texts.push(errorTexts.oldPublication({ publisher, ...group, whole: group.codes.length === state.held.size }, now));
    return texts;
  }

  function buildSnapshot(now) {
    const indicators = [];
    const errors = [];
    let validUntil = Infinity;
    for (const feed of feeds) {
      const state = states.get(feed.id);
      const outdated = [];
      for (const held of state.held.values()) {
        const { until, publishedAt } = freshness(held);
        const current = until !== null && now < until;
        if (current) validUntil = Math.min(validUntil, until);
        if (held.confirmed && !current) {
          const minutes = freshnessRuleOf(held.indicator.code) === 'crypto';
          outdated.push({ code: held.indicator.code, date: held.indicator.date, publishedAt, minutes });
        }
        indicators.push({ ...held.indicator, fetchedAt: iso(held.fetchedAt), stale: !held.confirmed || !current });
      }
      errors.push(...errorsOf(feed, state, now, outdated));
    }
    // The texts name times by the day ("14:05 Moscow time" today, with the date after midnight).
    if (errors.length > 0) validUntil = Math.min(validUntil, moscowMidnight(moscowDate(now)) + DAY_MS);
    indicators.sort((a, b) => a.order - b.order);
    const app = appRecord();
    const document =
      indicators.length === 0
        ? { status: 'error', message: 'No source has delivered figures yet.', app, errors }
        : { status: 'ok', app, fetchedAt: iso(changedAt), staleAfterSeconds: LIVE_STALE_AFTER_SECONDS, indicators, errors };
    const body = Buffer.from(JSON.stringify(document), 'utf8');
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    // A figure's publication going out of date changes the document as a poll would.
    return { version, validUntil, ok: document.status === 'ok', document, body, etag };
  }

  /** The current snapshot: the same object (and bytes) until a feed changes. */
  function snapshot() {
    const now = clock();
    if (!built || built.version !== version || now >= built.validUntil) built = buildSnapshot(now);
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

  /** The history document for already checked codes and days; unknown codes are left out. */
  async function history(codes, days) {
    const today = moscowDate(clock());
    const failures = [];
    const series = await Promise.all(
      codes.map(async (code) => {
        const feed = feedOfCode.get(code);
        if (!feed) return null;
        try {
          const fetched = await historyOf(feed, code, days);
          const observations = feed.historyEndsWithCurrent ? endingWithCurrent(fetched, states.get(feed.id).held.get(code)) : fetched;
          const made = makeSeries(code, observations, { days, today, period: HISTORY_PERIODS[feed.id] ?? '' });
          return made.points.length > 0 ? made : null;
        } catch (error) {
          log({ level: 'warn', event: 'history_failed', source: feed.id, code, reason: messageOf(error) });
          failures.push(errorTexts.historyFailed({ publisher: feed.publisher ?? feed.label, codes: [code] }));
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
      if (stateFile) {
        const saved = await readStateFile(stateFile, { log, now: clock });
        for (const [id, record] of Object.entries(saved)) {
          const state = states.get(id);
          if (!state) continue;
          const feedTime = Date.parse(record.fetchedAt);
          state.fetchedAt = feedTime;
          for (const saved of record.indicators) {
            const { fetchedAt, stale, ...indicator } = saved;
            const time = Date.parse(fetchedAt ?? '');
            state.held.set(indicator.code, { indicator, fetchedAt: Number.isFinite(time) ? time : feedTime, confirmed: false, leftOut: false });
          }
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
