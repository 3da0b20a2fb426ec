// Texts in narrow windows, in Chromium against the built app: the navigation labels and the title shrink to fit
// in the languages with the longest words, the package name in About breaks at its dots and the pills keep their
// columns, and a very long service text is cut inside its badge instead of pushing the card's name out.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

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

/** Each text's words, the share of its style's size it is drawn at, and whether it is cut. */
function readFit(page, selector) {
  return page.evaluate((query) => {
    // The fitted size is written once the commit is over and before the next paint.
    return new Promise((resolve) =>
      requestAnimationFrame(() =>
        resolve(
          [...document.querySelectorAll(query)].map((node) => ({
            text: node.textContent,
            fontSize: parseFloat(getComputedStyle(node).fontSize),
            cut: node.scrollWidth > node.clientWidth + 1,
          })),
        ),
      ),
    );
  }, selector);
}

const NAV_LABELS = '[data-testid^="nav-"] > div[dir]';

describe('labels that shrink to fit', () => {
  // The longest labels of the 64 tables, at the sizes where they were cut before.
  const cases = [
    ['ru', PHONE_LANDSCAPE, 'Показатели'],
    ['uk', PHONE, 'Налаштування'],
    ['uk', SMALL_PHONE, 'Налаштування'],
    ['uk', PHONE_LANDSCAPE, 'Налаштування'],
    ['ml', PHONE, null],
    ['ml', PHONE_LANDSCAPE, null],
    ['de', SMALL_PHONE, 'Einstellungen'],
    ['de', PHONE_LANDSCAPE, 'Einstellungen'],
    ['fi', SMALL_PHONE, 'Indikaattorit'],
    ['fi', PHONE_LANDSCAPE, 'Indikaattorit'],
  ];
  for (const [locale, viewport, shrunk] of cases) {
    test(`the navigation in "${locale}" at ${viewport.width}×${viewport.height} is whole`, async () => {
      const { context, page } = await open({ locale, viewport });
      try {
        const labels = await readFit(page, NAV_LABELS);
        assert.equal(labels.length, 4);
        // The bar's labels are drawn at 12, the narrow rail's at 11; none below 70 % of that.
        const base = viewport === PHONE_LANDSCAPE ? 11 : 12;
        for (const label of labels) {
          assert.equal(label.cut, false, `"${label.text}" is cut`);
          assert.ok(label.fontSize >= base * 0.7 - 0.05, `"${label.text}" at ${label.fontSize}px`);
        }
        if (shrunk !== null) {
          const label = labels.find((item) => item.text === shrunk);
          assert.ok(label.fontSize < base, `"${shrunk}" shrank (${label.fontSize}px)`);
        }
        const [title] = await readFit(page, '[data-testid="app-title"]');
        assert.deepEqual([title.text, title.cut], ['Kurvana', false]);
      } finally {
        await context.close();
      }
    });
  }

  test('a label that fits keeps its size, and a narrower window shrinks it again', async () => {
    const { context, page } = await open({ locale: 'uk', viewport: { width: 600, height: 900 } });
    try {
      const wide = await readFit(page, NAV_LABELS);
      assert.deepEqual(wide.map((label) => label.fontSize), [12, 12, 12, 12]);
      await page.setViewportSize(SMALL_PHONE);
      await page.waitForFunction(
        (query) => [...document.querySelectorAll(query)].some((node) => parseFloat(getComputedStyle(node).fontSize) < 12),
        NAV_LABELS,
      );
      const narrow = await readFit(page, NAV_LABELS);
      assert.deepEqual(narrow.filter((label) => label.cut), []);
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
