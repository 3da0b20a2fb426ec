// The two commands that serve on loopback, as a person runs them: the usage text, and a port already in use.
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import http from 'node:http';
import { test } from 'node:test';

const run = (script, args) => spawnSync(process.execPath, [new URL(script, import.meta.url).pathname, ...args], { encoding: 'utf8', timeout: 20_000 });

test('npm start -- --help prints the usage with the port, the seed and the live options', () => {
  const { status, stdout, stderr } = run('./serve.mjs', ['--help']);
  assert.equal(status, 0, stderr);
  for (const option of ['--port', 'PORT', '--seed', '--live', '--cbr-base', '--moex-base', '--crypto-base', '--manual', '--state']) {
    assert.ok(stdout.includes(option), option);
  }
});

test('an unknown option is named, with a pointer to --help, not a stack trace', () => {
  const { status, stderr } = run('./serve.mjs', ['--prot', '1']);
  assert.equal(status, 2);
  assert.match(stderr, /Unknown option '--prot'/);
  assert.match(stderr, /--help/);
  assert.doesNotMatch(stderr, /at .*\.mjs:\d+/);
});

test('a busy port says which option picks another', async () => {
  const blocker = http.createServer();
  await new Promise((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = blocker.address();
    // Asynchronous, so the blocker can keep answering while the service tries its port.
    const { status, stderr } = await new Promise((resolve) => {
      const cli = new URL('./market-service/cli.mjs', import.meta.url).pathname;
      execFile(process.execPath, [cli, '--port', String(port)], { timeout: 20_000 }, (error, _stdout, stderrText) => resolve({ status: error?.code ?? 0, stderr: stderrText }));
    });
    assert.equal(status, 1);
    assert.match(stderr, new RegExp(`Port ${port} is already in use\\. Choose another with --port N, or --port 0 for any free port\\.`));
  } finally {
    blocker.close();
  }
});
