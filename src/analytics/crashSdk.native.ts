import * as Sentry from '@sentry/react-native';

import type { CrashSdk, UncaughtFailure } from './crashSdk';

// On a device the library is loaded with the app: the bundle's size costs no download there, and the native
// crash handlers and the root wrapper are in place before the first view exists.

export function getLoadedCrashSdk(): CrashSdk | null {
  return Sentry;
}

export function loadCrashSdk(): Promise<CrashSdk> {
  return Promise.resolve(Sentry);
}

// Nothing runs before the library is up, so there is nothing to catch in its place.
export function listenForUncaughtFailures(_record: (failure: UncaughtFailure) => void): () => void {
  return () => {};
}
