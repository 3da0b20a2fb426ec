// Settings, About and export in Chromium, against the built app served by the local market-data service.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { setUpApp, waitForHomeCardGrid } from './harness.mjs';

/**
 * Ordered by the service's `order` field, because the first test destructures it by position: the
 * first two codes are on Home by default, the third is not.
 */
let ratesCodes;

/**
 * The callback reads `app` itself, so it can only work once `setUpApp` has returned and the
 * constant is initialised.
 */
const app = setUpApp({}, async () => {
  const document = await (await fetch(`${app.url}/api/kurvana`)).json();
  ratesCodes = document.indicators
    .filter((indicator) => indicator.group === 'rates')
    .sort((a, b) => a.order - b.order)
    .map((indicator) => indicator.code);
  // The "2 / 3", "0 / 3" and "3 / 3" texts asserted below depend on this count, so a changed data
  // set fails here first.
  assert.equal(ratesCodes.length, 3, 'the local service sends three rates');
});

/**
 * Milliseconds. The object is passed whole as an options argument, spread into other options, or
 * read for its number.
 */
const WAIT = { timeout: 15000 };

/** Opens the app, and collects the texts of the alerts it shows (each is dismissed). */
async function open({ initScript } = {}) {
  // Each call gets its own context with empty storage, so settings saved by one test cannot reach
  // another. The locale matters because the assertions compare English texts.
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', colorScheme: 'light' });
  // Must be registered before the first navigation. The script then runs again on every load,
  // reloads included.
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const alerts = [];
  // Once a dialog listener exists, Playwright leaves the dialog to it, and an unanswered one
  // blocks the page. The text is stored before the dismissal, which is not awaited.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(app.url);
  await page.getByTestId('export-button').waitFor(WAIT);
  return { context, page, alerts };
}

// The codes shown on Home, headline cards and further indicators alike.
async function homeCodes(page) {
  // Leaves the page on Home, so a caller that goes on with Settings has to open it again.
  await page.getByTestId('nav-home').click();
  // Home may legitimately have no summary, so either state ends the wait. `first()` keeps the
  // locator valid should both match.
  await page.getByTestId('hero-summary').or(page.getByTestId('hero-empty')).first().waitFor(WAIT);
  await waitForHomeCardGrid(page, WAIT.timeout);
  // `evaluateAll` reads whatever is there and does not wait, which is why the grid has to be
  // settled first.
  const ids = await page.locator('[data-testid^="headline-"], [data-testid^="indicator-"]').evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid')),
  );
  // For example `headline-CBR_USD` becomes `CBR_USD`. The codes keep their document order, which
  // the `deepEqual` comparisons also check.
  return ids.map((id) => id.replace(/^(headline|indicator)-/, ''));
}

async function openRatesInSettings(page) {
  await page.getByTestId('nav-settings').click();
  await page.getByTestId('settings-group-header-rates').click();
  // The group's buttons exist after this wait, so callers can use them at once.
  await page.getByTestId('group-invert-rates').waitFor(WAIT);
}

/**
 * A locator is looked up anew at each use, so one read after a click sees the current text.
 */
const ratesMeta = (page) => page.getByTestId('settings-group-meta-rates');

test('hiding, inverting and restoring a group is followed by Home and survives a reload', async () => {
  const { context, page } = await open();
  try {
    const [first, second, third] = ratesCodes;
    const initial = await homeCodes(page);
    assert.ok(initial.includes(first) && initial.includes(second) && !initial.includes(third), `Home at first: ${initial}`);

    await openRatesInSettings(page);
    assert.equal(await ratesMeta(page).textContent(), 'Visible on Home: 2 / 3 · default');
    assert.equal(await page.getByTestId('group-reset-rates').getAttribute('aria-disabled'), 'true');
    await page.getByTestId('group-clear-rates').click();
    assert.equal(await ratesMeta(page).textContent(), 'Visible on Home: 0 / 3 · custom');
    const hidden = await homeCodes(page);
    assert.ok(!ratesCodes.some((code) => hidden.includes(code)), `Home after hiding the rates: ${hidden}`);

    await openRatesInSettings(page);
    await page.getByTestId('group-invert-rates').click();
    // Inverting starts from the cleared group, so 0 of 3 becomes 3 of 3. That includes the third
    // code, which makes this state differ from the default and gives the reload something to
    // prove.
    assert.equal(await ratesMeta(page).textContent(), 'Visible on Home: 3 / 3 · custom');
    const inverted = await homeCodes(page);
    assert.ok(ratesCodes.every((code) => inverted.includes(code)), `Home after inverting: ${inverted}`);

    await page.reload();
    await page.getByTestId('export-button').waitFor(WAIT);
    const reloaded = await homeCodes(page);
    assert.deepEqual(reloaded, inverted);

    await page.getByTestId('nav-settings').click();
    await page.getByTestId('reset-all-indicators').click();
    assert.equal(await ratesMeta(page).textContent(), 'Visible on Home: 2 / 3 · default');
    assert.deepEqual(await homeCodes(page), initial);
    // The second reload shows that the reset itself was stored and not merely applied to the open
    // page.
    await page.reload();
    await page.getByTestId('export-button').waitFor(WAIT);
    assert.deepEqual(await homeCodes(page), initial);
  } finally {
    await context.close();
  }
});

// The browser's save dialog cannot be driven in a test, so the download tests take it away.
const WITHOUT_SAVE_DIALOG = () => {
  // With the picker undefined the export arrives as an ordinary download event, which
  // `downloadExport` waits for.
  Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
};

/**
 * The first ten characters of the ISO form are the date, as in `2031-04-09` from
 * `2031-04-09T23:59:58.000Z`.
 */
const utcDay = () => new Date().toISOString().slice(0, 10);

async function downloadExport(page, format) {
  // The day is taken before the click and again after the download, so a run that crosses midnight
  // UTC accepts either date in the file name.
  const before = utcDay();
  await page.getByTestId('export-button').click();
  // The wait is started before the click; the other way round, a fast download could fire its
  // event unheard.
  const [download] = await Promise.all([page.waitForEvent('download', WAIT), page.getByTestId(`export-${format}`).click()]);
  const name = download.suggestedFilename();
  assert.ok([before, utcDay()].some((day) => name === `kurvana-${day}.${format}`), `file name ${name}`);
  // `path()` resolves when the download has finished. The file is read here because Playwright
  // deletes it when the context closes.
  return readFile(await download.path());
}

test('the CSV and JSON exports download under their names with the snapshot on screen', async () => {
  const { context, page, alerts } = await open({ initScript: WITHOUT_SAVE_DIALOG });
  try {
    const served = await (await fetch(`${app.url}/api/kurvana`)).json();

    const csv = await downloadExport(page, 'csv');
    assert.deepEqual([...csv.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'the CSV starts with the byte order mark');
    // The three mark bytes decode to one character, so `slice(1)` removes it whole.
    const lines = csv.toString('utf8').slice(1).split('\r\n');
    assert.equal(lines[0].split(',').slice(0, 3).join(','), 'group,code,labelKey');
    // One header line plus one line per indicator. A line break at the end of the file would add
    // an empty entry and fail this.
    assert.equal(lines.length, served.indicators.length + 1);
    assert.ok(lines.slice(1).every((line) => line.startsWith('"')), 'every cell is quoted');
    assert.ok(lines.some((line) => line.startsWith('"rates","CBR_KEY_RATE",')));
    // The sheet has to be gone before the next `downloadExport` presses the export button.
    await page.getByTestId('export-sheet').waitFor({ state: 'detached', ...WAIT });

    const json = JSON.parse((await downloadExport(page, 'json')).toString('utf8'));
    // `Object.keys` follows insertion order, so the order of the fields is checked along with
    // their names.
    assert.deepEqual(Object.keys(json), ['status', 'app', 'fetchedAt', 'staleAfterSeconds', 'indicators', 'errors']);
    assert.deepEqual(
      json.indicators.map((indicator) => indicator.code).sort(),
      served.indicators.map((indicator) => indicator.code).sort(),
    );
    // Freshness is measured at export time: every indicator the service just fetched has an age in seconds.
    assert.ok(json.indicators.every((indicator) => typeof indicator.stale === 'boolean'));
    assert.ok(json.indicators.every((indicator) => Number.isInteger(indicator.ageSeconds) && indicator.ageSeconds >= 0));
    assert.equal(Object.keys(json.indicators[0]).slice(-3).join(), 'fetchedAt,ageSeconds,stale');
    assert.deepEqual(alerts, []);
  } finally {
    await context.close();
  }
});

// A save dialog that writes into the page or is closed by the user, as the browser's own would.
const STUB_SAVE_DIALOG = () => {
  // The stub's state lives on `window`, where `page.evaluate` can read and switch it. A reload
  // would run the script again and reset it.
  window.__saved = [];
  window.__asked = 0;
  window.__cancelNext = false;
  window.__failNext = false;
  window.showSaveFilePicker = async (options) => {
    // Counted before any failure, so a cancelled request is still visible to the test.
    window.__asked += 1;
    // `AbortError` is the name browsers use when the user closes the picker.
    if (window.__cancelNext) throw new DOMException('The user aborted a request.', 'AbortError');
    const file = { name: options.suggestedName, parts: [] };
    return {
      createWritable: async () => {
        // Fails after a place was chosen, so this path differs from a cancellation: a file handle
        // exists but nothing can be written.
        if (window.__failNext) throw new DOMException('The disk is full.', 'QuotaExceededError');
        return {
          write: async (data) => file.parts.push(data),
          // A file is listed only on close, so an export that writes without closing never counts
          // as saved.
          close: async () => window.__saved.push(file),
        };
      },
    };
  };
};

test('with a save dialog the export is written through it, closing the dialog is no error, a failed write alerts', async () => {
  const { context, page, alerts } = await open({ initScript: STUB_SAVE_DIALOG });
  try {
    let downloads = 0;
    // Catches an export that falls back to a download although the dialog exists.
    page.on('download', () => downloads++);
    await page.getByTestId('export-button').click();
    await page.getByTestId('export-json').click();
    await page.waitForFunction(() => window.__saved.length === 1, null, WAIT);
    const [saved] = await page.evaluate(() => window.__saved);
    assert.match(saved.name, /^kurvana-\d{4}-\d{2}-\d{2}\.json$/);
    assert.equal(JSON.parse(saved.parts.join('')).status, 'ok');

    await page.evaluate(() => (window.__cancelNext = true));
    await page.getByTestId('export-button').click();
    await page.getByTestId('export-csv').click();
    // The JSON export was the first request, so the CSV one makes two.
    await page.waitForFunction(() => window.__asked === 2, null, WAIT);
    // The choices are usable again once the cancelled save has ended.
    await page.getByTestId('export-button').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="export-csv"]')?.getAttribute('aria-disabled') !== 'true',
      null,
      WAIT,
    );
    // Still the one JSON file: cancelling has added no file, download or alert.
    assert.equal(await page.evaluate(() => window.__saved.length), 1);
    assert.equal(downloads, 0);
    assert.deepEqual(alerts, []);

    // A place that cannot be written to is a failure: the alert, and the screen stays as it was.
    await page.evaluate(() => Object.assign(window, { __cancelNext: false, __failNext: true }));
    // The sheet is still open from the step above, so the export button is not pressed again.
    await page.getByTestId('export-json').click();
    // `alerts` lives in the test process, out of reach of `waitForFunction`, which runs in the
    // page.
    await waitUntil(() => alerts.length === 1);
    assert.deepEqual(alerts, ['Save snapshot\n\nCould not save the file. Please try again.']);
    assert.equal(await page.evaluate(() => window.__saved.length), 1);
    await page.getByTestId('hero-summary').waitFor(WAIT);
  } finally {
    await context.close();
  }
});

test('About opens from Settings and leads back to it; its links open, or alert when refused', async () => {
  const { context, page, alerts } = await open();
  try {
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('open-about').click();
    await page.getByTestId('about-panel').waitFor(WAIT);
    assert.equal(await page.getByTestId('page-title').textContent(), 'About and data');
    const served = await (await fetch(`${app.url}/api/kurvana`)).json();
    // `textContent` joins label and number without a space, so 12 indicators would read
    // `Indicators12`.
    assert.equal(await page.getByTestId('about-pill-indicators').textContent(), `Indicators${served.indicators.length}`);
    assert.equal(await page.getByTestId('export-button').count(), 0);

    // The link opens a new tab, which is reported on the context and not on the current page.
    const [policy] = await Promise.all([context.waitForEvent('page', WAIT), page.getByTestId('about-link-privacy').click()]);
    assert.equal(new URL(policy.url()).pathname, '/kurvana-policy-en');
    // A null opener means the policy page holds no reference to the app's window.
    assert.equal(await policy.evaluate(() => window.opener), null);
    await policy.close();
    // Still empty here, so the alert awaited next can only come from the store button.
    assert.deepEqual(alerts, []);

    // This build names no store hosts, so the listing button fails like a refused link.
    await page.getByTestId('about-link-googlePlay').click();
    await waitUntil(() => alerts.length === 1);
    assert.deepEqual(alerts, ['Could not open the website.']);

    await page.getByTestId('back-button').click();
    await page.getByTestId('settings-panel').waitFor(WAIT);
    assert.equal(await page.getByTestId('page-title').textContent(), 'Settings');
  } finally {
    await context.close();
  }
});

test('a link whose pop-up the browser blocks shows the alert', async () => {
  const { context, page, alerts } = await open({
    initScript: () => {
      // A browser that blocks a pop-up returns null from `window.open`.
      window.open = () => null;
    },
  });
  try {
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('open-about').click();
    await page.getByTestId('about-link-privacy').click();
    await waitUntil(() => alerts.length === 1);
    assert.deepEqual(alerts, ['Could not open the website.']);
    await page.getByTestId('about-panel').waitFor(WAIT);
  } finally {
    await context.close();
  }
});

/**
 * Polls a synchronous condition held in the test process. It is tested before the deadline, so one
 * that already holds returns at once, whatever the timeout.
 */
async function waitUntil(condition, timeout = WAIT.timeout) {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) throw new Error('Timed out waiting for the condition.');
    // The pause hands control back to the event loop; without it the dialog events that fill
    // `alerts` could never arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
