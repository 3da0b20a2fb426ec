// Synthetic documents of the local market-data service. Every figure is made up from a seeded generator, so a
// seed and a day always give the same numbers, and the series are dated back from the current day so the app
// sees data that looks current. The values are plausible, not real: the documents say so in `notice`.

export const SERVICE_NAME = 'Kurvana local market service (synthetic data)';
export const SERVICE_SLUG = 'kurvana-local-market-service';
export const SYNTHETIC_NOTICE =
  'Synthetic data: every figure in this document is made up by the local Kurvana market service for development and tests. It is not market data and must not be used as such.';

export const STALE_AFTER_SECONDS = 900;
export const DEFAULT_HISTORY_DAYS = 30;
export const MAX_HISTORY_DAYS = 180;
export const MAX_HISTORY_CODES = 4;
// How old a stale indicator's fetch time is made, unless the fault says otherwise.
export const DEFAULT_STALE_AGE_SECONDS = 2 * 60 * 60;

const DAY_MS = 86_400_000;
// Generation starts this many days back: enough for the 180-day window, the comparison point before it and the
// year-to-date inflation of its oldest week.
const GENERATED_DAYS = 600;

// ---------------------------------------------------------------------------------------------------------------
// Seeded randomness (no Math.random: documents must repeat exactly for a seed)

function hashText(text) {
  // FNV-1a, 32 bits: spreads nearby seeds ("1", "2") into unrelated streams.
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A small deterministic generator (mulberry32) for one named stream of one seed. */
export function createRandom(name) {
  let state = hashText(String(name));
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const normal = () => {
    const u = 1 - next();
    const v = next();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  };
  return { next, normal, between: (low, high) => low + (high - low) * next() };
}

// ---------------------------------------------------------------------------------------------------------------
// Calendar (UTC day numbers since the epoch)

const dayOf = (ms) => Math.floor(ms / DAY_MS);
const dateText = (day) => new Date(day * DAY_MS).toISOString().slice(0, 10);
const weekday = (day) => (day + 4) % 7; // 1970-01-01 was a Thursday; 0 is Sunday
const isBusinessDay = (day) => weekday(day) >= 1 && weekday(day) <= 5;
const monthOf = (day) => new Date(day * DAY_MS).toISOString().slice(0, 7);
const yearOf = (day) => new Date(day * DAY_MS).toISOString().slice(0, 4);
const isMonthEnd = (day) => monthOf(day) !== monthOf(day + 1);

function roundTo(value, digits) {
  const rounded = Number(value.toFixed(digits));
  return rounded === 0 ? 0 : rounded;
}

const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

// ---------------------------------------------------------------------------------------------------------------
// The indicator catalogue

// comparison: how the change is described. "date": against the previous observation, named by its date;
// the other values are comparison periods with texts of their own in the app.
const RATE = { unit: 'percent', changeUnit: 'percentagePoints' };
const PRICE = { changeUnit: 'percent' };

const CATALOGUE = [
  { code: 'CBR_KEY_RATE', labelKey: 'keyRateLabel', group: 'rates', source: 'CBR', ...RATE, comparison: 'date', digits: 2 },
  { code: 'CBR_RUONIA', labelKey: 'ruoniaLabel', group: 'rates', source: 'CBR', ...RATE, comparison: 'date', digits: 2 },
  { code: 'CBR_RUONIA_INDEX', labelKey: 'ruoniaIndexLabel', group: 'rates', source: 'CBR', unit: 'index', ...PRICE, comparison: 'date', digits: 8 },

  { code: 'ROSSTAT_WEEKLY_INFLATION', labelKey: 'weeklyInflationLabel', group: 'inflation', source: 'Rosstat', ...RATE, comparison: 'previousPeriod', digits: 2 },
  { code: 'ROSSTAT_MONTH_TO_DATE_INFLATION', labelKey: 'monthToDateInflationLabel', group: 'inflation', source: 'Rosstat', ...RATE, comparison: 'previousPeriod', digits: 2 },
  { code: 'ROSSTAT_YEAR_TO_DATE_INFLATION', labelKey: 'yearToDateInflationLabel', group: 'inflation', source: 'Rosstat', ...RATE, comparison: 'previousPeriod', digits: 2 },

  { code: 'CBR_USD', labelKey: 'usdLabel', group: 'cbrCurrencies', source: 'CBR', unit: 'rub', ...PRICE, comparison: 'date', digits: 4 },
  { code: 'CBR_EUR', labelKey: 'eurLabel', group: 'cbrCurrencies', source: 'CBR', unit: 'rub', ...PRICE, comparison: 'date', digits: 4 },
  { code: 'CBR_CNY', labelKey: 'cnyLabel', group: 'cbrCurrencies', source: 'CBR', unit: 'rub', ...PRICE, comparison: 'date', digits: 4 },
  { code: 'CBR_GBP', labelKey: 'gbpLabel', group: 'cbrCurrencies', source: 'CBR', unit: 'rub', ...PRICE, comparison: 'date', digits: 4 },
  { code: 'CBR_CHF', labelKey: 'chfLabel', group: 'cbrCurrencies', source: 'CBR', unit: 'rub', ...PRICE, comparison: 'date', digits: 4 },
  { code: 'CBR_JPY', labelKey: 'jpyLabel', group: 'cbrCurrencies', source: 'CBR', unit: 'rub', ...PRICE, comparison: 'date', digits: 4 },
  { code: 'CBR_TRY', labelKey: 'tryLabel', group: 'cbrCurrencies', source: 'CBR', unit: 'rub', ...PRICE, comparison: 'date', digits: 4 },
  { code: 'CBR_KZT', labelKey: 'kztLabel', group: 'cbrCurrencies', source: 'CBR', unit: 'rub', ...PRICE, comparison: 'date', digits: 4 },

  { code: 'CBR_TRADE_BALANCE', labelKey: 'tradeBalanceLabel', group: 'externalSector', source: 'CBR', unit: 'usdMillion', ...PRICE, comparison: 'previousPeriod', digits: 0 },

  { code: 'CBR_RUONIA_1M', labelKey: 'oneMonthLabel', group: 'termRuonia', source: 'CBR', ...RATE, comparison: 'date', digits: 2 },
  { code: 'CBR_RUONIA_3M', labelKey: 'threeMonthsLabel', group: 'termRuonia', source: 'CBR', ...RATE, comparison: 'date', digits: 2 },
  { code: 'CBR_RUONIA_6M', labelKey: 'sixMonthsLabel', group: 'termRuonia', source: 'CBR', ...RATE, comparison: 'date', digits: 2 },

  { code: 'CBR_GOLD', labelKey: 'goldLabel', group: 'cbrMetals', source: 'CBR', unit: 'rubPerGram', ...PRICE, comparison: 'date', digits: 2 },
  { code: 'CBR_SILVER', labelKey: 'silverLabel', group: 'cbrMetals', source: 'CBR', unit: 'rubPerGram', ...PRICE, comparison: 'date', digits: 2 },
  { code: 'CBR_PLATINUM', labelKey: 'platinumLabel', group: 'cbrMetals', source: 'CBR', unit: 'rubPerGram', ...PRICE, comparison: 'date', digits: 2 },
  { code: 'CBR_PALLADIUM', labelKey: 'palladiumLabel', group: 'cbrMetals', source: 'CBR', unit: 'rubPerGram', ...PRICE, comparison: 'date', digits: 2 },

  { code: 'MOEX_IMOEX', labelKey: 'imoexLabel', group: 'moexIndexes', source: 'MOEX', unit: 'points', ...PRICE, comparison: 'previousTradingDay', digits: 2 },
  { code: 'MOEX_RTSI', labelKey: 'rtsiLabel', group: 'moexIndexes', source: 'MOEX', unit: 'points', ...PRICE, comparison: 'previousTradingDay', digits: 2 },
  { code: 'MOEX_RGBI', labelKey: 'rgbiLabel', group: 'moexIndexes', source: 'MOEX', unit: 'points', ...PRICE, comparison: 'previousTradingDay', digits: 2 },
  { code: 'MOEX_MOEXBC', labelKey: 'moexbcLabel', group: 'moexIndexes', source: 'MOEX', unit: 'points', ...PRICE, comparison: 'previousTradingDay', digits: 2 },
  { code: 'MOEX_MOEXOG', labelKey: 'moexogLabel', group: 'moexIndexes', source: 'MOEX', unit: 'points', ...PRICE, comparison: 'previousTradingDay', digits: 2 },
  { code: 'MOEX_MOEXFN', labelKey: 'moexfnLabel', group: 'moexIndexes', source: 'MOEX', unit: 'points', ...PRICE, comparison: 'previousTradingDay', digits: 2 },
  { code: 'MOEX_MOEXMM', labelKey: 'moexmmLabel', group: 'moexIndexes', source: 'MOEX', unit: 'points', ...PRICE, comparison: 'previousTradingDay', digits: 2 },
  { code: 'MOEX_MOEXCN', labelKey: 'moexcnLabel', group: 'moexIndexes', source: 'MOEX', unit: 'points', ...PRICE, comparison: 'previousTradingDay', digits: 2 },

  { code: 'MOEX_USD_RUB', labelKey: 'usdRubLabel', group: 'moexCurrencies', source: 'MOEX', unit: 'rub', ...PRICE, comparison: 'previousTradingDay', digits: 4 },
  { code: 'MOEX_CNY_RUB', labelKey: 'cnyRubLabel', group: 'moexCurrencies', source: 'MOEX', unit: 'rub', ...PRICE, comparison: 'previousTradingDay', digits: 4 },
  { code: 'MOEX_EUR_RUB', labelKey: 'eurRubLabel', group: 'moexCurrencies', source: 'MOEX', unit: 'rub', ...PRICE, comparison: 'previousTradingDay', digits: 4 },
  { code: 'MOEX_TRY_RUB', labelKey: 'tryRubLabel', group: 'moexCurrencies', source: 'MOEX', unit: 'rub', ...PRICE, comparison: 'previousTradingDay', digits: 4 },
  { code: 'MOEX_KZT_RUB', labelKey: 'kztRubLabel', group: 'moexCurrencies', source: 'MOEX', unit: 'rub', ...PRICE, comparison: 'previousTradingDay', digits: 4 },
  { code: 'MOEX_BYN_RUB', labelKey: 'bynRubLabel', group: 'moexCurrencies', source: 'MOEX', unit: 'rub', ...PRICE, comparison: 'previousTradingDay', digits: 4 },

  ...[
    ['BTC', 'btcLabel'],
    ['ETH', 'ethLabel'],
    ['SOL', 'solLabel'],
    ['BNB', 'bnbLabel'],
    ['XRP', 'xrpLabel'],
    ['DOGE', 'dogeLabel'],
    ['ADA', 'adaLabel'],
    ['TRX', 'trxLabel'],
    ['DOT', 'dotLabel'],
    ['LINK', 'linkLabel'],
    ['AVAX', 'avaxLabel'],
    ['LTC', 'ltcLabel'],
  ].map(([coin, labelKey]) => ({
    code: `CRYPTO_${coin}`,
    labelKey,
    group: 'crypto',
    source: 'Crypto',
    unit: 'usd',
    ...PRICE,
    comparison: 'rolling24Hours',
    digits: null, // by magnitude, see cryptoDigits
  })),
].map((definition, index) => Object.freeze({ ...definition, order: (index + 1) * 10 }));

const BY_CODE = new Map(CATALOGUE.map((definition) => [definition.code, definition]));

// How long before the request each source was last polled, in seconds (low, high).
const FETCH_LAG_SECONDS = { CBR: [60, 420], Rosstat: [120, 600], MOEX: [5, 90], Crypto: [5, 60] };
// When in its day (UTC) a source publishes a value.
const PUBLISHED_AT_MS = { CBR: 9.5 * 3_600_000, Rosstat: 16 * 3_600_000, MOEX: 15.75 * 3_600_000, Crypto: 0 };

/** The catalogue of indicators the service knows, in their display order. */
export function listIndicators() {
  return CATALOGUE.map(({ code, labelKey, group, unit, source, order }) => ({ code, labelKey, group, unit, source, order }));
}

// ---------------------------------------------------------------------------------------------------------------
// Series generation

// A price that wanders around its base (mean-reverting in logarithms), so 180 days never drift to absurd levels.
function createWalk(random, base, volatility, { reversion = 0.03, start = 3 } = {}) {
  let value = base * Math.exp(random.normal() * volatility * start);
  return (sharedMove = 0) => {
    value *= Math.exp(sharedMove + volatility * random.normal() - reversion * Math.log(value / base));
    return value;
  };
}

function jitteredBase(random, base, spread = 0.06) {
  return base * Math.exp(random.normal() * spread);
}

function pickWeighted(random, choices) {
  let draw = random.next();
  for (const [value, weight] of choices) {
    draw -= weight;
    if (draw < 0) return value;
  }
  return choices[choices.length - 1][0];
}

function cryptoDigits(value) {
  if (value >= 1000) return 2;
  if (value >= 1) return 4;
  return 6;
}

// Every series of one seed and day: code -> ascending list of {day, value}. Shared drivers (the USD rate, IMOEX,
// bitcoin, the key rate) feed the series that follow them, so related figures move together.
function generateSeries(seed, today) {
  const random = (name) => createRandom(`${seed}|${name}`);
  const first = today - GENERATED_DAYS;
  const series = new Map(CATALOGUE.map((definition) => [definition.code, []]));
  const push = (code, day, value) => {
    const definition = BY_CODE.get(code);
    const digits = definition.digits ?? cryptoDigits(value);
    series.get(code).push({ day, value: roundTo(value, digits) });
  };

  // Rates: the key rate moves in half points at decision days six weeks apart; RUONIA tracks it just below.
  const keyRandom = random('CBR_KEY_RATE');
  let keyRate = Math.round(keyRandom.between(15, 19) * 2) / 2;
  const decisionPhase = Math.floor(keyRandom.next() * 42);
  const ruoniaRandom = random('CBR_RUONIA');
  let ruoniaNoise = 0;
  let ruonia = keyRate - 0.15;
  const indexRandom = random('CBR_RUONIA_INDEX');
  let ruoniaIndex = indexRandom.between(3.05, 3.35);
  const termRandom = random('termRuonia');
  const termSlope = termRandom.between(-0.2, 0.08); // pp per month of tenor: negative when cuts are expected
  const termNoise = { CBR_RUONIA_1M: 0, CBR_RUONIA_3M: 0, CBR_RUONIA_6M: 0 };
  const tenors = { CBR_RUONIA_1M: 1, CBR_RUONIA_3M: 3, CBR_RUONIA_6M: 6 };

  // Inflation: weekly figures; month and year to date compound the weeks of the running month and year.
  const inflationRandom = random('ROSSTAT_WEEKLY_INFLATION');
  let weekly = inflationRandom.between(0.05, 0.25);
  let monthFactor = 1;
  let yearFactor = 1;
  let inflationMonth = '';
  let inflationYear = '';

  // CBR exchange rates: the dollar against the rouble, every other currency through its cross rate to the dollar.
  const usdWalk = createWalk(random('CBR_USD'), jitteredBase(random('CBR_USD|base'), 92), 0.006);
  const crosses = {
    CBR_EUR: createWalk(random('CBR_EUR'), jitteredBase(random('CBR_EUR|base'), 1.08, 0.02), 0.004),
    CBR_CNY: createWalk(random('CBR_CNY'), jitteredBase(random('CBR_CNY|base'), 1 / 7.2, 0.02), 0.002),
    CBR_GBP: createWalk(random('CBR_GBP'), jitteredBase(random('CBR_GBP|base'), 1.27, 0.02), 0.004),
    CBR_CHF: createWalk(random('CBR_CHF'), jitteredBase(random('CBR_CHF|base'), 1.12, 0.02), 0.004),
    CBR_JPY: createWalk(random('CBR_JPY'), jitteredBase(random('CBR_JPY|base'), 1 / 150, 0.03), 0.005),
    CBR_TRY: createWalk(random('CBR_TRY'), jitteredBase(random('CBR_TRY|base'), 1 / 35, 0.04), 0.004),
    CBR_KZT: createWalk(random('CBR_KZT'), jitteredBase(random('CBR_KZT|base'), 1 / 500, 0.03), 0.004),
  };
  const bynWalk = createWalk(random('MOEX_BYN_RUB'), jitteredBase(random('MOEX_BYN_RUB|base'), 1 / 3.27, 0.02), 0.003);
  const moexSpreadRandom = random('moexCurrencies');
  const moexFollows = {
    MOEX_USD_RUB: 'CBR_USD',
    MOEX_CNY_RUB: 'CBR_CNY',
    MOEX_EUR_RUB: 'CBR_EUR',
    MOEX_TRY_RUB: 'CBR_TRY',
    MOEX_KZT_RUB: 'CBR_KZT',
  };

  // Metals: dollar prices per gram turned into roubles at the CBR dollar rate.
  const metals = {
    CBR_GOLD: createWalk(random('CBR_GOLD'), jitteredBase(random('CBR_GOLD|base'), 2600 / 31.1035, 0.05), 0.01),
    CBR_SILVER: createWalk(random('CBR_SILVER'), jitteredBase(random('CBR_SILVER|base'), 30 / 31.1035, 0.08), 0.018),
    CBR_PLATINUM: createWalk(random('CBR_PLATINUM'), jitteredBase(random('CBR_PLATINUM|base'), 960 / 31.1035, 0.06), 0.015),
    CBR_PALLADIUM: createWalk(random('CBR_PALLADIUM'), jitteredBase(random('CBR_PALLADIUM|base'), 1000 / 31.1035, 0.08), 0.02),
  };

  // Exchange indexes: IMOEX drives the sector indexes; RTSI is IMOEX in dollars.
  const imoexRandom = random('MOEX_IMOEX');
  const imoexBase = jitteredBase(random('MOEX_IMOEX|base'), 2850);
  let imoex = imoexBase;
  const rtsiRandom = random('MOEX_RTSI');
  const rgbiWalk = createWalk(random('MOEX_RGBI'), jitteredBase(random('MOEX_RGBI|base'), 112, 0.04), 0.0025);
  const sectors = {
    MOEX_MOEXBC: [19500, 1.0, 0.004],
    MOEX_MOEXOG: [7200, 0.9, 0.008],
    MOEX_MOEXFN: [8800, 1.1, 0.009],
    MOEX_MOEXMM: [6400, 0.8, 0.01],
    MOEX_MOEXCN: [7300, 0.7, 0.008],
  };
  const sectorWalks = Object.fromEntries(
    Object.entries(sectors).map(([code, [base, beta, volatility]]) => [
      code,
      { beta, walk: createWalk(random(code), jitteredBase(random(`${code}|base`), base), volatility) },
    ]),
  );

  // Crypto: bitcoin drives the other coins; these trade every day.
  const btcRandom = random('CRYPTO_BTC');
  const btcBase = jitteredBase(random('CRYPTO_BTC|base'), 90000, 0.1);
  let btc = btcBase;
  const coins = {
    CRYPTO_ETH: [3200, 1.1, 0.02],
    CRYPTO_SOL: [180, 1.3, 0.03],
    CRYPTO_BNB: [620, 0.8, 0.015],
    CRYPTO_XRP: [1.9, 1.2, 0.035],
    CRYPTO_DOGE: [0.3, 1.4, 0.035],
    CRYPTO_ADA: [0.8, 1.2, 0.03],
    CRYPTO_TRX: [0.24, 0.6, 0.015],
    CRYPTO_DOT: [6.5, 1.2, 0.03],
    CRYPTO_LINK: [18, 1.2, 0.03],
    CRYPTO_AVAX: [35, 1.3, 0.03],
    CRYPTO_LTC: [95, 1.0, 0.02],
  };
  const coinWalks = Object.fromEntries(
    Object.entries(coins).map(([code, [base, beta, volatility]]) => [
      code,
      { beta, walk: createWalk(random(code), jitteredBase(random(`${code}|base`), base, 0.12), volatility) },
    ]),
  );

  // Foreign trade: a monthly balance, published about six weeks after the month ends.
  const tradeRandom = random('CBR_TRADE_BALANCE');
  let tradeBalance = tradeRandom.between(8000, 14000);
  const lastPublishedMonthEnd = today - 40;

  let usd = 92;
  for (let day = first; day <= today; day += 1) {
    const business = isBusinessDay(day);

    if ((day + decisionPhase) % 42 === 0) {
      const step = pickWeighted(keyRandom, [
        [-1, 0.12],
        [-0.5, 0.2],
        [0, 0.4],
        [0.5, 0.18],
        [1, 0.1],
      ]);
      keyRate = clamp(keyRate + step, 7.5, 21);
    }
    push('CBR_KEY_RATE', day, keyRate);

    if (business) {
      ruoniaNoise = 0.7 * ruoniaNoise + 0.05 * ruoniaRandom.normal();
      ruonia = keyRate - 0.15 + ruoniaNoise;
      push('CBR_RUONIA', day, ruonia);
      for (const code of Object.keys(tenors)) {
        termNoise[code] = 0.6 * termNoise[code] + 0.03 * termRandom.normal();
        push(code, day, ruonia + 0.05 + termSlope * tenors[code] + termNoise[code]);
      }
    }
    // The index accrues every calendar day at the last published RUONIA.
    ruoniaIndex *= 1 + ruonia / 36500;
    if (business) push('CBR_RUONIA_INDEX', day, ruoniaIndex);

    if (weekday(day) === 1) {
      weekly = clamp(0.12 + 0.6 * (weekly - 0.12) + 0.06 * inflationRandom.normal(), -0.12, 0.6);
      const week = roundTo(weekly, 2);
      if (monthOf(day) !== inflationMonth) {
        inflationMonth = monthOf(day);
        monthFactor = 1;
      }
      if (yearOf(day) !== inflationYear) {
        inflationYear = yearOf(day);
        yearFactor = 1;
      }
      monthFactor *= 1 + week / 100;
      yearFactor *= 1 + week / 100;
      push('ROSSTAT_WEEKLY_INFLATION', day, week);
      push('ROSSTAT_MONTH_TO_DATE_INFLATION', day, (monthFactor - 1) * 100);
      push('ROSSTAT_YEAR_TO_DATE_INFLATION', day, (yearFactor - 1) * 100);
    }

    if (business) {
      usd = usdWalk();
      push('CBR_USD', day, usd);
      const cbr = { CBR_USD: usd };
      for (const [code, walk] of Object.entries(crosses)) {
        cbr[code] = usd * walk();
        push(code, day, cbr[code]);
      }
      for (const [code, follows] of Object.entries(moexFollows)) {
        push(code, day, cbr[follows] * (1 + 0.0015 * moexSpreadRandom.normal()));
      }
      push('MOEX_BYN_RUB', day, usd * bynWalk());
      for (const [code, walk] of Object.entries(metals)) push(code, day, usd * walk());

      const imoexMove = 0.011 * imoexRandom.normal() - 0.03 * Math.log(imoex / imoexBase);
      imoex *= Math.exp(imoexMove);
      push('MOEX_IMOEX', day, imoex);
      push('MOEX_RTSI', day, ((imoex * 34) / usd) * (1 + 0.001 * rtsiRandom.normal()));
      push('MOEX_RGBI', day, rgbiWalk());
      for (const [code, { beta, walk }] of Object.entries(sectorWalks)) push(code, day, walk(beta * imoexMove));
    }

    const btcMove = 0.028 * btcRandom.normal() - 0.02 * Math.log(btc / btcBase);
    btc *= Math.exp(btcMove);
    push('CRYPTO_BTC', day, btc);
    for (const [code, { beta, walk }] of Object.entries(coinWalks)) push(code, day, walk(beta * btcMove));

    if (isMonthEnd(day) && day <= lastPublishedMonthEnd) {
      tradeBalance = 11000 + 0.5 * (tradeBalance - 11000) + 2500 * tradeRandom.normal();
      push('CBR_TRADE_BALANCE', day, tradeBalance);
    }
  }
  return series;
}

// Generation is cheap but runs on every request; keep the last few (seed, day) results.
const seriesCache = new Map();
function seriesFor(seed, today) {
  const key = `${seed}|${today}`;
  let series = seriesCache.get(key);
  if (!series) {
    series = generateSeries(seed, today);
    seriesCache.set(key, series);
    if (seriesCache.size > 8) seriesCache.delete(seriesCache.keys().next().value);
  }
  return series;
}

// ---------------------------------------------------------------------------------------------------------------
// Documents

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
    if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
      return { ok: false, message: `The query parameter days must be a whole number from 1 to ${MAX_HISTORY_DAYS}.` };
    }
    days = Math.min(MAX_HISTORY_DAYS, Number(text));
  }
  return { ok: true, codes: codes.filter((code) => CODE_PATTERN.test(code)), days };
}
