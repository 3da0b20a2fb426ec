// What the service's tests share: a live market on the loopback replica of the sources at a fixed time, the
// server over it, plain and raw requests, and the app's own normalizers, through which every document the service
// makes is read.
import { Buffer } from 'node:buffer';
import http from 'node:http';

import { tsImport } from 'tsx/esm/api';

import { createLiveService } from '../lib/live.mjs';
import { startServer } from '../lib/server.mjs';
import { startSourceReplica } from './replica.mjs';

// Noon in Moscow on the day of the recorded answers.
export const REPLICA_NOW = Date.parse('2026-12-24T09:00:00Z');

// Time-outs short enough that a stalled source costs a test about two seconds, and long enough that a busy
// machine answering a recorded file on loopback never runs into one.
export const TEST_UPSTREAM = { timeoutMs: 1000, retries: 1, backoffMs: 1 };

export const { normalizeMarketSnapshot } = await tsImport('../../../src/market/snapshot.ts', import.meta.url);
export const { normalizeMarketHistory } = await tsImport('../../../src/market/history.ts', import.meta.url);

/** A replica and a live service on it (not started); `close` ends both. */
export async function startReplicaAndLive(options = {}) {
  const replica = await startSourceReplica();
  let live;
  try {
    live = await createLiveService({
      cbrBase: replica.url,
      moexBase: replica.url,
      cryptoBase: replica.url,
      clock: () => REPLICA_NOW,
      upstream: TEST_UPSTREAM,
      log: () => {},
      ...options,
    });
  } catch (error) {
    await replica.close();
    throw error;
  }
  return {
    replica,
    live,
    async close() {
      await live.close();
      await replica.close();
    },
  };
}

/** The indicators of a snapshot by code. */
export const byCode = (indicators) => Object.fromEntries(indicators.map((indicator) => [indicator.code, indicator]));

/**
 * The server over a live market on the replica (both started, the first poll done); `close` ends all of it.
 * `options` go to the server (staticDir, hooks, ...).
 */
export async function startReplicaService(options = {}) {
  const setup = await startReplicaAndLive();
  let service;
  try {
    service = await startServer({ port: 0, live: setup.live, ...options });
  } catch (error) {
    await setup.close();
    throw error;
  }
  await service.ready;
  return {
    ...service,
    replica: setup.replica,
    async close() {
      await service.close();
      await setup.replica.close();
    },
  };
}

// A raw HTTP exchange: the path goes out exactly as written (fetch would normalize "..") and any Host header can
// be sent.
export function rawRequest(baseUrl, rawPath, { method = 'GET', headers = {}, body = undefined } = {}) {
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

/** One poll of the exchange's indexes in which IMOEX's current value has moved by `points`. */
export async function pollWithImoexMoved(setup, points) {
  setup.replica.setFault('/iss/engines/stock/', {
    edit: (text) => {
      const document = JSON.parse(text);
      const { columns, data } = document.marketdata;
      for (const row of data) if (row[columns.indexOf('SECID')] === 'IMOEX') row[columns.indexOf('CURRENTVALUE')] += points;
      return JSON.stringify(document);
    },
  });
  try {
    await setup.live.refresh('moexIndexes');
  } finally {
    setup.replica.clearFaults();
  }
}
