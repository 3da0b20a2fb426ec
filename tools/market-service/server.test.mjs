import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { isLoopbackHost, startMarketService } from './server.mjs';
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
    writeFileSync(path.join(site, '_expo', 'static', 'index-0123456789abcdef0123456789abcdef.js'), 'console.log(2);');
    mkdirSync(path.join(site, 'assets'));
    writeFileSync(path.join(site, 'assets', 'icon.0123456789abcdef0123456789abcdef.png'), Buffer.from([0x89]));
    writeFileSync(path.join(site, 'icon-0123456789abcdef0123456789abcdef.png'), Buffer.from([0x89]));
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

  test('lets browsers keep the hashed files of a build for good and check everything else on each use', async () => {
    const cases = [
      ['/_expo/static/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
      ['/assets/icon.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
      // A hash-like name outside the build's hashed folders, or a plain name inside one, may change.
      ['/icon-0123456789abcdef0123456789abcdef.png', 'no-cache'],
      ['/_expo/static/app.js', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/settings', 'no-cache'],
      // The app page answering for a missing hashed name is checked on each use like the page itself.
      ['/_expo/static/gone-0123456789abcdef0123456789abcdef.html', 'no-cache'],
    ];
    for (const [rawPath, cacheControl] of cases) {
      const answer = await rawRequest(market.url, rawPath);
      assert.equal(answer.status, 200, rawPath);
      assert.equal(answer.headers['cache-control'], cacheControl, rawPath);
    }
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
