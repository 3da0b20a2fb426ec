// The loader's tick redraw: the render time React's Profiler gives for one 30-second tick (only `now` moves)
// of the Home tab showing 50 indicators, against the render time of the commit in which that snapshot first
// arrives and every card is drawn. Measured in jest's React Native renderer by tick.profile.tsx; both figures
// are medians of the same rounds, each round a fresh dashboard.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSnapshotDocument } from '../market-service/data.mjs';
import { loadSource, withTimeout } from './browser.mjs';

export const name = 'tick redraw';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const DASHBOARD = path.join(ROOT, 'src/dashboard/screen/MarketDashboard.tsx');
const PROFILE = 'tools/bench/tick.profile.tsx';
const INDICATORS = 50;
const ROUNDS = 21;
const TARGET = 0.1;
const NOW = Date.parse('2025-01-31T12:00:00Z');
const JEST_TIMEOUT_MS = 180_000;

export const notes = [
  `tick redraw: React Profiler render time of one 30 s tick on Home with ${INDICATORS} indicators, against the commit`,
  `that first draws them (jest, React Native renderer, development React); medians over ${ROUNDS} fresh dashboards.`,
];

/** The service's snapshot, with extra indicators copied from its own until there are `count`. */
async function makeSnapshot(count) {
  const { normalizeMarketSnapshot } = await loadSource('src/market/snapshot.ts');
  const document = buildSnapshotDocument({ seed: 1, now: NOW });
  const base = document.indicators;
  const indicators = [...base];
  for (let i = 0; indicators.length < count; i += 1) {
    const model = base[i % base.length];
    indicators.push({ ...model, code: `${model.code}_COPY${i + 1}`, order: Number(model.order ?? 0) + 100 + i });
  }
  const snapshot = normalizeMarketSnapshot({ ...document, indicators: indicators.slice(0, count) });
  if (snapshot.indicators.length !== count) throw new Error(`the snapshot kept ${snapshot.indicators.length} of ${count} indicators`);
  return snapshot;
}

function runJest(env) {
  const jestBin = path.join(ROOT, 'node_modules/jest/bin/jest.js');
  const child = spawn(
    process.execPath,
    [jestBin, '--ci', '--silent', '--testMatch', `**/${PROFILE}`, '--runTestsByPath', PROFILE, '--testTimeout', String(JEST_TIMEOUT_MS)],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const finished = new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the profile run failed (${code}):\n${output.slice(-3000)}`))));
  });
  return withTimeout(finished, JEST_TIMEOUT_MS + 30_000, 'the profile run under jest').catch((error) => {
    child.kill('SIGTERM');
    throw error;
  });
}

export async function run() {
  if (!existsSync(DASHBOARD)) {
    return [{ name: 'tick redraw, Home', subject: 'skipped: dashboard not built yet', baseline: '-', ratio: Number.NaN, target: undefined }];
  }
  const dir = await mkdtemp(path.join(tmpdir(), 'kurvana-tick-'));
  try {
    const input = path.join(dir, 'input.json');
    const output = path.join(dir, 'output.json');
    await writeFile(input, JSON.stringify({ snapshot: await makeSnapshot(INDICATORS), now: NOW }));
    await runJest({ KURVANA_TICK_INPUT: input, KURVANA_TICK_OUTPUT: output, KURVANA_TICK_ROUNDS: String(ROUNDS) });
    const result = JSON.parse(await readFile(output, 'utf8'));
    if (result.shown !== INDICATORS) throw new Error(`Home showed ${result.shown} of ${INDICATORS} indicators`);
    const ratio = result.tickMs / result.fullMs;
    return [
      {
        name: `tick redraw, Home with ${INDICATORS} indicators`,
        subject: 'one tick',
        baseline: 'first full render',
        subjectNs: result.tickMs * 1e6,
        baselineNs: result.fullMs * 1e6,
        ratio,
        figure: ratio * 100,
        figureUnit: '%',
        target: TARGET * 100,
      },
    ];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
