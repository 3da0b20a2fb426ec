import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { launchBrowser, openApp, startApp } from './harness.mjs';

const table = (locale) =>
  JSON.parse(readFileSync(new URL(`../src/i18n/locales/${locale}.json`, import.meta.url), 'utf8'));

let app;
let browser;
let keyRate;

before(async () => {
  app = await startApp();
  browser = await launchBrowser();
  const document = await (await fetch(`${app.url}/api/kurvana`)).json();
  keyRate = document.indicators.find((indicator) => indicator.code === 'CBR_KEY_RATE');
});

after(async () => {
  await browser?.close();
  await app?.close();
});

const cases = [
  // The browser's language decides; an unsupported one falls back to English rather than to a neighbour.
  { browserLocale: 'ru-RU', table: 'ru', numberLocale: 'ru' },
  { browserLocale: 'xx-YY', table: 'en', numberLocale: 'en' },
];

for (const { browserLocale, table: tableId, numberLocale } of cases) {
  test(`a browser in ${browserLocale} sees the dashboard in ${tableId}`, async () => {
    const messages = table(tableId);
    const { context, page } = await openApp(browser, app.url, { locale: browserLocale });
    try {
      const value = new Intl.NumberFormat(numberLocale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
        Number(keyRate.value),
      );
      await page.getByText(`${value} %`, { exact: true }).first().waitFor({ timeout: 15000 });
      assert.ok(await page.getByText(messages.keyRateLabel, { exact: true }).count(), messages.keyRateLabel);
      assert.equal(await page.getByRole('tab', { name: messages.homeTabLabel, exact: true }).count(), 1);
    } finally {
      await context.close();
    }
  });
}
