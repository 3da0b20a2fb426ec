// The service worker, written with Workbox when the web app is built. It precaches the app shell (the page, the
// scripts with the language tables, the icons, fonts and images) in a cache named by the build, and nothing else:
// market data, analytics and crash reports always go to the network, so the app's own cache record stays the
// one source of the last snapshot and every freshness mark stays true.
//
// Taking over: a new build's worker installs its whole shell beside the old one and waits until no page of the
// old build is open (no skipWaiting, no clientsClaim), so a running page never gets files of two builds. Pages
// themselves come from the network while it answers: a start after a rebuild gets the new page, whose scripts
// the old worker does not hold and so also come from the network. Offline, or when the network leaves the page
// request unanswered for a few seconds, the page is the worker's own precached one, with its own scripts.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { CACHE_PREFIX, HASHED_FOLDERS, HASHED_NAME, ICON_DIR, MANIFEST_FILE } from './buildFiles.mjs';

const SERVICE_WORKER_FILE = 'sw.js';
const WORKER_SOURCE = fileURLToPath(new URL('./worker.mjs', import.meta.url));

/** How long a page request may go unanswered before the precached page is used instead. */
const PAGE_NETWORK_TIMEOUT_SECONDS = 3;

const SHELL_PATTERNS = [
  'index.html',
  'favicon.ico',
  MANIFEST_FILE,
  `${ICON_DIR}/*.png`,
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,otf,woff,woff2}',
];

// Workbox's generated workers take no time-out for a network-only route, so the worker is this project's own
// code with the Workbox modules bundled in, and Workbox only writes the list of the shell into it.
async function bundleWorker(settings) {
  const { outputFiles } = await build({
    stdin: {
      contents: `import { startWorker } from ${JSON.stringify(WORKER_SOURCE)};\nstartWorker(${JSON.stringify(settings)});\n`,
      resolveDir: path.dirname(WORKER_SOURCE),
      sourcefile: 'sw.js',
    },
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    write: false,
    legalComments: 'none',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return outputFiles[0].text;
}

/**
 * Writes the worker for the build in `outDir`; `buildId` names its cache. Fails where Workbox left a file of the
 * shell out (it skips files over its size limit with only a warning), since the app would then not start offline.
 */
export async function writeServiceWorker({ outDir, buildId }) {
  const source = await bundleWorker({
    cacheId: `${CACHE_PREFIX}${buildId}`,
    hashedPaths: HASHED_FOLDERS.map((folder) => `/${folder}/*`),
    fallbackUrl: '/index.html',
    pageTimeoutSeconds: PAGE_NETWORK_TIMEOUT_SECONDS,
  });
  const scratch = await mkdtemp(path.join(tmpdir(), 'kurvana-sw-'));
  try {
    const swSrc = path.join(scratch, SERVICE_WORKER_FILE);
    await writeFile(swSrc, source);
    const { warnings } = await injectManifest({
      swSrc,
      swDest: path.join(outDir, SERVICE_WORKER_FILE),
      globDirectory: outDir,
      globPatterns: SHELL_PATTERNS,
      globIgnores: ['**/.*', '**/*.map'],
      // Hashed names change with their content; only the others need a revision.
      dontCacheBustURLsMatching: HASHED_NAME,
    });
    if (warnings.length > 0) throw new Error(`The service worker would not hold the whole app:\n${warnings.join('\n')}`);
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}
