// The service's bounds against hosts that misbehave: a host asking to wait is left alone until then, a huge error
// page costs its transfer and not its size in memory, a dripping source does not hold back a history's other
// series, a DOCTYPE is refused, refusals and SOAP faults are not asked again, failing sources are polled less and
// less often, and history is asked upstream once per code. Each row reads what the app would show through the
// app's own normalizers.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { after, afterEach, before, describe, test } from 'node:test';

import { HISTORY_TIMEOUT_MS, MAX_HISTORY_DAYS } from '../lib/contract.js';
import { addDays, moscowDate } from '../lib/indicators.mjs';
import { BACKOFF_CAP, HISTORY_DEADLINE_MS, pollDelay } from '../lib/market.mjs';
import { createUpstream, readRetryAfter } from '../lib/upstream.mjs';
import { byCode, normalizeMarketHistory, normalizeMarketSnapshot, REPLICA_NOW, startReplicaAndLive, TEST_UPSTREAM } from './helpers.mjs';
import { ENTITY_VALUE, startSourceReplica } from './replica.mjs';

const CRYPTO_CODES = ['CRYPTO_BTC', 'CRYPTO_ETH'];
const countOf = (replica, prefix) => replica.requests.filter((request) => request.path.startsWith(prefix)).length;

/** A clock the test moves by hand. */
function handClock(start = REPLICA_NOW) {
  let now = start;
  const clock = () => now;
  clock.advance = (ms) => {
    now += ms;
  };
  return clock;
}

describe('a host that asks to wait (429 with Retry-After: 60)', () => {
  test('gets at most one request in the next minute, from polls and history alike, and is asked again after it', async () => {
    const clock = handClock();
    const setup = await startReplicaAndLive({ clock });
    try {
      await setup.live.refreshAll();
      setup.replica.setFault('/api/v3/', 'retryAfter60');
      const before = countOf(setup.replica, '/api/v3/');

      await setup.live.refresh('crypto');
      const nextPoll = setup.live.polls().crypto.nextPollAt;
      assert.ok(nextPoll >= clock() + 60_000, `the next poll waits out the minute (${nextPoll - clock()} ms)`);
      const start = clock();
      for (const second of [10, 20, 30, 40, 50, 59.9]) {
        clock.advance(start + second * 1000 - clock());
        await setup.live.refresh('crypto');
        const history = normalizeMarketHistory(await setup.live.history(['CRYPTO_BTC', 'CBR_USD'], 30));
        assert.deepEqual(history.series.map((series) => series.code), ['CBR_USD'], 'the other series are answered');
      }
      assert.equal(countOf(setup.replica, '/api/v3/') - before, 1, 'one request in the minute');

      const shown = normalizeMarketSnapshot(setup.live.snapshot().document);
      const crypto = shown.indicators.filter((indicator) => indicator.code.startsWith('CRYPTO_'));
      assert.ok(crypto.length > 0 && crypto.every((indicator) => indicator.stale), 'the coins keep their last prices, marked stale');
      assert.ok(shown.indicators.filter((indicator) => !indicator.code.startsWith('CRYPTO_')).every((indicator) => !indicator.stale));
      assert.deepEqual(shown.errors, ['CoinGecko (crypto prices): no answer since 12:00 Moscow time; showing the last figures.']);

      setup.replica.clearFaults();
      clock.advance(start + 60_000 - clock());
      await setup.live.refresh('crypto');
      assert.equal(countOf(setup.replica, '/api/v3/') - before, 2, 'asked again once the minute is over');
      assert.deepEqual(setup.live.snapshot().document.errors, []);
    } finally {
      await setup.close();
    }
  });

  const NOW = Date.parse('2026-12-24T09:00:00Z');
  for (const [header, expected] of [
    ['60', NOW + 60_000],
    [' 0 ', NOW],
    ['Thu, 24 Dec 2026 09:02:00 GMT', NOW + 120_000],
    ['Thu, 24 Dec 2026 08:00:00 GMT', NOW], // a date gone by allows a request at once
    ['864000', NOW + 3_600_000], // ten days is read as the longest wait, an hour
    ['-5', null],
    ['soon', null],
    ['', null],
    [null, null],
  ]) {
    test(`Retry-After ${JSON.stringify(header)}`, () => {
      assert.equal(readRetryAfter(header, NOW), expected);
    });
  }
});

describe('answers a source gives that are not worth asking again', () => {
  let setup;
  const logged = [];
  before(async () => {
    setup = await startReplicaAndLive({ log: (entry) => logged.push(entry) });
    await setup.live.refreshAll();
  });
  after(() => setup.close());
  afterEach(async () => {
    setup.replica.clearFaults();
    // A poll ends at its first failing request; the others of it may still be under way, and a second round
    // starts after they have settled.
    await setup.live.refreshAll();
    await setup.live.refreshAll();
  });

  const CRYPTO_DOWN = ['CoinGecko (crypto prices): no answer since 12:00 Moscow time; showing the last figures.'];
  // The texts people read say what is shown; the technical reason is in the log.
  for (const [fault, prefix, feed, reason, texts, requests] of [
    ['status404', '/api/v3/simple/', 'crypto', /^HTTP 404$/, CRYPTO_DOWN, 1],
    [
      'soapFault',
      '/DailyInfoWebServ/',
      'cbrRates',
      /^SOAP fault: Server was unable to process request\.$/,
      ['key rate', 'RUONIA', 'RUONIA index and term RUONIA'].map(
        (figures) => `Bank of Russia (${figures}): no answer since 12:00 Moscow time; showing the last ${figures.includes('term') ? 'figures' : 'figure'}.`,
      ),
      3,
    ],
    ['status408', '/api/v3/simple/', 'crypto', /^HTTP 408$/, CRYPTO_DOWN, TEST_UPSTREAM.retries + 1],
    ['status500', '/api/v3/simple/', 'crypto', /^HTTP 500$/, CRYPTO_DOWN, TEST_UPSTREAM.retries + 1],
  ]) {
    test(`${fault}: ${requests === 1 || fault === 'soapFault' ? 'not retried' : 'retried, as it may pass'}`, async () => {
      setup.replica.setFault(prefix, fault);
      const before = countOf(setup.replica, prefix);
      logged.length = 0;
      await setup.live.refresh(feed);
      // DailyInfo asks three methods, each once.
      assert.equal(countOf(setup.replica, prefix) - before, requests);
      const shown = normalizeMarketSnapshot(setup.live.snapshot().document);
      assert.deepEqual(shown.errors, texts);
      const failed = logged.filter((entry) => entry.event === 'source_failed');
      assert.equal(failed.length, texts.length);
      for (const entry of failed) assert.match(entry.reason, reason);
      const own = shown.indicators.filter((indicator) => setup.live.feedOfCode(indicator.code) === feed);
      assert.ok(own.length > 0 && own.every((indicator) => indicator.stale));
    });
  }
});

describe('a body with a DOCTYPE', () => {
  for (const [prefix, feed, figures] of [
    ['/scripts/XML_daily.asp', 'cbrCurrencies', ['exchange rates']],
    ['/scripts/XML_metall.asp', 'cbrMetals', ['precious metals']],
    ['/DailyInfoWebServ/', 'cbrRates', ['key rate', 'RUONIA', 'RUONIA index and term RUONIA']],
  ]) {
    test(`${feed}: refused, and its entity's value is never shown`, async () => {
      const logged = [];
      const setup = await startReplicaAndLive({ log: (entry) => logged.push(entry) });
      try {
        setup.replica.setFault(prefix, 'doctype');
        await setup.live.refreshAll();
        const document = setup.live.snapshot().document;
        const shown = normalizeMarketSnapshot(document);
        assert.deepEqual(
          shown.errors,
          figures.map((words) => `Bank of Russia (${words}): no usable answer yet.`),
        );
        const failed = logged.filter((entry) => entry.event === 'source_failed');
        assert.equal(failed.length, figures.length);
        for (const entry of failed) assert.match(entry.reason, /DOCTYPE/);
        assert.ok(!shown.indicators.some((indicator) => setup.live.feedOfCode(indicator.code) === feed), 'nothing of that feed');
        const entity = Number(ENTITY_VALUE.replace(',', '.'));
        assert.ok(!JSON.stringify(document).includes(String(entity)), 'the entity did not become a value');
        assert.ok(shown.indicators.length > 10, 'the other feeds are served');
      } finally {
        await setup.close();
      }
    });
  }
});

describe('a 400 MB error body', () => {
  test('is read under the byte cap: the service process stays under 300 MB and serves the other figures', async () => {
    const replica = await startSourceReplica();
    try {
      replica.setFault('/api/v3/', 'hugeError');
      const probe = fileURLToPath(new URL('./memoryProbe.mjs', import.meta.url));
      const output = await new Promise((resolve, reject) => {
        execFile(
          process.execPath,
          [probe],
          { env: { ...process.env, KURVANA_MEMORY_PROBE_REPLICA: replica.url, KURVANA_MEMORY_PROBE_NOW: String(REPLICA_NOW) }, maxBuffer: 16 * 1024 * 1024 },
          (error, stdout) => (error ? reject(error) : resolve(stdout)),
        );
      });
      const { maxRssBytes, snapshot, history, failures } = JSON.parse(output);
      assert.ok(maxRssBytes < 300 * 1024 * 1024, `peak resident size ${Math.round(maxRssBytes / 1024 / 1024)} MB`);

      const shown = normalizeMarketSnapshot(snapshot);
      assert.ok(!shown.indicators.some((indicator) => indicator.code.startsWith('CRYPTO_')));
      assert.ok(shown.indicators.some((indicator) => indicator.code === 'CBR_USD'));
      assert.deepEqual(shown.errors, ['CoinGecko (crypto prices): no answer yet.']);
      const series = normalizeMarketHistory(history);
      assert.deepEqual(series.series.map((entry) => entry.code), ['CBR_USD']);
      assert.deepEqual(history.errors, ['CoinGecko (Bitcoin): the history could not be loaded; try again later.']);
      assert.deepEqual(failures, ['HTTP 503', 'HTTP 503'], 'the poll and the history request, each logged with its reason');
    } finally {
      await replica.close();
    }
  });
});

describe('error bodies under the cap', () => {
  // A body that counts what is taken from it: 64 KB a pull, without end.
  function endlessBody() {
    const body = new ReadableStream({
      pull(controller) {
        body.pulled += 1;
        controller.enqueue(new Uint8Array(64 * 1024));
      },
    });
    body.pulled = 0;
    return body;
  }

  for (const [name, headers, most] of [
    ['declared larger than the cap: not read at all', { 'Content-Length': String(400 * 1024 * 1024) }, 2],
    ['of no declared length: read up to the cap, then cut', {}, 1024 / 64 + 2],
  ]) {
    test(name, async () => {
      const body = endlessBody();
      const upstream = createUpstream({ retries: 0, maxBodyBytes: 1024 * 1024, fetch: async () => new Response(body, { status: 503, headers }) });
      await assert.rejects(upstream.request('http://127.0.0.1:9/x'), /^UpstreamError: HTTP 503$/);
      assert.ok(body.pulled <= most, `${body.pulled} chunks taken`);
    });
  }
});

describe('history', () => {
  test('answers before the app gives up', () => {
    assert.ok(HISTORY_DEADLINE_MS <= HISTORY_TIMEOUT_MS - 1_000, `${HISTORY_DEADLINE_MS} ms against the app's ${HISTORY_TIMEOUT_MS} ms`);
  });

  test('a source dripping one byte every 200 ms: the answer comes at the deadline with the other series and names the late one', async () => {
    // The upstream time-out is far past the deadline, so only the deadline can end the wait.
    const setup = await startReplicaAndLive({ historyDeadlineMs: 3_000, upstream: { timeoutMs: 60_000, retries: 0, backoffMs: 1 } });
    try {
      setup.replica.setFault('/api/v3/coins/', 'drip');
      const document = await setup.live.history(['CBR_USD', 'CRYPTO_BTC', 'MOEX_IMOEX'], 30);
      const shown = normalizeMarketHistory(document);
      assert.deepEqual(shown.series.map((series) => series.code).sort(), ['CBR_USD', 'MOEX_IMOEX']);
      assert.ok(shown.series.every((series) => series.points.length > 0));
      assert.deepEqual(document.errors, ['CoinGecko (Bitcoin): the history is taking longer than usual; try again in a moment.']);
    } finally {
      await setup.close();
    }
  });

  test('a late request goes on and fills the cache for the next ask, without a second upstream request', async () => {
    const logged = [];
    const setup = await startReplicaAndLive({ historyDeadlineMs: 200, upstream: { timeoutMs: 60_000, retries: 0, backoffMs: 1 }, log: (entry) => logged.push(entry) });
    try {
      setup.replica.setFault('/api/v3/coins/', 'hold');
      const late = await setup.live.history(['CRYPTO_BTC'], 30);
      assert.deepEqual(late.series, []);
      assert.deepEqual(late.errors, ['CoinGecko (Bitcoin): the history is taking longer than usual; try again in a moment.']);
      assert.deepEqual(logged.map((entry) => [entry.event, entry.code]), [['history_late', 'CRYPTO_BTC']]);
      setup.replica.release();
      const next = normalizeMarketHistory(await setup.live.history(['CRYPTO_BTC'], 30));
      assert.deepEqual(next.series.map((series) => series.code), ['CRYPTO_BTC']);
      assert.equal(countOf(setup.replica, '/api/v3/coins/'), 1);
    } finally {
      await setup.close();
    }
  });

  test('a request still under way past the cache time is waited for, not made again, and logged late once', async () => {
    const clock = handClock();
    const logged = [];
    const setup = await startReplicaAndLive({ clock, historyDeadlineMs: 200, upstream: { timeoutMs: 60_000, retries: 0, backoffMs: 1 }, log: (entry) => logged.push(entry) });
    try {
      setup.replica.setFault('/api/v3/coins/', 'hold');
      for (let ask = 0; ask < 3; ask += 1) {
        const late = await setup.live.history(['CRYPTO_BTC'], 30);
        assert.deepEqual(late.errors, ['CoinGecko (Bitcoin): the history is taking longer than usual; try again in a moment.']);
        clock.advance(2 * 60_000);
      }
      setup.replica.release();
      const next = normalizeMarketHistory(await setup.live.history(['CRYPTO_BTC'], 30));
      assert.deepEqual(next.series.map((series) => series.code), ['CRYPTO_BTC']);
      assert.equal(countOf(setup.replica, '/api/v3/coins/'), 1);
      assert.deepEqual(logged.map((entry) => [entry.event, entry.code]), [['history_late', 'CRYPTO_BTC']]);
    } finally {
      await setup.close();
    }
  });

  test('one upstream request per code for the widest window; every shorter window is cut from it', async () => {
    const setup = await startReplicaAndLive();
    try {
      const answers = [];
      for (let days = 1; days <= MAX_HISTORY_DAYS; days += 1) answers.push(await setup.live.history([...CRYPTO_CODES.slice(0, 1), 'CBR_USD', 'MOEX_IMOEX'], days));
      const coinRequests = setup.replica.requests.filter((request) => request.path.startsWith('/api/v3/coins/'));
      assert.equal(coinRequests.length, 1);
      assert.equal(coinRequests[0].query.days, String(MAX_HISTORY_DAYS));
      assert.equal(countOf(setup.replica, '/scripts/XML_dynamic.asp'), 1);
      assert.equal(setup.replica.requests.filter((request) => request.path.startsWith('/iss/history/') && request.query.start === '0').length, 1);

      const today = moscowDate(REPLICA_NOW);
      const widest = byCode(normalizeMarketHistory(answers[MAX_HISTORY_DAYS - 1]).series);
      for (const days of [1, 7, 30, 90]) {
        const cut = byCode(normalizeMarketHistory(answers[days - 1]).series);
        for (const [code, series] of Object.entries(widest)) {
          const expected = series.points.filter((point) => point.date > addDays(today, -days)).map((point) => [point.date, point.value]);
          assert.deepEqual((cut[code]?.points ?? []).map((point) => [point.date, point.value]), expected, `${code} over ${days} days`);
        }
      }
    } finally {
      await setup.close();
    }
  });

  test('a failed history request is remembered for a minute, then asked again', async () => {
    const clock = handClock();
    const logged = [];
    const setup = await startReplicaAndLive({ clock, log: (entry) => logged.push(entry) });
    try {
      setup.replica.setFault('/api/v3/coins/', 'status500');
      for (let ask = 0; ask < 5; ask += 1) {
        const document = await setup.live.history(['CRYPTO_BTC', 'CBR_USD'], 30);
        assert.deepEqual(normalizeMarketHistory(document).series.map((series) => series.code), ['CBR_USD']);
        assert.deepEqual(document.errors, ['CoinGecko (Bitcoin): the history could not be loaded; try again later.']);
        clock.advance(10_000);
      }
      assert.equal(countOf(setup.replica, '/api/v3/coins/'), TEST_UPSTREAM.retries + 1, 'one failing request, with its retry');
      assert.deepEqual(
        logged.filter((entry) => entry.event === 'history_failed').map((entry) => entry.reason),
        ['HTTP 500'],
        'logged once for the request, not for every ask that met it',
      );
      setup.replica.clearFaults();
      clock.advance(15_000);
      const recovered = normalizeMarketHistory(await setup.live.history(['CRYPTO_BTC'], 30));
      assert.deepEqual(recovered.series.map((series) => series.code), ['CRYPTO_BTC']);
    } finally {
      await setup.close();
    }
  });
});

describe('a failing source is polled less and less often', () => {
  const CADENCE = 60_000;

  for (const [random, failures, expected] of [
    [() => 0.5, 0, CADENCE],
    [() => 0.5, 1, CADENCE],
    [() => 0.5, 2, 2 * CADENCE],
    [() => 0.5, 3, 4 * CADENCE],
    [() => 0.5, 4, 8 * CADENCE],
    [() => 0.5, 40, 8 * CADENCE],
    [() => 0, 2, 1.5 * CADENCE],
    [() => 1, 2, 2.5 * CADENCE],
    [() => 0, 1, CADENCE], // never sooner than the cadence
    [() => 1, 4, 8 * CADENCE], // the jitter does not pass the cap
  ]) {
    test(`after ${failures} failures (jitter draw ${random()})`, () => {
      assert.equal(pollDelay(CADENCE, failures, { random }), expected);
    });
  }

  test('a Retry-After within the cap is waited out, a longer one is held to the cap', () => {
    assert.equal(pollDelay(CADENCE, 1, { random: () => 0.5, waitMs: 3.5 * CADENCE }), 3.5 * CADENCE);
    assert.equal(pollDelay(CADENCE, 1, { random: () => 0.5, waitMs: 100 * CADENCE }), BACKOFF_CAP * CADENCE);
  });

  test('the live market spaces the polls of a failing feed out, the others keep their cadence, and recovery resets it', async () => {
    const clock = handClock();
    const setup = await startReplicaAndLive({ clock, random: () => 0.5 });
    try {
      await setup.live.refreshAll();
      setup.replica.setFault('/iss/engines/stock/', 'status500');
      const waits = [];
      for (let poll = 0; poll < 5; poll += 1) {
        await setup.live.refresh('moexIndexes');
        await setup.live.refresh('crypto');
        const polls = setup.live.polls();
        waits.push(polls.moexIndexes.nextPollAt - clock());
        assert.equal(polls.crypto.nextPollAt - clock(), 60_000, 'a healthy feed keeps its cadence');
      }
      assert.deepEqual(waits, [1, 2, 4, 8, 8].map((factor) => factor * 60_000));
      setup.replica.clearFaults();
      await setup.live.refresh('moexIndexes');
      assert.deepEqual(setup.live.polls().moexIndexes, { nextPollAt: clock() + 60_000, failures: 0 });
    } finally {
      await setup.close();
    }
  });

  test('a poll that brings some figures is no failure of its feed: one failing method does not slow the others down', async () => {
    const clock = handClock();
    const setup = await startReplicaAndLive({ clock, random: () => 0.5 });
    const cadence = 15 * 60_000;
    try {
      await setup.live.refreshAll();
      setup.replica.setFault('/DailyInfoWebServ/DailyInfo.asmx#RuoniaSVXML', 'soapFault');
      for (let poll = 0; poll < 3; poll += 1) {
        await setup.live.refresh('cbrRates');
        assert.deepEqual(setup.live.polls().cbrRates, { nextPollAt: clock() + cadence, failures: 0 });
      }
      setup.replica.setFault('/DailyInfoWebServ/', 'status500');
      await setup.live.refresh('cbrRates');
      await setup.live.refresh('cbrRates');
      assert.deepEqual(setup.live.polls().cbrRates, { nextPollAt: clock() + 2 * cadence, failures: 2 });
    } finally {
      await setup.close();
    }
  });
});
