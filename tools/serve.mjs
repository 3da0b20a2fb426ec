// `npm start`: builds the web app (or reuses an up-to-date build) and serves it together with the market-data
// service on one loopback origin: synthetic figures by default, the public sources' figures with --live.
import { buildWeb } from './build-web.mjs';
import { LIVE_USAGE, readCommandLine, serveUntilStopped } from '@kurvana/market-service/lib/commandLine.mjs';
import { createLiveService, liveSettings } from '@kurvana/market-service/lib/live.mjs';
import { startMarketService } from './market-service/server.mjs';

const USAGE = `Kurvana: the web app and its market-data service on one loopback origin

Usage: npm start -- [--port 8080] [--seed 1] [--live [live options]]

  --port N           port to listen on (0 picks a free one); default 8080, or the PORT variable
  --seed S           seed of the synthetic figures (without --live); default 1
${LIVE_USAGE}  --help             this text
`;

const { values, port } = readCommandLine({
  options: { port: { type: 'string', default: process.env.PORT ?? '8080' }, seed: { type: 'string', default: '1' } },
  usage: USAGE,
  helpHint: 'Run npm start -- --help for the options.',
  portName: '--port (or PORT)',
});

await serveUntilStopped(
  async () => {
    const live = values.live ? await createLiveService(liveSettings(values)) : undefined;
    const build = await buildWeb({ outDir: 'dist' });
    if (build.reused) console.log('Web build is up to date.');
    const service = await startMarketService({ port, seed: Number(values.seed), staticDir: build.outDir, live });
    const kind = live ? 'live market data from the public sources' : 'synthetic market data from the local service';
    console.log(`Kurvana is running at ${service.url}/ (${kind})`);
    return service;
  },
  { portHint: '--port N (or the PORT variable)' },
);
