// Start-up JavaScript: the compressed size of every script the page has asked for by the time the first
// indicator is painted, against the same figure for the blank Expo template (tools/bench/fixtures/empty-app)
// built in the same run with the same `expo export`. Both are served by the local market-data service, which
// does not compress, so each script is gzipped here at the level web servers use by default.
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  launchBrowser,
  loadFirstIndicator,
  PAGE_OPTIONS,
  startBenchApp,
  timeToText,
  watchForText,
  withTimeout,
} from './browser.mjs';
import { EMPTY_APP_TEXT, startEmptyApp } from './emptyApp.mjs';

export const name = 'start-up JavaScript';

const BUDGET_KB = 300;

export const notes = [
  `start-up JavaScript: gzip (level 6) of the scripts requested before the key rate is painted (fresh profile,`,
  `service answering), against the blank Expo template's scripts before its text is painted; KB = 1000 bytes.`,
];

/** The scripts the page had asked for when the watched text was painted, and the bytes of inline scripts. */
async function scriptsBeforeText(browser, url, text) {
  const context = await browser.newContext(PAGE_OPTIONS);
  try {
    await context.addInitScript(watchForText, text);
    const page = await context.newPage();
    const paintedMs = await timeToText(page, url);
    return await page.evaluate((before) => {
      const external = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name))
        .filter((entry) => entry.startTime <= before)
        .map((entry) => entry.name);
      const inline = Array.from(document.scripts)
        .filter((script) => !script.src)
        .map((script) => script.textContent ?? '');
      return { paintedMs: before, external: [...new Set(external)], inline };
    }, paintedMs);
  } finally {
    await context.close();
  }
}

async function measure(browser, url, text) {
  const { paintedMs, external, inline } = await scriptsBeforeText(browser, url, text);
  const scripts = [];
  for (const scriptUrl of external) {
    const response = await withTimeout(fetch(scriptUrl), 20_000, `fetching ${scriptUrl}`);
    if (!response.ok) throw new Error(`${scriptUrl} answered ${response.status}`);
    const body = Buffer.from(await response.arrayBuffer());
    scripts.push({ name: new URL(scriptUrl).pathname, raw: body.length, gzip: gzipSync(body, { level: 6 }).length });
  }
  for (const [index, body] of inline.entries()) {
    if (body.trim() === '') continue;
    scripts.push({ name: `inline script ${index + 1}`, raw: Buffer.byteLength(body), gzip: gzipSync(body, { level: 6 }).length });
  }
  const gzip = scripts.reduce((sum, script) => sum + script.gzip, 0);
  return { paintedMs, scripts, gzip };
}

function describe(scripts) {
  return scripts.map((script) => `${path.basename(script.name)} ${(script.gzip / 1000).toFixed(1)} KB`).join(', ');
}

export async function run() {
  const emptyApp = await startEmptyApp();
  let app;
  let browser;
  try {
    app = await startBenchApp();
    browser = await launchBrowser();
    const { text } = await loadFirstIndicator(app.url);
    const empty = await measure(browser, emptyApp.url, EMPTY_APP_TEXT);
    const subject = await measure(browser, app.url, text);
    if (subject.scripts.length === 0) throw new Error('no script was requested before the first indicator');
    return [
      {
        name: 'start-up JavaScript, gzip',
        subject: 'app',
        baseline: 'empty Expo app',
        unit: 'bytes',
        subjectValue: subject.gzip,
        baselineValue: empty.gzip,
        figure: subject.gzip / 1000,
        figureUnit: 'KB',
        target: BUDGET_KB,
        detail: `app: ${describe(subject.scripts)}; empty app: ${describe(empty.scripts)}`,
      },
      {
        name: 'start-up JavaScript, gzip ratio',
        subject: 'app',
        baseline: 'empty Expo app',
        unit: 'bytes',
        subjectValue: subject.gzip,
        baselineValue: empty.gzip,
        ratio: subject.gzip / empty.gzip,
        target: undefined,
      },
    ];
  } finally {
    await browser?.close();
    await app?.close();
    await emptyApp.close();
  }
}
