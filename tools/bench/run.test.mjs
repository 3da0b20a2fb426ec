import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const runner = fileURLToPath(new URL('./run.mjs', import.meta.url));
const benchmarkFiles = readdirSync(new URL('.', import.meta.url)).filter((file) => file.endsWith('.bench.mjs'));

function bench(...names) {
  return spawnSync(process.execPath, [runner, ...names], { encoding: 'utf8', timeout: 30_000 });
}

test('an unknown benchmark name stops the run with the list of known names, measuring nothing', () => {
  for (const names of [['snapshott'], ['format', 'first']]) {
    const run = bench(...names);
    assert.notEqual(run.status, 0, names.join(' '));
    assert.doesNotMatch(run.stdout, /All targets met/);
    assert.doesNotMatch(run.stderr, /running /);
    assert.match(run.stderr, new RegExp(`Unknown benchmarks?: ${names.at(-1)}\\b`));
    // Every benchmark file is named, so the list cannot fall behind the folder.
    for (const file of benchmarkFiles) assert.match(run.stderr, new RegExp(`\\b${file.replace('.bench.mjs', '')}\\b`));
  }
});

test('--help prints the usage and the known names and succeeds', () => {
  const run = bench('--help');
  assert.equal(run.status, 0);
  assert.match(run.stdout, /^Usage: npm run bench/);
  for (const file of benchmarkFiles) assert.match(run.stdout, new RegExp(`\\b${file.replace('.bench.mjs', '')}\\b`));
});
