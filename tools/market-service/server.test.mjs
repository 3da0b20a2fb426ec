import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { DEFAULT_SOURCE_ERRORS } from './faults.mjs';
import { isLoopbackHost, startMarketService } from './server.mjs';

const NOW = Date.parse('2025-01-29T10:00:00Z');
const HISTORY_QUERY = '/api/kurvana/history?codes=CBR_KEY_RATE%2CCBR_USD&days=30';

// A raw HTTP exchange: the path goes out exactly as written (fetch would normalize "..") and any Host header can
// be sent.
function rawRequest(baseUrl, rawPath, { method = 'GET', headers = {}, body } = {}) {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path: rawPath, method, headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: response.statusCode, headers: response.headers, bytes, body: bytes.toString('utf8') });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

const getJson = async (url) => {
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  return { status: response.status, body: await response.json() };
};

describe('the API over HTTP', () => {
  let market;

  before(async () => {
    market = await startMarketService({ port: 0, seed: 1, now: NOW });
  });
  after(() => market.close());
  beforeEach(() => {
    market.resetFaults();
    market.clearLog();
  });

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

describe('the control endpoint', () => {
  let market;

  before(async () => {
    market = await startMarketService({ port: 0, now: NOW });
  });
  after(() => market.close());
  beforeEach(() => {
    market.resetFaults();
    market.clearLog();
  });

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

describe('serving the web app', () => {
  let folder;
  let site;
  let market;

  before(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'kurvana-static-'));
    site = path.join(folder, 'site');
    mkdirSync(path.join(site, '_expo', 'static'), { recursive: true });
    mkdirSync(path.join(site, 'docs'));
    writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(site, '_expo', 'static', 'app.js'), 'console.log(1);');
    writeFileSync(path.join(site, 'style.css'), 'body{}');
    writeFileSync(path.join(site, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(path.join(site, 'docs', 'index.html'), '<!doctype html><title>docs</title>');
    writeFileSync(path.join(site, '.build-stamp'), 'stamp');
    writeFileSync(path.join(folder, 'secret.txt'), 'SECRET');
    symlinkSync(path.join(folder, 'secret.txt'), path.join(site, 'linked.txt'));
    market = await startMarketService({ port: 0, now: NOW, staticDir: site });
  });
  after(async () => {
    await market.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('serves files with their content types, folders by their index and app routes by the app page', async () => {
    const cases = [
      ['/', 'text/html', '<!doctype html><title>app</title>'],
      ['/index.html', 'text/html', '<!doctype html><title>app</title>'],
      ['/_expo/static/app.js', 'text/javascript', 'console.log(1);'],
      ['/style.css', 'text/css', 'body{}'],
      ['/icon.png', 'image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
      ['/docs/', 'text/html', '<!doctype html><title>docs</title>'],
      ['/settings', 'text/html', '<!doctype html><title>app</title>'],
      ['/group/crypto?tab=1', 'text/html', '<!doctype html><title>app</title>'],
    ];
    for (const [rawPath, type, body] of cases) {
      const answer = await rawRequest(market.url, rawPath);
      assert.equal(answer.status, 200, rawPath);
      assert.ok(answer.headers['content-type'].startsWith(type), `${rawPath}: ${answer.headers['content-type']}`);
      assert.deepEqual(answer.bytes, Buffer.from(body), rawPath);
    }
    const head = await rawRequest(market.url, '/style.css', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-length'], '6');
    assert.equal(head.body, '');
  });

  test('a missing asset is a 404, not the app page; dot files are not served', async () => {
    for (const rawPath of ['/_expo/static/missing.js', '/missing.png', '/.build-stamp']) {
      assert.equal((await rawRequest(market.url, rawPath)).status, 404, rawPath);
    }
    // A browser asking for a page still gets the app page.
    const page = await rawRequest(market.url, '/some/route.v2', { headers: { Accept: 'text/html,*/*' } });
    assert.equal(page.status, 200);
  });

  test('never serves anything outside the folder, however the path is written', async () => {
    const attempts = [
      '/../secret.txt',
      '/docs/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E/secret.txt',
      '/.%2e/secret.txt',
      '/..%2fsecret.txt',
      '/..%2Fsecret.txt',
      '/docs%2f..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/..\\secret.txt',
      '/%252e%252e/secret.txt',
      '/index.html%00.txt',
      '/%c0%ae%c0%ae/secret.txt',
      '/./index.html',
      `/${folder}/secret.txt`,
      '/linked.txt',
    ];
    for (const rawPath of attempts) {
      const answer = await rawRequest(market.url, rawPath);
      assert.ok([400, 404].includes(answer.status), `${rawPath}: ${answer.status}`);
      assert.ok(!answer.body.includes('SECRET'), rawPath);
    }
    const logged = market.requests.filter((entry) => entry.kind === 'static');
    assert.ok(logged.length >= attempts.length);
  });

  test('the API keeps its paths on the same origin as the app', async () => {
    const { status, body } = await getJson(`${market.url}/api/kurvana`);
    assert.equal(status, 200);
    assert.equal(body.status, 'ok');
    assert.equal((await rawRequest(market.url, '/api/unknown', { headers: { Accept: 'text/html' } })).status, 404);
  });
});

describe('starting and stopping', () => {
  test('refuses a host that is not loopback, with a clear message', async () => {
    for (const host of ['0.0.0.0', '::', '192.168.1.10', '10.0.0.1', 'example.com', '']) {
      await assert.rejects(startMarketService({ port: 0, host }), /loopback only/, host);
    }
  });

  test('knows loopback names and addresses from the others', () => {
    const cases = [
      ['127.0.0.1', true],
      ['127.8.9.10', true],
      ['localhost', true],
      ['LOCALHOST', true],
      ['::1', true],
      ['[::1]', true],
      ['::ffff:127.0.0.1', true],
      ['128.0.0.1', false],
      ['0.0.0.0', false],
      ['::', false],
      ['::ffff:10.0.0.1', false],
      ['localhost.example.com', false],
      ['127.0.0.1.example.com', false],
      [undefined, false],
    ];
    for (const [host, expected] of cases) assert.equal(isLoopbackHost(host), expected, String(host));
  });

  test('refuses a bad port, seed or static folder', async () => {
    await assert.rejects(startMarketService({ port: -1 }), /port/);
    await assert.rejects(startMarketService({ port: 70000 }), /port/);
    await assert.rejects(startMarketService({ port: 0, seed: Number.NaN }), /seed/);
    await assert.rejects(startMarketService({ port: 0, staticDir: path.join(tmpdir(), 'kurvana-no-such-folder') }), /does not exist/);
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

describe('the command line', () => {
  const CLI = new URL('./cli.mjs', import.meta.url).pathname;

  function run(args) {
    const child = spawn(process.execPath, [CLI, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
    const printed = (pattern) =>
      new Promise((resolve, reject) => {
        const look = () => {
          const match = pattern.exec(output);
          if (match) resolve(match);
        };
        child.stdout.on('data', look);
        exited.then(() => reject(new Error(`exited before printing ${pattern}: ${output}`)));
        look();
      });
    return { child, exited, printed, output: () => output };
  }

  test('prints the URL and serves with the faults of its flags until stopped', async () => {
    const cli = run(['--port', '0', '--seed', '3', '--fault', 'status=503@history', '--fault', 'stale=CBR_USD']);
    try {
      const [, url] = await cli.printed(/at (http:\/\/127\.0\.0\.1:\d+)\//);
      const snapshot = await getJson(`${url}/api/kurvana`);
      assert.equal(snapshot.status, 200);
      assert.deepEqual(snapshot.body.indicators.filter((indicator) => indicator.stale).map((indicator) => indicator.code), ['CBR_USD']);
      assert.equal((await fetch(`${url}${HISTORY_QUERY}`)).status, 503);
    } finally {
      cli.child.kill('SIGTERM');
    }
    assert.equal(await cli.exited, 0);
  });

  test('stops with a message on a flag it cannot use', async () => {
    for (const args of [['--fault', 'nonsense'], ['--host', '0.0.0.0', '--port', '0'], ['--port', 'eighty'], ['--now', 'yesterday']]) {
      const cli = run(args);
      assert.notEqual(await cli.exited, 0, args.join(' '));
      assert.ok(cli.output().trim().length > 0, args.join(' '));
    }
  });
});
