// The crash-reporting library behind one small interface. This default (the web's) fetches the library only
// when crash reporting starts, after the first frame, since it outweighs the rest of the page's start-up
// code, and until then catches the page's uncaught failures itself. crashSdk.native.ts loads the library with
// the app, so that it is up before the root view is registered.
import type * as SentryModule from '@sentry/react-native';

export type CrashSdk = Pick<typeof SentryModule, 'init' | 'getClient' | 'wrap' | 'captureException'>;

/** An uncaught failure, and how the library itself would have named its capture. */
export interface UncaughtFailure {
  error: unknown;
  mechanism: string;
}

/** The library when it comes with the app, else null: here it never does, crash reporting's set-up loads it. */
export function getLoadedCrashSdk(): CrashSdk | null {
  return null;
}

export function loadCrashSdk(): Promise<CrashSdk> {
  return import('./deferredLibraries').then(({ Sentry }) => Sentry);
}

/**
 * Hands every uncaught error and unhandled promise rejection of the page to `record` until the returned stop
 * is called. The mechanisms are those under which the library's own global handlers report them.
 */
export function listenForUncaughtFailures(record: (failure: UncaughtFailure) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const onError = (event: ErrorEvent) =>
    record({ error: event.error ?? event.message, mechanism: 'auto.browser.global_handlers.onerror' });
  const onRejection = (event: PromiseRejectionEvent) =>
    record({ error: event.reason, mechanism: 'auto.browser.global_handlers.onunhandledrejection' });
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
