// What the browser benchmarks share: their own build of the app, the one definition of "the first indicator
// on screen", a watcher that notes when it has been painted, a static page server and time limits, so that a
// benchmark that cannot finish says why instead of hanging.
import { Buffer } from 'node:buffer';
import { createServer, request as httpRequest } from 'node:http';
import { gzipSync } from 'node:zlib';

import { launchBrowser, startApp } from '../../e2e/harness.mjs';
import { loadSource } from './harness.mjs';

/** The benchmarks build into their own folder, never into the one the browser tests use. */
export const BENCH_OUT_DIR = 'dist-bench';

/**
 * The first indicator: the key rate, found on the page by its value as the app writes it in English. A text,
 * not a test id, so that the benchmarks keep working whichever card or layout shows the key rate.
 */
export const FIRST_INDICATOR_CODE = 'CBR_KEY_RATE';

export const PAGE_OPTIONS = Object.freeze({ viewport: { width: 390, height: 844 }, locale: 'en-US', colorScheme: 'light' });

export const PAGE_WAIT_MS = 20_000;

export { launchBrowser, loadSource };

/** Builds (or reuses) the benchmark build and serves it with the local market-data service. */
export function startBenchApp({ env, service } = {}) {
  return withTimeout(startApp({ outDir: BENCH_OUT_DIR, env, service }), 240_000, 'building and serving the web app');
}

/** Rejects with a message naming the step when `promise` takes longer than `ms`. */
export async function withTimeout(promise, ms, step) {
  let timer;
  const expired = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${step} took longer than ${Math.round(ms / 1000)} s`)), ms);
  });
  try {
    return await Promise.race([promise, expired]);
  } finally {
    clearTimeout(timer);
  }
}

export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The service's snapshot, normalized as the app normalizes it, and the first indicator's text in English. */
export async function loadFirstIndicator(serviceUrl) {
  const { normalizeMarketSnapshot } = await loadSource('src/market/snapshot.ts');
  const { formatIndicatorValue } = await loadSource('src/market/format.ts');
  const response = await withTimeout(fetch(`${serviceUrl}/api/kurvana`), PAGE_WAIT_MS, 'fetching the snapshot');
  const snapshot = normalizeMarketSnapshot(await response.json());
  const indicator = snapshot.indicators.find((entry) => entry.code === FIRST_INDICATOR_CODE);
  if (indicator === undefined) throw new Error(`the service's snapshot has no ${FIRST_INDICATOR_CODE}`);
  return { snapshot, indicator, text: formatIndicatorValue(indicator, 'en') };
}

/**
 * An init script (it runs in the page before the page's own scripts): when an element showing `text` enters
 * the document with a size, it takes the time at the next animation frame, once that frame has been painted,
 * as `window.__benchTextPaintedMs` (milliseconds since navigation), and then says so on the console, which
 * reaches the harness without it evaluating anything in the page while the page is still starting.
 */
export function watchForText(text) {
  const shows = (node) => {
    if (node === null || typeof node.textContent !== 'string' || !node.textContent.includes(text)) return false;
    const element = node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement;
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (window.__benchTextSeen || !shows(document.body)) return;
    window.__benchTextSeen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__benchTextPaintedMs = performance.now();
      console.log('__bench_text_painted__');
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

// Must match the line the watcher writes. Waiting for it instead of polling the page matters: Playwright's
// waitForFunction injects its own script into each new document, which on the app lands between the bundle
// starting and its first render and so is counted against the app alone.
const TEXT_PAINTED_SIGNAL = '__bench_text_painted__';

/** Navigates and gives the time, in milliseconds since navigation began, at which the watched text was painted. */
export async function timeToText(page, url) {
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text() === TEXT_PAINTED_SIGNAL,
    timeout: PAGE_WAIT_MS,
  });
  // Keeps a failed navigation from leaving the wait's rejection unhandled.
  painted.catch(() => {});
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_WAIT_MS });
    await painted;
  } catch (error) {
    throw new Error(`the first indicator did not appear on ${url} within ${PAGE_WAIT_MS / 1000} s (${error.message})`);
  }
  // Read only once the page has painted, so the evaluation costs the measured pages nothing.
  const paintedMs = await page.evaluate(() => window.__benchTextPaintedMs);
  if (typeof paintedMs !== 'number') throw new Error(`the watcher on ${url} signalled a paint but kept no time`);
  return paintedMs;
}

/** Serves one HTML text from loopback, with no caching. */
export async function startStaticPage(html) {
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

/**
 * A loopback front for the service that compresses text answers with gzip when the client accepts it, as any
 * production host of the app does; the local service itself sends everything uncompressed.
 */
export async function startCompressingFront(targetUrl) {
  const target = new URL(targetUrl);
  const server = createServer((incoming, outgoing) => {
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, path: incoming.url, method: incoming.method, headers: { ...incoming.headers, host: target.host } },
      (answer) => {
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('error', () => outgoing.destroy());
        answer.on('end', () => {
          let body = Buffer.concat(chunks);
          const headers = { ...answer.headers };
          const compressible = /javascript|json|html|css|svg|text\//.test(String(headers['content-type'] ?? ''));
          if (compressible && /\bgzip\b/.test(String(incoming.headers['accept-encoding'] ?? '')) && body.length > 0) {
            body = gzipSync(body, { level: 6 });
            headers['content-encoding'] = 'gzip';
            headers['content-length'] = String(body.length);
            headers.vary = 'Accept-Encoding';
          }
          outgoing.writeHead(answer.statusCode ?? 502, headers);
          outgoing.end(body);
        });
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

export function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

