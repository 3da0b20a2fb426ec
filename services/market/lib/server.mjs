// The market-data service over HTTP: the snapshot and history API, the privacy pages the app links to, and
// optionally the built web app on the same origin. It listens on loopback only: a reverse proxy in front of it
// carries the public traffic.
//
// What the service answers is the live market's. A caller may wrap it with hooks (the synthetic stand-in and its
// fault modes in tools/market-service do); the production entry wires none, so none of that is reachable there.
import { Buffer } from 'node:buffer';
import http from 'node:http';

import { answerLiveHistory, answerLiveSnapshot } from './api.mjs';
import { HISTORY_PATH, SNAPSHOT_PATH } from './contract.js';
import { answerPreflight, CROSS_ORIGIN_HEADERS, isPreflight } from './crossOrigin.mjs';
import { answerHealth, HEALTH_PATH } from './health.mjs';
import { isLoopbackHost } from './loopback.mjs';
import { LIVE_SERVICE_NAME } from './market.mjs';
import { answerPrivacyPage, isPrivacyPath } from './privacy.mjs';
import { errorDocument, protect, PROTECTIONS, sendJson } from './responses.mjs';
import { resolveStaticRoot, serveStatic } from './static.mjs';

export { isLoopbackHost } from './loopback.mjs';
export { HISTORY_PATH, SNAPSHOT_PATH } from './contract.js';
export { HEALTH_PATH } from './health.mjs';

/** @typedef {'snapshot' | 'history' | 'api' | 'health' | 'static'} RequestKind */

/**
 * What the service keeps of one request while answering it; a `track` hook may give a richer record (a log entry).
 * @typedef {{ status: number | null }} RequestRecord
 */

/**
 * Answers one snapshot or history request and records the status sent in `record`.
 * @typedef {(request: http.IncomingMessage, response: http.ServerResponse, kind: 'snapshot' | 'history',
 *   search: URLSearchParams, record: RequestRecord) => Promise<void>} ApiAnswer
 */

/**
 * Hooks around the service's own answers. The production entry passes none.
 * @typedef {object} ServerHooks
 * @property {(request: http.IncomingMessage, response: http.ServerResponse, rawPath: string) => boolean | Promise<boolean>} [intercept]
 *   sees every request first and answers it itself when it gives true (a control endpoint).
 * @property {(request: http.IncomingMessage, response: http.ServerResponse, kind: RequestKind, rawPath: string,
 *   search: URLSearchParams) => RequestRecord} [track]  the record of a request, whose status the service fills in.
 * @property {ApiAnswer} [answerApi]  answers the API in place of the live market (which it may still ask).
 * @property {() => void} [closing]  called once when `close()` starts, before the connections are ended.
 */

/**
 * The live market as the server uses it (see live.mjs).
 * @typedef {{ start(url: string): Promise<{ firstPoll: Promise<unknown> }>, close(): Promise<void>,
 *   snapshot(): { ok: boolean, body: Buffer, etag: string }, history(codes: string[], days: number): Promise<{ errors: unknown[] }>,
 *   sources(): Parameters<typeof import('./health.mjs').healthDocument>[0], log?: (entry: object | string) => void }} LiveMarket
 */

function answerHome(response, name, notice) {
  const text = `${name}\n\n${notice ? `${notice}\n\n` : ''}GET ${SNAPSHOT_PATH}\nGET ${HISTORY_PATH}?codes=CBR_KEY_RATE,CBR_USD&days=30\n`;
  response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
  return 200;
}

/** @returns {RequestKind} */
function kindOfPath(rawPath) {
  if (rawPath === SNAPSHOT_PATH) return 'snapshot';
  if (rawPath === HISTORY_PATH) return 'history';
  if (rawPath === HEALTH_PATH) return 'health';
  return rawPath === '/api' || rawPath.startsWith('/api/') ? 'api' : 'static';
}

// The answer Node would send for a request it cannot parse (no headers, no body), with the protections of every
// other answer and a reason. The socket is ended after it: the parser has lost its place in the stream.
const CLIENT_ERROR_STATUS = { HPE_HEADER_OVERFLOW: 431, HPE_CHUNK_EXTENSIONS_OVERFLOW: 413, ERR_HTTP_REQUEST_TIMEOUT: 408 };

function clientErrorAnswer(code, document) {
  const status = CLIENT_ERROR_STATUS[code] ?? 400;
  const body = Buffer.from(JSON.stringify(document), 'utf8');
  const headers = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store', ...PROTECTIONS, Connection: 'close' };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return Buffer.concat([Buffer.from(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${head.join('')}\r\n`, 'latin1'), body]);
}

function checkOptions({ port, host }) {
  if (!isLoopbackHost(host)) {
    throw new Error(`Refusing to listen on ${JSON.stringify(host)}: the market service binds loopback only (127.0.0.1, ::1 or localhost).`);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`port must be a whole number from 0 to 65535, got ${JSON.stringify(port)}.`);
}

/**
 * @param {http.Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<void>}
 */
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
 * Answers the API from the live market.
 * @param {LiveMarket} live
 * @returns {ApiAnswer}
 */
function liveAnswer(live) {
  return async (request, response, kind, search, record) => {
    record.status = kind === 'snapshot' ? answerLiveSnapshot(request, response, live) : await answerLiveHistory(request, response, live, search);
  };
}

/**
 * Starts the HTTP server.
 * @param {{ port?: number, host?: string, staticDir?: string | null, live?: LiveMarket | null, name?: string,
 *   notice?: string, hooks?: ServerHooks }} [options]
 *   port 0 picks a free port; host must be a loopback name or address. live answers the API (it is started here
 *   and closed with the server) unless hooks.answerApi does. name and notice say what the service is on its
 *   home page (without a static folder); notice also goes into its error documents.
 */
export async function startServer({ port = 8080, host = '127.0.0.1', staticDir, live = null, name = LIVE_SERVICE_NAME, notice, hooks = {} } = {}) {
  checkOptions({ port, host });
  const chosenApi = hooks.answerApi ?? (live ? liveAnswer(live) : null);
  if (!chosenApi) throw new Error('The market service needs a live market (or an answerApi hook) to answer its API.');
  const answerApi = chosenApi;
  const root = staticDir === undefined || staticDir === null ? null : await resolveStaticRoot(staticDir);
  const track = hooks.track ?? (() => ({ status: null }));
  const problem = (message) => errorDocument(message, notice);
  /** @type {Promise<void> | null} */
  let closing = null;

  /**
   * @param {http.IncomingMessage} request
   * @param {http.ServerResponse} response
   */
  async function handle(request, response) {
    const target = request.url ?? '';
    if (!target.startsWith('/')) {
      sendJson(response, 400, problem('Bad request target.'));
      return;
    }
    // The path is taken as sent, not normalized: "/api/../x" must not quietly become "/x".
    const queryStart = target.indexOf('?');
    const rawPath = queryStart === -1 ? target : target.slice(0, queryStart);
    const search = new URLSearchParams(queryStart === -1 ? '' : target.slice(queryStart + 1));

    if (hooks.intercept && (await hooks.intercept(request, response, rawPath))) return;

    const kind = kindOfPath(rawPath);
    const record = track(request, response, kind, rawPath, search);
    const api = kind === 'api' || kind === 'snapshot' || kind === 'history';
    if (api) for (const [header, value] of Object.entries(CROSS_ORIGIN_HEADERS)) response.setHeader(header, value);

    if (api && isPreflight(request)) {
      record.status = answerPreflight(response);
    } else if (kind === 'api') {
      record.status = sendJson(response, 404, problem('No such API endpoint.'));
    } else if (request.method !== 'GET' && request.method !== 'HEAD') {
      record.status = sendJson(response, 405, problem('Only GET is supported here.'), { Allow: 'GET, HEAD' });
    } else if (kind === 'snapshot' || kind === 'history') {
      await answerApi(request, response, kind, search, record);
    } else if (kind === 'health') {
      // Without a live market (the tools' synthetic stand-in) there are no sources whose health it could report.
      record.status = live?.sources ? answerHealth(request, response, live) : sendJson(response, 404, problem('No health check here: this service has no live sources.'), { 'Cache-Control': 'no-store' });
    } else if (isPrivacyPath(rawPath)) {
      record.status = await answerPrivacyPage(request, response, rawPath);
    } else if (root) {
      record.status = await serveStatic(request, response, root, rawPath);
    } else if (rawPath === '/') {
      record.status = answerHome(response, name, notice);
    } else {
      record.status = sendJson(response, 404, problem('Not found; the service was started without a web app folder.'));
    }
  }

  // The reason goes to the log only: an error's message can name files and hosts of the machine, and this answer
  // reaches the public through the proxy.
  const failed = (request, response, error) => {
    live?.log?.({ level: 'error', event: 'request_failed', path: request.url, reason: error?.stack ?? String(error) });
    if (!response.headersSent) sendJson(response, 500, problem('Internal error of the market service.'));
    else response.destroy();
  };
  // The snapshot is nearly all of the traffic. Without hooks it is answered within the request event itself, with
  // no promise in between: that keeps it close to what a bare server manages.
  const direct = live && !hooks.intercept && !hooks.track && !hooks.answerApi;
  const server = http.createServer((request, response) => {
    if (direct && request.url === SNAPSHOT_PATH && (request.method === 'GET' || request.method === 'HEAD')) {
      try {
        answerLiveSnapshot(request, response, live);
      } catch (error) {
        failed(request, response, error);
      }
      return;
    }
    // The answers set only what is theirs on top: the app's page lifts the policy for its own (static.mjs). The
    // direct snapshot above carries the same headers in its own (api.mjs).
    protect(response);
    handle(request, response).catch((error) => failed(request, response, error));
  });
  server.on('clientError', (error, socket) => {
    // A socket already answering (a malformed request after a keep-alive one) or gone gets no second answer.
    const answering = /** @type {{ _httpMessage?: { headersSent?: boolean } }} */ (socket)._httpMessage?.headersSent;
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code === 'ECONNRESET' || !socket.writable || answering) {
      socket.destroy();
      return;
    }
    const message = code === 'HPE_HEADER_OVERFLOW' ? 'Request headers too large.' : 'Bad request.';
    socket.end(clientErrorAnswer(code, problem(message)));
  });
  await listen(server, port, host);
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${urlHost}:${address.port}`;
  const started = live ? await live.start(url) : null;

  function close() {
    if (!closing) {
      closing = new Promise((resolve) => {
        hooks.closing?.();
        server.close(() => (live ? live.close().then(resolve) : resolve()));
        server.closeAllConnections();
      });
    }
    return closing;
  }

  return {
    url,
    port: address.port,
    close,
    /** Settles when the live market's sources have each answered (or failed) once. */
    ready: started ? started.firstPoll : Promise.resolve(),
    live,
  };
}
