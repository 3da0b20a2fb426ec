// The converter of the details view in Chromium against the built app and the local market-data service, at a
// dollar rate the test sets: typing in English and in Russian, the message for what does not read and the
// result that stays, the swap, the amount kept for the session across a refresh with a new rate, a
// right-to-left locale, and axe on the details view with the converter and its message shown, in both themes.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { axeFindings } from './axe.mjs';

import { openDashboard, setUpApp, waitUntilStill } from './harness.mjs';

const WAIT_MS = 20_000;

/**
 * Filled once during set-up, before a test reads it, and then used as the base of each snapshot
 * that serveDollarAt makes.
 */
let baseDocument;
const app = setUpApp({}, async ({ url }) => {
  baseDocument = await (await fetch(`${url}/api/kurvana`)).json();
});

// The tests share one market service, so a snapshot set by one would otherwise still be served to
// the next.
afterEach(() => app.market.resetFaults());

/** The service's snapshot with the bank's dollar at `value` roubles, fresh unless told otherwise. */
function serveDollarAt(value, { stale = false } = {}) {
  // One time stamp serves both the document and the dollar, so the two cannot disagree.
  const fetchedAt = new Date().toISOString();
  // Builds a new list and leaves baseDocument as it was, so a test can call this again with
  // another rate. The date is fixed because the tests compare the rate line word for word.
  const indicators = baseDocument.indicators.map((indicator) =>
    indicator.code === 'CBR_USD' ? { ...indicator, value, date: '2025-01-31', fetchedAt, stale } : indicator,
  );
  app.market.setFaults({ document: { body: JSON.stringify({ ...baseDocument, fetchedAt, indicators }), target: 'snapshot' } });
}

/**
 * The rate has to be set with serveDollarAt before this call, since the app loads its snapshot on
 * opening. The returned converter is a locator that is looked up at each use, so it still works
 * after the view is closed and opened again.
 */
async function openDollar(options) {
  const opened = await openDashboard(app, options);
  await opened.page.getByTestId('headline-CBR_USD').click();
  const converter = opened.page.getByTestId('converter');
  await converter.waitFor({ timeout: WAIT_MS });
  return { ...opened, converter };
}

/** The two fields' labels and texts, in the order they are drawn. */
const fieldsOf = (converter) =>
  converter.locator('input').evaluateAll((inputs) => inputs.map((input) => [input.getAttribute('aria-label'), input.value]));

describe('the converter', () => {
  test('in English: either field converts, a bad text gets a message and the result stays, the swap trades the currencies', async () => {
    serveDollarAt(78.5012);
    const { context, converter } = await openDollar();
    try {
      assert.equal(await converter.getByRole('heading', { name: 'Converter' }).count(), 1);
      assert.equal(
        await converter.getByTestId('converter-rate').textContent(),
        'Rate used: 1 USD = 78.5012 RUB · Source: CBR · Date: 2025-01-31',
      );
      // These locators go by label, not by place, so after a swap each finds its currency in the
      // other position.
      const dollars = converter.getByRole('textbox', { name: 'Amount in USD' });
      const roubles = converter.getByRole('textbox', { name: 'Amount in roubles' });
      assert.equal(await dollars.getAttribute('inputmode'), 'decimal');
      assert.equal(await roubles.getAttribute('inputmode'), 'decimal');

      // Typed key by key, so the field also passes through unfinished texts such as "1," on the
      // way.
      await dollars.pressSequentially('1,234.5');
      // 1,234.5 * 78.5012 = 96,909.7314. The typed text stays as typed; only the other field is
      // formatted.
      assert.deepEqual(await fieldsOf(converter), [['Amount in USD', '1,234.5'], ['Amount in roubles', '96,909.7314']]);

      await dollars.pressSequentially('x');
      const message = 'Enter a number, such as 1,234.5.';
      await converter.getByText(message, { exact: true }).waitFor();
      assert.deepEqual(await fieldsOf(converter), [['Amount in USD', '1,234.5x'], ['Amount in roubles', '96,909.7314']]);
      // The field is marked invalid and described by the message, which stands in a live region.
      assert.equal(await dollars.getAttribute('aria-invalid'), 'true');
      // Follows aria-describedby to the element it names. A missing element gives undefined, which
      // fails the comparison.
      const described = await dollars.evaluate((input) => document.getElementById(input.getAttribute('aria-describedby'))?.textContent);
      assert.equal(described, message);
      assert.equal(await converter.getByTestId('converter-foreign-message').getAttribute('aria-live'), 'polite');
      // Null means that the attribute is absent: only the field with the bad text is marked.
      assert.equal(await roubles.getAttribute('aria-invalid'), null);

      // A negative amount does read as a number, so it gets a message of its own.
      await dollars.fill('-5');
      await converter.getByText('Enter an amount of zero or more.', { exact: true }).waitFor();
      // As a JavaScript number 1e309 is past the largest finite value and becomes Infinity. It
      // gets the message for unreadable text, and the roubles still show the result of 1,234.5.
      await dollars.fill('1e309');
      await converter.getByText(message, { exact: true }).waitFor();
      assert.deepEqual(await fieldsOf(converter), [['Amount in USD', '1e309'], ['Amount in roubles', '96,909.7314']]);

      // 1000 / 78.5012 rounds to 12.7387. Typing in the second field overwrites the bad text in
      // the first, which also clears its message and its mark.
      await roubles.fill('1000');
      assert.deepEqual(await fieldsOf(converter), [['Amount in USD', '12.7387'], ['Amount in roubles', '1000']]);
      assert.equal(await converter.getByText(message, { exact: true }).count(), 0);
      assert.equal(await dollars.getAttribute('aria-invalid'), null);

      // The number typed stays where it is, now in dollars, and the roubles follow it.
      await converter.getByRole('button', { name: 'Swap amounts', exact: true }).click();
      // The 1000 typed as roubles stays in the second field as dollars, and the first field
      // becomes 1000 * 78.5012 = 78,501.2 roubles, padded to four fraction digits.
      assert.deepEqual(await fieldsOf(converter), [['Amount in roubles', '78,501.2000'], ['Amount in USD', '1000']]);
    } finally {
      await context.close();
    }
  });

  test('in Russian: "1 234,5" dollars read as 1234.5 and roubles come in the Russian form', async () => {
    serveDollarAt(78.5012);
    const { context, converter } = await openDollar({ locale: 'ru-RU' });
    try {
      assert.equal(await converter.getByRole('heading', { name: 'Конвертер' }).count(), 1);
      assert.equal(
        await converter.getByTestId('converter-rate').textContent(),
        'По курсу: 1 USD = 78,5012 RUB · Источник: CBR · Дата: 2025-01-31',
      );
      await converter.getByRole('textbox', { name: 'Сумма в USD' }).pressSequentially('1 234,5');
      // The typed text keeps its plain space, while the result is grouped with a no-break space.
      assert.deepEqual(await fieldsOf(converter), [['Сумма в USD', '1 234,5'], ['Сумма в рублях', '96\u00a0909,7314']]);
      // Adds a second decimal comma, which makes "1 234,5,5" unreadable; the roubles stay at the
      // last good result.
      await converter.getByRole('textbox', { name: 'Сумма в USD' }).pressSequentially(',5');
      await converter.getByText('Введите число, например 1\u00a0234,5.', { exact: true }).waitFor();
      assert.deepEqual(await fieldsOf(converter), [['Сумма в USD', '1 234,5,5'], ['Сумма в рублях', '96\u00a0909,7314']]);
      assert.equal(await converter.getByRole('button', { name: 'Поменять местами', exact: true }).count(), 1);
    } finally {
      await context.close();
    }
  });

  test('keeps the amount for the session and converts it at the rate of a newer snapshot', async () => {
    serveDollarAt(78.5012);
    const { context, page, converter } = await openDollar();
    try {
      await converter.getByRole('textbox', { name: 'Amount in USD' }).fill('10');
      // 10 * 78.5012 = 785.012, shown with four fraction digits.
      assert.deepEqual(await fieldsOf(converter), [['Amount in USD', '10'], ['Amount in roubles', '785.0120']]);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByTestId('indicator-details').waitFor({ state: 'detached' });

      // The new rate has to be in place before the refresh is clicked, or the app would fetch the
      // old one again.
      serveDollarAt(80.25);
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      // Waits for the new rate on the headline, so that the details are not opened on the old
      // snapshot. The undefined fills the argument slot that comes before the options.
      await page.waitForFunction(() => document.querySelector('[data-testid="headline-CBR_USD"]')?.textContent.includes('80.25'), undefined, { timeout: WAIT_MS });
      await page.getByTestId('headline-CBR_USD').click();
      await converter.waitFor();
      // 10 * 80.25 = 802.5, with two fraction digits at this shorter rate where the longer one
      // gave four.
      assert.deepEqual(await fieldsOf(converter), [['Amount in USD', '10'], ['Amount in roubles', '802.50']]);
      // Kept in memory, never stored: a new start of the app begins empty.
      await page.reload();
      await page.getByTestId('headline-CBR_USD').click();
      await converter.waitFor({ timeout: WAIT_MS });
      // Both fields are empty, not zero.
      assert.deepEqual(await fieldsOf(converter), [['Amount in USD', ''], ['Amount in roubles', '']]);
    } finally {
      await context.close();
    }
  });

  test('right to left, in Persian digits', async () => {
    serveDollarAt(78.5012);
    const { context, page, converter } = await openDollar({ locale: 'fa-IR' });
    try {
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      // The heading, the labels and the numbers typed begin at the right, the box's start side.
      const ends = await converter.evaluate((box) => {
        const style = getComputedStyle(box);
        // The inner right edge of the box: its outer edge less border and padding.
        const start = box.getBoundingClientRect().right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
        // Measures the text and not its element, because a box as wide as the row would reach the
        // right edge even with its text at the left.
        const textRight = (element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return range.getBoundingClientRect().right;
        };
        const input = box.querySelector('input');
        // Each edge may be off by one pixel. The alignment counts as right either when it says so
        // or when it is "start" in a right-to-left field.
        return {
          heading: Math.abs(textRight(box.querySelector('[role="heading"]')) - start) <= 1,
          label: Math.abs(textRight(box.querySelector('[data-testid="converter-foreign-label"]')) - start) <= 1,
          field: Math.abs(input.getBoundingClientRect().right - start) <= 1,
          typed: getComputedStyle(input).textAlign === 'right' || (getComputedStyle(input).textAlign === 'start' && getComputedStyle(input).direction === 'rtl'),
        };
      });
      // The four answers are compared together, so a failure shows which of them is false.
      assert.deepEqual(ends, { heading: true, label: true, field: true, typed: true });
      const [first] = await converter.locator('input').all();
      // The amount is 10 in Persian digits, so the reading of such digits is tested along with the
      // layout.
      await first.pressSequentially('۱۰');
      // Formatted inside the page, so the expected text comes from the browser's own locale data
      // and not from Node's, which may differ.
      const expected = await page.evaluate(() =>
        new Intl.NumberFormat('fa', { minimumFractionDigits: 4, maximumFractionDigits: 4 }).format(785.012),
      );
      assert.equal(await converter.locator('input').nth(1).inputValue(), expected);
      // The rate is one left-to-right run inside the right-to-left line.
      assert.match(await converter.getByTestId('converter-rate').textContent(), /\u2066۱ USD = ۷۸٫۵۰۱۲ RUB\u2069/);
    } finally {
      await context.close();
    }
  });

  for (const colorScheme of ['light', 'dark']) {
    test(`axe finds nothing serious on the details view with the converter, its message and the stale mark, ${colorScheme}`, async () => {
      // The stale flag brings up the mark that is waited for below, so axe sees it too.
      serveDollarAt(78.5012, { stale: true });
      const { context, page, converter } = await openDollar({ colorScheme });
      try {
        // The doubled comma does not read as a number, which puts the message on show.
        await converter.getByRole('textbox', { name: 'Amount in USD' }).fill('12,,5');
        await converter.getByText('Enter a number, such as 1,234.5.', { exact: true }).waitFor();
        await converter.getByTestId('converter-stale').waitFor();
        await converter.scrollIntoViewIfNeeded();
        // Axe judges what is drawn at that moment, so the view has to be at rest after opening and
        // scrolling.
        await waitUntilStill(page, WAIT_MS);
        // Only the details view is examined, not the dashboard behind it.
        assert.deepEqual(await axeFindings(page, { include: '[data-testid="indicator-details"]' }), []);
      } finally {
        await context.close();
      }
    });
  }
});
