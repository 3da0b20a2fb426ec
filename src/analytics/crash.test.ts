/**
 * @jest-environment ./tools/jest/loopback-fetch-environment.js
 */
// The real crash-reporting client against a capture server on loopback. Its set-up is process-wide, so the
// cases run in order: first without a DSN, then set up once.
import { makeSession } from '@sentry/core';
import * as Sentry from '@sentry/react-native';

import { initializeCrashReporting, reportRenderError, scrubCrashEvent, wrapRootWithCrashReporter } from './crash';
import { envelopeItems, sentEventPayloads } from './testing/captureServer';
import { crashCaptureServer, dsnFor, Root } from './testing/crashHarness';

const server = crashCaptureServer();
const sentEvents = () => sentEventPayloads(server.requests);

describe('scrubCrashEvent', () => {
  it('removes user, request and extra, empties the breadcrumbs and keeps the rest', () => {
    const event = {
      event_id: 'e1',
      message: 'render failed',
      user: { id: 'u1', ip_address: '203.0.113.9' },
      request: { url: 'https://app.example/?q=gold' },
      extra: { query: 'gold' },
      breadcrumbs: [{ message: 'typed gold' }],
      tags: { tab: 'charts' },
    };
    expect(scrubCrashEvent(event)).toEqual({
      event_id: 'e1',
      message: 'render failed',
      breadcrumbs: [],
      tags: { tab: 'charts' },
    });
    expect(event.user.id).toBe('u1');
  });
});

describe('without a DSN', () => {
  it('creates no client, registers the root unwrapped and swallows reports', () => {
    expect(initializeCrashReporting(null)).toBe(false);
    expect(Sentry.getClient()).toBeUndefined();
    expect(wrapRootWithCrashReporter(Root)).toBe(Root);
    expect(() => reportRenderError(new Error('nobody listens'))).not.toThrow();
  });
});

describe('with the DSN on loopback', () => {
  const dsn = () => dsnFor(server);

  it('is set up once; a second set-up keeps the first client', () => {
    expect(initializeCrashReporting(dsn())).toBe(true);
    const client = Sentry.getClient();
    expect(initializeCrashReporting(`http://${'f'.repeat(32)}@127.0.0.1:9/7`)).toBe(true);
    expect(Sentry.getClient()).toBe(client);
    expect(client?.getOptions()).toMatchObject({ sendDefaultPii: false, tracesSampleRate: 0, debug: false });
    expect(wrapRootWithCrashReporter(Root)).not.toBe(Root);
  });

  it('sends a captured render failure without user, request, extra or breadcrumbs', async () => {
    server.clear();
    Sentry.setUser({ id: 'user-1', email: 'someone@example.com' });
    Sentry.setExtra('query', 'gold bars secret');
    Sentry.addBreadcrumb({ category: 'ui', message: 'typed gold bars secret' });
    reportRenderError(new Error('Charts view failed'));
    Sentry.captureEvent({
      message: 'hand-made event',
      user: { id: 'user-2' },
      request: { url: 'https://app.example/search?q=gold+bars+secret', headers: { 'User-Agent': 'UA' } },
      extra: { file: 'code,value\nCBR_USD,92.13' },
      breadcrumbs: [{ message: 'opened gold bars secret' }],
    });
    await Sentry.flush();

    expect(server.requests.every((request) => request.path.startsWith('/api/42/envelope/'))).toBe(true);
    const events = sentEvents();
    expect(events).toHaveLength(2);
    for (const event of events) {
      expect(event).not.toHaveProperty('user');
      expect(event).not.toHaveProperty('request');
      expect(event).not.toHaveProperty('extra');
      expect(event.breadcrumbs ?? []).toEqual([]);
    }
    expect(events.map((event) => JSON.stringify(event)).join()).toContain('Charts view failed');
    const raw = server.requests.map((request) => request.body).join('\n');
    for (const secret of ['gold bars secret', 'someone@example.com', 'user-1', 'user-2', 'CBR_USD', 'sentry-trace']) {
      expect(raw).not.toContain(secret);
    }
  });

  it('sends sessions under the build’s release without the user agent or a device id', async () => {
    server.clear();
    // The browser session integration starts sessions this way; under test the platform is not a browser.
    const session = makeSession({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', did: 'device-1' });
    Sentry.getClient()!.captureSession(session);
    await Sentry.flush();
    const sessions = envelopeItems(server.requests)
      .filter((item) => item.type === 'session')
      .map((item) => item.payload);
    expect(sessions).toHaveLength(1);
    expect(sessions[0]).not.toHaveProperty('did');
    expect(sessions[0].attrs).toEqual({ release: 'app.kurvana.local@1.2.0+11', environment: expect.any(String) });
  });

  it('adds no tracing headers to the app’s own requests', async () => {
    server.clear();
    await fetch(`${server.origin}/api/kurvana`);
    expect(server.requests[0].headers).not.toHaveProperty('sentry-trace');
    expect(server.requests[0].headers).not.toHaveProperty('baggage');
  });
});
