// The local market-data service: the snapshot and history API with synthetic data, fault modes for tests and
// demos, a log of the requests it received, and the built web app on the same origin. It listens on loopback
// only: it is a development tool and has no business on a network.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { isIP } from 'node:net';

import {
  buildHistoryDocument,
  buildSnapshotDocument,
  DEFAULT_STALE_AGE_SECONDS,
  parseHistoryQuery,
  SERVICE_NAME,
  SYNTHETIC_NOTICE,
} from './data.mjs';
import { faultHits, FaultError, normalizeFaults } from './faults.mjs';
import { answerLiveHistory, answerLiveSnapshot } from './live/http.mjs';
import { answerPrivacyPage, isPrivacyPath } from './privacy.mjs';
import { resolveStaticRoot, serveStatic } from './static.mjs';

export const SNAPSHOT_PATH = '/api/kurvana';
export const HISTORY_PATH = '/api/kurvana/history';
export const CONTROL_FAULTS_PATH = '/__control/faults';
export const CONTROL_REQUESTS_PATH = '/__control/requests';

// Request headers worth keeping in the log: what the app asks for and who asks.
const LOGGED_HEADERS = ['accept', 'accept-language', 'user-agent', 'origin', 'referer', 'cache-control', 'if-none-match', 'if-modified-since'];
const MAX_LOG_ENTRIES = 5000;
const MAX_CONTROL_BODY_BYTES = 64 * 1024;

/** Whether a host name or address is on this machine's loopback: localhost, 127.0.0.0/8 or ::1. */
export function isLoopbackHost(host) {
  if (typeof host !== 'string') return false;
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (bare.toLowerCase() === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  if (isIP(bare) === 6) {
    const lower = bare.toLowerCase();
    return lower === '::1' || lower === '0:0:0:0:0:0:0:1' || (lower.startsWith('::ffff:') && isIP(lower.slice(7)) === 4 && lower.slice(7).startsWith('127.'));
  }
  return false;
}

// The host part of a Host or Origin value, without the port.
function hostOfAuthority(authority) {
  if (authority.startsWith('[')) return authority.slice(0, authority.indexOf(']') + 1);
  return authority.split(':')[0];
}

function sendJson(response, status, body, headers = {}) {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  response.end(text);
  return status;
}

function errorDocument(message) {
  return { status: 'error', message, notice: SYNTHETIC_NOTICE };
}

function readBody(request, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    // An oversized body is read to its end and dropped, so the client can still read the 413 answer.
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    request.on('end', () => {
      if (size > limit) reject(Object.assign(new Error('Body too large.'), { status: 413 }));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', reject);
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
export async function startMarketService({ port = 8080, host = '127.0.0.1', seed = 1, staticDir, faults, now, live } = {}) {
  if (!isLoopbackHost(host)) {
    throw new Error(`Refusing to listen on ${JSON.stringify(host)}: the local market service binds loopback only (127.0.0.1, ::1 or localhost).`);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`port must be a whole number from 0 to 65535, got ${JSON.stringify(port)}.`);
  if (!((typeof seed === 'number' && Number.isFinite(seed)) || (typeof seed === 'string' && seed.trim() !== ''))) {
    throw new Error(`seed must be a finite number or a non-empty text, got ${JSON.stringify(seed)}.`);
  }
  const root = staticDir === undefined || staticDir === null ? null : await resolveStaticRoot(staticDir);
  const clock = now === undefined ? () => Date.now() : typeof now === 'function' ? now : () => (now instanceof Date ? now.getTime() : now);

  let activeFaults = normalizeFaults(faults);
  const requests = [];
  const listeners = new Set();
  const pendingDelays = new Set();
  let nextId = 1;
  let url = '';
  let closing = null;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  // The faults that hit this request, with their use counted: a fault with `times` lifts after its last use.
  function takeFaults(kind) {
    const taken = {};
    for (const [name, record] of Object.entries(activeFaults)) {
      if (!faultHits(record, kind)) continue;
      taken[name] = record;
      if (record.times !== undefined) {
        const left = record.times - 1;
        const rest = { ...activeFaults };
        if (left <= 0) delete rest[name];
        else rest[name] = { ...record, times: left };
        activeFaults = rest;
      }
    }
    return taken;
  }

  function logRequest(request, kind, rawPath, search) {
    const headers = {};
    for (const name of LOGGED_HEADERS) {
      if (request.headers[name] !== undefined) headers[name] = request.headers[name];
    }
    const timeMs = Date.now();
    const entry = {
      id: nextId++,
      kind,
      method: request.method,
      path: rawPath,
      query: Object.fromEntries(search),
      headers,
      time: new Date(timeMs).toISOString(),
      timeMs,
      faults: [],
      status: null,
      stalled: false,
      reset: false,
      finished: false,
      aborted: false,
      closedAt: null,
    };
    requests.push(entry);
    if (requests.length > MAX_LOG_ENTRIES) requests.splice(0, requests.length - MAX_LOG_ENTRIES);
    notify();
    return entry;
  }

  function watchClose(response, entry) {
    response.on('close', () => {
      entry.finished = response.writableFinished;
      // Closed before the whole answer went out: the client gave up (or the service was closed under it).
      entry.aborted = !response.writableFinished;
      entry.closedAt = new Date().toISOString();
      notify();
    });
  }

  // Waits before the headers; gives false when the client went away (or the service closed) meanwhile. Lifting
  // the slow fault lets waiting answers go at once, so a test can hold the service back and then release it.
  function delay(ms, response, kind) {
    if (ms <= 0) return Promise.resolve(!response.destroyed);
    return new Promise((resolve) => {
      const finish = (stillThere) => {
        clearTimeout(timer);
        pendingDelays.delete(pending);
        response.off('close', onClose);
        resolve(stillThere);
      };
      const pending = { kind, finish };
      const onClose = () => finish(false);
      const timer = setTimeout(() => finish(!response.destroyed), ms);
      pendingDelays.add(pending);
      response.on('close', onClose);
    });
  }

  function replaceFaults(next) {
    activeFaults = next;
    for (const pending of [...pendingDelays]) {
      if (!faultHits(activeFaults.slow, pending.kind)) pending.finish(true);
    }
    return activeFaults;
  }

  async function answerApi(request, response, kind, search, entry) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      entry.status = sendJson(response, 405, errorDocument('Only GET is supported here.'), { Allow: 'GET, HEAD' });
      return;
    }
    const applied = takeFaults(kind);
    entry.faults = Object.keys(applied);

    if (applied.slow && !(await delay(applied.slow.ms, response, kind))) return;

    if (applied.reset && applied.reset.bytes === null) {
      breakConnection(response, entry);
      return;
    }

    if (live && !applied.status && !applied.document && !applied.invalidJson && !applied.refuse) {
      entry.status = kind === 'snapshot' ? answerLiveSnapshot(request, response, live) : await answerLiveHistory(request, response, live, search);
      return;
    }

    if (applied.status) {
      const { code, message } = applied.status;
      const text = JSON.stringify(errorDocument(message ?? `Synthetic HTTP ${code} from the local market service.`));
      // With stall as well, the error body never completes: a client that waits for it instead of failing on
      // the status alone hangs until its time-out.
      send(request, response, entry, code, Buffer.from(text, 'utf8'), 'application/json; charset=utf-8', applied);
      return;
    }

    let document;
    if (kind === 'snapshot') {
      document = buildSnapshotDocument({
        seed,
        now: clock,
        appUrl: url,
        stale: applied.stale ? applied.stale.codes ?? true : null,
        staleAgeSeconds: applied.stale?.ageSeconds ?? DEFAULT_STALE_AGE_SECONDS,
        errors: applied.sourceErrors?.messages ?? [],
      });
    } else {
      const query = parseHistoryQuery(search);
      if (!query.ok) {
        entry.status = sendJson(response, 400, errorDocument(query.message));
        return;
      }
      document = buildHistoryDocument({
        seed,
        now: clock,
        appUrl: url,
        codes: query.codes,
        days: query.days,
        errors: applied.sourceErrors?.messages ?? [],
        empty: Boolean(applied.emptyHistory),
      });
    }
    if (applied.refuse) document = { status: applied.refuse.status, message: applied.refuse.message, notice: SYNTHETIC_NOTICE };

    let text = applied.document ? applied.document.body : JSON.stringify(document);
    let contentType = applied.document ? applied.document.contentType : 'application/json; charset=utf-8';
    if (applied.invalidJson?.variant === 'html') {
      text = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>Synthetic fault of the local market service.</p></body></html>';
      contentType = 'text/html; charset=utf-8';
    } else if (applied.invalidJson) {
      text = text.slice(0, Math.floor(text.length / 2));
    }
    send(request, response, entry, 200, Buffer.from(text, 'utf8'), contentType, applied);
  }

  // A connection broken off without an answer: the peer sees a reset, as from a crashed server or proxy.
  function breakConnection(response, entry) {
    entry.reset = true;
    const socket = response.socket;
    if (socket && typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
    else response.destroy();
    notify();
  }

  function send(request, response, entry, status, body, contentType, { stall, reset } = {}) {
    response.writeHead(status, {
      'Content-Type': contentType,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    entry.status = status;
    if (reset && request.method !== 'HEAD') {
      // The full length is announced and only the first bytes follow before the connection is closed.
      entry.reset = true;
      response.write(body.subarray(0, Math.min(reset.bytes, body.length - 1)), () => response.destroy());
      notify();
      return;
    }
    if (!stall) {
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    // The full length is announced, so the client keeps waiting for the rest, which never comes.
    entry.stalled = true;
    if (request.method === 'HEAD') response.flushHeaders();
    else response.write(body.subarray(0, Math.min(stall.bytes, body.length - 1)));
    notify();
  }

  // Only this machine may steer the service. The peer check is the real gate; the Host and Origin checks keep a
  // web page in a browser on this machine (another site, or one reached through DNS rebinding) from using it.
  function controlAllowed(request) {
    if (!isLoopbackHost(request.socket.remoteAddress ?? '')) return false;
    if (!isLoopbackHost(hostOfAuthority(request.headers.host ?? ''))) return false;
    const origin = request.headers.origin;
    if (origin !== undefined) {
      try {
        if (!isLoopbackHost(new URL(origin).hostname)) return false;
      } catch {
        return false;
      }
    }
    return true;
  }

  async function answerControl(request, response, rawPath) {
    if (!controlAllowed(request)) return sendJson(response, 403, errorDocument('The control endpoint answers loopback clients only.'));

    if (rawPath === CONTROL_FAULTS_PATH) {
      if (request.method === 'GET') return sendJson(response, 200, { faults: activeFaults });
      if (request.method === 'DELETE') {
        return sendJson(response, 200, { faults: replaceFaults({}) });
      }
      if (request.method === 'POST' || request.method === 'PUT') {
        if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
          return sendJson(response, 415, errorDocument('Send the faults as application/json.'));
        }
        let text;
        try {
          text = await readBody(request, MAX_CONTROL_BODY_BYTES);
        } catch (error) {
          return sendJson(response, error.status ?? 400, errorDocument('The faults could not be read.'));
        }
        let parsed;
        try {
          parsed = JSON.parse(text);
        } catch {
          return sendJson(response, 400, errorDocument('The faults are not valid JSON.'));
        }
        try {
          replaceFaults(normalizeFaults(parsed));
        } catch (error) {
          if (error instanceof FaultError) return sendJson(response, 400, errorDocument(error.message));
          throw error;
        }
        return sendJson(response, 200, { faults: activeFaults });
      }
      return sendJson(response, 405, errorDocument('Use GET, POST or DELETE.'), { Allow: 'GET, POST, PUT, DELETE' });
    }

    if (rawPath === CONTROL_REQUESTS_PATH) {
      if (request.method === 'GET') return sendJson(response, 200, { requests });
      if (request.method === 'DELETE') {
        requests.length = 0;
        return sendJson(response, 200, { requests });
      }
      return sendJson(response, 405, errorDocument('Use GET or DELETE.'), { Allow: 'GET, DELETE' });
    }
    return sendJson(response, 404, errorDocument('No such control endpoint.'));
  }

  function answerHome(request, response) {
    const text = `${SERVICE_NAME}\n\n${SYNTHETIC_NOTICE}\n\nGET ${SNAPSHOT_PATH}\nGET ${HISTORY_PATH}?codes=CBR_KEY_RATE,CBR_USD&days=30\n`;
    response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
    response.end(text);
    return 200;
  }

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

    if (rawPath.startsWith('/__control/')) {
      await answerControl(request, response, rawPath);
      return;
    }

    const kind = rawPath === SNAPSHOT_PATH ? 'snapshot' : rawPath === HISTORY_PATH ? 'history' : rawPath === '/api' || rawPath.startsWith('/api/') ? 'api' : 'static';
    const entry = logRequest(request, kind, rawPath, search);
    watchClose(response, entry);

    if (kind === 'snapshot' || kind === 'history') {
      await answerApi(request, response, kind, search, entry);
    } else if (kind === 'api') {
      entry.status = sendJson(response, 404, errorDocument('No such API endpoint.'));
    } else if (request.method !== 'GET' && request.method !== 'HEAD') {
      entry.status = sendJson(response, 405, errorDocument('Only GET is supported here.'), { Allow: 'GET, HEAD' });
    } else if (isPrivacyPath(rawPath)) {
      entry.status = await answerPrivacyPage(request, response, rawPath);
    } else if (root) {
      entry.status = await serveStatic(request, response, root, rawPath);
    } else if (rawPath === '/') {
      entry.status = answerHome(request, response);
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
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const urlHost = address.family === 'IPv6' || address.family === 6 ? `[${address.address}]` : address.address;
  url = `http://${urlHost}:${address.port}`;
  const started = live ? await live.start(url) : null;

  function close() {
    if (!closing) {
      closing = new Promise((resolve) => {
        for (const pending of [...pendingDelays]) pending.finish(false);
        server.close(() => (live ? live.close().then(resolve) : resolve()));
        server.closeAllConnections();
      });
    }
    return closing;
  }

  return {
    url,
    port: address.port,
    requests,
    close,
    /** Settles when the live mode's sources have each answered (or failed) once; at once in synthetic mode. */
    ready: started ? started.firstPoll : Promise.resolve(),
    live: live ?? null,
    /** Replaces every fault with these (see faults.mjs); throws on a description it does not understand. */
    setFaults(next) {
      return replaceFaults(normalizeFaults(next));
    },
    /** Lifts every fault; answers held back by slow go out at once. */
    resetFaults() {
      replaceFaults({});
    },
    /** The faults in force, in their checked form. */
    get faults() {
      return activeFaults;
    },
    /** Empties the request log in place, so a held reference to `requests` stays current. */
    clearLog() {
      requests.length = 0;
    },
    /**
     * Resolves with the first logged request that matches, now or later (also when an entry changes, e.g. when
     * its client aborts); rejects after timeoutMs.
     */
    waitForRequest(predicate, { timeoutMs = 5000 } = {}) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = requests.find(predicate);
          if (!found) return;
          clearTimeout(timer);
          listeners.delete(check);
          resolve(found);
        };
        const timer = setTimeout(() => {
          listeners.delete(check);
          reject(new Error(`No matching request within ${timeoutMs} ms.`));
        }, timeoutMs);
        listeners.add(check);
        check();
      });
    },
  };
}
