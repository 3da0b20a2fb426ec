// The usage-statistics client as it is built on Android: the AppMetrica library over its native module, which is
// the only stand-in. The library reads the module when it loads, so each case loads it afresh.
/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the library afresh over its native module */
import type { Linking as LinkingModule } from 'react-native';

import { USAGE_STATS_SETTINGS } from './usage';
import type { UsageStatsActivation, UsageStatsClient } from './usageStatsClient';

// The settings come from the facade, whose imports reach the key-value store.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

interface NativeAppMetrica {
  activate: jest.Mock;
  reportEvent: jest.Mock;
  reportAppOpen: jest.Mock;
}

// What the app activates the service with.
const SETTINGS: UsageStatsActivation = { apiKey: '3f1c9a7e-2b4d-4e6f-8a0b-1c2d3e4f5a6b', ...USAGE_STATS_SETTINGS };

function nativeAppMetrica(): NativeAppMetrica {
  return { activate: jest.fn(), reportEvent: jest.fn(), reportAppOpen: jest.fn() };
}

// The app's own import, as the Android build resolves it.
function load(
  native: NativeAppMetrica | undefined,
  initialUrl: string | null = null,
): { client: UsageStatsClient; linking: jest.Mocked<typeof LinkingModule> } {
  let loaded: { client: UsageStatsClient; linking: jest.Mocked<typeof LinkingModule> } | undefined;
  jest.isolateModules(() => {
    const reactNative = require('react-native') as typeof import('react-native');
    reactNative.NativeModules.AppMetrica = native;
    const linking = reactNative.Linking as jest.Mocked<typeof LinkingModule>;
    linking.getInitialURL.mockResolvedValue(initialUrl);
    loaded = { client: require('./usageStatsClient').usageStatsClient, linking };
  });
  return loaded!;
}

// React Native's Linking stand-in is one for the whole file.
beforeEach(() => {
  jest.clearAllMocks();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('with the native module in the build', () => {
  it('activates the service once with the settings as given', () => {
    const native = nativeAppMetrica();
    const { client } = load(native);
    client.activate(SETTINGS);
    client.activate({ ...SETTINGS, apiKey: 'another' });
    expect(native.activate.mock.calls).toEqual([[SETTINGS]]);
  });

  it('hands each event to the service with exactly its parameters', () => {
    const native = nativeAppMetrica();
    const { client } = load(native);
    client.activate(SETTINGS);
    client.reportEvent('app_started', {});
    client.reportEvent('main_indicator_toggled', { group: 'rates', selected: false });
    expect(native.reportEvent.mock.calls).toEqual([
      ['app_started', {}],
      ['main_indicator_toggled', { group: 'rates', selected: false }],
    ]);
  });

  // App-open tracking sends the service the link the app was opened with, if any, and listens for later ones.
  it.each([
    [null, []],
    ['https://kurvana.example/open', [['https://kurvana.example/open']]],
  ])('opened with the link %j, reports the app opens %j', async (initialUrl, appOpens) => {
    const native = nativeAppMetrica();
    const { client, linking } = load(native, initialUrl);
    client.activate(SETTINGS);
    await settle();
    expect(native.reportAppOpen.mock.calls).toEqual(appOpens);
    expect(linking.addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
  });

  // The facade takes a throw as a failed activation and tries again on its next call; that try must reach the
  // service again rather than stop at the library's own once-only guard.
  it('throws when the service refuses activation, and a later activation reaches the service again', () => {
    const native = nativeAppMetrica();
    native.activate.mockImplementationOnce(() => {
      throw new Error('service refused');
    });
    const { client } = load(native);
    expect(() => client.activate(SETTINGS)).toThrow('service refused');
    expect(() => client.activate(SETTINGS)).not.toThrow();
    expect(native.activate).toHaveBeenCalledTimes(2);
  });
});

describe('without the native module', () => {
  it('throws from activation and from a report, and listens for no links', () => {
    const { client, linking } = load(undefined);
    expect(() => client.activate(SETTINGS)).toThrow(/doesn't seem to be linked/);
    expect(() => client.reportEvent('app_started', {})).toThrow(/doesn't seem to be linked/);
    expect(linking.addEventListener).not.toHaveBeenCalled();
  });
});
