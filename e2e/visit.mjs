// A visit that uses every feature of the app once, as a user would: search, details with every period, refresh,
// a group, charts, both exports, every theme, every selection action, About with a link, and a return from the
// background. Shared by the suites that judge what such a visit does (privacy, page policy).
import { Buffer } from 'node:buffer';

import { setPageVisible } from './harness.mjs';

const WAIT_MS = 20_000;
// What the user types: one query that finds nothing and one that finds something.
export const QUERIES = ['zebra quokka 7319', 'Bitcoin'];

/** Readies a browser context for the visit: exports saved as downloads, and no link reaching the internet. */
export async function prepareVisit(context) {
  // A save dialog cannot be answered from a test; without one the browser saves the export as a download.
  await context.addInitScript(() => {
    delete window.showSaveFilePicker;
  });
  // A link opened from About goes to the internet, which a test must not reach.
  await context.route((target) => !['127.0.0.1', 'localhost'].includes(target.hostname), (route) => route.abort());
}

export async function saveExport(page, format) {
  await page.getByRole('button', { name: 'Save snapshot', exact: true }).click();
  await page.getByTestId('export-sheet').waitFor();
  const download = page.waitForEvent('download', { timeout: WAIT_MS });
  await page.getByRole('button', { name: `Save snapshot ${format.toUpperCase()}`, exact: true }).click();
  const file = await download;
  const stream = await file.createReadStream();
  const chunks = [];
  for await (const chunk of stream) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

const selectTab = (page, name) => page.getByRole('tab', { name, exact: true }).click();

/** Uses every feature of the app once, as a user would. */
export async function visitEverything(page, context) {
  const search = page.getByRole('searchbox', { name: 'Find an indicator' });
  for (const query of QUERIES) {
    await search.fill('');
    await search.pressSequentially(query);
    await page.getByTestId('search-results').waitFor();
    await search.press('Enter');
  }
  // Details from the search results, with every period.
  await page.getByTestId('search-results').getByRole('button').first().click();
  await page.getByTestId('indicator-details').waitFor();
  for (const days of [7, 90, 30]) await page.getByTestId(`details-period-${days}`).click();
  await page.getByTestId('details-close').click();
  await page.getByTestId('indicator-details').waitFor({ state: 'detached' });
  await page.getByTestId('search-clear').click();

  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await selectTab(page, 'Indicators');
  await page.getByTestId('category-crypto').click();
  await page.getByTestId('group-crypto').waitFor();
  await page.getByTestId('indicator-CRYPTO_BTC').click();
  await page.getByTestId('indicator-details').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('indicator-details').waitFor({ state: 'detached' });
  await selectTab(page, 'Charts');
  await page.getByTestId('charts-section').waitFor();

  for (const format of ['csv', 'json']) await saveExport(page, format);

  await selectTab(page, 'Settings');
  for (const mode of ['dark', 'light', 'system']) await page.getByTestId(`theme-${mode}`).click();
  await page.getByTestId('settings-group-header-crypto').click();
  for (const action of ['group-clear-crypto', 'group-select-all-crypto', 'group-invert-crypto', 'group-reset-crypto']) {
    await page.getByTestId(action).click();
  }
  await page.getByTestId('toggle-CRYPTO_BTC').click();
  await page.getByTestId('open-about').click();
  await page.getByTestId('about-panel').waitFor();
  const popup = context.waitForEvent('page', { timeout: WAIT_MS });
  await page.getByTestId('about-link-privacy').click();
  await (await popup).close();
  await page.getByTestId('back-button').click();
  await selectTab(page, 'Home');

  // Leaving the foreground sends what the analytics client has queued; coming back is a new "opened".
  await setPageVisible(page, false);
  await setPageVisible(page, true);
}
