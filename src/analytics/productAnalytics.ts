import { appInfo, getPlatformFacts } from '../platform/appInfo';
import { APP_VERSION_NAME } from '../platform/settings';
import { buildAnalyticsBaseProperties } from './events';
import { createPostHogClient, POSTHOG_CONFIG, type ProductAnalyticsClient } from './posthog';
import { sanitizeAnalyticsEvent } from './sanitize';

export type FormFactor = 'phone' | 'tablet' | 'foldable';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function computeBaseProperties(): Readonly<Record<string, unknown>> {
  try {
    const facts = getPlatformFacts();
    return Object.freeze(
      buildAnalyticsBaseProperties({
        appVersion: APP_VERSION_NAME,
        versionCode: appInfo?.versionCode,
        osName: facts.osName,
        osVersion: facts.osVersion,
        screenshotDemo: appInfo?.screenshotDemo,
        isEmulator: appInfo?.isEmulator,
        isTestHarness: facts.isTestHarness,
      }),
    );
  } catch {
    // A native module that fails while being read counts as absent.
    return Object.freeze(buildAnalyticsBaseProperties({ appVersion: APP_VERSION_NAME, isTestHarness: false }));
  }
}

const baseProperties = computeBaseProperties();
let analyticsContext: Readonly<Record<string, unknown>> = Object.freeze({});
let client: ProductAnalyticsClient | null = null;
let clientAttempted = false;

function readDefaultProperties(): Record<string, unknown> {
  return { ...baseProperties, ...analyticsContext };
}

// One attempt per process, marked before it starts: a client that fails to come up is not retried, and every
// later event is dropped without a word. Without an endpoint and key there is nothing to create.
function obtainClient(): ProductAnalyticsClient | null {
  if (clientAttempted) return client;
  clientAttempted = true;
  const { host, publicApiKey } = POSTHOG_CONFIG;
  if (host === null || publicApiKey === null) return null;
  client = createPostHogClient({ host, apiKey: publicApiKey, readDefaultProperties });
  return client;
}

/** Sends a catalogued product-analytics event with the allowed part of `properties`. Never fails. */
export function trackAnalytics(event: string, properties: Record<string, unknown> = {}): void {
  try {
    const candidate = { ...readDefaultProperties(), ...(isRecord(properties) ? properties : {}) };
    const sanitized = sanitizeAnalyticsEvent({ event, properties: candidate });
    if (sanitized === null) return;
    obtainClient()?.capture(sanitized.event, sanitized.properties);
  } catch {
    // Analytics never gets in the way of the app.
  }
}

/** Adds properties sent with every later event; new values win and nothing is ever removed. */
export function setAnalyticsContext(properties: Record<string, unknown>): void {
  if (!isRecord(properties)) return;
  analyticsContext = Object.freeze({ ...analyticsContext, ...properties });
}

/** Asks the client to send what it has queued; always completes, at once when there is no client yet. */
export async function flushAnalytics(): Promise<void> {
  try {
    await client?.flush();
  } catch {
    // What could not be sent stays queued for the client's next attempt.
  }
}

export function getAnalyticsFormFactor(isTablet: boolean): FormFactor {
  if (appInfo?.isFoldable === true) return 'foldable';
  return isTablet === true ? 'tablet' : 'phone';
}
