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

/**
 * An answer larger than the caller allows. The body is refused while it arrives: its declared length, or the
 * bytes received so far, pass the bound before the whole body is ever held.
 */
export class ResponseTooLargeError extends Error {
  constructor() {
    super('Response too large');
    this.name = 'ResponseTooLargeError';
    Object.setPrototypeOf(this, ResponseTooLargeError.prototype);
  }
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

function declaredLength(response: Response): number | null {
  // Response stand-ins (React Native's, the tests') may come without headers.
  const text = (response.headers as Headers | undefined)?.get('content-length') ?? null;
  const length = text === null ? NaN : Number(text);
  return Number.isFinite(length) ? length : null;
}

/**
 * The body as text, refused once it passes `maxBytes`. Where the platform streams bodies (browsers, Node) the
 * bytes are counted as they come and the transfer is dropped at the bound; elsewhere (React Native's fetch
 * hands over whole bodies) the declared length is checked first and the text after.
 */
async function readBodyText(response: Response, maxBytes: number): Promise<string> {
  if (maxBytes === Infinity) return response.text();
  const declared = declaredLength(response);
  if (declared !== null && declared > maxBytes) throw new ResponseTooLargeError();
  const body = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (body === null || body === undefined || typeof body.getReader !== 'function') {
    const text = await response.text();
    // A UTF-16 unit is at least one byte of UTF-8, so a longer text is surely over the bound.
    if (text.length > maxBytes) throw new ResponseTooLargeError();
    return text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    received += value.byteLength;
    if (received > maxBytes) {
      reader.cancel().catch(() => {});
      throw new ResponseTooLargeError();
    }
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * GET `url` and parse its JSON body, bounded by `timeoutMs` as a whole and by `maxBodyBytes` in size (no bound
 * when left out); `cancelSignal` gives the request up.
 */
export function fetchJsonWithTimeout(
  url: string,
  timeoutMs: number,
  cancelSignal?: AbortSignal,
  maxBodyBytes = Infinity,
): Promise<unknown> {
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
      return JSON.parse(await readBodyText(response, maxBodyBytes));
    };

    exchange().then(
      (value) => end(() => resolve(value)),
      (error: unknown) => end(() => reject(error)),
    );
  });
}
