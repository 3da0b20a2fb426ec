/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh under its settings */
import { getFixedAnalyticsProperties, sanitizeAnalyticsProperty } from '../sanitize';
import type { CapturedRequest } from './captureServer';

// Loads the product-analytics modules for one test case, the way the tests against the capture server need them.
// A test file using it mocks '@react-native-async-storage/async-storage' with the store package's own jest mock.

export type ProductAnalytics = typeof import('../productAnalytics');

/** The store's test double, as the store package ships it: an in-memory store with jest functions. */
export interface Storage {
  getItem: jest.Mock;
  setItem: jest.Mock;
}

export const PROJECT_KEY = 'phc_TestProjectKey0123456789abcdefghijklmnopqrstu';
const SETTING_NAMES = ['EXPO_PUBLIC_KURVANA_ANALYTICS_HOST', 'EXPO_PUBLIC_KURVANA_ANALYTICS_KEY'];

/** The build settings that point the client at `origin`. */
export function endpointSettings(origin: string): Record<string, string> {
  return { EXPO_PUBLIC_KURVANA_ANALYTICS_HOST: origin, EXPO_PUBLIC_KURVANA_ANALYTICS_KEY: PROJECT_KEY };
}

// The library keeps a flush-interval timer that outlives a test case and could fire once its file's environment
// is gone; the clients made for a case are switched off when it ends (`stopAnalyticsClients` in an afterEach).
const caseClients = new Set<{ stop(): void }>();

export function stopAnalyticsClients(): void {
  for (const client of caseClients) client.stop();
  caseClients.clear();
}

// Build settings are read when the settings module loads, so each case loads the analytics modules afresh with
// the settings and the platform module it wants. `started` lets the
// client load, as the app does once its first frame is drawn.
export function loadAnalytics(
  settings: Record<string, string>,
  nativeAppInfo?: Record<string, unknown>,
  { started = true }: { started?: boolean } = {},
): { analytics: ProductAnalytics; storage: Storage } {
  for (const name of SETTING_NAMES) delete process.env[name];
  Object.assign(process.env, settings);
  let loaded: { analytics: ProductAnalytics; storage: Storage } | undefined;
  jest.isolateModules(() => {
    jest.doMock('posthog-react-native', () => {
      const actual = jest.requireActual<typeof import('posthog-react-native')>('posthog-react-native');
      class CaseClient extends actual.default {
        constructor(...args: ConstructorParameters<typeof actual.default>) {
          super(...args);
          caseClients.add(this);
        }
        stop(): void {
          this.disabled = true;
        }
      }
      return { ...actual, __esModule: true, default: CaseClient };
    });
    jest.doMock('../../platform/appInfo', () => ({
      ...jest.requireActual<typeof import('../../platform/appInfo')>('../../platform/appInfo'),
      appInfo: nativeAppInfo ?? null,
    }));
    loaded = {
      analytics: require('../productAnalytics'),
      storage: require('@react-native-async-storage/async-storage'),
    };
  });
  if (started) loaded!.analytics.startProductAnalytics();
  return loaded!;
}

export interface SentEvent {
  event: string;
  distinct_id: unknown;
  uuid: unknown;
  timestamp: unknown;
  properties: Record<string, unknown>;
}

export interface SentBatch {
  api_key: unknown;
  batch: SentEvent[];
  sent_at: string;
}

export function batchOf(request: CapturedRequest): SentBatch {
  return JSON.parse(request.body) as SentBatch;
}

export function sentEvents(requests: readonly CapturedRequest[]): SentEvent[] {
  return requests.flatMap((request) => batchOf(request).batch);
}

/** Every property on the wire is one the rules take as it is, or a fixed one with its value. */
export function expectOnlyAllowedProperties(properties: Record<string, unknown>): void {
  const fixed = getFixedAnalyticsProperties();
  for (const [key, value] of Object.entries(properties)) {
    expect([key, key in fixed ? fixed[key] : sanitizeAnalyticsProperty(key, value)]).toEqual([key, value]);
  }
}
