// Texts in narrow windows, in Chromium against the built app: the navigation labels and the title shrink to fit
// in the languages with the longest words, the package name in About breaks at its dots and the pills keep their
// columns, and a very long service text is cut inside its badge instead of pushing the card's name out.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { assertFitted, overflowsAtFullSize, readFit } from './fit.mjs';
import { openDashboard, setUpApp } from './harness.mjs';

let baseDocument;
const app = setUpApp({}, async ({ url }) => {
  baseDocument = await (await fetch(`${url}/api/kurvana`)).json();
});

afterEach(() => app.market.resetFaults());

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 320, height: 700 };
const PHONE_LANDSCAPE = { width: 800, height: 500 };

const open = (options) => openDashboard(app, options);

const NAV_LABELS = '[data-testid^="nav-"] > div[dir]';
// The bar's labels are drawn at 12, the narrow rail's at 11; none below 70 % of that.
const LABEL_SIZE = 12;
const RAIL_LABEL_SIZE = 11;
const LABEL_MINIMUM_SCALE = 0.7;

describe('labels that shrink to fit', () => {
  // The languages with the longest labels of the 64 tables ("Показатели", "Налаштування", "Einstellungen",
  // "Indikaattorit"; Malayalam's script), at the sizes where they were cut before. Whether one of them fits at
  // full size depends on the machine's fonts, so each label is judged by its own width.
  const cases = [
    ['ru', PHONE_LANDSCAPE],
    ['uk', PHONE],
    ['uk', SMALL_PHONE],
    ['uk', PHONE_LANDSCAPE],
    ['ml', PHONE],
    ['ml', PHONE_LANDSCAPE],
    ['de', SMALL_PHONE],
    ['de', PHONE_LANDSCAPE],
    ['fi', SMALL_PHONE],
    ['fi', PHONE_LANDSCAPE],
  ];
  for (const [locale, viewport] of cases) {
    test(`the navigation in "${locale}" at ${viewport.width}×${viewport.height} is whole`, async () => {
      const { context, page } = await open({ locale, viewport });
      try {
        const base = viewport === PHONE_LANDSCAPE ? RAIL_LABEL_SIZE : LABEL_SIZE;
        const labels = await readFit(page, NAV_LABELS, base);
        assert.equal(labels.length, 4);
        for (const label of labels) assertFitted(label, base, LABEL_MINIMUM_SCALE);
        const [title] = await readFit(page, '[data-testid="app-title"]');
        assert.deepEqual([title.text, title.cut], ['Kurvana', false]);
      } finally {
        await context.close();
      }
    });
  }

  test('a label keeps its size while it fits, shrinks once the window leaves it too little room, and grows back', async () => {
    const WIDE = { width: 600, height: 900 };
    const { context, page } = await open({ locale: 'uk', viewport: WIDE });
    const labelsAt = async (viewport) => {
      await page.setViewportSize(viewport);
      return readFit(page, NAV_LABELS, LABEL_SIZE);
    };
    const drawnAtFullSize = (labels) => labels.filter((label) => label.fontSize === LABEL_SIZE).length;
    try {
      const wide = await readFit(page, NAV_LABELS, LABEL_SIZE);
      for (const label of wide) assertFitted(label, LABEL_SIZE, LABEL_MINIMUM_SCALE);
      assert.ok(drawnAtFullSize(wide) > 0, JSON.stringify(wide));

      // Narrower, step by step, until the room of some label is less than its full width: where that is depends
      // on the fonts; that it comes before the bar is a fifth of a phone wide does not.
      let narrow = null;
      for (let width = WIDE.width; width >= 200 && narrow === null; width -= 10) {
        const labels = await labelsAt({ width, height: WIDE.height });
        if (labels.some(overflowsAtFullSize)) narrow = { width, height: WIDE.height };
      }
      assert.ok(narrow !== null, 'some label overflows at full size in a narrow window');
      await page.waitForFunction(
        ([query, size]) => [...document.querySelectorAll(query)].some((node) => parseFloat(getComputedStyle(node).fontSize) < size),
        [NAV_LABELS, LABEL_SIZE],
      );
      const shrunk = await readFit(page, NAV_LABELS, LABEL_SIZE);
      for (const label of shrunk) assertFitted(label, LABEL_SIZE, LABEL_MINIMUM_SCALE);

      await page.setViewportSize(WIDE);
      await page.waitForFunction(
        ([query, size, count]) =>
          [...document.querySelectorAll(query)].filter((node) => parseFloat(getComputedStyle(node).fontSize) === size).length === count,
        [NAV_LABELS, LABEL_SIZE, drawnAtFullSize(wide)],
      );
      for (const label of await readFit(page, NAV_LABELS, LABEL_SIZE)) assertFitted(label, LABEL_SIZE, LABEL_MINIMUM_SCALE);
    } finally {
      await context.close();
    }
  });
});

describe('the About facts', () => {
  for (const [locale, viewport] of [['en', PHONE], ['de', SMALL_PHONE], ['ru', PHONE]]) {
    test(`in "${locale}" at ${viewport.width} the package breaks at its dots and the pills keep two even columns`, async () => {
      const { context, page } = await open({ locale, viewport });
      try {
        await page.getByTestId('nav-settings').click();
        await page.getByTestId('open-about').click();
        await page.getByTestId('about-status').waitFor();
        const facts = await page.evaluate(() => {
          const pills = [...document.querySelectorAll('[data-testid^="about-pill-"]')];
          // The lines of the package value, as the browser has broken it.
          const value = document.querySelector('[data-testid="about-pill-package"]').lastElementChild;
          const range = document.createRange();
          const lines = [];
          for (const node of value.childNodes) {
            if (node.nodeType !== Node.TEXT_NODE) continue;
            for (let index = 0; index < node.length; index += 1) {
              range.setStart(node, index);
              range.setEnd(node, index + 1);
              const { top } = range.getBoundingClientRect();
              if (lines.length === 0 || Math.abs(lines.at(-1).top - top) > 2) lines.push({ top, text: '' });
              lines.at(-1).text += node.data[index];
            }
          }
          return {
            lines: lines.map((line) => line.text),
            text: value.textContent,
            boxes: pills.map((pill) => {
              const { left, width } = pill.getBoundingClientRect();
              return { left: Math.round(left), width: Math.round(width) };
            }),
          };
        });
        assert.equal(facts.text, 'app.kurvana.local');
        // Every line but the last ends at a dot: no part of the name is split.
        for (const line of facts.lines.slice(0, -1)) assert.match(line, /\.$/, JSON.stringify(facts.lines));
        const widths = new Set(facts.boxes.map((box) => box.width));
        assert.equal(widths.size, 1, `pills of one width: ${JSON.stringify(facts.boxes)}`);
        assert.equal(new Set(facts.boxes.map((box) => box.left)).size, 2, 'two columns');
      } finally {
        await context.close();
      }
    });
  }
});

describe('a very long service text', () => {
  // The longest text a document may carry: one word without a break, and words.
  const WORD = `S${'W'.repeat(999)}`;
  const WORDS = `Source${' long'.repeat(198)}`;
  const GROUP = `G${'W'.repeat(999)}`;

  const pageWidth = (page) => page.evaluate(() => document.documentElement.scrollWidth);

  for (const viewport of [SMALL_PHONE, PHONE]) {
    test(`as a source or a date at ${viewport.width} is cut inside its place and leaves the name and the change their room`, async () => {
      const indicators = baseDocument.indicators.map((indicator, index) => ({
        ...indicator,
        source: index % 2 === 0 ? WORD : WORDS,
        date: index % 2 === 0 ? WORDS : WORD,
      }));
      app.market.setFaults({ document: { body: JSON.stringify({ ...baseDocument, indicators }), target: 'snapshot' } });
      const { context, page } = await open({ viewport });
      try {
        await page.locator('[data-testid="main-indicators"] [data-testid^="source-"]').first().waitFor();
        const cards = await page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="main-indicators"] [data-testid^="indicator-"]')].map((card) => {
            const code = card.dataset.testid.slice('indicator-'.length);
            const label = card.querySelector(`[data-testid="label-${code}"]`);
            const badge = card.querySelector(`[data-testid="source-${code}"]`);
            const badgeText = badge.firstElementChild;
            const change = card.querySelector(`[data-testid="change-${code}"]`);
            return {
              changeCut: change.scrollWidth > change.clientWidth || change.getBoundingClientRect().right > card.getBoundingClientRect().right,
              code,
              card: card.clientWidth,
              line: label.parentElement.clientWidth,
              label: label.getBoundingClientRect().width,
              badge: badge.getBoundingClientRect().width,
              ellipsis: getComputedStyle(badgeText).textOverflow === 'ellipsis' && badgeText.scrollWidth > badgeText.clientWidth,
              spills: card.scrollWidth > card.clientWidth,
            };
          }),
        );
        assert.ok(cards.length >= 2, `${cards.length} cards`);
        for (const card of cards) {
          assert.ok(card.badge <= card.line / 2 + 1, `${card.code}: badge ${card.badge} of ${card.line}`);
          assert.ok(card.label >= card.line / 2 - 16, `${card.code}: name ${card.label} of ${card.line}`);
          assert.equal(card.ellipsis, true, `${card.code}: the source ends in an ellipsis`);
          assert.equal(card.spills, false, `${card.code}: nothing spills out of the card`);
          assert.equal(card.changeCut, false, `${card.code}: the change beside the date is whole`);
        }
        assert.ok((await pageWidth(page)) <= viewport.width, 'nothing spills sideways');
      } finally {
        await context.close();
      }
    });
  }

  test('as the key of a group outside the catalogue leaves the group header its count', async () => {
    const last = baseDocument.indicators.length - 2;
    const indicators = baseDocument.indicators.map((indicator, index) => (index >= last ? { ...indicator, group: GROUP } : indicator));
    app.market.setFaults({ document: { body: JSON.stringify({ ...baseDocument, indicators }), target: 'snapshot' } });
    const { context, page } = await open({ viewport: PHONE });
    try {
      await page.getByTestId('nav-categories').click();
      await page.getByTestId(`category-${GROUP}`).click();
      const group = page.getByTestId(`group-${GROUP}`);
      await group.waitFor();
      const header = await group.evaluate((box) => {
        const row = box.firstElementChild;
        const count = row.lastElementChild;
        return { count: count.textContent, inside: count.getBoundingClientRect().right <= row.getBoundingClientRect().right + 0.5 };
      });
      assert.deepEqual(header, { count: '2', inside: true });
      assert.ok((await pageWidth(page)) <= PHONE.width, 'nothing spills sideways');
    } finally {
      await context.close();
    }
  });
});
