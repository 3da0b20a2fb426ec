// The live mode's answers over HTTP. The snapshot is the same bytes until a feed changes, so it carries an ETag
// (a repeat with If-None-Match gets 304) and a Cache-Control that lets a CDN in front answer most requests.
import { Buffer } from 'node:buffer';

import { CROSS_ORIGIN_HEADERS } from './crossOrigin.mjs';
import { parseHistoryQuery } from './historyQuery.mjs';
import { answerHeaders, JSON_CONTENT_TYPE, PROTECTIONS } from './responses.mjs';

export const SNAPSHOT_CACHE_CONTROL = 'public, max-age=15, stale-while-revalidate=45, stale-if-error=600';
export const HISTORY_CACHE_CONTROL = 'public, max-age=300, stale-if-error=3600';

function matchesEtag(header, etag) {
  if (typeof header !== 'string') return false;
  return header
    .split(',')
    .map((part) => part.trim().replace(/^W\//, ''))
    .some((candidate) => candidate === '*' || candidate === etag);
}

function sendBody(request, response, status, body, headers) {
  response.writeHead(status, { ...answerHeaders(JSON_CONTENT_TYPE, body.length), ...CROSS_ORIGIN_HEADERS, ...headers });
  response.end(request.method === 'HEAD' ? undefined : body);
  return status;
}

// The headers of each snapshot, made once with it: the snapshot path is nearly all of the traffic, and is answered
// without the server's own headers (server.mjs), so these carry all of them.
const snapshotHeaders = new WeakMap();
function headersOf(built) {
  let headers = snapshotHeaders.get(built);
  if (!headers) {
    const caching = { ETag: built.etag, 'Cache-Control': SNAPSHOT_CACHE_CONTROL, Vary: 'Accept-Encoding', ...CROSS_ORIGIN_HEADERS, ...PROTECTIONS };
    headers = {
      notModified: caching,
      ok: { 'Content-Type': JSON_CONTENT_TYPE, 'Content-Length': built.body.length, ...caching },
    };
    snapshotHeaders.set(built, headers);
  }
  return headers;
}

/** Answers a snapshot request from memory; gives the status sent. */
export function answerLiveSnapshot(request, response, live) {
  const built = live.snapshot();
  if (!built.ok) {
    // Nothing delivered yet: an error the app treats like a failed request, and no cache may keep it.
    return sendBody(request, response, 503, built.body, { 'Cache-Control': 'no-store', 'Retry-After': '30' });
  }
  const headers = headersOf(built);
  if (request.headers['if-none-match'] !== undefined && matchesEtag(request.headers['if-none-match'], built.etag)) {
    response.writeHead(304, headers.notModified);
    response.end();
    return 304;
  }
  response.writeHead(200, headers.ok);
  response.end(request.method === 'HEAD' ? undefined : built.body);
  return 200;
}

// Encoding is most of the work of a history answer from the cache, so the encoded answer of each query is kept and
// sent again while the market gives the very same series objects (its caches answered) and no errors; any change
// of a series (a new fetch, a new day) makes new objects, and a new encoding.
const HISTORY_BODY_LIMIT = 200;
const historyBodies = new WeakMap();

function encodeHistory(live, key, document) {
  if (document.errors.length > 0) return Buffer.from(JSON.stringify(document), 'utf8');
  let bodies = historyBodies.get(live);
  if (!bodies) historyBodies.set(live, (bodies = new Map()));
  const kept = bodies.get(key);
  if (kept && kept.series.length === document.series.length && kept.series.every((series, index) => series === document.series[index])) return kept.body;
  const body = Buffer.from(JSON.stringify(document), 'utf8');
  bodies.delete(key);
  bodies.set(key, { series: document.series, body });
  if (bodies.size > HISTORY_BODY_LIMIT) bodies.delete(bodies.keys().next().value);
  return body;
}

/** Answers a history request from the sources' (cached) history; gives the status sent. */
export async function answerLiveHistory(request, response, live, search) {
  const query = parseHistoryQuery(search);
  if (query.ok === false) {
    return sendBody(request, response, 400, Buffer.from(JSON.stringify({ status: 'error', message: query.message })), { 'Cache-Control': 'no-store' });
  }
  const document = await live.history(query.codes, query.days);
  // A history with failed sources may be better a minute later; only a whole one is kept long.
  const cacheControl = document.errors.length > 0 ? 'public, max-age=30' : HISTORY_CACHE_CONTROL;
  const body = encodeHistory(live, `${query.codes.join(',')}|${query.days}`, document);
  return sendBody(request, response, 200, body, { 'Cache-Control': cacheControl });
}
