// The snapshot loader in the built app: the first start, the start from the cache with the service held back,
// and the refresh cadence over simulated time (Playwright's clock drives the page; the service's own log tells
// when each request arrived).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { setPageVisible, setUpApp, until, waitForHomeCardGrid } from './harness.mjs';

const CACHE_KEY = 'kurvana.snapshot.v1';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
// The page's clock moves in steps of this size; each request time below is known to within one step.
const STEP_MS = 5 * SECOND;
const WAIT_MS = 15 * SECOND;

// The service stamps its documents with this clock. In the cadence tests it follows the page's simulated
// clock, ten minutes ahead: every indicator, however long ago the service fetched it from its source, then
// stays fresh for ten minutes after the request, so that what the test sees is the policy and not the data.
let serviceClock = () => Date.now();
const SERVICE_AHEAD_MS = 10 * MINUTE;

let format;

async function loadSource(path) {
  return tsImport(new URL(`../${path}`, import.meta.url).href, import.meta.url);
}

const app = setUpApp({ service: { now: () => serviceClock() } }, async () => {
  const { normalizeMarketSnapshot } = await loadSource('src/market/snapshot.ts');
  const { formatIndicatorValue } = await loadSource('src/market/format.ts');
  format = { normalizeMarketSnapshot, formatIndicatorValue };
});

async function newPage() {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  return { context, page: await context.newPage() };
}

function snapshotRequests() {
  return app.market.requests.filter((entry) => entry.kind === 'snapshot');
}

/** The key rate as the cards show it, in the document the service makes now by its clock. */
async function keyRateText() {
  const snapshot = format.normalizeMarketSnapshot(await (await fetch(`${app.url}/api/kurvana`)).json());
  const keyRate = snapshot.indicators.find((indicator) => indicator.code === 'CBR_KEY_RATE');
  app.market.clearLog();
  return format.formatIndicatorValue(keyRate, 'en');
}

const textOf = (page, text) => page.getByText(text, { exact: true }).first();
const cacheRecord = (page) => page.evaluate((key) => window.localStorage.getItem(key), CACHE_KEY);

test('a first start shows the loading state, then the data', async () => {
  app.market.resetFaults();
  const keyRate = await keyRateText();
  app.market.setFaults({ slow: { ms: 1500, target: 'snapshot', times: 1 } });
  const { context, page } = await newPage();
  try {
    await page.goto(app.url);
    await page.getByText('Loading indicators', { exact: true }).waitFor({ timeout: WAIT_MS });
    await textOf(page, keyRate).waitFor({ timeout: WAIT_MS });
    assert.equal(await page.getByText('Loading indicators', { exact: true }).count(), 0);
  } finally {
    await context.close();
    app.market.resetFaults();
  }
});

test('a reload with the service held back shows the cached indicators before the service answers', async () => {
  app.market.resetFaults();
  const keyRate = await keyRateText();
  const { context, page } = await newPage();
  try {
    await page.goto(app.url);
    await textOf(page, keyRate).waitFor({ timeout: WAIT_MS });
    await until(async () => (await cacheRecord(page)) !== null, 'the cache record', WAIT_MS);

    app.market.setFaults({ slow: { ms: 10 * MINUTE } });
    app.market.clearLog();
    await page.reload();
    await textOf(page, keyRate).waitFor({ timeout: WAIT_MS });

    const requests = snapshotRequests();
    assert.equal(requests.length, 1, 'the start asks the service at once');
    assert.equal(requests[0].status, null, 'and the service has not answered yet');
    assert.equal(await page.getByText('Loading indicators', { exact: true }).count(), 0);
  } finally {
    await context.close();
    app.market.resetFaults();
  }
});

test('a start from the cache loads one script and draws the header, the page heading, the search field and every headline card with its kept figure in its first frame', async () => {
  app.market.resetFaults();
  const { context, page } = await newPage();
  const heroValues = () =>
    page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('[data-testid="hero-summary"] [data-testid^="value-"]')].map((node) => [node.dataset.testid, node.textContent]),
      ),
    );
  try {
    await page.goto(app.url);
    await page.getByTestId('hero-summary').waitFor({ timeout: WAIT_MS });
    await until(async () => (await cacheRecord(page)) !== null, 'the cache record', WAIT_MS);
    const kept = await heroValues();
    assert.equal(Object.keys(kept).length, 4, 'four headline cards');

    // What the page holds in the frame that first paints the headline cards (a frame callback runs before
    // its frame is painted, after every change made in the tasks before it).
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="hero-summary"]') === null) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const text = (testId) => document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;
          window.firstFrame = {
            scripts: performance
              .getEntriesByType('resource')
              .filter((entry) => entry.initiatorType === 'script')
              .map((entry) => new URL(entry.name).pathname.replace(/-[0-9a-f]+\.js$/, '.js')),
            title: text('app-title'),
            heading: text('page-title'),
            search: document.querySelector('[data-testid="search-input"]') !== null,
            values: Object.fromEntries(
              [...document.querySelectorAll('[data-testid="hero-summary"] [data-testid^="value-"]')].map((node) => [node.dataset.testid, node.textContent]),
            ),
          };
        });
      }).observe(document, { childList: true, subtree: true });
    });
    app.market.setFaults({ slow: { ms: 10 * MINUTE } });
    await page.reload();
    await page.waitForFunction(() => window.firstFrame !== undefined, undefined, { timeout: WAIT_MS });
    // One script before it: parts shared by the later files stay in it, so the build splits off no third file.
    assert.deepEqual(await page.evaluate(() => window.firstFrame), {
      scripts: ['/_expo/static/js/web/index.js'],
      title: 'Kurvana',
      heading: 'Summary',
      search: true,
      values: kept,
    });

    // The rest of Home and the bottom bar follow.
    await page.getByTestId('data-notice').waitFor({ timeout: WAIT_MS });
    await page.getByTestId('bottom-bar').waitFor({ timeout: WAIT_MS });
    await waitForHomeCardGrid(page);
    assert.deepEqual(await heroValues(), kept);
    // The header's icon is a decoded image, drawn at 42 points.
    await page.waitForFunction(() => document.querySelector('header img')?.complete === true, undefined, { timeout: WAIT_MS });
    assert.deepEqual(
      await page.locator('header img').evaluate((image) => {
        const box = image.getBoundingClientRect();
        return { decoded: image.naturalWidth > 0, width: Math.round(box.width), height: Math.round(box.height) };
      }),
      { decoded: true, width: 42, height: 42 },
    );
  } finally {
    await context.close();
    app.market.resetFaults();
  }
});

/**
 * Opens the app under a paused simulated clock, moves the clock on step by step for `durationMs`, and gives
 * the simulated times (from the start) at which the service saw snapshot requests: each one at the end of
 * the step during which it was sent. The app starts on a step boundary, so its 30-second ticks end steps.
 */
async function observeCadence({ faults = {}, durationMs, during = async () => {} }) {
  const start = Date.parse('2025-03-03T09:00:00Z');
  let simulated = start;
  serviceClock = () => simulated + SERVICE_AHEAD_MS;
  app.market.resetFaults();
  const keyRate = await keyRateText();
  app.market.setFaults(faults);
  app.market.clearLog();
  const { context, page } = await newPage();
  const seen = [];
  try {
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await page.goto(app.url);
    await textOf(page, keyRate).waitFor({ timeout: WAIT_MS });

    let known = 0;
    let record = null;
    const collect = async () => {
      // Give a request sent during the step the time to reach the service; then wait for its answer to reach
      // the page's store, so that no simulated time passes while it is on its way.
      await new Promise((resolve) => setTimeout(resolve, 30));
      const requests = snapshotRequests();
      for (; known < requests.length; known += 1) {
        seen.push(simulated - start);
        const entry = requests[known];
        await until(() => entry.status !== null, 'the service to answer', WAIT_MS);
        await until(async () => (await cacheRecord(page)) !== record, 'the page to take the answer', WAIT_MS);
        record = await cacheRecord(page);
      }
    };
    await collect();
    for (let elapsed = 0; elapsed < durationMs; elapsed += STEP_MS) {
      await during(page, elapsed);
      await collect();
      await page.clock.runFor(STEP_MS);
      simulated += STEP_MS;
      await collect();
    }
    return seen;
  } finally {
    await context.close();
    serviceClock = () => Date.now();
    app.market.resetFaults();
  }
}

test('over simulated time a fresh snapshot is refreshed every 10 minutes', async () => {
  const seen = await observeCadence({ durationMs: 25 * MINUTE });
  assert.deepEqual(seen, [0, 10 * MINUTE, 20 * MINUTE]);
});

test('over simulated time a snapshot with a stale indicator is refreshed about every 60 seconds', async () => {
  const seen = await observeCadence({ faults: { stale: { codes: ['CBR_USD'] } }, durationMs: 5 * MINUTE });
  assert.deepEqual(seen, [0, 1, 2, 3, 4, 5].map((minutes) => minutes * MINUTE));
});

test('over simulated time no request is made while the page is hidden; one on return after 20 minutes', async () => {
  const seen = await observeCadence({
    faults: { stale: { codes: ['CBR_USD'] } },
    durationMs: 22 * MINUTE,
    during: async (page, elapsed) => {
      if (elapsed === MINUTE) await setPageVisible(page, false);
      if (elapsed === 21 * MINUTE) await setPageVisible(page, true);
    },
  });
  // The stale snapshot is asked for again at the first minute; then nothing while hidden; on return at once,
  // and a minute later the usual cadence again.
  assert.deepEqual(seen, [0, MINUTE, 21 * MINUTE, 22 * MINUTE]);
});
