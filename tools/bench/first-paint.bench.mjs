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

export const name = 'first paint from the cache';

const ROUNDS = 9;
const WARM_ROUNDS = 3;
const TARGET = 3;
// Longer than the whole benchmark; closing the service ends the held answers.
const HOLD_BACK_MS = 10 * 60_000;
const CACHE_KEY = 'kurvana.snapshot.v1';

export const notes = [
  `first paint from the cache: navigation to the key rate painted, with the cache record seeded in local storage`,
  `and the service holding every answer back, against a static page with the same text; medians of ${ROUNDS}`,
  `after ${WARM_ROUNDS} untimed rounds, with the service worker installed (a returning user's start).`,
];

// Runs before the page's scripts on every navigation: puts the cache record in place on the app's origin.
function seedCache({ origin, key, record }) {
  if (window.location.origin === origin) window.localStorage.setItem(key, record);
}

// A returning user's start: the service worker installed on the first visit (fetching the whole shell) is
// active and idle, so its install does not compete with the timed starts.
async function settleServiceWorker(page, appUrl) {
  await page.goto(appUrl, { waitUntil: 'load' });
  const active = await withTimeout(
    page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active !== null)),
    60_000,
    'waiting for the service worker to install',
  );
  if (!active) throw new Error('the service worker did not become active');
}

export async function run() {
  const app = await startBenchApp();
  let browser;
  let staticPage;
  try {
    const { snapshot, text } = await loadFirstIndicator(app.url);
    const { serializeSnapshotRecord } = await loadSource('src/market/snapshot.ts');
    const record = serializeSnapshotRecord(snapshot);
    staticPage = await startStaticPage(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>Kurvana</title></head><body><div>${escapeHtml(text)}</div></body></html>`,
    );
    app.market.setFaults({ slow: { ms: HOLD_BACK_MS } });
    app.market.clearLog();

    browser = await launchBrowser();
    const context = await browser.newContext(PAGE_OPTIONS);
    await context.addInitScript(seedCache, { origin: new URL(app.url).origin, key: CACHE_KEY, record });
    await context.addInitScript(watchForText, text);
    const page = await context.newPage();

    const appTimes = [];
    const staticTimes = [];
    // The untimed rounds warm the browser's caches for both pages alike. A returning user's browser also keeps
    // the app's compiled code, which V8 does only from a script's third load on.
    for (let round = -WARM_ROUNDS; round < ROUNDS; round += 1) {
      const appFirst = round % 2 === 0;
      const first = await timeToText(page, appFirst ? app.url : staticPage.url);
      const second = await timeToText(page, appFirst ? staticPage.url : app.url);
      if (round === -WARM_ROUNDS) await settleServiceWorker(page, app.url);
      if (round < 0) continue;
      appTimes.push(appFirst ? first : second);
      staticTimes.push(appFirst ? second : first);
    }
    if (!app.market.requests.some((entry) => entry.kind === 'snapshot')) {
      throw new Error('the app asked for no snapshot: it did not start its loader');
    }
    if (app.market.requests.some((entry) => entry.kind === 'snapshot' && entry.status !== null)) {
      throw new Error('the service answered a snapshot request while it was meant to hold them back');
    }
    await withTimeout(context.close(), 10_000, 'closing the page');

    const subjectNs = median(appTimes) * 1e6;
    const baselineNs = median(staticTimes) * 1e6;
    return [
      {
        name: 'first cached indicator painted',
        subject: 'app, service held back',
        baseline: 'static page',
        subjectNs,
        baselineNs,
        ratio: subjectNs / baselineNs,
        target: TARGET,
      },
    ];
  } finally {
    await browser?.close();
    await staticPage?.close();
    await app.close();
  }
}
