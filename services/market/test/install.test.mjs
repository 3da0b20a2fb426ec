// The package as an operator deploys it: copied on its own (the files package.json ships), installed with its
// runtime dependencies only, from the npm cache, and started with its production entry against the loopback
// replica of the sources. Nothing of the repository is reachable from the copy, so a runtime import of a dev
// dependency or of the app's files fails here.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { normalizeMarketSnapshot } from './helpers.mjs';
import { startSourceReplica } from './replica.mjs';

const PACKAGE = fileURLToPath(new URL('..', import.meta.url));
const manifest = JSON.parse(readFileSync(path.join(PACKAGE, 'package.json'), 'utf8'));
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// The settings of an outer `npm test` (workspace, scripts) must not steer the install in the copy; where the
// cache is stays.
function installEnvironment() {
  const keep = new Set(['npm_config_cache', 'npm_config_registry', 'npm_config_userconfig']);
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.toLowerCase().startsWith('npm_') || keep.has(key.toLowerCase())));
}

let folder;
let copy;
let replica;
let child;

before(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'kurvana-install-'));
  copy = path.join(folder, 'market-service');
  for (const entry of ['package.json', 'README.md', ...manifest.files]) cpSync(path.join(PACKAGE, entry), path.join(copy, entry), { recursive: true });
  await promisify(execFile)(NPM, ['install', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: copy, env: installEnvironment(), timeout: 240_000 });
  replica = await startSourceReplica();
});

after(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  await replica?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

test('the copy holds its runtime dependencies and nothing of the development tools', () => {
  for (const dependency of Object.keys(manifest.dependencies)) assert.ok(existsSync(path.join(copy, 'node_modules', dependency, 'package.json')), dependency);
  for (const development of ['typescript', 'tsx', 'autocannon', 'eslint']) assert.ok(!existsSync(path.join(copy, 'node_modules', development)), development);
});

test('started from the copy, it serves a snapshot the app reads, its health check and the privacy pages', async () => {
  const bases = ['--cbr-base', replica.url, '--moex-base', replica.url, '--crypto-base', replica.url];
  child = spawn(process.execPath, ['bin/kurvana-market.mjs', '--port', '0', ...bases, '--state', path.join(folder, 'state.json')], { cwd: copy, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk;
      const found = /"url":"(http:\/\/127\.0\.0\.1:\d+)"/.exec(output);
      if (found) resolve(found[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the installed service ended with ${code}:\n${output}`)));
  });

  // Healthy once every source has answered its first poll; bounded, as the polls run on loopback.
  let health;
  for (let attempt = 0; attempt < 400; attempt += 1) {
    const answer = await fetch(`${url}/healthz`);
    health = { status: answer.status, cacheControl: answer.headers.get('cache-control'), body: await answer.json() };
    if (health.status === 200 && health.body.sources.every((source) => source.lastSuccess !== null)) break;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  assert.equal(health.status, 200, JSON.stringify(health.body));
  assert.equal(health.cacheControl, 'no-store');
  assert.equal(health.body.sources.length, 6);

  const answer = await fetch(`${url}/api/kurvana`);
  assert.equal(answer.status, 200);
  const snapshot = normalizeMarketSnapshot(await answer.json());
  assert.equal(snapshot.app.name, 'Kurvana market service (live data)');
  const codes = snapshot.indicators.map((indicator) => indicator.code);
  for (const code of ['CBR_KEY_RATE', 'CBR_USD', 'MOEX_IMOEX', 'CRYPTO_BTC']) assert.ok(codes.includes(code), code);

  for (const page of ['/kurvana-policy', '/kurvana-policy-en']) {
    const privacy = await fetch(`${url}${page}`);
    assert.equal(privacy.status, 200, page);
    assert.match(await privacy.text(), /AppMetrica/, page);
  }
});
