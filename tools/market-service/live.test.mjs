// The live service as the tools start it (`npm run market-service -- --live`, `npm start -- --live`): the production
// server as it is. Behind a reverse proxy on the same host every request arrives from loopback with a loopback
// Host, so a control endpoint here would let anyone switch the live snapshot to an error; there is none, and the
// options that only bend synthetic figures are refused.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { normalizeMarketSnapshot } from '../../services/market/test/helpers.mjs';
import { startSourceReplica } from '../../services/market/test/replica.mjs';
import { startMarketService } from './server.mjs';
import { runCli } from './testing.mjs';

/** The command line started with `args`, with the address it prints once it listens. */
function run(args) {
  const cli = runCli(args);
  const address = cli.printed(/at (http:\/\/127\.0\.0\.1:\d+)\//).then(([, url]) => url);
  address.catch(() => {});
  return { ...cli, address };
}

// What steering of the stand-in looks like; each must leave the live snapshot alone.
const STEERING = [
  ['GET', '/__control/faults', undefined],
  ['POST', '/__control/faults', '{"status": 503}'],
  ['PUT', '/__control/faults', '{"reset": true}'],
  ['DELETE', '/__control/requests', undefined],
];

describe('the tools\' live mode', () => {
  let replica;
  let folder;
  let bases;

  before(async () => {
    replica = await startSourceReplica();
    folder = mkdtempSync(path.join(tmpdir(), 'kurvana-tools-live-'));
    bases = ['--cbr-base', replica.url, '--moex-base', replica.url, '--crypto-base', replica.url];
  });
  after(async () => {
    await replica.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('cli.mjs --live answers no steering, from loopback with a loopback Host as behind a proxy', async () => {
    const cli = run(['--live', '--port', '0', ...bases, '--state', path.join(folder, 'cli-state.json')]);
    try {
      const url = await cli.address;
      for (const [method, rawPath, body] of STEERING) {
        const answer = await fetch(`${url}${rawPath}`, { method, headers: { 'Content-Type': 'application/json', Host: '127.0.0.1' }, body });
        assert.ok([404, 405].includes(answer.status), `${method} ${rawPath}: ${answer.status}`);
        await answer.arrayBuffer();
      }
      let answer;
      for (let attempt = 0; attempt < 200; attempt += 1) {
        answer = await fetch(`${url}/api/kurvana`);
        if (answer.status === 200) break;
        await answer.arrayBuffer();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(answer.status, 200);
      const snapshot = normalizeMarketSnapshot(await answer.json());
      assert.equal(snapshot.app.name, 'Kurvana market service (live data)');
      assert.ok(snapshot.indicators.length > 0);
      assert.equal((await fetch(`${url}/healthz`)).headers.get('cache-control'), 'no-store');
    } finally {
      cli.child.kill('SIGTERM');
    }
    assert.equal(await cli.exited, 0);
  });

  test('cli.mjs refuses --now and --fault with --live, saying why', async () => {
    for (const [args, pattern] of [
      [['--live', '--now', '2026-12-24T09:00:00Z'], /--now .*real time/],
      [['--live', '--fault', 'status=503'], /--fault .*no fault modes/],
    ]) {
      const cli = run([...args, '--port', '0', ...bases, '--state', path.join(folder, 'refused.json')]);
      assert.equal(await cli.exited, 2, args.join(' '));
      assert.match(cli.output(), pattern, args.join(' '));
    }
  });

  test('startMarketService with a live market (what npm start -- --live runs) has no control endpoint or faults', async () => {
    const { createLiveService } = await import('@kurvana/market-service/lib/live.mjs');
    const settings = { cbrBase: replica.url, moexBase: replica.url, cryptoBase: replica.url, stateFile: path.join(folder, 'serve-state.json'), log: () => {} };
    const live = await createLiveService(settings);
    const service = await startMarketService({ port: 0, live });
    try {
      await service.ready;
      for (const [method, rawPath, body] of STEERING) {
        const answer = await fetch(`${service.url}${rawPath}`, { method, headers: { 'Content-Type': 'application/json' }, body });
        assert.ok([404, 405].includes(answer.status), `${method} ${rawPath}: ${answer.status}`);
        await answer.arrayBuffer();
      }
      assert.equal(service.setFaults, undefined);
      const snapshot = normalizeMarketSnapshot(await (await fetch(`${service.url}/api/kurvana`)).json());
      assert.ok(snapshot.indicators.some((indicator) => indicator.code === 'CBR_KEY_RATE'));
    } finally {
      await service.close();
    }
    const other = await createLiveService(settings);
    await assert.rejects(startMarketService({ port: 0, live: other, faults: { status: 503 } }), /no fault modes|Fault modes/);
    await assert.rejects(startMarketService({ port: 0, live: other, now: Date.now() }), /real time/);
    await other.close();
  });

  test('the synthetic stand-in has no health check: it has no sources to report on', async () => {
    const market = await startMarketService({ port: 0 });
    try {
      const answer = await fetch(`${market.url}/healthz`);
      assert.equal(answer.status, 404);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      await answer.arrayBuffer();
    } finally {
      await market.close();
    }
  });
});
