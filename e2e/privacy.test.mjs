// Privacy and security of the built app in Chromium, judged by what actually leaves the page: every request the
// page makes, the cookies it leaves, and the bodies that reach the analytics and crash-reporting endpoints
// (capture servers of this test on loopback) over a visit that uses every feature. Service texts with markup
// must stay text.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { startCapture } from './capture.mjs';
import { launchBrowser, startApp, until } from './harness.mjs';
import { prepareVisit, QUERIES, saveExport, visitEverything } from './visit.mjs';

const { formatIndicatorValue } = await tsImport('../src/market/format.ts', import.meta.url);

const WAIT_MS = 20_000;
const PROJECT_KEY = 'phc_PrivacyProjectKey0123456789abcdefghijklmnopq';
const SENTRY_KEY = 'fedcba9876543210fedcba9876543210';

// ---------------------------------------------------------------------------------------------------------------
// The snapshot of this suite: the service's own, with values no other number in a request could match by
// chance, and service texts that carry markup, script and a spreadsheet formula.

const MARKUP = {
  source: '<img src=x onerror="window.__injected=1">',
  error: '<script>window.__injected=2</script>',
  code: '<img src=x onerror=window.__injected=3>',
  comparisonDate: '<b onmouseover="window.__injected=4">2025-01-30</b>',
  formula: '=HYPERLINK("http://evil.example/","open")',
};

function buildDocument(base) {
  const indicators = base.indicators.map((indicator, index) => ({ ...indicator, value: Number((71_000 + index * 137 + 0.5791).toFixed(4)) }));
  indicators[0] = { ...indicators[0], source: MARKUP.source, comparisonDate: MARKUP.comparisonDate };
  indicators[1] = { ...indicators[1], source: MARKUP.formula };
  indicators.push({ ...indicators[2], code: MARKUP.code, labelKey: 'noSuchMessageKey', order: -1 });
  return { ...base, indicators, errors: [MARKUP.error] };
}

let browser;
let marketDocument;
let forbiddenValues;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** Starts the app for this build and makes its service send the suite's snapshot. */
async function startSuiteApp(options) {
  const app = await startApp(options);
  if (!marketDocument) {
    marketDocument = buildDocument(await (await fetch(`${app.url}/api/kurvana`)).json());
    forbiddenValues = marketDocument.indicators.flatMap((indicator) => [String(indicator.value), formatIndicatorValue(indicator, 'en')]);
  }
  app.market.setFaults({ document: { body: JSON.stringify(marketDocument), target: 'snapshot' } });
  return app;
}

/** Opens the app and records the origin of every request the page makes (not the pages it opens for links). */
async function open(url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', acceptDownloads: true });
  await prepareVisit(context);
  const page = await context.newPage();
  const origins = new Set();
  page.on('request', (request) => {
    const target = new URL(request.url());
    // Downloads of the export and inline images are local, not network requests.
    if (target.protocol === 'blob:' || target.protocol === 'data:') return;
    origins.add(target.origin);
  });
  const failures = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto(url);
  await page.getByTestId('search-input').waitFor({ timeout: WAIT_MS });
  return { context, page, origins, failures };
}

// ---------------------------------------------------------------------------------------------------------------

describe('with analytics and crash reporting on', () => {
  let analytics;
  let crashes;
  let app;

  before(async () => {
    analytics = await startCapture();
    crashes = await startCapture();
    app = await startSuiteApp({
      outDir: 'dist-quality-analytics',
      env: {
        EXPO_PUBLIC_KURVANA_ANALYTICS_HOST: analytics.origin,
        EXPO_PUBLIC_KURVANA_ANALYTICS_KEY: PROJECT_KEY,
        EXPO_PUBLIC_KURVANA_APPMETRICA_KEY: '7d3e1f20-5a6b-4c8d-9e0f-a1b2c3d4e5f6',
        EXPO_PUBLIC_KURVANA_SENTRY_DSN: `http://${SENTRY_KEY}@127.0.0.1:${crashes.port}/7`,
      },
    });
  });

  after(async () => {
    await app?.close();
    await analytics?.close();
    await crashes?.close();
  });

  test('a visit that uses every feature talks only to its three endpoints, sets no cookie, and sends no query or value', async () => {
    const { context, page, origins, failures } = await open(app.url);
    try {
      await visitEverything(page, context);
      // An uncaught failure is what the crash reporter picks up by itself.
      await page.evaluate(() => setTimeout(() => {
        throw new Error('Uncaught failure raised by the privacy test');
      }));
      await until(() => analytics.requests.some((request) => request.body.includes('market_search_used')), 'the analytics batch');
      await until(() => crashes.requests.some((request) => request.body.includes('Uncaught failure raised by the privacy test')), 'the crash report');

      const appOrigin = new URL(app.url).origin;
      assert.deepEqual([...origins].sort(), [appOrigin, analytics.origin, crashes.origin].sort());
      assert.deepEqual(await context.cookies(), []);
      assert.equal(await page.evaluate(() => document.cookie), '');

      const sent = [...analytics.requests, ...crashes.requests];
      assert.ok(sent.length > 0);
      for (const request of sent) {
        const body = request.body.toLowerCase();
        const where = `${request.method} ${request.path}`;
        for (const query of QUERIES) assert.ok(!body.includes(query.toLowerCase()), `the query ${JSON.stringify(query)} went out in ${where}`);
        for (const value of forbiddenValues) assert.ok(!request.body.includes(value), `the value ${value} went out in ${where}`);
        for (const text of Object.values(MARKUP)) assert.ok(!request.body.includes(text), `a service text went out in ${where}`);
        assert.equal(request.headers.cookie, undefined, `a cookie went out in ${where}`);
      }
      // The visit did reach both endpoints with its events, so the checks above looked at real traffic.
      const analyticsBodies = analytics.requests.map((request) => request.body).join('\n');
      for (const event of ['market_indicator_opened', 'market_export_completed', 'market_selection_changed', 'market_theme_changed', 'market_link_opened']) {
        assert.ok(analyticsBodies.includes(event), `${event} was sent`);
      }
      assert.deepEqual(failures, ['Uncaught failure raised by the privacy test']);
    } finally {
      await context.close();
    }
  });
});

describe('with analytics and crash reporting off', () => {
  let app;

  before(async () => {
    app = await startSuiteApp({ outDir: 'dist-quality' });
  });

  after(async () => {
    await app?.close();
  });

  test('a visit that uses every feature talks only to the market-data origin and sets no cookie', async () => {
    const { context, page, origins, failures } = await open(app.url);
    try {
      await visitEverything(page, context);
      await page.evaluate(() => setTimeout(() => {
        throw new Error('Uncaught failure raised by the privacy test');
      }));
      // Whatever a send would have started goes out within a round trip of the page's own timers.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
      assert.deepEqual([...origins], [new URL(app.url).origin]);
      assert.deepEqual(await context.cookies(), []);
      assert.deepEqual(failures, ['Uncaught failure raised by the privacy test']);
    } finally {
      await context.close();
    }
  });

  test('service texts with markup or script are shown as text and never run; a formula is defused in the CSV', async () => {
    const { context, page, failures } = await open(app.url);
    try {
      const inline = page.getByTestId('inline-error');
      await inline.getByText(MARKUP.error, { exact: true }).waitFor({ timeout: WAIT_MS });
      await page.getByRole('searchbox', { name: 'Find an indicator' }).fill('<img');
      const card = page.locator('[data-testid^="indicator-<img"]');
      await card.waitFor();
      assert.ok((await card.textContent()).includes(MARKUP.code), 'the code is its label, as typed by the service');
      await page.getByRole('searchbox', { name: 'Find an indicator' }).fill('');

      const first = marketDocument.indicators[0];
      await page.getByRole('searchbox', { name: 'Find an indicator' }).fill(first.code);
      await page.getByTestId(`indicator-${first.code}`).click();
      await page.getByTestId('indicator-details').waitFor();
      const details = page.getByTestId('indicator-details');
      await details.getByText(MARKUP.source, { exact: false }).first().waitFor();
      assert.ok((await details.textContent()).includes(MARKUP.comparisonDate));
      // Hovering is what an onmouseover would need.
      await details.getByText(MARKUP.comparisonDate, { exact: false }).first().hover();
      await page.getByTestId('details-close').click();

      const injected = await page.evaluate(() => ({
        ran: window.__injected,
        images: document.querySelectorAll('img[src="x"], img[onerror]').length,
        scripts: [...document.querySelectorAll('script')].filter((script) => script.textContent.includes('__injected')).length,
        bold: document.querySelectorAll('b[onmouseover]').length,
      }));
      assert.deepEqual(injected, { ran: undefined, images: 0, scripts: 0, bold: 0 });

      const csv = await saveExport(page, 'csv');
      const quoted = (text) => `"${text.replaceAll('"', '""')}"`;
      assert.ok(csv.includes(quoted(`'${MARKUP.formula}`)), 'the formula cell starts with a single quote');
      assert.ok(!csv.includes(`,${quoted(MARKUP.formula)}`), 'no cell holds the bare formula');
      assert.deepEqual(failures, []);
    } finally {
      await context.close();
    }
  });
});
