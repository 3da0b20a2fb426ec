// Builds the web app with `expo export`, or reuses the last build when neither the sources nor the build
// settings changed since, then makes it an installable, offline-capable and hardened page: manifest and icons,
// service worker, Content-Security-Policy. Used by `npm start`, the browser tests and the benchmarks.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { writeWebManifest } from './web/manifest.mjs';
import { connectOriginsOf, hardenPage } from './web/pagePolicy.mjs';
import { writeServiceWorker } from './web/serviceWorker.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const INPUTS = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'src',
  'public',
  'tools/build-web.mjs',
  'tools/web',
];
const STAMP = '.build-stamp';

function* walk(target) {
  if (!existsSync(target)) return;
  const stat = statSync(target);
  if (stat.isFile()) {
    yield target;
    return;
  }
  for (const entry of readdirSync(target).sort()) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    // Tests never reach the bundle, so editing them must not force a rebuild.
    if (/\.test\.(tsx?|mjs)$/.test(entry)) continue;
    yield* walk(path.join(target, entry));
  }
}

function settingsOf(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
}

export function buildFingerprint(env) {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of walk(path.join(ROOT, input))) {
      hash.update(path.relative(ROOT, file));
      hash.update(readFileSync(file));
    }
  }
  for (const line of settingsOf(env)) hash.update(line);
  return hash.digest('hex');
}

/**
 * @param {{ outDir?: string, env?: Record<string, string | undefined>, quiet?: boolean }} [options]
 * @returns {Promise<{ outDir: string, reused: boolean }>}
 */
export async function buildWeb({ outDir = 'dist', env = {}, quiet = false } = {}) {
  const fullEnv = { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete fullEnv[name];
  // The web bundle never carries the usage-statistics key, only whether one was given.
  fullEnv.EXPO_PUBLIC_KURVANA_USAGE_STATS = fullEnv.EXPO_PUBLIC_KURVANA_APPMETRICA_KEY?.trim() ? 'on' : 'off';
  const target = path.resolve(ROOT, outDir);
  const fingerprint = buildFingerprint(fullEnv);
  const stampFile = path.join(target, STAMP);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === fingerprint) {
    return { outDir: target, reused: true };
  }
  await new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', target, '--clear'],
      { cwd: ROOT, env: fullEnv, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' },
    );
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed with exit code ${code}\n${output}`)),
    );
  });
  await finishWebApp(target, fullEnv, fingerprint);
  writeFileSync(stampFile, fingerprint);
  return { outDir: target, reused: false };
}

// The settings are checked by the same rules the app and the Expo config use; `expo export` has already
// refused a build whose settings break them.
async function loadBuildSettings(env) {
  const { resolveBuildSettings } = await tsImport(
    pathToFileURL(path.join(ROOT, 'src/platform/buildSettings.ts')).href,
    import.meta.url,
  );
  const { LOCAL_MARKET_SERVICE_ORIGIN } = await tsImport(
    pathToFileURL(path.join(ROOT, 'src/platform/localServiceOrigin.ts')).href,
    import.meta.url,
  );
  return { settings: resolveBuildSettings(env), localServiceOrigin: LOCAL_MARKET_SERVICE_ORIGIN };
}

async function finishWebApp(outDir, env, fingerprint) {
  const app = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
  const headLinks = await writeWebManifest({ root: ROOT, outDir, name: app.displayName });
  const { settings, localServiceOrigin } = await loadBuildSettings(env);
  await hardenPage({ outDir, connectOrigins: connectOriginsOf(settings, localServiceOrigin), headLinks });
  // The page is final only now, so the worker's list of the shell, with the page's revision, comes last.
  await writeServiceWorker({ outDir, buildId: fingerprint.slice(0, 16) });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2] ?? 'dist';
  buildWeb({ outDir })
    .then(({ outDir: dir, reused }) => console.log(reused ? `Web build is up to date: ${dir}` : `Built ${dir}`))
    .catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
}
