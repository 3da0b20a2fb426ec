// Requests to the public sources: every request has a time-out covering headers and body, and every body, an
// error's as much as an answer's, is read under one byte cap. Failures that may pass (a transport error, a time-out,
// a 5xx, a 408 or a 429 without a stated wait) are retried a bounded number of times with growing pauses; a client
// error or a SOAP fault would only come back the same and is not. A host that asks us to wait (Retry-After) is not
// asked again until then, by any feed. Concurrent asks for the same request share one upstream exchange.
import { Buffer } from 'node:buffer';

import { parseXml } from './decode.mjs';
import { codeOrMessage, messageOf } from './errors.mjs';

export class UpstreamError extends Error {
  /** @param {string} message @param {{ status?: number | null, retryable?: boolean, retryAt?: number | null }} [details] */
  constructor(message, { status = null, retryable = false, retryAt = null } = {}) {
    super(message);
    this.name = 'UpstreamError';
    this.status = status;
    this.retryable = retryable;
    // When the host said it may be asked again (epoch ms), or none.
    this.retryAt = retryAt;
  }
}

// Public hosts ask callers to say who they are.
const USER_AGENT = 'Kurvana-market-service/1.2';

const DEFAULTS = { timeoutMs: 10_000, retries: 2, backoffMs: 500, maxBodyBytes: 8 * 1024 * 1024 };

// The start of an error body kept to see what it is (a SOAP fault); the rest is counted and dropped.
const ERROR_HEAD_BYTES = 64 * 1024;
// The longest wait a host's Retry-After can impose; a larger figure is read as this, so a wrong header cannot
// silence a source for days.
const MAX_RETRY_AFTER_MS = 60 * 60_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads a body under `maxBytes`, keeping at most `keepBytes` of it: an answer is kept whole, an error body only
 * its head, so a huge error page costs its transfer and never its size in memory.
 */
async function readBody(response, maxBytes, keepBytes = maxBytes) {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new UpstreamError(`body of ${declared} bytes is larger than allowed`);
  }
  const chunks = [];
  let size = 0;
  let kept = 0;
  const reader = response.body?.getReader();
  if (!reader) return Buffer.alloc(0);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxBytes) throw new UpstreamError(`body larger than ${maxBytes} bytes`);
      if (kept < keepBytes) {
        const part = value.length <= keepBytes - kept ? value : value.subarray(0, keepBytes - kept);
        chunks.push(part);
        kept += part.length;
      }
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  } finally {
    reader.releaseLock();
  }
  return Buffer.concat(chunks);
}

/**
 * The moment a Retry-After header allows the next request (delay in seconds or an HTTP date), or none.
 * @param {string | null} header @param {number} now
 */
export function readRetryAfter(header, now) {
  if (typeof header !== 'string' || header.trim() === '') return null;
  const text = header.trim();
  let at;
  if (/^\d+$/.test(text)) at = now + Number(text) * 1000;
  else if (!/[a-z]/i.test(text)) return null;
  else {
    const date = Date.parse(text);
    if (!Number.isFinite(date)) return null;
    at = date;
  }
  return Math.min(Math.max(at, now), now + MAX_RETRY_AFTER_MS);
}

// A SOAP fault is the service's answer that the call itself is wrong: asking again gets the same fault.
function soapFaultOf(bytes, contentType) {
  if (!/xml/i.test(contentType) || bytes.length === 0) return null;
  try {
    const fault = parseXml(bytes, contentType)?.Envelope?.Body?.Fault;
    if (!fault) return null;
    const text = typeof fault.faultstring === 'string' ? fault.faultstring : typeof fault.Reason?.Text === 'string' ? fault.Reason.Text : '';
    return text || 'without a message';
  } catch {
    return null;
  }
}

/**
 * @param {{ timeoutMs?: number, retries?: number, backoffMs?: number, maxBodyBytes?: number,
 *   fetch?: typeof fetch, clock?: () => number }} [options]
 * @returns {{ request(url: string, init?: { method?: string, headers?: object, body?: string, scope?: string }):
 *   Promise<{ status: number, contentType: string, bytes: Buffer }>, inFlight: Map<string, Promise<any>>,
 *   waitUntil(url: string, init?: { scope?: string }): number | null }}
 */
export function createUpstream(options = {}) {
  const { timeoutMs, retries, backoffMs, maxBodyBytes } = { ...DEFAULTS, ...options };
  const fetchImpl = options.fetch ?? fetch;
  const clock = options.clock ?? Date.now;
  const inFlight = new Map();
  // Source -> the time its Retry-After allows the next request. A source is its `scope` (the host one source's
  // feeds share), else the URL's origin.
  const waits = new Map();

  const scopeOf = (url, init) => init?.scope ?? new URL(url).origin;

  function waitUntil(url, init = undefined) {
    const scope = scopeOf(url, init);
    const until = waits.get(scope);
    if (until === undefined) return null;
    if (until <= clock()) {
      waits.delete(scope);
      return null;
    }
    return until;
  }

  async function failure(response) {
    const contentType = response.headers.get('content-type') ?? '';
    const status = response.status;
    // Read (under the cap) and drop the error body, so the connection can be reused; keep its head to classify it.
    const head = await readBody(response, maxBodyBytes, ERROR_HEAD_BYTES).catch(() => Buffer.alloc(0));
    const fault = status >= 500 ? soapFaultOf(head, contentType) : null;
    if (fault) return new UpstreamError(`SOAP fault: ${fault}`, { status });
    const retryAt = status === 429 || status === 503 ? readRetryAfter(response.headers.get('retry-after'), clock()) : null;
    const retryable = retryAt === null && (status >= 500 || status === 429 || status === 408);
    return new UpstreamError(`HTTP ${status}`, { status, retryable, retryAt });
  }

  async function once(url, init) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new UpstreamError(`no complete answer within ${timeoutMs} ms`, { retryable: true })), timeoutMs);
    try {
      const { scope: _scope, ...rest } = init;
      const headers = { 'User-Agent': USER_AGENT, ...rest.headers };
      const response = await fetchImpl(url, { ...rest, headers, signal: controller.signal, redirect: 'follow' });
      if (!response.ok) throw await failure(response);
      const bytes = await readBody(response, maxBodyBytes);
      return { status: response.status, contentType: response.headers.get('content-type') ?? '', bytes };
    } catch (error) {
      if (controller.signal.aborted) throw controller.signal.reason;
      if (error instanceof UpstreamError) throw error;
      // A cut body, a refused or reset connection: fetch reports them as TypeError with a cause.
      const cause = error instanceof Error ? error.cause : undefined;
      const detail = cause instanceof Error ? codeOrMessage(cause) : messageOf(error);
      throw new UpstreamError(`transport failure (${detail})`, { retryable: true });
    } finally {
      clearTimeout(timer);
    }
  }

  async function withRetries(url, init) {
    for (let attempt = 0; ; attempt += 1) {
      const until = waitUntil(url, init);
      if (until !== null) {
        throw new UpstreamError(`the source asked to wait until ${new Date(until).toISOString()}`, { retryAt: until });
      }
      try {
        return await once(url, init);
      } catch (error) {
        if (error instanceof UpstreamError && error.retryAt !== null) waits.set(scopeOf(url, init), Math.max(error.retryAt, waits.get(scopeOf(url, init)) ?? 0));
        if (!(error instanceof UpstreamError) || !error.retryable || attempt >= retries) throw error;
        // Exponential pauses with jitter, so many services restarting together do not ask in step.
        await sleep(backoffMs * 2 ** attempt * (0.75 + Math.random() * 0.5));
      }
    }
  }

  function request(url, init = {}) {
    const key = `${init.method ?? 'GET'} ${url} ${init.body ?? ''}`;
    let pending = inFlight.get(key);
    if (!pending) {
      pending = withRetries(url, init).finally(() => inFlight.delete(key));
      inFlight.set(key, pending);
    }
    return pending;
  }

  return { request, inFlight, waitUntil };
}
