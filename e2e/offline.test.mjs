// The web app without a network, in Chromium: loaded once, its service worker keeps the shell, so a reload
// offline starts the app with the snapshot it had kept, and says that the refresh failed. Market data itself
// never goes through the worker: its answers come from the network, and no cache of the worker holds them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, startApp, until, waitForServiceWorker } from './harness.mjs';

const WAIT_MS = 20_000;
const API_PROBLEM = 'Could not refresh market data.';

let app;
let browser;

before(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.close();
});

const isApiRequest = (url) => new URL(url).pathname.startsWith('/api/');
const headline = (page) => page.getByTestId('headline-CBR_KEY_RATE');
const isBusy = async (page) => (await page.getByTestId('refresh-button').getAttribute('aria-busy')) === 'true';

function cachedUrls(page) {
  return page.evaluate(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('loaded once, then offline: a reload shows the kept snapshot with the refresh-failure text, and Refresh fails cleanly', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const failures = [];
  page.on('pageerror', (error) => failures.push(error.message));
  const apiAnswers = [];
  page.on('response', (response) => {
    if (isApiRequest(response.url())) apiAnswers.push(response);
  });
  try {
    await page.goto(app.url);
    await headline(page).waitFor({ timeout: WAIT_MS });
    await waitForServiceWorker(page);
    // A start served by the worker, online: the data still comes from the service.
    await page.reload();
    await headline(page).waitFor({ timeout: WAIT_MS });
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
    await until(async () => !(await isBusy(page)), 'the refresh to end');
    const shown = await headline(page).textContent();

    assert.ok(apiAnswers.length >= 2, 'the snapshot was asked for on both starts');
    for (const answer of apiAnswers) assert.equal(answer.fromServiceWorker(), false, answer.url());
    const kept = await cachedUrls(page);
    assert.ok(kept.some((url) => new URL(url).pathname === '/index.html'), 'the page is kept');
    assert.ok(kept.some((url) => /\/_expo\/static\/js\/web\/ar-[0-9a-f]+\.js$/.test(url)), 'the language tables are kept');
    assert.deepEqual(kept.filter(isApiRequest), [], 'no market data in the worker’s caches');

    // Offline: nothing answers on the app's origin any more, and the browser's own HTTP cache, which answers the
    // build's hashed files before the worker while it has them, is emptied: the worker alone holds the shell.
    await app.close();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.reload();
    await headline(page).waitFor({ timeout: WAIT_MS });
    assert.equal(await headline(page).textContent(), shown);
    const inline = page.getByTestId('inline-error');
    await inline.getByText(API_PROBLEM, { exact: true }).waitFor({ timeout: WAIT_MS });

    await page.getByTestId('refresh-button').click();
    await until(async () => !(await isBusy(page)), 'the refresh to end');
    await inline.getByText(API_PROBLEM, { exact: true }).waitFor({ timeout: WAIT_MS });
    assert.equal(await headline(page).textContent(), shown);
    assert.equal(await page.getByTestId('loading-state').count(), 0);
    assert.deepEqual(failures, []);
  } finally {
    await context.close();
  }
});
