import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { openApp, setUpApp, waitForHomeCardGrid } from './harness.mjs';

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

// Where an outermost text landed: its first character that is not a bidirectional mark, the whole run, the
// direction of its box, and the direction its own letters give it (dir="auto").
function placeText(locator) {
  return locator.evaluate((element) => {
    const node = element.firstChild;
    const text = node?.textContent ?? '';
    const range = document.createRange();
    const box = (start, end) => {
      range.setStart(node, start);
      range.setEnd(node, end);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    };
    const first = text.search(/[^\u200e\u200f\u061c]/u);
    return {
      text,
      first: box(first, first + 1),
      whole: box(0, text.length),
      direction: getComputedStyle(element).direction,
      ownDirection: element.matches(':dir(rtl)') ? 'rtl' : 'ltr',
    };
  });
}

test('a right-to-left page keeps figures in reading order at the start of their lines, and English texts in theirs', async () => {
  const messages = { ...table('en'), ...table('ar') };
  const { context, page } = await openApp(app.browser, app.url, { locale: 'ar-EG' });
  try {
    const card = page.getByTestId('headline-CBR_KEY_RATE');
    await card.waitFor({ timeout: 15000 });
    await waitForHomeCardGrid(page);
    const [label, value] = await Promise.all([placeText(card.locator('[dir="auto"]').first()), placeText(card.getByTestId('value-CBR_KEY_RATE'))]);
    assert.equal(value.direction, 'ltr', value.text);
    assert.ok(Math.abs(value.whole.right - label.whole.right) < 1.5, `${value.text} lines up with ${label.text}`);

    // Every change on Home, whatever its unit: the sign stays before the digits, on the left.
    const changes = [];
    for (const text of await page.locator('[data-testid^="headline-"] [dir="auto"], [data-testid^="indicator-"] [dir="auto"]').all()) {
      const placed = await placeText(text);
      if (/^[\u200e\u200f\u061c]*[+\-\u2212]\d/u.test(placed.text)) changes.push(placed);
    }
    assert.ok(changes.some((change) => change.text.startsWith('+') && /\p{Script=Arabic}/u.test(change.text)), JSON.stringify(changes));
    for (const change of changes) {
      assert.ok(Math.abs(change.first.left - change.whole.left) < 1, `${change.text}: ${JSON.stringify(change)}`);
    }

    await page.getByTestId('nav-charts').click();
    const heading = page.getByText(messages.historyTrendsLabel, { exact: true });
    await heading.waitFor({ timeout: 15000 });
    const placed = await placeText(heading);
    // Whichever way its letters read, the heading begins at their start side, and it sits on the right.
    const start = placed.ownDirection === 'rtl' ? placed.first.right - placed.whole.right : placed.first.left - placed.whole.left;
    assert.ok(Math.abs(start) < 1, JSON.stringify(placed));
    const body = await page.getByTestId('dashboard-body').boundingBox();
    assert.ok(placed.whole.right > body.x + body.width / 2, JSON.stringify({ placed, body }));
  } finally {
    await context.close();
  }
});

// The device's table, when the page does not carry it, is a file of its own; without it the app still starts.
for (const [failure, answer] of [
  ['refused', (route) => route.abort()],
  ['never answered', () => {}],
]) {
  test(`a page whose own table is ${failure} starts with the English texts`, async () => {
    const english = table('en');
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-EG' });
    const tableRequests = [];
    await context.route(/\/_expo\/static\/js\/web\/ar-[0-9a-f]+\.js$/, (route) => {
      tableRequests.push(route.request().url());
      return answer(route);
    });
    try {
      const page = await context.newPage();
      // A script that never arrives also holds the page's load event back.
      await page.goto(app.url, { waitUntil: 'domcontentloaded' });
      await page.getByText(english.keyRateLabel, { exact: true }).first().waitFor({ timeout: 15000 });
      assert.equal(await page.getByRole('tab', { name: english.homeTabLabel, exact: true }).count(), 1);
      assert.equal(tableRequests.length, 1, 'the page asked for the Arabic table once');
    } finally {
      await context.close();
    }
  });
}
