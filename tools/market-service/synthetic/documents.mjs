// The snapshot and history documents of the synthetic mode, made from the series of the seed and day.
import { dateText, DAY_MS, dayOf, roundTo } from './calendar.mjs';
import { BY_CODE, CATALOGUE, cryptoDigits, FETCH_LAG_SECONDS, PUBLISHED_AT_MS } from './catalogue.mjs';
import { DEFAULT_HISTORY_DAYS } from '@kurvana/market-service/lib/historyQuery.mjs';
import { createRandom } from './random.mjs';
import { seriesFor } from './series.mjs';

export const SERVICE_NAME = 'Kurvana local market service (synthetic data)';
const SERVICE_SLUG = 'kurvana-local-market-service';
export const SYNTHETIC_NOTICE =
  'Synthetic data: every figure in this document is made up by the local Kurvana market service for development and tests. It is not market data and must not be used as such.';

const STALE_AFTER_SECONDS = 900;
// How old a stale indicator's fetch time is made, unless the fault says otherwise.
export const DEFAULT_STALE_AGE_SECONDS = 2 * 60 * 60;

// The observation a value is compared with. The key rate is compared with the rate before the last decision,
// as people read it; everything else with the observation before.
function comparisonIndex(definition, observations, index) {
  if (index <= 0) return -1;
  if (definition.code === 'CBR_KEY_RATE') {
    for (let earlier = index - 1; earlier >= 0; earlier -= 1) {
      if (observations[earlier].value !== observations[index].value) return earlier;
    }
  }
  return index - 1;
}

function changeFields(definition, observations, index) {
  const at = comparisonIndex(definition, observations, index);
  if (at < 0) return { changeValue: null, changeUnit: null, comparisonValue: null };
  const value = observations[index].value;
  const previous = observations[at].value;
  const digits = definition.digits ?? cryptoDigits(previous);
  const fields = {};
  if (definition.changeUnit === 'percentagePoints') {
    fields.changeValue = roundTo(value - previous, 4);
    fields.changeUnit = 'percentagePoints';
  } else if (previous !== 0) {
    fields.changeValue = roundTo(((value - previous) / Math.abs(previous)) * 100, 4);
    fields.changeUnit = 'percent';
    fields.changePercent = fields.changeValue;
  } else {
    fields.changeValue = null;
    fields.changeUnit = null;
  }
  fields.comparisonDate = definition.comparison === 'date' ? dateText(observations[at].day) : '';
  fields.comparisonValue = roundTo(previous, digits);
  fields.comparisonPeriod = definition.comparison === 'date' ? '' : definition.comparison;
  // MOEX and the crypto market publish their own change; the others are computed here.
  fields.changeSource = definition.source === 'MOEX' || definition.source === 'Crypto' ? 'source' : 'service';
  return fields;
}

function fetchLagSeconds(seed, definition, today) {
  const [low, high] = FETCH_LAG_SECONDS[definition.source];
  return Math.round(createRandom(`${seed}|${definition.code}|fetched|${today}`).between(low, high));
}

function toIso(ms) {
  return new Date(ms).toISOString();
}

function resolveNowMs(now) {
  const ms = typeof now === 'function' ? now() : now instanceof Date ? now.getTime() : now ?? Date.now();
  if (!Number.isFinite(ms)) throw new TypeError('now must give a time in milliseconds since the epoch.');
  return ms;
}

function appRecord(url) {
  return url ? { name: SERVICE_NAME, slug: SERVICE_SLUG, url } : { name: SERVICE_NAME, slug: SERVICE_SLUG };
}

/**
 * The snapshot document as the service sends it.
 * @param {{ seed?: number|string, now?: number|Date|(() => number), appUrl?: string,
 *   stale?: true|string[]|null, staleAgeSeconds?: number, errors?: string[] }} [options]
 *   `stale`: true marks every indicator stale, a list marks those codes; stale indicators carry an old fetch time.
 */
export function buildSnapshotDocument({ seed = 1, now, appUrl, stale = null, staleAgeSeconds = DEFAULT_STALE_AGE_SECONDS, errors = [] } = {}) {
  const nowMs = resolveNowMs(now);
  const today = dayOf(nowMs);
  const series = seriesFor(seed, today);
  const staleCodes = stale === true ? null : new Set(stale ?? []);
  const isStale = (code) => stale === true || staleCodes.has(code);

  const indicators = CATALOGUE.map((definition) => {
    const observations = series.get(definition.code);
    const index = observations.length - 1;
    const latest = observations[index];
    const markedStale = isStale(definition.code);
    const ageSeconds = markedStale ? staleAgeSeconds : fetchLagSeconds(seed, definition, today);
    const fetchedMs = nowMs - ageSeconds * 1000;
    const publishedMs = latest.day * DAY_MS + PUBLISHED_AT_MS[definition.source];
    const change = changeFields(definition, observations, index);
    return {
      code: definition.code,
      labelKey: definition.labelKey,
      group: definition.group,
      unit: definition.unit,
      value: latest.value,
      ...change,
      date: dateText(latest.day),
      source: definition.source,
      order: definition.order,
      updatedAt: toIso(Math.min(publishedMs, fetchedMs)),
      fetchedAt: toIso(fetchedMs),
      ageSeconds,
      stale: markedStale,
    };
  });

  return {
    status: 'ok',
    notice: SYNTHETIC_NOTICE,
    app: appRecord(appUrl),
    fetchedAt: toIso(nowMs),
    staleAfterSeconds: STALE_AFTER_SECONDS,
    indicators,
    errors: [...errors],
  };
}

/**
 * The history document for already checked codes and days (see parseHistoryQuery). Unknown codes are left out;
 * a known code with no observation in the window comes with an empty point list.
 * @param {{ seed?: number|string, now?: number|Date|(() => number), appUrl?: string, codes: string[],
 *   days?: number, errors?: string[], empty?: boolean }} options
 */
export function buildHistoryDocument({ seed = 1, now, appUrl, codes, days = DEFAULT_HISTORY_DAYS, errors = [], empty = false }) {
  const nowMs = resolveNowMs(now);
  const today = dayOf(nowMs);
  const series = seriesFor(seed, today);
  const known = empty ? [] : codes.filter((code) => BY_CODE.has(code));

  return {
    status: 'ok',
    notice: SYNTHETIC_NOTICE,
    app: appRecord(appUrl),
    fetchedAt: toIso(nowMs),
    days,
    series: known.map((code) => {
      const definition = BY_CODE.get(code);
      const observations = series.get(code);
      const lastFetchedMs = nowMs - fetchLagSeconds(seed, definition, today) * 1000;
      const points = [];
      observations.forEach((observation, index) => {
        if (observation.day <= today - days) return;
        const isLast = index === observations.length - 1;
        // The latest point is the snapshot's value with the snapshot's fetch time; older points were fetched
        // on their own day.
        const fetchedMs = isLast ? lastFetchedMs : Math.min(observation.day * DAY_MS + 15 * 3_600_000, lastFetchedMs);
        points.push({
          date: dateText(observation.day),
          fetchedAt: toIso(fetchedMs),
          value: observation.value,
          ...changeFields(definition, observations, index),
        });
      });
      return {
        code,
        labelKey: definition.labelKey,
        group: definition.group,
        source: definition.source,
        unit: definition.unit,
        order: definition.order,
        points,
      };
    }),
    errors: [...errors],
  };
}
