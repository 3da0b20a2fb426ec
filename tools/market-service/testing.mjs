// What the service's HTTP tests share: a fixed clock, the history query the app sends, plain and raw requests,
// and one service per suite.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { after, before, beforeEach } from 'node:test';

import { startMarketService } from './server.mjs';

export const NOW = Date.parse('2025-01-29T10:00:00Z');
export const HISTORY_QUERY = '/api/kurvana/history?codes=CBR_KEY_RATE%2CCBR_USD&days=30';

// A raw HTTP exchange: the path goes out exactly as written (fetch would normalize "..") and any Host header can
// be sent.
export function rawRequest(baseUrl, rawPath, { method = 'GET', headers = {}, body } = {}) {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path: rawPath, method, headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: response.statusCode, headers: response.headers, bytes, body: bytes.toString('utf8') });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

export const getJson = async (url) => {
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  return { status: response.status, body: await response.json() };
};

/**
 * For the suite it is called in: one service on a free port, started before its tests and closed after them,
 * with its faults lifted and its log emptied before each test. The handle stands for that service.
 */
export function serviceForSuite(options = {}) {
  let service = null;
  before(async () => {
    service = await startMarketService({ port: 0, now: NOW, ...options });
  });
  after(() => service.close());
  beforeEach(() => {
    service.resetFaults();
    service.clearLog();
  });
  return new Proxy(
    {},
    {
      get(_, name) {
        if (service === null) throw new Error('the service runs only while its suite does');
        return service[name];
      },
    },
  );
}
