// A child process for the memory bound: a live service on the replica whose address it is given, one round of
// polls and a history, then its peak resident size and the documents it made, as one JSON line. Run by
// bounds.test.mjs; on its own (as the test runner loads every file here) it does nothing.
import process from 'node:process';

import { createLiveService } from '../lib/live.mjs';

const replicaUrl = process.env.KURVANA_MEMORY_PROBE_REPLICA;
if (replicaUrl) {
  const failures = [];
  const live = await createLiveService({
    cbrBase: replicaUrl,
    moexBase: replicaUrl,
    cryptoBase: replicaUrl,
    clock: () => Number(process.env.KURVANA_MEMORY_PROBE_NOW),
    upstream: { timeoutMs: 60_000, retries: 1, backoffMs: 1 },
    log: (entry) => {
      if (entry?.event === 'source_failed' || entry?.event === 'history_failed') failures.push(entry.reason);
    },
  });
  await live.refreshAll();
  const history = await live.history(['CRYPTO_BTC', 'CBR_USD'], 30);
  const snapshot = live.snapshot().document;
  await live.close();
  process.stdout.write(`${JSON.stringify({ maxRssBytes: process.resourceUsage().maxRSS * 1024, snapshot, history, failures })}\n`);
}
