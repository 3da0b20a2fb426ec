/**
 * @jest-environment ./tools/jest/loopback-fetch-environment.js
 */
// The analytics client as the Android build loads it: the real library, which on Android reads the device through
// the Expo modules (their own jest mocks here), against a capture server on loopback.
/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the library afresh over its modules */
import type { PostHogClientSetup } from './posthog';
import { getFixedAnalyticsProperties } from './sanitize';
import { expectOnlyAllowedProperties, PROJECT_KEY, sentEvents } from './testing/analyticsHarness';
import { captureServerPerTest } from './testing/captureServer';

type Loader = typeof import('./posthogLoader');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const server = captureServerPerTest();

afterEach(() => {
  jest.restoreAllMocks();
});

function setup(overrides: Partial<PostHogClientSetup> = {}): PostHogClientSetup {
  return {
    host: server.origin,
    apiKey: PROJECT_KEY,
    readDefaultProperties: () => ({ app_version: '1.2.0', $os_name: 'Android', note: 'not for the wire' }),
    ...overrides,
  };
}

// The app's own import, as the Android build resolves it; `setUp` runs first, inside the fresh module registry.
function loadLoader(setUp: () => void = () => {}): Loader {
  let loaded: Loader | undefined;
  jest.isolateModules(() => {
    setUp();
    loaded = require('./posthogLoader');
  });
  return loaded!;
}

// The library's first load transforms a few hundred files; it is done once here, before any case is timed.
loadLoader();

const OPENED_AT = new Date('2025-01-31T10:00:00Z');

const EXPO_MODULES = ['expo-application', 'expo-device', 'expo-localization', 'expo-file-system'];

describe.each([
  ['with the Expo modules in the build', () => {}],
  [
    'without any Expo module in the build',
    () => {
      for (const name of EXPO_MODULES) {
        jest.doMock(name, () => {
          throw new Error(`Cannot find native module '${name}'`);
        });
      }
    },
  ],
])('%s', (_case, setUpModules) => {
  afterEach(() => {
    for (const name of EXPO_MODULES) jest.dontMock(name);
  });

  it('starts and sends only the event batch, with no device facts and only allowed properties', async () => {
    const client = await loadLoader(setUpModules).loadPostHogClient(setup());
    client.capture('market_opened', { launch: 'cold' }, OPENED_AT);
    await client.flush();
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['POST /batch/']);
    expect(server.requests[0].body).not.toContain('not for the wire');
    const [event, ...rest] = sentEvents(server.requests);
    expect(rest).toEqual([]);
    expect(event).toMatchObject({ event: 'market_opened', timestamp: OPENED_AT.toISOString() });
    expect(event.properties).toMatchObject({
      launch: 'cold',
      app_version: '1.2.0',
      $os_name: 'Android',
      $lib: 'posthog-react-native',
      ...getFixedAnalyticsProperties(),
    });
    expect(Object.keys(event.properties).filter((key) => key.startsWith('$screen') || key.startsWith('$device')))
      .toEqual([]);
    expectOnlyAllowedProperties(event.properties);
  });
});

// The caller takes a rejection as no analytics for the rest of the process; a throw at the call would escape it.
it('rejects, rather than throws, when the library cannot start, and sends nothing', async () => {
  let loading: Promise<unknown> | undefined;
  const loader = loadLoader(() => {
    const { AppState } = require('react-native') as typeof import('react-native');
    jest.spyOn(AppState, 'addEventListener').mockImplementation(() => {
      throw new Error('app state unavailable');
    });
  });
  expect(() => {
    loading = loader.loadPostHogClient(setup());
  }).not.toThrow();
  await expect(loading).rejects.toThrow('app state unavailable');
  expect(server.requests).toEqual([]);
});
