// A stand-in for the platform's fetch for the loader tests, which run on fake timers: every request waits
// until the test answers it, and an abort rejects it the way a real fetch does.

export interface FakeExchange {
  readonly url: string;
  readonly headers: unknown;
  readonly signal: AbortSignal;
  /** Fake-clock time at which the request was sent. */
  readonly sentAt: number;
  answer(body: unknown, status?: number): void;
  answerText(text: string, status?: number): void;
  fail(error: Error): void;
}

export interface FakeNetwork {
  readonly exchanges: FakeExchange[];
  /** The last request sent; fails the test when there is none. */
  last(): FakeExchange;
  restore(): void;
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export function installFakeNetwork(): FakeNetwork {
  const exchanges: FakeExchange[] = [];
  const original = globalThis.fetch;

  const fakeFetch = (input: unknown, init?: { headers?: unknown; signal?: AbortSignal }): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const signal = init?.signal ?? new AbortController().signal;
      if (signal.aborted) {
        reject(abortError());
        return;
      }
      signal.addEventListener('abort', () => reject(abortError()));
      const answerText = (text: string, status = 200): void =>
        resolve({ status, ok: status >= 200 && status <= 299, text: () => Promise.resolve(text) });
      exchanges.push({
        url: String(input),
        headers: init?.headers,
        signal,
        sentAt: Date.now(),
        answer: (body, status) => answerText(JSON.stringify(body), status),
        answerText,
        fail: reject,
      });
    });

  globalThis.fetch = fakeFetch as typeof fetch;
  return {
    exchanges,
    last() {
      const exchange = exchanges[exchanges.length - 1];
      if (exchange === undefined) throw new Error('no request has been sent');
      return exchange;
    },
    restore() {
      globalThis.fetch = original;
    },
  };
}
