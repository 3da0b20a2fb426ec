// The worker written for a build folder of this test's own.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, test } from 'node:test';

import { writeServiceWorker } from './serviceWorker.mjs';

const HASH = '0123456789abcdef0123456789abcdef';
let outDir;

// One file of each kind the shell holds; the script as large as the case needs.
async function buildFolder(scriptBytes) {
  outDir = await mkdtemp(path.join(tmpdir(), 'kurvana-worker-'));
  const files = {
    'index.html': '<!doctype html><title>app</title>',
    'favicon.ico': 'icon',
    'manifest.webmanifest': '{}',
    'icons/icon-192.png': 'png',
    [`assets/logo.${HASH}.png`]: 'png',
    [`_expo/static/js/web/entry-${HASH}.js`]: Buffer.alloc(scriptBytes, 0x20),
  };
  for (const [name, bytes] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(outDir, name)), { recursive: true });
    await writeFile(path.join(outDir, name), bytes);
  }
}

afterEach(() => rm(outDir, { recursive: true, force: true }));

test('precaches the shell in a cache named by the build', async () => {
  await buildFolder(1024);
  await writeServiceWorker({ outDir, buildId: 'b1' });
  const worker = await readFile(path.join(outDir, 'sw.js'), 'utf8');
  assert.match(worker, /kurvana-b1/);
  assert.match(worker, new RegExp(`_expo/static/js/web/entry-${HASH}\\.js`));
  assert.match(worker, /index\.html/);
});

test('fails rather than leave out a script too large for the precache', async () => {
  await buildFolder(3 * 1024 * 1024);
  await assert.rejects(writeServiceWorker({ outDir, buildId: 'b2' }), new RegExp(`would not hold the whole app:[^]*entry-${HASH}\\.js`));
});
