// The `errors` texts of the snapshot, for the people who read them in the app: who publishes the figures, which
// figures, since when and what is shown instead. Nothing technical goes here (no status codes, method names or file
// paths); that goes to the log.
import { MOSCOW_OFFSET_MS, moscowDate } from './calendar.mjs';

const NAMES = {
  CBR_KEY_RATE: 'key rate',
  CBR_RUONIA: 'RUONIA',
  CBR_RUONIA_INDEX: 'RUONIA index',
  CBR_RUONIA_1M: '1-month RUONIA',
  CBR_RUONIA_3M: '3-month RUONIA',
  CBR_RUONIA_6M: '6-month RUONIA',
  ROSSTAT_WEEKLY_INFLATION: 'weekly inflation',
  ROSSTAT_MONTH_TO_DATE_INFLATION: 'month-to-date inflation',
  ROSSTAT_YEAR_TO_DATE_INFLATION: 'year-to-date inflation',
  CBR_USD: 'US dollar',
  CBR_EUR: 'euro',
  CBR_CNY: 'Chinese yuan',
  CBR_GBP: 'British pound',
  CBR_CHF: 'Swiss franc',
  CBR_JPY: 'Japanese yen',
  CBR_TRY: 'Turkish lira',
  CBR_KZT: 'Kazakh tenge',
  CBR_TRADE_BALANCE: 'trade balance',
  CBR_GOLD: 'gold',
  CBR_SILVER: 'silver',
  CBR_PLATINUM: 'platinum',
  CBR_PALLADIUM: 'palladium',
  MOEX_IMOEX: 'MOEX Russia Index',
  MOEX_RTSI: 'RTS Index',
  MOEX_RGBI: 'government bond index',
  MOEX_MOEXBC: 'Blue Chip Index',
  MOEX_MOEXOG: 'Oil and Gas Index',
  MOEX_MOEXFN: 'Financials Index',
  MOEX_MOEXMM: 'Metals and Mining Index',
  MOEX_MOEXCN: 'Consumer Index',
  MOEX_USD_RUB: 'USD/RUB',
  MOEX_CNY_RUB: 'CNY/RUB',
  MOEX_EUR_RUB: 'EUR/RUB',
  MOEX_TRY_RUB: 'TRY/RUB',
  MOEX_KZT_RUB: 'KZT/RUB',
  MOEX_BYN_RUB: 'BYN/RUB',
  CRYPTO_BTC: 'Bitcoin',
  CRYPTO_ETH: 'Ethereum',
  CRYPTO_SOL: 'Solana',
  CRYPTO_BNB: 'BNB',
  CRYPTO_XRP: 'XRP',
  CRYPTO_DOGE: 'Dogecoin',
  CRYPTO_ADA: 'Cardano',
  CRYPTO_TRX: 'TRON',
  CRYPTO_DOT: 'Polkadot',
  CRYPTO_LINK: 'Chainlink',
  CRYPTO_AVAX: 'Avalanche',
  CRYPTO_LTC: 'Litecoin',
};

// Whole groups read better by their name than as a list of every member.
/** @type {Array<[string[], string]>} */
const GROUPS = [
  [['CBR_RUONIA_INDEX', 'CBR_RUONIA_1M', 'CBR_RUONIA_3M', 'CBR_RUONIA_6M'], 'RUONIA index and term RUONIA'],
  [['CBR_USD', 'CBR_EUR', 'CBR_CNY', 'CBR_GBP', 'CBR_CHF', 'CBR_JPY', 'CBR_TRY', 'CBR_KZT'], 'exchange rates'],
  [['CBR_GOLD', 'CBR_SILVER', 'CBR_PLATINUM', 'CBR_PALLADIUM'], 'precious metals'],
  [['MOEX_IMOEX', 'MOEX_RTSI', 'MOEX_RGBI', 'MOEX_MOEXBC', 'MOEX_MOEXOG', 'MOEX_MOEXFN', 'MOEX_MOEXMM', 'MOEX_MOEXCN'], 'indexes'],
  [['MOEX_USD_RUB', 'MOEX_CNY_RUB', 'MOEX_EUR_RUB', 'MOEX_TRY_RUB', 'MOEX_KZT_RUB', 'MOEX_BYN_RUB'], 'exchange rates'],
  [['ROSSTAT_WEEKLY_INFLATION', 'ROSSTAT_MONTH_TO_DATE_INFLATION', 'ROSSTAT_YEAR_TO_DATE_INFLATION'], 'inflation'],
];
const COINS = Object.keys(NAMES).filter((code) => code.startsWith('CRYPTO_'));
GROUPS.push([COINS, 'crypto prices']);

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * The figures in words, in the given order. A whole group goes by its name; with `anyOf`, so does any part of a group
 * (for a failed request, which costs all of it that it feeds: a pair the exchange does not trade or a coin the source
 * leaves out should not turn "crypto prices" into a list of eleven names).
 */
export function describeFigures(codes, { anyOf = false } = {}) {
  const words = new Map([...new Set(codes)].map((code) => [code, NAMES[code] ?? code]));
  for (const [members, name] of GROUPS) {
    const present = members.filter((code) => typeof words.get(code) === 'string');
    if (present.length === 0 || (present.length < members.length && !anyOf)) continue;
    words.set(present[0], name);
    for (const code of present.slice(1)) words.set(code, null);
  }
  return [...words.values()].filter((word) => word !== null).join(', ');
}

/** "24 December 2026" for a YYYY-MM-DD date. */
export function dateInWords(isoDate) {
  const [year, month, day] = isoDate.split('-').map(Number);
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/** A moment as people in Moscow read it: the time alone today, with the day otherwise. */
export function moscowTimeInWords(ms, now) {
  const clock = new Date(ms + MOSCOW_OFFSET_MS).toISOString().slice(11, 16);
  const day = moscowDate(ms);
  if (day === moscowDate(now)) return `${clock} Moscow time`;
  const [year, month, date] = day.split('-').map(Number);
  const sameYear = day.slice(0, 4) === moscowDate(now).slice(0, 4);
  return `${date} ${MONTHS[month - 1]}${sameYear ? '' : ` ${year}`}, ${clock} Moscow time`;
}

const plural = (count, one, many) => (count === 1 ? one : many);

/**
 * The texts, one per situation. `publisher` is the source as people know it ("Bank of Russia"), `codes` the
 * figures concerned, `keptSince` when the figures shown were obtained (null when there are none to show).
 */
export const errorTexts = {
  /**
   * A request that failed: its figures are kept (or there are none yet). `unusable`: it answered, unreadably.
   * `exact`: only the figures named failed (figures refused from an answer), not all that the request feeds.
   */
  failed({ publisher, codes, keptSince, unusable = false, file = false, exact = false }, now) {
    const what = `${publisher} (${describeFigures(codes, { anyOf: !exact })})`;
    const problem = file ? 'the figures could not be read' : unusable ? 'no usable answer' : 'no answer';
    if (keptSince === null) return `${what}: ${problem} yet.`;
    return `${what}: ${problem} since ${moscowTimeInWords(keptSince, now)}; showing the last ${plural(codes.length, 'figure', 'figures')}.`;
  },
  /** Figures held before that the source's latest answer left out. */
  leftOut({ publisher, codes, keptSince }, now) {
    return `${publisher} (${describeFigures(codes)}): no longer in the source's answer; showing the last ${plural(codes.length, 'figure', 'figures')}, of ${moscowTimeInWords(keptSince, now)}.`;
  },
  /** The figures arrived but nothing earlier to compare them with (the request failed, or came with their own date). */
  noComparison({ publisher, codes }) {
    return `${publisher} (${describeFigures(codes, { anyOf: true })}): no earlier figures to compare with; no change is shown.`;
  },
  /** A history request that failed: its series is left out. */
  historyFailed({ publisher, codes }) {
    return `${publisher} (${describeFigures(codes)}): the history could not be loaded; try again later.`;
  },
  /** A history request still under way when the answer had to go: its series is left out of this one. */
  historyLate({ publisher, codes }) {
    return `${publisher} (${describeFigures(codes)}): the history is taking longer than usual; try again in a moment.`;
  },
  /**
   * The source answers, but its latest publication is older than its calendar allows: dated `date`, or for figures
   * current by the minute, published at `publishedAt`.
   */
  oldPublication({ publisher, codes, date = '', publishedAt = null, minutes = false, whole = false }, now) {
    const when = minutes && Number.isFinite(publishedAt) ? moscowTimeInWords(publishedAt, now) : date ? dateInWords(date) : 'an unknown date';
    return `${publisher} (${describeFigures(codes, { anyOf: whole })}): the latest published ${plural(codes.length, 'figure is', 'figures are')} of ${when}; ${plural(codes.length, 'it', 'they')} may no longer be current.`;
  },
};
