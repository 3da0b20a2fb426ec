// What the live mode's tests share: a live service on the loopback replica of the sources at a fixed time, and the
// app's own normalizers, through which every document the service makes is read.
import { tsImport } from 'tsx/esm/api';

import { createLiveService } from './index.mjs';
import { startSourceReplica } from './replica.mjs';

// Noon in Moscow on the day of the recorded answers.
export const REPLICA_NOW = Date.parse('2026-12-24T09:00:00Z');

// Time-outs short enough that a stalled source costs a test about two seconds, and long enough that a busy
// machine answering a recorded file on loopback never runs into one.
export const TEST_UPSTREAM = { timeoutMs: 1000, retries: 1, backoffMs: 1 };

export const { normalizeMarketSnapshot } = await tsImport('../../../src/market/snapshot.ts', import.meta.url);
export const { normalizeMarketHistory } = await tsImport('../../../src/market/history.ts', import.meta.url);

/** A replica and a live service on it (not started); `close` ends both. */
export async function startReplicaAndLive(options = {}) {
  const replica = await startSourceReplica();
  let live;
  try {
    live = await createLiveService({
      cbrBase: replica.url,
      moexBase: replica.url,
      cryptoBase: replica.url,
      clock: () => REPLICA_NOW,
      upstream: TEST_UPSTREAM,
      log: () => {},
      ...options,
    });
  } catch (error) {
    await replica.close();
    throw error;
  }
  return {
    replica,
    live,
    async close() {
      await live.close();
      await replica.close();
    },
  };
}

/** The indicators of a snapshot by code. */
export const byCode = (indicators) => Object.fromEntries(indicators.map((indicator) => [indicator.code, indicator]));
