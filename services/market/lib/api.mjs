// The live mode's answers over HTTP. The snapshot is the same bytes until a feed changes, so it carries an ETag
// (a repeat with If-None-Match gets 304) and a Cache-Control that lets a CDN in front answer most requests.
import { Buffer } from 'node:buffer';

import { parseHistoryQuery } from './historyQuery.mjs';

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
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  response.end(request.method === 'HEAD' ? undefined : body);
  return status;
}

/** Answers a snapshot request from memory; gives the status sent. */
export function answerLiveSnapshot(request, response, live) {
  const { ok, body, etag } = live.snapshot();
  if (!ok) {
    // Nothing delivered yet: an error the app treats like a failed request, and no cache may keep it.
    return sendBody(request, response, 503, body, { 'Cache-Control': 'no-store', 'Retry-After': '30' });
  }
  const headers = { ETag: etag, 'Cache-Control': SNAPSHOT_CACHE_CONTROL, Vary: 'Accept-Encoding' };
  if (matchesEtag(request.headers['if-none-match'], etag)) {
    response.writeHead(304, headers);
    response.end();
    return 304;
  }
  return sendBody(request, response, 200, body, headers);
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
  return sendBody(request, response, 200, Buffer.from(JSON.stringify(document), 'utf8'), { 'Cache-Control': cacheControl });
}
