// The installed web app in Chromium: its manifest passes the browser's installability check, and a new build
// takes over from the one installed on the next start, with no page ever running files of both.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { buildWeb } from '../tools/build-web.mjs';
import { startMarketService } from '../tools/market-service/server.mjs';
import { CACHE_PREFIX } from '../tools/web/buildFiles.mjs';
import { launchBrowser, launchProfileBrowser, startApp, until, waitForServiceWorker } from './harness.mjs';

const WAIT_MS = 20_000;

const headline = (page) => page.getByTestId('headline-CBR_KEY_RATE');

/** Width and height from a PNG's header. */
function pngSize(bytes) {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest passes Chromium’s installability check, with icons of the sizes it names', async () => {
  const app = await startApp();
  const profile = await mkdtemp(path.join(tmpdir(), 'kurvana-profile-'));
  const context = await launchProfileBrowser(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await headline(page).waitFor({ timeout: WAIT_MS });
    await waitForServiceWorker(page);
    const cdp = await context.newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(errors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);

    const manifest = await (await fetch(`${app.url}/manifest.webmanifest`)).json();
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/);
    const icons = [];
    for (const icon of manifest.icons) {
      const bytes = Buffer.from(await (await fetch(new URL(icon.src, app.url))).arrayBuffer());
      assert.equal(pngSize(bytes), icon.sizes, icon.src);
      icons.push(`${icon.sizes} ${icon.purpose}`);
    }
    assert.deepEqual(icons.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await app.close();
  }
});

// ---------------------------------------------------------------------------------------------------------------

const UPDATE_DIR = 'dist-update';
let browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

// A build setting that the main bundle carries, so the two builds differ in their scripts.
const buildWith = (storeHost) =>
  buildWeb({ outDir: UPDATE_DIR, env: { EXPO_PUBLIC_KURVANA_RUSTORE_HOST: storeHost }, quiet: true });

/** The scripts the page has run, by path. */
const scriptsRun = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((pathname) => pathname.startsWith('/_expo/') && pathname.endsWith('.js')),
  );

async function builtScripts(outDir) {
  const folder = path.join(outDir, '_expo/static/js/web');
  return (await readdir(folder)).map((name) => `/_expo/static/js/web/${name}`);
}

/** The scripts the build's page names itself. */
async function pageScripts(outDir) {
  const page = await readFile(path.join(outDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
}

async function openStart(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await headline(page).waitFor({ timeout: WAIT_MS });
  return page;
}

test('after a rebuild with a changed bundle, the next start runs the new build and never a mix', async () => {
  const first = await buildWith('first.example');
  const firstScripts = await builtScripts(first.outDir);
  const firstPage = await pageScripts(first.outDir);
  const market = await startMarketService({ port: 0, staticDir: first.outDir });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    let page = await openStart(context, market.url);
    await waitForServiceWorker(page);
    await page.close();
    // A start served by the first build's worker.
    page = await openStart(context, market.url);
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
    for (const script of await scriptsRun(page)) assert.ok(firstScripts.includes(script), script);
    await page.close();

    const second = await buildWith('second.example');
    const secondScripts = await builtScripts(second.outDir);
    const secondCache = `${CACHE_PREFIX}${(await readFile(path.join(second.outDir, '.build-stamp'), 'utf8')).slice(0, 16)}-`;
    const secondPage = await pageScripts(second.outDir);
    const changed = secondPage.filter((script) => !firstPage.includes(script));
    assert.ok(changed.length > 0, 'the second build’s page has scripts of its own');

    // The next start runs the new build, every script of it from that build.
    page = await openStart(context, market.url);
    const run = await scriptsRun(page);
    for (const script of secondPage) assert.ok(run.includes(script), `${script} of the new page runs`);
    for (const script of run) assert.ok(secondScripts.includes(script), `${script} is of the new build`);
    // Meanwhile the new build's worker has found the update and installed its whole shell; it waits.
    await until(
      () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed'),
      'the new worker to be installed',
      WAIT_MS,
    );
    await page.close();

    // Once no page of the old build is open, the new worker is the one in charge and the old cache is gone.
    page = await openStart(context, market.url);
    await until(
      async () => {
        const names = await page.evaluate(() => caches.keys());
        return names.length > 0 && names.every((name) => name.startsWith(secondCache));
      },
      'only the new build’s cache',
      WAIT_MS,
    );
    for (const script of await scriptsRun(page)) assert.ok(secondScripts.includes(script), script);
  } finally {
    await context.close();
    await market.close();
  }
});
