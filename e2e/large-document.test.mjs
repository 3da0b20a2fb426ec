// The largest document the app accepts (1,000 indicators) in Chromium: a group of hundreds of cards draws the
// ones near the screen first and the rest as the page is scrolled, and ends with every card of the group, in
// the group's order, each once; a search over the whole document narrows it down the same way.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { loadSource } from '../tools/bench/harness.mjs';
import { buildSnapshotDocument } from '../tools/market-service/data.mjs';
import { openDashboard, setUpApp } from './harness.mjs';

const INDICATORS = 1_000;

/** The service's document, with its indicators copied (new codes, later orders) until there are 1,000. */
function largeDocument() {
  const document = buildSnapshotDocument({ seed: 1, now: Date.now() });
  const base = document.indicators;
  const indicators = [...base];
  for (let i = 0; indicators.length < INDICATORS; i += 1) {
    const model = base[i % base.length];
    indicators.push({ ...model, code: `${model.code}_COPY${i + 1}`, order: Number(model.order ?? 0) + 100 + i });
  }
  return { ...document, indicators };
}

const marketDocument = largeDocument();
// The indicators in the order the app keeps them (by order, then by code).
let indicators = [];
const app = setUpApp({}, async (suite) => {
  suite.market.setFaults({ document: { body: JSON.stringify(marketDocument), target: 'snapshot' } });
  const { normalizeMarketSnapshot } = await loadSource('src/market/snapshot.ts');
  indicators = normalizeMarketSnapshot(marketDocument).indicators;
  assert.equal(indicators.length, INDICATORS);
});

const drawnCodes = (page, section) =>
  page.evaluate(
    (id) => [...document.querySelectorAll(`[data-testid="${id}"] [data-testid^="indicator-"]`)].map((card) => card.dataset.testid.replace(/^indicator-/, '')),
    section,
  );

/** Scrolls the page a screen at a time until `section` holds `count` cards or no scroll draws more. */
async function scrollUntilDrawn(page, section, count) {
  let drawn = await drawnCodes(page, section);
  for (let stalled = 0; drawn.length < count && stalled < 20; ) {
    await page.mouse.wheel(0, 844);
    await page.waitForTimeout(100);
    const now = await drawnCodes(page, section);
    stalled = now.length === drawn.length ? stalled + 1 : 0;
    drawn = now;
  }
  return drawn;
}

describe('a document of 1,000 indicators', () => {
  test('a group of hundreds draws the cards near the screen first and every card, in order, once scrolled', async () => {
    // The largest group, and its codes in the order the group tab shows them.
    const sizes = new Map();
    for (const { group } of indicators) sizes.set(group, (sizes.get(group) ?? 0) + 1);
    const [group] = [...sizes].sort((a, b) => b[1] - a[1])[0];
    const expected = indicators.filter((indicator) => indicator.group === group).map((indicator) => indicator.code);
    const { context, page } = await openDashboard(app);
    try {
      await page.getByRole('tab', { name: 'Indicators', exact: true }).click();
      await page.getByTestId(`category-${group}`).click();
      const section = page.getByTestId(`group-${group}`);
      await section.getByText(String(expected.length), { exact: true }).waitFor();
      await section.locator('[data-testid^="indicator-"]').first().waitFor();
      const first = await drawnCodes(page, `group-${group}`);
      assert.ok(first.length < expected.length, `${first.length} of ${expected.length} cards drawn before any scrolling`);
      assert.deepEqual(first, expected.slice(0, first.length));

      await page.mouse.move(195, 400);
      assert.deepEqual(await scrollUntilDrawn(page, `group-${group}`, expected.length), expected);
    } finally {
      await context.close();
    }
  });

  test('a search over the whole document counts every match and narrows down to the cards that still match', async () => {
    const { context, page } = await openDashboard(app);
    try {
      const search = page.getByRole('searchbox', { name: 'Find an indicator' });
      const copies = indicators.filter((indicator) => indicator.code.includes('_COPY'));
      await search.fill('copy');
      const results = page.getByTestId('search-results');
      await results.getByRole('heading', { name: `Search results: ${copies.length}` }).waitFor();
      await search.fill('copy12');
      // COPY12 and COPY120 to COPY129: no copy reaches COPY1200.
      const matching = copies.filter((indicator) => /_COPY12\d?$/.test(indicator.code)).map((indicator) => indicator.code);
      assert.equal(matching.length, 11);
      await results.getByRole('heading', { name: `Search results: ${matching.length}` }).waitFor();
      await page.waitForFunction((count) => document.querySelectorAll('[data-testid="search-results"] [data-testid^="indicator-"]').length === count, matching.length);
      assert.deepEqual(await drawnCodes(page, 'search-results'), matching);
    } finally {
      await context.close();
    }
  });
});
