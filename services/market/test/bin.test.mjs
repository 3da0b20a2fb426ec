// The production entry as an operator runs it: live figures from the sources it is pointed at, the API and nothing
// of the development tools (no control endpoint, no fault flags), and a clear refusal of options it does not have.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { normalizeMarketSnapshot } from './helpers.mjs';
import { startSourceReplica } from './replica.mjs';

const BIN = new URL('../bin/kurvana-market.mjs', import.meta.url).pathname;

/** Runs the entry to its end; gives its status and output. */
function run(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [BIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('the production entry', () => {
  let replica;
  let folder;
  let child;
  let url;
  let stdout = '';
  let stateFile;

  before(async () => {
    replica = await startSourceReplica();
    folder = mkdtempSync(path.join(tmpdir(), 'kurvana-bin-'));
    const bases = ['--cbr-base', replica.url, '--moex-base', replica.url, '--crypto-base', replica.url];
    stateFile = path.join(folder, 'state.json');
    child = spawn(process.execPath, [BIN, '--port', '0', ...bases, '--state', stateFile], { stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => (stdout += chunk));
    let output = '';
    url = await new Promise((resolve, reject) => {
      const onData = (chunk) => {
        output += chunk;
        const found = /at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
        if (found) resolve(found[1]);
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.on('exit', (code) => reject(new Error(`kurvana-market ended with ${code}:\n${output}`)));
    });
  });
  after(async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await replica.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('serves the live snapshot of its sources, which the app reads', async () => {
    // The snapshot is served as soon as one source has answered; the others follow within the first poll.
    let answer;
    let document;
    for (let attempt = 0; attempt < 200; attempt += 1) {
      answer = await fetch(`${url}/api/kurvana`);
      document = answer.status === 200 ? await answer.json() : (await answer.arrayBuffer(), null);
      if (document?.indicators.some((indicator) => indicator.code === 'CBR_KEY_RATE')) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(answer.status, 200);
    assert.equal(document.app.name, 'Kurvana market service (live data)');
    assert.equal(document.notice, undefined);
    const snapshot = normalizeMarketSnapshot(document);
    assert.ok(snapshot.indicators.some((indicator) => indicator.code === 'CBR_KEY_RATE'));
    assert.ok(snapshot.indicators.some((indicator) => indicator.code === 'CRYPTO_BTC'));
  });

  test('has no control endpoint: steering paths are plain unknown paths', async () => {
    for (const [method, rawPath] of [
      ['GET', '/__control/faults'],
      ['POST', '/__control/faults'],
      ['DELETE', '/__control/requests'],
    ]) {
      const answer = await fetch(`${url}${rawPath}`, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? '{"status": 503}' : undefined });
      assert.ok([404, 405].includes(answer.status), `${method} ${rawPath}: ${answer.status}`);
      await answer.arrayBuffer();
    }
    assert.equal((await fetch(`${url}/api/kurvana`)).status, 200);
  });

  test('answers the health check once its sources have answered', async () => {
    let answer;
    for (let attempt = 0; attempt < 200; attempt += 1) {
      answer = await fetch(`${url}/healthz`);
      if (answer.status === 200) break;
      await answer.arrayBuffer();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    const body = await answer.json();
    assert.equal(body.status, 'ok');
    assert.ok(body.sources.every((source) => source.lastSuccess !== null));
  });

  test('refuses the development tools\' options and says where the options are', async () => {
    for (const args of [['--fault', 'status=503'], ['--live'], ['--seed', '1'], ['--now', '2026-12-24T09:00:00Z']]) {
      const { code, output } = await run(args);
      assert.equal(code, 2, args.join(' '));
      assert.match(output, /Unknown option/, args.join(' '));
      assert.match(output, /--help/, args.join(' '));
    }
    const help = await run(['--help']);
    assert.equal(help.code, 0);
    assert.match(help.output, /--static FOLDER/);
    assert.doesNotMatch(help.output, /--fault|--seed|synthetic/);
  });

  // Last: it stops the service of this suite.
  test('logs JSON lines only, and on SIGTERM writes the state and exits 0', async () => {
    rmSync(stateFile, { force: true });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.ok(existsSync(stateFile), 'the state is written on the way out');
    assert.ok(Object.keys(JSON.parse(readFileSync(stateFile, 'utf8')).feeds).length > 0);
    const lines = stdout.trim().split('\n').map((line) => JSON.parse(line));
    const events = lines.map((line) => line.event);
    assert.equal(events[0], 'started');
    assert.equal(events.at(-1), 'stopping');
    assert.equal(lines.at(-1).signal, 'SIGTERM');
    assert.ok(lines.every((line) => typeof line.level === 'string' && Number.isFinite(Date.parse(line.time))));
  });
});
