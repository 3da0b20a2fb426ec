// First paint from the cache: the time from navigation to the first indicator on screen when the store holds
// a cache record and the service holds every answer back, against the time to the same text on a static HTML
// page from loopback (the browser's floor for showing that text at all). One browser, the same watcher on
// both pages, interleaved rounds, medians.
import {
  escapeHtml,
  launchBrowser,
  loadFirstIndicator,
  loadSource,
  median,
  PAGE_OPTIONS,
  startBenchApp,
  startStaticPage,
  timeToText,
  watchForText,
  withTimeout,
} from './browser.mjs';
import { waitForServiceWorker } from '../../e2e/harness.mjs';
import { EMPTY_APP_TEXT, startEmptyApp } from './emptyApp.mjs';

export const name = 'first paint from the cache';

const ROUNDS = 9;
const WARM_ROUNDS = 3;
const TARGET = 2;
// Longer than the whole benchmark; closing the service ends the held answers.
const HOLD_BACK_MS = 10 * 60_000;
const CACHE_KEY = 'kurvana.snapshot.v1';

export const notes = [
  `first paint from the cache: navigation to the key rate painted, with the cache record seeded in local storage`,
  `and the service holding every answer back, against a static page with the same text; medians of ${ROUNDS}`,
  `after ${WARM_ROUNDS} untimed rounds, with the service worker installed (a returning user's start). The blank Expo`,
  `template, timed in the same rounds against a static page with its text, shows what any Expo web app costs;`,
  `the third row sets the app against that template.`,
];

// Runs before the page's scripts on every navigation: puts the cache record in place on the app's origin.
function seedCache({ origin, key, record }) {
  if (window.location.origin === origin) window.localStorage.setItem(key, record);
}

// A returning user's start: the service worker installed on the first visit (fetching the whole shell) is
// activated, so its install does not compete with the timed starts.
async function settleServiceWorker(page, appUrl) {
  await page.goto(appUrl, { waitUntil: 'load' });
  await withTimeout(waitForServiceWorker(page), 60_000, 'waiting for the service worker to install');
}

function staticPageShowing(text) {
  return startStaticPage(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>Kurvana</title></head><body><div>${escapeHtml(text)}</div></body></html>`,
  );
}

/** One timed pair, in the order the round gives: the subject's time and its static page's. */
async function timePair(page, subjectUrl, baselineUrl, round) {
  const subjectFirst = round % 2 === 0;
  const first = await timeToText(page, subjectFirst ? subjectUrl : baselineUrl);
  const second = await timeToText(page, subjectFirst ? baselineUrl : subjectUrl);
  return subjectFirst ? { subject: first, baseline: second } : { subject: second, baseline: first };
}

export async function run() {
  const app = await startBenchApp();
  const closers = [() => app.close()];
  let browser;
  try {
    const { snapshot, text } = await loadFirstIndicator(app.url);
    const { serializeSnapshotRecord } = await loadSource('src/market/snapshot.ts');
    const record = serializeSnapshotRecord(snapshot);
    const staticPage = await staticPageShowing(text);
    closers.push(() => staticPage.close());
    const emptyApp = await startEmptyApp();
    closers.push(() => emptyApp.close());
    const emptyStaticPage = await staticPageShowing(EMPTY_APP_TEXT);
    closers.push(() => emptyStaticPage.close());
    app.market.setFaults({ slow: { ms: HOLD_BACK_MS } });
    app.market.clearLog();

    browser = await launchBrowser();
    const context = await browser.newContext(PAGE_OPTIONS);
    await context.addInitScript(seedCache, { origin: new URL(app.url).origin, key: CACHE_KEY, record });
    await context.addInitScript(watchForText, text);
    const page = await context.newPage();
    // The empty app in a page of its own, whose watcher looks for the empty app's text.
    const emptyContext = await browser.newContext(PAGE_OPTIONS);
    await emptyContext.addInitScript(watchForText, EMPTY_APP_TEXT);
    const emptyPage = await emptyContext.newPage();

    const times = { app: [], static: [], empty: [], emptyStatic: [] };
    // The untimed rounds warm the browser's caches for every page alike. A returning user's browser also keeps
    // the app's compiled code, which V8 does only from a script's third load on.
    for (let round = -WARM_ROUNDS; round < ROUNDS; round += 1) {
      const pair = await timePair(page, app.url, staticPage.url, round);
      const emptyPair = await timePair(emptyPage, emptyApp.url, emptyStaticPage.url, round);
      if (round === -WARM_ROUNDS) await settleServiceWorker(page, app.url);
      if (round < 0) continue;
      times.app.push(pair.subject);
      times.static.push(pair.baseline);
      times.empty.push(emptyPair.subject);
      times.emptyStatic.push(emptyPair.baseline);
    }
    if (!app.market.requests.some((entry) => entry.kind === 'snapshot')) {
      throw new Error('the app asked for no snapshot: it did not start its loader');
    }
    if (app.market.requests.some((entry) => entry.kind === 'snapshot' && entry.status !== null)) {
      throw new Error('the service answered a snapshot request while it was meant to hold them back');
    }
    await withTimeout(context.close(), 10_000, 'closing the page');
    await withTimeout(emptyContext.close(), 10_000, 'closing the empty app');

    const row = (values, baselineValues) => {
      const subjectNs = median(values) * 1e6;
      const baselineNs = median(baselineValues) * 1e6;
      return { subjectNs, baselineNs, ratio: subjectNs / baselineNs };
    };
    return [
      {
        name: 'first cached indicator painted',
        subject: 'app, service held back',
        baseline: 'static page',
        ...row(times.app, times.static),
        target: TARGET,
      },
      {
        name: 'empty Expo app, its text painted',
        subject: 'empty app',
        baseline: 'static page',
        ...row(times.empty, times.emptyStatic),
        target: undefined,
      },
      // What the dashboard's own start adds to the framework's: the empty app, timed in the same rounds, pays for
      // React, react-native-web and Expo's runtime as well.
      {
        name: 'first cached indicator vs empty app',
        subject: 'app, service held back',
        baseline: 'empty app',
        ...row(times.app, times.empty),
        target: undefined,
      },
    ];
  } finally {
    await browser?.close();
    for (const close of closers.reverse()) await close();
  }
}
