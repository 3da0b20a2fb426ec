import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { rawRequest, serviceForSuite } from './testing.mjs';

describe('the control endpoint', () => {
  const market = serviceForSuite();

  const control = (rawPath, { method = 'GET', body, headers = {} } = {}) =>
    rawRequest(market.url, rawPath, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    });

  test('sets, reads and resets the faults; the API follows them', async () => {
    const set = await control('/__control/faults', { method: 'POST', body: { status: { code: 502, target: 'snapshot' } } });
    assert.equal(set.status, 200);
    assert.deepEqual(JSON.parse(set.body).faults, { status: { target: 'snapshot', code: 502, message: null } });
    assert.deepEqual(JSON.parse((await control('/__control/faults')).body).faults, market.faults);
    assert.equal((await fetch(`${market.url}/api/kurvana`)).status, 502);

    assert.equal((await control('/__control/faults', { method: 'DELETE' })).status, 200);
    assert.deepEqual(market.faults, {});
    assert.equal((await fetch(`${market.url}/api/kurvana`)).status, 200);
  });

  test('a POST replaces the faults in force rather than adding to them', async () => {
    await control('/__control/faults', { method: 'POST', body: { slow: 10, stale: true } });
    await control('/__control/faults', { method: 'POST', body: { emptyHistory: true } });
    assert.deepEqual(Object.keys(market.faults), ['emptyHistory']);
  });

  test('gives and clears the request log, which leaves control requests out', async () => {
    await fetch(`${market.url}/api/kurvana`);
    await control('/__control/faults');
    const log = JSON.parse((await control('/__control/requests')).body).requests;
    assert.deepEqual(log.map((entry) => entry.path), ['/api/kurvana']);
    assert.equal((await control('/__control/requests', { method: 'DELETE' })).status, 200);
    assert.deepEqual(market.requests, []);
  });

  test('refuses what it does not understand and keeps the faults it had', async () => {
    market.setFaults({ slow: 10 });
    const cases = [
      [{ method: 'POST', body: { nonsense: true } }, 400],
      [{ method: 'POST', body: { status: 200 } }, 400],
      [{ method: 'POST', body: [] }, 400],
      [{ method: 'POST', headers: { 'Content-Type': 'application/json' } }, 400], // no body at all
      [{ method: 'POST', body: { slow: 10 }, headers: { 'Content-Type': 'text/plain' } }, 415],
      [{ method: 'PATCH' }, 405],
    ];
    for (const [options, status] of cases) {
      const answer = await control('/__control/faults', options);
      assert.equal(answer.status, status, JSON.stringify(options));
      assert.equal(JSON.parse(answer.body).status, 'error');
    }
    const huge = await control('/__control/faults', { method: 'POST', body: { refuse: 'x'.repeat(100_000) } });
    assert.equal(huge.status, 413);
    assert.equal((await control('/__control/nothing')).status, 404);
    assert.deepEqual(market.faults, { slow: { target: 'both', ms: 10 } });
  });

  test('answers only loopback clients, not pages of other sites nor foreign host names', async () => {
    const refused = [
      { Origin: 'https://evil.example' },
      { Origin: 'null' },
      { Host: 'evil.example' },
      { Host: `rebound.example:${market.port}` },
    ];
    for (const headers of refused) {
      const answer = await control('/__control/faults', { method: 'POST', body: { status: 500 }, headers });
      assert.equal(answer.status, 403, JSON.stringify(headers));
    }
    assert.deepEqual(market.faults, {});
    const fromOwnPage = await control('/__control/faults', { headers: { Origin: market.url } });
    assert.equal(fromOwnPage.status, 200);
  });
});
