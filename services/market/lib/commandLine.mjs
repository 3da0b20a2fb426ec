// What the commands that serve the market service share: its production entry (bin/kurvana-market.mjs), and in
// the repository's tools `npm start` and the local service with its synthetic mode (`npm run market-service`).
import { parseArgs } from 'node:util';
import { messageOf } from './errors.mjs';

/** A port named on the command line: a whole number from 0 (any free port) to 65535; null for anything else. */
export function parsePort(text) {
  return /^\d+$/.test(text) && Number(text) <= 65535 ? Number(text) : null;
}

/**
 * Reads the command line with `options` plus --help and `liveOptions` (by default the live options with --live):
 * --help prints `usage` and exits; an unknown option or a bad --port ends the process with status 2 and a pointer
 * to --help. `fail` does the same for the caller's own checks.
 * @param {{ options: Record<string, object>, usage: string, helpHint: string, portName?: string,
 *   liveOptions?: Record<string, object> }} settings
 * @returns {{ values: Record<string, any>, port: number, fail: (message: string) => never }}
 */
export function readCommandLine({ options, usage, helpHint, portName = '--port', liveOptions = LIVE_OPTIONS }) {
  /** @type {(message: string) => never} */
  const fail = (message) => {
    console.error(message);
    console.error(helpHint);
    process.exit(2);
  };
  /** @type {Record<string, any>} */
  let values;
  try {
    ({ values } = parseArgs({ options: /** @type {import('node:util').ParseArgsConfig['options']} */ ({ ...options, help: { type: 'boolean', short: 'h', default: false }, ...liveOptions }) }));
  } catch (error) {
    fail(messageOf(error));
  }
  if (values.help) {
    process.stdout.write(usage);
    process.exit(0);
  }
  const port = parsePort(values.port);
  if (port === null) fail(`${portName} must be a whole number from 0 to 65535, got "${values.port}".`);
  return { values, port, fail };
}

/**
 * Starts what `start` starts and keeps it running until Ctrl-C or a stop signal, which close it (polls under way
 * aborted, the state written) before the process exits; a second signal while closing exits at once. A failure to
 * start is printed and ends the process with status 1; a port in use names `portHint`, the way to choose another.
 * @param {() => Promise<{ close(): Promise<void> }>} start
 * @param {{ portHint?: string, onStop?: (signal: string) => void }} [options]
 */
export async function serveUntilStopped(start, { portHint = '--port N', onStop } = {}) {
  try {
    const service = await start();
    let stopping = false;
    const stop = (signal) => {
      if (stopping) process.exit(1);
      stopping = true;
      onStop?.(signal);
      service.close().finally(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    console.error(describeListenError(error, portHint));
    process.exit(1);
  }
}

/** The settings of the live market: where the sources are, the operator's file, the state file. */
export const SOURCE_OPTIONS = {
  'cbr-base': { type: 'string' },
  'moex-base': { type: 'string' },
  'crypto-base': { type: 'string' },
  manual: { type: 'string' },
  state: { type: 'string' },
};

/** The options of the live mode where it is chosen with --live, shared by the tools' commands. */
export const LIVE_OPTIONS = { live: { type: 'boolean', default: false }, ...SOURCE_OPTIONS };

export const SOURCE_USAGE = `  --cbr-base URL     Bank of Russia (KURVANA_CBR_BASE); default https://www.cbr.ru
  --moex-base URL    Moscow Exchange ISS (KURVANA_MOEX_BASE); default https://iss.moex.com
  --crypto-base URL  CoinGecko API (KURVANA_CRYPTO_BASE); default https://api.coingecko.com
  --manual FILE      the operator's file of inflation and trade-balance figures (KURVANA_MANUAL_FILE)
  --state FILE       where the last good figures are kept (KURVANA_STATE_FILE); default .kurvana-live-state.json
`;

export const LIVE_USAGE = `  --live             figures of the public sources instead of synthetic ones (needs internet):
${SOURCE_USAGE}`;

/** A port already taken, said in words with the options that choose another. */
export function describeListenError(error, portHint = '--port N') {
  if (error?.code === 'EADDRINUSE') {
    const which = error.port === undefined ? 'The port' : `Port ${error.port}`;
    return `${which} is already in use. Choose another with ${portHint}, or --port 0 for any free port.`;
  }
  return error instanceof Error ? error.message : String(error);
}
