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
  clear(): void;
  close(): Promise<void>;
}

function decode(buffer: Buffer, encoding: string | undefined): string {
  if (encoding === 'gzip') return gunzipSync(buffer).toString('utf8');
  if (encoding === 'deflate') return inflateSync(buffer).toString('utf8');
  return buffer.toString('utf8');
}

export async function startCaptureServer(): Promise<CaptureServer> {
  const requests: CapturedRequest[] = [];
  const waiting: ((request: CapturedRequest) => void)[] = [];
  let handedOut = 0;
  let status = 200;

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
      response.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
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
