// Requests to the public sources: every request has a time-out covering headers and body, failures that may pass
// (a transport error, a time-out, a 5xx or 429) are retried a bounded number of times with growing pauses, and
// concurrent asks for the same request share one upstream exchange.
import { Buffer } from 'node:buffer';

export class UpstreamError extends Error {
  constructor(message, { status = null, retryable = false } = {}) {
    super(message);
    this.name = 'UpstreamError';
    this.status = status;
    this.retryable = retryable;
  }
}

// Public hosts ask callers to say who they are.
const USER_AGENT = 'Kurvana-market-service/1.2';

const DEFAULTS = { timeoutMs: 10_000, retries: 2, backoffMs: 500, maxBodyBytes: 8 * 1024 * 1024 };

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function readBody(response, maxBytes) {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw new UpstreamError(`body of ${declared} bytes is larger than allowed`);
  const chunks = [];
  let size = 0;
  for await (const chunk of response.body ?? []) {
    size += chunk.length;
    if (size > maxBytes) throw new UpstreamError(`body larger than ${maxBytes} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * @param {{ timeoutMs?: number, retries?: number, backoffMs?: number, maxBodyBytes?: number,
 *   fetch?: typeof fetch }} [options]
 * @returns {{ request(url: string, init?: { method?: string, headers?: object, body?: string }):
 *   Promise<{ status: number, contentType: string, bytes: Buffer }>, inFlight: Map<string, Promise<any>> }}
 */
export function createUpstream(options = {}) {
  const { timeoutMs, retries, backoffMs, maxBodyBytes } = { ...DEFAULTS, ...options };
  const fetchImpl = options.fetch ?? fetch;
  const inFlight = new Map();

  async function once(url, init) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new UpstreamError(`no complete answer within ${timeoutMs} ms`, { retryable: true })), timeoutMs);
    try {
      const headers = { 'User-Agent': USER_AGENT, ...init.headers };
      const response = await fetchImpl(url, { ...init, headers, signal: controller.signal, redirect: 'follow' });
      if (!response.ok) {
        // Read and drop the error body so the connection can be reused.
        await response.arrayBuffer().catch(() => {});
        throw new UpstreamError(`HTTP ${response.status}`, { status: response.status, retryable: response.status >= 500 || response.status === 429 });
      }
      const bytes = await readBody(response, maxBodyBytes);
      return { status: response.status, contentType: response.headers.get('content-type') ?? '', bytes };
    } catch (error) {
      if (error instanceof UpstreamError) throw error;
      if (controller.signal.aborted) throw controller.signal.reason;
      // A cut body, a refused or reset connection: fetch reports them as TypeError with a cause.
      const detail = error?.cause?.code ?? error?.cause?.message ?? error?.message ?? String(error);
      throw new UpstreamError(`transport failure (${detail})`, { retryable: true });
    } finally {
      clearTimeout(timer);
    }
  }

  async function withRetries(url, init) {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await once(url, init);
      } catch (error) {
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

  return { request, inFlight };
}
