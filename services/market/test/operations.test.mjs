// What an operator relies on: the health answer a load balancer reads, the JSON log lines, and a stop that ends
// the polls under way instead of waiting them out, with the state written.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createLiveService } from '../lib/live.mjs';
import { createLog } from '../lib/log.mjs';
import { startServer } from '../lib/server.mjs';
import { byCode, normalizeMarketSnapshot, rawRequest, REPLICA_NOW, startReplicaAndLive } from './helpers.mjs';
import { startSourceReplica } from './replica.mjs';

const MINUTE = 60_000;
const FEED_IDS = ['cbrRates', 'cbrCurrencies', 'cbrMetals', 'moexIndexes', 'moexCurrencies', 'crypto'];

/** A log that keeps its JSON lines, parsed. */
function collectingLog() {
  const lines = [];
  const log = createLog({ destination: { write: (line) => lines.push(JSON.parse(line)) } });
  return { log, lines };
}

async function health(url) {
  const answer = await fetch(`${url}/healthz`);
  return { status: answer.status, cacheControl: answer.headers.get('cache-control'), body: await answer.json() };
}

const sourceById = (body) => Object.fromEntries(body.sources.map((source) => [source.id, source]));

describe('GET /healthz', () => {
  let now;
  let setup;
  let service;

  before(async () => {
    now = REPLICA_NOW;
    setup = await startReplicaAndLive({ clock: () => now });
    service = await startServer({ port: 0, live: setup.live });
    await service.ready;
  });
  after(async () => {
    await service.close();
    await setup.close();
  });

  test('says when each source last answered and is asked next, never to be cached', async () => {
    const { status, cacheControl, body } = await health(service.url);
    assert.equal(status, 200);
    assert.equal(cacheControl, 'no-store');
    assert.equal(body.status, 'ok');
    assert.deepEqual(body.sources.map((source) => source.id).sort(), [...FEED_IDS].sort());
    const sources = sourceById(body);
    assert.deepEqual(sources.crypto, {
      id: 'crypto',
      name: 'CoinGecko',
      healthy: true,
      lastSuccess: new Date(REPLICA_NOW).toISOString(),
      lastFailure: null,
      nextPoll: new Date(REPLICA_NOW + MINUTE).toISOString(),
      failedPolls: 0,
      windowSeconds: 180,
    });
    assert.equal(sources.cbrRates.nextPoll, new Date(REPLICA_NOW + 15 * MINUTE).toISOString());
    assert.equal(sources.cbrRates.windowSeconds, 45 * 60);

    const head = await rawRequest(service.url, '/healthz', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.bytes.length, 0);
    assert.equal((await rawRequest(service.url, '/healthz', { method: 'POST' })).status, 405);
  });

  test('turns 503 once a source has not answered within its window, and back to 200 when it answers', async () => {
    // Each step: the time, which source's upstream fails, the feeds polled then, the verdict, the unhealthy ones.
    const steps = [
      [REPLICA_NOW + 30_000, 'crypto', FEED_IDS, 200, []],
      [REPLICA_NOW + 3 * MINUTE, 'crypto', FEED_IDS, 200, []],
      [REPLICA_NOW + 3 * MINUTE + 1000, 'crypto', FEED_IDS, 503, ['crypto']],
      [REPLICA_NOW + 4 * MINUTE, null, ['crypto'], 200, []],
      // Nothing polled for 3 minutes: the exchange and the coins are overdue, the bank (15-minute polls) is not.
      [REPLICA_NOW + 7 * MINUTE + 1000, null, [], 503, ['crypto', 'moexCurrencies', 'moexIndexes']],
    ];
    for (const [time, failing, polled, expected, unhealthy] of steps) {
      now = time;
      setup.replica.clearFaults();
      if (failing) setup.replica.setFault('/api/v3/simple/', 'status500');
      await Promise.all(polled.map((id) => setup.live.refresh(id)));
      const { status, cacheControl, body } = await health(service.url);
      const label = `${(time - REPLICA_NOW) / 1000} s`;
      assert.equal(status, expected, label);
      assert.equal(cacheControl, 'no-store', label);
      assert.equal(body.status, expected === 200 ? 'ok' : 'failing', label);
      assert.deepEqual(body.sources.filter((source) => !source.healthy).map((source) => source.id).sort(), unhealthy, label);
    }
    const crypto = sourceById((await health(service.url)).body).crypto;
    assert.equal(crypto.lastSuccess, new Date(REPLICA_NOW + 4 * MINUTE).toISOString());
    assert.equal(crypto.lastFailure, new Date(REPLICA_NOW + 3 * MINUTE + 1000).toISOString());
    // No status code or path of an upstream in the public answer: those are in the log.
    assert.doesNotMatch(JSON.stringify((await health(service.url)).body), /HTTP|500|\/api\/v3/);
  });
});

test('a source failing from the start is healthy for its first window only', async () => {
  let now = REPLICA_NOW;
  const setup = await startReplicaAndLive({ clock: () => now });
  setup.replica.setFault('/DailyInfoWebServ/', 'status500');
  const service = await startServer({ port: 0, live: setup.live });
  try {
    await service.ready;
    const early = await health(service.url);
    assert.equal(early.status, 200);
    assert.equal(sourceById(early.body).cbrRates.lastSuccess, null);
    assert.equal(sourceById(early.body).cbrRates.lastFailure, new Date(REPLICA_NOW).toISOString());

    now = REPLICA_NOW + 45 * MINUTE + 1000;
    await Promise.all(FEED_IDS.map((id) => setup.live.refresh(id)));
    const late = await health(service.url);
    assert.equal(late.status, 503);
    assert.deepEqual(late.body.sources.filter((source) => !source.healthy).map((source) => source.id), ['cbrRates']);
    // The snapshot meanwhile serves everything the other sources sent.
    const snapshot = normalizeMarketSnapshot(await (await fetch(`${service.url}/api/kurvana`)).json());
    assert.ok(byCode(snapshot.indicators).CBR_USD);
  } finally {
    await service.close();
    await setup.close();
  }
});

test('a source one of whose methods keeps failing is unhealthy after its window; one failing whole shows its back-off', async () => {
  let now = REPLICA_NOW;
  // A jitter of exactly 1: the back-off is cadence × 2^(failures - 1).
  const setup = await startReplicaAndLive({ clock: () => now, random: () => 0.5 });
  setup.replica.setFault('/DailyInfoWebServ/DailyInfo.asmx#RuoniaSVXML', 'soapFault');
  setup.replica.setFault('/api/v3/simple/', 'status500');
  const service = await startServer({ port: 0, live: setup.live });
  try {
    await service.ready;
    now = REPLICA_NOW + MINUTE;
    await setup.live.refresh('crypto');
    const early = sourceById((await health(service.url)).body);
    // The bank's other methods answered: the key rate is served, but the source did not answer whole.
    assert.ok(byCode(setup.live.snapshot().document.indicators).CBR_KEY_RATE);
    assert.deepEqual([early.cbrRates.healthy, early.cbrRates.lastSuccess, early.cbrRates.lastFailure, early.cbrRates.failedPolls], [true, null, new Date(REPLICA_NOW).toISOString(), 0]);
    assert.equal(early.cbrRates.nextPoll, new Date(REPLICA_NOW + 15 * MINUTE).toISOString());
    // Two polls in a row that brought nothing: the next one waits two cadences.
    assert.deepEqual([early.crypto.failedPolls, early.crypto.nextPoll], [2, new Date(REPLICA_NOW + 3 * MINUTE).toISOString()]);

    now = REPLICA_NOW + 45 * MINUTE + 1000;
    setup.replica.clearFaults();
    setup.replica.setFault('/DailyInfoWebServ/DailyInfo.asmx#RuoniaSVXML', 'soapFault');
    await Promise.all(FEED_IDS.map((id) => setup.live.refresh(id)));
    const late = await health(service.url);
    assert.equal(late.status, 503);
    assert.deepEqual(late.body.sources.filter((source) => !source.healthy).map((source) => source.id), ['cbrRates']);
    assert.equal(sourceById(late.body).crypto.failedPolls, 0);
  } finally {
    await service.close();
    await setup.close();
  }
});

describe('the log', () => {
  test('writes one JSON line per event, and plain texts as warnings', () => {
    const { log, lines } = collectingLog();
    log({ level: 'warn', event: 'source_failed', source: 'crypto', reason: new Error('HTTP 502') });
    log({ level: 'info', event: 'source_recovered', source: 'crypto', message: 'CoinGecko answers again' });
    log('State file /x could not be written: ENOSPC');
    log({ event: 'no_level' });
    const picked = lines.map(({ level, event, source, reason, msg }) => ({ level, event, source, reason, msg }));
    assert.deepEqual(picked, [
      { level: 'warn', event: 'source_failed', source: 'crypto', reason: 'HTTP 502', msg: undefined },
      { level: 'info', event: 'source_recovered', source: 'crypto', reason: undefined, msg: 'CoinGecko answers again' },
      { level: 'warn', event: undefined, source: undefined, reason: undefined, msg: 'State file /x could not be written: ENOSPC' },
      { level: 'info', event: 'no_level', source: undefined, reason: undefined, msg: undefined },
    ]);
    for (const line of lines) assert.ok(Number.isFinite(Date.parse(line.time)), JSON.stringify(line));
  });

  test('is what the live market writes through', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'kurvana-log-'));
    const stateFile = path.join(folder, 'state.json');
    writeFileSync(stateFile, '{ not json');
    const { log, lines } = collectingLog();
    const setup = await startReplicaAndLive({ stateFile, log });
    try {
      await setup.live.start();
      assert.equal(lines.length, 1);
      assert.equal(lines[0].level, 'warn');
      assert.equal(lines[0].event, 'state_file_damaged');
      assert.equal(lines[0].file, stateFile);
      assert.equal(typeof lines[0].reason, 'string');

      // A source failing and recovering: the market's events arrive as JSON lines with their fields.
      setup.replica.setFault('/api/v3/simple/', 'status500');
      await setup.live.refresh('crypto');
      setup.replica.clearFaults();
      await setup.live.refresh('crypto');
      const events = lines.slice(1).filter((line) => line.source === 'crypto');
      assert.deepEqual(events.map(({ level, event }) => ({ level, event })), [
        { level: 'warn', event: 'source_failed' },
        { level: 'info', event: 'source_recovered' },
      ]);
      assert.match(events[0].reason, /HTTP 500/);
      assert.ok(Number.isFinite(Date.parse(events[1].failingSince)), JSON.stringify(events[1]));
    } finally {
      await setup.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('stopping', () => {
  let replica;
  let hanging;
  const held = [];

  before(async () => {
    replica = await startSourceReplica();
    // A bank that takes every request and never answers; each request's end (the client giving up) is recorded.
    hanging = http.createServer((request, response) => {
      held.push(new Promise((resolve) => response.once('close', resolve)));
    });
    await new Promise((resolve) => hanging.listen(0, '127.0.0.1', resolve));
  });
  after(async () => {
    await replica.close();
    hanging.closeAllConnections();
    await new Promise((resolve) => hanging.close(resolve));
  });

  test('close() aborts the polls under way and writes the state', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'kurvana-close-'));
    const stateFile = path.join(folder, 'state.json');
    const live = await createLiveService({
      cbrBase: `http://127.0.0.1:${hanging.address().port}`,
      moexBase: replica.url,
      cryptoBase: replica.url,
      clock: () => REPLICA_NOW,
      // Far longer than the test may take: only an abort ends these requests.
      upstream: { timeoutMs: 600_000, retries: 2, backoffMs: 1 },
      stateFile,
      log: () => {},
    });
    const service = await startServer({ port: 0, live });
    try {
      await Promise.all(['moexIndexes', 'moexCurrencies', 'crypto'].map((id) => live.refresh(id)));
      for (let attempt = 0; attempt < 400 && held.length < 3; attempt += 1) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.ok(held.length >= 3, `the bank was asked ${held.length} times`);
      rmSync(stateFile, { force: true });

      await service.close();
      await Promise.all(held);
      await service.ready;

      assert.ok(existsSync(stateFile), 'the state is written at close');
      const saved = JSON.parse(readFileSync(stateFile, 'utf8'));
      assert.deepEqual(Object.keys(saved.feeds).sort(), ['crypto', 'moexCurrencies', 'moexIndexes']);
      assert.ok(saved.feeds.crypto.indicators.some((indicator) => indicator.code === 'CRYPTO_BTC'));
      // The aborted polls count as neither an answer nor a failure of the bank.
      assert.equal(live.snapshot().document.errors.length, 0);
    } finally {
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
