// `npm start`: builds the web app (or reuses an up-to-date build) and serves it together with the local
// market-data service on one loopback origin.
import { parseArgs } from 'node:util';

import { buildWeb } from './build-web.mjs';
import { parsePort, serveUntilStopped } from './market-service/commandLine.mjs';
import { startMarketService } from './market-service/server.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    seed: { type: 'string', default: '1' },
  },
});

const port = parsePort(values.port);
if (port === null) {
  console.error(`--port must be a whole number from 0 to 65535, got "${values.port}".`);
  process.exit(1);
}

await serveUntilStopped(async () => {
  const build = await buildWeb({ outDir: 'dist' });
  if (build.reused) console.log('Web build is up to date.');
  const service = await startMarketService({ port, seed: Number(values.seed), staticDir: build.outDir });
  console.log(`Kurvana is running at ${service.url}/ (synthetic market data from the local service)`);
  return service;
});
