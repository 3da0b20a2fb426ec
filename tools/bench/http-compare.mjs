// One path of the live service against a bare node:http server sending the same bytes: requests per second and
// the 99th-percentile latency at 200 concurrent connections on loopback, measured with autocannon in short
// alternating rounds (which side goes first alternates). The figure is the median of the rounds' own ratios, each
// taken from two runs seconds apart, so that a busy machine's drift falls on both sides of a ratio alike.
import { fork } from 'node:child_process';

import autocannon from 'autocannon';

const CONNECTIONS = 200;
const ROUNDS = 9;
const SECONDS = 2;

// Load from several threads, so that the generator is not what limits the rate: one thread parsing the answers
// tops out near a bare server's rate, and would make every extra header look like the server's cost.
const WORKERS = 4;
const load = (url) => autocannon({ url, connections: CONNECTIONS, duration: SECONDS, pipelining: 1, workers: WORKERS });

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * @param {{ path: string, subject: string, target?: number }} options  target: the least requests/s ratio that passes
 * @returns {Promise<object[]>} the rows of the report (see run.mjs)
 */
export async function compareWithBareServer({ path, subject, target }) {
  const child = fork(new URL('./http-servers.mjs', import.meta.url), [path], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  try {
    const urls = await new Promise((resolve, reject) => {
      child.once('message', resolve);
      child.once('exit', (code) => reject(new Error(`benchmark servers ended with ${code}`)));
    });
    // A short warm-up of each, then the rounds.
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
    const pairedRatio = (measure) => median(results.live.map((result, round) => measure(result) / measure(results.bare[round])));
    const label = `${CONNECTIONS} connections, ${(urls.bytes / 1024).toFixed(1)} KiB`;
    return [
      {
        name: `${label}: requests/s`,
        subject,
        baseline: 'bare node:http',
        unit: 'score',
        subjectValue: rate('live'),
        baselineValue: rate('bare'),
        figure: pairedRatio((result) => result.requests.average),
        compare: '≥',
        ...(target === undefined ? {} : { target }),
      },
      {
        name: `${label}: p99 latency`,
        subject,
        baseline: 'bare node:http',
        subjectNs: p99('live') * 1e6,
        baselineNs: p99('bare') * 1e6,
        ratio: pairedRatio((result) => result.latency.p99),
      },
    ];
  } finally {
    child.kill();
  }
}
