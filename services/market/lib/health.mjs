// The health answer for a load balancer or a monitor: per source when it last answered, last failed and is asked
// next, and one verdict. A source is healthy while it has answered within its window (three of its polls), counted
// from the service's start until its first answer, so a fresh start is not reported failing before it has asked.
// The reasons of failures are in the log, not here: this answer is reachable from outside through the proxy.
import { Buffer } from 'node:buffer';

import { answerHeaders, JSON_CONTENT_TYPE } from './responses.mjs';

export const HEALTH_PATH = '/healthz';
export const HEALTH_WINDOW_POLLS = 3;

const isoOrNull = (ms) => (ms === null || ms === undefined ? null : new Date(ms).toISOString());

/**
 * @param {{ now: number, startedAt: number | null, feeds: Array<{ id: string, label: string, cadenceMs: number,
 *   lastSuccessAt: number | null, lastFailureAt: number | null, nextPollAt: number | null, failedPolls?: number, polling: boolean }> }} sources
 */
export function healthDocument({ now, startedAt, feeds }) {
  const entries = feeds.map((feed) => {
    const windowMs = HEALTH_WINDOW_POLLS * feed.cadenceMs;
    const since = feed.lastSuccessAt ?? startedAt;
    const healthy = since !== null && now - since <= windowMs;
    return {
      id: feed.id,
      name: feed.label,
      healthy,
      lastSuccess: isoOrNull(feed.lastSuccessAt),
      lastFailure: isoOrNull(feed.lastFailureAt),
      nextPoll: feed.polling ? 'now' : isoOrNull(feed.nextPollAt),
      // Polls in a row that brought nothing: the reason a next poll may be later than one cadence (back-off).
      failedPolls: feed.failedPolls ?? 0,
      windowSeconds: windowMs / 1000,
    };
  });
  const ok = startedAt !== null && entries.every((entry) => entry.healthy);
  return { ok, document: { status: ok ? 'ok' : 'failing', checkedAt: new Date(now).toISOString(), startedAt: isoOrNull(startedAt), sources: entries } };
}

/**
 * Answers GET or HEAD /healthz from the live market: 200 while every source is healthy, else 503. Never cached:
 * a CDN or proxy must not answer a health check from an old verdict.
 * @param {{ sources(): Parameters<typeof healthDocument>[0] }} live
 */
export function answerHealth(request, response, live) {
  const { ok, document } = healthDocument(live.sources());
  const body = Buffer.from(JSON.stringify(document), 'utf8');
  const status = ok ? 200 : 503;
  response.writeHead(status, answerHeaders(JSON_CONTENT_TYPE, body.length));
  response.end(request.method === 'HEAD' ? undefined : body);
  return status;
}
