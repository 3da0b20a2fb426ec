// Resilience of the built app in Chromium: every fault mode of the local market-data service, a key-value store
// that fails or holds damaged records, and a day of simulated time in the foreground and the background. Each
// case checks what the user would: the app keeps working, says the right thing, does not stay busy, and keeps
// the data on screen and the cache record in the store.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { setPageVisible, setUpApp, until } from './harness.mjs';

const { formatIndicatorValue } = await tsImport('../src/market/format.ts', import.meta.url);
const { normalizeMarketSnapshot, readCachedSnapshot } = await tsImport('../src/market/snapshot.ts', import.meta.url);
const { MAX_DOCUMENT_TEXT_LENGTH, MAX_SNAPSHOT_BYTES, MAX_SNAPSHOT_INDICATORS } = await tsImport('../src/market/constants.ts', import.meta.url);

const CACHE_KEY = 'kurvana.snapshot.v1';
const API_PROBLEM = 'Could not refresh market data.';
const TIMED_OUT = 'The request timed out. Check your connection and try again.';
const SNAPSHOT_TIMEOUT_MS = 14_000;
const WAIT_MS = 20_000;
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

// The service stamps its documents with this clock; the day-long test moves it with the page's simulated clock.
let serviceClock = () => Date.now();

let baseDocument;
let keyRateText;
const keyRate = () => baseDocument.indicators.find((indicator) => indicator.code === 'CBR_KEY_RATE');

const app = setUpApp({ outDir: 'dist-quality', service: { now: () => serviceClock() } }, async () => {
  baseDocument = await (await fetch(`${app.url}/api/kurvana`)).json();
  keyRateText = formatIndicatorValue(keyRate(), 'en');
  app.market.clearLog();
});

// ---------------------------------------------------------------------------------------------------------------
// Documents the service is made to send. Members named __proto__ and nesting this deep cannot go through
// JSON.stringify of an object, so the hostile documents are written as text.

const MARKER_KEY_RATE = 31.41;
const MARKER_TEXT = formatIndicatorValue({ value: MARKER_KEY_RATE, unit: 'percent' }, 'en');
const DEEP = 100_000;

/** The service's own document with the key rate set to the marker value, so a screen showing it took the new one. */
function markedIndicators() {
  return baseDocument.indicators.map((indicator) => (indicator.code === 'CBR_KEY_RATE' ? { ...indicator, value: MARKER_KEY_RATE } : indicator));
}

/** A snapshot document as text: the marked indicators, extra indicator texts and extra top-level members. */
function documentText({ indicators = [], members = '', errors = [] } = {}) {
  const list = [...markedIndicators().map((indicator) => JSON.stringify(indicator)), ...indicators].join(',');
  const head = JSON.stringify({ status: 'ok', fetchedAt: baseDocument.fetchedAt, staleAfterSeconds: 900, errors });
  return `${head.slice(0, -1)},"indicators":[${list}]${members}}`;
}

const nested = (depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

const hostileIndicator = (fields) =>
  JSON.stringify({ labelKey: 'noSuchMessageKey', group: 'crypto', unit: 'usd', value: 1.5, order: -1, source: 'Test', fetchedAt: baseDocument.fetchedAt, ...fields });

// The longest texts a document may carry; longer ones are refused with the document.
const LONGEST_TEXT = MAX_DOCUMENT_TEXT_LENGTH;
const LONG_CODE = `HOSTILE_LONG_${'W'.repeat(LONGEST_TEXT - 13)}`;
const LONG_WORDS = `HOSTILE_WORDS${' word'.repeat(Math.floor((LONGEST_TEXT - 13) / 5))}`;
const CONTROL_CODE = 'HOSTILE_CONTROL_\u0007\u001b[31m\u0000\u2028';
const RTL_SOURCE = '\u202Eevil\u202C \u200F\u05E9\u05DC\u05D5\u05DD\u200E';
const OVERLONG_ERROR = `OVERLONG_ERROR_${'y'.repeat(LONGEST_TEXT)}`;
const HOSTILE_ERRORS = ['\u0007bell \u001b[31mred\u001b[0m', `\u202Eright-to-left override ${'\u200F'.repeat(20)}`, `LONG_ERROR_${'x'.repeat(LONGEST_TEXT - 11)}`];

// Built once the service's own document is known.
let hostile = null;
const hostileDocuments = () => (hostile ??= {
  large: documentText({ members: `,"padding":${JSON.stringify('x'.repeat(0.75 * MAX_SNAPSHOT_BYTES))}` }),
  deepIgnored: documentText({ members: `,"deep":${nested(DEEP)}` }),
  prototypeNames: documentText({
    members: ',"__proto__":{"status":"error","polluted":true},"constructor":{"prototype":{"polluted":true}}',
    indicators: [
      '{"code":"__proto__","labelKey":"__proto__","group":"__proto__","unit":"__proto__","value":1,"order":1000,"__proto__":{"polluted":true}}',
      '{"code":"constructor","labelKey":"constructor","group":"constructor","unit":"constructor","value":2,"order":1001,"constructor":{"prototype":{"polluted":true}}}',
      '{"code":"toString","labelKey":"toString","group":"hasOwnProperty","unit":"percent","value":3,"order":1002}',
    ],
  }),
  // Junk and over-long entries beside the service's indicators: those are dropped, an error report is cut.
  junk: documentText({
    errors: [`${OVERLONG_ERROR}`, 'a source did not answer'],
    indicators: [
      ...new Array(MAX_SNAPSHOT_INDICATORS).fill('null'),
      hostileIndicator({ code: 'HOSTILE_LONG_SOURCE', source: 's'.repeat(LONGEST_TEXT + 1) }),
      hostileIndicator({ code: 'HOSTILE_LONG_DATE', date: 'd'.repeat(LONGEST_TEXT + 1) }),
    ],
    members: `,"app":{"name":${JSON.stringify('n'.repeat(LONGEST_TEXT + 1))},"slug":"kurvana"}`,
  }),
  texts: documentText({
    errors: HOSTILE_ERRORS,
    indicators: [
      hostileIndicator({ code: LONG_CODE }),
      hostileIndicator({ code: LONG_WORDS, order: -2 }),
      hostileIndicator({ code: CONTROL_CODE, source: '\u0000\u0008\u001f', order: -3 }),
      hostileIndicator({ code: 'HOSTILE_RTL', source: RTL_SOURCE, comparisonDate: '\u202E2025-01-01', order: -4 }),
    ],
  }),
});

// ---------------------------------------------------------------------------------------------------------------
// Page helpers

async function newPage({ initScripts = [], flowingClock = true } = {}) {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  for (const [script, argument] of initScripts) await context.addInitScript(script, argument);
  const page = await context.newPage();
  const failures = [];
  page.on('pageerror', (error) => failures.push(error.message));
  // Time flows as usual, and a test can jump it forward past a time-out.
  if (flowingClock) await page.clock.install();
  return { context, page, failures };
}

// Read as a named member, so that a test that breaks Storage.prototype.getItem still sees the store.
const cacheRecord = (page) => page.evaluate((key) => window.localStorage[key] ?? null, CACHE_KEY);
const visibleText = (page, text) => page.getByText(text, { exact: true }).first();
const isBusy = async (page) => (await page.getByTestId('refresh-button').getAttribute('aria-busy')) === 'true';

const snapshotRequests = () => app.market.requests.filter((entry) => entry.kind === 'snapshot');

/** Waits for the next snapshot request to end at the service, jumping the page's clock past a stalled one. */
async function settleNextRequest(page, known, { stalls }) {
  await until(() => snapshotRequests().length > known, 'the snapshot request');
  const entry = snapshotRequests()[known];
  if (stalls) {
    await until(() => entry.stalled, 'the stalled answer');
    await page.clock.fastForward(SNAPSHOT_TIMEOUT_MS);
  }
  await until(() => entry.closedAt !== null, 'the request to end');
}

async function waitUntilIdle(page) {
  await until(async () => !(await isBusy(page)), 'the refresh to end');
}

/** The app still answers: tabs switch and the page title follows. */
async function assertStillWorks(page) {
  await page.getByRole('tab', { name: 'Charts', exact: true }).click();
  await until(async () => (await page.getByTestId('page-title').textContent()) === 'Charts', 'the Charts tab');
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await until(async () => (await page.getByTestId('page-title').textContent()) === 'Summary', 'the Home tab');
}

const SHORTHAND = { status: 'code', stall: 'bytes', invalidJson: 'variant', refuse: 'message', document: 'body', reset: 'bytes' };

/** The faults aimed at the snapshot alone, so history requests keep working. */
function withTarget(faults) {
  return Object.fromEntries(
    Object.entries(faults).map(([name, value]) => {
      const options = value === true ? {} : typeof value === 'object' ? value : { [SHORTHAND[name]]: value };
      return [name, { ...options, target: 'snapshot' }];
    }),
  );
}

// ---------------------------------------------------------------------------------------------------------------

/** A usable snapshot document but for its size: `count` indicators, extra top-level members and indicator fields. */
function boundedDocument(members, count = 1, fields = {}) {
  const indicators = Array.from({ length: count }, (_, index) => ({
    code: `BOUND_${index}`,
    labelKey: 'keyRateLabel',
    group: 'rates',
    unit: 'percent',
    value: 1,
    order: index,
    ...fields,
  }));
  return JSON.stringify({ status: 'ok', indicators, ...members });
}

describe('a service that fails', () => {
  const cases = [
    { name: 'HTTP 404', faults: { status: 404 } },
    { name: 'HTTP 500', faults: { status: 500 } },
    { name: 'HTTP 503', faults: { status: 503 } },
    { name: 'HTTP 404 whose body never completes', faults: { status: 404, stall: true } },
    { name: 'headers, then a stalled body', faults: { stall: true }, stalls: true, text: TIMED_OUT },
    { name: 'a body cut off in the middle', faults: { reset: { bytes: 4096 } } },
    { name: 'invalid JSON', faults: { invalidJson: true } },
    { name: 'an HTML error page', faults: { invalidJson: 'html' } },
    { name: 'an empty body', faults: { document: '' } },
    { name: 'status "error" with a message', faults: { refuse: 'Closed for maintenance (service text)' }, hidden: 'Closed for maintenance (service text)' },
    { name: 'status "error" without a message', faults: { document: '{"status":"error"}' } },
    {
      name: 'zero usable indicators',
      faults: { document: JSON.stringify({ status: 'ok', indicators: [{ code: 'A', labelKey: 'a', group: 'rates', unit: 'percent', value: '1,5', order: 1 }, { code: ' ', value: 1 }, 7, null, []] }) },
    },
    { name: 'nesting 100,000 levels deep in the indicators', faults: { document: `{"status":"ok","indicators":${nested(DEEP)}}` } },
    { name: 'nesting 100,000 levels deep in the message', faults: { document: `{"status":"error","message":${nested(DEEP)}}` } },
    { name: 'a connection reset', faults: { reset: true } },
    // Past the bounds on what a snapshot can hold: refused whole, the 20 MB one while it arrives.
    { name: 'a document of 20 MB', faults: { document: boundedDocument({ padding: 'x'.repeat(20 * 1024 * 1024) }) } },
    { name: 'one indicator more than a snapshot may hold', faults: { document: boundedDocument({}, MAX_SNAPSHOT_INDICATORS + 1) } },
    // A text too long to be real makes its indicator unusable; with no other indicator there is nothing to show.
    { name: 'a label of 10,000 characters in the only indicator', faults: { document: boundedDocument({}, 1, { labelKey: 'k'.repeat(10_000) }) } },
  ];

  for (const { name, faults, stalls = false, text = API_PROBLEM, hidden } of cases) {
    test(name, async () => {
      const { context, page, failures } = await newPage();
      try {
        // A first start that fails: the error view with its text and a retry, not a spinner for ever.
        app.market.setFaults(withTarget(faults));
        app.market.clearLog();
        await page.goto(app.url);
        await settleNextRequest(page, 0, { stalls });
        const errorView = page.getByTestId('error-state');
        await errorView.waitFor({ timeout: WAIT_MS });
        assert.ok(await errorView.getByText('Data loading issue', { exact: true }).isVisible());
        assert.ok(await errorView.getByText(text, { exact: true }).isVisible());
        await waitUntilIdle(page);

        // The retry with the service healthy again brings the data and the cache record.
        app.market.resetFaults();
        await errorView.getByRole('button', { name: 'Retry', exact: true }).click();
        await visibleText(page, keyRateText).waitFor({ timeout: WAIT_MS });
        await until(async () => (await cacheRecord(page)) !== null, 'the cache record');
        const record = await cacheRecord(page);

        // A refresh that fails keeps the data and the record, and says so above the data.
        app.market.setFaults(withTarget(faults));
        const known = snapshotRequests().length;
        await page.getByTestId('refresh-button').click();
        await settleNextRequest(page, known, { stalls });
        const inline = page.getByTestId('inline-error');
        await inline.waitFor({ timeout: WAIT_MS });
        assert.ok(await inline.getByText('Some sources did not respond.', { exact: true }).isVisible());
        assert.ok(await inline.getByText(text, { exact: true }).isVisible());
        await waitUntilIdle(page);
        assert.ok(await visibleText(page, keyRateText).isVisible(), 'the data stay on screen');
        assert.equal(await cacheRecord(page), record, 'the cache record is kept');
        if (hidden) assert.equal(await page.getByText(hidden).count(), 0, 'the service’s own text is not shown');

        app.market.resetFaults();
        await assertStillWorks(page);
        assert.deepEqual(failures, []);
      } finally {
        app.market.resetFaults();
        await context.close();
      }
    });
  }
});

describe('a service that sends a hostile but usable document', () => {
  const noOverflow = async (page) => {
    const widths = await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="dashboard-page"]');
      return { page: document.documentElement.scrollWidth, view: window.innerWidth, inner: scroller.scrollWidth, box: scroller.clientWidth };
    });
    assert.ok(widths.page <= widths.view && widths.inner <= widths.box, `nothing spills sideways: ${JSON.stringify(widths)}`);
  };
  const notPolluted = async (page) =>
    assert.deepEqual(await page.evaluate(() => [Object.prototype.polluted, {}.status, Object.prototype.hasOwnProperty.call(Object.prototype, 'value')]), [undefined, undefined, false]);

  const search = async (page, query) => {
    await page.getByRole('searchbox', { name: 'Find an indicator' }).fill(query);
    await page.getByTestId('search-results').waitFor();
  };

  const cases = [
    { name: 'a document of three quarters of the size bound, most of it a member the app does not read', body: () => hostileDocuments().large },
    { name: 'nesting 100,000 levels deep in a member the app does not read', body: () => hostileDocuments().deepIgnored },
    {
      name: 'members and texts named __proto__ and constructor',
      body: () => hostileDocuments().prototypeNames,
      check: async (page) => {
        await notPolluted(page);
        await search(page, 'constructor');
        await page.getByTestId('indicator-constructor').waitFor();
        assert.match(await page.getByTestId('indicator-constructor').textContent(), /constructor/);
        await page.getByRole('searchbox', { name: 'Find an indicator' }).fill('');
        await page.getByRole('tab', { name: 'Indicators', exact: true }).click();
        await page.getByTestId('category-__proto__').click();
        await page.getByTestId('indicator-__proto__').waitFor();
        await notPolluted(page);
      },
    },
    {
      name: '1,000 nulls, indicators with over-long texts and an over-long error report beside the usable indicators',
      body: () => hostileDocuments().junk,
      // The report as far as it is kept, and the other one whole.
      errors: [OVERLONG_ERROR.slice(0, LONGEST_TEXT), 'a source did not answer'],
      check: async (page) => {
        await search(page, 'hostile');
        await page.getByTestId('search-results').getByText('Search results: 0', { exact: true }).waitFor();
        assert.equal(await page.locator('[data-testid^="indicator-HOSTILE"]').count(), 0, 'the over-long indicators are dropped');
        const inline = await page.getByTestId('inline-error').textContent();
        assert.ok(!inline.includes(OVERLONG_ERROR), 'the error report is cut');
      },
    },
    {
      name: 'texts with control characters, right-to-left marks and 1,000-character labels',
      body: () => hostileDocuments().texts,
      errors: HOSTILE_ERRORS.slice(0, 3),
      check: async (page) => {
        await search(page, 'hostile');
        // The codes as the app keeps them (trimmed), each the label of its card since no message names it.
        const codes = normalizeMarketSnapshot(JSON.parse(hostileDocuments().texts))
          .indicators.filter((indicator) => indicator.code.startsWith('HOSTILE'))
          .map((indicator) => indicator.code);
        assert.equal(codes.length, 4);
        const cards = await page.evaluate(
          () => Object.fromEntries([...document.querySelectorAll('[data-testid^="indicator-HOSTILE"]')].map((card) => [card.dataset.testid.slice('indicator-'.length), card.textContent])),
        );
        assert.deepEqual(Object.keys(cards).sort(), [...codes].sort());
        for (const code of codes) assert.ok(cards[code].includes(code), `${JSON.stringify(code.slice(0, 20))} is shown as its label`);
        assert.ok(cards.HOSTILE_RTL.includes(RTL_SOURCE.trim()));
        await noOverflow(page);
        for (const code of [LONG_CODE, 'HOSTILE_RTL']) {
          await page.getByTestId(`indicator-${code}`).click();
          await page.getByTestId('indicator-details').waitFor();
          await noOverflow(page);
          await page.getByTestId('details-close').click();
          await page.getByTestId('indicator-details').waitFor({ state: 'detached' });
        }
      },
    },
  ];

  for (const { name, body: makeBody, errors = [], check = async () => {} } of cases) {
    test(name, async () => {
      const body = makeBody();
      const { context, page, failures } = await newPage();
      try {
        await page.goto(app.url);
        await visibleText(page, keyRateText).waitFor({ timeout: WAIT_MS });
        await until(async () => (await cacheRecord(page)) !== null, 'the first cache record');

        app.market.setFaults({ document: { body, target: 'snapshot' } });
        const known = snapshotRequests().length;
        await page.getByTestId('refresh-button').click();
        await settleNextRequest(page, known, { stalls: false });
        await visibleText(page, MARKER_TEXT).waitFor({ timeout: WAIT_MS });
        await waitUntilIdle(page);
        app.market.resetFaults();

        // The record is the normalized document, read back as the same snapshot (and so small, whatever came in).
        const expected = normalizeMarketSnapshot(JSON.parse(body));
        await until(async () => (await cacheRecord(page))?.includes(String(MARKER_KEY_RATE)), 'the new cache record');
        const record = await cacheRecord(page);
        assert.deepEqual(readCachedSnapshot(record), expected);
        assert.ok(record.length < 1024 * 1024, `record of ${record.length} characters`);

        const inline = page.getByTestId('inline-error');
        if (errors.length === 0) {
          assert.equal(await inline.count(), 0);
        } else {
          for (const error of errors) assert.ok((await inline.textContent()).includes(error.trim()), JSON.stringify(error.slice(0, 30)));
        }
        await check(page);
        await assertStillWorks(page);
        assert.deepEqual(failures, []);
      } finally {
        app.market.resetFaults();
        await context.close();
      }
    });
  }
});

// ---------------------------------------------------------------------------------------------------------------

describe('a key-value store that fails or holds damaged records', () => {
  // What a full browser store throws; reads that fail throw the same way a broken store would.
  function failStorage(operation) {
    const original = Storage.prototype[operation];
    Storage.prototype[operation] = function failing(key, ...rest) {
      if (String(key).startsWith('kurvana.')) {
        throw operation === 'setItem'
          ? new DOMException(`Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError')
          : new DOMException('The store could not be read.', 'UnknownError');
      }
      return original.call(this, key, ...rest);
    };
  }

  // Puts a record in the store once, before the app's first start in this context.
  function seedRecord([key, text]) {
    if (window.sessionStorage.getItem('seeded') === null) {
      window.localStorage.setItem(key, text);
      window.sessionStorage.setItem('seeded', '1');
    }
  }

  const screenColour = (page) => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="dashboard-screen"]')).backgroundColor);

  for (const operation of ['setItem', 'getItem']) {
    const name = operation === 'setItem' ? 'a write that fails as a full store does' : 'a read that fails';
    test(`${name}: the data and the theme still work, the record stays`, async () => {
      const { context, page, failures } = await newPage();
      try {
        await page.goto(app.url);
        await visibleText(page, keyRateText).waitFor({ timeout: WAIT_MS });
        await until(async () => (await cacheRecord(page)) !== null, 'the first cache record');
        const record = await cacheRecord(page);

        await context.addInitScript(failStorage, operation);
        app.market.clearLog();
        await page.reload();
        await settleNextRequest(page, 0, { stalls: false });
        await visibleText(page, keyRateText).waitFor({ timeout: WAIT_MS });
        await waitUntilIdle(page);
        assert.equal(await page.getByTestId('inline-error').count(), 0, 'a store failure is not the user’s problem');
        assert.equal(await page.getByTestId('loading-state').count(), 0);

        const lightColour = await screenColour(page);
        await page.getByRole('tab', { name: 'Settings', exact: true }).click();
        await page.getByRole('radio', { name: 'Dark', exact: true }).click();
        await until(async () => (await screenColour(page)) !== lightColour, 'the dark theme');

        const now = await cacheRecord(page);
        if (operation === 'setItem') assert.equal(now, record, 'the old record stays as it was');
        else assert.notEqual(readCachedSnapshot(now), null, 'the new record is written');
        await assertStillWorks(page);
        assert.deepEqual(failures, []);
      } finally {
        await context.close();
      }
    });
  }

  const FUTURE = '2099-01-01T00:00:00.000Z';
  const futureRecord = () =>
    JSON.stringify({ status: 'ok', fetchedAt: FUTURE, staleAfterSeconds: 900, indicators: markedIndicators().map((indicator) => ({ ...indicator, fetchedAt: FUTURE })), errors: [] });
  const cases = [
    { name: 'a record dated in the future is shown as fresh data until the service answers', record: futureRecord, shown: MARKER_TEXT },
    { name: 'a record of a later format is no cache', record: () => JSON.stringify({ schemaVersion: 2, snapshot: JSON.parse(futureRecord()) }) },
    { name: 'a record that is not JSON is no cache', record: () => '{"status":"ok","indicators":[{"code":' },
  ];
  for (const { name, record: makeRecord, shown } of cases) {
    test(name, async () => {
      const record = makeRecord();
      const { context, page, failures } = await newPage({ initScripts: [[seedRecord, [CACHE_KEY, record]]] });
      try {
        app.market.setFaults({ slow: { ms: 10 * MINUTE, target: 'snapshot' } });
        await page.goto(app.url);
        if (shown) {
          await visibleText(page, shown).waitFor({ timeout: WAIT_MS });
          // No negative age, no "in the future": the age of a record from tomorrow is zero.
          assert.match(await page.getByTestId('data-notice-status').textContent(), /just now$/);
        } else {
          await page.getByTestId('loading-state').waitFor({ timeout: WAIT_MS });
        }
        app.market.resetFaults();
        await visibleText(page, keyRateText).waitFor({ timeout: WAIT_MS });
        await until(async () => (await cacheRecord(page)) !== record, 'the record to be replaced');
        const written = readCachedSnapshot(await cacheRecord(page));
        assert.notEqual(written.fetchedAt, FUTURE);
        assert.equal(written.indicators.find((indicator) => indicator.code === 'CBR_KEY_RATE').value, keyRate().value);
        assert.equal(await page.getByTestId('inline-error').count(), 0);
        assert.deepEqual(failures, []);
      } finally {
        app.market.resetFaults();
        await context.close();
      }
    });
  }
});

// ---------------------------------------------------------------------------------------------------------------

describe('a day of simulated time', () => {
  // The page's clock moves in steps of this size; a tick falls on every other step boundary, and the page is
  // hidden or shown only between ticks, so every request time below is exact.
  const STEP_MS = 15 * SECOND;
  // The service's clock runs an hour ahead of the page's: each document's times lie in the page's future, so
  // freshness depends on the stale marks alone and what the test sees is the policy, not the age of the data.
  const SERVICE_AHEAD_MS = HOUR;

  const every = (stepMs, from, to) => Array.from({ length: Math.floor((to - from) / stepMs) + 1 }, (_, index) => from + index * stepMs);
  const at = (hours, minutes = 0, seconds = 0) => hours * HOUR + minutes * MINUTE + seconds * SECOND;

  // Counts the page's own API requests that have not been fully read yet, so the test never lets simulated time
  // run while one is on its way (it would time out in simulated time).
  function countApiRequests() {
    const original = window.fetch;
    window.__apiPending = 0;
    window.fetch = function countedFetch(input, init) {
      const url = String(input instanceof Request ? input.url : input);
      if (!url.includes('/api/kurvana')) return original.call(this, input, init);
      window.__apiPending += 1;
      let done = false;
      const finish = () => {
        if (!done) {
          done = true;
          window.__apiPending -= 1;
        }
      };
      return original.call(this, input, init).then(
        (response) => {
          // A refused status is given up without its body.
          if (!response.ok || response.body === null) {
            finish();
            return response;
          }
          // The same body, counted as read once its last byte has been taken (or the reader gave it up).
          const reader = response.body.getReader();
          const counted = new ReadableStream({
            async pull(controller) {
              let chunk;
              try {
                chunk = await reader.read();
              } catch (error) {
                // Given up on the way (a cancelled or timed-out request): read as far as it goes.
                finish();
                controller.error(error);
                return;
              }
              if (chunk.done) {
                finish();
                controller.close();
              } else {
                controller.enqueue(chunk.value);
              }
            },
            cancel(reason) {
              finish();
              return reader.cancel(reason);
            },
          });
          return new Response(counted, { status: response.status, statusText: response.statusText, headers: response.headers });
        },
        (error) => {
          finish();
          throw error;
        },
      );
    };
  }

  test('24 hours in the foreground and the background: the request log follows the refresh policy exactly', async () => {
    const start = Date.parse('2025-03-03T06:00:00Z');
    let simulated = start;
    serviceClock = () => simulated + SERVICE_AHEAD_MS;
    app.market.resetFaults();
    app.market.clearLog();
    const { context, page, failures } = await newPage({ initScripts: [[countApiRequests]], flowingClock: false });

    // What happens when, as simulated time from the start; each runs before the step that begins then.
    const script = new Map([
      // A stale indicator from the request at 3:00 on: asked for every minute, until a document without it.
      [at(2, 55), () => app.market.setFaults({ stale: { codes: ['CBR_USD'] } })],
      [at(3, 30, 15), () => app.market.resetFaults()],
      // Three failed requests in a row with fresh data held: no faster retry than the 10-minute limit.
      [at(4, 5), () => app.market.setFaults({ status: { code: 503, target: 'snapshot', times: 3 } })],
      // Eight hours in the background: no request at all; one at once on return.
      [at(6, 0, 15), () => setPageVisible(page, false)],
      [at(14, 0, 15), () => setPageVisible(page, true)],
      // A short absence before the next request is due: none on return, the cadence goes on.
      [at(16, 5, 15), () => setPageVisible(page, false)],
      [at(16, 7, 45), () => setPageVisible(page, true)],
      // An absence across a due time: one request on return, the next ten minutes (and a tick) later.
      [at(18, 9, 15), () => setPageVisible(page, false)],
      [at(18, 25, 15), () => setPageVisible(page, true)],
    ]);
    const expected = [
      ...every(10 * MINUTE, 0, at(3)),
      ...every(MINUTE, at(3, 1), at(3, 31)),
      ...every(10 * MINUTE, at(3, 41), at(5, 51)),
      at(14, 0, 15),
      ...every(10 * MINUTE, at(14, 10, 30), at(18, 0, 30)),
      at(18, 25, 15),
      ...every(10 * MINUTE, at(18, 35, 30), at(24)),
    ];

    const seen = [];
    let known = 0;
    // Waits for the page's requests to be read in full, then stamps the service's new log entries with the
    // simulated time at which they were sent.
    const collect = async () => {
      await until(async () => (await page.evaluate(() => window.__apiPending)) === 0, `the page to read its answers at ${(simulated - start) / 1000} s`);
      const requests = snapshotRequests();
      for (; known < requests.length; known += 1) seen.push(simulated - start);
    };
    try {
      await page.clock.install({ time: start });
      await page.clock.pauseAt(start);
      await page.goto(app.url);
      await page.getByTestId('headline-CBR_KEY_RATE').waitFor({ timeout: WAIT_MS });
      await collect();
      for (let elapsed = 0; elapsed < 24 * HOUR; elapsed += STEP_MS) {
        const action = script.get(elapsed);
        if (action) {
          await action();
          await collect();
        }
        await page.clock.runFor(STEP_MS);
        simulated += STEP_MS;
        await collect();
      }
      const statuses = snapshotRequests().map((entry) => entry.status);
      assert.deepEqual(seen.map((ms) => new Date(ms).toISOString().slice(11, 19)), expected.map((ms) => new Date(ms).toISOString().slice(11, 19)));
      assert.equal(statuses.filter((status) => status === 503).length, 3);
      assert.ok(statuses.every((status) => status === 200 || status === 503), 'every request was answered');
      assert.equal(await isBusy(page), false);
      assert.deepEqual(failures, []);
    } finally {
      serviceClock = () => Date.now();
      app.market.resetFaults();
      await context.close();
    }
  });
});
