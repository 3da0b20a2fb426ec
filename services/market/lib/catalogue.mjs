// The indicator catalogue of the service, shared by the synthetic and the live mode: codes, message keys, groups,
// units, sources, how each change is described, and the display order.

// comparison: how the change is described. "date": against the previous observation, named by its date;
// the other values are comparison periods with texts of their own in the app.
const RATE = { unit: 'percent', changeUnit: 'percentagePoints' };
const PRICE = { changeUnit: 'percent' };

export const CATALOGUE = [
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
    digits: null, // by magnitude
  })),
].map((definition, index) => Object.freeze({ ...definition, order: (index + 1) * 10 }));

export const BY_CODE = new Map(CATALOGUE.map((definition) => [definition.code, definition]));

/** The catalogue of indicators the service knows, in their display order. */
export function listIndicators() {
  return CATALOGUE.map(({ code, labelKey, group, unit, source, order }) => ({ code, labelKey, group, unit, source, order }));
}
