// Small controls in Chromium against the built app: the search field's clear button takes presses up to 10
// beyond its edges and the icon buttons up to 8, as on a device, and not further; and the search field's focus
// ring follows the field's rounded edge.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openDashboard, setUpApp } from './harness.mjs';

/**
 * The record's fields stay undefined until the hooks have run, so they are read only inside tests.
 */
const app = setUpApp();

const open = (options) => openDashboard(app, options);

/** Clicks `distance` beyond the middle of one edge of the element with this test id. */
async function clickBeyond(page, testId, side, distance) {
  // Presses go to raw page coordinates, since a locator's own click would aim inside the element.
  // With a box at x 300 and 20 wide, a distance of 9 gives x 291 on the left and 329 on the right,
  // both at mid-height. An element that is not visible has no box, and reading its x then throws.
  const box = await page.getByTestId(testId).boundingBox();
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const point = {
    left: { x: box.x - distance, y: middle.y },
    right: { x: box.x + box.width + distance, y: middle.y },
    top: { x: middle.x, y: box.y - distance },
    bottom: { x: middle.x, y: box.y + box.height + distance },
  }[side];
  await page.mouse.click(point.x, point.y);
}

describe('touch areas beyond the drawn buttons', () => {
  test('the clear button takes a press 9 beyond its edges, and leaves one 12 beyond to the field', async () => {
    const { context, page } = await open();
    const search = page.getByTestId('search-input');
    try {
      for (const side of ['left', 'top', 'bottom']) {
        // Each round fills the field again, because the press of the round before emptied it.
        await search.fill('usd');
        await clickBeyond(page, 'search-clear', side, 9);
        assert.equal(await search.inputValue(), '', `cleared from the ${side}`);
      }
      await search.fill('usd');
      await clickBeyond(page, 'search-clear', 'left', 12);
      assert.equal(await search.inputValue(), 'usd');
      // Besides keeping its text, the field must hold the focus, which shows that the press landed
      // on it.
      assert.equal(await page.evaluate(() => document.activeElement?.dataset.testid), 'search-input');
    } finally {
      await context.close();
    }
  });

  test('the back button takes a press 7 beyond its edge and not one 11 beyond', async () => {
    const { context, page } = await open();
    const title = page.getByTestId('page-title');
    try {
      await page.getByTestId('nav-settings').click();
      await page.getByTestId('open-about').click();
      // The miss comes first: a press that took effect would leave the About page, and there would
      // be no back button to try at 7.
      await clickBeyond(page, 'back-button', 'left', 11);
      assert.equal(await title.textContent(), 'About and data');
      await clickBeyond(page, 'back-button', 'left', 7);
      // This entry belongs to the Settings page, so its return means the page has changed before
      // the title is read.
      await page.getByTestId('open-about').waitFor();
      assert.equal(await title.textContent(), 'Settings');
    } finally {
      await context.close();
    }
  });

  test('the refresh button takes a press 7 beyond its edge', async () => {
    const { context, page } = await open();
    try {
      await page.getByTestId('refresh-button').waitFor();
      // The opening load has to be over first: the button is disabled while a refresh runs, and a
      // request from that load could be mistaken for the one the press causes.
      await page.waitForFunction(() => document.querySelector('[data-testid="refresh-button"]').getAttribute('aria-busy') !== 'true');
      // The wait starts before the press and is awaited after it, so a request sent at once is not
      // missed.
      const refreshed = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/kurvana', { timeout: 5000 });
      await clickBeyond(page, 'refresh-button', 'right', 7);
      await refreshed;
    } finally {
      await context.close();
    }
  });
});

describe('the search field’s focus ring', () => {
  for (const viewport of [{ width: 390, height: 844 }, { width: 1024, height: 1366 }]) {
    test(`at ${viewport.width} is drawn around the whole rounded field`, async () => {
      const { context, page } = await open({ viewport });
      try {
        await page.getByTestId('search-input').focus();
        await page.keyboard.type('usd');
        // Everything is read in one call, so focus, boxes and styles describe the same moment.
        const shape = await page.evaluate(() => {
          const input = document.querySelector('[data-testid="search-input"]');
          const field = input.parentElement;
          const inner = field.getBoundingClientRect();
          const fieldStyle = getComputedStyle(field);
          // The top border's width stands for all four sides in the offsets below.
          const border = parseFloat(fieldStyle.borderTopWidth);
          const box = input.getBoundingClientRect();
          const style = getComputedStyle(input);
          return {
            focused: document.activeElement === input,
            ring: style.outlineStyle,
            // The field's inside, less its border, against the text field's own box.
            offsets: [box.left - inner.left, box.top - inner.top, inner.right - box.right, inner.bottom - box.bottom].map((side) => Math.round(side - border)),
            radius: parseFloat(style.borderTopLeftRadius) + border,
            fieldRadius: parseFloat(fieldStyle.borderTopLeftRadius),
          };
        });
        assert.equal(shape.focused, true);
        assert.equal(shape.ring, 'solid');
        assert.deepEqual(shape.offsets, [0, 0, 0, 0], 'the text field fills the field');
        // The outline follows the input's own corners. Inside a border of 1, an inner radius of 15
        // runs parallel to an outer one of 16, hence the border added to the input's radius.
        assert.equal(shape.radius, shape.fieldRadius, 'its corners are the field’s');
      } finally {
        await context.close();
      }
    });
  }
});
