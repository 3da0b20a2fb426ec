// `npm start -- --live` as a person runs it, with every source's base on a loopback replica that answers with the
// recorded documents: Home shows the recorded key rate, a Bank of Russia rate, an exchange index and a coin price.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { startSourceReplica } from '../services/market/test/replica.mjs';
import { launchBrowser, openApp } from './harness.mjs';

const { formatIndicatorValue } = await tsImport('../src/market/format.ts', import.meta.url);

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let replica;
let server;
let browser;
let url;
let folder;

/** Starts `npm start -- --live ...` (the script npm runs) and resolves with the address it prints. */
function startLive(args) {
  const child = spawn(process.execPath, ['tools/serve.mjs', '--live', '--port', '0', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const address = new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk;
      const found = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (found) resolve(found[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`npm start --live ended with ${code}:\n${output}`)));
  });
  return { child, address };
}

before(async () => {
  replica = await startSourceReplica();
  folder = mkdtempSync(path.join(tmpdir(), 'kurvana-live-e2e-'));
  server = startLive(['--cbr-base', replica.url, '--moex-base', replica.url, '--crypto-base', replica.url, '--state', path.join(folder, 'state.json')]);
  url = await server.address;
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  if (server && server.child.exitCode === null) {
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await exited;
  }
  await replica?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

test('Home shows the recorded figures of the public sources', async () => {
  const document = await (await fetch(`${url}/api/kurvana`)).json();
  assert.equal(document.app.name, 'Kurvana market service (live data)');

  const { context, page } = await openApp(browser, url);
  try {
    for (const [value, unit] of [
      [16, 'percent'],
      [78.95, 'rub'],
      [2765.43, 'points'],
      [97123.45, 'usd'],
    ]) {
      const text = formatIndicatorValue({ value, unit }, 'en');
      await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
    }
    assert.ok(await page.getByText('Key rate').first().isVisible());
  } finally {
    await context.close();
  }
});
