// The answers to the two documents the app asks for, made up from the seed and bent by the faults in force. The
// live service never comes through here: it has no faults (server.mjs).
import { Buffer } from 'node:buffer';

import { buildHistoryDocument, buildSnapshotDocument, DEFAULT_STALE_AGE_SECONDS, parseHistoryQuery, SYNTHETIC_NOTICE } from './data.mjs';
import { answerHeaders, errorDocument, JSON_CONTENT_TYPE, sendJson } from './responses.mjs';

const BAD_GATEWAY_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>Synthetic fault of the local market service.</p></body></html>';

/**
 * @param {{ seed: number|string, clock: () => number, appUrl: () => string,
 *   faults: ReturnType<typeof import('./faultState.mjs').createFaultState>,
 *   log: ReturnType<typeof import('./requestLog.mjs').createRequestLog> }} service
 * @returns {(request, response, kind: 'snapshot'|'history', search: URLSearchParams, entry: object) => Promise<void>}
 *   answers one API request and records its status (and how the faults shaped it) in its log entry.
 */
export function createApiAnswer({ seed, clock, appUrl, faults, log }) {
  // A connection broken off without an answer: the peer sees a reset, as from a crashed server or proxy.
  function breakConnection(response, entry) {
    entry.reset = true;
    const socket = response.socket;
    if (socket && typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
    else response.destroy();
    log.changed();
  }

  function send(request, response, entry, status, body, contentType, { stall, reset } = {}) {
    response.writeHead(status, answerHeaders(contentType, body.length));
    entry.status = status;
    if (reset && request.method !== 'HEAD') {
      // The full length is announced and only the first bytes follow before the connection is closed.
      entry.reset = true;
      response.write(body.subarray(0, Math.min(reset.bytes, body.length - 1)), () => response.destroy());
      log.changed();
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
    log.changed();
  }

  // The synthetic document, or a 400 answer for a history query the app would never send (then null).
  function syntheticDocument(response, kind, search, entry, applied) {
    const errors = applied.sourceErrors?.messages ?? [];
    if (kind === 'snapshot') {
      return buildSnapshotDocument({
        seed,
        now: clock,
        appUrl: appUrl(),
        stale: applied.stale ? applied.stale.codes ?? true : null,
        staleAgeSeconds: applied.stale?.ageSeconds ?? DEFAULT_STALE_AGE_SECONDS,
        errors,
      });
    }
    const query = parseHistoryQuery(search);
    if (!query.ok) {
      entry.status = sendJson(response, 400, errorDocument(query.message));
      return null;
    }
    return buildHistoryDocument({ seed, now: clock, appUrl: appUrl(), codes: query.codes, days: query.days, errors, empty: Boolean(applied.emptyHistory) });
  }

  return async function answerApi(request, response, kind, search, entry) {
    const applied = faults.take(kind);
    entry.faults = Object.keys(applied);

    if (applied.slow && !(await faults.delay(applied.slow.ms, response, kind))) return;

    if (applied.reset && applied.reset.bytes === null) {
      breakConnection(response, entry);
      return;
    }

    if (applied.status) {
      const { code, message } = applied.status;
      const text = JSON.stringify(errorDocument(message ?? `Synthetic HTTP ${code} from the local market service.`));
      // With stall as well, the error body never completes: a client that waits for it instead of failing on
      // the status alone hangs until its time-out.
      send(request, response, entry, code, Buffer.from(text, 'utf8'), JSON_CONTENT_TYPE, applied);
      return;
    }

    let document = syntheticDocument(response, kind, search, entry, applied);
    if (document === null) return;
    if (applied.refuse) document = { status: applied.refuse.status, message: applied.refuse.message, notice: SYNTHETIC_NOTICE };

    let text = applied.document ? applied.document.body : JSON.stringify(document);
    let contentType = applied.document ? applied.document.contentType : JSON_CONTENT_TYPE;
    if (applied.invalidJson?.variant === 'html') {
      text = BAD_GATEWAY_PAGE;
      contentType = 'text/html; charset=utf-8';
    } else if (applied.invalidJson) {
      text = text.slice(0, Math.floor(text.length / 2));
    }
    send(request, response, entry, 200, Buffer.from(text, 'utf8'), contentType, applied);
  };
}
