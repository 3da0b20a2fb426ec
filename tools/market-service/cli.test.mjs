import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { getJson, HISTORY_QUERY, runCli } from './testing.mjs';

describe('the command line', () => {
  const run = runCli;

  test('prints the URL and serves with the faults of its flags until stopped', async () => {
    const cli = run(['--port', '0', '--seed', '3', '--fault', 'status=503@history', '--fault', 'stale=CBR_USD']);
    try {
      const [, url] = await cli.printed(/at (http:\/\/127\.0\.0\.1:\d+)\//);
      const snapshot = await getJson(`${url}/api/kurvana`);
      assert.equal(snapshot.status, 200);
      assert.deepEqual(snapshot.body.indicators.filter((indicator) => indicator.stale).map((indicator) => indicator.code), ['CBR_USD']);
      assert.equal((await fetch(`${url}${HISTORY_QUERY}`)).status, 503);
    } finally {
      cli.child.kill('SIGTERM');
    }
    assert.equal(await cli.exited, 0);
  });

  test('stops with a message on a flag it cannot use', async () => {
    for (const args of [['--fault', 'nonsense'], ['--host', '0.0.0.0', '--port', '0'], ['--port', 'eighty'], ['--now', 'yesterday']]) {
      const cli = run(args);
      assert.notEqual(await cli.exited, 0, args.join(' '));
      assert.ok(cli.output().trim().length > 0, args.join(' '));
    }
  });

  test('with --live, refuses what only the synthetic figures use, saying which option to leave out', async () => {
    for (const [args, message] of [
      [['--live', '--port', '0', '--now', '2026-12-24T09:00:00Z'], /--now .*Leave out --now or --live/],
      [['--live', '--port', '0', '--fault', 'status=503'], /--fault .*Leave out --fault or --live/],
    ]) {
      const cli = run(args);
      assert.equal(await cli.exited, 2, args.join(' '));
      assert.match(cli.output(), message);
      assert.doesNotMatch(cli.output(), /http:\/\//, 'nothing was started');
    }
  });
});
