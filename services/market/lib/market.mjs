// The live market: each feed is polled on its own cadence, whatever the number of apps asking; the snapshot is
// assembled only when a feed's figures change (or a figure's publication stops being current) and is then served
// from memory as the same bytes with one ETag. Figures are held one by one: a failing request costs only the
// figures it feeds, which keep their last good values, marked stale, with a readable entry in `errors`; a figure a
// source stops sending is kept the same way. A feed whose poll brings nothing is asked again later and later
// (exponential back-off with jitter, at most eight of its cadences apart). History is asked upstream once per code
// for the widest window the app may ask, and every shorter window is cut from it.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';

import { currentUntil, freshnessRuleOf, moscowMidnight } from './calendar.mjs';
import { HISTORY_TIMEOUT_MS, MAX_HISTORY_DAYS } from './contract.js';
import { SourceFormatError } from './decode.mjs';
import { codeOrMessage, messageOf } from './errors.mjs';
import { checkIndicators } from './figures.mjs';
import { makeSeries, moscowDate } from './indicators.mjs';
import { readStateFile, writeStateFile } from './state.mjs';
import { errorTexts } from './texts.mjs';

export const LIVE_SERVICE_NAME = 'Kurvana market service (live data)';
export const LIVE_SERVICE_SLUG = 'kurvana-market-service';
// How long a figure counts as fresh in the app: three missed polls of the bank, thirty of the exchange.
export const LIVE_STALE_AFTER_SECONDS = 1800;
const DAY_MS = 86_400_000;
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
  const backoff = failures > 0 ? cadenceMs * 2 ** Math.min(failures - 1, 10) * (0.75 + random() * 0.5) : 0;
  return Math.min(cadenceMs * BACKOFF_CAP, Math.max(cadenceMs, backoff, waitMs));
}

const HISTORY_PERIODS = { moexIndexes: 'previousTradingDay', moexCurrencies: 'previousTradingDay', manual: 'previousPeriod' };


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
 *   clock?: () => number, stateFile?: string | null, log?: (entry: any) => void, random?: () => number,
 *   historyDeadlineMs?: number, stateIo?: object }} options
 */
export function createLiveMarket({ feeds, clock = Date.now, stateFile = null, log = console.warn, random = Math.random, historyDeadlineMs = HISTORY_DEADLINE_MS, stateIo = undefined }) {
  // held: code -> { indicator, fetchedAt, confirmed (delivered by the latest poll), leftOut }; failures: request ->
  // { codes, reason, kind, part, exact, since }. `fetchedAt` is the feed's last poll that brought figures,
  // `failedPolls` counts the polls in a row that brought no figure, `nextPollAt` is when the feed is asked next,
  // `refused` the figures the last poll refused (logged when they change). `lastSuccessAt` and `lastFailureAt` are
  // this run's last poll in which every request answered and in which one failed (the health answer).
  /**
   * @typedef {{ held: Map<string, any>, failures: Map<string, any>, comparisonLost: string[], fetchedAt: number | null,
   *   running: Promise<void> | null, failedPolls: number, nextPollAt: number | null, refused: string,
   *   lastSuccessAt: number | null, lastFailureAt: number | null }} FeedState
   */
  /** @type {Map<string, FeedState>} */
  const states = new Map(
    feeds.map((feed) => [
      feed.id,
      { held: new Map(), failures: new Map(), comparisonLost: [], fetchedAt: null, running: null, failedPolls: 0, nextPollAt: null, refused: '', lastSuccessAt: null, lastFailureAt: null },
    ]),
  );
  /** The state of a feed this market was made with; any other id is a caller's mistake. */
  function stateOf(id) {
    const state = states.get(id);
    if (!state) throw new Error(`no feed "${id}" in this market`);
    return state;
  }
  /** @param {string} id */
  function feedOf(id) {
    const feed = feeds.find((entry) => entry.id === id);
    if (!feed) throw new Error(`no feed "${id}" in this market`);
    return feed;
  }
  const feedOfCode = new Map(feeds.flatMap((feed) => feed.codes.map((code) => [code, feed])));
  const timers = new Set();
  const historyCache = new Map();
  let version = 0;
  let built = null;
  let changedAt = clock();
  let closed = false;
  let startedAt = null;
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
      if (state.held.size === 0) continue;
      const held = [...state.held.values()];
      const fetchedAt = state.fetchedAt ?? Math.max(...held.map((entry) => entry.fetchedAt));
      snapshot[id] = { fetchedAt: iso(fetchedAt), indicators: held.map((entry) => ({ ...entry.indicator, fetchedAt: iso(entry.fetchedAt) })) };
    }
    // Writes go one after another, so an older state never lands over a newer one. A failing write is logged once,
    // not at every poll, and its recovery once.
    writing = writing
      .then(() => writeStateFile(stateFile, snapshot, stateIo))
      .then(
        () => {
          if (writeFailing) log({ level: 'info', event: 'state_write_recovered', file: stateFile });
          writeFailing = false;
        },
        (error) => {
          if (!writeFailing) log({ level: 'error', event: 'state_write_failed', file: stateFile, reason: codeOrMessage(error) });
          writeFailing = true;
        },
      );
    return writing;
  }

  /** Polls one feed now; concurrent calls share the one poll under way. */
  function refresh(id) {
    const feed = feedOf(id);
    const state = stateOf(id);
    if (!state.running) {
      state.running = (async () => {
        try {
          // A poll that close() stopped changes nothing (its requests were aborted): the state written at close
          // is the last one, and the aborts are neither failures nor recoveries.
          let outcome;
          try {
            const result = outcomeOf(await feed.fetchCurrent());
            if (closed) return;
            outcome = checked(feed, state, result);
          } catch (error) {
            if (closed) return;
            outcome = { indicators: [], failures: [{ request: feed.label, codes: feed.codes, error }] };
          }
          const now = clock();
          // For the health answer: a poll counts as answered only when every one of its requests was.
          if (outcome.failures.length > 0) state.lastFailureAt = now;
          else if (outcome.indicators.length > 0) state.lastSuccessAt = now;
          plan(feed, state, outcome, now);
          if (take(feed, state, outcome, now)) await persist();
        } finally {
          state.running = null;
        }
      })();
    }
    return state.running;
  }

  /**
   * The outcome with only the figures that pass the checks every served figure passes (saved ones included). A
   * refused figure is logged (once while the same ones are refused) and counts as a failure of the figures it
   * stands for, so a kept figure stays, stale; an answer with nothing usable is a failure of the whole feed.
   */
  function checked(feed, state, { indicators, failures }) {
    const { accepted, refused } = checkIndicators(indicators, { codes: feed.codes, now: clock() });
    const refusedKey = JSON.stringify(refused);
    if (refused.length > 0 && refusedKey !== state.refused) log({ level: 'warn', event: 'figures_refused', source: feed.id, entries: refused.slice(0, 10) });
    state.refused = refusedKey;
    if (refused.length === 0) return { indicators: accepted, failures };
    const delivered = new Set(accepted.map((indicator) => indicator.code));
    const failing = new Set(failures.filter((failure) => failure.part !== 'comparison').flatMap((failure) => failure.codes));
    const codes =
      accepted.length === 0
        ? feed.codes.filter((code) => !failing.has(code))
        : [...new Set(refused.map((entry) => entry.code))].filter((code) => feed.codes.includes(code) && !delivered.has(code) && !failing.has(code));
    if (codes.length === 0) return { indicators: accepted, failures };
    const error = new SourceFormatError(accepted.length === 0 ? 'no usable figures in the answer' : `figures refused (${refused.map((entry) => `${entry.code}: ${entry.reason}`).join('; ')})`);
    return { indicators: accepted, failures: [...failures, { request: `${feed.label} (refused figures)`, codes, error, exact: accepted.length > 0 }] };
  }

  /**
   * When the feed is asked next. A poll that brought no figure at all counts as failed and pushes the next one out;
   * one that brought some keeps the cadence (the figures it did bring stay current). A Retry-After of any of its
   * requests is waited out either way, within the cap.
   */
  function plan(feed, state, { indicators, failures }, now) {
    state.failedPolls = indicators.length === 0 && failures.length > 0 ? state.failedPolls + 1 : 0;
    const retryAt = Math.max(0, ...failures.map((failure) => failure.error?.retryAt).filter(Number.isFinite));
    const waitMs = retryAt > 0 ? retryAt - now : 0;
    state.nextPollAt = now + pollDelay(feed.cadenceMs, state.failedPolls, { random, waitMs });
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
      next.set(failure.request, { codes: failure.codes, reason, kind: kindOf(feed, failure.error), part: failure.part ?? 'figures', exact: failure.exact === true, since: previous?.since ?? now });
      if (previous?.reason !== reason) log({ level: 'warn', event: 'source_failed', source: feed.id, request: failure.request, codes: failure.codes, reason });
    }
    for (const [request, failure] of state.failures) {
      if (next.has(request)) continue;
      // When nothing came, the requests that were not even made have not recovered.
      if (indicators.length === 0) next.set(request, failure);
      else log({ level: 'info', event: 'source_recovered', source: feed.id, request, failingSince: iso(failure.since) });
    }
    Object.assign(state, { failures: next, comparisonLost, fetchedAt: indicators.length > 0 ? now : state.fetchedAt });
    if (indicators.length > 0 || signatureOf(state) !== before) changed();
    return indicators.length > 0;
  }

  const refreshAll = () => Promise.all(feeds.map((feed) => refresh(feed.id)));

  function schedule(feed) {
    if (closed) return;
    const { nextPollAt } = stateOf(feed.id);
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
      texts.push(errorTexts.failed({ publisher, codes, keptSince, unusable: failure.kind === 'unusable', file: failure.kind === 'file', exact: failure.exact }, now));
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
      const state = stateOf(feed.id);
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

  // One upstream request per code, for the widest window; kept for the feed's cadence when it succeeds and for a
  // short while when it fails, and logged once when it fails. A request past the history deadline goes on and
  // fills this for the next ask; while it is under way it is the one every ask waits for, however long it takes
  // (its time-outs and retries end it), so a slow source's lateness and failure are logged once, not per ask.
  function historyOf(feed, code) {
    const cached = historyCache.get(code);
    if (cached && cached.expires > clock()) return cached;
    const promise = feed.fetchHistory(code, MAX_HISTORY_DAYS);
    const entry = { promise, expires: Infinity, lateLogged: false };
    // Keyed by the feeds' own codes only (history() skips any other), so it holds at most one entry for each.
    historyCache.set(code, entry);
    promise.then(
      () => {
        entry.expires = clock() + Math.min(feed.cadenceMs, MAX_HISTORY_CACHE_MS);
      },
      (error) => {
        entry.expires = clock() + Math.min(feed.cadenceMs, FAILED_HISTORY_MS);
        // One that close() aborted did not fail at its source.
        if (!closed) log({ level: 'warn', event: 'history_failed', source: feed.id, code, reason: messageOf(error) });
      },
    );
    return entry;
  }

  const LATE = Symbol('late');

  // A series made from the same cached observations, ended by the same held figure, for the same window on the
  // same day is the same: it is made once, not for every request that the cache answers. A poll that brings a new
  // figure holds a new record, so an exchange series is made again with it and never freezes the current value.
  const madeSeries = new WeakMap();
  function seriesOf(feed, code, observations, options) {
    const held = feed.historyEndsWithCurrent ? stateOf(feed.id).held.get(code) : undefined;
    const make = () => makeSeries(code, held ? endingWithCurrent(observations, held) : observations, options);
    if (observations === null || typeof observations !== 'object') return make();
    let byWindow = madeSeries.get(observations);
    if (!byWindow) madeSeries.set(observations, (byWindow = new Map()));
    const key = `${code}|${options.days}|${options.today}|${options.period}`;
    const kept = byWindow.get(key);
    if (kept && kept.held === held) return kept.made;
    const made = make();
    byWindow.set(key, { held, made });
    return made;
  }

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
          const entry = historyOf(feed, code);
          const settled = entry.promise.then(
            (observations) => ({ observations }),
            (error) => ({ error }),
          );
          return { code, feed, entry, outcome: await Promise.race([settled, deadline]) };
        }),
      );
      const series = [];
      // Publisher -> the codes whose history failed and those not ready in time, each named in one text.
      const missing = new Map();
      const miss = (feed, kind, code) => {
        const publisher = feed.publisher ?? feed.label;
        const entry = missing.get(publisher) ?? { failed: [], late: [] };
        entry[kind].push(code);
        missing.set(publisher, entry);
      };
      for (const result of outcomes) {
        if (!result) continue;
        const { code, feed, entry, outcome } = result;
        if (outcome === LATE) {
          if (!entry.lateLogged) log({ level: 'warn', event: 'history_late', source: feed.id, code, reason: `not ready within ${historyDeadlineMs} ms` });
          entry.lateLogged = true;
          miss(feed, 'late', code);
        } else if (outcome.error) {
          miss(feed, 'failed', code);
        } else {
          // The cached series never freezes the current value: the figure the snapshot shows ends it.
          const made = seriesOf(feed, code, outcome.observations, { days, today, period: HISTORY_PERIODS[feed.id] ?? '' });
          if (made.points.length > 0) series.push(made);
        }
      }
      const failures = [...missing].flatMap(([publisher, { failed, late }]) => [
        ...(failed.length > 0 ? [errorTexts.historyFailed({ publisher, codes: failed })] : []),
        ...(late.length > 0 ? [errorTexts.historyLate({ publisher, codes: late })] : []),
      ]);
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
      startedAt = clock();
      if (stateFile) {
        const saved = await readStateFile(stateFile, { log, now: clock, feedCodes: new Map(feeds.map((feed) => [feed.id, feed.codes])) });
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
      // Each feed's next poll follows the outcome of its first one (a failing source backs off from the start).
      const firstPoll = Promise.all(feeds.map((feed) => refresh(feed.id).then(() => schedule(feed))));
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
        const { lastSuccessAt, lastFailureAt, nextPollAt, failedPolls, running } = stateOf(feed.id);
        return { id: feed.id, label: feed.label, cadenceMs: feed.cadenceMs, lastSuccessAt, lastFailureAt, nextPollAt, failedPolls, polling: running !== null };
      }),
    }),
    /** When each feed is polled next (epoch ms; none before its first poll) and how many polls failed in a row. */
    polls: () => Object.fromEntries([...states].map(([id, state]) => [id, { nextPollAt: state.nextPollAt, failures: state.failedPolls }])),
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
