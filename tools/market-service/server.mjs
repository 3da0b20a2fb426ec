// The local market-data service for development, tests and demos: the market service's own HTTP layer
// (@kurvana/market-service), answering with synthetic data unless given a live market, and wrapped with what only
// the tools need: fault modes, a log of the requests it received, and the control endpoint that steers both. These
// come in through the server's hooks; the service's production entry wires none of them, and neither does the live
// mode here: behind a reverse proxy on the same host every request arrives from loopback with a loopback Host, so a
// control endpoint of a live service would let anyone on the internet switch its snapshot to an error.
import { startServer } from '@kurvana/market-service/lib/server.mjs';

import { createApiAnswer } from './api.mjs';
import { answerControl } from './control.mjs';
import { SERVICE_NAME, SYNTHETIC_NOTICE } from './data.mjs';
import { createFaultState } from './faultState.mjs';
import { CONTROL_PREFIX } from './paths.mjs';
import { createRequestLog } from './requestLog.mjs';

export { isLoopbackHost } from '@kurvana/market-service/lib/loopback.mjs';
export { CONTROL_FAULTS_PATH, CONTROL_REQUESTS_PATH, HISTORY_PATH, SNAPSHOT_PATH } from './paths.mjs';

function checkSeed(seed) {
  if (!((typeof seed === 'number' && Number.isFinite(seed)) || (typeof seed === 'string' && seed.trim() !== ''))) {
    throw new Error(`seed must be a finite number or a non-empty text, got ${JSON.stringify(seed)}.`);
  }
}

/**
 * Starts the service.
 * @param {{ port?: number, host?: string, seed?: number|string, staticDir?: string, faults?: object,
 *   now?: number|Date|(() => number), live?: object }} [options]
 *   port 0 picks a free port. host must be a loopback name or address. now fixes the service's clock (a time, or
 *   a function giving one) for the dates of its documents. live (from @kurvana/market-service/lib/live.mjs)
 *   answers the API with the figures of the public sources instead of synthetic ones; it is started here and
 *   closed with the service. A live service is the production server as it is: no faults, no request log, no
 *   control endpoint; `faults` and `now` are refused with it.
 */
export async function startMarketService({ port = 8080, host = '127.0.0.1', seed = 1, staticDir, faults: initialFaults, now, live } = {}) {
  if (live) {
    if (initialFaults && Object.keys(initialFaults).length > 0) throw new Error('Fault modes are for the synthetic figures; the live service has none.');
    if (now !== undefined) throw new Error('A fixed time is for the synthetic figures; the live service runs on the real time.');
    return startServer({ port, host, staticDir, live });
  }
  checkSeed(seed);
  const clock = now === undefined ? () => Date.now() : typeof now === 'function' ? now : () => (now instanceof Date ? now.getTime() : now);

  const faults = createFaultState(initialFaults);
  const log = createRequestLog();
  let url = '';
  const answerApi = createApiAnswer({ seed, clock, appUrl: () => url, faults, log });

  const service = await startServer({
    port,
    host,
    staticDir,
    name: SERVICE_NAME,
    notice: SYNTHETIC_NOTICE,
    hooks: {
      intercept: async (request, response, rawPath) => {
        if (!rawPath.startsWith(CONTROL_PREFIX)) return false;
        await answerControl(request, response, rawPath, { faults, log });
        return true;
      },
      track: log.add,
      answerApi,
      closing: faults.dropDelays,
    },
  });
  url = service.url;

  return {
    ...service,
    requests: log.requests,
    /** Replaces every fault with these (see faults.mjs); throws on a description it does not understand. */
    setFaults(next) {
      return faults.replace(next);
    },
    /** Lifts every fault; answers held back by slow go out at once. */
    resetFaults() {
      faults.replace({});
    },
    /** The faults in force, in their checked form. */
    get faults() {
      return faults.active;
    },
    /** Empties the request log in place, so a held reference to `requests` stays current. */
    clearLog: log.clear,
    /**
     * Resolves with the first logged request that matches, now or later (also when an entry changes, e.g. when
     * its client aborts); rejects after timeoutMs.
     */
    waitForRequest: log.waitFor,
  };
}
