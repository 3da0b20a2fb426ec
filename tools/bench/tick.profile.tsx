// Run by tick.bench.mjs through jest (the React Native renderer of the component tests, a development build
// of React, whose Profiler times every commit). The dashboard on Home with every indicator of the given
// snapshot chosen for Home: the render in which the snapshot first arrives, then the loader's 30-second tick,
// which moves only `now`. The loader and the history loader are replaced by plain state, the analytics seams
// by no-ops, so that only the dashboard's own drawing is timed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { readFileSync, writeFileSync } from 'node:fs';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MarketDashboard } from '../../src/dashboard/screen/MarketDashboard';
import { snapshotLoaderStandIn as mockLoader } from '../../src/dashboard/testing/snapshotLoaderStandIn';
import type { MarketSnapshot } from '../../src/market/snapshot';
import type { MarketSnapshotLoader } from '../../src/market/useMarketSnapshot';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('../../src/analytics', () => ({
  flushAnalytics: () => Promise.resolve(),
  getAnalyticsFormFactor: () => 'phone',
  initializeAppMetrica: () => {},
  initializeCrashReporting: () => false,
  reportAnalyticsEvent: () => {},
  reportRenderError: () => {},
  setAnalyticsContext: () => {},
  trackAnalytics: () => {},
  wrapRootWithCrashReporter: (root: unknown) => root,
}));

jest.mock('../../src/market/useMarketSnapshot', () =>
  jest.requireActual('../../src/dashboard/testing/snapshotLoaderStandIn'),
);

jest.mock('../../src/market/useMarketHistory', () => {
  const view = { series: [], status: 'ready' };
  return { useMarketHistory: () => view };
});

// The React Native test set-up makes performance.now a whole-millisecond Date.now; React's profiler reads it
// through the same object, so a high-resolution clock put back here times every commit finely.
performance.now = () => Number(process.hrtime.bigint()) / 1e6;

const INPUT = process.env.KURVANA_TICK_INPUT ?? '';
const OUTPUT = process.env.KURVANA_TICK_OUTPUT ?? '';
const WARMUP_ROUNDS = 3;
const ROUNDS = Number(process.env.KURVANA_TICK_ROUNDS ?? 15);
const TICKS_PER_ROUND = 3;
const TICK_MS = 30_000;
const SELECTION_KEY = 'kurvana.main-selection.v1';
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const NO_ERRORS: readonly string[] = [];
const refresh = () => {};

function loaderState(snapshot: MarketSnapshot | null, now: number): MarketSnapshotLoader {
  return {
    snapshot,
    status: snapshot === null ? 'loading' : 'ready',
    refreshing: snapshot === null,
    errors: NO_ERRORS,
    loadedFromCache: false,
    now,
    refresh,
  } as MarketSnapshotLoader;
}

// Lets the store reads and the reactions they set off finish.
async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

let committed = 0;
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  committed += actualDuration;
};

/** The render time of everything `change` sets off, to the last commit. */
async function timeCommits(change: () => void): Promise<number> {
  committed = 0;
  await act(async () => change());
  await settle();
  return committed;
}

test('one tick of the Home tab against its first full render', async () => {
  const { snapshot, now: start } = JSON.parse(readFileSync(INPUT, 'utf8')) as { snapshot: MarketSnapshot; now: number };
  const selection: Record<string, string[]> = {};
  for (const indicator of snapshot.indicators) (selection[indicator.group] ??= []).push(indicator.code);
  const cards = snapshot.indicators.length;

  const full: number[] = [];
  const ticks: number[] = [];
  let shown = 0;
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
    await AsyncStorage.clear();
    await AsyncStorage.setItem(SELECTION_KEY, JSON.stringify(selection));
    mockLoader.initial = loaderState(null, start);
    const view = render(
      <Profiler id="dashboard" onRender={onRender}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <MarketDashboard />
        </SafeAreaProvider>
      </Profiler>,
    );
    // The stored Home selection is in place before the snapshot comes, as on a start whose store answers first.
    await settle();
    let now = start;
    const fullMs = await timeCommits(() => mockLoader.set?.(loaderState(snapshot, now)));
    shown = screen.queryAllByTestId(/^(headline|indicator)-/).length;
    const tickMs: number[] = [];
    for (let tick = 0; tick < TICKS_PER_ROUND; tick += 1) {
      now += TICK_MS;
      const at = now;
      // As the loader's tick does: only `now` moves; every other member keeps its identity.
      tickMs.push(await timeCommits(() => mockLoader.set?.((state) => ({ ...state, now: at }))));
    }
    view.unmount();
    if (round < WARMUP_ROUNDS) continue;
    full.push(fullMs);
    ticks.push(...tickMs);
  }
  writeFileSync(OUTPUT, JSON.stringify({ cards, shown, fullMs: median(full), tickMs: median(ticks), rounds: ROUNDS }));
  expect(shown).toBe(cards);
});
