import { isRecord } from '../market/readingRules';
import { appInfo, getPlatformFacts } from '../platform/appInfo';
import { APP_VERSION_NAME } from '../platform/settings';
import { buildAnalyticsBaseProperties } from './events';
import type { AnalyticsProperties } from './events';
import { POSTHOG_CONFIG, type ProductAnalyticsClient } from './posthog';
import { loadPostHogClient } from './posthogLoader';
import { sanitizeAnalyticsEvent } from './sanitize';
import { createWaitingQueue } from './waitingQueue';

export type FormFactor = 'phone' | 'tablet' | 'foldable';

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

// Read on the first event rather than at import, so a start that tracks nothing does not pay for it.
let baseProperties: Readonly<Record<string, unknown>> | null = null;
let analyticsContext: Readonly<Record<string, unknown>> = Object.freeze({});

/** As many events as the client itself keeps queued; full, the oldest gives way, as in its own queue. */
const MAX_PENDING_ANALYTICS_EVENTS = 100;

interface PendingEvent {
  event: string;
  properties: AnalyticsProperties;
  timestamp: Date;
}

type ClientState =
  | { status: 'absent' }
  | { status: 'loading'; ready: Promise<void> }
  | { status: 'ready'; client: ProductAnalyticsClient }
  | { status: 'failed' };

let clientState: ClientState = { status: 'absent' };
// The client is loaded once the first frame is drawn (see startProductAnalytics); accepted events wait here
// until then, in the order they were tracked.
let clientAllowed = false;
const pendingEvents = createWaitingQueue<PendingEvent>(MAX_PENDING_ANALYTICS_EVENTS, 'drop-oldest');

function readDefaultProperties(): Record<string, unknown> {
  baseProperties ??= computeBaseProperties();
  return { ...baseProperties, ...analyticsContext };
}

function hasEndpoint(): boolean {
  return POSTHOG_CONFIG.host !== null && POSTHOG_CONFIG.publicApiKey !== null;
}

function capture(client: ProductAnalyticsClient, pending: PendingEvent): void {
  client.capture(pending.event, pending.properties, pending.timestamp);
}

// One attempt per process, marked before it starts: a client that fails to come up is not retried, and every
// event waiting for it and every later one is dropped without a word.
function startClient(): void {
  const { host, publicApiKey } = POSTHOG_CONFIG;
  if (clientState.status !== 'absent' || host === null || publicApiKey === null) return;
  const ready = loadPostHogClient({ host, apiKey: publicApiKey, readDefaultProperties }).then(
    (client) => {
      clientState = { status: 'ready', client };
      pendingEvents.handOver((pending) => capture(client, pending));
    },
    () => {
      clientState = { status: 'failed' };
      pendingEvents.clear();
    },
  );
  clientState = { status: 'loading', ready };
}

/** Sends a catalogued product-analytics event with the allowed part of `properties`. Never fails. */
export function trackAnalytics(event: string, properties: Record<string, unknown> = {}): void {
  try {
    // A build without an endpoint has nothing to send, so nothing is built for it.
    if (!hasEndpoint()) return;
    const candidate = { ...readDefaultProperties(), ...(isRecord(properties) ? properties : {}) };
    const sanitized = sanitizeAnalyticsEvent({ event, properties: candidate });
    if (sanitized === null) return;
    const pending = { event: sanitized.event, properties: sanitized.properties, timestamp: new Date() };
    if (clientState.status === 'ready') capture(clientState.client, pending);
    else if (clientState.status !== 'failed') {
      pendingEvents.add(pending);
      if (clientAllowed) startClient();
    }
  } catch {
    // Analytics never gets in the way of the app.
  }
}

/**
 * Lets the client be loaded: at once when events are waiting, else on the first accepted event. Called once
 * the first frame is drawn, so the client library stays out of the page's start.
 */
export function startProductAnalytics(): void {
  clientAllowed = true;
  if (pendingEvents.size > 0) startClient();
}

/** Adds properties sent with every later event; new values win and nothing is ever removed. */
export function setAnalyticsContext(properties: Record<string, unknown>): void {
  if (!isRecord(properties)) return;
  analyticsContext = Object.freeze({ ...analyticsContext, ...properties });
}

/**
 * Asks the client to send what it has queued; always completes. Completes at once when no event has been
 * accepted yet. Events still waiting for the client are not left behind: the client is loaded for them first.
 */
export async function flushAnalytics(): Promise<void> {
  try {
    if (clientState.status === 'absent' && pendingEvents.size > 0) startClient();
    if (clientState.status === 'loading') await clientState.ready;
    if (clientState.status === 'ready') await clientState.client.flush();
  } catch {
    // What could not be sent stays queued for the client's next attempt.
  }
}

export function getAnalyticsFormFactor(isTablet: boolean): FormFactor {
  if (appInfo?.isFoldable === true) return 'foldable';
  return isTablet === true ? 'tablet' : 'phone';
}
