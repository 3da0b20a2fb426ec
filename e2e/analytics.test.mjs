// What actually leaves the page: the built app in Chromium with the analytics endpoint and the crash-reporting
// DSN pointed at a capture server of this test on loopback, and the same app built without them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { startCapture } from './capture.mjs';
import { launchBrowser, openApp, setPageVisible, startApp } from './harness.mjs';

// The allow-lists are the app's own TypeScript; the test judges what was sent by the same rules.
const { ANALYTICS_EVENTS } = await tsImport('../src/analytics/events.ts', import.meta.url);
const { getFixedAnalyticsProperties, sanitizeAnalyticsProperty } = await tsImport('../src/analytics/sanitize.ts', import.meta.url);
const { envelopeItems } = await tsImport('../src/analytics/testing/captureServer.ts', import.meta.url);

const SEARCH_TEXT = 'gold bars secret';
const PROJECT_KEY = 'phc_E2eProjectKey0123456789abcdefghijklmnopqrstu';
const SENTRY_KEY = '0123456789abcdef0123456789abcdef';

const batches = (capture) =>
  capture.requests
    .filter((request) => request.method === 'POST' && request.path === '/batch/')
    .flatMap((request) => JSON.parse(request.body).batch);

const crashEnvelopeItems = (capture) =>
  envelopeItems(capture.requests.filter((request) => request.method === 'POST' && request.path.startsWith('/api/')));

async function openDashboard(browser, url) {
  const opened = await openApp(browser, url);
  const requests = [];
  opened.page.on('request', (request) => requests.push(new URL(request.url())));
  await opened.page.getByTestId('search-input').waitFor({ timeout: 20000 });
  return { ...opened, requests };
}

let browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

describe('with analytics and crash reporting pointed at loopback', () => {
  let capture;
  let app;

  before(async () => {
    capture = await startCapture();
    app = await startApp({
      outDir: 'dist-analytics',
      env: {
        EXPO_PUBLIC_KURVANA_ANALYTICS_HOST: capture.origin,
        EXPO_PUBLIC_KURVANA_ANALYTICS_KEY: PROJECT_KEY,
        EXPO_PUBLIC_KURVANA_APPMETRICA_KEY: '3f1c9a7e-2b4d-4e6f-8a0b-1c2d3e4f5a6b',
        EXPO_PUBLIC_KURVANA_SENTRY_DSN: `http://${SENTRY_KEY}@127.0.0.1:${capture.port}/42`,
      },
    });
  });

  after(async () => {
    await app?.close();
    await capture?.close();
  });

  test('sends only catalogued events with allowed properties, and clean crash reports, to its own endpoints', async () => {
    const { context, page, requests } = await openDashboard(browser, app.url);
    try {
      await page.getByTestId('search-input').fill(SEARCH_TEXT);
      await page.getByTestId('search-input').press('Enter');
      await page.getByTestId('search-clear').click();
      await page.getByTestId('nav-charts').first().click();
      // Hiding the page is leaving the foreground, when the app flushes its analytics queue.
      await setPageVisible(page, false);
      await capture.waitFor((request) => request.path === '/batch/' && request.body.includes('market_search_used'));

      // An uncaught failure is what the crash reporter picks up by itself in a browser.
      await page.evaluate(() => setTimeout(() => {
        throw new Error('Uncaught failure raised by the browser test');
      }));
      await capture.waitFor((request) => request.path.startsWith('/api/42/envelope/') && request.body.includes('"type":"event"'));

      const appOrigin = new URL(app.url).origin;
      const origins = new Set(requests.map((url) => url.origin));
      assert.deepEqual([...origins].filter((origin) => origin !== appOrigin && origin !== capture.origin), []);

      for (const request of capture.requests) {
        const allowed = request.path === '/batch/' || request.path.startsWith('/api/42/envelope/?');
        assert.ok(allowed, `unexpected request ${request.method} ${request.path}`);
        assert.ok(!request.body.includes(SEARCH_TEXT), 'the search text left the page');
      }

      const events = batches(capture);
      const names = events.map((event) => event.event);
      for (const expected of ['market_opened', 'market_layout_viewed', 'market_screen_viewed', 'market_search_used']) {
        assert.ok(names.includes(expected), `${expected} was not sent`);
      }
      const fixed = getFixedAnalyticsProperties();
      for (const event of events) {
        assert.ok(ANALYTICS_EVENTS.includes(event.event), `${event.event} is not catalogued`);
        for (const [key, value] of Object.entries(fixed)) assert.equal(event.properties[key], value, key);
        for (const [key, value] of Object.entries(event.properties)) {
          if (key in fixed) continue;
          assert.deepEqual([key, sanitizeAnalyticsProperty(key, value)], [key, value]);
        }
      }
      assert.equal(typeof events.find((event) => event.event === 'market_search_used').properties.has_results, 'boolean');

      const crashes = crashEnvelopeItems(capture).filter((item) => item.type === 'event').map((item) => item.payload);
      assert.equal(crashes.length, 1);
      for (const section of ['user', 'request', 'extra']) assert.equal(crashes[0][section], undefined, section);
      assert.deepEqual(crashes[0].breadcrumbs ?? [], []);
      const sessions = crashEnvelopeItems(capture).filter((item) => item.type === 'session').map((item) => item.payload);
      assert.ok(sessions.length >= 1, 'no session was reported');
      for (const session of sessions) assert.equal(session.attrs?.user_agent, undefined);
    } finally {
      await context.close();
    }
  });

  test('an uncaught failure raised before the crash reporter is up reaches it once, scrubbed', async () => {
    const early = `early-failure-${process.pid}-${Date.now()}`;
    const late = `late-failure-${process.pid}-${Date.now()}`;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    // The app's scripts are deferred: their code, which starts keeping failures, has run once the document is
    // parsed, and the first frame and the library's fetch come after that.
    await context.addInitScript((message) => {
      document.addEventListener('DOMContentLoaded', () => {
        window.earlyFailureSeenLibrary = '__SENTRY__' in globalThis;
        throw new Error(message);
      });
    }, early);
    const page = await context.newPage();
    const hasMessage = (text) => (request) =>
      request.path.startsWith('/api/42/envelope/') && request.body.includes('"type":"event"') && request.body.includes(text);
    try {
      await page.goto(app.url);
      await capture.waitFor(hasMessage(early));
      assert.equal(await page.evaluate(() => window.earlyFailureSeenLibrary), false);

      // A failure raised once the reporter is up goes out after everything it was handed before, so once it
      // has arrived any second copy of the early one would have too.
      await page.evaluate((message) => setTimeout(() => {
        throw new Error(message);
      }), late);
      await capture.waitFor(hasMessage(late));

      const crashes = crashEnvelopeItems(capture)
        .filter((item) => item.type === 'event')
        .map((item) => item.payload)
        .filter((event) => event.exception?.values?.some((value) => value.value?.includes(early)));
      assert.equal(crashes.length, 1);
      const [crash] = crashes;
      assert.equal(crash.exception.values.at(-1).mechanism?.handled, false);
      for (const section of ['user', 'request', 'extra']) assert.equal(crash[section], undefined, section);
      assert.deepEqual(crash.breadcrumbs ?? [], []);
    } finally {
      await context.close();
    }
  });
});

describe('without analytics settings', () => {
  let app;

  before(async () => {
    app = await startApp();
  });

  after(async () => {
    await app?.close();
  });

  test('every request stays on the app’s own origin', async () => {
    const { context, page, requests } = await openDashboard(browser, app.url);
    try {
      await page.getByTestId('search-input').fill(SEARCH_TEXT);
      await page.getByTestId('search-input').press('Enter');
      await setPageVisible(page, false);
      await page.evaluate(() => setTimeout(() => {
        throw new Error('Uncaught failure raised by the browser test');
      }));
      // Nothing is awaited from outside; a round trip to the page lets any send that was started go out.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      const appOrigin = new URL(app.url).origin;
      assert.deepEqual([...new Set(requests.map((url) => url.origin))], [appOrigin]);
    } finally {
      await context.close();
    }
  });
});
