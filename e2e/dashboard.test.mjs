// The dashboard's frame in Chromium against the built app and the local market-data service: layout by window
// size, tab switching, the browser's back button and Escape, the theme across a reload, the two error views,
// and accessibility.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { openApp, setUpApp, waitForHomeCardGrid } from './harness.mjs';

let keyRateText;

const app = setUpApp({}, async () => {
  const document = await (await fetch(`${app.url}/api/kurvana`)).json();
  const keyRate = document.indicators.find((indicator) => indicator.code === 'CBR_KEY_RATE');
  keyRateText = `${new Intl.NumberFormat('en', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(Number(keyRate.value))} %`;
});

async function open(options) {
  const opened = await openApp(app.browser, app.url, options);
  await opened.page.getByText(keyRateText, { exact: true }).first().waitFor({ timeout: 15000 });
  await waitForHomeCardGrid(opened.page);
  return opened;
}

const title = (page) => page.getByTestId('page-title');

async function expectTitle(page, text) {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="page-title"]')?.textContent === expected,
    text,
    { timeout: 5000 },
  );
}

/** What the frame looks like, measured from the page. */
function measureFrame(page) {
  return page.evaluate(() => {
    const box = (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect() ?? null;
    const body = document.querySelector('[data-testid="dashboard-body"]');
    const page = box('dashboard-page');
    const bodyBox = body.getBoundingClientRect();
    return {
      bar: box('bottom-bar') !== null,
      railWidth: Math.round(box('side-rail')?.width ?? 0),
      groupEntries: document.querySelectorAll('[data-testid^="rail-group-"]').length,
      bodyWidth: Math.round(bodyBox.width),
      bodyPadding: getComputedStyle(body).paddingLeft,
      // Centred: the same room on both sides within the scrolling page.
      leftRoom: Math.round(bodyBox.left - page.left),
      rightRoom: Math.round(page.right - bodyBox.right),
    };
  });
}

describe('layout by window size', () => {
  const cases = [
    // width, height, bottom bar, rail width, group entries, body width, body padding
    [390, 844, true, 0, 0, 390, '18px'],
    [800, 500, false, 88, 0, 712, '18px'],
    [600, 960, true, 0, 0, 600, '24px'],
    [1100, 800, false, 216, 9, 884, '24px'],
    [1600, 1000, false, 216, 9, 1200, '24px'],
  ];
  for (const [width, height, bar, railWidth, groupEntries, bodyWidth, bodyPadding] of cases) {
    test(`${width}×${height}`, async () => {
      const { context, page } = await open({ viewport: { width, height } });
      try {
        const frame = await measureFrame(page);
        assert.deepEqual(
          { bar: frame.bar, railWidth: frame.railWidth, groupEntries: frame.groupEntries, bodyWidth: frame.bodyWidth, bodyPadding: frame.bodyPadding },
          { bar, railWidth, groupEntries, bodyWidth, bodyPadding },
        );
        assert.ok(Math.abs(frame.leftRoom - frame.rightRoom) <= 1, `body centred: ${frame.leftRoom} / ${frame.rightRoom}`);
      } finally {
        await context.close();
      }
    });
  }

  test('follows a resize of the window live', async () => {
    const { context, page } = await open({ viewport: { width: 390, height: 844 } });
    try {
      assert.equal((await measureFrame(page)).bar, true);
      await page.setViewportSize({ width: 1100, height: 800 });
      await page.getByTestId('side-rail').waitFor({ timeout: 5000 });
      const wide = await measureFrame(page);
      assert.deepEqual([wide.bar, wide.railWidth, wide.groupEntries], [false, 216, 9]);
      await page.setViewportSize({ width: 800, height: 500 });
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="rail-group-"]').length === 0);
      assert.equal((await measureFrame(page)).railWidth, 88);
    } finally {
      await context.close();
    }
  });
});

describe('navigation', () => {
  test('switches tabs and marks the highlighted one', async () => {
    const { context, page } = await open({ viewport: { width: 1100, height: 800 } });
    try {
      await page.getByRole('tab', { name: 'Charts' }).click();
      await expectTitle(page, 'Charts');
      assert.equal(await page.getByRole('tab', { name: 'Charts' }).getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByRole('searchbox', { name: 'Find an indicator' }).count(), 0);

      // A group from the rail highlights both "Indicators" and the group's entry.
      await page.getByRole('tab', { name: 'CBR metals' }).click();
      await expectTitle(page, 'CBR metals');
      assert.equal(await page.getByRole('tab', { name: 'Indicators' }).getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByRole('tab', { name: 'CBR metals' }).getAttribute('aria-selected'), 'true');
      await page.getByRole('button', { name: 'Home' }).click();
      await expectTitle(page, 'Indicators');
    } finally {
      await context.close();
    }
  });

  test('the browser back button closes the details, then goes Home, then leaves the app', async () => {
    const { context, page } = await open();
    try {
      const appUrl = page.url();
      await page.getByRole('tab', { name: 'Indicators' }).click();
      await page.getByTestId('category-rates').click();
      await expectTitle(page, 'Rates');
      await page.getByTestId('indicator-CBR_KEY_RATE').click();
      await page.getByTestId('indicator-details').waitFor();

      await page.goBack();
      await page.getByTestId('indicator-details').waitFor({ state: 'detached' });
      await expectTitle(page, 'Rates');

      await page.goBack();
      await expectTitle(page, 'Summary');
      assert.equal(page.url(), appUrl);

      // On Home with nothing open, back is the browser's own: the app is left, not held.
      await page.goBack();
      await page.waitForURL((url) => url.href !== appUrl, { timeout: 5000 });
    } finally {
      await context.close();
    }
  });

  test('Escape clears the search, then goes Home, and does nothing more on Home', async () => {
    const { context, page } = await open();
    try {
      await page.getByRole('tab', { name: 'Indicators' }).click();
      await page.getByTestId('category-crypto').click();
      await expectTitle(page, 'Crypto');
      const search = page.getByRole('searchbox', { name: 'Find an indicator' });
      await search.fill('usd');
      await page.getByTestId('search-results').waitFor();

      await page.keyboard.press('Escape');
      await page.getByTestId('search-results').waitFor({ state: 'detached' });
      assert.equal(await search.inputValue(), '');
      await expectTitle(page, 'Crypto');

      await page.keyboard.press('Escape');
      await expectTitle(page, 'Summary');
      await page.keyboard.press('Escape');
      await expectTitle(page, 'Summary');
    } finally {
      await context.close();
    }
  });
});

test('the chosen theme applies at once and, after a reload, is there from the first render', async () => {
  const { context, page } = await open({ colorScheme: 'light' });
  const pageColour = () =>
    page.evaluate(() => ({
      screen: getComputedStyle(document.querySelector('[data-testid="dashboard-screen"]')).backgroundColor,
      meta: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
  try {
    assert.deepEqual(await pageColour(), { screen: 'rgb(245, 247, 244)', meta: '#F5F7F4' });
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('radio', { name: 'Dark' }).click();
    assert.deepEqual(await pageColour(), { screen: 'rgb(16, 26, 28)', meta: '#101A1C' });

    // The screen's colour in the very render that first shows the key rate (the one drawn from the cache).
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const screen = document.querySelector('[data-testid="dashboard-screen"]');
        if (!screen || !document.querySelector('[data-testid="headline-CBR_KEY_RATE"]')) return;
        window.firstScreenColour = getComputedStyle(screen).backgroundColor;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.getByText(keyRateText, { exact: true }).first().waitFor({ timeout: 15000 });
    assert.equal(await page.evaluate(() => window.firstScreenColour), 'rgb(16, 26, 28)');
    await page.waitForFunction(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === '#101A1C');
    assert.deepEqual(await pageColour(), { screen: 'rgb(16, 26, 28)', meta: '#101A1C' });
  } finally {
    await context.close();
  }
});

describe('failures', () => {
  test('a failed refresh keeps the data on screen and adds the inline error', async () => {
    const { context, page } = await open();
    try {
      app.market.setFaults({ status: { code: 503, target: 'snapshot' } });
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await page.getByText('Some sources did not respond.').waitFor({ timeout: 20000 });
      assert.ok(await page.getByText('Could not refresh market data.').isVisible());
      assert.ok(await page.getByText(keyRateText, { exact: true }).first().isVisible());
    } finally {
      app.market.resetFaults();
      await context.close();
    }
  });

  test('a failed first load shows the error view, and its retry loads the data', async () => {
    app.market.setFaults({ status: { code: 503, target: 'snapshot' } });
    const { context, page } = await openApp(app.browser, app.url);
    try {
      await page.getByText('Data loading issue').waitFor({ timeout: 20000 });
      assert.ok(await page.getByText('Could not refresh market data.').isVisible());
      assert.equal(await page.getByRole('button', { name: 'Save snapshot' }).count(), 0);
      // Settings needs no data.
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByText('Theme mode').waitFor();
      await page.getByRole('tab', { name: 'Home' }).click();

      app.market.resetFaults();
      await page.getByRole('button', { name: 'Retry', exact: true }).click();
      await page.getByText(keyRateText, { exact: true }).first().waitFor({ timeout: 15000 });
      assert.equal(await page.getByText('Data loading issue').count(), 0);
    } finally {
      app.market.resetFaults();
      await context.close();
    }
  });
});

function unexpectedViolations(results) {
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

describe('accessibility', () => {
  for (const [viewport, colorScheme] of [
    [{ width: 390, height: 844 }, 'light'],
    [{ width: 1100, height: 800 }, 'dark'],
  ]) {
    test(`roles, labels and an axe check at ${viewport.width}×${viewport.height}, ${colorScheme}`, async () => {
      const { context, page } = await open({ viewport, colorScheme });
      try {
        for (const name of ['Home', 'Indicators', 'Charts', 'Settings']) {
          assert.equal(await page.getByRole('tab', { name, exact: true }).count(), 1, name);
        }
        assert.equal(await page.getByRole('tab', { name: 'Home', exact: true }).getAttribute('aria-selected'), 'true');
        for (const name of ['Refresh', 'Save snapshot']) {
          assert.equal(await page.getByRole('button', { name, exact: true }).count(), 1, name);
        }
        assert.equal(await page.getByRole('searchbox', { name: 'Find an indicator' }).count(), 1);
        assert.equal(await title(page).textContent(), 'Summary');

        const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
        assert.deepEqual(unexpectedViolations(results), []);
      } finally {
        await context.close();
      }
    });
  }

  test('the refresh button is disabled and busy while a refresh runs', async () => {
    const { context, page } = await open();
    try {
      app.market.setFaults({ slow: { ms: 600000, target: 'snapshot' } });
      const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
      await refresh.click();
      await page.waitForFunction(() => document.querySelector('[data-testid="refresh-button"]')?.getAttribute('aria-busy') === 'true');
      assert.equal(await refresh.getAttribute('aria-disabled'), 'true');
      app.market.resetFaults();
      await page.waitForFunction(() => document.querySelector('[data-testid="refresh-button"]')?.getAttribute('aria-busy') === 'false');
    } finally {
      app.market.resetFaults();
      await context.close();
    }
  });
});
