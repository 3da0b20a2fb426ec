// Keyboard focus in Chromium: the focus ring shows for focus that came from the keyboard (or that a script moved
// after a key), in the theme's colour, and not after a mouse click.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, openApp, startApp } from './harness.mjs';

/**
 * Both stay undefined if starting fails, which is why the closing hook uses optional calls.
 */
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

/**
 * Waits for the first indicator card, which the details test goes on to click.
 */
async function open(options) {
  const opened = await openApp(browser, app.url, options);
  await opened.page.locator('[data-testid^="indicator-"]').first().waitFor({ timeout: 15000 });
  return opened;
}

/** The focused element's test id and the outline it is drawn with. */
function focusedOutline(page) {
  // With no outline style the width and colour are dropped, since computed styles may still report
  // values for an outline that is not drawn.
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
  // Focus can move in a later render, so it is waited for. The id is handed over as an argument
  // because the function runs in the browser, out of reach of local variables.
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

    // The click left the focus on the Charts tab, so Tab moves on to Settings, this time from the
    // keyboard.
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
    // Remembered so that the focus can be checked to return to this very card.
    const cardId = await card.getAttribute('data-testid');
    await card.click();
    await waitForFocus(page, 'details-close');
    assert.deepEqual(await focusedOutline(page), { id: 'details-close', outline: 'none' });

    // Escape closes the view and gives focus back to the card, now from the keyboard.
    await page.keyboard.press('Escape');
    await page.getByTestId('indicator-details').waitFor({ state: 'detached' });
    await waitForFocus(page, cardId);
    assert.deepEqual(await focusedOutline(page), { id: cardId, outline: 'solid 2px rgb(23, 106, 76)' });

    // The card has the focus again, so Enter opens the same details, and Close is now reached
    // after a key press.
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
    // Focus set by script only provides the starting point; the Tab press that follows moves it on
    // and brings up the ring. The dark theme comes from the context's colour scheme, as nothing is
    // stored yet.
    await page.getByTestId('nav-home').focus();
    await page.keyboard.press('Tab');
    assert.deepEqual(await focusedOutline(page), { id: 'nav-categories', outline: 'solid 2px rgb(156, 229, 193)' });
  } finally {
    await context.close();
  }
});
