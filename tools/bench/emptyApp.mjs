// The blank Expo template (fixtures/empty-app), built with the same `expo export` as the app: the smallest
// Expo web app, which the start-up benchmarks set beside the app.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startMarketService } from '../market-service/server.mjs';
import { withTimeout } from './browser.mjs';

const EMPTY_APP_DIR = fileURLToPath(new URL('./fixtures/empty-app/', import.meta.url));
/** The one text the empty app shows. */
export const EMPTY_APP_TEXT = 'Open up App.js to start working on your app!';
const BUILD_TIMEOUT_MS = 180_000;

/** `expo export` of the blank template into a temporary folder; gives that folder. */
async function buildEmptyApp() {
  const source = await readFile(path.join(EMPTY_APP_DIR, 'App.js'), 'utf8');
  if (!source.includes(EMPTY_APP_TEXT)) throw new Error(`the empty app no longer shows "${EMPTY_APP_TEXT}"`);
  const outDir = await mkdtemp(path.join(tmpdir(), 'kurvana-empty-app-'));
  const expoCli = fileURLToPath(new URL('../../node_modules/expo/bin/cli', import.meta.url));
  const child = spawn(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: EMPTY_APP_DIR,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const finished = new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export of the empty app failed (${code}):\n${output.slice(-2000)}`)),
    );
  });
  try {
    await withTimeout(finished, BUILD_TIMEOUT_MS, 'building the empty Expo app');
  } catch (error) {
    child.kill('SIGTERM');
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  return outDir;
}

/** Builds the empty app and serves it from loopback; `close` stops the server and removes the build. */
export async function startEmptyApp() {
  const outDir = await buildEmptyApp();
  try {
    const service = await startMarketService({ port: 0, staticDir: outDir });
    return {
      url: service.url,
      close: async () => {
        await service.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}
