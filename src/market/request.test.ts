/**
 * @jest-environment ./tools/jest/loopback-fetch-environment.js
 */
// The request against a real HTTP server on loopback: Node's own fetch, real sockets, real aborts.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchJsonWithTimeout, RequestTimeoutError, ResponseTooLargeError } from './request';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface TestServer {
  url: string;
  /** Every request that reached the server, with whether its connection was closed before the answer ended. */
  requests: { method: string; accept: string | undefined; closedEarly: Promise<boolean> }[];
  close(): Promise<void>;
}

async function startServer(handler: Handler): Promise<TestServer> {
  const requests: TestServer['requests'] = [];
  const server: Server = createServer((request, response) => {
    const closedEarly = new Promise<boolean>((resolve) => {
      response.on('close', () => resolve(!response.writableFinished));
    });
    requests.push({ method: request.method ?? '', accept: request.headers.accept, closedEarly });
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/kurvana`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

declare const loopbackFetch: typeof fetch;

const stubbedFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = loopbackFetch;
});
afterAll(() => {
  globalThis.fetch = stubbedFetch;
});

const servers: TestServer[] = [];
async function serve(handler: Handler): Promise<TestServer> {
  const server = await startServer(handler);
  servers.push(server);
  return server;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

test('a slow but timely answer gives the parsed body, asked for with a GET accepting JSON only', async () => {
  const server = await serve((_request, response) => {
    setTimeout(() => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"status":"ok","values":[1,2.5,null]}');
    }, 300);
  });

  await expect(fetchJsonWithTimeout(server.url, 10_000)).resolves.toEqual({ status: 'ok', values: [1, 2.5, null] });
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0]).toMatchObject({ method: 'GET', accept: 'application/json' });
});

test.each([
  ['an array', '[1,"a"]', [1, 'a']],
  ['a bare number', '42', 42],
  ['null', 'null', null],
])('any JSON value is a result: %s', async (_name, body, expected) => {
  const server = await serve((_request, response) => response.end(body));
  await expect(fetchJsonWithTimeout(server.url, 5_000)).resolves.toEqual(expected);
});

test('headers at once and a body stalling past the time-out: a time-out, and the transfer is aborted', async () => {
  const server = await serve((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"status":"ok","indicators":[');
    // The rest never comes.
  });

  const error = await failureOf(fetchJsonWithTimeout(server.url, 400));
  expect(error).toBeInstanceOf(RequestTimeoutError);
  expect(error).toMatchObject({ message: 'Request timed out' });
  await expect(server.requests[0].closedEarly).resolves.toBe(true);
});

test('no answer at all within the time-out is a time-out too', async () => {
  const server = await serve(() => {
    // Holds the request open without answering.
  });
  const error = await failureOf(fetchJsonWithTimeout(server.url, 300));
  expect(error).toBeInstanceOf(RequestTimeoutError);
  await expect(server.requests[0].closedEarly).resolves.toBe(true);
});

test('a 404 fails with its status at once, without reading the body', async () => {
  const server = await serve((_request, response) => {
    response.writeHead(404, { 'Content-Type': 'application/json' });
    // A body that would never end: reading it would run into the time-out instead.
    response.write('{"status":"error",');
  });

  const error = await failureOf(fetchJsonWithTimeout(server.url, 10_000));
  expect(error).not.toBeInstanceOf(RequestTimeoutError);
  expect(error).toMatchObject({ message: 'HTTP 404' });
  await expect(server.requests[0].closedEarly).resolves.toBe(true);
});

test.each([[204], [299]])('status %i is a success', async (status) => {
  const server = await serve((_request, response) => {
    response.writeHead(status);
    response.end(status === 204 ? undefined : '"done"');
  });
  const result = fetchJsonWithTimeout(server.url, 5_000);
  // An empty body is not JSON, so even a success status without a body is a parse failure.
  if (status === 204) await expect(result).rejects.toBeInstanceOf(SyntaxError);
  else await expect(result).resolves.toBe('done');
});

test.each([[300], [503]])('status %i is a failure naming it', async (status) => {
  const server = await serve((_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end('{"status":"ok"}');
  });
  await expect(fetchJsonWithTimeout(server.url, 5_000)).rejects.toMatchObject({ message: `HTTP ${status}` });
});

test('a 200 whose body is not JSON fails with the parser, not with a time-out', async () => {
  const server = await serve((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<html>maintenance</html>');
  });

  const error = await failureOf(fetchJsonWithTimeout(server.url, 5_000));
  expect(error).toBeInstanceOf(SyntaxError);
  expect(error).not.toBeInstanceOf(RequestTimeoutError);
});

test('a signal already triggered at the call sends nothing and fails as a cancellation', async () => {
  const server = await serve((_request, response) => response.end('{}'));
  const cancel = new AbortController();
  cancel.abort();

  const error = await failureOf(fetchJsonWithTimeout(server.url, 5_000, cancel.signal));
  expect(error).toMatchObject({ name: 'AbortError', message: 'Request cancelled' });
  expect(error).not.toBeInstanceOf(RequestTimeoutError);
  // Give a request that might have been sent the time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(server.requests).toHaveLength(0);
});

test('cancelling while the answer is on its way aborts the transfer', async () => {
  const cancel = new AbortController();
  const server = await serve((_request, response) => {
    response.writeHead(200);
    response.write('[');
    cancel.abort();
  });

  const error = await failureOf(fetchJsonWithTimeout(server.url, 10_000, cancel.signal));
  expect(error).toMatchObject({ name: 'AbortError', message: 'Request cancelled' });
  await expect(server.requests[0].closedEarly).resolves.toBe(true);
});

test('cancelling after the end changes nothing: the listener is gone', async () => {
  const server = await serve((_request, response) => response.end('{"a":1}'));
  const cancel = new AbortController();
  const removed = jest.spyOn(cancel.signal, 'removeEventListener');
  const added = jest.spyOn(cancel.signal, 'addEventListener');

  const result = fetchJsonWithTimeout(server.url, 5_000, cancel.signal);
  await expect(result).resolves.toEqual({ a: 1 });
  cancel.abort();

  await expect(result).resolves.toEqual({ a: 1 });
  expect(added).toHaveBeenCalledTimes(1);
  expect(removed).toHaveBeenCalledWith('abort', added.mock.calls[0][1]);
});

test('a refused connection gives the HTTP client failure, not a time-out', async () => {
  const server = await serve((_request, response) => response.end('{}'));
  const { url } = server;
  await server.close();
  servers.splice(servers.indexOf(server), 1);

  const error = await failureOf(fetchJsonWithTimeout(url, 5_000));
  // Node's fetch says "fetch failed" for every transport failure; the cause carries the detail.
  expect(error).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  expect(error).not.toBeInstanceOf(RequestTimeoutError);
});

test('calls overlap freely, each with its own time-out and cancellation', async () => {
  const server = await serve((request, response) => {
    if (request.url?.endsWith('slow')) return; // never answers
    response.end('{"fast":true}');
  });
  const cancel = new AbortController();

  const slow = failureOf(fetchJsonWithTimeout(`${server.url}?slow`, 300));
  const cancelled = failureOf(fetchJsonWithTimeout(`${server.url}?slow`, 10_000, cancel.signal));
  const fast = fetchJsonWithTimeout(server.url, 10_000);
  await expect(fast).resolves.toEqual({ fast: true });
  cancel.abort();

  await expect(cancelled).resolves.toMatchObject({ name: 'AbortError' });
  await expect(slow).resolves.toBeInstanceOf(RequestTimeoutError);
});

describe('a bound on the body', () => {
  const LIMIT = 64 * 1024;
  const chunk = ' '.repeat(16 * 1024);

  test('a body that declares more than the bound is refused before any of it is read', async () => {
    const server = await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(LIMIT + 1) });
      response.write('['); // the rest never comes: reading it would end in the time-out
    });
    const error = await failureOf(fetchJsonWithTimeout(server.url, 10_000, undefined, LIMIT));
    expect(error).toBeInstanceOf(ResponseTooLargeError);
    expect(error).not.toBeInstanceOf(RequestTimeoutError);
    await expect(server.requests[0].closedEarly).resolves.toBe(true);
  });

  test('an endless body without a declared length is dropped once it passes the bound', async () => {
    let sent = 0;
    const server = await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[');
      // Goes on writing until the client leaves (a bounded number of chunks, to stop by itself).
      const timer = setInterval(() => {
        if (response.destroyed || sent >= 4096) {
          clearInterval(timer);
          return;
        }
        response.write(chunk);
        sent += 1;
      }, 1);
    });
    const error = await failureOf(fetchJsonWithTimeout(server.url, 10_000, undefined, LIMIT));
    expect(error).toBeInstanceOf(ResponseTooLargeError);
    await expect(server.requests[0].closedEarly).resolves.toBe(true);
    // The client left soon after the bound, long before the server would have stopped by itself.
    expect(sent).toBeLessThan(64);
  });

  test('a body right at the bound is read whole', async () => {
    const body = JSON.stringify('a'.repeat(LIMIT - 2));
    expect(Buffer.byteLength(body)).toBe(LIMIT);
    const server = await serve((_request, response) => response.end(body));
    await expect(fetchJsonWithTimeout(server.url, 10_000, undefined, LIMIT)).resolves.toHaveLength(LIMIT - 2);
  });

  test('multi-byte text is counted in bytes, not characters', async () => {
    const text = JSON.stringify('ж'.repeat(LIMIT / 2)); // two bytes a letter: just over the bound
    const server = await serve((_request, response) => response.end(text));
    await expect(fetchJsonWithTimeout(server.url, 10_000, undefined, LIMIT)).rejects.toBeInstanceOf(ResponseTooLargeError);
  });

  test.each([
    ['over the bound', LIMIT + 1, true],
    ['within it', LIMIT - 1, false],
  ])('a platform fetch without a body stream: a text %s', async (_name, length, refused) => {
    const text = JSON.stringify('a'.repeat(length - 2));
    const original = globalThis.fetch;
    globalThis.fetch = (() =>
      Promise.resolve({ status: 200, body: null, headers: undefined, text: () => Promise.resolve(text) })) as unknown as typeof fetch;
    try {
      const result = fetchJsonWithTimeout('https://api.kurvana.test/api/kurvana', 5_000, undefined, LIMIT);
      if (refused) await expect(result).rejects.toBeInstanceOf(ResponseTooLargeError);
      else await expect(result).resolves.toHaveLength(length - 2);
    } finally {
      globalThis.fetch = original;
    }
  });
});
