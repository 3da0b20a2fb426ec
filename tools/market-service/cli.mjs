#!/usr/bin/env node
// The local market-data service on its own: `npm run market-service -- --port 8080 --seed 1 --fault slow=2000`.
import { LIVE_USAGE, readCommandLine, serveUntilStopped } from '@kurvana/market-service/lib/commandLine.mjs';
import { FAULT_NAMES, FaultError, normalizeFaults, parseFaultArgument } from './faults.mjs';
import { createLiveService, liveSettings } from '@kurvana/market-service/lib/live.mjs';
import { CONTROL_FAULTS_PATH, CONTROL_REQUESTS_PATH, HISTORY_PATH, SNAPSHOT_PATH, startMarketService } from './server.mjs';

const USAGE = `Kurvana local market service (synthetic data, or live data with --live)

Usage: node tools/market-service/cli.mjs [--port 8080] [--host 127.0.0.1] [--seed 1] [--static dist]
                                         [--now 2025-01-31T12:00:00Z] [--fault name[=value][@target] ...]
                                         [--live [--cbr-base URL] [--moex-base URL] [--crypto-base URL]
                                                 [--manual FILE] [--state FILE]]

  --port    port to listen on (0 picks a free one); default 8080
  --host    loopback address or name to listen on; default 127.0.0.1
  --seed    seed of the synthetic figures; the same seed gives the same documents for a day
  --static  folder of the built web app, served on the same origin
  --now     fixed service time (ISO 8601), for documents dated as of that moment (not with --live)
  --fault   a fault mode, repeatable; target is snapshot, history or both (the default) (not with --live)
${LIVE_USAGE}
Faults (${FAULT_NAMES.join(', ')}):
  slow=MS            wait MS milliseconds before the headers
  stall[=BYTES]      headers and the first BYTES of the body (default 64), then nothing
  status=CODE        answer with HTTP CODE (400-599) and a JSON error body
  invalidJson[=html] a 200 whose body is the document cut in half (or an HTML page)
  refuse[=MESSAGE]   a 200 document with status "error" and MESSAGE
  sourceErrors[=A|B] fill the errors array (texts separated by |)
  stale[=CODE,CODE]  mark every indicator (or the listed codes) stale with an old fetch time; snapshot only
  emptyHistory       history documents with no series; history only
  document=BODY      a 200 with exactly BODY instead of the generated document
  reset[=BYTES]      break the connection off before the headers (or after BYTES of the body)

Control (loopback only, synthetic mode only): GET/POST/DELETE ${CONTROL_FAULTS_PATH}, GET/DELETE ${CONTROL_REQUESTS_PATH}
`;

const { values, port, fail } = readCommandLine({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    seed: { type: 'string', default: '1' },
    static: { type: 'string' },
    now: { type: 'string' },
    fault: { type: 'string', multiple: true, default: [] },
  },
  usage: USAGE,
  helpHint: 'Run with --help for the options.',
});

// A numeric seed is a number (as npm start passes it), anything else is taken as a text seed.
const seed = /^-?\d+(\.\d+)?$/.test(values.seed) ? Number(values.seed) : values.seed;

// The live figures carry the sources' own dates and the service's real time; a fixed time or a fault would
// silently do nothing there (or, for the faults, open the live service to steering), so both are refused.
if (values.live && values.now !== undefined) fail('--now fixes the time of the synthetic figures; the live service runs on the real time. Leave out --now or --live.');
if (values.live && values.fault.length > 0) fail('--fault bends the synthetic figures; the live service has no fault modes. Leave out --fault or --live.');

let now;
if (values.now !== undefined) {
  now = Date.parse(values.now);
  if (!Number.isFinite(now)) fail(`--now must be an ISO 8601 time, got "${values.now}".`);
}

let faults;
try {
  faults = normalizeFaults(Object.fromEntries(values.fault.map(parseFaultArgument)));
} catch (error) {
  if (error instanceof FaultError) fail(error.message);
  throw error;
}

await serveUntilStopped(async () => {
  const live = values.live ? await createLiveService(liveSettings(values)) : undefined;
  const service = await startMarketService({ port, host: values.host, seed, staticDir: values.static, faults, now, live });
  console.log(`Kurvana ${live ? 'market service (live data from the public sources)' : 'local market service (synthetic data)'} at ${service.url}/`);
  console.log(`  snapshot: ${service.url}${SNAPSHOT_PATH}`);
  console.log(`  history:  ${service.url}${HISTORY_PATH}?codes=CBR_KEY_RATE,CBR_USD&days=30`);
  if (values.static) console.log(`  web app:  ${service.url}/ (from ${values.static})`);
  const active = Object.entries(service.faults ?? {});
  if (active.length > 0) console.log(`  faults:   ${active.map(([name, record]) => `${name}@${record.target}`).join(', ')}`);
  return service;
});
