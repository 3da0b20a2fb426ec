import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync, inflateSync } from 'node:zlib';

// A stand-in for the analytics and crash-reporting endpoints in tests: it listens on loopback, records every
// request with its body decoded the way the client encoded it, and answers as the services would.

export interface CapturedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body after undoing its content encoding. */
  body: string;
}

export interface CaptureServer {
  origin: string;
  requests: CapturedRequest[];
  /** Resolves with the next request that arrives, or the first recorded one not yet handed out. */
  nextRequest(): Promise<CapturedRequest>;
  /** Makes every later response carry this status. */
  respondWith(status: number): void;
  /** Leaves every later request without an answer, as a stalled endpoint does, until the server closes. */
  holdResponses(): void;
  clear(): void;
  close(): Promise<void>;
}

function decode(buffer: Buffer, encoding: string | undefined): string {
  if (encoding === 'gzip') return gunzipSync(buffer).toString('utf8');
  if (encoding === 'deflate') return inflateSync(buffer).toString('utf8');
  return buffer.toString('utf8');
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

export async function startCaptureServer(): Promise<CaptureServer> {
  const requests: CapturedRequest[] = [];
  const waiting: ((request: CapturedRequest) => void)[] = [];
  let handedOut = 0;
  let status = 200;
  let holding = false;

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const captured: CapturedRequest = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: decode(Buffer.concat(chunks), request.headers['content-encoding']),
      };
      requests.push(captured);
      const waiter = waiting.shift();
      if (waiter) {
        handedOut += 1;
        waiter(captured);
      }
      // A page's preflight is let through whatever the status set for the requests themselves.
      if (request.method === 'OPTIONS') {
        response.writeHead(204, CORS_HEADERS);
        response.end();
        return;
      }
      if (holding) return;
      response.writeHead(status, { ...CORS_HEADERS, 'content-type': 'application/json' });
      response.end(status < 300 ? '{"status":1}' : '{"error":"refused"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    nextRequest() {
      if (handedOut < requests.length) {
        const request = requests[handedOut];
        handedOut += 1;
        return Promise.resolve(request);
      }
      return new Promise((resolve) => waiting.push(resolve));
    },
    respondWith(next) {
      status = next;
    },
    holdResponses() {
      holding = true;
    },
    clear() {
      requests.length = 0;
      handedOut = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface EnvelopeItem {
  type: string;
  payload: Record<string, unknown>;
}

/** The items of the crash-reporting envelopes among `requests`: each is a header line and a payload line. */
export function envelopeItems(requests: readonly CapturedRequest[]): EnvelopeItem[] {
  return requests.flatMap((request) => {
    const lines = request.body.split('\n').filter((line) => line !== '');
    const items: EnvelopeItem[] = [];
    for (let index = 1; index + 1 < lines.length; index += 2) {
      items.push({ type: JSON.parse(lines[index]).type, payload: JSON.parse(lines[index + 1]) });
    }
    return items;
  });
}

/** The payloads of the events among the envelopes in `requests`. */
export function sentEventPayloads(requests: readonly CapturedRequest[]): Record<string, unknown>[] {
  return envelopeItems(requests)
    .filter((item) => item.type === 'event')
    .map((item) => item.payload);
}

declare const loopbackFetch: typeof fetch;

// A handle that stands for whichever server `running` gives at the moment of each use.
function standInFor(running: () => CaptureServer): CaptureServer {
  return {
    get origin() {
      return running().origin;
    },
    get requests() {
      return running().requests;
    },
    nextRequest: () => running().nextRequest(),
    respondWith: (status) => running().respondWith(status),
    holdResponses: () => running().holdResponses(),
    clear: () => running().clear(),
    close: () => running().close(),
  };
}

function runningServer(current: CaptureServer | null, when: string): CaptureServer {
  if (current === null) throw new Error(`the capture server runs only while ${when} does`);
  return current;
}

/**
 * For a test file run in the loopback-fetch environment: puts Node's own fetch in place of the stub the React
 * Native set-up installs, for the whole file, and gives every test a capture server of its own, closed after it.
 * The handle it returns stands for the server of the test that is running.
 */
export function captureServerPerTest(): CaptureServer {
  const stubbedFetch = globalThis.fetch;
  let current: CaptureServer | null = null;

  beforeAll(() => {
    globalThis.fetch = loopbackFetch;
  });
  afterAll(() => {
    globalThis.fetch = stubbedFetch;
  });
  beforeEach(async () => {
    current = await startCaptureServer();
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });

  return standInFor(() => runningServer(current, 'a test'));
}

/**
 * As `captureServerPerTest`, but with one capture server for the whole file, for a client that is set up once
 * per process and keeps its endpoint. When the file ends, `beforeClose` runs first (the client stops while its
 * endpoint still answers), then the server closes and the stub comes back.
 */
export function captureServerPerFile(beforeClose: () => Promise<unknown> = () => Promise.resolve()): CaptureServer {
  const stubbedFetch = globalThis.fetch;
  let current: CaptureServer | null = null;

  beforeAll(async () => {
    globalThis.fetch = loopbackFetch;
    current = await startCaptureServer();
  });
  afterAll(async () => {
    await beforeClose();
    await current?.close();
    current = null;
    globalThis.fetch = stubbedFetch;
  });

  return standInFor(() => runningServer(current, 'its file'));
}
