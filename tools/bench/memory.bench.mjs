// Memory over a day: what the page holds after 24 simulated hours in the foreground (the loader's 30-second
// ticks and every refresh the policy makes) against what it held earlier in the same day, each read after a
// forced garbage collection. Two figures find a leak: the values the page retains (a heap snapshot without the
// engine's compiled code) at 24 h against 1 h, and the whole JavaScript heap at 24 h against 4 h. The whole heap
// against the first minute is information only: it is mostly the engine compiling the code the ticks and
// refreshes repeat, and the one copy of the card tree the first changed refresh makes. The page's clock is Playwright's, paused once the app is up and then moved on in steps
// shorter than the shortest request time-out, each request let finish before the next step: a request that
// starts at the beginning of a step therefore never times out in simulated time. The service's clock follows
// the page's, so its snapshots are as fresh as the page believes.
import { launchBrowser, loadFirstIndicator, PAGE_OPTIONS, PAGE_WAIT_MS, startBenchApp, withTimeout } from './browser.mjs';

export const name = 'memory over 24 hours';

// Below the history request's 10-second time-out.
const STEP_MS = 9_000;
const FIRST_MINUTE_MS = 60_000;
// By then every kind of refresh has happened (a changed snapshot, an unchanged one, history reloads) and every
// value the page keeps for good exists: what the values grow by after it is the slope a leak would give.
const FIRST_HOUR_MS = 60 * 60_000;
// By then the engine has compiled most of what the ticks and refreshes run, so the whole heap's growth after it
// is mostly the slope. Not all: a function that runs only when a refresh draws (some seven times an hour)
// reaches the optimizing tiers only after hundreds of calls, so compiled code keeps coming, some 300 KB from 4 h
// to 24 h, fastest in the hours just after 4 h. A refresh draws only what it changes (a card whose figures stay
// is passed by when only its fetch time moves; the request flag and the history have contexts of their own),
// which keeps that code small. Neither a forced collection nor a critical memory-pressure signal frees it (both
// tried), since the code is in use, and the engine without one of its optimizing tiers compiles as much or
// more after 4 h. The detail of the 4 h row shows how much of its growth is compiled code. Its retained values
// may grow by 10 to 20 KB once: React makes the second copy of a card's fibers at the first refresh that draws
// the card again, which for a card no refresh changed before is the day boundary, some 15 simulated hours in.
const SETTLED_MS = 4 * 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
const VALUES_TARGET_PERCENT = 2;
const HEAP_TARGET_PERCENT = 5;
const REQUEST_WAIT_MS = 10_000;

export const notes = [
  'memory: 24 simulated hours of ticks and refreshes, each reading after HeapProfiler.collectGarbage; the page clock',
  'moves in 9 s steps, each request let finish first. Retained values: the self sizes of a heap snapshot\'s JS objects,',
  "closures, arrays, strings, numbers and object shapes, without its 'code' nodes (bytecode, baseline and optimized",
  "machine code, feedback) and without 'native' ones (the browser's own memory, which holds the inspector's record of",
  'the network that the measuring session itself keeps); a leak of values or of DOM nodes (held through their',
  'wrappers and fibers) shows there whatever the engine compiles. JS heap: Runtime.getHeapUsage, compiled code included.',
  'The first row and the compiled-code row are information: the engine tiering up the code the ticks and refreshes repeat.',
];

// Counts the page's requests until their bodies have been read, so that the clock never moves past one, and
// the requests that failed (a time-out in simulated time would show here).
function countPendingRequests() {
  window.__benchPending = 0;
  window.__benchFailed = 0;
  const track = (promise) => {
    window.__benchPending += 1;
    promise.then(
      () => {
        window.__benchPending -= 1;
      },
      () => {
        window.__benchPending -= 1;
        window.__benchFailed += 1;
      },
    );
    return promise;
  };
  const fetch = window.fetch;
  window.fetch = function benchFetch(...args) {
    return track(fetch.apply(this, args));
  };
  for (const method of ['json', 'text', 'arrayBuffer', 'blob']) {
    const read = Response.prototype[method];
    Response.prototype[method] = function benchRead(...args) {
      return track(read.apply(this, args));
    };
  }
}

async function heapUsed(cdp) {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * One heap snapshot, split in two: `values`, the JavaScript values the page holds (every node's own size except
 * compiled code and the browser's native objects, which are its own buffers of resource timings, layout shifts
 * and network records), and `code`, the compiled code (bytecode, the baseline and optimizing compilers' output
 * and their feedback), which grows as the engine warms up to the ticks.
 */
async function heapParts(cdp) {
  let text = '';
  const collect = ({ chunk }) => {
    text += chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(text);
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  let values = 0;
  let code = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeField]];
    if (type === 'code') code += nodes[i + sizeField];
    else if (type !== 'native' && type !== 'hidden') values += nodes[i + sizeField];
  }
  return { values, code };
}

async function waitForRequests(page) {
  await page.waitForFunction(() => window.__benchPending === 0, null, { timeout: REQUEST_WAIT_MS, polling: 5 });
}

export async function run() {
  const start = Date.parse('2025-03-03T09:00:00Z');
  let serviceNow = start;
  const app = await startBenchApp({ service: { now: () => serviceNow } });
  let browser;
  try {
    const { text } = await loadFirstIndicator(app.url);
    browser = await launchBrowser();
    const context = await browser.newContext(PAGE_OPTIONS);
    await context.addInitScript(countPendingRequests);
    const page = await context.newPage();
    await page.clock.install({ time: start });
    await page.goto(app.url, { timeout: PAGE_WAIT_MS });
    await page.getByText(text, { exact: false }).first().waitFor({ timeout: PAGE_WAIT_MS });
    await waitForRequests(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    // From here on the page's time moves only by the steps below.
    const pausedAt = (await page.evaluate(() => Date.now())) + 1_000;
    await page.clock.pauseAt(pausedAt);
    serviceNow = pausedAt;
    const advanceTo = async (until) => {
      while (serviceNow - start < until) {
        const step = Math.min(STEP_MS, until - (serviceNow - start));
        serviceNow += step;
        await page.clock.runFor(step);
        if (await page.evaluate(() => window.__benchPending > 0)) await waitForRequests(page);
      }
    };
    const advance = (until, step) => withTimeout(advanceTo(until), 240_000, `simulating ${step}`);

    await advance(FIRST_MINUTE_MS, 'the first minute');
    const firstMinute = await heapUsed(cdp);
    app.market.clearLog();
    await advance(FIRST_HOUR_MS, 'the first hour');
    await heapUsed(cdp);
    const firstHourParts = await heapParts(cdp);
    await advance(SETTLED_MS, `${SETTLED_MS / 3_600_000} hours`);
    const settled = await heapUsed(cdp);
    const settledParts = await heapParts(cdp);
    await advance(DAY_MS, '24 hours');
    const day = await heapUsed(cdp);
    const dayParts = await heapParts(cdp);
    const settledHours = `${SETTLED_MS / 3_600_000} h`;

    const snapshots = app.market.requests.filter((entry) => entry.kind === 'snapshot');
    const failed = snapshots.filter((entry) => entry.aborted || entry.status !== 200).length + (await page.evaluate(() => window.__benchFailed));
    if (snapshots.length === 0) throw new Error('the app made no snapshot request in 24 simulated hours');
    if (failed > 0) throw new Error(`${failed} requests failed in simulated time; the day was not simulated as meant`);
    const growth = (to, from) => ((to - from) / from) * 100;
    const kilobytes = (bytes) => `${bytes < 0 ? '' : '+'}${(bytes / 1000).toFixed(1)} KB`;
    const row = (rowName, subject, subjectValue, baseline, baselineValue, target) => ({
      name: rowName,
      subject,
      baseline,
      unit: 'bytes',
      subjectValue,
      baselineValue,
      figure: growth(subjectValue, baselineValue),
      figureUnit: '%',
      compare: '<',
      target,
    });
    return [
      {
        ...row('JS heap, 24 h against the first minute', '24 h', day, 'first minute', firstMinute, undefined),
        detail: `${snapshots.length} snapshot and ${app.market.requests.filter((entry) => entry.kind === 'history').length} history requests after the first minute`,
      },
      row('retained values, 24 h against 1 h', '24 h', dayParts.values, '1 h', firstHourParts.values, VALUES_TARGET_PERCENT),
      {
        ...row(`JS heap, 24 h against ${settledHours}`, '24 h', day, settledHours, settled, HEAP_TARGET_PERCENT),
        detail: `${kilobytes(day - settled)} in all, of which compiled code ${kilobytes(dayParts.code - settledParts.code)} and retained values ${kilobytes(dayParts.values - settledParts.values)}`,
      },
      row('compiled code, 24 h against 1 h', '24 h', dayParts.code, '1 h', firstHourParts.code, undefined),
    ];
  } finally {
    await browser?.close();
    await app.close();
  }
}
