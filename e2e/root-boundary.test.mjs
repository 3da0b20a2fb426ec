// A failure outside the tab's own boundary, in Chromium against the built app: the details view fails while it is
// drawn, and instead of an empty page the fallback shows over the whole screen in the stored theme, the failure
// reaches the crash reporter (a capture server on loopback), and "Home" brings a working dashboard back without
// counting a second launch in the analytics it sends to the same server.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { startCapture } from './capture.mjs';
import { launchBrowser, setPageVisible, startApp } from './harness.mjs';

const { sentEventPayloads } = await tsImport('../src/analytics/testing/captureServer.ts', import.meta.url);

const SENTRY_KEY = '0123456789abcdef0123456789abcdef';
const PROJECT_KEY = 'phc_E2eProjectKey0123456789abcdefghijklmnopqrstu';
// The dark theme's page colour, as the browser computes it.
const DARK_PAGE = 'rgb(16, 26, 28)';
// Only the details view formats an indicator's previous value; this one makes the page's number formatting fail
// there, as a fault in that view would.
const MARKER_PREVIOUS_VALUE = 4242.4242;
const FAILURE = 'the details view failed in the browser test';

let capture;
let app;
let browser;
let baseDocument;

before(async () => {
  capture = await startCapture();
  app = await startApp({
    outDir: 'dist-root-failure',
    env: {
      EXPO_PUBLIC_KURVANA_SENTRY_DSN: `http://${SENTRY_KEY}@127.0.0.1:${capture.port}/5`,
      EXPO_PUBLIC_KURVANA_ANALYTICS_HOST: capture.origin,
      EXPO_PUBLIC_KURVANA_ANALYTICS_KEY: PROJECT_KEY,
    },
  });
  browser = await launchBrowser();
  baseDocument = await (await fetch(`${app.url}/api/kurvana`)).json();
});

after(async () => {
  await browser?.close();
  await app?.close();
  await capture?.close();
});

function failWhenFormatting([marker, message]) {
  const { get } = Object.getOwnPropertyDescriptor(Intl.NumberFormat.prototype, 'format');
  Object.defineProperty(Intl.NumberFormat.prototype, 'format', {
    configurable: true,
    get() {
      const format = get.call(this);
      return (value) => {
        if (value === marker) throw new Error(message);
        return format(value);
      };
    },
  });
}

const analyticsEvents = () =>
  capture.requests
    .filter((request) => request.method === 'POST' && request.path === '/batch/')
    .flatMap((request) => JSON.parse(request.body).batch);

function storeDarkTheme() {
  window.localStorage.setItem('kurvana.theme.v1', 'dark');
}

const crashEvents = () =>
  sentEventPayloads(
    capture.requests.filter((request) => request.method === 'POST' && request.path.startsWith('/api/5/envelope/')),
  ).filter((event) => event.exception?.values?.some((value) => value.value?.includes(FAILURE)));

test('a failing details view leaves the fallback and a report, and "Home" gives the dashboard back', async () => {
  const indicators = baseDocument.indicators.map((indicator) =>
    indicator.code === 'CBR_KEY_RATE' ? { ...indicator, comparisonValue: MARKER_PREVIOUS_VALUE } : indicator,
  );
  app.market.setFaults({ document: { body: JSON.stringify({ ...baseDocument, indicators }), target: 'snapshot' } });
  // One load of the page, one process: the scripts are in place before it starts.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', colorScheme: 'light' });
  await context.addInitScript(failWhenFormatting, [MARKER_PREVIOUS_VALUE, FAILURE]);
  await context.addInitScript(storeDarkTheme);
  const page = await context.newPage();
  try {
    await page.goto(app.url);
    await page.getByTestId('headline-CBR_KEY_RATE').click({ timeout: 15000 });

    const fallback = page.getByTestId('root-fallback');
    await fallback.waitFor();
    assert.equal(await page.getByTestId('dashboard-screen').count(), 0);
    // Over the whole screen the fallback's title is the page's one level-1 heading, in its main landmark.
    assert.ok(await fallback.getByRole('main').getByRole('heading', { level: 1, name: 'Data loading issue' }).isVisible());
    assert.equal(await page.locator('h1').count(), 1);
    assert.ok(await fallback.getByText('Could not refresh market data.').isVisible());
    assert.equal(await fallback.evaluate((element) => getComputedStyle(element).backgroundColor), DARK_PAGE, 'the stored theme');

    await capture.waitFor(() => crashEvents().length > 0);
    const [crash] = crashEvents();
    for (const section of ['user', 'request', 'extra']) assert.equal(crash[section], undefined, section);
    assert.deepEqual(crash.breadcrumbs ?? [], []);

    app.market.resetFaults();
    await fallback.getByRole('button', { name: 'Home' }).click();
    await page.getByTestId('headline-CBR_USD').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('nav-home').getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByTestId('indicator-details').count(), 0);
    assert.equal(await fallback.count(), 0);
    assert.equal(crashEvents().length, 1, 'reported once');

    // The new dashboard works: another indicator's details open and close.
    await page.getByTestId('headline-CBR_USD').click();
    await page.getByTestId('indicator-details').waitFor();
    await page.getByTestId('details-close').click();
    await page.getByTestId('indicator-details').waitFor({ state: 'detached' });

    // Leaving the foreground sends what is queued; by then both dashboards have reported their first screen.
    await setPageVisible(page, false);
    await capture.waitFor(() => analyticsEvents().filter((event) => event.event === 'market_screen_viewed').length >= 2);
    const opened = analyticsEvents().filter((event) => event.event === 'market_opened');
    assert.deepEqual(opened.map((event) => event.properties.launch), ['cold'], 'one launch');
  } finally {
    app.market.resetFaults();
    await context.close();
  }
});
