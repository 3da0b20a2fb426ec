import type * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { APP_PACKAGE_NAME, APP_VERSION_CODE, APP_VERSION_NAME, SENTRY_DSN } from '../platform/settings';
import {
  getLoadedCrashSdk,
  listenForUncaughtFailures,
  loadCrashSdk,
  type CrashSdk,
  type UncaughtFailure,
} from './crashSdk';
import { createWaitingQueue } from './waitingQueue';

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
function scrubCrashSession(session: object): void {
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

function buildCrashReportingOptions(dsn: string): Sentry.ReactNativeOptions {
  return {
    dsn,
    // Named like the native default, so that the web build, which has no native release, tracks sessions too.
    release: `${APP_PACKAGE_NAME}@${APP_VERSION_NAME}+${APP_VERSION_CODE}`,
    // The build step that uploads source maps files them under the release and the version code.
    dist: String(APP_VERSION_CODE),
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
    // Native crashes are reported by the native library without passing through the hooks above: it is given
    // nothing from this side's scope, and no list of the other threads is attached to its reports.
    enableNdkScopeSync: false,
    attachThreads: false,
    // The browser transport asks for the page's origin as referrer on every report, which would override the
    // page's own no-referrer policy; the reports carry nothing of where they come from.
    transportOptions: { fetchOptions: { referrerPolicy: 'no-referrer' } },
  };
}

/** Failures kept while the library is not up yet; the first ones are kept, as later ones often follow from them. */
export const MAX_EARLY_CRASH_REPORTS = 20;

interface EarlyReport {
  error: unknown;
  /** Set for uncaught failures, which the library reports as unhandled under this name. */
  mechanism?: string;
}

type CrashReportingState =
  | { status: 'off' }
  | { status: 'waiting'; dsn: string; stopListening: () => void }
  | { status: 'loading'; dsn: string; stopListening: () => void; ready: Promise<void> }
  | { status: 'on'; sdk: CrashSdk };

let crashState: CrashReportingState = { status: 'off' };
const earlyReports = createWaitingQueue<EarlyReport>(MAX_EARLY_CRASH_REPORTS, 'keep-first');

function capture(sdk: CrashSdk, report: EarlyReport): void {
  if (report.mechanism === undefined) sdk.captureException(report.error);
  else sdk.captureException(report.error, { mechanism: { type: report.mechanism, handled: false } });
}

// A client that is already active is kept: a second set-up is skipped.
function setUpClient(sdk: CrashSdk, dsn: string): boolean {
  if (sdk.getClient() === undefined) sdk.init(buildCrashReportingOptions(dsn));
  return sdk.getClient() !== undefined;
}

/**
 * Sets up crash reporting before the root view is registered. Skipped without a DSN, and when a client is
 * already active. Where the library is not loaded with the app (the web), this only starts keeping the
 * failures that happen before it is, and `startCrashReporting` sets it up. Gives whether crash reporting is
 * on or on its way. Never fails.
 */
export function initializeCrashReporting(dsn: string | null = SENTRY_DSN): boolean {
  try {
    if (crashState.status !== 'off') return true;
    const sdk = getLoadedCrashSdk();
    if (sdk !== null && sdk.getClient() !== undefined) {
      crashState = { status: 'on', sdk };
      return true;
    }
    if (dsn === null) return false;
    if (sdk !== null) {
      if (!setUpClient(sdk, dsn)) return false;
      crashState = { status: 'on', sdk };
      return true;
    }
    // An uncaught failure may be one that keeps the root from ever being shown, and with it the start after
    // the first frame, so it starts crash reporting itself.
    const stopListening = listenForUncaughtFailures((failure: UncaughtFailure) => {
      earlyReports.add(failure);
      void startCrashReporting();
    });
    crashState = { status: 'waiting', dsn, stopListening };
    return true;
  } catch {
    return false;
  }
}

/**
 * Loads the library and sets it up when `initializeCrashReporting` left it waiting, on the first frame or the
 * first uncaught failure, whichever comes first; the failures kept until then are handed to it in their order,
 * each once. One attempt: when the library cannot be loaded or set up,
 * crash reporting stays off. Always completes; does nothing in any other state.
 */
export function startCrashReporting(): Promise<void> {
  if (crashState.status === 'loading') return crashState.ready;
  if (crashState.status !== 'waiting') return Promise.resolve();
  const { dsn, stopListening } = crashState;
  const finish = (sdk: CrashSdk | null): void => {
    // The library's own handlers are installed by its set-up, in the same turn as these stop: no failure is
    // caught by both or by neither.
    const on = sdk !== null && setUpClient(sdk, dsn);
    stopListening();
    crashState = on ? { status: 'on', sdk } : { status: 'off' };
    if (on) earlyReports.handOver((report) => capture(sdk, report));
    else earlyReports.clear();
  };
  const ready = loadCrashSdk().then(
    (sdk) => {
      try {
        finish(sdk);
      } catch {
        finish(null);
      }
    },
    () => finish(null),
  );
  crashState = { status: 'loading', dsn, stopListening, ready };
  return ready;
}

/**
 * The root view as it is registered: inside the crash reporter's wrapper when crash reporting is on by then.
 * On the web it is not yet, and the root stays unwrapped; the wrapper adds nothing that is sent there.
 */
export function wrapRootWithCrashReporter<P extends Record<string, unknown>>(Root: ComponentType<P>): ComponentType<P> {
  try {
    return crashState.status === 'on' ? crashState.sdk.wrap(Root) : Root;
  } catch {
    return Root;
  }
}

/** Hands a caught render failure to the crash reporter, or keeps it until the reporter is up. Never fails. */
export function reportRenderError(error: unknown): void {
  try {
    if (crashState.status === 'on') capture(crashState.sdk, { error });
    else if (crashState.status !== 'off') earlyReports.add({ error });
  } catch {
    // The view has already fallen back; losing the report is all that can happen.
  }
}
