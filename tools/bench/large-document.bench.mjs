// The largest document the app accepts: the longest main-thread task of three interactions (a keystroke in the
// search field, opening a group tab, scrolling that group to its end) with 1,000 indicators (the app's own
// bound) on a CPU slowed down four times, against the budget within which a user still reads the page as
// answering (200 ms). The same interactions with the service's own 48 indicators are measured in the same
// rounds, side by side, as information: what the size of the document adds. Tasks are read from a Chromium
// trace of each interaction, so a task shorter than the long-task API's 50 ms still counts.
import { buildSnapshotDocument } from '../market-service/data.mjs';
import { launchBrowser, loadSource, median, PAGE_OPTIONS, startBenchApp, withTimeout } from './browser.mjs';

export const name = 'large document';

const LARGE = 1_000;
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 200;
// The interaction is over once its view's number of cards has not changed for this long.
const QUIET_MS = 600;
const INTERACTION_WAIT_MS = 60_000;
// Typed one key at a time into the empty field: the first key turns Home into the results (nearly every
// indicator matches "r"), the later ones narrow them down.
const TYPED = 'rate';

export const notes = [
  `large document: longest main-thread task (Chromium trace) of a search keystroke (the worst of typing "${TYPED}" into the`,
  `empty field), of opening the largest group from Categories and of scrolling it to its last card, with ${LARGE} indicators`,
  `and the CPU slowed ${CPU_SLOWDOWN}× (CDP Emulation.setCPUThrottlingRate), against a ${BUDGET_MS} ms budget; each interaction runs`,
  `until its view's number of cards has been still for ${QUIET_MS} ms; medians of ${ROUNDS} rounds. The rows against the`,
  `service's document are the same interactions with its own indicators, in the same rounds (its groups draw whole at once).`,
];

/** The service's document, with indicators copied from its own (new codes, later orders) until there are `count`. */
export function largeDocument(count, now) {
  const document = buildSnapshotDocument({ seed: 1, now });
  const base = document.indicators;
  const indicators = [...base];
  for (let i = 0; indicators.length < count; i += 1) {
    const model = base[i % base.length];
    indicators.push({ ...model, code: `${model.code}_COPY${i + 1}`, order: Number(model.order ?? 0) + 100 + i });
  }
  return { ...document, indicators: indicators.slice(0, count) };
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'].join(',');

/** Runs `interaction` under a trace and gives the longest task of the renderer's main thread, in ms. */
async function longestTask(cdp, interaction) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  try {
    await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
    try {
      await interaction();
    } finally {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await withTimeout(complete, 30_000, 'collecting the trace');
    }
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || !mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  if (mainThreads.size === 0) throw new Error("the trace holds no renderer's main thread");
  return longest;
}

const cardCount = (page, testId) =>
  page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`)?.querySelectorAll('[data-testid^="indicator-"]').length ?? -1, testId);

// Waits until the section named by `testId` is there and its number of cards has not changed for a while: a
// long list draws its first cards at once and more only as its end comes near the screen.
async function settle(page, testId) {
  await page.getByTestId(testId).waitFor({ timeout: INTERACTION_WAIT_MS });
  let last = -1;
  for (let count = await cardCount(page, testId); count !== last; count = await cardCount(page, testId)) {
    last = count;
    await page.waitForTimeout(QUIET_MS);
  }
  return last;
}

/** Scrolls the page down a screen at a time until the section holds `total` cards. */
async function scrollToEnd(page, testId, total) {
  const started = Date.now();
  while ((await cardCount(page, testId)) < total) {
    if (Date.now() - started > INTERACTION_WAIT_MS) throw new Error(`scrolling drew only ${await cardCount(page, testId)} of ${total} cards`);
    await page.mouse.wheel(0, PAGE_OPTIONS.viewport.height);
    await page.waitForTimeout(QUIET_MS / 3);
  }
  await page.waitForTimeout(QUIET_MS);
}

async function openHome(page, url) {
  await page.goto(url, { timeout: INTERACTION_WAIT_MS });
  await page.getByTestId('search-input').waitFor({ timeout: INTERACTION_WAIT_MS });
  await page.getByTestId('main-indicators').waitFor({ timeout: INTERACTION_WAIT_MS });
  await page.waitForTimeout(QUIET_MS);
}

/** One round on one document: the worst keystroke and the group tab, each under the slowed CPU. */
async function measureRound(page, cdp, url, group, groupSize) {
  await openHome(page, url);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const search = page.getByTestId('search-input');
    await search.focus();
    let keystroke = 0;
    for (const key of TYPED) {
      const ms = await longestTask(cdp, async () => {
        await page.keyboard.press(key);
        await settle(page, 'search-results');
      });
      keystroke = Math.max(keystroke, ms);
    }
    await page.getByTestId('search-clear').click();
    await page.getByTestId('nav-categories').click();
    await page.getByTestId(`category-${group}`).waitFor({ timeout: INTERACTION_WAIT_MS });
    await page.waitForTimeout(QUIET_MS);
    const opening = await longestTask(cdp, async () => {
      await page.getByTestId(`category-${group}`).click();
      await settle(page, `group-${group}`);
    });
    await page.mouse.move(PAGE_OPTIONS.viewport.width / 2, PAGE_OPTIONS.viewport.height / 2);
    const scrolling = await longestTask(cdp, () => scrollToEnd(page, `group-${group}`, groupSize));
    return { keystroke, group: opening, scrolling };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export async function run() {
  const app = await startBenchApp();
  let browser;
  try {
    const { normalizeMarketSnapshot } = await loadSource('src/market/snapshot.ts');
    const large = largeDocument(LARGE, Date.now());
    const kept = normalizeMarketSnapshot(large).indicators.length;
    if (kept !== LARGE) throw new Error(`the app would keep ${kept} of the ${LARGE} indicators`);
    const body = JSON.stringify(large);
    const counts = new Map();
    for (const indicator of large.indicators) counts.set(indicator.group, (counts.get(indicator.group) ?? 0) + 1);
    const [group, largeGroupSize] = [...counts].sort((a, b) => b[1] - a[1])[0];
    const smallGroupSize = normalizeMarketSnapshot(buildSnapshotDocument({ seed: 1, now: Date.now() })).indicators.filter((entry) => entry.group === group).length;
    browser = await launchBrowser();
    const context = await browser.newContext(PAGE_OPTIONS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const times = { large: { keystroke: [], group: [], scrolling: [] }, small: { keystroke: [], group: [], scrolling: [] } };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Which document goes first alternates.
      for (const size of round % 2 === 0 ? ['large', 'small'] : ['small', 'large']) {
        if (size === 'large') app.market.setFaults({ document: { body, target: 'snapshot' } });
        else app.market.resetFaults();
        const measured = await withTimeout(measureRound(page, cdp, app.url, group, size === 'large' ? largeGroupSize : smallGroupSize), 240_000, `a round with the ${size} document`);
        times[size].keystroke.push(measured.keystroke);
        times[size].group.push(measured.group);
        times[size].scrolling.push(measured.scrolling);
      }
    }
    const rows = [];
    for (const [interaction, label] of [
      ['keystroke', 'search keystroke'],
      ['group', 'opening a group tab'],
      ['scrolling', 'scrolling to the group’s end'],
    ]) {
      const largeMs = median(times.large[interaction]);
      rows.push({
        name: `${label}, longest task, CPU ${CPU_SLOWDOWN}× slower`,
        subject: `${LARGE} indicators`,
        baseline: 'budget',
        subjectNs: largeMs * 1e6,
        baselineNs: BUDGET_MS * 1e6,
        ratio: largeMs / BUDGET_MS,
        target: 1,
        detail: `${label} with ${LARGE} indicators, longest task per round: ${times.large[interaction].map((ms) => `${ms.toFixed(0)} ms`).join(', ')}`,
      });
      // The service's groups fit in the first batch of cards: scrolling one draws nothing to compare with.
      if (interaction === 'scrolling') continue;
      const smallMs = median(times.small[interaction]);
      rows.push({
        name: `${label}, against the service's document`,
        subject: `${LARGE} indicators`,
        baseline: 'service document',
        subjectNs: largeMs * 1e6,
        baselineNs: smallMs * 1e6,
        ratio: largeMs / smallMs,
        target: undefined,
      });
    }
    return rows;
  } finally {
    await browser?.close();
    await app.close();
  }
}
