// Crypto prices in US dollars from CoinGecko's keyless public API: the current price with its own 24-hour change
// (simple/price) and daily prices for the history (coins/{id}/market_chart).
import { parseJson, SourceFormatError } from '../decode.mjs';
import { makeIndicator, moscowDate } from '../indicators.mjs';

export const CRYPTO_BASE = 'https://api.coingecko.com';

export const COINS = {
  CRYPTO_BTC: 'bitcoin',
  CRYPTO_ETH: 'ethereum',
  CRYPTO_SOL: 'solana',
  CRYPTO_BNB: 'binancecoin',
  CRYPTO_XRP: 'ripple',
  CRYPTO_DOGE: 'dogecoin',
  CRYPTO_ADA: 'cardano',
  CRYPTO_TRX: 'tron',
  CRYPTO_DOT: 'polkadot',
  CRYPTO_LINK: 'chainlink',
  CRYPTO_AVAX: 'avalanche-2',
  CRYPTO_LTC: 'litecoin',
};

const finite = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Reads a simple/price answer: each coin's price, its 24-hour change as the service computed it, its time. */
export function readPrices(document) {
  if (document === null || typeof document !== 'object' || Array.isArray(document)) throw new SourceFormatError('not a price object');
  const indicators = [];
  for (const [code, id] of Object.entries(COINS)) {
    const entry = document[id];
    const price = finite(entry?.usd);
    if (price === null) continue;
    const change = finite(entry.usd_24h_change);
    const updatedMs = finite(entry.last_updated_at) === null ? null : entry.last_updated_at * 1000;
    const updatedAt = updatedMs === null ? '' : new Date(updatedMs).toISOString();
    // The price 24 hours ago follows from the change; the change itself is the service's own figure.
    const previous = change === null || change <= -100 ? null : { value: Number((price / (1 + change / 100)).toPrecision(10)) };
    /** @type {Record<string, unknown>} */
    const indicator = makeIndicator(code, { value: price, date: updatedMs === null ? '' : moscowDate(updatedMs), previous, period: 'rolling24Hours', changeSource: 'source', updatedAt });
    if (previous && change !== null) {
      const rounded = Number(change.toFixed(6));
      indicator.changeValue = rounded;
      indicator.changePercent = rounded;
    }
    indicators.push(indicator);
  }
  if (indicators.length === 0) throw new SourceFormatError('no coin prices in the answer');
  return indicators;
}

/** Reads a market_chart answer: one price per Moscow day (the day's last), with the time it was taken. */
export function readChart(document) {
  if (!Array.isArray(document?.prices)) throw new SourceFormatError('no prices list');
  const byDate = new Map();
  for (const pair of document.prices) {
    if (!Array.isArray(pair) || finite(pair[0]) === null || finite(pair[1]) === null) continue;
    const at = new Date(pair[0]).toISOString();
    const date = moscowDate(pair[0]);
    byDate.set(date, { date, value: pair[1], fetchedAt: at });
  }
  return [...byDate.values()];
}

/** @param {{ base?: string, upstream: { request: Function } }} options */
export function createCryptoFeed({ base = CRYPTO_BASE, upstream }) {
  async function getJson(path) {
    const answer = await upstream.request(`${base}${path}`, { headers: { Accept: 'application/json' } });
    return parseJson(answer.bytes, answer.contentType);
  }
  return {
    id: 'crypto',
    label: 'CoinGecko',
    publisher: 'CoinGecko',
    cadenceMs: 60_000,
    codes: Object.keys(COINS),
    async fetchCurrent() {
      const ids = Object.values(COINS).join(',');
      return readPrices(await getJson(`/api/v3/simple/price?ids=${ids}&vs_currencies=usd&include_24hr_change=true&include_last_updated_at=true`));
    },
    async fetchHistory(code, days) {
      return readChart(await getJson(`/api/v3/coins/${COINS[code]}/market_chart?vs_currency=usd&days=${days}&interval=daily`));
    },
  };
}
