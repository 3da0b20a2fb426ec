// The hardened page in Chromium, built with analytics and crash reporting pointed at capture servers on
// loopback: the policy the page and the local service carry, no policy violation over a visit that uses every
// feature, no referrer sent to other origins even by a host that sends no policy of its own, no framing by
// another origin, and no usage-statistics key in what the browser is given.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startCapture } from './capture.mjs';
import { launchBrowser, setPageVisible, startApp, until, waitForServiceWorker } from './harness.mjs';
import { prepareVisit, visitEverything } from './visit.mjs';

const WAIT_MS = 20_000;
const PROJECT_KEY = 'phc_PolicyProjectKey0123456789abcdefghijklmnopqrs';
const SENTRY_KEY = '0123456789abcdef0123456789abcdef';
const USAGE_KEY = '5e2d8c41-7a9b-4f3e-b6d0-9c8a7b6e5d4f';

let analytics;
let crashes;
let app;
let browser;

before(async () => {
  analytics = await startCapture();
  crashes = await startCapture();
  app = await startApp({
    outDir: 'dist-policy',
    env: {
      EXPO_PUBLIC_KURVANA_ANALYTICS_HOST: analytics.origin,
      EXPO_PUBLIC_KURVANA_ANALYTICS_KEY: PROJECT_KEY,
      EXPO_PUBLIC_KURVANA_APPMETRICA_KEY: USAGE_KEY,
      EXPO_PUBLIC_KURVANA_SENTRY_DSN: `http://${SENTRY_KEY}@127.0.0.1:${crashes.port}/3`,
    },
  });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.close();
  await crashes?.close();
  await analytics?.close();
});

const directives = (policy) =>
  new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

test('the page and the local service carry the policy: own scripts only, the three services to connect to, no plugins, no framing', async () => {
  const answer = await fetch(app.url);
  const header = directives(answer.headers.get('content-security-policy'));
  const page = await answer.text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page);
  assert.ok(meta, 'the page carries its policy');
  const inPage = directives(meta[1]);

  for (const policy of [header, inPage]) {
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('base-uri'), ["'none'"]);
    assert.deepEqual(new Set(policy.get('connect-src')), new Set(["'self'", analytics.origin, crashes.origin, 'http://127.0.0.1:8080']));
  }
  // Framing can only be forbidden by the server.
  assert.deepEqual(header.get('frame-ancestors'), ["'none'"]);
  assert.equal(inPage.has('frame-ancestors'), false);
  assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
  assert.match(page, /<meta name="referrer" content="no-referrer" \/>/);
  // The policy comes before anything it governs.
  assert.ok(page.indexOf('Content-Security-Policy') < page.search(/<(script|style|link)\b/));
});

test('a visit that uses every feature, online and from the worker, raises no policy violation', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', acceptDownloads: true });
  const violations = [];
  await context.exposeBinding('reportPolicyViolation', ({ page }, violation) => violations.push({ page: page.url(), ...violation }));
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => window.reportPolicyViolation({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample }),
      true,
    );
  });
  await prepareVisit(context);
  const page = await context.newPage();
  const failures = [];
  page.on('pageerror', (error) => failures.push(error.message));
  try {
    await page.goto(app.url);
    await page.getByTestId('search-input').waitFor({ timeout: WAIT_MS });
    await visitEverything(page, context);
    // An uncaught failure goes to the crash reporter; the analytics queue is sent on leaving the foreground.
    await page.evaluate(() => setTimeout(() => {
      throw new Error('Uncaught failure raised by the policy test');
    }));
    await until(() => crashes.requests.some((request) => request.body.includes('raised by the policy test')), 'the crash report');
    await until(() => analytics.requests.some((request) => request.body.includes('market_search_used')), 'the analytics batch');

    // The same again on a start that the worker serves.
    await waitForServiceWorker(page);
    await page.reload();
    await page.getByTestId('search-input').waitFor({ timeout: WAIT_MS });
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
    await visitEverything(page, context);
    assert.deepEqual(violations, []);

    // The recorder itself works: a script from elsewhere is refused and reported (by the page's policy and by
    // the header's, each once).
    const foreign = `${analytics.origin}/x.js`;
    await page.evaluate((src) => document.head.append(Object.assign(document.createElement('script'), { src })), foreign);
    await until(() => violations.length === 2, 'the refused script to be reported');
    assert.deepEqual(new Set(violations.map((violation) => `${violation.directive} ${violation.blocked}`)), new Set([`script-src-elem ${foreign}`]));
    assert.deepEqual(failures.filter((message) => !message.includes('raised by the policy test')), []);
  } finally {
    await context.close();
  }
});

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * A plain static host for the build, as a page host that knows nothing of the app would be: files with their
 * type and no other header. Market data is passed on from the local service, which the page asks on its own origin.
 */
async function startBareHost(outDir, serviceUrl) {
  const server = createServer(async (request, response) => {
    const { pathname, search } = new URL(request.url, 'http://host');
    try {
      if (pathname.startsWith('/api/')) {
        const answer = await fetch(`${serviceUrl}${pathname}${search}`);
        response.writeHead(answer.status, { 'Content-Type': answer.headers.get('content-type') ?? 'application/json' });
        response.end(Buffer.from(await answer.arrayBuffer()));
        return;
      }
      const file = path.join(outDir, pathname === '/' ? 'index.html' : path.normalize(pathname));
      if (!file.startsWith(outDir + path.sep)) throw new Error('outside the build');
      const body = await readFile(file);
      response.writeHead(200, { 'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(resolve);
    }),
  };
}

test('served by a host that sends no referrer policy, the page sends no Referer to other origins', async () => {
  const host = await startBareHost(path.resolve('dist-policy'), app.url);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await prepareVisit(context);
  crashes.clear();
  analytics.clear();
  try {
    const answer = await fetch(host.url);
    assert.equal(answer.headers.get('referrer-policy'), null);
    assert.equal(answer.headers.get('content-security-policy'), null);

    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByTestId('headline-CBR_KEY_RATE').waitFor({ timeout: WAIT_MS });
    const search = page.getByRole('searchbox', { name: 'Find an indicator' });
    await search.pressSequentially('Bitcoin');
    await page.getByTestId('search-results').waitFor();
    await search.press('Enter');
    await page.evaluate(() => setTimeout(() => {
      throw new Error('Uncaught failure raised by the referrer test');
    }));
    await setPageVisible(page, false);
    await until(() => crashes.requests.some((request) => request.body.includes('raised by the referrer test')), 'the crash report');
    await until(() => analytics.requests.some((request) => request.body.includes('market_search_used')), 'the analytics batch');
    // A request of the page's own, with the browser's defaults.
    await page.evaluate((target) => fetch(target, { method: 'POST', body: 'probe' }), `${analytics.origin}/probe`);

    const sent = [...crashes.requests, ...analytics.requests].filter((request) => request.method !== 'OPTIONS');
    assert.ok(sent.some((request) => request.path === '/probe'));
    assert.deepEqual(
      sent.filter((request) => request.headers.referer !== undefined).map((request) => `${request.path} ${request.headers.referer}`),
      [],
    );
  } finally {
    await context.close();
    await host.close();
  }
});

test('a page of another origin cannot frame the app', async () => {
  const framing = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(`<!doctype html><iframe src="${app.url}/" width="390" height="600"></iframe>`);
  });
  await new Promise((resolve) => framing.listen(0, '127.0.0.1', resolve));
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // localhost is another origin than 127.0.0.1, on the same loopback.
    await page.goto(`http://localhost:${framing.address().port}/`);
    await until(() => page.frames().length === 2, 'the frame');
    const frame = page.frames()[1];
    // The browser puts its own error page in place of a frame that the app's policy refuses.
    await until(() => frame.url().startsWith('chrome-error:'), 'the refused frame', WAIT_MS);
    assert.equal(await frame.locator('[data-testid="search-input"]').count(), 0);
  } finally {
    await context.close();
    await new Promise((resolve) => framing.close(resolve));
  }
});

test('the web bundle carries no usage-statistics key', async () => {
  const outDir = path.resolve('dist-policy');
  const files = (await readdir(outDir, { recursive: true })).filter((name) => /\.(js|html|json|webmanifest)$/.test(name));
  assert.ok(files.some((name) => name.endsWith('.js')));
  for (const name of files) {
    const text = await readFile(path.join(outDir, name), 'utf8');
    assert.equal(text.includes(USAGE_KEY), false, `${name} carries the key`);
  }
  // The other settings of the same build are there, so the search looked at the right files.
  const scripts = await Promise.all(files.filter((name) => name.endsWith('.js')).map((name) => readFile(path.join(outDir, name), 'utf8')));
  assert.ok(scripts.some((text) => text.includes(PROJECT_KEY)));
});
