// The two servers of the live snapshot benchmark, in a process of their own so that the load generator does not
// share their event loop: the live service (on the loopback replica of the sources) and a bare Node HTTP server
// that answers every request with the same bytes. Sends both addresses to the parent, then waits to be killed.
import { Buffer } from 'node:buffer';
import http from 'node:http';

import { startSourceReplica } from '../../services/market/test/replica.mjs';
import { createLiveService } from '@kurvana/market-service/lib/live.mjs';
import { startServer } from '@kurvana/market-service/lib/server.mjs';

const replica = await startSourceReplica();
const live = await createLiveService({ cbrBase: replica.url, moexBase: replica.url, cryptoBase: replica.url, log: () => {} });
const service = await startServer({ port: 0, live });
await service.ready;

const body = Buffer.from(await (await fetch(`${service.url}/api/kurvana`)).arrayBuffer());
const bare = http.createServer((request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  response.end(body);
});
await new Promise((resolve) => bare.listen(0, '127.0.0.1', resolve));

process.send({ live: `${service.url}/api/kurvana`, bare: `http://127.0.0.1:${bare.address().port}/api/kurvana`, bytes: body.length });
