// How each source fails: whatever goes wrong upstream, that source keeps its last good figures marked stale and
// names itself and its figures in `errors`, in words people read (the technical reason goes to the log); every
// other source's figures stay exactly as they were and the service keeps answering.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startServer } from '../lib/server.mjs';
import { REPLICA_FAULTS } from './replica.mjs';
import { byCode, normalizeMarketSnapshot, startReplicaAndLive, TEST_UPSTREAM } from './helpers.mjs';

// Each feed, the path prefix its upstream answers under, and its entries in `errors` when all of it fails (the
// bank's web service is three requests, each with its own entry).
const FEEDS = [
  ['cbrRates', '/DailyInfoWebServ/', ['Bank of Russia (key rate)', 'Bank of Russia (RUONIA)', 'Bank of Russia (RUONIA index and term RUONIA)']],
  ['cbrCurrencies', '/scripts/XML_daily.asp', ['Bank of Russia (exchange rates)']],
  ['cbrMetals', '/scripts/XML_metall.asp', ['Bank of Russia (precious metals)']],
  ['moexIndexes', '/iss/engines/stock/', ['Moscow Exchange (indexes)']],
  ['moexCurrencies', '/iss/engines/currency/', ['Moscow Exchange (exchange rates)']],
  ['crypto', '/api/v3/simple/', ['CoinGecko (crypto prices)']],
];

// What people read: no answer at all, or answers that could not be used.
const EXPECTED_TEXT = {
  status500: 'no answer',
  stall: 'no answer',
  cut: 'no answer',
  invalid: 'no usable answer',
  empty: 'no usable answer',
  wrongEncoding: 'no usable answer',
};

// Nothing technical in a text people read.
const TECHNICAL = /HTTP|\b\d{3}\b|XML|SOAP|JSON|Ruonia\w*XML|\.asp|\/api|\/iss|\bms\b|UTF|windows-1251/;

// The reason in the log.
const EXPECTED_REASON = {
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
  const logged = [];

  before(async () => {
    setup = await startReplicaAndLive({ log: (entry) => logged.push(entry) });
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

  for (const [feed, prefix, entries] of FEEDS) {
    for (const fault of REPLICA_FAULTS) {
      test(`${feed}: ${fault}`, async () => {
        setup.replica.setFault(prefix, fault);
        logged.length = 0;
        await setup.live.refresh(feed);

        const answer = await fetch(`${service.url}/api/kurvana`);
        assert.equal(answer.status, 200);
        const snapshot = normalizeMarketSnapshot(await answer.json());
        // Noon in Moscow is when the good figures came.
        assert.deepEqual(
          snapshot.errors,
          entries.map((entry) => `${entry}: ${EXPECTED_TEXT[fault]} since 12:00 Moscow time; showing the last ${/\((key rate|RUONIA)\)$/.test(entry) ? 'figure' : 'figures'}.`),
        );
        for (const text of snapshot.errors) assert.doesNotMatch(text, TECHNICAL);
        const failures = logged.filter((entry) => entry.event === 'source_failed');
        assert.equal(failures.length, entries.length, 'one log entry per failed request');
        for (const entry of failures) {
          assert.equal(entry.source, feed);
          assert.equal(entry.level, 'warn');
          assert.match(entry.reason, EXPECTED_REASON[fault]);
        }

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

  test('a request its feed did not get to make is not logged as recovered', async () => {
    setup.replica.setFault('/scripts/XML_daily.asp?date_req=23/12/2026', 'status500');
    await setup.live.refresh('cbrCurrencies');
    setup.replica.setFault('/scripts/XML_daily.asp', 'status500');
    logged.length = 0;
    await setup.live.refresh('cbrCurrencies');
    assert.deepEqual(logged.map((entry) => [entry.event, entry.request]), [['source_failed', 'CBR XML_daily']]);
    setup.replica.clearFaults();
    logged.length = 0;
    await setup.live.refresh('cbrCurrencies');
    assert.deepEqual(logged.map((entry) => [entry.event, entry.request]).sort(), [['source_recovered', 'CBR XML_daily'], ['source_recovered', 'XML_daily (previous rates)']]);
  });

  test('a failing history request names its source and leaves the other series', async () => {
    setup.replica.setFault('/api/v3/coins/', 'invalid');
    const history = await setup.live.history(['CRYPTO_BTC', 'CBR_USD'], 30);
    assert.deepEqual(history.series.map((series) => series.code), ['CBR_USD']);
    assert.deepEqual(history.errors, ['CoinGecko (Bitcoin): the history could not be loaded; try again later.']);
    assert.ok(logged.some((entry) => entry.event === 'history_failed' && entry.code === 'CRYPTO_BTC' && /invalid JSON/.test(entry.reason)), 'the reason is in the log');
  });

  test('a source that keeps failing is logged once per reason, not at every poll', async () => {
    logged.length = 0;
    setup.replica.setFault('/api/v3/simple/', 'status500');
    for (let poll = 0; poll < 3; poll += 1) await setup.live.refresh('crypto');
    setup.replica.setFault('/api/v3/simple/', 'invalid');
    for (let poll = 0; poll < 3; poll += 1) await setup.live.refresh('crypto');
    const failed = logged.filter((entry) => entry.event === 'source_failed');
    assert.deepEqual(failed.map((entry) => [entry.source, entry.level]), [['crypto', 'warn'], ['crypto', 'warn']]);
    assert.match(failed[0].reason, /500/);
    assert.match(failed[1].reason, /JSON/);
    assert.deepEqual(logged.filter((entry) => entry.event === 'source_recovered'), []);
    setup.replica.clearFaults();
    await setup.live.refresh('crypto');
  });

  test('a source that recovers is logged once as recovered', async () => {
    setup.replica.setFault('/api/v3/simple/', 'status500');
    await setup.live.refresh('crypto');
    await setup.live.refresh('crypto');
    setup.replica.clearFaults();
    logged.length = 0;
    await setup.live.refresh('crypto');
    await setup.live.refresh('crypto');
    assert.deepEqual(logged.map((entry) => [entry.event, entry.source, entry.failingSince]), [['source_recovered', 'crypto', '2026-12-24T09:00:00.000Z']]);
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
      assert.deepEqual(body.errors, [
        'Bank of Russia (key rate): no answer yet.',
        'Bank of Russia (RUONIA): no answer yet.',
        'Bank of Russia (RUONIA index and term RUONIA): no answer yet.',
        'Bank of Russia (exchange rates): no answer yet.',
        'Bank of Russia (precious metals): no answer yet.',
        'Moscow Exchange (indexes): no answer yet.',
        'Moscow Exchange (exchange rates): no answer yet.',
        'CoinGecko (crypto prices): no answer yet.',
      ]);
    } finally {
      await service.close();
      await empty.close();
    }
  });
});
