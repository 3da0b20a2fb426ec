// What the service's HTTP tests share: a fixed clock, the history query the app sends, plain and raw requests,
// one service per suite, and the command line in a child process.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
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

const CLI = new URL('./cli.mjs', import.meta.url).pathname;

/**
 * Runs the command line (`cli.mjs`) in a child process with `args`. `printed(pattern)` waits for a match in what
 * it printed so far or later, and fails once the process has ended without one.
 */
export function runCli(args) {
  const child = spawn(process.execPath, [CLI, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  const printed = (pattern) =>
    new Promise((resolve, reject) => {
      const look = () => {
        const match = pattern.exec(output);
        if (match) resolve(match);
      };
      child.stdout.on('data', look);
      exited.then(() => reject(new Error(`exited before printing ${pattern}: ${output}`)));
      look();
    });
  return { child, exited, printed, output: () => output };
}
