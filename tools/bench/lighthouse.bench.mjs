// Lighthouse 12.2.3 in its default (mobile) configuration on the built app served by the local market-data
// service, with the Chromium the browser tests use: performance, accessibility and best-practice scores against
// their targets, and the ids of the audits that cost points when a score is under its target. The service
// does not compress, so the page is loaded through a loopback front that gzips text as a production host
// would; otherwise the simulated slow network would time the transfer of uncompressed scripts, not the app.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../../e2e/harness.mjs';
import { startBenchApp, startCompressingFront, withTimeout } from './browser.mjs';

export const name = 'Lighthouse';

const TARGETS = { performance: 90, accessibility: 100, 'best-practices': 95 };
const RUN_TIMEOUT_MS = 120_000;
// Single Lighthouse runs of one page vary by several points; the median of three is steadier.
const RUNS = 3;
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export const notes = [
  `Lighthouse: 12.2.3, default mobile configuration (simulated slow 4G and 4× CPU slow-down), median score of`,
  `${RUNS} runs on the app served by the local service behind a gzip front, each with a fresh profile; 0-100.`,
];

/** The audits of a category that did not get full marks, heaviest first. */
function failingAudits(result, categoryId) {
  const category = result.categories[categoryId];
  return category.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ id: ref.id, weight: ref.weight, score: result.audits[ref.id]?.score }))
    .filter((audit) => audit.score !== null && audit.score !== undefined && audit.score < 1)
    .sort((a, b) => b.weight * (1 - b.score) - a.weight * (1 - a.score))
    .map((audit) => `${audit.id} (${Math.round(audit.score * 100)})`);
}

function keyMetrics(result) {
  return ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift']
    .map((id) => `${id.replace(/-/g, ' ')} ${result.audits[id]?.displayValue ?? '?'}`)
    .join(', ');
}

export async function run() {
  const app = await startBenchApp();
  let chrome;
  let front;
  try {
    front = await startCompressingFront(app.url);
    chrome = await withTimeout(
      chromeLauncher.launch({
        chromePath: findChromium(),
        chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-sync', ...(isRoot ? ['--no-sandbox'] : [])],
        logLevel: 'silent',
      }),
      30_000,
      'starting Chromium for Lighthouse',
    );
    const results = [];
    for (let i = 0; i < RUNS; i += 1) {
      const runnerResult = await withTimeout(
        lighthouse(front.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(TARGETS) }),
        RUN_TIMEOUT_MS,
        'a Lighthouse run',
      );
      const result = runnerResult?.lhr;
      if (result === undefined) throw new Error('Lighthouse gave no result');
      if (result.runtimeError) throw new Error(`Lighthouse: ${result.runtimeError.code} ${result.runtimeError.message}`);
      results.push(result);
    }
    return Object.entries(TARGETS).map(([id, target]) => {
      const scoreOf = (result) => (result.categories[id].score === null ? Number.NaN : Math.round(result.categories[id].score * 100));
      // The run whose score is the median stands for all of them, its audits included.
      const result = [...results].sort((a, b) => scoreOf(a) - scoreOf(b))[results.length >> 1];
      const category = result.categories[id];
      const score = scoreOf(result);
      const failing = score < target ? failingAudits(result, id) : [];
      const metrics = id === 'performance' ? ` (${keyMetrics(result)}; runs ${results.map(scoreOf).join(', ')})` : '';
      return {
        name: `Lighthouse ${category.title.toLowerCase()}`,
        subject: 'mobile',
        baseline: '-',
        unit: 'score',
        subjectValue: score,
        figure: score,
        figureUnit: '',
        compare: '≥',
        target,
        ...(failing.length > 0 ? { detail: `audits under full marks: ${failing.join(', ')}${metrics}` } : {}),
      };
    });
  } finally {
    await chrome?.kill();
    await front?.close();
    await app.close();
  }
}
