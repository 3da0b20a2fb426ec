// The history query as the app writes it, read and checked against the contract's limits.
import { DEFAULT_HISTORY_DAYS, MAX_HISTORY_CODES, MAX_HISTORY_DAYS, MIN_HISTORY_DAYS } from './contract.js';

export { DEFAULT_HISTORY_DAYS, MAX_HISTORY_CODES, MAX_HISTORY_DAYS } from './contract.js';

const CODE_PATTERN = /^[A-Za-z0-9_.-]{1,64}$/;

/**
 * Reads the history query the way the app writes it: `codes` joined by "," (at most 4) and `days` a whole number.
 * Blank and repeated codes are dropped; a code that cannot be an indicator code is treated as unknown. Days above
 * the limit are capped; a missing `days` means the default.
 * @param {URLSearchParams} query
 * @returns {{ ok: true, codes: string[], days: number } | { ok: false, message: string }}
 */
export function parseHistoryQuery(query) {
  const codesParameter = query.getAll('codes').join(',');
  const codes = [];
  for (const part of codesParameter.split(',')) {
    const code = part.trim();
    if (code && !codes.includes(code)) codes.push(code);
  }
  if (codes.length === 0) return { ok: false, message: 'The query parameter codes must name at least one indicator code.' };
  if (codes.length > MAX_HISTORY_CODES) {
    return { ok: false, message: `At most ${MAX_HISTORY_CODES} indicator codes can be asked for at once.` };
  }

  let days = DEFAULT_HISTORY_DAYS;
  const daysParameter = query.get('days');
  if (daysParameter !== null && daysParameter.trim() !== '') {
    const text = daysParameter.trim();
    if (!/^\d{1,9}$/.test(text) || Number(text) < MIN_HISTORY_DAYS) {
      return { ok: false, message: `The query parameter days must be a whole number from ${MIN_HISTORY_DAYS} to ${MAX_HISTORY_DAYS}.` };
    }
    days = Math.min(MAX_HISTORY_DAYS, Number(text));
  }
  return { ok: true, codes: codes.filter((code) => CODE_PATTERN.test(code)), days };
}
