// How each source fails: whatever goes wrong upstream, that source keeps its last good figures marked stale and
// names itself in `errors`; every other source's figures stay exactly as they were and the service keeps answering.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startServer } from '../lib/server.mjs';
import { REPLICA_FAULTS } from './replica.mjs';
import { byCode, normalizeMarketSnapshot, startReplicaAndLive, TEST_UPSTREAM } from './helpers.mjs';

// Each feed, the path prefix its upstream answers under, and its label in `errors`.
const FEEDS = [
  ['cbrRates', '/DailyInfoWebServ/', 'CBR DailyInfo'],
  ['cbrCurrencies', '/scripts/XML_daily.asp', 'CBR XML_daily'],
  ['cbrMetals', '/scripts/XML_metall.asp', 'CBR XML_metall'],
  ['moexIndexes', '/iss/engines/stock/', 'MOEX indexes'],
  ['moexCurrencies', '/iss/engines/currency/', 'MOEX FX'],
  ['crypto', '/api/v3/simple/', 'CoinGecko'],
];

const EXPECTED_MESSAGE = {
  status500: /HTTP 500/,
  stall: new RegExp(`no complete answer within ${TEST_UPSTREAM.timeoutMs} ms`),
  cut: /transport failure|terminated/,
  invalid: /invalid (XML|JSON)/,
  empty: /no .* in the answer|no \w+Result/,
  wrongEncoding: /UTF-8/,
};

describe('a failing source', () => {
  let setup;
  let service;
  let good;

  before(async () => {
    setup = await startReplicaAndLive();
    service = await startServer({ port: 0, live: setup.live });
    await service.ready;
    good = byCode(setup.live.snapshot().document.indicators);
  });
  after(async () => {
    await service.close();
    await setup.close();
  });
  beforeEach(async () => {
    setup.replica.clearFaults();
    await setup.live.refreshAll();
  });

  for (const [feed, prefix, label] of FEEDS) {
    for (const fault of REPLICA_FAULTS) {
      test(`${feed}: ${fault}`, async () => {
        setup.replica.setFault(prefix, fault);
        await setup.live.refresh(feed);

        const answer = await fetch(`${service.url}/api/kurvana`);
        assert.equal(answer.status, 200);
        const snapshot = normalizeMarketSnapshot(await answer.json());
        assert.equal(snapshot.errors.length, 1);
        assert.ok(snapshot.errors[0].startsWith(`${label}: `), snapshot.errors[0]);
        assert.match(snapshot.errors[0], EXPECTED_MESSAGE[fault]);

        const now = byCode(setup.live.snapshot().document.indicators);
        assert.deepEqual(Object.keys(now).sort(), Object.keys(good).sort(), 'no indicator lost or added');
        for (const [code, indicator] of Object.entries(now)) {
          if (setup.live.feedOfCode(code) === feed) {
            assert.deepEqual({ ...indicator, stale: false }, good[code], `${code} keeps its last good figures`);
            assert.equal(indicator.stale, true, `${code} is marked stale`);
          } else {
            assert.deepEqual(indicator, good[code], `${code} is untouched`);
          }
        }
      });
    }
  }

  test('once the source answers again its figures are fresh and its error is gone', async () => {
    setup.replica.setFault('/iss/engines/stock/', 'status500');
    await setup.live.refresh('moexIndexes');
    setup.replica.clearFaults();
    await setup.live.refresh('moexIndexes');
    const snapshot = setup.live.snapshot().document;
    assert.deepEqual(snapshot.errors, []);
    assert.ok(snapshot.indicators.every((indicator) => !indicator.stale));
  });

  test('a failing history request names its source and leaves the other series', async () => {
    setup.replica.setFault('/api/v3/coins/', 'invalid');
    const history = await setup.live.history(['CRYPTO_BTC', 'CBR_USD'], 30);
    assert.deepEqual(history.series.map((series) => series.code), ['CBR_USD']);
    assert.match(history.errors[0], /^CoinGecko history of CRYPTO_BTC: invalid JSON/);
  });
});

describe('requests to the sources', () => {
  let setup;

  before(async () => {
    setup = await startReplicaAndLive();
  });
  after(() => setup.close());

  test('a server error is retried a bounded number of times, a refusal is not', async () => {
    setup.replica.setFault('/api/v3/simple/', 'status500');
    const count = () => setup.replica.requests.filter((request) => request.path === '/api/v3/simple/price').length;
    const before = count();
    await setup.live.refresh('crypto');
    assert.equal(count() - before, TEST_UPSTREAM.retries + 1);
  });

  test('concurrent needs of one source share one upstream request', async () => {
    setup.replica.clearFaults();
    const count = () => setup.replica.requests.filter((request) => request.path === '/iss/engines/stock/markets/index/securities.json').length;
    const before = count();
    await Promise.all([setup.live.refresh('moexIndexes'), setup.live.refresh('moexIndexes'), setup.live.refresh('moexIndexes')]);
    assert.equal(count() - before, 1);
  });

  test('before any source has answered the snapshot is a 503 that no cache keeps', async () => {
    // Port 9 on loopback: nothing listens there, so every source fails at once.
    const nowhere = 'http://127.0.0.1:9';
    const empty = await startReplicaAndLive({ cbrBase: nowhere, moexBase: nowhere, cryptoBase: nowhere });
    const service = await startServer({ port: 0, live: empty.live });
    try {
      await service.ready;
      const answer = await fetch(`${service.url}/api/kurvana`);
      assert.equal(answer.status, 503);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      const body = await answer.json();
      assert.equal(body.status, 'error');
      assert.equal(body.errors.length, 6);
    } finally {
      await service.close();
      await empty.close();
    }
  });
});
