import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_SOURCE_ERRORS } from './faults.mjs';
import { startMarketService } from './server.mjs';
import { getJson, HISTORY_QUERY, NOW, rawRequest, serviceForSuite } from './testing.mjs';

// Every fault mode over real HTTP, as a client of the service meets it.
describe('faults over HTTP', () => {
  const market = serviceForSuite({ seed: 1 });

  test('slow: headers wait; a client that gives up meanwhile is logged as aborted with no status', async () => {
    market.setFaults({ slow: { ms: 60_000, target: 'snapshot' } });
    const controller = new AbortController();
    const pending = fetch(`${market.url}/api/kurvana`, { signal: controller.signal });
    const entry = await market.waitForRequest((candidate) => candidate.kind === 'snapshot');
    assert.deepEqual(entry.faults, ['slow']);
    controller.abort();
    await assert.rejects(pending, { name: 'AbortError' });
    await market.waitForRequest((candidate) => candidate.id === entry.id && candidate.closedAt !== null);
    assert.equal(entry.status, null, 'no headers were sent');
    assert.equal(entry.aborted, true);

    // History is not targeted and answers at once, while a short delay still ends in the full document.
    assert.equal((await getJson(`${market.url}${HISTORY_QUERY}`)).status, 200);
    market.setFaults({ slow: 30 });
    const started = Date.now();
    const { status, body } = await getJson(`${market.url}/api/kurvana`);
    assert.equal(status, 200);
    assert.equal(body.status, 'ok');
    assert.ok(Date.now() - started >= 25);
  });

  test('slow: answers held back go out as soon as the fault is lifted for their kind', async () => {
    market.setFaults({ slow: 600_000 });
    const snapshot = fetch(`${market.url}/api/kurvana`);
    const history = fetch(`${market.url}${HISTORY_QUERY}`);
    await market.waitForRequest((entry) => entry.kind === 'snapshot');
    await market.waitForRequest((entry) => entry.kind === 'history');

    market.setFaults({ slow: { ms: 600_000, target: 'history' } });
    assert.equal((await snapshot).status, 200);
    assert.equal(market.requests.find((entry) => entry.kind === 'history').status, null, 'history still held');

    const released = await rawRequest(market.url, '/__control/faults', { method: 'DELETE' });
    assert.equal(released.status, 200);
    assert.equal((await history).status, 200);
  });

  test('stall: headers and the first bytes at once, then nothing; the server sees the client abort', async () => {
    market.setFaults({ stall: { bytes: 40 } });
    for (const target of ['/api/kurvana', HISTORY_QUERY]) {
      const controller = new AbortController();
      const response = await fetch(`${market.url}${target}`, { signal: controller.signal });
      assert.equal(response.status, 200);
      assert.ok(Number(response.headers.get('content-length')) > 40, 'the full length is announced');
      const reader = response.body.getReader();
      let received = 0;
      while (received < 40) received += (await reader.read()).value.length;
      assert.equal(received, 40);
      const entry = market.requests.at(-1);
      assert.equal(entry.stalled, true);
      assert.equal(entry.aborted, false, 'still open while the client waits');
      controller.abort();
      const closed = await market.waitForRequest((candidate) => candidate.id === entry.id && candidate.closedAt !== null);
      assert.equal(closed.aborted, true);
      assert.equal(closed.finished, false);
    }
  });

  test('status: the error status with a JSON body; with stall, a body that never completes', async () => {
    market.setFaults({ status: { code: 503, target: 'history' } });
    assert.equal((await getJson(`${market.url}/api/kurvana`)).status, 200, 'the snapshot is not targeted');
    const { status, body } = await getJson(`${market.url}${HISTORY_QUERY}`);
    assert.equal(status, 503);
    assert.equal(body.status, 'error');
    assert.match(body.message, /503/);

    // A client that fails on the status alone is done at once; one that reads the body would wait forever.
    market.setFaults({ status: 404, stall: { bytes: 8 } });
    const controller = new AbortController();
    const response = await fetch(`${market.url}/api/kurvana`, { signal: controller.signal });
    assert.equal(response.status, 404);
    assert.ok(Number(response.headers.get('content-length')) > 8);
    const entry = market.requests.at(-1);
    assert.equal(entry.stalled, true);
    controller.abort();
    const closed = await market.waitForRequest((candidate) => candidate.id === entry.id && candidate.closedAt !== null);
    assert.equal(closed.aborted, true);
  });

  test('invalidJson: a 200 whose body does not parse, cut short or an HTML page', async () => {
    market.setFaults({ invalidJson: true });
    const truncated = await fetch(`${market.url}/api/kurvana`);
    assert.equal(truncated.status, 200);
    const text = await truncated.text();
    assert.ok(text.startsWith('{"status":"ok"'));
    assert.throws(() => JSON.parse(text), SyntaxError);

    market.setFaults({ invalidJson: { variant: 'html', target: 'history' } });
    const html = await fetch(`${market.url}${HISTORY_QUERY}`);
    assert.equal(html.status, 200);
    assert.match(html.headers.get('content-type'), /text\/html/);
    await assert.rejects(html.json(), SyntaxError);
  });

  test('refuse: a 200 document whose status is not "ok", with its message', async () => {
    market.setFaults({ refuse: 'Closed for maintenance' });
    for (const target of ['/api/kurvana', HISTORY_QUERY]) {
      const { status, body } = await getJson(`${market.url}${target}`);
      assert.equal(status, 200);
      assert.equal(body.status, 'error');
      assert.equal(body.message, 'Closed for maintenance');
      assert.equal(body.indicators, undefined);
      assert.equal(body.series, undefined);
    }
  });

  test('sourceErrors: the errors array is filled, the data still comes', async () => {
    market.setFaults({ sourceErrors: true });
    const snapshot = (await getJson(`${market.url}/api/kurvana`)).body;
    assert.deepEqual(snapshot.errors, DEFAULT_SOURCE_ERRORS);
    assert.ok(snapshot.indicators.length > 0);
    market.setFaults({ sourceErrors: { messages: ['MOEX: timeout'], target: 'history' } });
    const history = (await getJson(`${market.url}${HISTORY_QUERY}`)).body;
    assert.deepEqual(history.errors, ['MOEX: timeout']);
    assert.equal(history.series.length, 2);
    assert.deepEqual((await getJson(`${market.url}/api/kurvana`)).body.errors, []);
  });

  test('stale: every indicator or the listed ones, stale with an old fetch time', async () => {
    market.setFaults({ stale: true });
    const all = (await getJson(`${market.url}/api/kurvana`)).body.indicators;
    assert.ok(all.every((indicator) => indicator.stale === true && NOW - Date.parse(indicator.fetchedAt) > 900_000));

    market.setFaults({ stale: { codes: ['CBR_USD'], ageSeconds: 1200 } });
    const some = (await getJson(`${market.url}/api/kurvana`)).body.indicators;
    assert.deepEqual(some.filter((indicator) => indicator.stale).map((indicator) => indicator.code), ['CBR_USD']);
    assert.equal(some.find((indicator) => indicator.code === 'CBR_USD').fetchedAt, new Date(NOW - 1_200_000).toISOString());
  });

  test('emptyHistory: status "ok" with no series; the snapshot is untouched', async () => {
    market.setFaults({ emptyHistory: true });
    const history = (await getJson(`${market.url}${HISTORY_QUERY}`)).body;
    assert.equal(history.status, 'ok');
    assert.deepEqual(history.series, []);
    assert.ok((await getJson(`${market.url}/api/kurvana`)).body.indicators.length > 0);
  });

  test('document: a 200 with exactly the given body, of any size and whether it parses or not', async () => {
    const huge = `{"status":"ok","padding":"${'x'.repeat(3_000_000)}"}`;
    market.setFaults({ document: huge });
    for (const target of ['/api/kurvana', HISTORY_QUERY]) {
      const response = await fetch(`${market.url}${target}`);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type'), /application\/json/);
      assert.equal(await response.text(), huge);
    }
    market.setFaults({ document: { body: '<b>not json</b>', contentType: 'text/html', target: 'snapshot' } });
    const html = await fetch(`${market.url}/api/kurvana`);
    assert.equal(html.headers.get('content-type'), 'text/html');
    assert.equal(await html.text(), '<b>not json</b>');
    assert.equal((await getJson(`${market.url}${HISTORY_QUERY}`)).body.status, 'ok', 'history is not targeted');
  });

  test('reset: the connection breaks before the headers, or after the first bytes of the body', async () => {
    market.setFaults({ reset: true });
    await assert.rejects(fetch(`${market.url}/api/kurvana`), TypeError);
    assert.deepEqual([market.requests.at(-1).status, market.requests.at(-1).reset], [null, true]);

    market.setFaults({ reset: { bytes: 100 } });
    const response = await fetch(`${market.url}/api/kurvana`);
    assert.equal(response.status, 200);
    assert.ok(Number(response.headers.get('content-length')) > 100, 'the full length is announced');
    const reader = response.body.getReader();
    let received = 0;
    await assert.rejects(async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        received += value.length;
      }
    });
    assert.equal(received, 100);
    const closed = await market.waitForRequest((entry) => entry.id === market.requests.at(-1).id && entry.closedAt !== null);
    assert.deepEqual([closed.reset, closed.aborted], [true, true]);
  });

  test('faults combine, and a fault with times lifts after that many requests', async () => {
    market.setFaults({ slow: 5, refuse: { message: 'first', times: 2 } });
    const bodies = [];
    for (let index = 0; index < 3; index += 1) bodies.push((await getJson(`${market.url}/api/kurvana`)).body.status);
    assert.deepEqual(bodies, ['error', 'error', 'ok']);
    assert.deepEqual(market.requests.map((entry) => entry.faults), [['slow', 'refuse'], ['slow', 'refuse'], ['slow']]);
    assert.deepEqual(Object.keys(market.faults), ['slow']);
  });

  test('faults given at start apply from the first request', async () => {
    const faulty = await startMarketService({ port: 0, now: NOW, faults: { status: 500 } });
    try {
      assert.equal((await fetch(`${faulty.url}/api/kurvana`)).status, 500);
      faulty.resetFaults();
      assert.equal((await fetch(`${faulty.url}/api/kurvana`)).status, 200);
    } finally {
      await faulty.close();
    }
  });
});

// A fault may send any body with any type, HTML included; on the app's origin it must still never run as a page.
// The control endpoint's answers are the stand-in's own and are read by no other origin.
describe('what the faults and the control endpoint answer with', () => {
  const market = serviceForSuite({ seed: 1 });
  const STRICT = "default-src 'none'; frame-ancestors 'none'; sandbox";

  test('every faulty answer and every steering answer runs nothing, and only the API is read from other origins', async () => {
    const cases = [
      ['an HTML document', { document: { body: '<script>parent.x = 1</script>', contentType: 'text/html' } }, '/api/kurvana', 200, true],
      ['the HTML error page', { invalidJson: 'html' }, '/api/kurvana', 200, true],
      ['an error status', { status: 503 }, HISTORY_QUERY, 503, true],
      ['a refused document', { refuse: { message: 'no' } }, '/api/kurvana', 200, true],
      ['the faults in force', {}, '/__control/faults', 200, false],
      ['the request log', {}, '/__control/requests', 200, false],
      ['an unknown control path', {}, '/__control/nothing', 404, false],
      // The control endpoint refuses what a web page would send.
      ['a control request from a page', {}, '/__control/faults', 403, false, { Origin: 'https://kurvana.example' }],
    ];
    for (const [what, faults, rawPath, status, crossOrigin, headers = crossOrigin ? { Origin: 'https://kurvana.example' } : {}] of cases) {
      market.setFaults(faults);
      const answer = await rawRequest(market.url, rawPath, { headers });
      assert.equal(answer.status, status, what);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', what);
      assert.equal(answer.headers['content-security-policy'], STRICT, what);
      assert.equal(answer.headers['access-control-allow-origin'], crossOrigin ? '*' : undefined, what);
    }
    const steered = await rawRequest(market.url, '/__control/faults', { method: 'PATCH' });
    assert.equal(steered.status, 405);
    assert.equal(steered.headers['content-security-policy'], STRICT);
  });
});
