// The servers of the HTTP benchmarks, in a process of their own so that the load generator does not share their
// event loop: the live service (on the loopback replica of the sources) and a bare Node HTTP server that answers
// every request with the bytes the live service sent for the same path (the first argument), asked once before.
// Sends both addresses to the parent, then waits to be killed.
import { Buffer } from 'node:buffer';
import http from 'node:http';

import { startSourceReplica } from '../../services/market/test/replica.mjs';
import { createLiveService } from '@kurvana/market-service/lib/live.mjs';
import { startServer } from '@kurvana/market-service/lib/server.mjs';

const target = process.argv[2] ?? '/api/kurvana';

const replica = await startSourceReplica();
const live = await createLiveService({ cbrBase: replica.url, moexBase: replica.url, cryptoBase: replica.url, stateFile: null, log: () => {} });
const service = await startServer({ port: 0, live });
await service.ready;

const first = await fetch(`${service.url}${target}`);
if (first.status !== 200) throw new Error(`${target}: ${first.status}`);
const contentType = first.headers.get('content-type');
const body = Buffer.from(await first.arrayBuffer());
const bare = http.createServer((request, response) => {
  response.writeHead(200, { 'Content-Type': contentType, 'Content-Length': body.length });
  response.end(body);
});
await new Promise((resolve) => bare.listen(0, '127.0.0.1', resolve));

process.send({ live: `${service.url}${target}`, bare: `http://127.0.0.1:${bare.address().port}${target}`, bytes: body.length });
