// The synthetic series of one seed and day: every indicator's observations, generated day by day from seeded
// walks so that related figures move together.
import { clamp, isBusinessDay, isMonthEnd, monthOf, roundTo, weekday, yearOf } from './calendar.mjs';
import { BY_CODE, CATALOGUE, cryptoDigits } from './catalogue.mjs';
import { createRandom } from './random.mjs';

// Generation starts this many days back: enough for the 180-day window, the comparison point before it and the
// year-to-date inflation of its oldest week.
const GENERATED_DAYS = 600;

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

// Walks of the figures that follow a driver: code -> { beta, walk } from rows of [base, beta, volatility], each
// base jittered by `spread`. A walk takes the driver's move times its beta.
function followerWalks(random, rows, spread) {
  return Object.fromEntries(
    Object.entries(rows).map(([code, [base, beta, volatility]]) => [
      code,
      { beta, walk: createWalk(random(code), jitteredBase(random(`${code}|base`), base, spread), volatility) },
    ]),
  );
}

function pickWeighted(random, choices) {
  let draw = random.next();
  for (const [value, weight] of choices) {
    draw -= weight;
    if (draw < 0) return value;
  }
  return choices[choices.length - 1][0];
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
  const sectorWalks = followerWalks(random, sectors, 0.06);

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
  const coinWalks = followerWalks(random, coins, 0.12);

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
export function seriesFor(seed, today) {
  const key = `${seed}|${today}`;
  let series = seriesCache.get(key);
  if (!series) {
    series = generateSeries(seed, today);
    seriesCache.set(key, series);
    if (seriesCache.size > 8) seriesCache.delete(seriesCache.keys().next().value);
  }
  return series;
}
