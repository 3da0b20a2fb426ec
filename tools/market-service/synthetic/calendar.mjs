// Calendar of the synthetic series, in UTC day numbers since the epoch, and the rounding of their values.

export const DAY_MS = 86_400_000;

export const dayOf = (ms) => Math.floor(ms / DAY_MS);
export const dateText = (day) => new Date(day * DAY_MS).toISOString().slice(0, 10);
export const weekday = (day) => (day + 4) % 7; // 1970-01-01 was a Thursday; 0 is Sunday
export const isBusinessDay = (day) => weekday(day) >= 1 && weekday(day) <= 5;
export const monthOf = (day) => new Date(day * DAY_MS).toISOString().slice(0, 7);
export const yearOf = (day) => new Date(day * DAY_MS).toISOString().slice(0, 4);
export const isMonthEnd = (day) => monthOf(day) !== monthOf(day + 1);

export function roundTo(value, digits) {
  const rounded = Number(value.toFixed(digits));
  return rounded === 0 ? 0 : rounded;
}

export const clamp = (value, low, high) => Math.min(high, Math.max(low, value));
