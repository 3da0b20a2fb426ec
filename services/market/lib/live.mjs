// The live mode put together: the public sources (each at a base address that is a setting), the operator's file,
// the state file, one upstream client with time-outs and retries.
import { createLog } from './log.mjs';
import { createLiveMarket } from './market.mjs';
import { CBR_BASE, createCbrFeeds } from './sources/cbr.mjs';
import { createCryptoFeed, CRYPTO_BASE } from './sources/crypto.mjs';
import { openManualFeed } from './sources/manual.mjs';
import { createMoexFeeds, MOEX_BASE } from './sources/moex.mjs';
import { createUpstream, UpstreamError } from './upstream.mjs';

export { LIVE_SERVICE_NAME } from './market.mjs';

export const DEFAULT_BASES = { cbrBase: CBR_BASE, moexBase: MOEX_BASE, cryptoBase: CRYPTO_BASE };

/** The live settings named on the command line, else in the environment, else the public defaults. */
export function liveSettings(values = {}, env = process.env) {
  const pick = (option, variable, fallback) => values[option] ?? (env[variable] || undefined) ?? fallback;
  return {
    cbrBase: pick('cbr-base', 'KURVANA_CBR_BASE', CBR_BASE),
    moexBase: pick('moex-base', 'KURVANA_MOEX_BASE', MOEX_BASE),
    cryptoBase: pick('crypto-base', 'KURVANA_CRYPTO_BASE', CRYPTO_BASE),
    manualFile: pick('manual', 'KURVANA_MANUAL_FILE', null),
    stateFile: pick('state', 'KURVANA_STATE_FILE', '.kurvana-live-state.json'),
  };
}

function checkBase(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https URL, got ${JSON.stringify(value)}.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http or https URL, got ${JSON.stringify(value)}.`);
  return value.replace(/\/+$/, '');
}

/**
 * Every upstream request also listens to `stopping`, so that close() ends the polls under way instead of waiting
 * out their time-outs and retries. The reason is an UpstreamError that is not retried.
 */
function stoppableFetch(fetchImpl, stopping) {
  return (url, init = {}) => fetchImpl(url, { ...init, signal: init.signal ? AbortSignal.any([init.signal, stopping]) : stopping });
}

/**
 * Creates the live market (not yet started). A bad operator file fails here, with the entry named. `log` takes
 * events (`{ level, event, source, reason, ... }`) or plain texts; by default they are JSON lines on standard output.
 * @param {{ cbrBase?: string, moexBase?: string, cryptoBase?: string, manualFile?: string | null,
 *   stateFile?: string | null, clock?: () => number, upstream?: { fetch?: typeof fetch, [setting: string]: unknown },
 *   log?: (entry: object | string) => void, random?: () => number, historyDeadlineMs?: number, stateIo?: object }} [options]
 */
export async function createLiveService(options = {}) {
  const { cbrBase, moexBase, cryptoBase } = { ...DEFAULT_BASES, ...options };
  const clock = options.clock ?? Date.now;
  const log = options.log ?? createLog();
  const stopping = new AbortController();
  const upstream = createUpstream({ clock, ...options.upstream, fetch: stoppableFetch(options.upstream?.fetch ?? fetch, stopping.signal) });
  // Each source's feeds share its host: a Retry-After from it holds them all back, and no other source.
  const of = (scope) => ({ request: (url, init = {}) => upstream.request(url, { ...init, scope }) });
  const feeds = [
    ...createCbrFeeds({ base: checkBase('--cbr-base', cbrBase), upstream: of('cbr'), clock }),
    ...createMoexFeeds({ base: checkBase('--moex-base', moexBase), upstream: of('moex'), clock }),
    createCryptoFeed({ base: checkBase('--crypto-base', cryptoBase), upstream: of('crypto') }),
  ];
  if (options.manualFile) {
    feeds.push(await openManualFeed({ file: options.manualFile, clock, log }));
  }
  const { random, historyDeadlineMs, stateIo } = options;
  const market = createLiveMarket({ feeds, clock, stateFile: options.stateFile ?? null, log, random, historyDeadlineMs, stateIo });
  return {
    ...market,
    log,
    /** Aborts the polls under way, stops polling and writes the state. */
    async close() {
      if (!stopping.signal.aborted) stopping.abort(new UpstreamError('the service is stopping'));
      await market.close();
    },
  };
}
