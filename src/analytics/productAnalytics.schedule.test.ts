/**
 * @jest-environment ./tools/jest/loopback-fetch-environment.js
 */
// When the real analytics client sends, against a capture server on loopback. Only the clock and the one-shot
// timers are faked, and the clock moves only when a case moves it; the sockets are real. So the time the client
// writes into a batch (`sent_at`) is the moment it decided to send, however slow the machine is.
/* eslint-disable @typescript-eslint/no-require-imports -- the store's own jest mock is loaded in the factory */
import { batchOf, endpointSettings, loadAnalytics, type ProductAnalytics, stopAnalyticsClients } from './testing/analyticsHarness';
import { captureServerPerTest, type CapturedRequest } from './testing/captureServer';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const START = Date.UTC(2025, 2, 14, 9, 30);
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

const server = captureServerPerTest();

// Each case loads the client afresh, which on a cold or busy machine takes longer than jest's default 5 s. The
// clock the assertions read is fake, so a longer real limit hides no lateness.
jest.setTimeout(30_000);

beforeEach(() => {
  jest.useFakeTimers({
    now: START,
    doNotFake: [
      'nextTick', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'queueMicrotask', 'hrtime',
      'performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback',
    ],
  });
});

afterEach(() => {
  stopAnalyticsClients();
  jest.useRealTimers();
});

/** Lets every promise chain the client has started run to its next real wait (a socket, the compressor). */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The next request the server sees, or a failure when none comes within a few real seconds. The real timer is
 * cleared once the race is decided, so it does not keep jest running after the last case.
 */
async function nextRequest(): Promise<CapturedRequest> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = realSetTimeout(() => reject(new Error('the client sent nothing')), 10_000);
  });
  try {
    return await Promise.race([server.nextRequest(), expired]);
  } finally {
    realClearTimeout(timer);
  }
}

function msAfterStart(request: CapturedRequest): number {
  return Date.parse(batchOf(request).sent_at) - START;
}

/** A client that is up, with nothing queued and no send timer running. */
async function readyClient(): Promise<ProductAnalytics> {
  const { analytics } = loadAnalytics(endpointSettings(server.origin));
  analytics.trackAnalytics('market_opened', { launch: 'cold' });
  await analytics.flushAnalytics();
  server.clear();
  return analytics;
}

it('sends a lone event 10 s after it was queued, not before', async () => {
  const analytics = await readyClient();
  analytics.trackAnalytics('market_opened', { launch: 'resume' });
  await jest.advanceTimersByTimeAsync(10_000);
  // An earlier timer would have stamped an earlier time; a later one sends nothing by now.
  const request = await nextRequest();
  expect(msAfterStart(request)).toBe(10_000);
  expect(batchOf(request).batch.map((event) => event.event)).toEqual(['market_opened']);
});

it('sends at the 10th queued event, all 10 in one batch, without waiting for the interval', async () => {
  const analytics = await readyClient();
  for (let index = 0; index < 10; index += 1) {
    analytics.trackAnalytics('market_snapshot_completed', { outcome: 'success', duration_seconds: index });
    // One at a time, so a client that sent at fewer events would send a smaller first batch.
    await settle();
  }
  const request = await nextRequest();
  expect(msAfterStart(request)).toBe(0);
  expect(batchOf(request).batch.map((event) => event.properties.duration_seconds)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
});

it('gives up a request after 5 s without an answer and retries it twice, 1 s apart', async () => {
  const analytics = await readyClient();
  server.holdResponses();
  analytics.trackAnalytics('market_opened', { launch: 'resume' });
  let finishedAfter: number | null = null;
  void analytics.flushAnalytics().then(() => {
    finishedAfter = Date.now() - START;
  });
  await nextRequest();
  // Three attempts of 5 s each, with 1 s between them.
  await jest.advanceTimersByTimeAsync(16_999);
  expect(finishedAfter).toBeNull();
  await jest.advanceTimersByTimeAsync(1);
  expect(finishedAfter).toBe(17_000);
});
