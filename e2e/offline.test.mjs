// The web app without a network, in Chromium: loaded once, its service worker keeps the shell, so a reload
// offline starts the app with the snapshot it had kept, and says that the refresh failed. Market data itself
// never goes through the worker: its answers come from the network, and no cache of the worker holds them.
// A network that takes requests and never answers them gets the page a short while to answer, then the kept
// shell shows.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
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

/**
 * Takes every connection on `port` and reads its requests, but never answers: a network that hangs. Keeps each
 * connection's bytes and whether it is still open.
 */
async function startHangingHost(port) {
  const connections = [];
  const sockets = new Set();
  const server = createServer((socket) => {
    const connection = { head: '', open: true };
    connections.push(connection);
    sockets.add(socket);
    socket.on('data', (chunk) => (connection.head += chunk.toString('latin1')));
    socket.on('close', () => {
      connection.open = false;
      sockets.delete(socket);
    });
    socket.on('error', () => {});
  });
  await new Promise((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve));
  return {
    /** The connections that carry a request for the page itself. */
    pageRequests: () => connections.filter((connection) => /^GET \/ HTTP\//.test(connection.head)),
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

test('installed, then on a network that takes requests and never answers: the kept shell shows while the page request hangs', async () => {
  const served = await startApp();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const failures = [];
  page.on('pageerror', (error) => failures.push(error.message));
  let hanging;
  try {
    await page.goto(served.url);
    await headline(page).waitFor({ timeout: WAIT_MS });
    await waitForServiceWorker(page);
    const shown = await headline(page).textContent();

    // The same address now takes connections and leaves them unanswered; the HTTP cache is emptied as above.
    const { port } = new URL(served.url);
    await served.close();
    hanging = await startHangingHost(Number(port));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();

    // A start in a new tab, so that no earlier document can pass for it. The browser would wait minutes for
    // such an answer; the shell must come long before.
    const start = await context.newPage();
    start.on('pageerror', (error) => failures.push(error.message));
    void start.goto(served.url, { timeout: 0 }).catch(() => {});
    await headline(start).waitFor({ timeout: WAIT_MS });
    assert.equal(await headline(start).textContent(), shown);
    // The shell did not wait for the network to give up: a request for the page is still open.
    assert.ok(hanging.pageRequests().some((connection) => connection.open), 'a page request on the hanging network is open');
    assert.equal(await start.evaluate(() => navigator.serviceWorker.controller !== null), true);
    assert.deepEqual(failures, []);
  } finally {
    await context.close();
    await hanging?.close();
    await served.close();
  }
});
