import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { APP_PACKAGE_NAME, APP_VERSION_CODE, APP_VERSION_NAME, SENTRY_DSN } from '../platform/settings';

type CrashEvent = Sentry.Event;
type CrashClient = NonNullable<ReturnType<typeof Sentry.getClient>>;

/**
 * What a crash report may carry: the user, the request (URL and headers) and extra data are removed, and the
 * breadcrumbs emptied, whatever an integration put there on the way.
 */
export function scrubCrashEvent<T extends CrashEvent>(event: T): T {
  const { user: _user, request: _request, extra: _extra, ...rest } = event;
  return { ...rest, breadcrumbs: [] } as unknown as T;
}

/** Sessions count starts and crashes; the browser's user agent and any device id stay out of them. */
export function scrubCrashSession(session: object): void {
  const fields = session as Record<string, unknown>;
  delete fields.userAgent;
  delete fields.ipAddress;
  delete fields.did;
}

// Registered ahead of the built-in integrations so that even the session sent while setting up is scrubbed.
const sessionScrubber = {
  name: 'SessionScrubber',
  setup(client: CrashClient) {
    client.on('beforeSendSession', (session) => scrubCrashSession(session));
  },
};

export function buildCrashReportingOptions(dsn: string): Sentry.ReactNativeOptions {
  return {
    dsn,
    // Named like the native default, so that the web build, which has no native release, tracks sessions too.
    release: `${APP_PACKAGE_NAME}@${APP_VERSION_NAME}+${APP_VERSION_CODE}`,
    integrations: (defaults) => [sessionScrubber, ...defaults],
    enableNative: true,
    autoInitializeNativeSdk: true,
    enableNativeCrashHandling: true,
    debug: false,
    enableAutoSessionTracking: true,
    sendDefaultPii: false,
    tracesSampleRate: 0,
    attachScreenshot: false,
    attachViewHierarchy: false,
    beforeBreadcrumb: () => null,
    beforeSend: (event) => scrubCrashEvent(event),
    // No breadcrumb is kept natively either, and nothing beyond crash reports and sessions is produced: no
    // delivery statistics, no performance data, and no tracing headers added to the app's own requests.
    maxBreadcrumbs: 0,
    sendClientReports: false,
    enableAutoPerformanceTracing: false,
    enableAppStartTracking: false,
    enableNativeFramesTracking: false,
    enableStallTracking: false,
    enableUserInteractionTracing: false,
    enableCaptureFailedRequests: false,
    tracePropagationTargets: [],
    enableLogs: false,
    spotlight: false,
    enableNativeNagger: false,
  };
}

/**
 * Sets up crash reporting before the root view is registered. Skipped without a DSN, and when a client is
 * already active. Gives whether crash reporting is on. Never fails.
 */
export function initializeCrashReporting(dsn: string | null = SENTRY_DSN): boolean {
  try {
    if (Sentry.getClient() !== undefined) return true;
    if (dsn === null) return false;
    Sentry.init(buildCrashReportingOptions(dsn));
    return Sentry.getClient() !== undefined;
  } catch {
    return false;
  }
}

/** The root view as it is registered: inside the crash reporter's wrapper when crash reporting is on. */
export function wrapRootWithCrashReporter<P extends Record<string, unknown>>(Root: ComponentType<P>): ComponentType<P> {
  try {
    return Sentry.getClient() === undefined ? Root : Sentry.wrap(Root);
  } catch {
    return Root;
  }
}

/** Hands a caught render failure to the crash reporter. Never fails. */
export function reportRenderError(error: unknown): void {
  try {
    Sentry.captureException(error);
  } catch {
    // The view has already fallen back; losing the report is all that can happen.
  }
}
