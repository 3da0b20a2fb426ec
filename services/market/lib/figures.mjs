// The checks every figure passes before it is served, whether a source has just delivered it or it comes back
// from the state file: a catalogued code of the feed that holds it, once only, members of the types the app reads
// (and the catalogue's own label, group, unit and order), texts within the app's bound, real calendar dates, and
// no time in the future. A figure that fails is left out, with the reason, and the others are kept.
import { isCalendarDate } from './calendar.mjs';
import { MAX_DOCUMENT_TEXT_LENGTH } from './contract.js';
import { definitionOf, isKnownCode, moscowDate, addDays } from './indicators.mjs';

// A publication may carry a date ahead of today (the bank sets the rates of the next business days, up to the
// Tuesday after a long weekend), never more than this.
const MAX_DAYS_AHEAD = 10;
// Clocks of hosts differ; a time stamp this far ahead of ours is still believed.
const MAX_SECONDS_AHEAD = 15 * 60;

const CHANGE_UNITS = [null, 'percent', 'percentagePoints'];

const isText = (value) => typeof value === 'string' && value.length <= MAX_DOCUMENT_TEXT_LENGTH;
const isNumberOrNull = (value) => value === null || (typeof value === 'number' && Number.isFinite(value));

/**
 * Why an indicator may not be served, or none when it may.
 * @param {any} indicator @param {{ now: number }} context
 */
export function indicatorFault(indicator, { now }) {
  if (indicator === null || typeof indicator !== 'object' || Array.isArray(indicator)) return 'not an object';
  if (typeof indicator.code !== 'string' || !isKnownCode(indicator.code)) return 'unknown code';
  const definition = definitionOf(indicator.code);
  for (const member of ['labelKey', 'group', 'unit', 'source', 'order']) {
    if (indicator[member] !== definition[member]) return `${member} is not the catalogue's`;
  }
  if (typeof indicator.value !== 'number' || !Number.isFinite(indicator.value)) return 'value is not a number';
  for (const member of ['changeValue', 'comparisonValue']) {
    if (!isNumberOrNull(indicator[member])) return `${member} is not a number`;
  }
  if (indicator.changePercent !== undefined && !isNumberOrNull(indicator.changePercent)) return 'changePercent is not a number';
  if (!CHANGE_UNITS.includes(indicator.changeUnit)) return 'changeUnit is not known';
  for (const member of ['comparisonPeriod', 'changeSource', 'updatedAt', 'comparisonDate', 'date']) {
    if (!isText(indicator[member])) return `${member} is not a text`;
  }
  for (const [member, value] of Object.entries(indicator)) {
    if (typeof value === 'string' && value.length > MAX_DOCUMENT_TEXT_LENGTH) return `${member} is too long`;
    if (value !== null && typeof value === 'object') return `${member} is not a plain value`;
  }
  const latestDate = addDays(moscowDate(now), MAX_DAYS_AHEAD);
  // A price without a time of its own has no date either; any date given must be real and not far ahead.
  for (const member of ['date', 'comparisonDate']) {
    if (indicator[member] === '') continue;
    if (!isCalendarDate(indicator[member])) return `${member} is not a calendar date`;
    if (indicator[member] > latestDate) return `${member} is in the future`;
  }
  if (indicator.updatedAt !== '') {
    const at = Date.parse(indicator.updatedAt);
    if (!Number.isFinite(at)) return 'updatedAt is not a time';
    if (at > now + MAX_SECONDS_AHEAD * 1000) return 'updatedAt is in the future';
  }
  return null;
}

/** A fetch time that is a real time and not ahead of ours. */
export function isPastTime(text, now) {
  const at = typeof text === 'string' ? Date.parse(text) : Number.NaN;
  return Number.isFinite(at) && at <= now + MAX_SECONDS_AHEAD * 1000;
}

/**
 * Splits a feed's figures into those that may be served and those refused (with the reason): only the feed's own
 * codes, each once (the first is kept).
 * @param {unknown} indicators @param {{ codes: readonly string[], now: number }} context
 * @returns {{ accepted: object[], refused: Array<{ code: string, reason: string }> }}
 */
export function checkIndicators(indicators, { codes, now }) {
  const accepted = [];
  const refused = [];
  if (!Array.isArray(indicators)) return { accepted, refused: [{ code: '', reason: 'not a list' }] };
  const seen = new Set();
  for (const indicator of indicators) {
    const code = typeof indicator?.code === 'string' ? indicator.code.slice(0, 60) : '';
    const fault = indicatorFault(indicator, { now }) ?? (!codes.includes(indicator.code) ? 'not a code of this feed' : seen.has(indicator.code) ? 'listed twice' : null);
    if (fault) refused.push({ code, reason: fault });
    else {
      seen.add(indicator.code);
      accepted.push(indicator);
    }
  }
  return { accepted, refused };
}
