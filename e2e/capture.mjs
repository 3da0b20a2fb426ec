// A stand-in on loopback for the analytics and crash-reporting endpoints that a build is pointed at: it records
// every request with its body unzipped and answers as the real endpoints would, preflights included.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { gunzipSync } from 'node:zlib';

export function startCapture() {
  const requests = [];
  const waiting = [];
  const server = createServer((request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      let body = Buffer.concat(chunks);
      if (request.headers['content-encoding'] === 'gzip') body = gunzipSync(body);
      requests.push({ method: request.method, path: request.url, headers: request.headers, body: body.toString('utf8') });
      for (const waiter of waiting.splice(0)) waiter();
      response.writeHead(request.method === 'OPTIONS' ? 204 : 200, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'content-type': 'application/json',
      });
      response.end(request.method === 'OPTIONS' ? undefined : '{"status":1}');
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        port,
        origin: `http://127.0.0.1:${port}`,
        requests,
        /** Resolves once some recorded request satisfies `predicate`. */
        async waitFor(predicate, timeout = 20000) {
          const deadline = Date.now() + timeout;
          while (!requests.some(predicate)) {
            if (Date.now() > deadline) throw new Error('The expected request never arrived.');
            await new Promise((wake) => {
              waiting.push(wake);
              setTimeout(wake, 250);
            });
          }
        },
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(done);
          }),
      });
    }),
  );
}
