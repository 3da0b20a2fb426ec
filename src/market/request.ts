/**
 * The one JSON GET of the app. Its job beyond a plain fetch is to bound the whole exchange (connect, headers,
 * body, parse) by one timer and to tell a time-out apart from every other failure, because the loaders show a
 * different text and report a different error code for it.
 */

export class RequestTimeoutError extends Error {
  constructor() {
    super('Request timed out');
    this.name = 'RequestTimeoutError';
    // Transpiled subclasses of Error lose their prototype on some engines; `instanceof` is what callers test.
    Object.setPrototypeOf(this, RequestTimeoutError.prototype);
  }
}

export function isRequestTimeoutError(error: unknown): error is RequestTimeoutError {
  return error instanceof RequestTimeoutError;
}

/** The failure of a request given up by its caller; named like the platform's own abort failures. */
export function createCancellationError(): Error {
  const error = new Error('Request cancelled');
  error.name = 'AbortError';
  return error;
}

// setTimeout fires at once for delays beyond a signed 32-bit count, so a huge bound would mean no wait at all.
const LONGEST_TIMER_MS = 2_147_483_647;

function toTimerDelay(timeoutMs: number): number {
  if (Number.isNaN(timeoutMs) || timeoutMs <= 0) return 0;
  return Math.min(timeoutMs, LONGEST_TIMER_MS);
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function fetchJsonWithTimeout(url: string, timeoutMs: number, cancelSignal?: AbortSignal): Promise<unknown> {
  return new Promise<unknown>((resolve, reject) => {
    const transfer = new AbortController();
    let ended = false;

    const end = (settle: () => void): void => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      cancelSignal?.removeEventListener('abort', onCancel);
      // Whatever ended the call, nothing of this exchange may go on in the background: a refused status leaves
      // its body unread, a time-out or a cancellation leaves a transfer running.
      transfer.abort();
      settle();
    };

    function onCancel(): void {
      end(() => reject(createCancellationError()));
    }

    const timer = setTimeout(() => end(() => reject(new RequestTimeoutError())), toTimerDelay(timeoutMs));

    if (cancelSignal) {
      if (cancelSignal.aborted) {
        onCancel();
        return;
      }
      cancelSignal.addEventListener('abort', onCancel);
    }

    const exchange = async (): Promise<unknown> => {
      const response = await fetch(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: transfer.signal,
      });
      if (!isSuccessStatus(response.status)) throw new Error(`HTTP ${response.status}`);
      const body = await response.text();
      return JSON.parse(body);
    };

    exchange().then(
      (value) => end(() => resolve(value)),
      (error: unknown) => end(() => reject(error)),
    );
  });
}
