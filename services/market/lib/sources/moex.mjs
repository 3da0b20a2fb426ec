// The Moscow Exchange's information server (ISS): index values and the exchange's rouble rates, current and by
// trading day. Its JSON answers hold blocks of `columns` and `data` rows, read here by column name.
import { parseJson, SourceFormatError } from '../decode.mjs';
import { addDays, latestTwo, makeIndicator, moscowDate } from '../indicators.mjs';

export const MOEX_BASE = 'https://iss.moex.com';

export const MOEX_INDEXES = {
  MOEX_IMOEX: 'IMOEX',
  MOEX_RTSI: 'RTSI',
  MOEX_RGBI: 'RGBI',
  MOEX_MOEXBC: 'MOEXBC',
  MOEX_MOEXOG: 'MOEXOG',
  MOEX_MOEXFN: 'MOEXFN',
  MOEX_MOEXMM: 'MOEXMM',
  MOEX_MOEXCN: 'MOEXCN',
};

// Rouble pairs with settlement "tomorrow" on the exchange's main currency board.
export const MOEX_PAIRS = {
  MOEX_USD_RUB: 'USD000UTSTOM',
  MOEX_CNY_RUB: 'CNYRUB_TOM',
  MOEX_EUR_RUB: 'EUR_RUB__TOM',
  MOEX_TRY_RUB: 'TRYRUB_TOM',
  MOEX_KZT_RUB: 'KZTRUB_TOM',
  MOEX_BYN_RUB: 'BYNRUB_TOM',
};

const MAX_HISTORY_PAGES = 5;

/** The rows of one ISS block as objects keyed by column name. */
export function blockRows(document, name) {
  const block = document?.[name];
  if (!block || !Array.isArray(block.columns) || !Array.isArray(block.data)) throw new SourceFormatError(`no ${name} block`);
  return block.data.filter(Array.isArray).map((row) => Object.fromEntries(block.columns.map((column, index) => [column, row[index]])));
}

const finite = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const dateOf = (text) => (typeof text === 'string' && /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : null);

function updatedAt(date, time) {
  return date && typeof time === 'string' && /^\d{2}:\d{2}:\d{2}$/.test(time) ? `${date}T${time}+03:00` : '';
}

/** Reads the current index values: CURRENTVALUE against the previous close LASTVALUE. */
export function readIndexValues(document, today) {
  const indicators = [];
  const rows = blockRows(document, 'marketdata');
  for (const [code, secid] of Object.entries(MOEX_INDEXES)) {
    const row = rows.find((entry) => entry.SECID === secid && finite(entry.CURRENTVALUE) !== null);
    if (!row) continue;
    const date = dateOf(row.TRADEDATE) ?? dateOf(row.SYSTIME) ?? today;
    const previousClose = finite(row.LASTVALUE);
    indicators.push(
      makeIndicator(code, {
        value: row.CURRENTVALUE,
        date,
        previous: previousClose === null ? null : { value: previousClose },
        period: 'previousTradingDay',
        updatedAt: updatedAt(date, row.UPDATETIME),
      }),
    );
  }
  if (indicators.length === 0) throw new SourceFormatError('no index values in the answer');
  return indicators;
}

// The figure a pair is compared with: the previous trading day's price when the exchange lists it, else the one
// that follows from the change columns it does send (the change in roubles, or in percent of that price).
function previousOfPair(last, reference, row) {
  const previousPrice = finite(reference?.PREVPRICE);
  if (previousPrice !== null) return { previous: { value: previousPrice, date: dateOf(reference.PREVDATE) ?? '' }, percent: null };
  const change = finite(row.CHANGE);
  if (change !== null) return { previous: { value: Number((last - change).toFixed(6)) }, percent: null };
  const percent = finite(row.LASTTOPREVPRICE);
  if (percent !== null && percent > -100) return { previous: { value: Number((last / (1 + percent / 100)).toPrecision(10)) }, percent };
  return { previous: null, percent: null };
}

/** Reads the current pair rates: the last trade against the previous trading day's price, dated by TRADEDATE. */
export function readPairRates(document, today) {
  const securities = blockRows(document, 'securities');
  const market = blockRows(document, 'marketdata');
  const indicators = [];
  for (const [code, secid] of Object.entries(MOEX_PAIRS)) {
    const row = market.find((entry) => entry.SECID === secid && finite(entry.LAST) !== null);
    if (!row) continue;
    const reference = securities.find((entry) => entry.SECID === secid);
    const date = dateOf(row.TRADEDATE) ?? dateOf(reference?.TRADEDATE) ?? dateOf(row.SYSTIME) ?? today;
    const { previous, percent } = previousOfPair(row.LAST, reference, row);
    /** @type {Record<string, unknown>} */
    const indicator = makeIndicator(code, { value: row.LAST, date, previous, period: 'previousTradingDay', updatedAt: updatedAt(date, row.UPDATETIME) });
    if (percent !== null && indicator.changeValue !== null) {
      // The exchange's own percentage, not one recomputed from the price it implies.
      indicator.changeValue = percent;
      indicator.changePercent = percent;
      indicator.changeSource = 'source';
    }
    indicators.push(indicator);
  }
  if (indicators.length === 0) throw new SourceFormatError('no traded pair in the answer');
  return indicators;
}

/** Reads one page of a history answer: closing values by trading day, and where the next page starts. */
export function readHistoryPage(document) {
  const observations = blockRows(document, 'history')
    .map((row) => ({ date: dateOf(row.TRADEDATE), value: finite(row.CLOSE) }))
    .filter((entry) => entry.date && entry.value !== null);
  const cursor = document['history.cursor'] ? blockRows(document, 'history.cursor')[0] : null;
  const next = cursor && cursor.INDEX + cursor.PAGESIZE < cursor.TOTAL ? cursor.INDEX + cursor.PAGESIZE : null;
  return { observations, next };
}

/** @param {{ base?: string, upstream: { request: Function }, clock: () => number }} options */
export function createMoexFeeds({ base = MOEX_BASE, upstream, clock }) {
  async function getJson(path) {
    const answer = await upstream.request(`${base}${path}`, { headers: { Accept: 'application/json' } });
    return parseJson(answer.bytes, answer.contentType);
  }

  async function history(path, days) {
    const till = moscowDate(clock());
    const from = addDays(till, -days - 7);
    const byDate = new Map();
    let start = 0;
    for (let page = 0; page < MAX_HISTORY_PAGES && start !== null; page += 1) {
      const { observations, next } = readHistoryPage(
        await getJson(`${path}?from=${from}&till=${till}&start=${start}&iss.meta=off&history.columns=TRADEDATE,CLOSE`),
      );
      for (const observation of observations) byDate.set(observation.date, observation);
      start = next;
    }
    return latestTwo([...byDate.values()])?.sorted ?? [];
  }

  const indexes = {
    id: 'moexIndexes',
    label: 'MOEX indexes',
    publisher: 'Moscow Exchange',
    cadenceMs: 60_000,
    codes: Object.keys(MOEX_INDEXES),
    // During a session the last history point is today's current value, so a chart ends where the card is.
    historyEndsWithCurrent: true,
    async fetchCurrent() {
      const list = Object.values(MOEX_INDEXES).join(',');
      return readIndexValues(await getJson(`/iss/engines/stock/markets/index/securities.json?securities=${list}&iss.meta=off&iss.only=marketdata`), moscowDate(clock()));
    },
    fetchHistory: (code, days) => history(`/iss/history/engines/stock/markets/index/securities/${MOEX_INDEXES[code]}.json`, days),
  };

  const pairs = {
    id: 'moexCurrencies',
    label: 'MOEX FX',
    publisher: 'Moscow Exchange',
    cadenceMs: 60_000,
    codes: Object.keys(MOEX_PAIRS),
    historyEndsWithCurrent: true,
    async fetchCurrent() {
      const list = Object.values(MOEX_PAIRS).join(',');
      const path = `/iss/engines/currency/markets/selt/boards/CETS/securities.json?securities=${list}&iss.meta=off&iss.only=securities,marketdata`;
      return readPairRates(await getJson(path), moscowDate(clock()));
    },
    fetchHistory: (code, days) => history(`/iss/history/engines/currency/markets/selt/boards/CETS/securities/${MOEX_PAIRS[code]}.json`, days),
  };

  return [indexes, pairs];
}
