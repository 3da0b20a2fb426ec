// Start-up with a cache: the time from navigation to the first cached indicator on screen while the service
// holds every answer back, against the time to the same text on a static HTML page served from loopback
// (the browser's floor for showing that text at all). Both pages are measured in one browser, in
// interleaved rounds, by the same script: the moment the text enters the page, then the next frame.
import { createServer } from 'node:http';

import { launchBrowser, startApp } from '../../e2e/harness.mjs';
import { loadSource } from './harness.mjs';

export const name = 'start-up from the cache';

const ROUNDS = 9;
const WAIT_MS = 20_000;
// Long enough that no answer arrives during a round; the service drops the held answers when it closes.
const HOLD_BACK_MS = 10 * 60_000;

export const notes = [
  `start-up from the cache: navigation to the first cached indicator value on screen, with the service holding`,
  `every answer back, against a static page carrying the same text; medians of ${ROUNDS} interleaved rounds.`,
];

// Runs in the page before any of its own scripts: notes when the text first enters the document, then takes
// the time at the next animation frame, when it has been painted.
function watchForText(text) {
  const contains = (node) => node !== null && typeof node.textContent === 'string' && node.textContent.includes(text);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const hit =
        record.type === 'characterData' ? contains(record.target) : Array.from(record.addedNodes).some(contains);
      if (!hit) continue;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__kurvanaTextPaintedMs = performance.now();
      });
      return;
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function startStaticPage(text) {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Kurvana</title></head><body><div>${escapeHtml(text)}</div></body></html>`;
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(html);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

async function timeToText(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => window.__kurvanaTextPaintedMs, null, { timeout: WAIT_MS });
  return handle.jsonValue();
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The text the app shows for the key rate: its value formatted for English, as the cards write it. */
async function keyRateText(serviceUrl) {
  const { normalizeMarketSnapshot } = await loadSource('src/market/snapshot.ts');
  const { formatIndicatorValue } = await loadSource('src/market/format.ts');
  const response = await fetch(`${serviceUrl}/api/kurvana`);
  const snapshot = normalizeMarketSnapshot(await response.json());
  const keyRate = snapshot.indicators.find((indicator) => indicator.code === 'CBR_KEY_RATE') ?? snapshot.indicators[0];
  return formatIndicatorValue(keyRate, 'en');
}

export async function run() {
  const app = await startApp();
  const browser = await launchBrowser();
  let staticPage;
  try {
    const text = await keyRateText(app.url);
    staticPage = await startStaticPage(text);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await context.addInitScript(watchForText, text);
    const page = await context.newPage();

    // A first start with the service answering leaves the snapshot in the page's store.
    await timeToText(page, app.url);
    await page.waitForFunction(() => window.localStorage.getItem('kurvana.snapshot.v1') !== null, null, {
      timeout: WAIT_MS,
    });
    app.market.setFaults({ slow: { ms: HOLD_BACK_MS } });
    app.market.clearLog();

    const appTimes = [];
    const staticTimes = [];
    // One untimed round of each warms the browser's caches alike.
    for (let round = -1; round < ROUNDS; round += 1) {
      const appFirst = round % 2 === 0;
      const first = await timeToText(page, appFirst ? app.url : staticPage.url);
      const second = await timeToText(page, appFirst ? staticPage.url : app.url);
      if (round < 0) continue;
      appTimes.push(appFirst ? first : second);
      staticTimes.push(appFirst ? second : first);
    }
    if (app.market.requests.some((entry) => entry.kind === 'snapshot' && entry.finished)) {
      throw new Error('the service answered a snapshot request while it was meant to hold them back');
    }

    const subjectNs = median(appTimes) * 1e6;
    const baselineNs = median(staticTimes) * 1e6;
    return [
      {
        name: 'first cached indicator on screen',
        subject: 'app, service held back',
        baseline: 'static page',
        subjectNs,
        baselineNs,
        ratio: subjectNs / baselineNs,
        target: undefined,
      },
    ];
  } finally {
    await browser.close();
    await staticPage?.close();
    await app.close();
  }
}
