// The tab views in Chromium against the built app and the local market-data service: opening the details view
// from every kind of card, its period buttons and their requests as the service logs them, the retry after a
// failed history request, the Charts tab's limits, and the search as the user types.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { assertFitted, readFit } from './fit.mjs';
import { openDashboard, setUpApp } from './harness.mjs';

const app = setUpApp();

afterEach(() => {
  app.market.resetFaults();
  app.market.clearLog();
});

const open = (options) => openDashboard(app, options);

/** The details view's own history requests: one code, unlike the dashboard's request for the trends. */
const detailsHistory = (code, days) => (entry) =>
  entry.kind === 'history' && entry.query.codes === code && (days === undefined || entry.query.days === String(days));

const historyEntries = (code, days) => app.market.requests.filter(detailsHistory(code, days));

async function expectDetails(page, title) {
  const details = page.getByTestId('indicator-details');
  await details.waitFor();
  assert.equal(await details.getByRole('heading').first().textContent(), title);
  return details;
}

async function closeDetails(page) {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId('indicator-details').waitFor({ state: 'detached' });
}

describe('opening the details view', () => {
  test('from a headline card and from a further Home card, each asking for 30 days of its own history', async () => {
    const { context, page } = await open();
    try {
      await page.getByTestId('headline-CBR_KEY_RATE').click();
      const details = await expectDetails(page, 'Key rate');
      assert.equal(await details.getByRole('button', { name: '30 days' }).getAttribute('aria-pressed'), 'true');
      await app.market.waitForRequest(detailsHistory('CBR_KEY_RATE', 30));
      await details.getByTestId('sparkline-CBR_KEY_RATE').waitFor({ timeout: 15000 });
      await closeDetails(page);

      const further = page.locator('[data-testid="main-indicators"] [data-testid^="indicator-"]').first();
      const code = (await further.getAttribute('data-testid')).replace('indicator-', '');
      await further.click();
      await page.getByTestId('indicator-details').waitFor();
      await app.market.waitForRequest(detailsHistory(code, 30));
      await closeDetails(page);
    } finally {
      await context.close();
    }
  });

  test('from a card of a group tab', async () => {
    const { context, page } = await open();
    try {
      await page.getByRole('tab', { name: 'Indicators' }).click();
      await page.getByTestId('category-cbrMetals').click();
      await page.getByTestId('group-cbrMetals').waitFor();
      await page.getByTestId('indicator-CBR_GOLD').click();
      await expectDetails(page, 'Gold');
      await app.market.waitForRequest(detailsHistory('CBR_GOLD', 30));
      await closeDetails(page);
      // The group tab is still there behind the overlay.
      assert.ok(await page.getByTestId('group-cbrMetals').isVisible());
    } finally {
      await context.close();
    }
  });

  test('from a search result', async () => {
    const { context, page } = await open();
    try {
      await page.getByRole('searchbox', { name: 'Find an indicator' }).fill('bitcoin');
      await page.getByTestId('search-results').waitFor();
      await page.getByTestId('indicator-CRYPTO_BTC').click();
      await expectDetails(page, 'Bitcoin');
      await app.market.waitForRequest(detailsHistory('CRYPTO_BTC', 30));
    } finally {
      await context.close();
    }
  });
});

describe('the history of the details view', () => {
  test('a new period cancels the running request before the service receives days=7', async () => {
    const { context, page } = await open();
    try {
      app.market.setFaults({ slow: { ms: 600000, target: 'history' } });
      await page.getByTestId('headline-CBR_USD').click();
      const details = await expectDetails(page, 'US dollar');
      const thirty = await app.market.waitForRequest(detailsHistory('CBR_USD', 30));
      await details.getByText('Loading history…').waitFor();

      await details.getByRole('button', { name: '7 days' }).click();
      assert.equal(await details.getByRole('button', { name: '7 days' }).getAttribute('aria-pressed'), 'true');
      assert.equal(await details.getByRole('button', { name: '30 days' }).getAttribute('aria-pressed'), 'false');
      const seven = await app.market.waitForRequest(detailsHistory('CBR_USD', 7));
      await app.market.waitForRequest((entry) => entry === thirty && entry.aborted);
      assert.ok(seven.id > thirty.id, 'the 7-day request follows the 30-day one');
      assert.equal(thirty.status, null, 'the 30-day request never got its answer');
      await details.getByText('Loading history…').waitFor();

      app.market.resetFaults();
      await details.getByTestId('sparkline-CBR_USD').waitFor({ timeout: 15000 });
      assert.deepEqual(historyEntries('CBR_USD').map((entry) => entry.query.days), ['30', '7']);
    } finally {
      await context.close();
    }
  });

  test('a failed request shows the retry, which asks again for the same period', async () => {
    const { context, page } = await open();
    try {
      app.market.setFaults({ status: { code: 503, target: 'history' } });
      await page.getByTestId('headline-CBR_KEY_RATE').click();
      const details = await expectDetails(page, 'Key rate');
      await details.getByRole('button', { name: '90 days' }).click();
      await details.getByText('Could not load history.').waitFor({ timeout: 15000 });
      assert.equal(historyEntries('CBR_KEY_RATE', 90).length, 1);

      app.market.resetFaults();
      await details.getByRole('button', { name: 'Retry', exact: true }).click();
      await details.getByTestId('sparkline-CBR_KEY_RATE').waitFor({ timeout: 15000 });
      assert.equal(historyEntries('CBR_KEY_RATE', 90).length, 2);
      assert.equal(await details.getByText('Could not load history.').count(), 0);
    } finally {
      await context.close();
    }
  });
});

test('the Charts tab shows six movers and four trends', async () => {
  const { context, page } = await open();
  try {
    await page.getByRole('tab', { name: 'Charts' }).click();
    await page.getByTestId('charts-section').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="sparkline-plot-area-"]').length > 0, null, { timeout: 15000 });
    const counts = await page.evaluate(() => ({
      movers: document.querySelectorAll('[data-testid^="mover-bar-"]').length,
      trends: document.querySelectorAll('[data-testid^="sparkline-plot-area-"]').length,
    }));
    assert.deepEqual(counts, { movers: 6, trends: 4 });
    assert.ok(await page.getByText('Current market moves').isVisible());
    assert.ok(await page.getByText('30-day trends').isVisible());
  } finally {
    await context.close();
  }
});

test('the search narrows its results with every key the user types', async () => {
  const { context, page } = await open();
  try {
    const results = page.getByTestId('search-results');
    const cardCodes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="search-results"] [data-testid^="indicator-"]')].map((card) =>
          card.getAttribute('data-testid').replace('indicator-', ''),
        ),
      );
    // The heading counts the results at once; the grid draws them in a render of its own after it, so the cards
    // are read once as many are drawn as the heading counts.
    const expectHeading = (text) =>
      page.waitForFunction(
        (expected) => {
          const section = document.querySelector('[data-testid="search-results"]');
          if (section?.querySelector('[role="heading"]')?.textContent !== expected) return false;
          return section.querySelectorAll('[data-testid^="indicator-"]').length === Number(/\d+$/.exec(expected)[0]);
        },
        text,
        { timeout: 5000 },
      );
    const search = page.getByRole('searchbox', { name: 'Find an indicator' });

    await search.pressSequentially('crypto');
    await expectHeading('Search results: 12');
    const crypto = await cardCodes();
    assert.equal(crypto.length, 12);
    assert.ok(crypto.every((code) => code.startsWith('CRYPTO_')), crypto.join());

    await search.pressSequentially(' bt');
    await expectHeading('Search results: 1');
    assert.deepEqual(await cardCodes(), ['CRYPTO_BTC']);

    await search.pressSequentially('x');
    await expectHeading('Search results: 0');
    assert.ok(await results.getByText('No indicators match this search.').isVisible());

    await search.fill('');
    await results.waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('headline-CBR_KEY_RATE').isVisible());
  } finally {
    await context.close();
  }
});

test('card values shrink to fit their width instead of ending in an ellipsis', async () => {
  for (const viewport of [{ width: 390, height: 844 }, { width: 1366, height: 1024 }]) {
    const { context, page } = await open({ viewport });
    try {
      const values = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="value-"]')].map((node) => ({
          code: node.getAttribute('data-testid'),
          overflow: node.scrollWidth - node.clientWidth,
          fontSize: parseFloat(getComputedStyle(node).fontSize),
        })),
      );
      assert.ok(values.length >= 4, `${viewport.width}: ${values.length} values`);
      const cut = values.filter((value) => value.overflow > 1);
      assert.deepEqual(cut, [], `${viewport.width}: values cut off`);
      // The dollar's headline value (drawn at 28, at least half of that) is the one long enough to need less
      // at a phone's width with some fonts; whether it does depends on them.
      const [dollar] = await readFit(page, '[data-testid="headline-CBR_USD"] [data-testid="value-CBR_USD"]', 28);
      assert.ok(dollar !== undefined, 'the dollar headline is shown');
      assertFitted(dollar, 28, 0.5);
    } finally {
      await context.close();
    }
  }
});

describe('accessibility of the views', () => {
  const views = [
    ['Charts', async (page) => {
      await page.getByRole('tab', { name: 'Charts', exact: true }).click();
      await page.waitForSelector('[data-testid^="sparkline-plot-area-"]', { timeout: 15000 });
    }],
    ['the category grid and a group with its description', async (page) => {
      await page.getByRole('tab', { name: 'Indicators', exact: true }).click();
      await page.getByTestId('category-inflation').click();
      await page.getByTestId('group-inflation').waitFor();
    }],
    ['a search without results', async (page) => {
      await page.getByRole('searchbox', { name: 'Find an indicator' }).fill('nothing like this');
      await page.getByTestId('search-results').waitFor();
    }],
    ['the details view', async (page) => {
      await page.getByTestId('headline-CBR_USD').click();
      await page.getByTestId('sparkline-CBR_USD').waitFor({ timeout: 15000 });
      // The overlay takes the dialog role once it has slid in.
      await page.getByRole('dialog').waitFor();
    }],
  ];
  for (const colorScheme of ['light', 'dark']) {
    for (const [name, show] of views) {
      test(`an axe check of ${name}, ${colorScheme}`, async () => {
        const { context, page } = await open({ colorScheme });
        try {
          await show(page);
          const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
          const found = results.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
          assert.deepEqual(found, []);
        } finally {
          await context.close();
        }
      });
    }
  }
});
