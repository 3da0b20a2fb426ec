// The service's HTTP layer: the built web app on the same origin, what it refuses to serve, and how it starts.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { isLoopbackHost, startServer } from '../lib/server.mjs';
import { getJson, rawRequest, startReplicaService } from './helpers.mjs';

// Never started: the options are refused before the server would use it.
const NO_LIVE = { start: () => Promise.reject(new Error('not started')), close: async () => {}, snapshot: () => ({ ok: false, body: Buffer.alloc(0), etag: '' }), history: async () => ({ errors: [] }) };

describe('serving the web app', () => {
  let folder;
  let site;
  let market;
  const tracked = [];
  const record = (kind) => {
    tracked.push(kind);
    return { status: null };
  };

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
    market = await startReplicaService({ staticDir: site, hooks: { track: (request, response, kind) => record(kind) } });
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
    // Each went through the service's request record (the hook a request log uses), as a static path.
    assert.ok(tracked.filter((kind) => kind === 'static').length >= attempts.length);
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
      await assert.rejects(startServer({ port: 0, host, live: NO_LIVE }), /loopback only/, host);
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

  test('refuses a bad port or static folder, and starting with nothing to answer the API', async () => {
    await assert.rejects(startServer({ port: -1, live: NO_LIVE }), /port/);
    await assert.rejects(startServer({ port: 70000, live: NO_LIVE }), /port/);
    await assert.rejects(startServer({ port: 0, live: NO_LIVE, staticDir: path.join(tmpdir(), 'kurvana-no-such-folder') }), /does not exist/);
    await assert.rejects(startServer({ port: 0 }), /live market/);
  });

  test('without a web app folder the root says what the service is, other paths are 404', async () => {
    const market = await startReplicaService();
    try {
      const home = await rawRequest(market.url, '/');
      assert.equal(home.status, 200);
      assert.match(home.body, /live data/);
      assert.doesNotMatch(home.body, /synthetic/i);
      assert.equal((await rawRequest(market.url, '/index.html')).status, 404);
    } finally {
      await market.close();
    }
  });
});

describe('a request that fails inside the service', () => {
  test('is answered 500 without the internal reason, which goes to the log', async () => {
    const logged = [];
    const reason = "EACCES: permission denied, open '/srv/kurvana/.kurvana-live-state.json'";
    const live = {
      ...NO_LIVE,
      start: async () => ({ firstPoll: Promise.resolve() }),
      history: async () => {
        throw new Error(reason);
      },
      log: (entry) => logged.push(entry),
    };
    const service = await startServer({ port: 0, live });
    try {
      const answer = await rawRequest(service.url, '/api/kurvana/history?codes=CBR_USD&days=30');
      assert.equal(answer.status, 500);
      assert.equal(JSON.parse(answer.body).status, 'error');
      assert.doesNotMatch(answer.body, /EACCES|\/srv\//);
      assert.deepEqual(logged.map((entry) => entry.event), ['request_failed']);
      assert.match(logged[0].reason, /EACCES: permission denied/);
    } finally {
      await service.close();
    }
  });
});
