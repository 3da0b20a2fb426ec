/**
 * @jest-environment ./tools/jest/loopback-fetch-environment.js
 */
// The usage-event facade over the real AppMetrica library, whose native module is the only stand-in, with the
// product-analytics client it forwards to pointed at a capture server on loopback.
/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh under its settings */
import { endpointSettings, sentEvents } from './testing/analyticsHarness';
import { captureServerPerTest } from './testing/captureServer';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

type Usage = typeof import('./usage');
type ProductAnalytics = typeof import('./productAnalytics');

const APPMETRICA_KEY = '3f1c9a7e-2b4d-4e6f-8a0b-1c2d3e4f5a6b';

interface NativeAppMetrica {
  activate: jest.Mock;
  reportEvent: jest.Mock;
}

const server = captureServerPerTest();

/** Points the build settings at the capture server, with `appMetricaKey` as the key ('' for none). */
function applySettings(appMetricaKey: string): void {
  Object.assign(process.env, endpointSettings(server.origin));
  if (appMetricaKey === '') delete process.env.EXPO_PUBLIC_KURVANA_APPMETRICA_KEY;
  else process.env.EXPO_PUBLIC_KURVANA_APPMETRICA_KEY = appMetricaKey;
}

function load(
  native: NativeAppMetrica | undefined,
  { appMetricaKey = APPMETRICA_KEY }: { appMetricaKey?: string } = {},
): { usage: Usage; analytics: ProductAnalytics } {
  applySettings(appMetricaKey);
  let loaded: { usage: Usage; analytics: ProductAnalytics } | undefined;
  jest.isolateModules(() => {
    require('react-native').NativeModules.AppMetrica = native;
    loaded = { usage: require('./usage'), analytics: require('./productAnalytics') };
  });
  return loaded!;
}

function nativeAppMetrica(): NativeAppMetrica {
  return { activate: jest.fn(), reportEvent: jest.fn() };
}

async function sentProductEvents(analytics: ProductAnalytics): Promise<[string, Record<string, unknown>][]> {
  await analytics.flushAnalytics();
  return sentEvents(server.requests).map((event) => [event.event, event.properties]);
}

describe('activation', () => {
  it('activates with the settings once, and a second call does not activate again', () => {
    const native = nativeAppMetrica();
    const { usage } = load(native);
    usage.initializeAppMetrica();
    usage.initializeAppMetrica();
    expect(native.activate).toHaveBeenCalledTimes(1);
    // The values themselves, so that a changed setting (location tracking, a session's length) fails here.
    expect(native.activate).toHaveBeenCalledWith({
      apiKey: APPMETRICA_KEY,
      appOpenTrackingEnabled: true,
      crashReporting: true,
      // The service's native crash library is not linked; the crash reporter takes native crashes.
      nativeCrashReporting: false,
      locationTracking: false,
      logs: false,
      sessionTimeout: 120,
      statisticsSending: true,
    });
  });

  it('reports nothing anywhere before activation, after a failed one, or without a key', async () => {
    const failing = nativeAppMetrica();
    failing.activate.mockImplementationOnce(() => {
      throw new Error('service refused');
    });
    const cases: [NativeAppMetrica | undefined, string][] = [
      [nativeAppMetrica(), APPMETRICA_KEY],
      [failing, APPMETRICA_KEY],
      [undefined, APPMETRICA_KEY],
      [nativeAppMetrica(), ''],
    ];
    for (const [index, [native, appMetricaKey]] of cases.entries()) {
      const { usage, analytics } = load(native, { appMetricaKey });
      if (index > 0) expect(() => usage.initializeAppMetrica()).not.toThrow();
      usage.reportAnalyticsEvent('theme_changed', { theme: 'dark' });
      usage.reportAnalyticsEvent('tab_selected', { tab: 'home' });
      expect(native?.reportEvent ?? jest.fn()).not.toHaveBeenCalled();
      expect(await sentProductEvents(analytics)).toEqual([]);
    }
  });

  it('tries again on the next call after a failed activation', () => {
    const native = nativeAppMetrica();
    native.activate.mockImplementationOnce(() => {
      throw new Error('service refused');
    });
    const { usage } = load(native);
    usage.initializeAppMetrica();
    usage.reportAnalyticsEvent('app_started');
    usage.initializeAppMetrica();
    usage.reportAnalyticsEvent('app_started');
    expect(native.activate).toHaveBeenCalledTimes(2);
    expect(native.reportEvent.mock.calls).toEqual([['app_started', {}]]);
  });
});

describe('reportAnalyticsEvent', () => {
  it('sends only the filtered parameters and translates the mapped events into product analytics', async () => {
    const native = nativeAppMetrica();
    const { usage, analytics } = load(native);
    usage.initializeAppMetrica();

    // [usage event, properties passed, parameters sent to the service, product-analytics event or null]
    const cases: [string, Record<string, unknown>, Record<string, unknown>, [string, Record<string, unknown>] | null][] = [
      ['app_started', {}, {}, null],
      ['tab_selected', { tab: 'crypto', extra: 'x' }, { tab: 'crypto' }, null],
      ['tab_selected', { tab: 'unknownGroup' }, {}, null],
      ['theme_changed', { theme: 'dark' }, { theme: 'dark' }, ['market_theme_changed', { theme: 'dark' }]],
      ['theme_storage_failed', { message: 'QuotaExceededError: disk full' }, {}, ['market_action_failed', { action: 'theme', error_code: 'storage' }]],
      [
        'main_indicator_toggled',
        { group: 'cbrMetals', selected: true, code: 'GOLD' },
        { group: 'cbrMetals', selected: true },
        ['market_selection_changed', { selection_action: 'toggle', group: 'cbrMetals' }],
      ],
      ['main_indicator_toggled', { group: 'notAGroup', selected: false }, { selected: false }, ['market_selection_changed', { selection_action: 'toggle' }]],
      ['main_indicator_group_selected_all', { group: 'rates' }, { group: 'rates' }, ['market_selection_changed', { selection_action: 'all', group: 'rates' }]],
      ['main_indicator_group_inverted', { group: 'crypto' }, { group: 'crypto' }, ['market_selection_changed', { selection_action: 'invert', group: 'crypto' }]],
      ['main_indicator_group_cleared', { group: 'inflation' }, { group: 'inflation' }, ['market_selection_changed', { selection_action: 'none', group: 'inflation' }]],
      ['main_indicator_group_reset', { group: 'termRuonia' }, { group: 'termRuonia' }, ['market_selection_changed', { selection_action: 'reset', group: 'termRuonia' }]],
      ['main_indicator_selection_reset_all', { count: 12 }, {}, ['market_selection_changed', { selection_action: 'reset_all', group: 'other' }]],
      ['main_indicator_selection_storage_failed', {}, {}, ['market_action_failed', { action: 'selection', error_code: 'storage' }]],
      ['google_play_rate_opened', { url: 'https://store.example/app' }, {}, ['market_link_opened', { destination: 'google_play' }]],
      ['rustore_rate_opened', {}, {}, ['market_link_opened', { destination: 'rustore' }]],
      ['privacy_opened', {}, {}, ['market_link_opened', { destination: 'privacy' }]],
      ['website_opened', {}, {}, ['market_link_opened', { destination: 'website' }]],
      ['source_opened', {}, {}, ['market_link_opened', { destination: 'source' }]],
      ['external_link_failed', { event: 'privacy_opened', message: 'no browser' }, {}, ['market_action_failed', { action: 'link', error_code: 'link' }]],
      ['tab_render_failed', { tab: 'charts', message: 'TypeError' }, { tab: 'charts' }, null],
      ['market_snapshot_loaded', {}, {}, null],
      ['market_snapshot_failed', { hadCache: true, message: 'timeout' }, { hadCache: true }, null],
      ['market_snapshot_cache_write_failed', {}, {}, ['market_action_failed', { action: 'snapshot', error_code: 'storage' }]],
      ['market_snapshot_cache_read_failed', {}, {}, ['market_action_failed', { action: 'snapshot', error_code: 'storage' }]],
      ['anything_else', { theme: 'sepia', hadCache: 'yes', selected: 1 }, {}, null],
    ];
    for (const [name, properties] of cases) usage.reportAnalyticsEvent(name, properties);

    expect(native.reportEvent.mock.calls).toEqual(cases.map(([name, , parameters]) => [name, parameters]));
    const sent = await sentProductEvents(analytics);
    const expected = cases.flatMap(([, , , product]) => (product === null ? [] : [product]));
    expect(sent.map(([event]) => event)).toEqual(expected.map(([event]) => event));
    sent.forEach(([, sentProperties], index) => expect(sentProperties).toMatchObject(expected[index][1]));
    // The group outside the catalogue is dropped from the product-analytics event, which still goes out.
    expect(sent[3][1]).not.toHaveProperty('group');
    expect(JSON.stringify(server.requests)).not.toMatch(/GOLD|disk full|store\.example|no browser/);
  });

  it('never fails, also when the service throws on a report', () => {
    const native = nativeAppMetrica();
    native.reportEvent.mockImplementation(() => {
      throw new Error('bridge gone');
    });
    const { usage } = load(native);
    usage.initializeAppMetrica();
    expect(() => usage.reportAnalyticsEvent('tab_selected', { tab: 'home' })).not.toThrow();
    expect(() => usage.reportAnalyticsEvent('theme_changed', null as never)).not.toThrow();
    expect(native.reportEvent).toHaveBeenCalledTimes(2);
  });
});

describe('the web build', () => {
  function loadWeb(usageStats: 'on' | 'off'): { usage: Usage; analytics: ProductAnalytics; key: string | null } {
    applySettings(APPMETRICA_KEY); // the same settings as a device build with a key
    process.env.EXPO_PUBLIC_KURVANA_USAGE_STATS = usageStats;
    let loaded: { usage: Usage; analytics: ProductAnalytics; key: string | null } | undefined;
    jest.isolateModules(() => {
      jest.doMock('../platform/usageStatsKey', () => jest.requireActual('../platform/usageStatsKey.web'));
      jest.doMock('./usageStatsClient', () => jest.requireActual('./usageStatsClient.web'));
      loaded = {
        usage: require('./usage'),
        analytics: require('./productAnalytics'),
        key: require('../platform/settings').APPMETRICA_API_KEY,
      };
    });
    delete process.env.EXPO_PUBLIC_KURVANA_USAGE_STATS;
    return loaded!;
  }

  it.each([
    ['built with a key', 'on', [['market_theme_changed', 'dark']]],
    ['built without one', 'off', []],
  ] as const)('%s: carries no key; its stand-in sends nothing of its own', async (_, usageStats, expected) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { usage, analytics, key } = loadWeb(usageStats);
    expect(key).toBeNull();
    usage.initializeAppMetrica();
    usage.reportAnalyticsEvent('tab_selected', { tab: 'home' });
    usage.reportAnalyticsEvent('theme_changed', { theme: 'dark' });
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    // Only the translation into product analytics leaves the page, to its own endpoint, and only when the build
    // turned usage statistics on.
    expect((await sentProductEvents(analytics)).map(([event, properties]) => [event, properties.theme])).toEqual(
      expected,
    );
  });
});
