// The records the live service sends, built from observed values: an observation is { date, value } as the source
// published it, and every change is computed against the previous published observation. The codes, label keys,
// groups, units and display order are the service's one catalogue (catalogue.mjs), shared with the synthetic stand-in.
import { moscowDate } from './calendar.mjs';
import { listIndicators } from './catalogue.mjs';

export { moscowDate };

const CATALOGUE = new Map(listIndicators().map((definition) => [definition.code, definition]));

const DAY_MS = 86_400_000;

export function definitionOf(code) {
  const definition = CATALOGUE.get(code);
  if (!definition) throw new Error(`Unknown indicator code ${code}.`);
  return definition;
}

export const isKnownCode = (code) => CATALOGUE.has(code);

export function addDays(isoDate, days) {
  return new Date(Date.parse(isoDate) + days * DAY_MS).toISOString().slice(0, 10);
}

/** "2026-12-24" to the bank's "24/12/2026". */
export function slashedDate(isoDate) {
  const [year, month, day] = isoDate.split('-');
  return `${day}/${month}/${year}`;
}

const round = (value, digits) => {
  const rounded = Number(value.toFixed(digits));
  return rounded === 0 ? 0 : rounded;
};

/** Whether a figure of `date` may be compared with `previous`: only with an earlier publication, never itself. */
export const comparable = (date, previous) => Boolean(previous) && Number.isFinite(previous.value) && !(previous.date && date && previous.date >= date);

/**
 * The change members of a value against the one it is compared with: percentage points for rates (unit percent),
 * a relative change in percent for everything else. `period` names the comparison when no date says it. A
 * previous figure of the same date or later is no comparison.
 */
export function changeFields(code, value, previous, { period = '', changeSource = 'service', date = '' } = {}) {
  if (!comparable(date, previous)) {
    return { changeValue: null, changeUnit: null, comparisonDate: '', comparisonValue: null, comparisonPeriod: period, changeSource: '' };
  }
  const base = { comparisonDate: period ? '' : previous.date ?? '', comparisonValue: previous.value, comparisonPeriod: period, changeSource };
  if (definitionOf(code).unit === 'percent') {
    return { changeValue: round(value - previous.value, 6), changeUnit: 'percentagePoints', ...base };
  }
  if (previous.value === 0) return { changeValue: null, changeUnit: null, ...base };
  const percent = round(((value - previous.value) / Math.abs(previous.value)) * 100, 6);
  return { changeValue: percent, changeUnit: 'percent', changePercent: percent, ...base };
}

/**
 * One snapshot indicator. `fetchedAt` and `stale` are set by the service when it assembles the snapshot.
 * @param {string} code
 * @param {{ value: number, date: string, previous?: { value: number, date?: string } | null, period?: string,
 *   changeSource?: string, updatedAt?: string }} observation
 */
export function makeIndicator(code, { value, date, previous = null, period = '', changeSource = 'service', updatedAt = '' }) {
  const { labelKey, group, unit, source, order } = definitionOf(code);
  return {
    code,
    labelKey,
    group,
    unit,
    value,
    ...changeFields(code, value, previous, { period, changeSource, date }),
    date,
    source,
    order,
    updatedAt,
  };
}

/**
 * The last observation and the one before it, from a list in any order (one per date: a date listed twice keeps
 * its later entry); none for an empty list.
 */
export function latestTwo(observations) {
  const byDate = new Map(observations.filter((entry) => Number.isFinite(entry.value) && entry.date).map((entry) => [entry.date, entry]));
  const sorted = [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  if (sorted.length === 0) return null;
  return { latest: sorted[sorted.length - 1], previous: sorted.length > 1 ? sorted[sorted.length - 2] : null, sorted };
}

/** A history series: the observations within the last `days` days, oldest first, each compared with the one before. */
export function makeSeries(code, observations, { days, today, period = '' }) {
  const { labelKey, group, unit, source, order } = definitionOf(code);
  const ordered = latestTwo(observations)?.sorted ?? [];
  const first = addDays(today, -days);
  const points = [];
  ordered.forEach((observation, index) => {
    if (observation.date <= first) return;
    points.push({
      date: observation.date,
      fetchedAt: observation.fetchedAt ?? '',
      value: observation.value,
      ...changeFields(code, observation.value, index > 0 ? ordered[index - 1] : null, { period, date: observation.date }),
    });
  });
  return { code, labelKey, group, source, unit, order, points };
}
