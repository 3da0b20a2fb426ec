// The details chart's read-out in Chromium against the built app and the local market-data service: the mouse
// over the plot, a sideways touch drag, the keyboard walk with Escape, a change of window size while a point is
// shown, a right-to-left page, and axe on the details view with the read-out shown in both themes. The expected
// dates and values come from the same history document the app is sent.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { axeFindings } from './axe.mjs';

import { openDashboard, setUpApp, until, waitUntilStill } from './harness.mjs';

/**
 * The same code goes into the history query and into the test ids of the headline, the sparkline
 * and the plot, so the series fetched is the one drawn.
 */
const CODE = 'CBR_USD';
const WAIT_MS = 20_000;
// The drawing's view box and drawable span, as the chart lays its points out.
const VIEW_BOX_WIDTH = 1000;
/**
 * The first point lies at x 4 and the last at 4 + 992 = 996, which leaves 4 units free at either
 * edge. Both numbers have to agree with the chart's own layout, or the position checks measure
 * against the wrong place.
 */
const LEFT = 4;
const SPAN = 992;

const app = setUpApp();

/** The 30-day series the details view draws, with each point's x in the view box. */
async function knownSeries() {
  // Asks for the same 30 days as the details view shows; another window would give other indexes
  // and another first value to count changes from.
  const response = await fetch(`${app.url}/api/kurvana/history?codes=${CODE}&days=30`);
  const document = await response.json();
  // A document without this code makes the destructuring throw, so a missing series fails here and
  // not later as a wrong position.
  const { points, unit } = document.series.find((series) => series.code === CODE);
  // The expected texts end in RUB whatever the series says, so they hold for a rouble series only.
  assert.equal(unit, 'rub');
  // The indexes here are compared with the chart's own, which works only while it draws one point
  // for each entry. The lower bound keeps the first, second, middle, second last and last points
  // apart.
  assert.ok(points.length >= 10 && points.length <= 42, `a window the chart draws whole (${points.length} points)`);
  // Reading each date as midnight UTC makes all days equally long, whatever the time zone of the
  // machine.
  const times = points.map((point) => Date.parse(`${point.date}T00:00:00Z`));
  const start = times[0];
  const span = times.at(-1) - start;
  // Points are placed by date and not by index, so days without a value leave a wider gap. A point
  // half way through the span gets 4 + 992 / 2 = 500. The points must come in date order, with the
  // first and last on different days, or the division has no use.
  return points.map((point, index) => ({ ...point, x: LEFT + (SPAN * (times[index] - start)) / span }));
}

// Written independently of the app's formatters: the calendar day in English, the rouble value with up to four
// fraction digits, the change from the first point in percent with two.
const dayText = (date) => new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeZone: 'UTC' }).format(Date.parse(`${date}T00:00:00Z`));
/**
 * Fraction digits are cut to four but not padded: 78.50124 gives "78.5012 RUB" and 1234.5 gives
 * "1,234.5 RUB".
 */
const valueText = (value) => `${new Intl.NumberFormat('en-US', { maximumFractionDigits: 4 }).format(value)} RUB`;
/**
 * From 80 to 82 this gives +2.50%, from 80 to 78 it gives -2.50%. Dividing by the absolute value
 * keeps the sign right for a negative first value. The plus is decided before rounding, so a rise
 * of 0.001 percent reads +0.00%.
 */
function changeText(value, first) {
  const percent = ((value - first) / Math.abs(first)) * 100;
  const digits = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(percent);
  return `${percent > 0 ? '+' : ''}${digits}%`;
}

/**
 * With a first value of 80 on January 1 and 82 on January 10, the later point reads "Jan 10, 2025
 * · 82 RUB · +2.50% since Jan 1, 2025". The first point has nothing to be compared with and gets
 * only its date and value.
 */
function expectedLine(series, index) {
  const point = series[index];
  const parts = [dayText(point.date), valueText(point.value)];
  if (index > 0) parts.push(`${changeText(point.value, series[0].value)} since ${dayText(series[0].date)}`);
  return parts.join(' \u00b7 ');
}

/**
 * The caller owns the returned context and closes it in its finally block, so that a failed
 * assertion leaves no browser context open.
 */
async function openChart(options) {
  const opened = await openDashboard(app, options);
  await opened.page.getByTestId(`headline-${CODE}`).click();
  const details = opened.page.getByTestId('indicator-details');
  await details.getByTestId(`sparkline-${CODE}`).waitFor({ timeout: WAIT_MS });
  // The overlay slides in; positions are read once it rests.
  await waitUntilStill(opened.page, WAIT_MS);
  // This one element takes the mouse, the touches and the focus, carries the slider's attributes,
  // and is the box that plotPoint scales the view box to.
  const plot = opened.page.getByTestId(`sparkline-plot-area-${CODE}`);
  return { ...opened, details, plot };
}

const readout = (page) => page.getByTestId('chart-readout-text');
// The line isolates its parts with invisible marks, so they keep their order in either direction.
const ISOLATES = /[\u2066-\u2069]/g;
/**
 * The marks are stripped before comparing, because expectedLine builds its text without them.
 */
const lineOf = async (page) => (await readout(page).textContent()).replace(ISOLATES, '');

/** The page position of a view-box x across the plot, and the plot's vertical middle. */
async function plotPoint(plot, x) {
  // The view box stretches over the whole plot: in a box that starts at 20 and is 350 wide, x 500
  // falls at 20 + 0.5 * 350 = 195. The box is measured on each call, since a change of window size
  // moves it.
  const box = await plot.boundingBox();
  return { x: box.x + (x / VIEW_BOX_WIDTH) * box.width, y: box.y + box.height / 2 };
}

/**
 * Comparing centres takes the widths of the dot and the marker out of the check.
 */
async function centre(locator) {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Checks the marker and dot sit on the point's x, and that the line names the point and covers none of it. */
async function expectShown(page, plot, series, index) {
  // The text changes some time after the input, hence the wait. The pattern is written out again
  // because the function runs in the page, where ISOLATES does not exist. On a timeout the
  // assertion compares once more, so that a failure shows both texts instead of a bare timeout.
  await page
    .waitForFunction(
      (expected) => document.querySelector('[data-testid="chart-readout-text"]')?.textContent.replace(/[\u2066-\u2069]/g, '') === expected,
      expectedLine(series, index),
      { timeout: 5000 },
    )
    .catch(async () => assert.equal(await lineOf(page), expectedLine(series, index)));
  // The marker follows the plot's measured width a draw after the layout changes.
  const offsets = async () => {
    // The point's target is measured again on every poll together with the dot and the marker, so
    // a plot that is still changing its width is not compared with an old position.
    const at = await plotPoint(plot, series[index].x);
    const dot = await centre(page.getByTestId('chart-readout-dot'));
    const marker = await centre(page.getByTestId('chart-readout-marker'));
    return { at: at.x, dot: dot.x, marker: marker.x };
  };
  // The tolerance of 1.5 pixels leaves room for fractions of a pixel in the layout.
  const onPoint = ({ at, dot, marker }) => Math.abs(dot - at) < 1.5 && Math.abs(marker - at) < 1.5;
  // A timeout is swallowed here on purpose: the assertion below then fails with the three measured
  // positions in its message.
  await until(async () => onPoint(await offsets()), 'the marker and the dot to reach the point', 5000).catch(() => undefined);
  const placed = await offsets();
  assert.ok(onPoint(placed), `the dot at x ${placed.dot} and the marker at ${placed.marker}, the point at ${placed.at}`);
  const line = await page.getByTestId('chart-readout').boundingBox();
  const plotBox = await plot.boundingBox();
  assert.ok(line.y + line.height <= plotBox.y + 0.5, 'the line stays above the plot, off the point it names');
  // The slider's value is the point's index counted from zero, and an attribute comes back as
  // text.
  assert.equal(await plot.getAttribute('aria-valuenow'), String(index));
}

/**
 * Detached means gone from the document, not merely invisible. It also holds at once when nothing
 * was shown, so the check works before the first read-out as well.
 */
async function expectHidden(page) {
  await page.getByTestId('chart-readout').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('chart-readout-dot').waitFor({ state: 'detached', timeout: 5000 });
}

describe('the chart read-out', () => {
  test('the mouse over the plot shows the nearest point and leaves nothing behind when it goes', async () => {
    const series = await knownSeries();
    const { context, page, details, plot } = await openChart();
    try {
      // Measured before any read-out exists, to be compared with the same box after the mouse has
      // left.
      const before = await details.boundingBox();
      const dateRange = await details.getByText(`${series[0].date} \u2014 ${series.at(-1).date}`).boundingBox();
      const box = await plot.boundingBox();

      // One pixel inside the left edge is not exactly on a point; the nearest one is still the
      // first.
      await page.mouse.move(box.x + 1, box.y + box.height / 2);
      await expectShown(page, plot, series, 0);
      // The line sits over the date range, in its place.
      const line = await page.getByTestId('chart-readout').boundingBox();
      assert.ok(Math.abs(line.y - dateRange.y) < 1 && Math.abs(line.height - dateRange.height) < 1, 'the line covers the date range row');

      // For a series of 21 points this is index 10.
      const middle = Math.floor(series.length / 2);
      const at = await plotPoint(plot, series[middle].x);
      await page.mouse.move(at.x, at.y);
      await expectShown(page, plot, series, middle);

      // The same at the right edge, where the last point is the nearest.
      await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2);
      await expectShown(page, plot, series, series.length - 1);

      // Away from the plot the view is as before.
      await page.mouse.move(box.x + box.width / 2, box.y - 120);
      await expectHidden(page);
      // The comparison is exact in position and size, so showing and removing the read-out must
      // not shift the view at all.
      assert.deepEqual(await details.boundingBox(), before);
      assert.ok(await details.getByText(`${series[0].date} \u2014 ${series.at(-1).date}`).isVisible());
    } finally {
      await context.close();
    }
  });

  test('a sideways touch drag moves the read-out and a release removes it', async () => {
    const series = await knownSeries();
    const { context, page, plot } = await openChart({ hasTouch: true });
    try {
      // Playwright's touchscreen offers taps only, so the drag is sent step by step through
      // Chromium's DevTools protocol.
      const cdp = await context.newCDPSession(page);
      // A release passes null, which becomes an empty list: no finger is left on the screen.
      const touch = (type, point) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point === null ? [] : [{ x: point.x, y: point.y }] });
      const from = await plotPoint(plot, series[1].x);
      const to = await plotPoint(plot, series.at(-2).x);
      await touch('touchStart', from);
      for (let step = 1; step <= 10; step += 1) {
        // The whole way is cut into 20 steps, so step 10 is half way. The drift of 0.3 pixels a
        // step adds up to 6 at the end, which keeps the drag clearly sideways.
        await touch('touchMove', { x: from.x + ((to.x - from.x) * step) / 20, y: from.y + step * 0.3 });
      }
      // Half way across, the read-out follows the finger.
      const halfway = from.x + (to.x - from.x) / 2;
      const box = await plot.boundingBox();
      // Half way between two points need not be a point itself, so the nearest is searched in page
      // pixels. On a tie the earlier point stays, as only a smaller distance replaces it.
      const nearest = series.reduce(
        (best, point, index) => (Math.abs(box.x + (point.x / VIEW_BOX_WIDTH) * box.width - halfway) < Math.abs(box.x + (series[best].x / VIEW_BOX_WIDTH) * box.width - halfway) ? index : best),
        0,
      );
      await expectShown(page, plot, series, nearest);
      // Goes on from step 11 without lifting the finger, so both loops are one gesture, and step
      // 20 lands on the second last point.
      for (let step = 11; step <= 20; step += 1) {
        await touch('touchMove', { x: from.x + ((to.x - from.x) * step) / 20, y: from.y + step * 0.3 });
      }
      await expectShown(page, plot, series, series.length - 2);
      await touch('touchEnd', null);
      await expectHidden(page);
    } finally {
      await context.close();
    }
  });

  test('an upright touch drag that starts on the plot scrolls the page and shows nothing', async () => {
    // The low window makes the details taller than the room they have, so there is something to
    // scroll.
    const { context, page, plot } = await openChart({ hasTouch: true, viewport: { width: 390, height: 560 } });
    try {
      const cdp = await context.newCDPSession(page);
      const touch = (type, point) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point === null ? [] : [{ x: point.x, y: point.y }] });
      // Climbs from the plot to the first ancestor whose content overflows and is not simply left
      // visible, and reads how far it is scrolled; null means that there is none.
      const scroller = () => plot.evaluate((element) => {
        for (let node = element.parentElement; node !== null; node = node.parentElement) {
          if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible') return node.scrollTop;
        }
        return null;
      });
      // A finger moving down scrolls back towards the top, so the page has to be scrolled down
      // first.
      await plot.evaluate((element) => element.scrollIntoView({ block: 'end' }));
      const before = await scroller();
      assert.notEqual(before, null, 'the details page scrolls');
      const from = await plotPoint(plot, 500);
      await touch('touchStart', from);
      // Twelve steps move the finger 144 pixels down and only 6 sideways.
      for (let step = 1; step <= 12; step += 1) await touch('touchMove', { x: from.x + step * 0.5, y: from.y + step * 12 });
      // Checked while the finger is still down, because a release removes the read-out and would
      // hide one shown by mistake.
      assert.equal(await page.getByTestId('chart-readout').count(), 0, 'no read-out during an upright drag');
      await touch('touchEnd', null);
      await until(async () => (await scroller()) < before, 'the page to scroll back', 5000);
      assert.equal(await page.getByTestId('chart-readout').count(), 0);
    } finally {
      await context.close();
    }
  });

  test('the keyboard walks the points, follows a new window size, and Escape puts it away before it closes the view', async () => {
    const series = await knownSeries();
    const last = series.length - 1;
    const { context, page, details, plot } = await openChart();
    try {
      assert.equal(await plot.getAttribute('role'), 'slider');
      // The lowest and highest values are left open. The dots in the last value are escaped so
      // that they match only dots.
      assert.match(await plot.getAttribute('aria-label'), new RegExp(`^History from ${dayText(series[0].date)} to ${dayText(series[last].date)}\\. Lowest .+, highest .+, last ${valueText(series[last].value).replace(/[.]/g, '\\.')}\\.$`));
      await plot.focus();
      // Focus alone shows no read-out; it takes a key.
      await expectHidden(page);

      // With nothing shown yet the walk starts from the last point, so the first step back lands
      // on the one before it.
      await page.keyboard.press('ArrowLeft');
      await expectShown(page, plot, series, last - 1);
      // The spoken text has the same parts as the visible line, joined by a colon and a comma, and
      // is compared without stripping any marks.
      assert.equal(await plot.getAttribute('aria-valuetext'), `${dayText(series[last - 1].date)}: ${valueText(series[last - 1].value)}, ${changeText(series[last - 1].value, series[0].value)} since ${dayText(series[0].date)}`);
      await page.keyboard.press('Home');
      await expectShown(page, plot, series, 0);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expectShown(page, plot, series, 2);
      await page.keyboard.press('End');
      await expectShown(page, plot, series, last);
      // ArrowDown steps back just as ArrowLeft does.
      await page.keyboard.press('ArrowDown');
      await expectShown(page, plot, series, last - 1);

      // A wider window moves the point with the plot.
      await page.setViewportSize({ width: 900, height: 844 });
      // Waits until the plot itself has grown, so that the positions are not measured in the old
      // layout.
      await page.waitForFunction(() => document.querySelector('[data-testid^="sparkline-plot-area-"]').getBoundingClientRect().width > 700);
      await expectShown(page, plot, series, last - 1);

      await page.keyboard.press('Escape');
      await expectHidden(page);
      assert.ok(await details.isVisible(), 'the first Escape only puts the read-out away');
      // Pressed only after the read-out is gone, so this second Escape has nothing left to close
      // but the view.
      await page.keyboard.press('Escape');
      await details.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  test('focus leaving the plot removes the read-out', async () => {
    const series = await knownSeries();
    const { context, page, plot } = await openChart();
    try {
      await plot.focus();
      await page.keyboard.press('End');
      await expectShown(page, plot, series, series.length - 1);
      // Moves the focus backwards out of the plot, with no Escape and no pointer involved.
      await page.keyboard.press('Shift+Tab');
      await expectHidden(page);
    } finally {
      await context.close();
    }
  });

  test('on a right-to-left page the read-out marks what is drawn: the plot is not mirrored', async () => {
    const series = await knownSeries();
    const { context, page, plot } = await openChart({ locale: 'ar' });
    try {
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      const box = await plot.boundingBox();
      await page.mouse.move(box.x + 1, box.y + box.height / 2);
      await page.getByTestId('chart-readout-dot').waitFor();
      // Index and position are checked instead of the line, whose expected text is built in
      // English.
      assert.equal(await plot.getAttribute('aria-valuenow'), '0');
      const dot = await centre(page.getByTestId('chart-readout-dot'));
      assert.ok(Math.abs(dot.x - (await plotPoint(plot, series[0].x)).x) < 1.5, 'the first point is at the left, as drawn');
      // The drawn line starts at the left too.
      const path = await plot.locator('path').nth(1).getAttribute('d');
      // The 4 is LEFT, the x of the first point in the view box.
      assert.match(path, /^M 4 /);
      await page.keyboard.press('Escape');
    } finally {
      await context.close();
    }
  });

  for (const colorScheme of ['light', 'dark']) {
    test(`axe finds nothing serious on the details view with the read-out shown, ${colorScheme}`, async () => {
      const { context, page, plot } = await openChart({ colorScheme });
      try {
        // The keyboard brings up the read-out and it stays while axe runs, with no pointer to hold
        // in place.
        await plot.focus();
        await page.keyboard.press('ArrowLeft');
        await page.getByTestId('chart-readout').waitFor();
        const findings = await axeFindings(page);
        // Comparing with an empty list prints the findings themselves when there are some.
        assert.deepEqual(findings, []);
        // The dot takes the series' colour of the theme.
        const dotColour = await page.getByTestId('chart-readout-dot').evaluate((element) => getComputedStyle(element).backgroundColor);
        assert.equal(dotColour, colorScheme === 'light' ? 'rgb(23, 106, 76)' : 'rgb(194, 244, 213)');
      } finally {
        await context.close();
      }
    });
  }
});
