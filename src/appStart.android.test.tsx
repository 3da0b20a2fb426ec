// The app started the way a phone starts it. The activity of the generated project asks React Native for a
// component by name, and React Native runs whatever the bundle registered under that name; a name the bundle
// never registered stops a release build at launch. Here the name comes from the project template's activity as
// the app config's plugins rewrite it, and the app is run under that name through AppRegistry, over the native
// modules' own jest mocks, with a snapshot left in the store by an earlier run.
/* eslint-disable @typescript-eslint/no-require-imports -- the entry and the config are loaded as the host loads them */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, within } from '@testing-library/react-native';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ExportedConfig, withPlugins } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { AppRegistry, NativeModules } from 'react-native';

import { makeIndicator, makeSnapshot } from './market/testing/fixtures';
import { installFakeNetwork, type FakeNetwork } from './market/testing/fakeNetwork';
import { serializeSnapshotRecord } from './market/snapshot';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The app config registers tsx for Expo's config loader, which transpiles only the config file itself; under jest
// every file is transpiled already.
jest.mock('tsx/cjs', () => ({}));
// The one part of the host that has no stand-in under jest is its surface renderer: what React Native hands it
// to draw is drawn by the test renderer instead, so that the screen can be read.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  renderElement: ({ element }: { element: React.ReactElement }) => {
    require('@testing-library/react-native').render(element);
  },
}));

const PROJECT_ROOT = path.resolve(__dirname, '..');
const TEMPLATE_ACTIVITY = path.join(
  path.dirname(require.resolve('expo-template-bare-minimum/package.json')),
  'android/app/src/main/java/com/helloworld/MainActivity.kt',
);

// A mod as `expo prebuild` calls it: with the file it provides as `modResults`, giving back the changed file.
type ActivityMod = (config: object) => Promise<{ modResults: { contents: string } }>;

/** The template's activity after the app config's plugins have run over it, as `expo prebuild` writes it. */
async function generatedActivity(): Promise<string> {
  const appConfig = require('../app.config').default as (context: ConfigContext) => ExpoConfig;
  const input = { _internal: { projectRoot: PROJECT_ROOT } } as ConfigContext['config'];
  const config = appConfig({ config: input, projectRoot: PROJECT_ROOT, staticConfigPath: null, packageJsonPath: null });
  // The config's plugin entries are the static plugins that withPlugins takes, as `expo prebuild` reads them.
  const withMods: ExportedConfig = withPlugins(config, (config.plugins ?? []) as Parameters<typeof withPlugins>[1]);
  const contents = readFileSync(TEMPLATE_ACTIVITY, 'utf8');
  const mod = withMods.mods?.android?.mainActivity as ActivityMod | undefined;
  if (mod === undefined) return contents;
  const result = await mod({
    ...withMods,
    modResults: { contents, language: 'kt', path: TEMPLATE_ACTIVITY },
    modRequest: {
      projectRoot: PROJECT_ROOT,
      platformProjectRoot: path.join(PROJECT_ROOT, 'android'),
      platform: 'android',
      modName: 'mainActivity',
      introspect: false,
    },
  });
  return result.modResults.contents;
}

function askedComponentName(activity: string): string {
  const name = /\bfun\s+getMainComponentName\s*\(\s*\)\s*:\s*String\s*=\s*"([^"]*)"/.exec(activity)?.[1];
  if (name === undefined) throw new Error('the activity has no getMainComponentName');
  return name;
}

// The native halves of the two libraries that come without a jest mock of their own, standing in as their own
// tests have them; a local build turns neither service on.
function installNativeLibraryStandIns(): void {
  NativeModules.AppMetrica = { activate: jest.fn(), reportEvent: jest.fn(), reportAppOpen: jest.fn() };
  NativeModules.RNSentry = new Proxy({}, { get: () => jest.fn(() => Promise.resolve(null)) });
}

const NOW = Date.parse('2025-03-03T09:00:00Z');
const cached = makeSnapshot(
  [
    makeIndicator({ code: 'CBR_KEY_RATE', labelKey: 'keyRateLabel', value: 16.5, group: 'rates', unit: 'percent', source: 'CBR' }),
    makeIndicator({ code: 'CBR_USD', labelKey: 'usdLabel', value: 84.25, group: 'cbrCurrencies', unit: 'rub', source: 'CBR' }),
  ].map((indicator) => ({ ...indicator, fetchedAt: new Date(NOW - 60_000).toISOString() })),
  { fetchedAt: new Date(NOW - 60_000).toISOString() },
);

let network: FakeNetwork;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  network = installFakeNetwork();
  installNativeLibraryStandIns();
  await AsyncStorage.clear();
  // Silences React Native's own "Running ..." line.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  network.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Loading the config's plugins and the app takes a few seconds on a busy machine.
const START_TIMEOUT_MS = 60_000;

it('draws Home from the cached snapshot when run under the name the activity asks for', async () => {
  await AsyncStorage.setItem('kurvana.snapshot.v1', serializeSnapshotRecord(cached));
  const name = askedComponentName(await generatedActivity());

  // The bundle's entry, loaded as the host loads it.
  require('../index');
  expect(AppRegistry.getAppKeys()).toContain(name);

  // React Native's own runnable; the test renderer it ends in acts for itself.
  AppRegistry.runApplication(name, { rootTag: 1, initialProps: {}, fabric: true });
  await act(() => jest.advanceTimersByTimeAsync(0));

  const keyRate = screen.getByTestId('headline-CBR_KEY_RATE');
  expect(within(keyRate).getByText('Key rate')).toBeTruthy();
  expect(within(screen.getByTestId('value-CBR_KEY_RATE')).getByText(/16[.,]5/)).toBeTruthy();
  // The request for a fresh snapshot is still unanswered: what Home shows came from the store.
  const snapshotRequests = network.exchanges.filter((exchange) => new URL(exchange.url).pathname === '/api/kurvana');
  expect(snapshotRequests).toHaveLength(1);
}, START_TIMEOUT_MS);
