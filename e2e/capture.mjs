// A stand-in on loopback for the analytics and crash-reporting endpoints that a build is pointed at: the unit
// tests' capture server, which records every request with its body decoded and answers as the real endpoints
// would, preflights included; here with its port and a wait for an expected request.
import { tsImport } from 'tsx/esm/api';

import { until } from './harness.mjs';

const { startCaptureServer } = await tsImport('../src/analytics/testing/captureServer.ts', import.meta.url);

export async function startCapture() {
  const server = await startCaptureServer();
  return {
    ...server,
    port: Number(new URL(server.origin).port),
    /** Resolves once some recorded request satisfies `predicate`. */
    waitFor: (predicate, timeout = 20_000) => until(() => server.requests.some(predicate), 'the expected request', timeout),
  };
}
