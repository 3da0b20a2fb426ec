/*
 * Follows the indicators from the local service to the screen. The test fetches the service's
 * document itself, derives from it the text the app ought to show, then opens the app against the
 * same service and looks for that text and for one label from the English locale file.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { openApp, setUpApp } from './harness.mjs';

const app = setUpApp();

test('the service indicators reach the screen normalized and formatted', async () => {
  const document = await (await fetch(`${app.url}/api/kurvana`)).json();
  const keyRate = document.indicators.find((indicator) => indicator.code === 'CBR_KEY_RATE');
  assert.ok(keyRate, 'the local service serves the key rate');

  const { context, page } = await openApp(app.browser, app.url);
  try {
    // The service's raw value gets two decimals here, so 7.5 is looked for as "7.50 %".
    const expected = `${new Intl.NumberFormat('en', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(Number(keyRate.value))} %`;
    await page.getByText(expected, { exact: true }).first().waitFor({ timeout: 15000 });
    // The dollar is a default Home indicator, shown under its English label.
    const usd = document.indicators.find((indicator) => indicator.code === 'CBR_USD');
    const english = JSON.parse(readFileSync(new URL('../src/i18n/locales/en.json', import.meta.url), 'utf8'));
    assert.ok(await page.getByText(english[usd.labelKey], { exact: true }).count());
  } finally {
    await context.close();
  }
});
