import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startMarketService } from './server.mjs';
import { getJson, HISTORY_QUERY, NOW, rawRequest, serviceForSuite } from './testing.mjs';

describe('the API over HTTP', () => {
  const market = serviceForSuite({ seed: 1 });

  test('serves the snapshot and the history, and logs what the app sent', async () => {
    const snapshot = await getJson(`${market.url}/api/kurvana`);
    assert.equal(snapshot.status, 200);
    assert.equal(snapshot.body.status, 'ok');
    assert.equal(snapshot.body.app.url, market.url);
    assert.equal(snapshot.body.fetchedAt, new Date(NOW).toISOString());

    const history = await getJson(`${market.url}${HISTORY_QUERY}`);
    assert.equal(history.status, 200);
    assert.deepEqual(history.body.series.map((series) => series.code), ['CBR_KEY_RATE', 'CBR_USD']);
    assert.equal(history.body.days, 30);

    assert.deepEqual(
      market.requests.map(({ kind, method, path, query, headers, status, finished, aborted }) => ({ kind, method, path, query, accept: headers.accept, status, finished, aborted })),
      [
        { kind: 'snapshot', method: 'GET', path: '/api/kurvana', query: {}, accept: 'application/json', status: 200, finished: true, aborted: false },
        { kind: 'history', method: 'GET', path: '/api/kurvana/history', query: { codes: 'CBR_KEY_RATE,CBR_USD', days: '30' }, accept: 'application/json', status: 200, finished: true, aborted: false },
      ],
    );
    assert.ok(market.requests.every((entry) => Number.isFinite(Date.parse(entry.time))));
  });

  test('the same seed gives the same documents from another service', async () => {
    const other = await startMarketService({ port: 0, seed: 1, now: NOW });
    const different = await startMarketService({ port: 0, seed: 2, now: NOW });
    try {
      const strip = (document) => ({ ...document, app: undefined });
      const [ours, theirs, differing] = await Promise.all(
        [market, other, different].map(async (service) => strip((await getJson(`${service.url}${HISTORY_QUERY}`)).body)),
      );
      assert.deepEqual(theirs, ours);
      assert.notDeepEqual(differing.series, ours.series);
    } finally {
      await Promise.all([other.close(), different.close()]);
    }
  });

  test('a history query the app would never send is refused with 400 and a message', async () => {
    for (const query of ['', '?days=30', '?codes=A,B,C,D,E', '?codes=A&days=0', '?codes=A&days=abc']) {
      const { status, body } = await getJson(`${market.url}/api/kurvana/history${query}`);
      assert.equal(status, 400, query);
      assert.equal(body.status, 'error');
      assert.ok(body.message.length > 0);
    }
    const capped = await getJson(`${market.url}/api/kurvana/history?codes=NOPE,CBR_USD&days=365`);
    assert.equal(capped.body.days, 180);
    assert.deepEqual(capped.body.series.map((series) => series.code), ['CBR_USD']);
  });

  test('other methods and other API paths are refused', async () => {
    const post = await rawRequest(market.url, '/api/kurvana', { method: 'POST' });
    assert.equal(post.status, 405);
    assert.match(post.headers.allow, /GET/);
    for (const rawPath of ['/api', '/api/kurvana/other', '/api/../api/kurvana']) {
      assert.equal((await rawRequest(market.url, rawPath)).status, 404, rawPath);
    }
  });
});

describe('starting and stopping', () => {
  test('refuses a bad seed or fault, and what the service itself refuses', async () => {
    await assert.rejects(startMarketService({ port: -1 }), /port/);
    await assert.rejects(startMarketService({ port: 0, seed: Number.NaN }), /seed/);
    await assert.rejects(startMarketService({ port: 0, host: '0.0.0.0' }), /loopback only/);
    await assert.rejects(startMarketService({ port: 0, faults: { nonsense: 1 } }), /Unknown fault/);
  });

  test('without a web app folder the root says what the service is, other paths are 404', async () => {
    const market = await startMarketService({ port: 0, now: NOW });
    try {
      const home = await rawRequest(market.url, '/');
      assert.equal(home.status, 200);
      assert.match(home.body, /synthetic/i);
      assert.equal((await rawRequest(market.url, '/index.html')).status, 404);
    } finally {
      await market.close();
    }
  });

  test('close ends stalled and delayed answers and frees the port', async () => {
    const market = await startMarketService({ port: 0, now: NOW, faults: { stall: { target: 'snapshot' }, slow: { ms: 60_000, target: 'history' } } });
    const stalled = await fetch(`${market.url}/api/kurvana`);
    const delayed = fetch(`${market.url}${HISTORY_QUERY}`).catch((error) => error);
    await market.waitForRequest((entry) => entry.kind === 'history');
    await market.close();
    await assert.rejects(stalled.text());
    assert.ok((await delayed) instanceof Error);
    assert.ok(market.requests.every((entry) => entry.aborted));
    // The port is free again.
    const again = await startMarketService({ port: market.port, now: NOW });
    await again.close();
  });
});
