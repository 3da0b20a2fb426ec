// Shared set-up of the browser tests: the built app served by the local market-data service on loopback,
// driven by the machine's own Chromium through playwright-core (no test downloads a browser).
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

import { buildWeb } from '../tools/build-web.mjs';
import { startMarketService } from '../tools/market-service/server.mjs';

export function findChromium() {
  const configured = process.env.KURVANA_CHROMIUM;
  if (configured) return configured;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set KURVANA_CHROMIUM.');
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function launchOptions({ locale = 'en-US', args = [] } = {}) {
  return {
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start as root with its sandbox; everyone else keeps it.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--lang=${locale}`,
      ...args,
    ],
  };
}

export async function launchBrowser(options = {}) {
  return chromium.launch(launchOptions(options));
}

/**
 * A browser with a profile of its own in `userDataDir`, for what Chromium refuses to the throw-away contexts of
 * `launchBrowser` (installing the app, for one). Gives the browser's one context.
 */
export async function launchProfileBrowser(userDataDir, options = {}) {
  return chromium.launchPersistentContext(userDataDir, {
    ...launchOptions(options),
    viewport: { width: 390, height: 844 },
    locale: options.locale ?? 'en-US',
  });
}

/** Waits until the page's service worker is active, so that the next start is served by it. */
export async function waitForServiceWorker(page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker.state === 'activated') return;
    await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
  });
}

/**
 * Builds (or reuses) the web app for the given build settings and serves it with the local service.
 * @param {{ outDir?: string, env?: Record<string, string | undefined>, service?: object }} [options]
 */
export async function startApp({ outDir = 'dist', env = {}, service = {} } = {}) {
  const build = await buildWeb({ outDir, env, quiet: true });
  const market = await startMarketService({ port: 0, staticDir: build.outDir, ...service });
  return { url: market.url, market, close: () => market.close() };
}

/** Opens a page on the app with a fresh browser context (no stored data). */
export async function openApp(browser, url, { viewport = { width: 390, height: 844 }, locale = 'en-US', colorScheme = 'light', ...rest } = {}) {
  const context = await browser.newContext({ viewport, locale, colorScheme, ...rest });
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

/** Opens the app of a `setUpApp` suite and waits until its headline shows the key rate and Home is complete. */
export async function openDashboard(app, options) {
  const opened = await openApp(app.browser, app.url, options);
  await opened.page.getByTestId('headline-CBR_KEY_RATE').waitFor({ timeout: 15000 });
  await waitForHomeCardGrid(opened.page);
  return opened;
}

/**
 * Registers hooks that start the app (with `startApp`'s options) and a browser before the tests of the file or
 * describe block that calls it, and close both after them. The record it returns is filled in before the tests
 * run: `url` and `market` of the app, and the `browser`. What the tests need from the running app is read in
 * `prepare`, which runs once both are up: the hooks of a file run at once, not one after the other.
 */
export function setUpApp(options = {}, prepare = async () => {}) {
  const suite = { url: undefined, market: undefined, browser: undefined };
  let app;
  before(async () => {
    app = await startApp(options);
    suite.url = app.url;
    suite.market = app.market;
    suite.browser = await launchBrowser();
    await prepare(suite);
  });
  after(async () => {
    await suite.browser?.close();
    await app?.close();
  });
  return suite;
}

/**
 * Waits until Home's card grid holds every card its header counts. The grid follows the headline cards in a
 * later render, while its header already gives the full count, so a test that reads Home waits for this rather
 * than for one card. A page without the grid passes at once.
 */
export async function waitForHomeCardGrid(page, timeout = 20_000) {
  await page.waitForFunction(
    () => {
      const section = document.querySelector('[data-testid="main-indicators"]');
      if (!section) return true;
      const count = /: (\d+)$/m.exec(section.innerText)?.[1];
      return count !== undefined && section.querySelectorAll('[data-testid^="indicator-"]').length === Number(count);
    },
    undefined,
    { timeout },
  );
}

/** Polls `check` until it holds; fails naming `what` once `timeout` milliseconds have passed. */
export async function until(check, what, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Shows or hides the page as a switch of tab or app would: the document's visibility, then its event. */
export async function setPageVisible(page, visible) {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Waits until the page holds still: every dialog on screen fully opaque up its whole ancestry, and no animation of a
 * set length still running. An overlay is drawn transparent first and starts its fade a render later, so the
 * animations of one moment are not enough: a look taken between the two would judge colours on a transparent sheet.
 */
export function waitUntilStill(page, timeoutMs = 20_000) {
  return page.evaluate(async (timeout) => {
    const deadline = performance.now() + timeout;
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const finite = (animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity);
    const opaque = (element) => {
      for (let node = element; node !== null; node = node.parentElement) if (getComputedStyle(node).opacity !== '1') return false;
      return true;
    };
    for (;;) {
      await nextFrame();
      await nextFrame();
      const running = document.getAnimations().filter((animation) => finite(animation) && animation.playState !== 'finished');
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter((dialog) => dialog.getClientRects().length > 0);
      const moving = document.getAnimations().some((animation) => finite(animation) && animation.playState === 'running');
      if (running.length === 0 && !moving && dialogs.every(opaque)) return;
      if (performance.now() > deadline) throw new Error('the page did not settle');
    }
  }, timeoutMs);
}
