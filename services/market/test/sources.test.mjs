// Each public source read over real HTTP from the loopback replica, and every document the live service builds read
// back through the app's own normalizers, which must keep every indicator, series and point.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer } from '../lib/server.mjs';
import { byCode, normalizeMarketHistory, normalizeMarketSnapshot, startReplicaAndLive } from './helpers.mjs';

describe('the live snapshot from the recorded answers', () => {
  let setup;
  let snapshot;
  let indicators;

  before(async () => {
    setup = await startReplicaAndLive();
    await (await setup.live.start()).firstPoll;
    snapshot = setup.live.snapshot().document;
    indicators = byCode(snapshot.indicators);
  });
  after(() => setup.close());

  test('the app keeps every indicator of the document', () => {
    const normalized = normalizeMarketSnapshot(JSON.parse(JSON.stringify(snapshot)));
    assert.deepEqual(snapshot.errors, []);
    assert.deepEqual(normalized.indicators.map((indicator) => indicator.code).sort(), Object.keys(indicators).sort());
    assert.equal(normalized.indicators.length, 35);
    assert.ok(normalized.indicators.every((indicator) => indicator.fetchedAt === '2026-12-24T09:00:00.000Z' && !indicator.stale));
    assert.equal(normalized.staleAfterSeconds, 1800);
  });

  // code, value, change, unit of the change, compared with (date or named period), comparison value
  const cases = [
    ['CBR_KEY_RATE', 16, -0.5, 'percentagePoints', '2026-12-21', 16.5, 'the rate before the last decision'],
    ['CBR_RUONIA', 15.85, -0.06, 'percentagePoints', '2026-12-22', 15.91, 'the previous fixing'],
    ['CBR_RUONIA_3M', 16.5678, -0.0122, 'percentagePoints', '2026-12-22', 16.58, 'term RUONIA from RuoniaSV'],
    ['CBR_USD', 78.95, -0.189633, 'percent', '2026-12-23', 79.1, 'the rates set before'],
    ['CBR_JPY', 0.523456, 0.664615, 'percent', '2026-12-23', 0.52, 'per one yen, not per the bank\'s 100'],
    ['CBR_KZT', 0.154321, -0.438065, 'percent', '2026-12-23', 0.155, 'per one tenge'],
    ['CBR_TRY', 2.21234, -0.345045, 'percent', '2026-12-23', 2.22, 'per one lira, not per 10'],
    ['CBR_GOLD', 10901.25, 0.471424, 'percent', '2026-12-23', 10850.1, 'roubles per gram'],
    ['MOEX_IMOEX', 2765.43, 0.556703, 'percent', 'previousTradingDay', 2750.12, 'against the previous close'],
    ['MOEX_CNY_RUB', 10.915, 0.137615, 'percent', 'previousTradingDay', 10.9, 'the last trade'],
    ['CRYPTO_BTC', 97123.45, 1.876543, 'percent', 'rolling24Hours', 95334.45772, 'the service\'s own 24-hour change'],
  ];
  for (const [code, value, change, changeUnit, comparedWith, comparisonValue, why] of cases) {
    test(`${code}: ${why}`, () => {
      const indicator = indicators[code];
      assert.equal(indicator.value, value);
      assert.equal(indicator.changeValue, change);
      assert.equal(indicator.changeUnit, changeUnit);
      assert.equal(indicator.comparisonValue, comparisonValue);
      if (comparedWith.includes('-')) assert.equal(indicator.comparisonDate, comparedWith);
      else assert.deepEqual([indicator.comparisonDate, indicator.comparisonPeriod], ['', comparedWith]);
    });
  }

  test('the publication or trading date, and the catalogue record of each code', () => {
    assert.equal(indicators.CBR_USD.date, '2026-12-24');
    assert.equal(indicators.CBR_RUONIA.date, '2026-12-23');
    assert.equal(indicators.MOEX_IMOEX.updatedAt, '2026-12-24T11:59:50+03:00');
    assert.deepEqual(
      ['labelKey', 'group', 'unit', 'source'].map((member) => indicators.CBR_GOLD[member]),
      ['goldLabel', 'cbrMetals', 'rubPerGram', 'CBR'],
    );
  });

  test('what a source did not publish is absent, never filled in', () => {
    // No index value computed yet, no trading in the dollar and the euro, coins the answer leaves out, and the
    // operator's figures without an operator file.
    for (const code of ['MOEX_MOEXCN', 'MOEX_USD_RUB', 'MOEX_EUR_RUB', 'CRYPTO_LTC', 'ROSSTAT_WEEKLY_INFLATION', 'CBR_TRADE_BALANCE']) {
      assert.equal(indicators[code], undefined, code);
    }
  });

  test('the bank is asked at its real paths in its own date form', () => {
    const asked = setup.replica.requests.map((request) => `${request.method} ${request.path}${request.query.date_req ? `?date_req=${request.query.date_req}` : ''}`);
    assert.ok(asked.includes('GET /scripts/XML_daily.asp?date_req=24/12/2026'));
    assert.ok(asked.includes('GET /scripts/XML_daily.asp?date_req=23/12/2026'));
    const soap = setup.replica.requests.filter((request) => request.path === '/DailyInfoWebServ/DailyInfo.asmx');
    assert.deepEqual(soap.map((request) => /<(\w+) xmlns="http:\/\/web.cbr.ru\/">/.exec(request.body)?.[1]).sort(), ['KeyRateXML', 'RuoniaSVXML', 'RuoniaXML']);
  });
});

describe('the live history from the recorded answers', () => {
  let setup;

  before(async () => {
    setup = await startReplicaAndLive();
  });
  after(() => setup.close());

  test('every series and point survives the app\'s history normalizer', async () => {
    const codes = ['CBR_JPY', 'MOEX_IMOEX', 'CRYPTO_BTC', 'CBR_KEY_RATE'];
    const document = await setup.live.history(codes, 30);
    const normalized = normalizeMarketHistory(JSON.parse(JSON.stringify(document)));
    assert.deepEqual(document.errors, []);
    const counts = (list) => list.map((series) => [series.code, series.points.length]).sort();
    assert.deepEqual(counts(normalized.series), counts(document.series));
    assert.equal(normalized.series.length, codes.length);
    const series = Object.fromEntries(normalized.series.map((entry) => [entry.code, entry]));
    // Per one yen, like the snapshot; every page of the exchange's history; one price per day of the coin.
    assert.deepEqual(series.CBR_JPY.points.map((point) => point.value), [0.518, 0.52, 0.523456]);
    assert.deepEqual(series.MOEX_IMOEX.points.map((point) => [point.date, point.value]), [['2026-12-19', 2731.05], ['2026-12-22', 2742.66], ['2026-12-23', 2750.12]]);
    assert.deepEqual(series.CRYPTO_BTC.points.map((point) => point.date), ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24']);
    assert.equal(series.CRYPTO_BTC.points.at(-1).value, 97123.45);
    assert.equal(series.CBR_KEY_RATE.points.at(-1).value, 16);
  });

  test('a window of days keeps only the days inside it, and a repeat is answered from the cache', async () => {
    const before = setup.replica.requests.length;
    const week = await setup.live.history(['CBR_USD'], 3);
    assert.deepEqual(week.series[0].points.map((point) => point.date), ['2026-12-23', '2026-12-24']);
    await setup.live.history(['CBR_USD'], 3);
    assert.equal(setup.replica.requests.length, before + 1);
  });

  test('unknown codes are left out', async () => {
    const document = await setup.live.history(['NO_SUCH_CODE'], 30);
    assert.deepEqual([document.status, document.series], ['ok', []]);
  });
});

describe('the live mode over HTTP', () => {
  let setup;
  let service;

  before(async () => {
    setup = await startReplicaAndLive();
    service = await startServer({ port: 0, live: setup.live });
    await service.ready;
  });
  after(async () => {
    await service.close();
    await setup.close();
  });

  test('the snapshot carries an ETag, a repeat with it gets 304, and a CDN may keep it', async () => {
    const first = await fetch(`${service.url}/api/kurvana`);
    const etag = first.headers.get('etag');
    assert.equal(first.status, 200);
    assert.match(first.headers.get('cache-control'), /public, max-age=\d+/);
    assert.equal(normalizeMarketSnapshot(await first.json()).app.url, service.url);
    const again = await fetch(`${service.url}/api/kurvana`, { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');
    const other = await fetch(`${service.url}/api/kurvana`, { headers: { 'If-None-Match': '"something-else"' } });
    assert.equal(other.status, 200);
  });

  test('history over HTTP, and the query rules of the synthetic mode', async () => {
    const answer = await fetch(`${service.url}/api/kurvana/history?codes=CBR_USD%2CMOEX_CNY_RUB&days=30`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('cache-control'), /public/);
    assert.deepEqual(normalizeMarketHistory(await answer.json()).series.map((series) => series.code), ['CBR_USD', 'MOEX_CNY_RUB']);
    const tooMany = await fetch(`${service.url}/api/kurvana/history?codes=A,B,C,D,E`);
    assert.equal(tooMany.status, 400);
  });
});
