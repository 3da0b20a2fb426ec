// Accessibility of the built app in Chromium: axe-core on every view the user can reach (every tab, a group tab,
// the search results, the details and export overlays, the loading and error views) in both themes at phone and
// tablet sizes; the role, label and state of every pressable element; and use by keyboard alone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { axeFindings } from './axe.mjs';

import { setUpApp, waitForHomeCardGrid, waitUntilStill } from './harness.mjs';

const WAIT_MS = 20_000;
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 1366 };
const HELD = 10 * 60_000;

const app = setUpApp({ outDir: 'dist-quality' });

async function newPage({ viewport = PHONE, colorScheme = 'light' } = {}) {
  const context = await app.browser.newContext({ viewport, colorScheme, locale: 'en-US' });
  const page = await context.newPage();
  return { context, page };
}

const title = (page) => page.getByTestId('page-title');

async function expectTitle(page, text) {
  await page.waitForFunction((expected) => document.querySelector('[data-testid="page-title"]')?.textContent === expected, text, { timeout: WAIT_MS });
}

const settled = (page) => waitUntilStill(page, WAIT_MS);

const selectTab = (page, name) => page.getByRole('tab', { name, exact: true }).first().click();

// Best-practice rules on the page's outline and landmarks. axe rates what they find as moderate at most, yet a
// screen-reader user moves through the page by its headings and landmarks.
const OUTLINE_RULES = new Set([
  'page-has-heading-one',
  'heading-order',
  'empty-heading',
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
  'landmark-unique',
]);

/** The serious and critical axe findings, and any of the outline rules, on the page as it is now, one line each. */
const pageFindings = (page) => axeFindings(page, { alsoRules: OUTLINE_RULES });

/**
 * Every element a user can press or focus, checked for what assistive technology needs: a role, a name, and the
 * state its role requires; a disabled element must say so. Gives one line per problem.
 */
function pressableProblems(page) {
  return page.evaluate(() => {
    const interactiveRoles = new Set(['button', 'tab', 'radio', 'checkbox', 'switch', 'link', 'searchbox', 'textbox', 'menuitem']);
    const nativeRole = (element) => {
      if (element.tagName === 'BUTTON') return 'button';
      if (element.tagName === 'A' && element.hasAttribute('href')) return 'link';
      if (element.tagName === 'INPUT') return element.type === 'search' ? 'searchbox' : 'textbox';
      return null;
    };
    const shown = (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
    const nameOf = (element) => {
      const labelled = element.getAttribute('aria-labelledby');
      if (labelled) return labelled.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
      return (element.getAttribute('aria-label') ?? '').trim() || (element.tagName === 'INPUT' ? '' : element.textContent.trim());
    };
    const problems = [];
    for (const element of document.querySelectorAll('button, a[href], input, textarea, select, [role], [tabindex]')) {
      if (!shown(element)) continue;
      const role = element.getAttribute('role') ?? nativeRole(element);
      const focusable = element.tabIndex >= 0 && element.hasAttribute('tabindex');
      if (!interactiveRoles.has(role) && !(focusable && role === null)) continue;
      const what = `${role ?? element.tagName.toLowerCase()} ${JSON.stringify(nameOf(element).slice(0, 40))} (${element.dataset.testid ?? ''})`;
      if (role === null) problems.push(`${what}: focusable without a role`);
      if (nameOf(element) === '') problems.push(`${what}: no accessible name`);
      if (role === 'tab' && !element.hasAttribute('aria-selected')) problems.push(`${what}: no selected state`);
      if (['radio', 'checkbox', 'switch'].includes(role) && !element.hasAttribute('aria-checked')) problems.push(`${what}: no checked state`);
      if (element.disabled && element.getAttribute('aria-disabled') !== 'true') problems.push(`${what}: disabled without saying so`);
    }
    return problems;
  });
}

// ---------------------------------------------------------------------------------------------------------------

describe('axe and the pressable elements of every view', () => {
  // Each step brings the page to one view and names it.
  const views = [
    ['the loading view', async (page) => page.getByTestId('loading-state').waitFor({ timeout: WAIT_MS })],
    [
      'the first-load error view',
      async (page) => {
        // The held answer goes out as the 503 it was made to be.
        app.market.setFaults({ status: { code: 503, target: 'snapshot' } });
        await page.getByTestId('error-state').waitFor({ timeout: WAIT_MS });
      },
    ],
    [
      'Home',
      async (page) => {
        app.market.resetFaults();
        await page.getByRole('button', { name: 'Retry', exact: true }).click();
        await page.getByTestId('data-notice').waitFor({ timeout: WAIT_MS });
      },
    ],
    [
      'the inline error',
      async (page) => {
        app.market.setFaults({ status: { code: 503, target: 'snapshot' } });
        await page.getByRole('button', { name: 'Refresh', exact: true }).click();
        await page.getByTestId('inline-error').waitFor({ timeout: WAIT_MS });
        app.market.resetFaults();
      },
    ],
    ['Categories', async (page) => (await selectTab(page, 'Indicators'), page.getByTestId('category-grid').waitFor())],
    ['a group tab', async (page) => (await page.getByTestId('category-crypto').click(), page.getByTestId('group-crypto').waitFor())],
    ['Charts', async (page) => (await selectTab(page, 'Charts'), page.getByTestId('charts-trends').waitFor({ timeout: WAIT_MS }))],
    [
      'Settings with a group open',
      async (page) => {
        await selectTab(page, 'Settings');
        await page.getByTestId('settings-group-header-crypto').click();
        await page.getByTestId('toggle-CRYPTO_BTC').waitFor();
      },
    ],
    ['About', async (page) => (await page.getByTestId('open-about').click(), page.getByTestId('about-panel').waitFor())],
    [
      'the search results',
      async (page) => {
        await selectTab(page, 'Home');
        await page.getByRole('searchbox', { name: 'Find an indicator' }).fill('usd');
        await page.getByTestId('search-results').waitFor();
      },
    ],
    [
      'a search without results',
      async (page) => {
        await page.getByRole('searchbox', { name: 'Find an indicator' }).fill('no such thing');
        await page.getByText('No indicators match this search.', { exact: true }).waitFor();
      },
    ],
    [
      'the details overlay',
      async (page) => {
        await page.getByRole('button', { name: 'Clear', exact: true }).click();
        await page.getByTestId('headline-CBR_KEY_RATE').click();
        await page.getByTestId('indicator-details').locator('svg').first().waitFor({ timeout: WAIT_MS });
      },
    ],
    [
      'the export sheet',
      async (page) => {
        await page.keyboard.press('Escape');
        await page.getByTestId('indicator-details').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Save snapshot', exact: true }).click();
        await page.getByTestId('export-sheet').waitFor();
        await page.getByRole('dialog').waitFor();
      },
    ],
  ];

  for (const viewport of [PHONE, TABLET]) {
    for (const colorScheme of ['light', 'dark']) {
      test(`${viewport.width}×${viewport.height}, ${colorScheme}`, async () => {
        const { context, page } = await newPage({ viewport, colorScheme });
        const findings = [];
        try {
          // Held back, then failed: the first start shows the loading view and then the error view.
          app.market.setFaults({ slow: { ms: HELD, target: 'snapshot' }, status: { code: 503, target: 'snapshot' } });
          await page.goto(app.url);
          for (const [name, reach] of views) {
            await reach(page);
            // Overlays fade or slide in; axe judges colours, so it looks once they have settled.
            await settled(page);
            for (const finding of await pageFindings(page)) findings.push(`${name}: ${finding}`);
            for (const problem of await pressableProblems(page)) findings.push(`${name}: ${problem}`);
          }
          assert.deepEqual(findings, []);
        } finally {
          app.market.resetFaults();
          await context.close();
        }
      });
    }
  }
});

// ---------------------------------------------------------------------------------------------------------------

describe('roles, labels and states', () => {
  const attributes = (locator, names) =>
    locator.evaluate((element, wanted) => Object.fromEntries(wanted.map((name) => [name, element.getAttribute(name)])), names);

  test('the frame: navigation tabs, header and heading buttons, the search field, busy while refreshing', async () => {
    const { context, page } = await newPage();
    try {
      await page.goto(app.url);
      await page.getByTestId('data-notice').waitFor({ timeout: WAIT_MS });
      const tabs = page.getByRole('tablist').getByRole('tab');
      assert.deepEqual(await tabs.evaluateAll((items) => items.map((item) => [item.getAttribute('aria-label'), item.getAttribute('aria-selected')])), [
        ['Home', 'true'],
        ['Indicators', 'false'],
        ['Charts', 'false'],
        ['Settings', 'false'],
      ]);
      for (const name of ['Refresh', 'Save snapshot', 'Retry refresh']) assert.equal(await page.getByRole('button', { name, exact: true }).count(), 1, name);
      // A headline card: label, value, change and freshness, with "History" as its hint.
      const headline = page.getByTestId('headline-CBR_KEY_RATE');
      assert.equal(await headline.getAttribute('role'), 'button');
      assert.match(await headline.getAttribute('aria-label'), /^Key rate: \d+\.\d\d %, ([+-]?\d+\.\d\d pp|Unavailable), (Fresh|Stale)$/);
      assert.equal(await headline.evaluate((card) => (card.getAttribute('aria-describedby') ?? '').split(/\s+/).map((id) => document.getElementById(id)?.textContent).join(' ')), 'History');
      const search = page.getByRole('searchbox', { name: 'Find an indicator' });
      assert.equal(await search.getAttribute('placeholder'), 'USD, inflation, gold…');
      await search.fill('usd');
      assert.equal(await page.getByRole('button', { name: 'Clear', exact: true }).count(), 1);
      await search.fill('');
      assert.equal(await page.getByRole('button', { name: 'Clear', exact: true }).count(), 0);

      // Both refresh buttons are busy and disabled while a refresh runs, and say so.
      app.market.setFaults({ slow: { ms: HELD, target: 'snapshot' } });
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      for (const name of ['Refresh', 'Retry refresh']) {
        const button = page.getByRole('button', { name, exact: true });
        await page.waitForFunction((element) => element.getAttribute('aria-busy') === 'true', await button.elementHandle());
        assert.deepEqual(await attributes(button, ['aria-busy', 'aria-disabled']), { 'aria-busy': 'true', 'aria-disabled': 'true' }, name);
      }
      app.market.resetFaults();
      await page.waitForFunction(() => document.querySelector('[data-testid="refresh-button"]').getAttribute('aria-busy') === 'false');

      // A group tab: "Indicators" stays selected and the back button is named after where it leads.
      await selectTab(page, 'Indicators');
      const tile = page.getByTestId('category-crypto');
      assert.equal(await tile.getAttribute('role'), 'button');
      assert.match(await tile.textContent(), /Crypto/);
      await tile.click();
      await expectTitle(page, 'Crypto');
      assert.equal(await page.getByRole('tab', { name: 'Indicators', exact: true }).getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByRole('button', { name: 'Home', exact: true }).count(), 1);
      // The cards: a button each, named by label, value, source, date, change, comparison and freshness.
      assert.match(await page.getByTestId('indicator-CRYPTO_BTC').getAttribute('aria-label'), /^Bitcoin: \$[\d,.]+, Crypto, \d{4}-\d\d-\d\d, [+-]?\d+\.\d\d%, Over the last 24 hours, (Fresh|Stale)$/);
    } finally {
      app.market.resetFaults();
      await context.close();
    }
  });

  test("the outline: the app's name at level 1 in the banner, the page and its sections below it in the main landmark", async () => {
    const { context, page } = await newPage();
    try {
      await page.goto(app.url);
      await page.getByTestId('data-notice').waitFor({ timeout: WAIT_MS });
      await waitForHomeCardGrid(page, WAIT_MS);
      // Each heading as its level, its text and the landmark that holds it.
      const outline = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')]
            .filter((heading) => heading.getClientRects().length > 0)
            .map((heading) => [Number(heading.tagName[1]), heading.textContent, heading.closest('header, main, nav')?.tagName.toLowerCase() ?? null]),
        );
      assert.deepEqual(await outline(), [
        [1, 'Kurvana', 'header'],
        [2, 'Summary', 'main'],
        [3, 'Main page indicators', 'main'],
      ]);
      // The main landmark is the tab's body with its heading, search field and notices; the header and the
      // navigation lie outside it.
      const holder = (testId) => page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`).closest('header, main, nav')?.tagName.toLowerCase() ?? null, testId);
      const holders = {};
      for (const testId of ['app-title', 'refresh-button', 'page-title', 'search-input', 'data-notice', 'main-indicators', 'nav-home', 'nav-settings']) holders[testId] = await holder(testId);
      assert.deepEqual(holders, {
        'app-title': 'header',
        'refresh-button': 'header',
        'page-title': 'main',
        'search-input': 'main',
        'data-notice': 'main',
        'main-indicators': 'main',
        'nav-home': 'nav',
        'nav-settings': 'nav',
      });
      assert.equal(await page.evaluate(() => document.querySelectorAll('main, [role="main"]').length), 1);

      await selectTab(page, 'Settings');
      await page.getByTestId('open-about').click();
      await page.getByTestId('about-panel').waitFor();
      const about = await outline();
      assert.deepEqual(about.slice(0, 2), [
        [1, 'Kurvana', 'header'],
        [2, 'About and data', 'main'],
      ]);
      assert.ok(about.slice(2).every(([level, , landmark]) => level >= 3 && landmark === 'main'), JSON.stringify(about));

      // An overlay's title heads the overlay, one level below the app's name.
      await selectTab(page, 'Home');
      await page.getByTestId('headline-CBR_KEY_RATE').click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      assert.deepEqual(await dialog.locator('h1, h2, h3, h4, h5, h6').evaluateAll((headings) => headings.map((heading) => [heading.tagName, heading.textContent])), [['H2', 'Key rate']]);
    } finally {
      await context.close();
    }
  });

  test('settings: radios, an expandable group, check rows and actions that say when they are disabled', async () => {
    const { context, page } = await newPage();
    try {
      await page.goto(app.url);
      await page.getByTestId('data-notice').waitFor({ timeout: WAIT_MS });
      await selectTab(page, 'Settings');
      // The views beyond Home may still be on their way; the panel is read once it is drawn.
      await page.getByTestId('settings-panel').waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByRole('radiogroup').count(), 1);
      const checkedRadios = () => page.getByRole('radio').evaluateAll((radios) => radios.map((radio) => [radio.getAttribute('aria-label'), radio.getAttribute('aria-checked')]));
      assert.deepEqual(await checkedRadios(), [
        ['System', 'true'],
        ['Light', 'false'],
        ['Dark', 'false'],
      ]);
      await page.getByRole('radio', { name: 'Dark', exact: true }).click();
      assert.deepEqual((await checkedRadios()).map(([, checked]) => checked), ['false', 'false', 'true']);

      const header = page.getByTestId('settings-group-header-crypto');
      assert.equal(await header.getAttribute('role'), 'button');
      assert.match(await header.getAttribute('aria-label'), /^Crypto, Visible on Home: 2 \/ 12 · default$/);
      assert.equal(await header.getAttribute('aria-expanded'), 'false');
      await header.click();
      assert.equal(await header.getAttribute('aria-expanded'), 'true');

      const row = page.getByTestId('toggle-CRYPTO_BTC');
      assert.deepEqual(await attributes(row, ['role', 'aria-checked', 'aria-label']), { role: 'checkbox', 'aria-checked': 'true', 'aria-label': 'Bitcoin. Shown on Home' });
      await row.click();
      assert.deepEqual(await attributes(row, ['aria-checked', 'aria-label']), { 'aria-checked': 'false', 'aria-label': 'Bitcoin. Hidden from Home' });

      const disabled = async (testId) => (await page.getByTestId(testId).getAttribute('aria-disabled')) === 'true';
      await page.getByTestId('group-select-all-crypto').click();
      assert.deepEqual([await disabled('group-select-all-crypto'), await disabled('group-clear-crypto'), await disabled('group-invert-crypto')], [true, false, false]);
      await page.getByTestId('group-clear-crypto').click();
      assert.deepEqual([await disabled('group-select-all-crypto'), await disabled('group-clear-crypto')], [false, true]);
      await page.getByTestId('group-reset-crypto').click();
      assert.equal(await disabled('group-reset-crypto'), true);

      await page.getByRole('button', { name: 'About and data', exact: true }).click();
      assert.equal(await page.getByRole('tab', { name: 'Settings', exact: true }).getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByRole('button', { name: 'Home', exact: true }).count(), 1, 'the back button');
      assert.equal(await page.getByRole('button', { name: 'Privacy policy', exact: true }).count(), 1);
    } finally {
      await context.close();
    }
  });

  test('overlays: the details with their periods, the export sheet with its choices, and the error views', async () => {
    const { context, page } = await newPage();
    try {
      await page.goto(app.url);
      await page.getByTestId('data-notice').waitFor({ timeout: WAIT_MS });
      await page.getByTestId('headline-CBR_KEY_RATE').click();
      const details = page.getByRole('dialog');
      assert.equal(await details.getAttribute('aria-label'), 'Key rate');
      assert.equal(await details.getByRole('button', { name: 'Close', exact: true }).count(), 1);
      const periods = () => details.getByTestId('details-periods').getByRole('button').evaluateAll((buttons) => buttons.map((button) => [button.getAttribute('aria-label'), button.getAttribute('aria-pressed')]));
      assert.deepEqual(await periods(), [
        ['7 days', 'false'],
        ['30 days', 'true'],
        ['90 days', 'false'],
      ]);
      await details.getByRole('button', { name: '90 days', exact: true }).click();
      assert.deepEqual((await periods()).map(([, pressed]) => pressed), ['false', 'false', 'true']);
      await details.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Save snapshot', exact: true }).click();
      const sheet = page.getByRole('dialog');
      assert.equal(await sheet.getAttribute('aria-label'), 'Save snapshot');
      for (const name of ['Close', 'Save snapshot CSV', 'Save snapshot JSON']) assert.equal(await sheet.getByRole('button', { name, exact: true }).count(), 1, name);
      await sheet.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      app.market.setFaults({ status: { code: 503, target: 'snapshot' } });
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      const inline = page.getByRole('alert');
      await inline.waitFor({ timeout: WAIT_MS });
      assert.equal(await inline.getByRole('button', { name: 'Retry refresh', exact: true }).count(), 1);
    } finally {
      app.market.resetFaults();
      await context.close();
    }
  });
});

// ---------------------------------------------------------------------------------------------------------------

describe('the keyboard alone', () => {
  /** The focused element, described by what a test can see of it. */
  const focused = (page) =>
    page.evaluate(() => {
      const element = document.activeElement;
      return element === document.body || element === null ? null : { id: element.dataset.testid ?? null, label: element.getAttribute('aria-label'), role: element.getAttribute('role') ?? element.tagName.toLowerCase() };
    });

  /** Presses Tab until the focus is on the element with this test id; fails after `limit` presses. */
  async function tabTo(page, testId, limit = 80) {
    for (let presses = 0; presses < limit; presses += 1) {
      await page.keyboard.press('Tab');
      if ((await focused(page))?.id === testId) return;
    }
    throw new Error(`Tab never reached ${testId}`);
  }

  test('Tab follows the order of the page, and every stop shows a focus ring of its own', async () => {
    const { context, page } = await newPage();
    try {
      await page.goto(app.url);
      await page.getByTestId('data-notice').waitFor({ timeout: WAIT_MS });
      await waitForHomeCardGrid(page, WAIT_MS);
      const positive = await page.evaluate(() => [...document.querySelectorAll('[tabindex]')].filter((element) => element.tabIndex > 0).length);
      assert.equal(positive, 0, 'no element jumps the order');

      // The order of the document, which is the order of the screen: header, heading, search, body, navigation.
      const expected = await page.evaluate(() =>
        [...document.querySelectorAll('button, a[href], input, [tabindex]')]
          .filter((element) => element.tabIndex >= 0 && !element.disabled && element.getClientRects().length > 0)
          .map((element) => element.getAttribute('aria-label') ?? element.dataset.testid),
      );
      const seen = [];
      const rings = [];
      for (let index = 0; index < expected.length; index += 1) {
        await page.keyboard.press('Tab');
        // The look with the focus, and without it once the page has redrawn, must differ by a ring.
        const ring = await page.evaluate(async () => {
          const element = document.activeElement;
          const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          const look = () => {
            const style = getComputedStyle(element);
            return { outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`, shadow: style.boxShadow };
          };
          const focusedLook = look();
          element.blur();
          await settle();
          const restingLook = look();
          element.focus({ focusVisible: true });
          await settle();
          const ringShown = !focusedLook.outline.startsWith('none') || focusedLook.shadow !== 'none';
          const changed = focusedLook.outline !== restingLook.outline || focusedLook.shadow !== restingLook.shadow;
          return { label: element.getAttribute('aria-label') ?? element.dataset.testid, visible: ringShown && changed };
        });
        seen.push(ring.label);
        if (!ring.visible) rings.push(ring.label);
      }
      assert.deepEqual(seen, expected);
      assert.deepEqual(rings, [], 'stops without a visible focus ring');
      assert.equal(expected[0], 'Refresh');
      assert.deepEqual(expected.slice(-4), ['Home', 'Indicators', 'Charts', 'Settings']);

      // Shift+Tab walks back the same way.
      await page.keyboard.press('Shift+Tab');
      assert.equal((await focused(page)).label, expected.at(-2));
    } finally {
      await context.close();
    }
  });

  test('Enter and Space press buttons, tabs, tiles, cards, radios and check rows; Escape closes the overlays', async () => {
    const { context, page } = await newPage();
    try {
      await page.goto(app.url);
      await page.getByTestId('data-notice').waitFor({ timeout: WAIT_MS });

      await tabTo(page, 'nav-charts');
      await page.keyboard.press('Enter');
      await expectTitle(page, 'Charts');
      await tabTo(page, 'nav-categories');
      await page.keyboard.press('Space');
      await expectTitle(page, 'Indicators');
      await tabTo(page, 'category-crypto');
      await page.keyboard.press('Enter');
      await expectTitle(page, 'Crypto');

      // A card opens its details; the focus stays inside them; Escape closes them.
      await tabTo(page, 'indicator-CRYPTO_BTC');
      await page.keyboard.press('Enter');
      const details = page.getByTestId('indicator-details');
      await details.waitFor();
      // The overlay holds the focus once it has slid in.
      await settled(page);
      for (let presses = 0; presses < 8; presses += 1) {
        await page.keyboard.press('Tab');
        assert.ok(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null), 'the focus left the details');
      }
      await tabTo(page, 'details-period-7', 12);
      await page.keyboard.press('Space');
      assert.equal(await page.getByTestId('details-period-7').getAttribute('aria-pressed'), 'true');
      await page.keyboard.press('Escape');
      await details.waitFor({ state: 'detached' });
      await expectTitle(page, 'Crypto');
      assert.equal((await focused(page))?.id, 'indicator-CRYPTO_BTC', 'the focus goes back to the card');

      // The export sheet opens from its button and closes with Escape.
      await tabTo(page, 'export-button');
      await page.keyboard.press('Enter');
      await page.getByTestId('export-sheet').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('export-sheet').waitFor({ state: 'detached' });
      assert.equal((await focused(page))?.id, 'export-button', 'the focus goes back to the export button');

      // Settings by keyboard: a theme radio and a check row.
      await tabTo(page, 'nav-settings');
      await page.keyboard.press('Enter');
      await expectTitle(page, 'Settings');
      await tabTo(page, 'theme-dark');
      await page.keyboard.press('Space');
      assert.equal(await page.getByTestId('theme-dark').getAttribute('aria-checked'), 'true');
      await tabTo(page, 'settings-group-header-crypto');
      await page.keyboard.press('Enter');
      await tabTo(page, 'toggle-CRYPTO_BTC');
      await page.keyboard.press('Space');
      assert.equal(await page.getByTestId('toggle-CRYPTO_BTC').getAttribute('aria-checked'), 'false');
      assert.equal(await title(page).textContent(), 'Settings');
    } finally {
      await context.close();
    }
  });
});
