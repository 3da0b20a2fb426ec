// The production layout: the page on its own origin and the market data on two others, the Russian-locale host
// apart. The dashboard reads its figures across origins, in each language from its own host, with no
// credentials and no preflight.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startMarketService } from '../tools/market-service/server.mjs';
import { launchBrowser, openApp, startApp } from './harness.mjs';

let app;
let english;
let russian;
let browser;

before(async () => {
  english = await startMarketService({ port: 0, seed: 1 });
  russian = await startMarketService({ port: 0, seed: 1 });
  app = await startApp({
    outDir: 'dist-cross-origin',
    env: { EXPO_PUBLIC_KURVANA_API_HOST: english.url, EXPO_PUBLIC_KURVANA_RU_API_HOST: russian.url },
  });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.close();
  await english?.close();
  await russian?.close();
});

const apiRequests = (service) => service.requests.filter((entry) => entry.kind === 'snapshot' || entry.kind === 'history');

for (const [locale, host, other] of [
  ['en-US', () => english, () => russian],
  ['ru-RU', () => russian, () => english],
]) {
  test(`in ${locale} the dashboard shows the key rate read from its own API host, another origin`, async () => {
    for (const service of [app.market, english, russian]) service.clearLog();
    const { context, page } = await openApp(browser, app.url, { locale });
    try {
      const appOrigin = new URL(app.url).origin;
      assert.notEqual(new URL(host().url).origin, appOrigin);
      await page.getByTestId('headline-CBR_KEY_RATE').waitFor({ timeout: 20_000 });
      const snapshots = host().requests.filter((entry) => entry.kind === 'snapshot');
      assert.ok(snapshots.length > 0, 'the page asked its API host');
      for (const entry of snapshots) {
        assert.equal(entry.headers.origin, appOrigin);
        assert.equal(entry.method, 'GET', 'a simple request: no preflight');
        assert.equal(entry.status, 200);
      }
      assert.deepEqual(apiRequests(other()), [], 'the other host is not asked');
      assert.deepEqual(apiRequests(app.market), [], 'the page’s own origin is not asked');
    } finally {
      await context.close();
    }
  });
}
