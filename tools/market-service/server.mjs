// The local market-data service: the snapshot and history API with synthetic data, fault modes for tests and
// demos, a log of the requests it received, and the built web app on the same origin. It listens on loopback
// only: it is a development tool and has no business on a network.
import { Buffer } from 'node:buffer';
import http from 'node:http';

import { createApiAnswer } from './api.mjs';
import { answerControl } from './control.mjs';
import { SERVICE_NAME, SYNTHETIC_NOTICE } from './data.mjs';
import { createFaultState } from './faultState.mjs';
import { isLoopbackHost } from './loopback.mjs';
import { CONTROL_PREFIX, HISTORY_PATH, SNAPSHOT_PATH } from './paths.mjs';
import { answerPrivacyPage, isPrivacyPath } from './privacy.mjs';
import { createRequestLog } from './requestLog.mjs';
import { errorDocument, sendJson } from './responses.mjs';
import { resolveStaticRoot, serveStatic } from './static.mjs';

export { isLoopbackHost } from './loopback.mjs';
export { CONTROL_FAULTS_PATH, CONTROL_REQUESTS_PATH, HISTORY_PATH, SNAPSHOT_PATH } from './paths.mjs';

function answerHome(response) {
  const text = `${SERVICE_NAME}\n\n${SYNTHETIC_NOTICE}\n\nGET ${SNAPSHOT_PATH}\nGET ${HISTORY_PATH}?codes=CBR_KEY_RATE,CBR_USD&days=30\n`;
  response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
  return 200;
}

function kindOfPath(rawPath) {
  if (rawPath === SNAPSHOT_PATH) return 'snapshot';
  if (rawPath === HISTORY_PATH) return 'history';
  return rawPath === '/api' || rawPath.startsWith('/api/') ? 'api' : 'static';
}

function checkOptions({ port, host, seed }) {
  if (!isLoopbackHost(host)) {
    throw new Error(`Refusing to listen on ${JSON.stringify(host)}: the local market service binds loopback only (127.0.0.1, ::1 or localhost).`);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`port must be a whole number from 0 to 65535, got ${JSON.stringify(port)}.`);
  if (!((typeof seed === 'number' && Number.isFinite(seed)) || (typeof seed === 'string' && seed.trim() !== ''))) {
    throw new Error(`seed must be a finite number or a non-empty text, got ${JSON.stringify(seed)}.`);
  }
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Starts the service.
 * @param {{ port?: number, host?: string, seed?: number|string, staticDir?: string, faults?: object,
 *   now?: number|Date|(() => number), live?: object }} [options]
 *   port 0 picks a free port. host must be a loopback name or address. now fixes the service's clock (a time, or
 *   a function giving one) for the dates of its documents. live (from live/index.mjs) answers the API with the
 *   figures of the public sources instead of synthetic ones; it is started here and closed with the service.
 */
export async function startMarketService({ port = 8080, host = '127.0.0.1', seed = 1, staticDir, faults: initialFaults, now, live } = {}) {
  checkOptions({ port, host, seed });
  const root = staticDir === undefined || staticDir === null ? null : await resolveStaticRoot(staticDir);
  const clock = now === undefined ? () => Date.now() : typeof now === 'function' ? now : () => (now instanceof Date ? now.getTime() : now);

  const faults = createFaultState(initialFaults);
  const log = createRequestLog();
  let url = '';
  let closing = null;
  const answerApi = createApiAnswer({ seed, clock, appUrl: () => url, live, faults, log });

  async function handle(request, response) {
    const target = request.url ?? '';
    if (!target.startsWith('/')) {
      sendJson(response, 400, errorDocument('Bad request target.'));
      return;
    }
    // The path is taken as sent, not normalized: "/api/../x" must not quietly become "/x".
    const queryStart = target.indexOf('?');
    const rawPath = queryStart === -1 ? target : target.slice(0, queryStart);
    const search = new URLSearchParams(queryStart === -1 ? '' : target.slice(queryStart + 1));

    if (rawPath.startsWith(CONTROL_PREFIX)) {
      await answerControl(request, response, rawPath, { faults, log });
      return;
    }

    const kind = kindOfPath(rawPath);
    const entry = log.add(request, response, kind, rawPath, search);

    if (kind === 'api') {
      entry.status = sendJson(response, 404, errorDocument('No such API endpoint.'));
    } else if (request.method !== 'GET' && request.method !== 'HEAD') {
      entry.status = sendJson(response, 405, errorDocument('Only GET is supported here.'), { Allow: 'GET, HEAD' });
    } else if (kind === 'snapshot' || kind === 'history') {
      await answerApi(request, response, kind, search, entry);
    } else if (isPrivacyPath(rawPath)) {
      entry.status = await answerPrivacyPage(request, response, rawPath);
    } else if (root) {
      entry.status = await serveStatic(request, response, root, rawPath);
    } else if (rawPath === '/') {
      entry.status = answerHome(response);
    } else {
      entry.status = sendJson(response, 404, errorDocument('Not found; the service was started without a web app folder.'));
    }
  }

  const server = http.createServer((request, response) => {
    handle(request, response).catch((error) => {
      if (!response.headersSent) sendJson(response, 500, errorDocument(`Internal error of the local market service: ${error.message}`));
      else response.destroy();
    });
  });
  await listen(server, port, host);
  const address = server.address();
  const urlHost = address.family === 'IPv6' || address.family === 6 ? `[${address.address}]` : address.address;
  url = `http://${urlHost}:${address.port}`;
  const started = live ? await live.start(url) : null;

  function close() {
    if (!closing) {
      closing = new Promise((resolve) => {
        faults.dropDelays();
        server.close(() => (live ? live.close().then(resolve) : resolve()));
        server.closeAllConnections();
      });
    }
    return closing;
  }

  return {
    url,
    port: address.port,
    requests: log.requests,
    close,
    /** Settles when the live mode's sources have each answered (or failed) once; at once in synthetic mode. */
    ready: started ? started.firstPoll : Promise.resolve(),
    live: live ?? null,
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
