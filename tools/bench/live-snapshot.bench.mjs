// Snapshot requests per second and their 99th-percentile latency at 200 concurrent connections on loopback: the
// live service against a bare Node HTTP server answering the same bytes, measured in one run with autocannon in
// alternating rounds. The servers run in a child process, so the load generator does not slow them.
import { fork } from 'node:child_process';

import autocannon from 'autocannon';

export const name = 'live snapshot over HTTP';

export const notes = [
  'live snapshot: the live service (snapshot from memory, ETag, Cache-Control, request log) against a bare node:http server sending the same bytes; 200 connections, alternating 3 s rounds.',
];

const CONNECTIONS = 200;
const ROUNDS = 3;
const SECONDS = 3;

const load = (url) => autocannon({ url, connections: CONNECTIONS, duration: SECONDS, pipelining: 1 });

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

export async function run() {
  const child = fork(new URL('./live-snapshot.server.mjs', import.meta.url), { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  try {
    const urls = await new Promise((resolve, reject) => {
      child.once('message', resolve);
      child.once('exit', (code) => reject(new Error(`benchmark servers ended with ${code}`)));
    });
    // A short warm-up of each, then rounds that alternate which side goes first.
    await autocannon({ url: urls.live, connections: CONNECTIONS, duration: 1 });
    await autocannon({ url: urls.bare, connections: CONNECTIONS, duration: 1 });
    const results = { live: [], bare: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const side of round % 2 === 0 ? ['live', 'bare'] : ['bare', 'live']) {
        const result = await load(urls[side]);
        if (result.non2xx > 0 || result.errors > 0) throw new Error(`${side}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
        results[side].push(result);
      }
    }
    const rate = (side) => median(results[side].map((result) => result.requests.average));
    const p99 = (side) => median(results[side].map((result) => result.latency.p99));
    const label = `${CONNECTIONS} connections, ${(urls.bytes / 1024).toFixed(1)} KiB`;
    return [
      {
        name: `${label}: requests/s`,
        subject: 'live service',
        baseline: 'bare node:http',
        unit: 'score',
        subjectValue: rate('live'),
        baselineValue: rate('bare'),
        figure: rate('live') / rate('bare'),
        compare: '≥',
        target: 0.8,
      },
      {
        name: `${label}: p99 latency`,
        subject: 'live service',
        baseline: 'bare node:http',
        subjectNs: p99('live') * 1e6,
        baselineNs: p99('bare') * 1e6,
        ratio: p99('live') / p99('bare'),
      },
    ];
  } finally {
    child.kill();
  }
}
