// `npm start`: builds the web app (or reuses an up-to-date build) and serves it together with the local
// market-data service on one loopback origin.
import { parseArgs } from 'node:util';

import { buildWeb } from './build-web.mjs';
import { startMarketService } from './market-service/server.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    seed: { type: 'string', default: '1' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a whole number from 0 to 65535, got "${values.port}".`);
  process.exit(1);
}

try {
  const build = await buildWeb({ outDir: 'dist' });
  if (build.reused) console.log('Web build is up to date.');
  const service = await startMarketService({ port, seed: Number(values.seed), staticDir: build.outDir });
  console.log(`Kurvana is running at ${service.url}/ (synthetic market data from the local service)`);
  const stop = () => service.close().finally(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
