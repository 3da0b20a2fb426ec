/**
 * @jest-environment ./tools/jest/loopback-fetch-environment.js
 */
// The real analytics client against a capture server on loopback: what reaches the wire is what is asserted.
/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh under its settings */
import * as fc from 'fast-check';

import { ANALYTICS_EVENTS, ANALYTICS_PROPERTY_VALUES } from './events';
import { getFixedAnalyticsProperties } from './sanitize';
import {
  batchOf,
  endpointSettings,
  expectOnlyAllowedProperties,
  loadAnalytics,
  PROJECT_KEY,
  sentEvents,
  stopAnalyticsClients,
  type ProductAnalytics,
  type SentEvent,
} from './testing/analyticsHarness';
import { captureServerPerTest } from './testing/captureServer';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A catalogued event whose properties are all allowed, with every fixed property there and at its value.
function expectAllowedEvent(event: SentEvent): void {
  expect(ANALYTICS_EVENTS).toContain(event.event);
  expectOnlyAllowedProperties(event.properties);
  for (const [key, value] of Object.entries(getFixedAnalyticsProperties())) expect(event.properties[key]).toBe(value);
}

const server = captureServerPerTest();

afterEach(() => {
  stopAnalyticsClients();
  jest.restoreAllMocks();
});

describe('without analytics settings', () => {
  it('creates no client and sends nothing, and flushing completes', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { analytics, storage } = loadAnalytics({});
    analytics.setAnalyticsContext({ locale: 'en' });
    analytics.trackAnalytics('market_opened', { launch: 'cold' });
    await expect(analytics.flushAnalytics()).resolves.toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
    // A client would read its stored state at once; nothing touched the store.
    expect(storage.getItem).not.toHaveBeenCalled();
  });
});

describe('before the client may load', () => {
  const settings = () => endpointSettings(server.origin);
  const TRACKED_AT = Date.UTC(2025, 2, 14, 9, 30);

  afterEach(() => {
    jest.useRealTimers();
  });

  it('keeps the accepted events and sends them, in order and stamped when tracked, once it may', async () => {
    // Only the clock is faked; the client and the server run on real timers.
    jest.useFakeTimers({
      now: TRACKED_AT,
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'queueMicrotask', 'hrtime', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'],
    });
    const { analytics, storage } = loadAnalytics(settings(), undefined, { started: false });
    analytics.setAnalyticsContext({ locale: 'en' });
    analytics.trackAnalytics('market_opened', { launch: 'cold' });
    analytics.trackAnalytics('tab_selected', { tab: 'home' });
    analytics.trackAnalytics('market_screen_viewed', { screen: 'home', query: 'gold bars secret' });
    analytics.trackAnalytics('market_layout_viewed');
    jest.setSystemTime(TRACKED_AT + 60_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // No client yet: it would have read its stored state at once.
    expect(storage.getItem).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);

    analytics.startProductAnalytics();
    analytics.trackAnalytics('market_search_used', { has_results: false });
    await analytics.flushAnalytics();
    const sent = sentEvents(server.requests);
    expect(sent.map((event) => event.event)).toEqual([
      'market_opened',
      'market_screen_viewed',
      'market_layout_viewed',
      'market_search_used',
    ]);
    sent.forEach(expectAllowedEvent);
    expect(sent.map((event) => event.timestamp)).toEqual([
      ...Array(3).fill(new Date(TRACKED_AT).toISOString()),
      new Date(TRACKED_AT + 60_000).toISOString(),
    ]);
    expect(sent[1].properties).toMatchObject({ screen: 'home', locale: 'en' });
    expect(server.requests.map((request) => request.body).join()).not.toContain('gold bars secret');
  });

  it('gives up the oldest events beyond the 100 it keeps and sends the rest in requests of 50', async () => {
    const { analytics } = loadAnalytics(settings(), undefined, { started: false });
    for (let index = 0; index < 105; index += 1) {
      analytics.trackAnalytics('market_snapshot_completed', { outcome: 'success', duration_seconds: index });
    }
    analytics.startProductAnalytics();
    await analytics.flushAnalytics();
    const durations = sentEvents(server.requests).map((event) => event.properties.duration_seconds);
    expect(durations).toEqual(Array.from({ length: 100 }, (_, index) => index + 5));
    expect(server.requests.map((request) => batchOf(request).batch.length)).toEqual([50, 50]);
  });

  it('loads the client for a flush when events are waiting for it', async () => {
    const { analytics } = loadAnalytics(settings(), undefined, { started: false });
    analytics.trackAnalytics('market_opened', { launch: 'resume' });
    await analytics.flushAnalytics();
    expect(sentEvents(server.requests).map((event) => event.event)).toEqual(['market_opened']);
  });
});

describe('the form factor', () => {
  it.each<[Record<string, unknown> | undefined, boolean, string]>([
    [undefined, false, 'phone'],
    [undefined, true, 'tablet'],
    [{ isFoldable: false }, true, 'tablet'],
    [{ isFoldable: 'true' }, false, 'phone'],
    [{ isFoldable: true }, false, 'foldable'],
    [{ isFoldable: true }, true, 'foldable'],
  ])('with AppInfo %p and a tablet-sized window %p is %s', (nativeAppInfo, isTablet, expected) => {
    expect(loadAnalytics({}, nativeAppInfo).analytics.getAnalyticsFormFactor(isTablet)).toBe(expected);
  });
});

describe('with the endpoint on loopback', () => {
  function load(nativeAppInfo?: Record<string, unknown>, options?: { started?: boolean }) {
    return loadAnalytics(endpointSettings(server.origin), nativeAppInfo, options);
  }

  it('sends only the event batch, holding catalogued events with allowed properties and no free text', async () => {
    const { analytics } = load();
    analytics.setAnalyticsContext({ locale: 'pt_BR', theme: 'dark', form_factor: 'phone', note: 'private context' });
    analytics.trackAnalytics('tab_selected', { tab: 'home' });
    analytics.trackAnalytics('market_search_used', { has_results: true, query: 'gold bars secret', value: 96.5 });
    analytics.trackAnalytics('market_export_completed', {
      format: 'csv',
      duration_seconds: 1.23456,
      text: 'code,value\nCBR_USD,92.13',
      $ip: '203.0.113.9',
    });
    analytics.trackAnalytics('market_screen_viewed', { screen: 'group', group: 'notAGroup' });
    await analytics.flushAnalytics();

    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['POST /batch/']);
    const raw = server.requests[0].body;
    for (const secret of ['gold bars secret', '96.5', 'CBR_USD', 'private context', '203.0.113.9', 'notAGroup']) {
      expect(raw).not.toContain(secret);
    }
    expect(JSON.parse(raw).api_key).toBe(PROJECT_KEY);

    const events = sentEvents(server.requests);
    expect(events.map((event) => event.event)).toEqual([
      'market_search_used',
      'market_export_completed',
      'market_screen_viewed',
    ]);
    for (const event of events) {
      expectAllowedEvent(event);
      expect(event.properties).toMatchObject({
        app_version: '1.2.0',
        $app_version: '1.2.0',
        environment: 'production',
        is_test: false,
        locale: 'pt_BR',
        theme: 'dark',
        form_factor: 'phone',
        $lib: 'posthog-react-native',
      });
      expect(event.distinct_id).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));
    }
    expect(events[0].properties.has_results).toBe(true);
    expect(events[1].properties).toMatchObject({ format: 'csv', duration_seconds: 1.235 });
    expect(events[2].properties.screen).toBe('group');
    expect(events[2].properties).not.toHaveProperty('group');
  });

  it('takes the build number and the test marks from the native module', async () => {
    const { analytics } = load({ versionCode: '11', screenshotDemo: 'true', versionName: '9.9.9' });
    analytics.trackAnalytics('market_opened', { launch: 'cold', app_build: 3 });
    analytics.trackAnalytics('market_opened', { launch: 'resume' });
    await analytics.flushAnalytics();
    const [first, second] = sentEvents(server.requests);
    expect(first.properties).toMatchObject({ app_build: 3, $app_build: 11, app_version: '1.2.0', is_test: true });
    expect(second.properties).toMatchObject({ app_build: 11, $app_build: 11, is_test: true });
  });

  it('creates the client once: after a failed creation every later event is dropped silently', async () => {
    let attempts = 0;
    let analytics: ProductAnalytics | undefined;
    jest.isolateModules(() => {
      jest.doMock('posthog-react-native', () => ({
        __esModule: true,
        default: class {
          constructor() {
            attempts += 1;
            throw new Error('cannot start');
          }
        },
      }));
      Object.assign(process.env, endpointSettings(server.origin));
      analytics = require('./productAnalytics');
    });
    jest.dontMock('posthog-react-native');
    analytics!.startProductAnalytics();
    expect(() => analytics!.trackAnalytics('market_opened', { launch: 'cold' })).not.toThrow();
    expect(() => analytics!.trackAnalytics('market_opened', { launch: 'resume' })).not.toThrow();
    await expect(analytics!.flushAnalytics()).resolves.toBeUndefined();
    expect(() => analytics!.trackAnalytics('market_opened', { launch: 'resume' })).not.toThrow();
    await expect(analytics!.flushAnalytics()).resolves.toBeUndefined();
    expect(attempts).toBe(1);
    expect(server.requests).toEqual([]);
  });

  it('does not create the client for a rejected event', async () => {
    const { analytics, storage } = load();
    analytics.trackAnalytics('tab_selected', { tab: 'home' });
    await analytics.flushAnalytics();
    expect(storage.getItem).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it('sends by itself once 10 events are queued', async () => {
    const { analytics } = load();
    for (let index = 0; index < 10; index += 1) analytics.trackAnalytics('market_layout_viewed');
    const request = await server.nextRequest();
    expect(JSON.parse(request.body).batch).toHaveLength(10);
  });

  it('keeps working when the key-value store fails every read and write', async () => {
    const { analytics, storage } = load();
    storage.getItem.mockRejectedValue(new Error('disk gone'));
    storage.setItem.mockRejectedValue(new Error('disk full'));
    expect(() => analytics.trackAnalytics('market_theme_changed', { theme: 'light' })).not.toThrow();
    await analytics.flushAnalytics();
    expect(sentEvents(server.requests).map((event) => event.properties.theme)).toEqual(['light']);
  });

  it('retries a refused batch at most twice and completes the flush without failing', async () => {
    const { analytics } = load();
    server.respondWith(503);
    analytics.trackAnalytics('market_opened', { launch: 'resume' });
    await expect(analytics.flushAnalytics()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(3);
  });

  it('completes a flush when nothing listens at the endpoint', async () => {
    const { analytics } = load();
    await server.close();
    analytics.trackAnalytics('market_opened', { launch: 'cold' });
    await expect(analytics.flushAnalytics()).resolves.toBeUndefined();
  });

  it('lets only catalogued events with allow-listed keys and values and the fixed properties reach the endpoint', async () => {
    const { analytics } = load();
    const allowedValues = Object.values(ANALYTICS_PROPERTY_VALUES).flat();
    const key = fc.oneof(
      fc.constantFrom(
        ...Object.keys(ANALYTICS_PROPERTY_VALUES),
        ...Object.keys(getFixedAnalyticsProperties()),
        'distinct_id',
        '$session_id',
        'token',
        'locale',
        'app_build',
        'duration_seconds',
        '$os_version',
        'is_test',
        '__proto__',
      ),
      fc.string(),
    );
    const value = fc.oneof(
      fc.constantFrom(...allowedValues),
      fc.string(),
      fc.double(),
      fc.integer(),
      fc.boolean(),
      fc.uuid(),
      fc.constant(null),
      fc.array(fc.string(), { maxLength: 2 }),
      fc.object({ maxDepth: 1 }),
    );
    const properties = fc.dictionary(key, value, { maxKeys: 6 });
    const event = fc.record({
      name: fc.oneof(fc.constantFrom(...ANALYTICS_EVENTS), fc.string()),
      properties,
      context: fc.option(properties, { nil: undefined }),
    });

    await fc.assert(
      fc.asyncProperty(fc.array(event, { maxLength: 8 }), async (calls) => {
        server.clear();
        for (const call of calls) {
          if (call.context) analytics.setAnalyticsContext(call.context);
          analytics.trackAnalytics(call.name, call.properties);
        }
        await analytics.flushAnalytics();
        const sent = sentEvents(server.requests);
        expect(sent.map((item) => item.event)).toEqual(
          calls.map((call) => call.name).filter((name) => (ANALYTICS_EVENTS as readonly string[]).includes(name)),
        );
        sent.forEach(expectAllowedEvent);
      }),
      { numRuns: 40 },
    );
  });
});
