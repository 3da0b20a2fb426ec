// The keyboard in Chromium: the focus ring shows for focus that came from the keyboard (or that a script moved
// after a key), in the theme's colour, and not after a mouse click; Space chooses a tab and ticks a check row.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, setUpApp, waitForHomeCardGrid } from './harness.mjs';

const app = setUpApp();

async function open(options) {
  const opened = await openApp(app.browser, app.url, options);
  await opened.page.locator('[data-testid^="indicator-"]').first().waitFor({ timeout: 15000 });
  await waitForHomeCardGrid(opened.page);
  return opened;
}

/** The focused element's test id and the outline it is drawn with. */
function focusedOutline(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    const style = getComputedStyle(element);
    return {
      id: element.getAttribute('data-testid'),
      outline: style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
    };
  });
}

async function waitForFocus(page, testId) {
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, {
    timeout: 5000,
  });
}

test('a clicked tab shows no ring; the next one reached with Tab does', async () => {
  const { context, page } = await open();
  try {
    await page.getByTestId('nav-charts').click();
    await page.getByTestId('page-title').filter({ hasText: 'Charts' }).waitFor();
    assert.deepEqual(await focusedOutline(page), { id: 'nav-charts', outline: 'none' });

    await page.keyboard.press('Tab');
    assert.deepEqual(await focusedOutline(page), { id: 'nav-settings', outline: 'solid 2px rgb(23, 106, 76)' });
  } finally {
    await context.close();
  }
});

test('the details view opened by a click shows no ring on Close; opened with Enter it does', async () => {
  const { context, page } = await open();
  try {
    const card = page.locator('[data-testid^="indicator-"]').first();
    const cardId = await card.getAttribute('data-testid');
    await card.click();
    await waitForFocus(page, 'details-close');
    assert.deepEqual(await focusedOutline(page), { id: 'details-close', outline: 'none' });

    // Escape closes the view and gives focus back to the card, now from the keyboard.
    await page.keyboard.press('Escape');
    await page.getByTestId('indicator-details').waitFor({ state: 'detached' });
    await waitForFocus(page, cardId);
    assert.deepEqual(await focusedOutline(page), { id: cardId, outline: 'solid 2px rgb(23, 106, 76)' });

    await page.keyboard.press('Enter');
    await waitForFocus(page, 'details-close');
    assert.deepEqual(await focusedOutline(page), { id: 'details-close', outline: 'solid 2px rgb(23, 106, 76)' });
  } finally {
    await context.close();
  }
});

test('the ring takes the dark theme focus colour', async () => {
  const { context, page } = await open({ colorScheme: 'dark' });
  try {
    await page.getByTestId('nav-home').focus();
    await page.keyboard.press('Tab');
    assert.deepEqual(await focusedOutline(page), { id: 'nav-categories', outline: 'solid 2px rgb(156, 229, 193)' });
  } finally {
    await context.close();
  }
});

async function expectTitle(page, text) {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="page-title"]')?.textContent === expected,
    text,
    { timeout: 5000 },
  );
}

test('Space chooses a tab of the bar and a group of the rail', async () => {
  const { context, page } = await open({ viewport: { width: 1100, height: 800 } });
  try {
    await page.getByTestId('nav-charts').focus();
    await page.keyboard.press('Space');
    await expectTitle(page, 'Charts');
    assert.equal(await page.getByTestId('nav-charts').getAttribute('aria-selected'), 'true');

    await page.getByTestId('rail-group-crypto').focus();
    await page.keyboard.press('Space');
    await expectTitle(page, 'Crypto');
  } finally {
    await context.close();
  }
});

test('Space ticks and unticks a Home check row, once per press', async () => {
  const { context, page } = await open();
  try {
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('settings-group-header-rates').click();
    const row = page.getByTestId('toggle-CBR_KEY_RATE');
    assert.equal(await row.getAttribute('aria-checked'), 'true');
    await row.focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('[data-testid="toggle-CBR_KEY_RATE"]')?.getAttribute('aria-checked') === 'false');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('[data-testid="toggle-CBR_KEY_RATE"]')?.getAttribute('aria-checked') === 'true');
  } finally {
    await context.close();
  }
});
