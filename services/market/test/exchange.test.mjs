// The exchange and crypto readings: dates from TRADEDATE and as Moscow dates, the change of a pair the exchange
// lists without a previous price, comparisons only with an earlier date, and a history that ends where the card is.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { makeIndicator } from '../lib/indicators.mjs';
import { readChart, readPrices } from '../lib/sources/crypto.mjs';
import { readPairRates } from '../lib/sources/moex.mjs';
import { byCode, normalizeMarketHistory, pollWithImoexMoved, startReplicaAndLive } from './helpers.mjs';

/** An ISS answer with one pair, CNYRUB_TOM: its securities row and its marketdata row, by column. */
function pairAnswer(security, market) {
  return {
    securities: { columns: ['SECID', ...Object.keys(security)], data: [['CNYRUB_TOM', ...Object.values(security)]] },
    marketdata: { columns: ['SECID', ...Object.keys(market)], data: [['CNYRUB_TOM', ...Object.values(market)]] },
  };
}

describe('a pair of the exchange', () => {
  const market = { LAST: 10.915, UPDATETIME: '11:59:58', TRADEDATE: '2026-12-24', SYSTIME: '2026-12-24 12:00:02' };
  const cases = [
    // why, securities row, marketdata row, expected [date, changeValue, comparisonValue, comparisonDate, changeSource]
    ['the previous trading day\'s price', { PREVPRICE: 10.9, PREVDATE: '2026-12-23' }, market, ['2026-12-24', 0.137615, 10.9, '', 'service']],
    ['no PREVPRICE: the change in roubles', { PREVPRICE: null }, { ...market, CHANGE: 0.015, LASTTOPREVPRICE: 0.14 }, ['2026-12-24', 0.137615, 10.9, '', 'service']],
    ['no PREVPRICE nor CHANGE: the exchange\'s own percentage', { PREVPRICE: null }, { ...market, CHANGE: null, LASTTOPREVPRICE: 0.14 }, ['2026-12-24', 0.14, 10.89974, '', 'source']],
    ['nothing to compare with', { PREVPRICE: null }, market, ['2026-12-24', null, null, '', '']],
    ['a previous price of the same trading day is no comparison', { PREVPRICE: 10.9, PREVDATE: '2026-12-24' }, market, ['2026-12-24', null, null, '', '']],
    ['the date is TRADEDATE, not the system time', { PREVPRICE: 10.9 }, { ...market, TRADEDATE: '2026-12-23', SYSTIME: '2026-12-24 00:05:00' }, ['2026-12-23', 0.137615, 10.9, '', 'service']],
    ['without TRADEDATE, the date of the system time', { PREVPRICE: 10.9 }, { LAST: 10.915, SYSTIME: '2026-12-24 12:00:02' }, ['2026-12-24', 0.137615, 10.9, '', 'service']],
  ];
  for (const [why, security, marketRow, expected] of cases) {
    test(why, () => {
      const [indicator] = readPairRates(pairAnswer(security, marketRow), '2026-12-25');
      const comparisonValue = indicator.comparisonValue === null ? null : Number(indicator.comparisonValue.toFixed(6));
      assert.deepEqual([indicator.date, indicator.changeValue, comparisonValue, indicator.comparisonDate, indicator.changeSource], expected);
      if (indicator.changeValue !== null) assert.equal(indicator.comparisonPeriod, 'previousTradingDay');
    });
  }
});

describe('crypto dates are Moscow dates', () => {
  // 22:30 UTC on the 24th is 01:30 on the 25th in Moscow.
  const lateEvening = Date.parse('2026-12-24T22:30:00Z');

  test('a price updated after 21:00 UTC is of the next Moscow day', () => {
    const [indicator] = readPrices({ bitcoin: { usd: 97000, usd_24h_change: 1, last_updated_at: lateEvening / 1000 } });
    assert.equal(indicator.date, '2026-12-25');
    assert.equal(indicator.updatedAt, '2026-12-24T22:30:00.000Z');
  });

  test('the daily chart is one price per Moscow day, the day\'s last', () => {
    const points = readChart({ prices: [[Date.parse('2026-12-24T20:00:00Z'), 1], [Date.parse('2026-12-24T20:59:59Z'), 2], [lateEvening, 3]] });
    assert.deepEqual(points.map((point) => [point.date, point.value]), [['2026-12-24', 2], ['2026-12-25', 3]]);
  });
});

test('a figure is compared only with an earlier date', () => {
  const cases = [
    [{ value: 79.1, date: '2026-12-23' }, 'percent'],
    [{ value: 79.1, date: '2026-12-24' }, null],
    [{ value: 79.1, date: '2026-12-25' }, null],
    [{ value: 79.1 }, 'percent'],
  ];
  for (const [previous, unit] of cases) {
    const indicator = makeIndicator('CBR_USD', { value: 78.95, date: '2026-12-24', previous });
    assert.equal(indicator.changeUnit, unit, JSON.stringify(previous));
    if (unit === null) assert.deepEqual([indicator.changeValue, indicator.comparisonDate, indicator.comparisonValue], [null, '', null]);
  }
});

describe('the exchange\'s history during a session', () => {
  let setup;

  before(async () => {
    setup = await startReplicaAndLive();
    await (await setup.live.start()).firstPoll;
  });
  after(() => setup.close());

  test('ends with today\'s current value, as the card shows it', async () => {
    const cards = byCode(setup.live.snapshot().document.indicators);
    const history = normalizeMarketHistory(JSON.parse(JSON.stringify(await setup.live.history(['MOEX_IMOEX', 'CBR_USD'], 30))));
    const series = Object.fromEntries(history.series.map((entry) => [entry.code, entry]));
    const last = series.MOEX_IMOEX.points.at(-1);
    assert.deepEqual([last.date, last.value], [cards.MOEX_IMOEX.date, cards.MOEX_IMOEX.value]);
    assert.deepEqual(
      series.MOEX_IMOEX.points.map((point) => point.date),
      ['2026-12-19', '2026-12-22', '2026-12-23', '2026-12-24'],
    );
    // Its change against the previous close, as on the card.
    assert.equal(last.changeValue, cards.MOEX_IMOEX.changeValue);
    // The bank's history is the bank's own: nothing is added to it.
    assert.equal(series.CBR_USD.points.at(-1).date, '2026-12-24');
  });

  test('a cached series still ends with the current value after the next poll moves it', async () => {
    const historyRequests = () => setup.replica.requests.filter((request) => request.path.startsWith('/iss/history/engines/stock/')).length;
    await setup.live.history(['MOEX_IMOEX'], 30);
    const asked = historyRequests();
    await pollWithImoexMoved(setup, 12.5);
    const card = byCode(setup.live.snapshot().document.indicators).MOEX_IMOEX;
    const history = normalizeMarketHistory(JSON.parse(JSON.stringify(await setup.live.history(['MOEX_IMOEX'], 30))));
    assert.equal(historyRequests(), asked, 'the series came from the cache');
    assert.deepEqual([history.series[0].points.at(-1).date, history.series[0].points.at(-1).value], [card.date, card.value]);
  });
});
