// When a published figure stops being current, by its publisher's calendar. Pure: the time is always an argument.
//
// Moscow keeps UTC+3 all year. Business and trading days are the weekdays: the service holds no list of public
// holidays, because a list it cannot check against the publishers would be wrong in silence. Instead every
// day-based rule allows one weekday more than its publisher's usual lag, which absorbs a single-day holiday; the
// long closures (the New Year holidays, early May) outlast it, and those figures show as stale until the publisher
// is back. Stale there means "not confirmed current", which is what the service can honestly say.

const DAY_MS = 86_400_000;
export const MOSCOW_OFFSET_MS = 3 * 3_600_000;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Weekdays a single-day public holiday adds to a day-based rule. */
export const HOLIDAY_ALLOWANCE_WEEKDAYS = 1;

/**
 * The rules. `weekdays`: a figure dated D is current through the end (Moscow time) of the `lag`-th weekday after D,
 * plus the holiday allowance. `days`: through the end of day D + `days`. `minutes`: for `minutes` after the moment
 * the publisher gives.
 */
export const FRESHNESS_RULES = Object.freeze({
  // The bank's rates are dated the day they take effect: set on a Friday, dated Saturday, in force through Monday.
  bankDay: { kind: 'weekdays', lag: 1 },
  // RUONIA of a business day is published on the next one, so on a morning the latest is two weekdays old.
  ruonia: { kind: 'weekdays', lag: 2 },
  // Before a session opens, the latest trading day is the weekday before.
  tradingDay: { kind: 'weekdays', lag: 1 },
  crypto: { kind: 'minutes', minutes: 15 },
  // The operator's figures, dated by their release: weekly ones are due again after 7 days, monthly after a month;
  // a few days more let a release move.
  weekly: { kind: 'days', days: 7 + 3 },
  monthly: { kind: 'days', days: 31 + 14 },
});

/** @type {Map<string, string>} */
const RULE_OF_CODE = new Map();
for (const code of ['CBR_RUONIA', 'CBR_RUONIA_INDEX', 'CBR_RUONIA_1M', 'CBR_RUONIA_3M', 'CBR_RUONIA_6M']) RULE_OF_CODE.set(code, 'ruonia');
for (const code of ['ROSSTAT_WEEKLY_INFLATION', 'ROSSTAT_MONTH_TO_DATE_INFLATION', 'ROSSTAT_YEAR_TO_DATE_INFLATION']) RULE_OF_CODE.set(code, 'weekly');
RULE_OF_CODE.set('CBR_TRADE_BALANCE', 'monthly');

/** The rule of an indicator code: by code where it differs from its publisher's, else by the publisher. */
export function freshnessRuleOf(code) {
  const named = RULE_OF_CODE.get(code);
  if (named) return named;
  if (code.startsWith('CBR_')) return 'bankDay';
  if (code.startsWith('MOEX_')) return 'tradingDay';
  if (code.startsWith('CRYPTO_')) return 'crypto';
  return null;
}

/** The calendar date in Moscow at a time, as YYYY-MM-DD. */
export function moscowDate(ms) {
  return new Date(ms + MOSCOW_OFFSET_MS).toISOString().slice(0, 10);
}

/** Midnight at the start of a Moscow date, in milliseconds since the epoch. */
export function moscowMidnight(isoDate) {
  return Date.parse(`${isoDate}T00:00:00Z`) - MOSCOW_OFFSET_MS;
}

/** A real calendar date written YYYY-MM-DD (not 2026-02-31, which Date.parse rolls over into March). */
export function isCalendarDate(text) {
  if (typeof text !== 'string' || !ISO_DATE.test(text)) return false;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === text;
}

export const isWeekday = (isoDate) => {
  const day = new Date(`${isoDate}T00:00:00Z`).getUTCDay();
  return day !== 0 && day !== 6;
};

/** The `count`-th weekday after a date (the date itself not counted). */
export function addWeekdays(isoDate, count) {
  let ms = Date.parse(`${isoDate}T00:00:00Z`);
  for (let left = count; left > 0; ) {
    ms += DAY_MS;
    if (isWeekday(new Date(ms).toISOString().slice(0, 10))) left -= 1;
  }
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The moment a figure stops being current (milliseconds; it is current strictly before), or null when the rule
 * cannot judge it: no rule, or no usable publication date or time.
 * @param {string | null} ruleName
 * @param {{ date?: string, publishedAt?: number | null }} publication the publication date (YYYY-MM-DD, Moscow) and,
 *   for minute rules, the publisher's own time of the figure
 */
export function currentUntil(ruleName, { date = '', publishedAt = null } = {}) {
  const rule = ruleName ? FRESHNESS_RULES[ruleName] : null;
  if (!rule) return null;
  if (rule.kind === 'minutes') return typeof publishedAt === 'number' && Number.isFinite(publishedAt) ? publishedAt + rule.minutes * 60_000 : null;
  if (!isCalendarDate(date)) return null;
  const lastDay = rule.kind === 'weekdays' ? addWeekdays(date, rule.lag + HOLIDAY_ALLOWANCE_WEEKDAYS) : new Date(Date.parse(date) + rule.days * DAY_MS).toISOString().slice(0, 10);
  return moscowMidnight(lastDay) + DAY_MS;
}

/** Whether a figure is current at `now` by its rule; a figure the rule cannot judge is not. */
export function isCurrent(ruleName, publication, now) {
  const until = currentUntil(ruleName, publication);
  return until !== null && now < until;
}
