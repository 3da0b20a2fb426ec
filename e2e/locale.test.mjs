import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { openApp, setUpApp } from './harness.mjs';

const table = (locale) =>
  JSON.parse(readFileSync(new URL(`../src/i18n/locales/${locale}.json`, import.meta.url), 'utf8'));

let keyRate;

const app = setUpApp({}, async () => {
  const document = await (await fetch(`${app.url}/api/kurvana`)).json();
  keyRate = document.indicators.find((indicator) => indicator.code === 'CBR_KEY_RATE');
});

const cases = [
  // The browser's language decides; an unsupported one falls back to English rather than to a neighbour.
  { browserLocale: 'ru-RU', table: 'ru', numberLocale: 'ru', lang: 'ru', dir: 'ltr' },
  { browserLocale: 'xx-YY', table: 'en', numberLocale: 'en', lang: 'en', dir: 'ltr' },
  { browserLocale: 'ar-EG', table: 'ar', numberLocale: 'ar', lang: 'ar', dir: 'rtl' },
];

for (const { browserLocale, table: tableId, numberLocale, lang, dir } of cases) {
  test(`a browser in ${browserLocale} sees the dashboard in ${tableId}, laid out ${dir}`, async () => {
    // English fills whatever a table lacks, in the app as here.
    const messages = { ...table('en'), ...table(tableId) };
    const { context, page } = await openApp(app.browser, app.url, { locale: browserLocale });
    try {
      const value = new Intl.NumberFormat(numberLocale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
        Number(keyRate.value),
      );
      await page.getByText(`${value} %`, { exact: true }).first().waitFor({ timeout: 15000 });
      assert.ok(await page.getByText(messages.keyRateLabel, { exact: true }).count(), messages.keyRateLabel);
      assert.equal(await page.getByRole('tab', { name: messages.homeTabLabel, exact: true }).count(), 1);

      const html = await page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
      assert.deepEqual(html, { lang, dir });
      // react-native-web places start and end styles by the dir of an ancestor view, not by the document's.
      assert.equal(await page.getByTestId('dashboard-screen').getAttribute('dir'), dir);
      // The navigation begins at the start side: Home is the leftmost tab left to right, the rightmost right to left.
      const tabs = await page.getByRole('tab').evaluateAll((elements) =>
        elements.map((element) => element.getBoundingClientRect().left),
      );
      const homeIsLeftmost = tabs[0] === Math.min(...tabs);
      const homeIsRightmost = tabs[0] === Math.max(...tabs);
      assert.ok(tabs.length > 1 && (dir === 'rtl' ? homeIsRightmost && !homeIsLeftmost : homeIsLeftmost), String(tabs));
    } finally {
      await context.close();
    }
  });
}
