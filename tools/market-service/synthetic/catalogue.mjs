// What the synthetic mode adds to the service's indicator catalogue: when each source publishes and is polled, and
// the digits of a crypto price.
export { BY_CODE, CATALOGUE, listIndicators } from '@kurvana/market-service/lib/catalogue.mjs';

// How long before the request each source was last polled, in seconds (low, high).
export const FETCH_LAG_SECONDS = { CBR: [60, 420], Rosstat: [120, 600], MOEX: [5, 90], Crypto: [5, 60] };
// When in its day (UTC) a source publishes a value.
export const PUBLISHED_AT_MS = { CBR: 9.5 * 3_600_000, Rosstat: 16 * 3_600_000, MOEX: 15.75 * 3_600_000, Crypto: 0 };

/** The digits a crypto price is given with, by its magnitude. */
export function cryptoDigits(value) {
  if (value >= 1000) return 2;
  if (value >= 1) return 4;
  return 6;
}
