import type { PostHogCustomStorage, PostHogOptions } from 'posthog-react-native';

import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { ANALYTICS_API_KEY, ANALYTICS_HOST } from '../platform/settings';
import type { AnalyticsProperties } from './events';
import { sanitizeAnalyticsEvent } from './sanitize';

/** The analytics project; host and key are build settings and null when the build has none. */
export const POSTHOG_CONFIG = Object.freeze({
  projectId: 11,
  host: ANALYTICS_HOST,
  publicApiKey: ANALYTICS_API_KEY,
});

/** What the rest of the app needs from the analytics client. */
export interface ProductAnalyticsClient {
  /** `timestamp` is when the app tracked the event, which may be before the client existed. */
  capture(event: string, properties: AnalyticsProperties, timestamp: Date): void;
  flush(): Promise<void>;
}

export interface PostHogClientSetup {
  host: string;
  apiKey: string;
  store?: KeyValueStore;
  /** The base properties, then the analytics context, as they stand when an event is about to be queued. */
  readDefaultProperties: () => Record<string, unknown>;
}

type BeforeSendHook = Extract<NonNullable<PostHogOptions['before_send']>, (event: never) => unknown>;

/** The client's own state goes to the app's store; a failed read counts as nothing stored, a failed write is let go. */
function createPostHogStorage(store: KeyValueStore): PostHogCustomStorage {
  return {
    async getItem(key) {
      try {
        return await store.getItem(key);
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      try {
        await store.setItem(key, value);
      } catch {
        // The client keeps its state in memory; only the copy for the next start is lost.
      }
    },
  };
}

/**
 * Every event the client is about to queue, its own included, is rebuilt over the current defaults and
 * sanitized again, so whatever the library adds on its way out is filtered by the same allow-lists.
 */
function createBeforeSendHook(readDefaultProperties: () => Record<string, unknown>): BeforeSendHook {
  return (event) => {
    if (!event) return null;
    const sanitized = sanitizeAnalyticsEvent({
      event: event.event,
      uuid: event.uuid,
      timestamp: event.timestamp,
      properties: { ...readDefaultProperties(), ...event.properties },
    });
    if (sanitized === null) return null;
    return { uuid: event.uuid, event: sanitized.event, timestamp: event.timestamp, properties: sanitized.properties };
  };
}

export function buildPostHogOptions(setup: PostHogClientSetup): PostHogOptions {
  return {
    host: setup.host,
    disabled: false,
    persistence: 'file',
    customStorage: createPostHogStorage(setup.store ?? keyValueStore),
    personProfiles: 'never',
    disableGeoip: true,
    enableSessionReplay: false,
    captureAppLifecycleEvents: false,
    capturePushNotificationSubscriptions: false,
    capturePushNotificationOpened: false,
    setDefaultPersonProperties: false,
    rageClickConfig: { enabled: false },
    errorTracking: { autocapture: false, exceptionSteps: { enabled: false } },
    preloadFeatureFlags: false,
    featureFlagsRequestTimeoutMs: 3000,
    flushAt: 10,
    flushInterval: 10000,
    maxBatchSize: 50,
    maxQueueSize: 100,
    fetchRetryCount: 2,
    fetchRetryDelay: 1000,
    requestTimeout: 5000,
    before_send: createBeforeSendHook(setup.readDefaultProperties),
    // The app reads no flags and shows no surveys, and the device facts the library would collect are
    // dropped anyway, so none of it is fetched or computed.
    disableRemoteFeatureFlags: true,
    featureFlagsRequestMaxRetries: 0,
    sendFeatureFlagEvent: false,
    disableSurveys: true,
    customAppProperties: {},
  };
}
