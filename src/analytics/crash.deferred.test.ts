/**
 * @jest-environment ./tools/jest/loopback-fetch-environment.js
 */
// Crash reporting where its library is fetched late, as on the web: the library seam stands in for the page
// (the library absent until loaded, the page's uncaught failures handed over by hand), the crash-reporting
// client itself is the real one, sending to a capture server on loopback. The client is process-wide, so the
// cases run in order: those without a client first.
/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the set-up afresh */
import * as Sentry from '@sentry/react-native';

import type { CrashSdk, UncaughtFailure } from './crashSdk';
import { sentEventPayloads } from './testing/captureServer';
import { crashCaptureServer, dsnFor, Root } from './testing/crashHarness';

type Crash = typeof import('./crash');

const mockPage: {
  loaded: CrashSdk | null;
  loads: number;
  unreachable: boolean;
  record: ((failure: UncaughtFailure) => void) | null;
} = { loaded: null, loads: 0, unreachable: false, record: null };

jest.mock('./crashSdk', () => ({
  getLoadedCrashSdk: () => mockPage.loaded,
  loadCrashSdk: async () => {
    mockPage.loads += 1;
    if (mockPage.unreachable) throw new Error('Loading chunk failed.');
    mockPage.loaded = jest.requireActual<CrashSdk>('@sentry/react-native');
    return mockPage.loaded;
  },
  listenForUncaughtFailures: (record: (failure: UncaughtFailure) => void) => {
    mockPage.record = record;
    return () => {
      if (mockPage.record === record) mockPage.record = null;
    };
  },
}));

const server = crashCaptureServer();
const dsn = () => dsnFor(server);

function loadCrash(): Crash {
  mockPage.loaded = null;
  mockPage.loads = 0;
  mockPage.unreachable = false;
  mockPage.record = null;
  let crash: Crash | undefined;
  jest.isolateModules(() => {
    crash = require('./crash');
  });
  return crash!;
}

function uncaught(error: unknown, mechanism = 'auto.browser.global_handlers.onerror'): void {
  mockPage.record?.({ error, mechanism });
}

interface SentException {
  value: string;
  mechanism: { type: string; handled: boolean };
}

async function sentExceptions(): Promise<SentException[]> {
  await Sentry.flush();
  return sentEventPayloads(server.requests).map((payload) => (payload.exception as { values: SentException[] }).values[0]);
}

beforeEach(() => {
  server.clear();
});

describe('without a DSN', () => {
  it('listens to nothing and loads nothing', async () => {
    const crash = loadCrash();
    expect(crash.initializeCrashReporting(null)).toBe(false);
    expect(mockPage.record).toBeNull();
    crash.reportRenderError(new Error('nobody listens'));
    await crash.startCrashReporting();
    expect(mockPage.loads).toBe(0);
    expect(crash.wrapRootWithCrashReporter(Root)).toBe(Root);
  });
});

describe('when the library cannot be loaded', () => {
  it('stays off, stops keeping failures and does not try again', async () => {
    const crash = loadCrash();
    expect(crash.initializeCrashReporting(dsn())).toBe(true);
    mockPage.unreachable = true;
    crash.reportRenderError(new Error('kept, then lost'));
    await expect(crash.startCrashReporting()).resolves.toBeUndefined();
    await crash.startCrashReporting();
    expect(mockPage.loads).toBe(1);
    expect(mockPage.record).toBeNull();
    expect(() => crash.reportRenderError(new Error('after the failed load'))).not.toThrow();
    expect(Sentry.getClient()).toBeUndefined();
    expect(server.requests).toEqual([]);
  });
});

describe('with the DSN on loopback', () => {
  it('keeps what fails before the library is up and hands each failure over once, in order', async () => {
    const crash = loadCrash();
    expect(crash.initializeCrashReporting(dsn())).toBe(true);
    // Registered before the library is there: the root stays as it is.
    expect(crash.wrapRootWithCrashReporter(Root)).toBe(Root);
    expect(mockPage.loads).toBe(0);

    crash.reportRenderError(new Error('Charts view failed early'));
    expect(mockPage.loads).toBe(0);
    // An uncaught failure may keep the first frame from coming: it starts the load itself.
    uncaught(new Error('uncaught before the first frame'));
    expect(mockPage.loads).toBe(1);
    uncaught(new Error('rejected while loading'), 'auto.browser.global_handlers.onunhandledrejection');
    // The first frame comes while the library is on its way.
    await crash.startCrashReporting();
    expect(mockPage.record).toBeNull();
    crash.reportRenderError(new Error('Charts view failed later'));
    await crash.startCrashReporting();
    expect(mockPage.loads).toBe(1);

    const sent = await sentExceptions();
    expect(sent.map(({ value, mechanism }) => [value, mechanism.type, mechanism.handled])).toEqual([
      ['Charts view failed early', 'generic', true],
      ['uncaught before the first frame', 'auto.browser.global_handlers.onerror', false],
      ['rejected while loading', 'auto.browser.global_handlers.onunhandledrejection', false],
      ['Charts view failed later', 'generic', true],
    ]);
    for (const payload of sentEventPayloads(server.requests)) {
      expect(payload).not.toHaveProperty('user');
      expect(payload).not.toHaveProperty('request');
      expect(payload).not.toHaveProperty('extra');
      expect(payload.breadcrumbs ?? []).toEqual([]);
    }
    expect(Sentry.getClient()?.getOptions()).toMatchObject({ sendDefaultPii: false, tracesSampleRate: 0 });
  });

  it('keeps only the first failures beyond its bound, and keeps a client that is already active', async () => {
    const crash = loadCrash();
    const active = Sentry.getClient();
    expect(active).toBeDefined();
    // A client is active but its library is not loaded here yet, as when the page set it up elsewhere.
    expect(crash.initializeCrashReporting(`http://${'f'.repeat(32)}@127.0.0.1:9/7`)).toBe(true);
    for (let index = 0; index < crash.MAX_EARLY_CRASH_REPORTS + 5; index += 1) uncaught(new Error(`failure ${index}`));
    await crash.startCrashReporting();
    expect(Sentry.getClient()).toBe(active);
    const sent = await sentExceptions();
    expect(sent.map((exception) => exception.value)).toEqual(
      Array.from({ length: crash.MAX_EARLY_CRASH_REPORTS }, (_, index) => `failure ${index}`),
    );
    expect(server.requests.every((request) => request.path.startsWith('/api/42/envelope/'))).toBe(true);
  });
});
