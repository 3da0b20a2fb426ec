#!/usr/bin/env node
// The market-data service in production: the live figures of the public sources, and optionally the built web app
// on the same origin. It has no synthetic data, fault modes or control endpoint; those belong to the repository's
// development tools, and nothing here can switch them on.
import { readCommandLine, serveUntilStopped, SOURCE_OPTIONS, SOURCE_USAGE } from '../lib/commandLine.mjs';
import { createLiveService, liveSettings } from '../lib/live.mjs';
import { createLog } from '../lib/log.mjs';
import { HEALTH_PATH, HISTORY_PATH, SNAPSHOT_PATH, startServer } from '../lib/server.mjs';

const USAGE = `Kurvana market service: the snapshot and history documents of the app, from the public sources

Usage: kurvana-market [--port 8080] [--host 127.0.0.1] [--static FOLDER]
                      [--cbr-base URL] [--moex-base URL] [--crypto-base URL] [--manual FILE] [--state FILE]

  --port N           port to listen on (0 picks a free one); default 8080
  --host HOST        loopback address or name to listen on (put a reverse proxy in front); default 127.0.0.1
  --static FOLDER    the built web app, served on the same origin; by default the API alone
${SOURCE_USAGE}  --help             this text

Log: one JSON line per event on standard output; KURVANA_LOG_LEVEL (error, warn, info, debug) sets the least
level written, info by default. Health: GET /healthz (200 while every source answers within three of its polls).
`;

const { values, port, fail } = readCommandLine({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    static: { type: 'string' },
  },
  liveOptions: SOURCE_OPTIONS,
  usage: USAGE,
  helpHint: 'Run kurvana-market --help for the options.',
});

// Everything the service says goes to standard output as JSON lines, starting and stopping included, so that a
// log collector reads one format; a failure to start is a plain message on standard error and status 1.
const LOG_LEVELS = ['error', 'warn', 'info', 'debug'];
const level = process.env.KURVANA_LOG_LEVEL || 'info';
if (!LOG_LEVELS.includes(level)) fail(`KURVANA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}".`);
const log = createLog({ level });

await serveUntilStopped(
  async () => {
    const live = await createLiveService({ ...liveSettings(values), log });
    const service = await startServer({ port, host: values.host, staticDir: values.static, live });
    log({
      level: 'info',
      event: 'started',
      url: service.url,
      snapshot: `${service.url}${SNAPSHOT_PATH}`,
      history: `${service.url}${HISTORY_PATH}`,
      health: `${service.url}${HEALTH_PATH}`,
      static: values.static ?? null,
      message: `Kurvana market service (live data from the public sources) at ${service.url}/`,
    });
    return service;
  },
  { onStop: (signal) => log({ level: 'info', event: 'stopping', signal, message: `${signal}: stopping the polls and writing the state` }) },
);
