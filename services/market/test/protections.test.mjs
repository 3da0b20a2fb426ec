// What every kind of answer carries: nothing is sniffed; everything but the app's page (and its scripts, which may
// run as its worker) is a document that runs nothing and cannot be framed; the API is readable from any origin,
// without credentials, and nothing else is.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { HISTORY_PATH, SNAPSHOT_PATH, startServer } from '../lib/server.mjs';
import { PAGE_HEADERS_FILE } from '../lib/webBuild.mjs';
import { rawRequest, startReplicaService } from './helpers.mjs';

const STRICT = "default-src 'none'; frame-ancestors 'none'; sandbox";
const PAGE_POLICY = "default-src 'self'; script-src 'self'; frame-ancestors 'none'";
const HISTORY = `${HISTORY_PATH}?codes=CBR_KEY_RATE&days=30`;
const ORIGIN = { Origin: 'https://kurvana.example' };

describe('the headers of every answer', () => {
  let folder;
  let market;
  let waiting;

  before(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'kurvana-protections-'));
    mkdirSync(path.join(folder, '_expo', 'static'), { recursive: true });
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(folder, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(path.join(folder, '_expo', 'static', 'index-0123456789abcdef0123456789abcdef.js'), 'console.log(1);');
    writeFileSync(path.join(folder, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    writeFileSync(path.join(folder, PAGE_HEADERS_FILE), JSON.stringify({ 'Content-Security-Policy': PAGE_POLICY, 'Referrer-Policy': 'no-referrer', 'X-Frame-Options': 'DENY' }));
    market = await startReplicaService({ staticDir: folder });
    // A market that has delivered nothing yet.
    const empty = {
      start: async () => ({ firstPoll: Promise.resolve() }),
      close: async () => {},
      snapshot: () => ({ ok: false, body: Buffer.from('{"status":"error","message":"no data yet"}'), etag: '' }),
      history: async () => ({ errors: [] }),
    };
    waiting = await startServer({ port: 0, live: /** @type {any} */ (empty) });
  });
  after(async () => {
    await market?.close();
    await waiting?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // [what, server, path, request options, status, policy, readable from other origins]
  const cases = () => [
    ['the app page', market, '/', {}, 200, PAGE_POLICY, false],
    ['an app route', market, '/settings', {}, 200, PAGE_POLICY, false],
    ['the worker script', market, '/sw.js', {}, 200, PAGE_POLICY, false],
    ['a hashed script', market, '/_expo/static/index-0123456789abcdef0123456789abcdef.js', {}, 200, PAGE_POLICY, false],
    ['an SVG file', market, '/icon.svg', {}, 200, STRICT, false],
    ['the snapshot', market, SNAPSHOT_PATH, {}, 200, STRICT, true],
    ['the snapshot, HEAD', market, SNAPSHOT_PATH, { method: 'HEAD' }, 200, STRICT, true],
    ['the snapshot, not modified', market, SNAPSHOT_PATH, { etag: true }, 304, STRICT, true],
    ['the history', market, HISTORY, {}, 200, STRICT, true],
    ['a bad history query', market, `${HISTORY_PATH}?codes=&days=x`, {}, 400, STRICT, true],
    ['an unknown API path', market, '/api/nothing', {}, 404, STRICT, true],
    ['a missing script', market, '/missing.js', {}, 404, STRICT, false],
    ['a bad path', market, '/%2e%2e/x', {}, 400, STRICT, false],
    ['a POST', market, '/', { method: 'POST' }, 405, STRICT, false],
    ['a POST to the API', market, SNAPSHOT_PATH, { method: 'POST' }, 405, STRICT, true],
    ['the health check', market, '/healthz', {}, 200, STRICT, false],
    ['the snapshot before any data', waiting, SNAPSHOT_PATH, {}, 503, STRICT, true],
    ['the home text without a web app', waiting, '/', {}, 200, STRICT, false],
  ];

  test('carry nosniff, the policy of what they are, and cross-origin reading on the API only', async () => {
    const { headers: first } = await rawRequest(market.url, SNAPSHOT_PATH);
    for (const [what, server, rawPath, { method = 'GET', etag = false }, status, policy, crossOrigin] of cases()) {
      const headers = { ...ORIGIN, Accept: '*/*', ...(etag ? { 'If-None-Match': first.etag } : {}) };
      const answer = await rawRequest(server.url, rawPath, { method, headers });
      assert.equal(answer.status, status, what);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', what);
      assert.equal(answer.headers['content-security-policy'], policy, what);
      assert.equal(answer.headers['access-control-allow-origin'], crossOrigin ? '*' : undefined, what);
      assert.equal(answer.headers['access-control-allow-credentials'], undefined, what);
    }
  });

  test('the privacy pages: no script, never framed, no referrer, not read from other origins', async () => {
    for (const rawPath of ['/kurvana-policy', '/kurvana-policy-en']) {
      const answer = await rawRequest(market.url, rawPath, { headers: ORIGIN });
      assert.equal(answer.status, 200, rawPath);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['content-security-policy'], "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox");
      assert.equal(answer.headers['x-frame-options'], 'DENY');
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
    }
  });

  test('a request whose headers are too large gets 431 with the same protections', async () => {
    const answer = await rawRequest(market.url, '/', { headers: { 'X-Padding': 'x'.repeat(64 * 1024) } });
    assert.equal(answer.status, 431);
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    assert.equal(answer.headers['content-security-policy'], STRICT);
    assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(JSON.parse(answer.body).status, 'error');
  });

  test('a preflight on the API is allowed for GET from any origin, and nowhere else', async () => {
    const preflight = { method: 'OPTIONS', headers: { ...ORIGIN, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'accept' } };
    for (const rawPath of [SNAPSHOT_PATH, HISTORY]) {
      const answer = await rawRequest(market.url, rawPath, preflight);
      assert.equal(answer.status, 204, rawPath);
      assert.equal(answer.headers['access-control-allow-origin'], '*');
      assert.equal(answer.headers['access-control-allow-methods'], 'GET, HEAD');
      assert.equal(answer.headers['access-control-allow-headers'], 'Accept');
      assert.equal(answer.headers['access-control-max-age'], '7200');
      assert.equal(answer.headers['access-control-allow-credentials'], undefined);
      assert.equal(answer.headers.vary, undefined);
    }
    for (const rawPath of ['/healthz', '/kurvana-policy', '/']) {
      const answer = await rawRequest(market.url, rawPath, preflight);
      assert.equal(answer.status, 405, rawPath);
      assert.equal(answer.headers['access-control-allow-origin'], undefined, rawPath);
    }
    // An OPTIONS that is no preflight is refused like any other method.
    assert.equal((await rawRequest(market.url, SNAPSHOT_PATH, { method: 'OPTIONS' })).status, 405);
  });
});
